// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  decodeAlerts,
  decodeBillingPortalReply,
  decodeEarningsFeed,
  decodeErrorReply,
  decodeExitRecommendation,
  decodePlays,
  decodePositions,
  decodeServiceStatus,
  decodeSplitsReply,
  decodeTradeStats,
  decodeVerifyReply,
  decodeVersionInfo,
  decodeWatchlistReply,
} from "../src/service/records";
import type { StandIn } from "./app";
import { call, newUser, testServer } from "./testing/harness";
import { BASIC_SYMBOLS } from "./universe";

/**
 * Shared by the whole file and replaced before each test. The first scanning test also swaps it by
 * hand, so read it when you need it instead of keeping a copy across that swap.
 */
let s: StandIn;
let key: string;

// A fresh server per test keeps ids, watchlists and market prices from leaking between tests. The
// key belongs to a new user with one AAPL position and one profit alert, which later tests rely on
// having.
beforeEach(async () => {
  s = testServer();
  key = (
    await newUser(s, { positions: [{ symbol: "AAPL", pnl_pct: 12 }], alerts: [{ alert_type: "profit" }] })
  ).api_key;
});
// Closes whatever `s` holds at that moment. A test that builds a further server in a variable of
// its own has to close it itself.
afterEach(() => s.close());

/**
 * The ids and symbols in these paths need not exist: the key has to be checked before the lookup,
 * so the answer is 401 and not 404.
 */
const KEYED: [string, string][] = [
  ["GET", "/api/plays"],
  ["GET", "/api/positions"],
  ["GET", "/api/positions/history"],
  ["GET", "/api/alerts"],
  ["GET", "/api/status"],
  ["POST", "/api/scan"],
  ["POST", "/api/track"],
  ["POST", "/api/positions/1/close"],
  ["POST", "/api/alerts/1/ack"],
  ["DELETE", "/api/alerts/1"],
  ["DELETE", "/api/alerts"],
  ["GET", "/api/stats"],
  ["GET", "/api/splits"],
  ["GET", "/api/auth/verify"],
  ["GET", "/api/watchlist"],
  ["POST", "/api/watchlist/add"],
  ["DELETE", "/api/watchlist/AAPL"],
  ["POST", "/api/billing-portal"],
  ["POST", "/api/fcm/register?token=abc"],
];

describe("the API key", () => {
  it.each(KEYED)("%s %s refuses a missing or unknown key with 401 and a detail", async (method, path) => {
    for (const k of [undefined, "tw_not-a-key"]) {
      // A POST carries an empty object, which the track request would refuse with 422 under a
      // valid key. Getting 401 shows that the key is judged before the body.
      const reply = await call(s, path, { method, key: k, body: method === "POST" ? {} : undefined });
      expect(reply.status).toBe(401);
      expect(decodeErrorReply(reply.json).detail).toBeTruthy();
    }
  });

  it("is accepted by the verify request, which names the plan", async () => {
    const reply = await call(s, "/api/auth/verify", { key });
    expect(reply.status).toBe(200);
    expect(decodeVerifyReply(reply.json)).toEqual({ tier: "pro" });
    const demo = await call(s, "/api/auth/verify", { key: s.demo.apiKey });
    expect(decodeVerifyReply(demo.json).tier).toBe("pro");
  });
});

