import { cx } from "../ui/format";
import type { TabId } from "./appData";
import css from "./TabBar.module.css";
import { PHONE_TABS, phoneBadge } from "./tabs";

interface TabBarProps {
  tab: TabId;
  setTab: (id: TabId) => void;
  alertCount: number;
}

/** The phone layout's bottom bar of five equal tabs. */
export function TabBar({ tab, setTab, alertCount }: TabBarProps) {
  const badge = phoneBadge(alertCount);
  return (
    <nav class={css.bar} aria-label="Tabs">
      {PHONE_TABS.map(({ id, label, Icon }) => (
        <button
          key={id}
          type="button"
          class={cx(css.tab, id === tab && css.active)}
          aria-current={id === tab ? "page" : undefined}
          onClick={() => setTab(id)}
        >
          <span class={css.icon}>
            <Icon size={20} aria-hidden="true" />
            {id === "alerts" && badge !== null && <span class={css.badge}>{badge}</span>}
          </span>
          <span class={css.label}>{label}</span>
        </button>
      ))}
    </nav>
  );
}
