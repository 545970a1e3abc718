// The credit's own volatility: the one at which the model prices the spread at its credit.

import { DAYS_PER_YEAR, spreadValue } from "./blackScholes";
import type { OddsInputs } from "./oddsInputs";

/** The volatilities, as fractions, inside which a credit's own volatility is looked for. */
const CREDIT_IV_MIN = 0.01;
const CREDIT_IV_MAX = 5;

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
