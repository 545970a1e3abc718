// The geometry of the list mechanism: where each item starts, which items touch the view, what the
// spacers stand in for and which range to mount next. Pure functions of numbers, tested without a DOM.

export type ItemKey = string | number;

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
 * Each item's measured height, looked up by its key; undefined where it was never measured. The
 * heights are kept by the key's text, but a long list's items are looked up by the key as the item
 * gives it: making a text of each of 66,000 numeric keys took most of a 20 MB list's first draw.
 */
export function measuredHeights<T>(
  items: readonly T[],
  itemKey: (item: T) => ItemKey,
  heights: ReadonlyMap<string, number>,
): (number | undefined)[] {
  // A new list has nothing measured yet: no item needs looking up.
  if (heights.size === 0) return new Array<undefined>(items.length);
  const byKey = new Map<ItemKey, number>(heights);
  for (const [text, height] of heights) {
    // The text of a number is found under that number too: "12" is the key 12, "012" is not.
    const number = Number(text);
    if (String(number) === text) byKey.set(number, height);
  }
  return items.map((item) => byKey.get(itemKey(item)));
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
export function firstOffsetAbove(offsets: readonly number[], value: number): number {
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

export const sameRange = (a: ItemRange, b: ItemRange) => a.start === b.start && a.end === b.end;

/**
 * The range `next`, cut so that the items it adds to those mounted (`current`) stand in at most
 * `stepPx` at their offsets, though always at least one: the visible ones first (those below the
 * mounted ones, then those above), then the overscan, below and above in turn. Nothing mounted
 * next to the visible items (a jump) starts again from the top of the view. A step of one or two
 * cards keeps each task, and each frame that lays it out, short.
 */
export function withinMountStep(
  current: ItemRange,
  next: ItemRange,
  visible: ItemRange,
  offsets: readonly number[],
  stepPx: number,
): ItemRange {
  const height = (index: number) => (offsets[index + 1] ?? 0) - (offsets[index] ?? 0);
  let px = 0;
  let added = 0;
  const room = (index: number) => added === 0 || px + height(index) <= stepPx;
  const add = (index: number) => {
    px += height(index);
    added++;
  };
  const keptStart = Math.max(current.start, next.start);
  const keptEnd = Math.min(current.end, next.end);
  if (keptStart >= keptEnd || keptEnd < visible.start || keptStart > visible.end) {
    let end = Math.max(next.start, visible.start);
    const start = end;
    while (end < next.end && room(end)) add(end++);
    return { start, end };
  }
  let start = keptStart;
  let end = keptEnd;
  while (end < Math.min(next.end, visible.end) && room(end)) add(end++);
  while (start > Math.max(next.start, visible.start) && room(start - 1)) add(--start);
  for (let grew = true; grew; ) {
    grew = false;
    if (end < next.end && room(end)) {
      add(end++);
      grew = true;
    }
    if (start > next.start && room(start - 1)) {
      add(--start);
      grew = true;
    }
  }
  return { start, end };
}
