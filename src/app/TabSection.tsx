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
 * A tab's screen in a region named after the tab, behind a boundary of its own. The owner keys it by
 * the tab, so the next screen starts afresh.
 */
export function TabSection({ id, model, layout, class: className }: TabSectionProps) {
  const { label, Screen } = tabEntry(id);
  return (
    <section class={className} aria-label={label}>
      <ErrorBoundary>
        <Screen model={model} layout={layout} />
      </ErrorBoundary>
    </section>
  );
}
