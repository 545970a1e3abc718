// The demo account's first data: two trades open from the first scan, a short history of closed trades
// and a watchlist. The history is the market's own: each trade is opened and closed at the closing
// prices of its days, priced by the same model as the positions, and an expired one is settled at its
// expiration day's close.

import { spreadValue, type Vertical, yearsUntil } from "./blackScholes";
import { addDays } from "./dates";
import type { Db } from "./db";
import { tradingDayOnOrBefore } from "./holidays";
import type { Market } from "./market";
import { findVisiblePlay, listPlays } from "./plays";
import { round } from "./records";
import { SPREAD_WIDTH, strikeStep } from "./scanner";
import { nyInstant, nyStamp, nyTime, utcStamp } from "./time";
import { insertPosition, pnlPercent, positionFromPlay } from "./tracking";
import { findUserByKey } from "./users";
import { seedWatchlist } from "./watchlist";

interface PastTrade {
  symbol: string;
  /** Calendar days before today of the session it was closed in. */
  daysAgo: number;
  /** "with": the short strike on the side the price moved away from; "against": the side it moved towards; "expired": held to expiration as a put spread. */
  side: "with" | "against" | "expired";
  /** How far out of the money the short strike was sold, in percent of the price. */
  bufferPct: number;
}

const HISTORY: readonly PastTrade[] = [
  { symbol: "AAPL", daysAgo: 3, side: "with", bufferPct: 3 },
  { symbol: "MSFT", daysAgo: 8, side: "against", bufferPct: 1 },
  { symbol: "SPY", daysAgo: 12, side: "expired", bufferPct: 2 },
];
/** Trading days a closed trade was held for. */
const HELD_DAYS = 7;
const CONTRACTS = 2;

export function seedDemo(db: Db, market: Market, apiKey: string, nowMs: number): void {
  const user = findUserByKey(db, apiKey);
  if (!user) return;
  for (const summary of listPlays(db, user).slice(0, 2)) {
    const play = findVisiblePlay(db, user, summary.id as number);
    if (play) insertPosition(db, market, user.id, positionFromPlay(play, 1, ""), nowMs);
  }
  const today = nyTime(nowMs).date;
  for (const trade of HISTORY) {
    const closed = pastTrade(market, trade, today);
    if (closed) insertPosition(db, market, user.id, closed, nowMs);
  }
  seedWatchlist(db, user.id, ["AAPL", "NVDA"]);
}

/** A closed trade of the market's past, or none when the market's history does not reach back to it. */
function pastTrade(market: Market, trade: PastTrade, today: string) {
  const ticker = market.get(trade.symbol);
  const closeDay = tradingDayOnOrBefore(addDays(today, -trade.daysAgo));
  const openDay = tradingDayOnOrBefore(addDays(closeDay, -HELD_DAYS));
  const opened = market.closeOn(trade.symbol, openDay);
  const closing = market.closeOn(trade.symbol, closeDay);
  if (!ticker || opened === undefined || closing === undefined) return undefined;
  const rose = closing >= opened;
  const side: Vertical["side"] =
    trade.side === "expired" || (trade.side === "with") === rose ? "put" : "call";
  const step = strikeStep(opened);
  const short =
    side === "put"
      ? Math.floor((opened * (1 - trade.bufferPct / 100)) / step) * step
      : Math.ceil((opened * (1 + trade.bufferPct / 100)) / step) * step;
  const legs: Vertical[] = [
    { side, short, long: side === "put" ? short - SPREAD_WIDTH : short + SPREAD_WIDTH },
  ];
  const expiration = trade.side === "expired" ? closeDay : tradingDayOnOrBefore(addDays(closeDay, HELD_DAYS));
  const expiry = nyInstant(expiration, 16);
  const openedAt = nyInstant(openDay, 16);
  const closedAt = nyInstant(closeDay, 16);
  const entry = round(spreadValue(legs, opened, yearsUntil(openedAt, expiry), ticker.baseIv), 2);
  if (!(entry > 0)) return undefined;
  // At expiration the spread is worth what its strikes are in the money at the close.
  const exit = round(spreadValue(legs, closing, yearsUntil(closedAt, expiry), ticker.baseIv), 2);
  const pnl = pnlPercent(entry, exit);
  return {
    symbol: trade.symbol,
    play_type: side === "put" ? "bull_put" : "bear_call",
    short_strike: short,
    long_strike: legs[0]?.long ?? null,
    expiration,
    contracts: CONTRACTS,
    entry_credit: entry,
    current_mid: exit,
    current_price: round(closing, 2),
    pnl_pct: pnl,
    last_updated: nyStamp(closedAt),
    status: "closed",
    exit_credit: exit,
    exit_reason: trade.side === "expired" ? "expired" : pnl >= 0 ? "TP" : "SL",
    closed_at: utcStamp(closedAt),
  };
}
