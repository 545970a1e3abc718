// Small page helpers shared by the end-to-end specs: reaching an unlocked app the way a user does.
// Protected values are encrypted by the browser device, so a store cannot simply be seeded.

import { expect, type Page } from "@playwright/test";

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
