// The close sheet's reasons and its final-P&L rule.

import { WING_WIDTH } from "../config";
import { plainDecimal } from "../service/plainDecimal";
import type { CloseReason, Position } from "../service/records";
import { playKind } from "../trade/spreadKind";

export const CLOSE_REASONS: readonly CloseReason[] = ["manual", "TP", "SL", "expired", "rolled", "other"];

/** The number an exit-credit text reads as, or undefined while it is empty or not a number. */
export function readExitCredit(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The P&L the trade closes with, in per cent of the entry credit; none without a positive entry credit. */
export function finalPnl(entryCredit: number | undefined, exitText: string): number | undefined {
  const exit = readExitCredit(exitText);
  if (exit === undefined || entryCredit === undefined || !(entryCredit > 0)) return undefined;
  return ((entryCredit - exit) / entryCredit) * 100;
}

/**
 * The width of a position's spread, the most it can cost to buy back: the strikes' distance, or for
 * an iron condor, whose two strikes are its short put and short call, one wing (it loses on one side
 * only). Unknown without both strikes, or when they meet.
 */
export function spreadWidthOf(
  position: Pick<Position, "play_type" | "short_strike" | "long_strike">,
): number | undefined {
  if (playKind(position) === "iron_condor") return WING_WIDTH;
  const { short_strike: short, long_strike: long } = position;
  if (short === undefined || long === undefined) return undefined;
  const width = Math.abs(short - long);
  return width > 0 ? width : undefined;
}

/**
 * What is wrong with an exit credit, or undefined while it is empty or possible: buying a spread back
 * never pays (below $0) and never costs more than its width.
 */
export function exitCreditProblem(exit: number | undefined, width: number | undefined): string | undefined {
  if (exit === undefined) return undefined;
  if (width !== undefined) {
    return exit < 0 || exit > width ? `Cost to close is between $0 and $${plainDecimal(width)}` : undefined;
  }
  return exit < 0 ? "Cost to close cannot be below $0" : undefined;
}
