// Whole-dollar P&L texts for the edges of the chart and the odds, and the range the model describes.

/**
 * A P&L at the top or the bottom of the drawing with its sign: "+$150", "-$350". A credit above
 * the wing leaves a "loss" that is a profit and one below zero a "profit" that is a loss; each then
 * reads with the sign of its value rather than as "--$100". Zero takes the sign of its edge.
 */
export function signedWholeDollars(pnl: number, zeroSign: "+" | "-" = "+"): string {
  if (!withinModel(pnl)) return "—";
  const sign = pnl > 0 ? "+" : pnl < 0 ? "-" : zeroSign;
  return `${sign}$${groupedWhole(Math.abs(pnl))}`;
}

/** Amounts past this are outside what the model describes; their texts read "—", never an exponent. */
export const DOLLAR_LIMIT = 1e12;

export const withinModel = (amount: number): boolean =>
  Number.isFinite(amount) && Math.abs(amount) < DOLLAR_LIMIT;

/** A whole, non-negative dollar amount with thousands separators: "1,250". */
export function groupedWhole(amount: number): string {
  return amount.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}
