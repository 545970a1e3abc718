// Every screen and sheet, in both layouts and both themes, checked by axe against WCAG 2.2 AA. A
// moderate, serious or critical violation fails the test with the rule, the element and axe's summary.
// Endless animations are held at their dimmest frame, and every scrolling list is checked at each
// screenful, so that a pulse's faint moment and a card far down a list are measured too.

import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard, TEST_PIN } from "./pages";

/**
 * Axe's tags are not cumulative: "wcag22aa" selects just the rules that version 2.2 added at level
 * AA, so the earlier versions and level A have to be listed too.
 */
const WCAG_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

const FAILING_IMPACTS = new Set(["moderate", "serious", "critical"]);

type AxeFinding = { rule: string; nodes: string[] };

/**
 * Turns axe's violations into short strings, so that a failed comparison with an empty list prints
 * something readable. A violation with a null impact becomes "" and is dropped, as a minor one is.
 * At most five elements are given per rule: a rule broken by twelve elements still fails, but
 * shows the first five.
 */
function findings(violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]): AxeFinding[] {
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ""))
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(" ")}: ${node.failureSummary}`),
    }));
}

/**
 * Holds every endless animation (a pulse, a spinner) at the frame where its opacity is lowest, the
 * moment its contrast is weakest; gives the function that lets them run again.
 */
async function holdPulsesAtTheirDimmest(page: Page): Promise<() => Promise<void>> {
  // The callback runs in the browser and can't see this module's constants or functions; what it
  // needs must be inside it or passed as an argument.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      const effect = animation.effect;
      // An animation without keyframes, or with a finite number of runs, is left alone;
      // waitForEntrances deals with the finite ones.
      if (!(effect instanceof KeyframeEffect) || effect.getTiming().iterations !== Infinity) continue;
      const frames = effect.getKeyframes();
      let dimmest = frames[0];
      for (const frame of frames) {
        // A frame that doesn't set opacity counts as fully opaque. A spinner that only rotates
        // therefore keeps its first frame and is held at its start.
        const opacity = Number(frame.opacity ?? 1);
        if (opacity < Number(dimmest?.opacity ?? 1)) dimmest = frame;
      }
      // A duration that isn't a number becomes 0, so that currentTime isn't given NaN.
      const duration = Number(effect.getComputedTiming().duration) || 0;
      animation.pause();
      // The offset runs from 0 to 1 and the time is in milliseconds: with opacities 1, 0.4 and 1
      // at offsets 0, 0.5 and 1 over 2000 ms, the pulse is held at 1000 ms.
      animation.currentTime = (dimmest?.computedOffset ?? 0) * duration;
    }
  });
  // Goes by the state of each animation and not by a remembered list, so one call also restarts
  // those that later holds have paused, such as the holds made in scrolledFindings.
  return () =>
    page.evaluate(() => {
      for (const animation of document.getAnimations())
        if (animation.playState === "paused") animation.play();
    });
}

/** Each scrolling list on the page, scrolled a screenful at a time, checked by axe at every stop. */
async function scrolledFindings(page: Page): Promise<AxeFinding[]> {
  // Gives one number for each list found: its index is the marker written on the element, its
  // value the count of screenfuls. Elements can't be returned from the browser, so the marker is
  // how the loop below finds them again.
  const boxes = await page.evaluate(() => {
    const found: number[] = [];
    document.querySelectorAll<HTMLElement>("#root *").forEach((element) => {
      const { overflowY } = getComputedStyle(element);
      // The extra pixel keeps a box that overflows by mere rounding from counting as a scrolling
      // one.
      if (!/auto|scroll/.test(overflowY) || element.scrollHeight <= element.clientHeight + 1) return;
      if (!element.querySelector('[role="list"]')) return;
      element.dataset.axeScroll = String(found.length);
      // A list 2500 px high in an 800 px box gives 3.125, rounded up to 4 screenfuls. The cap of 6
      // bounds the time spent on a very long list: what lies beyond the sixth screenful is not
      // scrolled to.
      found.push(Math.min(6, Math.ceil(element.scrollHeight / element.clientHeight)));
    });
    return found;
  });
  const all: AxeFinding[] = [];
  for (const [box, stops] of boxes.entries()) {
    const selector = `[data-axe-scroll="${box}"]`;
    // Starts at 1 because expectAccessible has already checked the page with its lists unscrolled.
    // With 4 screenfuls the stops are 1, 2 and 3; the browser clamps the last scrollTop to the end
    // of the list.
    for (let stop = 1; stop < stops; stop++) {
      await page.locator(selector).evaluate(async (element, at) => {
        element.scrollTop = at * element.clientHeight;
        // The first frame callback runs before the new position is painted, the second after it,
        // which gives cards mounted by the scroll a frame to appear before their entrances are
        // waited for.
        await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      }, stop);
      // Cards mounted by the scroll come in with a short entrance: measured once they are in place.
      await waitForEntrances(page);
      // Held again at each stop, since newly mounted cards bring pulses that the earlier hold
      // didn't meet. The returned function is not needed: the caller's resume restarts these as
      // well.
      await holdPulsesAtTheirDimmest(page);
      const { violations } = await new AxeBuilder({ page }).include(selector).withTags(WCAG_AA).analyze();
      for (const finding of findings(violations))
        all.push({ ...finding, rule: `${finding.rule} (scrolled)` });
    }
    // Puts the list back for the checks that follow and removes the marker. The next call numbers
    // from 0 again, and a leftover marker could make one selector match two elements, which
    // Playwright refuses.
    await page.locator(selector).evaluate((element) => {
      element.scrollTop = 0;
      delete element.dataset.axeScroll;
    });
  }
  return all;
}

/** Waits until every animation with an end has ended: half-faded text is never measured. */
function waitForEntrances(page: Page) {
  // Paused animations pass as well as endless ones, so this can be called while pulses are held.
  // With no animations at all it returns at once.
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Runs axe over the page as it stands, pulses held and lists scrolled, and fails on any finding. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // The order matters: entrances finish first, then the pulses are held, and they stay held
  // through both axe passes. This waits for animations but not for content, so callers first await
  // something that belongs to the screen they mean to check.
  await waitForEntrances(page);
  const resume = await holdPulsesAtTheirDimmest(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const found = [...findings(violations), ...(await scrolledFindings(page))];
  await resume();
  expect.soft(await smallTargets(page), `targets under 44 × 44 px on ${where}`).toEqual([]);
  expect.soft(await smallText(page), `text under 12 px on ${where}`).toEqual([]);
  // Soft, so that one run lists every screen's findings; the test still fails on any of them.
  expect.soft(found, `axe on ${where}`).toEqual([]);
}

/** Controls drawn smaller than a fingertip, at every width (links inside running text apart). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Plain checkboxes and radio buttons are left out, but a checkbox with the switch role is
    // still measured through the last selector.
    const controls = document.querySelectorAll<HTMLElement>(
      'button, select, input:not([type="checkbox"]):not([type="radio"]), textarea, a[href], [role="switch"]',
    );
    return [...controls].flatMap((control) => {
      const box = control.getBoundingClientRect();
      // A width of 0 means the control isn't drawn. The exemption for links covers those inside a
      // paragraph element, not links in other text containers.
      if (box.width === 0 || (control.tagName === "A" && control.closest("p"))) return [];
      // Both sides must reach 44 px, so a 120×32 button is reported. The comparison uses the exact
      // size and rounding is for the message alone: a width of 43.6 fails although it prints as
      // 44.
      if (box.width >= 44 && box.height >= 44) return [];
      const name = control.getAttribute("aria-label") ?? control.textContent ?? control.tagName;
      return [`${name.trim().slice(0, 40)} (${Math.round(box.width)}×${Math.round(box.height)})`];
    });
  });
}

/** Visible text drawn under 12 px, chart labels included (their drawing scales them). */
function smallText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A set, so that the same text at the same size is listed once however often it is drawn.
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || (node.textContent ?? "").trim() === "") continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let size = Number.parseFloat(getComputedStyle(element).fontSize);
      // The font size of chart text is in the drawing's own units; the matrix's horizontal scale
      // turns it into screen pixels. A 12 px label in a drawing shrunk to 0.8 counts as 9.6 px and
      // is reported.
      if (element instanceof SVGGraphicsElement) size *= element.getScreenCTM()?.a ?? 1;
      // The limit sits just below 12 so that a scaled size such as 11.96 passes.
      if (size < 11.95) found.add(`${(node.textContent ?? "").trim().slice(0, 30)} (${size.toFixed(1)} px)`);
    }
    return [...found];
  });
}

/**
 * One play of each kind, with scores spread from 3 to 8.6. AAPL carries the analysis text and
 * score breakdown because checkMainScreen opens its sheet, and SPY is the one play that the "Iron
 * condors" filter should leave.
 */
const PLAYS = [
  {
    symbol: "AAPL",
    score: 8.6,
    play_type: "bull_put",
    current_price: 190,
    short_strike: 180,
    long_strike: 175,
    net_credit: 1.1,
    ai_analysis:
      "**Premium** Rich credit for the width.\n\n**Buffer** Comfortable distance to the short strike.",
    score_breakdown: { premium_ratio: 3, buffer: 2, liquidity: 2, dte: 1, iv: 0.6 },
  },
  {
    symbol: "TSLA",
    score: 6.4,
    play_type: "bear_call",
    current_price: 250,
    short_strike: 270,
    long_strike: 275,
  },
  {
    symbol: "SPY",
    score: 4.5,
    play_type: "iron_condor",
    current_price: 500,
    short_strike: 480,
    long_strike: 520,
  },
  { symbol: "QQQ", score: 3, play_type: "earnings", current_price: 400, short_strike: 380, long_strike: 375 },
];

/**
 * One gain and one loss in both positions and history, and read as well as unread alerts, so that
 * each tone is on screen to be measured. The figures agree: credit of 1.2 now at 0.9 is a 25 %
 * gain, 1 now at 1.12 a 12 % loss.
 */
const SEED = {
  plays: PLAYS,
  positions: [
    { symbol: "NVDA", pnl_pct: 25, entry_credit: 1.2, current_mid: 0.9 },
    { symbol: "MSFT", pnl_pct: -12, entry_credit: 1, current_mid: 1.12 },
  ],
  history: [
    { symbol: "AMD", pnl_pct: 40, exit_reason: "TP" },
    { symbol: "META", pnl_pct: -15, exit_reason: "SL" },
  ],
  alerts: [
    { symbol: "NVDA", alert_type: "profit", message: "NVDA reached +25% profit" },
    { symbol: "MSFT", alert_type: "loss", message: "MSFT fell to -12%" },
    { symbol: "AMD", alert_type: "profit", message: "AMD reached +21% profit", acknowledged: true },
  ],
  splits: [{ symbol: "NVDA", date: "2027-01-12", ratio: 4, type: "upcoming", days_away: 5 }],
};

async function typePin(page: Page, pin: string): Promise<void> {
  // Exact, because a name otherwise matches any button that merely contains the digit.
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

async function openTab(page: Page, label: string): Promise<void> {
  const phoneTabs = page.getByRole("navigation", { name: "Tabs" });
  // isVisible answers at once without waiting, so the main screen must already be showing, or the
  // wide layout is assumed.
  const tabs = (await phoneTabs.isVisible()) ? phoneTabs : page.getByRole("navigation", { name: "Panels" });
  await tabs.getByRole("button", { name: new RegExp(label) }).click();
}

async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await page.keyboard.press("Escape");
  // Waiting until the sheet is gone keeps it from covering the next click.
  await expect(sheet).toBeHidden();
}

async function checkSheet(page: Page, name: string, where: string): Promise<Locator> {
  const sheet = page.getByRole("dialog", { name });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, where);
  return sheet;
}

/** The main screen's tabs and sheets, in the theme now on screen. */
async function checkMainScreen(page: Page, theme: string): Promise<void> {
  const firstCard = page.getByRole("article", { name: "AAPL play" });
  await expect(firstCard).toBeVisible();
  await expectAccessible(page, `${theme} plays`);

  await firstCard.getByRole("button", { name: /^(Why\?|Full Analysis)/ }).click();
  const analysis = await checkSheet(page, "AAPL analysis", `${theme} analysis sheet`);
  await analysis.getByRole("button", { name: /Track This Trade/ }).click();
  await closeSheet(page, await checkSheet(page, "Track This Trade", `${theme} track sheet`));

  await openTab(page, "Positions");
  const position = page.getByRole("article", { name: "NVDA position" });
  await expect(position).toBeVisible();
  await expectAccessible(page, `${theme} positions`);
  await position.getByRole("button", { name: /Should I Exit\?/ }).click();
  // Checked as soon as the sheet opens, and again below once the verdict is in, since the two
  // states may show different content.
  const advice = await checkSheet(page, "Exit Recommendation", `${theme} exit advice`);
  await expect(advice.getByRole("note", { name: "Verdict" })).toBeVisible();
  await expectAccessible(page, `${theme} exit advice with its verdict`);
  await closeSheet(page, advice);
  await position.getByRole("button", { name: /Close Trade/ }).click();
  await closeSheet(page, await checkSheet(page, "Close Position", `${theme} close sheet`));

  for (const tab of ["Earnings", "History", "Alerts"]) {
    await openTab(page, tab);
    // Several regions may have the tab's word in their names; the first is enough to show that the
    // panel is up.
    await expect(page.getByRole("region", { name: new RegExp(tab) }).first()).toBeVisible();
    await page.waitForLoadState("networkidle");
    await expectAccessible(page, `${theme} ${tab.toLowerCase()}`);
  }

  await page.getByRole("button", { name: "How to Use" }).click();
  await closeSheet(page, await checkSheet(page, "How to Use", `${theme} guide`));

  await page.getByRole("button", { name: "Settings" }).click();
  const settings = await checkSheet(page, "Settings", `${theme} settings, connection`);
  // The connection tab isn't listed because checkSheet has just measured it as the one the sheet
  // opens on.
  for (const tab of ["Security", "✈ Telegram", "📋 Watchlist"]) {
    const button = settings.getByRole("button", { name: tab, exact: true });
    await button.click();
    await page.waitForLoadState("networkidle");
    await expectAccessible(page, `${theme} settings, ${tab}`);
  }
  await closeSheet(page, settings);
}

/** The feed's filters (opened on the phone) and, in the wide layout, its table sorted by a header. */
async function checkFeedControls(page: Page, theme: string): Promise<void> {
  const feed = page.getByRole("region", { name: "Ranked Plays" });
  const tableButton = feed.getByRole("button", { name: "Table" });
  // The Table button tells the wide layout from the phone's. This doesn't wait either, so the
  // caller must have seen the feed first.
  if (await tableButton.isVisible()) {
    await feed.getByRole("button", { name: "Iron condors" }).click();
    await tableButton.click();
    await feed.getByRole("button", { name: "Chance of profit" }).click();
    await expect(feed.getByRole("table", { name: "Plays" })).toBeVisible();
    await expectAccessible(page, `${theme} plays table`);
    // The view and the filter are put back because the same page goes through this function twice,
    // first dark and then light.
    await feed.getByRole("button", { name: "Cards" }).click();
    await feed.getByRole("button", { name: "All", exact: true }).click();
  } else {
    const filters = feed.getByRole("button", { name: /^Filters/ });
    await filters.click();
    await feed.getByRole("button", { name: "Iron condors" }).click();
    await expectAccessible(page, `${theme} plays filters`);
    await feed.getByRole("button", { name: "All", exact: true }).click();
    // The same button opens and closes the filters; left open, the next pass would close them with
    // its first click.
    await filters.click();
  }
}

async function switchToLight(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  const sheet = page.getByRole("dialog", { name: "Settings" });
  await sheet.getByRole("button", { name: "Security", exact: true }).click();
  await sheet.getByRole("switch", { name: /Dark Mode/ }).click();
  // The switch's name changes with the theme, so it is looked up anew under its light name. This
  // also confirms the change before colours are measured.
  await expect(sheet.getByRole("switch", { name: /Light Mode/ })).toHaveAttribute("aria-checked", "true");
  await closeSheet(page, sheet);
}

// Every screen in turn, with axe at each screenful of each list: far longer than one flow.
test.slow();

// Runs before each test's first goto, so even the first request for the version gets this answer.
test.beforeEach(async ({ page }) => {
  // An update on offer, for this page alone, so that its banner is checked too.
  await page.route("**/version.json", (route) =>
    route.fulfill({
      json: { latest: "9.9.9", download: "https://example.com/app", changelog: "Faster scans" },
    }),
  );
});

// Goes through the first run step by step instead of calling onboard, because each screen on the
// way is measured.
test("the first-run flow, the lock screen and the dark main screen pass axe", async ({ page, service }) => {
  const user = await service.createUser(SEED);
  await page.goto("/");
  await expectAccessible(page, "welcome");
  await page.getByRole("button", { name: "Get Started" }).click();
  await expectAccessible(page, "disclaimer");
  await page.getByRole("button", { name: "I Understand & Agree" }).click();
  await expectAccessible(page, "api key");
  await page.getByRole("textbox", { name: "API key" }).fill(user.api_key);
  await page.getByRole("button", { name: "Verify & Continue" }).click();
  await expect(page.getByRole("button", { name: /PIN Code/ })).toBeVisible();
  await expectAccessible(page, "security choice");
  await page.getByRole("button", { name: /PIN Code/ }).click();
  await expect(page.getByText("Create Your PIN")).toBeVisible();
  await expectAccessible(page, "pin setup");
  await typePin(page, TEST_PIN);
  await expect(page.getByText("Confirm Your PIN")).toBeVisible();
  await expectAccessible(page, "pin confirmation");
  await typePin(page, TEST_PIN);
  await checkMainScreen(page, "dark");

  await page.reload();
  await expect(page.getByText("Enter PIN to continue")).toBeVisible();
  await expectAccessible(page, "lock screen");
  // Must differ from TEST_PIN, or the app would unlock here.
  await typePin(page, "9999");
  await expect(page.getByText("Incorrect PIN")).toBeVisible();
  await expectAccessible(page, "lock screen after a wrong PIN");
  await typePin(page, TEST_PIN);
  await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
});

test("the light main screen passes axe", async ({ page, service }) => {
  const user = await service.createUser(SEED);
  await page.goto("/");
  await onboard(page, user.api_key);
  // Onboarding ends in the dark theme, which switchToLight relies on when it looks for the "Dark
  // Mode" switch.
  await switchToLight(page);
  await checkMainScreen(page, "light");
});

test("the feed's filters and table pass axe in both themes", async ({ page, service }) => {
  const user = await service.createUser(SEED);
  await page.goto("/");
  await onboard(page, user.api_key);
  await expect(page.getByRole("article", { name: "AAPL play" })).toBeVisible();
  await checkFeedControls(page, "dark");
  await switchToLight(page);
  await checkFeedControls(page, "light");
});
