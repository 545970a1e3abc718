// biome-ignore-all lint/a11y/useSemanticElements: the table's roles on grid rows, for the reason given at PlaysTable
// biome-ignore-all lint/a11y/useFocusableInteractive: a row is reached by its symbol's button, not focused itself
import type { Ref } from "preact";
import type { Play } from "../service/records";
import { cx, money, pct } from "../ui/format";
import { memo } from "../ui/memo";
import serviceText from "../ui/serviceText.module.css";
import { useListWindow } from "../ui/useListWindow";
import { kindLabel, playFigures } from "./feedFilter";
import type { FeedQuery, FeedSort } from "./feedQuery";
import css from "./PlaysTable.module.css";

/** A row's height, the same for every row: the list window's estimate is then exact. */
const ROW_HEIGHT = 45;
const rowKey = (play: Play) => play.id;

interface PlaysTableProps {
  plays: readonly Play[];
  query: FeedQuery;
  /** The play whose row is marked as the current one, if any. */
  selectedId: number | null;
  onSort: (sort: FeedSort) => void;
  /** A row's press: the same as a press on the play's card. */
  onOpen: (play: Play) => void;
}

interface Column {
  label: string;
  sort: FeedSort;
  /** The column's share of the row, in fractions of the grid. */
  width: number;
  /** Figures line up on the right, words on the left. */
  numeric: boolean;
}

const COLUMNS: readonly Column[] = [
  { label: "Symbol", width: 15, sort: "symbol", numeric: false },
  { label: "Kind", width: 16, sort: "kind", numeric: false },
  { label: "Score", width: 9, sort: "score", numeric: true },
  { label: "Credit", width: 11, sort: "credit", numeric: true },
  { label: "Return on risk", width: 13, sort: "ror", numeric: true },
  { label: "Chance of profit", width: 14, sort: "pop", numeric: true },
  { label: "Days", width: 10, sort: "dte", numeric: true },
  { label: "Buffer", width: 12, sort: "buffer", numeric: true },
];

const DASH = "—";
const percentOf = (fraction: number | undefined, decimals: number) =>
  fraction === undefined ? DASH : pct(fraction * 100, decimals);

/**
 * The wide feed's table of plays: one row a play, sortable by every column. It is drawn as a grid of
 * rows with the table's roles rather than as an HTML table, and its rows go through the app's list
 * window: a table lays every row out again when one moves, which made each sort of hundreds of plays
 * a long task, while a short list of grid rows is drawn whole with the rows out of view skipped by
 * the browser, and a long one mounts only the rows near the view.
 */
export function PlaysTable({ plays, query, selectedId, onSort, onOpen }: PlaysTableProps) {
  const { listRef, itemsRef, windowed, shown, spacers } = useListWindow({
    items: plays,
    itemKey: rowKey,
    estimatedItemHeight: ROW_HEIGHT,
    // Rows are short and cheap to add while scrolling: a few screens' worth is mounted, not dozens.
    overscanPx: 8 * ROW_HEIGHT,
  });
  return (
    <div class={css.table} role="table" aria-label="Plays" aria-rowcount={plays.length + 1}>
      <div role="rowgroup" class={css.head}>
        <div role="row" class={css.row} aria-rowindex={1}>
          {COLUMNS.map((column) => {
            const sorted = query.sort === column.sort;
            return (
              <div
                key={column.sort}
                role="columnheader"
                class={cx(css.cell, column.numeric && css.numeric)}
                aria-sort={sorted ? (query.dir === "asc" ? "ascending" : "descending") : undefined}
              >
                <button
                  type="button"
                  class={cx(css.sort, sorted && css.sorted)}
                  onClick={() => onSort(column.sort)}
                >
                  {column.label}
                  <span class={css.arrow} aria-hidden="true">
                    {sorted ? (query.dir === "asc" ? "▲" : "▼") : ""}
                  </span>
                </button>
              </div>
            );
          })}
        </div>
      </div>
      <div ref={listRef} class={css.window} role="presentation">
        {spacers && <div style={{ height: `${spacers.before}px` }} aria-hidden="true" />}
        <div
          // The window measures the rows as the children of this element, whatever its tag.
          ref={itemsRef as unknown as Ref<HTMLDivElement>}
          role="rowgroup"
          class={cx(!windowed && css.whole)}
        >
          {plays.slice(shown.start, shown.end).map((play, offset) => (
            <PlayRow
              key={play.id}
              play={play}
              rowIndex={shown.start + offset + 2}
              selected={play.id === selectedId}
              onOpen={onOpen}
            />
          ))}
        </div>
        {spacers && <div style={{ height: `${spacers.after}px` }} aria-hidden="true" />}
      </div>
    </div>
  );
}

interface PlayRowProps {
  play: Play;
  /** The row's place in the whole table, its header row being the first. */
  rowIndex: number;
  selected: boolean;
  onOpen: (play: Play) => void;
}

const PlayRow = memo(function PlayRow({ play, rowIndex, selected, onOpen }: PlayRowProps) {
  const figures = playFigures(play);
  const numeric = cx(css.cell, css.numeric);
  return (
    // The symbol's button serves keyboards; the whole row is a larger pointer target for the same call.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      role="row"
      class={cx(css.row, css.body, selected && css.selected)}
      aria-current={selected ? "true" : undefined}
      aria-rowindex={rowIndex}
      onClick={() => onOpen(play)}
    >
      <div role="rowheader" class={cx(css.cell, css.symbolCell)}>
        <button type="button" class={cx(css.open, serviceText.symbol)} aria-label={`${play.symbol} analysis`}>
          {play.symbol}
        </button>
      </div>
      <div role="cell" class={css.cell}>
        {kindLabel(play)}
      </div>
      <div role="cell" class={numeric}>
        {play.score === undefined ? DASH : String(play.score)}
      </div>
      <div role="cell" class={numeric}>
        {play.net_credit === undefined ? DASH : money(play.net_credit)}
      </div>
      <div role="cell" class={numeric}>
        {percentOf(figures.returnOnRisk, 1)}
      </div>
      <div role="cell" class={numeric}>
        {percentOf(figures.chanceOfProfit, 0)}
      </div>
      <div role="cell" class={numeric}>
        {play.dte === undefined ? DASH : String(play.dte)}
      </div>
      <div role="cell" class={numeric}>
        {play.buffer_pct === undefined ? DASH : pct(play.buffer_pct, 1)}
      </div>
    </div>
  );
});
