import { useEffect, useRef } from "preact/hooks";
import { type Alert, isAlertRead } from "../service/records";
import { Bell, Trash2 } from "../ui/icons";
import { ListBody } from "../ui/ListBody";
import { EmptyList, ListLoading } from "../ui/ListStates";
import screen from "../ui/screen.module.css";
import { AlertCard } from "./AlertCard";
import css from "./AlertsList.module.css";
import { NotifyOnThisComputer } from "./NotifyOnThisComputer";

const CARD_HEIGHT_ESTIMATE = 150;
const CARD_GAP = 10;
const alertKey = (alert: Alert) => alert.id;

export interface AlertsListProps {
  alerts: Alert[];
  loading: boolean;
  onAck: (id: number) => void;
  onDelete: (id: number) => void;
  onClearAll: () => void;
}

/** The profit and loss alerts in the service's order, with the unread count and the three actions. */
export function AlertsList({ alerts, loading, onAck, onDelete, onClearAll }: AlertsListProps) {
  const unread = alerts.reduce((n, alert) => (isAlertRead(alert) ? n : n + 1), 0);
  const focusAfterChange = useFocusAfterChange(alerts);

  return (
    // The list moves the focus itself.
    <section class={screen.screen} aria-label="Alerts" data-keeps-focus>
      <header class={screen.header}>
        <div>
          <h2 class={screen.title} ref={focusAfterChange.heading} tabIndex={-1}>
            Alerts
          </h2>
          <div class={screen.subtitle}>{`${unread} unread`}</div>
        </div>
        {alerts.length > 0 && (
          <button
            type="button"
            class={css.clearAll}
            onClick={() => {
              focusAfterChange.expect(0);
              onClearAll();
            }}
          >
            <Trash2 size={16} aria-hidden="true" />
            Clear All
          </button>
        )}
      </header>

      <NotifyOnThisComputer />

      <ListBody
        loading={loading}
        whileLoading={<ListLoading label="Loading alerts" />}
        empty={
          <EmptyList Icon={Bell} title="No alerts yet" hint="20%+ profit and 10%+ loss alerts appear here" />
        }
        items={alerts}
        itemKey={alertKey}
        label="Alerts"
        estimatedItemHeight={CARD_HEIGHT_ESTIMATE}
        gap={CARD_GAP}
        renderItem={(alert, index) => (
          <AlertCard
            alert={alert}
            onAck={(id) => {
              focusAfterChange.expect(index);
              onAck(id);
            }}
            onDelete={(id) => {
              focusAfterChange.expect(index);
              onDelete(id);
            }}
            deleteRef={focusAfterChange.cardButton(index)}
          />
        )}
      />
    </section>
  );
}

/**
 * An action takes away the button that was used (Mark read, a deleted card, Clear All) once the
 * service confirms it. The focus then goes to the nearest card's delete button at the same place, or
 * to the heading when no card is left, instead of falling back to the page.
 */
function useFocusAfterChange(alerts: Alert[]) {
  const heading = useRef<HTMLHeadingElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const pending = useRef<number | null>(null);

  useEffect(() => {
    const index = pending.current;
    if (index === null) return;
    pending.current = null;
    const active = document.activeElement;
    // Only a focus the change itself has lost is moved; one the user placed elsewhere stays.
    if (active && active !== document.body && active.isConnected) return;
    const target = buttons.current[Math.min(index, alerts.length - 1)];
    (target ?? heading.current)?.focus();
  }, [alerts]);

  return {
    heading,
    expect(index: number) {
      pending.current = index;
    },
    cardButton: (index: number) => (el: HTMLButtonElement | null) => {
      buttons.current[index] = el;
    },
  };
}
