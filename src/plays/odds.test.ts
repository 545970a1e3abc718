/*
 * Checks the figures worked out for a play: break-evens, chances, expected move, return and model
 * value from `playOdds`, and the chance of reaching a share of the credit from `targetOdds`. Where
 * a closed form exists, the expected number is computed here a second time; the touch and target
 * chances are held against references simulated beforehand, within a tolerance. Other cases check
 * relations that must hold whatever the numbers, such as a harder target never being likelier.
 * Most plays are variations of one put spread, so changing that fixture moves many expected
 * values.
 */
import { describe, expect, it } from "vitest";
import type { Play } from "../service/records";
import { normalCdf, RISK_FREE_RATE } from "./blackScholes";
import { impliedSpreadVolatility } from "./impliedSpreadVolatility";
import { playOdds } from "./odds";
import { oddsInputs } from "./oddsInputs";
import { MONITORED_DAYS, monitoredDays, targetOdds } from "./targetOdds";

/**
 * The base play: 1.5 credit on a width of 5 leaves 3.5 at risk and puts the break-even at 95 - 1.5
 * = 93.5.
 */
const bullPut: Play = {
  id: 1,
  symbol: "SPY",
  play_type: "bull_put",
  current_price: 100,
  short_strike: 95,
  long_strike: 90,
  net_credit: 1.5,
  spread_width: 5,
  iv: 0.3,
  dte: 20,
};
/**
 * For a condor without a breakdown, `long_strike` holds the short call: the strikes that can be
 * touched are 92 and 108.
 */
const condor: Play = {
  ...bullPut,
  play_type: "iron_condor",
  short_strike: 92,
  long_strike: 108,
  net_credit: 1,
  iv: 0.25,
  dte: 30,
};
const bearCall: Play = { ...bullPut, play_type: "bear_call", short_strike: 105, long_strike: 110 };
/**
 * This condor names its remaining legs in the breakdown, as JSON text: puts at 250 and 245, calls
 * at 270 and 275.
 */
const tsla: Play = {
  id: 2,
  symbol: "TSLA",
  play_type: "iron_condor",
  current_price: 262.4,
  short_strike: 250,
  long_strike: 270,
  net_credit: 3.01,
  spread_width: 5,
  iv: 0.55,
  dte: 14,
  score_breakdown: JSON.stringify({ put_long: 245, call_short: 270, call_long: 275 }),
};

/** P(price at expiry above `level`) under the lognormal model, written out once more. */
function above(play: Play, level: number): number {
  // The zero fallbacks serve the types only. A play passed here needs its days, volatility and
  // price, since zero days or zero volatility would divide by zero.
  const years = (play.dte ?? 0) / 365;
  const iv = play.iv ?? 0;
  const price = play.current_price ?? 0;
  return normalCdf(
    (Math.log(price / level) + (RISK_FREE_RATE - iv ** 2 / 2) * years) / (iv * Math.sqrt(years)),
  );
}

