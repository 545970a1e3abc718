/*
 * Draws a button for each entry of TABS, marks the chosen one for sight and for assistive
 * technology, and passes a press to the owner. The chosen tab lives with the owner, so the mark
 * moves only when a new `tab` comes in.
 */
import { cx } from "../ui/format";
import css from "./TabBar.module.css";
import { phoneBadge, TABS, type TabEntry } from "./tabs";
import type { TabId } from "./viewState";

interface TabBarProps {
  tab: TabId;
  setTab: (id: TabId) => void;
  /** The count a tab's badge shows; none at 0. */
  badgeOf: (tab: TabEntry) => number;
}

/** The phone layout's bottom bar of equal tabs. */
export function TabBar({ tab, setTab, badgeOf }: TabBarProps) {
  return (
    <nav class={css.bar} aria-label="Tabs">
      {TABS.map((entry) => {
        const { id, label, Icon } = entry;
        // Null, not 0, stands for no badge, hence the comparison with null below.
        const badge = phoneBadge(badgeOf(entry));
        return (
          <button
            key={id}
            type="button"
            class={cx(css.tab, id === tab && css.active)}
            aria-current={id === tab ? "page" : undefined}
            onClick={() => setTab(id)}
          >
            <span class={css.icon}>
              <Icon size={20} />
              {badge !== null && <span class={css.badge}>{badge}</span>}
            </span>
            <span class={css.label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
