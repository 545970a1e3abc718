/**
 * The New York market clock. Asked afresh at every drawing: nothing is cached and no timer runs,
 * and weekday holidays count as trading days.
 */
import { wallClockIn } from "./calendar";

const NEW_YORK = "America/New_York";
const OPEN_HOUR = 9.5;
const CLOSE_HOUR = 16;
const OPENING_WINDOW_END = 10;

/** Whether `now` falls on a weekday in New York between the two hours, the first included. */
function weekdayHoursBetween(now: Date, from: number, until: number): boolean {
  const { weekday, hour, minute } = wallClockIn(now, NEW_YORK);
  // Hours since midnight, the minutes as a fraction (9:30 gives 9.5).
  const time = hour + minute / 60;
  return weekday !== 0 && weekday !== 6 && time >= from && time < until;
}

export function isMarketOpen(now: Date = new Date()): boolean {
  return weekdayHoursBetween(now, OPEN_HOUR, CLOSE_HOUR);
}

/** The first half hour of trading, when the scanner has not found much yet. */
export function isOpeningWindow(now: Date = new Date()): boolean {
  return weekdayHoursBetween(now, OPEN_HOUR, OPENING_WINDOW_END);
}
