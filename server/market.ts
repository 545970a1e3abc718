// The simulated market: prices that random-walk minute by minute (calmer outside the regular session)
// and realise their implied volatility over calendar time, implied volatility that drifts around each
// name's own level, and the daily closes that RSI-14 is computed from. The state lives in the database
// and carries on across restarts.

import { addDays } from "./dates";
import { type Db, readMeta, writeMeta } from "./db";
import { isTradingDay, tradingDayOnOrBefore } from "./holidays";
import { Random, type RandomState } from "./random";
import { MINUTE_MS, nyDayOf, nyTime, sessionMinutesBetween } from "./time";
import { UNIVERSE } from "./universe";

export interface Ticker {
  symbol: string;
  company: string;
  price: number;
  iv: number;
  baseIv: number;
  liquidity: number;
  /** Daily closes, oldest first. */
  closes: number[];
  /** The trading day of each close. */
  closeDates: string[];
  lastCloseDate: string;
}

/**
 * About a year and a half of sessions: enough for an expired position to be settled at its own
 * expiry day's close after a long pause. RSI reads only the recent ones (`RSI_CLOSES`).
 */
const CLOSES_KEPT = 400;
/** The closes the RSI is smoothed over, as before the longer history was kept. */
export const RSI_CLOSES = 60;
/** Outside the regular session a minute moves a price this fraction as far as a minute of the session. */
const AFTER_HOURS_CALM = 0.15;
const SESSION_MINUTES_PER_YEAR = 252 * 390;
const CALENDAR_MINUTES_PER_YEAR = 365 * 1440;
/**
 * The session-minute equivalents of a calendar year: a year of walking realises its implied volatility
 * squared, as the options are priced over calendar time (the volatility times the root of the calendar
 * years to expiry), with the variance falling mostly on the sessions.
 */
const VARIANCE_MINUTES_PER_YEAR =
  SESSION_MINUTES_PER_YEAR + AFTER_HOURS_CALM ** 2 * (CALENDAR_MINUTES_PER_YEAR - SESSION_MINUTES_PER_YEAR);
/** Longest replay in single steps; a longer gap is covered in coarser steps. */
const MAX_STEPS = 3000;

interface TickerRow {
  symbol: string;
  company: string;
  price: number;
  iv: number;
  base_iv: number;
  liquidity: number;
  closes: string;
  close_dates: string;
  last_close_date: string;
}

/** The last `count` trading days up to `last`, oldest first. */
function tradingDaysUpTo(last: string, count: number): string[] {
  const days: string[] = [];
  let day = last;
  while (days.length < count) {
    day = tradingDayOnOrBefore(day);
    days.unshift(day);
    day = addDays(day, -1);
  }
  return days;
}

export class Market {
  readonly tickers = new Map<string, Ticker>();
  private random: Random;
  private time: number;

  private constructor(
    private readonly db: Db,
    time: number,
    random: Random,
  ) {
    this.time = time;
    this.random = random;
  }

  /** Loads the stored market, or creates a fresh one with a month and a half of history. */
  static open(db: Db, nowMs: number, seed: number): Market {
    const storedTime = Number(readMeta(db, "market_time"));
    const storedRandom = readMeta(db, "market_random");
    const rows = db.prepare("SELECT * FROM tickers").all() as TickerRow[];
    if (rows.length > 0 && Number.isFinite(storedTime) && storedRandom) {
      const market = new Market(db, storedTime, new Random(JSON.parse(storedRandom) as RandomState));
      for (const row of rows) {
        const closes = JSON.parse(row.closes) as number[];
        let closeDates = JSON.parse(row.close_dates) as string[];
        // A market stored before closes carried their dates: they were taken one a trading day.
        if (closeDates.length !== closes.length)
          closeDates = tradingDaysUpTo(row.last_close_date, closes.length);
        market.tickers.set(row.symbol, {
          symbol: row.symbol,
          company: row.company,
          price: row.price,
          iv: row.iv,
          baseIv: row.base_iv,
          liquidity: row.liquidity,
          closes,
          closeDates,
          lastCloseDate: row.last_close_date,
        });
      }
      return market;
    }
    const market = new Market(db, nowMs, Random.fromSeed(seed));
    market.seed(nowMs);
    market.save();
    return market;
  }

  now(): number {
    return this.time;
  }

  get(symbol: string): Ticker | undefined {
    return this.tickers.get(symbol);
  }

  /** A name's closing price on a date, or on the last trading day before it; none before the history. */
  closeOn(symbol: string, date: string): number | undefined {
    const t = this.tickers.get(symbol);
    if (!t) return undefined;
    for (let i = t.closeDates.length - 1; i >= 0; i--) {
      if ((t.closeDates[i] ?? "") <= date) return t.closes[i];
    }
    return undefined;
  }

