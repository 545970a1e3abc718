// The product rules of a tracked position: how its kind is named, how many days it has left, what
// colour its figures take and when it has reached the user's profit target. The cards and the sheets
// read a position through these, so the same P&L never reads two ways on two screens.

import type { Position } from "../service/records";
import { utcMidnight } from "../trade/calendar";
import { kindName, strikeText } from "../trade/spreadKind";
import { fixed, money } from "../ui/format";

/** A position without a P&L counts as 0 in every figure, colour and count. */
export const pnlOf = (pos: Pick<Position, "pnl_pct">): number => pos.pnl_pct ?? 0;

/** A price as "$1.23", or "—" when the service sent none. */
export const moneyOrDash = (value: number | undefined): string => (value === undefined ? "—" : money(value));

/** "$450/445" */
export const strikePair = (pos: Pick<Position, "short_strike" | "long_strike">): string =>
  `$${strikeText(pos.short_strike)}/${strikeText(pos.long_strike)}`;

/** "$450/445 Put Spread"; the word "Spread" follows every kind, the condor's included. */
export const spreadLine = (pos: Pick<Position, "short_strike" | "long_strike" | "play_type">): string =>
  `${strikePair(pos)} ${kindName(pos)} Spread`;

const DAY_MS = 86_400_000;
/**
 * Whole days from now until the expiration date begins in UTC, never below 0. Counting to the start
 * of that day means that an expiration k calendar days ahead shows k − 1: tomorrow shows 0.
 */
export function daysLeft(expiration: string | undefined, now: number): number | undefined {
  const start = utcMidnight(expiration);
  if (start === undefined) return undefined;
  return Math.max(0, Math.floor((start - now) / DAY_MS));
}

export { parseProfitTarget } from "../store/profitTarget";

/** Reached when the unrounded P&L is at least the target: 49.96 shows +50.0% yet misses a 50 target. */
export const targetReached = (pnl: number, target: number): boolean => pnl >= target;

export type PnlTone = "emerald" | "green" | "white" | "yellow" | "red";

/** The colour of a card's P&L figure; at exactly −10 it is still yellow. */
export function pnlTone(pnl: number): PnlTone {
  if (pnl >= 30) return "emerald";
  if (pnl >= 10) return "green";
  if (pnl >= 0) return "white";
  if (pnl >= -10) return "yellow";
  return "red";
}

export type BorderTone = "green" | "red" | "neutral";

/** The card's border; at exactly −10 it is already red, while the figure is still yellow. */
export function borderTone(pnl: number): BorderTone {
  if (pnl >= 20) return "green";
  if (pnl <= -10) return "red";
  return "neutral";
}

export type BarTone = "green" | "yellow" | "blue" | "red";

export function barTone(pnl: number): BarTone {
  if (pnl >= 50) return "green";
  if (pnl >= 20) return "yellow";
  if (pnl >= 0) return "blue";
  return "red";
}

/** The filled share of the progress bar in per cent, clamped to the track. */
export const barWidth = (pnl: number): number => Math.min(100, Math.max(0, pnl));

/** "60% / 100%"; a loss shows 0, a P&L beyond the maximum shows as it is. */
export const progressText = (pnl: number): string => `${fixed(Math.max(pnl, 0), 0)}% / 100%`;

/** "14:32" from a timestamp written "2026-03-02 14:32:10": cut from the text, no zone conversion. */
export const updatedTime = (lastUpdated: string): string => lastUpdated.slice(11, 16);

export interface PositionsSummary {
  count: number;
  averagePnl: number;
  winning: number;
}

/** The list's three figures; a P&L of exactly 0 is not winning. */
export function positionsSummary(positions: readonly Pick<Position, "pnl_pct">[]): PositionsSummary {
  const count = positions.length;
  let total = 0;
  let winning = 0;
  for (const pos of positions) {
    const pnl = pnlOf(pos);
    total += pnl;
    if (pnl > 0) winning += 1;
  }
  return { count, averagePnl: count === 0 ? 0 : total / count, winning };
}
