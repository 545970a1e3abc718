import { expect, test } from "./fixtures";
import { onboard, openTab } from "./pages";

// The lists keep every row in the page up to an ordinary length, where find-in-page and screen
// readers meet all of it; a longer list is windowed and tells each row's place in the whole.

const symbolAt = (prefix: string, i: number) => `${prefix}${String(i).padStart(3, "0")}`;

test("a feed of ordinary length keeps every card in the page, the last one included", async ({
  page,
  service,
}) => {
  const plays = Array.from({ length: 25 }, (_, i) => ({ symbol: symbolAt("F", i), score: 7 }));
  const user = await service.createUser({ plays });
  await page.goto("/");
  await onboard(page, user.api_key);

  const list = page.getByRole("list", { name: "Plays" });
  await expect(list.getByRole("article")).toHaveCount(25);
  // Out of view but in the page, as find-in-page needs it.
  await expect(list.getByRole("article", { name: `${symbolAt("F", 24)} play` })).toBeAttached();
  await expect(list.locator("[aria-posinset]")).toHaveCount(0);
});

const LONG = 150;
for (const { tab, seed, screen, row } of [
  { tab: "Positions", seed: "positions", screen: "Open Positions", row: "position" },
  { tab: "History", seed: "history", screen: "Trade History", row: "trade" },
] as const) {
  test(`a long ${seed} list is windowed, tells each row's place and still reaches the last`, async ({
    page,
    service,
  }) => {
    const records = Array.from({ length: LONG }, (_, i) => ({ symbol: symbolAt("L", i), pnl_pct: 10 }));
    const user = await service.createUser({ plays: [], [seed]: records });
    await page.goto("/");
    await onboard(page, user.api_key);
    await openTab(page, tab);

    const region = page.getByRole("region", { name: screen });
    const items = region.getByRole("listitem");
    await expect(items.first()).toBeVisible();
    const mounted = await items.count();
    expect(mounted).toBeLessThan(60);
    await expect(items.first()).toHaveAttribute("aria-setsize", String(LONG));
    await expect(items.first()).toHaveAttribute("aria-posinset", "1");

    // The service lists the newest first: the first seeded is the last row.
    const name = `${symbolAt("L", 0)} ${row}`;
    const last = region.getByRole(row === "trade" ? "listitem" : "article", { name });
    await expect(async () => {
      await region.evaluate(async (element) => {
        element.scrollTo({ top: element.scrollHeight });
        await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      });
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    const lastItem = row === "trade" ? last : items.filter({ has: page.getByRole("article", { name }) });
    await expect(lastItem).toHaveAttribute("aria-posinset", String(LONG));
  });
}
