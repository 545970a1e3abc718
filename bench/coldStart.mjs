// A cold start of the locked app on a slow phone: 4× CPU slow-down, 150 ms round trips and
// 1.6 Mbps, with an empty HTTP cache. Its first paint is compared with a page that is the lock
// screen in plain HTML and CSS (bench/staticLock), loaded the same way in the same run; the time
// until the PIN keys are on screen, and so usable, is reported beside it.
import { cpSync } from "node:fs";
import { join } from "node:path";
import { note, onboard, PHONE, report, root } from "./lib.mjs";

const TRIALS = 5;
const BUDGET = 1.3;

/** Notes when the page first shows a PIN key: from then on the user can type. */
function watchForKeys() {
  const seen = () => [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === "1");
  const observer = new MutationObserver(() => {
    if (globalThis.__tarnwellKeysAt === undefined && seen()) {
      globalThis.__tarnwellKeysAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function loadOnce(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    await page.goto(url, { waitUntil: "load" });
    await page.waitForFunction(() => globalThis.__tarnwellKeysAt !== undefined, null, { timeout: 30_000 });
    await page.waitForFunction(
      () => performance.getEntriesByType("paint").some((e) => e.name === "first-contentful-paint"),
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => {
      const paint = performance.getEntriesByType("paint").find((e) => e.name === "first-contentful-paint");
      // A key can be tapped once it is both in the page and painted.
      return { paint: paint.startTime, keys: Math.max(paint.startTime, globalThis.__tarnwellKeysAt) };
    });
  } finally {
    await page.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function coldStartBench(browser, service, results, appDist) {
  cpSync(join(root, "bench/staticLock"), join(appDist, "bench-static"), { recursive: true });
  const user = await service.hook("POST", "/users", {});
  // No service worker: it would answer the start from its own cache, which is a warm start.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    const setup = await context.newPage();
    await setup.goto(service.baseURL);
    await onboard(setup, user.api_key);
    await setup.close();
    await context.addInitScript(watchForKeys);

    const app = [];
    const still = [];
    for (let trial = 0; trial < TRIALS; trial++) {
      still.push(await loadOnce(context, `${service.baseURL}/bench-static/`));
      app.push(await loadOnce(context, service.baseURL));
    }
    const paint = { app: median(app.map((t) => t.paint)), still: median(still.map((t) => t.paint)) };
    const keys = { app: median(app.map((t) => t.keys)), still: median(still.map((t) => t.keys)) };
    const ms = (n) => `${n.toFixed(0)} ms`;
    report(
      results,
      "cold start at 4× CPU, 150 ms RTT, 1.6 Mbps: first paint against a static lock screen",
      paint.app <= BUDGET * paint.still,
      `${(paint.app / paint.still).toFixed(2)}× (${ms(paint.app)} vs ${ms(paint.still)})`,
      `≤ ${BUDGET}×`,
    );
    note(
      `cold start: PIN keys on screen after ${ms(keys.app)} (static page ${ms(keys.still)}, ${(keys.app / keys.still).toFixed(2)}×)`,
    );
  } finally {
    await context.close();
  }
}
