// Where the keyboard focus goes when a step, a sheet or an action changes what is on screen.

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard, TEST_PIN } from "./pages";

/**
 * Picks the bar by what is visible at this moment. isVisible answers at once without waiting, so
 * call this after the main screen is drawn; before that the choice falls to "Panels". The label
 * becomes an unanchored pattern, so a button whose name holds more than the label, such as a count
 * after it, still matches.
 */
async function openTab(page: Page, label: string): Promise<void> {
  const phoneTabs = page.getByRole("navigation", { name: "Tabs" });
  const tabs = (await phoneTabs.isVisible()) ? phoneTabs : page.getByRole("navigation", { name: "Panels" });
  await tabs.getByRole("button", { name: new RegExp(label) }).click();
}

// Clicking a button in Chromium puts the focus on that button, so finding it on the next heading
// shows that the app moved it. toBeFocused retries, which leaves room for a step to be drawn or
// the key to be checked.
test("each first-run step takes the focus to its heading", async ({ page, service }) => {
  const user = await service.createUser();
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Tarnwell Options" })).toBeFocused();
  await page.getByRole("button", { name: "Get Started" }).click();
  await expect(page.getByRole("heading", { name: "Risk Disclaimer" })).toBeFocused();
  await page.getByRole("button", { name: "I Understand & Agree" }).click();
  await expect(page.getByRole("heading", { name: "Enter Your API Key" })).toBeFocused();
  await page.getByRole("textbox", { name: "API key" }).fill(user.api_key);
  await page.getByRole("button", { name: "Verify & Continue" }).click();
  await expect(page.getByRole("heading", { name: "Secure Your App" })).toBeFocused();
  await page.getByRole("button", { name: /PIN Code/ }).click();
  await expect(page.getByRole("heading", { name: "Create Your PIN" })).toBeFocused();
  // No confirm button is pressed: the step has to change by itself once the last digit is in. The
  // test ends at the second heading without repeating the PIN.
  for (const digit of TEST_PIN) await page.getByRole("button", { name: digit, exact: true }).click();
  await expect(page.getByRole("heading", { name: "Confirm Your PIN" })).toBeFocused();
});

test("the PIN wait keeps the focus on the pad and is announced once", async ({ page, service }) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  await page.reload();
  await expect(page.getByText("Enter PIN to continue")).toBeVisible();
  // The pattern leaves the count open, so the same locator still finds the dots whatever number
  // their name holds.
  const dots = page.getByRole("img", { name: /digits entered/ });
  // Five rounds of four zeros make twenty presses. The test needs TEST_PIN to differ from 0000, or
  // the first round would unlock the app.
  for (let i = 0; i < 5; i++) {
    // Each try is compared against the stored hash before the next one starts.
    for (const digit of "0000") await page.getByRole("button", { name: digit, exact: true }).click();
    await expect(dots).toHaveAccessibleName("0 of 4 digits entered");
  }
  // After the fifth wrong try the pad is disabled. A disabled button cannot be used from the
  // keyboard, so the focus has to rest on the heading instead of the digit pressed last.
  await expect(page.getByRole("button", { name: "0", exact: true })).toBeDisabled();
  await expect(page.getByRole("heading", { name: "Tarnwell Options" })).toBeFocused();
  const spoken = page.getByRole("alert").filter({ hasText: "Too many attempts" });
  const first = await spoken.textContent();
  // This is real time, since no fake clock is installed here. It spans two full seconds, so a text
  // that counted down by the second would have changed before the second reading.
  await page.waitForTimeout(2_100);
  await expect(page.getByText(/Too many attempts/).first()).toBeVisible();
  // A screen reader speaks a live region again when its text changes. Equal text before and after
  // the pause therefore stands for one announcement, while the visible message is checked apart
  // from it.
  expect(await spoken.textContent()).toBe(first);
});

