// The scanner: prices bull put spreads, bear call spreads, iron condors and earnings plays on every name
// of the market with Black–Scholes, keeps the ones worth taking and scores them by five factors.

import { spreadValue, type Vertical, volAtStrike, yearsUntil } from "./blackScholes";
import { type EarningsDate, earningsCalendar } from "./calendar";
import { addDays, daysBetween, weekdayOf } from "./dates";
import { tradingDayOnOrBefore } from "./holidays";
import type { Market, Ticker } from "./market";
import { hashUnit } from "./random";
import { nyInstant, nyTime, utcStamp } from "./time";

/** Every spread is this wide in strike dollars, the wing width the app draws its payoff with. */
export const SPREAD_WIDTH = 5;
const MAX_PLAYS_PER_SCAN = 30;
const MAX_PLAYS_PER_TYPE = 7;
/** Half the bid–ask of a spread: what a fill gives up against the mid. */
const SLIPPAGE = 0.03;

export type PlayType = "bull_put" | "bear_call" | "iron_condor" | "earnings";

export interface Breakdown {
  premium_ratio: number;
  buffer: number;
  liquidity: number;
  dte: number;
  iv: number;
  put_long?: number;
  call_short?: number;
  call_long?: number;
}

/** A play as the scanner finds it, before it is stored. */
export interface ScannedPlay {
  symbol: string;
  play_type: PlayType;
  score: number;
  breakdown: Breakdown;
  current_price: number;
  net_credit: number;
  spread_width: number;
  short_strike: number;
  long_strike: number;
  put_long: number | null;
  call_long: number | null;
  expiration: string;
  dte: number;
  found_at: string;
  buffer_pct: number;
  max_risk: number;
  iv: number;
  volume: number;
  open_interest: number;
  ai_analysis: string;
}

// ---- the five factors -------------------------------------------------------------------------------

export function premiumPoints(credit: number, width: number): number {
  // Rounded so that a credit of exactly a third of the width (1.65 of 5) is not lost to binary fractions.
  const ratio = Math.round((credit / width) * 1e6) / 1e6;
  if (ratio >= 0.33) return 3;
  if (ratio >= 0.25) return 2;
  if (ratio >= 0.15) return 1;
  return 0;
}

export function bufferPoints(bufferPct: number): number {
  if (bufferPct >= 6) return 2;
  if (bufferPct >= 3) return 1;
  return 0;
}

export function liquidityPoints(volume: number, openInterest: number): number {
  if (volume >= 2000 && openInterest >= 10000) return 2;
  if (volume >= 500 && openInterest >= 2000) return 1;
  return 0;
}

/** 9–12 days is the sweet spot: theta decay is fast and there is still time for the premium. */
export function dtePoints(dte: number): number {
  if (dte >= 9 && dte <= 12) return 2;
  if (dte >= 6 && dte <= 16) return 1;
  return 0;
}

