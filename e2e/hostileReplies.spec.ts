// The app against a service that misbehaves: slow, refusing, cut off, or sending what it should not.
// Whatever comes back, the app keeps running, keeps the data it showed and keeps the stored settings.

import type { Page, Request, Route } from "@playwright/test";
import { expect, type FaultSpec, type Service, test } from "./fixtures";
import { appHeader, onboard } from "./pages";

/**
 * One record for each list, with a different symbol in each, so a card found by name also tells
 * which list it came from.
 */
const SEED = {
  plays: [{ symbol: "NVDA", score: 7, current_price: 100, short_strike: 95, long_strike: 90 }],
  positions: [{ symbol: "SPY", pnl_pct: 12, entry_credit: 1.2 }],
  history: [{ symbol: "IWM", pnl_pct: 40 }],
};

/** The five lists of the full refresh. */
const LIST_PATHS = ["/api/plays", "/api/positions", "/api/positions/history", "/api/alerts", "/api/status"];

const positionsScreen = (page: Page) => page.getByRole("region", { name: "Open Positions" });

async function openTab(page: Page, label: "Plays" | "Positions" | "History") {
  const phoneTabs = page.getByRole("navigation", { name: "Tabs" });
  if (await phoneTabs.isVisible()) {
    await phoneTabs.getByRole("button", { name: new RegExp(label) }).click();
  } else if (label !== "Plays") {
    // The wide layout shows the plays at all times and the other screens in its right pane.
    await page
      .getByRole("navigation", { name: "Panels" })
      .getByRole("button", { name: new RegExp(label) })
      .click();
  }
}

/**
 * Reads every entry of the page's localStorage. The browser promises no useful key order, so the
 * pairs are sorted by key; two snapshots then compare equal when their contents do.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() => {
    const entries: [string, string | null][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      entries.push([key, localStorage.getItem(key)]);
    }
    return entries.sort(([a], [b]) => a.localeCompare(b));
  });

/** Everything the seeded user sees: the play, the open position, the closed trade and the status. */
/** The lists as they were; the header says "Offline" only after a status request got no answer. */
async function expectDataShown(page: Page, header: "Connected" | "Offline" = "Connected") {
  // Retries until the error alert is absent, then goes through the three screens. A screen that
  // lost its data or crashed while being opened fails at its own card.
  await expect(page.getByRole("alert").filter({ hasText: "Something went wrong" })).toHaveCount(0);
  await expect(appHeader(page)).toContainText(header);
  await openTab(page, "Plays");
  await expect(page.getByRole("article", { name: "NVDA play" })).toBeVisible();
  await openTab(page, "History");
  await expect(page.getByRole("listitem", { name: "IWM trade" })).toBeVisible();
  // Positions come last, and callers rely on being left there: the refresh tests go on to click
  // that screen's Refresh button.
  await openTab(page, "Positions");
  await expect(page.getByRole("article", { name: "SPY position" })).toBeVisible();
  await expect(positionsScreen(page).getByText("1 tracked")).toBeVisible();
}

/** Resolves once the request to `path` has ended, with a reply or without one. */
function requestEnded(page: Page, path: string): Promise<Request> {
  // Compares the whole pathname, so a request for "/api/positions/history" does not count as one
  // for "/api/positions".
  const matches = (request: Request) => new URL(request.url()).pathname === path;
  // A dropped connection raises requestfailed and never requestfinished, so both are awaited. The
  // loser times out later, but Promise.race has already attached to it, so its rejection is not
  // reported as unhandled. The 20 s leave room for the reply that is held for 5 s.
  return Promise.race([
    page.waitForEvent("requestfinished", { predicate: matches, timeout: 20_000 }),
    page.waitForEvent("requestfailed", { predicate: matches, timeout: 20_000 }),
  ]);
}

/** Opens the app for a fresh seeded user and shows the positions, with every page error recorded. */
async function seededApp(page: Page, service: Service) {
  // Collects exceptions the page did not catch, from before the first load on. The tests expect
  // this same array to be still empty at their end.
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  const user = await service.createUser(SEED);
  await page.goto("/");
  await onboard(page, user.api_key);
  await expectDataShown(page);
  // The settings are read after onboarding, so the stored key and PIN data are part of the
  // snapshot that a bad reply must leave unchanged.
  return { user, errors, settings: await storedSettings(page) };
}

