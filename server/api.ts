// The service's HTTP interface under /api/.

import { Hono } from "hono";
import { exitAdvice } from "./advice";
import { acknowledgeAlert, clearAlerts, deleteAlert, listAlerts } from "./alerts";
import type { Db } from "./db";
import { isTradingDay } from "./holidays";
import { type AppEnv, detail, parseId, parseNumber, readJsonObject, SYMBOL_PATTERN } from "./http";
import type { Market } from "./market";
import { countPlays, findVisiblePlay, listPlays } from "./plays";
import { listHistory, listOpenPositions, positionRecord } from "./positions";
import { MAX_TOKEN, registerPushToken } from "./pushTokens";
import { listSplits } from "./splits";
import { nyTime } from "./time";
import {
  CLOSE_REASONS,
  closePosition,
  insertPosition,
  MAX_EXIT_CREDIT,
  positionFromPlay,
  tradeStats,
} from "./tracking";
import { findUserByEmail, findUserByKey } from "./users";
import { addToWatchlist, MAX_WATCHLIST, removeFromWatchlist, watchlistSymbols } from "./watchlist";

/**
 * The clock and the scan state come in as functions, so a request reads their value at that moment
 * instead of one fixed when the routes were built. In server/app.ts `now` is the later of the
 * simulated clock and the market's own time.
 */
export interface ApiDeps {
  db: Db;
  market: Market;
  now: () => number;
  /** Starts a scan; false when one is already running. */
  startScan: () => boolean;
  isScanning: () => boolean;
}

/**
 * Tested against the full request path, so the patterns carry the /api prefix that the routes
 * below leave out. `[^/]*` stops at a slash: /api/recommend/AAPL is open, while
 * /api/recommend/AAPL/x still needs a key.
 */
const OPEN_ROUTES = [/^\/api\/recommend\/[^/]*$/, /^\/api\/auth\/recover$/];

