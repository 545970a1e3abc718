// What an idle hour of polling costs on the wire, and how many requests a minute it makes, with the
// app and its service on different origins as in the phone shell. Nothing changes at the stand-in
// (its clock is held), so every poll after the first should be a revalidation answered by a 304 and
// no poll should need a CORS preflight of its own.
import { cards, note, onboard, PHONE, report, seededPlays, sleep } from "./lib.mjs";

// Short steps, so that each poll is answered before the next one is due, as in real time.
const STEP_MS = 3_000;
const HOUR_MS = 3_600_000;
/** Refetch-everything polling of 25 plays moved 14 MiB an hour; the budget is 5 % of that. */
const BYTES_BUDGET = 0.05 * 14 * 1024 * 1024;

function holdLock() {
  // No auto-lock: the hour is spent on the main screen.
  localStorage.setItem("tarnwell_lock_timeout", "0");
}

/** Every request the page makes, from the browser's network layer: preflights and revalidations too. */
async function watchNetwork(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const tally = { requests: 0, preflights: 0, bytes: 0, notModified: 0, inflight: new Set(), log: {} };
  const urls = new Map();
  cdp.on("Network.requestWillBeSent", (event) => {
    tally.requests++;
    const preflight = event.type === "Preflight" || event.request.method === "OPTIONS";
    if (preflight) tally.preflights++;
    urls.set(event.requestId, `${preflight ? "OPTIONS " : ""}${new URL(event.request.url).pathname}`);
    tally.inflight.add(event.requestId);
  });
  // The status on the wire: a revalidated reply reaches the page as the stored 200.
  cdp.on("Network.responseReceivedExtraInfo", (event) => {
    if (event.statusCode === 304) tally.notModified++;
    const key = `${urls.get(event.requestId)} ${event.statusCode}`;
    tally.log[key] = (tally.log[key] ?? 0) + 1;
  });
  const settle = (event) => tally.inflight.delete(event.requestId);
  cdp.on("Network.loadingFinished", (event) => {
    tally.bytes += event.encodedDataLength;
    settle(event);
  });
  cdp.on("Network.loadingFailed", settle);
  return tally;
}

async function pollFor(page, tally, ms) {
  for (let done = 0; done < ms; done += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    await sleep(20);
    for (let spins = 0; tally.inflight.size > 0; spins++) {
      if (spins > 2_000) throw new Error("requests stayed unanswered for seconds");
      await sleep(2);
    }
  }
}

async function idleHour(browser, service, appURL, plays) {
  const user = await service.hook("POST", "/users", { plays: seededPlays(plays) });
  const context = await browser.newContext(PHONE);
  await context.addInitScript(holdLock);
  const page = await context.newPage();
  try {
    await page.clock.install();
    await page.goto(appURL);
    await onboard(page, user.api_key);
    await cards(page).first().waitFor();
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
    const tally = await watchNetwork(context, page);
    // A first minute fills the browser's cache and its preflight cache, as any start does.
    await pollFor(page, tally, 60_000);
    const start = { ...tally };
    await pollFor(page, tally, HOUR_MS);
    note(
      `idle hour at ${plays} plays, by request and status: ${Object.entries(tally.log)
        .map(([request, count]) => `${request} ×${count}`)
        .join(", ")}`,
    );
    return {
      bytes: tally.bytes - start.bytes,
      requests: tally.requests - start.requests,
      preflights: tally.preflights - start.preflights,
      notModified: tally.notModified - start.notModified,
    };
  } finally {
    await context.close();
  }
}

const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

/** `crossOrigin` is a stand-in serving a build whose service address is another origin of itself. */
export async function networkBench(browser, crossOrigin, results) {
  for (const plays of [25, 300]) {
    const hour = await idleHour(browser, crossOrigin.service, crossOrigin.appURL, plays);
    report(
      results,
      `idle polling hour at ${plays} plays: bytes on the wire`,
      hour.bytes <= BYTES_BUDGET,
      `${mib(hour.bytes)} in ${hour.requests} requests, ${hour.notModified} answered 304`,
      `${mib(BYTES_BUDGET)}`,
    );
    if (plays === 25) {
      report(
        results,
        "idle polling, cross-origin: preflights per minute",
        hour.preflights === 0,
        `${(hour.preflights / 60).toFixed(2)} (${(hour.requests / 60).toFixed(1)} requests a minute)`,
        "0",
      );
    }
  }
}
