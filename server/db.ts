// The stand-in's SQLite database: opened (and created with its schema on first use) from a file or
// in memory.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  key_hash TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  tier TEXT NOT NULL,
  own_plays INTEGER NOT NULL DEFAULT 0,
  own_splits INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tickers (
  symbol TEXT PRIMARY KEY,
  company TEXT NOT NULL,
  price REAL NOT NULL,
  iv REAL NOT NULL,
  base_iv REAL NOT NULL,
  liquidity REAL NOT NULL,
  closes TEXT NOT NULL,
  last_close_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS scans (
  id INTEGER PRIMARY KEY,
  started_at TEXT NOT NULL,
  ny_date TEXT NOT NULL,
  plays_found INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS plays (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  scan_id INTEGER,
  ny_date TEXT NOT NULL,
  symbol TEXT NOT NULL,
  play_type TEXT,
  score REAL,
  score_breakdown TEXT,
  is_active INTEGER,
  current_price REAL,
  net_credit REAL,
  spread_width REAL,
  short_strike REAL,
  long_strike REAL,
  expiration TEXT,
  dte INTEGER,
  found_at TEXT,
  buffer_pct REAL,
  max_risk REAL,
  iv REAL,
  volume INTEGER,
  open_interest INTEGER,
  ai_analysis TEXT,
  put_long REAL,
  call_long REAL
);
CREATE INDEX IF NOT EXISTS plays_by_user ON plays (user_id, is_active);
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  play_id INTEGER REFERENCES plays(id) ON DELETE SET NULL,
  symbol TEXT NOT NULL,
  play_type TEXT,
  short_strike REAL,
  long_strike REAL,
  put_long REAL,
  call_long REAL,
  expiration TEXT,
  contracts INTEGER,
  notes TEXT NOT NULL DEFAULT '',
  entry_credit REAL,
  current_mid REAL,
  current_price REAL,
  pnl_pct REAL,
  last_updated TEXT,
  status TEXT NOT NULL,
  exit_credit REAL,
  exit_reason TEXT,
  closed_at TEXT,
  opened_at TEXT NOT NULL,
  calib_model REAL,
  calib_mid REAL,
  profit_armed INTEGER NOT NULL DEFAULT 1,
  loss_armed INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS positions_by_user ON positions (user_id, status);
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position_id INTEGER REFERENCES positions(id) ON DELETE SET NULL,
  alert_type TEXT,
  symbol TEXT NOT NULL,
  message TEXT,
  triggered_at TEXT,
  acknowledged INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS alerts_by_user ON alerts (user_id);
CREATE TABLE IF NOT EXISTS watchlist (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  symbol TEXT NOT NULL,
  added INTEGER NOT NULL,
  PRIMARY KEY (user_id, symbol)
);
CREATE TABLE IF NOT EXISTS push_tokens (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  registered_at TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);
CREATE TABLE IF NOT EXISTS splits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  symbol TEXT NOT NULL,
  date TEXT NOT NULL,
  ratio REAL,
  type TEXT,
  days_away INTEGER
);
`;

export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${path} was written by a newer version of the stand-in (schema ${version})`);
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