describe("replies speak the app's records", () => {
  it("lists the scanned plays, every one of which the app's decoder keeps", async () => {
    const reply = await call(s, "/api/plays", { key });
    expect(reply.status).toBe(200);
    // Without this an empty list would pass the next check, as it decodes to itself.
    expect(reply.json.length).toBeGreaterThan(5);
    // Whole: a member of the wrong type would be dropped by the decoder and show as absent.
    expect(decodePlays(reply.json)).toEqual(reply.json);
  });

  it.each([
    ["/api/positions", decodePositions],
    ["/api/positions/history", decodePositions],
    ["/api/alerts", decodeAlerts],
  ] as const)("%s decodes whole, member for member", async (path, decode) => {
    // Two entries of each kind, so that one length check below fits all three paths. The members
    // left out here are filled in by the seeding, and those defaults have to decode as well.
    const { api_key: seeded } = await newUser(s, {
      positions: [{ symbol: "MSFT" }, { play_type: "iron_condor" }],
      history: [{ pnl_pct: 40 }, { exit_reason: "SL", pnl_pct: -25 }],
      alerts: [{}, { alert_type: "loss", acknowledged: 1 }],
    });
    for (const k of [s.demo.apiKey, seeded]) {
      const reply = await call(s, path, { key: k });
      expect(reply.status).toBe(200);
      expect(decode(reply.json)).toEqual(reply.json);
    }
    // Two open and two closed positions were seeded, so a path that mixed the two kinds would
    // return four. It also rules out an empty reply, which would compare equal to itself.
    expect((await call(s, path, { key: seeded })).json).toHaveLength(2);
  });

  it("reports status, stats, splits, plan, billing page and feeds in their records", async () => {
    // Each reply decodes whole: nothing the app reads is of a type its decoder would drop.
    const whole = async <T>(path: string, decode: (input: unknown) => T | Promise<T>, method = "GET") => {
      // The demo account brings data of its own, which is why the checks below can expect exact
      // values, such as 3 trades, without seeding anything.
      const reply = await call(s, path, { key: s.demo.apiKey, method });
      expect(reply.status).toBe(200);
      // Awaiting works for both sorts of decoder: a plain value passes through unchanged and a
      // promise is resolved.
      const decoded = await decode(reply.json);
      expect(decoded).toEqual(reply.json);
      return decoded;
    };
    const status = await whole("/api/status", decodeServiceStatus);
    expect(status).toMatchObject({ status: "online", scanning: false });
    expect(status.plays_available).toBeGreaterThan(0);

    const stats = await whole("/api/stats", decodeTradeStats);
    expect(stats.total_trades).toBe(3);

    const splits = (await whole("/api/splits", decodeSplitsReply)).splits;
    expect(splits.length).toBeGreaterThan(0);
    // Ties the label to the sign of the day count: 0 or more must read as upcoming, and -3 must
    // not. A split without a count is taken as 0, so it has to be upcoming too.
    for (const split of splits) expect(split.type === "upcoming").toBe((split.days_away ?? 0) >= 0);

    expect(await whole("/api/auth/verify", decodeVerifyReply)).toEqual({ tier: "pro" });
    expect((await whole("/api/watchlist", decodeWatchlistReply)).symbols).toEqual(["AAPL", "NVDA"]);
    const billing = await whole("/api/billing-portal", decodeBillingPortalReply, "POST");
    expect(billing.url).toMatch(/\/billing$/);
    // The URL constructor throws on an empty string, so a reply without an address fails here
    // instead of requesting some other page. Only the path is used, as the request goes straight
    // to the server under test.
    expect((await call(s, new URL(billing.url ?? "").pathname)).text).toContain("billing");

    const version = await whole("/version.json", decodeVersionInfo);
    expect(version.latest).toBe("2.2.5");
    const earnings = (await whole("/earnings.json", decodeEarningsFeed)).events;
    expect(earnings).toHaveLength(12);
    for (const e of earnings) {
      // The form is a short month, a day and a full year, such as "Mar 5, 2026".
      expect(e.date).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
      expect(["Before Open", "After Close"]).toContain(e.time);
    }
  });

  it("gives exit advice without a key, and 404 for a symbol without a market", async () => {
    const reply = await call(
      s,
      "/api/recommend/AAPL?short_strike=200&long_strike=195&entry_credit=1.1&pnl_pct=0",
    );
    expect(reply.status).toBe(200);
    const advice = decodeExitRecommendation(reply.json);
    expect(advice).toEqual(reply.json);
    expect(["exit", "caution", "hold"]).toContain(advice.recommendation);
    expect(advice.exit_signals).toBeGreaterThanOrEqual(0);
    expect(advice.exit_signals).toBeLessThanOrEqual(3);
    // exitAdvice adds one reason for momentum, one for the buffer and one for the P&L, whether or
    // not that signal fires, so the count is 3 for a "hold" as well.
    expect(advice.reasons?.length).toBe(3);

    // The market has no ticker for this symbol, so exitAdvice returns undefined, which has to
    // reach the caller as a 404.
    const unknown = await call(
      s,
      "/api/recommend/ZZZZ?short_strike=1&long_strike=2&entry_credit=1&pnl_pct=0",
    );
    expect(unknown.status).toBe(404);
    expect(decodeErrorReply(unknown.json).detail).toBeTruthy();
    // The strikes below are set relative to the current price, so the test does not depend on what
    // that price happens to be.
    const price = s.market.get("AAPL")!.price;
    // The long strike lies 5 below the short one, which directionOf reads as a put spread when no
    // tracked position matches the strikes. The buffer is then the room between the price and the
    // short strike below it.
    const advise = async (short: number, pnl: number) =>
      decodeExitRecommendation(
        (
          await call(
            s,
            `/api/recommend/AAPL?short_strike=${short}&long_strike=${short - 5}&entry_credit=1&pnl_pct=${pnl}`,
          )
        ).json,
      );
    // At a price of 200 the short strike is 198 and the buffer 1.00, under the limit of 3, and a
    // P&L of 60 is over the profit target of 50. Those two signals already make "exit"; the RSI
    // may add a third, hence "at least 2" below.
    const crowded = await advise(Math.floor(price * 0.99), 60);
    expect(crowded).toMatchObject({ recommendation: "exit" });
    expect(crowded.buffer_pct).toBeLessThan(3);
    expect(crowded.exit_signals).toBeGreaterThanOrEqual(2);
    // At a price of 200 the strike is 160 and the buffer 20.00, and a P&L of 10 lies between the
    // stop and the target. Only the RSI can still fire, so the verdict is at most "caution".
    // Rounding the strike down can only widen the room.
    const roomy = await advise(Math.floor(price * 0.8), 10);
    expect(roomy.buffer_pct).toBeGreaterThan(19);
    expect(roomy.exit_signals).toBeLessThanOrEqual(1);
    expect(roomy.recommendation).not.toBe("exit");

    const malformed = await call(s, "/api/recommend/AAPL?short_strike=x&long_strike=2&entry_credit=1");
    expect(malformed.status).toBe(422);
    // The app writes its numbers out as text, which for a tiny P&L is the exponent form.
    const tiny = await call(
      s,
      "/api/recommend/AAPL?short_strike=200&long_strike=195&entry_credit=1&pnl_pct=1e-7",
    );
    expect(tiny.status).toBe(200);
  });

  it("judges the buffer as it sends it, so one shown as 3.0 % fires no tight-buffer signal", async () => {
    // Pins the price so the buffer is known: (200 - 194.0008) / 200 is 2.9996 %, which rounds to
    // 3.00. Compared before rounding, it would count as below 3 and fire the signal.
    s.market.setPrice("AAPL", 200);
    const reply = await call(
      s,
      "/api/recommend/AAPL?short_strike=194.0008&long_strike=189&entry_credit=1&pnl_pct=10",
    );
    const advice = decodeExitRecommendation(reply.json);
    expect(advice.buffer_pct).toBe(3);
    // The buffer's reason is the second one, because exitAdvice adds momentum first and the P&L
    // last.
    expect(advice.reasons?.[1]).toBe("3.0% of room left before the short strike");
  });
});

