// The alerts table: the profit and loss alerts raised for a user's positions.

import type { Db } from "./db";
import { ALERT_MEMBERS, pick, type Row } from "./records";

export interface NewAlert {
  position_id?: number | null;
  alert_type: string | null;
  symbol: string;
  message: string | null;
  triggered_at: string | null;
  acknowledged: number;
}

export function listAlerts(db: Db, userId: number): Row[] {
  const rows = db.prepare("SELECT * FROM alerts WHERE user_id = ? ORDER BY id DESC").all(userId) as Row[];
  return rows.map((row) => pick(row, ALERT_MEMBERS));
}

export function insertAlert(db: Db, userId: number, a: NewAlert): void {
  db.prepare(
    `INSERT INTO alerts (user_id, position_id, alert_type, symbol, message, triggered_at, acknowledged)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, a.position_id ?? null, a.alert_type, a.symbol, a.message, a.triggered_at, a.acknowledged);
}

/** Whether the user had that alert. */
export function acknowledgeAlert(db: Db, userId: number, id: number): boolean {
  return (
    db.prepare("UPDATE alerts SET acknowledged = 1 WHERE id = ? AND user_id = ?").run(id, userId).changes > 0
  );
}

/** Whether the user had that alert. */
export function deleteAlert(db: Db, userId: number, id: number): boolean {
  return db.prepare("DELETE FROM alerts WHERE id = ? AND user_id = ?").run(id, userId).changes > 0;
}

/** Deletes all of a user's alerts; how many there were. */
export function clearAlerts(db: Db, userId: number): number {
  return db.prepare("DELETE FROM alerts WHERE user_id = ?").run(userId).changes;
}
