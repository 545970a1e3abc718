// Black–Scholes prices of the options a spread is made of, for the odds and today's P&L curve.

/** The legs that decide the payoff curve and the value of a spread, with every strike already resolved. */
export type PayoffLegs =
  | { kind: "put"; short: number; long: number }
  | { kind: "call"; short: number; long: number }
  | { kind: "iron_condor"; putShort: number; putLong: number; callShort: number; callLong: number };

/** Annual risk-free rate used for discounting and drift; small, as for short-dated options. */
export const RISK_FREE_RATE = 0.04;
export const DAYS_PER_YEAR = 365;

/** Standard normal cumulative distribution, from the complementary error function by a Chebyshev
 * fit accurate to about 1e-7 everywhere, so that tail probabilities near 0 or 1 stay right. */
export function normalCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.5 * z);
  const erfc =
    t *
    Math.exp(
      -z * z -
        1.26551223 +
        t *
          (1.00002368 +
            t *
              (0.37409196 +
                t *
                  (0.09678418 +
                    t *
                      (-0.18628806 +
                        t *
                          (0.27886807 +
                            t * (-1.13520398 + t * (1.48851587 + t * (-0.82215223 + t * 0.17087277)))))))),
    );
  return x >= 0 ? 1 - erfc / 2 : erfc / 2;
}

/** Black–Scholes price of a European put or call; at or past expiry its intrinsic value. */
export function optionPrice(
  type: "put" | "call",
  price: number,
  strike: number,
  iv: number,
  years: number,
): number {
  if (years <= 0 || iv <= 0) return Math.max(0, type === "call" ? price - strike : strike - price);
  const root = iv * Math.sqrt(years);
  const d1 = (Math.log(price / strike) + (RISK_FREE_RATE + (iv * iv) / 2) * years) / root;
  const d2 = d1 - root;
  const discounted = strike * Math.exp(-RISK_FREE_RATE * years);
  return type === "call"
    ? price * normalCdf(d1) - discounted * normalCdf(d2)
    : discounted * normalCdf(-d2) - price * normalCdf(-d1);
}

/** What it costs per share to buy the spread back at `price` with `years` left. */
export function spreadValue(legs: PayoffLegs, price: number, iv: number, years: number): number {
  const put = (k: number) => optionPrice("put", price, k, iv, years);
  const call = (k: number) => optionPrice("call", price, k, iv, years);
  switch (legs.kind) {
    case "put":
      return put(legs.short) - put(legs.long);
    case "call":
      return call(legs.short) - call(legs.long);
    case "iron_condor":
      return put(legs.putShort) - put(legs.putLong) + call(legs.callShort) - call(legs.callLong);
  }
}
