import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard, unlock } from "./pages";

// Five plays in the service's order, each first by some other figure: the sorts and filters below
// have something to move.
const PLAYS = [
  {
    symbol: "NVDA",
    score: 8.5,
    play_type: "bull_put",
    current_price: 100,
    short_strike: 95,
    long_strike: 90,
    net_credit: 1.0,
    dte: 14,
  },
  {
    symbol: "AAPL",
    score: 7,
    play_type: "bear_call",
    current_price: 200,
    short_strike: 210,
    long_strike: 215,
    net_credit: 1.6,
    dte: 7,
  },
  {
    symbol: "SPY",
    score: 6,
    play_type: "iron_condor",
    current_price: 500,
    short_strike: 480,
    long_strike: 520,
    net_credit: 1.2,
    dte: 30,
  },
  {
    symbol: "NVAX",
    score: 9,
    play_type: "earnings",
    current_price: 20,
    short_strike: 18,
    long_strike: 13,
    net_credit: 0.4,
    dte: 21,
  },
  {
    symbol: "QQQ",
    score: 5,
    play_type: "iron_condor",
    current_price: 400,
    short_strike: 380,
    long_strike: 420,
    net_credit: 2.1,
    dte: 10,
  },
];

const feed = (page: Page) => page.getByRole("region", { name: "Ranked Plays" });
const cardSymbols = (page: Page) => feed(page).getByRole("article").getByRole("heading", { level: 3 });
const table = (page: Page) => feed(page).getByRole("table", { name: "Plays" });
const rowSymbols = (page: Page) => table(page).getByRole("rowheader");

