import { useContext } from "preact/hooks";
import css from "./EventPills.module.css";
import { MarketEventsContext } from "./MarketEventsContext";
import { eventPillText, eventsBeforeExpiry, todayInNewYork } from "./marketEvent";

interface EventPillsProps {
  symbol: string;
  expiration: string | undefined;
}

/** Amber pills for the earnings reports and splits that fall inside a trade's window; none, no room. */
export function EventPills({ symbol, expiration }: EventPillsProps) {
  const events = eventsBeforeExpiry(
    useContext(MarketEventsContext).value,
    symbol,
    expiration,
    todayInNewYork(),
  );
  if (events.length === 0) return null;
  return (
    <div class={css.pills}>
      {events.map((event) => (
        <span key={`${event.kind}-${event.day}`} class={css.pill}>
          {eventPillText(event)}
        </span>
      ))}
    </div>
  );
}
