// 300 plays on a phone four times slower than this machine: no main-thread task over 50 ms while the
// list is first drawn, scrolled, refreshed and left and entered again; and the mounted DOM stays
// bounded. Task lengths come from a Chromium trace (every task on the page's main thread).
import { writeFileSync } from "node:fs";
import { cards, mountedNodes, note, onboard, PHONE, report, seededPlays, sleep, unlock } from "./lib.mjs";

const PLAYS = 300;
const FEW = 30;
const TASK_BUDGET_MS = 50;
/** The most nodes a mounted page may hold, whatever the list's length (near the size Lighthouse calls excessive). */
const NODE_BUDGET = 1_500;

/** Every task on the renderer main threads of the trace, as {ms, phase}: its length and the step it fell in. */
export function mainThreadTasks(trace) {
  const events = JSON.parse(trace.toString("utf8")).traceEvents ?? [];
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const marks = events
    .filter((e) => e.name === "TimeStamp" && e.args?.data?.message?.startsWith("bench:"))
    .map((e) => ({ ts: e.ts, phase: e.args.data.message.slice(6) }))
    .sort((a, b) => a.ts - b.ts);
  const phaseAt = (ts) => marks.filter((m) => m.ts <= ts).at(-1)?.phase ?? "before the first phase";
  return events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ ms: (e.dur ?? 0) / 1000, phase: phaseAt(e.ts) }));
}

async function listNodes(browser, service, count) {
  const user = await service.hook("POST", "/users", { plays: seededPlays(count) });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.goto(service.baseURL);
    await onboard(page, user.api_key);
    await cards(page).first().waitFor();
    // The feed mounts only the cards near the screen: wait for the first, then let it settle.
    await sleep(300);
    await sleep(300);
    return { nodes: await mountedNodes(page), cards: await cards(page).count() };
  } finally {
    await context.close();
  }
}

/**
 * A user and a plays reply of `PLAYS` plays. The stand-in answers at most 200 plays, so the seeded
 * ones are topped up with copies under new ids, and the page's plays requests get that list.
 */
export async function userWithPlays(service, context) {
  const user = await service.hook("POST", "/users", { plays: seededPlays(Math.min(PLAYS, 200)) });
  const seeded = await service.get("/api/plays", user.api_key);
  let nextId = Math.max(...seeded.map((p) => p.id)) + 1;
  const plays = Array.from({ length: PLAYS }, (_, i) => {
    const play = seeded[i % seeded.length];
    return i < seeded.length ? play : { ...play, id: nextId++ };
  });
  const body = JSON.stringify(plays);
  await context.route(`${service.baseURL}/api/plays`, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  return user;
}

export async function longTaskBench(browser, service, results) {
  const context = await browser.newContext(PHONE);
  const user = await userWithPlays(service, context);
  const page = await context.newPage();
  let mounted;
  let mountedCards;
  let tasks;
  try {
    await page.clock.install();
    await page.goto(service.baseURL);
    await onboard(page, user.api_key);
    await cards(page).first().waitFor();
    // The feed mounts only the cards near the screen: wait for the first, then let it settle.
    await sleep(300);
    mounted = await mountedNodes(page);
    mountedCards = await cards(page).count();

    // A cold start of the stored app on the slow phone, traced from the lock screen on.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.reload();
    await page.getByText("Enter PIN to continue").waitFor();
    await sleep(500);
    await browser.startTracing(page, {
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
    });
    // A trace time stamp, as the fake clock stands in for the page's `performance`.
    const phase = (name) => page.evaluate((n) => console.timeStamp(`bench:${n}`), name);
    await phase("unlock and first draw of the list");
    await unlock(page);
    await cards(page).first().waitFor();
    // The feed mounts only the cards near the screen: wait for the first, then let it settle.
    await sleep(300);
    await sleep(300);
    await phase("scrolling the list");
    // The wheel scrolls what is under the pointer: the feed.
    await page.mouse.move(200, 400);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 1200);
      await sleep(60);
    }
    await phase("a full refresh and two plays refreshes");
    await page.clock.runFor(30_000);
    await sleep(1000);
    await phase("leaving the plays tab");
    await page.getByRole("button", { name: "Positions", exact: true }).click();
    await sleep(300);
    await phase("coming back to the plays tab");
    await page.getByRole("button", { name: "Plays", exact: true }).click();
    await cards(page).first().waitFor();
    // The feed mounts only the cards near the screen: wait for the first, then let it settle.
    await sleep(300);
    await sleep(500);
    await phase("end");
    const trace = await browser.stopTracing();
    // Kept for a look in the browser's performance panel when asked for.
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, trace);
    tasks = mainThreadTasks(trace).filter((t) => t.phase !== "end");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await context.close();
  }

  note(
    `the stand-in answers at most 200 plays: the page got ${PLAYS}, 200 seeded and copies of them under new ids`,
  );
  const longest = tasks.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, phase: "none" });
  const over = tasks.filter((t) => t.ms > TASK_BUDGET_MS);
  report(
    results,
    `${PLAYS} plays, 4× CPU slow-down: longest main-thread task`,
    over.length === 0,
    `${longest.ms.toFixed(0)} ms (${longest.phase}); ${over.length} of ${tasks.length} tasks over ${TASK_BUDGET_MS} ms`,
    `≤ ${TASK_BUDGET_MS} ms`,
  );
  const byPhase = new Map();
  for (const t of over) byPhase.set(t.phase, [...(byPhase.get(t.phase) ?? []), t.ms]);
  for (const [name, list] of byPhase) {
    note(`over ${TASK_BUDGET_MS} ms in ${name}: ${list.map((ms) => `${ms.toFixed(0)} ms`).join(", ")}`);
  }

  const few = await listNodes(browser, service, FEW);
  report(
    results,
    `${PLAYS} plays: mounted DOM nodes`,
    mounted <= NODE_BUDGET,
    `${mounted} with ${mountedCards} cards mounted (${FEW} plays, an ordinary list kept whole: ${few.nodes} nodes, ${few.cards} cards)`,
    `≤ ${NODE_BUDGET}, whatever the list's length`,
  );
}
