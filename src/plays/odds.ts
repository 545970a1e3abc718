// The odds of a play under the lognormal model its implied volatility describes (risk-free drift):
// where it breaks even, how likely it is to expire in profit or at its full profit, to touch a
// short strike first, what it is worth on average, how far the price is expected to move, and how
// likely the spread is to reach the user's own profit target before it expires. Pure and
// framework-free. Every figure is absent, never zero, when an input it needs is missing, zero, not a
// number or past the model's range; the model's figures are absent too when no volatility makes
// the credit the spread's price, since a quote the model cannot reproduce gives it nothing to say.

import type { Play } from "../service/records";
import { DAYS_PER_YEAR, normalCdf, type PayoffLegs, RISK_FREE_RATE, spreadValue } from "./blackScholes";
import {
  exactBreakEvens,
  expiryIntervals,
  legStrikes,
  PRICE_LIMIT,
  payoffExtremes,
  payoffLegs,
  shortStrikes,
} from "./payoff";

export const MONTE_CARLO_PATHS = 10_000;
const SEED = 0x7a12_5eed;
/**
 * The most days a simulated path is checked on. Up to this many days before expiry every day is
 * checked; a longer spread is checked on this many days spread evenly over its life, so that the
 * work per play stays within one frame whatever its days (3650 days took 1.8 s when checked daily).
 */
export const MONITORED_DAYS = 45;
/** The volatilities, as fractions, inside which a credit's own volatility is looked for. */
const CREDIT_IV_MIN = 0.01;
const CREDIT_IV_MAX = 5;
/** Inputs past these are outside what the model describes: a volatility over 1000 %, a century. */
const MAX_IV = 10;
const MAX_DTE = 36_500;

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
  /** Break-even prices at expiration, low to high: the same as the chart's. */
  breakEvens: number[];
  /** One standard deviation of the price at expiration, in dollars. */
  expectedMove: number;
  /** The credit over the maximum loss (a fraction); absent when the spread cannot lose. */
  returnOnRisk: number | undefined;
  /** The volatility that makes the credit the spread's model price; absent when none does. */
  creditIv: number | undefined;
  /** Probability (0–1) that the spread expires with a profit. */
  chanceOfProfit: number | undefined;
  /** Probability (0–1) that it expires at its full profit. */
  chanceOfMaxProfit: number | undefined;
  /** The short strikes, and the probability that the price touches one of them before expiry. */
  touchStrikes: number[];
  chanceOfTouch: number | undefined;
  /** The model's mean P&L at expiration, dollars per contract. */
  expectedValue: number | undefined;
}

export interface TargetOdds {
  /** Probability (0–1) of reaching the target on some day before expiry day. */
  chance: number;
  /** Median day on which the paths that reach the target first reach it; absent when none do. */
  medianDays: number | undefined;
}

const usable = (value: number | undefined, limit = Number.POSITIVE_INFINITY): value is number =>
  value !== undefined && value > 0 && value < limit;

/** The inputs of `play`, or undefined when one is missing, zero, not a number or out of range. */
export function oddsInputs(play: Play): OddsInputs | undefined {
  const { current_price: price, net_credit: credit, iv, dte } = play;
  if (!usable(price, PRICE_LIMIT) || !usable(credit, PRICE_LIMIT)) return undefined;
  if (!usable(iv, MAX_IV + Number.EPSILON) || !usable(dte, MAX_DTE + 1)) return undefined;
  const legs = payoffLegs(play);
  if (!legs) return undefined;
  return legStrikes(legs).every((strike) => usable(strike, PRICE_LIMIT))
    ? { price, credit, iv, dte, legs }
    : undefined;
}

