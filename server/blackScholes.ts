// Black–Scholes prices of European options and of the credit spreads built from them.

export const RISK_FREE_RATE = 0.045;
const YEAR_MS = 365 * 86_400_000;

/** Standard normal distribution function (Zelen & Severo, error below 1e-7). */
export function normCdf(x: number): number {
  const z = Math.abs(x);
  const t = 1 / (1 + 0.2316419 * z);
  const poly =
    t * (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  const upper = (Math.exp((-z * z) / 2) / Math.sqrt(2 * Math.PI)) * poly;
  return x >= 0 ? 1 - upper : upper;
}

export type OptionSide = "put" | "call";

/**
 * Price per share of one option. `years` at or below 0 gives the intrinsic value, which is also what
 * an option is worth at its expiration.
 */
export function optionPrice(
  side: OptionSide,
  spot: number,
  strike: number,
  years: number,
  vol: number,
): number {
  const intrinsic = side === "call" ? Math.max(0, spot - strike) : Math.max(0, strike - spot);
  if (years <= 0 || vol <= 0) return intrinsic;
  const sd = vol * Math.sqrt(years);
  const d1 = (Math.log(spot / strike) + (RISK_FREE_RATE + (vol * vol) / 2) * years) / sd;
  const d2 = d1 - sd;
  const discount = Math.exp(-RISK_FREE_RATE * years);
  const price =
    side === "call"
      ? spot * normCdf(d1) - strike * discount * normCdf(d2)
      : strike * discount * normCdf(-d2) - spot * normCdf(-d1);
  return Math.max(intrinsic * discount, price);
}

export function yearsUntil(fromMs: number, toMs: number): number {
  return (toMs - fromMs) / YEAR_MS;
}

/**
 * Implied volatility at a strike: the at-the-money level raised for strikes away from the money, more so
 * below it, as equity options trade.
 */
export function volAtStrike(atmVol: number, spot: number, strike: number): number {
  const m = Math.log(strike / spot);
  return atmVol * (1 + 1.6 * Math.max(0, -m) + 0.6 * Math.max(0, m));
}

/** One short vertical: sell `short`, buy `long`, both of `side`. */
export interface Vertical {
  side: OptionSide;
  short: number;
  long: number;
}

/** What closing the verticals costs per share now: the sum of short minus long option values. */
export function spreadValue(legs: Vertical[], spot: number, years: number, atmVol: number): number {
  let value = 0;
  for (const leg of legs) {
    const shortValue = optionPrice(leg.side, spot, leg.short, years, volAtStrike(atmVol, spot, leg.short));
    const longValue = optionPrice(leg.side, spot, leg.long, years, volAtStrike(atmVol, spot, leg.long));
    value += shortValue - longValue;
  }
  return Math.max(0, value);
}

/** The largest amount a set of verticals can cost to close: only one side of a condor can finish in the money. */
export function spreadMaxValue(legs: Vertical[]): number {
  return Math.max(0, ...legs.map((leg) => Math.abs(leg.short - leg.long)));
}
