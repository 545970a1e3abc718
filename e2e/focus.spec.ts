// Where the keyboard focus goes when a step, a sheet or an action changes what is on screen.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard, TEST_PIN } from "./pages";

async function openTab(page: Page, label: string): Promise<void> {
  const phoneTabs = page.getByRole("navigation", { name: "Tabs" });
  const tabs = (await phoneTabs.isVisible()) ? phoneTabs : page.getByRole("navigation", { name: "Panels" });
  await tabs.getByRole("button", { name: new RegExp(label) }).click();
}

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
  for (const digit of TEST_PIN) await page.getByRole("button", { name: digit, exact: true }).click();
  await expect(page.getByRole("heading", { name: "Confirm Your PIN" })).toBeFocused();
});

test("the PIN wait keeps the focus on the pad and is announced once", async ({ page, service }) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  await page.reload();
  await expect(page.getByText("Enter PIN to continue")).toBeVisible();
  const dots = page.getByRole("img", { name: /digits entered/ });
  for (let i = 0; i < 5; i++) {
    // Each try is compared against the stored hash before the next one starts.
    for (const digit of "0000") await page.getByRole("button", { name: digit, exact: true }).click();
    await expect(dots).toHaveAccessibleName("0 of 4 digits entered");
  }
  await expect(page.getByRole("button", { name: "0", exact: true })).toBeDisabled();
  await expect(page.getByRole("heading", { name: "Tarnwell Options" })).toBeFocused();
  const spoken = page.getByRole("alert").filter({ hasText: "Too many attempts" });
  const first = await spoken.textContent();
  await page.waitForTimeout(2_100);
  await expect(page.getByText(/Too many attempts/).first()).toBeVisible();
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
  const closeTrade = (symbol: string) =>
    page
      .getByRole("article", { name: `${symbol} position` })
      .getByRole("button", { name: `Close Trade, ${symbol}` });

  const [first, second] = await Promise.all(
    ["NVDA", "MSFT"].map((symbol) => page.getByRole("article", { name: `${symbol} position` }).boundingBox()),
  );
  const [top, next] = (first?.y ?? 0) < (second?.y ?? 0) ? ["NVDA", "MSFT"] : ["MSFT", "NVDA"];
  for (const [symbol, after] of [
    [top, closeTrade(next)],
    [next, page.getByRole("heading", { name: "Open Positions" })],
  ] as const) {
    await closeTrade(symbol).click();
    const closing = page.getByRole("dialog", { name: "Close Position" });
    await closing.getByRole("button", { name: "TP" }).click();
    await closing.getByRole("button", { name: "Confirm Close" }).click();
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
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/");
  await onboard(page, user.api_key);
  await page.locator("body").focus();
  await page.keyboard.press("Tab");
  const skip = page.getByRole("link", { name: "Skip to positions, history, earnings and alerts" });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press("Enter");
  await page.keyboard.press("Tab");
  await expect(
    page.getByRole("navigation", { name: "Panels" }).getByRole("button", { name: /Positions/ }),
  ).toBeFocused();
});
