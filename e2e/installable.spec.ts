// The installed desktop web app: its manifest, and a start without a connection.

import { expect, test } from "./fixtures";
import { onboard } from "./pages";

// The other specs block service workers; this one is about them.
test.use({ serviceWorkers: "allow" });

test("is installable and starts offline to the lock screen, then shows Offline", async ({
  page,
  context,
  service,
}) => {
  const user = await service.createUser();
  await page.goto("/");
  const manifestPath = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await (await page.request.get(manifestPath ?? "")).json();
  expect(manifest).toMatchObject({
    name: "Tarnwell Options",
    display: "standalone",
    theme_color: "#0A0A0B",
    background_color: "#0A0A0B",
  });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );

  await onboard(page, user.api_key);
  await expect(page.getByText(/Connected/)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("Enter PIN to continue")).toBeVisible();
  for (const digit of "1234") await page.getByRole("button", { name: digit, exact: true }).click();
  await expect(page.locator("header").filter({ hasText: "Tarnwell Options" })).toContainText("Offline");

  // Only the shell is kept: no service reply and no feed.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain("/index.html");
  expect(kept.filter((path) => path.startsWith("/api/") || path.endsWith(".json"))).toEqual([]);
});
