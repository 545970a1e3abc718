import type { ComponentType } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { Play } from "../service/records";
import { formatTimeOfDay } from "../trade/calendar";
import { isMarketOpen, isOpeningWindow } from "../trade/marketClock";
import { cx } from "../ui/format";
import { Clock, Moon, Radar, RefreshCw, SearchX } from "../ui/icons";
import { ListBody } from "../ui/ListBody";
import spin from "../ui/Spinner.module.css";
import screen from "../ui/screen.module.css";
import css from "./FeedColumn.module.css";
import { FeedControls, LayoutSwitch } from "./FeedControls";
import { FeedSkeleton } from "./FeedSkeleton";
import { filtersSet, sortChoice } from "./feedFilter";
import type { FeedQuery } from "./feedQuery";
import type { FeedViewModel } from "./feedView";
import type { PlayCardProps } from "./PlayCardBody";
import { PlaysTable } from "./PlaysTable";

export interface PlaysFeedProps {
  plays: Play[];
  loading: boolean;
  scanning: boolean;
  onTrack: (play: Play) => void;
  onViewReasoning: (play: Play) => void;
  onRefresh: () => void;
  /** The feed's sort, filters, layout and selection; without it the feed shows the list as sent. */
  feed?: FeedViewModel | undefined;
}

interface FeedColumnProps extends PlaysFeedProps {
  Card: ComponentType<PlayCardProps>;
  /** The opening-window hint; the wide pane says it shorter. */
  openingHint: string;
  /** The wide feed offers the table and shows its filters in full. */
  layout: "phone" | "wide";
}

// Hundreds of plays would cost hundreds of cards: past an ordinary length only those near the screen
// are mounted. The estimate stands in for a card not yet measured; the gap is the column's space
// between cards.
const CARD_HEIGHT_ESTIMATE = 340;
const CARD_GAP = 12;
const playKey = (play: Play) => play.id;

/** The greatest find time of the list, compared as text; plays without one are skipped. */
export function latestFoundAt(plays: readonly Play[]): string | undefined {
  let latest: string | undefined;
  for (const play of plays) {
    if (play.found_at && (latest === undefined || play.found_at > latest)) latest = play.found_at;
  }
  return latest;
}

/** The feed both layouts share: a sticky header with the Scan button over the ranked cards. */
export function FeedColumn({
  plays,
  loading,
  scanning,
  onTrack,
  onViewReasoning,
  onRefresh,
  Card,
  openingHint,
  layout,
  feed,
}: FeedColumnProps) {
  // Worked out per list, not per draw: the time of day is formatted through the New York clock.
  const lastScan = useMemo(() => formatTimeOfDay(latestFoundAt(plays)), [plays]);
  const busy = scanning || loading;
  // The list, its count and the table's headers show the query the list is in. The controls read
  // the latest choice themselves, so that a key or a tap draws them alone and the list follows a
  // frame later (see the feed's view).
  const listQuery = feed?.shownQuery.value;
  const shown = feed ? feed.shown.value : plays;
  const table = layout === "wide" && listQuery?.view === "table";
  const selectedId = feed?.markedPlayId.value ?? null;
  const section = useRef<HTMLElement>(null);
  const bar = useRef<HTMLElement>(null);
  useBarHeight(section, bar, table);
  return (
    <section ref={section} class={cx(screen.screen, css.feed)} aria-label="Ranked Plays">
      <header ref={bar} class={cx(screen.bar, css.header)}>
        <div class={css.titles}>
          <h2 class={css.title}>Ranked Plays</h2>
          <div class={css.meta}>
            <span>{countText(plays.length, shown.length, listQuery)}</span>
            {lastScan !== "" && (
              <span class={css.lastScan}>
                <Clock size={11} aria-hidden="true" />
                {`Last scan ${lastScan}`}
              </span>
            )}
          </div>
        </div>
        <div class={css.actions}>
          {feed && layout === "wide" && <FeedLayoutSwitch feed={feed} />}
          <button type="button" class={css.scan} onClick={() => onRefresh()}>
            <RefreshCw
              size={14}
              aria-hidden="true"
              class={cx(css.scanIcon, busy && spin.spinning, busy && css.busy)}
            />
            {scanning ? "Scanning…" : "Scan"}
          </button>
        </div>
        {feed && <LatestFeedControls feed={feed} layout={layout} />}
      </header>

      {table && feed && listQuery && shown.length > 0 ? (
        <div class={css.tableBox}>
          <PlaysTable
            plays={shown}
            query={listQuery}
            selectedId={selectedId}
            onSort={feed.sortBy}
            onOpen={onViewReasoning}
          />
        </div>
      ) : (
        <ListBody
          // Plays that the filters hide all are not a list still loading.
          loading={loading && plays.length === 0}
          whileLoading={<FeedSkeleton />}
          empty={
            plays.length === 0 ? (
              <EmptyFeed openingHint={openingHint} />
            ) : (
              <NoMatch hint={noMatchHint(listQuery, feed)} />
            )
          }
          class={css.cards}
          items={shown}
          itemKey={playKey}
          label="Plays"
          estimatedItemHeight={CARD_HEIGHT_ESTIMATE}
          gap={CARD_GAP}
          renderItem={(play) => (
            // The marked card takes the focus when the keys move to it (tabindex -1: not a Tab stop).
            <div
              class={play.id === selectedId ? css.marked : undefined}
              aria-current={play.id === selectedId ? "true" : undefined}
              tabIndex={play.id === selectedId ? -1 : undefined}
            >
              <Card play={play} onTrack={onTrack} onViewReasoning={onViewReasoning} />
            </div>
          )}
        />
      )}
    </section>
  );
}