describe("playOdds", () => {
  it("puts each kind's break-evens one credit beyond its short strikes", () => {
    expect(playOdds(bullPut)?.breakEvens).toEqual([93.5]);
    // An earnings play is reckoned as a put spread, with its break-even below the short strike.
    expect(playOdds({ ...bullPut, play_type: "earnings" })?.breakEvens).toEqual([93.5]);
    expect(playOdds(bearCall)?.breakEvens).toEqual([106.5]);
    expect(playOdds(condor)?.breakEvens).toEqual([91, 109]);
  });

  it("gives a break-even at today's price an even chance, less the drift of the volatility", () => {
    const years = 20 / 365;
    // 101.5 - 1.5 puts the break-even exactly at the price of 100. The logarithm of price over
    // level is then 0, and only the drift less half the variance remains.
    const atTheMoney = { ...bullPut, short_strike: 101.5, long_strike: 96.5, net_credit: 1.5 };
    const d2 = ((RISK_FREE_RATE - 0.3 ** 2 / 2) * years) / (0.3 * Math.sqrt(years));
    expect(playOdds(atTheMoney)?.chanceOfProfit).toBeCloseTo(normalCdf(d2), 9);
    // One digit means within 0.05 of an even chance; the line above is the exact check.
    expect(playOdds(atTheMoney)?.chanceOfProfit).toBeCloseTo(0.5, 1);
  });

  it("makes a condor's chances the mass between its break-evens and between its short strikes", () => {
    const odds = playOdds(condor);
    // The chance of ending above the lower level less that of ending above the upper one leaves
    // the mass between them.
    expect(odds?.chanceOfProfit).toBeCloseTo(above(condor, 91) - above(condor, 109), 9);
    expect(odds?.chanceOfMaxProfit).toBeCloseTo(above(condor, 92) - above(condor, 108), 9);
  });

  it("lowers the chance of profit as the short strike nears the price", () => {
    // The credit stays at 1.5 while the strikes move, so the break-evens climb from 83.5 to 97.5,
    // toward the price of 100.
    const chances = [85, 90, 95, 99].map(
      (short) => playOdds({ ...bullPut, short_strike: short, long_strike: short - 5 })?.chanceOfProfit ?? 0,
    );
    for (let i = 1; i < chances.length; i++) expect(chances[i]).toBeLessThan(chances[i - 1] ?? 0);
  });

  it("expects a one-deviation move of price × volatility × √(days / 365)", () => {
    // For this play that is 100 × 0.3 × 0.234, about 7.02.
    expect(playOdds(bullPut)?.expectedMove).toBeCloseTo(100 * 0.3 * Math.sqrt(20 / 365), 9);
  });

  it("returns the credit over the maximum loss, and values the spread at its model price", () => {
    const odds = playOdds(bullPut);
    // Credit over width less credit, 1.5 / 3.5 or about 0.43, with both sides times 100.
    expect(odds?.returnOnRisk).toBeCloseTo(150 / 350, 9);
    // The credit is richer than the spread at the stock's own volatility: a positive model value.
    expect(odds?.expectedValue).toBeGreaterThan(0);
    // The TSLA condor's credit is thinner than its volatility asks: a negative value.
    expect(playOdds(tsla)?.expectedValue).toBeLessThan(0);
  });

  // Each row: a play, and the continuous chance of touching its short strike (or either, for the
  // condor) from 20,000 paths of 5,000 steps each, computed once.
  it.each<[string, Play, number]>([
    ["bull put", bullPut, 0.466],
    ["bear call", bearCall, 0.486],
  ])("gives the %s's chance of touching its short strike before expiry", (_name, play, reference) => {
    const odds = playOdds(play);
    expect(Math.abs((odds?.chanceOfTouch ?? 0) - reference)).toBeLessThan(0.015);
    // Touching is at least as likely as finishing past the strike.
    const [short = 0] = odds?.touchStrikes ?? [];
    // A put spread is threatened from above its strike downward, a call spread upward, so the side
    // past the strike depends on the kind. A path that ends past the strike must have crossed it,
    // hence the strict comparison.
    const pastAtExpiry = play.play_type === "bear_call" ? above(play, short) : 1 - above(play, short);
    expect(odds?.chanceOfTouch).toBeGreaterThan(pastAtExpiry);
  });

  it("makes a condor's touch at least either side's and at most both sides' together", () => {
    const both = playOdds(condor)?.chanceOfTouch ?? 0;
    // The condor is split into its two sides, each with a long strike 5 beyond the short one.
    // Touching either strike is at least as likely as the likelier side, and at most the sum,
    // which counts paths touching both twice.
    const put = playOdds({ ...condor, play_type: "bull_put", long_strike: 87 })?.chanceOfTouch ?? 0;
    const call =
      playOdds({ ...condor, play_type: "bear_call", short_strike: 108, long_strike: 113 })?.chanceOfTouch ??
      0;
    expect(playOdds(condor)?.touchStrikes).toEqual([92, 108]);
    expect(both).toBeGreaterThanOrEqual(Math.max(put, call));
    expect(both).toBeLessThanOrEqual(put + call);
    // At 91 the price is already below the short put at 92, so the touch has happened.
    expect(playOdds({ ...condor, current_price: 91 })?.chanceOfTouch).toBe(1);
  });

  it("gives a calm stock next to no chance of touching a far strike, not a certainty", () => {
    const calm = { ...bearCall, iv: 0.002, net_credit: 0.5 };
    // At this volatility one deviation over 20 days is about 0.05, and the strike is 5 away: over
    // a hundred deviations.
    expect(playOdds(calm)?.chanceOfTouch).toBeLessThan(1e-6);
    expect(playOdds({ ...condor, iv: 0.002 })?.chanceOfTouch).toBeLessThan(1e-6);
  });

  // Bounds on every figure, for plays of every kind, near and far from the money.
  it.each<[string, Play]>([
    ["bull put", bullPut],
    ["bear call", bearCall],
    ["condor", condor],
    ["TSLA condor", tsla],
    ["near put", { ...bullPut, short_strike: 99.5, long_strike: 94.5, net_credit: 2.4 }],
    ["far call", { ...bearCall, short_strike: 140, long_strike: 145, net_credit: 0.05 }],
    ["long condor", { ...condor, dte: 400, net_credit: 2.6 }],
  ])("keeps the %s's chances between 0 and 1, profit at least max profit", (_name, play) => {
    const odds = playOdds(play);
    // Comes first because the chances below exist only for a credit that some volatility explains.
    expect(odds?.creditIv).toBeDefined();
    for (const chance of [odds?.chanceOfProfit, odds?.chanceOfMaxProfit, odds?.chanceOfTouch]) {
      expect(chance).toBeGreaterThanOrEqual(0);
      expect(chance).toBeLessThanOrEqual(1);
    }
    // The fallback of 2 is above any chance, so a missing figure fails here instead of passing.
    expect(odds?.chanceOfProfit).toBeGreaterThanOrEqual(odds?.chanceOfMaxProfit ?? 2);
    const reach = targetOdds(play, 50)?.chance;
    expect(reach).toBeGreaterThanOrEqual(0);
    expect(reach).toBeLessThanOrEqual(1);
  });

  it("has no model figures for a credit no volatility gives: a 95/90 put spread at $4.50", () => {
    const impossible = { ...bullPut, net_credit: 4.5 };
    // The credit's volatility is searched for between 1 % and 500 %. None prices this spread at
    // 4.5, and the chances and the model value are absent along with it.
    const odds = playOdds(impossible);
    expect(odds?.creditIv).toBeUndefined();
    expect([odds?.chanceOfProfit, odds?.chanceOfMaxProfit, odds?.chanceOfTouch, odds?.expectedValue]).toEqual(
      [undefined, undefined, undefined, undefined],
    );
    expect(targetOdds(impossible, 50)).toBeUndefined();
    // The arithmetic of the legs still holds.
    expect(odds?.breakEvens).toEqual([90.5]);
    // 4.5 of credit against 5 - 4.5 = 0.5 at risk gives 9.
    expect(odds?.returnOnRisk).toBeCloseTo(9, 9);
  });

  it.each<[string, Partial<Play>]>([
    ["no price", { current_price: undefined }],
    ["a zero credit", { net_credit: 0 }],
    ["no volatility", { iv: undefined }],
    ["a zero volatility", { iv: 0 }],
    ["a volatility that is not a number", { iv: Number.NaN }],
    ["a volatility past the model", { iv: 1e200 }],
    ["a price past any market", { current_price: 1e200, short_strike: 9.5e199, long_strike: 9e199 }],
    ["days past the model", { dte: 1e9 }],
    ["no days left", { dte: 0 }],
    ["no long strike", { long_strike: undefined }],
  ])("leaves every figure absent for a play with %s", (_name, fields) => {
    // A field spread in as undefined replaces the fixture's value, so those rows really lack it.
    const play = { ...bullPut, ...fields };
    expect(oddsInputs(play)).toBeUndefined();
    expect(playOdds(play)).toBeUndefined();
    expect(targetOdds(play, 50)).toBeUndefined();
  });
});

