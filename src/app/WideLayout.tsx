import type { Alert, Play, Position } from "../service/records";
import { cx } from "../ui/format";
import type { TabId } from "./appData";
import { ErrorBoundary } from "./ErrorBoundary";
import { AlertsList, EarningsCalendar, HistoryList, PositionsList, WidePlaysFeed } from "./screens";
import { TabFade } from "./TabFade";
import { TAB_LABELS } from "./tabs";
import css from "./WideLayout.module.css";

export type RightPaneTab = Exclude<TabId, "plays">;

const RIGHT_TABS: readonly RightPaneTab[] = ["positions", "history", "earnings", "alerts"];

/** The plays stand in the left pane, so the plays tab shows the positions on the right. */
export const rightPaneTab = (tab: TabId): RightPaneTab => (tab === "plays" ? "positions" : tab);

interface WideLayoutProps {
  plays: Play[];
  positions: Position[];
  history: Position[];
  alerts: Alert[];
  loading: boolean;
  scanning: boolean;
  tab: TabId;
  setTab: (id: TabId) => void;
  unreadAlerts: number;
  onTrack: (play: Play) => void;
  onViewReasoning: (play: Play) => void;
  onRefresh: () => void;
  onLoadAll: () => void;
  onRecommend: (pos: Position) => void;
  onClose: (pos: Position) => void;
  onAck: (id: number) => void;
  onDelete: (id: number) => void;
  onClearAlerts: () => void;
}

/** The two-pane layout of a wide window: the plays feed on the left, the other tabs on the right. */
export function WideLayout(props: WideLayoutProps) {
  const shown = rightPaneTab(props.tab);

  const renderPane = (id: RightPaneTab) => (
    <section key={id} class={css.pane} aria-label={TAB_LABELS[id]}>
      <ErrorBoundary>
        {id === "positions" && (
          <PositionsList
            positions={props.positions}
            loading={props.loading}
            onRefresh={props.onLoadAll}
            onRecommend={props.onRecommend}
            onClose={props.onClose}
          />
        )}
        {id === "history" && <HistoryList history={props.history} loading={props.loading} />}
        {id === "earnings" && <EarningsCalendar />}
        {id === "alerts" && (
          <AlertsList
            alerts={props.alerts}
            loading={props.loading}
            onAck={props.onAck}
            onDelete={props.onDelete}
            onClearAll={props.onClearAlerts}
          />
        )}
      </ErrorBoundary>
    </section>
  );

  return (
    <div class={css.layout}>
      <section class={css.left} aria-label={TAB_LABELS.plays}>
        <ErrorBoundary>
          <WidePlaysFeed
            plays={props.plays}
            loading={props.loading}
            scanning={props.scanning}
            onTrack={props.onTrack}
            onViewReasoning={props.onViewReasoning}
            onRefresh={props.onRefresh}
          />
        </ErrorBoundary>
      </section>
      <div class={css.right}>
        <nav class={css.tabs} aria-label="Panels">
          {RIGHT_TABS.map((id) => (
            <button
              key={id}
              type="button"
              class={cx(css.tab, id === shown && css.active)}
              aria-current={id === shown ? "page" : undefined}
              onClick={() => props.setTab(id)}
            >
              {TAB_LABELS[id]}
              {id === "alerts" && props.unreadAlerts > 0 && (
                <span class={css.badge}>{props.unreadAlerts}</span>
              )}
            </button>
          ))}
        </nav>
        <TabFade shown={shown} render={renderPane} />
      </div>
    </div>
  );
}
