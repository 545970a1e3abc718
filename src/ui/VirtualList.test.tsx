import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlaysFeed } from "../plays/PlaysFeed";
import { nextTask } from "../service/nextTask";
import type { Play } from "../service/records";
import { memo } from "./memo";
import { ItemsAfterFirstDraw } from "./useListWindow";
import { VirtualList } from "./VirtualList";

class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
    void nextTask().then(() => {
      if (!this.observed.has(element)) return;
      const entry = { target: element, borderBoxSize: [{ blockSize: 0, inlineSize: 0 }] };
      this.callback([entry] as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
    });
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  /** One batch of sizes, as the browser reports the elements that changed after a layout. */
  static report(sizes: [Element, number][]) {
    for (const observer of FakeResizeObserver.all) {
      const entries = sizes
        .filter(([element]) => observer.observed.has(element))
        .map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize, inlineSize: 300 }] }));
      if (entries.length === 0) continue;
      observer.callback(entries as unknown as ResizeObserverEntry[], observer as unknown as ResizeObserver);
    }
  }
}

interface Row {
  id: number;
  label: string;
}
const rows = (count: number): Row[] => Array.from({ length: count }, (_, id) => ({ id, label: `Row ${id}` }));
const rowKey = (row: Row) => row.id;
let rowRenders: string[] = [];
const RowView = memo(({ row }: { row: Row }) => {
  rowRenders.push(row.label);
  return <p>{row.label}</p>;
});
/** A list's first draw is measured a task later: this waits for that measure and what it draws. */
const firstMeasure = () =>
  act(async () => {
    await nextTask();
  });
/** Scrolls the element, then lets the task run that measures a scroll, after the frame that scrolled. */
async function scrollElement(element: HTMLElement, top: number) {
  act(() => {
    element.scrollTop = top;
    fireEvent.scroll(element);
  });
  await act(async () => {
    await nextTask();
  });
}
/**
 * The box of a mounted item as the script reads it: no height (nothing is laid out) unless a test
 * gives its items one.
 */
let itemHeight = 0;
const itemBox = () => new DOMRect(0, 0, 300, itemHeight);
const shownLabels = () => screen.queryAllByText(/^Row \d+$/).map((node) => node.textContent);
const spacers = (list: Element) =>
  [...list.querySelectorAll('[aria-hidden="true"]')].map((node) => (node as HTMLElement).style.height);

describe("VirtualList without layout", () => {
  it("mounts the first `initialCount` items in order and no more", async () => {
    render(
      <VirtualList
        items={rows(300)}
        itemKey={rowKey}
        renderItem={(row) => <RowView row={row} />}
        estimatedItemHeight={100}
        initialCount={24}
      />,
    );
    await firstMeasure();
    expect(shownLabels()).toEqual(rows(24).map((row) => row.label));
  });

  it("draws nothing again and changes no DOM when handed the same records in a new list", async () => {
    const items = rows(300);
    const { rerender, container } = render(
      <VirtualList
        items={items}
        itemKey={rowKey}
        renderItem={(row) => <RowView row={row} />}
        estimatedItemHeight={100}
      />,
    );
    await firstMeasure();
    rowRenders = [];
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
    rerender(
      <VirtualList
        items={[...items]}
        itemKey={rowKey}
        renderItem={(row) => <RowView row={row} />}
        estimatedItemHeight={100}
      />,
    );
    await Promise.resolve();
    observer.disconnect();
    expect(rowRenders).toEqual([]);
    expect(mutations).toHaveLength(0);
  });
});

