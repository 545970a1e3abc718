// The run's market events for the cards: the earnings feed, asked for once per run, and the split
// notices the banner already holds, as one dated list. A feed that fails leaves no earnings events;
// a date that cannot be read leaves its event out, so no pill shows for it.

import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { ignore } from "../ignore";
import type { Api } from "../service/api";
import { inShares } from "../service/nextTask";
import type { EarningsEvent, SplitNotice } from "../service/records";
import { prepareWallClock } from "../trade/calendar";
import { addBySymbol, calendarDay, type MarketEvent, withSymbolIndex } from "../trade/marketEvent";

interface MarketEventsDeps {
  api: Pick<Api, "getEarningsFeed">;
  /** The split notices of the run, as the banner's source holds them. */
  splits: ReadonlySignal<readonly SplitNotice[]>;
  /** "2:1" for a ratio of 2, as the banner writes it. */
  ratioLabel: (ratio: number) => string;
}

/** Reports dated per task while a long feed is read: a few milliseconds' worth on a phone. */
export const DATING_STEP = 10_000;

interface DatedEarnings {
  events: MarketEvent[];
  bySymbol: Map<string, MarketEvent[]>;
}

/** Adds the earnings events of the reports from `start` to `end` that have a ticker and a date. */
function dateReports(feed: readonly EarningsEvent[], start: number, end: number, into: DatedEarnings): void {
  for (let i = start; i < end; i++) {
    const entry = feed[i] as EarningsEvent;
    // A report without a ticker belongs to no play.
    const day = calendarDay(entry.date);
    if (day === undefined || !entry.ticker) continue;
    const event: MarketEvent = { kind: "earnings", symbol: entry.ticker, day };
    into.events.push(event);
    addBySymbol(into.bySymbol, event);
  }
}

export function createMarketEvents({ api, splits, ratioLabel }: MarketEventsDeps) {
  const earnings = signal<Readonly<DatedEarnings>>({ events: [], bySymbol: new Map() });
  let live = false;

  /**
   * The feed's events and their index by symbol, a share of a long feed per task: 180,000 reports
   * dated at once took some 150 ms of the task that drew the first card.
   */
  async function dateFeed(feed: readonly EarningsEvent[]): Promise<void> {
    const dated: DatedEarnings = { events: [], bySymbol: new Map() };
    const dates = (from: number, to: number) => dateReports(feed, from, to, dated);
    if (await inShares(feed.length, DATING_STEP, dates, () => live)) earnings.value = dated;
  }

  const events = computed<readonly MarketEvent[]>(() => {
    const dated = earnings.value;
    const splitEvents: MarketEvent[] = [];
    for (const notice of splits.value) {
      const day = calendarDay(notice.date);
      if (day === undefined) continue;
      const event: MarketEvent = { kind: "split", symbol: notice.symbol, day };
      if (notice.ratio !== undefined) event.ratioLabel = ratioLabel(notice.ratio);
      splitEvents.push(event);
    }
    const earningsOf = (symbol: string) => dated.bySymbol.get(symbol) ?? [];
    if (splitEvents.length === 0) return withSymbolIndex(dated.events, earningsOf);
    // The few splits are looked up apart: the earnings' index stays as it was dated.
    const splitsBySymbol = new Map<string, MarketEvent[]>();
    for (const event of splitEvents) addBySymbol(splitsBySymbol, event);
    return withSymbolIndex([...dated.events, ...splitEvents], (symbol) => {
      const symbolSplits = splitsBySymbol.get(symbol);
      return symbolSplits ? [...earningsOf(symbol), ...symbolSplits] : earningsOf(symbol);
    });
  });

  function start() {
    live = true;
    // The pills' first draw reads today's date in New York: its formatter is made ahead.
    prepareWallClock();
    api.getEarningsFeed().then(
      (feed) => {
        if (live) dateFeed(feed.events).catch(ignore);
      },
      () => {
        // No feed, no earnings pills: the cards read as they would without this feature.
      },
    );
  }

  function stop() {
    live = false;
  }

  return { events, start, stop };
}
