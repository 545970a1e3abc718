// The main screen's place in the address bar and the keyboard shortcuts, at two desk sizes, and Back
// on a phone: a sheet first, then the tabs.

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard, unlock } from "./pages";

const SEEDED_PLAYS = [
  { symbol: "AAPL", score: 8.5, play_type: "bull_put", short_strike: 180, long_strike: 175, net_credit: 1.2 },
  { symbol: "MSFT", score: 7, play_type: "bear_call", short_strike: 420, long_strike: 425, net_credit: 1.1 },
  { symbol: "NVDA", score: 6, play_type: "bull_put", short_strike: 95, long_strike: 90, net_credit: 1.5 },
];

/** The page's path as the address bar shows it, which may follow a key or a tap a moment later. */
const path = (page: Page) => new URL(page.url()).pathname;
const card = (page: Page, symbol: string) => page.getByRole("article", { name: `${symbol} play` });
const panels = (page: Page) => page.getByRole("navigation", { name: "Panels" });

for (const size of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.skip(({ isMobile }) => isMobile, "a desk size");
    test.use({ viewport: size });

    test("keeps the place in the address through keys, reloads, Back, Forward and links", async ({
      page,
      service,
    }) => {
      const user = await service.createUser({ plays: SEEDED_PLAYS });
      const [aaplId, msftId] = user.play_ids;
      await page.goto("/");
      await onboard(page, user.api_key);
      // Beside the feed the right pane shows the positions, and the address names them.
      await expect(page).toHaveTitle("Positions · Tarnwell Options");
      await expect.poll(() => path(page)).toBe("/positions");

      // The tabs by their keys: each a page of its own.
      await page.keyboard.press("4");
      await expect(panels(page).getByRole("button", { name: "History" })).toHaveAttribute(
        "aria-current",
        "page",
      );
      await expect.poll(() => path(page)).toBe("/history");
      await expect(page).toHaveTitle("History · Tarnwell Options");
      await page.keyboard.press("5");
      await expect.poll(() => path(page)).toBe("/alerts");

      // j and k move the selection, marked and focused inside its scroller. A very wide window shows
      // the selected play's analysis beside the feed, the first play's until one is chosen.
      const inPlace = size.width >= 1600;
      await page.keyboard.press("j");
      await expect(marked(page).getByRole("article")).toHaveAccessibleName(
        inPlace ? "MSFT play" : "AAPL play",
      );
      await page.keyboard.press("j");
      await page.keyboard.press("j");
      await expect(marked(page).getByRole("article")).toHaveAccessibleName("NVDA play");
      await page.keyboard.press("k");
      await expect(marked(page).getByRole("article")).toHaveAccessibleName("MSFT play");
      await expect(marked(page)).toBeFocused();
      await expectInsideScroller(marked(page));

      if (inPlace) {
        // Enter opens it where it stands: beside the feed, with the right pane's page in the address.
        await page.keyboard.press("Enter");
        await expect(page.getByRole("region", { name: "MSFT analysis" })).toBeVisible();
        await expect.poll(() => path(page)).toBe("/alerts");
        await page.reload();
        await unlock(page);
        await expect(panels(page).getByRole("button", { name: "Alerts" })).toHaveAttribute(
          "aria-current",
          "page",
        );
        await page.goBack();
        await expect.poll(() => path(page)).toBe("/history");
        await expect(page).toHaveTitle("History · Tarnwell Options");
        await page.goForward();
        await expect.poll(() => path(page)).toBe("/alerts");
      } else {
        await page.keyboard.press("Enter");
        await expect(page.getByRole("dialog", { name: "MSFT analysis" })).toBeVisible();
        await expect.poll(() => path(page)).toBe(`/plays/${msftId}`);
        await expect(page).toHaveTitle("MSFT analysis · Tarnwell Options");
        // No shortcut behind a sheet: "2" leaves the place alone.
        await page.keyboard.press("2");
        expect(path(page)).toBe(`/plays/${msftId}`);

        // A reload shows the lock screen first, then the same place.
        await page.reload();
        await expect(page.getByRole("button", { name: "1", exact: true })).toBeVisible();
        await expect(page).toHaveTitle("Tarnwell Options");
        await page.keyboard.press("?");
        await unlock(page);
        await expect(page.getByRole("dialog", { name: "MSFT analysis" })).toBeVisible();
        // A key pressed on the lock screen did nothing.
        await expect(page.getByRole("dialog", { name: "Keyboard shortcuts" })).toHaveCount(0);

        // Back closes the sheet, then steps through the tabs; Forward comes back.
        await page.goBack();
        await expect(page.getByRole("dialog", { name: "MSFT analysis" })).toHaveCount(0);
        await expect.poll(() => path(page)).toBe("/alerts");
        await page.goBack();
        await expect.poll(() => path(page)).toBe("/history");
        await expect(page).toHaveTitle("History · Tarnwell Options");
        await page.goForward();
        await expect.poll(() => path(page)).toBe("/alerts");
        await page.goForward();
        await expect(page.getByRole("dialog", { name: "MSFT analysis" })).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(page.getByRole("dialog", { name: "MSFT analysis" })).toHaveCount(0);
        await expect.poll(() => path(page)).toBe("/alerts");
      }

      // "?" lists the shortcuts; Escape closes the list.
      await page.keyboard.press("?");
      const help = page.getByRole("dialog", { name: "Keyboard shortcuts" });
      await expect(help.getByText("Track the selected play")).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(help).toHaveCount(0);

      // "/" goes to the search; typing there is no shortcut.
      await page.keyboard.press("/");
      const search = page.getByRole("searchbox", { name: "Search symbols" });
      await expect(search).toBeFocused();
      await page.keyboard.type("2");
      expect(path(page)).toBe("/alerts");
      await search.fill("");

      // A link to a play opens it after the unlock; a link to a play that has gone shows the feed.
      await page.goto(`/plays/${aaplId}`);
      await unlock(page);
      await expect(
        inPlace
          ? page.getByRole("region", { name: "AAPL analysis" })
          : page.getByRole("dialog", { name: "AAPL analysis" }),
      ).toBeVisible();
      await page.goto("/plays/987654321");
      await unlock(page);
      await expect(page.getByRole("status").getByText("That play is no longer in the feed")).toBeVisible();
      await expect.poll(() => path(page)).toBe("/positions");
      await expect(card(page, "AAPL")).toBeVisible();
    });
  });
}