export function ivPoints(iv: number): number {
  return iv > 0.2 ? 1 : 0;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export function strikeStep(price: number): number {
  if (price < 100) return 1;
  if (price < 250) return 2.5;
  return 5;
}

/** Option volume and open interest at a strike: busiest near the money, steady for a day. */
export function optionActivity(t: Ticker, strike: number, expiration: string, day: string) {
  const key = `${t.symbol}|${strike}|${expiration}|${day}`;
  const moneyness = Math.abs(strike / t.price - 1);
  const volume = Math.round(
    t.liquidity * t.liquidity * 9000 * Math.exp(-((moneyness / 0.07) ** 2)) * (0.4 + 1.2 * hashUnit(key)),
  );
  const openInterest = Math.round(volume * (2.5 + 7 * hashUnit(`${key}|oi`))) + 50;
  return { volume, openInterest };
}

/**
 * The weekly expirations of the Fridays between 4 and 21 days out. A Friday the exchange is closed
 * (Good Friday, an observed holiday) moves the expiration to the trading day before, as listed
 * options do.
 */
export function expirations(today: string): string[] {
  const out: string[] = [];
  for (let d = 4; d <= 21; d++) {
    const date = addDays(today, d);
    if (weekdayOf(date) === 5) out.push(tradingDayOnOrBefore(date));
  }
  return out;
}

interface Side {
  legs: Vertical[];
  short: number;
  long: number;
  credit: number;
  bufferPct: number;
  volume: number;
  openInterest: number;
}

interface Setting {
  t: Ticker;
  expiration: string;
  years: number;
  dte: number;
  vol: number;
  today: string;
}

function priceSide(s: Setting, side: "put" | "call", short: number): Side | undefined {
  const long = side === "put" ? short - SPREAD_WIDTH : short + SPREAD_WIDTH;
  if (long <= 0) return undefined;
  const legs: Vertical[] = [{ side, short, long }];
  const credit = round2(spreadValue(legs, s.t.price, s.years, s.vol) - SLIPPAGE);
  if (!(credit > 0 && credit < SPREAD_WIDTH)) return undefined;
  const bufferPct = ((side === "put" ? s.t.price - short : short - s.t.price) / s.t.price) * 100;
  const activity = optionActivity(s.t, short, s.expiration, s.today);
  return { legs, short, long, credit, bufferPct, ...activity };
}

function sideScore(s: Setting, side: Side): number {
  return (
    premiumPoints(side.credit, SPREAD_WIDTH) +
    bufferPoints(side.bufferPct) +
    liquidityPoints(side.volume, side.openInterest) +
    dtePoints(s.dte) +
    ivPoints(s.vol)
  );
}

/** The best short strike on one side, between 1.5 % and 12 % out of the money. */
function bestSide(s: Setting, side: "put" | "call", minBuffer = 1.5): Side | undefined {
  const step = strikeStep(s.t.price);
  let best: Side | undefined;
  let bestKey = -1;
  for (let i = 0; i < 60; i++) {
    const short =
      side === "put"
        ? Math.floor((s.t.price * (1 - minBuffer / 100)) / step) * step - i * step
        : Math.ceil((s.t.price * (1 + minBuffer / 100)) / step) * step + i * step;
    if (Math.abs(short / s.t.price - 1) > 0.12) break;
    const priced = priceSide(s, side, short);
    if (!priced || priced.credit < 0.15) continue;
    // Among equal scores the richer credit wins.
    const key = sideScore(s, priced) * 10 + priced.credit / SPREAD_WIDTH;
    if (key > bestKey) {
      best = priced;
      bestKey = key;
    }
  }
  return best;
}

function build(s: Setting, playType: PlayType, sides: Side[], foundAt: string): ScannedPlay | undefined {
  const credit = round2(sides.reduce((sum, side) => sum + side.credit, 0));
  if (!(credit > 0 && credit < SPREAD_WIDTH)) return undefined;
  // The points are taken from the figures as the play states them, so a buffer shown as 3.00 % never
  // scores as one below 3 %, and the analysis sheet's sentence always fits the play's own numbers.
  const bufferPct = round2(Math.min(...sides.map((side) => side.bufferPct)));
  const iv = Math.round(s.vol * 10000) / 10000;
  const volume = Math.min(...sides.map((side) => side.volume));
  const openInterest = Math.min(...sides.map((side) => side.openInterest));
  const breakdown: Breakdown = {
    premium_ratio: premiumPoints(credit, SPREAD_WIDTH),
    buffer: bufferPoints(bufferPct),
    liquidity: liquidityPoints(volume, openInterest),
    dte: dtePoints(s.dte),
    iv: ivPoints(iv),
  };
  const put = sides.find((side) => side.legs[0]?.side === "put");
  const call = sides.find((side) => side.legs[0]?.side === "call");
  let shortStrike: number;
  let longStrike: number;
  if (playType === "iron_condor" && put && call) {
    shortStrike = put.short;
    longStrike = call.short;
    breakdown.put_long = put.long;
    breakdown.call_short = call.short;
    breakdown.call_long = call.long;
  } else {
    const only = sides[0];
    if (!only) return undefined;
    shortStrike = only.short;
    longStrike = only.long;
  }
  const score =
    breakdown.premium_ratio + breakdown.buffer + breakdown.liquidity + breakdown.dte + breakdown.iv;
  const play: ScannedPlay = {
    symbol: s.t.symbol,
    play_type: playType,
    score,
    breakdown,
    current_price: round2(s.t.price),
    net_credit: credit,
    spread_width: SPREAD_WIDTH,
    short_strike: shortStrike,
    long_strike: longStrike,
    put_long: playType === "iron_condor" ? (put?.long ?? null) : null,
    call_long: playType === "iron_condor" ? (call?.long ?? null) : null,
    expiration: s.expiration,
    dte: s.dte,
    found_at: foundAt,
    buffer_pct: bufferPct,
    max_risk: Math.round((SPREAD_WIDTH - credit) * 100),
    iv,
    volume,
    open_interest: openInterest,
    ai_analysis: "",
  };
  play.ai_analysis = analysisText(play, s.t);
  return play;
}

/** Worth taking: a real credit for the risk, some room before the short strike, and a fair score. */
export function worthTaking(play: ScannedPlay): boolean {
  return play.net_credit / play.spread_width >= 0.08 && play.buffer_pct >= 1.5 && play.score >= 4;
}

export function scanMarket(market: Market, nowMs: number): ScannedPlay[] {
  const today = nyTime(nowMs).date;
  const foundAt = utcStamp(nowMs);
  const reports = new Map<string, EarningsDate>(earningsCalendar(nowMs).map((e) => [e.ticker, e]));
  const found: ScannedPlay[] = [];
  for (const t of market.tickers.values()) {
    const report = reports.get(t.symbol);
    const best = new Map<PlayType, ScannedPlay>();
    const keep = (play: ScannedPlay | undefined) => {
      if (!play || !worthTaking(play)) return;
      const held = best.get(play.play_type);
      if (
        !held ||
        play.score > held.score ||
        (play.score === held.score && play.net_credit > held.net_credit)
      ) {
        best.set(play.play_type, play);
      }
    };
    for (const expiration of expirations(today)) {
      const s: Setting = {
        t,
        expiration,
        today,
        dte: daysBetween(today, expiration),
        years: yearsUntil(nowMs, nyInstant(expiration, 16)),
        vol: volAtStrike(t.iv, t.price, t.price),
      };
      if (report && report.date >= today && report.date <= expiration) {
        // Before a report the options carry extra premium; the short strike goes beyond the expected move.
        const rich: Setting = { ...s, vol: s.vol * 1.4 };
        const expectedMove = rich.vol * Math.sqrt(Math.max(rich.years, 1 / 365)) * 100;
        const put = bestSide(rich, "put", Math.min(8, Math.max(3, 0.75 * expectedMove)));
        if (put) keep(build(rich, "earnings", [put], foundAt));
        continue;
      }
      const put = bestSide(s, "put");
      const call = bestSide(s, "call");
      if (put) keep(build(s, "bull_put", [put], foundAt));
      if (call) keep(build(s, "bear_call", [call], foundAt));
      const condorPut = bestSide(s, "put", 3);
      const condorCall = bestSide(s, "call", 3);
      if (condorPut && condorCall) keep(build(s, "iron_condor", [condorPut, condorCall], foundAt));
    }
    found.push(...best.values());
  }
  found.sort((a, b) => b.score - a.score || b.net_credit / b.spread_width - a.net_credit / a.spread_width);
  // No one kind of spread may crowd the others out of the feed.
  const perType = new Map<PlayType, number>();
  return found
    .filter((play) => {
      const n = perType.get(play.play_type) ?? 0;
      perType.set(play.play_type, n + 1);
      return n < MAX_PLAYS_PER_TYPE;
    })
    .slice(0, MAX_PLAYS_PER_SCAN);
}

// ---- analysis text ----------------------------------------------------------------------------------

const money = (n: number) => `$${n.toFixed(2)}`;
const KIND_NAMES: Record<PlayType, string> = {
  bull_put: "Bull Put Spread",
  bear_call: "Bear Call Spread",
  iron_condor: "Iron Condor",
  earnings: "Earnings Put Spread",
};

/**
 * Where the trade is cut: where the loss equals the credit received, which can only happen when twice
 * the credit is below the width; otherwise at half the most the spread can lose.
 */
export function stopLoss(
  credit: number,
  width: number,
): { buyBack: number; rule: "credit" | "half max loss" } {
  if (2 * credit < width) return { buyBack: 2 * credit, rule: "credit" };
  return { buyBack: credit + (width - credit) / 2, rule: "half max loss" };
}

export function exitSentence(credit: number, width: number): string {
  const stop = stopLoss(credit, width);
  const when = stop.rule === "credit" ? "the credit received" : "half the most it can lose";
  return `Cut the trade if the loss reaches ${when} (buy it back near ${money(stop.buyBack)}), or a day before expiration.`;
}

/** Blocks apart by a blank line, each led by a bold title line. */
export function analysisText(play: ScannedPlay, t: Ticker): string {
  const b = play.breakdown;
  const ratioPct = ((play.net_credit / play.spread_width) * 100).toFixed(1);
  const perContract = Math.round(play.net_credit * 100);
  const call = play.play_type === "bear_call";
  const legs =
    play.play_type === "iron_condor"
      ? `Sell the $${play.short_strike} put and buy the $${b.put_long} put; sell the $${b.call_short} call and buy the $${b.call_long} call.`
      : call
        ? `Sell the $${play.short_strike} call and buy the $${play.long_strike} call.`
        : `Sell the $${play.short_strike} put and buy the $${play.long_strike} put.`;
  const room =
    play.play_type === "iron_condor"
      ? `${play.symbol} can move ${play.buffer_pct.toFixed(1)}% either way before a short strike is reached.`
      : `${play.symbol} can ${call ? "rise" : "fall"} ${play.buffer_pct.toFixed(1)}% before the short strike is reached.`;
  const loseBeyond =
    play.play_type === "iron_condor"
      ? `outside $${b.put_long} – $${b.call_long}`
      : call
        ? `above $${play.long_strike}`
        : `below $${play.long_strike}`;
  const blocks = [
    [
      `**${play.symbol} ${KIND_NAMES[play.play_type]} · ${play.score}/10**`,
      `${legs} Expiration ${play.expiration} (${play.dte} days).`,
      `Collect ${money(play.net_credit)} per share ($${perContract} per contract) against $${play.max_risk} of risk.`,
    ],
    [
      "**Why it scores**",
      `Premium ${b.premium_ratio}/3: the credit is ${ratioPct}% of the $${play.spread_width} width.`,
      `Buffer ${b.buffer}/2: ${room}`,
      `Liquidity ${b.liquidity}/2: ${play.volume} contracts traded today, ${play.open_interest} open.`,
      `Days ${b.dte}/2: ${play.dte} days to expiration; 9–12 days is the sweet spot for time decay.`,
      `IV ${b.iv}/1: implied volatility ${Math.round(play.iv * 100)}%${b.iv ? ", rich premium to sell" : ", below 20%"}.`,
    ],
    [
      "**Entry**",
      `Open the spread as one order for ${money(play.net_credit)} credit or better with ${play.symbol} near ${money(t.price)}.`,
    ],
    [
      "**Exit plan**",
      `Take profits at half the credit (buy it back near ${money(play.net_credit / 2)}).`,
      exitSentence(play.net_credit, play.spread_width),
    ],
    [
      "**Risk**",
      `The most it can lose is $${play.max_risk} per contract, if ${play.symbol} ends ${loseBeyond} at expiration.`,
      ...(play.play_type === "earnings" ? ["The earnings report can move the stock sharply overnight."] : []),
    ],
  ];
  return blocks.map((lines) => lines.join("\n")).join("\n\n");
}
