// The odds of a play under the lognormal model its implied volatility describes: where it breaks
// even, how likely it is to expire in profit, how far the price is expected to move, and how likely
// the spread is to reach the user's own profit target before it expires. Pure and framework-free.
// Every figure is absent, never zero, when an input it needs is missing, zero or not a number.

import type { Play } from "../service/records";
import { DAYS_PER_YEAR, normalCdf, RISK_FREE_RATE, spreadValue } from "./blackScholes";
import { type PayoffLegs, payoffLegs } from "./payoff";

export const MONTE_CARLO_PATHS = 10_000;
const SEED = 0x7a12_5eed;

/** What the odds are computed from, each a usable positive number. */
export interface OddsInputs {
  price: number;
  credit: number;
  /** Annualised implied volatility as a fraction (0.25 for 25 %). */
  iv: number;
  dte: number;
  legs: PayoffLegs;
}

export interface PlayOdds {
  /** Break-even prices at expiration, low to high. */
  breakEvens: number[];
  /** Probability (0–1) that the spread expires with a profit. */
  chanceOfProfit: number;
  /** One standard deviation of the price at expiration, in dollars. */
  expectedMove: number;
}

export interface TargetOdds {
  /** Probability (0–1) of reaching the target on some day before expiry. */
  chance: number;
  /** Median day on which the paths that reach the target first reach it; absent when none do. */
  medianDays: number | undefined;
}

const usable = (value: number | undefined): value is number => value !== undefined && value > 0;

/** The inputs of `play`, or undefined when one is missing, zero or not a number. */
export function oddsInputs(play: Play): OddsInputs | undefined {
  const { current_price: price, net_credit: credit, iv, dte } = play;
  if (!usable(price) || !usable(credit) || !usable(iv) || !usable(dte)) return undefined;
  const legs = payoffLegs(play);
  if (!legs) return undefined;
  const strikes =
    legs.kind === "iron_condor"
      ? [legs.putShort, legs.putLong, legs.callShort, legs.callLong]
      : [legs.short, legs.long];
  return strikes.every(usable) ? { price, credit, iv, dte, legs } : undefined;
}

export function breakEvensOf(legs: PayoffLegs, credit: number): number[] {
  switch (legs.kind) {
    case "put":
      return [legs.short - credit];
    case "call":
      return [legs.short + credit];
    case "iron_condor":
      return [legs.putShort - credit, legs.callShort + credit];
  }
}

/** Break-evens, chance of profit at expiry and the one-standard-deviation move of `play`. */
export function playOdds(play: Play): PlayOdds | undefined {
  const inputs = oddsInputs(play);
  if (!inputs) return undefined;
  const { price, credit, iv, dte, legs } = inputs;
  const years = dte / DAYS_PER_YEAR;
  const breakEvens = breakEvensOf(legs, credit);
  const [low = 0, high = 0] = breakEvens;
  const root = iv * Math.sqrt(years);
  /** Probability that the price at expiry lies above `level` (risk-neutral lognormal: N(d2)). */
  const above = (level: number) =>
    level <= 0 ? 1 : normalCdf((Math.log(price / level) + (RISK_FREE_RATE - (iv * iv) / 2) * years) / root);
  // A put spread profits above its break-even, a call spread below it, a condor between its two.
  const chanceOfProfit =
    legs.kind === "put"
      ? above(low)
      : legs.kind === "call"
        ? 1 - above(low)
        : Math.max(0, above(low) - above(high));
  return { breakEvens, chanceOfProfit, expectedMove: price * iv * Math.sqrt(years) };
}

// ---- reaching the target -----------------------------------------------------------------------

/** A band of prices, in log space, inside which the spread is worth at most the target's value. */
type Band = readonly [low: number, high: number];

/**
 * For each day before expiry, the prices at which the spread can be bought back for at most
 * `maxValue`. A put spread's value falls as the price rises and a call spread's rises, so each day's
 * set is a half-line; a condor's falls and then rises, so it is an interval around its cheapest
 * price. Finding the bands once lets every simulated path compare prices instead of pricing options.
 */
function targetBands(inputs: OddsInputs, maxValue: number): (Band | null)[] {
  const { price, iv, dte, legs } = inputs;
  const bands: (Band | null)[] = [];
  const span = 8 * iv * Math.sqrt(dte / DAYS_PER_YEAR) + 0.5;
  const lo = Math.log(price) - span;
  const hi = Math.log(price) + span;
  for (let day = 1; day <= dte; day++) {
    const years = (dte - day) / DAYS_PER_YEAR;
    const value = (logPrice: number) => spreadValue(legs, Math.exp(logPrice), iv, years);
    const inside = (logPrice: number) => value(logPrice) <= maxValue;
    // The cheapest point: at the far end for a vertical, a grid search then refinement for a condor.
    let best: number;
    if (legs.kind === "put") best = hi;
    else if (legs.kind === "call") best = lo;
    else best = cheapestLogPrice(value, lo, hi);
    if (!inside(best)) {
      bands.push(null);
      continue;
    }
    const low = legs.kind === "call" ? -Infinity : inside(lo) ? -Infinity : bisect(inside, lo, best);
    const high = legs.kind === "put" ? Infinity : inside(hi) ? Infinity : bisect(inside, hi, best);
    bands.push([low, high]);
  }
  return bands;
}