  private seed(nowMs: number): void {
    // The history ends with the last session that has closed: today's once it is past 16:00.
    const now = nyTime(nowMs);
    const lastClose = tradingDayOnOrBefore(
      isTradingDay(now.date) && now.hour >= 16 ? now.date : addDays(now.date, -1),
    );
    const closeDates = tradingDaysUpTo(lastClose, 44);
    for (const t of UNIVERSE) {
      const price = t.price * this.random.between(0.97, 1.03);
      // Walk backwards from today's level so the history ends where the market starts.
      const closes = [price];
      const daily = t.iv / Math.sqrt(252);
      for (let i = 1; i < 45; i++) {
        const prev = closes[0] ?? price;
        closes.unshift(prev * Math.exp(daily * this.random.normal()));
      }
      this.tickers.set(t.symbol, {
        symbol: t.symbol,
        company: t.company,
        price,
        iv: t.iv * this.random.between(0.9, 1.1),
        baseIv: t.iv,
        liquidity: t.liquidity,
        closes: closes.slice(0, -1),
        closeDates: [...closeDates],
        lastCloseDate: lastClose,
      });
    }
  }

  /** Moves the market on to `target`; returns whether any time passed. */
  advanceTo(target: number): boolean {
    const gap = target - this.time;
    if (gap < MINUTE_MS) return false;
    const steps = Math.min(Math.floor(gap / MINUTE_MS), MAX_STEPS);
    const dt = gap / steps;
    for (let i = 0; i < steps; i++) {
      const from = this.time;
      this.time += dt;
      this.step(from, this.time);
    }
    this.time = target;
    this.save();
    return true;
  }

  /** Puts a name at a given price (the test hooks use it to move a position on purpose). */
  setPrice(symbol: string, price: number): boolean {
    const t = this.tickers.get(symbol);
    if (!t || !(price > 0)) return false;
    t.price = price;
    this.save();
    return true;
  }

  private step(fromMs: number, toMs: number): void {
    const stretch = stretchOf(fromMs, toMs);
    const day = nyDayOf(toMs);
    const closeDue = day.session !== undefined && toMs >= day.session.close;
    for (const t of this.tickers.values()) {
      walk(t, stretch, this.random);
      if (closeDue && t.lastCloseDate !== day.date) {
        t.closes.push(t.price);
        t.closeDates.push(day.date);
        if (t.closes.length > CLOSES_KEPT) {
          t.closes.splice(0, t.closes.length - CLOSES_KEPT);
          t.closeDates.splice(0, t.closeDates.length - CLOSES_KEPT);
        }
        t.lastCloseDate = day.date;
      }
    }
  }

  private save(): void {
    const upsert = this.db.prepare(
      `INSERT INTO tickers (symbol, company, price, iv, base_iv, liquidity, closes, close_dates, last_close_date)
       VALUES (@symbol, @company, @price, @iv, @baseIv, @liquidity, @closes, @closeDates, @lastCloseDate)
       ON CONFLICT(symbol) DO UPDATE SET price = excluded.price, iv = excluded.iv, closes = excluded.closes,
         close_dates = excluded.close_dates, last_close_date = excluded.last_close_date`,
    );
    this.db.transaction(() => {
      for (const t of this.tickers.values())
        upsert.run({ ...t, closes: JSON.stringify(t.closes), closeDates: JSON.stringify(t.closeDates) });
      writeMeta(this.db, "market_time", String(this.time));
      writeMeta(this.db, "market_random", JSON.stringify(this.random.state()));
    })();
  }
}

/** A stretch of the walk: its length in days, and the share of a year's variance it carries. */
export interface Stretch {
  days: number;
  varianceYears: number;
}

export function stretchOf(fromMs: number, toMs: number): Stretch {
  const session = sessionMinutesBetween(fromMs, toMs);
  const other = (toMs - fromMs) / MINUTE_MS - session;
  return {
    days: (toMs - fromMs) / 86_400_000,
    varianceYears: (session + AFTER_HOURS_CALM ** 2 * other) / VARIANCE_MINUTES_PER_YEAR,
  };
}

/** Moves one name over a stretch: its price by its implied volatility, the volatility towards its own level. */
export function walk(t: Ticker, stretch: Stretch, random: Random): void {
  const sigma = t.iv * Math.sqrt(stretch.varianceYears);
  t.price *= Math.exp(-(sigma * sigma) / 2 + sigma * random.normal());
  // Volatility reverts to the name's own level over a couple of weeks.
  const pull = Math.min(1, 0.08 * stretch.days);
  t.iv += (t.baseIv - t.iv) * pull + t.baseIv * 0.05 * Math.sqrt(stretch.days) * random.normal();
  t.iv = Math.min(1.5, Math.max(0.08, t.iv));
}

/** Wilder's 14-day RSI over the daily closes followed by the current price. */
export function rsi14(closes: readonly number[], price: number): number {
  const series = [...closes, price];
  if (series.length < 15) return 50;
  let gain = 0;
  let loss = 0;
  for (let i = 1; i <= 14; i++) {
    const change = (series[i] ?? 0) - (series[i - 1] ?? 0);
    if (change > 0) gain += change;
    else loss -= change;
  }
  gain /= 14;
  loss /= 14;
  for (let i = 15; i < series.length; i++) {
    const change = (series[i] ?? 0) - (series[i - 1] ?? 0);
    gain = (gain * 13 + Math.max(0, change)) / 14;
    loss = (loss * 13 + Math.max(0, -change)) / 14;
  }
  if (loss === 0) return gain === 0 ? 50 : 100;
  return 100 - 100 / (1 + gain / loss);
}
