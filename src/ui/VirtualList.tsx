import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { cx } from "./format";
import { DEFAULT_ITEM_HEIGHT, type ListWindowOptions, useListWindow } from "./useListWindow";
import css from "./VirtualList.module.css";

/** The estimated item height is also the size the browser reserves for an item it skips drawing. */
export interface VirtualListProps<T> extends ListWindowOptions<T> {
  renderItem: (item: T, index: number) => ComponentChildren;
  /** The list's accessible name. */
  label?: string;
  /** An item's accessible name, where the item's own content does not carry one. */
  itemLabel?: (item: T) => string;
}

/**
 * The one list of the app's long lists. A list of ordinary length keeps every item in the page, so
 * find-in-page and screen readers meet all of it, and the browser skips the work of the items out of
 * view (`content-visibility`). A longer one is windowed (see `useListWindow`): only the items near the
 * view are mounted, with spacers above and below that stand in for the rest, so a list of any length
 * costs no more than a screenful; its items then tell their place in the whole (`aria-posinset` of
 * `aria-setsize`).
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
    items,
    itemKey,
    renderItem,
    label,
    itemLabel,
    estimatedItemHeight = DEFAULT_ITEM_HEIGHT,
    gap = 0,
  } = props;
  const { listRef, itemsRef, windowed, shown, spacers, goTo } = useListWindow(props);
  const count = items.length;
  // The step a focused edge names is held from the moment it takes the focus: the window may still
  // fill in meanwhile, and the step a reader heard is the step a press takes.
  const [held, setHeld] = useState<{ side: "back" | "on"; index: number } | null>(null);
  const backTo = held?.side === "back" ? held.index : shown.start - 1;
  const onTo = held?.side === "on" ? held.index : shown.end;
  const edge = (side: "back" | "on", index: number) => ({
    type: "button" as const,
    class: css.edge,
    onFocus: () => setHeld({ side, index }),
    onBlur: () => setHeld(null),
    onClick: () => goTo(index),
  });
  const itemsStyle = { gap: `${gap}px`, "--item-height": `${estimatedItemHeight}px` };
  // The spacers' places are kept (null when there are none), so that the list element itself, and
  // every item in it, stays when they come or go.
  return (
    <div ref={listRef} class={css.list}>
      {spacers && <div style={{ height: `${spacers.before}px` }} aria-hidden="true" />}
      {windowed && backTo >= 0 && (
        <button {...edge("back", backTo)}>{`Back to item ${backTo + 1} of ${count}`}</button>
      )}
      <ul
        ref={itemsRef}
        class={cx(css.items, !windowed && css.whole)}
        style={itemsStyle}
        // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list role of a list drawn without markers
        role="list"
        aria-label={label}
      >
        {items.slice(shown.start, shown.end).map((item, offset) => {
          const index = shown.start + offset;
          return (
            <li
              key={String(itemKey(item))}
              class={css.item}
              aria-label={itemLabel?.(item)}
              aria-setsize={windowed ? items.length : undefined}
              aria-posinset={windowed ? index + 1 : undefined}
            >
              {renderItem(item, index)}
            </li>
          );
        })}
      </ul>
      {windowed && onTo < count && (
        <button {...edge("on", onTo)}>{`On to item ${onTo + 1} of ${count}`}</button>
      )}
      {spacers && <div style={{ height: `${spacers.after}px` }} aria-hidden="true" />}
    </div>
  );
}
