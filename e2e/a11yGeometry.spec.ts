/*
 * Drives the app in a browser and measures what is drawn. Each test creates a user through the
 * `service` fixture, opens the app and passes the user's key to `onboard` before it checks
 * anything. Window sizes and stubbed replies are set before the first load, so that the app starts
 * with them. Tests that need a second start reload the page and enter the PIN again. The helpers
 * evaluate inside the page and hand back plain values to compare.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { box, onboard, TEST_PIN } from "./pages";

// What assistive settings and odd windows do to the page, checked by geometry and computed styles
// in the browser: forced colours, the current tab, a short or zoomed window.

const style = (locator: Locator, property: string, pseudo?: string) =>
  locator.evaluate(
    (element, [name, after]) => getComputedStyle(element, after ?? null).getPropertyValue(name as string),
    [property, pseudo] as const,
  );

const phoneTabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" });

test("forced colours keep filled PIN dots and the current tab apart from the rest", async ({
  page,
  service,
}, testInfo) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  await page.emulateMedia({ forcedColors: "active" });
  // The tab bar is checked in the phone project alone; the PIN dots further down are checked in
  // every project.
  if (testInfo.project.name === "phone") {
    const tabs = phoneTabs(page);
    const current = tabs.getByRole("button", { name: /Plays/ });
    const other = tabs.getByRole("button", { name: /Positions/ });
    expect(await style(current, "color")).not.toBe(await style(other, "color"));
    // The mark drawn before the current tab must not take the colour of the other tabs' text
    // either.
    expect(await style(current, "background-color", "::before")).not.toBe(await style(other, "color"));
  }

  // The reload brings back the PIN pad, and a single digit leaves one dot filled beside empty
  // ones. If forced colours painted them alike, the set of backgrounds below would hold one
  // colour.
  await page.reload();
  await page.getByRole("button", { name: TEST_PIN[0] ?? "1", exact: true }).click();
  const dots = page.getByRole("img", { name: /digits entered/ }).locator("span");
  const colours = await dots.evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor));
  expect(new Set(colours).size).toBeGreaterThan(1);
});

test("the current phone tab differs by shape and weight, not by colour alone", async ({
  page,
  service,
}, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "the tab bar is the phone layout's");
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  const tabs = phoneTabs(page);
  const current = tabs.getByRole("button", { name: /Plays/ });
  const other = tabs.getByRole("button", { name: /Positions/ });
  // The computed `content` of a pseudo-element is `none` when none is drawn, so this pair says
  // that the current tab has a mark and the other has not.
  expect(await style(current, "content", "::before")).not.toBe("none");
  expect(await style(other, "content", "::before")).toBe("none");
  // Computed weights are strings of digits, turned into numbers so that they compare by size.
  expect(Number(await style(current, "font-weight"))).toBeGreaterThan(
    Number(await style(other, "font-weight")),
  );
});

for (const size of [
  { width: 320, height: 256 },
  { width: 844, height: 390 },
]) {
  test(`a ${size.width}×${size.height} window keeps at least half of itself for the screen`, async ({
    page,
    service,
  }) => {
    const user = await service.createUser();
    await page.setViewportSize(size);
    await page.goto("/");
    await onboard(page, user.api_key);
    const main = page.locator("main");
    // Measured before any scrolling, with header and banners in place: at least 128 px of the 256,
    // and 195 of the 390.
    expect((await box(main)).height).toBeGreaterThanOrEqual(size.height / 2);
    // The page scrolls: header and banners move away and the screen takes the window.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Scrolled to the end, the screen must start at or above the window's top edge and end no
    // lower than its bottom edge, give or take a pixel for fractional layout.
    const shown = await box(main);
    expect(shown.y).toBeLessThanOrEqual(1);
    expect(shown.y + shown.height).toBeLessThanOrEqual(size.height + 1);
  });
}

/** The text-spacing overrides of WCAG 1.4.12, laid over every element as a user style sheet would. */
const widenTextSpacing = (page: Page) =>
  page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      "* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }",
    );
    // Added after the sheets already adopted, which stay in force. It belongs to the current
    // document and is lost on a reload, so it has to be laid on after the last one.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });

