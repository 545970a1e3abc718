import { useCallback, useEffect, useMemo, useState } from "preact/hooks";
import { useApi } from "../service/ApiContext";
import type { EarningsEvent } from "../service/records";
import { cx } from "../ui/format";
import { ListLoading } from "../ui/ListStates";
import screen from "../ui/screen.module.css";
import { VirtualList } from "../ui/VirtualList";
import css from "./EarningsCalendar.module.css";
import { loadEarnings, reportTimeTone } from "./earnings";

// A row's usual height until the rows are measured, and the space between rows.
const ROW_HEIGHT_ESTIMATE = 70;
const ROW_GAP = 8;
const placeKey = (place: number) => place;

/** 0, 1, … up to the count: the places of a list's reports. */
function placesOf(count: number): number[] {
  const places = new Array<number>(count);
  for (let i = 0; i < count; i++) places[i] = i;
  return places;
}

/**
 * The upcoming earnings reports from the site's feed, asked afresh each time the screen is shown;
 * the built-in list stands in when the feed cannot be had.
 */
export function EarningsCalendar() {
  const api = useApi();
  // None while the feed is asked for.
  const [events, setEvents] = useState<readonly EarningsEvent[] | null>(null);
  // The rows are the reports' places in the feed, and known by them: a repeated or missing ticker
  // never makes two rows one. Numbers, not an object per report: 180,000 objects made in one draw
  // took some 40 ms, and as much again of the collector's time in the tasks after it.
  const places = useMemo(() => placesOf(events?.length ?? 0), [events]);
  const placeLabel = useCallback((place: number) => `${events?.[place]?.ticker ?? ""} earnings`, [events]);

  useEffect(() => {
    let shown = true;
    // A reply after the screen has gone is dropped.
    void loadEarnings(api).then((list) => {
      if (shown) setEvents(list);
    });
    return () => {
      shown = false;
    };
  }, [api]);

  return (
    // Focusable so that a keyboard can scroll it: the rows hold nothing else that takes the focus.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <section class={screen.screen} aria-label="Upcoming Earnings" tabIndex={0}>
      <header class={screen.header}>
        <div>
          <h2 class={screen.title}>Upcoming Earnings</h2>
          <div class={screen.subtitle}>AI-scored options plays delivered at market open.</div>
        </div>
      </header>

      {events === null ? (
        <ListLoading label="Loading earnings" />
      ) : (
        <>
          {/* Drawn through the list mechanism: a feed of any length keeps the page's size bounded. */}
          <div class={css.list}>
            <VirtualList
              items={places}
              itemKey={placeKey}
              label="Earnings reports"
              itemLabel={placeLabel}
              estimatedItemHeight={ROW_HEIGHT_ESTIMATE}
              gap={ROW_GAP}
              renderItem={(place) => <EarningsRow event={events[place] ?? {}} />}
            />
          </div>
          <p class={css.footer}>Subscribers receive the options plays for these reports automatically.</p>
        </>
      )}
    </section>
  );
}

function EarningsRow({ event }: { event: EarningsEvent }) {
  const tone = reportTimeTone(event.time);
  return (
    <div class={css.card}>
      <span class={css.tile} aria-hidden="true">
        {event.ticker ?? ""}
      </span>
      <div class={css.identity}>
        <p class={css.ticker}>
          <bdi>{event.ticker ?? ""}</bdi>
        </p>
        <p class={css.company}>
          <bdi>{event.company ?? ""}</bdi>
        </p>
      </div>
      <div class={css.when}>
        <p class={css.date}>
          <bdi>{event.date ?? ""}</bdi>
        </p>
        <span class={cx(css.pill, tone === "blue" ? css.blue : css.amber)} data-tone={tone}>
          {event.time ?? ""}
        </span>
      </div>
    </div>
  );
}