describe("tracking and closing", () => {
  it("opens a position at the play's credit and closes it into the history", async () => {
    const play = decodePlays((await call(s, "/api/plays", { key })).json)[0]!;
    const tracked = await call(s, "/api/track", {
      method: "POST",
      key,
      headers: { "Content-Type": "application/json" },
      body: { play_id: play.id, contracts: 2, notes: "" },
    });
    expect(tracked.status).toBe(200);
    const open = decodePositions((await call(s, "/api/positions", { key })).json);
    // Searched by symbol and strike because the list also holds the AAPL position seeded before
    // the test, so the first entry need not be the new one.
    const position = open.find((p) => p.symbol === play.symbol && p.short_strike === play.short_strike)!;
    expect(position).toMatchObject({
      entry_credit: play.net_credit,
      contracts: 2,
      pnl_pct: 0,
      status: "open",
    });

    const closed = await call(s, `/api/positions/${position.id}/close`, {
      method: "POST",
      key,
      body: { exit_credit: 0.25, reason: "TP" },
    });
    expect(closed.status).toBe(200);
    // Closing moves the position: it has to leave the open list and, as checked next, turn up in
    // the history under the same id.
    expect(decodePositions((await call(s, "/api/positions", { key })).json).map((p) => p.id)).not.toContain(
      position.id,
    );
    const history = decodePositions((await call(s, "/api/positions/history", { key })).json);
    const entry = play.net_credit ?? 0;
    // The P&L is the share of the entry credit that was kept, rounded to two decimals. With 1.20
    // taken in and 0.25 paid to close, 0.95 / 1.20 gives 79.17.
    expect(history.find((p) => p.id === position.id)).toMatchObject({
      exit_credit: 0.25,
      exit_reason: "TP",
      status: "closed",
      pnl_pct: Math.round(((entry - 0.25) / entry) * 10000) / 100,
    });
    expect(history.find((p) => p.id === position.id)?.closed_at).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );

    // Large but well-formed values are accepted, and the same play may be tracked again after its
    // first position was closed.
    const big = await call(s, "/api/track", {
      method: "POST",
      key,
      body: { play_id: play.id, contracts: 5000, notes: "n".repeat(5000) },
    });
    expect(big.status).toBe(200);
    // The reply to a track request is the new position itself, so it is wrapped in a list for the
    // decoder.
    expect(decodePositions([big.json])[0]?.contracts).toBe(5000);

    // A position that was already closed gives 409, which tells it apart from an unknown one,
    // answered with 404 in a later test.
    const again = await call(s, `/api/positions/${position.id}/close`, {
      method: "POST",
      key,
      body: { exit_credit: 0.1 },
    });
    expect(again.status).toBe(409);
  });

  // These bodies are malformed, hence 422. A well-formed request for a play that does not exist
  // gets 404 instead.
  it.each([
    ["no body", undefined],
    ["a body that is not JSON", "play_id=1"],
    ["a list", [1, 2]],
    ["no play id", { contracts: 1 }],
    ["a play id that is not whole", { play_id: 1.5, contracts: 1 }],
    ["a play id as text", { play_id: "1", contracts: 1 }],
    ["no contracts", { play_id: 1 }],
    ["contracts below 1", { play_id: 1, contracts: 0 }],
    ["fractional contracts", { play_id: 1, contracts: 1.5 }],
    ["notes that are not text", { play_id: 1, contracts: 1, notes: 5 }],
  ])("refuses a track request with %s (422)", async (_what, body) => {
    const reply = await call(s, "/api/track", { method: "POST", key, body });
    expect(reply.status).toBe(422);
    expect(decodeErrorReply(reply.json).detail).toBeTruthy();
  });

  it.each([
    ["no exit credit", { reason: "manual" }],
    ["an exit credit as text", { exit_credit: "0.5" }],
    ["a negative exit credit", { exit_credit: -0.1 }],
    ["an unknown reason", { exit_credit: 0.1, reason: "bored" }],
    ["a body that is not JSON", "{"],
  ])("refuses a close with %s (422)", async (_what, body) => {
    // Uses a position that is really open and belongs to this user, so that the body is the only
    // thing left to refuse.
    const id = decodePositions((await call(s, "/api/positions", { key })).json)[0]!.id;
    const reply = await call(s, `/api/positions/${id}/close`, { method: "POST", key, body });
    expect(reply.status).toBe(422);
    expect(decodeErrorReply(reply.json).detail).toBeTruthy();
  });

  it("answers 404 for an unknown play, position or alert, also one of another user", async () => {
    // Another user's ids are answered just like unknown ones, so the reply does not reveal that
    // they exist. For alerts, the statements match on id and user together, so a foreign id
    // changes no row.
    const other = await newUser(s, { positions: [{}], alerts: [{}] });
    const theirs = decodePositions((await call(s, "/api/positions", { key: other.api_key })).json)[0]!.id;
    const theirAlert = decodeAlerts((await call(s, "/api/alerts", { key: other.api_key })).json)[0]!.id;
    // The bodies are valid on purpose: a 422 for the body would hide whether the id was looked up.
    const replies = await Promise.all([
      call(s, "/api/track", { method: "POST", key, body: { play_id: 999999, contracts: 1 } }),
      call(s, "/api/positions/999999/close", { method: "POST", key, body: { exit_credit: 0 } }),
      call(s, `/api/positions/${theirs}/close`, { method: "POST", key, body: { exit_credit: 0 } }),
      call(s, "/api/alerts/999999/ack", { method: "POST", key }),
      call(s, `/api/alerts/${theirAlert}`, { method: "DELETE", key }),
    ]);
    for (const reply of replies) {
      expect(reply.status).toBe(404);
      expect(decodeErrorReply(reply.json).detail).toBeTruthy();
    }
    // An id that is not a number is a malformed request, not an unknown position, so it gets 422.
    expect(
      (await call(s, "/api/positions/abc/close", { method: "POST", key, body: { exit_credit: 0 } })).status,
    ).toBe(422);
  });

  it("keeps a user's seeded plays to that user", async () => {
    const own = await newUser(s, {
      plays: [
        { symbol: "NVDA", score: 9 },
        { symbol: "KO", score_breakdown: null },
      ],
    });
    const plays = decodePlays((await call(s, "/api/plays", { key: own.api_key })).json);
    // The exact list shows that the shared scan results are not mixed into a feed that has plays
    // of its own.
    expect(plays.map((p) => p.symbol)).toEqual(["NVDA", "KO"]);
    // A null breakdown is kept as a play without one: the decoder drops the member and the play
    // stays in the list.
    expect(plays[1]?.score_breakdown).toBeUndefined();
    const shared = decodePlays((await call(s, "/api/plays", { key })).json);
    expect(shared.map((p) => p.id)).not.toContain(own.play_ids[0]);
    // Hiding the play from the list is not enough, since ids are easy to try. Tracking it by id
    // must fail as well, with the 404 of an unknown play.
    const refused = await call(s, "/api/track", {
      method: "POST",
      key,
      body: { play_id: own.play_ids[0], contracts: 1 },
    });
    expect(refused.status).toBe(404);
  });
});

