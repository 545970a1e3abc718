// The profit and loss of one contract at expiration, sampled over a band around the current price
// and mapped into the chart's 280 × 80 drawing space. Pure: the chart draws whatever this returns.

import type { Play } from "../service/records";
import { playKind } from "../trade/spreadKind";
import { DAYS_PER_YEAR, spreadValue } from "./blackScholes";
import { condorStrikes, playBreakdown, wingWidth } from "./playKind";

export const CHART_WIDTH = 280;
export const CHART_HEIGHT = 80;
export const SAMPLE_COUNT = 61;
const BAND = 0.18;

/** The legs that decide the curve, with every strike already resolved. */
export type PayoffLegs =
  | { kind: "put"; short: number; long: number }
  | { kind: "call"; short: number; long: number }
  | { kind: "iron_condor"; putShort: number; putLong: number; callShort: number; callLong: number };

export interface Payoff {
  low: number;
  high: number;
  /** Dollars per contract when every short option expires worthless. */
  maxProfit: number;
  /** Dollars per contract beyond the long strikes, a positive amount. */
  maxLoss: number;
  /** The y of a P&L of zero. */
  zeroY: number;
  /** x of the current price: the middle, as the band is symmetric. */
  nowX: number;
  /** The 61 samples in price order, each coordinate rounded to one decimal. */
  points: [x: number, y: number][];
  /** Prices at which the P&L crosses zero, low to high; none when it never does. */
  breakEvens: number[];
  /** x of each break-even inside the band, in the order of `breakEvens`; null when outside. */
  breakEvenXs: (number | null)[];
  /**
   * Today's P&L over the same samples (the spread repriced with the days it has left), held inside
   * the drawing; absent when the play lacks the volatility or days to price it.
   */
  todayPoints: [x: number, y: number][] | undefined;
}

/**
 * P&L in dollars per contract at `price`. Every slope is (P + M) / W, 100 dollars per dollar, so a
 * spread one wing wide meets the maximum profit exactly at its short strike. A spread wider than a
 * wing would climb past the maximum profit before the short strike; the value is held within
 * [−M, P] there, so the curve stays continuous and inside the drawing whatever the strikes.
 */
export function payoffAt(
  price: number,
  legs: PayoffLegs,
  maxProfit: number,
  maxLoss: number,
  wing: number,
): number {
  const P = maxProfit;
  const M = maxLoss;
  const slope = (P + M) / wing;
  const clamp = (value: number) => Math.min(P, Math.max(-M, value));
  switch (legs.kind) {
    case "call":
      if (price <= legs.short) return P;
      if (price >= legs.long) return -M;
      return clamp(P - (price - legs.short) * slope);
    case "iron_condor":
      if (price >= legs.putShort && price <= legs.callShort) return P;
      if (price > legs.putLong && price < legs.putShort) return clamp(-M + (price - legs.putLong) * slope);
      if (price > legs.callShort && price < legs.callLong) return clamp(-M + (legs.callLong - price) * slope);
      return -M;
    case "put":
      if (price >= legs.short) return P;
      if (price <= legs.long) return -M;
      return clamp(-M + (price - legs.long) * slope);
  }
}

/** The resolved legs of a play, or undefined when a strike it needs is missing. */
export function payoffLegs(play: Play): PayoffLegs | undefined {
  const kind = playKind(play);
  if (kind === "iron_condor") {
    const { putShort, putLong, callLong } = condorStrikes(play, playBreakdown(play), wingWidth(play));
    // The curve's call short is the play's own long strike, the upper edge of the profit zone.
    const callShort = play.long_strike;
    if (
      putShort === undefined ||
      putLong === undefined ||
      callShort === undefined ||
      callLong === undefined
    ) {
      return undefined;
    }
    return { kind, putShort, putLong, callShort, callLong };
  }
  if (play.short_strike === undefined || play.long_strike === undefined) return undefined;
  return { kind, short: play.short_strike, long: play.long_strike };
}

