// The close sheet's reasons and its final-P&L rule.

import type { CloseReason } from "../service/records";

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