describe("alerts", () => {
  it("acknowledges, deletes one and clears all", async () => {
    // Three alerts, so that one can be acknowledged, one deleted and one left alone to show that
    // the other requests did not touch it.
    const seeded = await newUser(s, { alerts: [{}, { alert_type: "loss" }, {}] });
    const k = seeded.api_key;
    // listAlerts returns the newest first, so `first` is the alert with the highest id.
    const [first, second] = decodeAlerts((await call(s, "/api/alerts", { key: k })).json);
    expect((await call(s, `/api/alerts/${first!.id}/ack`, { method: "POST", key: k })).status).toBe(200);
    expect((await call(s, `/api/alerts/${second!.id}`, { method: "DELETE", key: k })).status).toBe(200);
    const after = decodeAlerts((await call(s, "/api/alerts", { key: k })).json);
    // Acknowledging only sets the flag: the alert stays in the list and keeps its place ahead of
    // the older, untouched one.
    expect(after.map((a) => [a.id, a.acknowledged])).toEqual([
      [first!.id, 1],
      [expect.any(Number), 0],
    ]);
    expect((await call(s, "/api/alerts", { method: "DELETE", key: k })).status).toBe(200);
    expect((await call(s, "/api/alerts", { key: k })).json).toEqual([]);
  });
});

