/*
 * Checks the holiday rules against the exchange's published closures for three years, then the
 * year-end Saturday case and the searches for the nearest open day. The yearly lists are compared
 * whole, so a missing day, an extra one or a wrong order fails alike.
 */
import { describe, expect, it } from "vitest";
import { isTradingDay, nyseHolidays, tradingDayOnOrAfter, tradingDayOnOrBefore } from "./holidays";

// The exchange's published closures.
const PUBLISHED: Record<number, string[]> = {
  2025: [
    "2025-01-01",
    "2025-01-20",
    "2025-02-17",
    "2025-04-18",
    "2025-05-26",
    "2025-06-19",
    "2025-07-04",
    "2025-09-01",
    "2025-11-27",
    "2025-12-25",
  ],
  2026: [
    "2026-01-01",
    "2026-01-19",
    "2026-02-16",
    "2026-04-03",
    "2026-05-25",
    "2026-06-19",
    "2026-07-03",
    "2026-09-07",
    "2026-11-26",
    "2026-12-25",
  ],
  2027: [
    "2027-01-01",
    "2027-01-18",
    "2027-02-15",
    "2027-03-26",
    "2027-05-31",
    "2027-06-18",
    "2027-07-05",
    "2027-09-06",
    "2027-11-25",
    "2027-12-24",
  ],
};

describe("the NYSE calendar", () => {
  it.each(Object.keys(PUBLISHED).map(Number))("closes on the published holidays of %i", (year) => {
    expect(nyseHolidays(year)).toEqual(PUBLISHED[year]);
  });

  it("keeps a New Year's Day on a Saturday in the new year, with no closure moved into the old one", () => {
    // 1 January 2022 was a Saturday, so the year's first closure is the third Monday of January.
    expect(nyseHolidays(2022)[0]).toBe("2022-01-17");
    expect(nyseHolidays(2021)).not.toContain("2021-12-31");
    // Christmas 2021, also a Saturday, does move to its Friday: the exception is New Year's alone.
    expect(nyseHolidays(2021)).toContain("2021-12-24");
  });

  // Good Friday and its Saturday both step over the weekend to Monday; 1 January 2027 steps back
  // into 2026, so two years' lists are consulted.
  it.each([
    ["2026-04-03", false, "2026-04-02", "2026-04-06"],
    ["2026-04-04", false, "2026-04-02", "2026-04-06"],
    ["2026-12-24", true, "2026-12-24", "2026-12-24"],
    ["2027-01-01", false, "2026-12-31", "2027-01-04"],
    ["2026-07-03", false, "2026-07-02", "2026-07-06"],
  ])("%s: open %s, on or before %s, on or after %s", (date, open, before, after) => {
    expect(isTradingDay(date)).toBe(open);
    expect(tradingDayOnOrBefore(date)).toBe(before);
    expect(tradingDayOnOrAfter(date)).toBe(after);
  });
});
