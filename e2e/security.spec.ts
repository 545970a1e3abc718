/*
 * Checks how the app keeps and guards the API key and the PIN: what the first run leaves in
 * browser storage, when the lock screen appears, how wrong PINs are counted and what refusals from
 * the service look like. Small helpers find the main and lock screens, type a PIN on the keypad,
 * walk to the key form and collect the stored data as one string. Tests that lock the app first
 * onboard with the same PIN, then reload, move a fake clock or open a second tab. The two key
 * recovery tests start from the key form and never sign in.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard } from "./pages";

// Digits that cannot turn up by chance in any other stored value the first run leaves behind.
const PIN = "7395";

/**
 * The Settings button stands for the whole main screen: a count of 0 is how the tests show that
 * the lock screen has replaced it.
 */
const mainScreen = (page: Page) => page.getByRole("button", { name: "Settings" });
const lockScreen = (page: Page) => page.getByText("Enter PIN to continue");

/**
 * Clicks the keypad once per digit and presses nothing afterwards, as the callers expect the
 * outcome right after the last digit. The exact name keeps a digit from matching longer button
 * names that contain it.
 */
async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

/**
 * Goes through the welcome and the agreement and stops at the empty key form, for tests that need
 * the form itself and not a finished sign-in.
 */
async function toKeyStep(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Understand & Agree" }).click();
}

/** Everything the page keeps: both web storages, cookies and every IndexedDB record, as text. */
async function everythingStored(page: Page): Promise<string> {
  // Runs inside the page because web storage and IndexedDB can be read only there. The result is
  // turned into a string before it leaves, so the tests can search it for plain substrings.
  const inPage = await page.evaluate(async () => {
    const dump = (s: Storage) => Object.fromEntries(Object.keys(s).map((k) => [k, s.getItem(k)]));
    const records: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version number takes the database at its present version, so looking at
      // it does not trigger an upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        const values = await new Promise<unknown[]>((resolve, reject) => {
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        // A CryptoKey would turn into an empty object as JSON, so it is replaced by its
        // `extractable` flag. Other values become strings here and are escaped again by the outer
        // `JSON.stringify`; the flag object is not, which is why `{"cryptoKey":false}` can be
        // found in the result word for word.
        records.push(
          ...values.map((v) => (v instanceof CryptoKey ? { cryptoKey: v.extractable } : JSON.stringify(v))),
        );
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return JSON.stringify({ local: dump(localStorage), session: dump(sessionStorage), records });
  });
  // Taken from the browser context and not from `document.cookie`, so HttpOnly cookies are
  // included.
  const cookies = JSON.stringify(await page.context().cookies());
  return inPage + cookies;
}

test("first run with a real key and a PIN, then a restart that meets the lock screen", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key, PIN);
  await expect(mainScreen(page)).toBeVisible();

  // A reload drops what the page holds in memory but keeps its storage, which makes it stand for a
  // restart.
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await expect(mainScreen(page)).toHaveCount(0);
  // One wrong try comes first, to show that it is refused and that the right PIN still works
  // straight after it.
  await typePin(page, "0000");
  await expect(page.getByText("Incorrect PIN")).toBeVisible();
  await typePin(page, PIN);
  await expect(mainScreen(page)).toBeVisible();
});

test("after the first run neither the key nor the PIN is stored in clear text", async ({ page, service }) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key, PIN);
  await expect(mainScreen(page)).toBeVisible();

  // The main screen may show before the PIN has been written. Taking the dump too early could miss
  // the very entry the test is about.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toContain("tarnwell_pin");
  const stored = await everythingStored(page);
  // Proves that the key's entry is part of the dump; otherwise the two absence checks below would
  // also pass on an empty one.
  expect(stored).toContain("tarnwell_api_key");
  expect(stored).not.toContain(user.api_key);
  expect(stored).not.toContain(PIN);
  // The encryption key itself can never be read out of the browser.
  expect(stored).toContain('{"cryptoKey":false}');
});