describe("the watchlist", () => {
  it("adds, keeps the order, ignores a repeat and removes", async () => {
    const add = (symbol: unknown) => call(s, "/api/watchlist/add", { method: "POST", key, body: { symbol } });
    await add("NVDA");
    await add("AMD");
    // A repeat is not an error and does not move the symbol to the end: NVDA stays ahead of AMD.
    const repeat = await add("NVDA");
    expect(decodeWatchlistReply(repeat.json).symbols).toEqual(["NVDA", "AMD"]);
    const removed = await call(s, "/api/watchlist/NVDA", { method: "DELETE", key });
    expect(decodeWatchlistReply(removed.json).symbols).toEqual(["AMD"]);
    // Read again in a separate request, to show that the removal was stored and not just reflected
    // in the reply.
    expect(decodeWatchlistReply((await call(s, "/api/watchlist", { key })).json).symbols).toEqual(["AMD"]);
    // Unlike adding twice, removing twice is reported: the symbol is no longer there, so the
    // answer is 404.
    expect((await call(s, "/api/watchlist/NVDA", { method: "DELETE", key })).status).toBe(404);
  });

  // Lower case is refused rather than converted, and "TOOLONG" has 7 letters, one over the limit.
  // The number and the null must get the same detail as bad text, not a server error.
  it.each(["", "nvda", "TOOLONG", "BRK.B", "A1", 7, null])(
    "refuses the symbol %j with 422 and a detail",
    async (symbol) => {
      const reply = await call(s, "/api/watchlist/add", { method: "POST", key, body: { symbol } });
      expect(reply.status).toBe(422);
      expect(decodeErrorReply(reply.json).detail).toBe("A symbol is 1 to 6 letters A to Z");
    },
  );

  it("widens a basic plan's feed by its symbols", async () => {
    const basic = await newUser(s, { tier: "basic" });
    // A function and not a value, because the feed is fetched once before and once after the
    // symbol is added.
    const symbols = () =>
      call(s, "/api/plays", { key: basic.api_key }).then(
        (r) => new Set(decodePlays(r.json).map((p) => p.symbol)),
      );
    const all = new Set(decodePlays((await call(s, "/api/plays", { key })).json).map((p) => p.symbol));
    // Picks the symbol from what the scan really found, as the test needs one that has plays but
    // is not among the basic symbols. If there were none, the next line would say so.
    const outside = [...all].find((symbol) => !BASIC_SYMBOLS.includes(symbol));
    expect(outside).toBeDefined();
    expect((await symbols()).has(outside!)).toBe(false);
    await call(s, "/api/watchlist/add", { method: "POST", key: basic.api_key, body: { symbol: outside } });
    // No scan runs in between, so the watchlist has to be applied when the feed is read, not when
    // plays are found.
    expect((await symbols()).has(outside!)).toBe(true);
  });
});

