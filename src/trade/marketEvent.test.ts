/*
 * Follows a market event from date text to day number, through the filter by symbol, expiry and
 * today, to the wording on the pill and in the sheet. Days are whole days since 1970-01-01, so the
 * expected values divide a UTC midnight by 86,400,000.
 */
import { describe, expect, it } from "vitest";
import {
  calendarDay,
  eventPillText,
  eventSentence,
  eventsBeforeExpiry,
  type MarketEvent,
  todayInNewYork,
} from "./marketEvent";

/**
 * Comparisons with NaN are false, so an event with an unreadable date drops out of the filter
 * instead of passing as day 0.
 */
const day = (text: string) => calendarDay(text) ?? Number.NaN;

describe("calendarDay", () => {
  it.each([
    ["2027-01-15", Date.UTC(2027, 0, 15) / 86_400_000],
    ["2027-01-15 16:00:00", Date.UTC(2027, 0, 15) / 86_400_000],
    ["Jan 15, 2027", Date.UTC(2027, 0, 15) / 86_400_000],
    ["January 5, 2027", Date.UTC(2027, 0, 5) / 86_400_000],
  ])("reads %s", (text, expected) => {
    expect(calendarDay(text)).toBe(expected);
  });

  // "Foo 1, 2027" fits the display pattern, but month -1 rolls back to December 2026 and does not
  // read back.
  it.each(["", "soon", "Feb 30, 2027", "2027-13-01", "15/01/2027", "Foo 1, 2027"])(
    "cannot read %j",
    (text) => {
      expect(calendarDay(text)).toBeUndefined();
    },
  );
});

describe("eventsBeforeExpiry", () => {
  const earnings: MarketEvent = { kind: "earnings", symbol: "AAPL", day: day("Jan 28, 2027") };
  const split: MarketEvent = { kind: "split", symbol: "AAPL", day: day("2027-01-20"), ratioLabel: "4:1" };

  it.each([
    ["the same day", "2027-01-28", [split, earnings]],
    ["a later expiry", "2027-02-19", [split, earnings]],
    ["an earlier expiry", "2027-01-27", [split]],
    ["an unreadable expiry", "next month", []],
    ["no expiry", undefined, []],
  ])("counts events up to %s", (_name, expiration, expected) => {
    // Earnings go in first, yet the split comes out first because the result is sorted by day.
    expect(eventsBeforeExpiry([earnings, split], "AAPL", expiration)).toEqual(expected);
  });

  it("leaves out an event already past", () => {
    expect(eventsBeforeExpiry([earnings, split], "AAPL", "2027-02-19", day("2027-01-21"))).toEqual([
      earnings,
    ]);
    // 03:00 UTC is still 22:00 on the 20th in New York.
    expect(todayInNewYork(new Date("2027-01-21T03:00:00Z"))).toBe(day("2027-01-20"));
  });

  it("keeps other symbols' events off the card", () => {
    expect(eventsBeforeExpiry([earnings], "MSFT", "2027-02-19")).toEqual([]);
  });

  it("names each event on the pill and in the sheet", () => {
    expect(eventPillText(earnings)).toBe("Earnings Jan 28");
    expect(eventPillText(split)).toBe("Split 4:1 on Jan 20");
    expect(eventPillText({ ...split, ratioLabel: undefined })).toBe("Split on Jan 20");
    expect(eventSentence(earnings)).toBe(
      "Earnings on Jan 28, before this spread expires: the price can gap past both strikes",
    );
  });
});
