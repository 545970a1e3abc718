/**
 * The New York market clock. Asked afresh at every drawing: nothing is cached and no timer runs,
 * and weekday holidays count as trading days.
 */
import { wallClockIn } from "./calendar";

const NEW_YORK = "America/New_York";
const OPEN_HOUR = 9.5;
const CLOSE_HOUR = 16;
const OPENING_WINDOW_END = 10;

/** 0 (Sunday) to 6 (Saturday), in New York. */
export function nyWeekday(now: Date = new Date()): number {
  return wallClockIn(now, NEW_YORK).weekday;
}

/** Hours since midnight in New York, the minutes as a fraction (9:30 gives 9.5). */
export function nyHourOfDay(now: Date = new Date()): number {
  const wall = wallClockIn(now, NEW_YORK);
  return wall.hour + wall.minute / 60;
}

/** Whether `now` falls on a weekday in New York between the two hours, the first included. */
function weekdayHoursBetween(now: Date, from: number, until: number): boolean {
  const day = nyWeekday(now);
  const hour = nyHourOfDay(now);
  return day !== 0 && day !== 6 && hour >= from && hour < until;
}

export function isMarketOpen(now: Date = new Date()): boolean {
  return weekdayHoursBetween(now, OPEN_HOUR, CLOSE_HOUR);
}

/** The first half hour of trading, when the scanner has not found much yet. */
export function isOpeningWindow(now: Date = new Date()): boolean {
  return weekdayHoursBetween(now, OPEN_HOUR, OPENING_WINDOW_END);
}
