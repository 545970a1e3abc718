/*
 * Checks the sheet that asks the service for exit advice on a position and shows the verdict,
 * reasons and figures. Two kinds of setup are used: apiAnswering runs the real request code over a
 * scripted fetch, for addresses and failures, while other tests supply a bare
 * getExitRecommendation to control the reply or its timing. Either one goes into openSheet, and
 * most tests then wait with shown() until the loading text has gone before they look at the
 * result. The tables at the end call the tone rules directly at their limits.
 */
import { render, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_SERVICE_URL } from "../config";
import { createFakeDevice } from "../platform/fake";
import { ApiContext } from "../service/ApiContext";
import { type Api, createApi } from "../service/api";
import type { ExitRecommendation, Position } from "../service/records";
import { createSettingsStore } from "../store/settingsStore";
import { lineText } from "../testText";
import { bufferTone, signalsTone, verdictTone } from "./adviceRules";
import { ExitRecommendationSheet } from "./ExitRecommendationSheet";

/**
 * The half-dollar strikes and the three-decimal credit would reveal rounding in the request
 * address.
 */
const position = (extra: Partial<Position> = {}): Position => ({
  id: 7,
  symbol: "SPY",
  play_type: "bull_put",
  short_strike: 452.5,
  long_strike: 447.5,
  entry_credit: 1.255,
  pnl_pct: 12.34,
  ...extra,
});

/**
 * A complete reply whose figures are all in their calm range; tests override single fields or set
 * them to undefined.
 */
const advice = (extra: Partial<ExitRecommendation> = {}): ExitRecommendation => ({
  recommendation: "hold",
  summary: "Hold — plenty of room",
  rsi: 48.2,
  current_price: 471.5,
  buffer_pct: 4.23,
  reasons: ["Price well above the short strike", "RSI neutral"],
  exit_signals: 1,
  ...extra,
});

/**
 * An Error stands for a request that never got a response; the other form is a response, with
 * status 200 unless stated.
 */
type Reply = { status?: number; body: string } | Error;

/** The real request functions over a scripted network, recording every address asked for. */
async function apiAnswering(reply: Reply) {
  const store = createSettingsStore();
  // Loads the settings from a fake device before the API is created on top of them.
  await store.load(createFakeDevice());
  const urls: string[] = [];
  const headers: Headers[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is chosen, so failed requests are counted too.
    urls.push(String(input));
    headers.push(new Headers(init?.headers));
    // Throwing inside an async function rejects its promise, which is how the real fetch reports a
    // lost connection.
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status ?? 200 });
  };
  return { api: createApi({ store, fetch: fetch as typeof globalThis.fetch }), urls, headers };
}

/**
 * Asks for just the one method the sheet calls, so a test can pass a small object; the cast below
 * satisfies the context's wider type.
 */
function openSheet(api: Pick<Api, "getExitRecommendation">, pos: Position | null = position()) {
  const onClose = vi.fn();
  const ui = (p: Position | null) => (
    <ApiContext.Provider value={api as Api}>
      <ExitRecommendationSheet position={p} onClose={onClose} />
    </ApiContext.Provider>
  );
  const view = render(ui(pos));
  return { onClose, redraw: (p: Position | null) => view.rerender(ui(p)) };
}

const dialog = () => screen.getByRole("dialog", { name: "Exit Recommendation" });
/**
 * Waits for the loading text to go. It would also pass if no sheet were open, so tests follow it
 * with checks on the content.
 */
const shown = async () =>
  waitFor(() => expect(screen.queryByText("Fetching RSI & price data...")).toBeNull());
/**
 * Finds the value through its label: the two are siblings, and the value element carries the tone
 * attribute.
 */
const figure = (label: string) => within(dialog()).getByText(label).nextElementSibling as HTMLElement;

describe("the request", () => {
  // The slash in the symbol must become %2F, or it would split the path into two segments.
  it("asks for the symbol as a path segment with the four numbers as sent, 0 for a missing P&L, no key", async () => {
    const { api, urls, headers } = await apiAnswering({ body: JSON.stringify(advice()) });
    openSheet(api, position({ symbol: "BRK/B", pnl_pct: undefined }));
    await shown();
    expect(urls).toEqual([
      `${DEFAULT_SERVICE_URL}/api/recommend/BRK%2FB?short_strike=452.5&long_strike=447.5&entry_credit=1.255&pnl_pct=0`,
    ]);
    expect(headers[0]?.has("X-API-Key")).toBe(false);
    // The missing P&L is treated as 0 on screen as well as in the request, and 0 counts as green.
    expect(within(dialog()).getByText("+0.0%").getAttribute("data-tone")).toBe("green");
  });

  it("shows a spinner until the reply is in, with Done at hand", async () => {
    // The placeholder is replaced when the request starts, because a promise runs its executor at
    // once. The test can then decide when the reply arrives.
    let release: (value: ExitRecommendation) => void = () => undefined;
    const getExitRecommendation = vi.fn(() => new Promise<ExitRecommendation>((r) => (release = r)));
    const { onClose } = openSheet({ getExitRecommendation });
    expect(screen.getByText("Fetching RSI & price data...")).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Done" }));
    await user.click(within(dialog()).getByRole("button", { name: "Close" }));
    // Both buttons work while the request is still running, and neither passes its click event on.
    // The sheet stays up because the test never changes the position.
    expect(onClose.mock.calls).toEqual([[], []]);
    release(advice());
    await shown();
    // The renders caused by the clicks and the reply must not trigger another request.
    expect(getExitRecommendation).toHaveBeenCalledTimes(1);
  });
});

