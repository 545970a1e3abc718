import { useState } from "preact/hooks";
import { cx } from "../ui/format";
import { memo } from "../ui/memo";
import css from "./FeedControls.module.css";
import { KIND_CHIPS, MENU_SORTS, sortChoice } from "./feedFilter";
import { type FeedQuery, searchText } from "./feedQuery";

interface FeedControlsProps {
  query: FeedQuery;
  /** The phone keeps one compact row and opens the filters on demand; the wide feed shows them all. */
  layout: "phone" | "wide";
  onChange: (patch: Partial<FeedQuery>) => void;
}

/** The minimum scores offered; a score from the address that is not among them is offered too. */
const MIN_SCORES = [0, 5, 6, 7, 8, 9];

/** How many filters hide plays: the kind, the minimum score, the search and the watchlist. */
export function filterCount(query: FeedQuery): number {
  return [query.kind !== "all", query.min > 0, query.q !== "", query.watch].filter(Boolean).length;
}

/** The wide feed's choice between its cards and the table. */
export function LayoutSwitch({ query, onChange }: PartProps) {
  return (
    <fieldset class={css.segmented}>
      <legend class={css.hidden}>Layout</legend>
      {(["cards", "table"] as const).map((view) => (
        <button
          key={view}
          type="button"
          class={cx(css.segment, query.view === view && css.on)}
          aria-pressed={query.view === view}
          onClick={() => onChange({ view })}
        >
          {view === "cards" ? "Cards" : "Table"}
        </button>
      ))}
    </fieldset>
  );
}

/** The feed's sort and filters. */
export function FeedControls({ query, layout, onChange }: FeedControlsProps) {
  const [open, setOpen] = useState(false);
  const count = filterCount(query);
  if (layout === "wide") {
    // One wrapping row: a wide pane fits it in two lines at most.
    return (
      <div class={css.wide}>
        <SortSelect sort={query.sort} onChange={onChange} />
        <MinScoreSelect min={query.min} onChange={onChange} />
        <SearchField q={query.q} onChange={onChange} />
        <KindChips kind={query.kind} onChange={onChange} />
        <WatchToggle watch={query.watch} onChange={onChange} />
      </div>
    );
  }
  return (
    <div class={css.controls}>
      <div class={css.row}>
        <SortSelect sort={query.sort} onChange={onChange} />
        <button
          type="button"
          class={cx(css.filters, count > 0 && css.on)}
          aria-expanded={open}
          aria-controls={open ? "feed-filters" : undefined}
          onClick={() => setOpen(!open)}
        >
          {count > 0 ? `Filters · ${count}` : "Filters"}
        </button>
      </div>
      {open && (
        <div id="feed-filters" class={css.panel}>
          <SearchField q={query.q} onChange={onChange} />
          <KindChips kind={query.kind} onChange={onChange} />
          <div class={css.row}>
            <MinScoreSelect min={query.min} onChange={onChange} />
            <WatchToggle watch={query.watch} onChange={onChange} />
          </div>
        </div>
      )}
    </div>
  );
}

interface PartProps {
  query: FeedQuery;
  onChange: (patch: Partial<FeedQuery>) => void;
}

// Each control below takes only its own part of the query and draws again only when that part
// changes: a key in the search field redraws the field, not the menus and chips beside it.
type OnChange = PartProps["onChange"];

const SortSelect = memo(function SortSelect({
  sort,
  onChange,
}: {
  sort: FeedQuery["sort"];
  onChange: OnChange;
}) {
  // A table header may have sorted by a column the menu does not offer: it is shown while it holds.
  const sorts = MENU_SORTS.includes(sort) ? MENU_SORTS : [...MENU_SORTS, sort];
  return (
    <label class={css.labelled}>
      <span class={css.caption}>Sort</span>
      <select
        class={css.select}
        value={sort}
        onChange={(event) => onChange({ sort: event.currentTarget.value as FeedQuery["sort"] })}
      >
        {sorts.map((id) => (
          <option key={id} value={id}>
            {sortChoice(id).label}
          </option>
        ))}
      </select>
    </label>
  );
});

const MinScoreSelect = memo(function MinScoreSelect({ min, onChange }: { min: number; onChange: OnChange }) {
  const scores = MIN_SCORES.includes(min) ? MIN_SCORES : [...MIN_SCORES, min].sort((a, b) => a - b);
  return (
    <label class={css.labelled}>
      <span class={css.caption}>Score</span>
      <select
        class={css.select}
        aria-label="Minimum score"
        value={String(min)}
        onChange={(event) => onChange({ min: Number(event.currentTarget.value) })}
      >
        {scores.map((score) => (
          <option key={score} value={String(score)}>
            {score === 0 ? "Any" : `${score}+`}
          </option>
        ))}
      </select>
    </label>
  );
});

const SearchField = memo(function SearchField({ q, onChange }: { q: string; onChange: OnChange }) {
  return (
    <input
      type="search"
      class={css.search}
      aria-label="Search symbols"
      placeholder="Symbol"
      autocomplete="off"
      autocapitalize="characters"
      spellcheck={false}
      enterKeyHint="search"
      value={q}
      onInput={(event) => {
        const field = event.currentTarget;
        const kept = searchText(field.value);
        if (kept !== field.value) {
          // Upper-casing in place keeps the caret where the user is typing.
          const caret = field.selectionStart ?? kept.length;
          field.value = kept;
          field.setSelectionRange(Math.min(caret, kept.length), Math.min(caret, kept.length));
        }
        onChange({ q: kept });
      }}
    />
  );
});

const WatchToggle = memo(function WatchToggle({ watch, onChange }: { watch: boolean; onChange: OnChange }) {
  return (
    <button
      type="button"
      class={cx(css.chip, watch && css.on)}
      aria-pressed={watch}
      onClick={() => onChange({ watch: !watch })}
    >
      Watchlist only
    </button>
  );
});

const KindChips = memo(function KindChips({
  kind,
  onChange,
}: {
  kind: FeedQuery["kind"];
  onChange: OnChange;
}) {
  return (
    <fieldset class={css.chips}>
      <legend class={css.hidden}>Kind</legend>
      {KIND_CHIPS.map((chip) => (
        <button
          key={chip.id}
          type="button"
          class={cx(css.chip, kind === chip.id && css.on)}
          aria-pressed={kind === chip.id}
          onClick={() => onChange({ kind: chip.id })}
        >
          {chip.label}
        </button>
      ))}
    </fieldset>
  );
});
