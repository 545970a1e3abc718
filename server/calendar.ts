// Earnings dates and stock splits, laid out relative to the simulated date so the calendar always
// looks ahead a few weeks, whenever the market is started.

import { addDays, DAY_MS, daysBetween } from "./dates";
import { tradingDayOnOrAfter } from "./holidays";
import { hashUnit } from "./random";
import { nyTime } from "./time";
import { EARNINGS_COMPANIES } from "./universe";

const EARNINGS_CYCLE_DAYS = 49;

export interface EarningsDate {
  ticker: string;
  company: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** The display form, "Apr 29, 2025". */
  display: string;
  time: "Before Open" | "After Close";
}

const displayFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: "UTC",
  month: "short",
  day: "numeric",
  year: "numeric",
});

export function displayDate(date: string): string {
  return displayFormat.format(new Date(`${date}T12:00:00Z`));
}

function dayNumber(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

/**
 * The dozen companies' next reports, soonest first. Each company keeps its place in a seven-week cycle,
 * so a date holds still from one day to the next and moves on once it has passed.
 */
export function earningsCalendar(nowMs: number): EarningsDate[] {
  const today = nyTime(nowMs).date;
  const day = dayNumber(today);
  const events = EARNINGS_COMPANIES.map((c, i) => {
    const phase = i * 4 + Math.floor(hashUnit(c.ticker) * 4);
    const ahead = (((phase - day) % EARNINGS_CYCLE_DAYS) + EARNINGS_CYCLE_DAYS) % EARNINGS_CYCLE_DAYS;
    // Reports come on trading days, before the open or after the close.
    const date = tradingDayOnOrAfter(addDays(today, ahead + 2));
    return { ticker: c.ticker, company: c.company, date, display: displayDate(date), time: c.time };
  });
  return events.sort((a, b) => a.date.localeCompare(b.date) || a.ticker.localeCompare(b.ticker));
}

export interface SplitEvent {
  symbol: string;
  date: string;
  ratio: number;
  type: "upcoming" | "recent";
  days_away: number;
}

const SPLIT_CYCLE_DAYS = 40;
/** Notices are kept from this many days after a split until the cycle brings it round again. */
const SPLIT_KEPT_DAYS = 12;
// Phases 10 days apart over the 40-day cycle: at any date one notice lies in the last two weeks and
// two or three in the coming four.
const SPLITS: readonly { symbol: string; ratio: number; phase: number }[] = [
  { symbol: "COST", ratio: 4, phase: 3 },
  { symbol: "LLY", ratio: 1.5, phase: 13 },
  { symbol: "PYPL", ratio: 0.1, phase: 23 },
  { symbol: "NFLX", ratio: 2, phase: 33 },
];

/**
 * Splits within two weeks back and four weeks ahead of the simulated date, soonest first. A split
 * takes effect on a trading day, and its date holds still from one day to the next (a dismissed
 * notice is known by its symbol and date).
 */
export function splitCalendar(nowMs: number): SplitEvent[] {
  const today = nyTime(nowMs).date;
  const day = dayNumber(today);
  const out: SplitEvent[] = [];
  for (const s of SPLITS) {
    const ahead = (((s.phase - day) % SPLIT_CYCLE_DAYS) + SPLIT_CYCLE_DAYS) % SPLIT_CYCLE_DAYS;
    const date = tradingDayOnOrAfter(addDays(today, ahead - SPLIT_KEPT_DAYS));
    const daysAway = daysBetween(today, date);
    out.push({
      symbol: s.symbol,
      date,
      ratio: s.ratio,
      type: daysAway >= 0 ? "upcoming" : "recent",
      days_away: daysAway,
    });
  }
  return out.sort((a, b) => a.days_away - b.days_away);
}