/** Break-evens, the chances at expiry and of touching, the value and the move of `play`. */
export function playOdds(play: Play): PlayOdds | undefined {
  const inputs = oddsInputs(play);
  if (!inputs) return undefined;
  const { price, credit, iv, dte, legs } = inputs;
  const years = dte / DAYS_PER_YEAR;
  const { maxProfit, maxLoss } = payoffExtremes(legs, credit);
  const creditIv = impliedSpreadVolatility(inputs);
  const odds: PlayOdds = {
    breakEvens: exactBreakEvens(legs, credit),
    expectedMove: price * iv * Math.sqrt(years),
    returnOnRisk: maxLoss > 0 ? (credit * 100) / maxLoss : undefined,
    creditIv,
    chanceOfProfit: undefined,
    chanceOfMaxProfit: undefined,
    touchStrikes: shortStrikes(legs),
    chanceOfTouch: undefined,
    expectedValue: undefined,
  };
  if (creditIv === undefined) return odds;

  const root = iv * Math.sqrt(years);
  /** Probability that the price at expiry lies above `level` (risk-neutral lognormal: N(d2)). */
  const above = (level: number) =>
    level <= 0
      ? 1
      : level === Number.POSITIVE_INFINITY
        ? 0
        : normalCdf((Math.log(price / level) + (RISK_FREE_RATE - (iv * iv) / 2) * years) / root);
  const chanceOf = (intervals: [number, number][]) =>
    clamp01(intervals.reduce((sum, [low, high]) => sum + above(low) - above(high), 0));
  // The full profit within a cent of a contract: the flat top between (or beyond) the short strikes.
  const atMax = (pnl: number) => pnl >= maxProfit - 1e-6;
  return {
    ...odds,
    chanceOfProfit: chanceOf(expiryIntervals(legs, credit, (pnl) => pnl > 0)),
    chanceOfMaxProfit: maxProfit > 0 ? chanceOf(expiryIntervals(legs, credit, atMax)) : 0,
    chanceOfTouch: touchChance(price, legs, iv, years),
    // Under the model the legs' mean payout at expiry is their price today grown at the free rate.
    expectedValue: (credit - Math.exp(RISK_FREE_RATE * years) * spreadValue(legs, price, iv, years)) * 100,
  };
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

// ---- touching a short strike -------------------------------------------------------------------

/**
 * The chance that the price touches a short strike at any time before expiry (the put's from above,
 * the call's from below, either for a condor), for a log-price that moves as Brownian motion with
 * the model's drift. A strike the price has already passed counts as touched.
 */
function touchChance(price: number, legs: PayoffLegs, iv: number, years: number): number {
  const drift = RISK_FREE_RATE - (iv * iv) / 2;
  const spread = iv * Math.sqrt(years);
  if (legs.kind !== "iron_condor") {
    const level = Math.log(legs.short / price);
    const passed = legs.kind === "put" ? level >= 0 : level <= 0;
    return passed ? 1 : oneBarrier(level, drift, iv, years);
  }
  const low = Math.log(legs.putShort / price);
  const high = Math.log(legs.callShort / price);
  if (low >= 0 || high <= 0) return 1;
  return clamp01(1 - stayInside(low, high, drift, iv, spread));
}

/** P(a Brownian motion with drift `drift` and volatility `iv` reaches `level` within `years`). */
function oneBarrier(level: number, drift: number, iv: number, years: number): number {
  const root = iv * Math.sqrt(years);
  const mean = drift * years;
  // The reflection principle with the drift's Girsanov factor, for a level above or below zero.
  const s = Math.sign(level);
  // The reflected term as one exponent: for a calm stock its factor alone overflows while the tail
  // it multiplies underflows, and their product is as small as the first term.
  const tail = normalCdf((-s * level - s * mean) / root);
  const reflected = tail > 0 ? Math.exp((2 * drift * level) / (iv * iv) + Math.log(tail)) : 0;
  return clamp01(normalCdf((-s * level + s * mean) / root) + reflected);
}

/**
 * P(the motion stays strictly between `low` < 0 < `high` until `years`): the method of images gives
 * the driftless density that survives, the drift multiplies it by exp(μx/σ² − μ²t/2σ²), and each
 * image integrates in closed form. The images fall off as exp(−(2nL)²/2s²), a few suffice.
 */
function stayInside(low: number, high: number, drift: number, iv: number, s: number): number {
  const width = high - low;
  const c = drift / (iv * iv);
  const shift = c * s * s;
  const terms = Math.min(200, Math.ceil((5 * s) / width) + 2);
  /** ∫ from low to high of exp(c·x − c²s²/2) φ_s(x − m) dx, the exp(μ²t/2σ²) factor cancelled. */
  const image = (m: number) => {
    const mass = normalCdf((high - m - shift) / s) - normalCdf((low - m - shift) / s);
    return mass > 0 ? Math.exp(c * m + Math.log(mass)) : 0;
  };
  let total = 0;
  for (let n = -terms; n <= terms; n++) total += image(2 * n * width) - image(2 * low - 2 * n * width);
  return Number.isFinite(total) ? clamp01(total) : 0;
}

// ---- the credit's own volatility ---------------------------------------------------------------

/**
 * The volatility at which the spread's model price today equals the credit received, found on a
 * grid of volatilities and refined by bisection; undefined when no volatility from 1 % to 500 %
 * gives that price.
 */
export function impliedSpreadVolatility({ price, credit, dte, legs }: OddsInputs): number | undefined {
  const years = dte / DAYS_PER_YEAR;
  const gap = (iv: number) => spreadValue(legs, price, iv, years) - credit;
  let lower = CREDIT_IV_MIN;
  let lowerGap = gap(lower);
  if (lowerGap === 0) return lower;
  while (lower < CREDIT_IV_MAX) {
    const upper = Math.min(CREDIT_IV_MAX, lower * 1.1);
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

// ---- reaching the target -----------------------------------------------------------------------

/** A band of prices, in log space, inside which the spread is worth at most the target's value. */
type Band = readonly [low: number, high: number];

/** The days a path is checked on: every day before expiry day, or `MONITORED_DAYS` of them evenly. */
export function monitoredDays(dte: number): number[] {
  const last = Math.ceil(dte) - 1;
  if (last <= 0) return [];
  if (last <= MONITORED_DAYS) return Array.from({ length: last }, (_, k) => k + 1);
  return Array.from({ length: MONITORED_DAYS }, (_, k) => Math.round(((k + 1) * last) / MONITORED_DAYS));
}

/**
 * For each checked day, the prices at which the spread can be bought back for at most `maxValue`.
 * A put spread's value falls as the price rises and a call spread's rises, so each day's set is a
 * half-line; a condor's falls and then rises, so it is an interval around its cheapest price.
 * Finding the bands once lets every simulated path compare prices instead of pricing options.
 */
function targetBands(inputs: OddsInputs, days: readonly number[], maxValue: number): (Band | null)[] {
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
    if (!inside(best)) return null;
    const low = legs.kind === "call" ? -Infinity : inside(lo) ? -Infinity : bisect(inside, lo, best);
    const high = legs.kind === "put" ? Infinity : inside(hi) ? Infinity : bisect(inside, hi, best);
    return [low, high];
  });
}

function cheapestLogPrice(value: (x: number) => number, lo: number, hi: number): number {
  const steps = 40;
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
 * Normal draws as a table of 4096 equally likely values (the normal's quantiles at the middle of
 * each 1/4096th, scaled to a mean of 0 and a variance of exactly 1), picked by the top twelve bits of
 * a random word. A path adds up many of them, so the sum is as normal as the daily moves need, and a
 * draw costs a table read instead of a logarithm and a root: the simulation runs about 5× faster.
 */
const NORMAL_BITS = 12;
let normalTable: Float64Array | undefined;

function normals(): Float64Array {
  if (normalTable) return normalTable;
  const size = 1 << NORMAL_BITS;
  const table = new Float64Array(size);
  for (let i = 0; i < size; i++) table[i] = inverseNormalCdf((i + 0.5) / size);
  let squares = 0;
  for (const value of table) squares += value * value;
  const scale = Math.sqrt(size / squares);
  for (let i = 0; i < size; i++) table[i] = (table[i] ?? 0) * scale;
  normalTable = table;
  return table;
}

/** The standard normal quantile (Acklam's rational approximation, relative error below 1.2e-9). */
function inverseNormalCdf(p: number): number {
  const a = [
    -39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269, -30.66479806614716,
    2.506628277459239,
  ];
  const b = [
    -54.47609879822406, 161.5858368580409, -155.6989798598866, 66.80131188771972, -13.28068155288572,
  ];
  const c = [
    -0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734, 4.374664141464968,
    2.938163982698783,
  ];
  const d = [0.007784695709041462, 0.3224671290700398, 2.445134137142996, 3.754408661907416];
  const [a0 = 0, a1 = 0, a2 = 0, a3 = 0, a4 = 0, a5 = 0] = a;
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0] = b;
  const [c0 = 0, c1 = 0, c2 = 0, c3 = 0, c4 = 0, c5 = 0] = c;
  const [d0 = 0, d1 = 0, d2 = 0, d3 = 0] = d;
  const tail = (q: number) =>
    (((((c0 * q + c1) * q + c2) * q + c3) * q + c4) * q + c5) / ((((d0 * q + d1) * q + d2) * q + d3) * q + 1);
  if (p < 0.02425) return tail(Math.sqrt(-2 * Math.log(p)));
  if (p > 1 - 0.02425) return -tail(Math.sqrt(-2 * Math.log(1 - p)));
  const q = p - 0.5;
  const r = q * q;
  return (
    ((((((a0 * r + a1) * r + a2) * r + a3) * r + a4) * r + a5) * q) /
    (((((b0 * r + b1) * r + b2) * r + b3) * r + b4) * r + 1)
  );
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
  const lows = new Float64Array(steps);
  const highs = new Float64Array(steps);
  for (let k = 0; k < steps; k++) {
    const dt = ((days[k] ?? 0) - (days[k - 1] ?? 0)) / DAYS_PER_YEAR;
    drifts[k] = (RISK_FREE_RATE - (iv * iv) / 2) * dt;
    shocks[k] = iv * Math.sqrt(dt);
    const band = bands[k];
    // A day with no band can never be reached: an empty interval.
    lows[k] = band ? band[0] : Number.POSITIVE_INFINITY;
    highs[k] = band ? band[1] : Number.NEGATIVE_INFINITY;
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
      const draw = table[((t ^ (t >>> 14)) >>> 0) >>> shift] ?? 0;
      logPrice += (drifts[k] ?? 0) + (shocks[k] ?? 0) * draw;
      if (logPrice >= (lows[k] ?? 0) && logPrice <= (highs[k] ?? 0)) {
        firstDay[reached++] = days[k] ?? 0;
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
  return sorted.length % 2 === 1 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