/**
 * Each name completes the title of the group below, and the path and the user's key are filled in
 * when the test runs. The rows go from delays and error statuses, through a connection without a
 * reply and bodies that are not JSON, to valid JSON of the wrong shape.
 */
const FAULTS: [string, Omit<FaultSpec, "path" | "api_key">][] = [
  ["an answer without delay", { latency_ms: 0 }],
  ["an answer after 5 s", { latency_ms: 5_000 }],
  ["503 Service Unavailable", { status: 503 }],
  ["429 Too Many Requests", { status: 429 }],
  ["a reset connection", { drop: true }],
  ["an HTML page with 200", { status: 200, body: "<!doctype html><html><body>Please sign in</body></html>" }],
  ["an empty 200", { status: 200, body: "" }],
  ["an object where a list belongs", { status: 200, body: '{"plays":[],"positions":[],"status":"online"}' }],
  [
    "records whose ids are all texts",
    { status: 200, body: '[{"id":"1","symbol":"ZZZ"},{"id":"2","symbol":"YYY"}]' },
  ],
  ["a list of numbers", { status: 200, body: "[1,2,3]" }],
  ["JSON null", { status: 200, body: "null" }],
];

test.describe("a full refresh answered with", () => {
  for (const [name, fault] of FAULTS) {
    test(name, async ({ page, service }) => {
      const { user, errors, settings } = await seededApp(page, service);
      // Set after the app is up, so there is good data on screen to lose. The key limits the
      // faults to this user, and without `times` they last until they are cleared, so a poll that
      // falls in between is hit as well.
      for (const path of LIST_PATHS)
        await service.fault({ path, api_key: user.api_key, method: "GET", ...fault });

      // The wait starts before the click; started after it, a reply without delay could end before
      // anyone listened.
      const ended = requestEnded(page, "/api/positions");
      await positionsScreen(page).getByRole("button", { name: "Refresh" }).click();
      // While the reply is on its way the list stays as it was.
      await expect(page.getByRole("article", { name: "SPY position" })).toBeVisible();
      await ended;
      // Cleared before the data is checked, so a poll that comes during the check gets the user's
      // real lists again.
      await service.clearFaults(user.api_key);

      // Of all the rows only the dropped connection gives the status request no answer. An error
      // status or an unreadable body still counts as the service being there.
      await expectDataShown(page, fault.drop ? "Offline" : "Connected");
      expect(await storedSettings(page)).toEqual(settings);
      expect(errors).toEqual([]);
    });
  }

  test("an answer after 35 s, the service's wake-up, which is still taken", async ({ page, service }) => {
    // The app's clock runs 35 s while the replies are held back, so the test itself stays short.
    await page.clock.install();
    const { errors, settings } = await seededApp(page, service);
    // The handler keeps each route and neither answers nor continues it, so the requests stay
    // pending until the loop below settles them.
    const held: Route[] = [];
    await page.route(
      (url) => LIST_PATHS.includes(url.pathname),
      (route) => {
        held.push(route);
      },
    );
    await positionsScreen(page).getByRole("button", { name: "Refresh" }).click();
    // At least five, since a regular poll may add requests of its own to those of the click.
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(LIST_PATHS.length);

    // Runs every timer of the app that falls due within 35 s. A shorter time limit on the requests
    // would fire here and drop the replies before they are released.
    await page.clock.runFor(35_000);
    await expect(page.getByRole("article", { name: "SPY position" })).toBeVisible();
    await expect(appHeader(page)).toContainText("Connected");

    // splice(0) empties the list and hands over its contents, so the loop works on a fixed set
    // even if a new request is held meanwhile.
    for (const route of held.splice(0)) {
      if (new URL(route.request().url()).pathname === "/api/status") {
        // 77 cannot come from the seed, which has a single play, so seeing it in the header proves
        // that this late reply was used. The other lists go on to the service and bring the user's
        // own data.
        await route.fulfill({ json: { status: "online", scanning: false, plays_available: 77 } });
      } else {
        await route.continue();
      }
    }
    // Later polls go straight to the service again, and errors from handlers still running are
    // ignored.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    // The late status is applied: nothing gave up on it.
    await expect(appHeader(page)).toContainText("77 plays");
    await expectDataShown(page);
    expect(await storedSettings(page)).toEqual(settings);
    expect(errors).toEqual([]);
  });
});