/** Text that its own box cuts off: drawn wider than the box that clips it. */
const cutOff = (locator: Locator) =>
  locator.evaluate((element) => {
    // Climbs from the element itself to the nearest box that does not let its content overflow
    // sideways. With no such box nothing can cut the text off, and the answer is false.
    let box: Element | null = element;
    while (box && getComputedStyle(box).overflowX === "visible") box = box.parentElement;
    const clip = box?.getBoundingClientRect();
    const text = element.getBoundingClientRect();
    // Text is cut if the element passes the right edge of the clipping box, or if its content is
    // wider than the element. Half a pixel is allowed for rounding.
    return clip ? text.right > clip.right + 0.5 || element.scrollWidth > element.clientWidth + 0.5 : false;
  });

for (const spacing of ["as drawn", "with widened text spacing"]) {
  test(`at 320 px ${spacing}, a split notice's date and a five-letter earnings ticker are shown whole`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The earnings feed is answered here, before the page opens, so the ticker is the same five
    // letters on each run.
    await page.route("**/earnings.json", (route) =>
      route.fulfill({
        json: {
          events: [{ ticker: "GOOGL", company: "Alphabet", date: "Jan 9, 2027", time: "After Close" }],
        },
      }),
    );
    const user = await service.createUser({
      splits: [{ symbol: "NVDA", date: "2027-01-12", ratio: 4, type: "upcoming", days_away: 5 }],
    });
    await page.goto("/");
    await onboard(page, user.api_key);
    // The split notices are asked for at start, so a second start shows them.
    await page.reload();
    // The keys go to the page and not to a field, so typing waits until the PIN screen is there to
    // receive them.
    await expect(page.getByText("Enter PIN to continue")).toBeVisible();
    await page.keyboard.type(TEST_PIN);
    if (spacing !== "as drawn") await widenTextSpacing(page);
    const date = page.getByRole("region", { name: "Stock splits" }).getByText("2027-01-12");
    await expect(date).toBeVisible();
    expect(await cutOff(date)).toBe(false);

    await phoneTabs(page)
      .getByRole("button", { name: /Earnings/ })
      .click();
    // The tile is hidden from the accessibility tree, so it is found by that attribute and not by
    // a role.
    const tile = page
      .getByRole("region", { name: "Upcoming Earnings" })
      .locator("span[aria-hidden=true]")
      .first();
    await expect(tile).toHaveText("GOOGL");
    expect(await tile.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });
}

test("the Reduce Motion switch stops every endless animation, and is kept for the next start", async ({
  page,
  service,
}) => {
  const user = await service.createUser({
    plays: [{ symbol: "AAPL", score: 9, current_price: 190, short_strike: 180, long_strike: 175 }],
  });
  await page.goto("/");
  await onboard(page, user.api_key);
  // Counts the animations running at this moment that repeat without end; one that finishes by
  // itself is not counted.
  const endless = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations === Infinity).length,
    );
  // Some must run first, or the zero expected after the switch would prove nothing.
  await expect.poll(endless).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Settings" }).click();
  const settings = page.getByRole("dialog", { name: "Settings" });
  await settings.getByRole("button", { name: "Security", exact: true }).click();
  const reduce = settings.getByRole("switch", { name: /Reduce Motion/ });
  await reduce.click();
  await expect(reduce).toHaveAttribute("aria-checked", "true");
  await expect.poll(endless).toBe(0);

  await page.reload();
  await expect(page.getByText("Enter PIN to continue")).toBeVisible();
  await page.keyboard.type(TEST_PIN);
  // Waits for the play's card, so that the animations are counted on the unlocked screen and not
  // on the PIN screen.
  await expect(page.getByRole("article", { name: "AAPL play" })).toBeVisible();
  await expect.poll(endless).toBe(0);
});

test("Page Down scrolls the guide as soon as it opens", async ({ page, service }) => {
  const user = await service.createUser();
  // A low window leaves the guide more text than fits, so there is something to scroll.
  await page.setViewportSize({ width: 412, height: 600 });
  await page.goto("/");
  await onboard(page, user.api_key);
  await page.getByRole("button", { name: "How to Use" }).click();
  const guide = page.getByRole("dialog", { name: "How to Use" });
  // Page Down scrolls whatever holds the focus, so the guide must have it without a click or a Tab
  // press.
  await expect(guide).toBeFocused();
  await page.keyboard.press("PageDown");
  // Polled because the scroll may still be under way when the key press returns.
  await expect.poll(() => guide.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
});
