// The chance that the price touches a short strike before expiry, in closed form.

import { normalCdf, type PayoffLegs, RISK_FREE_RATE } from "./blackScholes";
import { clamp01 } from "./oddsInputs";

/**
 * The chance that the price touches a short strike at any time before expiry (the put's from above,
 * the call's from below, either for a condor), for a log-price that moves as Brownian motion with
 * the model's drift. A strike the price has already passed counts as touched.
 */
export function touchChance(price: number, legs: PayoffLegs, iv: number, years: number): number {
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
