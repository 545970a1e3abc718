/*
 * Drives the app in a browser through the life of a spread trade: tracked from the feed, looked at
 * in the positions list, given exit advice, closed, listed in the history and exported as CSV.
 * Tests seed a user through the service fixture, sign in with `onboard`, then find parts of the
 * screen by role and accessible name. Further tests abort or stub the recommend request, or have a
 * close request fail once, to see what the sheets show then. Routes are set before the page opens,
 * and waits for requests or downloads start before the click that causes them.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard, openTab } from "./pages";

/**
 * The strikes and the credit come back in later checks: 95 and 90 as "$95/90 Put Spread", 1.5 as
 * "$1.50" on the card and "1.50" in the CSV. Changing a value here means changing those
 * expectations too.
 */
const NVDA_PLAY = {
  symbol: "NVDA",
  score: 8.5,
  play_type: "bull_put",
  current_price: 100,
  short_strike: 95,
  long_strike: 90,
  net_credit: 1.5,
  score_breakdown: { premium_ratio: 3, buffer: 2, liquidity: 2, dte: 1, iv: 0 },
};

/**
 * Compared whole with the first exported line, so a renamed, added or reordered column fails the
 * test. The data row pattern further down follows the same order.
 */
const CSV_HEADER =
  "Symbol,Type,Short Strike,Long Strike,Expiration,Entry Credit,Exit Credit,Contracts,P&L %,Status,Exit Reason,Closed At";

const positionsScreen = (page: Page) => page.getByRole("region", { name: "Open Positions" });
const historyScreen = (page: Page) => page.getByRole("region", { name: "Trade History" });
const positionCard = (page: Page, symbol: string) =>
  page.getByRole("article", { name: `${symbol} position` });

