// Subscribers and their API keys. Only a hash of each key is stored; the demo account's key is the one
// exception, kept so that every start can print it for the person running the stand-in.

import { createHash, randomBytes } from "node:crypto";
import { type Db, readMeta, writeMeta } from "./db";
import { utcStamp } from "./time";

export interface User {
  id: number;
  email: string;
  tier: string;
  own_plays: number;
  own_splits: number;
}

export const DEMO_EMAIL = "demo@tarnwell.example";

export function hashKey(apiKey: string): string {
  return createHash("sha256").update(apiKey, "utf8").digest("hex");
}

export function newApiKey(): string {
  return `tw_${randomBytes(20).toString("hex")}`;
}

export function createUser(
  db: Db,
  fields: { email: string; tier: string; ownPlays?: boolean; ownSplits?: boolean },
  nowMs: number,
): { user: User; apiKey: string } {
  const apiKey = newApiKey();
  const info = db
    .prepare(
      "INSERT INTO users (key_hash, email, tier, own_plays, own_splits, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(
      hashKey(apiKey),
      fields.email,
      fields.tier,
      fields.ownPlays ? 1 : 0,
      fields.ownSplits ? 1 : 0,
      utcStamp(nowMs),
    );
  const user = db.prepare("SELECT * FROM users WHERE id = ?").get(info.lastInsertRowid) as User;
  return { user, apiKey };
}

export function findUserByKey(db: Db, apiKey: string): User | undefined {
  return db.prepare("SELECT * FROM users WHERE key_hash = ?").get(hashKey(apiKey)) as User | undefined;
}

export function findUserByEmail(db: Db, email: string): User | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ?").get(email) as User | undefined;
}

/** The demo account, made on the first start and kept from then on. */
export function demoAccount(db: Db, nowMs: number): { apiKey: string; email: string; created: boolean } {
  const stored = readMeta(db, "demo_api_key");
  if (stored && findUserByKey(db, stored)) return { apiKey: stored, email: DEMO_EMAIL, created: false };
  const { apiKey } = createUser(db, { email: DEMO_EMAIL, tier: "pro" }, nowMs);
  writeMeta(db, "demo_api_key", apiKey);
  return { apiKey, email: DEMO_EMAIL, created: true };
}
