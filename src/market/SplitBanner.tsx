import type { ReadonlySignal } from "@preact/signals";
import type { SplitNotice } from "../service/records";
import { cx } from "../ui/format";
import { X } from "../ui/icons";
import css from "./SplitBanner.module.css";
import { dismissalEntry, isUpcoming, ratioLabel, whenLabel } from "./splitLabels";

interface SplitBannerProps {
  /** Read here rather than by the frame, so that a dismissal redraws the banner alone. */
  splits: ReadonlySignal<readonly SplitNotice[]>;
  onDismiss: (symbol: string, date: string) => void;
}

/** One thin row per stock-split notice, under the header; nothing at all while there are none. */
export function SplitBanner({ splits, onDismiss }: SplitBannerProps) {
  const notices = splits.value;
  if (notices.length === 0) return null;
  return (
    <section class={css.banner} aria-label="Stock splits">
      <ul class={css.list}>
        {notices.map((notice, index) => (
          // Two notices may share symbol and date; the position keeps their rows apart.
          <SplitRow
            key={`${dismissalEntry(notice.symbol, notice.date)}#${index}`}
            notice={notice}
            onDismiss={onDismiss}
          />
        ))}
      </ul>
    </section>
  );
}

function SplitRow({ notice, onDismiss }: { notice: SplitNotice; onDismiss: SplitBannerProps["onDismiss"] }) {
  const upcoming = isUpcoming(notice);
  const ratio = ratioLabel(notice.ratio);
  const when = whenLabel(notice);
  const kind = upcoming ? "⚡ Upcoming" : "📅 Recent";
  return (
    <li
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
    </li>
  );
}