/** The text box of `part` inside the element's text, as drawn. */
function drawnBox(page: Page, selector: string, part: string) {
  // evaluate passes one argument, so the selector and the text travel as an array.
  return page.evaluate(
    ([sel, text]) => {
      const element = document.querySelector(sel ?? "");
      // Visits text nodes only and stops at the first that contains the text, so `part` must lie
      // within a single node; words split across elements are not found and give null. A selector
      // that matches nothing makes the walk cover the whole body.
      const walker = document.createTreeWalker(element ?? document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(text ?? "") ?? -1;
        if (at < 0) continue;
        // A range around just these characters gives their place as drawn, after the browser has
        // reordered mixed directions. The order in the DOM would look the same with or without the
        // fault being tested.
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + (text ?? "").length);
        const box = range.getBoundingClientRect();
        return { left: box.left, right: box.right };
      }
      return null;
    },
    [selector, part],
  );
}

test("a right-to-left override in a symbol turns neither the toast nor the cards around", async ({
  page,
  service,
}) => {
  // U+202E makes the characters after it run right to left until it is closed or its isolated
  // stretch ends. It is not closed here, so only the page's own markup can stop it.
  const symbol = "\u202EAAPL";
  const user = await service.createUser({
    plays: [{ symbol, score: 7 }],
    history: [{ symbol, exit_reason: "\u202Emanual", pnl_pct: 10 }],
  });
  await page.goto("/");
  await onboard(page, user.api_key);
  await page
    .getByRole("article", { name: `${symbol} play` })
    .getByRole("button", { name: /Track Trade/ })
    .click();
  await page
    .getByRole("dialog", { name: "Track This Trade" })
    .getByRole("button", { name: "Add to Tracker" })
    .click();
  const toast = page.getByRole("status").filter({ hasText: "added to tracker" });
  await expect(toast).toBeVisible();

  // Unisolated, the override would draw the whole sentence backwards, "added" left of the symbol.
  const toastSelector = '[role="status"][aria-live="polite"]';
  const symbolBox = await drawnBox(page, toastSelector, "AAPL");
  const addedBox = await drawnBox(page, toastSelector, "added");
  // A null box makes the expression null instead of true, so a text that was not found fails the
  // test as well.
  expect(symbolBox && addedBox && addedBox.left > symbolBox.right).toBe(true);

  // The symbol stands isolated on every card and sheet it heads.
  const isolation = (locator: ReturnType<Page["locator"]>) =>
    locator.evaluate((el) => getComputedStyle(el).unicodeBidi);
  // The seed has no position: this card is the one the tracker sheet has just created, so the
  // symbol has gone through the service and back.
  await openTab(page, "Positions");
  const position = page.getByRole("article", { name: `${symbol} position` });
  expect(await isolation(position.getByRole("heading", { name: symbol }))).toBe("isolate");
  await openTab(page, "History");
  const row = page.getByRole("listitem", { name: `${symbol} trade` });
  expect(await isolation(row.getByText(symbol, { exact: true }))).toBe("isolate");
  // A bdi element isolates its text by default, so its tag is checked instead of a style. The
  // closed trade's exit reason carries an override of its own.
  expect(await row.getByText("\u202Emanual").evaluate((el) => el.tagName)).toBe("BDI");
});

