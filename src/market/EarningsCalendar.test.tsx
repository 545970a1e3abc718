/*
 * Renders the earnings calendar over a stubbed feed and reads what is drawn: the loader, the
 * tickers in order and the tone of the time pills. The stub answers at once or through a resolver
 * the test captured, and `waitFor` bridges the gap until the rows appear. `show` also returns the
 * mock and a `ui` factory, so that a test can mount the screen again over the same feed.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../service/ApiContext";
import type { Api } from "../service/api";
import type { EarningsFeed } from "../service/records";
import { EarningsCalendar } from "./EarningsCalendar";
import { FALLBACK_EARNINGS } from "./earnings";

function show(getEarningsFeed: () => Promise<EarningsFeed>) {
  const api = { getEarningsFeed: vi.fn(getEarningsFeed) };
  const ui = () => (
    <ApiContext.Provider value={api as unknown as Api}>
      <EarningsCalendar />
    </ApiContext.Provider>
  );
  const view = render(ui());
  return { api, view, ui };
}

/**
 * The ticker is the first paragraph of a row. `getAllByRole` throws while there are no rows, which
 * makes a surrounding `waitFor` try again.
 */
const tickers = () => screen.getAllByRole("listitem").map((row) => row.querySelector("p")?.textContent);

describe("EarningsCalendar", () => {
  it("shows the loader alone until the feed fails, then the built-in list in its order", async () => {
    let fail: (error: Error) => void = () => undefined;
    // The executor runs when the screen asks for the feed in its effect, which `render` flushes,
    // so `fail` is the real reject by the time it is called.
    show(() => new Promise((_, reject) => (fail = reject)));
    expect(screen.getByRole("status", { name: "Loading earnings" })).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    fail(new TypeError("Failed to fetch"));
    await waitFor(() => expect(tickers()).toEqual(["GOOGL", "META", "MSFT", "AAPL", "AMZN", "NVDA"]));
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByText(/automatically/)).toBeTruthy();
  });

  // An empty feed is expected to give the built-in list, as a failed one does. A filled feed keeps
  // its own order: Jan 12 stays ahead of Jan 9.
  it.each([
    ["an empty list", { events: [] }, FALLBACK_EARNINGS.map((e) => e.ticker)],
    [
      "two events",
      {
        events: [
          { ticker: "ORCL", company: "Oracle Corp.", date: "Jan 12, 2027", time: "After Close" },
          { ticker: "JPM", company: "JPMorgan Chase", date: "Jan 9, 2027", time: "Before Open" },
        ],
      },
      ["ORCL", "JPM"],
    ],
  ])("for a feed with %s lists %j", async (_, feed, expected) => {
    show(() => Promise.resolve(feed));
    await waitFor(() => expect(tickers()).toEqual(expected));
  });

  it("colours the pill blue before the open and amber otherwise, an entry without a time included", async () => {
    show(() =>
      Promise.resolve({
        events: [
          { ticker: "JPM", company: "JPMorgan Chase", date: "Jan 9, 2027", time: "Before Open" },
          { ticker: "ORCL", company: "Oracle Corp.", date: "Jan 12, 2027", time: "After Close" },
          { ticker: "XYZ", company: "Block Inc.", date: "Feb 20, 2027", time: "During Market" },
          { ticker: "NKE" },
        ],
      }),
    );
    await waitFor(() => expect(tickers()).toHaveLength(4));
    // The ticker tile is a span too, but it comes first in its row, so the selector finds only the
    // pill.
    const pills = screen.getAllByRole("listitem").map((row) => row.querySelector("span:last-child"));
    expect(pills.map((pill) => pill?.getAttribute("data-tone"))).toEqual(["blue", "amber", "amber", "amber"]);
    expect(pills.map((pill) => pill?.textContent)).toEqual([
      "Before Open",
      "After Close",
      "During Market",
      "",
    ]);
  });

  it("asks for the feed again on a second visit, and a reply after leaving changes nothing", async () => {
    let answer: (feed: EarningsFeed) => void = () => undefined;
    const { api, view, ui } = show(() => new Promise((resolve) => (answer = resolve)));
    view.unmount();
    // `answer` still belongs to the first visit here; the second render makes a new request and
    // overwrites it.
    answer({ events: [{ ticker: "ORCL" }] });
    const again = render(ui());
    expect(api.getEarningsFeed).toHaveBeenCalledTimes(2);
    // Had the late ORCL reply counted, the loader would be gone; each mount starts with no events
    // and waits for its own reply.
    expect(again.getByRole("status", { name: "Loading earnings" })).toBeTruthy();
    answer({ events: [{ ticker: "JPM", company: "JPMorgan Chase" }] });
    await waitFor(() => expect(tickers()).toEqual(["JPM"]));
  });
});
