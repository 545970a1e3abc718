import type { ComponentChildren } from "preact";
import { cx } from "./format";
import type { ItemKey } from "./listGeometry";
import { useListWindow } from "./useListWindow";
import css from "./VirtualList.module.css";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Must be stable (not made anew on each draw): the measured heights are looked up through it. */
  itemKey: (item: T) => ItemKey;
  renderItem: (item: T, index: number) => ComponentChildren;
  /** The list's accessible name. */
  label?: string;
  /** An item's accessible name, where the item's own content does not carry one. */
  itemLabel?: (item: T) => string;
  /**
   * The height assumed for an item until it, or any other, has been on the page once; also the size
   * the browser reserves for an item it skips drawing.
   */
  estimatedItemHeight?: number;
  /** Space between two items, in pixels. */
  gap?: number;
  /** How far beyond the visible part items stay mounted, in pixels, above and below. */
  overscanPx?: number;
  /** How many items of a windowed list are mounted where nothing has a size (no layout engine). */
  initialCount?: number;
}

const DEFAULT_ITEM_HEIGHT = 160;

/**
 * The one list of the app's long lists. A list of ordinary length keeps every item in the page, so
 * find-in-page and screen readers meet all of it, and the browser skips the work of the items out of
 * view (`content-visibility`). A longer one is windowed (see `useListWindow`): only the items near the
 * view are mounted, with spacers above and below that stand in for the rest, so a list of any length
 * costs no more than a screenful; its items then tell their place in the whole (`aria-posinset` of
 * `aria-setsize`).
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  label,
  itemLabel,
  estimatedItemHeight = DEFAULT_ITEM_HEIGHT,
  gap = 0,
  overscanPx = 1200,
  initialCount = 24,
}: VirtualListProps<T>) {
  const { listRef, itemsRef, windowed, shown, whole, before, after } = useListWindow({
    items,
    itemKey,
    estimatedItemHeight,
    gap,
    overscanPx,
    initialCount,
  });
  const itemsStyle = { gap: `${gap}px`, "--item-height": `${estimatedItemHeight}px` };
  // The spacers' places are kept (null), so that the list element itself, and every item in it,
  // stays when they come or go.
  return (
    <div ref={listRef} class={css.list}>
      {whole ? null : <div style={{ height: `${before}px` }} aria-hidden="true" />}
      <ul
        ref={itemsRef}
        class={cx(css.items, !windowed && css.whole)}
        style={itemsStyle}
        // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list role of a list drawn without markers
        role="list"
        aria-label={label}
      >
        {items.slice(shown.start, shown.end).map((item, offset) => (
          <li
            key={String(itemKey(item))}
            class={css.item}
            aria-label={itemLabel?.(item)}
            aria-setsize={windowed ? items.length : undefined}
            aria-posinset={windowed ? shown.start + offset + 1 : undefined}
          >
            {renderItem(item, shown.start + offset)}
          </li>
        ))}
      </ul>
      {whole ? null : <div style={{ height: `${after}px` }} aria-hidden="true" />}
    </div>
  );
}