describe("VirtualList of ordinary and long lists", () => {
  const listOf = async (count: number) => {
    render(
      <VirtualList
        items={rows(count)}
        itemKey={rowKey}
        label="Rows"
        itemLabel={(row) => `${row.label} item`}
        renderItem={(row) => <RowView row={row} />}
        estimatedItemHeight={100}
      />,
    );
    await firstMeasure();
    return screen.getByRole("list", { name: "Rows" });
  };

  it.each([1, 12, 60])("keeps all %s items in the page, without place numbers", async (count) => {
    const list = await listOf(count);
    const items = within(list).getAllByRole("listitem");
    expect(items.map((item) => item.getAttribute("aria-label"))).toEqual(
      rows(count).map((row) => `${row.label} item`),
    );
    expect(
      items.some((item) => item.hasAttribute("aria-setsize") || item.hasAttribute("aria-posinset")),
    ).toBe(false);
    expect(document.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
  });

  it.each([61, 5_000])(
    "windows a list of %s, each mounted item telling its place in the whole",
    async (count) => {
      const list = await listOf(count);
      const items = within(list).getAllByRole("listitem");
      expect(items).toHaveLength(24);
      items.forEach((item, i) => {
        expect(item.getAttribute("aria-setsize")).toBe(String(count));
        expect(item.getAttribute("aria-posinset")).toBe(String(i + 1));
      });
    },
  );

  it("keeps every item once a windowed list shrinks to an ordinary length", async () => {
    const props = {
      itemKey: rowKey,
      renderItem: (row: Row) => <RowView row={row} />,
      estimatedItemHeight: 100,
    };
    const { rerender } = render(<VirtualList items={rows(200)} {...props} />);
    await firstMeasure();
    expect(shownLabels()).toHaveLength(24);
    rerender(<VirtualList items={rows(40)} {...props} />);
    expect(shownLabels()).toEqual(rows(40).map((row) => row.label));
    expect(screen.getAllByRole("listitem")[0]?.hasAttribute("aria-posinset")).toBe(false);
  });
});

describe("VirtualList in a scrolling element", () => {
  // happy-dom lays nothing out: the scroller is given a height, and every box a place from its scroll.
  let scroller: HTMLDivElement;
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    scroller = document.createElement("div");
    scroller.style.overflowY = "auto";
    Object.defineProperty(scroller, "clientHeight", { value: 500 });
    document.body.append(scroller);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this === scroller) return new DOMRect(0, 0, 300, 500);
      if (this.tagName === "LI") return itemBox();
      // The list starts 40 px below the scroller's top (a header above it) and moves with the scroll.
      return new DOMRect(0, 40 - scroller.scrollTop, 300, 10_000);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    scroller.remove();
    itemHeight = 0;
  });

  const scrollTo = (top: number) => scrollElement(scroller, top);
  const itemOf = (label: string) => screen.getByText(label).parentElement as Element;

  it("mounts the items in view with their overscan; after a jump the visible ones first", async () => {
    const { container } = render(
      <VirtualList
        items={rows(300)}
        itemKey={rowKey}
        renderItem={(row) => <RowView row={row} />}
        estimatedItemHeight={100}
        gap={10}
        overscanPx={100}
      />,
      { container: scroller },
    );
    await firstMeasure();
    // The view is −40 to 460 of the list (items of 110 px each, 0 to 4), widened to −140 to 560 (0 to 5);
    // the first draw's guess (the window's 768 px at the estimate: 0 to 6) is cut to that.
    expect(shownLabels()).toEqual(["Row 0", "Row 1", "Row 2", "Row 3", "Row 4", "Row 5"]);
    expect(spacers(container)).toEqual(["0px", `${294 * 110}px`]);

    await scrollTo(11_040);
    // The view is 11 000–11 500 (items 100 to 104), widened to 10 900–11 600 (99 to 105). A step
    // mounts what 400 px hold, from the top of the view (three items), the rest a step at a time.
    expect(shownLabels()[0]).toBe("Row 100");
    await waitFor(() => expect(shownLabels()).toHaveLength(7));
    expect(shownLabels()).toEqual([
      "Row 99",
      "Row 100",
      "Row 101",
      "Row 102",
      "Row 103",
      "Row 104",
      "Row 105",
    ]);
    expect(spacers(container)).toEqual([`${99 * 110}px`, `${194 * 110}px`]);
  });

  it("mounts a list drawn without items a step at a time, from the top of the view", async () => {
    render(
      <ItemsAfterFirstDraw.Provider value={true}>
        <VirtualList
          items={rows(300)}
          itemKey={rowKey}
          renderItem={(row) => <RowView row={row} />}
          estimatedItemHeight={100}
          overscanPx={0}
        />
      </ItemsAfterFirstDraw.Provider>,
      { container: scroller },
    );
    expect(shownLabels()).toEqual([]);
    await firstMeasure();
    // The view (−40 to 460 of the list) holds items 0 to 4: the first measure mounts the 400 px of a
    // step, the next step the last one.
    expect(shownLabels()).toEqual(["Row 0", "Row 1", "Row 2", "Row 3"]);
    await waitFor(() => expect(shownLabels()).toHaveLength(5));
  });

  it("steps past its mounted items to the next one, which comes to the top of the view with the focus", async () => {
    render(
      <VirtualList
        items={rows(300)}
        itemKey={rowKey}
        renderItem={(row) => <RowView row={row} />}
        estimatedItemHeight={100}
        gap={10}
        overscanPx={100}
      />,
      { container: scroller },
    );
    await firstMeasure();
    expect(screen.queryByRole("button", { name: /^Back to item/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "On to item 7 of 300" }));
    // Item 6 starts 660 px into the list, which starts 40 px below the scroller's top.
    expect(scroller.scrollTop).toBe(700);
    await waitFor(() => expect(document.activeElement?.getAttribute("aria-posinset")).toBe("7"));
    expect(screen.getByRole("button", { name: /^Back to item \d+ of 300$/ })).toBeTruthy();
  });

  it("sizes the spacers by the heights measured, remembered by key after an item leaves", async () => {
    const { container } = render(
      <VirtualList
        items={rows(100)}
        itemKey={rowKey}
        renderItem={(row) => <RowView row={row} />}
        estimatedItemHeight={100}
        overscanPx={0}
      />,
      { container: scroller },
    );
    await firstMeasure();
    expect(shownLabels()).toEqual(["Row 0", "Row 1", "Row 2", "Row 3", "Row 4"]);
    // The first item turns out 400 px tall, the others 100: the view (−40 to 460) holds items 0 and 1
    // only, and the 95 never mounted stand in at the mean of those measured, 160 px.
    act(() =>
      FakeResizeObserver.report([
        [itemOf("Row 0"), 400],
        ...[1, 2, 3, 4].map((i): [Element, number] => [itemOf(`Row ${i}`), 100]),
      ]),
    );
    // Below the top of the view, the sizes are learnt in a task after the frame that reported them,
    // and the list is measured again after that.
    await waitFor(() => expect(shownLabels()).toEqual(["Row 0", "Row 1"]));
    expect(spacers(container)).toEqual(["0px", `${3 * 100 + 95 * 160}px`]);

    await scrollTo(1_040);
    // The view is 1 000–1 500: items 0 to 4 are gone and stand above at their measured heights, with
    // item 5 at 160 px (960 px in all); items 6 to 9 (960 to 1 600) are in view, two to a step.
    expect(spacers(container)[0]).toBe(`${400 + 4 * 100 + 160}px`);
    await waitFor(() => expect(shownLabels()).toEqual(["Row 6", "Row 7", "Row 8", "Row 9"]));
    expect(spacers(container)).toEqual([`${400 + 4 * 100 + 160}px`, `${90 * 160}px`]);
  });
});

