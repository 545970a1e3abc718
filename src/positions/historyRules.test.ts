/*
 * Pins the arithmetic and wording behind the closed-trade history. Small lists of percentages go
 * through `historyFigures`, first without service statistics and then with full or partial ones,
 * and the results are compared field by field. The remaining cases fix the limits between outcomes
 * and the text of a row's reason and date.
 */
import { describe, expect, it } from "vitest";
import type { Position } from "../service/records";
import {
  closedDate,
  hasStats,
  historyFigures,
  OUTCOME_LABELS,
  outcome,
  shownReason,
  wholeSignedPct,
} from "./historyRules";

const trades = (...pnls: (number | undefined)[]): Position[] =>
  pnls.map((pnl_pct, i) => ({ id: i + 1, symbol: `T${i}`, pnl_pct }));

describe("local figures", () => {
  it("sum up 45, 30, 10, 0 and −20", () => {
    // 45 and 30 reach the win limit, so 2 of 5 gives 40; the sum 65 over 5 averages 13. The other
    // three, the 0 included, count as losses.
    const figures = historyFigures(trades(45, 30, 10, 0, -20), null);
    expect(figures).toEqual({
      count: 5,
      winRateText: "40",
      averagePnl: 13,
      bestTrade: 45,
      wins: 2,
      losses: 3,
    });
    expect(wholeSignedPct(figures.averagePnl)).toBe("+13%");
    expect(wholeSignedPct(figures.bestTrade)).toBe("+45%");
  });

  it("take the best of all losses without a plus", () => {
    // The running best of a non-empty list starts at negative infinity; starting at 0 would hide
    // that every trade lost.
    const figures = historyFigures(trades(-12, -40), null);
    expect(figures.bestTrade).toBe(-12);
    expect(wholeSignedPct(figures.bestTrade)).toBe("-12%");
  });

  it("are zero for no trades", () => {
    expect(historyFigures([], null)).toEqual({
      count: 0,
      winRateText: "0",
      averagePnl: 0,
      bestTrade: 0,
      wins: 0,
      losses: 0,
    });
  });

  it("count a trade without a P&L as 0: a partial, not a win", () => {
    expect(historyFigures(trades(undefined, 60), null)).toMatchObject({ wins: 1, losses: 1, averagePnl: 30 });
  });
});

describe("with the service's statistics", () => {
  // The total of 12 deliberately disagrees with the two trades passed in, which shows which source
  // each figure came from.
  const stats = { win_rate: 66.6, avg_pnl: -4.5, best_trade: 80.2, total_trades: 12 };

  it("replace count, win rate, average and best, and leave wins and losses local", () => {
    expect(historyFigures(trades(45, -20), stats)).toEqual({
      count: 12,
      winRateText: "67",
      averagePnl: -4.5,
      bestTrade: 80.2,
      wins: 1,
      losses: 1,
    });
  });

  it("fill only the numbers a reply holds, keeping the local figure for the rest", () => {
    expect(historyFigures(trades(45, -20), { avg_pnl: 1 })).toEqual({
      count: 2,
      winRateText: "50",
      averagePnl: 1,
      bestTrade: 45,
      wins: 1,
      losses: 1,
    });
  });

  it("count as present only when they hold a number", () => {
    expect(hasStats(null)).toBe(false);
    expect(hasStats({})).toBe(false);
    // A zero is a figure: presence is tested against undefined, not by truthiness.
    expect(hasStats({ total_trades: 0 })).toBe(true);
  });
});

// Both limits are inclusive: exactly 30 wins, and exactly 0 is still a partial.
it.each([
  [30, "win", "✅ Win"],
  [29.99, "partial", "🟡 Partial"],
  [0, "partial", "🟡 Partial"],
  [-0.01, "loss", "❌ Loss"],
] as const)("a trade at %s is a %s", (pnl, kind, label) => {
  expect(outcome(pnl)).toBe(kind);
  expect(OUTCOME_LABELS[outcome(pnl)]).toBe(label);
});

// An empty reason reads like a missing one. Cutting at ten characters handles both the space and
// the "T" before the time.
it.each([
  [{ exit_reason: "TP", closed_at: "2026-03-02 14:32:10" }, "TP · 2026-03-02"],
  [{ exit_reason: "", closed_at: "2026-03-02T14:32:10Z" }, "closed · 2026-03-02"],
  [{}, "closed · "],
])("a row's reason and date read %j", (trade, text) => {
  // The history row shows the reason and the date with a middle dot between them.
  expect(`${shownReason(trade)} · ${closedDate(trade)}`).toBe(text);
});
