/*
 * Exercises the app's outer frame in a real page: its polling rhythm, what survives a change of
 * layout, how sheets use the browser history, text selection, and the header's connection status.
 * Each test creates its own user and enters through onboard, so the tests need no order among
 * them. Those that depend on time install Playwright's fake clock before the first load and then
 * step or pause it, so half-minute periods pass at once. Traffic is counted by a page listener or
 * replaced by routes, which keeps these effects to the one page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { appHeader, onboard, unblurredAroundSheet, unlock } from "./pages";

const LISTS = ["/api/plays", "/api/positions", "/api/positions/history", "/api/alerts", "/api/status"];

/** Counts the app's GET requests per path from the moment it is called. */
function countRequests(page: Page) {
  // The query string is dropped and other methods are ignored, so the counts are by path alone.
  // The returned function reads the live map, giving 0 for a path not seen yet, and can be polled
  // while requests keep arriving.
  const counts = new Map<string, number>();
  page.on("request", (request) => {
    if (request.method() !== "GET") return;
    const path = new URL(request.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return (path: string) => counts.get(path) ?? 0;
}

/** The stand-in may be scanning for another test's user at that moment. */
const CONNECTED = /Connected( · Scanning…)? · \d+ plays/;

test("polls the service: the five lists at start and every 30 s, the plays alone every 12 s", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.clock.install();
  await page.goto("/");
  await onboard(page, user.api_key);
  await expect(appHeader(page)).toContainText(CONNECTED);

  // A new start, now with a key: the lists are fetched at once, behind the lock screen.
  const count = countRequests(page);
  await page.reload();
  await expect(page.getByRole("button", { name: "1", exact: true })).toBeVisible();
  // Exactly one of each: a second fetch of a list during the start would show up here as a 2. The
  // listener belongs to the page, so it lives through the reload.
  await expect.poll(() => LISTS.map(count)).toEqual([1, 1, 1, 1, 1]);
  await unlock(page);
  await expect(appHeader(page)).toContainText(CONNECTED);

  // A full refresh asks for both the plays and the status, so the difference leaves the requests
  // for plays alone. Three plays requests and two status requests mean one such request.
  const playsAlone = () => count("/api/plays") - count("/api/status");
  const before = { full: count("/api/status"), plays: playsAlone() };
  await page.clock.runFor(12_000);
  await expect.poll(playsAlone).toBe(before.plays + 1);
  // Together with the first 12 s this makes 60 s. Full refreshes fall at 30 and 60, which gives
  // two; plays alone fall at 12, 24, 36, 48 and 60, which gives five.
  await page.clock.runFor(48_000);
  await expect.poll(() => count("/api/status")).toBe(before.full + 2);
  await expect.poll(playsAlone).toBe(before.plays + 5);
  // A lower bound, since the plays are also fetched on the shorter period and so exceed the two
  // full refreshes.
  for (const path of LISTS) expect(count(path)).toBeGreaterThanOrEqual(before.full + 2);
});

test("keeps the tab, an open sheet and the toast when the window widens and narrows", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install();
  await page.goto("/");
  await onboard(page, user.api_key);

  const panels = page.getByRole("navigation", { name: "Panels" });
  await panels.getByRole("button", { name: /Alerts/ }).click();
  await expect(page.getByRole("region", { name: "Alerts" })).toBeVisible();

  // Hold the toast's 3 s while the window changes.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
  await page.getByRole("button", { name: "Scan" }).click();
  // The toast's region is the frame's last: the screens' own announcements come before it.
  const toast = page.getByRole("status").last();
  await expect(toast).toHaveText("Scan started — refreshing in 30s");
  await page.getByRole("button", { name: "Settings" }).click();
  const sheet = page.getByRole("dialog", { name: "Settings" });
  await expect(sheet).toBeVisible();

  // Crosses from the wide layout to the phone layout with the sheet still open. The tab chosen in
  // "Panels" must be the current one in "Tabs", so the choice cannot live in either bar alone.
  await page.setViewportSize({ width: 412, height: 860 });
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  await expect(tabs).toBeVisible();
  await expect(tabs.getByRole("button", { name: /Alerts/ })).toHaveAttribute("aria-current", "page");
  await expect(sheet).toBeVisible();
  await expect(toast).toHaveText("Scan started — refreshing in 30s");

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(panels.getByRole("button", { name: /Alerts/ })).toHaveAttribute("aria-current", "page");
  await expect(sheet).toBeVisible();
  await expect(toast).toHaveText("Scan started — refreshing in 30s");
});

test("closes an open sheet on browser Back and gives its history entry back on its own close", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  // Taken after onboarding, so entries added on the way in do not count towards the sum at the
  // end.
  const historyLength = await page.evaluate(() => history.length);

  await page.getByRole("button", { name: "How to Use" }).click();
  const guide = page.getByRole("dialog", { name: "How to Use" });
  await expect(guide).toBeVisible();
  // What lies behind a sheet is dimmed and blurred, in the built page too: while it enters, and
  // once it stands in its place.
  expect(await unblurredAroundSheet(guide)).toEqual({ uncovered: [], dim: "rgba(0, 0, 0, 0.7)" });
  // In its place, the blur leaves the overlay for the strips around the sheet.
  await expect(guide.locator("../..")).toHaveCSS("backdrop-filter", "none");
  expect(await unblurredAroundSheet(guide)).toEqual({ uncovered: [], dim: "rgba(0, 0, 0, 0.7)" });
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();

  await page.getByRole("button", { name: "Settings" }).click();
  const sheet = page.getByRole("dialog", { name: "Settings" });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Going back in the history completes later than the sheet's removal, so the state is polled. A
  // null state passes as well as one without the marker.
  await expect
    .poll(() => page.evaluate(() => (history.state as Record<string, unknown> | null)?.tarnwell_modal))
    .toBeUndefined();
  // Opening the guide adds one entry, and Back leaves it as a forward entry. Opening Settings
  // replaces that forward entry, and closing it steps back again. From a length of 3 this runs 4,
  // 4, 4, 4; an entry left behind by a sheet would give 5 in time.
  expect(await page.evaluate(() => history.length)).toBe(historyLength + 1);
});

