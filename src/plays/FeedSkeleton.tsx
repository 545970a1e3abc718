import { useEffect, useState } from "preact/hooks";
import card from "../ui/card.module.css";
import { cx } from "../ui/format";
import { Spinner } from "../ui/Spinner";
import css from "./FeedSkeleton.module.css";

/** How long the first load may take before the feed says that the service is starting up. */
export const WAKING_HINT_MS = 5000;

/** Placeholder cards while the first plays are on their way. */
export function FeedSkeleton() {
  const [waking, setWaking] = useState(false);
  useEffect(() => {
    // Every showing starts its own wait; a skeleton removed earlier never shows the hint.
    const timer = setTimeout(() => setWaking(true), WAKING_HINT_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div class={css.skeleton} aria-busy="true">
      {[0, 1, 2].map((index) => (
        <div key={index} class={cx(card.card, css.card)} aria-hidden="true">
          <div class={css.top}>
            <span class={css.square} />
            <span class={css.bars}>
              <span class={css.bar} />
              <span class={cx(css.bar, css.short)} />
            </span>
            <span class={css.pill} />
          </div>
          <div class={css.figures}>
            <span class={css.figure} />
            <span class={css.figure} />
            <span class={css.figure} />
          </div>
        </div>
      ))}
      {waking && (
        <div class={css.waking} role="status">
          <Spinner size={18} />
          <p class={css.wakingLine}>Server is waking up — this takes ~30 sec on first load</p>
          <p class={css.wakingHint}>Subsequent loads will be instant</p>
        </div>
      )}
    </div>
  );
}
