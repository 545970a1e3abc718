// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { decodePlays, decodeScoreBreakdown } from "../src/service/records";
import { openDatabase } from "./db";
import { Market } from "./market";
import {
  bufferPoints,
  dtePoints,
  exitSentence,
  ivPoints,
  liquidityPoints,
  premiumPoints,
  scanMarket,
} from "./scanner";
import { MARKET_MORNING } from "./testing/harness";

/**
 * Databases opened by the running test; splice(0) empties the list as it hands them over, so none
 * is closed a second time after a later test.
 */
const dbs: { close(): void }[] = [];
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
});

/**
 * Builds a fresh in-memory market per call, so no state passes between cases. The database is
 * registered before Market.open, which gets it closed even when opening the market throws.
 */
function scanAt(seed: number, at: number) {
  const db = openDatabase(":memory:");
  dbs.push(db);
  const market = Market.open(db, at, seed);
  return { market, plays: scanMarket(market, at) };
}

/**
 * Milliseconds in a day. The offsets 0, 2 and 6 move the scan from Wednesday to Friday and the
 * next Tuesday, which changes the days to expiration: the nearest expiration is 9, 7 and 10 days
 * out.
 */
const DAY = 86_400_000;
// Several seeds and dates, so the checks hold over many market states, not one.
const CASES = [1, 2, 3, 4, 5].flatMap((seed) =>
  [0, 2, 6].map((days) => [seed, MARKET_MORNING + days * DAY] as const),
);

describe("scanned plays", () => {
  it.each(CASES)(
    "seed %i at %i: scores are the sum of their factors, each within its maximum",
    (seed, at) => {
      const { plays } = scanAt(seed, at);
      // Without this check an empty scan would pass, because the loop below would have nothing to
      // assert.
      expect(plays.length).toBeGreaterThan(0);
      for (const play of plays) {
        const b = play.breakdown;
        // Exact equality is fine here because the factors are whole numbers.
        expect(play.score).toBe(b.premium_ratio + b.buffer + b.liquidity + b.dte + b.iv);
        // Each factor follows from the figures the play is sent with, as the analysis sheet words them.
        expect(b).toMatchObject({
          premium_ratio: premiumPoints(play.net_credit, play.spread_width),
          buffer: bufferPoints(play.buffer_pct),
          liquidity: liquidityPoints(play.volume, play.open_interest),
          dte: dtePoints(play.dte),
          iv: ivPoints(play.iv),
        });
        expect(play.score).toBeGreaterThanOrEqual(0);
        expect(play.score).toBeLessThanOrEqual(10);
        // The maxima add up to 10, which is why the score is shown out of ten.
        for (const [value, max] of [
          [b.premium_ratio, 3],
          [b.buffer, 2],
          [b.liquidity, 2],
          [b.dte, 2],
          [b.iv, 1],
        ] as const) {
          expect(Number.isInteger(value) && value >= 0 && value <= max).toBe(true);
        }
      }
    },
  );

  it.each(CASES)(
    "seed %i at %i: credits are positive and below the width, risk is what is left",
    (seed, at) => {
      for (const play of scanAt(seed, at).plays) {
        expect(play.net_credit).toBeGreaterThan(0);
        expect(play.net_credit).toBeLessThan(play.spread_width);
        // In dollars per contract of 100 shares: a credit of 1.65 on a width of 5 leaves 3.35 a
        // share, so 335.
        expect(play.max_risk).toBe(Math.round((play.spread_width - play.net_credit) * 100));
      }
    },
  );

  it.each(CASES)("seed %i at %i: the exit plan cuts the trade at a loss it can reach", (seed, at) => {
    for (const play of scanAt(seed, at).plays) {
      // If the sentence or its price is absent, the optional chaining ends in Number(undefined),
      // which is NaN, and both comparisons below fail instead of being skipped.
      const cut = play.ai_analysis.split("\n").find((line) => line.startsWith("Cut the trade"));
      const buyBack = Number(cut?.match(/buy it back near \$(\d+\.\d\d)/)?.[1]);
      // Above the credit the trade is at a loss, and below the width that loss is still short of
      // the maximum.
      expect(buyBack).toBeGreaterThan(play.net_credit);
      expect(buyBack).toBeLessThan(play.spread_width);
    }
  });

  it("scores the implied volatility the play states, not the unrounded one behind it", () => {
    const db = openDatabase(":memory:");
    dbs.push(db);
    const market = Market.open(db, MARKET_MORNING, 1);
    // SPY alone is left, so the volatility set on it below is the one behind the plays that come
    // back.
    for (const symbol of [...market.tickers.keys()]) if (symbol !== "SPY") market.tickers.delete(symbol);
    // Just above the 0.2 threshold: unrounded it would earn the point, but to four decimals it is
    // 0.2, and ivPoints wants strictly more than 0.2.
    market.get("SPY")!.iv = 0.200004;
    const plays = scanMarket(market, MARKET_MORNING);
    expect(plays.length).toBeGreaterThan(0);
    for (const play of plays) expect([play.iv, play.breakdown.iv]).toEqual([0.2, 0]);
  });

  it("lays out each kind's strikes the way the app reads them", () => {
    const { plays } = scanAt(7, MARKET_MORNING);
    const kinds = new Set(plays.map((p) => p.play_type));
    // Comparing sets requires the four kinds to turn up at least once for this seed, so no branch
    // below goes unexercised.
    expect(kinds).toEqual(new Set(["bull_put", "bear_call", "iron_condor", "earnings"]));
    for (const play of plays) {
      const below = play.current_price > play.short_strike;
      if (play.play_type === "bear_call") {
        expect(play.long_strike).toBe(play.short_strike + 5);
        expect(play.short_strike).toBeGreaterThan(play.current_price);
      } else if (play.play_type === "iron_condor") {
        // short_strike is the short put and long_strike the short call; the breakdown holds the wings.
        const b = decodeScoreBreakdown(JSON.stringify(play.breakdown))!;
        expect(b.put_long).toBe(play.short_strike - 5);
        expect(b.call_short).toBe(play.long_strike);
        expect(b.call_long).toBe(play.long_strike + 5);
        // The price must lie strictly between the two short strikes.
        expect(below && play.current_price < play.long_strike).toBe(true);
      } else {
        // Bull put and earnings plays are both put spreads, with the bought strike 5 below the
        // sold one.
        expect(play.long_strike).toBe(play.short_strike - 5);
        expect(below).toBe(true);
      }
    }
  });

  it("writes the analysis as titled blocks and stamps the time of the scan in UTC", () => {
    const { plays } = scanAt(3, MARKET_MORNING);
    for (const play of plays) {
      const blocks = play.ai_analysis.split("\n\n");
      expect(blocks.length).toBeGreaterThanOrEqual(3);
      for (const block of blocks) {
        const [title, ...lines] = block.split("\n");
        // The title must be bold from end to end, and the character after the opening asterisks
        // may not be another asterisk.
        expect(title).toMatch(/^\*\*[^*].*\*\*$/);
        expect(lines.length).toBeGreaterThan(0);
      }
      // 14:00 UTC is 10:00 in New York on that date, so a stamp written in exchange time would
      // fail here.
      expect(play.found_at).toBe("2026-03-11 14:00:00");
    }
  });

  it("are records the app's decoder takes whole", () => {
    const { plays } = scanAt(9, MARKET_MORNING);
    // Puts the plays in the form the decoder reads, with a numeric id and the breakdown as JSON
    // text. Comparing lengths then shows whether it dropped a record.
    const records = plays.map((p, i) => ({ id: i + 1, ...p, score_breakdown: JSON.stringify(p.breakdown) }));
    expect(decodePlays(records)).toHaveLength(records.length);
  });
});

