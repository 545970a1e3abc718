/*
 * Exercises the plays feeds by rendering them with made-up plays and reading what the page then
 * says. Tests that depend on the time of day or the waking-up delay run on a fake clock, whose
 * system time has to be set before the render. Redraws are counted through a Preact render hook,
 * which shows whether a refresh with the same records reaches the card bodies. The sort and filter
 * tests pair `createFeedView` with a fake address bar and follow a choice from its control,
 * through a deferred update, to the list, the count and the address.
 */
import { signal } from "@preact/signals";
import { act, render, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { options, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Play } from "../service/records";
import type { PlaysFeedProps } from "./FeedColumn";
import { createFeedView } from "./feedView";
import { PlayCardBody } from "./PlayCardBody";
import { PlaysFeed } from "./PlaysFeed";
import { WidePlaysFeed } from "./WidePlaysFeed";

/**
 * Runs on across all tests and is not reset, so plays get distinct ids for use as row keys, and no
 * test can count on a particular id.
 */
let nextId = 1;
/**
 * `fields` is spread last, so an explicit `undefined` also replaces a default. The default figures
 * agree with each other: (5 − 1.25) × 100 = 375 for `max_risk`, and (187.5 − 180) / 187.5 = 4 %
 * for `buffer_pct`. There is no `found_at` unless a test gives one.
 */
function makePlay(fields: Partial<Play> = {}): Play {
  return {
    id: nextId++,
    symbol: "AAPL",
    score: 7,
    is_active: 1,
    play_type: "bull_put",
    current_price: 187.5,
    net_credit: 1.25,
    spread_width: 5,
    short_strike: 180,
    long_strike: 175,
    expiration: "2025-05-16",
    dte: 9,
    buffer_pct: 4,
    max_risk: 375,
    iv: 0.3,
    ...fields,
  };
}

/**
 * One shared function, so that repeated calls of `feedProps` hand on the same callbacks. The
 * redraw test with a filter calls `feedProps` at every render, where fresh functions would look
 * like changed props.
 */
const noop = () => {};
function feedProps(fields: Partial<PlaysFeedProps> = {}): PlaysFeedProps {
  return {
    plays: [],
    loading: false,
    scanning: false,
    onTrack: noop,
    onViewReasoning: noop,
    onRefresh: noop,
    ...fields,
  };
}

const WAKING = "Server is waking up — this takes ~30 sec on first load";
/**
 * The pattern matches both labels of the button, "Scan" and "Scanning…", so the icon is found in
 * either state.
 */
const scanIcon = () => screen.getByRole("button", { name: /^Scan/ }).querySelector("svg");
/**
 * Reads the headings in document order, so a comparison checks the order of the cards as well as
 * which are there. It gives an empty array when no card is drawn.
 */
const cardSymbols = () =>
  screen.queryAllByRole("article").map((card) => within(card).getByRole("heading").textContent);

// A weekday in May (New York on summer time, UTC−4) and the Saturday before it.
const NY = (iso: string) => new Date(`${iso}-04:00`);

describe("PlaysFeed header", () => {
  // The play without a time still counts towards the 3; only the search for the latest time passes
  // it over.
  it("counts the plays and gives the greatest find time, skipping plays without one", () => {
    render(
      <PlaysFeed
        {...feedProps({
          plays: [
            makePlay({ found_at: "2025-05-05T09:42:00" }),
            makePlay({ found_at: undefined }),
            makePlay({ found_at: "2025-05-05T10:15:00" }),
          ],
        })}
      />,
    );
    expect(screen.getByRole("heading", { name: "Ranked Plays" })).toBeTruthy();
    expect(screen.getByText("3 found · newest first")).toBeTruthy();
    expect(screen.getByText("Last scan 10:15 AM")).toBeTruthy();
  });

  // Covers both forms of a missing time: the first play has no `found_at` key, the second an empty
  // string.
  it("shows no Last scan without any find time", () => {
    render(<PlaysFeed {...feedProps({ plays: [makePlay(), makePlay({ found_at: "" })] })} />);
    expect(screen.getByText("2 found · newest first")).toBeTruthy();
    expect(screen.queryByText(/Last scan/)).toBeNull();
  });

  // The columns are scanning, loading, label and spinning. Loading alone turns the icon but leaves
  // the label at "Scan".
  it.each([
    [true, false, "Scanning…", true],
    [false, true, "Scan", true],
    [false, false, "Scan", false],
  ])("scanning %s and loading %s: %s, icon spinning %s", async (scanning, loading, label, spinning) => {
    const user = userEvent.setup();
    const onRefresh = vi.fn();
    render(<PlaysFeed {...feedProps({ scanning, loading, onRefresh, plays: [makePlay()] })} />);
    const button = screen.getByRole("button", { name: label });
    expect(scanIcon()?.classList.contains("spinning")).toBe(spinning);
    await user.click(button);
    // A second press has to get through as well, even while scanning or loading: the feed does not
    // block the button itself.
    await user.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    // An empty argument list is the point here: passing `onRefresh` straight to `onClick` would
    // hand it the click event and fail.
    expect(onRefresh).toHaveBeenCalledWith();
  });
});

describe("PlaysFeed body", () => {
  beforeEach(() => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waiting code
    // does not hang. Noon on a Monday is inside market hours and past the opening window, which
    // makes "No plays found" the empty state unless a test sets another time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(NY("2025-05-05T12:00:00"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Pins the delay to the millisecond: nothing at 4999, the lines at 4999 + 1 = 5000. Once the
  // list holds a play, its card replaces the skeleton even though `loading` is still true.
  it("shows the skeleton only while loading with an empty list, and the waking-up lines after 5 s", () => {
    const { rerender } = render(<PlaysFeed {...feedProps({ loading: true })} />);
    expect(screen.getByText("0 found · newest first")).toBeTruthy();
    expect(screen.queryByText("No plays found")).toBeNull();
    expect(document.querySelector("[aria-busy]")).not.toBeNull();

    // `act` flushes the state change made by a timer, so the page is up to date when the next line
    // reads it.
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(screen.queryByText(WAKING)).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText(WAKING)).toBeTruthy();
    expect(screen.getByText("Subsequent loads will be instant")).toBeTruthy();

    rerender(<PlaysFeed {...feedProps({ loading: true, plays: [makePlay()] })} />);
    expect(document.querySelector("[aria-busy]")).toBeNull();
    expect(cardSymbols()).toEqual(["AAPL"]);
  });

  // The skeleton is shown for 3000 ms, removed, then shown for 3000 ms again. A wait that carried
  // over would have reached 6000 and shown the lines; the fresh one needs the last 2000 to reach
  // 5000.
  it("starts the 5 s wait afresh each time the skeleton returns", () => {
    const { rerender } = render(<PlaysFeed {...feedProps({ loading: true })} />);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    rerender(<PlaysFeed {...feedProps({ loading: false })} />);
    expect(screen.getByText("No plays found")).toBeTruthy();
    rerender(<PlaysFeed {...feedProps({ loading: true })} />);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByText(WAKING)).toBeNull();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText(WAKING)).toBeTruthy();
  });

  // The times sit around the edges: 9:29 is still closed, 10:00 is already past the opening
  // window, and 16:00 itself counts as closed. The weekend rows use hours that would be open on a
  // weekday.
  it.each([
    ["9:45 on a weekday", "2025-05-05T09:45:00", "Scanning for plays…"],
    ["9:29 on a weekday", "2025-05-05T09:29:00", "Market is closed"],
    ["10:00 on a weekday", "2025-05-05T10:00:00", "No plays found"],
    ["16:00 on a weekday", "2025-05-05T16:00:00", "Market is closed"],
    ["noon on a Saturday", "2025-05-03T12:00:00", "Market is closed"],
    ["10:00 on a Sunday", "2025-05-04T10:00:00", "Market is closed"],
  ])("an empty list at %s (New York) says %s", (_when, iso, title) => {
    // Replaces the noon set in `beforeEach`, and comes before the render because the empty state
    // is chosen from the clock.
    vi.setSystemTime(NY(iso));
    render(<PlaysFeed {...feedProps()} />);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
  });

  // Both feeds are at the same moment, so the difference in wording comes from the component
  // alone. A string given to `getByText` must match the whole text, so the longer hint cannot pass
  // for the shorter.
  it.each([
    [
      "the phone feed",
      PlaysFeed,
      "Market just opened at 9:30 AM ET. The scanner is running — plays appear once liquidity settles (usually within 5–10 minutes).",
    ],
    [
      "the wide feed",
      WidePlaysFeed,
      "Market just opened at 9:30 AM ET. Plays appear once liquidity settles.",
    ],
  ])("%s gives its own hint in the opening window", (_name, Feed, hint) => {
    vi.setSystemTime(NY("2025-05-05T09:45:00"));
    render(<Feed {...feedProps()} />);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it.each([
    ["2025-05-05T12:00:00", "No plays found", "Tap Scan to check the market"],
    ["2025-05-05T17:00:00", "Market is closed", "Scanner runs Mon–Fri 9:30 AM – 4:00 PM ET"],
  ])("the wide feed shares the other empty states (%s)", (iso, title, hint) => {
    vi.setSystemTime(NY(iso));
    render(<WidePlaysFeed {...feedProps()} />);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });
});

describe("PlaysFeed cards", () => {
  // The lower score comes first on purpose: a feed that ranked by score would put TOP ahead of
  // LOW.
  it("keeps the service's order", () => {
    render(
      <PlaysFeed
        {...feedProps({
          plays: [makePlay({ symbol: "LOW", score: 6 }), makePlay({ symbol: "TOP", score: 9 })],
        })}
      />,
    );
    expect(cardSymbols()).toEqual(["LOW", "TOP"]);
  });

  it("uses the wide cards in the wide feed", () => {
    // `score_breakdown` is a JSON string in the record, not an object, and is needed for the
    // breakdown section to be looked for below.
    render(<WidePlaysFeed {...feedProps({ plays: [makePlay({ score_breakdown: '{"buffer":2}' })] })} />);
    expect(screen.getByRole("button", { name: "Full Analysis, AAPL" })).toBeTruthy();
    expect(screen.getByText("Score Breakdown")).toBeTruthy();
  });

  it("hands every card the feed's callbacks unchanged", async () => {
    const user = userEvent.setup();
    const onTrack = vi.fn();
    const onViewReasoning = vi.fn();
    const play = makePlay();
    render(<PlaysFeed {...feedProps({ plays: [play], onTrack, onViewReasoning })} />);
    await user.click(screen.getByRole("button", { name: "Track Trade, AAPL" }));
    await user.click(screen.getByRole("button", { name: "Why? AAPL" }));
    // Checks the number of calls and the arguments together, so an extra argument such as the
    // click event would fail. The play is compared by value, not by identity.
    expect(onTrack).toHaveBeenCalledExactlyOnceWith(play);
    expect(onViewReasoning).toHaveBeenCalledExactlyOnceWith(play);
  });

  describe("on refresh", () => {
    // Preact's render hook (mangled `__r`) runs before every component render; the hooks chain it too.
    type RenderHook = ((vnode: VNode) => void) | undefined;
    // The cast is needed because the public type of `options` does not declare this hook.
    const hooks = options as unknown as { __r: RenderHook };
    let previousHook: RenderHook;
    let cardRenders: string[];

    beforeEach(() => {
      cardRenders = [];
      previousHook = hooks.__r;
      // The earlier hook runs first because Preact's hooks use it to set up the component about to
      // render. Only renders of `PlayCardBody` are recorded, so a card skipped by memoisation
      // leaves no entry.
      hooks.__r = (vnode) => {
        previousHook?.(vnode);
        if (vnode.type === PlayCardBody)
          cardRenders.push((vnode.props as unknown as { play: Play }).play.symbol);
      };
    });
    afterEach(() => {
      // Without this the wrappers would pile up, each test's hook calling the one before it.
      hooks.__r = previousHook;
    });

    it("draws no card again for identical records and exactly the one that changed", () => {
      const plays = [makePlay({ symbol: "AAA" }), makePlay({ symbol: "BBB" }), makePlay({ symbol: "CCC" })];
      const props = feedProps({ plays });
      const { rerender } = render(<PlaysFeed {...props} />);
      expect(cardRenders).toEqual(["AAA", "BBB", "CCC"]);

      // Drops the entries of the first draw. The hook reads the variable at each call, so it
      // pushes to the new array from here on.
      cardRenders = [];
      // Imitates a refresh: `loading` goes on and off and the array is new each time, but the
      // records in it are the same objects.
      rerender(<PlaysFeed {...props} plays={[...plays]} loading={true} />);
      rerender(<PlaysFeed {...props} plays={[...plays]} loading={false} />);
      expect(cardRenders).toEqual([]);

      // Only the middle record becomes a new object; its neighbours keep their identity and must
      // not be drawn.
      const changed = { ...(plays[1] as Play), net_credit: 2.5 };
      rerender(<PlaysFeed {...props} plays={[plays[0] as Play, changed, plays[2] as Play]} />);
      expect(cardRenders).toEqual(["BBB"]);
      expect(screen.getByText("$2.50")).toBeTruthy();
    });

    it("draws no card again under a filter and a sort, and exactly the one that changed", () => {
      const plays = signal([
        makePlay({ symbol: "AAA", net_credit: 1 }),
        makePlay({ symbol: "BBB", net_credit: 2 }),
        makePlay({ symbol: "CCC", net_credit: 3, play_type: "bear_call" }),
      ]);
      // `kind=put` leaves out CCC, a bear call, and `sort=credit` puts BBB with 2 before AAA with
      // 1.
      const bar = { location: { pathname: "/", search: "?sort=credit&kind=put", hash: "" } };
      const feed = createFeedView({
        plays,
        api: { getWatchlist: async () => ({ symbols: [] }) },
        bar: {
          ...bar,
          history: { state: null, replaceState: noop },
          addEventListener: noop,
          removeEventListener: noop,
        },
      });
      // Reading `plays.value` during the render subscribes `Feed` to the signal, so assigning a
      // new list redraws it without `rerender`.
      const Feed = () => <PlaysFeed {...feedProps({ plays: plays.value, feed })} />;
      render(<Feed />);
      expect(cardRenders).toEqual(["BBB", "AAA"]);

      cardRenders = [];
      const [a, b, c] = plays.value as [Play, Play, Play];
      act(() => {
        // A new array is a new value for the signal, so it notifies its readers although each
        // record is the same.
        plays.value = [a, b, c];
      });
      expect(cardRenders).toEqual([]);
      act(() => {
        // AAA's credit rises from 1 to 2.5 and passes BBB's 2, so the two cards swap places. BBB
        // has to move without being drawn again.
        plays.value = [{ ...a, net_credit: 2.5 }, b, c];
      });
      expect(cardRenders).toEqual(["AAA"]);
      expect(cardSymbols()).toEqual(["AAA", "BBB"]);
      feed.stop();
    });

    it("changes no DOM for a refresh with identical records", async () => {
      const plays = [makePlay({ symbol: "AAA" }), makePlay({ symbol: "BBB" })];
      const props = feedProps({ plays });
      const { rerender, container } = render(<PlaysFeed {...props} />);
      const mutations: MutationRecord[] = [];
      const observer = new MutationObserver((records) => mutations.push(...records));
      observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
      rerender(<PlaysFeed {...props} plays={[...plays]} />);
      // Mutation records are delivered in a microtask. This pause lets them arrive, since
      // `disconnect` discards those still waiting and the test would then pass without proof.
      await Promise.resolve();
      observer.disconnect();
      expect(mutations).toHaveLength(0);
    });
  });
});

describe("the feed's sort and filters", () => {
  /** An address bar of its own: the feed's writes land in `location`, as the browser's would. */
  function fakeBar(search = "") {
    const location = { pathname: "/plays", search, hash: "" };
    return {
      location,
      history: {
        state: { kept: true },
        // The base address only makes a relative `url` parseable; the query string is the one part
        // kept.
        replaceState: (_state: unknown, _title: string, url?: string | URL | null) => {
          location.search = new URL(String(url), "http://app.test").search;
        },
      },
      addEventListener: noop,
      removeEventListener: noop,
    };
  }

  // `later` decides when the deferred part of a choice runs. Left out, its key is not passed at
  // all and the view uses its own scheduling, so tests wait with `waitFor`.
  function setUp(list: Play[], search = "", later?: (run: () => void) => void) {
    const plays = signal(list);
    const bar = fakeBar(search);
    const feed = createFeedView({
      plays,
      api: { getWatchlist: async () => ({ symbols: ["BBB"] }) },
      bar,
      ...(later ? { later } : {}),
    });
    return { plays, bar, feed };
  }

  // Credits rise with the list, so sorting by credit, highest first, visibly reverses the given
  // order.
  const threePlays = () => [
    makePlay({ symbol: "AAA", play_type: "bull_put", net_credit: 1 }),
    makePlay({ symbol: "BBB", play_type: "iron_condor", net_credit: 2 }),
    makePlay({ symbol: "CCC", play_type: "iron_condor", net_credit: 3 }),
  ];

  it("filters by a chip, counts what it hides, keeps the chip focused and writes the address", async () => {
    const user = userEvent.setup();
    const { plays, bar, feed } = setUp(threePlays());
    render(<WidePlaysFeed {...feedProps({ plays: plays.value, feed })} />);
    expect(screen.getByText("3 found · newest first")).toBeTruthy();

    const condors = screen.getByRole("button", { name: "Iron condors" });
    await user.click(condors);
    // The chip answers at once; the list follows once that frame is drawn.
    expect(condors.getAttribute("aria-pressed")).toBe("true");
    await waitFor(() => expect(cardSymbols()).toEqual(["BBB", "CCC"]));
    expect(screen.getByText("2 of 3")).toBeTruthy();
    expect(document.activeElement).toBe(condors);
    expect(bar.location.search).toBe("?kind=condor");

    await user.selectOptions(screen.getByRole("combobox", { name: "Sort" }), "Credit");
    await waitFor(() => expect(cardSymbols()).toEqual(["CCC", "BBB"]));
    // The sort stands first in the address although the kind was chosen first: the order is fixed,
    // not that of the clicks.
    expect(bar.location.search).toBe("?sort=credit&kind=condor");
  });

  it("shows a choice in its control at once, and the list, its count and the address after the frame", async () => {
    const user = userEvent.setup();
    const due: (() => void)[] = [];
    // Collects the deferred work instead of running it, which lets the test look at the page
    // between the choice and its effect.
    const { plays, bar, feed } = setUp(threePlays(), "", (run) => due.push(run));
    render(<WidePlaysFeed {...feedProps({ plays: plays.value, feed })} />);
    const sort = screen.getByRole("combobox", { name: "Sort" }) as HTMLSelectElement;
    await user.selectOptions(sort, "Credit");
    const condors = screen.getByRole("button", { name: "Iron condors" });
    await user.click(condors);
    expect(sort.value).toBe("credit");
    expect(condors.getAttribute("aria-pressed")).toBe("true");
    expect(cardSymbols()).toEqual(["AAA", "BBB", "CCC"]);
    expect(screen.getByText("3 found · newest first")).toBeTruthy();
    expect(bar.location.search).toBe("");

    // Two choices were made but one run is waiting: the second joins the first, and that single
    // run applies both.
    expect(due).toHaveLength(1);
    act(() => due.shift()?.());
    expect(cardSymbols()).toEqual(["CCC", "BBB"]);
    expect(screen.getByText("2 of 3")).toBeTruthy();
    expect(bar.location.search).toBe("?sort=credit&kind=condor");
    expect(document.activeElement).toBe(condors);
  });

  // No symbol matches "ZZ", so 0 of 3 remain. The button counts 1 because the search is a filter
  // and the sort is not.
  it("starts from the address, and shows why nothing shows when the filters hide every play", () => {
    const { plays, feed } = setUp(threePlays(), "?q=ZZ&sort=dte");
    render(<PlaysFeed {...feedProps({ plays: plays.value, feed })} />);
    expect(screen.getByText("0 of 3")).toBeTruthy();
    expect(screen.getByText("No plays match")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Filters · 1" }).getAttribute("aria-expanded")).toBe("false");
  });

  it("sorts the table by a header, which says how it sorts and keeps the focus; a row opens the play", async () => {
    const user = userEvent.setup();
    const onViewReasoning = vi.fn();
    const { plays, feed } = setUp(threePlays(), "?view=table");
    render(<WidePlaysFeed {...feedProps({ plays: plays.value, feed, onViewReasoning })} />);
    // Looks the cells up again at each call, so it gives the order of the rows at that moment.
    const symbols = () => screen.getAllByRole("rowheader").map((cell) => cell.textContent);
    expect(symbols()).toEqual(["AAA", "BBB", "CCC"]);

    const credit = screen.getByRole("button", { name: "Credit" });
    await user.click(credit);
    await waitFor(() => expect(symbols()).toEqual(["CCC", "BBB", "AAA"]));
    expect(screen.getByRole("columnheader", { name: "Credit" }).getAttribute("aria-sort")).toBe("descending");
    expect(document.activeElement).toBe(credit);
    await user.click(credit);
    await waitFor(() => expect(symbols()).toEqual(["AAA", "BBB", "CCC"]));
    expect(screen.getByRole("columnheader", { name: "Credit" }).getAttribute("aria-sort")).toBe("ascending");

    // The symbol is a row header, so the first "cell" is the kind in the top row, which is AAA
    // after the ascending sort. The press bubbles up to the row's own handler.
    await user.click(screen.getAllByRole("cell")[0] as HTMLElement);
    expect(onViewReasoning).toHaveBeenCalledExactlyOnceWith(plays.value[0]);
  });
});
