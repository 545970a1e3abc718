/*
 * Drives the play feed, the analysis sheet and the tracking sheet in a real browser, and checks
 * what they draw and which requests they send. Each test creates its own user with plays through
 * the `service` fixture, loads the page and goes through `onboard` with that user's key, so the
 * tests share constants and locators but no stored state. Whatever must shape the first load, such
 * as a fake clock, a routed response or a window size, is set up before `goto`. Listeners and
 * request waits are likewise in place before the click that they observe.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { endlessAnimations, onboard, unblurredAroundSheet } from "./pages";

/**
 * The order matters: the tracking test takes `play_ids[1]` as NVDA's id, and later tests copy
 * entries by index. NVDA's numbers also fix the texts expected below. Its strikes are 5 apart and
 * its credit is 1.50, so a contract of 100 shares gains at most $150, loses at most $350 and
 * breaks even at 95 − 1.50 = $93.50.
 */
const SEEDED_PLAYS = [
  {
    symbol: "MSFT",
    score: 6.5,
    play_type: "bear_call",
    current_price: 400,
    short_strike: 420,
    long_strike: 425,
    net_credit: 1.1,
    score_breakdown: { premium_ratio: 2, buffer: 2, liquidity: 1, dte: 1, iv: 0 },
  },
  {
    symbol: "NVDA",
    score: 8.5,
    play_type: "bull_put",
    current_price: 100,
    short_strike: 95,
    long_strike: 90,
    net_credit: 1.5,
    score_breakdown: { premium_ratio: 3, buffer: 2, liquidity: 2, dte: 1, iv: 0 },
  },
];

const feed = (page: Page) => page.getByRole("region", { name: "Ranked Plays" });
/**
 * Finds a card by its accessible name, such as "NVDA play", so a test does not depend on the
 * card's position in the feed.
 */
const card = (page: Page, symbol: string) => page.getByRole("article", { name: `${symbol} play` });

test("ranks the plays, explains one and tracks it", async ({ page, service }) => {
  const user = await service.createUser({ plays: SEEDED_PLAYS });
  await page.goto("/");
  await onboard(page, user.api_key);

  await expect(feed(page).getByText("2 found · newest first")).toBeVisible();
  await expect(feed(page).getByRole("article")).toHaveCount(2);
  await expect(card(page, "NVDA").getByRole("button", { name: "🔥 Track Trade" })).toBeVisible();

  await card(page, "NVDA").getByRole("heading", { name: "NVDA" }).click();
  const analysis = page.getByRole("dialog", { name: "NVDA analysis" });
  await expect(analysis.getByText("Strong setup — all key factors align")).toBeVisible();
  await expect(analysis.getByText("$95/$90 Put Spread · $1.50 credit")).toBeVisible();
  await expect(analysis.getByText("30.0% return — excellent premium for the risk")).toBeVisible();
  // Only the chance of profit is matched loosely, since it comes from a model; the other three
  // amounts follow exactly from the strikes and the credit.
  await expect(
    analysis.getByRole("img", {
      name: /^Maximum profit \$150, maximum loss \$350, break-even \$93\.50, chance of profit \d+%$/,
    }),
  ).toBeVisible();
  // The odds under the chart: the chances at expiration, the user's default target of 50 % with the
  // median day it is reached, the one-deviation move, and the model's value and return.
  const odds = analysis.getByRole("region", { name: "Odds" });
  // Reads a figure through its label: the first `dd` that follows the labelled element among its
  // siblings. The label has to match a single element inside the odds region, or the assertion
  // fails on an ambiguous locator.
  const figure = (label: string | RegExp) => odds.getByText(label).locator("xpath=following-sibling::dd[1]");
  await expect(figure("Chance of profit at expiration")).toHaveText(/^\d+%$/);
  await expect(figure("Chance of max profit at expiration")).toHaveText(/^\d+%$/);
  // A chance near either end may be drawn as "<1%" or ">99%" instead of a rounded number, so all
  // three forms are accepted.
  await expect(figure("Reach 50% of max")).toHaveText(/^(\d+%|<1%|>99%)$/);
  await expect(odds.getByText(/^median ~\d+ days? when reached$/)).toBeVisible();
  await expect(figure("Chance of touching $95")).toHaveText(/^\d+%$/);
  await expect(figure("Expected move ±1σ")).toHaveText(/^±\$\d+\.\d\d$/);
  // Return on risk divides by the possible loss, 150 / 350 = 42.9%, while the 30.0% above divides
  // the credit by the width of the spread, 1.50 / 5.
  await expect(figure("Return on risk")).toHaveText("42.9%");
  await expect(figure("Expected value")).toHaveText(/^[+-]\$\d+$/);
  await expect(odds.getByText(/^Lognormal model at the implied volatility, risk-free rate 4%/)).toBeVisible();
  await expect(analysis.getByText("$93.50", { exact: true })).toBeVisible();

  await analysis.getByRole("button", { name: "🔥 Track This Trade" }).click();
  const track = page.getByRole("dialog", { name: "Track This Trade" });
  await expect(track).toBeVisible();
  // The track sheet replaces the analysis instead of stacking on it.
  await expect(analysis).toHaveCount(0);
  await expect(track.getByText("$95 / $90 Put")).toBeVisible();

  await track.getByRole("button", { name: "More contracts" }).click();
  await track.getByPlaceholder("Notes (optional)").fill(" first trade ");
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const posted = page.waitForRequest(
    (request) => request.method() === "POST" && request.url().endsWith("/api/track"),
  );
  await track.getByRole("button", { name: "Add to Tracker" }).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  // One press of "More contracts" takes the count to 2. The spaces around the note are expected in
  // the body just as they were typed.
  expect(body).toEqual({ play_id: user.play_ids[1], contracts: 2, notes: " first trade " });
  // The symbol is wrapped in Unicode isolate characters, which keep its text direction apart from
  // the sentence around it. They are part of the text, so the match has to include them.
  await expect(page.getByText("\u2068NVDA\u2069 added to tracker")).toBeVisible();
  await expect(track).toHaveCount(0);
});

