/*
 * Feeds the app oversized or direction-changing texts through stubbed responses and measures how
 * the browser lays them out. `within` compares the boxes of two elements, and `readsLeftToRight`
 * compares where the letters of a word are drawn. Both take a single measurement without retrying,
 * so the tests wait for the element to be visible before calling them. Stubs are registered before
 * the page opens.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { box, onboard } from "./pages";

// Texts the service or the site sends, at their worst: direction overrides, words thousands of
// characters long, tens of thousands of paragraphs. Each is checked where it shows, in the browser.

const OVERRIDE = "\u202e";
/**
 * With no space or hyphen there is nowhere to break the line, so it fits only where the styles
 * allow breaks inside a word.
 */
const LONG_WORD = "W".repeat(3000);

/** The right edge of `inner` stays within `outer`. */
async function within(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = await Promise.all([box(inner), box(outer)]);
  // One pixel of slack on either side absorbs rounding. With an outer box from 100 to 500, the
  // inner one may reach from 99 to 501. Height is not compared.
  expect(a.x).toBeGreaterThanOrEqual(b.x - 1);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 1);
}

/** Whether the text node holding `word` inside `element` is drawn left to right. */
function readsLeftToRight(element: Locator, word: string) {
  return element.evaluate((root, target) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(target) ?? -1;
      if (at < 0) continue;
      // A range around one character gives the place where that character is drawn, which can
      // differ from its order in the text when the direction is overridden.
      const place = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().x;
      };
      // Compares the first and last letter: for "available" these are offsets `at` and `at + 8`.
      // Drawn in reverse, the first letter would lie to the right of the last.
      return place(at) < place(at + target.length - 1);
    }
    // The word was not found within a single text node. Null keeps this apart from a reversed
    // word, and the caller's `toBe(true)` fails on both.
    return null;
  }, word);
}

test("the update banner keeps the feed's texts from turning its own words around", async ({
  page,
  service,
}) => {
  await page.route("**/version.json", (route) =>
    route.fulfill({
      json: {
        latest: `${OVERRIDE}9.9.9`,
        download: "https://example.com/app",
        changelog: `${OVERRIDE}Faster`,
      },
    }),
  );
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  const banner = page.getByText(/available/).first();
  await expect(banner).toBeVisible();
  expect(await readsLeftToRight(banner, "available")).toBe(true);
});

test("a long unbroken title and a huge analysis stay inside the sheet, drawn a step at a time", async ({
  page,
  service,
}) => {
  // Blank lines separate the blocks: one with the long title, then 20,000 numbered parts, 20,001
  // in all.
  const analysis = [
    `**${LONG_WORD}**\nA plain first paragraph.`,
    ...Array.from({ length: 20_000 }, (_, i) => `**Part ${i}**\nText ${i}`),
  ].join("\n\n");
  const user = await service.createUser();
  const play = { id: 1, symbol: "NVDA", score: 8, short_strike: 95, long_strike: 90, net_credit: 1.5 };
  await page.route("**/api/plays", (route) => route.fulfill({ json: [{ ...play, ai_analysis: analysis }] }));
  await page.goto("/");
  await onboard(page, user.api_key);
  await page.getByRole("article", { name: "NVDA play" }).getByRole("heading", { name: "NVDA" }).click();
  const sheet = page.getByRole("dialog", { name: "NVDA analysis" });
  const title = sheet.getByRole("heading", { name: LONG_WORD });
  await expect(title).toBeVisible();
  await within(title, sheet);
  // Counts the elements of the whole document. Drawing the 20,000 parts at once would go far
  // beyond this limit.
  expect(await page.evaluate(() => document.querySelectorAll("*").length)).toBeLessThan(5000);
  // 20,001 blocks less the 19,961 still waiting means that 40 are drawn at first. A change to the
  // step size or to the text above changes this number.
  await expect(sheet.getByRole("button", { name: /^Show more \(19961 more paragraphs\)$/ })).toBeAttached();
});

test("a long plan name and watchlist error wrap inside the settings sheet", async ({ page, service }) => {
  const user = await service.createUser();
  // Set before onboarding, so the long tier is already in place when the app asks about the key.
  await page.route("**/api/auth/verify", (route) => route.fulfill({ json: { tier: LONG_WORD } }));
  await page.route("**/api/watchlist/add", (route) =>
    route.fulfill({ status: 400, json: { detail: LONG_WORD } }),
  );
  await page.goto("/");
  await onboard(page, user.api_key);
  await page.getByRole("button", { name: "Settings" }).click();
  const sheet = page.getByRole("dialog", { name: "Settings" });
  const planName = sheet.getByText(/Plan$/).first();
  await expect(planName).toBeVisible();
  await within(planName, sheet);
  // The footer is measured too, because it also carries the plan name.
  await within(sheet.locator("footer"), sheet);

  await sheet.getByRole("button", { name: "📋 Watchlist", exact: true }).click();
  await sheet.getByRole("textbox", { name: "Ticker" }).fill("AAPL");
  await sheet.getByRole("button", { name: "Add", exact: true }).click();
  const error = sheet.getByRole("alert");
  await expect(error).toBeVisible();
  await within(error, sheet);
});
