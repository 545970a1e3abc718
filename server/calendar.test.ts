/*
 * Runs the split and earnings calendars over 120 consecutive days and checks the promises their
 * readers depend on. Each day is turned into noon in New York, passed to a calendar as the current
 * time, and the returned dates are measured against it. The sweeps check ranges and trading days,
 * and the remaining tests compare one day's answer with the next day's to show that dates hold
 * still.
 */
import { describe, expect, it } from "vitest";
import { earningsCalendar, splitCalendar } from "./calendar";
import { addDays, DAY_MS, daysBetween } from "./dates";
import { isTradingDay } from "./holidays";
import { nyInstant } from "./time";

// Noon in New York on each of 120 days from the start of 2026, holidays and weekends included.
const days = Array.from({ length: 120 }, (_, i) => addDays("2026-01-01", i));
const noon = (date: string) => nyInstant(date, 12);

describe("split notices", () => {
  it("always show recent and upcoming splits, forward and reverse, dated on trading days", () => {
    const ratios = new Set<number>();
    for (const today of days) {
      const splits = splitCalendar(noon(today));
      expect(splits.some((s) => s.type === "upcoming" && s.days_away > 0)).toBe(true);
      // A split that takes effect today has type "upcoming", so it is counted here by its zero
      // distance and left out of the check above.
      expect(splits.some((s) => s.type === "recent" || s.days_away === 0)).toBe(true);
      for (const s of splits) {
        ratios.add(s.ratio);
        expect(isTradingDay(s.date)).toBe(true);
        expect(s.days_away).toBe(daysBetween(today, s.date));
        expect(s.days_away).toBeGreaterThanOrEqual(-12);
        // The cycle reaches 39 - 12 = 27 days ahead, and moving to a trading day can add three
        // more, as from Good Friday to Monday.
        expect(s.days_away).toBeLessThanOrEqual(30);
      }
    }
    // The default sort compares text, which for these four values gives numeric order too. 0.1 is
    // the reverse split.
    expect([...ratios].sort()).toEqual([0.1, 1.5, 2, 4]);
  });

  it("keep a notice's date from one day to the next, so a dismissed notice stays dismissed", () => {
    for (const [i, today] of days.slice(0, -1).entries()) {
      const next = new Map(splitCalendar(noon(days[i + 1] ?? today)).map((s) => [s.symbol, s.date]));
      for (const s of splitCalendar(noon(today))) {
        // A notice leaves the list only once it is two weeks old.
        if (s.days_away > -10) expect(next.get(s.symbol)).toBe(s.date);
      }
    }
  });
});

describe("the earnings feed", () => {
  it("lists the dozen reports in the coming weeks, on trading days, before the open and after the close", () => {
    for (const today of days) {
      const events = earningsCalendar(noon(today));
      expect(events).toHaveLength(12);
      expect(new Set(events.map((e) => e.time))).toEqual(new Set(["Before Open", "After Close"]));
      for (const e of events) {
        expect(isTradingDay(e.date)).toBe(true);
        const ahead = daysBetween(today, e.date);
        expect(ahead).toBeGreaterThan(0);
        // The cycle gives 2 to 50 days ahead, so eight weeks leaves room for the move to a trading
        // day.
        expect(ahead).toBeLessThanOrEqual(8 * 7);
        expect(e.display).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
        // Reads the display form back as a date, which would expose a shift by a day between the
        // two fields.
        expect(Date.parse(`${e.display} 12:00 UTC`)).toBe(Date.parse(`${e.date}T12:00:00Z`));
      }
    }
  });

  it("holds a report's date still until it has passed", () => {
    const today = "2026-03-11";
    const later = earningsCalendar(noon(today) + DAY_MS);
    for (const e of earningsCalendar(noon(today))) {
      // Nearer reports may be due to move on: one on Friday 13 March is two days ahead today, and
      // tomorrow its place in the cycle wraps round to seven weeks later.
      if (daysBetween(today, e.date) > 3) expect(later.find((l) => l.ticker === e.ticker)?.date).toBe(e.date);
    }
  });
});
