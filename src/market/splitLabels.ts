// The texts of a split notice's row: the ratio as "new:old" shares and when the split falls.

import type { SplitNotice } from "../service/records";

/** Rounds to the nearest whole number, an exact half upward (2.5 gives 3). */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/**
 * "2:1" for a forward split, "1:10" for a reverse one (a ratio below 1 is shown by its inverse, so
 * 0.4 reads 1:3). Without a usable ratio there is no label.
 */
export function ratioLabel(ratio: number | undefined): string {
  if (ratio === undefined || !(ratio > 0)) return "";
  const shares = roundHalfUp(ratio >= 1 ? ratio : 1 / ratio);
  // A share count past what reads as a plain whole number (1e21 and up, Infinity) is no ratio.
  if (!Number.isSafeInteger(shares)) return "";
  return ratio >= 1 ? `${shares}:1` : `1:${shares}`;
}

/** Past a year away, a day count says nothing a reader can use: the date alone stands. */
const LONGEST_DAY_COUNT = 366;

export const isUpcoming = (notice: Pick<SplitNotice, "type">): boolean => notice.type === "upcoming";

/** "Today", "Tomorrow", "In 5 days" or "3d ago"; nothing when the service sent no day count. */
export function whenLabel(notice: Pick<SplitNotice, "type" | "days_away">): string {
  const days = notice.days_away;
  if (days === undefined || Math.abs(days) > LONGEST_DAY_COUNT) return "";
  if (days === 0) return "Today";
  if (days === 1) return "Tomorrow";
  return isUpcoming(notice) ? `In ${days} days` : `${Math.abs(days)}d ago`;
}

/** The notice's identity and its entry in the dismissed list. */
export const dismissalEntry = (symbol: string, date: string): string => `${symbol}-${date}`;
