// The NYSE trading calendar: the exchange's full-day holidays with their observed-day rules. Half
// days (the afternoons before Independence Day and Christmas, the day after Thanksgiving) are
// trading days here.

import { addDays, weekdayOf } from "./dates";

const pad = (n: number) => String(n).padStart(2, "0");
const dateOf = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

/** The n-th given weekday (0 Sunday … 6 Saturday) of a month; n = -1 is the last one. */
function nthWeekday(year: number, month: number, weekday: number, n: number): string {
  if (n > 0) {
    const first = dateOf(year, month, 1);
    return addDays(first, ((weekday - weekdayOf(first) + 7) % 7) + (n - 1) * 7);
  }
  const last = addDays(dateOf(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1), -1);
  return addDays(last, -((weekdayOf(last) - weekday + 7) % 7));
}

/** Easter Sunday by the anonymous Gregorian algorithm. */
function easter(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return dateOf(year, month, day);
}

/** A fixed-date holiday on a Saturday is kept on the Friday before, on a Sunday on the Monday after. */
function observed(date: string): string {
  const weekday = weekdayOf(date);
  if (weekday === 6) return addDays(date, -1);
  if (weekday === 0) return addDays(date, 1);
  return date;
}

const cache = new Map<number, readonly string[]>();

/** The days the exchange is closed in a year (weekends apart), in date order. */
export function nyseHolidays(year: number): readonly string[] {
  const held = cache.get(year);
  if (held) return held;
  const days = [
    // New Year's Day on a Saturday is not moved back into the old year: the exchange keeps that Friday.
    ...(weekdayOf(dateOf(year, 1, 1)) === 6 ? [] : [observed(dateOf(year, 1, 1))]),
    nthWeekday(year, 1, 1, 3),
    nthWeekday(year, 2, 1, 3),
    addDays(easter(year), -2),
    nthWeekday(year, 5, 1, -1),
    // Juneteenth has been an exchange holiday since 2022.
    ...(year >= 2022 ? [observed(dateOf(year, 6, 19))] : []),
    observed(dateOf(year, 7, 4)),
    nthWeekday(year, 9, 1, 1),
    nthWeekday(year, 11, 4, 4),
    observed(dateOf(year, 12, 25)),
  ].sort();
  cache.set(year, days);
  return days;
}

export function isHoliday(date: string): boolean {
  return nyseHolidays(Number(date.slice(0, 4))).includes(date);
}

/** A weekday on which the exchange is open. */
export function isTradingDay(date: string): boolean {
  const weekday = weekdayOf(date);
  return weekday >= 1 && weekday <= 5 && !isHoliday(date);
}

/** The date itself when the exchange is open that day, else the trading day before it. */
export function tradingDayOnOrBefore(date: string): string {
  let day = date;
  while (!isTradingDay(day)) day = addDays(day, -1);
  return day;
}

/** The date itself when the exchange is open that day, else the trading day after it. */
export function tradingDayOnOrAfter(date: string): string {
  let day = date;
  while (!isTradingDay(day)) day = addDays(day, 1);
  return day;
}
