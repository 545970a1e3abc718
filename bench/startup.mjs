// The five requests of the start-up refresh go out together, so with a slow service they take about
// one round trip, not five. Every service request is slowed by the same injected latency; the five are
// compared with one request on its own, both read from the page's resource timings.
import { note, onboard, PHONE, report, sleep } from "./lib.mjs";

const LATENCY_MS = 200;
const FIVE = ["/api/plays", "/api/positions", "/api/positions/history", "/api/alerts", "/api/status"];

export async function startupBench(browser, service, results) {
  const user = await service.hook("POST", "/users", {});
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.goto(service.baseURL);
    await onboard(page, user.api_key);
    await service.hook("POST", "/faults", { api_key: user.api_key, path: "/api/*", latency_ms: LATENCY_MS });

    // A fresh start of the stored app: the refresh runs behind the lock screen.
    const replies = FIVE.map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: 20_000 }),
    );
    await page.reload();
    await Promise.all(replies);
    await sleep(300);
    const group = await page.evaluate((paths) => {
      const entries = performance.getEntriesByType("resource");
      const firsts = paths.map((path) => entries.find((e) => new URL(e.name).pathname === path));
      if (firsts.some((e) => !e)) return null;
      const start = Math.min(...firsts.map((e) => e.startTime));
      const end = Math.max(...firsts.map((e) => e.responseEnd));
      return { span: end - start, spreadOfStarts: Math.max(...firsts.map((e) => e.startTime)) - start };
    }, FIVE);
    if (!group) throw new Error("the five start-up requests are missing from the resource timings");

    // One request on its own, the same way and with the same latency: the best of three.
    const singles = [];
    for (let i = 0; i < 3; i++) {
      singles.push(
        await page.evaluate(
          async ({ key, n }) => {
            const url = `/api/status?bench=${n}`;
            await fetch(url, { headers: { "X-API-Key": key } }).then((r) => r.text());
            const entry = performance.getEntriesByType("resource").find((e) => e.name.endsWith(url));
            return entry ? entry.responseEnd - entry.startTime : Number.NaN;
          },
          { key: user.api_key, n: i },
        ),
      );
    }
    const single = Math.min(...singles);
    const ratio = group.span / single;
    report(
      results,
      "five parallel start-up requests vs one",
      ratio <= 1.2,
      `${group.span.toFixed(0)} ms vs ${single.toFixed(0)} ms = ${ratio.toFixed(2)}×`,
      `≤ 1.20×, at ${LATENCY_MS} ms latency`,
    );
    if (group.spreadOfStarts > 50) {
      note(
        `the five started ${group.spreadOfStarts.toFixed(0)} ms apart: something ran before the later ones`,
      );
    }
  } finally {
    await service.hook("DELETE", `/faults?api_key=${encodeURIComponent(user.api_key)}`);
    await context.close();
  }
}