test("holds the pulses behind an open analysis still, keeps its own pulsing, and blurs all around it", async ({
  page,
  service,
}) => {
  const user = await service.createUser({ plays: SEEDED_PLAYS });
  await page.goto("/");
  await onboard(page, user.api_key);
  await expect(feed(page).getByRole("article")).toHaveCount(2);

  await card(page, "NVDA").getByRole("heading", { name: "NVDA" }).click();
  const analysis = page.getByRole("dialog", { name: "NVDA analysis" });
  await expect(analysis.getByText("Strong setup — all key factors align")).toBeVisible();
  // The hot play's badge and track button pulse in the feed behind and in the sheet's own header.
  await expect
    .poll(async () => {
      // The sets reduce many animations to their distinct states. Each side must therefore have at
      // least one endless animation, and none in a different state: a side without animations
      // gives an empty list and fails. Polling allows for the moment the page needs to pause them
      // after the sheet opens.
      const { inside, outside } = await endlessAnimations(analysis);
      return { inside: [...new Set(inside)], outside: [...new Set(outside)] };
    })
    .toEqual({ inside: ["running"], outside: ["paused"] });
  expect(await unblurredAroundSheet(analysis)).toEqual({ uncovered: [], dim: "rgba(0, 0, 0, 0.7)" });

  await analysis.getByRole("button", { name: "Close" }).click();
  await expect(analysis).toHaveCount(0);
  // Here the feed itself is the root passed to the helper, so `inside` holds the feed's own
  // pulses, which must run again once the sheet is gone.
  await expect
    .poll(async () => {
      const states = await endlessAnimations(feed(page));
      return [...new Set(states.inside)];
    })
    .toEqual(["running"]);
});

test("keeps the track sheet and its inputs when the track request fails", async ({ page, service }) => {
  const user = await service.createUser({ plays: SEEDED_PLAYS });
  await page.goto("/");
  await onboard(page, user.api_key);

  await card(page, "MSFT").getByRole("button", { name: "Track Trade" }).click();
  const track = page.getByRole("dialog", { name: "Track This Trade" });
  await track.getByRole("button", { name: "More contracts" }).click();
  await track.getByPlaceholder("Notes (optional)").fill("retry me");
  // The fault is limited to one request, so the first click fails and the retry below goes through
  // from the same open sheet.
  await service.fault({ path: "/api/track", api_key: user.api_key, status: 500, times: 1 });
  await track.getByRole("button", { name: "Add to Tracker" }).click();
  await expect(page.getByText("Failed to track — check connection")).toBeVisible();
  // The contract count is still 2, the value chosen before the failure, and not the starting
  // value.
  await expect(track.getByRole("status")).toHaveText("2");
  await expect(track.getByPlaceholder("Notes (optional)")).toHaveValue("retry me");

  await track.getByRole("button", { name: "Add to Tracker" }).click();
  await expect(page.getByText("\u2068MSFT\u2069 added to tracker")).toBeVisible();
});

