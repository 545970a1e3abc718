// The performance budgets, one line each: the sizes of what a browser downloads, renders on refresh,
// long tasks with 300 plays, interaction to next paint, 20 MB positions, history and earnings
// replies and a 20,000-paragraph analysis, the parallel start-up requests, a day of polling, an idle
// polling hour, the cold start and the odds. Exits non-zero when any budget is over.
// BENCH_POLL_HOURS sets the simulated polling span (24 by default; a shorter one is extrapolated).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { coldStartBench } from "./coldStart.mjs";
import { interactionBench } from "./interactions.mjs";
import { buildApp, launchBrowser, note, report, root, startStandIn } from "./lib.mjs";
import { longListBench } from "./longLists.mjs";
import { longTaskBench } from "./longTasks.mjs";
import { networkBench } from "./network.mjs";
import { oddsBench } from "./odds.mjs";
import { pollingBench } from "./polling.mjs";
import { renderBench } from "./renders.mjs";
import { startupBench } from "./startup.mjs";

// BENCH_PORT moves the three stand-ins' ports (8941 and the two after it by default), so that two
// checkouts can measure side by side.
const APP_PORT = Number(process.env.BENCH_PORT ?? 8941);
const PROBE_PORT = APP_PORT + 1;
// The phone shell's app is never on its service's origin: this build names the service by another
// host name of the same stand-in, so every request is cross-origin.
const CROSS_PORT = APP_PORT + 2;
// BENCH_ONLY names the benchmarks to run, comma-separated (all of them by default), for a look at one
// figure; the sizes are always measured.
const only = (process.env.BENCH_ONLY ?? "").split(",").filter(Boolean);
const pollHours = Number(process.env.BENCH_POLL_HOURS ?? 24);
if (!(Number.isInteger(pollHours) && pollHours >= 1 && pollHours <= 24)) {
  throw new Error("BENCH_POLL_HOURS must be a whole number of hours from 1 to 24");
}

const results = [];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * The scripts a browser can download, gzip, of the build in `outDir`: the whole app and the first
 * screen's. The whole app is what the service worker keeps (every script a browser runs; the phone
 * shell's chunk is not among them, the shell carries it on the device); the first screen is what the
 * page itself names.
 */
function bundleBench(outDir) {
  const gz = (path) => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  const kept = [...worker.matchAll(/"(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const built = readdirSync(join(outDir, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => `/assets/${f}`);
  if (kept.length === 0) throw new Error("the service worker lists no scripts");
  const total = kept.reduce((sum, f) => sum + gz(f), 0);
  const left = built.filter((f) => !kept.includes(f));
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const firstScreen = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const first = firstScreen.reduce((sum, f) => sum + gz(f), 0);
  report(results, "whole browser app JavaScript (gzip)", total <= 64 * 1024, kb(total), kb(64 * 1024));
  report(results, "first screen JavaScript (gzip)", first <= 20 * 1024, kb(first), kb(20 * 1024));
  note(
    `${kept.length} scripts a browser runs; not counted, never loaded by a browser: ${
      left.map((f) => `${f.slice(8)} ${kb(gz(f))}`).join(", ") || "none"
    }`,
  );
}

const appDist = join(root, ".bench-dist/app");
const probeDist = join(root, ".bench-dist/probe");
const crossDist = join(root, ".bench-dist/cross");
const started = Date.now();
buildApp(appDist, `http://127.0.0.1:${APP_PORT}`);
bundleBench(appDist);
buildApp(probeDist, `http://127.0.0.1:${PROBE_PORT}`, join(root, "bench/vite.config.ts"));
buildApp(crossDist, `http://localhost:${CROSS_PORT}`);

const services = [];
let browser;
let failed = false;
try {
  const [app, probe, cross] = await Promise.all([
    startStandIn(APP_PORT, appDist),
    startStandIn(PROBE_PORT, probeDist),
    startStandIn(CROSS_PORT, crossDist),
  ]);
  services.push(app, probe, cross);
  browser = await launchBrowser();
  const benches = [
    ["renders", () => renderBench(browser, probe, results)],
    ["longTasks", () => longTaskBench(browser, app, results)],
    ["interactions", () => interactionBench(browser, app, results)],
    ["longLists", () => longListBench(browser, app, results)],
    ["startup", () => startupBench(browser, app, results)],
    ["coldStart", () => coldStartBench(browser, app, results, appDist)],
    ["polling", () => pollingBench(browser, app, results, pollHours)],
    [
      "network",
      () => networkBench(browser, { service: cross, appURL: `http://127.0.0.1:${CROSS_PORT}` }, results),
    ],
    ["odds", () => oddsBench(browser, probe, results)],
  ].filter(([name]) => only.length === 0 || only.includes(name));
  for (const [, bench] of benches) {
    try {
      await bench();
    } catch (error) {
      failed = true;
      process.stdout.write(
        `FAIL ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
    }
  }
} finally {
  await browser?.close();
  await Promise.all(services.map((s) => s.stop()));
}
note(`all benchmarks in ${((Date.now() - started) / 1000).toFixed(0)} s`);
const over = results.filter((r) => !r.ok).length;
if (over > 0) note(`${over} of ${results.length} budgets over`);
process.exit(failed || over > 0 ? 1 : 0);
