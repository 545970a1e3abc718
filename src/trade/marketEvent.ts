// Market events that fall inside a trade's window: an earnings report can gap the price past both
// strikes, and a split changes every strike of the stock. The earnings feed and the split notices
// become one list of dated events; a card asks which of them fall on or before its expiration.

import { MONTHS, utcDayStart, utcMidnight, wallClockIn } from "./calendar";

export interface MarketEvent {
  kind: "earnings" | "split";
  symbol: string;
  /** Days since 1970-01-01 of the event's calendar date. */
  day: number;
  /** "2:1" for a split; absent for earnings. */
  ratioLabel?: string;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:$|[T ])/;
// The site's display form: "Apr 29, 2025" (the month may be spelt out: "April 29, 2025").
const DISPLAY_DATE = /^([A-Z][a-z]{2})[a-z]*\.? (\d{1,2}), (\d{4})$/;

/**
 * The calendar day of a date text, as days since 1970-01-01; undefined when the text is not a date
 * this app can read (a date that does not exist, such as Feb 30, included).
 */
export function calendarDay(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  const display = DISPLAY_DATE.exec(trimmed);
  let start: number | undefined;
  if (ISO_DATE.test(trimmed)) start = utcMidnight(trimmed);
  // A month name not in the list gives -1, which no date has.
  else if (display)
    start = utcDayStart(Number(display[3]), MONTHS.indexOf(display[1] ?? ""), Number(display[2]));
  return start === undefined ? undefined : start / 86_400_000;
}

/**
 * The events of `symbol` dated on or before `expiration` (the same day counts), in date order; from
 * `today` on when it is given, since a report already out is no longer a risk to the trade.
 */
export function eventsBeforeExpiry(
  events: readonly MarketEvent[],
  symbol: string,
  expiration: string | undefined,
  today = Number.NEGATIVE_INFINITY,
): MarketEvent[] {
  const last = calendarDay(expiration);
  if (last === undefined) return [];
  return eventsOf(events, symbol)
    .filter((event) => event.day <= last && event.day >= today)
    .sort((a, b) => a.day - b.day);
}

/** The events of one symbol, in the order of the list they come from. */
export type EventsOfSymbol = (symbol: string) => readonly MarketEvent[];

const indexes = new WeakMap<readonly MarketEvent[], EventsOfSymbol>();

/** Adds `event` to its symbol's list in `index`. */
export function addBySymbol(index: Map<string, MarketEvent[]>, event: MarketEvent): void {
  const same = index.get(event.symbol);
  if (same) same.push(event);
  else index.set(event.symbol, [event]);
}

/**
 * `events`, whose events of one symbol are found from now on by `eventsOfSymbol`, so that no card
 * looks through the whole list: a 20 MB earnings feed's 180,000 events, looked through by each card
 * drawn, took some 8 ms a card.
 */
export function withSymbolIndex(
  events: readonly MarketEvent[],
  eventsOfSymbol: EventsOfSymbol,
): readonly MarketEvent[] {
  indexes.set(events, eventsOfSymbol);
  return events;
}

/** The events of one symbol, through the list's index; one is made for a list that has none. */
function eventsOf(events: readonly MarketEvent[], symbol: string): readonly MarketEvent[] {
  let index = indexes.get(events);
  if (!index) {
    const bySymbol = new Map<string, MarketEvent[]>();
    for (const event of events) addBySymbol(bySymbol, event);
    index = (name) => bySymbol.get(name) ?? [];
    indexes.set(events, index);
  }
  return index(symbol);
}

/** Today's date in New York, where the market keeps its calendar, as days since 1970-01-01. */
export function todayInNewYork(now: Date = new Date()): number {
  const { year, month, day } = wallClockIn(now, "America/New_York");
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

/** "Jan 28" */
export function shortDate(day: number): string {
  const date = new Date(day * 86_400_000);
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}`;
}

/** The pill on a card: "Earnings Jan 28", "Split 2:1 on Jan 15". */
export function eventPillText(event: MarketEvent): string {
  if (event.kind === "earnings") return `Earnings ${shortDate(event.day)}`;
  const ratio = event.ratioLabel ? `${event.ratioLabel} ` : "";
  return `Split ${ratio}on ${shortDate(event.day)}`;
}

/** The warning in the analysis sheet. */
export function eventSentence(event: MarketEvent): string {
  return event.kind === "earnings"
    ? `Earnings on ${shortDate(event.day)}, before this spread expires: the price can gap past both strikes`
    : `${eventPillText(event)}, before this spread expires: every strike and price of the stock changes`;
}
