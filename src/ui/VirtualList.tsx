import type { ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { cx } from "./format";
import css from "./VirtualList.module.css";

export type ItemKey = string | number;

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

export interface ItemRange {
  /** First mounted item. */
  start: number;
  /** One past the last mounted item. */
  end: number;
}

/**
 * The top of every item from the top of the list, each item counted with the gap after it;
 * the entry after the last is the sum of them all. Unmeasured items count at the estimate.
 */
export function itemOffsets(
  heights: readonly (number | undefined)[],
  estimate: number,
  gap: number,
): number[] {
  const offsets = [0];
  let top = 0;
  for (const height of heights) {
    top += (height ?? estimate) + gap;
    offsets.push(top);
  }
  return offsets;
}

/**
 * The height that stands in for an unmeasured item: the mean of those measured, whole pixels, so
 * one layout's items (a wide card is taller than a phone's) set the scroll bar; the estimate until then.
 */
export function typicalHeight(measured: ReadonlyMap<string, number>, estimate: number): number {
  if (measured.size === 0) return estimate;
  let sum = 0;
  for (const height of measured.values()) sum += height;
  return Math.round(sum / measured.size);
}

/** The first index whose offset is above `value` (offsets grow, so a halving search finds it). */
function firstOffsetAbove(offsets: readonly number[], value: number): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((offsets[middle] ?? 0) > value) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The items that touch the visible part of the list, `viewTop` to `viewTop + viewHeight` in the
 * list's own coordinates, widened by `overscan` on both sides.
 */
export function visibleRange(
  offsets: readonly number[],
  viewTop: number,
  viewHeight: number,
  overscan: number,
): ItemRange {
  // An empty list (offsets [0]) gives the empty range at 0 by the same steps.
  const count = offsets.length - 1;
  const low = viewTop - overscan;
  const high = viewTop + viewHeight + overscan;
  // Item i spans offsets[i] up to offsets[i + 1]: it is in view when that end is below `low`'s line…
  const start = Math.min(count, Math.max(0, firstOffsetAbove(offsets, low) - 1));
  // …and its top is above `high`.
  let end = start;
  while (end < count && (offsets[end] ?? 0) < high) end++;
  return { start, end };
}

/** The heights that stand in for the unmounted items before and after the range. */
export function spacerHeights(
  offsets: readonly number[],
  range: ItemRange,
): { before: number; after: number } {
  const total = offsets[offsets.length - 1] ?? 0;
  const before = offsets[range.start] ?? 0;
  return { before, after: total - (offsets[range.end] ?? total) };
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll" || overflowY === "overlay") return node;
  }
  return null;
}

/** The visible part of the list in its own coordinates; undefined where nothing has a size. */
function viewOf(
  list: HTMLElement,
  container: HTMLElement | null,
): { top: number; height: number } | undefined {
  const box = list.getBoundingClientRect();
  // The spacers give the list a height wherever there is layout, even with nothing mounted.
  if (box.height <= 0) return undefined;
  const listTop = box.top;
  if (container) {
    if (container.clientHeight <= 0) return undefined;
    const visibleTop = container.getBoundingClientRect().top + container.clientTop;
    return { top: visibleTop - listTop, height: container.clientHeight };
  }
  if (window.innerHeight <= 0 || document.documentElement.clientHeight <= 0) return undefined;
  return { top: -listTop, height: window.innerHeight };
}

/**
 * The range to mount next: the visible items at once, joined by those already mounted that are still
 * wanted (the visible ones widened by the overscan), then `grow` more on each side toward the wanted
 * range. Mounting the overscan a little at a time keeps a long scroll step from one long task.
 */
export function nextRange(
  current: ItemRange | undefined,
  visible: ItemRange,
  wanted: ItemRange,
  grow: number,
): ItemRange {
  let { start, end } = visible;
  if (current) {
    const keptStart = Math.max(current.start, wanted.start);
    const keptEnd = Math.min(current.end, wanted.end);
    // The kept items join the visible ones only where no hole would open between them.
    if (keptStart < keptEnd && keptStart <= visible.end && keptEnd >= visible.start) {
      start = Math.min(start, keptStart);
      end = Math.max(end, keptEnd);
    }
  }
  return { start: Math.max(wanted.start, start - grow), end: Math.min(wanted.end, end + grow) };
}

/** Lists up to this length keep every item in the page; longer ones are windowed. */
export const ALL_ITEMS_UP_TO = 60;

const DEFAULT_ITEM_HEIGHT = 160;
/** Remembered heights of items that have left the list are kept up to this many. */
const PRUNE_FLOOR = 64;

