// The installed desktop web app: its manifest, a start without a connection, and a new build.

import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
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

/** The build the stand-in serves: its page and its worker, in the folder the test server built into. */
const servedBuild = join(
  fileURLToPath(new URL("..", import.meta.url)),
  ".e2e-dist",
  new URL(process.env.E2E_BASE_URL ?? "").port,
);

/** Writes a file whole, so that a page loading beside this test never reads half of it. */
function replaceFile(path: string, text: string) {
  writeFileSync(`${path}.next`, text);
  renameSync(`${path}.next`, path);
}

/**
 * Publishes build `n` in place of the served one: its page carries the mark `n` and its worker a shell
 * version of its own (its files are the served build's, under their content-hashed names).
 */
function publishBuild(n: number, original: { page: string; worker: string }) {
  const version = `build-${n}`;
  replaceFile(
    join(servedBuild, "index.html"),
    original.page.replace("</head>", `<meta name="tarnwell-test-build" content="${n}" /></head>`),
  );
  replaceFile(
    join(servedBuild, "sw.js"),
    original.worker.replace(/tarnwell-shell-\$\{"[^"]+"\}/, `tarnwell-shell-\${"${version}"}`),
  );
  return `tarnwell-shell-${version}`;
}

/** The mark of the build that runs in the page: 0 for the one first served. */
const runningBuild = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('meta[name="tarnwell-test-build"]')?.getAttribute("content") ?? 0),
  );

/** Waits until the worker that keeps the shell `cache` has installed and no other waits to take over. */
async function installed(page: Page, cache: string) {
  const state = () =>
    page.evaluate(async (name) => {
      const registration = await navigator.serviceWorker.getRegistration();
      const kept = (await caches.has(name)) && (await (await caches.open(name)).keys()).length > 0;
      return {
        kept,
        installing: Boolean(registration?.installing),
        waiting: Boolean(registration?.waiting),
        active: registration?.active?.state,
      };
    }, cache);
  await expect.poll(state).toEqual({ kept: true, installing: false, waiting: false, active: "activated" });
}

// Chromium sometimes leaves a new worker waiting after it has called skipWaiting(): when a page's
// request arrives just as the old worker is stopped for the hand-over, the old one is started again to
// serve it, and the new one waits until a later page load. The next start then runs the new build, as
// the test expects, but later than its poll allows on a loaded machine. On CI the test gets a second
// retry for that; a pass on a retry is still reported as flaky.
test.describe("updates", () => {
  test.describe.configure({ retries: process.env.CI ? 2 : 0 });

  test("a new build takes over at the next start, and an offline start never runs an older one", async ({
    page,
    context,
  }, testInfo) => {
    // The served build is one for all the tests: only one project may publish over it at a time.
    test.skip(testInfo.project.name !== "wide", "the worker's updates do not depend on the window");
    const original = {
      page: readFileSync(join(servedBuild, "index.html"), "utf8"),
      worker: readFileSync(join(servedBuild, "sw.js"), "utf8"),
    };
    try {
      await page.goto("/");
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      // A new build is published while the first is open, and the browser finds its worker.
      const second = publishBuild(1, original);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await installed(page, second);
      await context.setOffline(true);
      await page.reload();
      expect(await runningBuild(page)).toBe(1);
      await expect(page.getByText("Get Started")).toBeVisible();

      // Another is published. An online start runs some build; a start without a connection right
      // after it never runs an older one, even before the newest build's worker has installed.
      await context.setOffline(false);
      const third = publishBuild(2, original);
      await page.reload();
      const ran = await runningBuild(page);
      await context.setOffline(true);
      await page.reload();
      expect(await runningBuild(page)).toBeGreaterThanOrEqual(ran);

      // Once the newest build's worker has installed, the next start runs that build, offline too.
      await context.setOffline(false);
      await page.reload();
      await installed(page, third);
      await context.setOffline(true);
      await page.reload();
      expect(await runningBuild(page)).toBe(2);
    } finally {
      replaceFile(join(servedBuild, "index.html"), original.page);
      replaceFile(join(servedBuild, "sw.js"), original.worker);
    }
  });
});
