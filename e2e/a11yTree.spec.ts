// What a screen reader meets, read from Chromium's own accessibility tree rather than from the page:
// a card the browser leaves out of that tree cannot be reached by heading or browse navigation.

import AxeBuilder from "@axe-core/playwright";
import type { CDPSession, Page } from "@playwright/test";
import { expect, type Service, test } from "./fixtures";
import { onboard } from "./pages";

const symbolAt = (i: number) => `P${String(i).padStart(3, "0")}`;
const playsOf = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ symbol: symbolAt(i), score: 7, play_type: "bull_put" }));

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/** The play cards in the accessibility tree, in its order. */
async function cardsInTree(session: CDPSession): Promise<AXNode[]> {
  const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
  return nodes.filter(
    (node) => !node.ignored && node.role?.value === "article" && / play$/.test(node.name?.value ?? ""),
  );
}

const nameOf = (node: AXNode) => node.name?.value ?? "";

/** The feed of `count` plays, unlocked; the stand-in answers at most 200, so a longer one is served whole. */
async function openFeed(page: Page, service: Service, count: number): Promise<CDPSession> {
  const user = await service.createUser({ plays: playsOf(Math.min(count, 200)) });
  if (count > 200) {
    const reply = await page.request.get(`${service.baseURL}/api/plays`, {
      headers: { "X-API-Key": user.api_key },
    });
    const seeded = (await reply.json()) as { id: number; symbol: string }[];
    const plays = Array.from({ length: count }, (_, i) => ({
      ...seeded[i % seeded.length],
      id: 100_000 + i,
      symbol: symbolAt(i),
    }));
    await page.route("**/api/plays", (route) => route.fulfill({ json: plays }));
  }
  await page.goto("/");
  await onboard(page, user.api_key);
  await expect(page.getByText(`${count} found · newest first`)).toBeVisible();
  return page.context().newCDPSession(page);
}

const mountedCards = (page: Page) =>
  page.getByRole("region", { name: "Ranked Plays" }).getByRole("article").count();

test("every card of an ordinary feed is in the accessibility tree", async ({ page, service }) => {
  const session = await openFeed(page, service, 25);
  await expect
    .poll(async () => (await cardsInTree(session)).map(nameOf))
    .toEqual(playsOf(25).map((play) => `${play.symbol} play`));
});

test.describe("a feed of 300 plays", () => {
  // Forty-odd steps through the tree, each one read when the window has settled.
  test.slow();
  const COUNT = 300;
  const every = Array.from({ length: COUNT }, (_, i) => `${symbolAt(i)} play`);

  test("is read to its end by a reader that brings each card it reaches into view", async ({
    page,
    service,
  }) => {
    const session = await openFeed(page, service, COUNT);
    const met = new Set<string>();
    // A screen reader's cursor scrolls what it reads into view: here, the last card it can reach.
    for (let step = 0; step < COUNT && met.size < COUNT; step++) {
      const cards = await cardsInTree(session);
      for (const card of cards) met.add(nameOf(card));
      const last = cards.at(-1);
      if (last?.backendDOMNodeId === undefined) break;
      await session.send("DOM.scrollIntoViewIfNeeded", { backendNodeId: last.backendDOMNodeId });
      await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 50))));
      expect(await mountedCards(page)).toBeLessThan(40);
    }
    expect([...met].sort()).toEqual(every);
  });

  test("is read to its end and back through the steps past its mounted cards", async ({ page, service }) => {
    const session = await openFeed(page, service, COUNT);
    // The steps are out of sight until focused, and no finding of axe's either way.
    const { violations } = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"])
      .analyze();
    expect(violations.filter((v) => v.impact !== "minor").map((v) => v.id)).toEqual([]);
    const met = new Set<string>();
    const onward = page.getByRole("button", { name: /^On to item \d+ of 300$/ });
    for (let step = 0; step < COUNT && (await onward.count()) > 0; step++) {
      // The window fills in a card or two a task, each way: read it once it has settled.
      await expect
        .poll(async () => {
          const was = (await cardsInTree(session)).map(nameOf).join();
          await page.waitForTimeout(150);
          return was === (await cardsInTree(session)).map(nameOf).join();
        })
        .toBe(true);
      for (const card of await cardsInTree(session)) met.add(nameOf(card));
      // The window may have filled in to the end meanwhile: then there is no step left to take.
      if ((await onward.count()) === 0) break;
      await onward.focus();
      await expect(onward).toBeVisible();
      // Read and pressed at once: the window keeps filling in, and the step with it.
      const next = await onward.evaluate((button) => {
        (button as HTMLButtonElement).click();
        return Number(button.textContent?.match(/\d+/)?.[0]);
      });
      // The item the step named has the focus, so reading goes on from it.
      const focused = page
        .getByRole("listitem")
        .filter({ has: page.getByRole("article") })
        .and(page.locator(":focus"));
      await expect(focused).toHaveAttribute("aria-posinset", String(next));
      expect(await mountedCards(page)).toBeLessThan(40);
    }
    for (const card of await cardsInTree(session)) met.add(nameOf(card));
    expect([...met].sort()).toEqual(every);

    const back = page.getByRole("button", { name: /^Back to item \d+ of 300$/ });
    await back.focus();
    const before = await back.evaluate((button) => {
      (button as HTMLButtonElement).click();
      return Number(button.textContent?.match(/\d+/)?.[0]);
    });
    await expect(page.locator(":focus")).toHaveAttribute("aria-posinset", String(before));
  });
});
