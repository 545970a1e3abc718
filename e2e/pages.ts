// Small page helpers shared by the end-to-end specs: reaching an unlocked app the way a user does,
// moving between its screens, and reading what it draws and notifies.
// Protected values are encrypted by the browser device, so a store cannot simply be seeded.

import { expect, type Locator, type Page } from "@playwright/test";

export const TEST_PIN = "1234";

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) {
    await page.getByRole("button", { name: digit, exact: true }).click();
  }
}

/** Goes through the first-run flow with the given key and the PIN, twice, ending on the main screen. */
export async function onboard(page: Page, apiKey: string, pin = TEST_PIN): Promise<void> {
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Understand & Agree" }).click();
  await page.getByRole("textbox", { name: "API key" }).fill(apiKey);
  await page.getByRole("button", { name: "Verify & Continue" }).click();
  await page.getByRole("button", { name: /PIN Code/ }).click();
  await expect(page.getByText("Create Your PIN")).toBeVisible();
  await typePin(page, pin);
  await expect(page.getByText("Confirm Your PIN")).toBeVisible();
  await typePin(page, pin);
  await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
}

/** Unlocks the lock screen with the PIN. */
export async function unlock(page: Page, pin = TEST_PIN): Promise<void> {
  await typePin(page, pin);
}

/** Opens a screen from the phone's tab bar, or from the right pane's buttons in a wide window. */
export async function openTab(page: Page, label: string): Promise<void> {
  const phoneTabs = page.getByRole("navigation", { name: "Tabs" });
  const tabs = (await phoneTabs.isVisible()) ? phoneTabs : page.getByRole("navigation", { name: "Panels" });
  await tabs.getByRole("button", { name: new RegExp(label) }).click();
}

export interface ShownNotification {
  title: string;
  body: string;
}

/**
 * Records what the page shows through the browser's Notification API, from the next page load on;
 * the returned function reads what has been shown so far.
 */
export async function recordNotifications(page: Page): Promise<() => Promise<ShownNotification[]>> {
  await page.addInitScript(() => {
    const Original = window.Notification;
    const shown: { title: string; body: string }[] = [];
    Object.assign(window, { shownNotifications: shown });
    class Recording {
      static get permission() {
        return Original.permission;
      }
      static requestPermission() {
        return Original.requestPermission();
      }
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? "" });
      }
    }
    Object.defineProperty(window, "Notification", { value: Recording, configurable: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications,
    );
}

/** The app's own header, found by the app's name. */
export const appHeader = (page: Page): Locator =>
  page.locator("header").filter({ hasText: "Tarnwell Options" });

/** An element's box, which must be drawn. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/**
 * Points of the window, on a grid and at the sheet's corners, that lie outside the open sheet and
 * under none of the blurring layers of its overlay: none while what is behind the sheet is blurred
 * all around it. Also gives the overlay's colour, the dimming.
 */
export function unblurredAroundSheet(sheet: Locator): Promise<{ uncovered: string[]; dim: string }> {
  return sheet.evaluate((dialog) => {
    let overlay = dialog.parentElement;
    while (overlay && getComputedStyle(overlay).position !== "fixed") overlay = overlay.parentElement;
    if (!overlay) throw new Error("no overlay");
    const blurring = [overlay, ...overlay.querySelectorAll("*")]
      .filter((element) => getComputedStyle(element).backdropFilter.includes("blur"))
      .map((element) => element.getBoundingClientRect());
    const inside = (r: DOMRect, x: number, y: number) =>
      x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    const s = dialog.getBoundingClientRect();
    const points: [number, number][] = [
      [s.left + 1, s.top + 1],
      [s.right - 2, s.top + 1],
      [s.left + 1, s.bottom - 2],
      [s.right - 2, s.bottom - 2],
    ];
    for (let x = 1; x < innerWidth; x += 16) {
      for (let y = 1; y < innerHeight; y += 16) if (!inside(s, x, y)) points.push([x, y]);
    }
    const uncovered = points
      .filter(([x, y]) => x >= 0 && x < innerWidth && y >= 0 && y < innerHeight)
      .filter(([x, y]) => !blurring.some((r) => inside(r, x, y)))
      .map(([x, y]) => `${x},${y}`);
    return { uncovered, dim: getComputedStyle(overlay).backgroundColor };
  });
}

/** The play states of the page's endless animations: inside `sheet` and outside it. */
export function endlessAnimations(sheet: Locator): Promise<{ inside: string[]; outside: string[] }> {
  return sheet.evaluate((dialog) => {
    const states = { inside: [] as string[], outside: [] as string[] };
    for (const animation of document.getAnimations()) {
      const effect = animation.effect as KeyframeEffect | null;
      if (!effect?.target || effect.getTiming().iterations !== Number.POSITIVE_INFINITY) continue;
      (dialog.contains(effect.target) ? states.inside : states.outside).push(animation.playState);
    }
    return states;
  });
}
