// Tracked positions: opened from a play at its credit, priced with the market, closed into the
// history; and the profit and loss alerts their P&L raises.

import { insertAlert } from "./alerts";
import { spreadMaxValue, spreadValue, type Vertical, yearsUntil } from "./blackScholes";
import type { Db } from "./db";
import type { Market } from "./market";
import {
  allOpenPositions,
  closedPnls,
  closePositionRow,
  findPosition,
  insertPositionRow,
  type PositionRow,
  positionRecord,
  positionWriter,
} from "./positions";
import { type Row, round } from "./records";
import { SPREAD_WIDTH } from "./scanner";
import { nyInstant, nyStamp, utcStamp } from "./time";

export const PROFIT_LEVEL = 20;
export const LOSS_LEVEL = -10;
/** How far the P&L must fall back before the same level can alert again, so a P&L hovering at a level alerts once. */
export const REARM_GAP = 5;

export const CLOSE_REASONS = ["manual", "TP", "SL", "expired", "rolled", "other"] as const;

type Legs = Pick<PositionRow, "play_type" | "short_strike" | "long_strike" | "put_long" | "call_long">;

/** The verticals of a position; an iron condor's outer strikes fall back to one wing width out. */
export function legsOf(p: Legs): Vertical[] | undefined {
  const short = p.short_strike;
  const long = p.long_strike;
  if (short === null || long === null) return undefined;
  if (p.play_type === "iron_condor") {
    return [
      { side: "put", short, long: p.put_long ?? short - SPREAD_WIDTH },
      { side: "call", short: long, long: p.call_long ?? long + SPREAD_WIDTH },
    ];
  }
  if (p.play_type === "bear_call") return [{ side: "call", short, long }];
  return [{ side: "put", short, long }];
}

function expiryInstant(expiration: string | null): number | undefined {
  if (!expiration || !/^\d{4}-\d{2}-\d{2}$/.test(expiration)) return undefined;
  return nyInstant(expiration, 16);
}

/** The model's price of closing the position now, before the position's own calibration. */
function modelMid(market: Market, p: Legs & { symbol: string; expiration: string | null }, nowMs: number) {
  const ticker = market.get(p.symbol);
  const legs = legsOf(p);
  const expiry = expiryInstant(p.expiration);
  if (!ticker || !legs || expiry === undefined) return undefined;
  return {
    value: spreadValue(legs, ticker.price, yearsUntil(nowMs, expiry), ticker.iv),
    legs,
    ticker,
    expiry,
  };
}

/**
 * A position's own mid from the model's: the figures it started from are pinned to the model's value at
 * that moment, and the rest of the range is stretched linearly on each side, so the mid still runs from
 * nothing (far out of the money) to the spread's full width (deep in it).
 */
export function calibratedMid(
  model: number,
  calibModel: number | null,
  calibMid: number | null,
  max: number,
): number {
  if (calibModel === null || calibMid === null) return model;
  if (model <= calibModel) return calibModel > 0 ? (model * calibMid) / calibModel : calibMid;
  return max > calibModel
    ? calibMid + ((model - calibModel) * (max - calibMid)) / (max - calibModel)
    : calibMid;
}

export function pnlPercent(entry: number | null, mid: number): number {
  return entry && entry > 0 ? round(((entry - mid) / entry) * 100, 2) : 0;
}

export interface NewPosition {
  play_id?: number | null;
  symbol: string;
  play_type: string | null;
  short_strike: number | null;
  long_strike: number | null;
  put_long?: number | null;
  call_long?: number | null;
  expiration: string | null;
  contracts: number | null;
  notes?: string;
  entry_credit: number | null;
  /** Given values are kept, and the market moves the position on from them. */
  current_mid?: number | null;
  current_price?: number | null;
  pnl_pct?: number | null;
  last_updated?: string | null;
  status?: string;
  exit_credit?: number | null;
  exit_reason?: string | null;
  closed_at?: string | null;
}

