import type { Play } from "../service/records";
import { cx, fixed, money, pct } from "../ui/format";
import { memo } from "../ui/memo";
import serviceText from "../ui/serviceText.module.css";
import { kindLabel, playFigures } from "./feedFilter";
import type { FeedQuery, FeedSort } from "./feedQuery";
import css from "./PlaysTable.module.css";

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
  /** Figures line up on the right, words on the left. */
  numeric: boolean;
}

const COLUMNS: readonly Column[] = [
  { label: "Symbol", sort: "symbol", numeric: false },
  { label: "Kind", sort: "kind", numeric: false },
  { label: "Score", sort: "score", numeric: true },
  { label: "Credit", sort: "credit", numeric: true },
  { label: "Return on risk", sort: "ror", numeric: true },
  { label: "Chance of profit", sort: "pop", numeric: true },
  { label: "Days", sort: "dte", numeric: true },
  { label: "Buffer", sort: "buffer", numeric: true },
];

const DASH = "—";
const percentOf = (fraction: number | undefined, decimals: number) =>
  fraction === undefined ? DASH : pct(fraction * 100, decimals);

/** The wide feed's table of plays: one row a play, sortable by every column. */
export function PlaysTable({ plays, query, selectedId, onSort, onOpen }: PlaysTableProps) {
  return (
    <table class={css.table}>
      <caption class={css.caption}>Plays</caption>
      <thead>
        <tr>
          {COLUMNS.map((column) => {
            const sorted = query.sort === column.sort;
            return (
              <th
                key={column.sort}
                scope="col"
                class={cx(column.numeric && css.numeric)}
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
              </th>
            );
          })}
        </tr>
      </thead>
      <tbody>
        {plays.map((play) => (
          <PlayRow key={play.id} play={play} selected={play.id === selectedId} onOpen={onOpen} />
        ))}
      </tbody>
    </table>
  );
}

interface PlayRowProps {
  play: Play;
  selected: boolean;
  onOpen: (play: Play) => void;
}

const PlayRow = memo(function PlayRow({ play, selected, onOpen }: PlayRowProps) {
  const figures = playFigures(play);
  return (
    // The symbol's button serves keyboards; the whole row is a larger pointer target for the same call.
    <tr
      class={cx(css.row, selected && css.selected)}
      aria-current={selected ? "true" : undefined}
      onClick={() => onOpen(play)}
    >
      <th scope="row" class={css.symbolCell}>
        <button type="button" class={cx(css.open, serviceText.symbol)} aria-label={`${play.symbol} analysis`}>
          {play.symbol}
        </button>
      </th>
      <td>{kindLabel(play)}</td>
      <td class={css.numeric}>{play.score === undefined ? DASH : String(play.score)}</td>
      <td class={css.numeric}>{play.net_credit === undefined ? DASH : money(play.net_credit)}</td>
      <td class={css.numeric}>{percentOf(figures.returnOnRisk, 1)}</td>
      <td class={css.numeric}>{percentOf(figures.chanceOfProfit, 0)}</td>
      <td class={css.numeric}>{play.dte === undefined ? DASH : String(play.dte)}</td>
      <td class={css.numeric}>{play.buffer_pct === undefined ? DASH : `${fixed(play.buffer_pct, 1)}%`}</td>
    </tr>
  );
});
