/*
 * Pins the arithmetic behind a windowed list, from measured heights to the items mounted in one
 * step. Heights become cumulative offsets, and the offsets give both the range that meets the view
 * and the spacers that stand in for the rest. The last two suites cover how a mounted range moves
 * towards a wanted one and how much of that move a single step may take. Ranges are half-open
 * throughout: start is included, end is not. Tables fix the edge cases, and generated input
 * compares two of the functions with a plain restatement of their rule.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type ItemRange,
  itemOffsets,
  measuredHeights,
  nextRange,
  spacerHeights,
  typicalHeight,
  visibleRange,
  withinMountStep,
} from "./listGeometry";

describe("itemOffsets", () => {
  // There is one offset more than there are items, the last being the total, and the gap is
  // counted after every item, the last included. In the third row the tops run 0, 50 + 10 = 60, 60
  // + 100 + 10 = 170, and the total is 170 + 70 + 10 = 250.
  it.each([
    { heights: [], estimate: 100, gap: 0, offsets: [0] },
    { heights: [50, 70], estimate: 100, gap: 0, offsets: [0, 50, 120] },
    { heights: [50, undefined, 70], estimate: 100, gap: 10, offsets: [0, 60, 170, 250] },
    { heights: [undefined, undefined], estimate: 340, gap: 12, offsets: [0, 352, 704] },
  ])(
    "counts measured heights as measured and the rest at the estimate: $heights",
    ({ heights, estimate, gap, offsets }) => {
      expect(itemOffsets(heights, estimate, gap)).toEqual(offsets);
    },
  );
});

describe("measuredHeights", () => {
  const key = (item: { key: number | string }) => item.key;

  it("finds each item's height under its key's text, numbers and texts alike", () => {
    const heights = new Map([
      ["12", 300],
      ["a", 80],
      ["012", 90],
      ["0", 70],
    ]);
    // The number 12 and the text "12" share one entry, while "012" stays apart from both. -0 finds
    // the entry "0", because String(-0) is "0".
    const items = [12, "12", "a", 7, 12.5, "012", -0].map((k) => ({ key: k }));
    expect(measuredHeights(items, key, heights)).toEqual([300, 300, 80, undefined, undefined, 90, 70]);
  });

  it("gives one undefined per item while nothing is measured", () => {
    const found = measuredHeights(
      [1, 2, 3].map((k) => ({ key: k })),
      key,
      new Map(),
    );
    // The length is checked on its own because spreading reads a hole in a sparse array as
    // undefined, so the next check accepts holes as well as stored values.
    expect(found).toHaveLength(3);
    expect([...found]).toEqual([undefined, undefined, undefined]);
  });

  it("agrees with a lookup by each key's text", () => {
    const anyKey = fc.oneof(fc.integer({ min: -50, max: 50 }), fc.double(), fc.string({ maxLength: 3 }));
    fc.assert(
      fc.property(fc.array(anyKey), fc.array(fc.tuple(anyKey, fc.nat())), (keys, measured) => {
        // Keys that differ in type but share a text collapse here, the later pair winning, so the
        // expected lookup sees the same map as the function.
        const heights = new Map(measured.map(([k, h]) => [String(k), h]));
        const items = keys.map((k) => ({ key: k }));
        expect(measuredHeights(items, key, heights)).toEqual(keys.map((k) => heights.get(String(k))));
      }),
    );
  });
});

describe("typicalHeight", () => {
  it.each([
    { measured: [], height: 340 },
    { measured: [308, 336], height: 322 },
    { measured: [467, 467, 495], height: 476 },
  ])("stands in for unmeasured items at the mean of $measured, else the estimate", ({ measured, height }) => {
    // Each height gets its own key, so equal heights both count: 467 + 467 + 495 is 1429, and a
    // third of that, 476.33, comes out as 476.
    expect(typicalHeight(new Map(measured.map((h, i) => [String(i), h])), 340)).toBe(height);
  });
});

describe("visibleRange", () => {
  // Ten items of 100 px with no gap: item i spans i·100 up to (i + 1)·100.
  const tens = itemOffsets(Array(10).fill(100), 100, 0);

  // The columns are view top, view height, overscan and expected range. With overscan 150, a view
  // from 400 to 500 widens to 250 to 650 and meets items 2 to 6. An item that merely touches the
  // edge is left out, as is item 1, ending at 200, for a view that starts there.
  it.each<[string, number, number, number, ItemRange]>([
    ["the top of the list", 0, 250, 0, { start: 0, end: 3 }],
    ["a view starting inside an item", 150, 100, 0, { start: 1, end: 3 }],
    ["a view starting right at an item's end", 200, 100, 0, { start: 2, end: 3 }],
    ["the overscan on both sides", 400, 100, 150, { start: 2, end: 7 }],
    ["overscan above the top", 0, 100, 500, { start: 0, end: 6 }],
    ["the bottom of the list", 850, 150, 0, { start: 8, end: 10 }],
    ["a view below the end", 2000, 100, 0, { start: 10, end: 10 }],
  ])("%s", (_, top, height, overscan, range) => {
    expect(visibleRange(tens, top, height, overscan)).toEqual(range);
  });

  it("finds the range through differing heights and gaps", () => {
    // Tops 0, 60, 370, 430: the tall second item alone fills a view from 100 to 300.
    const offsets = itemOffsets([50, 300, 50, 50], 100, 10);
    expect(visibleRange(offsets, 100, 200, 0)).toEqual({ start: 1, end: 2 });
    // The view now reaches 380, past the third item's top at 370, so that item joins the range.
    expect(visibleRange(offsets, 100, 280, 0)).toEqual({ start: 1, end: 3 });
  });

  it("mounts nothing for an empty list", () => {
    expect(visibleRange([0], 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });

  it("mounts exactly the items that meet the widened view, and the spacers fill up the rest", () => {
    fc.assert(
      fc.property(
        fc.array(fc.option(fc.integer({ min: 1, max: 600 }), { nil: undefined }), { maxLength: 60 }),
        fc.integer({ min: 0, max: 30_000 }),
        fc.integer({ min: 1, max: 2_000 }),
        fc.integer({ min: 0, max: 1_000 }),
        fc.integer({ min: 0, max: 24 }),
        (heights, top, height, overscan, gap) => {
          const offsets = itemOffsets(heights, 340, gap);
          const range = visibleRange(offsets, top, height, overscan);
          heights.forEach((_, i) => {
            // Both comparisons are strict, so an item that only touches the widened view does not
            // count. The offsets include the gap, so a view that meets just the gap below an item
            // still mounts that item.
            const meets =
              (offsets[i + 1] ?? 0) > top - overscan && (offsets[i] ?? 0) < top + height + overscan;
            expect(i >= range.start && i < range.end).toBe(meets);
          });
          const { before, after } = spacerHeights(offsets, range);
          const mounted = (offsets[range.end] ?? 0) - (offsets[range.start] ?? 0);
          // The total height must not depend on which items are mounted, or the scroll length
          // would change as the window moves. It holds for an empty range too, where mounted is 0.
          expect(before + mounted + after).toBe(offsets[heights.length]);
        },
      ),
    );
  });
});

describe("spacerHeights", () => {
  // The offsets are 0, 60, 170, 240 and 310. With items 1 and 2 mounted, the space before is 60
  // and the space after is 310 - 240 = 70.
  it.each<[string, ItemRange, { before: number; after: number }]>([
    ["the first items mounted", { start: 0, end: 2 }, { before: 0, after: 140 }],
    ["the middle mounted", { start: 1, end: 3 }, { before: 60, after: 70 }],
    ["the last items mounted", { start: 2, end: 4 }, { before: 170, after: 0 }],
    ["nothing mounted", { start: 0, end: 0 }, { before: 0, after: 310 }],
  ])("%s", (_, range, spacers) => {
    // Items of 50, 100, 60 and 60 px with 10 px between them.
    expect(spacerHeights(itemOffsets([50, 100, 60, 60], 100, 10), range)).toEqual(spacers);
  });
});

describe("nextRange", () => {
  const r = (start: number, end: number): ItemRange => ({ start, end });
  // The columns are the mounted range, the visible one, the wanted one with overscan, the growth
  // per side, and the result. In the last row items 1 and 2 are still wanted, but keeping them
  // beside 5 to 7 would leave 3 and 4 missing, and a range cannot express a hole.
  it.each<[string, ItemRange | undefined, ItemRange, ItemRange, number, ItemRange]>([
    ["a first draw mounts the visible items only", undefined, r(0, 3), r(0, 6), 0, r(0, 3)],
    ["a step of growth adds one on each side", r(4, 7), r(4, 7), r(2, 9), 1, r(3, 8)],
    ["growth stops at the overscan", r(3, 8), r(4, 7), r(2, 9), 5, r(2, 9)],
    ["mounted items still wanted are kept", r(2, 9), r(6, 9), r(4, 11), 0, r(4, 9)],
    ["a far jump drops what was mounted", r(0, 6), r(100, 104), r(99, 106), 0, r(100, 104)],
    ["kept items that would leave a hole are dropped", r(0, 3), r(5, 8), r(1, 10), 0, r(5, 8)],
  ])("%s", (_, current, visible, wanted, grow, next) => {
    expect(nextRange(current, visible, wanted, grow)).toEqual(next);
  });
});

/** A ResizeObserver the test drives: it reports the sizes it is told, for the elements observed. */