test("on a phone, Back closes a sheet first, then moves back through the tabs", async ({
  page,
  service,
  isMobile,
}) => {
  test.skip(!isMobile, "the phone layout");
  const user = await service.createUser({ plays: SEEDED_PLAYS });
  await page.goto("/");
  await onboard(page, user.api_key);
  await expect.poll(() => path(page)).toBe("/plays");
  await expect(page).toHaveTitle("Plays · Tarnwell Options");
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  await tabs.getByRole("button", { name: "Positions" }).click();
  await expect.poll(() => path(page)).toBe("/positions");
  await tabs.getByRole("button", { name: "Plays" }).click();
  await card(page, "NVDA").getByRole("heading", { name: "NVDA" }).click();
  const analysis = page.getByRole("dialog", { name: "NVDA analysis" });
  await expect(analysis).toBeVisible();

  await page.goBack();
  await expect(analysis).toHaveCount(0);
  await expect.poll(() => path(page)).toBe("/plays");
  await expect(card(page, "NVDA")).toBeVisible();
  await page.goBack();
  await expect.poll(() => path(page)).toBe("/positions");
  await expect(page.getByRole("region", { name: "Open Positions" })).toBeVisible();
  await page.goForward();
  await expect(card(page, "NVDA")).toBeVisible();
});

/** The feed's selected play, as the feed marks it. */
function marked(page: Page) {
  return page.getByRole("region", { name: "Ranked Plays" }).locator('[aria-current="true"]');
}

/**
 * The element's box lies inside the box of the element that scrolls it, once the scroll has settled
 * (the list may learn a card's height, and move what is below it, a task after the card is drawn).
 */
async function expectInsideScroller(locator: Locator) {
  const inside = () =>
    locator.evaluate((element) => {
      let scroller = element.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const box = element.getBoundingClientRect();
      const frame = (scroller ?? document.documentElement).getBoundingClientRect();
      return box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
    });
  await expect.poll(inside).toBe(true);
}
