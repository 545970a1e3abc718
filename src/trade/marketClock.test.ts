/*
 * Checks the market's open hours and its first half hour against fixed UTC instants in both
 * daylight and standard time. The New York weekday and hour are asserted next to each answer, so a
 * wrong zone conversion shows up apart from a wrong boundary.
 */
import { describe, expect, it } from "vitest";
import { wallClockIn } from "./calendar";
import { isMarketOpen, isOpeningWindow } from "./marketClock";

const nyWeekday = (now: Date) => wallClockIn(now, "America/New_York").weekday;
/**
 * Minutes count as a fraction of the hour, so 9:30 gives 9.5.
 */
const nyHourOfDay = (now: Date) => {
  const wall = wallClockIn(now, "America/New_York");
  return wall.hour + wall.minute / 60;
};

describe("New York market clock", () => {
  // 2025-07-01 is a Tuesday in daylight time (UTC-4), 2025-01-07 a Tuesday in standard time (UTC-5).
  it.each([
    ["2025-07-01T13:29:00Z", 9 + 29 / 60, false, false],
    ["2025-07-01T13:30:00Z", 9.5, true, true],
    ["2025-07-01T13:59:00Z", 9 + 59 / 60, true, true],
    ["2025-07-01T14:00:00Z", 10, true, false],
    ["2025-07-01T19:59:00Z", 15 + 59 / 60, true, false],
    ["2025-07-01T20:00:00Z", 16, false, false],
    ["2025-01-07T14:29:00Z", 9 + 29 / 60, false, false],
    ["2025-01-07T14:30:00Z", 9.5, true, true],
    ["2025-01-07T21:00:00Z", 16, false, false],
  ])("at %s the hour is %s, open %s, opening window %s", (instant, hour, open, window) => {
    const now = new Date(instant);
    expect(nyWeekday(now)).toBe(2);
    expect(nyHourOfDay(now)).toBeCloseTo(hour, 10);
    expect(isMarketOpen(now)).toBe(open);
    expect(isOpeningWindow(now)).toBe(window);
  });

  // These are noon on Saturday and 10:00 on Sunday in New York, within weekday trading hours, so
  // only the weekday can close the market.
  it.each([
    ["2025-07-05T16:00:00Z", 6],
    ["2025-07-06T14:00:00Z", 0],
  ])("is closed all day at the weekend (%s)", (instant, weekday) => {
    const now = new Date(instant);
    expect(nyWeekday(now)).toBe(weekday);
    expect(isMarketOpen(now)).toBe(false);
    expect(isOpeningWindow(now)).toBe(false);
  });

  it("takes the weekday in New York, not in UTC", () => {
    // Saturday 01:00 UTC is still Friday evening in New York.
    expect(nyWeekday(new Date("2025-07-05T01:00:00Z"))).toBe(5);
    // Midnight must read as hour 0, not 24.
    expect(nyHourOfDay(new Date("2025-07-05T04:00:00Z"))).toBe(0);
  });
});
