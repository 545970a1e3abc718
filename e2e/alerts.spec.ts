import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { onboard, openTab, recordNotifications } from "./pages";

// Tickers no other spec trades, one per project, so that moving a price leaves every other run's
// figures alone.
const SYMBOLS: Record<string, string> = { phone: "CAT", wide: "DIS" };

/** The phone's tab bar, or the right pane's buttons in a wide window. */
async function tabButtons(page: Page) {
  const phoneTabs = page.getByRole("navigation", { name: "Tabs" });
  return (await phoneTabs.isVisible()) ? phoneTabs : page.getByRole("navigation", { name: "Panels" });
}

const alertsScreen = (page: Page) => page.getByRole("region", { name: "Alerts" });

test("a position past +20 % raises an alert that shows in the list and the badge, and goes with the actions", async ({
  page,
  service,
  request,
}, testInfo) => {
  const symbol = SYMBOLS[testInfo.project.name] ?? "BA";
  const user = await service.createUser({ positions: [{ symbol: symbol, entry_credit: 1.2, pnl_pct: 0 }] });
  const reply = await request.get(`${service.baseURL}/api/positions`, {
    headers: { "X-API-Key": user.api_key },
  });
  const [position] = (await reply.json()) as { current_price: number }[];
  const price = position?.current_price ?? 0;
  expect(price).toBeGreaterThan(0);

  await page.goto("/");
  await onboard(page, user.api_key);
  const alertsTab = (await tabButtons(page)).getByRole("button", { name: /Alerts/ });
  await expect(alertsTab).toHaveText("Alerts");

  try {
    // Far above the put spread's strikes, the spread is worth next to nothing: the P&L nears +100 %.
    await service.advanceClock(1, { [symbol]: Math.round(price * 1.3 * 100) / 100 });
    await openTab(page, "Positions");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(alertsTab).toContainText("1");

    await openTab(page, "Alerts");
    const screen = alertsScreen(page);
    const card = screen.getByRole("article", { name: `${symbol} alert` });
    await expect(card.getByRole("heading", { name: "PROFIT TARGET HIT" })).toBeVisible();
    await expect(card).toContainText(`${symbol} $`);
    await expect(card.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
    await expect(screen.getByText("1 unread")).toBeVisible();

    await card.getByRole("button", { name: "Mark read" }).click();
    await expect(screen.getByText("0 unread")).toBeVisible();
    await expect(card.getByRole("button", { name: "Mark read" })).toHaveCount(0);
    // Read, the card recedes but keeps its tone: the heading's green is dimmed, not lost.
    const heading = card.getByRole("heading", { name: "PROFIT TARGET HIT" });
    await expect(heading).not.toHaveCSS("color", "rgb(161, 161, 170)");
    // A mixed colour computes as `color(srgb r g b)` with channels from 0 to 1.
    const colour = await heading.evaluate((h) => getComputedStyle(h).color);
    const scale = colour.startsWith("color(") ? 255 : 1;
    const [red, green, blue] = (colour.match(/[\d.]+/g) ?? []).map((c) => Number(c) * scale);
    expect(green).toBeGreaterThan((red ?? 0) + 20);
    expect(green).toBeGreaterThan((blue ?? 0) + 20);
    await expect(alertsTab).toHaveText("Alerts");

    await screen.getByRole("button", { name: "Clear All" }).click();
    await expect(screen.getByText("No alerts yet")).toBeVisible();
    await expect(card).toHaveCount(0);
    await expect(screen.getByRole("button", { name: "Clear All" })).toHaveCount(0);
  } finally {
    await service.advanceClock(0, { [symbol]: price });
  }
});

test.describe("in a browser that allows notifications", () => {
  test.use({ permissions: ["notifications"] });

  test("a new play scored 9 shows a system notification, the plays already there none", async ({
    page,
    service,
  }) => {
    const user = await service.createUser();
    const recorded = await recordNotifications(page);
    const plays = [{ id: 901, symbol: "KO", score: 8.5, short_strike: 60, long_strike: 55, net_credit: 1 }];
    await page.route("**/api/plays", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify(plays) }),
    );
    const shown = async () => (await recorded()).map(({ title }) => title);

    await page.goto("/");
    await onboard(page, user.api_key);
    await expect(page.getByRole("article", { name: "KO play" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Notify me on this computer" })).toHaveCount(0);

    plays.push({ id: 902, symbol: "NVDA", score: 9, short_strike: 150, long_strike: 145, net_credit: 1.2 });
    await openTab(page, "Positions");
    await page.getByRole("button", { name: "Refresh" }).click();
    // The symbol comes from the service: it stands isolated, so no direction mark in it can turn the title.
    await expect.poll(shown).toEqual(["🔥 HOT PLAY — \u2068NVDA\u2069 (9/10)"]);
  });
});
