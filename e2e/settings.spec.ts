/*
 * Works through the settings sheet as a user would: theme, PIN change, watchlist, billing link,
 * API key and what becomes of the open sheet when the app locks. The tests sign in with `onboard`,
 * open the sheet through `openSettings` and, where a setting has to last, reload and pass the lock
 * screen with `unlock`. Changes are checked on the screen, and the PIN also through its stored
 * record.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard, TEST_PIN, unlock } from "./pages";

/**
 * Opens the sheet, switches to a tab if one is named and returns the sheet's locator. A locator is
 * looked up anew at each use, so it stays usable after the sheet has closed and come back.
 */
async function openSettings(page: Page, tab?: string) {
  await page.getByRole("button", { name: "Settings" }).click();
  const sheet = page.getByRole("dialog", { name: "Settings" });
  await expect(sheet).toBeVisible();
  if (tab) await sheet.getByRole("button", { name: tab, exact: true }).click();
  return sheet;
}

/** The stored PIN as the browser keeps it: encrypted, and different after every write. */
const storedPin = (page: Page) => page.evaluate(() => localStorage.getItem("tarnwell_pin"));

test("keeps the light theme after a reload", async ({ page, service }) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  const sheet = await openSettings(page, "Security");
  await sheet.getByRole("switch", { name: /Dark Mode/ }).click();
  // The switch changes its accessible name along with the theme, so after the click it has to be
  // looked up as Light Mode.
  await expect(sheet.getByRole("switch", { name: /Light Mode/ })).toHaveAttribute("aria-checked", "true");
  await expect(page.locator(".light")).toHaveCount(1);

  await page.reload();
  await unlock(page);
  const again = await openSettings(page, "Security");
  await expect(again.getByRole("switch", { name: /Light Mode/ })).toBeVisible();
  await expect(page.locator(".light")).toHaveCount(1);
});

test("unlocks with a changed PIN after a reload, and no longer with the old one", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  // Kept for comparison: a stored value that differs from this one shows that the new PIN has been
  // written.
  const before = await storedPin(page);
  const sheet = await openSettings(page, "Security");
  await sheet.getByLabel("Current PIN").fill(TEST_PIN);
  // The letter is dropped while the digits stay, so "5x80" leaves "580". The next `fill` replaces
  // that remainder with a full PIN.
  await sheet.getByLabel("New PIN (4 digits)").fill("5x80");
  await expect(sheet.getByLabel("New PIN (4 digits)")).toHaveValue("580");
  await sheet.getByLabel("New PIN (4 digits)").fill("5802");
  await sheet.getByLabel("Confirm New PIN").fill("5802");
  await sheet.getByRole("button", { name: "Update PIN" }).click();
  await expect(sheet.getByText("PIN updated successfully")).toBeVisible();
  // Waits for the write itself and not just for the message, since reloading before it is done
  // could bring back the old PIN.
  await expect.poll(() => storedPin(page)).not.toBe(before);

  await page.reload();
  await expect(page.getByText("Enter PIN to continue")).toBeVisible();
  await unlock(page, TEST_PIN);
  await expect(page.getByText("Incorrect PIN")).toBeVisible();
  await unlock(page, "5802");
  await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
});

test("a wrong current PIN in Update PIN counts toward the lock screen's wait", async ({ page, service }) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  const sheet = await openSettings(page, "Security");
  // Both new PIN fields are filled once with matching, valid digits, so the current PIN is the one
  // thing that can be refused in the tries below.
  await sheet.getByLabel("New PIN (4 digits)").fill("5802");
  await sheet.getByLabel("Confirm New PIN").fill("5802");
  for (let i = 0; i < 4; i++) {
    await sheet.getByLabel("Current PIN").fill("0000");
    await sheet.getByRole("button", { name: "Update PIN" }).click();
    await expect(sheet.getByRole("alert")).toHaveText("Current PIN is incorrect");
  }
  // The fifth wrong try gets the wait in place of the plain refusal and also disables the button.
  await sheet.getByLabel("Current PIN").fill("0000");
  await sheet.getByRole("button", { name: "Update PIN" }).click();
  await expect(sheet.getByRole("alert")).toHaveText(/^Too many attempts — try again in \d+ s$/);
  await expect(sheet.getByRole("button", { name: "Update PIN" })).toBeDisabled();

  // The same wait holds the lock screen after a restart.
  await page.reload();
  await expect(page.getByRole("alert").filter({ hasText: /Too many attempts/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "1", exact: true })).toBeDisabled();
});

