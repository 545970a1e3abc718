// Rows as the service sends them: columns without a value are left out (an absent member), and
// bookkeeping columns never leave the server.

export type Row = Record<string, unknown>;

/**
 * pick drops whatever is not named here, such as the user_id and ny_date columns a play row also
 * has.
 */
export const PLAY_MEMBERS = [
  "id",
  "symbol",
  "score",
  "score_breakdown",
  "play_type",
  "is_active",
  "current_price",
  "net_credit",
  "spread_width",
  "short_strike",
  "long_strike",
  "expiration",
  "dte",
  "found_at",
  "buffer_pct",
  "max_risk",
  "iv",
  "volume",
  "open_interest",
  "ai_analysis",
] as const;

export const POSITION_MEMBERS = [
  "id",
  "symbol",
  "play_type",
  "short_strike",
  "long_strike",
  "expiration",
  "contracts",
  "entry_credit",
  "current_mid",
  "current_price",
  "pnl_pct",
  "last_updated",
  "status",
  "exit_credit",
  "exit_reason",
  "closed_at",
] as const;

export const ALERT_MEMBERS = [
  "id",
  "alert_type",
  "symbol",
  "message",
  "triggered_at",
  "acknowledged",
] as const;

/**
 * Copies in the order of the list and tests for null and undefined, so 0, false and empty text
 * survive: id 4, iv null, volume 0 gives id 4, volume 0.
 */
export function pick(row: Row, members: readonly string[]): Row {
  const out: Row = {};
  for (const name of members) {
    const value = row[name];
    if (value !== null && value !== undefined) out[name] = value;
  }
  return out;
}

/**
 * Halves round up towards positive infinity, so round(-2.5, 0) is -2.
 */
export const round = (n: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(n * f) / f;
};