test("a refused key shows the invalid-key message and leaves no key stored", async ({ page }) => {
  await toKeyStep(page);
  const field = page.getByRole("textbox", { name: "API key" });
  await expect(field).toHaveAttribute("spellcheck", "false");
  await expect(field).toHaveAttribute("autocomplete", "off");
  await field.fill("  tw_notakeyofanyuser0000  ");
  await page.getByRole("button", { name: "Verify & Continue" }).click();
  await expect(
    page.getByText('Invalid API key. Use "Recover my key" below if you forgot it.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "Enter Your API Key" })).toBeVisible();
  // Polled, since the message and the removal of the entry need not happen at the same moment.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("tarnwell_api_key"))).toBeNull();

  // A new start knows no key, so the flow begins again at the welcome.
  await page.reload();
  await expect(page.getByRole("button", { name: "Get Started" })).toBeVisible();
});

test("key recovery for a subscriber's e-mail reports the key as sent", async ({ page, service }) => {
  const user = await service.createUser();
  await toKeyStep(page);
  await page.getByRole("button", { name: "Lost your key? Recover it" }).click();
  await page.getByRole("textbox", { name: "Subscription email" }).fill(user.email);
  await page.getByRole("button", { name: "Send My Key" }).click();
  await expect(page.getByRole("status")).toHaveText("Check your email — your API key has been sent.");
});

test("an idle app locks itself after the default 5 minutes", async ({ page, service }) => {
  const user = await service.createUser();
  // Installed before the page loads, so that the app's timers and dates run on the controlled
  // clock from the start.
  await page.clock.install();
  await page.goto("/");
  await onboard(page, user.api_key, PIN);
  await expect(mainScreen(page)).toBeVisible();

  // 270 s is still short of the 300 s limit. The further 50 s bring the idle time to 320 s, past
  // it, and `runFor` fires the timers due on the way.
  await page.clock.runFor("04:30");
  await expect(mainScreen(page)).toBeVisible();
  await page.clock.runFor("00:50");
  await expect(lockScreen(page)).toBeVisible();
  await expect(mainScreen(page)).toHaveCount(0);

  await typePin(page, PIN);
  await expect(mainScreen(page)).toBeVisible();
});

test("coming back to the app past the auto-lock time draws the lock screen before any other frame", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.clock.install();
  await page.goto("/");
  await onboard(page, user.api_key, PIN);
  await expect(mainScreen(page)).toBeVisible();

  // In the background the timers stand still while the time goes on.
  await page.clock.setSystemTime(Date.now() + 6 * 60_000);
  // Event, wait and reading share one call: with separate calls, timers and frames could run
  // between them and hide a late lock screen. Awaiting resolved promises lets queued microtasks
  // run but gives no timer a turn.
  const inFirstFrame = await page.evaluate(async () => {
    document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
    // What the next frame paints: the work queued before it, without any timer running.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return (document.body.textContent ?? "").includes("Enter PIN to continue");
  });
  expect(inFirstFrame).toBe(true);
  await expect(mainScreen(page)).toHaveCount(0);
});

test("a refusal's own detail is shown as text and wraps inside the recovery panel", async ({ page }) => {
  // An image tag followed by 152 letters without a break: the first part shows whether the text is
  // treated as markup, the second whether it wraps.
  const detail = `<img src=x>${"NoSubscriptionFound".repeat(8)}`;
  await page.route("**/api/auth/recover?*", (route) =>
    route.fulfill({ status: 404, contentType: "application/json", body: JSON.stringify({ detail }) }),
  );
  await toKeyStep(page);
  await page.getByRole("button", { name: "Lost your key? Recover it" }).click();
  await page.getByRole("textbox", { name: "Subscription email" }).fill("someone@example.com");
  await page.getByRole("button", { name: "Send My Key" }).click();
  const message = page.getByRole("status");
  await expect(message).toHaveText(detail);
  await expect(message.locator("img")).toHaveCount(0);
  // One long word of the service's text wraps rather than running out of the panel.
  expect(await message.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test("a second tab shares the PIN attempt guard: it sees the first tab's wait at once", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key, PIN);
  // Onboarding leaves the app unlocked, so the reload is what brings up the lock screen in the
  // first tab.
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  // A page of the same context shares localStorage with the first tab, which is where the attempt
  // count is kept.
  const second = await page.context().newPage();
  await second.goto("/");
  await expect(lockScreen(second)).toBeVisible();
  // A tab in the background runs its timers and frames slowly; the tries are typed in the front one.
  await page.bringToFront();

  // Four wrong tries are merely refused; the fifth, below the loop, starts the wait.
  for (let i = 0; i < 4; i++) {
    await typePin(page, "0000");
    await expect(page.getByText("Incorrect PIN")).toBeVisible();
  }
  await typePin(page, "0000");
  await expect(
    page.getByRole("alert").filter({ hasText: /Too many attempts — try again in \d+ s/ }),
  ).toBeVisible();

  // The other tab learns of the wait without a reload, and its keypad is shut as well.
  await second.bringToFront();
  await expect(
    second.getByRole("alert").filter({ hasText: /Too many attempts — try again in \d+ s/ }),
  ).toBeVisible();
  await expect(second.getByRole("button", { name: "1", exact: true })).toBeDisabled();
  // Four tries in the loop and one after it, all typed in the first tab, yet read here from the
  // second. Storage holds strings, hence "5".
  expect(await second.evaluate(() => localStorage.getItem("tarnwell_pin_attempts"))).toBe("5");
  await second.close();
});
