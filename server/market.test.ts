// @vitest-environment node
import { describe, expect, it } from "vitest";
import { optionPrice, RISK_FREE_RATE, spreadValue } from "./blackScholes";
import { openDatabase } from "./db";
import { Market, rsi14, stretchOf, walk } from "./market";
import { Random } from "./random";
import { MARKET_MORNING } from "./testing/harness";
import { isMarketOpen, MINUTE_MS, nyInstant, SimClock } from "./time";

// Checks the simulated market's arithmetic and its clock against fixed seeds and instants, so a
// failing case can be repeated exactly. The pure functions (RSI, option and spread prices,
// variance stretches) are called directly, while the market itself is opened on an in-memory
// database that the same test closes. The long volatility run takes one ticker out of a market and
// steps it with its own generator, so a year of minutes writes nothing to a database.
describe("RSI-14", () => {
  // Thirty closes plus the price make 31 values, so the smoothing after the first 14 changes runs
  // too. With no losses the function returns 100 before dividing; with no gains the formula gives
  // 100 - 100 / 1 = 0; with neither it returns 50.
  const rising = Array.from({ length: 30 }, (_, i) => 100 + i);
  it.each([
    ["only gains", rising, 130, 100],
    ["only losses", [...rising].reverse(), 70, 0],
    ["no change", Array(30).fill(100), 100, 50],
  ])("is at its bound for %s", (_what, closes, price, rsi) => {
    expect(rsi14(closes, price)).toBe(rsi);
  });

  it("weighs gains against losses", () => {
    // The first 14 changes are seven of +2 and seven of -2, so both averages start at 1. The price
    // of 100 adds a final fall, which leaves the result a little under 50.
    const zigzag = Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? 100 : 102));
    expect(rsi14(zigzag, 100)).toBeGreaterThan(40);
    expect(rsi14(zigzag, 100)).toBeLessThan(60);
  });
});

describe("Black–Scholes", () => {
  it("keeps put–call parity", () => {
    const [s, k, t, vol] = [212, 200, 10 / 365, 0.3];
    // Volatility raises a call and a put of the same strike equally, so it cancels in the
    // difference.
    const parity = optionPrice("call", s, k, t, vol) - optionPrice("put", s, k, t, vol);
    expect(parity).toBeCloseTo(s - k * Math.exp(-RISK_FREE_RATE * t), 6);
  });

  it("prices a spread between nothing and its width, and at its intrinsic value at expiration", () => {
    const legs = [{ side: "put" as const, short: 200, long: 195 }];
    for (const spot of [150, 198, 200, 230]) {
      const value = spreadValue(legs, spot, 9 / 365, 0.4);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(5);
    }
    // With no time left only the 200 put is in the money: 200 - 198 = 2.
    expect(spreadValue(legs, 198, 0, 0.4)).toBeCloseTo(2, 10);
  });
});

describe("the market", () => {
  it("replays the same walk from the same seed and moves only with time", () => {
    const walk = () => {
      // Each call opens its own database, so the second run is seeded afresh instead of loading
      // what the first one saved.
      const db = openDatabase(":memory:");
      const market = Market.open(db, Date.parse("2026-03-11T14:00:00Z"), 11);
      // Half a minute is below the smallest step, so nothing is drawn and the clock stays put.
      expect(market.advanceTo(market.now() + 30_000)).toBe(false);
      market.advanceTo(market.now() + 3 * 3_600_000);
      const prices = [...market.tickers.values()].map((t) => t.price);
      db.close();
      return prices;
    };
    expect(walk()).toEqual(walk());
  });

  it("runs its clock faster than the wall clock, or not at all at speed 0", () => {
    let wall = 0;
    const fast = new SimClock(1000, 60, () => wall);
    const frozen = new SimClock(1000, 0, () => wall);
    wall = 1000;
    expect(fast.now()).toBe(61_000);
    expect(frozen.now()).toBe(1000);
    // An explicit advance is not scaled by the speed, so it moves even a frozen clock by the full
    // 5000.
    frozen.advance(5000);
    expect(frozen.now()).toBe(6000);
  });

  // The opening minute counts as open and the closing one does not: 20:00 UTC is 16:00 in New
  // York.
  it.each([
    ["2026-03-11T13:29:00Z", false], // 9:29 in New York (summer time)
    ["2026-03-11T13:30:00Z", true],
    ["2026-03-11T19:59:00Z", true],
    ["2026-03-11T20:00:00Z", false],
    ["2026-03-14T16:00:00Z", false], // Saturday
  ])("at %s the market is open: %s", (at, open) => {
    expect(isMarketOpen(Date.parse(at))).toBe(open);
  });

  it("finds the close of a New York day on both sides of a clock change", () => {
    // Summer time began on Sunday 8 March 2026, so 16:00 is five hours behind UTC on the Friday
    // and four on the Monday.
    expect(new Date(nyInstant("2026-03-06", 16)).toISOString()).toBe("2026-03-06T21:00:00.000Z");
    expect(new Date(nyInstant("2026-03-09", 16)).toISOString()).toBe("2026-03-09T20:00:00.000Z");
  });
});

describe("the market's volatility", () => {
  const YEAR_MS = 365 * 86_400_000;

  it("carries a calendar year's worth of variance in a calendar year, most of it in the sessions", () => {
    const year = stretchOf(Date.parse("2027-01-01T05:00:00Z"), Date.parse("2028-01-01T05:00:00Z"));
    expect(year.varianceYears).toBeGreaterThan(0.99);
    expect(year.varianceYears).toBeLessThan(1.01);
    const saturday = stretchOf(Date.parse("2026-03-14T05:00:00Z"), Date.parse("2026-03-15T05:00:00Z"));
    const wednesday = stretchOf(Date.parse("2026-03-11T04:00:00Z"), Date.parse("2026-03-12T04:00:00Z"));
    // Saturday carries 1440 × 0.0225 = 32.4 session-minute equivalents, a full Wednesday 390 +
    // 1050 × 0.0225, about 414.
    expect(saturday.varianceYears).toBeLessThan(wednesday.varianceYears / 5);
  });

  it.each(["KO", "AAPL", "TSLA"])(
    "realises %s's implied volatility squared over a seeded year, minute by minute",
    (symbol) => {
      const db = openDatabase(":memory:");
      const ticker = Market.open(db, MARKET_MORNING, 42).get(symbol)!;
      db.close();
      const random = Random.fromSeed(7);
      let realised = 0;
      let quoted = 0;
      for (let at = MARKET_MORNING; at < MARKET_MORNING + YEAR_MS; at += MINUTE_MS) {
        // Read before the walk, which changes both in place; the move is scaled by the volatility
        // held before it.
        const [price, iv] = [ticker.price, ticker.iv];
        walk(ticker, stretchOf(at, at + MINUTE_MS), random);
        realised += Math.log(ticker.price / price) ** 2;
        // Quoted variance accrues evenly over calendar time while the walk puts most of it in the
        // sessions, so the two sums are comparable over a whole year, not minute by minute.
        quoted += (iv * iv * MINUTE_MS) / YEAR_MS;
      }
      expect(realised / quoted).toBeGreaterThan(0.95);
      expect(realised / quoted).toBeLessThan(1.05);
    },
  );
});
