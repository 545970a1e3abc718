// Interaction to next paint at 4× CPU slow-down with 300 plays, at phone and wide size: from a tap
// or a key to the frame that shows its answer, as the browser's Event Timing entries time it (the
// longest entry of the interaction, rounded by the browser to 8 ms; entries under 16 ms are not
// reported at all). Each interaction runs a few times; the median is held to the budget and the
// spread is printed beside it. An interaction whose control is not in the app is reported as not
// built rather than failed.
import { cards, note, onboard, PHONE, report, sleep } from "./lib.mjs";
import { userWithPlays } from "./longTasks.mjs";

const BUDGET_MS = 100;
const RUNS = 3;
/** The smallest duration the browser reports: a shorter interaction counts as this. */
const FLOOR_MS = 16;
const WIDE = { viewport: { width: 1280, height: 800 } };
/** "Why?" on the phone's card, "Full Analysis" on the wide one. */
const ANALYSIS_BUTTON = /^(Why\? |Full Analysis, |Why\?$|Full Analysis$)/;

/** Keeps every event entry of an interaction, from the page's start. */
function watchEvents() {
  const seen = [];
  globalThis.__tarnwellEvents = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) seen.push({ id: entry.interactionId, name: entry.name, ms: entry.duration });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
}

/** The longest interaction `act` makes, in ms, once the page has reported its entries. */
async function timeInteraction(page, act) {
  await page.evaluate(() => {
    globalThis.__tarnwellEvents.length = 0;
  });
  await act();
  // Entries are reported after the frame they end with; give a slowed page time to report them.
  await sleep(500);
  const durations = await page.evaluate(() => {
    const byInteraction = new Map();
    for (const e of globalThis.__tarnwellEvents) {
      byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.ms));
    }
    return [...byInteraction.values()];
  });
  return Math.max(FLOOR_MS, ...durations);
}

const dialog = (page) => page.getByRole("dialog");

/** The phone's tab bar, or the wide layout's row of panel buttons. */
async function tabButton(page, label) {
  const phoneTabs = page.getByRole("navigation", { name: "Tabs" });
  const tabs = (await phoneTabs.isVisible()) ? phoneTabs : page.getByRole("navigation", { name: "Panels" });
  return tabs.getByRole("button", { name: new RegExp(`^${label}`) });
}

/** The first of `locators` that is on the page, or undefined. */
async function firstPresent(locators) {
  for (const locator of locators) if ((await locator.count()) > 0) return locator.first();
  return undefined;
}

/**
 * The interactions measured, each with what it needs set up and undone around it. `prepare` returns
 * false when the control is not in the app.
 */