test("keeps the track sheet through a drag out of its notes field, and adds one trade for a double tap", async ({
  page,
  service,
}) => {
  const user = await service.createUser({ plays: SEEDED_PLAYS });
  await page.goto("/");
  await onboard(page, user.api_key);

  await card(page, "MSFT").getByRole("button", { name: "Track Trade" }).click();
  const track = page.getByRole("dialog", { name: "Track This Trade" });
  const notes = track.getByPlaceholder("Notes (optional)");
  await notes.fill("select me past the edge");
  // Selecting the note's text with the mouse and letting go over the dimmed area above the sheet.
  const box = await notes.boundingBox();
  if (!box) throw new Error("no notes field");
  // The press begins inside the field and the release lands near the top of the window. After such
  // a drag the browser may send a click to an element that contains both points, which a sheet
  // could take for a tap on its backdrop and close.
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, 5, { steps: 5 });
  await page.mouse.up();
  await expect(track).toBeVisible();
  await expect(notes).toHaveValue("select me past the edge");

  const tracks: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/track")) tracks.push(request.url());
  });
  // The delay keeps the first request pending while the second click of the double click arrives,
  // and leaves time to see the button marked busy.
  await service.fault({ path: "/api/track", api_key: user.api_key, latency_ms: 1_500, times: 1 });
  await track.getByRole("button", { name: "Add to Tracker" }).dblclick();
  await expect(track.getByRole("button", { name: "Add to Tracker" })).toHaveAttribute("aria-busy", "true");
  await expect(page.getByText("\u2068MSFT\u2069 added to tracker")).toBeVisible();
  await expect(track).toHaveCount(0);
  // Counted only after the sheet has closed, so a second request sent during the delay would
  // already be in the list.
  expect(tracks).toHaveLength(1);
});

test("starts a scan and refreshes everything 30 s later", async ({ page, service }) => {
  const user = await service.createUser({ plays: SEEDED_PLAYS });
  // Installed before the page loads, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await page.goto("/");
  await onboard(page, user.api_key);
  await expect(feed(page).getByRole("article")).toHaveCount(2);

  // Every full refresh asks for the status, and nothing else does.
  let refreshes = 0;
  page.on("requestfinished", (request) => {
    if (request.method() === "GET" && new URL(request.url()).pathname === "/api/status") refreshes += 1;
  });
  // Counts from `baseline`, which is declared further down, so this must not be called before that
  // line has run. The count has to match exactly.
  const refreshed = async (count: number) => {
    await expect.poll(() => refreshes).toBe(baseline + count);
  };

  // Hold the clock, let the start-up refreshes settle, then step to just past a periodic refresh,
  // so that the next periodic one is 30 s away.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
  // This wait is in real time and does not move the page's held clock; it lets requests already
  // under way finish before they are counted.
  await page.waitForTimeout(500);
  const baseline = refreshes;
  // Steps one second at a time and stops at the first new refresh, so the clock ends at most about
  // a second past it. The short real wait in each step gives the response time to arrive. With a
  // refresh every 30 s, 31 steps are enough to meet one.
  for (let second = 0; second < 31 && refreshes === baseline; second++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(150);
  }
  await refreshed(1);
  // Moves the scan away from the periodic refresh so that the two can be told apart. If the loop
  // stopped 0.4 s after a refresh, the scan starts at 5.4 s and its own refresh is due at 35.4 s.
  // The next periodic one comes at 30 s. The steps below reach 34.9 s, with two refreshes counted,
  // and then 35.9 s, with three.
  await page.clock.runFor(5000);

  const scanPosted = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/scan"));
  await feed(page).getByRole("button", { name: /^Scan/ }).click();
  // The request and the message are both awaited while the clock stands still, so the 29.5 s are
  // measured from the start of the scan.
  await scanPosted;
  await expect(page.getByText("Scan started — refreshing in 30s")).toBeVisible();

  // 29.5 s on only the periodic refresh has come; a second later the scan's own one follows.
  await page.clock.runFor(29_500);
  await refreshed(2);
  await page.clock.runFor(1000);
  await refreshed(3);
});

test("shows the score bars on the wide cards", async ({ page, service }) => {
  const user = await service.createUser({ plays: SEEDED_PLAYS });
  // Set explicitly, so the wide cards are drawn whatever device the test project uses.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/");
  await onboard(page, user.api_key);

  const nvda = card(page, "NVDA");
  await expect(nvda.getByText("Score Breakdown")).toBeVisible();
  // The 3 is NVDA's `premium_ratio` from the seeded breakdown.
  await expect(nvda.getByText("3/3")).toBeVisible();
  await expect(nvda.getByText("🤖 AI Insight")).toBeVisible();
  await nvda.getByRole("button", { name: "Full Analysis" }).click();
  await expect(page.getByRole("dialog", { name: "NVDA analysis" })).toBeVisible();
});

