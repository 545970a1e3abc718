// The profit and loss of one contract of a play, built from its legs: exact at expiration (each
// wing with its own width) and today (every leg repriced at the one volatility its credit implies),
// with the break-evens and the price intervals on which the expiry P&L keeps a side. Pure.

import type { Play } from "../service/records";
import { playKind } from "../trade/spreadKind";
import { type PayoffLegs, spreadValue } from "./blackScholes";
import { condorStrikes, playBreakdown, wingWidth } from "./playKind";

/** The highest price or strike the chart and the odds take as a price (no share trades near it). */
export const PRICE_LIMIT = 1e7;

/**
 * The resolved legs of a play, or undefined when a strike it needs is missing. A condor reads all
 * four strikes through the same rule as its card, so the chart's short call is the card's.
 */
export function payoffLegs(play: Play): PayoffLegs | undefined {
  const kind = playKind(play);
  if (kind === "iron_condor") {
    const { putShort, putLong, callShort, callLong } = condorStrikes(
      play,
      playBreakdown(play),
      wingWidth(play),
    );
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

/** Every strike of the legs, low to high. */
export function legStrikes(legs: PayoffLegs): number[] {
  const strikes =
    legs.kind === "iron_condor"
      ? [legs.putLong, legs.putShort, legs.callShort, legs.callLong]
      : [legs.short, legs.long];
  return strikes.sort((a, b) => a - b);
}

/** The short strikes: the ones whose crossing starts the loss. */
export const shortStrikes = (legs: PayoffLegs): number[] =>
  legs.kind === "iron_condor" ? [legs.putShort, legs.callShort] : [legs.short];

/**
 * P&L in dollars per contract at expiration with the underlying at `price`: the credit less what
 * the legs are then worth. A put spread wider than the contract's wing loses its whole width, a
 * condor's wings each lose their own; for equal wings of `WING_WIDTH` this is the contract's table.
 */
export const expiryPnl = (price: number, legs: PayoffLegs, credit: number): number =>
  todayPnl(price, legs, credit, 0, 0);

/** Today's P&L per contract at `price`, every leg priced at `iv` with `years` left. */
export function todayPnl(price: number, legs: PayoffLegs, credit: number, iv: number, years: number): number {
  return (credit - spreadValue(legs, price, iv, years)) * 100;
}

export interface PayoffExtremes {
  /** The best P&L at expiration, dollars per contract. */
  maxProfit: number;
  /** The worst P&L at expiration as a positive amount (negative when even the worst is a profit). */
  maxLoss: number;
}

/** The curve is straight between strikes and flat beyond them, so its extremes lie at strikes. */
export function payoffExtremes(legs: PayoffLegs, credit: number): PayoffExtremes {
  const values = legStrikes(legs).map((strike) => expiryPnl(strike, legs, credit));
  return { maxProfit: Math.max(...values), maxLoss: -Math.min(...values) };
}

/**
 * The prices at which the P&L at expiration crosses zero, low to high: exact, on the straight
 * pieces between strikes. A curve that only touches zero, or runs along it, does not cross it.
 */
export function exactBreakEvens(legs: PayoffLegs, credit: number): number[] {
  const strikes = legStrikes(legs);
  const values = strikes.map((strike) => expiryPnl(strike, legs, credit));
  const evens: number[] = [];
  let lastSign = 0;
  for (let i = 0; i < strikes.length; i++) {
    const value = values[i]!;
    const sign = Math.sign(value);
    if (sign === 0) continue;
    if (lastSign !== 0 && sign !== lastSign) {
      // It crosses on the straight piece from the previous strike; after a run of zeros (a flat
      // piece at zero) that strike's value is 0, and the crossing is the run's far end.
      const a = strikes[i - 1]!;
      const va = values[i - 1]!;
      evens.push(a + ((strikes[i]! - a) * va) / (va - value));
    }
    lastSign = sign;
  }
  return evens;
}

/** The price intervals, [low, high] with high possibly Infinity, on which `keep` holds at expiry. */
export function expiryIntervals(
  legs: PayoffLegs,
  credit: number,
  keep: (pnl: number) => boolean,
): [number, number][] {
  // Between two consecutive cut points (strikes and break-evens) the curve keeps one side of zero
  // and is straight or flat, so its value at the middle decides the whole piece.
  const cuts = [0, ...legStrikes(legs), ...exactBreakEvens(legs, credit)]
    .filter((cut) => cut >= 0)
    .sort((a, b) => a - b);
  const last = cuts[cuts.length - 1]!;
  cuts.push(Infinity);
  const intervals: [number, number][] = [];
  for (let i = 0; i + 1 < cuts.length; i++) {
    const a = cuts[i]!;
    const b = cuts[i + 1]!;
    if (b <= a) continue;
    const middle = Number.isFinite(b) ? (a + b) / 2 : last + 1;
    if (!keep(expiryPnl(middle, legs, credit))) continue;
    const previous = intervals[intervals.length - 1];
    if (previous && previous[1] === a) previous[1] = b;
    else intervals.push([a, b]);
  }
  return intervals;
}
