// The tabs of the main screen, described once: both the phone frame and the wide layout draw from
// this table. Adding a tab is one entry here.

import type { VNode } from "preact";
import { AlertsList } from "../alerts/AlertsList";
import { EarningsCalendar } from "../market/EarningsCalendar";
import { PlaysFeed } from "../plays/PlaysFeed";
import { WidePlaysFeed } from "../plays/WidePlaysFeed";
import { HistoryList } from "../positions/HistoryList";
import { PositionsList } from "../positions/PositionsList";
import { Bell, Briefcase, CalendarDays, Flame, History } from "../ui/icons";
import type { AppModel } from "./appModel";
import type { TabId } from "./viewState";

export type Layout = "phone" | "wide";

/** The parts of the model the tabs use. */
export type TabParts = Pick<AppModel, "lists" | "actions" | "view" | "feed" | "viewPlay">;

export interface TabScreenProps {
  model: TabParts;
  layout: Layout;
}

export interface TabEntry {
  id: TabId;
  label: string;
  Icon: typeof Flame;
  /**
   * Where the wide layout shows the tab: in the left pane, always on view, or at this place in the
   * right pane's row of buttons.
   */
  wide: "left" | number;
  Screen: (props: TabScreenProps) => VNode;
  /** The count on the tab's button; none at 0. */
  badge?: (lists: TabParts["lists"]) => number;
}

/** In the phone tab bar's order. */
export const TABS: readonly TabEntry[] = [
  {
    id: "plays",
    label: "Plays",
    Icon: Flame,
    wide: "left",
    Screen: ({ model: { lists, actions, view, feed, viewPlay }, layout }) => {
      const Feed = layout === "wide" ? WidePlaysFeed : PlaysFeed;
      return (
        <Feed
          plays={lists.plays.value}
          loading={lists.loading.value}
          scanning={lists.scanning.value}
          onTrack={view.tracking.open}
          onViewReasoning={viewPlay}
          onRefresh={actions.startScan}
          feed={feed}
        />
      );
    },
  },
  {
    id: "positions",
    label: "Positions",
    Icon: Briefcase,
    wide: 1,
    Screen: ({ model: { lists, view } }) => (
      <PositionsList
        positions={lists.positions.value}
        loading={lists.loading.value}
        onRefresh={lists.loadAll}
        onRecommend={view.advice.open}
        onClose={view.closing.open}
      />
    ),
  },
  {
    id: "earnings",
    label: "Earnings",
    Icon: CalendarDays,
    wide: 3,
    Screen: () => <EarningsCalendar />,
  },
  {
    id: "history",
    label: "History",
    Icon: History,
    wide: 2,
    Screen: ({ model: { lists } }) => (
      <HistoryList history={lists.history.value} loading={lists.loading.value} />
    ),
  },
  {
    id: "alerts",
    label: "Alerts",
    Icon: Bell,
    wide: 4,
    Screen: ({ model: { lists, actions } }) => (
      <AlertsList
        alerts={lists.alerts.value}
        loading={lists.loading.value}
        onAck={actions.acknowledgeAlert}
        onDelete={actions.deleteAlert}
        onClearAll={actions.clearAlerts}
      />
    ),
    badge: (lists) => lists.unreadAlerts.value,
  },
];

const byId = new Map<TabId, TabEntry>(TABS.map((tab) => [tab.id, tab]));

export function tabEntry(id: TabId): TabEntry {
  const entry = byId.get(id);
  if (!entry) throw new Error(`No tab ${id}`);
  return entry;
}

/** The right pane's tabs of the wide layout, in their row's order. */
export const RIGHT_PANE_TABS: readonly TabEntry[] = TABS.filter((tab) => tab.wide !== "left").sort(
  (a, b) => Number(a.wide) - Number(b.wide),
);

/** A tab shown in the left pane (the plays) shows the right pane's first tab beside it. */
export function rightPaneTab(id: TabId): TabEntry {
  const entry = tabEntry(id);
  return entry.wide === "left" ? (RIGHT_PANE_TABS[0] ?? entry) : entry;
}

/** The phone tab bar's badge: the count, capped at "9+"; none at 0. */
export function phoneBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? "9+" : String(count);
}
