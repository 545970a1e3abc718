/*
 * Draws one closed trade as a row, with its identity and closing details on the left and its
 * result on the right. The percentage and the dollars are worked out separately, each with its own
 * colour and its own answer to missing data.
 */
import type { Position } from "../service/records";
import { realisedDollars, signedDollars } from "../trade/money";
import { cx, money, signedPct } from "../ui/format";
import serviceText from "../ui/serviceText.module.css";
import tones from "../ui/tone.module.css";
import css from "./HistoryRow.module.css";
import { closedDate, OUTCOME_LABELS, outcome, shownReason } from "./historyRules";
import { moneyOrDash, pnlOf, strikePair } from "./positionRules";

export interface HistoryRowProps {
  pos: Position;
}

/** One closed trade: what it was, why and when it closed, and how it ended; the list names its item. */
export function HistoryRow({ pos }: HistoryRowProps) {
  // A missing P&L counts as 0 here, so the row reads +0.0% in the profit colour with the outcome
  // "Partial".
  const pnl = pnlOf(pos);
  // Taken before rounding: −0.04 prints as -0.0% but is coloured as a loss.
  const tone = pnl >= 0 ? "profit" : "loss";
  const entry = moneyOrDash(pos.entry_credit);
  // Only a missing exit credit becomes "?"; a credit of 0 is a real price and is written as money.
  const exit = pos.exit_credit === undefined ? "?" : money(pos.exit_credit);
  // Undefined when the trade cannot be priced, for example without an exit credit; the checks
  // below compare with undefined so that 0 still shows as an amount.
  const realised = realisedDollars(pos);
  return (
    <div class={css.row}>
      <div class={css.left}>
        <div class={css.titleLine}>
          <span class={cx(css.symbol, serviceText.symbol)}>{pos.symbol}</span>
          <span class={css.strikes}>{strikePair(pos)}</span>
        </div>
        <div class={css.meta}>
          <bdi>{shownReason(pos)}</bdi>
          {" · "}
          <bdi>{closedDate(pos)}</bdi>
        </div>
      </div>
      <div class={css.right}>
        <div class={cx(css.pnl, tones[tone])} data-tone={tone}>
          {signedPct(pnl)}
        </div>
        <div
          class={cx(
            css.dollars,
            realised === undefined ? css.noDollars : realised >= 0 ? tones.profit : tones.loss,
          )}
        >
          {realised === undefined ? "—" : signedDollars(realised)}
        </div>
        <div class={css.outcome}>{OUTCOME_LABELS[outcome(pnl)]}</div>
        <div class={css.credits}>{`${entry} → ${exit}`}</div>
      </div>
    </div>
  );
}
