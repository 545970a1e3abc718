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

/** The instant at which a clock in `timeZone` shows noon of the given day. */
function noonOf(year: number, month: number, day: number, timeZone?: string): Date {
  const asUtc = Date.UTC(year, month - 1, day, 12);
  const shown = wallClockIn(new Date(asUtc), timeZone);
  const shownAsUtc = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute);
  return new Date(asUtc - (shownAsUtc - asUtc));
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The expiry label: weekday, month and day of the expiration, then the days left ("Fri May 2  ·  9d"),
 * in `timeZone` (the device's zone when absent).
 */
export function formatExpiry(date: string, dte: number | undefined, timeZone?: string): string {
  const days = `${dte ?? 0}d`;
  const match = DATE_PREFIX.exec(date);
  // An unreadable date is the service's own text, isolated from the days that follow it.
  if (!match) return `${isolate(date)}  ·  ${days}`;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // A day the month does not have (Feb 30) is unreadable too, rather than a day of the next month.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return `${isolate(date)}  ·  ${days}`;
  }
  // Noon of that day keeps the calendar date in every zone from UTC-12 to UTC+14.
  const wall = wallClockIn(noonOf(year, month, day, timeZone), timeZone);
  return `${WEEKDAYS[wall.weekday] ?? ""} ${MONTHS[wall.month - 1] ?? ""} ${wall.day}  ·  ${days}`;
}

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})([T ])(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function twelveHour(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
}

/**
 * The time of day of a service timestamp, en-US 12-hour ("9:42 AM"), on a clock in `timeZone` (the
 * device's zone when absent); "" when unreadable.
 */
export function formatTimeOfDay(timestamp: string | undefined, timeZone?: string): string {
  if (!timestamp) return "";
  const match = TIMESTAMP.exec(timestamp.trim());
  if (!match) return "";
  const [, y, mo, d, separator, h, mi, s, zone] = match;
  const hour = Number(h);
  const minute = Number(mi);
  if (hour > 23 || minute > 59) return "";
  if (separator?.toUpperCase() === "T" && zone === undefined) {
    // An ISO time without a zone is the device's own wall time: read and shown in the same zone.
    return twelveHour(hour, minute);
  }
  // A spaced timestamp without a zone is UTC; a named zone is honoured in either form.
  const utc =
    Date.UTC(Number(y), Number(mo) - 1, Number(d), hour, minute, Number(s ?? 0)) -
    (zone ? offsetMinutes(zone) : 0) * 60_000;
  if (!Number.isFinite(utc)) return "";
  const wall = wallClockIn(new Date(utc), timeZone);
  return twelveHour(wall.hour, wall.minute);
}