const sameRange = (a: ItemRange, b: ItemRange) => a.start === b.start && a.end === b.end;

/** Items added on each side per step while the overscan fills up. */
const GROW_STEP = 1;
/** Items added on each side per step while a list kept whole fills up. */
const FILL_STEP = 3;

/**
 * Runs `task` in a task of its own, soon. A message port, not a timer: it runs after a frame when one
 * is due, and a page that holds its clock (tests, benchmarks) does not hold it back.
 */
function taskRunner(): { post: (task: () => void) => void; close: () => void } {
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return {
    post: (task) => {
      queue.push(task);
      channel.port2.postMessage(null);
    },
    close: () => {
      queue.length = 0;
      channel.port1.close();
    },
  };
}

/**
 * The one list of the app's long lists. A list of ordinary length keeps every item in the page, so
 * find-in-page and screen readers meet all of it, and the browser skips the work of the items out of
 * view (`content-visibility`). A longer one is windowed: only the items near the visible part of its
 * scrolling element are mounted, with spacers above and below that stand in for the rest, so a list of
 * any length costs no more than a screenful; its items then tell their place in the whole
 * (`aria-posinset` of `aria-setsize`). Heights are measured as items are mounted and remembered by
 * key, so the spacers, and with them the scroll bar and the scroll position, stay right when items
 * differ in height, and what is on screen stays in place when items above it come or go.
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
  const windowed = items.length > ALL_ITEMS_UP_TO;
  const listRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // A new list is at its top: a window's height of items at the estimate fills the first draw,
  // so the first measure seldom has anything to add and the first screenful is drawn in one pass.
  const [range, setRange] = useState<ItemRange>(() => ({
    start: 0,
    end: Math.min(items.length, Math.ceil(window.innerHeight / (estimatedItemHeight + gap))),
  }));

  const offsets = useMemo(
    () =>
      itemOffsets(
        items.map((item) => heights.get(String(itemKey(item)))),
        typicalHeight(heights, estimatedItemHeight),
        gap,
      ),
    [items, heights, itemKey, estimatedItemHeight, gap],
  );

  // The observers and listeners outlive a draw; they read the latest values through this.
  const drawn = {
    items,
    itemKey,
    overscanPx,
    initialCount,
    windowed,
    heights,
    offsets,
    range,
  };
  const latest = useRef(drawn);
  latest.current = drawn;

  const anchor = useRef<{ key: ItemKey; offset: number } | undefined>(undefined);
  const runner = useRef<ReturnType<typeof taskRunner> | null>(null);
  const growing = useRef(false);
  /** The last draw held every item of a list kept whole. */
  const whole = useRef(false);

  /** Finds the range for the view as it is now; `grow` items more on each side of the overscan. */
  const measure = useRef((grow: number) => {
    const list = listRef.current;
    if (!list) return;
    const now = latest.current;
    const view = viewOf(list, containerRef.current);
    const all = { start: 0, end: now.items.length };
    const show = (next: ItemRange) => {
      if (!sameRange(now.range, next)) {
        now.range = next;
        setRange(next);
      }
    };
    if (!view) {
      anchor.current = undefined;
      show(now.windowed ? { start: 0, end: Math.min(now.initialCount, now.items.length) } : all);
      return;
    }
    // The item at the top of the view, and where it starts: the content that must stay in place.
    const top = view.top > 0 ? Math.max(0, firstOffsetAbove(now.offsets, view.top) - 1) : -1;
    const topItem = now.items[top];
    anchor.current =
      topItem === undefined ? undefined : { key: now.itemKey(topItem), offset: now.offsets[top] ?? 0 };
    const visible = visibleRange(now.offsets, view.top, view.height, 0);
    const wanted = now.windowed ? visibleRange(now.offsets, view.top, view.height, now.overscanPx) : all;
    // A list kept whole stays whole; a new one fills up from its first screenful, a few items a task.
    const next = !now.windowed && whole.current ? all : nextRange(now.range, visible, wanted, grow);
    show(next);
    if (!sameRange(next, wanted) && !growing.current) {
      growing.current = true;
      runner.current ??= taskRunner();
      runner.current.post(() => {
        growing.current = false;
        measure(latest.current.windowed ? GROW_STEP : FILL_STEP);
      });
    }
  }).current;
  const update = useRef(() => measure(0)).current;

  // One observer for every mounted item; each element is known by the key of its item.
  const keyOf = useRef(new WeakMap<Element, string>()).current;
  const observer = useRef<ResizeObserver | null>(null);
  const refs = useRef(new Map<string, (element: HTMLLIElement | null) => void>()).current;

  // Reads only what outlives a draw, so the first draw's callback serves the observer for good.
  const onResize = (entries: ResizeObserverEntry[]) => {
    const now = latest.current;
    let next: Map<string, number> | undefined;
    for (const entry of entries) {
      const key = keyOf.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A list out of the page (display: none) measures 0: that says nothing about its items.
      if (key === undefined || height <= 0 || now.heights.get(key) === height) continue;
      next ??= new Map(now.heights);
      next.set(key, height);
    }
    if (!next) return;
    // Keys that left the list are forgotten, so a day of refreshes does not pile them up. Only once
    // they could outnumber the items: a pass over a list of thousands is not worth every resize.
    if (next.size > Math.max(PRUNE_FLOOR, now.items.length)) {
      const present = new Set(now.items.map((item) => String(now.itemKey(item))));
      for (const key of next.keys()) if (!present.has(key)) next.delete(key);
    }
    now.heights = next;
    setHeights(next);
  };

  /** The same callback for a key on every draw, so a kept item is neither unobserved nor observed again. */
  const refFor = (key: string) => {
    let ref = refs.get(key);
    if (!ref) {
      let observed: HTMLLIElement | null = null;
      ref = (element) => {
        if (observed) {
          observer.current?.unobserve(observed);
          keyOf.delete(observed);
        }
        observed = element;
        if (!element) {
          refs.delete(key);
          return;
        }
        if (typeof ResizeObserver === "undefined") return;
        observer.current ??= new ResizeObserver(onResize);
        keyOf.set(element, key);
        observer.current.observe(element);
      };
      refs.set(key, ref);
    }
    return ref;
  };

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // The nearest scrolling ancestor scrolls the list; the page where there is none.
    const container = scrollingAncestor(list);
    containerRef.current = container;
    const target: HTMLElement | Window = container ?? window;
    target.addEventListener("scroll", update, { passive: true });
    window.addEventListener("resize", update);
    let sizeObserver: ResizeObserver | undefined;
    if (container && typeof ResizeObserver !== "undefined") {
      sizeObserver = new ResizeObserver(update);
      sizeObserver.observe(container);
    }
    return () => {
      target.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
      sizeObserver?.disconnect();
    };
  }, [update]);

  // New items or new heights move everything below them. What is on screen stays where it is when
  // items above it come, go or turn out taller or shorter: the scroll position follows them. The
  // browser's own scroll anchoring is off inside the list (see the stylesheet): not every browser
  // has it, and it would add its own correction to this one.
  useLayoutEffect(() => {
    const was = anchor.current;
    if (was) {
      const index = items.findIndex((item) => itemKey(item) === was.key);
      const shift = index < 0 ? 0 : (offsets[index] ?? 0) - was.offset;
      if (shift !== 0) (containerRef.current ?? window).scrollBy({ top: shift, behavior: "instant" });
    }
    update();
  }, [items, itemKey, offsets, overscanPx, update]);

  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
      runner.current?.close();
      runner.current = null;
      listRef.current = null;
    },
    [],
  );

  // A list kept whole that was drawn whole is drawn whole again at once, whatever it gained meanwhile.
  const shown =
    !windowed && whole.current
      ? { start: 0, end: items.length }
      : { start: Math.min(range.start, items.length), end: Math.min(range.end, items.length) };
  whole.current = !windowed && shown.start === 0 && shown.end === items.length;
  const mounted = items.slice(shown.start, shown.end).map((item, offset) => {
    const index = shown.start + offset;
    const key = String(itemKey(item));
    return (
      <li
        key={key}
        ref={refFor(key)}
        class={css.item}
        aria-label={itemLabel?.(item)}
        aria-setsize={windowed ? items.length : undefined}
        aria-posinset={windowed ? index + 1 : undefined}
      >
        {renderItem(item, index)}
      </li>
    );
  });
  const itemsStyle = { gap: `${gap}px`, "--item-height": `${estimatedItemHeight}px` };
  // The spacers stand in for unmounted items; a list drawn whole has none. Their places are kept
  // (null), so that the list element itself, and every item in it, stays when they come or go.
  const { before, after } = spacerHeights(offsets, shown);
  return (
    <div ref={listRef} class={css.list}>
      {whole.current ? null : <div style={{ height: `${before}px` }} aria-hidden="true" />}
      {/* biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list role of a list drawn without markers */}
      <ul class={cx(css.items, !windowed && css.whole)} style={itemsStyle} role="list" aria-label={label}>
        {mounted}
      </ul>
      {whole.current ? null : <div style={{ height: `${after}px` }} aria-hidden="true" />}
    </div>
  );
}
