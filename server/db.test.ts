// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, openDatabase, SCHEMA_VERSION } from "./db";
import { Market } from "./market";

/**
 * Set by firstVersionFile and removed after each test. It holds one path, so a second call within
 * a test would leave the first folder behind.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database file as the first schema's stand-in left it: a user with a play, a trade on it, two alerts. */
function firstVersionFile(): string {
  dir = mkdtempSync(join(tmpdir(), "tarnwell-schema-"));
  const file = join(dir, "old.db");
  const db = new Database(file);
  // Stops at schema 1, so the inserts below must use that version's tables and columns.
  migrate(db, 1);
  db.exec(`
    INSERT INTO users (id, key_hash, email, tier, created_at) VALUES (1, 'h', 'old@tarnwell.test', 'pro', '2026-03-10');
    INSERT INTO plays (id, user_id, ny_date, symbol) VALUES (7, NULL, '2026-03-10', 'AAPL');
    INSERT INTO positions (id, user_id, play_id, symbol, status, opened_at) VALUES (3, 1, 7, 'AAPL', 'open', '2026-03-10');
    INSERT INTO alerts (id, user_id, position_id, symbol) VALUES (4, 1, 3, 'AAPL'), (5, 1, 3, 'AAPL');
    INSERT INTO tickers (symbol, company, price, iv, base_iv, liquidity, closes, last_close_date)
      VALUES ('AAPL', 'Apple Inc.', 210, 0.25, 0.25, 1, '[200, 205, 208]', '2026-03-09');
    INSERT INTO meta (key, value) VALUES ('market_time', '${Date.parse("2026-03-10T15:00:00Z")}'),
      ('market_random', '${JSON.stringify([1, 2, 3, 4])}');
  `);
  // Guards the fixture itself: were the file already at the current schema, the upgrade test would
  // prove nothing.
  expect(db.pragma("user_version", { simple: true })).toBe(1);
  db.close();
  return file;
}

describe("the database", () => {
  it("upgrades a database of the previous schema in place, keeping its records and their links", () => {
    // Opening the file is what runs the upgrade; the test never calls migrate on it directly.
    const db = openDatabase(firstVersionFile());
    try {
      expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.prepare("SELECT id, play_id FROM positions").all()).toEqual([{ id: 3, play_id: 7 }]);
      expect(db.prepare("SELECT id, position_id FROM alerts ORDER BY id").all()).toEqual([
        { id: 4, position_id: 3 },
        { id: 5, position_id: 3 },
      ]);
      // SQLite returns one row for each broken reference, so an empty list means that every link
      // survived.
      expect(db.pragma("foreign_key_check")).toEqual([]);
      // Enforcement is a setting of the connection and is not stored in the file, so it has to be
      // on again once the upgrade is done.
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1);

      // Ids freed by deleting the newest records are not handed out again.
      db.exec("DELETE FROM alerts; DELETE FROM positions; DELETE FROM plays");
      const ids = [
        db.prepare("INSERT INTO plays (user_id, ny_date, symbol) VALUES (NULL, '2026-03-11', 'MSFT')").run(),
        db
          .prepare(
            "INSERT INTO positions (user_id, symbol, status, opened_at) VALUES (1, 'MSFT', 'open', 'x')",
          )
          .run(),
        db.prepare("INSERT INTO alerts (user_id, symbol) VALUES (1, 'MSFT')").run(),
      ].map((r) => Number(r.lastInsertRowid));
      // The highest ids before the delete were play 7, position 3 and alert 5, so the next are 8,
      // 4 and 6. Without AUTOINCREMENT an emptied SQLite table would start again at 1.
      expect(ids).toEqual([8, 4, 6]);

      // The old market's closes get their trading days, the last one on its last close date.
      const market = Market.open(db, Date.parse("2026-03-10T15:00:00Z"), 1);
      // The fixture stores three closes and only the last one's date, Monday 9 March. Counting
      // back over trading days skips the weekend and gives Friday the 6th and Thursday the 5th.
      expect(market.get("AAPL")?.closeDates).toEqual(["2026-03-05", "2026-03-06", "2026-03-09"]);
      // 8 March is a Sunday, so the answer is Friday's close, the middle one of 200, 205 and 208.
      expect(market.closeOn("AAPL", "2026-03-08")).toBe(205);
    } finally {
      // Closes the file even when an expectation fails, before afterEach removes its folder.
      db.close();
    }
  });

  it("runs a file in WAL mode with NORMAL syncing, and refuses one written by a newer schema", () => {
    const file = firstVersionFile();
    const db = openDatabase(file);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite reports NORMAL as 1.
    expect(db.pragma("synchronous", { simple: true })).toBe(1);
    // The version number is kept in the file, so raising it by one makes the next open see a
    // schema newer than this code knows.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer version/);
  });
});
