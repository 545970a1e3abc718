/*
 * Checks the display rules of a position at the values where their answers change. The current
 * time is passed to the day count as a number, so no result depends on the clock of the machine.
 * The target rows run the parser and the comparison together, since only the pair decides whether
 * a stored text counts as reached.
 */
import { describe, expect, it } from "vitest";
import { kindName } from "../trade/spreadKind";
import {
  barTone,
  barWidth,
  borderTone,
  daysLeft,
  parseProfitTarget,
  pnlTone,
  positionsSummary,
  progressText,
  spreadLine,
  targetReached,
  updatedTime,
} from "./positionRules";

// The three scales cut at different values, so each has its own table. At −10 the figure is yellow
// while border and bar are red; turning a >= into > would fail the rows that sit exactly on a
// limit.
describe("colour bands", () => {
  it.each([
    [30, "emerald"],
    [29.99, "green"],
    [10, "green"],
    [9.99, "white"],
    [0, "white"],
    [-0.04, "yellow"],
    [-10, "yellow"],
    [-10.01, "red"],
  ])("a P&L figure of %s is %s", (pnl, tone) => {
    expect(pnlTone(pnl)).toBe(tone);
  });

  it.each([
    [20, "green"],
    [19.99, "neutral"],
    [-9.99, "neutral"],
    [-10, "red"],
  ])("a card border at %s is %s", (pnl, tone) => {
    expect(borderTone(pnl)).toBe(tone);
  });

  it.each([
    [50, "green"],
    [49.99, "yellow"],
    [20, "yellow"],
    [19.99, "blue"],
    [0, "blue"],
    [-0.01, "red"],
  ])("a progress bar at %s is %s", (pnl, tone) => {
    expect(barTone(pnl)).toBe(tone);
  });
});

describe("progress", () => {
  it.each([
    [120, "120% / 100%", 100],
    [60.4, "60% / 100%", 60.4],
    [0, "0% / 100%", 0],
    [-25, "0% / 100%", 0],
  ])("a P&L of %s reads %s with a bar of %s%%", (pnl, text, width) => {
    expect(progressText(pnl)).toBe(text);
    expect(barWidth(pnl)).toBe(width);
  });
});

describe("days left", () => {
  const at = (iso: string) => new Date(iso).getTime();

  // The difference is floored: from 00:00:01 on 2 March to the start of 9 March is one second
  // short of seven days and gives 6. For yesterday's date it is −1.5 days, which floors to −2 and
  // is raised to 0.
  it.each([
    ["today", "2026-03-02", "2026-03-02T00:00:00Z", 0],
    ["yesterday", "2026-03-01", "2026-03-02T12:00:00Z", 0],
    ["tomorrow, early in the UTC day", "2026-03-03", "2026-03-02T00:00:01Z", 0],
    ["tomorrow, late in the UTC day", "2026-03-03", "2026-03-02T23:59:59Z", 0],
    ["seven days ahead, early", "2026-03-09", "2026-03-02T00:00:01Z", 6],
    ["seven days ahead, late", "2026-03-09", "2026-03-02T23:30:00Z", 6],
    ["seven days ahead, at midnight exactly", "2026-03-09", "2026-03-02T00:00:00Z", 7],
    ["across the month end", "2026-03-01", "2026-02-27T15:00:00Z", 1],
  ])("for an expiration %s", (_name, expiration, now, days) => {
    expect(daysLeft(expiration, at(now))).toBe(days);
  });

  // "2026-02-30" has the right shape but names no day. The result must be undefined, because 0 is
  // a real count.
  it.each([undefined, "", "soon", "2026-02-30", "2026-13-01", "0026-03-09"])(
    "is unknown for the expiration %j",
    (text) => {
      expect(daysLeft(text, at("2026-03-02T12:00:00Z"))).toBeUndefined();
    },
  );
});

describe("the profit target", () => {
  // The P&L in the unreadable rows is picked so that a looser parse would show up as reached:
  // Number turns " " into 0, "0x32" into 50 and "1e1" into 10, and parseFloat reads "50%" as 50.
  it.each([
    [49.96, "50", false],
    [50, "50", true],
    [50, "55", false],
    [55, "55", true],
    [47.5, " 47.5 ", true],
    [1000, "abc", false],
    [0, " ", false],
    [-1000, "-Infinity", false],
    [1000, "0x32", false],
    [1000, "1e1", false],
    [1000, "50%", false],
  ])("a P&L of %s against the stored %j reached: %s", (pnl, stored, reached) => {
    expect(targetReached(pnl, parseProfitTarget(stored))).toBe(reached);
  });
});

describe("the spread line", () => {
  it.each([
    ["bear_call", "$452.5/457.5 Call Spread"],
    ["iron_condor", "$452.5/457.5 Iron Condor Spread"],
    ["bull_put", "$452.5/457.5 Put Spread"],
    ["earnings", "$452.5/457.5 Put Spread"],
    [undefined, "$452.5/457.5 Put Spread"],
  ])("names the kind %s", (playType, line) => {
    expect(spreadLine({ short_strike: 452.5, long_strike: 457.5, play_type: playType })).toBe(line);
  });

  it("marks a missing strike", () => {
    expect(spreadLine({ short_strike: 450 })).toBe("$450/— Put Spread");
    expect(kindName({ play_type: "something_new" })).toBe("Put");
  });
});

describe("the summary", () => {
  it("averages and counts winners over the list, a missing P&L as 0", () => {
    expect(positionsSummary([{ pnl_pct: 60 }, { pnl_pct: 0 }, { pnl_pct: -30 }])).toEqual({
      count: 3,
      averagePnl: 10,
      winning: 1,
    });
    // The trade without a P&L still counts in the divisor: (40 + 0) / 2 = 20.
    expect(positionsSummary([{ pnl_pct: 40 }, {}])).toEqual({ count: 2, averagePnl: 20, winning: 1 });
    // An empty list must give 0, not the NaN of 0 / 0.
    expect(positionsSummary([])).toEqual({ count: 0, averagePnl: 0, winning: 0 });
  });
});

it.each([
  ["2026-03-02 14:32:10", "14:32"],
  ["2026-03-02T09:05:00Z", "09:05"],
])("cuts the update time out of %s without converting it", (stamp, time) => {
  expect(updatedTime(stamp)).toBe(time);
});
