// How the closed trades are judged and summed up. A win keeps at least 30 % of its credit, whatever
// the user's profit target; the service's statistics, when they come, replace four of the figures.

import type { Position, TradeStats } from "../service/records";
import { fixed, signedPct } from "../ui/format";
import { pnlOf } from "./positionRules";

export const WIN_PCT = 30;

export type Outcome = "win" | "partial" | "loss";

export function outcome(pnl: number): Outcome {
  if (pnl >= WIN_PCT) return "win";
  if (pnl >= 0) return "partial";
  return "loss";
}

export const OUTCOME_LABELS: Record<Outcome, string> = {
  win: "✅ Win",
  partial: "🟡 Partial",
  loss: "❌ Loss",
};

export interface HistoryFigures {
  /** The trade count of the header. */
  count: number;
  winRateText: string;
  averagePnl: number;
  bestTrade: number;
  /** Always counted here, never taken from the service; partials count as losses. */
  wins: number;
  losses: number;
}

/**
 * Whether a statistics reply holds any figure at all; an empty object counts as none. The decoder
 * keeps the four figures only, so any member that is set is one of them.
 */
export function hasStats(stats: TradeStats | null): stats is TradeStats {
  return stats !== null && Object.values(stats).some((figure) => figure !== undefined);
}

/**
 * The figures shown over the trades: the local ones, each replaced by the service's figure where its
 * statistics hold one (a reply that lacks a number leaves the local figure in its place).
 */
export function historyFigures(history: readonly Position[], stats: TradeStats | null): HistoryFigures {
  const n = history.length;
  let wins = 0;
  let total = 0;
  let best = n === 0 ? 0 : Number.NEGATIVE_INFINITY;
  for (const trade of history) {
    const pnl = pnlOf(trade);
    if (pnl >= WIN_PCT) wins += 1;
    total += pnl;
    if (pnl > best) best = pnl;
  }
  const localWinRate = n === 0 ? "0" : fixed((wins / n) * 100, 0);
  return {
    count: stats?.total_trades ?? n,
    winRateText: stats?.win_rate !== undefined ? fixed(stats.win_rate, 0) : localWinRate,
    averagePnl: stats?.avg_pnl ?? (n === 0 ? 0 : total / n),
    bestTrade: stats?.best_trade ?? best,
    wins,
    losses: n - wins,
  };
}

/** "+13%", "-12%": whole per cent, the "+" decided on the unrounded value. */
export const wholeSignedPct = (value: number): string => signedPct(value, 0);

/** The row's reason: the one given at closing, or "closed" when none was. */
export const shownReason = (trade: Pick<Position, "exit_reason">): string =>
  trade.exit_reason ? trade.exit_reason : "closed";

/** The date part of `closed_at`, or nothing. */
export const closedDate = (trade: Pick<Position, "closed_at">): string => trade.closed_at?.slice(0, 10) ?? "";