describe("VirtualList keeping its view", () => {
  let scroller: HTMLDivElement;
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    scroller = document.createElement("div");
    scroller.style.overflowY = "auto";
    Object.defineProperty(scroller, "clientHeight", { value: 500 });
    document.body.append(scroller);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this === scroller) return new DOMRect(0, 0, 300, 500);
      if (this.tagName === "LI") return itemBox();
      return new DOMRect(0, -scroller.scrollTop, 300, 10_000);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    scroller.remove();
    itemHeight = 0;
  });

  it("scrolls by the change of an item above the view, and not for one below", async () => {
    render(
      <VirtualList
        items={rows(100)}
        itemKey={rowKey}
        renderItem={(row) => <RowView row={row} />}
        estimatedItemHeight={100}
        overscanPx={200}
      />,
      { container: scroller },
    );
    await scrollElement(scroller, 1_000);
    // The view is 1 000–1 500, widened to 800–1 700: items 8 to 16 once the overscan is in.
    await waitFor(() => expect(shownLabels()).toHaveLength(9));
    const sized = (i: number, height: number): [Element, number] => [
      screen.getByText(`Row ${i}`).parentElement as Element,
      height,
    ];
    act(() => FakeResizeObserver.report([8, 9, 10, 11, 12, 13, 14, 15, 16].map((i) => sized(i, 100))));
    expect(scroller.scrollTop).toBe(1_000);
    // Item 8, above the view, grows by 100 px; items 13 and 14, in view, shrink by 50 each: the mean
    // stays at 100 px, and only the growth above moves what is on screen.
    act(() => FakeResizeObserver.report([sized(8, 200), sized(13, 50), sized(14, 50)]));
    expect(scroller.scrollTop).toBe(1_100);
  });

  it("measures the items a measure mounts in the task after it, before their sizes are reported", async () => {
    const { container } = render(
      <VirtualList
        items={rows(100)}
        itemKey={rowKey}
        renderItem={(row) => <RowView row={row} />}
        estimatedItemHeight={100}
        overscanPx={0}
      />,
      { container: scroller },
    );
    await firstMeasure();
    // The items turn out 150 px tall, as the script reads their boxes; the observer reports nothing.
    itemHeight = 150;
    await scrollElement(scroller, 3_000);
    expect(shownLabels()[0]).toBe("Row 30");
    expect(spacers(container)[0]).toBe("3000px");
    await act(async () => {
      await nextTask();
    });
    // The unmeasured items now stand in at the 150 px measured, and item 30 stays at the top of the view.
    expect(spacers(container)[0]).toBe(`${30 * 150}px`);
    expect(scroller.scrollTop).toBe(4_500);
  });

  it("fills a list of ordinary length from its first screenful, then keeps what is on screen in place", async () => {
    const list = rows(30);
    const props = {
      itemKey: rowKey,
      renderItem: (row: Row) => <RowView row={row} />,
      estimatedItemHeight: 100,
    };
    const { rerender } = render(<VirtualList items={list} {...props} />, { container: scroller });
    // The first draw holds the window's 768 px at the estimate; the rest follows a few items a task,
    // and the items drawn first stay the same elements when the spacers go.
    expect(shownLabels()).toHaveLength(8);
    const first = screen.getByText("Row 0").closest("li");
    await waitFor(() => expect(shownLabels()).toHaveLength(30));
    expect(scroller.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
    expect(screen.getByText("Row 0").closest("li")).toBe(first);
    await scrollElement(scroller, 1_000);
    rerender(<VirtualList items={[{ id: 500, label: "Row 500" }, ...list]} {...props} />);
    expect(shownLabels()).toHaveLength(31);
    expect(scroller.scrollTop).toBe(1_100);
  });

  it("scrolls by the items that come or go above the view, so the same ones stay on screen", async () => {
    const list = rows(100);
    const props = {
      itemKey: rowKey,
      renderItem: (row: Row) => <RowView row={row} />,
      estimatedItemHeight: 100,
      overscanPx: 0,
    };
    const { rerender } = render(<VirtualList items={list} {...props} />, { container: scroller });
    await firstMeasure();
    await scrollElement(scroller, 1_000);
    expect(shownLabels()[0]).toBe("Row 10");

    const added = [
      { id: 500, label: "Row 500" },
      { id: 501, label: "Row 501" },
    ];
    rerender(<VirtualList items={[...added, ...list]} {...props} />);
    expect(scroller.scrollTop).toBe(1_200);
    expect(shownLabels()[0]).toBe("Row 10");

    rerender(<VirtualList items={list.slice(5)} {...props} />);
    expect(scroller.scrollTop).toBe(500);
    expect(shownLabels()[0]).toBe("Row 10");
  });
});

describe("the plays feed with 300 plays and no layout", () => {
  it("mounts the first 24 cards in the service's order", async () => {
    const plays: Play[] = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      symbol: `S${i}`,
      score: 7,
      play_type: "bull_put",
      short_strike: 95,
      long_strike: 90,
    }));
    const noop = () => {};
    render(
      <PlaysFeed
        plays={plays}
        loading={false}
        scanning={false}
        onTrack={noop}
        onViewReasoning={noop}
        onRefresh={noop}
      />,
    );
    await firstMeasure();
    expect(screen.getByText("300 found · newest first")).toBeTruthy();
    const symbols = screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"));
    expect(symbols).toEqual(plays.slice(0, 24).map((play) => `${play.symbol} play`));
  });
});