/** A tracked play's position: opened at the play's credit, standing at 0 % until the market moves. */
export function positionFromPlay(play: Row, contracts: number, notes: string): NewPosition {
  return {
    play_id: play.id as number,
    symbol: play.symbol as string,
    play_type: play.play_type as string | null,
    short_strike: play.short_strike as number | null,
    long_strike: play.long_strike as number | null,
    put_long: play.put_long as number | null,
    call_long: play.call_long as number | null,
    expiration: play.expiration as string | null,
    contracts,
    notes,
    entry_credit: play.net_credit as number | null,
    current_mid: play.net_credit as number | null,
    pnl_pct: 0,
  };
}

/**
 * Stores a position. Its mid is calibrated against the model so that the position starts from the
 * given figures, or at exactly 0 % for a freshly tracked play, and then follows the market.
 */
export function insertPosition(
  db: Db,
  market: Market,
  userId: number,
  p: NewPosition,
  nowMs: number,
): PositionRow {
  const model = modelMid(
    market,
    { ...p, put_long: p.put_long ?? null, call_long: p.call_long ?? null },
    nowMs,
  );
  const entry = p.entry_credit;
  let mid = p.current_mid;
  if (mid === undefined && typeof p.pnl_pct === "number" && entry !== null)
    mid = round(entry * (1 - p.pnl_pct / 100), 2);
  if (mid === undefined) mid = model ? round(model.value, 2) : entry;
  const pnl = p.pnl_pct !== undefined ? p.pnl_pct : mid === null ? null : pnlPercent(entry, mid);
  const calibrated = model !== undefined && mid !== null && mid >= 0 && mid <= spreadMaxValue(model.legs);
  return insertPositionRow(db, {
    user_id: userId,
    play_id: p.play_id ?? null,
    symbol: p.symbol,
    play_type: p.play_type,
    short_strike: p.short_strike,
    long_strike: p.long_strike,
    put_long: p.put_long ?? null,
    call_long: p.call_long ?? null,
    expiration: p.expiration,
    contracts: p.contracts,
    notes: p.notes ?? "",
    entry_credit: entry,
    current_mid: mid,
    current_price:
      p.current_price !== undefined ? p.current_price : model ? round(model.ticker.price, 2) : null,
    pnl_pct: pnl,
    last_updated: p.last_updated !== undefined ? p.last_updated : nyStamp(nowMs),
    status: p.status ?? "open",
    exit_credit: p.exit_credit ?? null,
    exit_reason: p.exit_reason ?? null,
    closed_at: p.closed_at ?? null,
    opened_at: utcStamp(nowMs),
    calib_model: calibrated ? model.value : null,
    calib_mid: calibrated ? mid : null,
    profit_armed: (pnl ?? 0) >= PROFIT_LEVEL ? 0 : 1,
    loss_armed: (pnl ?? 0) <= LOSS_LEVEL ? 0 : 1,
  });
}

/** The alert a new P&L raises, and the arming left behind: one alert per crossing of a level. */
export function crossing(p: Pick<PositionRow, "profit_armed" | "loss_armed">, pnl: number) {
  let profitArmed = p.profit_armed;
  let lossArmed = p.loss_armed;
  let raise: "profit" | "loss" | undefined;
  if (pnl >= PROFIT_LEVEL && profitArmed) {
    raise = "profit";
    profitArmed = 0;
  } else if (pnl < PROFIT_LEVEL - REARM_GAP) profitArmed = 1;
  if (pnl <= LOSS_LEVEL && lossArmed) {
    raise = "loss";
    lossArmed = 0;
  } else if (pnl > LOSS_LEVEL + REARM_GAP) lossArmed = 1;
  return { raise, profitArmed, lossArmed };
}

function alertMessage(kind: "profit" | "loss", p: PositionRow, pnl: number): string {
  const spread = `$${p.short_strike}/$${p.long_strike}`;
  return kind === "profit"
    ? `${p.symbol} ${spread} is up ${pnl.toFixed(1)}% of its credit, past the +${PROFIT_LEVEL}% profit level. Consider taking profits.`
    : `${p.symbol} ${spread} is down ${Math.abs(pnl).toFixed(1)}% of its credit, past the ${LOSS_LEVEL}% loss level. Review the trade.`;
}

/**
 * Prices every open position at the market's current state. A position past its expiration is settled
 * at the underlying's close on the expiration day, at that day's 16:00, however long after it the
 * stand-in comes to it (a restart after downtime included).
 */