test("focus returns to the card after the analysis hands over to the track sheet", async ({
  page,
  service,
}) => {
  const user = await service.createUser({
    plays: [
      { symbol: "AAPL", score: 7, current_price: 190, short_strike: 180, long_strike: 175, net_credit: 1 },
    ],
  });
  await page.goto("/");
  await onboard(page, user.api_key);
  const card = page.getByRole("article", { name: "AAPL play" });
  // The button goes by one of two names. Both are anchored at each end, so no other button on the
  // card can match.
  const analysisButton = card.getByRole("button", { name: /^(Why\? AAPL|Full Analysis, AAPL)$/ });
  await analysisButton.click();
  await page
    .getByRole("dialog", { name: "AAPL analysis" })
    .getByRole("button", { name: /Track This Trade/ })
    .click();
  const track = page.getByRole("dialog", { name: "Track This Trade" });
  await expect(track).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(track).toBeHidden();
  // The second sheet was opened from a button inside the first one, not from the card. Landing
  // here shows that the place to return to is carried across the handover, back to the control
  // that started the chain.
  await expect(analysisButton).toBeFocused();
});

test("closing a position moves the focus to the next card, and to the heading after the last", async ({
  page,
  service,
}) => {
  const user = await service.createUser({
    positions: [
      { symbol: "NVDA", pnl_pct: 25, entry_credit: 1.2, current_mid: 0.9 },
      { symbol: "MSFT", pnl_pct: 10, entry_credit: 1, current_mid: 0.9 },
    ],
  });
  await page.goto("/");
  await onboard(page, user.api_key);
  await openTab(page, "Positions");
  // Returns a locator, which is looked up again at each use. It can therefore be built for the
  // second card before the first is closed, and still finds the button after the list is redrawn.
  const closeTrade = (symbol: string) =>
    page
      .getByRole("article", { name: `${symbol} position` })
      .getByRole("button", { name: `Close Trade, ${symbol}` });

  // The order on screen is measured instead of being taken from the seed, so the test holds
  // whichever way the app sorts its positions.
  const [first, second] = await Promise.all(
    ["NVDA", "MSFT"].map((symbol) => page.getByRole("article", { name: `${symbol} position` }).boundingBox()),
  );
  // The smaller y is the upper card. With NVDA at 120 and MSFT at 380 this gives top NVDA and next
  // MSFT; with the values swapped, the pair is swapped too.
  const [top, next] = (first?.y ?? 0) < (second?.y ?? 0) ? ["NVDA", "MSFT"] : ["MSFT", "NVDA"];
  // The first round closes the upper card and expects the focus on the remaining card's close
  // button. The second leaves no card, so the heading is the expected place.
  for (const [symbol, after] of [
    [top, closeTrade(next)],
    [next, page.getByRole("heading", { name: "Open Positions" })],
  ] as const) {
    await closeTrade(symbol).click();
    const closing = page.getByRole("dialog", { name: "Close Position" });
    await closing.getByRole("button", { name: "TP" }).click();
    await closing.getByRole("button", { name: "Confirm Close" }).click();
    // Both the dialog and the card must be gone before the focus is judged; until then it could
    // still sit on a control that is about to disappear.
    await expect(closing).toHaveCount(0);
    await expect(page.getByRole("article", { name: `${symbol} position` })).toHaveCount(0);
    await expect(after).toBeFocused();
  }
});

test("the wide layout's skip link takes a keyboard past the feed to the right pane", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  // Set before the first load, so the app starts in the wide layout and has the "Panels" bar that
  // the last step looks for.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/");
  await onboard(page, user.api_key);
  // From the top of the page, where a keyboard starts once the screen's heading lets the focus go.
  await page.evaluate(() => {
    // A tabindex of -1 lets a script focus the body without adding it to the Tab order. The next
    // Tab then starts from the top of the document. The attribute is taken off again so the page
    // under test is unchanged.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute("tabindex");
  });
  await page.keyboard.press("Tab");
  const skip = page.getByRole("link", { name: "Skip to positions, history, earnings and alerts" });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press("Enter");
  // Following the link is judged by where the next Tab lands: the first stop must be in the right
  // pane, with none of the feed's controls in between.
  await page.keyboard.press("Tab");
  await expect(
    page.getByRole("navigation", { name: "Panels" }).getByRole("button", { name: /Positions/ }),
  ).toBeFocused();
});

