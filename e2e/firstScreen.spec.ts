import { expect, type Locator, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { onboard, unlock } from "./pages";

// Playwright scrolls an element into view before it clicks it, so what a user sees without
// scrolling is checked here by geometry alone.
async function insideWindow(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  expect(box).not.toBeNull();
  expect(box?.y).toBeGreaterThanOrEqual(0);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(height);
}

const page = {
  scrollHeight: (p: Page) => p.evaluate(() => document.documentElement.scrollHeight),
  mains: (p: Page) => p.evaluate(() => document.querySelectorAll("main").length),
};

test("the start-up picture gives way to each first screen", async ({ page: tab, service }) => {
  const user = await service.createUser();
  const windowHeight = tab.viewportSize()?.height ?? 0;

  await tab.goto("/");
  await insideWindow(tab, tab.getByRole("button", { name: "Get Started" }));
  expect(await page.scrollHeight(tab)).toBeLessThanOrEqual(windowHeight);
  expect(await page.mains(tab)).toBe(1);

  await onboard(tab, user.api_key);
  expect(await page.mains(tab)).toBe(1);
  await insideWindow(tab, tab.getByRole("button", { name: "Settings" }));

  await tab.reload();
  await insideWindow(tab, tab.getByRole("button", { name: "1", exact: true }));
  expect(await page.mains(tab)).toBe(1);
  await unlock(tab);
  await insideWindow(tab, tab.getByRole("button", { name: "Settings" }));
  expect(await page.mains(tab)).toBe(1);
});

test("key and ticker fields ask the browser for no autocorrection", async ({ page: tab, service }) => {
  // Chromium builds with the autocorrect feature and WebKit define `autocorrect` as a boolean
  // property that reflects the attribute as "on" / "off"; where this Chromium lacks it, it is given
  // the same shape, so the page meets what those browsers do with a text written to the property.
  await tab.addInitScript(() => {
    if ("autocorrect" in HTMLElement.prototype) return;
    Object.defineProperty(HTMLElement.prototype, "autocorrect", {
      configurable: true,
      get(this: HTMLElement) {
        return this.getAttribute("autocorrect") !== "off";
      },
      set(this: HTMLElement, on: unknown) {
        this.setAttribute("autocorrect", on ? "on" : "off");
      },
    });
  });
  const user = await service.createUser();
  await tab.goto("/");
  await tab.getByRole("button", { name: "Get Started" }).click();
  await tab.getByRole("button", { name: "I Understand & Agree" }).click();
  const firstRunKey = tab.getByRole("textbox", { name: "API key" });
  await expect(firstRunKey).toHaveAttribute("autocorrect", "off");

  await tab.goto("/");
  await onboard(tab, user.api_key);
  await tab.getByRole("button", { name: "Settings" }).click();
  const sheet = tab.getByRole("dialog", { name: "Settings" });
  await expect(sheet.getByLabel("API key", { exact: false }).first()).toHaveAttribute("autocorrect", "off");
  await sheet.getByRole("button", { name: "📋 Watchlist", exact: true }).click();
  await expect(sheet.getByRole("textbox", { name: "Ticker" })).toHaveAttribute("autocorrect", "off");
});
