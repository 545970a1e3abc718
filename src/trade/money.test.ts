/*
 * Checks the money formatters and the spread arithmetic against tables of values that lean on the
 * edges: exact zero, tiny negatives, unusable contract counts, NaN and infinity. Texts are
 * compared exactly, while products of fractional prices are compared to nine decimals.
 */
import { describe, expect, it } from "vitest";
import {
  contractCount,
  dollars,
  realisedDollars,
  signedDollars,
  signedWholeDollars,
  spreadDollars,
  unrealisedDollars,
} from "./money";

describe("dollar texts", () => {
  // The sign comes from the unrounded value, so -0.001 keeps its minus although its digits round
  // to 0. 4.9e201 is finite but lies past the 1e15 limit, so it reads as a dash too.
  it.each([
    [130, "+$130"],
    [-1250, "-$1,250"],
    [87.5, "+$87.50"],
    [0, "+$0"],
    [-0.001, "-$0"],
    [1.3 * 100, "+$130"],
    [1234567.891, "+$1,234,567.89"],
    [999.995, "+$1,000"],
    [-12.34, "-$12.34"],
    [Number.NaN, "—"],
    [Number.POSITIVE_INFINITY, "—"],
    [4.9e201, "—"],
  ])("%s reads %s", (value, text) => {
    expect(signedDollars(value)).toBe(text);
  });

  it("drops the plus where no sign is asked for", () => {
    expect([dollars(1250), dollars(-87.5), dollars(0)]).toEqual(["$1,250", "-$87.50", "$0"]);
  });

  // The zero sign acts on an exact zero alone: -0.4 rounds to 0 yet keeps its own minus with "+"
  // asked for.
  it.each([
    [150, "+", "+$150"],
    [-1250.4, "+", "-$1,250"],
    [87.5, "+", "+$88"],
    [-0.4, "+", "-$0"],
    [0, "-", "-$0"],
    [0, "+", "+$0"],
    [Number.NaN, "+", "—"],
  ] as const)("%s in whole dollars, zero signed %s, reads %s", (value, zeroSign, text) => {
    expect(signedWholeDollars(value, zeroSign)).toBe(text);
  });
});

describe("the dollar value of a spread", () => {
  it.each([
    [3, 3],
    [undefined, 1],
    [0, 1],
    [-2, 1],
    [1.5, 1],
  ])("%s contracts count as %s", (contracts, counted) => {
    expect(contractCount(contracts)).toBe(counted);
    expect(spreadDollars(1.25, contracts)).toBeCloseTo(125 * counted, 9);
  });

  it("takes the open result from the mid and the closed one from the exit credit", () => {
    // (1.3 - 0.5) × 100 × 2 = 160, compared loosely because 1.3 has no exact binary form.
    expect(unrealisedDollars({ entry_credit: 1.3, current_mid: 0.5, contracts: 2 })).toBeCloseTo(160, 9);
    expect(unrealisedDollars({ entry_credit: 1.3, contracts: 2 })).toBeUndefined();
    // (1 - 4) × 100 × 10 = -3000: closing for more than the entry credit is a loss.
    expect(realisedDollars({ entry_credit: 1, exit_credit: 4, contracts: 10 })).toBe(-3000);
    expect(realisedDollars({ entry_credit: 1 })).toBeUndefined();
  });
});