test("a long symbol and expiration end in an ellipsis inside their boxes", async ({ page, service }) => {
  // 42 letters without a space give the browser no place to break the line, so the text must be
  // cut or overflow. The expiration is 125 characters long and is no date.
  const symbol = "ABCDEFGHIJKLMNOPQRSTUVWXYZABCDEFGHIJKLMNOP";
  const expiration = `soon-${"X".repeat(120)}`;
  const user = await service.createUser({
    plays: [{ symbol, score: 7, net_credit: 1.25, expiration }],
    positions: [{ symbol, pnl_pct: 12 }],
  });
  await page.goto("/");
  await onboard(page, user.api_key);

  // Throws for an element that is not drawn; otherwise a missing box could slip through the
  // comparisons of edges.
  const box = async (locator: ReturnType<Page["locator"]>) => {
    const b = await locator.boundingBox();
    if (!b) throw new Error("not drawn");
    return { left: b.x, right: b.x + b.width };
  };
  // scrollWidth above clientWidth means the text is wider than its box. Together with the ellipsis
  // style, this tells a text that is really cut from one that merely could be.
  const clipped = (locator: ReturnType<Page["locator"]>) =>
    locator.evaluate(
      (el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === "ellipsis",
    );

  const card = page.getByRole("article", { name: `${symbol} play` });
  const heading = card.getByRole("heading", { name: symbol });
  // The heading must end before the credit beside it begins. With edges of 210 and 218 it passes;
  // a heading running under the price to 240 fails.
  expect((await box(heading)).right).toBeLessThanOrEqual((await box(card.getByText("$1.25"))).left);
  expect(await clipped(heading)).toBe(true);
  const expiry = card.getByText(expiration, { exact: false });
  expect((await box(expiry)).right).toBeLessThanOrEqual((await box(card)).right);

  await card.getByRole("button", { name: /Track Trade/ }).click();
  const sheet = page.getByRole("dialog", { name: "Track This Trade" });
  const sheetSymbol = sheet.getByText(symbol, { exact: true });
  expect((await box(sheetSymbol)).right).toBeLessThanOrEqual((await box(sheet.getByText("7/10"))).left);
  expect(await clipped(sheetSymbol)).toBe(true);
  await sheet.getByRole("button", { name: "Close" }).click();
  // The sheet must be gone before the tab is changed, as it would otherwise lie over the buttons
  // clicked next.
  await expect(sheet).toHaveCount(0);

  await openTab(page, "Positions");
  const position = page.getByRole("article", { name: `${symbol} position` });
  const positionHeading = position.getByRole("heading", { name: symbol });
  // The neighbour here is the seeded result of 12 percent, shown as "+12.0%".
  expect((await box(positionHeading)).right).toBeLessThanOrEqual(
    (await box(position.getByText("+12.0%"))).left,
  );
  expect(await clipped(positionHeading)).toBe(true);
});

test("exit advice for a position named .. asks nothing and shows the fallback", async ({ page, service }) => {
  const user = await service.createUser({ positions: [{ symbol: "..", pnl_pct: 5 }] });
  // A ".." segment in a URL is resolved away: "/api/recommend/.." becomes "/api/". The listener
  // therefore watches that path too, besides those starting with "/api/recommend".
  const asked: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === "/api/" || path.startsWith("/api/recommend")) asked.push(path);
  });
  await page.goto("/");
  await onboard(page, user.api_key);
  await openTab(page, "Positions");
  await page
    .getByRole("article", { name: ".. position" })
    .getByRole("button", { name: "Should I Exit?" })
    .click();
  const advice = page.getByRole("dialog", { name: "Exit Recommendation" });
  await expect(advice.getByText("Unable to fetch data", { exact: true })).toBeVisible();
  await expect(advice.getByText("Check your server connection")).toBeVisible();
  // Checked after the fallback is on screen, when a request made for the advice would already have
  // been recorded.
  expect(asked).toEqual([]);
});

test("key recovery sends an address the browser would not call an e-mail", async ({ page, service }) => {
  // The address has no @, so a field validated by the browser as an e-mail would block the form.
  // The time in base 36 makes the address differ from run to run.
  const user = await service.createUser({ email: `jane.${Date.now().toString(36)}.example.com` });
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Understand & Agree" }).click();
  await page.getByRole("button", { name: "Lost your key? Recover it" }).click();
  await page.getByRole("textbox", { name: "Subscription email" }).fill(user.email);
  await page.getByRole("button", { name: "Send My Key" }).click();
  // The message confirms that the form was sent and accepted, with the address passed on as it was
  // typed.
  await expect(page.getByRole("status")).toHaveText("Check your email — your API key has been sent.");
});

// An empty body is not JSON, while true and "ok" are valid JSON but no objects. None of them holds
// a field to read, so acceptance has to rest on the 200 status.
for (const [name, body] of [
  ["an empty body", ""],
  ["true", "true"],
  ['"ok"', '"ok"'],
]) {
  test(`a key check answered 200 with ${name} accepts the key`, async ({ page, service }) => {
    const user = await service.createUser();
    // Set before the app loads and used up by one request, so a later check of the same key gets
    // the service's normal reply. The test has no assertion of its own: it passes when onboard
    // gets through with the key.
    await service.fault({ path: "/api/auth/verify", api_key: user.api_key, status: 200, body, times: 1 });
    await page.goto("/");
    await onboard(page, user.api_key);
  });
}
