/*
 * Checks the trade export in layers: the fields of one trade, the joined text, the file name and
 * the hand-over to the device. Most cases start from one complete closed trade and override the
 * values under test. Where quoting matters, the text is read back by a small parser written here,
 * so a mistake in the writer is not mirrored by the check. The device is a fake that records its
 * calls, so no file is saved.
 */
import { describe, expect, it } from "vitest";
import { createFakeDevice } from "../platform/fake";
import type { Position } from "../service/records";
import { exportTradesCsv, tradeFields, tradesCsvFileName, tradesCsvText } from "./tradesCsv";

/**
 * Spelled out instead of built from CSV_HEADER, so that a renamed or reordered column fails here.
 */
const HEADER =
  "Symbol,Type,Short Strike,Long Strike,Expiration,Entry Credit,Exit Credit,Contracts,P&L %,Status,Exit Reason,Closed At";

/**
 * The overrides are spread last, so an explicit undefined replaces the default: closed({
 * contracts: undefined }) is a trade without a count, not one with 3.
 */
const closed = (extra: Partial<Position> = {}): Position => ({
  id: 1,
  symbol: "SPY",
  play_type: "bear_call",
  short_strike: 452.5,
  long_strike: 457.5,
  expiration: "2026-03-20",
  entry_credit: 1.2,
  exit_credit: 0.1,
  contracts: 3,
  pnl_pct: 45.04,
  status: "closed",
  exit_reason: "TP",
  closed_at: "2026-03-02 14:32:10",
  ...extra,
});

