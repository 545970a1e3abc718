/*
 * Checks the expiry label and the time of day of a timestamp. The label must name the date's own
 * weekday and day in whatever zone the device runs, so fixed examples are joined by a property
 * over random dates that takes Intl as the reference. The time of day is checked through zones at
 * both ends of the UTC range, with and without an offset in the timestamp.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isolate } from "../ui/format";
import { formatExpiry, formatTimeOfDay, wallClockIn } from "./calendar";

/**
 * The sign in Etc names is reversed: Etc/GMT+12 is twelve hours behind UTC, while Kiritimati is
 * fourteen ahead.
 */
const ZONES = ["UTC", "America/New_York", "Pacific/Kiritimati", "Etc/GMT+12"] as const;
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** How far a clock in `zone` runs ahead of UTC at `instant`. */
function zoneOffsetMs(instant: Date, zone: string): number {
  // Reads the zone's wall clock as if it were UTC and takes the difference: 12:00 UTC in July is
  // 8:00 in New York, so -4 hours. Wall clocks carry no seconds, so `instant` must be on a whole
  // minute.
  const wall = wallClockIn(instant, zone);
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute) - instant.getTime();
}

describe("formatExpiry", () => {
  it("shows the calendar day of the date", () => {
    expect(formatExpiry("2025-05-02", 9)).toBe("Fri May 2  ·  9d");
    expect(formatExpiry("2024-02-29", 0)).toBe("Thu Feb 29  ·  0d");
    expect(formatExpiry("2025-03-09", 12)).toBe("Sun Mar 9  ·  12d");
    expect(formatExpiry("2025-12-31", 30)).toBe("Wed Dec 31  ·  30d");
  });

  it("names the date's own weekday and day, as a clock in any zone from UTC-12 to UTC+14 shows it at noon", () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date("2000-01-01T00:00:00Z"),
          max: new Date("2099-12-31T00:00:00Z"),
          noInvalidDate: true,
        }),
        fc.constantFrom(...ZONES),
        (day, zone) => {
          const date = day.toISOString().slice(0, 10);
          // Subtracting the offset moves this to noon on the zone's own clock: for New York in
          // July, 12:00 UTC becomes 16:00 UTC.
          const noon = new Date(`${date}T12:00:00Z`);
          // The date as that zone's clock shows it when it reads noon of that day.
          const shown = new Intl.DateTimeFormat("en-US", {
            timeZone: zone,
            weekday: "short",
            month: "short",
            day: "numeric",
          }).formatToParts(new Date(noon.getTime() - zoneOffsetMs(noon, zone)));
          const part = (type: string) => shown.find((p) => p.type === type)?.value;
          expect(formatExpiry(date, 5)).toBe(`${part("weekday")} ${part("month")} ${part("day")}  ·  5d`);
        },
      ),
    );
  });

  it("shows 0 days when the count is absent", () => {
    expect(formatExpiry("2025-05-02", undefined)).toBe("Fri May 2  ·  0d");
  });

  // 2025 is no leap year, so its Feb 29 fails. Year 0025 fails because Date.UTC takes 25 as 1925,
  // which does not read back as the same year.
  it.each(["soon", "2025-02-30", "2025-02-29", "2025-04-31", "2025-13-01", "2025-00-10", "0025-05-02"])(
    "keeps the unreadable date %s as sent",
    (date) => {
      expect(formatExpiry(date, 3)).toBe(`${isolate(date)}  ·  3d`);
    },
  );
});

describe("formatTimeOfDay", () => {
  // An offset is subtracted to reach UTC: 13:42 at +0530 is 8:12. Noon and the hour after midnight
  // both show 12.
  it.each([
    ["2025-07-01 13:42:00", "America/New_York", "9:42 AM"],
    ["2025-07-01 13:42:00", "UTC", "1:42 PM"],
    ["2025-07-01 13:42:00", "Pacific/Kiritimati", "3:42 AM"],
    ["2025-07-01 13:42:00", "Etc/GMT+12", "1:42 AM"],
    ["2025-01-15 13:42:00", "America/New_York", "8:42 AM"],
    ["2025-07-01 13:42:07.123456", "America/New_York", "9:42 AM"],
    ["2025-07-01T13:42:00Z", "America/New_York", "9:42 AM"],
    ["2025-07-01T13:42:00.5+00:00", "Pacific/Kiritimati", "3:42 AM"],
    ["2025-07-01T09:42:00-04:00", "UTC", "1:42 PM"],
    ["2025-07-01T13:42:00+0530", "UTC", "8:12 AM"],
    ["2025-07-01 13:42:00 +05", "UTC", "8:42 AM"],
    ["2025-07-01t13:42:00z", "America/New_York", "9:42 AM"],
    ["2025-07-01 00:05:00", "UTC", "12:05 AM"],
    ["2025-07-01 12:00:00", "UTC", "12:00 PM"],
    ["2025-07-01 23:59:59", "UTC", "11:59 PM"],
  ])("%s on a clock in %s shows %s", (timestamp, zone, text) => {
    expect(formatTimeOfDay(timestamp, zone)).toBe(text);
  });

  it.each(ZONES)("reads an ISO time without a zone as the wall time of the device in %s", (zone) => {
    // The text is shown without any conversion, so the answer is the same for every zone passed
    // in.
    expect(formatTimeOfDay("2025-07-01T09:42:00", zone)).toBe("9:42 AM");
    expect(formatTimeOfDay("2025-07-01T21:05:30.250", zone)).toBe("9:05 PM");
  });

  // "25:00:00" has the right shape and is turned away only by the hour check.
  it.each([undefined, "", "garbage", "2025-07-01", "2025-07-01 25:00:00", "13:42"])(
    "shows nothing for %j",
    (timestamp) => {
      expect(formatTimeOfDay(timestamp)).toBe("");
    },
  );

  it("uses the device zone and a plain space before AM and PM", () => {
    const text = formatTimeOfDay("2025-07-01 13:42:00");
    expect(text).toBe(formatTimeOfDay("2025-07-01 13:42:00", deviceZone));
    // The literal space also rejects a narrow no-break space before AM or PM.
    expect(text).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
  });
});