describe("a reply", () => {
  it("shows verdict, RSI, reasons and the three figures", async () => {
    openSheet({ getExitRecommendation: async () => advice() });
    await shown();
    const d = within(dialog());
    expect(d.getByText("SPY")).toBeTruthy();
    expect(d.getByText("$452.5/447.5 Put Spread")).toBeTruthy();
    expect(d.getByText("+12.3%").getAttribute("data-tone")).toBe("green");
    expect(d.getByRole("note", { name: "Verdict" }).getAttribute("data-tone")).toBe("green");
    expect(d.getByText("Hold — plenty of room")).toBeTruthy();
    expect(d.getByText("RSI-14: 48.2")).toBeTruthy();
    expect(d.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "• Price well above the short strike",
      "• RSI neutral",
    ]);
    // The price gets two decimals, whereas the strikes and the RSI above appear as they were sent.
    expect(figure("Stock Price").textContent).toBe("$471.50");
    expect(figure("Buffer Left").textContent).toBe("4.2%");
    expect(figure("Signals").textContent).toBe("1/3");
  });

  it("names the kind of a call spread and shows a loss in red", async () => {
    openSheet(
      { getExitRecommendation: async () => advice() },
      position({ play_type: "bear_call", pnl_pct: -3 }),
    );
    await shown();
    expect(within(dialog()).getByText("$452.5/447.5 Call Spread")).toBeTruthy();
    expect(within(dialog()).getByText("-3.0%").getAttribute("data-tone")).toBe("red");
  });

  // The tone follows the raw number, not the rounded text: 2.99 and 3 both read 3.0%, but only the
  // first is red. A fourth signal reads 4/3, since the count is not capped.
  it.each([
    [{ buffer_pct: 2.99, exit_signals: 2 }, "3.0%", "red", "2/3", "yellow"],
    [{ buffer_pct: 3, exit_signals: 3 }, "3.0%", "white", "3/3", "red"],
    [{ buffer_pct: 10, exit_signals: 4 }, "10.0%", "white", "4/3", "red"],
  ])("colours the figures of %j", async (extra, buffer, bufferTone, signals, signalsTone) => {
    openSheet({ getExitRecommendation: async () => advice(extra) });
    await shown();
    expect(figure("Buffer Left").textContent).toBe(buffer);
    expect(figure("Buffer Left").getAttribute("data-tone")).toBe(bufferTone);
    expect(figure("Signals").textContent).toBe(signals);
    expect(figure("Signals").getAttribute("data-tone")).toBe(signalsTone);
  });

  // An RSI of 0 is a value and is shown; only undefined removes the line. The fallback to null
  // below lets one comparison serve both rows.
  it.each([
    [0, "RSI-14: 0"],
    [undefined, null],
  ])("shows the RSI %s as %s", async (rsi, line) => {
    openSheet({ getExitRecommendation: async () => advice({ rsi }) });
    await shown();
    expect(within(dialog()).queryByText(/^RSI-14/)?.textContent ?? null).toBe(line);
  });

  // A price of 0 counts as no price and hides the whole block of figures, including the buffer and
  // the signals, but not the verdict or the reasons.
  it("leaves the figures out at a price of 0", async () => {
    openSheet({ getExitRecommendation: async () => advice({ current_price: 0 }) });
    await shown();
    expect(within(dialog()).getByText("Hold — plenty of room")).toBeTruthy();
    expect(within(dialog()).getByText(lineText("• RSI neutral"))).toBeTruthy();
    expect(within(dialog()).queryByText("Stock Price")).toBeNull();
  });

  it("shows the parts a reply holds and leaves out what it lacks", async () => {
    openSheet({
      // Has no reasons, RSI, buffer or signals, so each of those parts must be skipped on its own
      // while the price is still shown.
      getExitRecommendation: async () => ({ recommendation: "exit", summary: "Exit now", current_price: 10 }),
    });
    await shown();
    expect(within(dialog()).getByRole("note", { name: "Verdict" }).getAttribute("data-tone")).toBe("red");
    expect(within(dialog()).queryByRole("list")).toBeNull();
    expect(figure("Stock Price").textContent).toBe("$10.00");
    expect(within(dialog()).queryByText("Buffer Left")).toBeNull();
    expect(within(dialog()).queryByText("Signals")).toBeNull();
  });
});

