// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  decodeAlerts,
  decodePlays,
  decodePositions,
  decodeTradeStats,
  decodeWatchlistReply,
} from "../src/service/records";
import { createServer, type StandIn } from "./app";
import { call, MARKET_MORNING, newUser, testServer } from "./testing/harness";
import { nyTime, utcStamp } from "./time";
import { crossing } from "./tracking";

/**
 * Servers opened by the running test. The hook below closes each one and then empties the list, so
 * no test inherits another's server.
 */
let servers: StandIn[] = [];
afterEach(() => {
  for (const s of servers) s.close();
  servers = [];
});
const open = (options = {}) => {
  const s = testServer(options);
  servers.push(s);
  return s;
};

/**
 * Moves the clock and sets the price in one request, so the position is priced at the new quote
 * before the call returns. The assertions that follow it need no waiting.
 */
const setPrice = (s: StandIn, symbol: string, price: number, minutes = 1) =>
  call(s, "/__test/clock", {
    method: "POST",
    body: { advance_minutes: minutes, prices: { [symbol]: price } },
  });

describe("alerts follow the P&L", () => {
  // With a credit of 1, a P&L of 15 % starts the position at a mid of 0.85. That is below the
  // profit level of 20 and above the loss level of -10, so both alerts begin armed.
  it("raise one profit alert and one loss alert per crossing of their level", async () => {
    const s = open();
    // A put spread at 15 % of its credit, well below AAPL's price.
    const { api_key: key } = await newUser(s, {
      positions: [{ symbol: "AAPL", short_strike: 200, long_strike: 195, entry_credit: 1, pnl_pct: 15 }],
    });
    const kinds = async () =>
      decodeAlerts((await call(s, "/api/alerts", { key })).json).map((a) => a.alert_type);
    // P&L is (credit - mid) / credit, so with a credit of 1 a mid of 0.80 reads as 20 % and a mid
    // of 1.10 as -10 %.
    const pnl = async () => decodePositions((await call(s, "/api/positions", { key })).json)[0]?.pnl_pct ?? 0;

    await setPrice(s, "AAPL", 270);
    expect(await pnl()).toBeGreaterThanOrEqual(20);
    // Both prices keep the P&L above 15, the point where the profit level arms again, so neither
    // adds a second alert.
    await setPrice(s, "AAPL", 275);
    await setPrice(s, "AAPL", 265);
    expect(await kinds()).toEqual(["profit"]);

    await setPrice(s, "AAPL", 210); // back below the level, far enough to count as a new crossing
    // The P&L has to land between the two bounds: under 15 to arm the profit alert again, over -10
    // so that no loss alert slips into the list checked next.
    expect(await pnl()).toBeLessThan(15);
    expect(await pnl()).toBeGreaterThan(-10);
    await setPrice(s, "AAPL", 270);
    expect(await kinds()).toEqual(["profit", "profit"]);

    await setPrice(s, "AAPL", 150);
    // The second fall finds the loss alert already disarmed, so the list gains one loss for two
    // prices below the level.
    await setPrice(s, "AAPL", 140);
    expect(await pnl()).toBeLessThanOrEqual(-10);
    const alerts = decodeAlerts((await call(s, "/api/alerts", { key })).json);
    // Alerts come newest first, which is why the loss leads although it was raised last.
    expect(alerts.map((a) => a.alert_type)).toEqual(["loss", "profit", "profit"]);
    expect(alerts[0]).toMatchObject({ symbol: "AAPL", acknowledged: 0 });
    expect(alerts[0]?.triggered_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Both levels are inclusive and both rearm bounds are strict. Profit fires at 20 and arms again
  // below 15, so 16 leaves it disarmed and 14.9 arms it; loss fires at -10 and arms again above
  // -5, so -6 leaves it disarmed and -4.9 arms it.
  it.each([
    // armed flags, new P&L → alert raised, flags after
    [{ profit_armed: 1, loss_armed: 1 }, 20, "profit", [0, 1]],
    [{ profit_armed: 0, loss_armed: 1 }, 35, undefined, [0, 1]],
    [{ profit_armed: 0, loss_armed: 1 }, 16, undefined, [0, 1]],
    [{ profit_armed: 0, loss_armed: 1 }, 14.9, undefined, [1, 1]],
    [{ profit_armed: 1, loss_armed: 1 }, -10, "loss", [1, 0]],
    [{ profit_armed: 1, loss_armed: 0 }, -6, undefined, [1, 0]],
    [{ profit_armed: 1, loss_armed: 0 }, -4.9, undefined, [1, 1]],
  ] as const)("%o at %f raises %s", (armed, pnl, raised, after) => {
    const next = crossing(armed, pnl);
    expect(next.raise).toBe(raised);
    // The flags are compared as numbers, 0 or 1, because they are stored with the position and
    // carried into the next pricing.
    expect([next.profitArmed, next.lossArmed]).toEqual(after);
  });
});

describe("positions", () => {
  it("move with the market and are stamped when priced", async () => {
    const s = open();
    const { api_key: key } = await newUser(s, { positions: [{ symbol: "MSFT" }] });
    const before = decodePositions((await call(s, "/api/positions", { key })).json)[0]!;
    await call(s, "/__test/clock", { method: "POST", body: { advance_minutes: 90 } });
    const after = decodePositions((await call(s, "/api/positions", { key })).json)[0]!;
    // New York's wall-clock time, with its offset.
    expect(after.last_updated).toBe("2026-03-11T11:30:00-04:00");
    // The stored price is rounded to cents while the market keeps its full figure, so the same
    // rounding is applied here before comparing.
    expect(after.current_price).toBe(Math.round(s.market.get("MSFT")!.price * 100) / 100);
    expect(after.current_price).not.toBe(before.current_price);
    const entry = after.entry_credit ?? 0;
    // Precision 0 accepts a difference of less than half a percentage point.
    expect(after.pnl_pct).toBeCloseTo(((entry - (after.current_mid ?? 0)) / entry) * 100, 0);
  });

  it("are settled at expiration into the history", async () => {
    const s = open();
    const { api_key: key } = await newUser(s, {
      positions: [
        { symbol: "AAPL", short_strike: 150, long_strike: 145, expiration: "2026-03-11", entry_credit: 0.8 },
      ],
    });
    // The clock starts at 10:00 in New York, so seven hours lead to 17:00, past the 16:00 at which
    // a position expires on its last day.
    await call(s, "/__test/clock", { method: "POST", body: { advance_minutes: 7 * 60 } });
    expect((await call(s, "/api/positions", { key })).json).toEqual([]);
    const [settled] = decodePositions((await call(s, "/api/positions/history", { key })).json);
    // AAPL closes above 150, so the put spread is worth nothing: (0.8 - 0) / 0.8 keeps 100 % of
    // the credit.
    expect(settled).toMatchObject({ exit_reason: "expired", exit_credit: 0, pnl_pct: 100, status: "closed" });
  });

  it("are settled at the expiry day's close, stamped at 16:00 that day, when the market comes to them days later", async () => {
    const s = open();
    // Deep in the money on Wednesday, expiring on Friday 13 March 2026; the stand-in next runs on Tuesday.
    const { api_key: key } = await newUser(s, {
      positions: [
        { symbol: "AAPL", short_strike: 260, long_strike: 255, expiration: "2026-03-13", entry_credit: 1 },
      ],
    });
    // This instant is 10:00 in New York on Tuesday 17 March, two trading days after the expiry.
    const monday = Date.parse("2026-03-17T14:00:00Z");
    await call(s, "/__test/clock", {
      method: "POST",
      body: { advance_minutes: (monday - s.clock.now()) / 60_000 },
    });
    const close = s.market.closeOn("AAPL", "2026-03-13") ?? 0;
    // Guards the test itself: if Friday's close equalled the current price, settling at the wrong
    // one of the two would go unnoticed.
    expect(close).not.toBe(s.market.get("AAPL")?.price);
    const [settled] = decodePositions((await call(s, "/api/positions/history", { key })).json);
    // The exit is what the put spread is in the money at the close, held between 0 and its width
    // of 5: a close of 257.30 would give 2.70, one of 250 gives 5. 20:00 UTC and 16:00-04:00 are
    // the same instant.
    expect(settled).toMatchObject({
      status: "closed",
      exit_reason: "expired",
      current_price: Math.round(close * 100) / 100,
      exit_credit: Math.round(Math.min(5, Math.max(0, 260 - close)) * 100) / 100,
      closed_at: "2026-03-13 20:00:00",
      last_updated: "2026-03-13T16:00:00-04:00",
    });
  });

  it("count towards the stats once closed, a trade that kept 30 % of its credit being a win", async () => {
    const s = open();
    // 30 and 29.99 sit on either side of the win level, which is inclusive.
    const pnls = [45, 30, 29.99, 10, 0, -20, null];
    const { api_key: key } = await newUser(s, {
      history: pnls.map((pnl_pct) => ({ pnl_pct })),
      positions: [{ pnl_pct: 90 }],
    });
    const stats = decodeTradeStats((await call(s, "/api/stats", { key })).json);
    // 2 wins of 7; the trade without a P&L counts as 0 % in the average. Sent unrounded.
    expect(stats.win_rate).toBeCloseTo(200 / 7, 12);
    expect(stats.avg_pnl).toBeCloseTo(94.99 / 7, 12);
    // The open position at 90 % must stay out of the figures; otherwise the best trade would be 90
    // and the total 8.
    expect(stats).toMatchObject({ best_trade: 45, total_trades: 7 });
    // An account without closed trades gets zeros, not the NaN that dividing by a count of 0 would
    // give.
    const empty = decodeTradeStats((await call(s, "/api/stats", { key: (await newUser(s)).api_key })).json);
    expect(empty).toEqual({ win_rate: 0, avg_pnl: 0, best_trade: 0, total_trades: 0 });
  });

  it("never send a figure as null, however large the P&L values", async () => {
    const s = open();
    // 1e999 reads as Infinity; the others overflow a plain sum.
    const body = '{"history":[{"pnl_pct":1.7e308},{"pnl_pct":1.7e308},{"pnl_pct":1e999}]}';
    // The body is sent as ready-made text because JSON.stringify would write an Infinity as null,
    // and the oversized number would never reach the server.
    const { json } = await call(s, "/__test/users", { method: "POST", body });
    const reply = await call(s, "/api/stats", { key: (json as unknown as { api_key: string }).api_key });
    // JSON has no Infinity or NaN and serializes both as null, so this word in the reply would
    // reveal a figure that overflowed.
    expect(reply.text).not.toContain("null");
    const stats = decodeTradeStats(reply.json);
    // The infinite P&L counts as 0 %, leaving two wins of three. The rate is compared exactly, so
    // the expected value divides before multiplying by 100, as the stats do.
    expect(stats).toMatchObject({ win_rate: 100 * (2 / 3), best_trade: 1.7e308, total_trades: 3 });
    // Compared as a ratio, since an absolute tolerance means nothing at this size. Dividing by 3
    // before doubling keeps the expected mean finite; 1.7e308 * 2 would be Infinity.
    expect((stats.avg_pnl ?? 0) / ((1.7e308 / 3) * 2)).toBeCloseTo(1, 12);
  });
});

describe("alert ids", () => {
  it("are never handed out again, also after Clear All", async () => {
    const s = open();
    const { api_key: key } = await newUser(s, {
      alerts: [{ symbol: "AAPL" }, { symbol: "MSFT" }],
      positions: [{ symbol: "AAPL", short_strike: 200, long_strike: 195, entry_credit: 1, pnl_pct: 15 }],
    });
    const ids = async () => decodeAlerts((await call(s, "/api/alerts", { key })).json).map((a) => a.id);
    // Read before the delete, as the ids are gone from the list afterwards. An id derived from the
    // rows still present would start over and fail the comparison below.
    const cleared = await ids();
    await call(s, "/api/alerts", { method: "DELETE", key });
    await setPrice(s, "AAPL", 270);
    const [raised] = await ids();
    expect(raised).toBeGreaterThan(Math.max(...cleared));
  });
});

describe("closing a position", () => {
  // The limit is the spread's width, inclusive: 5 for 200/195 and 1 for 200/199. A condor's width
  // comes from its wings, not from the 40 points between its short strikes. Without strikes no
  // width can be derived, and the general ceiling of 1000 applies.
  it.each([
    // strikes, exit credit → status
    [{ short_strike: 200, long_strike: 195 }, 5, 200],
    [{ short_strike: 200, long_strike: 195 }, 5.01, 422],
    [{ short_strike: 200, long_strike: 199 }, 1.5, 422],
    [{ short_strike: 200, long_strike: 199 }, 1, 200],
    [{ play_type: "iron_condor", short_strike: 190, long_strike: 230 }, 5, 200],
    [{ short_strike: null, long_strike: null }, 1000, 200],
    [{ short_strike: null, long_strike: null }, 1000.01, 422],
  ])("%o at an exit credit of %f answers %i", async (strikes, exit, status) => {
    const s = open();
    const {
      api_key: key,
      position_ids: [id],
    } = await newUser(s, { positions: [{ symbol: "AAPL", ...strikes }] });
    const reply = await call(s, `/api/positions/${id}/close`, {
      method: "POST",
      key,
      body: { exit_credit: exit, reason: "manual" },
    });
    expect(reply.status).toBe(status);
    // A refused close must leave the position open, so the reply's status and the list are checked
    // together.
    const left = decodePositions((await call(s, "/api/positions", { key })).json);
    expect(left.length).toBe(status === 200 ? 0 : 1);
  });
});

describe("a database file", () => {
  it("keeps the demo key, the market, the trades and the watchlist across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarnwell-db-"));
    // The nested directory does not exist yet, so the server has to create it along with the file.
    const file = join(dir, "nested", "tarnwell.db");
    try {
      const options = { db: file, clockSpeed: 0, seed: 5, tickMs: 0, scanDurationMs: 0 };
      const first = createServer({ ...options, startTime: MARKET_MORNING });
      const key = first.demo.apiKey;
      const play = decodePlays((await call(first, "/api/plays", { key })).json)[0]!;
      await call(first, "/api/track", {
        method: "POST",
        key,
        body: { play_id: play.id, contracts: 3, notes: "kept" },
      });
      await call(first, "/api/watchlist/add", { method: "POST", key, body: { symbol: "KO" } });
      const positions = (await call(first, "/api/positions", { key })).json;
      const plays = (await call(first, "/api/plays", { key })).json;
      const price = first.market.get("NVDA")!.price;
      // The first server lets go of the file before the second opens it, so what the second shows
      // comes from the file.
      first.close();

      const second = createServer({ ...options, startTime: MARKET_MORNING + 10 * 60_000 });
      servers.push(second);
      expect(second.demo.apiKey).toBe(key);
      // The market resumes at its stored time although this server was started ten minutes later,
      // which is why prices, positions and plays can be compared for equality.
      expect(second.market.now()).toBe(MARKET_MORNING);
      expect(second.clock.now()).toBeGreaterThanOrEqual(MARKET_MORNING);
      expect(second.market.get("NVDA")!.price).toBe(price);
      expect((await call(second, "/api/positions", { key })).json).toEqual(positions);
      expect((await call(second, "/api/plays", { key })).json).toEqual(plays);
      expect(decodeWatchlistReply((await call(second, "/api/watchlist", { key })).json).symbols).toContain(
        "KO",
      );
      second.close();

      // Started weeks later on a trading day: the plays are that day's, the trades expired meanwhile are settled.
      const later = createServer({ ...options, startTime: Date.parse("2026-04-13T14:00:00Z") });
      servers.push(later);
      expect(later.market.now()).toBeGreaterThan(MARKET_MORNING + 86_400_000);
      const fresh = decodePlays((await call(later, "/api/plays", { key })).json);
      expect(fresh.length).toBeGreaterThan(0);
      for (const p of fresh)
        expect(p).toMatchObject({ is_active: 1, found_at: utcStamp(later.market.now()) });
      // The demo history starts with three closed trades. Every position open before the restart
      // has expired by now and joins them, the tracked one included.
      expect(decodePositions((await call(later, "/api/positions/history", { key })).json).length).toBe(
        decodePositions(positions).length + 3,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the demo account's history", () => {
  it.each([
    [1, MARKET_MORNING],
    [5, MARKET_MORNING],
    [42, MARKET_MORNING + 6 * 86_400_000],
    [7, Date.parse("2026-07-06T18:00:00Z")],
  ])("seed %i at %i: is settled at the market's own closes", async (seed, startTime) => {
    const s = open({ seed, startTime });
    const history = decodePositions((await call(s, "/api/positions/history", { key: s.demo.apiKey })).json);
    expect(history.length).toBe(3);
    for (const p of history) {
      // The stored stamp is UTC but carries no zone; without the added Z it would be parsed in the
      // machine's local time and could fall on another day.
      const day = nyTime(Date.parse(`${p.closed_at}Z`)).date;
      const close = s.market.closeOn(p.symbol, day)!;
      expect(p.current_price).toBe(Math.round(close * 100) / 100);
      const entry = p.entry_credit!;
      const exit = p.exit_credit!;
      expect(p.pnl_pct).toBeCloseTo(((entry - exit) / entry) * 100, 1);
      if (p.exit_reason === "expired") {
        // Held to its expiration: worth what the put spread is in the money at that day's close.
        expect(p.expiration).toBe(day);
        const inTheMoney = Math.min(5, Math.max(0, p.short_strike! - close));
        expect(exit).toBeCloseTo(inTheMoney, 2);
      } else {
        // Trades closed before expiration are labelled by the sign of their result, with exactly 0
        // counting as TP.
        expect(p.exit_reason).toBe(p.pnl_pct! >= 0 ? "TP" : "SL");
        expect(exit).toBeGreaterThanOrEqual(0);
        expect(exit).toBeLessThanOrEqual(5);
      }
    }
  });
});
