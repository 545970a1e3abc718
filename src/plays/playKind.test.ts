import { describe, expect, it } from "vitest";
import { condorStrikes, isHot, playBreakdown, playKind, returnPct } from "./playKind";

describe("playKind", () => {
  it.each([
    ["iron_condor", "iron_condor"],
    ["bear_call", "call"],
    ["bull_put", "put"],
    ["earnings", "put"],
    ["calendar", "put"],
    [undefined, "put"],
  ])("reads play_type %s as %s", (play_type, kind) => {
    expect(playKind({ play_type })).toBe(kind);
  });

  it.each([
    [8, true],
    [7.9, false],
    [undefined, false],
  ])("score %s is hot: %s", (score, hot) => {
    expect(isHot({ score })).toBe(hot);
  });

  it("falls back one wing out only for a leg the breakdown lacks", () => {
    const play = { short_strike: 450, long_strike: 470 };
    expect(condorStrikes(play, playBreakdown({ score_breakdown: '{"call_long":0}' }))).toEqual({
      putShort: 450,
      putLong: 445,
      callShort: 470,
      callLong: 0,
    });
    expect(condorStrikes({}, undefined)).toEqual({
      putShort: undefined,
      putLong: undefined,
      callShort: undefined,
      callLong: undefined,
    });
  });

  it("has no return without a spread width", () => {
    expect(returnPct({ net_credit: 1.25, spread_width: 5 })).toBe(25);
    expect(returnPct({ net_credit: 1.25 })).toBeUndefined();
    expect(returnPct({ net_credit: 0, spread_width: 0 })).toBeUndefined();
  });
});
