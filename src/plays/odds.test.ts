import { describe, expect, it } from "vitest";
import type { Play } from "../service/records";
import { normalCdf, RISK_FREE_RATE } from "./blackScholes";
import { impliedSpreadVolatility, oddsInputs, playOdds, targetOdds } from "./odds";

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
const condor: Play = {
  ...bullPut,
  play_type: "iron_condor",
  short_strike: 92,
  long_strike: 108,
  net_credit: 1,
  iv: 0.25,
  dte: 30,
};

describe("playOdds", () => {
  it("puts each kind's break-evens one credit beyond its short strikes", () => {
    expect(playOdds(bullPut)?.breakEvens).toEqual([93.5]);
    expect(playOdds({ ...bullPut, play_type: "earnings" })?.breakEvens).toEqual([93.5]);
    expect(
      playOdds({ ...bullPut, play_type: "bear_call", short_strike: 105, long_strike: 110 })?.breakEvens,
    ).toEqual([106.5]);
    expect(playOdds(condor)?.breakEvens).toEqual([91, 109]);
  });

  it("gives a break-even at today's price an even chance, less the drift of the volatility", () => {
    const years = 20 / 365;
    const atTheMoney = { ...bullPut, short_strike: 101.5 };
    const d2 = ((RISK_FREE_RATE - 0.3 ** 2 / 2) * years) / (0.3 * Math.sqrt(years));
    expect(playOdds(atTheMoney)?.chanceOfProfit).toBeCloseTo(normalCdf(d2), 9);
    expect(playOdds(atTheMoney)?.chanceOfProfit).toBeCloseTo(0.5, 1);
  });

  it("makes a condor's chance the two sides' chances overlapping", () => {
    const put = playOdds({ ...condor, play_type: "bull_put" })?.chanceOfProfit ?? 0;
    const call = playOdds({ ...condor, play_type: "bear_call", short_strike: 108 })?.chanceOfProfit ?? 0;
    expect(playOdds(condor)?.chanceOfProfit).toBeCloseTo(put + call - 1, 9);
  });

  it("lowers the chance of profit as the short strike nears the price", () => {
    const chances = [85, 90, 95, 99].map(
      (short) => playOdds({ ...bullPut, short_strike: short, long_strike: short - 5 })?.chanceOfProfit ?? 0,
    );
    for (let i = 1; i < chances.length; i++) expect(chances[i]).toBeLessThan(chances[i - 1] ?? 0);
  });

  it("expects a one-deviation move of price × volatility × √(days / 365)", () => {
    expect(playOdds(bullPut)?.expectedMove).toBeCloseTo(100 * 0.3 * Math.sqrt(20 / 365), 9);
  });

  it.each<[string, Partial<Play>]>([
    ["no price", { current_price: undefined }],
    ["a zero credit", { net_credit: 0 }],
    ["no volatility", { iv: undefined }],
    ["a zero volatility", { iv: 0 }],
    ["a volatility that is not a number", { iv: Number.NaN }],
    ["no days left", { dte: 0 }],
    ["no long strike", { long_strike: undefined }],
  ])("leaves every figure absent for a play with %s", (_name, fields) => {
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
    expect(Math.abs(normalCdf(x) - p)).toBeLessThan(1e-6);
  });
});

describe("targetOdds", () => {
  // Computed once with a million paths of another seed; ten thousand paths stay within a few points.
  it.each([
    ["bull put", bullPut, 0.8242, 12],
    ["iron condor", condor, 0.8625, 15],
  ])("estimates the %s's chance of reaching half its credit", (_name, play, reference, days) => {
    const odds = targetOdds(play, 50);
    expect(Math.abs((odds?.chance ?? 0) - reference)).toBeLessThan(0.03);
    expect(Math.abs((odds?.medianDays ?? 0) - days)).toBeLessThanOrEqual(2);
  });

  it("is repeatable, and harder for a higher target", () => {
    expect(targetOdds(bullPut, 50)).toEqual(targetOdds(bullPut, 50));
    const low = targetOdds(bullPut, 30)?.chance ?? 0;
    const high = targetOdds(bullPut, 90)?.chance ?? 0;
    expect(high).toBeLessThan(low);
  });

  it("reprices the spread at the volatility its credit implies", () => {
    const inputs = oddsInputs(bullPut);
    expect(inputs && impliedSpreadVolatility(inputs)).toBeGreaterThan(0.3);
    // A credit no volatility can give (more than the width) leaves the stock's own volatility.
    const rich = oddsInputs({ ...bullPut, net_credit: 5.5 });
    expect(rich && impliedSpreadVolatility(rich)).toBeUndefined();
  });

  it.each([0, -10, 120, Number.NaN])("has no figure for a target of %s", (target) => {
    expect(targetOdds(bullPut, target)).toBeUndefined();
  });
});