/**
 * Puts `target` just under the top edge of its scrolling screen, where the sticky header covers it,
 * and reaches it with `key` from its neighbour in the focus order, as a keyboard user who scrolled
 * there would. Says whether the focused control is what shows at its own centre.
 */
async function focusNearTheTop(page: Page, target: Locator, key: "Tab" | "Shift+Tab"): Promise<string> {
  // Everything up to the result runs in one go inside the page: find the scrolling ancestor, focus
  // the neighbour, scroll, then look at what is drawn over the target's centre.
  const covered = await target.evaluate((element, forward) => {
    let scroller = element.parentElement;
    // Climbs until an ancestor's computed overflow-y is auto or scroll. Running out of ancestors
    // leaves null, which is turned into an error below.
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error("no scrolling screen");
    // Document order stands in for the Tab order here, which holds as long as no control has a
    // positive tabindex. Controls without width, such as those in a hidden layout, are left out.
    const controls = [
      ...document.querySelectorAll<HTMLElement>("button, a[href], input, [tabindex='0']"),
    ].filter((control) => control.getBoundingClientRect().width > 0);
    const index = controls.indexOf(element as HTMLElement);
    // For a target at index 5, Tab starts from 4 and Shift+Tab from 6. preventScroll keeps this
    // focus from moving the screen. At the end of the list there is no neighbour and the focus
    // stays where it was.
    controls[forward ? index - 1 : index + 1]?.focus({ preventScroll: true });
    // Moves the target to 4 px below the scroller's top edge: a target at 300 in a scroller at 0
    // adds 296. The browser caps scrollTop at the end of the content, so a target low in a short
    // list may not get that far, which is why the cover is checked next.
    scroller.scrollTop += element.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 4;
    const box = element.getBoundingClientRect();
    return !element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  }, key === "Tab");
  // The case itself: the header covers the control before the key moves the focus onto it.
  if (!covered) return "not under the header to begin with";
  await page.keyboard.press(key);
  await expect(target).toBeFocused();
  // Measured afresh, because moving the focus may have scrolled the screen. contains also accepts
  // a child of the control, such as its icon, as the control itself. Otherwise the result names
  // the tag on top, for instance "under HEADER".
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const shown = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return element.contains(shown) ? "in view" : `under ${shown?.tagName ?? "nothing"}`;
  });
}

test("a control reached by keyboard is never left under a screen's sticky header", async ({
  page,
  service,
}) => {
  // Eight cards on both screens give them length to scroll; without it, scrollTop could not bring
  // a card up under the header.
  const symbols = ["NVDA", "MSFT", "AAPL", "AMD", "TSLA", "META", "GOOGL", "AMZN"];
  const user = await service.createUser({
    positions: symbols.map((symbol) => ({ symbol, pnl_pct: 10, entry_credit: 1, current_mid: 0.9 })),
    alerts: symbols.map((symbol) => ({
      symbol,
      alert_type: "profit",
      message: `${symbol} reached +25% profit`,
    })),
  });
  await page.goto("/");
  await onboard(page, user.api_key);
  // The top card's controls: the one card that can always be scrolled up under the header.
  const cases = [
    ["Positions", page.getByRole("button", { name: /^Close Trade, / }).first()],
    ["Positions", page.getByRole("button", { name: /^Should I Exit\? / }).first()],
    ["Alerts", page.getByRole("button", { name: "Mark read" }).first()],
    ["Alerts", page.getByRole("button", { name: "Delete alert" }).first()],
  ] as const;
  // Four controls by two keys make eight lines. They are collected and judged together, so one run
  // reports every control that ends up covered.
  const seen: string[] = [];
  for (const [tab, target] of cases) {
    await openTab(page, tab);
    for (const key of ["Tab", "Shift+Tab"] as const) {
      await expect(target).toBeAttached();
      const name = await target.getAttribute("aria-label");
      seen.push(`${tab} ${name} by ${key}: ${await focusNearTheTop(page, target, key)}`);
    }
  }
  // Keeps the lines that do not end in "in view". That includes "not under the header to begin
  // with", so a case that could not be set up fails instead of passing unnoticed.
  expect(seen.filter((line) => !line.endsWith("in view"))).toEqual([]);
});

