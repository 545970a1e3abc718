/*
 * Checks what the app shows around its main screens: the stock split banner, the earnings list and
 * the guide opened from the header. Each test creates its own user, loads the page and onboards
 * with that user's key before it looks at anything. Split notices are seeded with the user, while
 * the earnings list comes from the service's feed or from a reply put in at the network. The
 * layout tests compare bounding boxes, and `tabs` finds the navigation in use, so the same steps
 * run in the phone and the wide layout.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { appHeader, box, onboard, unlock } from "./pages";

const splitBanner = (page: Page) => page.getByRole("region", { name: "Stock splits" });

/** The phone's tab bar, or the wide layout's row of panel buttons. */
async function tabs(page: Page): Promise<Locator> {
  // `isVisible` answers at once without waiting, so the app must be past onboarding or unlocking
  // before this is called; earlier, the phone would be taken for the wide layout.
  const phone = page.getByRole("navigation", { name: "Tabs" });
  return (await phone.isVisible()) ? phone : page.getByRole("navigation", { name: "Panels" });
}

test("shows the split notices under the header and keeps a dismissed one away after a reload", async ({
  page,
  service,
}) => {
  // The ratio gives the wording: 4 reads "4:1" and 0.1 reads "1:10". The sign of `days_away` gives
  // the other half: 5 reads "In 5 days", -3 reads "3d ago".
  const user = await service.createUser({
    splits: [
      { symbol: "NVDA", date: "2027-01-12", ratio: 4, type: "upcoming", days_away: 5 },
      { symbol: "TSLA", date: "2026-12-18", ratio: 0.1, type: "recent", days_away: -3 },
    ],
  });
  await page.goto("/");
  await onboard(page, user.api_key);
  // The notices were asked for at start, before there was a key: none until the next start.
  await expect(splitBanner(page)).toHaveCount(0);

  await page.reload();
  await unlock(page);
  // A locator is looked up afresh at each use, so `rows` still holds after the dismissal and the
  // second reload.
  const rows = splitBanner(page).getByRole("listitem");
  await expect(rows).toHaveText([
    "✂️NVDA 4:1 Stock Split⚡ Upcoming · In 5 days (2027-01-12)",
    "✂️TSLA 1:10 Stock Split📅 Recent · 3d ago (2026-12-18)",
  ]);
  // Header, banner and content must stack in that order without overlapping; the 1 px of slack
  // absorbs fractional box edges.
  const header = await box(appHeader(page));
  const banner = await box(splitBanner(page));
  const content = await box(page.locator("main"));
  expect(banner.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  expect(banner.y + banner.height).toBeLessThanOrEqual(content.y + 1);

  await page.getByRole("button", { name: "Dismiss TSLA split" }).click();
  await expect(rows).toHaveCount(1);

  await page.reload();
  await unlock(page);
  await expect(rows).toHaveText(["✂️NVDA 4:1 Stock Split⚡ Upcoming · In 5 days (2027-01-12)"]);
});

test("lists the site's earnings feed on the earnings tab", async ({ page, service, request }) => {
  const user = await service.createUser();
  // The expected rows are read from the service itself, so the test follows whatever feed it
  // serves. Comparing both ends also checks that the list keeps the feed's order there.
  const feed = (await (await request.get(`${service.baseURL}/earnings.json`)).json()) as {
    events: { ticker: string }[];
  };
  await page.goto("/");
  await onboard(page, user.api_key);
  await (await tabs(page)).getByRole("button", { name: /Earnings/ }).click();
  const calendar = page.getByRole("region", { name: "Upcoming Earnings" });
  await expect(calendar.getByRole("listitem")).toHaveCount(feed.events.length);
  await expect(calendar.getByRole("listitem").first()).toContainText(feed.events[0]?.ticker ?? "");
  await expect(calendar.getByRole("listitem").last()).toContainText(feed.events.at(-1)?.ticker ?? "");
});

test("opens the guide from the header without a request, and Back closes it", async ({ page, service }) => {
  const user = await service.createUser();
  // The clock has to be installed before the page loads, so that the app's timers run on it and
  // can be paused later.
  await page.clock.install();
  await page.goto("/");
  await onboard(page, user.api_key);
  // Leaves the starting screen first, so that Back is shown to close only the guide and not to
  // undo the change of tab.
  await (await tabs(page)).getByRole("button", { name: /History/ }).click();
  await expect(page.getByRole("region", { name: "Trade History" })).toBeVisible();

  // Hold the polls still, so any request from here on would be the guide's.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
  // Filled from here until the last line, so it covers opening, scrolling and closing the guide.
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));

  await page.getByRole("button", { name: "How to Use" }).click();
  const guide = page.getByRole("dialog", { name: "How to Use" });
  await expect(guide.getByRole("heading", { name: "How to Use Tarnwell" })).toBeVisible();
  await guide.getByRole("heading", { name: "🏰 You're all set!" }).scrollIntoViewIfNeeded();
  // The header stays in view while the manual scrolls under it.
  await expect(guide.getByRole("button", { name: "Close" })).toBeInViewport();

  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Trade History" })).toBeVisible();
  expect(requests).toEqual([]);
});

