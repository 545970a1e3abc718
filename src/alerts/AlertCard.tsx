/*
 * Draws a single alert and reports what the user does with it. The tone, heading and time come
 * from the shared alert rules, the read state from the service records. The card keeps no state: a
 * click only passes the alert's id up, and the card changes when its parent draws it again with a
 * new record.
 */
import type { Ref } from "preact";
import { type Alert, isAlertRead } from "../service/records";
import { cx } from "../ui/format";
import { Trash2, TrendingUp, TriangleAlert, X } from "../ui/icons";
import css from "./AlertCard.module.css";
import { alertHeading, alertTime, isProfitAlert } from "./alertRules";

export interface AlertCardProps {
  alert: Alert;
  /**
   * Offered only while the alert is unread, so a read alert cannot be acknowledged again from
   * here.
   */
  onAck: (id: number) => void;
  onDelete: (id: number) => void;
  /** The list moves the focus here when the card's own "Mark read" goes away under it. */
  deleteRef?: Ref<HTMLButtonElement>;
}

/** One profit or loss alert, dimmed once read. */
export function AlertCard({ alert, onAck, onDelete, deleteRef }: AlertCardProps) {
  // Any type other than exactly "profit" takes the loss look, which keeps icon, colour and heading
  // in agreement.
  const profit = isProfitAlert(alert);
  // Decides both the dimming and whether "Mark read" exists at all.
  const read = isAlertRead(alert);
  const Icon = profit ? TrendingUp : TriangleAlert;
  return (
    <article
      class={cx(css.card, profit ? css.profit : css.loss, read && css.read)}
      data-tone={profit ? "profit" : "loss"}
      data-read={read ? "" : undefined}
      aria-label={alert.symbol ? `${alert.symbol} alert` : "Alert"}
    >
      <span class={css.icon} aria-hidden="true">
        <Icon size={20} />
      </span>
      <div class={css.text}>
        <h3 class={css.heading}>{alertHeading(alert)}</h3>
        <p class={css.message}>{alert.message ?? ""}</p>
        <p class={css.time}>{alertTime(alert.triggered_at)}</p>
      </div>
      <div class={css.actions}>
        {!read && (
          <button
            type="button"
            class={css.action}
            title="Mark read"
            aria-label="Mark read"
            onClick={() => onAck(alert.id)}
          >
            <X size={16} aria-hidden="true" />
          </button>
        )}
        <button
          ref={deleteRef}
          type="button"
          class={cx(css.action, css.delete)}
          title="Delete alert"
          aria-label="Delete alert"
          onClick={() => onDelete(alert.id)}
        >
          <Trash2 size={16} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