/** A reader by RFC 4180, independent of the writer: quoted fields, doubled quotes, CRLF or LF lines. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the single one, or the first half of a pair
      // would end the field. The extra step of i skips the second half.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
    } else if (c !== "\r") field += c;
  }
  // The text ends without a line feed, so the last field and row are still open when the loop
  // ends.
  row.push(field);
  rows.push(row);
  return rows;
}

describe("the CSV text", () => {
  it("starts with the twelve column names and joins lines by line feeds without a final newline", () => {
    const text = tradesCsvText([closed(), closed({ symbol: "QQQ" })]);
    const lines = text.split("\n");
    expect(lines[0]).toBe(HEADER);
    expect(lines).toHaveLength(3);
    expect(text.endsWith("\n")).toBe(false);
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(text).not.toContain("\r");
  });

  it("writes a full trade with fixed decimals where the columns ask for them", () => {
    expect(tradesCsvText([closed()]).split("\n")[1]).toBe(
      "SPY,bear_call,452.5,457.5,2026-03-20,1.20,0.10,3,45.0,closed,TP,2026-03-02",
    );
  });

  it("writes the header alone for no trades", () => {
    expect(tradesCsvText([])).toBe(HEADER);
  });

  it("fills the defaults and leaves absent values empty", () => {
    const bare: Position = { id: 2, symbol: "IWM" };
    expect(tradeFields(bare)).toEqual(["IWM", "bull_put", "", "", "", "", "", "1", "", "", "", ""]);
  });

  // The number in each row is the column's index in the header, counted from 0: 7 is Contracts, 10
  // is Exit Reason.
  it.each([
    ["no type", { play_type: undefined }, 1, "bull_put"],
    ["an empty type", { play_type: "" }, 1, "bull_put"],
    ["no contracts", { contracts: undefined }, 7, "1"],
    ["0 contracts", { contracts: 0 }, 7, "0"],
    ["no exit credit", { exit_credit: undefined }, 6, ""],
    ["an empty exit reason", { exit_reason: "" }, 10, ""],
    ["a negative P&L", { pnl_pct: -20.04 }, 8, "-20.0"],
    ["a P&L without sign", { pnl_pct: 12 }, 8, "12.0"],
  ])("writes a trade with %s", (_name, extra, column, expected) => {
    expect(tradeFields(closed(extra))[column]).toBe(expected);
  });

  it.each([
    ["=", '=HYPERLINK("http://x.test","Click")'],
    ["+", "+1+2"],
    ["-", "-2+3"],
    ["@", "@SUM(A1)"],
    ["a tab", "\t=1+1"],
    ["a carriage return", "\r=1+1"],
  ])("writes every text field that starts with %s after an apostrophe", (_, hostile) => {
    const fields = tradeFields(
      closed({
        symbol: hostile,
        play_type: hostile,
        expiration: hostile,
        status: hostile,
        exit_reason: hostile,
        closed_at: hostile,
      }),
    );
    // These are the six text columns; the other six hold numbers and do not pass through the
    // apostrophe rule.
    for (const column of [0, 1, 4, 9, 10, 11]) expect(fields[column]?.startsWith("'")).toBe(true);
    expect(fields[0]).toBe(`'${hostile}`);
    // The apostrophe must also survive quoting: the =HYPERLINK text holds a comma and quotes, so
    // it is quoted in the file and still reads back with its apostrophe.
    expect(parseCsv(tradesCsvText([closed({ exit_reason: hostile })]))[1]?.[10]).toBe(`'${hostile}`);
  });

  // From 1e21 on, both String and toFixed switch to exponent form, giving "1e+21", so these values
  // lie at or beyond that limit.
  it("writes huge credits, P&L and contract counts as plain decimals, never in exponent form", () => {
    const fields = tradeFields(
      closed({ entry_credit: 1e21, exit_credit: 2e22, contracts: 1e21, pnl_pct: -1e23 }),
    );
    expect([fields[5], fields[6], fields[7], fields[8]]).toEqual([
      "1000000000000000000000.00",
      "20000000000000000000000.00",
      "1000000000000000000000",
      "-100000000000000000000000.0",
    ]);
  });

  // A minus sign starts a formula only in a text field. A negative number gets no apostrophe, or a
  // spreadsheet would take it for text and leave it out of sums.
  it("keeps negative numbers as numbers and writes strikes as plain decimals", () => {
    const fields = tradeFields(
      closed({ short_strike: 1e-7, long_strike: -1e21, entry_credit: -0.5, pnl_pct: -20, exit_reason: "SL" }),
    );
    expect([fields[2], fields[3], fields[5], fields[8], fields[10]]).toEqual([
      "0.0000001",
      "-1000000000000000000000",
      "-0.50",
      "-20.0",
      "SL",
    ]);
  });

  it("quotes only fields that hold a comma, a quote or a line break, and they read back unchanged", () => {
    const awkward = closed({ exit_reason: 'stopped, "early"\nby hand', status: "closed\r" });
    const text = tradesCsvText([awkward, closed()]);
    const rows = parseCsv(text);
    // Splitting at every line feed would give four lines here, because the exit reason holds one;
    // a quoted line feed must not end the row.
    expect(rows).toHaveLength(3);
    expect(rows.every((r) => r.length === 12)).toBe(true);
    expect(rows[1]?.[10]).toBe('stopped, "early"\nby hand');
    expect(rows[1]?.[9]).toBe("closed\r");
    expect(rows[2]).toEqual(tradeFields(closed()));
    expect(text).toContain(',"stopped, ""early""\nby hand",');
    expect(text.split("\n")[0]).toBe(HEADER);
  });
});

describe("the file name", () => {
  // Each instant is written with its offset: 23:30 at −05:00 is 04:30 UTC on the next day, and
  // 06:00 at +14:00 is 16:00 UTC on the day before.
  it.each([
    ["23:30 New York on 1 March", "2026-03-01T23:30:00-05:00", "tarnwell-trades-2026-03-02.csv"],
    ["the last second of a UTC year", "2025-12-31T23:59:59Z", "tarnwell-trades-2025-12-31.csv"],
    ["early morning in Kiritimati", "2026-07-04T06:00:00+14:00", "tarnwell-trades-2026-07-03.csv"],
  ])("at %s carries the UTC date", (_name, instant, name) => {
    expect(tradesCsvFileName(new Date(instant))).toBe(name);
  });
});

describe("exportTradesCsv", () => {
  it("hands the text to the device as a dated text/csv file", () => {
    const device = createFakeDevice();
    exportTradesCsv([closed()], device, new Date("2026-03-02T10:00:00Z"));
    expect(device.callsTo("saveTextFile")).toEqual([
      ["tarnwell-trades-2026-03-02.csv", "text/csv", tradesCsvText([closed()])],
    ]);
  });

  it("lets a cancelled save pass without a trace", async () => {
    const device = createFakeDevice();
    device.saveResult = new Error("share cancelled");
    // The export returns nothing to wait for, and toThrow sees only a synchronous throw. A
    // rejected save has to be caught inside exportTradesCsv, or it would surface as an unhandled
    // rejection.
    expect(() => exportTradesCsv([closed()], device)).not.toThrow();
    await Promise.resolve();
  });
});
