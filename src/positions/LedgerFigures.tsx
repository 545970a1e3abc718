import type { Position } from "../service/records";
import { signedDollars } from "../trade/money";
import caps from "../ui/caps.module.css";
import { cx, fixed } from "../ui/format";
import tones from "../ui/tone.module.css";
import css from "./LedgerFigures.module.css";
import {
  averageLoss,
  averageWin,
  expectancy,
  type HistoryLedger,
  historyLedgerInSteps,
  historyLedgerNow,
  profitFactor,
  type TradeMark,
} from "./ledger";
import { useStepped } from "./useStepped";

interface LedgerFiguresProps {
  history: readonly Position[];
}

/** The realised results in dollars, beside the percentages' four figures. */
export function LedgerFigures({ history }: LedgerFiguresProps) {
  // A very long history is summed a slice per task; the figures show once they are in.
  const ledger = useStepped(history, historyLedgerNow, historyLedgerInSteps);
  if (!ledger) return null;
  return (
    <section class={css.frame} aria-label="Realised results">
      <div class={css.figures}>
        {ledgerCells(ledger).map((cell) => (
          <div key={cell.label} class={css.cell}>
            <div class={caps.caps}>{cell.label}</div>
            <div class={cx(css.value, toneOf(cell.tone))}>{cell.value}</div>
            {cell.note !== undefined && (
              <div class={css.note}>
                <bdi>{cell.note}</bdi>
              </div>
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

export interface LedgerCell {
  label: string;
  value: string;
  /** The sign that colours the value; none for a neutral figure. */
  tone?: number;
  /** The symbol of the best or worst trade. */
  note?: string;
}

/** A dollar figure coloured by its sign, or "—" uncoloured where the trades give none. */
const dollarCell = (label: string, value: number | undefined): LedgerCell =>
  value === undefined ? { label, value: "—" } : { label, value: signedDollars(value), tone: value };

/** The seven cells as shown, in order; "—" for a figure the trades cannot give. */
export function ledgerCells(ledger: HistoryLedger): LedgerCell[] {
  const factor = profitFactor(ledger);
  const mark = (label: string, trade: TradeMark | undefined): LedgerCell => ({
    ...dollarCell(label, trade?.dollars),
    note: trade?.symbol,
  });
  return [
    dollarCell("Realised", ledger.realised),
    { label: "Profit factor", value: factor === undefined ? "—" : fixed(factor, 2) },
    dollarCell("Expectancy", expectancy(ledger)),
    dollarCell("Avg win", averageWin(ledger)),
    dollarCell("Avg loss", averageLoss(ledger)),
    mark("Best", ledger.best),
    mark("Worst", ledger.worst),
  ];
}

function toneOf(sign: number | undefined): string | undefined {
  if (sign === undefined) return undefined;
  return sign >= 0 ? tones.profit : tones.loss;
}
