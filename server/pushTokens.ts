// The push_tokens table: the devices a user's push messages go to.

import type { Db } from "./db";
import { utcStamp } from "./time";

export const MAX_TOKEN = 4096;

/** Registers a device token; one registered before keeps its row and takes the new time. */
export function registerPushToken(db: Db, userId: number, token: string, nowMs: number): void {
  db.prepare(
    `INSERT INTO push_tokens (user_id, token, registered_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, token) DO UPDATE SET registered_at = excluded.registered_at`,
  ).run(userId, token, utcStamp(nowMs));
}