test("marks a play whose earnings report falls before its expiry", async ({ page, service }) => {
  const day = 86_400_000;
  // The date helpers all work in UTC, so one timestamp gives the same calendar day in each format,
  // whatever the machine's time zone.
  const iso = (t: number) => new Date(t).toISOString().slice(0, 10);
  const display = (t: number) =>
    new Date(t).toLocaleDateString("en-US", {
      month: "short",
      day: "numeric",
      year: "numeric",
      timeZone: "UTC",
    });
  const short = (t: number) =>
    new Date(t).toLocaleDateString("en-US", { month: "short", day: "numeric", timeZone: "UTC" });
  // The report is 5 days away and both plays expire in 20, so it falls inside the life of the
  // spread.
  const report = Date.now() + 5 * day;
  const user = await service.createUser({
    plays: [
      { ...SEEDED_PLAYS[1], expiration: iso(Date.now() + 20 * day) },
      { ...SEEDED_PLAYS[0], expiration: iso(Date.now() + 20 * day) },
    ],
  });
  // Registered before the page loads, so the app's first request for the calendar already gets
  // this answer.
  await page.route("**/earnings.json", (route) =>
    route.fulfill({
      json: {
        events: [{ ticker: "NVDA", company: "NVIDIA Corp.", date: display(report), time: "After Close" }],
      },
    }),
  );
  await page.goto("/");
  await onboard(page, user.api_key);

  await expect(card(page, "NVDA").getByText(`Earnings ${short(report)}`)).toBeVisible();
  // MSFT has the same expiry but no entry in the calendar, which shows that the mark depends on
  // the ticker and not on the date alone.
  await expect(card(page, "MSFT").getByText(/^Earnings /)).toHaveCount(0);
  await card(page, "NVDA").getByRole("heading", { name: "NVDA" }).click();
  await expect(
    page
      .getByRole("dialog", { name: "NVDA analysis" })
      .getByText(
        `Earnings on ${short(report)}, before this spread expires: the price can gap past both strikes`,
      ),
  ).toBeVisible();
});

/**
 * The condor has a put side at 250/245 and a call side at 270/275, with the price between them;
 * its outer strikes and the short call are given in `score_breakdown`. SPY reuses NVDA's strikes
 * and credit, so the chart is tested with losses on both sides and with a loss on the low side
 * only.
 */
const CHART_PLAYS = [
  {
    symbol: "TSLA",
    score: 9,
    play_type: "iron_condor",
    current_price: 262.4,
    short_strike: 250,
    long_strike: 270,
    net_credit: 3.01,
    spread_width: 5,
    iv: 0.55,
    dte: 14,
    score_breakdown: {
      premium_ratio: 3,
      buffer: 2,
      liquidity: 2,
      dte: 1,
      iv: 1,
      put_long: 245,
      call_short: 270,
      call_long: 275,
    },
  },
  { ...SEEDED_PLAYS[1], symbol: "SPY", score: 7, iv: 0.3, dte: 20 },
];

/** Boxes of the chart's texts, and whether any of them covers a point of a curve, in the drawing's units. */
function chartGeometry(page: Page) {
  // The callback runs in the page and can use nothing from the surrounding module; it returns only
  // plain data, since elements cannot be passed back.
  return page.evaluate(() => {
    const svg = document.querySelector<SVGSVGElement>('[role="dialog"] svg[role="img"]');
    if (!svg) throw new Error("no chart");
    const labels = [...svg.querySelectorAll("text")].map((text) => {
      const box = text.getBBox();
      return {
        text: text.textContent ?? "",
        left: box.x,
        top: box.y,
        right: box.x + box.width,
        bottom: box.y + box.height,
      };
    });
    const curveHits: string[] = [];
    for (const path of svg.querySelectorAll<SVGPathElement>("path")) {
      const length = path.getTotalLength();
      // Walks each path in steps of one drawing unit and tests every point against every label.
      // The comparisons are strict, so a curve that only touches a label's edge is not a hit.
      for (let at = 0; at <= length; at += 1) {
        const point = path.getPointAtLength(at);
        for (const label of labels) {
          if (
            point.x > label.left &&
            point.x < label.right &&
            point.y > label.top &&
            point.y < label.bottom
          ) {
            curveHits.push(label.text);
          }
        }
      }
    }
    const overlaps: string[] = [];
    labels.forEach((a, i) => {
      // Starting after `i` compares each pair once and never a label with itself. Two boxes
      // overlap only if they do so in both directions: spans of 10–30 and 28–50 across count only
      // when their heights overlap too.
      for (const b of labels.slice(i + 1)) {
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
          overlaps.push(`${a.text}/${b.text}`);
      }
    });
    // This box is in the window's pixels, unlike the label boxes above, which are in the drawing's
    // units; the height and the sideways fit are judged from it.
    const box = svg.getBoundingClientRect();
    const sizes = [...svg.querySelectorAll("text")].map((text) =>
      Number.parseFloat(getComputedStyle(text).fontSize),
    );
    return {
      height: box.height,
      width: box.width,
      inside: box.left >= 0 && box.right <= window.innerWidth,
      texts: labels.map((label) => label.text),
      overlaps,
      curveHits: [...new Set(curveHits)],
      smallest: Math.min(...sizes),
    };
  });
}