test("lets no text of the main screen be selected, the analysis in a sheet included", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  const selected = () => page.evaluate(() => document.getSelection()?.toString() ?? "");

  // A double click normally selects the word under the pointer, so an empty selection shows that
  // the text refuses it.
  await appHeader(page).getByText("Tarnwell").dblclick();
  expect(await selected()).toBe("");

  await page
    .getByRole("button", { name: /^(Why\? |Full Analysis, )/ })
    .first()
    .click();
  // A paragraph of the analysis text: a titled block's body.
  const paragraph = page.getByRole("dialog").locator("section:has(> h4) > p").first();
  await expect(paragraph).toBeVisible();
  await paragraph.dblclick();
  expect(await selected()).toBe("");
});

test("the header says Offline while the service gives no answer, and keeps the status on an HTTP error", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.clock.install();
  await page.goto("/");
  await onboard(page, user.api_key);
  await expect(appHeader(page)).toContainText(CONNECTED);

  // A 503 is still an answer from the service. One 30 s period brings the next status request, and
  // the header must keep its former text.
  await page.route("**/api/status", (route) => route.fulfill({ status: 503, body: "" }));
  await page.clock.runFor(30_000);
  await expect(appHeader(page)).toContainText(CONNECTED);

  await page.unroute("**/api/status");
  // Aborting the request gives the page a network failure with no HTTP status at all, which is
  // what "Offline" stands for.
  await page.route("**/api/status", (route) => route.abort("internetdisconnected"));
  await page.clock.runFor(30_000);
  await expect(appHeader(page)).toContainText("Offline");
  await expect(appHeader(page)).not.toContainText("Connected");

  // With the route gone the next period reaches the service again, and the header must recover
  // without a reload.
  await page.unroute("**/api/status");
  await page.clock.runFor(30_000);
  await expect(appHeader(page)).toContainText(CONNECTED);
});
