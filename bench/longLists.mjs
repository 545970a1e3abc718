// A 20 MB positions reply and a 20 MB history reply, each shown on its tab: no main-thread task over
// 200 ms while the reply is parsed, decoded and drawn, refreshed 30 s later and scrolled, and the
// mounted DOM stays bounded. Task lengths come from a Chromium trace, as in the long-task bench, at
// this machine's own speed (no CPU slow-down).

import { mountedNodes, note, onboard, PHONE, report, sleep } from "./lib.mjs";
import { mainThreadTasks } from "./longTasks.mjs";

const REPLY_BYTES = 20 * 1024 * 1024;
const TASK_BUDGET_MS = 200;
const NODE_BUDGET = 1_500;
const SYMBOLS = ["AAPL", "MSFT", "NVDA", "AMZN", "META", "GOOGL", "TSLA", "AMD", "NFLX", "JPM"];

/** A list reply of about `REPLY_BYTES` of positions, open or closed, every member the service sends. */
function positionsReply(closed) {
  const parts = [];
  let bytes = 2;
  for (let id = 1; bytes < REPLY_BYTES; id++) {
    const pnl = ((id * 37) % 140) - 40 + (id % 10) / 10;
    const record = {
      id,
      symbol: SYMBOLS[id % SYMBOLS.length],
      play_type: ["bull_put", "bear_call", "iron_condor"][id % 3],
      short_strike: 450 + (id % 50),
      long_strike: 445 + (id % 50),
      expiration: "2026-03-20",
      contracts: 1 + (id % 5),
      entry_credit: 1.2 + (id % 7) / 10,
      current_mid: 0.6 + (id % 5) / 10,
      current_price: 462.31 + (id % 13),
      pnl_pct: pnl,
      last_updated: "2026-03-02 14:32:10",
      status: closed ? "closed" : "open",
      exit_credit: closed ? 0.35 : null,
      exit_reason: closed ? "Take profit" : null,
      closed_at: closed ? "2026-03-02 15:01:00" : null,
    };
    const text = JSON.stringify(record);
    parts.push(text);
    bytes += text.length + 1;
  }
  return { body: `[${parts.join(",")}]`, count: parts.length };
}

async function oneList(browser, service, results, { name, path, tab, closed }) {
  const { body, count } = positionsReply(closed);
  const user = await service.hook("POST", "/users", { plays: [] });
  const context = await browser.newContext(PHONE);
  await context.route(`${service.baseURL}${path}`, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  const page = await context.newPage();
  let tasks;
  let nodes;
  let rows;
  try {
    await page.clock.install();
    await page.goto(service.baseURL);
    await browser.startTracing(page, {
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
    });
    const phase = (label) => page.evaluate((n) => console.timeStamp(`bench:${n}`), label);
    await phase("first-run flow and the first full refresh");
    await onboard(page, user.api_key);
    await page.getByRole("button", { name: tab, exact: true }).click();
    const list = page.locator(`section[aria-label="${name}"] li`);
    await list.first().waitFor({ timeout: 60_000 });
    await sleep(500);
    await phase("a full refresh with the list on screen");
    await page.clock.runFor(30_000);
    await sleep(3_000);
    await phase("scrolling the list");
    await page.mouse.move(200, 400);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 1200);
      await sleep(60);
    }
    await sleep(500);
    await phase("end");
    tasks = mainThreadTasks(await browser.stopTracing()).filter((t) => t.phase !== "end");
    nodes = await mountedNodes(page);
    rows = await list.count();
  } finally {
    await context.close();
  }

  const longest = tasks.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, phase: "none" });
  const over = tasks.filter((t) => t.ms > TASK_BUDGET_MS);
  const mb = (body.length / 1024 / 1024).toFixed(0);
  report(
    results,
    `${mb} MB ${tab.toLowerCase()} reply (${count} records): longest main-thread task`,
    over.length === 0,
    `${longest.ms.toFixed(0)} ms (${longest.phase}); ${over.length} of ${tasks.length} tasks over ${TASK_BUDGET_MS} ms`,
    `≤ ${TASK_BUDGET_MS} ms`,
  );
  for (const t of over) note(`over ${TASK_BUDGET_MS} ms in ${t.phase}: ${t.ms.toFixed(0)} ms`);
  report(
    results,
    `${mb} MB ${tab.toLowerCase()} reply: mounted DOM nodes`,
    nodes <= NODE_BUDGET,
    `${nodes} (${rows} rows mounted)`,
    `≤ ${NODE_BUDGET}, whatever the list's length`,
  );
}

export async function longListBench(browser, service, results) {
  await oneList(browser, service, results, {
    name: "Open Positions",
    path: "/api/positions",
    tab: "Positions",
    closed: false,
  });
  await oneList(browser, service, results, {
    name: "Trade History",
    path: "/api/positions/history",
    tab: "History",
    closed: true,
  });
}
