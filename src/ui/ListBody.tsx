import type { VNode } from "preact";
import css from "./ListBody.module.css";
import { VirtualList, type VirtualListProps } from "./VirtualList";

interface ListBodyProps<T> extends VirtualListProps<T> {
  /** The list's first reply is on its way. */
  loading: boolean;
  /** What stands in the list's place while it loads with nothing to show yet. */
  whileLoading: VNode;
  /** What the screen shows for an empty list. */
  empty: VNode;
  /** The box around the list, where the screen's differs from the usual one. */
  class?: string | undefined;
}

/** A screen's list: its loading place while nothing has come yet, its empty state, or the list itself. */
export function ListBody<T>(props: ListBodyProps<T>) {
  if (props.items.length === 0) return props.loading ? props.whileLoading : props.empty;
  // The list takes what it knows of these props and leaves the rest.
  return (
    <div class={props.class ?? css.body}>
      <VirtualList {...props} />
    </div>
  );
}
