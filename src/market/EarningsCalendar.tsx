import { useEffect, useState } from "preact/hooks";
import { useApi } from "../service/ApiContext";
import type { EarningsEvent } from "../service/records";
import { cx } from "../ui/format";
import { ListLoading } from "../ui/ListStates";
import screen from "../ui/screen.module.css";
import css from "./EarningsCalendar.module.css";
import { FALLBACK_EARNINGS, loadEarnings, reportTimeTone } from "./earnings";

/**
 * The upcoming earnings reports from the site's feed, asked afresh each time the screen is shown;
 * the built-in list stands in when the feed cannot be had.
 */
export function EarningsCalendar() {
  const api = useApi();
  const [events, setEvents] = useState<readonly EarningsEvent[]>(FALLBACK_EARNINGS);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let shown = true;
    // A reply after the screen has gone is dropped.
    void loadEarnings(api).then((list) => {
      if (!shown) return;
      setEvents(list);
      setLoading(false);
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

      {loading ? (
        <ListLoading label="Loading earnings" />
      ) : (
        <>
          <ul class={css.list}>
            {events.map((event, index) => (
              // The feed comes from outside: a repeated ticker must not make two rows one.
              <EarningsRow key={`${event.ticker}#${index}`} event={event} />
            ))}
          </ul>
          <p class={css.footer}>Subscribers receive the options plays for these reports automatically.</p>
        </>
      )}
    </section>
  );
}

function EarningsRow({ event }: { event: EarningsEvent }) {
  const tone = reportTimeTone(event.time);
  return (
    <li class={css.card}>
      <span class={css.tile} aria-hidden="true">
        {event.ticker}
      </span>
      <div class={css.identity}>
        <p class={css.ticker}>
          <bdi>{event.ticker}</bdi>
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
    </li>
  );
}
