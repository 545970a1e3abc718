// A day of the main screen left open: the 30 s full refresh and the 12 s plays refresh, driven by a
// fake clock. After garbage collection the heap may grow by 1 % at most, and the DOM nodes and event
// listeners must be exactly as many as before.
import { cards, mainScreen, mountedNodes, note, onboard, PHONE, report, seededPlays, sleep } from "./lib.mjs";

const STEP_MS = 30_000;
const HOUR_MS = 3_600_000;
// Long enough for the page's resource-timing buffer (250 entries) to fill before the baseline.
const WARM_UP_MS = HOUR_MS;
const HEAP_BUDGET = 0.01;

/** Counts the page's service requests under way, so that each clock step waits for its replies. */
function watchRequests() {
  const state = { inflight: 0, sent: 0 };
  globalThis.__tarnwellBenchNet = state;
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = function benchFetch(...args) {
    state.inflight++;
    state.sent++;
    const sent = fetchBefore.apply(this, args);
    const done = () => {
      state.inflight--;
    };
    sent.then(done, done);
    return sent;
  };
  // No auto-lock: a day on the main screen is measured, not the lock screen.
  localStorage.setItem("tarnwell_lock_timeout", "0");
}

/**
 * The JS heap after GC, split by a heap snapshot into compiled code and the rest. Compiled code grows
 * while V8 optimises the functions the polling keeps running; it is bounded by the app's code, not by
 * the time the app runs, so the budget is taken on the data: every object but code and the browser's
 * native objects (the DOM among them is counted separately).
 */
async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const chunks = [];
  const take = (event) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const snapshot = JSON.parse(chunks.join(""));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let code = 0;
  let data = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === "code") code += size;
    else if (type !== "native" && type !== "synthetic") data += size;
  }
  return { used: usedSize, code, data };
}

async function measure(page, cdp) {
  await sleep(300);
  const heap = await heapAfterGc(cdp);
  const counters = await cdp.send("Memory.getDOMCounters");
  return {
    heap,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    mounted: await mountedNodes(page),
  };
}

/** Steps the clock by `ms` in 30 s steps, each waiting for the requests it set off. */
async function poll(page, ms) {
  for (let done = 0; done < ms; done += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    for (let spins = 0; ; spins++) {
      const inflight = await page.evaluate(() => globalThis.__tarnwellBenchNet.inflight);
      if (inflight === 0) break;
      if (spins > 2_000) throw new Error("service requests stayed unanswered for seconds");
      await sleep(2);
    }
  }
}

export async function pollingBench(browser, service, results, hours) {
  const user = await service.hook("POST", "/users", {
    plays: seededPlays(20),
    positions: [{ symbol: "AAPL" }, { symbol: "MSFT", play_type: "bear_call" }, { symbol: "NVDA" }],
    history: [{ symbol: "AMD" }, { symbol: "META", pnl_pct: -20 }],
    alerts: [{ symbol: "AAPL" }, { symbol: "MSFT", alert_type: "loss", acknowledged: true }],
  });
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchRequests);
  const page = await context.newPage();
  try {
    await page.clock.install();
    await page.goto(service.baseURL);
    await onboard(page, user.api_key);
    await cards(page).first().waitFor();
    await sleep(300);
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.enable");

    await poll(page, WARM_UP_MS);
    const before = await measure(page, cdp);
    const sentBefore = await page.evaluate(() => globalThis.__tarnwellBenchNet.sent);
    const started = Date.now();
    const samples = [before.heap];
    let after = before;
    for (let hour = 1; hour <= hours; hour++) {
      await poll(page, HOUR_MS);
      if (hour % 4 === 0 || hour === hours) {
        after = await measure(page, cdp);
        samples.push(after.heap);
      }
    }
    const seconds = (Date.now() - started) / 1000;
    const sent = (await page.evaluate(() => globalThis.__tarnwellBenchNet.sent)) - sentBefore;
    const onMain = await mainScreen(page).isVisible();

    const growth = (after.heap.data - before.heap.data) / before.heap.data;
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    const perDay = (growth * 24) / hours;
    const span = hours === 24 ? "24 h" : `${hours} h, extrapolated to 24 h`;
    note(
      `polling: ${hours} h simulated in ${seconds.toFixed(0)} s, ${sent} requests; data heap after GC every 4 h: ${samples
        .map((h) => kb(h.data))
        .join(" → ")}`,
    );
    note(
      `whole JS heap after GC ${samples.map((h) => kb(h.used)).join(" → ")} (${(
        ((after.heap.used - before.heap.used) / before.heap.used) * 100
      ).toFixed(2)} %), of which compiled code ${samples.map((h) => kb(h.code)).join(" → ")}`,
    );
    report(
      results,
      `${span} of polling: heap growth after GC (data, code apart)`,
      perDay <= HEAP_BUDGET,
      `${(perDay * 100).toFixed(2)} %${hours === 24 ? "" : ` (${(growth * 100).toFixed(2)} % in ${hours} h)`}`,
      "≤ 1 %",
    );
    report(
      results,
      `${span} of polling: DOM nodes`,
      after.nodes === before.nodes && after.mounted === before.mounted && onMain,
      `${before.nodes} → ${after.nodes} live, ${before.mounted} → ${after.mounted} mounted${onMain ? "" : ", main screen gone"}`,
      "unchanged",
    );
    report(
      results,
      `${span} of polling: event listeners`,
      after.listeners === before.listeners,
      `${before.listeners} → ${after.listeners}`,
      "unchanged",
    );
  } finally {
    await context.close();
  }
}