describe("failures", () => {
  // The rows cover a rejected request, a body that cannot be parsed, valid JSON that holds no
  // advice, and symbols that cannot form a path segment. The last three come with a good reply, so
  // the fallback there shows that the request was not made.
  it.each([
    ["no connection", new TypeError("Failed to fetch"), position()],
    ["a body that is not JSON", { status: 502, body: "<html>Bad gateway</html>" }, position()],
    ["an error body without advice", { status: 404, body: '{"detail":"Not found"}' }, position()],
    ["an empty object", { body: "{}" }, position()],
    ["the body null", { body: "null" }, position()],
    ["the body false", { body: "false" }, position()],
    ["a list", { body: "[1,2]" }, position()],
    ["a text", { body: '"text"' }, position()],
    ["the symbol ..", { body: JSON.stringify(advice()) }, position({ symbol: ".." })],
    ["the symbol .", { body: JSON.stringify(advice()) }, position({ symbol: "." })],
    ["an empty symbol", { body: JSON.stringify(advice()) }, position({ symbol: "" })],
  ])("show the fallback on %s", async (_name, reply, pos) => {
    const { api, urls } = await apiAnswering(reply);
    const { onClose } = openSheet(api, pos);
    await shown();
    const d = within(dialog());
    // The fallback is shown in the green tone, so its text is what tells the user that the fetch
    // failed.
    expect(d.getByRole("note", { name: "Verdict" }).getAttribute("data-tone")).toBe("green");
    expect(d.getByText("Unable to fetch data")).toBeTruthy();
    expect(d.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "• Check your server connection",
    ]);
    expect(d.queryByText(/^RSI-14/)).toBeNull();
    expect(d.queryByText("Stock Price")).toBeNull();
    // A dot segment would have sent the request to the service's root instead.
    if ([".", "..", ""].includes(pos.symbol)) expect(urls).toEqual([]);
    await userEvent.setup().click(d.getByRole("button", { name: "Done" }));
    expect(onClose).toHaveBeenCalled();
  });

  // The body decides, not the status: a 500 that carries advice is shown like any other reply.
  it("shows a JSON body that came with an error status as the advice", async () => {
    const { api } = await apiAnswering({
      status: 500,
      body: JSON.stringify(advice({ summary: "Caution", recommendation: "caution" })),
    });
    openSheet(api);
    await shown();
    expect(within(dialog()).getByText("Caution")).toBeTruthy();
    expect(within(dialog()).getByRole("note", { name: "Verdict" }).getAttribute("data-tone")).toBe("yellow");
  });
});

describe("openings", () => {
  it("drops a reply that arrives after the sheet closed and asks afresh on reopening", async () => {
    // Collects the resolvers in request order, so the first opening's reply can be delivered after
    // the second has begun.
    const pending: ((value: ExitRecommendation) => void)[] = [];
    const getExitRecommendation = vi.fn(() => new Promise<ExitRecommendation>((r) => pending.push(r)));
    const { redraw } = openSheet({ getExitRecommendation });
    // Closing ends the first request's claim on the sheet, although the promise itself stays
    // pending.
    redraw(null);
    redraw(position());
    expect(getExitRecommendation).toHaveBeenCalledTimes(2);
    pending[0]?.(advice({ summary: "Stale advice" }));
    // Lets the promise callbacks run first; without this pause the next check would pass before
    // the stale reply had any chance to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText("Stale advice")).toBeNull();
    expect(screen.getByText("Fetching RSI & price data...")).toBeTruthy();
    pending[1]?.(advice({ summary: "Fresh advice" }));
    await waitFor(() => expect(screen.getByText("Fresh advice")).toBeTruthy());
  });

  // The request depended on the position as it was at opening, so the sheet goes on showing 12.3%
  // rather than mixing that advice with the newer 80%.
  it("keeps the position handed over at opening through refreshes of the list", async () => {
    const getExitRecommendation = vi.fn(async () => advice());
    const { redraw } = openSheet({ getExitRecommendation });
    await shown();
    redraw(position({ pnl_pct: 80 }));
    expect(within(dialog()).getByText("+12.3%")).toBeTruthy();
    expect(getExitRecommendation).toHaveBeenCalledTimes(1);
  });
});

// An unknown or missing word falls back to green, the same tone as "hold".
it.each([
  ["exit", "red"],
  ["caution", "yellow"],
  ["hold", "green"],
  ["sell everything", "green"],
  [undefined, "green"],
])("a verdict of %s is %s", (word, tone) => {
  expect(verdictTone(word)).toBe(tone);
});

// The limit of 3 itself is no longer red.
it.each([
  [2.99, "red"],
  [3, "white"],
] as const)("a buffer of %s is %s", (buffer, tone) => {
  expect(bufferTone(buffer)).toBe(tone);
});

// Anything from 3 upwards is red, so a count above the expected three keeps the strongest tone.
it.each([
  [1, "green"],
  [2, "yellow"],
  [3, "red"],
  [4, "red"],
])("%s exit signals are %s", (signals, tone) => {
  expect(signalsTone(signals)).toBe(tone);
});
