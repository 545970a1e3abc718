/*
 * Pins how a condor's outer strikes are filled in from the breakdown and when a credit yields no
 * return figure.
 */
import { describe, expect, it } from "vitest";
import { condorStrikes, playBreakdown, returnText } from "./playKind";

describe("play figures", () => {
  it("falls back one wing out only for a leg the breakdown lacks", () => {
    const play = { short_strike: 450, long_strike: 470 };
    // The call leg's 0 survives because only a missing leg falls back; the absent put leg becomes
    // 450 − 5 = 445.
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
    expect(returnText({ net_credit: 1.25, spread_width: 5 })).toBe("25.0");
    expect(returnText({ net_credit: 1.25 })).toBe("—");
    expect(returnText({ net_credit: 0, spread_width: 0 })).toBe("—");
  });
});
