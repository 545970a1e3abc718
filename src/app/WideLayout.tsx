import type { Alert, Play, Position } from "../service/records";
import { cx } from "../ui/format";
import type { TabId } from "./appData";
import { ErrorBoundary } from "./ErrorBoundary";
import { AlertsList, EarningsCalendar, HistoryList, PositionsList, WidePlaysFeed } from "./screens";
import { TabFade } from "./TabFade";
import css from "./WideLayout.module.css";

export type RightPaneTab = Exclude<TabId, "plays">;

const RIGHT_TABS: readonly { id: RightPaneTab; label: string }[] = [
  { id: "positions", label: "Positions" },
  { id: "history", label: "History" },
  { id: "earnings", label: "Earnings" },
  { id: "alerts", label: "Alerts" },
];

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
    <ErrorBoundary key={id}>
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
  );

  return (
    <div class={css.layout}>
      <div class={css.left}>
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
      </div>
      <div class={css.right}>
        <nav class={css.tabs} aria-label="Panels">
          {RIGHT_TABS.map(({ id, label }) => (
            <button
              key={id}
              type="button"
              class={cx(css.tab, id === shown && css.active)}
              aria-current={id === shown ? "page" : undefined}
              onClick={() => props.setTab(id)}
            >
              {label}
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
