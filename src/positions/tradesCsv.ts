// The closed trades as a CSV file. Plain fields are written as they are; a field that holds a
// comma, a double quote or a line break is quoted (RFC 4180), so that no text the service sends can
// shift a value into the next column or split a trade over two lines. A text that a spreadsheet would
// run as a formula gets a leading apostrophe; numbers are written as plain decimals and stay numbers.

import type { Device } from "../platform/device";
import { plainDecimal } from "../service/plainDecimal";
import type { Position } from "../service/records";
import { fixed } from "../ui/format";
import { closedDate } from "./historyRules";

export const CSV_HEADER = [
  "Symbol",
  "Type",
  "Short Strike",
  "Long Strike",
  "Expiration",
  "Entry Credit",
  "Exit Credit",
  "Contracts",
  "P&L %",
  "Status",
  "Exit Reason",
  "Closed At",
] as const;

const NEEDS_QUOTES = /[",\r\n]/;

/** One field, quoted only when it holds a separator, a quote or a line break. */
export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The first characters by which a spreadsheet starts a formula (or a tab or return it skips before one). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text the service sent, defused: one that a spreadsheet would read as a formula (`=HYPERLINK(…)`
 * opens a link, others run commands) is written with a leading apostrophe, which shows it as text.
 */
export function csvText(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

const plain = (value: number | undefined): string => (value === undefined ? "" : plainDecimal(value));
const decimals = (value: number | undefined, places: number): string =>
  value === undefined ? "" : fixed(value, places);

/** The twelve fields of one closed trade, in the order of {@link CSV_HEADER}. */
export function tradeFields(trade: Position): string[] {
  return [
    csvText(trade.symbol),
    trade.play_type ? csvText(trade.play_type) : "bull_put",
    plain(trade.short_strike),
    plain(trade.long_strike),
    csvText(trade.expiration ?? ""),
    decimals(trade.entry_credit, 2),
    decimals(trade.exit_credit, 2),
    // A trade recorded with 0 contracts keeps its 0; only a missing count means the one contract.
    plainDecimal(trade.contracts ?? 1),
    decimals(trade.pnl_pct, 1),
    csvText(trade.status ?? ""),
    csvText(trade.exit_reason ?? ""),
    csvText(closedDate(trade)),
  ];
}

/** The whole file: the header line, then one line per trade; line feeds, no newline at the end. */
export function tradesCsvText(trades: readonly Position[]): string {
  return [CSV_HEADER, ...trades.map(tradeFields)].map((fields) => fields.map(csvField).join(",")).join("\n");
}

/** "tarnwell-trades-2026-03-02.csv": the date of `now` in UTC, not on the device's clock. */
export function tradesCsvFileName(now: Date): string {
  return `tarnwell-trades-${now.toISOString().slice(0, 10)}.csv`;
}

export const CSV_MIME_TYPE = "text/csv";

/**
 * Hands the trades to the device as a CSV file: the share sheet in the phone shell, a download in a
 * browser. A save the user cancels is no failure of the export, so nothing is reported.
 */
export function exportTradesCsv(
  trades: readonly Position[],
  device: Pick<Device, "saveTextFile">,
  now: Date = new Date(),
): void {
  device.saveTextFile(tradesCsvFileName(now), CSV_MIME_TYPE, tradesCsvText(trades)).catch(() => undefined);
}
