// The shapes of the payoff chart's drawing: what the geometry hands the chart, labels included. Apart
// from both the geometry and the label placer, which each read and write them.

import type { PayoffLegs } from "./blackScholes";

export type LabelKind = "maxProfit" | "maxLoss" | "now" | "breakEven" | "strike" | "tick";

export interface ChartLabel {
  kind: LabelKind;
  text: string;
  /** The left end of the text's baseline. */
  x: number;
  y: number;
  /** The box the text takes: left, top, right, bottom. */
  box: [number, number, number, number];
}

export interface Payoff {
  width: number;
  height: number;
  /** The price band drawn, low to high. */
  low: number;
  high: number;
  price: number;
  credit: number;
  legs: PayoffLegs;
  /** Dollars per contract when every short option expires worthless. */
  maxProfit: number;
  /** Dollars per contract beyond the long strikes, a positive amount. */
  maxLoss: number;
  /** The plot: the x range of the band, the y of the maximum profit (top) and of the loss (bottom). */
  plot: { left: number; right: number; top: number; bottom: number };
  /** The y of the price axis. */
  axisY: number;
  /** The y of a P&L of zero. */
  zeroY: number;
  /** x of the current price. */
  nowX: number;
  /** The curve at expiration through the band's ends and every strike inside it. */
  points: [x: number, y: number][];
  /** Prices at which the P&L at expiration crosses zero, low to high; none when it never does. */
  breakEvens: number[];
  /** x of each break-even inside the band, in the order of `breakEvens`; null when outside. */
  breakEvenXs: (number | null)[];
  /** The strikes inside the band with their x. */
  strikes: { price: number; x: number; short: boolean }[];
  /** One deviation either side of the price at expiration, as x positions; absent without a volatility. */
  deviationBand: [x1: number, x2: number] | undefined;
  /**
   * The volatility today's curve is priced at (the one that makes the credit the spreads' price),
   * with the years left; absent when the play lacks the days or no volatility gives its credit.
   */
  today: { iv: number; years: number } | undefined;
  /** Today's P&L over the band, held inside the plot. */
  todayPoints: [x: number, y: number][] | undefined;
  /** Every label that found a place clear of the curves and of the other labels. */
  labels: ChartLabel[];
}
