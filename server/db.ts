// The stand-in's SQLite database: opened from a file or in memory, and brought to the current schema
// by numbered steps.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/** The first schema, as the earliest stand-in created it. */
const FIRST_SCHEMA = `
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

/**
 * Rebuilds a table from its stored definition changed by `edit`, keeping its rows, the way SQLite's
 * own advice for table changes goes: new table, copy, drop, rename. Foreign keys are off meanwhile,
 * so dropping the old table does not cascade into the rows that point at it.
 */
function rebuildTable(db: Db, table: string, edit: (sql: string) => string, indexes: string): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
    | { sql: string }
    | undefined;
  if (!row) throw new Error(`The database has no table ${table}`);
  const changed = edit(row.sql);
  if (changed === row.sql) throw new Error(`The change to ${table} did not apply`);
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .join(", ");
  db.exec(changed.replace(/^CREATE TABLE (IF NOT EXISTS )?\w+/, `CREATE TABLE ${table}_next`));
  db.exec(`INSERT INTO ${table}_next (${columns}) SELECT ${columns} FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_next RENAME TO ${table}`);
  db.exec(indexes);
}

const neverReuseIds = (sql: string) =>
  sql.replace("id INTEGER PRIMARY KEY,", "id INTEGER PRIMARY KEY AUTOINCREMENT,");

/**
 * The schema's steps, in order; a database's `user_version` counts the steps it has taken. A step
 * is only ever added at the end, never changed once released: an existing database takes just the
 * steps it lacks.
 */
const MIGRATIONS: readonly ((db: Db) => void)[] = [
  (db) => db.exec(FIRST_SCHEMA),
  (db) => {
    // Plays, positions and alerts keep their ids for good: an id freed by a deletion (yesterday's
    // plays, cleared alerts) is never handed to another record, so a screen holding an old id can
    // never act on a different one.
    rebuildTable(
      db,
      "plays",
      neverReuseIds,
      "CREATE INDEX IF NOT EXISTS plays_by_user ON plays (user_id, is_active);",
    );
    rebuildTable(
      db,
      "positions",
      neverReuseIds,
      "CREATE INDEX IF NOT EXISTS positions_by_user ON positions (user_id, status);",
    );
    rebuildTable(
      db,
      "alerts",
      neverReuseIds,
      "CREATE INDEX IF NOT EXISTS alerts_by_user ON alerts (user_id);",
    );
    // The trading day of each daily close, oldest first like the closes; filled in when the market loads.
    db.exec("ALTER TABLE tickers ADD COLUMN close_dates TEXT NOT NULL DEFAULT '[]'");
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Takes a database through the schema steps it lacks, up to `target`, each step whole or not at all. */
export function migrate(db: Db, target: number = SCHEMA_VERSION): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION)
    throw new Error(`The database was written by a newer version of the stand-in (schema ${version})`);
  if (version >= target) return;
  db.pragma("foreign_keys = OFF");
  try {
    for (let step = version; step < target; step++) {
      db.transaction(() => {
        MIGRATIONS[step]?.(db);
        const broken = db.pragma("foreign_key_check") as unknown[];
        if (broken.length > 0) throw new Error(`Schema step ${step + 1} left broken references`);
        db.pragma(`user_version = ${step + 1}`);
      })();
    }
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    // WAL lets the readers of one request run beside another's write; NORMAL syncs at checkpoints,
    // which in WAL mode can lose the last commits on a power cut but never corrupts the file.
    if (path !== ":memory:") db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    migrate(db);
  } catch (error) {
    db.close();
    throw new Error(`${path}: ${(error as Error).message}`);
  }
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
