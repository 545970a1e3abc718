// Exit advice for one position: three signals (momentum against the trade, little room left before the
// short strike, and a P&L that says the trade has done its work or gone wrong) decide the verdict.

import type { Db } from "./db";
import { type Market, RSI_CLOSES, rsi14 } from "./market";
import { trackedPlayType } from "./positions";
import { round } from "./records";

export interface AdviceQuery {
  short_strike: number;
  long_strike: number;
  entry_credit: number;
  pnl_pct: number;
}

type Direction = "put" | "call" | "condor";

const TAKE_PROFIT = 50;
const STOP_LOSS = -50;
const TIGHT_BUFFER = 3;

/**
 * The request names no spread type: a matching tracked position tells it; otherwise the strikes do
 * (short above long is a put spread; short below long with the price between them reads as a condor).
 */
function directionOf(db: Db, symbol: string, q: AdviceQuery, price: number): Direction {
  const tracked = trackedPlayType(db, symbol, q.short_strike, q.long_strike);
  if (tracked) {
    return tracked.playType === "bear_call" ? "call" : tracked.playType === "iron_condor" ? "condor" : "put";
  }
  if (q.short_strike >= q.long_strike) return "put";
  return price > q.short_strike && price < q.long_strike ? "condor" : "call";
}

export function exitAdvice(db: Db, market: Market, symbol: string, q: AdviceQuery) {
  const ticker = market.get(symbol);
  if (!ticker) return undefined;
  const price = ticker.price;
  const rsi = round(rsi14(ticker.closes.slice(-RSI_CLOSES), price), 1);
  const direction = directionOf(db, symbol, q, price);
  const putRoom = ((price - q.short_strike) / price) * 100;
  const callRoom = (((direction === "condor" ? q.long_strike : q.short_strike) - price) / price) * 100;
  // Judged as sent: the sheet colours a buffer below 3 red, so a signal must never fire on one it shows as 3.0.
  const buffer = round(
    direction === "put" ? putRoom : direction === "call" ? callRoom : Math.min(putRoom, callRoom),
    2,
  );
  const reasons: string[] = [];
  let signals = 0;

  const momentumAgainst = (direction !== "call" && rsi < 35) || (direction !== "put" && rsi > 65);
  if (momentumAgainst) {
    signals++;
    reasons.push(
      rsi < 35
        ? `RSI ${rsi.toFixed(1)} shows strong selling pressure against the short put`
        : `RSI ${rsi.toFixed(1)} shows strong buying pressure against the short call`,
    );
  } else {
    reasons.push(`RSI ${rsi.toFixed(1)} shows no strong momentum against the trade`);
  }

  if (buffer < TIGHT_BUFFER) {
    signals++;
    reasons.push(
      buffer < 0
        ? `${symbol} has moved ${Math.abs(buffer).toFixed(1)}% past the short strike`
        : `Only ${buffer.toFixed(1)}% left before the short strike`,
    );
  } else {
    reasons.push(`${buffer.toFixed(1)}% of room left before the short strike`);
  }

  if (q.pnl_pct >= TAKE_PROFIT) {
    signals++;
    reasons.push(
      `${q.pnl_pct.toFixed(1)}% of the credit is already earned: the rest pays little for the risk`,
    );
  } else if (q.pnl_pct <= STOP_LOSS) {
    signals++;
    reasons.push(`The loss of ${Math.abs(q.pnl_pct).toFixed(1)}% of the credit is past the stop`);
  } else {
    reasons.push(`P&L of ${q.pnl_pct.toFixed(1)}% is between the stop and the profit target`);
  }

  const recommendation = signals >= 2 ? "exit" : signals === 1 ? "caution" : "hold";
  const summary =
    recommendation === "exit"
      ? `Exit ${symbol}: ${signals} of 3 exit signals fired`
      : recommendation === "caution"
        ? `Watch ${symbol} closely: one exit signal fired`
        : `Hold ${symbol}: the trade is on track`;
  return {
    recommendation,
    summary,
    rsi,
    current_price: round(price, 2),
    buffer_pct: buffer,
    reasons,
    exit_signals: signals,
  };
}
