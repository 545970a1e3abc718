// How likely the spread is to reach the user's own profit target before it expires, and when:
// simulated daily price paths, the spread repriced at the volatility its credit implies.

import type { Play } from "../service/records";
import { DAYS_PER_YEAR, RISK_FREE_RATE, spreadValue } from "./blackScholes";
import { impliedSpreadVolatility } from "./impliedSpreadVolatility";
import { NORMAL_BITS, normals } from "./normals";
import { type OddsInputs, oddsInputs, usable } from "./oddsInputs";

export const MONTE_CARLO_PATHS = 10_000;
const SEED = 0x7a12_5eed;
/**
 * The most days a simulated path is checked on. Up to this many days before expiry every day is
 * checked; a longer spread is checked on this many days spread evenly over its life, so that the
 * work per play stays within one frame whatever its days (3650 days took 1.8 s when checked daily).
 */
export const MONITORED_DAYS = 45;

export interface TargetOdds {
  /** Probability (0–1) of reaching the target on some day before expiry day. */
  chance: number;
  /** Median day on which the paths that reach the target first reach it; absent when none do. */
  medianDays: number | undefined;
}

/** A band of prices, in log space, inside which the spread is worth at most the target's value. */
type Band = readonly [low: number, high: number];

/** The band of a day on which no price reaches the target: no log-price lies inside it. */
const NEVER: Band = [Infinity, -Infinity];

/** The days a path is checked on: every day before expiry day, or `MONITORED_DAYS` of them evenly. */
export function monitoredDays(dte: number): number[] {
  const last = Math.ceil(dte) - 1;
  // Up to `MONITORED_DAYS` days before expiry the spacing comes out as exactly one day; no day at
  // all (a negative count reads as none) leaves the list empty.
  const count = Math.min(last, MONITORED_DAYS);
  return Array.from({ length: count }, (_, k) => Math.round(((k + 1) * last) / count));
}

/**
 * For each checked day, the prices at which the spread can be bought back for at most `maxValue`.
 * A put spread's value falls as the price rises and a call spread's rises, so each day's set is a
 * half-line; a condor's falls and then rises, so it is an interval around its cheapest price.
 * Finding the bands once lets every simulated path compare prices instead of pricing options.
 */
function targetBands(inputs: OddsInputs, days: readonly number[], maxValue: number): Band[] {
  const { price, iv, dte, legs } = inputs;
  const span = 8 * iv * Math.sqrt(dte / DAYS_PER_YEAR) + 0.5;
  const lo = Math.log(price) - span;
  const hi = Math.log(price) + span;
  return days.map((day) => {
    const years = (dte - day) / DAYS_PER_YEAR;
    const value = (logPrice: number) => spreadValue(legs, Math.exp(logPrice), iv, years);
    const inside = (logPrice: number) => value(logPrice) <= maxValue;
    // The cheapest point: at the far end for a vertical, a grid search then refinement for a condor.
    let best: number;
    if (legs.kind === "put") best = hi;
    else if (legs.kind === "call") best = lo;
    else best = cheapestLogPrice(value, lo, hi);
    if (!inside(best)) return NEVER;
    // A vertical's far end is its cheapest point, already inside: its band is open on that side.
    return [
      inside(lo) ? -Infinity : bisect(inside, lo, best),
      inside(hi) ? Infinity : bisect(inside, hi, best),
    ];
  });
}

function cheapestLogPrice(value: (x: number) => number, lo: number, hi: number): number {
  const steps = 40;
  let best = lo;
  let bestValue = Infinity;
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
  for (let i = 0; i < 24; i++) {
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
  for (let i = 0; i < 32; i++) {
    const mid = (out + inn) / 2;
    if (isInside(mid)) inn = mid;
    else out = mid;
  }
  return inn;
}

/**
 * The chance that the spread can be bought back for at most (100 − target) % of the credit on some
 * day before expiry day, with the spread repriced by Black–Scholes at the credit's own volatility
 * along simulated daily price paths, and the median day on which it first gets there. `targetPct` is
 * the user's profit target in percent of the maximum profit. Absent when no volatility gives the
 * credit: a quote the model cannot price would read as a certainty.
 */
export function targetOdds(play: Play, targetPct: number): TargetOdds | undefined {
  const inputs = oddsInputs(play);
  if (!inputs || !usable(targetPct) || targetPct > 100) return undefined;
  const spreadIv = impliedSpreadVolatility(inputs);
  if (spreadIv === undefined) return undefined;
  return simulateTarget(inputs, spreadIv, targetPct);
}

/** The same seed every time: the same play shows the same figures at every opening. */
function simulateTarget(inputs: OddsInputs, spreadIv: number, targetPct: number): TargetOdds {
  const { price, credit, iv, dte } = inputs;
  const paths = MONTE_CARLO_PATHS;
  const days = monitoredDays(dte);
  // The price moves with the stock's own volatility, but the spread is repriced at the volatility
  // its credit implies: out-of-the-money options trade richer than at-the-money ones, and pricing
  // them flat would call a fresh spread half-way to its target before the price has moved at all.
  const bands = targetBands({ ...inputs, iv: spreadIv }, days, credit * (1 - targetPct / 100));
  const steps = days.length;
  const drifts = new Float64Array(steps);
  const shocks = new Float64Array(steps);
  for (let k = 0; k < steps; k++) {
    const dt = (days[k]! - (days[k - 1] ?? 0)) / DAYS_PER_YEAR;
    drifts[k] = (RISK_FREE_RATE - (iv * iv) / 2) * dt;
    shocks[k] = iv * Math.sqrt(dt);
  }
  const start = Math.log(price);
  const firstDay = new Float64Array(paths);
  const table = normals();
  const shift = 32 - NORMAL_BITS;
  let reached = 0;
  // mulberry32, inline: a small, fast, seedable generator, so the same play gives the same figures
  // and every target is measured on the same paths.
  let state = SEED >>> 0;
  for (let p = 0; p < paths; p++) {
    let logPrice = start;
    for (let k = 0; k < steps; k++) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const draw = table[(t ^ (t >>> 14)) >>> shift]!;
      logPrice += drifts[k]! + shocks[k]! * draw;
      const band = bands[k]!;
      if (logPrice >= band[0] && logPrice <= band[1]) {
        firstDay[reached++] = days[k]!;
        break;
      }
    }
  }
  return { chance: reached / paths, medianDays: median(firstDay.subarray(0, reached)) };
}

/** The median of `days`, which it sorts in place. */
function median(days: Float64Array): number | undefined {
  if (days.length === 0) return undefined;
  const sorted = days.sort();
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
