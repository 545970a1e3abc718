import { createContext, type RefObject } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { ignore } from "../ignore";
import { nextTask } from "../service/nextTask";
import {
  firstOffsetAbove,
  type ItemKey,
  type ItemRange,
  itemOffsets,
  measuredHeights,
  nextRange,
  sameRange,
  spacerHeights,
  typicalHeight,
  visibleRange,
  withinMountStep,
} from "./listGeometry";

/** What the listeners and observers call: the last draw's. */
interface LastDraw {
  measure: (fillStep: boolean) => void;
  onResize: (entries: ResizeObserverEntry[]) => void;
  /** Measures the items a measure mounted, a task after it drew them. */
  layOut: () => void;
  /** The draw held every item of a list kept whole. */
  whole: boolean;
}

/**
 * Lists first drawn under it, where nobody sees them yet (a screen drawn behind another), mount no
 * item at first: their first measure, a task later, mounts the items in view. The script of the
 * screen and that of its items then take a task each, and the items are drawn to the layout's own
 * count rather than to a window's height of estimates.
 */
export const ItemsAfterFirstDraw = createContext(false);

/** Lists up to this length keep every item in the page; longer ones are windowed. */
export const ALL_ITEMS_UP_TO = 60;

/** Remembered heights of items that have left the list are kept up to this many. */
const PRUNE_FLOOR = 64;
/** Items added on each side per step while the overscan fills up. */
const GROW_STEP = 1;
/** How far, in items, the focused item may be from the wanted range and still be kept mounted. */
const FOCUS_SLACK = 8;
/** Items added on each side per step while a list kept whole fills up. */
const FILL_STEP = 3;
/**
 * The most a step mounts, in pixels of items at their heights (at least one item): about one card.
 * At 4× CPU slow-down a card costs some 15 ms of script and 20 ms of style and layout, each in a task
 * of its own (see `useListWindow`); two cards a step were over 50 ms while a long list scrolled.
 */
const MOUNT_STEP_PX = 400;
/**
 * Heights closer than this are the same: an item's box read by the script and the size the browser
 * reports for it may differ in the last digits, and a change that small moves nothing.
 */
const SAME_HEIGHT_PX = 0.01;

export interface ListWindowOptions<T> {
  items: readonly T[];
  /** Must be stable (not made anew on each draw): the measured heights are looked up through it. */
  itemKey: (item: T) => ItemKey;
  /** The height assumed for an item until it, or any other, has been on the page once. */
  estimatedItemHeight?: number;
  /** Space between two items, in pixels. */
  gap?: number;
  /** How far beyond the visible part items stay mounted, in pixels, above and below. */
  overscanPx?: number;
  /** How many items of a windowed list are mounted where nothing has a size (no layout engine). */
  initialCount?: number;
}

export const DEFAULT_ITEM_HEIGHT = 160;

export interface ListWindow {
  /** The list's outer element, spacers included. */
  listRef: RefObject<HTMLDivElement | null>;
  /** The element whose children are the mounted items, in order. */
  itemsRef: RefObject<HTMLUListElement | null>;
  windowed: boolean;
  /** The items to mount. */
  shown: ItemRange;
  /** The heights the spacers stand in for, above and below the mounted items; none for a list drawn whole. */
  spacers: { before: number; after: number } | null;
  /**
   * Brings the item at `index` to the top of the view and gives it the focus once it is mounted:
   * the way on past the mounted items for a reader that does not scroll the page itself.
   */
  goTo: (index: number) => void;
}

/**
 * The window's height as last seen, for the first draw's guess: reading `innerHeight` while a new
 * list is drawn would lay the page out then and there. Kept by the window's resizes.
 */