/** What has the focus, by the name a screen reader gives it; BODY when the focus fell to the page. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // Takes the aria-label first and the text content after it. An input has empty text, so it
    // gets a name here through its aria-label alone. The cut at 40 characters keeps a long text
    // from filling the report.
    const active = document.activeElement;
    if (!active || active === document.body) return "BODY";
    return (active.getAttribute("aria-label") ?? active.textContent ?? active.tagName).trim().slice(0, 40);
  });

test("the focus stays in the app after each action that takes its control away", async ({
  page,
  service,
}) => {
  // The feed is answered inside this page. The service's setVersion takes no user key, so this
  // keeps the newer version to this test alone.
  await page.route("**/version.json", (route) =>
    route.fulfill({ json: { latest: "9.9.9", download: "https://example.com/app", changelog: "Faster" } }),
  );
  // Two split notices cover both outcomes: dismissing the first leaves a neighbour to take the
  // focus, dismissing the second leaves none.
  const user = await service.createUser({
    watchlist: ["AAPL"],
    splits: [
      { symbol: "NVDA", date: "2027-01-12", ratio: 4, type: "upcoming", days_away: 5 },
      { symbol: "AMD", date: "2027-01-20", ratio: 2, type: "upcoming", days_away: 13 },
    ],
  });
  await page.goto("/");
  await onboard(page, user.api_key);
  const seen: [string, string][] = [["entering from PIN confirm", await focusedName(page)]];
  // The split notices are asked for at start: a second start, through the lock screen, shows them.
  await page.reload();
  await expect(page.getByText("Enter PIN to continue")).toBeVisible();
  // The digits are typed without clicking the pad, so no digit button has been clicked before the
  // lock screen goes away.
  await page.keyboard.type(TEST_PIN);
  await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
  seen.push(["unlock with typed digits", await focusedName(page)]);

  /** Presses the control from the keyboard, waits for what it does, and notes where the focus is. */
  const press = async (what: string, control: Locator, done: Locator, count?: number) => {
    // The control holds the focus at the moment it acts, which is the case where its removal would
    // drop the focus to the body. A count of 0 waits for `done` to be gone; without a count,
    // `done` has to appear.
    await control.focus();
    await page.keyboard.press("Enter");
    if (count === undefined) await expect(done).toBeVisible();
    else await expect(done).toHaveCount(count);
    // Past the frame in which the control went.
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 50))));
    seen.push([what, await focusedName(page)]);
  };
  const button = (name: string) => page.getByRole("button", { name, exact: true });

  await press("Dismiss update", button("Dismiss update"), button("Dismiss update"), 0);
  await press("Dismiss a split notice", button("Dismiss NVDA split"), button("Dismiss NVDA split"), 0);
  await press("Dismiss the last split notice", button("Dismiss AMD split"), button("Dismiss AMD split"), 0);

  await button("Settings").click();
  const settings = page.getByRole("dialog", { name: "Settings" });
  await settings.getByRole("button", { name: "Security", exact: true }).click();
  await settings.getByLabel("Current PIN").fill(TEST_PIN);
  await settings.getByLabel("New PIN (4 digits)").fill("5678");
  await settings.getByLabel("Confirm New PIN").fill("5678");
  // Here the button stays on screen after the action, so the focus is expected to remain on it.
  await press(
    "Update PIN after success",
    button("Update PIN"),
    settings.getByText("PIN updated successfully"),
  );

  await settings.getByRole("button", { name: "📋 Watchlist", exact: true }).click();
  await settings.getByRole("textbox", { name: "Ticker" }).fill("TSLA");
  await press("watchlist Add", button("Add"), button("Remove TSLA"));
  // The seed gave AAPL and the step before added TSLA, so this removal leaves one chip to take the
  // focus and the next leaves an empty list.
  await press("removing a chip", button("Remove AAPL"), button("Remove AAPL"), 0);
  await press("removing the last chip", button("Remove TSLA"), settings.getByText(/No symbols yet/));

  // The focus goes to what is left of the same kind, and when nothing is left, to the screen's
  // heading or the entry field. The order matches the steps above, because the whole list is
  // compared at once.
  expect(seen).toEqual([
    ["entering from PIN confirm", "Ranked Plays"],
    ["unlock with typed digits", "Ranked Plays"],
    ["Dismiss update", "Ranked Plays"],
    ["Dismiss a split notice", "Dismiss AMD split"],
    ["Dismiss the last split notice", "Ranked Plays"],
    ["Update PIN after success", "Update PIN"],
    ["watchlist Add", "Add"],
    ["removing a chip", "Remove TSLA"],
    ["removing the last chip", "Ticker"],
  ]);
});

