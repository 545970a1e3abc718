// A 20 MB positions reply and a 20 MB history reply, each shown on its tab (the history with the
// figures and the curve computed from all of it): no main-thread task over 200 ms while the reply is
// parsed, decoded and drawn, refreshed 30 s later and scrolled, and the mounted DOM stays bounded;
// the unchanged refresh itself takes no task over 50 ms.
// The same for a 20 MB earnings feed and a 20,000-paragraph analysis. Task lengths come from a Chromium trace, as in the long-task bench, at
// this machine's own speed (no CPU slow-down).

import { mountedNodes, note, onboard, PHONE, report, sleep } from "./lib.mjs";
import { mainThreadTasks } from "./longTasks.mjs";

const REPLY_BYTES = 20 * 1024 * 1024;
const TASK_BUDGET_MS = 200;
/** An unchanged refresh of the long list, with the list on screen, stays out of the user's way. */
const REFRESH_BUDGET_MS = 50;
const REFRESH_PHASE = "a full refresh with the list on screen";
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

/** Selects a tab: the phone's tab bar, or the wide layout's row of panel buttons. */
async function openTab(page, tab) {
  const phoneTabs = page.getByRole("navigation", { name: "Tabs" });
  const tabs = (await phoneTabs.isVisible()) ? phoneTabs : page.getByRole("navigation", { name: "Panels" });
  await tabs.getByRole("button", { name: new RegExp(`^${tab}`) }).click();
}

async function oneList(browser, service, results, { name, path, tab, closed, drawn }) {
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
    await openTab(page, tab);
    const list = page.locator(`section[aria-label="${name}"] li`);
    await list.first().waitFor({ timeout: 60_000 });
    // What the tab computes from the whole list (the history's figures and curve) is on screen too.
    if (drawn) await drawn(page).waitFor({ timeout: 60_000 });
    await sleep(500);
    await phase(REFRESH_PHASE);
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
    `${mb} MB ${tab.toLowerCase()} reply (${count} records${drawn ? ", with the ledger's figures and equity curve" : ""}): longest main-thread task`,
    over.length === 0,
    `${longest.ms.toFixed(0)} ms (${longest.phase}); ${over.length} of ${tasks.length} tasks over ${TASK_BUDGET_MS} ms`,
    `≤ ${TASK_BUDGET_MS} ms`,
  );
  for (const t of over) note(`over ${TASK_BUDGET_MS} ms in ${t.phase}: ${t.ms.toFixed(0)} ms`);
  // The route answers without validators, so the app sees the whole 20 MB again, unchanged.
  const refresh = tasks.filter((t) => t.phase === REFRESH_PHASE);
  const refreshLongest = Math.max(0, ...refresh.map((t) => t.ms));
  report(
    results,
    `unchanged ${mb} MB ${tab.toLowerCase()} refresh without validators, 1× CPU: longest main-thread task`,
    refresh.length > 0 && refreshLongest <= REFRESH_BUDGET_MS,
    `${refreshLongest.toFixed(0)} ms (${refresh.length} tasks)`,
    `≤ ${REFRESH_BUDGET_MS} ms`,
  );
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
    drawn: (page) => page.getByRole("img", { name: /^Realised P&L over/ }),
  });
  await earningsBench(browser, service, results);
  await longAnalysisBench(browser, service, results);
}

/** Traces `steps` (each a [phase name, action]) and reports the longest task and the DOM after them. */
async function tracedSteps(browser, page, steps) {
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  const phase = (label) => page.evaluate((n) => console.timeStamp(`bench:${n}`), label);
  for (const [label, action] of steps) {
    await phase(label);
    await action();
  }
  await phase("end");
  const tasks = mainThreadTasks(await browser.stopTracing()).filter((t) => t.phase !== "end");
  return { tasks, nodes: await mountedNodes(page) };
}

function reportTasks(results, name, { tasks, nodes }, rows) {
  const longest = tasks.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, phase: "none" });
  const over = tasks.filter((t) => t.ms > TASK_BUDGET_MS);
  report(
    results,
    `${name}: longest main-thread task`,
    over.length === 0,
    `${longest.ms.toFixed(0)} ms (${longest.phase}); ${over.length} of ${tasks.length} tasks over ${TASK_BUDGET_MS} ms`,
    `≤ ${TASK_BUDGET_MS} ms`,
  );
  for (const t of over) note(`over ${TASK_BUDGET_MS} ms in ${t.phase}: ${t.ms.toFixed(0)} ms`);
  report(
    results,
    `${name}: mounted DOM nodes`,
    nodes <= NODE_BUDGET,
    `${nodes} (${rows})`,
    `≤ ${NODE_BUDGET}, whatever its length`,
  );
}