describe("the five factors", () => {
  // Both ends of each band are inclusive: 9 and 12 earn two points, 8 and 13 just outside earn
  // one, and 16 is the last day that earns anything.
  it.each([
    [5, 0, 0],
    [8, 1, 1],
    [9, 2, 2],
    [12, 2, 2],
    [13, 1, 1],
    [16, 1, 1],
    [21, 0, 0],
  ])("%i days to expiry give %i points", (dte, points) => {
    expect(dtePoints(dte)).toBe(points);
  });

  // The ratios are 0.33, 0.25, 0.15 and 0.10, so the first three rows sit exactly on a threshold
  // and the last falls below the lowest.
  it.each([
    [1.65, 3],
    [1.25, 2],
    [0.75, 1],
    [0.5, 0],
  ])("a credit of %f on a 5-dollar width gives %i premium points", (credit, points) => {
    expect(premiumPoints(credit, 5)).toBe(points);
  });

  it("gives buffer, liquidity and IV points at their thresholds", () => {
    expect([bufferPoints(6), bufferPoints(5.9), bufferPoints(3), bufferPoints(2.9)]).toEqual([2, 1, 1, 0]);
    // Volume and open interest must both reach a level: 9999 open holds 2000 traded down to one
    // point, and huge open interest cannot make up for 499 traded.
    expect([
      liquidityPoints(2000, 10000),
      liquidityPoints(2000, 9999),
      liquidityPoints(500, 2000),
      liquidityPoints(499, 9e9),
    ]).toEqual([2, 1, 1, 0]);
    // Unlike the other factors, this threshold is exclusive.
    expect([ivPoints(0.21), ivPoints(0.2)]).toEqual([1, 0]);
  });
});

describe("the exit plan", () => {
  // Twice 2.45 is 4.90, still under 5, so the credit rule holds. For 3.10 the most it can lose is
  // 1.90, and half of that on top of the credit gives 4.05.
  it.each([
    [1.2, 5, "the credit received (buy it back near $2.40)"],
    [2.45, 5, "the credit received (buy it back near $4.90)"],
    // Twice the credit is the whole width or more: the loss could never reach the credit.
    [2.5, 5, "half the most it can lose (buy it back near $3.75)"],
    [3.1, 5, "half the most it can lose (buy it back near $4.05)"],
  ])("a credit of %f on a width of %i is cut at %s", (credit, width, stop) => {
    expect(exitSentence(credit, width)).toBe(
      `Cut the trade if the loss reaches ${stop}, or a day before expiration.`,
    );
  });
});
