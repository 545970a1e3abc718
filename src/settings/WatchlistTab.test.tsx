/*
 * Drives the watchlist tab and its real state object through user input, with a service whose
 * replies stay pending until a test settles them. That makes busy states, overlapping requests and
 * replies after closing reproducible without timers. The last group leaves the tab out and runs
 * the real API client over a recording fetch, to see which address a removal asks for.
 */
import { render, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { createFakeDevice } from "../platform/fake";
import { createApi } from "../service/api";
import { ServiceError } from "../service/client";
import { createSettingsStore, SETTINGS } from "../store/settingsStore";
import { WatchlistTab } from "./WatchlistTab";
import { createWatchlist, tickerInput } from "./watchlist";

type Reply = { symbols: string[] };

/** A service whose every reply the test releases by hand, in any order. */
function heldService() {
  const held: { what: string; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = [];
  // The promise's executor runs synchronously, so a request is in the list as soon as the call has
  // been made, and a test can pick it up without waiting.
  const hold = (what: string) =>
    new Promise<Reply>((resolve, reject) => {
      held.push({ what, resolve, reject });
    });
  const api = {
    getWatchlist: () => hold("load"),
    addToWatchlist: (symbol: string) => hold(`add ${symbol}`),
    removeFromWatchlist: (symbol: string) => hold(`remove ${symbol}`),
  };
  const next = (what: string) => {
    // The oldest entry of that name is taken out, so asking twice for "add AMD" gives the first
    // request, then the second.
    const index = held.findIndex((h) => h.what === what);
    const [entry] = held.splice(index, 1);
    if (!entry) throw new Error(`nothing held for ${what}`);
    return entry;
  };
  return { api, held, next };
}

/**
 * Rendering sends no request by itself; a test that wants a loaded list calls load on the returned
 * watchlist.
 */
function showTab() {
  const service = heldService();
  const watchlist = createWatchlist({ api: service.api });
  render(<WatchlistTab watchlist={watchlist} />);
  return { ...service, watchlist, user: userEvent.setup() };
}

const ticker = () => screen.getByRole("textbox", { name: "Ticker" }) as HTMLInputElement;
/**
 * The queries throw while the list is not drawn, which makes waitFor try again. An empty watchlist
 * therefore cannot be checked through this helper.
 */
const chips = () =>
  within(screen.getByRole("list", { name: "Watchlist symbols" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent);

describe("the ticker field", () => {
  // Letters are raised to capitals, everything outside A to Z is dropped, and at most six letters
  // stay: "abcdefgh" ends at F, and "ä$1" leaves nothing.
  it.each([
    ["aapl", "AAPL"],
    ["brk.b", "BRKB"],
    ["spy 500", "SPY"],
    ["abcdefgh", "ABCDEF"],
    ["ä$1", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(tickerInput(typed)).toBe(kept);
  });

  it("shows capitals at once, drops other signs, and clears the error", async () => {
    const { user, next } = showTab();
    await user.type(ticker(), "ms.1ft{Enter}");
    expect(ticker().value).toBe("MSFT");
    next("add MSFT").reject(new ServiceError("Unknown symbol"));
    await screen.findByText("Unknown symbol");
    // The kept text is MSFT before and after this key, so no change of state redraws the box. The
    // input handler has to write the value back itself, and the edit still clears the error.
    await user.type(ticker(), "1");
    expect(ticker().value).toBe("MSFT");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("adding", () => {
  it("sends the ticker, shows … while adding, then the service's list and an empty field", async () => {
    const { user, next } = showTab();
    expect(screen.getByText("No symbols yet — add some above")).toBeTruthy();
    const add = screen.getByRole("button", { name: "Add" }) as HTMLButtonElement;
    // The attribute is checked instead of the disabled property, because the button stays
    // focusable while it is unavailable.
    expect(add.getAttribute("aria-disabled")).toBe("true");
    await user.type(ticker(), "tsla");
    await user.click(add);
    expect(add.textContent).toBe("…");
    expect(add.getAttribute("aria-disabled")).toBe("true");
    // AAPL was not added here, so seeing it proves that the reply replaces the list and the new
    // ticker is not just appended locally.
    next("add TSLA").resolve({ symbols: ["AAPL", "TSLA"] });
    await waitFor(() => expect(chips()).toEqual(["AAPL", "TSLA"]));
    expect(ticker().value).toBe("");
    expect(add.textContent).toBe("Add");
  });

  // Only a ServiceError with a non-empty message is shown in its own words; the other two cases
  // fall back to the general text.
  it.each([
    [
      "the refusal's message",
      new ServiceError("The watchlist holds at most 25 symbols"),
      "The watchlist holds at most 25 symbols",
    ],
    ["a refusal without one", new ServiceError(""), "Failed to add symbol"],
    ["a failure of another kind", new TypeError("boom"), "Failed to add symbol"],
  ])("shows %s and keeps the input for another try", async (_, failure, shown) => {
    const { user, next } = showTab();
    await user.type(ticker(), "nvda{Enter}");
    next("add NVDA").reject(failure);
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    expect(ticker().value).toBe("NVDA");
    expect(screen.getByRole("button", { name: "Add" }).getAttribute("aria-disabled")).toBe("false");
  });

  it("sends a second add on Enter while one runs, and the later reply decides the list", async () => {
    const { user, next } = showTab();
    // Enter calls add directly, without the busy check in the button's click handler, so both
    // presses send a request.
    await user.type(ticker(), "amd{Enter}{Enter}");
    const first = next("add AMD");
    const second = next("add AMD");
    second.resolve({ symbols: ["AMD"] });
    await waitFor(() => expect(chips()).toEqual(["AMD"]));
    // The first is still running: the button stays busy until it ends.
    expect(screen.getByRole("button", { name: "…" })).toBeTruthy();
    // Arrival order counts, not sending order: the first request is answered last, and its list
    // replaces the second's.
    first.resolve({ symbols: ["AAPL", "AMD"] });
    await waitFor(() => expect(chips()).toEqual(["AAPL", "AMD"]));
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
  });
});

describe("loading and removing", () => {
  it("shows whatever the service sends, and keeps the list when a load or a remove fails", async () => {
    const { user, next, watchlist } = showTab();
    watchlist.load();
    next("load").resolve({ symbols: ["SPY", "QQQ"] });
    await waitFor(() => expect(chips()).toEqual(["SPY", "QQQ"]));

    await user.click(screen.getByRole("button", { name: "Remove SPY" }));
    next("remove SPY").reject(new ServiceError("SPY is not on the watchlist"));
    watchlist.load();
    next("load").reject(new ServiceError(""));
    // A failed load or removal draws nothing that could be awaited, so the handlers of the
    // rejections get a turn before the unchanged list is checked.
    await Promise.resolve();
    expect(chips()).toEqual(["SPY", "QQQ"]);
    expect(screen.queryByRole("alert")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Remove QQQ" }));
    next("remove QQQ").resolve({ symbols: ["SPY", "IWM"] });
    await waitFor(() => expect(chips()).toEqual(["SPY", "IWM"]));
  });

  it("changes nothing for replies that arrive after the sheet has closed", async () => {
    const { next, watchlist } = showTab();
    watchlist.load();
    // Stopped with the load still pending. The tab stays rendered, so it is the watchlist itself
    // that must ignore the reply, and its signal is read directly.
    watchlist.stop();
    next("load").resolve({ symbols: ["SPY"] });
    await Promise.resolve();
    expect(watchlist.symbols.value).toEqual([]);
  });
});

describe("the remove request", () => {
  async function removing(symbol: string) {
    const store = createSettingsStore();
    await store.load(createFakeDevice());
    store.write(SETTINGS.apiKey, "tw_owner");
    const urls: string[] = [];
    const fetch = async (input: RequestInfo | URL) => {
      urls.push(String(input));
      // A fresh Response for each call, since a body can be read only once.
      return new Response(JSON.stringify({ symbols: [] }));
    };
    const api = createApi({ store, fetch: fetch as typeof globalThis.fetch });
    // Turns the result into one word, so that a deliberate refusal by the client is told apart
    // from an unexpected exception.
    const outcome = await api.removeFromWatchlist(symbol).then(
      () => "removed",
      (e: unknown) => (e instanceof ServiceError ? "refused" : "crashed"),
    );
    return { urls, outcome };
  }

  it("puts the ticker in the path as one encoded segment", async () => {
    // Unencoded, the slash would add a path segment, while "?" and "#" would end the path and
    // start a query and a fragment.
    const { urls } = await removing("BRK/B?x=1#y");
    expect(urls.map((u) => new URL(u).pathname)).toEqual(["/api/watchlist/BRK%2FB%3Fx%3D1%23y"]);
  });

  // Encoding does not help here: dots stay as they are and URL parsing resolves them as path
  // steps, while an empty ticker leaves no segment. The empty list of addresses shows that the
  // refusal comes before any fetch.
  it.each(["", ".", ".."])("never sends %j, which would name another path", async (symbol) => {
    const { urls, outcome } = await removing(symbol);
    expect(urls).toEqual([]);
    expect(outcome).toBe("refused");
  });
});