/** A sample of the band: its price and the x it is drawn at. */
type Sample = readonly [price: number, x: number];

const oneDecimal = (value: number): number => {
  const rounded = Number(value.toFixed(1));
  return rounded === 0 ? 0 : rounded;
};

/**
 * Everything the chart draws for `play`, or undefined when the play has no price to centre a band
 * on (0, negative or missing) or lacks a strike.
 */
export function computePayoff(play: Play): Payoff | undefined {
  const price = play.current_price;
  if (price === undefined || !(price > 0)) return undefined;
  const legs = payoffLegs(play);
  if (!legs) return undefined;

  const credit = play.net_credit ?? 0;
  const wing = wingWidth(play);
  const maxProfit = credit * 100;
  const maxLoss = (wing - credit) * 100;
  const range = maxProfit + maxLoss;
  const low = price - BAND * price;
  const high = price + BAND * price;
  const toY = (pnl: number) => CHART_HEIGHT - ((pnl + maxLoss) / range) * CHART_HEIGHT;

  const samples: Sample[] = Array.from({ length: SAMPLE_COUNT }, (_, k) => [
    low + (k / (SAMPLE_COUNT - 1)) * (high - low),
    oneDecimal((k * CHART_WIDTH) / (SAMPLE_COUNT - 1)),
  ]);
  const points = samples.map(([at, x]): [number, number] => [
    x,
    oneDecimal(toY(payoffAt(at, legs, maxProfit, maxLoss, wing))),
  ]);
  const evens = breakEvens(legs, maxProfit, maxLoss, wing);
  const xOf = (at: number) =>
    at >= low && at <= high ? oneDecimal(((at - low) / (high - low)) * CHART_WIDTH) : null;

  return {
    low,
    high,
    maxProfit,
    maxLoss,
    zeroY: toY(0),
    nowX: CHART_WIDTH / 2,
    points,
    breakEvens: evens,
    breakEvenXs: evens.map(xOf),
    todayPoints: todayCurve(play, legs, samples, credit, toY),
  };
}

/** The spread's P&L today at each sample price, kept inside the drawing like the expiry curve. */
function todayCurve(
  play: Play,
  legs: PayoffLegs,
  samples: readonly Sample[],
  credit: number,
  toY: (pnl: number) => number,
): [number, number][] | undefined {
  const { iv, dte } = play;
  if (iv === undefined || dte === undefined || !(iv > 0) || !(dte > 0)) return undefined;
  const years = dte / DAYS_PER_YEAR;
  return samples.map(([price, x]) => {
    const pnl = (credit - spreadValue(legs, price, iv, years)) * 100;
    return [x, oneDecimal(Math.min(CHART_HEIGHT, Math.max(0, toY(pnl))))];
  });
}

/** Where the sloped parts cross zero; a curve that is all profit or all loss has no break-even. */
function breakEvens(legs: PayoffLegs, maxProfit: number, maxLoss: number, wing: number): number[] {
  if (maxProfit <= 0 || maxLoss <= 0) return [];
  // A slope of (P + M) / W climbs out of the loss M in M · W / (P + M) dollars of price, and falls
  // from the profit P in P · W / (P + M). A spread narrower than a wing steps at a strike instead.
  const fromLong = (maxLoss * wing) / (maxProfit + maxLoss);
  const fromShort = (maxProfit * wing) / (maxProfit + maxLoss);
  switch (legs.kind) {
    case "put":
      return [Math.min(legs.long + fromLong, legs.short)];
    case "call":
      return [Math.min(legs.short + fromShort, legs.long)];
    case "iron_condor":
      return [
        Math.min(legs.putLong + fromLong, legs.putShort),
        Math.max(legs.callLong - fromLong, legs.callShort),
      ];
  }
}

/** The curve as one SVG path: a move to the first point and a line through the rest. */
export function pathOf(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], index) => `${index === 0 ? "M" : "L"}${x} ${y}`).join(" ");
}