/** An earnings feed of about `REPLY_BYTES`, drawn on its tab, shown again and scrolled. */
async function earningsBench(browser, service, results) {
  const parts = [];
  let bytes = 12;
  for (let i = 0; bytes < REPLY_BYTES; i++) {
    const day = String(1 + (i % 28)).padStart(2, "0");
    const text = JSON.stringify({
      ticker: `${SYMBOLS[i % SYMBOLS.length]}${i}`,
      company: `${SYMBOLS[i % SYMBOLS.length]} Holdings number ${i} Incorporated`,
      date: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${day}`,
      time: i % 2 ? "After Close" : "Before Open",
    });
    parts.push(text);
    bytes += text.length + 1;
  }
  const body = `{"events":[${parts.join(",")}]}`;
  const user = await service.hook("POST", "/users", { plays: [] });
  const context = await browser.newContext(PHONE);
  await context.route("**/earnings.json", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  const page = await context.newPage();
  const rows = page.locator('section[aria-label="Upcoming Earnings"] li');
  let measured;
  try {
    await page.goto(service.baseURL);
    await onboard(page, user.api_key);
    await sleep(500);
    measured = await tracedSteps(browser, page, [
      [
        "the earnings tab with the feed",
        async () => {
          await openTab(page, "Earnings");
          await page.getByText(`${SYMBOLS[0]}0`, { exact: true }).first().waitFor({ timeout: 60_000 });
          await sleep(1_000);
        },
      ],
      [
        "the tab shown again (the feed asked afresh)",
        async () => {
          await openTab(page, "Plays");
          await sleep(300);
          await openTab(page, "Earnings");
          await sleep(3_000);
        },
      ],
      [
        "scrolling the list",
        async () => {
          await page.mouse.move(200, 400);
          for (let i = 0; i < 12; i++) {
            await page.mouse.wheel(0, 1200);
            await sleep(60);
          }
          await sleep(500);
        },
      ],
    ]);
    measured.rows = await rows.count();
  } finally {
    await context.close();
  }
  const mb = (body.length / 1024 / 1024).toFixed(0);
  reportTasks(
    results,
    `${mb} MB earnings feed (${parts.length} events)`,
    measured,
    `${measured.rows} rows mounted`,
  );
}

const PARAGRAPHS = 20_000;

/** A play whose analysis is `PARAGRAPHS` titled paragraphs, opened, shown further, closed. */
async function longAnalysisBench(browser, service, results) {
  const user = await service.hook("POST", "/users", { plays: [{ symbol: "NVDA", score: 8 }] });
  const [play] = await service.get("/api/plays", user.api_key);
  const analysis = Array.from(
    { length: PARAGRAPHS },
    (_, i) => `**Point ${i + 1}**\nThe spread's short strike sits below support number ${i}.`,
  ).join("\n\n");
  const body = JSON.stringify([{ ...play, ai_analysis: analysis }]);
  const context = await browser.newContext(PHONE);
  await context.route(`${service.baseURL}/api/plays`, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  const page = await context.newPage();
  const dialog = page.getByRole("dialog");
  let measured;
  try {
    await page.goto(service.baseURL);
    await onboard(page, user.api_key);
    const card = page.locator('section[aria-label="Ranked Plays"] article').first();
    await card.waitFor();
    await sleep(500);
    measured = await tracedSteps(browser, page, [
      [
        "opening the analysis",
        async () => {
          await card.getByRole("button", { name: /^(Why\?|Full Analysis)/ }).click();
          await dialog.getByText("Point 1", { exact: true }).waitFor();
          await sleep(1_000);
        },
      ],
      [
        "showing more of it",
        async () => {
          await dialog.getByRole("button", { name: /^Show more/ }).click();
          await sleep(1_000);
        },
      ],
    ]);
    measured.blocks = await dialog.getByText(/^Point \d+$/).count();
    await dialog.getByRole("button", { name: "Close" }).first().click();
  } finally {
    await context.close();
  }
  reportTasks(
    results,
    `a ${(analysis.length / 1024).toFixed(0)} KB analysis of ${PARAGRAPHS} paragraphs`,
    measured,
    `${measured.blocks} paragraphs drawn after one "Show more"`,
  );
}
