// The analysis sheet's odds for every play of a feed, timed in the page: the chance of profit and the
// expected move are closed forms, the chance of reaching the profit target is a Monte Carlo of
// 10 000 paths. Each play's figures must fit in one frame (16 ms) on this machine, and the 4× slowed
// figure is printed beside it for a phone's view.
import { note, report, seededPlays } from "./lib.mjs";

const PLAYS = 30;
const FRAME_MS = 16;

export async function oddsBench(browser, service, results) {
  const user = await service.hook("POST", "/users", { plays: seededPlays(PLAYS) });
  const plays = await service.get("/api/plays", user.api_key);
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(service.baseURL);
    await page.waitForFunction(() => globalThis.__tarnwellOdds !== undefined);
    const time = (list) =>
      page.evaluate((records) => {
        const { playOdds, targetOdds } = globalThis.__tarnwellOdds;
        const times = [];
        for (const play of records) {
          const started = performance.now();
          playOdds(play);
          targetOdds(play, 50);
          times.push(performance.now() - started);
        }
        times.sort((a, b) => a - b);
        return { median: times[times.length >> 1], max: times[times.length - 1], count: times.length };
      }, list);
    await time(plays.slice(0, 3)); // warm the engine as a second opening of the sheet would find it
    const plain = await time(plays);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const slowed = await time(plays);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    report(
      results,
      "odds per play (longest of the feed)",
      plain.max <= FRAME_MS,
      `${plain.max.toFixed(1)} ms, median ${plain.median.toFixed(1)} ms over ${plain.count} plays`,
      `${FRAME_MS} ms`,
    );
    note(
      `odds per play at 4× CPU slow-down: longest ${slowed.max.toFixed(1)} ms, median ${slowed.median.toFixed(1)} ms`,
    );
  } finally {
    await context.close();
  }
}