let windowHeight = typeof window === "undefined" ? 0 : window.innerHeight;
if (typeof window !== "undefined") {
  window.addEventListener("resize", () => {
    windowHeight = window.innerHeight;
  });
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

/** Whether `next` holds an item that `current` does not. */
function addsItems(current: ItemRange, next: ItemRange): boolean {
  if (next.start >= next.end) return false;
  if (current.start >= current.end) return true;
  return next.start < current.start || next.end > current.end;
}

/** The browser's task scheduler, where there is one. */
const scheduler = (
  globalThis as {
    scheduler?: { postTask?: (task: () => void, options: { priority: "user-blocking" }) => Promise<void> };
  }
).scheduler;

/**
 * Runs `task` in a task of its own, soon. A message port, not a timer: it runs after a frame when one
 * is due, and a page that holds its clock (tests, benchmarks) does not hold it back. Run "before the
 * frame", it goes ahead of a frame that came due meanwhile where the browser lets a task do so.
 */
function taskRunner(task: () => void, when?: "before the frame"): { post: () => void; close: () => void } {
  // At most one run is due at a time: asking again before it ran asks for that same run.
  let due = false;
  let closed = false;
  const run = () => {
    due = false;
    if (!closed) task();
  };
  const postTask = scheduler?.postTask?.bind(scheduler);
  if (when === "before the frame" && postTask) {
    return {
      post: () => {
        if (due || closed) return;
        due = true;
        postTask(run, { priority: "user-blocking" }).catch(ignore);
      },
      close: () => {
        closed = true;
      },
    };
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  return {
    post: () => {
      if (due) return;
      due = true;
      channel.port2.postMessage(null);
    },
    close: () => {
      closed = true;
      channel.port1.close();
    },
  };
}

/**
 * Which items of a list to mount, and the heights the spacers stand in for. A list of ordinary length
 * keeps every item, filling up from its first screenful; a longer one mounts only the items near the
 * visible part of its scrolling element. Items come in steps of about a card, each step taken in a
 * task after the frame that painted the one before. A step's work is spread over three tasks: its
 * script draws the items in one, their styles and layout are worked out and measured in the next,
 * ahead of the frame, and the frame only paints; together, the three were one frame's task of 50 ms
 * and more at 4× CPU slow-down. Heights are measured as items are mounted and remembered by key, and
 * what is on screen stays in place when items above it come, go or turn out taller or shorter.
 * Nothing is written to a ref while drawing: the observers and listeners, which outlive a draw, call
 * the last draw's own functions, stored once it is on the page.
 */
export function useListWindow<T>({
  items,
  itemKey,
  estimatedItemHeight = DEFAULT_ITEM_HEIGHT,
  gap = 0,
  overscanPx = 1200,
  initialCount = 24,
}: ListWindowOptions<T>): ListWindow {
  const windowed = items.length > ALL_ITEMS_UP_TO;
  const listRef = useRef<HTMLDivElement>(null);
  const itemsRef = useRef<HTMLUListElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const itemsLater = useContext(ItemsAfterFirstDraw);
  // A new list is at its top: a window's height of items at the estimate fills the first draw,
  // so the first measure seldom has anything to add and the first screenful is drawn in one pass.
  const [range, setRange] = useState<ItemRange>(() => ({
    start: 0,
    end: itemsLater ? 0 : Math.min(items.length, Math.ceil(windowHeight / (estimatedItemHeight + gap))),
  }));

  const offsets = useMemo(
    () =>
      itemOffsets(measuredHeights(items, itemKey, heights), typicalHeight(heights, estimatedItemHeight), gap),
    [items, heights, itemKey, estimatedItemHeight, gap],
  );

  // The listeners and observers outlive a draw: they call the last draw's `measure` and `onResize`,
  // stored once the draw is on the page. Until then this says only that nothing was drawn whole.
  const latest = useRef({ whole: false } as LastDraw);
  // A list kept whole that was drawn whole is drawn whole again at once, whatever it gained meanwhile.
  const shown =
    !windowed && latest.current.whole
      ? { start: 0, end: items.length }
      : { start: Math.min(range.start, items.length), end: Math.min(range.end, items.length) };
  const whole = !windowed && shown.start === 0 && shown.end === items.length;

  const containerRef = useRef<HTMLElement | null>(null);
  const anchor = useRef<{ key: ItemKey; offset: number } | undefined>(undefined);
  const runner = useRef<ReturnType<typeof taskRunner> | null>(null);
  // A step that mounted items takes the next one after the frame that drew them (their sizes are
  // reported then): taken before it, one frame would paint two steps' items.
  // A scroll meanwhile waits for that step too, twice at most, should no size ever be reported.
  const stepAfterLayout = useRef(false);
  const stepsWaited = useRef(0);
  const nextStep = useRef(() => {
    if (stepAfterLayout.current && stepsWaited.current < 2) {
      stepsWaited.current++;
      return;
    }
    stepsWaited.current = 0;
    latest.current.measure(true);
  }).current;
  // One observer for every mounted item; each element is known by the key of its item.
  const observer = useRef<ResizeObserver | null>(null);
  const keyOf = useRef(new Map<Element, string>());
  // The items a measure mounted, with their keys, until the task after it measures them; and the
  // heights reported in a frame that wait for that task.
  const unmeasured = useRef(new Map<Element, string>());
  const reported = useRef(new Map<string, number>());
  const layoutRunner = useRef<ReturnType<typeof taskRunner> | null>(null);
  const measuredOnce = useRef(false);

  // What was last asked of the state: a second call before the next draw starts from there.
  let rangeNow = range;
  let heightsNow = heights;

  /** Finds the range for the view as it is now; a fill step mounts a few more toward the wanted range. */
  const measure = (fillStep: boolean) => {
    const list = listRef.current;
    if (!list) return;
    const view = viewOf(list, containerRef.current);
    const all = { start: 0, end: items.length };
    const show = (next: ItemRange) => {
      if (!sameRange(rangeNow, next)) {
        rangeNow = next;
        setRange(next);
      }
    };
    if (!view) {
      anchor.current = undefined;
      show(windowed ? { start: 0, end: Math.min(initialCount, items.length) } : all);
      return;
    }
    // The item at the top of the view, and where it starts: the content that must stay in place.
    const top = view.top > 0 ? Math.max(0, firstOffsetAbove(offsets, view.top) - 1) : -1;
    const topItem = items[top];
    anchor.current = topItem === undefined ? undefined : { key: itemKey(topItem), offset: offsets[top] ?? 0 };
    const visible = visibleRange(offsets, view.top, view.height, 0);
    const wanted = windowed ? visibleRange(offsets, view.top, view.height, overscanPx) : all;
    // A list kept whole stays whole; a new one fills up from its first screenful, a step at a time.
    const grow = fillStep ? (windowed ? GROW_STEP : FILL_STEP) : 0;
    const before = rangeNow;
    // A measure of its own (new items, a resize, a step past the mounted items) mounts all the items
    // in view at once; a step (filling up, following a scroll) what one step holds. So does the first
    // measure of a list drawn without items (a screen that has just come): the screen's own styles
    // and layout, and those of two cards with it, were one task of 30 ms at 4× CPU slow-down.
    const reached = nextRange(before, visible, wanted, grow);
    const stepped = fillStep || before.start >= before.end;
    const next = whole
      ? all
      : keepFocused(
          stepped ? withinMountStep(before, reached, visible, offsets, MOUNT_STEP_PX) : reached,
          wanted,
        );
    show(next);
    const more = !sameRange(next, wanted);
    // Without new items no size is reported: the next step is taken at once.
    stepAfterLayout.current = more && addsItems(before, next) && observer.current !== null;
    if (more && !stepAfterLayout.current) {
      runner.current ??= taskRunner(nextStep);
      runner.current.post();
    }
  };
  const update = useRef(() => latest.current.measure(false)).current;
  const afterScroll = useRef(() => {
    runner.current ??= taskRunner(nextStep);
    runner.current.post();
  }).current;

  /**
   * The range, widened to the item that holds the focus while that item is near it: the item a
   * keyboard or a screen reader is on stays in the page (unmounted, it would take the focus with it).
   */
  const keepFocused = (range: ItemRange, wanted: ItemRange): ItemRange => {
    const mounted = itemsRef.current;
    const active = document.activeElement;
    if (!mounted || !active || !mounted.contains(active)) return range;
    let index = rangeNow.start;
    for (const child of mounted.children) {
      if (child.contains(active)) break;
      index++;
    }
    if (index < wanted.start - FOCUS_SLACK || index >= wanted.end + FOCUS_SLACK) return range;
    return { start: Math.min(range.start, index), end: Math.max(range.end, index + 1) };
  };

  /** The item to focus once a `goTo` has mounted it; a state, so that one already mounted is focused too. */
  const [focusDue, setFocusDue] = useState<number | null>(null);
  const goTo = (index: number) => {
    const list = listRef.current;
    if (!list || index < 0 || index >= items.length) return;
    const container = containerRef.current;
    const view = viewOf(list, container);
    const top = (offsets[index] ?? 0) - (view?.top ?? 0);
    setFocusDue(index);
    (container ?? window).scrollBy({ top, behavior: "instant" });
    update();
  };

  /** Keeps the heights measured, each by its item's key. */
  const learn = (sizes: Iterable<[key: string | undefined, height: number]>) => {
    let next: Map<string, number> | undefined;
    for (const [key, height] of sizes) {
      // A list out of the page (display: none) measures 0: that says nothing about its items.
      if (key === undefined || height <= 0) continue;
      const known = heightsNow.get(key);
      if (known !== undefined && Math.abs(known - height) < SAME_HEIGHT_PX) continue;
      next ??= new Map(heightsNow);
      next.set(key, height);
    }
    if (!next) return;
    // Keys that left the list are forgotten, so a day of refreshes does not pile them up. Only once
    // they could outnumber the items: a pass over a list of thousands is not worth every resize.
    if (next.size > Math.max(PRUNE_FLOOR, items.length)) {
      const present = new Set(items.map((item) => String(itemKey(item))));
      for (const key of next.keys()) if (!present.has(key)) next.delete(key);
    }
    heightsNow = next;
    setHeights(next);
  };

  /**
   * Whether one of `sizes` is a new height of an item above the one at the top of the view: the
   * browser has already moved what is on screen by it, and the frame must move it back.
   */
  const movesView = (sizes: [key: string | undefined, height: number][]) => {
    const top = anchor.current;
    if (!top) return false;
    const topKey = String(top.key);
    const above = new Set<string>();
    let found = false;
    for (const key of keyOf.current.values()) {
      if (key === topKey) {
        found = true;
        break;
      }
      above.add(key);
    }
    if (!found) return true;
    return sizes.some(([key, height]) => {
      const known = key === undefined ? undefined : heightsNow.get(key);
      return (
        key !== undefined &&
        above.has(key) &&
        (known === undefined || Math.abs(known - height) >= SAME_HEIGHT_PX)
      );
    });
  };

  const onResize = (entries: ResizeObserverEntry[]) => {
    if (stepAfterLayout.current) {
      stepAfterLayout.current = false;
      runner.current ??= taskRunner(nextStep);
      runner.current.post();
    }
    const sizes = entries.map((entry): [string | undefined, number] => [
      keyOf.current.get(entry.target),
      entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height,
    ]);
    if (movesView(sizes)) {
      learn([...reported.current, ...sizes]);
      reported.current.clear();
      return;
    }
    // Reported in a frame, after its layout: learnt there, they would draw the list and lay it out
    // again in that frame. Heights below the top of the view move nothing on screen: they wait for
    // the task after the frame, where the spacers and the scroll change together.
    for (const [key, height] of sizes) if (key !== undefined) reported.current.set(key, height);
    layoutRunner.current ??= taskRunner(() => latest.current.layOut(), "before the frame");
    layoutRunner.current.post();
  };

  /**
   * The items a measure mounted are laid out and measured here, in the task after the one that drew
   * them and ahead of the frame, and what their heights change (the spacers, the scroll that keeps the
   * view in place) is drawn here too: the frame then only paints. Their sizes, reported again in that
   * frame, are the same and change nothing. Where the frame comes first, it lays them out, and the
   * heights it reports are learnt here after it, unless they move what is on screen.
   */
  const layOut = () => {
    const sizes = new Map(reported.current);
    reported.current.clear();
    for (const [element, key] of unmeasured.current) {
      if (element.isConnected) sizes.set(key, element.getBoundingClientRect().height);
    }
    unmeasured.current.clear();
    learn(sizes);
  };

  // First of the effects, so that every later one, and every observer from now on, meets this draw.
  useLayoutEffect(() => {
    latest.current = { measure, onResize, layOut, whole };
  });

  // The mounted items are observed once each, from when they come until they go; a kept item keeps
  // its element, so it is neither unobserved nor observed again.
  useLayoutEffect(() => {
    const mounted = itemsRef.current;
    if (!mounted) return;
    observer.current ??= new ResizeObserver((entries) => latest.current.onResize(entries));
    const sizes = observer.current;
    const keys = new Map<Element, string>();
    let index = shown.start;
    for (const element of mounted.children) keys.set(element, String(itemKey(items[index++] as T)));
    for (const element of keyOf.current.keys()) {
      if (keys.has(element)) continue;
      sizes.unobserve(element);
      unmeasured.current.delete(element);
    }
    for (const [element, key] of keys) {
      if (keyOf.current.has(element)) continue;
      sizes.observe(element);
      // The first draw goes to the screen as it is (see below); what a measure mounts is measured
      // in a task of its own.
      if (measuredOnce.current) unmeasured.current.set(element, key);
    }
    keyOf.current = keys;
    if (unmeasured.current.size > 0) {
      layoutRunner.current ??= taskRunner(() => latest.current.layOut(), "before the frame");
      layoutRunner.current.post();
    }
  }, [items, itemKey, shown.start, shown.end]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let stopListening: (() => void) | undefined;
    let live = true;
    // The nearest scrolling ancestor scrolls the list; the page where there is none. Found a task
    // later, with the first measure that follows it: its styles are read, which here would work them
    // out in the very task that drew the list.
    void nextTask().then(() => {
      if (!live) return;
      const container = scrollingAncestor(list);
      containerRef.current = container;
      const target: HTMLElement | Window = container ?? window;
      // A scroll is measured in a task after the frame that scrolled, not in that frame: the items it
      // brings would be drawn and laid out there, in a frame already busy with the scroll.
      target.addEventListener("scroll", afterScroll, { passive: true });
      window.addEventListener("resize", update);
      let sizeObserver: ResizeObserver | undefined;
      if (container) {
        // Reported in a frame, after its layout (the first time right after this): measured in a
        // task after that frame, as a scroll is.
        sizeObserver = new ResizeObserver(afterScroll);
        sizeObserver.observe(container);
      }
      stopListening = () => {
        target.removeEventListener("scroll", afterScroll);
        window.removeEventListener("resize", update);
        sizeObserver?.disconnect();
      };
    });
    // `update` and `afterScroll` never change: this ends only with the list, and everything the list
    // started ends here.
    return () => {
      live = false;
      stopListening?.();
      observer.current?.disconnect();
      runner.current?.close();
      layoutRunner.current?.close();
    };
  }, [update, afterScroll]);

  const measuredItems = useRef(items);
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
    if (measuredOnce.current) {
      // New heights are learnt in a frame, after its layout: what they bring is measured in a task
      // after that frame (see `afterScroll`). New items are measured at once.
      if (items === measuredItems.current) afterScroll();
      else update();
      measuredItems.current = items;
      return;
    }
    measuredItems.current = items;
    // The first draw, a window's height of items at the estimate, goes to the screen as it is and is
    // measured a task later: measuring it here would lay the page out in the very task that drew it,
    // one long task where there can be two short ones (the draw, then the frame's own layout).
    measuredOnce.current = true;
    void nextTask().then(update);
  }, [items, itemKey, offsets, overscanPx, update]);

  // The item a `goTo` asked for takes the focus as soon as it is on the page.
  useLayoutEffect(() => {
    const index = focusDue;
    if (index === null || index < shown.start || index >= shown.end) return;
    setFocusDue(null);
    const element = itemsRef.current?.children[index - shown.start];
    if (!(element instanceof HTMLElement)) return;
    element.tabIndex = -1;
    element.focus({ preventScroll: true });
  }, [focusDue, shown.start, shown.end]);

  return {
    listRef,
    itemsRef,
    windowed,
    shown,
    spacers: whole ? null : spacerHeights(offsets, shown),
    goTo,
  };
}
