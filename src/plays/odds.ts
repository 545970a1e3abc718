// The odds of a play under the lognormal model its implied volatility describes (risk-free drift):
// where it breaks even, how likely it is to expire in profit or at its full profit, to touch a
// short strike first, what it is worth on average, how far the price is expected to move, and how
// likely the spread is to reach the user's own profit target before it expires. Pure and
// framework-free. Every figure is absent, never zero, when an input it needs is missing, zero, not a
// number or past the model's range; the model's figures are absent too when no volatility makes
// the credit the spread's price, since a quote the model cannot reproduce gives it nothing to say.

import type { Play } from "../service/records";
import { DAYS_PER_YEAR, normalCdf, RISK_FREE_RATE, spreadValue } from "./blackScholes";
import { impliedSpreadVolatility } from "./impliedSpreadVolatility";
import { clamp01, oddsInputs } from "./oddsInputs";
import { exactBreakEvens, expiryIntervals, payoffExtremes, shortStrikes } from "./payoff";
import { touchChance } from "./touchChance";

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
  chanceOfProfit?: number | undefined;
  /** Probability (0–1) that it expires at its full profit. */
  chanceOfMaxProfit?: number | undefined;
  /** The short strikes, and the probability that the price touches one of them before expiry. */
  touchStrikes: number[];
  chanceOfTouch?: number | undefined;
  /** The model's mean P&L at expiration, dollars per contract. */
  expectedValue?: number | undefined;
}

const oddsByPlay = new WeakMap<Play, PlayOdds | undefined>();

/**
 * Break-evens, the chances at expiry and of touching, the value and the move of `play`, worked out
 * once per record object: the feed's sort, the analysis figures and the chart all read the same.
 */
export function playOdds(play: Play): PlayOdds | undefined {
  if (oddsByPlay.has(play)) return oddsByPlay.get(play);
  const odds = computeOdds(play);
  oddsByPlay.set(play, odds);
  return odds;
}

function computeOdds(play: Play): PlayOdds | undefined {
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
    touchStrikes: shortStrikes(legs),
  };
  if (creditIv === undefined) return odds;

  const root = iv * Math.sqrt(years);
  /** Probability that the price at expiry lies above `level` (risk-neutral lognormal: N(d2)). */
  const above = (level: number) =>
    level <= 0
      ? 1
      : level === Infinity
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