/** The sort and filters, drawn from the latest choice. */
function LatestFeedControls({ feed, layout }: { feed: FeedViewModel; layout: "phone" | "wide" }) {
  return <FeedControls query={feed.query.value} layout={layout} onChange={feed.setQuery} />;
}

/** The cards-or-table switch, drawn from the latest choice. */
function FeedLayoutSwitch({ feed }: { feed: FeedViewModel }) {
  return <LayoutSwitch query={feed.query.value} onChange={feed.setQuery} />;
}

/**
 * Tells the feed's column, as `--feed-bar-height`, how tall its sticky bar is, so that the table's
 * column headers can stay in view right under it; only while the table shows.
 */
function useBarHeight(
  section: { current: HTMLElement | null },
  bar: { current: HTMLElement | null },
  active: boolean,
): void {
  useLayoutEffect(() => {
    const column = section.current;
    const header = bar.current;
    if (!active || !column || !header || typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver(() => {
      column.style.setProperty("--feed-bar-height", `${header.offsetHeight}px`);
    });
    observer.observe(header);
    return () => {
      observer.disconnect();
      column.style.removeProperty("--feed-bar-height");
    };
  }, [section, bar, active]);
}

/**
 * The header's count: "{n} found · newest first" for the service's list as sent, "{shown} of {n}"
 * while a filter hides plays; another sort drops "newest first", which it no longer is.
 */
export function countText(all: number, shown: number, query: FeedQuery | undefined): string {
  if (query && filtersSet(query) && shown < all) return `${shown} of ${all}`;
  if (!query || query.sort === "rank") return `${all} found · newest first`;
  return `${all} found · by ${sortChoice(query.sort).label.toLowerCase()}`;
}

/** Why the filters hide every play: the watchlist, when it is the watchlist's doing, else the filters. */
function noMatchHint(query: FeedQuery | undefined, feed: FeedViewModel | undefined): string {
  if (query?.watch && feed) {
    const symbols = feed.watchlist.value;
    if (symbols === null && feed.watchlistFailed.value)
      return "Your watchlist could not be loaded: check the connection, or show every play.";
    if (symbols === null) return "Loading your watchlist…";
    if (symbols.size === 0) return "Your watchlist is empty: add symbols in Settings, or show every play.";
  }
  return "Loosen the filters to see more plays.";
}

/** Plays came, but the filters hide every one. */
function NoMatch({ hint }: { hint: string }) {
  return (
    <div class={css.empty}>
      <h3 class={css.emptyTitle}>No plays match</h3>
      <p class={css.emptyHint}>{hint}</p>
    </div>
  );
}

/** Why the list is empty, by the New York market clock at the moment of drawing. */
function EmptyFeed({ openingHint }: { openingHint: string }) {
  const opening = isOpeningWindow();
  const [Icon, title, hint] = opening
    ? [Radar, "Scanning for plays…", openingHint]
    : isMarketOpen()
      ? [SearchX, "No plays found", "Tap Scan to check the market"]
      : [Moon, "Market is closed", "Scanner runs Mon–Fri 9:30 AM – 4:00 PM ET"];
  return (
    <div class={css.empty}>
      <span class={css.emptyIcon}>
        <Icon size={48} aria-hidden="true" />
        {opening && <span class={css.workingDot} aria-hidden="true" />}
      </span>
      <h3 class={css.emptyTitle}>{title}</h3>
      <p class={css.emptyHint}>{hint}</p>
    </div>
  );
}