describe("normalCdf", () => {
  it.each([
    [0, 0.5],
    [1.959964, 0.975],
    [-1.959964, 0.025],
    [-4, 3.167e-5],
  ])("N(%s) is %s", (x, p) => {
    // The tolerance is absolute. It still tells the value at -4 from zero, as 3.167e-5 is about
    // thirty times larger.
    expect(Math.abs(normalCdf(x) - p)).toBeLessThan(1e-6);
  });
});

describe("targetOdds", () => {
  // Computed once with 300,000 daily paths of another generator, checking every day before expiry
  // day; ten thousand paths stay within a few points.
  it.each([
    ["bull put", bullPut, 0.7716, 11],
    ["iron condor", condor, 0.8465, 15],
  ])("estimates the %s's chance of reaching half its credit", (_name, play, reference, days) => {
    const odds = targetOdds(play, 50);
    // An absent figure counts as 0, which lies far outside the tolerance of either reference.
    expect(Math.abs((odds?.chance ?? 0) - reference)).toBeLessThan(0.03);
    expect(Math.abs((odds?.medianDays ?? 0) - days)).toBeLessThanOrEqual(2);
  });

  it("is repeatable, and never easier for a higher target on the same paths", () => {
    // Two separate calls must agree exactly, so the paths may not differ from one call to the
    // next.
    expect(targetOdds(bullPut, 50)).toEqual(targetOdds(bullPut, 50));
    for (const play of [bullPut, condor, tsla]) {
      const chances = [10, 25, 40, 50, 60, 75, 90, 100].map(
        (target) => targetOdds(play, target)?.chance ?? -1,
      );
      for (let i = 1; i < chances.length; i++) expect(chances[i]).toBeLessThanOrEqual(chances[i - 1] ?? 0);
      // Keeping the full credit needs a spread worth nothing, and before expiry day its model
      // price is still above zero.
      expect(chances[chances.length - 1]).toBe(0);
    }
  });

  it("counts only the days before expiry day", () => {
    // Twenty days give days 1 to 19, and a single day gives none. With nothing to check, the
    // chance is 0 and there is no median day.
    expect(monitoredDays(20)).toEqual(Array.from({ length: 19 }, (_, k) => k + 1));
    expect(monitoredDays(1)).toEqual([]);
    expect(targetOdds({ ...bullPut, dte: 1 }, 50)).toEqual({ chance: 0, medianDays: undefined });
  });

  it("checks a 3650-day spread on a bounded number of days, all before expiry", () => {
    const days = monitoredDays(3650);
    expect(days).toHaveLength(MONITORED_DAYS);
    // Days are left out to stay within the bound, yet the last one checked is still the day before
    // expiry.
    expect(days[days.length - 1]).toBe(3649);
    // Strictly rising, so rounding may not yield the same day twice.
    for (let i = 1; i < days.length; i++) expect(days[i]).toBeGreaterThan(days[i - 1] ?? 0);
    const odds = targetOdds({ ...bullPut, dte: 3650, net_credit: 1.64 }, 50);
    expect(odds?.chance).toBeGreaterThan(0);
    expect(odds?.medianDays).toBeLessThan(3650);
  });

  it("reprices the spread at the volatility its credit implies", () => {
    const inputs = oddsInputs(bullPut);
    // At 0.3 the spread is worth less than its 1.5 credit, so the volatility that explains the
    // credit must be higher.
    expect(inputs && impliedSpreadVolatility(inputs)).toBeGreaterThan(0.3);
    // A credit no volatility can give (more than the width) has no such volatility.
    const rich = oddsInputs({ ...bullPut, net_credit: 5.5 });
    // The spread can never be worth more than its width of 5, so the gap to 5.5 never changes sign
    // and the search ends without a result.
    expect(rich && impliedSpreadVolatility(rich)).toBeUndefined();
  });

  // Targets are percentages of the credit: 100 still has a figure, as the test of rising targets
  // shows, but 0, a negative, 120 and NaN have none.
  it.each([0, -10, 120, Number.NaN])("has no figure for a target of %s", (target) => {
    expect(targetOdds(bullPut, target)).toBeUndefined();
  });
});
