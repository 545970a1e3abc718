/**
 * The number texts of the views are written here, so that rounding follows one rule; calendar and
 * clock texts are in `trade/calendar.ts`.
 */

import { plainDecimal } from "../service/plainDecimal";

/**
 * The one fixed-decimals helper. `toFixed` rounds the binary value half away from zero, which is
 * what the texts expect (1.255 × 100 shows 125) and keeps the sign of a negative that rounds to
 * zero (-0.04 shows -0.0).
 */
export function fixed(value: number, decimals: number): string {
  // `toFixed` switches to exponent form from 1e21 on; every double that large is a whole number, so
  // its plain digits and zero decimals are exact.
  if (Math.abs(value) < 1e21 || !Number.isFinite(value)) return value.toFixed(decimals);
  return decimals > 0 ? `${plainDecimal(value)}.${"0".repeat(decimals)}` : plainDecimal(value);
}

/**
 * A service text set inside a sentence of the app's own, between FIRST STRONG ISOLATE and POP
 * DIRECTIONAL ISOLATE: a right-to-left mark or override in it then stays within it, and cannot
 * reverse the words around it. For texts that are plain strings (a toast); views use <bdi>.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Dollars with the sign before the "$". */
function dollars(value: number, decimals: number): string {
  return `${value < 0 ? "-" : ""}$${fixed(Math.abs(value), decimals)}`;
}

/** A per-share price or credit: "$1.23", "-$1.23". */
export const money = (value: number): string => dollars(value, 2);

/** A per-contract amount in whole dollars: "$150", "-$350". */
export const wholeDollars = (value: number): string => dollars(value, 0);

/** A signed percentage; the "+" is decided on the unrounded value, so 0 gets one and -0.04 does not. */
export function signedPct(value: number, decimals = 1): string {
  return `${value >= 0 ? "+" : ""}${fixed(value, decimals)}%`;
}

/** A percentage without a forced sign: "12.3%". */
export function pct(value: number, decimals = 1): string {
  return `${fixed(value, decimals)}%`;
}

/** Joins the class names that apply, skipping the conditions that did not. */
export function cx(...classes: (string | false | null | undefined)[]): string {
  return classes.filter(Boolean).join(" ");
}

/**
 * The accessible name of a button repeated on every card: its visible text first, so that voice
 * control finds it by what it shows, then what it acts on ("Track Trade, AAPL"; "Why? AAPL").
 */
export function actionName(label: string, subject: string): string {
  return /[?!]$/.test(label) ? `${label} ${subject}` : `${label}, ${subject}`;
}
