import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard } from "./pages";

// Two hundred plays of one score: the service sends them in the order they were made, so the first
// and the last are known. The kinds alternate, as an iron condor's card is taller than a spread's.
const COUNT = 200;
const KINDS = ["bull_put", "bear_call", "iron_condor"];
const symbolAt = (i: number) => `P${String(i).padStart(3, "0")}`;
const PLAYS = Array.from({ length: COUNT }, (_, i) => ({
  symbol: symbolAt(i),
  score: 7,
  play_type: KINDS[i % KINDS.length],
}));

const feed = (page: Page) => page.getByRole("region", { name: "Ranked Plays" });
const card = (page: Page, symbol: string) => page.getByRole("article", { name: `${symbol} play` });
/** "Why?" on the phone's card, "Full Analysis" on the wide one. */
const ANALYSIS_BUTTON = /^(Why\? |Full Analysis, )/;

/** Scrolls the feed to one of its ends or on by most of a screen, and waits for the next frames. */
const scrollFeed = (page: Page, to: "top" | "bottom" | "screen") =>
  feed(page).evaluate(async (element, where) => {
    if (where === "top") element.scrollTo({ top: 0 });
    else if (where === "bottom") element.scrollTo({ top: element.scrollHeight });
    else element.scrollBy({ top: element.clientHeight * 0.8 });
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
  }, to);

test("a feed of 200 plays mounts a screenful of cards and still reaches every one", async ({
  page,
  service,
}) => {
  const user = await service.createUser({ plays: PLAYS });
  await page.goto("/");
  await onboard(page, user.api_key);

  await expect(feed(page).getByText(`${COUNT} found · newest first`)).toBeVisible();
  await expect(card(page, symbolAt(0))).toBeVisible();
  const mounted = await feed(page).getByRole("article").count();
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThan(30);

  // Heights are learnt as cards are measured, so the bottom may move while it is reached.
  await expect(async () => {
    await scrollFeed(page, "bottom");
    await expect(card(page, symbolAt(COUNT - 1))).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(await feed(page).getByRole("article").count()).toBeLessThan(30);

  // The feed scrolls within the frame; the page itself stays the window's height.
  const windowHeight = page.viewportSize()?.height ?? 0;
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(windowHeight);

  await expect(async () => {
    await scrollFeed(page, "top");
    await expect(card(page, symbolAt(0))).toBeInViewport({ timeout: 500 });
  }).toPass();

  // A card deep in the list, reached by scrolling a screen at a time, opens its own play's analysis.
  const deep = symbolAt(137);
  for (let screens = 0; screens < COUNT && (await card(page, deep).count()) === 0; screens++) {
    await scrollFeed(page, "screen");
  }
  await card(page, deep).getByRole("button", { name: ANALYSIS_BUTTON }).click();
  await expect(page.getByRole("dialog", { name: `${deep} analysis` })).toBeVisible();
});

test("the wide table of 200 plays mounts a window of rows and still reaches the last", async ({
  page,
  service,
}, info) => {
  test.skip(info.project.name !== "wide", "the table is the wide feed's");
  const user = await service.createUser({ plays: PLAYS });
  await page.goto("/?view=table&sort=symbol&dir=desc");
  await onboard(page, user.api_key);
  const table = feed(page).getByRole("table", { name: "Plays" });
  await expect(table).toHaveAttribute("aria-rowcount", String(COUNT + 1));
  const first = table.getByRole("rowheader").first();
  await expect(first).toHaveText(symbolAt(COUNT - 1));
  expect(await table.getByRole("row").count()).toBeLessThan(60);

  await expect(async () => {
    await scrollFeed(page, "bottom");
    await expect(table.getByRole("rowheader", { name: symbolAt(0) })).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(await table.getByRole("row").count()).toBeLessThan(60);
  await expect(table.getByRole("row").last()).toHaveAttribute("aria-rowindex", String(COUNT + 1));
});