export function repricePositions(db: Db, market: Market, nowMs: number): void {
  const open = allOpenPositions(db);
  const stamp = nyStamp(nowMs);
  const write = positionWriter(db);
  db.transaction(() => {
    for (const p of open) {
      const model = modelMid(market, p, nowMs);
      if (!model) continue;
      if (nowMs >= model.expiry) {
        const close = market.closeOn(p.symbol, p.expiration ?? "") ?? model.ticker.price;
        const exit = round(spreadValue(model.legs, close, 0, model.ticker.iv), 2);
        const pnl = pnlPercent(p.entry_credit, exit);
        write.settle(p.id, {
          exit_credit: exit,
          current_price: round(close, 2),
          pnl_pct: pnl,
          last_updated: nyStamp(model.expiry),
          closed_at: utcStamp(model.expiry),
        });
        continue;
      }
      const price = round(model.ticker.price, 2);
      const max = spreadMaxValue(model.legs);
      const mid = round(
        Math.min(max, Math.max(0, calibratedMid(model.value, p.calib_model, p.calib_mid, max))),
        2,
      );
      const pnl = pnlPercent(p.entry_credit, mid);
      const next = crossing(p, pnl);
      write.mark(p.id, {
        current_mid: mid,
        current_price: price,
        pnl_pct: pnl,
        last_updated: stamp,
        profit_armed: next.profitArmed,
        loss_armed: next.lossArmed,
      });
      if (next.raise) {
        insertAlert(db, p.user_id, {
          position_id: p.id,
          alert_type: next.raise,
          symbol: p.symbol,
          message: alertMessage(next.raise, p, pnl),
          triggered_at: utcStamp(nowMs),
          acknowledged: 0,
        });
      }
    }
  })();
}

/** No spread the service offers costs more than this per share to close, whatever its strikes say. */
export const MAX_EXIT_CREDIT = 1000;

export type CloseOutcome =
  | { ok: true; position: Row }
  | { ok: false; reason: "unknown" | "closed" }
  | { ok: false; reason: "above width"; width: number };

export function closePosition(
  db: Db,
  userId: number,
  id: number,
  exitCredit: number,
  reason: string,
  nowMs: number,
): CloseOutcome {
  const p = findPosition(db, userId, id);
  if (!p) return { ok: false, reason: "unknown" };
  if (p.status !== "open") return { ok: false, reason: "closed" };
  // Buying a spread back never costs more than the distance between its strikes (a condor's wider wing).
  const legs = legsOf(p);
  const width = legs ? spreadMaxValue(legs) : undefined;
  if (width !== undefined && exitCredit > width + 1e-9) return { ok: false, reason: "above width", width };
  const row = closePositionRow(db, id, {
    exit_credit: exitCredit,
    exit_reason: reason,
    closed_at: utcStamp(nowMs),
    pnl_pct: pnlPercent(p.entry_credit, exitCredit),
    last_updated: nyStamp(nowMs),
  });
  return { ok: true, position: positionRecord(row) };
}

/** A closed trade that kept at least this share of its credit counts as a win, as the app's history labels it. */
export const WIN_LEVEL = 30;

/**
 * Figures over the closed trades, unrounded (the app rounds them once, for display); a trade without
 * a P&L counts as 0 %. Every figure is a finite number, so none is ever sent as null.
 */
export function tradeStats(db: Db, userId: number) {
  const pnls = closedPnls(db, userId).map((p) => (p !== null && Number.isFinite(p) ? p : 0));
  const n = pnls.length;
  if (n === 0) return { win_rate: 0, avg_pnl: 0, best_trade: 0, total_trades: 0 };
  // Summed as a running mean, which stays finite however large the figures.
  const avg = pnls.reduce((mean, p, i) => mean + (p - mean) / (i + 1), 0);
  return {
    win_rate: (pnls.filter((p) => p >= WIN_LEVEL).length / n) * 100,
    avg_pnl: avg,
    best_trade: pnls.reduce((best, p) => Math.max(best, p), -Infinity),
    total_trades: n,
  };
}
