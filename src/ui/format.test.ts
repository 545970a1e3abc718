import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  cx,
  fixed,
  formatExpiry,
  formatExpiryIn,
  formatTimeOfDay,
  formatTimeOfDayIn,
  isolate,
  money,
  pct,
  plainDecimal,
  scoreBand,
  signedPct,
  wholeDollars,
} from "./format";

const ZONES = ["UTC", "America/New_York", "Pacific/Kiritimati", "Etc/GMT+12"] as const;
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe("fixed decimals", () => {
  it.each([
    [1.255 * 100, 0, "125"],
    [34.5, 0, "35"],
    [-34.5, 0, "-35"],
    [1.005, 2, "1.00"], // the binary value lies below the half
    [1.25, 1, "1.3"],
    [-0.04, 1, "-0.0"],
    [5, 2, "5.00"],
    [0, 1, "0.0"],
    [1e21, 2, "1000000000000000000000.00"],
    [-2.5e22, 1, "-25000000000000000000000.0"],
    [1e21, 0, "1000000000000000000000"],
  ])("%s with %s decimals is %s", (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  it.each([
    [1.234, "$1.23"],
    [1.235, "$1.24"],
    [-1.234, "-$1.23"],
    [0, "$0.00"],
    [12, "$12.00"],
  ])("money %s is %s", (value, text) => {
    expect(money(value)).toBe(text);
  });

  it.each([
    [150, "$150"],
    [374.5, "$375"],
    [-350, "-$350"],
    [-349.6, "-$350"],
  ])("whole dollars %s is %s", (value, text) => {
    expect(wholeDollars(value)).toBe(text);
  });

  it.each([
    [12.34, 1, "+12.3%"],
    [-4, 1, "-4.0%"],
    [0, 1, "+0.0%"],
    [-0, 1, "+0.0%"],
    [-0.04, 1, "-0.0%"],
    [0.04, 1, "+0.0%"],
    [7.25, 2, "+7.25%"],
  ])("signed percentage %s with %s decimals is %s", (value, decimals, text) => {
    expect(signedPct(value, decimals)).toBe(text);
  });

  it("writes an unsigned percentage with one decimal by default", () => {
    expect(pct(12.34)).toBe("12.3%");
    expect(pct(-4)).toBe("-4.0%");
    expect(pct(42, 0)).toBe("42%");
  });
});

describe("plain decimals", () => {
  it.each([
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1e21, "1000000000000000000000"],
    [1.25e22, "12500000000000000000000"],
    [452.5, "452.5"],
    [0, "0"],
  ])("writes %s as %s", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  it("never writes an exponent and always reads back as the same number", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = plainDecimal(value);
        return /^-?\d+(\.\d+)?$/.test(text) && Number(text) === value;
      }),
    );
  });
});

describe("score bands", () => {
  it.each([
    [10, "green"],
    [8, "green"],
    [7.9, "yellow"],
    [6, "yellow"],
    [5.9, "orange"],
    [4, "orange"],
    [3.9, "red"],
    [0, "red"],
  ])("score %s falls in the %s band", (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });
});

it("joins only the classes that apply", () => {
  expect(cx("a", false, null, undefined, "", "b")).toBe("a b");
});

describe("formatExpiry", () => {
  it.each(ZONES)("shows the calendar day of the date in %s", (zone) => {
    expect(formatExpiryIn("2025-05-02", 9, zone)).toBe("Fri May 2  ·  9d");
    expect(formatExpiryIn("2024-02-29", 0, zone)).toBe("Thu Feb 29  ·  0d");
    expect(formatExpiryIn("2025-03-09", 12, zone)).toBe("Sun Mar 9  ·  12d");
    expect(formatExpiryIn("2025-12-31", 30, zone)).toBe("Wed Dec 31  ·  30d");
  });

  it("gives the same weekday in every zone from UTC-12 to UTC+14", () => {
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
          const weekday = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"][day.getUTCDay()];
          const label = formatExpiryIn(date, 5, zone);
          expect(label.startsWith(`${weekday} `)).toBe(true);
          expect(label).toContain(` ${day.getUTCDate()}  ·  5d`);
        },
      ),
    );
  });

  it("uses the device zone and shows 0 days when the count is absent", () => {
    expect(formatExpiry("2025-05-02", undefined)).toBe("Fri May 2  ·  0d");
    expect(formatExpiry("2025-05-02", 9)).toBe(formatExpiryIn("2025-05-02", 9, deviceZone));
  });

  it.each(["soon", "2025-02-30", "2025-02-29", "2025-04-31", "2025-13-01", "2025-00-10"])(
    "keeps the unreadable date %s as sent",
    (date) => {
      expect(formatExpiry(date, 3)).toBe(`${isolate(date)}  ·  3d`);
    },
  );
});

describe("formatTimeOfDay", () => {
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
    ["2025-07-01 00:05:00", "UTC", "12:05 AM"],
    ["2025-07-01 12:00:00", "UTC", "12:00 PM"],
    ["2025-07-01 23:59:59", "UTC", "11:59 PM"],
  ])("%s on a clock in %s shows %s", (timestamp, zone, text) => {
    expect(formatTimeOfDayIn(timestamp, zone)).toBe(text);
  });

  it.each(ZONES)("reads an ISO time without a zone as the wall time of the device in %s", (zone) => {
    expect(formatTimeOfDayIn("2025-07-01T09:42:00", zone)).toBe("9:42 AM");
    expect(formatTimeOfDayIn("2025-07-01T21:05:30.250", zone)).toBe("9:05 PM");
  });

  it.each([undefined, "", "garbage", "2025-07-01", "2025-07-01 25:00:00", "13:42"])(
    "shows nothing for %j",
    (timestamp) => {
      expect(formatTimeOfDay(timestamp)).toBe("");
    },
  );

  it("uses the device zone and a plain space before AM and PM", () => {
    const text = formatTimeOfDay("2025-07-01 13:42:00");
    expect(text).toBe(formatTimeOfDayIn("2025-07-01 13:42:00", deviceZone));
    expect(text).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
  });
});
