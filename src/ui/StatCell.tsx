/*
 * Draws a label and, after it, a value from the props alone, with no state of its own.
 */
import caps from "./caps.module.css";
import { cx } from "./format";
import css from "./StatCell.module.css";

interface StatCellProps {
  label: string;
  value: string;
  /**
   * Changes the value's class only; the label keeps its look.
   */
  dim?: boolean;
}

/** A label-over-value figure of the cards. */
export function StatCell({ label, value, dim = false }: StatCellProps) {
  return (
    <div class={css.cell}>
      <div class={caps.caps}>{label}</div>
      <div class={cx(css.value, dim && css.dim)}>{value}</div>
    </div>
  );
}
