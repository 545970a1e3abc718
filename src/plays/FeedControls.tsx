import { useState } from "preact/hooks";
import { cx } from "../ui/format";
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
        <SortSelect query={query} onChange={onChange} />
        <MinScoreSelect query={query} onChange={onChange} />
        <SearchField query={query} onChange={onChange} />
        <KindChips query={query} onChange={onChange} />
        <WatchToggle query={query} onChange={onChange} />
      </div>
    );
  }
  return (
    <div class={css.controls}>
      <div class={css.row}>
        <SortSelect query={query} onChange={onChange} />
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
          <SearchField query={query} onChange={onChange} />
          <KindChips query={query} onChange={onChange} />
          <div class={css.row}>
            <MinScoreSelect query={query} onChange={onChange} />
            <WatchToggle query={query} onChange={onChange} />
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

function SortSelect({ query, onChange }: PartProps) {
  // A table header may have sorted by a column the menu does not offer: it is shown while it holds.
  const sorts = MENU_SORTS.includes(query.sort) ? MENU_SORTS : [...MENU_SORTS, query.sort];
  return (
    <label class={css.labelled}>
      <span class={css.caption}>Sort</span>
      <select
        class={css.select}
        value={query.sort}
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
}

function MinScoreSelect({ query, onChange }: PartProps) {
  const scores = MIN_SCORES.includes(query.min)
    ? MIN_SCORES
    : [...MIN_SCORES, query.min].sort((a, b) => a - b);
  return (
    <label class={css.labelled}>
      <span class={css.caption}>Score</span>
      <select
        class={css.select}
        aria-label="Minimum score"
        value={String(query.min)}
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
}

function SearchField({ query, onChange }: PartProps) {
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
      value={query.q}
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
}

function WatchToggle({ query, onChange }: PartProps) {
  return (
    <button
      type="button"
      class={cx(css.chip, query.watch && css.on)}
      aria-pressed={query.watch}
      onClick={() => onChange({ watch: !query.watch })}
    >
      Watchlist only
    </button>
  );
}

function KindChips({ query, onChange }: PartProps) {
  return (
    <fieldset class={css.chips}>
      <legend class={css.hidden}>Kind</legend>
      {KIND_CHIPS.map((chip) => (
        <button
          key={chip.id}
          type="button"
          class={cx(css.chip, query.kind === chip.id && css.on)}
          aria-pressed={query.kind === chip.id}
          onClick={() => onChange({ kind: chip.id })}
        >
          {chip.label}
        </button>
      ))}
    </fieldset>
  );
}
