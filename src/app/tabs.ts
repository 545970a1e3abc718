import { Bell, Briefcase, CalendarDays, Flame, History } from "lucide-preact";
import type { TabId } from "./appData";

export interface TabInfo {
  id: TabId;
  label: string;
  Icon: typeof Flame;
}

/** The phone tab bar's buttons, in their order. */
export const PHONE_TABS: readonly TabInfo[] = [
  { id: "plays", label: "Plays", Icon: Flame },
  { id: "positions", label: "Positions", Icon: Briefcase },
  { id: "earnings", label: "Earnings", Icon: CalendarDays },
  { id: "history", label: "History", Icon: History },
  { id: "alerts", label: "Alerts", Icon: Bell },
];

/** The phone tab bar's badge: the count, capped at "9+"; none at 0. */
export function phoneBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? "9+" : String(count);
}

export const TAB_LABELS = Object.fromEntries(PHONE_TABS.map((tab) => [tab.id, tab.label])) as Record<
  TabId,
  string
>;
