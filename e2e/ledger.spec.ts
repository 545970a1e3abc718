import { expect, test } from "./fixtures";
import { onboard, openTab, recordNotifications, unlock } from "./pages";

// Tickers no other spec trades, one per project, so that moving a price leaves every other run's
// figures alone.
const SYMBOLS: Record<string, string> = { phone: "CVX", wide: "XOM" };

test.describe("in a browser that allows notifications", () => {
  test.use({ permissions: ["notifications"] });

  test("a position crossing the user's target notifies once, also across a restart", async ({
    page,
    service,
    request,
  }, testInfo) => {
    const symbol = SYMBOLS[testInfo.project.name] ?? "JNJ";
    const user = await service.createUser({
      positions: [{ symbol, entry_credit: 1.2, pnl_pct: 0, contracts: 3 }],
    });
    const reply = await request.get(`${service.baseURL}/api/positions`, {
      headers: { "X-API-Key": user.api_key },
    });
    const [position] = (await reply.json()) as {
      current_price: number;
      short_strike: number;
      long_strike: number;
    }[];
    const price = position?.current_price ?? 0;
    expect(price).toBeGreaterThan(0);
    const recorded = await recordNotifications(page);
    const shown = async () => (await recorded()).map(({ title, body }) => `${title} | ${body}`);
    const targetNotices = async () => (await shown()).filter((line) => line.startsWith("🎯"));

    await page.goto("/");
    await onboard(page, user.api_key);
    await openTab(page, "Positions");
    const card = page.getByRole("article", { name: `${symbol} position` });
    await expect(card).toBeVisible();
    const book = page.getByRole("region", { name: "Book" });
    await expect(book.getByText("Credit at work")).toBeVisible();
    // The three figures stand on one line, also where a label wraps in a phone's width.
    const valueTops = await book.evaluate((strip) =>
      [...strip.children].map((cell) => Math.round(cell.children[1]?.getBoundingClientRect().top ?? -1)),
    );
    expect(valueTops).toHaveLength(3);
    expect(new Set(valueTops).size, `value tops ${valueTops}`).toBe(1);

    try {
      // Far above the put spread's strikes the spread is worth next to nothing: the P&L nears +100 %.
      await service.advanceClock(1, { [symbol]: Math.round(price * 1.3 * 100) / 100 });
      await page.getByRole("button", { name: "Refresh" }).click();
      await expect(card.getByText("🎯 Target!")).toBeVisible();
      await expect
        .poll(targetNotices)
        .toEqual([
          expect.stringMatching(
            new RegExp(
              `^🎯 \u2068${symbol}\u2069 reached your 50% target \\| ${position?.short_strike}/${position?.long_strike} · \\+\\$\\d[\\d,.]* · \\+\\d+\\.\\d%$`,
            ),
          ),
        ]);

      // Another refresh, and a new start of the app: the same target is not announced again.
      await page.getByRole("button", { name: "Refresh" }).click();
      await page.reload();
      await unlock(page);
      // The service's own profit alert is announced again at every start, from the same refresh.
      await expect
        .poll(shown)
        .toContainEqual(expect.stringMatching(new RegExp(`^📈 \u2068?${symbol}\u2069? — `)));
      expect(await targetNotices()).toEqual([]);
    } finally {
      await service.advanceClock(0, { [symbol]: price });
    }
  });
});
