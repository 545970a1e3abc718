import type { ReadonlySignal } from "@preact/signals";
import { useState } from "preact/hooks";
import type { SplitNotice } from "../service/records";
import { cx } from "../ui/format";
import { X } from "../ui/icons";
import { VirtualList } from "../ui/VirtualList";
import css from "./SplitBanner.module.css";
import { dismissalEntry, isUpcoming, ratioLabel, whenLabel } from "./splitLabels";

interface SplitBannerProps {
  /** Read here rather than by the frame, so that a dismissal redraws the banner alone. */
  splits: ReadonlySignal<readonly SplitNotice[]>;
  onDismiss: (symbol: string, date: string) => void;
}

/** Rows shown before the rest folds into "+{k} more": the banner never crowds out the screen below. */
const FIRST_ROWS = 3;
const ROW_HEIGHT_ESTIMATE = 44;
const ROW_GAP = 4;

interface Row {
  key: string;
  notice: SplitNotice;
}
const rowKey = (row: Row) => row.key;

/**
 * One thin row per stock-split notice, under the header; nothing at all while there are none. Past
 * three, a "+{k} more" row opens them all in a list that scrolls inside a bounded box.
 */
export function SplitBanner({ splits, onDismiss }: SplitBannerProps) {
  const [open, setOpen] = useState(false);
  const notices = splits.value;
  if (notices.length === 0) return null;
  // Two notices may share symbol and date; the position keeps their rows apart.
  const rows = notices.map((notice, index) => ({
    key: `${dismissalEntry(notice.symbol, notice.date)}#${index}`,
    notice,
  }));
  const folded = rows.length - FIRST_ROWS;
  // The list mechanism holds each row in an item of its own; the short list's rows are its items.
  const renderRow = (row: Row) => <SplitRow as="div" notice={row.notice} onDismiss={onDismiss} />;
  return (
    <section class={css.banner} aria-label="Stock splits">
      {open && folded > 0 ? (
        <div class={css.scroller}>
          <VirtualList
            items={rows}
            itemKey={rowKey}
            label="Stock split notices"
            estimatedItemHeight={ROW_HEIGHT_ESTIMATE}
            gap={ROW_GAP}
            renderItem={renderRow}
          />
        </div>
      ) : (
        <ul class={css.list}>
          {rows.slice(0, FIRST_ROWS).map((row) => (
            <SplitRow key={row.key} as="li" notice={row.notice} onDismiss={onDismiss} />
          ))}
        </ul>
      )}
      {folded > 0 && (
        <button type="button" class={css.more} aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? "Show fewer" : `+${folded} more`}
        </button>
      )}
    </section>
  );
}

interface SplitRowProps {
  as: "li" | "div";
  notice: SplitNotice;
  onDismiss: SplitBannerProps["onDismiss"];
}

function SplitRow({ as: Row, notice, onDismiss }: SplitRowProps) {
  const upcoming = isUpcoming(notice);
  const ratio = ratioLabel(notice.ratio);
  const when = whenLabel(notice);
  const kind = upcoming ? "⚡ Upcoming" : "📅 Recent";
  return (
    <Row
      class={cx(css.row, upcoming ? css.upcoming : css.recent)}
      data-tone={upcoming ? "upcoming" : "recent"}
    >
      <span class={css.sign} aria-hidden="true">
        ✂️
      </span>
      <div class={css.text}>
        <p class={css.title}>
          <bdi>{notice.symbol}</bdi>
          {ratio !== "" && ` ${ratio}`} Stock Split
        </p>
        <p class={css.detail}>
          {kind}
          {when !== "" && ` · ${when}`} (<bdi>{notice.date}</bdi>)
        </p>
      </div>
      <button
        type="button"
        class={css.close}
        onClick={() => onDismiss(notice.symbol, notice.date)}
        aria-label={`Dismiss ${notice.symbol} split`}
      >
        <X size={14} aria-hidden="true" />
      </button>
    </Row>
  );
}
