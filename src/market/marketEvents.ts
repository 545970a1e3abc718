// The run's market events for the cards: the earnings feed, asked for once per run, and the split
// notices the banner already holds, as one dated list. A feed that fails leaves no earnings events;
// a date that cannot be read leaves its event out, so no pill shows for it.

import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Api } from "../service/api";
import type { EarningsEvent, SplitNotice } from "../service/records";
import { prepareWallClock } from "../trade/calendar";
import { calendarDay, type MarketEvent } from "../trade/marketEvent";

interface MarketEventsDeps {
  api: Pick<Api, "getEarningsFeed">;
  /** The split notices of the run, as the banner's source holds them. */
  splits: ReadonlySignal<readonly SplitNotice[]>;
  /** "2:1" for a ratio of 2, as the banner writes it. */
  ratioLabel: (ratio: number) => string;
}

export function createMarketEvents({ api, splits, ratioLabel }: MarketEventsDeps) {
  const earnings = signal<readonly EarningsEvent[]>([]);
  let live = false;

  const events = computed<readonly MarketEvent[]>(() => {
    const out: MarketEvent[] = [];
    for (const entry of earnings.value) {
      // A report without a ticker belongs to no play.
      const day = calendarDay(entry.date);
      if (day !== undefined && entry.ticker) out.push({ kind: "earnings", symbol: entry.ticker, day });
    }
    for (const notice of splits.value) {
      const day = calendarDay(notice.date);
      if (day === undefined) continue;
      const event: MarketEvent = { kind: "split", symbol: notice.symbol, day };
      if (notice.ratio !== undefined) event.ratioLabel = ratioLabel(notice.ratio);
      out.push(event);
    }
    return out;
  });

  function start() {
    live = true;
    // The pills' first draw reads today's date in New York: its formatter is made ahead.
    prepareWallClock();
    api.getEarningsFeed().then(
      (feed) => {
        if (live) earnings.value = feed.events;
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
