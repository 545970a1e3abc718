import { ErrorBoundary } from "./ErrorBoundary";
import { type Layout, type TabParts, tabEntry } from "./tabs";
import type { TabId } from "./viewState";

interface TabSectionProps {
  id: TabId;
  model: TabParts;
  layout: Layout;
  class: string | undefined;
}

/**
 * A tab's screen behind a boundary of its own. The owner keys it by the tab, so the next screen starts
 * afresh. Each screen is a region under its own name ("Ranked Plays", "Open Positions"); a region
 * around it named after the tab would only say the same twice.
 */
export function TabSection({ id, model, layout, class: className }: TabSectionProps) {
  const { Screen } = tabEntry(id);
  return (
    <div class={className}>
      <ErrorBoundary>
        <Screen model={model} layout={layout} />
      </ErrorBoundary>
    </div>
  );
}
