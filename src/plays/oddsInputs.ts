// What the odds are computed from, and the range the model describes: an input that is missing,
// zero, not a number or past that range leaves every figure absent.

import type { Play } from "../service/records";
import type { PayoffLegs } from "./blackScholes";
import { legStrikes, PRICE_LIMIT, payoffLegs } from "./payoff";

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

export const usable = (value: number | undefined, limit = Infinity): value is number =>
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

export const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
