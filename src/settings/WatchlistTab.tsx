import field from "../ui/field.module.css";
import { cx } from "../ui/format";
import { X } from "../ui/icons";
import tones from "../ui/tone.module.css";
import parts from "./settingsParts.module.css";
import css from "./WatchlistTab.module.css";
import type { Watchlist } from "./watchlist";

interface WatchlistTabProps {
  watchlist: Watchlist;
}

/** The user's own tickers, kept by the service; the list shown is the service's last reply. */
export function WatchlistTab({ watchlist }: WatchlistTabProps) {
  const input = watchlist.input.value;
  const adding = watchlist.adding.value;
  const symbols = watchlist.symbols.value;
  return (
    <section class={css.tab} aria-label="Watchlist">
      <p class={css.intro}>
        Add any ticker you want to track personally. Plays for these symbols will appear in your feed even if
        they're outside your tier's default list.
      </p>
      <div class={css.addRow}>
        <input
          class={cx(field.field, css.ticker)}
          type="text"
          aria-label="Ticker"
          placeholder="e.g. AAPL"
          autocomplete="off"
          // Chromium and WebKit define `autocorrect` as a boolean property, which reads "off" as true: the
          // camel-cased name is no property, so it is written as the attribute.
          autoCorrect="off"
          autocapitalize="characters"
          spellcheck={false}
          value={input}
          onInput={(event) => {
            const box = event.currentTarget;
            // Set back at once: an edit that leaves the kept letters as they were draws nothing new.
            box.value = watchlist.setInput(box.value);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.isComposing) {
              event.preventDefault();
              void watchlist.add();
            }
          }}
        />
        {/* Busy or unavailable, never disabled: a disabled button drops the focus to the page, and an
            added symbol empties the field. */}
        <button
          type="button"
          class={cx(parts.primary, css.add)}
          aria-disabled={adding || input === ""}
          aria-busy={adding}
          onClick={() => {
            if (!adding) void watchlist.add();
          }}
        >
          {adding ? "…" : "Add"}
        </button>
      </div>
      {watchlist.error.value && (
        <p class={cx(css.error, tones.red)} role="alert">
          {watchlist.error.value}
        </p>
      )}
      {symbols.length === 0 ? (
        <p class={css.empty}>No symbols yet — add some above</p>
      ) : (
        <ul class={css.chips} aria-label="Watchlist symbols">
          {symbols.map((symbol, i) => (
            // A service may repeat a symbol; its place keeps the chips apart.
            <li class={css.chip} key={`${i}:${symbol}`}>
              <bdi class={css.symbol}>{symbol}</bdi>
              <button
                type="button"
                class={css.remove}
                aria-label={`Remove ${symbol}`}
                onClick={() => watchlist.remove(symbol)}
              >
                <X size={14} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
