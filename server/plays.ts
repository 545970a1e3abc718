// Stored plays: the shared market's scans, and the plays of users who were given their own.

import type { Db } from "./db";
import { PLAY_MEMBERS, pick, type Row } from "./records";
import type { ScannedPlay } from "./scanner";
import { nyTime, utcStamp } from "./time";
import { BASIC_SYMBOLS } from "./universe";
import type { User } from "./users";

const EARLIER_PLAYS_KEPT = 30;

/**
 * Stores one scan of the shared market. A play found again keeps its id (a card the user is looking at
 * stays the same card); the day's plays not found again stay as "earlier today"; a new trading day
 * starts from an empty list.
 */
export function storeScan(db: Db, found: ScannedPlay[], nowMs: number): number {
  const nyDate = nyTime(nowMs).date;
  const startedAt = utcStamp(nowMs);
  const existing = db.prepare(
    `SELECT id FROM plays WHERE user_id IS NULL AND ny_date = ? AND symbol = ? AND play_type = ?
       AND expiration = ? AND short_strike = ? AND long_strike = ?`,
  );
  const columns = `scan_id = @scan_id, is_active = 1, score = @score, score_breakdown = @score_breakdown,
    current_price = @current_price, net_credit = @net_credit, spread_width = @spread_width, dte = @dte,
    found_at = @found_at, buffer_pct = @buffer_pct, max_risk = @max_risk, iv = @iv, volume = @volume,
    open_interest = @open_interest, ai_analysis = @ai_analysis, put_long = @put_long, call_long = @call_long`;
  const update = db.prepare(`UPDATE plays SET ${columns} WHERE id = @id`);
  const insert = db.prepare(
    `INSERT INTO plays (user_id, scan_id, ny_date, symbol, play_type, score, score_breakdown, is_active,
       current_price, net_credit, spread_width, short_strike, long_strike, expiration, dte, found_at, buffer_pct,
       max_risk, iv, volume, open_interest, ai_analysis, put_long, call_long)
     VALUES (NULL, @scan_id, @ny_date, @symbol, @play_type, @score, @score_breakdown, 1, @current_price,
       @net_credit, @spread_width, @short_strike, @long_strike, @expiration, @dte, @found_at, @buffer_pct,
       @max_risk, @iv, @volume, @open_interest, @ai_analysis, @put_long, @call_long)`,
  );
  return db.transaction(() => {
    db.prepare("DELETE FROM plays WHERE user_id IS NULL AND ny_date <> ?").run(nyDate);
    db.prepare("UPDATE plays SET is_active = 0 WHERE user_id IS NULL").run();
    const scan = db
      .prepare("INSERT INTO scans (started_at, ny_date, plays_found) VALUES (?, ?, ?)")
      .run(startedAt, nyDate, found.length);
    const scanId = Number(scan.lastInsertRowid);
    for (const play of found) {
      const { breakdown, ...rest } = play;
      const values = {
        ...rest,
        score_breakdown: JSON.stringify(breakdown),
        scan_id: scanId,
        ny_date: nyDate,
      };
      const held = existing.get(
        nyDate,
        play.symbol,
        play.play_type,
        play.expiration,
        play.short_strike,
        play.long_strike,
      ) as { id: number } | undefined;
      if (held) update.run({ ...values, id: held.id });
      else insert.run(values);
    }
    // The day's earlier plays stay, the most recent of them, so the feed stays a readable length.
    db.prepare(
      `DELETE FROM plays WHERE user_id IS NULL AND is_active = 0 AND id NOT IN (
         SELECT id FROM plays WHERE user_id IS NULL AND is_active = 0 ORDER BY found_at DESC, score DESC LIMIT ?)`,
    ).run(EARLIER_PLAYS_KEPT);
    return scanId;
  })();
}

function visibility(user: User): { where: string; params: unknown[] } {
  if (user.own_plays) return { where: "user_id = ?", params: [user.id] };
  if (user.tier === "basic") {
    // The basic plan sees a fixed list of names plus the subscriber's own watchlist.
    return {
      where: `user_id IS NULL AND (symbol IN (SELECT value FROM json_each(?))
        OR symbol IN (SELECT symbol FROM watchlist WHERE user_id = ?))`,
      params: [JSON.stringify(BASIC_SYMBOLS), user.id],
    };
  }
  return { where: "user_id IS NULL", params: [] };
}

export function listPlays(db: Db, user: User): Row[] {
  const { where, params } = visibility(user);
  const rows = db
    .prepare(`SELECT * FROM plays WHERE ${where} ORDER BY is_active DESC, score DESC, id ASC LIMIT 200`)
    .all(...params) as Row[];
  return rows.map((row) => pick(row, PLAY_MEMBERS));
}

export function countPlays(db: Db, user: User): number {
  const { where, params } = visibility(user);
  const row = db.prepare(`SELECT COUNT(*) AS n FROM plays WHERE ${where}`).get(...params) as { n: number };
  return row.n;
}

/** The play behind a track request, only when this user can see it. */
export function findVisiblePlay(db: Db, user: User, id: number): Row | undefined {
  const { where, params } = visibility(user);
  return db.prepare(`SELECT * FROM plays WHERE id = ? AND ${where}`).get(id, ...params) as Row | undefined;
}

/** A play of its own for one user, as the test hooks seed them. */
export interface UserPlay {
  user_id: number;
  ny_date: string;
  symbol: unknown;
  play_type: unknown;
  score: unknown;
  score_breakdown: string | null;
  is_active: unknown;
  current_price: unknown;
  net_credit: unknown;
  spread_width: unknown;
  short_strike: unknown;
  long_strike: unknown;
  expiration: unknown;
  dte: unknown;
  found_at: unknown;
  buffer_pct: unknown;
  max_risk: unknown;
  iv: unknown;
  volume: unknown;
  open_interest: unknown;
  ai_analysis: unknown;
}

export function insertUserPlay(db: Db, play: UserPlay): number {
  const info = db
    .prepare(
      `INSERT INTO plays (user_id, ny_date, symbol, play_type, score, score_breakdown, is_active, current_price,
         net_credit, spread_width, short_strike, long_strike, expiration, dte, found_at, buffer_pct, max_risk, iv,
         volume, open_interest, ai_analysis)
       VALUES (@user_id, @ny_date, @symbol, @play_type, @score, @score_breakdown, @is_active, @current_price,
         @net_credit, @spread_width, @short_strike, @long_strike, @expiration, @dte, @found_at, @buffer_pct,
         @max_risk, @iv, @volume, @open_interest, @ai_analysis)`,
    )
    .run(play);
  return Number(info.lastInsertRowid);
}