test("a long run of split notices leaves the tabs in reach and most of the window to the screen", async ({
  page,
  service,
}) => {
  // Of the 400 notices 3 are shown at first, which leaves the 397 on the button.
  const splits = Array.from({ length: 400 }, (_, i) => ({
    symbol: `S${String(i).padStart(3, "0")}`,
    date: "2027-01-12",
    ratio: 2,
    type: "upcoming",
    days_away: 5,
  }));
  const user = await service.createUser({ splits });
  await page.goto("/");
  await onboard(page, user.api_key);
  await page.reload();
  await unlock(page);
  const banner = splitBanner(page);
  await expect(banner.getByRole("listitem")).toHaveCount(3);
  const windowHeight = page.viewportSize()?.height ?? 0;
  // Run with the banner collapsed and again expanded, since the longer list must not squeeze the
  // screen or push the tabs out of the window.
  const fits = async () => {
    const content = await box(page.locator("main"));
    expect(content.height).toBeGreaterThanOrEqual(windowHeight / 2);
    const tabsBox = await box(await tabs(page));
    expect(tabsBox.y + tabsBox.height).toBeLessThanOrEqual(windowHeight + 1);
  };
  await fits();
  await banner.getByRole("button", { name: "+397 more" }).click();
  await expect(banner.getByRole("button", { name: "Show fewer" })).toBeVisible();
  await fits();
  // Even expanded, the banner mounts only part of the 400 rows.
  expect(await banner.getByRole("listitem").count()).toBeLessThan(100);
});

test("draws a huge earnings feed with a bounded page and keeps a long ticker inside its tile", async ({
  page,
  service,
}) => {
  const long = "W".repeat(300);
  const events = [
    { ticker: long, company: "Long Name Inc.", date: "Jan 9, 2027", time: "After Close" },
    ...Array.from({ length: 20_000 }, (_, i) => ({
      ticker: `T${i}`,
      company: `Company ${i}`,
      date: "Jan 12, 2027",
      time: "Before Open",
    })),
  ];
  // Set before the page loads, so that no request for the feed can reach the service first.
  await page.route("**/earnings.json", (route) => route.fulfill({ json: { events } }));
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  await (await tabs(page)).getByRole("button", { name: /Earnings/ }).click();
  const calendar = page.getByRole("region", { name: "Upcoming Earnings" });
  const first = calendar.getByRole("listitem").first();
  // `count` and `evaluate` read once without retrying, so the list must be drawn before the
  // elements are counted.
  await expect(first).toContainText("Long Name Inc.");
  // With 20,001 events, even one element per row would go far past this limit.
  expect(await page.evaluate(() => document.querySelectorAll("*").length)).toBeLessThan(5000);

  // The ticker ends in an ellipsis inside its tile and its line, clear of the date.
  const tile = first.locator("span[aria-hidden=true]").first();
  const [tileBox, rowBox, dateBox] = await Promise.all([
    box(tile),
    box(first),
    box(first.getByText("Jan 9, 2027")),
  ]);
  // The computed style alone doesn't show that the text is held in, so the box edges are compared
  // as well.
  expect(await tile.evaluate((t) => getComputedStyle(t).textOverflow)).toBe("ellipsis");
  expect(tileBox.x + tileBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  const name = first.locator("p").first();
  const nameBox = await box(name);
  expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(dateBox.x + 1);
  expect(await name.evaluate((p) => getComputedStyle(p).textOverflow)).toBe("ellipsis");
});
