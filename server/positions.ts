// The positions table: tracked trades, open and closed, with the figures the market keeps current and
// the bookkeeping behind them (the calibration of the mid, the arming of the alert levels).

import type { Db } from "./db";
import { POSITION_MEMBERS, pick, type Row } from "./records";

/**
 * Reads and writes tracked trades in the positions table, which holds open and closed ones
 * together and tells them apart by status. A row is inserted whole, then marked repeatedly while
 * open, and finally closed either by settlement at expiry or at an exit the caller gives. Full
 * rows go to code that needs the bookkeeping columns; lists and records are first cut down to the
 * members in POSITION_MEMBERS. The profit and loss figures arrive already computed, as nothing
 * here calculates them.
 */
export interface PositionRow {
  id: number;
  user_id: number;
  play_id: number | null;
  symbol: string;
  play_type: string | null;
  short_strike: number | null;
  long_strike: number | null;
  put_long: number | null;
  call_long: number | null;
  expiration: string | null;
  contracts: number | null;
  entry_credit: number | null;
  current_mid: number | null;
  current_price: number | null;
  pnl_pct: number | null;
  status: string;
  calib_model: number | null;
  calib_mid: number | null;
  profit_armed: number;
  loss_armed: number;
}

/** Every column a new row is given. */
export interface PositionInsert {
  user_id: number;
  play_id: number | null;
  symbol: string;
  play_type: string | null;
  short_strike: number | null;
  long_strike: number | null;
  put_long: number | null;
  call_long: number | null;
  expiration: string | null;
  contracts: number | null;
  /**
   * Stored with the row, though PositionRow does not declare it.
   */
  notes: string;
  entry_credit: number | null;
  current_mid: number | null;
  current_price: number | null;
  pnl_pct: number | null;
  last_updated: string | null;
  /**
   * Given by the caller, so a trade can be inserted already closed, with its exit fields filled
   * in.
   */
  status: string;
  exit_credit: number | null;
  exit_reason: string | null;
  closed_at: string | null;
  opened_at: string;
  calib_model: number | null;
  calib_mid: number | null;
  profit_armed: number;
  loss_armed: number;
}

export function insertPositionRow(db: Db, row: PositionInsert): PositionRow {
  const info = db
    .prepare(
      `INSERT INTO positions (user_id, play_id, symbol, play_type, short_strike, long_strike, put_long, call_long,
         expiration, contracts, notes, entry_credit, current_mid, current_price, pnl_pct, last_updated, status,
         exit_credit, exit_reason, closed_at, opened_at, calib_model, calib_mid, profit_armed, loss_armed)
       VALUES (@user_id, @play_id, @symbol, @play_type, @short_strike, @long_strike, @put_long, @call_long,
         @expiration, @contracts, @notes, @entry_credit, @current_mid, @current_price, @pnl_pct, @last_updated,
         @status, @exit_credit, @exit_reason, @closed_at, @opened_at, @calib_model, @calib_mid, @profit_armed,
         @loss_armed)`,
    )
    .run(row);
  // Reading the row back gives the caller its new id along with the stored values. The cast holds
  // because the insert has just succeeded.
  return findPositionById(db, Number(info.lastInsertRowid)) as PositionRow;
}

/**
 * Looks up by id without checking the owner, so it stays private to this module; callers acting
 * for a user go through findPosition.
 */
function findPositionById(db: Db, id: number): PositionRow | undefined {
  return db.prepare("SELECT * FROM positions WHERE id = ?").get(id) as PositionRow | undefined;
}

/** One of a user's positions, open or closed. */
export function findPosition(db: Db, userId: number, id: number): PositionRow | undefined {
  // The owner is part of the condition, so another user's position gives undefined, just as a
  // missing id does.
  return db.prepare("SELECT * FROM positions WHERE id = ? AND user_id = ?").get(id, userId) as
    | PositionRow
    | undefined;
}

/** Every user's open positions, for the market to price. */
export function allOpenPositions(db: Db): PositionRow[] {
  return db.prepare("SELECT * FROM positions WHERE status = 'open'").all() as PositionRow[];
}

/**
 * Cuts a full row to the same members the lists return, so a single position and a listed one have
 * the same shape.
 */
export function positionRecord(row: PositionRow): Row {
  return pick(row as unknown as Row, POSITION_MEMBERS);
}

