// The simulated clock and the New York calendar the market runs on.

import { addDays } from "./dates";
import { isTradingDay } from "./holidays";

export const MINUTE_MS = 60_000;

/**
 * A clock that runs `speed` times faster than the wall clock and can be stepped forward. Speed 0 freezes
 * it, so only explicit steps move the market (what deterministic end-to-end runs want).
 */
export class SimClock {
  private readonly realStart: number;
  private readonly simStart: number;
  private stepped = 0;

  constructor(
    simStart: number,
    private readonly speed: number,
    private readonly realNow: () => number = Date.now,
  ) {
    this.realStart = realNow();
    this.simStart = simStart;
  }

  now(): number {
    return this.simStart + (this.realNow() - this.realStart) * this.speed + this.stepped;
  }

  advance(ms: number): void {
    this.stepped += ms;
  }
}

const pad = (n: number) => String(n).padStart(2, "0");

/** UTC timestamp in the service's form "YYYY-MM-DD HH:MM:SS". */
export function utcStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const nyFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: "America/New_York",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

export interface NyTime {
  /** "YYYY-MM-DD" in New York. */
  date: string;
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  /** Hours since New York midnight, minutes as a fraction. */
  hour: number;
}

function nyFields(ms: number) {
  const parts: Record<string, number> = {};
  for (const part of nyFormat.formatToParts(new Date(ms))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/**
 * New York wall-clock time with its offset, "YYYY-MM-DDTHH:MM:SS-04:00": readers that cut the hours
 * and minutes out of the text get New York's, and the offset keeps the instant exact.
 */
export function nyStamp(ms: number): string {
  const f = nyFields(ms);
  const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  const offset = Math.round((wall - Math.floor(ms / 1000) * 1000) / MINUTE_MS);
  const sign = offset < 0 ? "-" : "+";
  const abs = Math.abs(offset);
  return (
    `${f.year}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

export function nyTime(ms: number): NyTime {
  const f = nyFields(ms);
  const date = `${f.year}-${pad(f.month)}-${pad(f.day)}`;
  return {
    date,
    weekday: new Date(Date.UTC(f.year, f.month - 1, f.day)).getUTCDay(),
    hour: f.hour + f.minute / 60,
  };
}

/** A New York calendar day: its bounds, and its regular session when the exchange trades that day. */
export interface NyDay {
  date: string;
  start: number;
  end: number;
  session?: { open: number; close: number };
}

let lastDay: NyDay | undefined;

/** The New York day an instant falls in; the last one asked for is kept, as a walk asks for it minute by minute. */
export function nyDayOf(ms: number): NyDay {
  if (lastDay && ms >= lastDay.start && ms < lastDay.end) return lastDay;
  const { date } = nyTime(ms);
  const day: NyDay = { date, start: nyInstant(date, 0), end: nyInstant(addDays(date, 1), 0) };
  if (isTradingDay(date)) day.session = { open: nyInstant(date, 9.5), close: nyInstant(date, 16) };
  lastDay = day;
  return day;
}

/** Minutes of regular session between two instants. */
export function sessionMinutesBetween(fromMs: number, toMs: number): number {
  let total = 0;
  for (let at = fromMs; at < toMs; ) {
    const day = nyDayOf(at);
    const until = Math.min(toMs, day.end);
    if (day.session)
      total += Math.max(0, Math.min(until, day.session.close) - Math.max(at, day.session.open));
    at = until;
  }
  return total / MINUTE_MS;
}

/** Regular trading session, 9:30 to 16:00 New York time on the exchange's trading days. */
export function isMarketOpen(ms: number): boolean {
  const t = nyTime(ms);
  return isTradingDay(t.date) && t.hour >= 9.5 && t.hour < 16;
}

/** The UTC instant of a New York wall-clock time on a "YYYY-MM-DD" date. */
export function nyInstant(date: string, hour: number): number {
  const [y = 1970, m = 1, d = 1] = date.split("-").map(Number);
  const wall = Date.UTC(y, m - 1, d, 0, 0, 0) + hour * 3_600_000;
  let guess = wall + 5 * 3_600_000;
  // Two rounds settle the offset also on the days the clocks change.
  for (let i = 0; i < 2; i++) {
    const f = nyFields(guess);
    const seen = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
    guess += wall - seen;
  }
  return guess;
}
