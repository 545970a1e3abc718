import type { Position } from "../service/records";
import { dollars, signedDollars } from "../trade/money";
import caps from "../ui/caps.module.css";
import { cx } from "../ui/format";
import tones from "../ui/tone.module.css";
import css from "./BookStrip.module.css";
import { bookFiguresInSteps, bookFiguresNow } from "./ledger";
import { useStepped } from "./useStepped";

interface BookStripProps {
  positions: readonly Position[];
}

/** The open book in dollars: what it stands at, the credit it holds and what it can lose. */
export function BookStrip({ positions }: BookStripProps) {
  // A very long list is summed a slice per task; the strip shows once its figures are in.
  const book = useStepped(positions, bookFiguresNow, bookFiguresInSteps);
  if (!book) return null;
  const priced = positions.length - book.unpriced;
  return (
    <section class={css.strip} aria-label="Book">
      <div class={css.cell}>
        <div class={caps.caps}>Unrealised</div>
        <div class={cx(css.value, priced > 0 && (book.unrealised >= 0 ? tones.profit : tones.loss))}>
          {priced > 0 ? signedDollars(book.unrealised) : "—"}
        </div>
        {book.unpriced > 0 && <div class={css.note}>{`${book.unpriced} without a price`}</div>}
      </div>
      <div class={css.cell}>
        <div class={caps.caps}>Credit at work</div>
        <div class={css.value}>{dollars(book.creditAtWork)}</div>
      </div>
      <div class={css.cell}>
        <div class={caps.caps}>Max risk</div>
        <div class={cx(css.value, tones.loss)}>{dollars(book.maxRisk)}</div>
      </div>
    </section>
  );
}
