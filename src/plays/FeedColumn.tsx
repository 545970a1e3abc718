import type { ComponentType } from "preact";
import type { Play } from "../service/records";
import { formatTimeOfDay } from "../trade/calendar";
import { isMarketOpen, isOpeningWindow } from "../trade/marketClock";
import { cx } from "../ui/format";
import { Clock, Moon, Radar, RefreshCw, SearchX } from "../ui/icons";
import { ListBody } from "../ui/ListBody";
import spin from "../ui/Spinner.module.css";
import screen from "../ui/screen.module.css";
import css from "./FeedColumn.module.css";
import { FeedSkeleton } from "./FeedSkeleton";
import type { PlayCardProps } from "./PlayCardBody";

export interface PlaysFeedProps {
  plays: Play[];
  loading: boolean;
  scanning: boolean;
  onTrack: (play: Play) => void;
  onViewReasoning: (play: Play) => void;
  onRefresh: () => void;
}

interface FeedColumnProps extends PlaysFeedProps {
  Card: ComponentType<PlayCardProps>;
  /** The opening-window hint; the wide pane says it shorter. */
  openingHint: string;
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
}: FeedColumnProps) {
  const lastScan = formatTimeOfDay(latestFoundAt(plays));
  const busy = scanning || loading;
  return (
    <section class={cx(screen.screen, css.feed)} aria-label="Ranked Plays">
      <header class={cx(screen.bar, css.header)}>
        <div class={css.titles}>
          <h2 class={css.title}>Ranked Plays</h2>
          <div class={css.meta}>
            <span>{`${plays.length} found · newest first`}</span>
            {lastScan !== "" && (
              <span class={css.lastScan}>
                <Clock size={11} aria-hidden="true" />
                {`Last scan ${lastScan}`}
              </span>
            )}
          </div>
        </div>
        <button type="button" class={css.scan} onClick={() => onRefresh()}>
          <RefreshCw
            size={14}
            aria-hidden="true"
            class={cx(css.scanIcon, busy && spin.spinning, busy && css.busy)}
          />
          {scanning ? "Scanning…" : "Scan"}
        </button>
      </header>

      <ListBody
        loading={loading}
        whileLoading={<FeedSkeleton />}
        empty={<EmptyFeed openingHint={openingHint} />}
        class={css.cards}
        items={plays}
        itemKey={playKey}
        label="Plays"
        estimatedItemHeight={CARD_HEIGHT_ESTIMATE}
        gap={CARD_GAP}
        renderItem={(play) => <Card play={play} onTrack={onTrack} onViewReasoning={onViewReasoning} />}
      />
    </section>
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