describe("account requests", () => {
  it("recovers a key for a known e-mail only", async () => {
    // Spaces around the address and upper case must not matter, since people type it by hand.
    const known = await call(s, `/api/auth/recover?email=${encodeURIComponent(" DEMO@tarnwell.example ")}`);
    expect(known.status).toBe(200);
    // An empty or blank address gets the same 404 and wording as an unknown one.
    for (const email of ["nobody%40example.com", "", "%20"]) {
      const unknown = await call(s, `/api/auth/recover?email=${email}`);
      expect(unknown.status).toBe(404);
      expect(decodeErrorReply(unknown.json).detail).toBe("No subscription found for that email.");
    }
  });

  it("stores a push registration token once per user", async () => {
    for (let i = 0; i < 2; i++) {
      expect((await call(s, "/api/fcm/register?token=device%2Ftoken", { method: "POST", key })).status).toBe(
        200,
      );
    }
    // Reads the whole table, so a second row from the repeated request would show. The slash
    // arrives as %2F and must be stored decoded.
    expect(s.db.prepare("SELECT token FROM push_tokens").all()).toEqual([{ token: "device/token" }]);
    expect((await call(s, "/api/fcm/register?token=", { method: "POST", key })).status).toBe(422);
  });
});

describe("scanning", () => {
  it("starts at once, reports scanning while it runs and marks only its plays active", async () => {
    // The scan has to last long enough for a status request to land inside it, so the server is
    // replaced by one with a 20 ms scan. The user made before the test is gone with the old one,
    // hence the demo key.
    s.close();
    s = testServer({ scanDurationMs: 20 });
    key = s.demo.apiKey;
    // Moves the clock from 14:00 to 15:00, so plays found by this scan can be told from the
    // earlier ones by their time.
    s.clock.advance(60 * 60_000);
    expect((await call(s, "/api/scan", { method: "POST", key })).json).toEqual({ status: "started" });
    expect(decodeServiceStatus((await call(s, "/api/status", { key })).json).scanning).toBe(true);
    await s.scanIdle();
    expect(decodeServiceStatus((await call(s, "/api/status", { key })).json).scanning).toBe(false);
    const plays = decodePlays((await call(s, "/api/plays", { key })).json);
    const latest = plays.filter((p) => p.is_active === 1).map((p) => p.found_at);
    // Comparing sets demands that the active plays share one time and that there is at least one
    // of them; an empty set would not match.
    expect(new Set(latest)).toEqual(new Set(["2026-03-11 15:00:00"]));
    // Plays the new scan did not find stay listed with their old time, but are no longer active.
    for (const p of plays.filter((play) => play.is_active !== 1))
      expect(p.found_at).toBe("2026-03-11 14:00:00");
  });
  it("keeps the id of a play found again, and starts a new trading day from an empty list", async () => {
    key = s.demo.apiKey;
    const ids = async () =>
      decodePlays((await call(s, "/api/plays", { key })).json).map((p) => [p.id, p.is_active]);
    const before = await ids();
    await call(s, "/__test/scan", { method: "POST" });
    // The clock has not moved, so the scan must find the same plays. Positions are tracked by play
    // id, and a new id for the same play would break a list the app already shows.
    expect(await ids()).toEqual(before);

    // 24 * 60 minutes lead to the same time on the next day, 2026-03-12 14:00.
    await call(s, "/__test/clock", { method: "POST", body: { advance_minutes: 24 * 60 } });
    await call(s, "/__test/scan", { method: "POST" });
    const nextDay = decodePlays((await call(s, "/api/plays", { key })).json);
    expect(nextDay.length).toBeGreaterThan(0);
    // A play left over from the day before would fail here by its time or by being inactive.
    for (const play of nextDay) expect(play).toMatchObject({ is_active: 1, found_at: "2026-03-12 14:00:00" });
  });
});

