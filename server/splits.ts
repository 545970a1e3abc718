// The splits table: the split notices of users given their own, in place of the market's calendar.

import { splitCalendar } from "./calendar";
import { daysBetween } from "./dates";
import type { Db } from "./db";
import { nyTime } from "./time";
import type { User } from "./users";

export interface NewSplit {
  symbol: string;
  date: string;
  ratio: number | null;
  type: string | null;
  days_away: number | null;
}

/**
 * The notices a user is sent: the market's calendar, or the user's own, where a notice without its
 * type or its days away gets them from its date.
 */
export function listSplits(db: Db, user: User, nowMs: number) {
  if (!user.own_splits) return splitCalendar(nowMs);
  const today = nyTime(nowMs).date;
  const rows = db
    .prepare("SELECT symbol, date, ratio, type, days_away FROM splits WHERE user_id = ? ORDER BY id")
    .all(user.id) as NewSplit[];
  return rows.map((r) => {
    const daysAway = r.days_away ?? (/^\d{4}-\d{2}-\d{2}$/.test(r.date) ? daysBetween(today, r.date) : 0);
    return {
      symbol: r.symbol,
      date: r.date,
      ...(r.ratio !== null ? { ratio: r.ratio } : {}),
      type: r.type ?? (daysAway >= 0 ? "upcoming" : "recent"),
      days_away: daysAway,
    };
  });
}

export function insertSplit(db: Db, userId: number, s: NewSplit): void {
  db.prepare(
    "INSERT INTO splits (user_id, symbol, date, ratio, type, days_away) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(userId, s.symbol, s.date, s.ratio, s.type, s.days_away);
}