export function apiRoutes({ db, market, now, startScan, isScanning }: ApiDeps): Hono<AppEnv> {
  const api = new Hono<AppEnv>();

  // Hono runs handlers in the order they are registered, so this must stay above the routes: one
  // added before it would answer without a key. Unknown paths pass here too and get 401 before
  // they can get 404.
  api.use("*", async (c, next) => {
    // Leaves before `user` is set, so the handler of an open route must not read c.get("user").
    if (OPEN_ROUTES.some((route) => route.test(c.req.path))) return next();
    const key = c.req.header("X-API-Key");
    if (!key) return detail(c, 401, "Missing API key");
    const user = findUserByKey(db, key);
    if (!user) return detail(c, 401, "Invalid API key");
    // Handlers take the user from here and pass it, or its id, to the queries; no route accepts a
    // user id from the request.
    c.set("user", user);
    return next();
  });

  // ---- plays and status ----
  api.get("/plays", (c) => c.json(listPlays(db, c.get("user"))));

  api.get("/status", (c) =>
    c.json({ status: "online", scanning: isScanning(), plays_available: countPlays(db, c.get("user")) }),
  );

  // No session, no fresh quotes: on a weekend or a holiday a scan would only restate the last
  // session's plays, so the feed keeps them as they are.
  api.post("/scan", (c) => {
    // The day is New York's, not UTC's: at 01:00 UTC on a Saturday it is still Friday there, and a
    // scan may start. Only the date counts, so a trading day's evening passes as well.
    if (!isTradingDay(nyTime(now()).date)) return c.json({ status: "market closed" });
    // The scan runs later on a timer, so "started" comes back before any new plays are stored;
    // /status tells when it has ended.
    return c.json({ status: startScan() ? "started" : "already scanning" });
  });

  // ---- positions ----
  api.get("/positions", (c) => c.json(listOpenPositions(db, c.get("user").id)));
  api.get("/positions/history", (c) => c.json(listHistory(db, c.get("user").id)));

  api.post("/track", async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return detail(c, 422, read.problem);
    const { play_id: playId, contracts, notes } = read.body;
    // isSafeInteger turns away 1.5 and numbers too large to be exact. The typeof test is there for
    // the compiler, which does not narrow the type from isSafeInteger.
    if (typeof playId !== "number" || !Number.isSafeInteger(playId)) {
      return detail(c, 422, "play_id must be a whole number");
    }
    // The track sheet counts contracts up without a limit and takes a note of any length; the body
    // limit is the only bound on either.
    if (typeof contracts !== "number" || !Number.isSafeInteger(contracts) || contracts < 1) {
      return detail(c, 422, "contracts must be a whole number of 1 or more");
    }
    // Missing and null notes are both accepted and become an empty string when the position is
    // built.
    if (notes !== undefined && notes !== null && typeof notes !== "string")
      return detail(c, 422, "notes must be text");
    const user = c.get("user");
    const play = findVisiblePlay(db, user, playId);
    if (!play) return detail(c, 404, "Play not found");
    // Only the contract count and the notes come from the body. The rest of the trade is taken
    // from the stored play, so a client cannot send its own strikes or credit.
    const row = insertPosition(db, market, user.id, positionFromPlay(play, contracts, notes ?? ""), now());
    return c.json(positionRecord(row));
  });

  api.post("/positions/:id/close", async (c) => {
    const id = parseId(c.req.param("id"));
    if (id === undefined) return detail(c, 422, "The position id must be a whole number");
    const read = await readJsonObject(c);
    if (!read.ok) return detail(c, 422, read.problem);
    const { exit_credit: exitCredit, reason } = read.body;
    // Zero is valid, for a spread that costs nothing to close. The finite test matters even for
    // JSON, because 1e999 parses to Infinity.
    if (typeof exitCredit !== "number" || !Number.isFinite(exitCredit) || exitCredit < 0) {
      return detail(c, 422, "exit_credit must be a number of 0 or more");
    }
    // A fixed ceiling that needs no lookup. The tighter limit, the spread's own width, is known
    // only once closePosition has found the position.
    if (exitCredit > MAX_EXIT_CREDIT) {
      return detail(c, 422, `exit_credit cannot be above ${MAX_EXIT_CREDIT}`);
    }
    const why = reason === undefined || reason === null ? "manual" : reason;
    // The cast widens the list to plain strings, since `includes` on a list of literals would not
    // accept an arbitrary string. The default "manual" passes through the same check.
    if (typeof why !== "string" || !(CLOSE_REASONS as readonly string[]).includes(why)) {
      return detail(c, 422, `reason must be one of ${CLOSE_REASONS.join(", ")}`);
    }
    const outcome = closePosition(db, c.get("user").id, id, exitCredit, why, now());
    if (outcome.ok) return c.json(outcome.position);
    // This outcome carries the width for the message, so a width of 5 is shown as $5.00.
    if (outcome.reason === "above width") {
      return detail(c, 422, `exit_credit cannot be above the spread's width of $${outcome.width.toFixed(2)}`);
    }
    // Every failure other than "unknown" ends as 409 here. A new reason added to closePosition
    // needs its own branch above, or it will be reported as already closed.
    return outcome.reason === "unknown"
      ? detail(c, 404, "Position not found")
      : detail(c, 409, "The position is already closed");
  });

  api.get("/stats", (c) => c.json(tradeStats(db, c.get("user").id)));

  // ---- alerts ----
  api.get("/alerts", (c) => c.json(listAlerts(db, c.get("user").id)));

  api.post("/alerts/:id/ack", (c) => {
    const id = parseId(c.req.param("id"));
    if (id === undefined) return detail(c, 422, "The alert id must be a whole number");
    // The lookup takes the user's id along with the alert's, and a false result gives 404.
    if (!acknowledgeAlert(db, c.get("user").id, id)) return detail(c, 404, "Alert not found");
    return c.json({ status: "acknowledged" });
  });

  api.delete("/alerts/:id", (c) => {
    const id = parseId(c.req.param("id"));
    if (id === undefined) return detail(c, 422, "The alert id must be a whole number");
    if (!deleteAlert(db, c.get("user").id, id)) return detail(c, 404, "Alert not found");
    return c.json({ status: "deleted" });
  });

  // Unlike the delete of a single alert there is no 404 here: clearing an empty list also answers
  // "cleared".
  api.delete("/alerts", (c) => {
    return c.json({ status: "cleared", deleted: clearAlerts(db, c.get("user").id) });
  });

  // ---- market information ----
  api.get("/splits", (c) => c.json({ splits: listSplits(db, c.get("user"), now()) }));

  api.get("/recommend/:symbol", (c) => {
    const symbol = c.req.param("symbol");
    // The keys are spelled like the query parameters because the loop below puts them into its
    // error message. A missing pnl_pct counts as 0; the other three have no default.
    const q = {
      short_strike: parseNumber(c.req.query("short_strike")),
      long_strike: parseNumber(c.req.query("long_strike")),
      entry_credit: parseNumber(c.req.query("entry_credit")),
      pnl_pct: parseNumber(c.req.query("pnl_pct") ?? "0"),
    };
    // Stops at the first bad value in the order above: if short_strike and entry_credit are both
    // wrong, the reply names short_strike.
    for (const [name, value] of Object.entries(q)) {
      if (value === undefined) return detail(c, 422, `${name} must be a number`);
    }
    // The cast holds because the loop has returned on any undefined value, which the compiler
    // cannot work out for the object as a whole.
    const advice = exitAdvice(db, market, symbol, q as Record<keyof typeof q, number>);
    // The symbol has not been checked against a pattern, so the message repeats at most 12
    // characters of it.
    if (!advice) return detail(c, 404, `No market data for ${symbol.slice(0, 12)}`);
    return c.json(advice);
  });

  // ---- account ----
  api.get("/auth/verify", (c) => c.json({ tier: c.get("user").tier }));

  api.get("/auth/recover", (c) => {
    const email = (c.req.query("email") ?? "").trim();
    // A missing, overlong or unknown address gets the same reply, and the first two are settled
    // without a database query.
    if (!email || email.length > 254 || !findUserByEmail(db, email)) {
      return detail(c, 404, "No subscription found for that email.");
    }
    // The stand-in sends no mail; the answer is what a sent mail would be answered with.
    return c.json({ status: "sent" });
  });

  api.post("/billing-portal", (c) => c.json({ url: `${new URL(c.req.url).origin}/billing` }));

  // The token arrives in the query string, so no body is read. An empty token and one longer than
  // MAX_TOKEN share one message.
  api.post("/fcm/register", (c) => {
    const token = c.req.query("token") ?? "";
    if (!token || token.length > MAX_TOKEN) return detail(c, 422, "token is required");
    registerPushToken(db, c.get("user").id, token, now());
    return c.json({ status: "registered" });
  });

  // ---- watchlist ----
  api.get("/watchlist", (c) => c.json({ symbols: watchlistSymbols(db, c.get("user").id) }));

  api.post("/watchlist/add", async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return detail(c, 422, read.problem);
    const symbol = read.body.symbol;
    // The type is tested first because a regular expression's `test` would turn a non-string into
    // text and might match it.
    if (typeof symbol !== "string" || !SYMBOL_PATTERN.test(symbol)) {
      return detail(c, 422, "A symbol is 1 to 6 letters A to Z");
    }
    const userId = c.get("user").id;
    // "full" is the only result treated as an error; any other returns the list as it stands after
    // the call.
    if (addToWatchlist(db, userId, symbol) === "full") {
      return detail(c, 422, `The watchlist holds at most ${MAX_WATCHLIST} symbols`);
    }
    return c.json({ symbols: watchlistSymbols(db, userId) });
  });

  api.delete("/watchlist/:symbol", (c) => {
    const symbol = c.req.param("symbol");
    if (!SYMBOL_PATTERN.test(symbol)) return detail(c, 422, "A symbol is 1 to 6 letters A to Z");
    const userId = c.get("user").id;
    if (!removeFromWatchlist(db, userId, symbol)) return detail(c, 404, `${symbol} is not on the watchlist`);
    return c.json({ symbols: watchlistSymbols(db, userId) });
  });

  // Must stay last, or it would answer for the routes after it. It also keeps unknown /api paths
  // from falling through to the site routes, which server/app.ts mounts next.
  api.all("*", (c) => detail(c, 404, "Not found"));
  return api;
}