describe("withinMountStep", () => {
  const r = (start: number, end: number): ItemRange => ({ start, end });
  // Items of 100 px; a step of 250 px holds two.
  const offsets = itemOffsets(Array(300).fill(100), 100, 0);
  // The columns are the mounted range, the target, the visible range and the result. In the last
  // row items 0 to 3 go at once without using up the step; its room for two then takes 8, which is
  // visible, and 9 from the overscan.
  it.each<[string, ItemRange, ItemRange, ItemRange, ItemRange]>([
    ["a step within its room is taken whole", r(4, 7), r(3, 8), r(4, 7), r(3, 8)],
    ["the visible items below come first, then those above", r(5, 7), r(2, 10), r(3, 9), r(5, 9)],
    ["the visible items above come next", r(5, 9), r(2, 10), r(3, 9), r(3, 9)],
    ["then the overscan, below and above in turn", r(3, 9), r(1, 11), r(3, 9), r(2, 10)],
    ["a jump starts again from the top of the view", r(0, 6), r(99, 106), r(100, 104), r(100, 102)],
    ["a first draw with nothing mounted is a jump", r(0, 0), r(0, 5), r(0, 4), r(0, 2)],
    ["items no longer wanted go in the same step", r(0, 8), r(4, 12), r(5, 9), r(4, 10)],
  ])("%s", (_, current, next, visible, stepped) => {
    expect(withinMountStep(current, next, visible, offsets, 250)).toEqual(stepped);
  });

  // An item taller than the whole step must still be mounted, otherwise the range would never
  // advance past it.
  it("takes one item however tall it is", () => {
    expect(withinMountStep(r(0, 0), r(0, 3), r(0, 3), itemOffsets([900, 900, 900], 900, 0), 250)).toEqual(
      r(0, 1),
    );
  });
});
