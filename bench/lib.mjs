// Shared pieces of the benchmarks: building the app, running the stand-in, the browser, the test
// hooks and the way a user reaches the unlocked app.
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { buildApp as buildFor, runStandIn } from "../scripts/standIn.mjs";

export { root } from "../scripts/standIn.mjs";
export const PIN = "1234";

/** A phone like the end-to-end tests' (Pixel 7). */
export const PHONE = {
  viewport: { width: 412, height: 839 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One result line; `over` results make the run fail. */
export function report(results, name, ok, measured, budget) {
  results.push({ name, ok });
  process.stdout.write(`${ok ? "ok  " : "OVER"} ${name}: ${measured} (budget ${budget})\n`);
}

export function note(text) {
  process.stdout.write(`     ${text}\n`);
}

/** Builds the app for a stand-in at `address` into `outDir`; `config` picks another Vite config. */
export function buildApp(outDir, address, config) {
  const started = Date.now();
  // The benchmarks' app talks to its own stand-in, whatever the shell's environment names.
  const env = { ...process.env, TARNWELL_SERVICE_URL: address, TARNWELL_SITE_URL: address };
  if (buildFor({ outDir, address, config, env }) !== 0) throw new Error(`the build into ${outDir} failed`);
  return Date.now() - started;
}

/** Runs the stand-in (fresh in-memory database, test hooks, a held market clock) serving `dist`. */
export async function startStandIn(port, dist) {
  const child = runStandIn({
    port,
    dist,
    testHooks: true,
    clockSpeed: 0,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  let exited = false;
  child.on("exit", () => {
    exited = true;
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited) throw new Error(`the stand-in on port ${port} ended before it answered`);
    try {
      const reply = await fetch(`${baseURL}/version.json`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill("SIGTERM");
      throw new Error(`the stand-in on port ${port} did not answer within a minute`);
    }
    await sleep(100);
  }
  return {
    baseURL,
    stop: () =>
      new Promise((resolve) => {
        if (exited) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
    hook: async (method, path, body) => {
      const reply = await fetch(`${baseURL}/__test${path}`, {
        method,
        headers: { "Content-Type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      if (!reply.ok) throw new Error(`${method} /__test${path}: ${reply.status} ${await reply.text()}`);
      return reply.json();
    },
    /** A service request made with the user's key, outside the browser. */
    get: async (path, apiKey) => {
      const reply = await fetch(`${baseURL}${path}`, { headers: { "X-API-Key": apiKey } });
      if (!reply.ok) throw new Error(`GET ${path}: ${reply.status}`);
      return reply.json();
    },
  };
}

export function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  return chromium.launch({
    executablePath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
      "--disable-gpu",
    ],
  });
}

/** `count` plays of varied symbols and scores, the stand-in completing the rest of each record. */
export function seededPlays(count) {
  const symbols = ["AAPL", "MSFT", "NVDA", "AMZN", "META", "GOOGL", "TSLA", "AMD", "NFLX", "JPM"];
  const kinds = ["bull_put", "bear_call", "iron_condor"];
  return Array.from({ length: count }, (_, i) => ({
    symbol: symbols[i % symbols.length],
    play_type: kinds[i % kinds.length],
    score: 10 - (i % 7),
    net_credit: Math.round((0.8 + (i % 13) * 0.1) * 100) / 100,
  }));
}

async function typePin(page, pin) {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** The main screen's landmark: the Settings button in its header. */
export const mainScreen = (page) => page.getByRole("button", { name: "Settings" });

/** The first-run flow with the key and the PIN, twice, ending on the main screen. */
export async function onboard(page, apiKey) {
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: "I Understand & Agree" }).click();
  await page.getByRole("textbox", { name: "API key" }).fill(apiKey);
  await page.getByRole("button", { name: "Verify & Continue" }).click();
  await page.getByRole("button", { name: /PIN Code/ }).click();
  await page.getByText("Create Your PIN").waitFor();
  await typePin(page, PIN);
  await page.getByText("Confirm Your PIN").waitFor();
  await typePin(page, PIN);
  await mainScreen(page).waitFor();
}

export async function unlock(page) {
  await page.getByText("Enter PIN to continue").waitFor();
  await typePin(page, PIN);
  await mainScreen(page).waitFor();
}

/** The plays cards on screen. */
export const cards = (page) => page.locator('section[aria-label="Ranked Plays"] article');

/** Every node under the document, text nodes included. */
export function mountedNodes(page) {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  });
}