describe("the timers", () => {
  it("report a failing market tick on stderr and keep the service up", () => {
    // The spy records the message and also keeps it out of the test output.
    const written = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    try {
      s.clock.advance(5 * 60_000);
      // Closing the database under the running server is what makes the tick fail. An error that
      // escaped a timer would end the process, so the tick must report it and return.
      s.db.close();
      expect(() => s.tick()).not.toThrow();
      expect(String(written.mock.calls[0]?.[0])).toMatch(/^market tick failed: /);
    } finally {
      // Restored even when a check fails, or later tests would write to stderr unseen.
      written.mockRestore();
    }
  });
});

describe("the site", () => {
  it("sends CORS headers for another origin on the API and the feeds", async () => {
    // A browser asks this before sending the custom key header, and the question itself carries no
    // key. It must therefore be answered ahead of the key check.
    const preflight = await s.app.request("/api/plays", {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "x-api-key",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("Access-Control-Allow-Origin")).toBe("*");
    expect(preflight.headers.get("Access-Control-Allow-Headers")).toContain("X-API-Key");
    for (const path of ["/api/plays", "/version.json", "/earnings.json"]) {
      // No key is sent, so /api/plays answers 401 here. The header has to be on that reply too, or
      // a browser would keep the app from reading the error's detail.
      const reply = await call(s, path, { headers: { Origin: "capacitor://localhost" } });
      expect(reply.headers.get("Access-Control-Allow-Origin")).toBe("*");
    }
  });

  it("serves the built app at its own places, with a fallback to its index page, but not for unknown API paths", async () => {
    const dist = mkdtempSync(join(tmpdir(), "tarnwell-dist-"));
    try {
      writeFileSync(join(dist, "index.html"), "<title>Tarnwell Options</title>");
      writeFileSync(join(dist, "app.js"), "export {};");
      const site = testServer({ dist });
      const appPlaces = ["/plays", "/plays/42", "/positions", "/earnings", "/history", "/alerts"];
      // Besides the app's own places this covers a path that matches no file, which must still
      // load the app so that a deep link or a reload works.
      for (const path of ["/", "/index.html", ...appPlaces, "/positions/deep/link", "/billing"]) {
        const page = await call(site, path);
        expect(page.text).toContain("<title>Tarnwell Options");
        // No other site may frame it, and no browser may read it as anything but HTML.
        expect(page.headers.get("Content-Security-Policy")).toBe("frame-ancestors 'none'");
        expect(page.headers.get("X-Content-Type-Options")).toBe("nosniff");
      }
      // A file that exists is sent as itself and not replaced by the index page. With nosniff set,
      // a browser refuses a script that comes with a wrong type.
      expect((await call(site, "/app.js")).headers.get("Content-Type")).toMatch(/javascript/);
      // The key is valid, so the 401 cannot come first. An unknown API path must get a JSON error,
      // since the index page would reach the app as an unreadable reply.
      const missing = await call(site, "/api/nothing-here", { key: site.demo.apiKey });
      expect(missing.status).toBe(404);
      expect(decodeErrorReply(missing.json).detail).toBeTruthy();
      site.close();
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe("test hooks", () => {
  it("are not there unless asked for", async () => {
    const plain = testServer({ testHooks: false });
    expect((await call(plain, "/__test/users", { method: "POST", body: {} })).status).toBe(404);
    plain.close();
  });

  it("scope a fault to one key, and count it down", async () => {
    const other = await newUser(s);
    await call(s, "/__test/faults", {
      method: "POST",
      body: { api_key: key, path: "/api/*", body: "<html>", times: 2 },
    });
    // With `times: 2` both of these requests get the raw body, and the third, below, is served
    // normally again.
    for (let i = 0; i < 2; i++) expect((await call(s, "/api/plays", { key })).text).toBe("<html>");
    expect(decodePlays((await call(s, "/api/plays", { key })).json).length).toBeGreaterThan(0);
    // This fault names no key, so it has to hit another user's request as well.
    await call(s, "/__test/faults", { method: "POST", body: { path: "/api/status", status: 503 } });
    expect((await call(s, "/api/status", { key: other.api_key })).status).toBe(503);
    await call(s, "/__test/faults", { method: "DELETE" });
    expect((await call(s, "/api/status", { key: other.api_key })).status).toBe(200);
  });

  it("set the version feed and put it back", async () => {
    await call(s, "/__test/version", {
      method: "POST",
      body: { latest: "2.3.0", download: "https://example.com/get" },
    });
    expect(decodeVersionInfo((await call(s, "/version.json")).json)).toEqual({
      latest: "2.3.0",
      download: "https://example.com/get",
    });
    await call(s, "/__test/version", { method: "DELETE" });
    expect(decodeVersionInfo((await call(s, "/version.json")).json).latest).toBe("2.2.5");
  });

  it("refuse a seed member of the wrong type", async () => {
    const reply = await call(s, "/__test/users", {
      method: "POST",
      body: { positions: [{ pnl_pct: "high" }] },
    });
    expect(reply.status).toBe(422);
    // The detail gives the path to the wrong member, with its place in the list, so a mistake in a
    // large seed can be found.
    expect(decodeErrorReply(reply.json).detail).toBe("positions[0].pnl_pct must be a number or null");
  });
});
