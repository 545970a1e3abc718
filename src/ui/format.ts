/**
 * Every number and time text of the app is written here, so that rounding and zones follow one rule.
 */

/**
 * The one fixed-decimals helper. `toFixed` rounds the binary value half away from zero, which is
 * what the texts expect (1.255 × 100 shows 125) and keeps the sign of a negative that rounds to
 * zero (-0.04 shows -0.0).
 */
export function fixed(value: number, decimals: number): string {
  // `toFixed` switches to exponent form from 1e21 on; every double that large is a whole number, so
  // its plain digits and zero decimals are exact.
  if (Math.abs(value) < 1e21 || !Number.isFinite(value)) return value.toFixed(decimals);
  return decimals > 0 ? `${plainDecimal(value)}.${"0".repeat(decimals)}` : plainDecimal(value);
}

/**
 * A number as plain decimal text, never in exponent form: 1e-7 is written 0.0000001 and 1e21 as 1
 * followed by 21 zeros. The digits are those of the shortest text that reads back as the same number,
 * so nothing is rounded; a text another program reads (a request, a file) must not be guessed at.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = "", whole = "", fraction = "", exponent = "0"] = match;
  const digits = `${whole}${fraction}`;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A service text set inside a sentence of the app's own, between FIRST STRONG ISOLATE and POP
 * DIRECTIONAL ISOLATE: a right-to-left mark or override in it then stays within it, and cannot
 * reverse the words around it. For texts that are plain strings (a toast); views use <bdi>.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** A per-share price or credit: "$1.23", "-$1.23". */
export function money(value: number): string {
  return value < 0 ? `-$${fixed(-value, 2)}` : `$${fixed(value, 2)}`;
}

/** A per-contract amount in whole dollars: "$150", "-$350". */
export function wholeDollars(value: number): string {
  return value < 0 ? `-$${fixed(-value, 0)}` : `$${fixed(value, 0)}`;
}

/** A signed percentage; the "+" is decided on the unrounded value, so 0 gets one and -0.04 does not. */
export function signedPct(value: number, decimals = 1): string {
  return `${value >= 0 ? "+" : ""}${fixed(value, decimals)}%`;
}

/** A percentage without a forced sign: "12.3%". */
export function pct(value: number, decimals = 1): string {
  return `${fixed(value, decimals)}%`;
}

export type ScoreBand = "green" | "yellow" | "orange" | "red";

export function scoreBand(score: number): ScoreBand {
  if (score >= 8) return "green";
  if (score >= 6) return "yellow";
  if (score >= 4) return "orange";
  return "red";
}

/** Joins the class names that apply, skipping the conditions that did not. */
export function cx(...classes: (string | false | null | undefined)[]): string {
  return classes.filter(Boolean).join(" ");
}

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

/** "Fri May 2  ·  9d" in the given zone; see {@link formatExpiry}. */
export function formatExpiryIn(date: string, dte: number | undefined, timeZone?: string): string {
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

/** The expiry label: weekday, month and day of the expiration, then the days left; the device's zone. */
export const formatExpiry = formatExpiryIn;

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

/** "9:42 AM" for a service timestamp, shown on a clock in `timeZone`; see {@link formatTimeOfDay}. */
export function formatTimeOfDayIn(timestamp: string | undefined, timeZone?: string): string {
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

/** The time of day of a service timestamp in the device's zone, en-US 12-hour; "" when unreadable. */
export const formatTimeOfDay = formatTimeOfDayIn;

/**
 * The accessible name of a button repeated on every card: its visible text first, so that voice
 * control finds it by what it shows, then what it acts on ("Track Trade, AAPL"; "Why? AAPL").
 */
export function actionName(label: string, subject: string): string {
  return /[?!]$/.test(label) ? `${label} ${subject}` : `${label}, ${subject}`;
}