test("draws the payoff chart tall and legible, its labels apart, in both themes", async ({
  page,
  service,
}, testInfo) => {
  const user = await service.createUser({ plays: CHART_PLAYS });
  await page.goto("/");
  await onboard(page, user.api_key);
  // Picks the minimum chart height by window width: 240 px at 1280 wide, 180 px at 390. Without a
  // fixed viewport the width counts as 0, which gives the lower limit.
  const wide = (page.viewportSize()?.width ?? 0) >= 1024;
  for (const theme of ["dark", "light"]) {
    // The first pass uses the theme the app starts in. The switch is a toggle, so it is clicked
    // once, at the start of the second pass, and both symbols are then drawn in the other theme.
    if (theme === "light") {
      await page.getByRole("button", { name: "Settings" }).click();
      const settings = page.getByRole("dialog", { name: "Settings" });
      await settings.getByRole("button", { name: "Security", exact: true }).click();
      await settings.getByRole("switch", { name: /Dark Mode/ }).click();
      await page.keyboard.press("Escape");
      await expect(settings).toBeHidden();
    }
    for (const symbol of ["TSLA", "SPY"]) {
      await card(page, symbol).getByRole("heading", { name: symbol }).click();
      const analysis = page.getByRole("dialog", { name: `${symbol} analysis` });
      const chart = analysis.getByRole("img", { name: /^Maximum profit/ });
      await chart.scrollIntoViewIfNeeded();
      await expect(analysis.getByText("Today", { exact: true })).toBeVisible();
      await expect(analysis.getByText("At expiration", { exact: true })).toBeVisible();
      // Just opened, the spread is worth its credit: today's P&L at the price of now is nothing.
      await expect(
        analysis.getByText(/^\$\d+\.\d\d · Today [+-]\$0 · At expiration [+-]\$\d+$/),
      ).toBeVisible();
      const geometry = await chartGeometry(page);
      expect(geometry.height).toBeGreaterThanOrEqual(wide ? 240 : 180);
      expect(geometry.inside).toBe(true);
      expect(geometry.overlaps).toEqual([]);
      expect(geometry.curveHits).toEqual([]);
      expect(geometry.smallest).toBeGreaterThanOrEqual(12);
      // Also proves that labels were measured at all: without texts the overlap and hit lists
      // would be empty and the smallest size would be infinite, so the checks above would pass.
      expect(geometry.texts).toEqual(expect.arrayContaining(["Now"]));
      // The symbol and theme in the name keep the four passes from overwriting each other's
      // pictures.
      await page.screenshot({ path: testInfo.outputPath(`${symbol}-${theme}.png`) });
      const odds = analysis.getByRole("region", { name: "Odds" });
      await odds.screenshot({ path: testInfo.outputPath(`${symbol}-${theme}-odds.png`) });

      // The crosshair follows the pointer and the arrow keys, and reads both curves where it stands.
      const control = analysis.getByRole("slider", { name: "Price on the chart" });
      const box = await control.boundingBox();
      if (!box) throw new Error("no crosshair control");
      // The chart's left end lies below the put strikes, where both plays lose at expiration,
      // hence the minus sign expected next.
      await page.mouse.move(box.x + 4, box.y + box.height / 2);
      await expect(analysis.getByText(/· At expiration -\$\d+$/)).toBeVisible();
      await control.focus();
      // Going to the end first leaves room to the left, so a single arrow press must change the
      // value that is read out.
      await page.keyboard.press("End");
      const end = await control.getAttribute("aria-valuetext");
      await page.keyboard.press("ArrowLeft");
      expect(await control.getAttribute("aria-valuetext")).not.toBe(end);
      await page.screenshot({ path: testInfo.outputPath(`${symbol}-${theme}-crosshair.png`) });
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      // The next pass clicks a card or the settings button behind this sheet, so the sheet has to
      // be gone first.
      await expect(analysis).toBeHidden();
    }
  }
});