test("follows a trade from the feed to the exported history", async ({ page, service }) => {
  const user = await service.createUser({ plays: [NVDA_PLAY] });
  await page.goto("/");
  await onboard(page, user.api_key);

  await page
    .getByRole("article", { name: "NVDA play" })
    .getByRole("button", { name: /Track Trade/ })
    .click();
  await page
    .getByRole("dialog", { name: "Track This Trade" })
    .getByRole("button", { name: "Add to Tracker" })
    .click();
  // The symbol stands between U+2068 and U+2069, the invisible marks that isolate its text
  // direction. Without them in the expected string the text would not match.
  await expect(page.getByText("\u2068NVDA\u2069 added to tracker")).toBeVisible();

  await openTab(page, "Positions");
  const card = positionCard(page, "NVDA");
  await expect(card).toBeVisible();
  await expect(positionsScreen(page).getByText("1 tracked")).toBeVisible();
  await expect(card.getByText("$95/90 Put Spread")).toBeVisible();
  // The value has no name of its own, so it is reached as the first element after its label. The
  // exact match keeps longer texts that contain "Entry" from being taken for the label.
  await expect(card.getByText("Entry", { exact: true }).locator("xpath=following-sibling::*[1]")).toHaveText(
    "$1.50",
  );

  // Starts listening before the click and is awaited after it. If the wait began after the click,
  // the request might already have gone out and the test would hang until its timeout.
  const adviceAsked = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/recommend/NVDA");
  await card.getByRole("button", { name: "Should I Exit?" }).click();
  const advice = page.getByRole("dialog", { name: "Exit Recommendation" });
  const query = new URL((await adviceAsked).url()).searchParams;
  // Query values are strings, and the credit travels as the plain number "1.5", not in the
  // two-decimal form the card shows.
  expect([query.get("short_strike"), query.get("long_strike"), query.get("entry_credit")]).toEqual([
    "95",
    "90",
    "1.5",
  ]);
  // The P&L follows the market, so only its form is fixed: plain decimal text, present even at 0.
  expect(query.get("pnl_pct")).toMatch(/^-?\d+(\.\d+)?$/);
  await expect(advice.getByRole("note", { name: "Verdict" })).toContainText("NVDA");
  await expect(advice.getByText(/^RSI-14: /)).toBeVisible();
  await expect(advice.getByText("Stock Price")).toBeVisible();
  await advice.getByRole("button", { name: "Done" }).click();
  await expect(advice).toHaveCount(0);

  await card.getByRole("button", { name: "Close Trade" }).click();
  const closing = page.getByRole("dialog", { name: "Close Position" });
  const exitField = closing.getByLabel("Exit Credit (cost to close spread)");
  // Waits until the field has been given its starting value, so that the value typed next replaces
  // it and is not itself overwritten.
  await expect(exitField).not.toHaveValue("");
  await exitField.fill("0.15");
  // Of the 1.50 received, 0.15 is paid back: (1.50 - 0.15) / 1.50 = 0.9, hence +90.0%. Value and
  // label are neighbouring elements whose texts are read as one string, so no space stands between
  // them.
  await expect(closing.getByRole("status", { name: "Final P&L" })).toHaveText("+90.0%Final P&L");
  await closing.getByRole("button", { name: "TP" }).click();
  await closing.getByRole("button", { name: "Confirm Close" }).click();
  await expect(page.getByText("Position closed")).toBeVisible();
  await expect(closing).toHaveCount(0);
  await expect(positionsScreen(page).getByText("No open positions")).toBeVisible();

  await openTab(page, "History");
  const row = historyScreen(page).getByRole("listitem", { name: "NVDA trade" });
  // The closing day depends on when the test runs, so the pattern fixes the form of the date and
  // not its value.
  await expect(row.getByText(/^TP · \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(row.getByText("+90.0%")).toBeVisible();
  await expect(row.getByText("✅ Win")).toBeVisible();
  await expect(row.getByText("$1.50 → $0.15")).toBeVisible();
  await expect(historyScreen(page).getByText("1 closed trades")).toBeVisible();

  // As with the advice request, the wait has to exist before the button is clicked, or the
  // download event could be missed.
  const downloading = page.waitForEvent("download");
  await historyScreen(page).getByRole("button", { name: "⬇ Export CSV" }).click();
  const download = await downloading;
  // `toISOString` gives the UTC day, so the file name is expected to carry the UTC date and not
  // the local one.
  const today = new Date().toISOString().slice(0, 10);
  expect(download.suggestedFilename()).toBe(`tarnwell-trades-${today}.csv`);
  // `path()` waits for the download to finish, so the file is complete when it is read.
  const text = await readFile(await download.path(), "utf8");
  const lines = text.split("\n");
  expect(lines[0]).toBe(CSV_HEADER);
  // One header and one trade. A line break at the end of the file would add an empty third element
  // here.
  expect(lines).toHaveLength(2);
  // Numbers are exported bare: credits with two decimals, the result as 90.0 without plus or
  // percent sign. The two dates are the expiration and the closing day, checked for form alone.
  expect(lines[1]).toMatch(
    /^NVDA,bull_put,95,90,\d{4}-\d{2}-\d{2},1\.50,0\.15,1,90\.0,closed,TP,\d{4}-\d{2}-\d{2}$/,
  );
  expect(text.endsWith("\n")).toBe(false);
});

test("shows the fallback advice without a connection and keeps the close sheet when closing fails", async ({
  page,
  service,
}) => {
  // The seeded numbers agree with each other: (1.20 - 0.54) / 1.20 = 0.55, a gain of 55 %, which
  // is enough for the card to show the target badge.
  const user = await service.createUser({
    positions: [{ symbol: "SPY", pnl_pct: 55, entry_credit: 1.2, current_mid: 0.54 }],
  });
  // Only the recommend request is cut off. The rest of the service stays reachable, so signing in
  // and listing positions still work.
  await page.route("**/api/recommend/**", (route) => route.abort("internetdisconnected"));
  await page.goto("/");
  await onboard(page, user.api_key);
  await openTab(page, "Positions");

  const card = positionCard(page, "SPY");
  await expect(card.getByText("🎯 Target!")).toBeVisible();
  await card.getByRole("button", { name: "Should I Exit?" }).click();
  const advice = page.getByRole("dialog", { name: "Exit Recommendation" });
  await expect(advice.getByText("Unable to fetch data", { exact: true })).toBeVisible();
  await expect(advice.getByText("• Check your server connection")).toBeVisible();
  await advice.getByRole("button", { name: "Done" }).click();
  await expect(advice).toHaveCount(0);

  // Limited to this user's key, to POST and to a single use: the first Confirm Close meets the 500
  // and the second one goes through.
  await service.fault({
    path: "/api/positions/*",
    api_key: user.api_key,
    method: "POST",
    status: 500,
    times: 1,
  });
  await card.getByRole("button", { name: "Close Trade" }).click();
  const closing = page.getByRole("dialog", { name: "Close Position" });
  await closing.getByLabel("Exit Credit (cost to close spread)").fill("0.3");
  await closing.getByRole("button", { name: "SL" }).click();
  await closing.getByRole("button", { name: "Confirm Close" }).click();
  await expect(page.getByText("Failed to close position")).toBeVisible();
  // The typed credit and the chosen reason must outlast the failure, because the retry below
  // confirms again without entering them anew.
  await expect(closing.getByLabel("Exit Credit (cost to close spread)")).toHaveValue("0.3");
  await expect(closing.getByRole("button", { name: "SL" })).toHaveAttribute("aria-pressed", "true");

  await closing.getByRole("button", { name: "Confirm Close" }).click();
  await expect(page.getByText("Position closed")).toBeVisible();
  await expect(closing).toHaveCount(0);
});

/** Whether a text runs out of its own box sideways instead of wrapping. */
const overflows = (text: Locator) => text.evaluate((el) => el.scrollWidth > el.clientWidth + 1);

test("wraps long service texts inside the advice sheet and the history row", async ({ page, service }) => {
  // Underscores offer the browser no regular place to break a line, so this word overflows unless
  // the styles allow breaks inside words.
  const longWord = "stopped_out_by_the_risk_manager_after_the_gap_down_overnight";
  const user = await service.createUser({
    positions: [{ symbol: "SPY", pnl_pct: 5 }],
    history: [{ symbol: "QQQ", pnl_pct: -20, exit_reason: longWord }],
  });
  // Answers in place of the service so that both the summary and the reason carry the long word.
  // The single reason also matters below, where the list item locator must match exactly one
  // element.
  await page.route("**/api/recommend/**", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        recommendation: "exit",
        summary: `Exit_${longWord}`,
        current_price: 400,
        buffer_pct: 1,
        exit_signals: 3,
        reasons: [`https://example.com/${longWord}/${longWord}`],
      }),
    }),
  );
  await page.goto("/");
  await onboard(page, user.api_key);

  await openTab(page, "History");
  const row = historyScreen(page).getByRole("listitem", { name: "QQQ trade" });
  // Waits for the text to be drawn first; the measurement that follows is taken once and is not
  // retried.
  await expect(row.getByText(new RegExp(`^${longWord} · `))).toBeVisible();
  expect(await overflows(row.getByText(new RegExp(`^${longWord}`)))).toBe(false);

  await openTab(page, "Positions");
  await positionCard(page, "SPY").getByRole("button", { name: "Should I Exit?" }).click();
  const advice = page.getByRole("dialog", { name: "Exit Recommendation" });
  const verdict = advice.getByRole("note", { name: "Verdict" });
  await expect(verdict).toContainText(longWord);
  expect(await overflows(verdict.getByText(`Exit_${longWord}`))).toBe(false);
  expect(await overflows(advice.getByRole("listitem"))).toBe(false);
});

test("the target badge keeps its text at full strength through every beat of its pulse", async ({
  page,
  service,
}) => {
  const user = await service.createUser({
    positions: [{ symbol: "SPY", pnl_pct: 55, entry_credit: 1.2, current_mid: 0.54 }],
  });
  await page.goto("/");
  await onboard(page, user.api_key);
  await openTab(page, "Positions");
  const badge = positionCard(page, "SPY").getByText("🎯 Target!");
  await expect(badge).toBeVisible();
  // Samples the pulse at fixed points instead of watching it run. For a duration of 2000 ms the
  // four shares stand for 0, 500, 1000 and 1500 ms.
  const opacities = await badge.evaluate((element) =>
    [0, 0.25, 0.5, 0.75].map((share) => {
      for (const animation of element.getAnimations()) {
        // Pausing first keeps the animation at the time set below while the style is read.
        animation.pause();
        const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
        animation.currentTime = duration * share;
      }
      // Reading the computed style makes the browser apply the new animation time, so the value
      // belongs to this share. It comes as a string, hence the "1" strings expected below.
      return getComputedStyle(element).opacity;
    }),
  );
  expect(opacities).toEqual(["1", "1", "1", "1"]);
});