export function listOpenPositions(db: Db, userId: number): Row[] {
  // The highest id comes first, which puts the latest inserted position at the top.
  const rows = db
    .prepare("SELECT * FROM positions WHERE user_id = ? AND status = 'open' ORDER BY id DESC")
    .all(userId) as Row[];
  return rows.map((row) => pick(row, POSITION_MEMBERS));
}

export function listHistory(db: Db, userId: number): Row[] {
  // Anything not 'open' counts as history, so a row is in this list or the open one, not both. The
  // id settles the order of trades with the same closing time.
  const rows = db
    .prepare(
      "SELECT * FROM positions WHERE user_id = ? AND status <> 'open' ORDER BY closed_at DESC, id DESC",
    )
    .all(userId) as Row[];
  return rows.map((row) => pick(row, POSITION_MEMBERS));
}

/** The P&L of each of a user's closed trades. */
export function closedPnls(db: Db, userId: number): (number | null)[] {
  const rows = db
    .prepare("SELECT pnl_pct FROM positions WHERE user_id = ? AND status <> 'open'")
    .all(userId) as { pnl_pct: number | null }[];
  // A trade without a recorded figure stays in the result as null, so the caller has to allow for
  // it before averaging or counting wins.
  return rows.map((r) => r.pnl_pct);
}

/** The kind of spread any tracked position with these strikes is. */
export function trackedPlayType(db: Db, symbol: string, short: number, long: number) {
  // Neither user nor expiration is compared, and without an ORDER BY the database may pick any
  // matching row.
  const row = db
    .prepare(
      "SELECT play_type FROM positions WHERE symbol = ? AND short_strike = ? AND long_strike = ? LIMIT 1",
    )
    .get(symbol, short, long) as { play_type: string | null } | undefined;
  // Undefined means no such position is tracked; an object with a null playType means one is, but
  // its kind was not recorded.
  return row ? { playType: row.play_type } : undefined;
}

export interface PositionMark {
  current_mid: number;
  current_price: number;
  pnl_pct: number;
  last_updated: string;
  profit_armed: number;
  loss_armed: number;
}

/**
 * Has no mid of its own, because settling writes the exit credit into current_mid as well.
 */
export interface PositionSettlement {
  exit_credit: number;
  current_price: number;
  pnl_pct: number;
  last_updated: string;
  closed_at: string;
}

/**
 * Statements over many positions at once, prepared once: the market's repricing runs them for every
 * open position on every tick.
 */
export function positionWriter(db: Db) {
  // Leaves status alone and matches on id only, so the caller must pass ids of open positions. The
  // armed flags are written with the prices, so a mark has to carry both flags even when they have
  // not changed.
  const mark = db.prepare(
    `UPDATE positions SET current_mid = @current_mid, current_price = @current_price, pnl_pct = @pnl_pct,
       last_updated = @last_updated, profit_armed = @profit_armed, loss_armed = @loss_armed WHERE id = @id`,
  );
  // The reason is fixed to 'expired'. An exit credit of 1.20 becomes both exit_credit and
  // current_mid, so the closed row shows one final value.
  const settle = db.prepare(
    `UPDATE positions SET status = 'closed', current_mid = @exit_credit, current_price = @current_price,
       pnl_pct = @pnl_pct, last_updated = @last_updated, exit_credit = @exit_credit, exit_reason = 'expired',
       closed_at = @closed_at WHERE id = @id`,
  );
  return {
    // The id is spread in last, so it wins over any id property the mark object might carry.
    mark: (id: number, m: PositionMark) => mark.run({ ...m, id }),
    settle: (id: number, s: PositionSettlement) => settle.run({ ...s, id }),
  };
}

/** Closes an open position at the given exit; the closed row. */
export function closePositionRow(
  db: Db,
  id: number,
  close: {
    exit_credit: number;
    exit_reason: string;
    closed_at: string;
    pnl_pct: number;
    last_updated: string;
  },
): PositionRow {
  // Unlike a settlement, this leaves current_mid and current_price at their last mark, and the
  // caller supplies the reason.
  db.prepare(
    `UPDATE positions SET status = 'closed', exit_credit = @exit_credit, exit_reason = @exit_reason,
       closed_at = @closed_at, pnl_pct = @pnl_pct, last_updated = @last_updated WHERE id = @id`,
  ).run({ ...close, id });
  // The id must belong to an existing row: the update matches nothing otherwise, and there would
  // be no row to return.
  return findPositionById(db, id) as PositionRow;
}
