// The calendar and clock texts of the app: the wall clock of a zone, the months' names, the expiry
// label and the time of day of a service timestamp. Zones are converted here and nowhere else.

import { isolate } from "../ui/format";

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
/** The months' short names, January first. */
export const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  /** 0 (Sunday) to 6 (Saturday) */
  weekday: number;
  /** 0 to 23 */
  hour: number;
  minute: number;
}

const wallFormats = new Map<string, Intl.DateTimeFormat>();

function wallFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? "";
  let format = wallFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      weekday: "short",
      hour: "numeric",
      minute: "numeric",
      hourCycle: "h23",
    });
    wallFormats.set(key, format);
  }
  return format;
}

/**
 * Makes the device zone's formatter in an idle moment, ahead of the first text that needs one. A
 * page's first date formatter loads the locale's calendar data: some 20–45 ms at 1× CPU, whatever
 * its zone (the later ones take a fraction of a millisecond), which fell inside the task that first
 * drew a date, a 20 MB positions list's first screenful among them.
 */
export function prepareWallClock(): void {
  const make = () => void wallFormat(undefined);
  // Safari has no idle callbacks: a timer's task of its own is the next best moment.
  if (typeof requestIdleCallback === "function") requestIdleCallback(make, { timeout: 5_000 });
  else setTimeout(make, 500);
}

/**
 * The calendar date and time of day that a clock in `timeZone` (the device's zone when absent)
 * shows at `instant`. Read from parts rather than from a formatted text: newer ICU data puts a
 * narrow no-break space before "AM", which the texts must not carry.
 */
export function wallClockIn(instant: Date, timeZone?: string): WallClock {
  const parts: Record<string, string> = {};
  for (const part of wallFormat(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: WEEKDAYS.indexOf(parts.weekday as string),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
  };
}

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * 00:00 UTC at the start of a calendar date (`month` from 0), or undefined for a date that does not
 * exist. Date.UTC rolls Feb 30 over into March and reads the years 0–99 as 1900–1999: such a date
 * does not read back as itself.
 */
export function utcDayStart(year: number, month: number, day: number): number | undefined {
  const start = Date.UTC(year, month, day);
  const back = new Date(start);
  const same = back.getUTCFullYear() === year && back.getUTCMonth() === month && back.getUTCDate() === day;
  return same ? start : undefined;
}

/** 00:00 UTC at the start of a year-month-day date, or undefined when the text holds no such date. */
export function utcMidnight(date: string | undefined): number | undefined {
  const match = date === undefined ? null : DATE_PREFIX.exec(date);
  return match ? utcDayStart(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/**
 * The expiry label: weekday, month and day of the expiration, then the days left ("Fri May 2  ·  9d").
 * A calendar date names the same day on every clock, so it is read in UTC, whatever the device's zone.
 */
export function formatExpiry(date: string, dte: number | undefined): string {
  const days = `${dte ?? 0}d`;
  const start = utcMidnight(date);
  // An unreadable date, or a day its month does not have (Feb 30), is the service's own text,
  // isolated from the days that follow it.
  if (start === undefined) return `${isolate(date)}  ·  ${days}`;
  const day = new Date(start);
  return `${WEEKDAYS[day.getUTCDay()]} ${MONTHS[day.getUTCMonth()]} ${day.getUTCDate()}  ·  ${days}`;
}

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})([T ])(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

function twelveHour(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

/**
 * The time of day of a service timestamp, en-US 12-hour ("9:42 AM"), on a clock in `timeZone` (the
 * device's zone when absent); "" when unreadable.
 */
export function formatTimeOfDay(timestamp: string | undefined, timeZone?: string): string {
  if (!timestamp) return "";
  const match = TIMESTAMP.exec(timestamp.trim());
  if (!match) return "";
  const [, y, mo, d, separator, h, mi, s, zone, offsetSign, offsetHours, offsetMinutes] = match;
  const hour = Number(h);
  const minute = Number(mi);
  if (hour > 23 || minute > 59) return "";
  if (separator?.toUpperCase() === "T" && zone === undefined) {
    // An ISO time without a zone is the device's own wall time: read and shown in the same zone.
    return twelveHour(hour, minute);
  }
  // A spaced timestamp without a zone is UTC, as is "Z"; an offset is honoured in either form.
  const offset = offsetSign
    ? (offsetSign === "-" ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0))
    : 0;
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), hour, minute, Number(s ?? 0)) - offset * 60_000;
  if (!Number.isFinite(utc)) return "";
  const wall = wallClockIn(new Date(utc), timeZone);
  return twelveHour(wall.hour, wall.minute);
}