function interactions(page) {
  const firstCard = () => cards(page).first();
  const analysisButton = () => firstCard().getByRole("button", { name: ANALYSIS_BUTTON });
  const closeDialog = async () => {
    await dialog(page).getByRole("button", { name: "Close" }).first().click();
    await dialog(page).waitFor({ state: "hidden" });
  };
  const sortControl = () =>
    firstPresent([
      page.getByRole("combobox", { name: /^Sort/ }),
      page.getByRole("button", { name: /^Sort/ }),
    ]);
  // The phone keeps the filters behind a button of their own.
  const openFilters = async () => {
    const toggle = page.getByRole("button", { name: /^Filters/, expanded: false });
    if ((await toggle.count()) > 0) {
      await toggle.first().click();
      await sleep(300);
    }
  };
  const kindChip = (name) =>
    firstPresent([
      page.getByRole("radio", { name, exact: true }),
      page.getByRole("button", { name, exact: true }),
      page.getByRole("checkbox", { name, exact: true }),
    ]);
  const searchField = () =>
    firstPresent([
      page.getByRole("searchbox", { name: /symbol|search/i }),
      page.getByRole("textbox", { name: /symbol|search/i }),
    ]);
  return [
    {
      name: "opening a play's analysis",
      act: async () => {
        await analysisButton().click();
        await dialog(page).waitFor();
      },
      after: closeDialog,
    },
    {
      name: "closing a play's analysis",
      before: async () => {
        await analysisButton().click();
        await dialog(page).waitFor();
        await sleep(300);
      },
      act: closeDialog,
    },
    {
      name: "opening Settings",
      act: async () => {
        await page.getByRole("button", { name: "Settings", exact: true }).click();
        await dialog(page).waitFor();
      },
      after: closeDialog,
    },
    {
      name: "switching tabs (to Positions)",
      act: async () => (await tabButton(page, "Positions")).click(),
      after: async () => {
        const plays = page.getByRole("navigation", { name: "Tabs" });
        if (await plays.isVisible()) await plays.getByRole("button", { name: /^Plays/ }).click();
        else await (await tabButton(page, "Alerts")).click();
        await sleep(300);
      },
    },
    {
      name: "switching tabs (back)",
      before: async () => {
        await (await tabButton(page, "Positions")).click();
        await sleep(300);
      },
      act: async () => {
        const plays = page.getByRole("navigation", { name: "Tabs" });
        if (await plays.isVisible()) await plays.getByRole("button", { name: /^Plays/ }).click();
        else await (await tabButton(page, "Alerts")).click();
      },
    },
    {
      name: "a sort of 300 plays",
      prepare: async () => (await sortControl()) !== undefined,
      before: async () => {
        await (await sortControl()).focus();
        await sleep(200);
      },
      // A key on the focused menu, as a keyboard picks the next sort: a chosen option without a key
      // or a tap is no interaction the browser times.
      act: async () => {
        const control = await sortControl();
        if ((await control.evaluate((e) => e.tagName)) === "SELECT") {
          const last = await control.evaluate((e) => e.selectedIndex === e.options.length - 1);
          await page.keyboard.press(last ? "Home" : "ArrowDown");
        } else {
          await control.click();
        }
      },
    },
    {
      name: "a filter of 300 plays (kind)",
      prepare: async () => {
        await openFilters();
        return (await kindChip("Put spreads")) !== undefined;
      },
      act: async () => (await kindChip("Put spreads")).click(),
      after: async () => {
        await (await kindChip("All"))?.click();
        await sleep(300);
      },
    },
    {
      name: "a keystroke in the symbol search",
      prepare: async () => {
        await openFilters();
        const field = await searchField();
        if (!field) return false;
        await field.fill("");
        await field.focus();
        await sleep(300);
        return true;
      },
      act: async () => page.keyboard.type("N"),
      after: async () => {
        await (await searchField())?.fill("");
        await sleep(300);
      },
    },
  ];
}

async function oneSize(browser, service, results, size, options) {
  const context = await browser.newContext(options);
  await context.addInitScript(watchEvents);
  const user = await userWithPlays(service, context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(service.baseURL);
    await onboard(page, user.api_key);
    await cards(page).first().waitFor();
    await sleep(1000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const step of interactions(page)) {
      if (step.prepare && !(await step.prepare())) {
        note(`${size}: ${step.name}: not built`);
        continue;
      }
      const times = [];
      for (let run = 0; run < RUNS; run++) {
        await step.before?.();
        times.push(await timeInteraction(page, step.act));
        await step.after?.();
        await sleep(200);
      }
      times.sort((a, b) => a - b);
      const median = times[times.length >> 1];
      report(
        results,
        `interaction to next paint, 300 plays, 4× CPU, ${size}: ${step.name}`,
        median <= BUDGET_MS,
        `${median.toFixed(0)} ms (median of ${RUNS}: ${times.map((t) => t.toFixed(0)).join(", ")})`,
        `≤ ${BUDGET_MS} ms`,
      );
    }
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
    await context.close();
  }
}

export async function interactionBench(browser, service, results) {
  note(`interaction times below ${FLOOR_MS} ms are not reported by the browser and count as ${FLOOR_MS}`);
  await oneSize(browser, service, results, "phone", PHONE);
  await oneSize(browser, service, results, "wide", WIDE);
}
