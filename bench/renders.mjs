// A plays refresh that brings the same plays must leave the screen alone: no component renders and no
// DOM mutation. One changed play must redraw its own card and no other.
// Runs against the instrumented build (bench/vite.config.ts), whose probe notes each component render.
import { cards, mainScreen, note, onboard, PHONE, report, seededPlays, sleep } from "./lib.mjs";

const PLAYS = 20;
const PLAYS_REFRESH_MS = 12_000;

/** Starts counting renders and mutations of #root, each attributed to the card it falls in. */
function startWatching(page) {
  return page.evaluate(() => {
    const probe = globalThis.__tarnwellBenchProbe;
    probe.rendered = [];
    probe.recording = true;
    const mutations = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    observer.observe(document.getElementById("root"), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    globalThis.__tarnwellBenchWatch = { observer, mutations };
  });
}

/** Stops counting; renders and mutations by card (by the card's place in the list) and outside cards. */
function stopWatching(page) {
  return page.evaluate(() => {
    const probe = globalThis.__tarnwellBenchProbe;
    const watch = globalThis.__tarnwellBenchWatch;
    for (const record of watch.observer.takeRecords()) watch.mutations.push(record);
    watch.observer.disconnect();
    probe.recording = false;
    const list = [...document.querySelectorAll('section[aria-label="Ranked Plays"] article')];
    const cardOf = (node) => {
      const element = node && (node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement);
      const card = element?.closest('section[aria-label="Ranked Plays"] article');
      return card ? list.indexOf(card) : -1;
    };
    const tally = (nodes) => {
      const byCard = {};
      let outside = 0;
      for (const node of nodes) {
        const index = cardOf(node);
        if (index < 0) outside++;
        else byCard[index] = (byCard[index] ?? 0) + 1;
      }
      return { byCard, outside, total: nodes.length };
    };
    // A component's `__e` is its first DOM node (the renderer's mangled `_dom`).
    const renders = tally(probe.rendered.map((vnode) => vnode.__e ?? null));
    const mutations = tally(watch.mutations.map((record) => record.target));
    probe.rendered = [];
    return { renders, mutations };
  });
}

export async function renderBench(browser, service, results) {
  const user = await service.hook("POST", "/users", { plays: seededPlays(PLAYS) });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  let playsReplies = 0;
  page.on("response", (response) => {
    if (new URL(response.url()).pathname === "/api/plays") playsReplies++;
  });
  try {
    await page.clock.install();
    await page.goto(service.baseURL);
    await onboard(page, user.api_key);
    await cards(page).first().waitFor();
    // The feed mounts only the cards near the screen: wait for the first, then let it settle.
    await sleep(300);
    // Hold the clock so that only the steps below fire the refreshes, and let start-up settle.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
    await sleep(500);

    const step = async () => {
      const before = playsReplies;
      await startWatching(page);
      await page.clock.runFor(PLAYS_REFRESH_MS);
      const deadline = Date.now() + 5_000;
      while (playsReplies === before && Date.now() < deadline) await sleep(20);
      // The reply is in; give decoding and any redraw time to land.
      await sleep(400);
      const seen = await stopWatching(page);
      return { ...seen, replies: playsReplies - before };
    };

    const same = await step();
    report(
      results,
      "identical plays refresh: components re-rendered",
      same.renders.total === 0,
      `${same.renders.total} (${same.replies} plays ${same.replies === 1 ? "reply" : "replies"} in the step)`,
      "0",
    );
    report(
      results,
      "identical plays refresh: DOM mutations",
      same.mutations.total === 0,
      `${same.mutations.total}`,
      "0",
    );
    if (same.replies === 0) note("no plays reply arrived in the 12 s step: the refresh did not run");

    // One play changed: the stand-in's fault hook serves the next plays reply with one credit altered.
    const plays = await service.get("/api/plays", user.api_key);
    const target = 3;
    const changed = plays.map((play, i) =>
      i === target ? { ...play, net_credit: Math.round(((play.net_credit ?? 1) + 0.37) * 100) / 100 } : play,
    );
    await service.hook("POST", "/faults", {
      api_key: user.api_key,
      path: "/api/plays",
      method: "GET",
      status: 200,
      body: JSON.stringify(changed),
      times: 1,
    });
    const one = await step();
    const renderedCards = Object.keys(one.renders.byCard);
    const mutatedCards = Object.keys(one.mutations.byCard);
    const rightCard = renderedCards.length === 1 && renderedCards[0] === String(target);
    report(
      results,
      "one changed play: cards re-rendered",
      rightCard,
      `${renderedCards.length} (card ${renderedCards.join(", ") || "none"}; ${
        one.renders.byCard[target] ?? 0
      } components in it, ${one.renders.outside} outside the cards)`,
      `exactly 1, card ${target}`,
    );
    report(
      results,
      "one changed play: cards mutated",
      mutatedCards.length === 1 && mutatedCards[0] === String(target) && one.mutations.outside === 0,
      `${mutatedCards.length} (card ${mutatedCards.join(", ") || "none"}; ${one.mutations.outside} mutations outside the cards)`,
      `exactly 1, card ${target}, none outside`,
    );
    if (!(await mainScreen(page).isVisible()))
      note("the main screen was gone at the end of the render bench");
  } finally {
    await context.close();
  }
}
