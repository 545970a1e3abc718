// The watchlist table: the symbols a subscriber follows, in the order they were added.

import type { Db } from "./db";

export const MAX_WATCHLIST = 50;

export function watchlistSymbols(db: Db, userId: number): string[] {
  const rows = db
    .prepare("SELECT symbol FROM watchlist WHERE user_id = ? ORDER BY added, symbol")
    .all(userId) as { symbol: string }[];
  return rows.map((r) => r.symbol);
}

/** Adds a symbol at the end; one already on the list stays where it is. */
export function addToWatchlist(db: Db, userId: number, symbol: string): "added" | "held" | "full" {
  const current = watchlistSymbols(db, userId);
  if (current.includes(symbol)) return "held";
  if (current.length >= MAX_WATCHLIST) return "full";
  const next = db
    .prepare("SELECT COALESCE(MAX(added), 0) + 1 AS n FROM watchlist WHERE user_id = ?")
    .get(userId) as { n: number };
  db.prepare("INSERT INTO watchlist (user_id, symbol, added) VALUES (?, ?, ?)").run(userId, symbol, next.n);
  return "added";
}

/** Whether the symbol was on the list. */
export function removeFromWatchlist(db: Db, userId: number, symbol: string): boolean {
  return db.prepare("DELETE FROM watchlist WHERE user_id = ? AND symbol = ?").run(userId, symbol).changes > 0;
}

/** Starts a new account's list with the given symbols, in their order. */
export function seedWatchlist(db: Db, userId: number, symbols: readonly string[]): void {
  const insert = db.prepare("INSERT OR IGNORE INTO watchlist (user_id, symbol, added) VALUES (?, ?, ?)");
  symbols.forEach((symbol, i) => {
    insert.run(userId, symbol, i + 1);
  });
}