/**
 * The volatility at which the spread's model price today equals the credit received, found on a
 * grid of volatilities and refined by bisection; undefined when no volatility gives that price.
 */
export function impliedSpreadVolatility({ price, credit, dte, legs }: OddsInputs): number | undefined {
  const years = dte / DAYS_PER_YEAR;
  const gap = (iv: number) => spreadValue(legs, price, iv, years) - credit;
  let lower = 0.02;
  let lowerGap = gap(lower);
  for (let step = 1; step <= 48; step++) {
    const upper = 0.02 * 1.1 ** step;
    const upperGap = gap(upper);
    if (Math.sign(lowerGap) !== Math.sign(upperGap)) {
      let a = lower;
      let b = upper;
      for (let i = 0; i < 40; i++) {
        const mid = (a + b) / 2;
        if (Math.sign(gap(mid)) === Math.sign(lowerGap)) a = mid;
        else b = mid;
      }
      return (a + b) / 2;
    }
    lower = upper;
    lowerGap = upperGap;
  }
  return undefined;
}

function cheapestLogPrice(value: (x: number) => number, lo: number, hi: number): number {
  const steps = 64;
  let best = lo;
  let bestValue = Number.POSITIVE_INFINITY;
  for (let i = 0; i <= steps; i++) {
    const x = lo + ((hi - lo) * i) / steps;
    const v = value(x);
    if (v < bestValue) {
      bestValue = v;
      best = x;
    }
  }
  // Golden-section refinement inside the neighbouring grid cells.
  let a = Math.max(lo, best - (hi - lo) / steps);
  let b = Math.min(hi, best + (hi - lo) / steps);
  const ratio = (Math.sqrt(5) - 1) / 2;
  for (let i = 0; i < 30; i++) {
    const c = b - ratio * (b - a);
    const d = a + ratio * (b - a);
    if (value(c) < value(d)) b = d;
    else a = c;
  }
  return (a + b) / 2;
}

/** The boundary between `outside` (not in the set) and `inside` (in it), by bisection. */
function bisect(isInside: (x: number) => boolean, outside: number, inside: number): number {
  let out = outside;
  let inn = inside;
  for (let i = 0; i < 40; i++) {
    const mid = (out + inn) / 2;
    if (isInside(mid)) inn = mid;
    else out = mid;
  }
  return inn;
}

/** A small, fast, seedable generator (mulberry32): the same seed gives the same figures. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The chance that the spread can be bought back for at most (100 − target) % of the credit on some
 * day before expiry, with the spread repriced by Black–Scholes each day along simulated daily price
 * paths, and the median day on which it first gets there. `targetPct` is the user's profit target
 * in percent of the maximum profit.
 */
export function targetOdds(play: Play, targetPct: number): TargetOdds | undefined {
  const inputs = oddsInputs(play);
  if (!inputs || !usable(targetPct) || targetPct > 100) return undefined;
  return simulateTarget(inputs, targetPct);
}

/** The same seed every time: the same play shows the same figures at every opening. */
function simulateTarget(inputs: OddsInputs, targetPct: number): TargetOdds {
  const { price, credit, iv, dte } = inputs;
  const paths = MONTE_CARLO_PATHS;
  const random = mulberry32(SEED);
  // The price moves with the stock's own volatility, but the spread is repriced at the volatility
  // its credit implies: out-of-the-money options trade richer than at-the-money ones, and pricing
  // them flat would call a fresh spread half-way to its target before the price has moved at all.
  const spreadIv = impliedSpreadVolatility(inputs) ?? iv;
  const bands = targetBands({ ...inputs, iv: spreadIv }, credit * (1 - targetPct / 100));
  const dt = 1 / DAYS_PER_YEAR;
  const drift = (RISK_FREE_RATE - (iv * iv) / 2) * dt;
  const shock = iv * Math.sqrt(dt);
  const start = Math.log(price);
  const firstDay = new Uint16Array(paths);
  let reached = 0;
  let spare: number | undefined;
  const gaussian = () => {
    if (spare !== undefined) {
      const value = spare;
      spare = undefined;
      return value;
    }
    const u = 1 - random();
    const w = random();
    const radius = Math.sqrt(-2 * Math.log(u));
    spare = radius * Math.sin(2 * Math.PI * w);
    return radius * Math.cos(2 * Math.PI * w);
  };
  for (let p = 0; p < paths; p++) {
    let logPrice = start;
    for (let day = 1; day <= dte; day++) {
      logPrice += drift + shock * gaussian();
      const band = bands[day - 1];
      if (band && logPrice >= band[0] && logPrice <= band[1]) {
        firstDay[reached++] = day;
        break;
      }
    }
  }
  return { chance: reached / paths, medianDays: median(firstDay.subarray(0, reached)) };
}

/** The median of `days`, which it sorts in place. */
function median(days: Uint16Array): number | undefined {
  if (days.length === 0) return undefined;
  const sorted = days.sort();
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