for (const size of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test(`at ${size.width}×${size.height} the feed filters, sorts, shows a table and keeps it all over a reload`, async ({
    page,
    service,
  }, info) => {
    test.skip(info.project.name !== "wide", "the desk layouts");
    await page.setViewportSize(size);
    const user = await service.createUser({ plays: PLAYS, watchlist: ["SPY", "AAPL"] });
    await page.goto("/");
    await onboard(page, user.api_key);
    await expect(feed(page).getByText("5 found · newest first")).toBeVisible();

    // The feed keeps a reading width, and the right-hand pane stays beside it.
    const feedBox = await feed(page).boundingBox();
    expect(feedBox?.width).toBeLessThanOrEqual(700);
    await expect(page.getByRole("navigation", { name: "Panels" })).toBeInViewport();

    // A kind chip: the count says how many of the plays it lets through; the chip keeps the focus.
    const condors = feed(page).getByRole("button", { name: "Iron condors" });
    await condors.click();
    await expect(condors).toHaveAttribute("aria-pressed", "true");
    await expect(condors).toBeFocused();
    await expect(feed(page).getByText("2 of 5", { exact: true })).toBeVisible();
    await expect(cardSymbols(page)).toHaveText(["SPY", "QQQ"]);

    // A sort over the filter, from the sort control, which keeps the focus.
    await condors.click();
    await feed(page).getByRole("button", { name: "All", exact: true }).click();
    const sort = feed(page).getByRole("combobox", { name: "Sort" });
    // Chosen the way a keyboard does, on the focused control.
    await sort.focus();
    await sort.selectOption({ label: "Credit" });
    await expect(sort).toBeFocused();
    await expect(cardSymbols(page)).toHaveText(["QQQ", "AAPL", "SPY", "NVDA", "NVAX"]);
    await expect(feed(page).getByText("5 found · by credit")).toBeVisible();

    // A search and a minimum score.
    await feed(page).getByRole("searchbox", { name: "Search symbols" }).fill("nv");
    await expect(feed(page).getByRole("searchbox", { name: "Search symbols" })).toHaveValue("NV");
    await expect(cardSymbols(page)).toHaveText(["NVDA", "NVAX"]);
    await feed(page).getByRole("combobox", { name: "Minimum score" }).selectOption({ label: "9+" });
    await expect(feed(page).getByText("1 of 5", { exact: true })).toBeVisible();
    await expect(cardSymbols(page)).toHaveText(["NVAX"]);
    await feed(page).getByRole("combobox", { name: "Minimum score" }).selectOption({ label: "Any" });
    await feed(page).getByRole("searchbox", { name: "Search symbols" }).fill("");

    // The watchlist: the service's list for this user.
    const watch = feed(page).getByRole("button", { name: "Watchlist only" });
    await watch.click();
    await expect(watch).toBeFocused();
    await expect(cardSymbols(page)).toHaveText(["AAPL", "SPY"]);
    await expect(feed(page).getByText("2 of 5", { exact: true })).toBeVisible();
    await watch.click();

    // The table: sortable headers that say how they sort, and keep the focus when pressed.
    await feed(page).getByRole("button", { name: "Table" }).click();
    await expect(table(page)).toBeVisible();
    await expect(table(page).getByRole("columnheader")).toHaveText([
      "Symbol",
      "Kind",
      "Score",
      "Credit▼",
      "Return on risk",
      "Chance of profit",
      "Days",
      "Buffer",
    ]);
    await expect(table(page).getByRole("columnheader", { name: "Credit" })).toHaveAttribute(
      "aria-sort",
      "descending",
    );
    await expect(rowSymbols(page)).toHaveText(["QQQ", "AAPL", "SPY", "NVDA", "NVAX"]);
    const days = table(page).getByRole("button", { name: "Days" });
    await days.click();
    await expect(days).toBeFocused();
    await expect(table(page).getByRole("columnheader", { name: "Days" })).toHaveAttribute(
      "aria-sort",
      "ascending",
    );
    await expect(rowSymbols(page)).toHaveText(["AAPL", "QQQ", "NVDA", "NVAX", "SPY"]);
    await days.click();
    await expect(table(page).getByRole("columnheader", { name: "Days" })).toHaveAttribute(
      "aria-sort",
      "descending",
    );
    await expect(rowSymbols(page)).toHaveText(["SPY", "NVAX", "NVDA", "QQQ", "AAPL"]);
    await feed(page).getByRole("button", { name: "Put spreads" }).click();
    await expect(feed(page).getByText("2 of 5", { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\?sort=dte&dir=desc&kind=put&view=table$/);

    // A reload shows the lock screen, then the same table, sort and filter.
    await page.reload();
    await unlock(page);
    await expect(table(page)).toBeVisible();
    await expect(rowSymbols(page)).toHaveText(["NVAX", "NVDA"]);
    await expect(feed(page).getByText("2 of 5", { exact: true })).toBeVisible();
    await expect(feed(page).getByRole("button", { name: "Put spreads" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    // A row opens the play's analysis: in a sheet, or in place beside the feed on a very wide window.
    await table(page).getByRole("row", { name: /NVDA/ }).getByRole("cell").first().click();
    if (size.width >= 1600) {
      const inPlace = page.getByRole("region", { name: "NVDA analysis" });
      await expect(inPlace.getByText("Strong setup — all key factors align")).toBeInViewport();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(table(page).getByRole("row", { name: /NVDA/ })).toHaveAttribute("aria-current", "true");
      await expect(page.getByRole("navigation", { name: "Panels" })).toBeInViewport();
    } else {
      const sheet = page.getByRole("dialog", { name: "NVDA analysis" });
      await expect(sheet.getByText("Strong setup — all key factors align")).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(sheet).toBeHidden();
    }
    // The keyboard reaches the rows by the symbol's button.
    await table(page).getByRole("button", { name: "NVAX analysis" }).press("Enter");
    if (size.width >= 1600) {
      await expect(page.getByRole("region", { name: "NVAX analysis" })).toBeVisible();
    } else {
      await expect(page.getByRole("dialog", { name: "NVAX analysis" })).toBeVisible();
    }
  });
}
