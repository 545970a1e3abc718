// Earnings dates and stock splits, laid out relative to the simulated date so the calendar always
// looks ahead a few weeks, whenever the market is started.

import { hashUnit } from "./random";
import { addDays, DAY_MS, daysBetween, nyTime, weekdayOf } from "./time";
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

/** Next weekday on or after a date: reports are not published at weekends. */
function onWeekday(date: string): string {
  const weekday = weekdayOf(date);
  if (weekday === 6) return addDays(date, 2);
  if (weekday === 0) return addDays(date, 1);
  return date;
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
    const date = onWeekday(addDays(today, ahead + 2));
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
const SPLITS: readonly { symbol: string; ratio: number; phase: number }[] = [
  { symbol: "NFLX", ratio: 10, phase: 6 },
  { symbol: "LLY", ratio: 3, phase: 19 },
  { symbol: "PYPL", ratio: 0.5, phase: 33 },
];

/** Splits within two weeks back and four weeks ahead of the simulated date. */
export function splitCalendar(nowMs: number): SplitEvent[] {
  const today = nyTime(nowMs).date;
  const day = dayNumber(today);
  const out: SplitEvent[] = [];
  for (const s of SPLITS) {
    const offset = ((((s.phase - day) % SPLIT_CYCLE_DAYS) + SPLIT_CYCLE_DAYS) % SPLIT_CYCLE_DAYS) - 12;
    const date = onWeekday(addDays(today, offset));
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