test("adds and removes watchlist symbols through the service", async ({ page, service }) => {
  const user = await service.createUser({ watchlist: ["AAPL"] });
  await page.goto("/");
  await onboard(page, user.api_key);
  const sheet = await openSettings(page, "📋 Watchlist");
  // Matches the chips present at the time of each check. Comparing with an array tests their
  // number and order as well as their texts.
  const chips = sheet.getByRole("list", { name: "Watchlist symbols" }).getByRole("listitem");
  await expect(chips).toHaveText(["AAPL"]);

  const ticker = sheet.getByRole("textbox", { name: "Ticker" });
  // Typed key by key, so the field's clean-up runs on each character: the dot is dropped and the
  // letters become capitals, giving "TSLA".
  await ticker.pressSequentially("ts.la");
  await expect(ticker).toHaveValue("TSLA");
  await ticker.press("Enter");
  await expect(chips).toHaveText(["AAPL", "TSLA"]);
  await expect(ticker).toHaveValue("");

  await sheet.getByRole("button", { name: "Remove AAPL" }).click();
  await expect(chips).toHaveText(["TSLA"]);
  // Selecting the tab again shows the service's own list.
  await sheet.getByRole("button", { name: "Security", exact: true }).click();
  await sheet.getByRole("button", { name: "📋 Watchlist", exact: true }).click();
  await expect(chips).toHaveText(["TSLA"]);
});

test("opens the billing page, and Save & Reconnect with an empty key starts the first run", async ({
  page,
  service,
}) => {
  const user = await service.createUser({ tier: "pro" });
  await page.goto("/");
  await onboard(page, user.api_key);
  const sheet = await openSettings(page);
  await expect(sheet.getByRole("contentinfo")).toHaveText("Tarnwell Options v2.2.5 · Pro");
  const key = sheet.getByLabel("API Key");
  await expect(key).toHaveValue(user.api_key);
  await expect(key).toHaveAttribute("spellcheck", "false");

  // The link opens a new page, so the wait for it must be in place before the click.
  const billingPage = page.context().waitForEvent("page");
  await sheet.getByRole("button", { name: "Manage Subscription →" }).click();
  const billing = await billingPage;
  // A new page may still be blank when the event arrives, so its address is polled until the
  // billing path appears.
  await expect.poll(() => new URL(billing.url()).pathname).toBe("/billing");
  await billing.close();

  await key.fill("");
  await sheet.getByRole("button", { name: "Save & Reconnect" }).click();
  await expect(page.getByRole("button", { name: "Get Started" })).toBeVisible();
  // Walks on to the key form to show that the former key is not filled in again.
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Understand & Agree" }).click();
  await expect(page.getByRole("textbox", { name: "API key" })).toHaveValue("");
});

test("opens the sheet afresh after the app has locked itself with it open", async ({ page, service }) => {
  const user = await service.createUser();
  await page.clock.install();
  await page.goto("/");
  await onboard(page, user.api_key);
  const sheet = await openSettings(page);
  // Leaves an unsaved key and, with the next click, a tab other than the first. Neither may be
  // found when the sheet is back.
  await sheet.getByLabel("API Key").fill("tw_not_saved");
  await sheet.getByRole("button", { name: "Security", exact: true }).click();

  // 320 s without input, past the 300 s after which the app locks.
  await page.clock.runFor("05:20");
  await expect(page.getByText("Enter PIN to continue")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await unlock(page);
  // Settings is not clicked again: the sheet is expected back right after unlocking, on its first
  // tab.
  await expect(sheet.getByRole("button", { name: "Connection", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The field shows the saved key again, so the edit made before the lock is gone.
  await expect(sheet.getByLabel("API Key")).toHaveValue(user.api_key);
});