test("the focus stays in the first-run flow and the lock screen after each action", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  const seen: [string, string][] = [];
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  /** Presses the control from the keyboard, waits for what it does, and notes where the focus is. */
  const press = async (what: string, control: Locator, done: Locator) => {
    await control.focus();
    await page.keyboard.press("Enter");
    await expect(done).toBeVisible();
    // focusedName reads once and does not retry. One animation frame plus 50 ms gives a focus
    // change made after drawing the time to land before it is read.
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 50))));
    seen.push([what, await focusedName(page)]);
  };

  await page.goto("/");
  await button("Get Started").click();
  await button("I Understand & Agree").click();
  const keyField = page.getByRole("textbox", { name: "API key" });
  await keyField.fill("tw_not_a_key");
  await press("Verify & Continue with a wrong key", button("Verify & Continue"), page.getByRole("alert"));
  await press(
    "Lost your key? Recover it",
    button("Lost your key? Recover it"),
    page.getByRole("textbox", { name: "Subscription email" }),
  );
  await page.getByRole("textbox", { name: "Subscription email" }).fill("nobody@example.com");
  // The status region may be on the page while still empty, so the wait is for one that holds at
  // least one character.
  await press("Send My Key", button("Send My Key"), page.getByRole("status").filter({ hasText: /./ }));

  // fill replaces the whole value, so the rejected key from the earlier step does not remain in
  // front of the valid one.
  await keyField.fill(user.api_key);
  await button("Verify & Continue").click();
  await page.getByRole("button", { name: /PIN Code/ }).click();
  for (const digit of TEST_PIN) await button(digit).click();
  await expect(page.getByText("Confirm Your PIN")).toBeVisible();
  for (const digit of TEST_PIN) await button(digit).click();
  await expect(button("Settings")).toBeVisible();

  await page.reload();
  await expect(page.getByText("Enter PIN to continue")).toBeVisible();
  for (const digit of TEST_PIN.slice(0, -1)) await button(digit).click();
  // The clicks above enter all digits but the last. Pressing that one with Enter completes the PIN
  // while its button has the focus, and the pad then disappears from under it.
  await press("unlock with the keys", button(TEST_PIN.at(-1) ?? "4"), button("Settings"));

  expect(seen).toEqual([
    ["Verify & Continue with a wrong key", "Verify & Continue"],
    ["Lost your key? Recover it", "Subscription email"],
    ["Send My Key", "Send My Key"],
    ["unlock with the keys", "Ranked Plays"],
  ]);
});
