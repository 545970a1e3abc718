// Hooks for the end-to-end tests, mounted under /__test/ only when the stand-in is started with
// --test-hooks: a fresh user with chosen data, faults, a cold start, the version feed, the clock.

import { Hono } from "hono";
import { addDays, daysBetween } from "./dates";
import type { Db } from "./db";
import type { FaultBoard } from "./faults";
import { type AppEnv, detail, readJsonObject, SYMBOL_PATTERN } from "./http";
import type { Market } from "./market";
import { insertAlert, insertPosition, type NewPosition } from "./positions";
import { round } from "./records";
import { SPREAD_WIDTH, strikeStep } from "./scanner";
import type { VersionFeed } from "./site";
import { nyTime, utcStamp } from "./time";
import { createUser, findUserByEmail } from "./users";

export interface TestHookDeps {
  db: Db;
  market: Market;
  faults: FaultBoard;
  /**
   * A function because the clock can move between requests; handlers call it when they need the
   * time instead of keeping a value.
   */
  now: () => number;
  /**
   * Undefined removes the set feed, and the site falls back to its built-in one.
   */
  setVersion: (feed: VersionFeed | undefined) => void;
  /** Steps the clock and brings market, positions and alerts up to it. */
  advanceClock: (minutes: number) => void;
  scanNow: () => void;
}

/**
 * Marks a mistake in the seed itself. The users route answers it with 422 and its message, while
 * other errors are thrown on.
 */
class SeedError extends Error {}

type Seed = Record<string, unknown>;

/** A seed member: absent takes the fallback, null stays absent in the record, a wrong type is refused. */
function field<T>(
  seed: Seed,
  key: string,
  kind: "number" | "string",
  fallback: T,
  where: string,
): T | number | string | null {
  // The fallback is returned without a type check and may itself be undefined, which lets a caller
  // tell a member that was not given from one given as null.
  if (!(key in seed) || seed[key] === undefined) return fallback;
  const value = seed[key];
  if (value === null) return null;
  if (typeof value === kind) return value as number | string;
  throw new SeedError(`${where}.${key} must be a ${kind} or null`);
}

/**
 * An absent or null list counts as empty. Errors carry the index, as in "positions[2] must be an
 * object", so a test can find the bad entry.
 */
function records(body: Seed, key: string): Seed[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new SeedError(`${key} must be a list`);
  return value.map((item, i) => {
    if (item === null || typeof item !== "object" || Array.isArray(item))
      throw new SeedError(`${key}[${i}] must be an object`);
    return item as Seed;
  });
}

/** Splits a score over the five factors, each up to its maximum, so a seeded breakdown sums to the score. */
function breakdownFor(score: number) {
  // Rounds and clamps to 0–10 first, since the factors cannot add up to more than 10. A score of 7
  // becomes 3, 2, 2, 0, 0, and 8.6 becomes 9, so 3, 2, 2, 2, 0.
  let left = Math.max(0, Math.min(10, Math.round(score)));
  // Takes what it can from the shared remainder, so the order of the calls in the returned object
  // decides which factors are filled first.
  const take = (max: number) => {
    const n = Math.min(max, left);
    left -= n;
    return n;
  };
  return { premium_ratio: take(3), buffer: take(2), liquidity: take(2), dte: take(2), iv: take(1) };
}

export function testHookRoutes(deps: TestHookDeps): Hono<AppEnv> {
  const { db, market, faults, now } = deps;
  const hooks = new Hono<AppEnv>();

  // Places short strikes about 5 % out of the money, rounded away from the price to the strike
  // step. At a price of 100 the step is 2.5, giving 95/90 for a put spread, 105/110 for a bear
  // call and 95/105 for a condor, whose two values are both short strikes. An unknown or null play
  // type is laid out as a put spread.
  function defaultStrikes(playType: unknown, price: number) {
    const step = strikeStep(price);
    const below = Math.floor((price * 0.95) / step) * step;
    const above = Math.ceil((price * 1.05) / step) * step;
    if (playType === "bear_call") return { short: above, long: above + SPREAD_WIDTH };
    if (playType === "iron_condor") return { short: below, long: above };
    return { short: below, long: below - SPREAD_WIDTH };
  }

  // Stores one play for the user and returns its row id. Members are read in an order that lets
  // later defaults build on earlier values: price gives strikes, strikes give the buffer, credit
  // and width give the risk.
  function insertPlay(userId: number, seed: Seed, where: string): number {
    const today = nyTime(now()).date;
    // A null symbol also becomes AAPL, whereas null in most other members is stored as null.
    const symbol = field(seed, "symbol", "string", "AAPL", where) ?? "AAPL";
    const ticker = market.get(String(symbol));
    // A symbol the market does not know is priced at 100, so tests can use made-up names.
    const price = field(seed, "current_price", "number", round(ticker?.price ?? 100, 2), where);
    const playType = field(seed, "play_type", "string", "bull_put", where);
    // A price seeded as null still needs strikes, so they are worked out from 100.
    const strikes = defaultStrikes(playType, typeof price === "number" ? price : 100);
    const short = field(seed, "short_strike", "number", strikes.short, where);
    const long = field(seed, "long_strike", "number", strikes.long, where);
    const credit = field(seed, "net_credit", "number", 1.25, where);
    const width = field(seed, "spread_width", "number", SPREAD_WIDTH, where);
    const expiration = field(seed, "expiration", "string", addDays(today, 10), where);
    const score = field(seed, "score", "number", 7, where);
    let breakdown: string | null;
    // Text is stored exactly as given, even if it is not valid JSON, so a test can seed a
    // breakdown the app cannot parse. Other values are serialised, and null leaves the column
    // empty.
    if ("score_breakdown" in seed) {
      const b = seed.score_breakdown;
      breakdown = b === null ? null : typeof b === "string" ? b : JSON.stringify(b);
    } else {
      // Without a score the five factors are all zero.
      breakdown = JSON.stringify(breakdownFor(typeof score === "number" ? score : 0));
    }
    // The absolute distance serves puts and calls alike: price 100 with a short strike of 95 or
    // 105 gives 5. The check for a positive price avoids dividing by zero, and a missing price or
    // strike leaves the buffer null.
    const bufferPct =
      typeof price === "number" && typeof short === "number" && price > 0
        ? round((Math.abs(price - short) / price) * 100, 2)
        : null;
    // The keys are bound by name to the @ parameters of the insert below, so a column added there
    // needs its key here. ny_date is the New York day, while found_at is stamped in UTC. An
    // expiration that is not written as a date gets 10 days, because there is nothing to count to.
    const values = {
      user_id: userId,
      ny_date: today,
      symbol,
      play_type: playType,
      score,
      score_breakdown: breakdown,
      is_active: field(seed, "is_active", "number", 1, where),
      current_price: price,
      net_credit: credit,
      spread_width: width,
      short_strike: short,
      long_strike: long,
      expiration,
      dte: field(
        seed,
        "dte",
        "number",
        typeof expiration === "string" && /^\d{4}-\d{2}-\d{2}$/.test(expiration)
          ? daysBetween(today, expiration)
          : 10,
        where,
      ),
      found_at: field(seed, "found_at", "string", utcStamp(now()), where),
      buffer_pct: field(seed, "buffer_pct", "number", bufferPct, where),
      max_risk: field(
        seed,
        "max_risk",
        "number",
        typeof credit === "number" && typeof width === "number" ? Math.round((width - credit) * 100) : null,
        where,
      ),
      iv: field(seed, "iv", "number", 0.3, where),
      volume: field(seed, "volume", "number", 1500, where),
      open_interest: field(seed, "open_interest", "number", 8000, where),
      ai_analysis: field(
        seed,
        "ai_analysis",
        "string",
        `**${String(symbol)} setup**\nA seeded play for testing.\n\n**Entry**\nOpen the spread for the credit shown.`,
        where,
      ),
    };
    const info = db
      .prepare(
        `INSERT INTO plays (user_id, ny_date, symbol, play_type, score, score_breakdown, is_active, current_price,
           net_credit, spread_width, short_strike, long_strike, expiration, dte, found_at, buffer_pct, max_risk, iv,
           volume, open_interest, ai_analysis)
         VALUES (@user_id, @ny_date, @symbol, @play_type, @score, @score_breakdown, @is_active, @current_price,
           @net_credit, @spread_width, @short_strike, @long_strike, @expiration, @dte, @found_at, @buffer_pct,
           @max_risk, @iv, @volume, @open_interest, @ai_analysis)`,
      )
      .run(values);
    // The driver may type the row id as a bigint, which JSON cannot carry.
    return Number(info.lastInsertRowid);
  }

  // Serves both the positions and the history list; closed decides the default status and whether
  // the exit members are filled in.
  function seedPosition(userId: number, seed: Seed, closed: boolean, where: string): number {
    const today = nyTime(now()).date;
    const symbol = String(field(seed, "symbol", "string", "AAPL", where) ?? "AAPL");
    const price = market.get(symbol)?.price ?? 100;
    const playType = field(seed, "play_type", "string", "bull_put", where) as string | null;
    const strikes = defaultStrikes(playType, price);
    // An undefined fallback means "not given", which the closing steps below test for. Null means
    // the test wants the value missing, and it is kept.
    const num = (key: string, fallback: number | null | undefined) =>
      field(seed, key, "number", fallback, where) as number | null | undefined;
    const text = (key: string, fallback: string | null | undefined) =>
      field(seed, key, "string", fallback, where) as string | null | undefined;
    const entry = num("entry_credit", 1) ?? null;
    // Read ahead of the record because the default exit credit is derived from it.
    const pnl = num("pnl_pct", undefined);
    const p: NewPosition = {
      symbol,
      play_type: playType,
      short_strike: num("short_strike", strikes.short) ?? null,
      long_strike: num("long_strike", strikes.long) ?? null,
      expiration: text("expiration", addDays(today, 10)) ?? null,
      contracts: num("contracts", 1) ?? null,
      entry_credit: entry,
      current_mid: num("current_mid", undefined),
      current_price: num("current_price", undefined),
      pnl_pct: pnl,
      last_updated: text("last_updated", undefined),
      status: text("status", closed ? "closed" : "open") ?? (closed ? "closed" : "open"),
    };
    // The steps depend on their order: the exit credit comes first, then the profit worked out
    // from it, then the mid copied from it.
    if (closed) {
      // Works back from the profit: an entry of 1.20 with 25 % gained was bought back at 0.90.
      // Without a stated profit 50 % is assumed, and without an entry credit there is no default.
      const exitDefault =
        entry === null ? null : round(entry * (1 - (typeof pnl === "number" ? pnl : 50) / 100), 2);
      p.exit_credit = num("exit_credit", exitDefault) ?? null;
      p.exit_reason = text("exit_reason", "manual") ?? null;
      p.closed_at = text("closed_at", utcStamp(now())) ?? null;
      // Derived from the credits only when the seed gave no profit: entry 1.20 and exit 0.30 make
      // 75 %. A null profit stays null, and a zero or missing entry gives null instead of a
      // division by zero.
      if (pnl === undefined) {
        p.pnl_pct =
          entry && entry > 0 && typeof p.exit_credit === "number"
            ? round(((entry - p.exit_credit) / entry) * 100, 2)
            : null;
      }
      // A closed position's last mid is what it was bought back for, unless the seed names one or
      // sets it to null.
      if (p.current_mid === undefined) p.current_mid = p.exit_credit ?? null;
    }
    return insertPosition(db, market, userId, p, now()).id;
  }

  hooks.post("/users", async (c) => {
    const read = await readJsonObject(c);
    // A body that cannot be read counts as an empty seed, so a bare POST creates a default user.
    const body: Seed = read.ok ? read.body : {};
    try {
      // Taken from the system clock, not from now(), and joined with a random part below to keep
      // generated addresses apart.
      const stamp = Date.now().toString(36);
      const email = field(body, "email", "string", undefined, "seed");
      if (typeof email === "string" && findUserByEmail(db, email))
        throw new SeedError("A user with that e-mail exists");
      const tier = field(body, "tier", "string", "pro", "seed") ?? "pro";
      // A list, even an empty one, gives the user plays of their own. Leaving the member out or
      // sending "default" does not, and null is refused.
      const ownPlays = Array.isArray(body.plays);
      if (body.plays !== undefined && body.plays !== "default" && !ownPlays) {
        throw new SeedError('plays must be a list or "default"');
      }
      // Checked before the transaction starts, so a malformed list is refused before anything is
      // written.
      const splits = records(body, "splits");
      const watch = body.watchlist ?? [];
      if (!Array.isArray(watch) || !watch.every((s) => typeof s === "string" && SYMBOL_PATTERN.test(s))) {
        throw new SeedError("watchlist must be a list of symbols of 1 to 6 letters A to Z");
      }
      // One transaction holds the user and the seeded rows: a SeedError halfway, say in the third
      // alert, rolls back the user too, and the test can post again with the same e-mail. The
      // callback has no await, since the transaction has to finish synchronously.
      const result = db.transaction(() => {
        const { user, apiKey } = createUser(
          db,
          {
            email:
              typeof email === "string"
                ? email
                : `test-${stamp}-${Math.random().toString(36).slice(2, 10)}@tarnwell.test`,
            tier: String(tier),
            ownPlays,
            ownSplits: Array.isArray(body.splits),
          },
          now(),
        );
        // The index goes into the place name, so a wrong type is reported as, for example,
        // "plays[0].score must be a number or null".
        const playIds = ownPlays
          ? records(body, "plays").map((s, i) => insertPlay(user.id, s, `plays[${i}]`))
          : [];
        const positionIds = records(body, "positions").map((s, i) =>
          seedPosition(user.id, s, false, `positions[${i}]`),
        );
        const historyIds = records(body, "history").map((s, i) =>
          seedPosition(user.id, s, true, `history[${i}]`),
        );
        for (const [i, a] of records(body, "alerts").entries()) {
          const where = `alerts[${i}]`;
          const kind = field(a, "alert_type", "string", "profit", where) as string | null;
          const symbol = String(field(a, "symbol", "string", "AAPL", where) ?? "");
          // Booleans are turned into the 1 or 0 that is stored before field sees them, as field
          // would refuse them. A number passes unchanged, and null becomes 0 at the insert.
          const acknowledged =
            a.acknowledged === true
              ? 1
              : a.acknowledged === false
                ? 0
                : field(a, "acknowledged", "number", 0, where);
          insertAlert(db, user.id, {
            alert_type: kind,
            symbol,
            message: field(
              a,
              "message",
              "string",
              kind === "profit"
                ? `${symbol} reached the +20% profit level.`
                : `${symbol} reached the -10% loss level.`,
              where,
            ) as string | null,
            triggered_at: field(a, "triggered_at", "string", utcStamp(now()), where) as string | null,
            acknowledged: Number(acknowledged ?? 0),
          });
        }
        const today = nyTime(now()).date;
        // Type and days_away default to null on purpose: listSplits then works them out from the
        // date on each request, so a notice turns from upcoming to recent as the clock is
        // advanced. A null symbol or date gets the default instead.
        for (const [i, s] of splits.entries()) {
          const where = `splits[${i}]`;
          db.prepare(
            "INSERT INTO splits (user_id, symbol, date, ratio, type, days_away) VALUES (?, ?, ?, ?, ?, ?)",
          ).run(
            user.id,
            field(s, "symbol", "string", "NVDA", where) ?? "NVDA",
            field(s, "date", "string", addDays(today, 3), where) ?? addDays(today, 3),
            field(s, "ratio", "number", 2, where),
            field(s, "type", "string", null, where),
            field(s, "days_away", "number", null, where),
          );
        }
        // added keeps the order of the list, counting from 1. With OR IGNORE a row that breaks a
        // uniqueness rule is passed over instead of failing the whole seed.
        watch.forEach((symbol, i) => {
          db.prepare("INSERT OR IGNORE INTO watchlist (user_id, symbol, added) VALUES (?, ?, ?)").run(
            user.id,
            symbol,
            i + 1,
          );
        });
        return {
          api_key: apiKey,
          email: user.email,
          play_ids: playIds,
          position_ids: positionIds,
          history_ids: historyIds,
        };
      })();
      return c.json(result);
    } catch (error) {
      if (error instanceof SeedError) return detail(c, 422, error.message);
      throw error;
    }
  });

  hooks.post("/faults", async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return detail(c, 422, read.problem);
    const b = read.body;
    if (typeof b.path !== "string" || !b.path.startsWith("/"))
      return detail(c, 422, "path must start with /");
    // Null counts as not given, the same as leaving the member out.
    const optional = (key: string, kind: string) =>
      b[key] === undefined || b[key] === null || typeof b[key] === kind;
    if (!optional("api_key", "string") || !optional("method", "string") || !optional("body", "string")) {
      return detail(c, 422, "api_key, method and body must be text");
    }
    if (!optional("status", "number") || !optional("latency_ms", "number") || !optional("times", "number")) {
      return detail(c, 422, "status, latency_ms and times must be numbers");
    }
    // The range test alone would let 404.5 through, hence the integer check.
    if (typeof b.status === "number" && !(Number.isInteger(b.status) && b.status >= 200 && b.status <= 599)) {
      return detail(c, 422, "status must be an HTTP status from 200 to 599");
    }
    // Null members become undefined here, while ?? keeps a 0 that was sent. The connection is
    // dropped only for a literal true.
    faults.add({
      path: b.path,
      api_key: (b.api_key as string | null) ?? undefined,
      method: (b.method as string | null) ?? undefined,
      status: (b.status as number | null) ?? undefined,
      latency_ms: (b.latency_ms as number | null) ?? undefined,
      body: (b.body as string | null) ?? undefined,
      drop: b.drop === true,
      times: (b.times as number | null) ?? undefined,
    });
    return c.json({ status: "added" });
  });

  hooks.delete("/faults", (c) => {
    // An empty api_key in the query is treated like an absent one.
    faults.clear(c.req.query("api_key") || undefined);
    return c.json({ status: "cleared" });
  });

  hooks.post("/cold-start", async (c) => {
    const read = await readJsonObject(c);
    const delay = read.ok ? read.body.delay_ms : undefined;
    // Written as !(delay >= 0) so that NaN is refused along with negative numbers. An unreadable
    // body leaves delay undefined and gets the same answer.
    if (typeof delay !== "number" || !(delay >= 0) || delay > 120_000) {
      return detail(c, 422, "delay_ms must be a number of milliseconds up to 120000");
    }
    // A key that is not text is ignored, not refused.
    const key = read.ok && typeof read.body.api_key === "string" ? read.body.api_key : undefined;
    faults.coldStart(delay, key);
    return c.json({ status: "armed" });
  });

  hooks.post("/version", async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return detail(c, 422, read.problem);
    const { latest, download, changelog } = read.body;
    if (typeof latest !== "string" || typeof download !== "string") {
      return detail(c, 422, "latest and download must be text");
    }
    // Replaces the whole feed: without a changelog here the site sends none, since its built-in
    // text is not merged in.
    deps.setVersion({ latest, download, ...(typeof changelog === "string" ? { changelog } : {}) });
    return c.json({ status: "set" });
  });

  hooks.delete("/version", (c) => {
    deps.setVersion(undefined);
    return c.json({ status: "reset" });
  });

  hooks.post("/clock", async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return detail(c, 422, read.problem);
    const minutes = read.body.advance_minutes ?? 0;
    // The upper limit is 60 days of 24 hours of 60 minutes, which makes 86400.
    if (typeof minutes !== "number" || !(minutes >= 0) || minutes > 60 * 24 * 60) {
      return detail(c, 422, "advance_minutes must be a number of minutes from 0 to 86400");
    }
    // Prices are set before the clock moves, so the step that follows works from them. Sending the
    // member at all, even as an empty object, raises a step below one minute to one; without it, 0
    // is passed on as it is.
    const prices = read.body.prices;
    if (prices !== undefined) {
      // typeof reports "object" for null and for arrays too, so both are ruled out by name.
      if (prices === null || typeof prices !== "object" || Array.isArray(prices)) {
        return detail(c, 422, "prices must map symbols to prices");
      }
      for (const [symbol, price] of Object.entries(prices)) {
        // setPrice answers false for a price it does not take. The symbol comes from the request,
        // so the message cuts it to 12 characters.
        if (typeof price !== "number" || !market.setPrice(symbol, price)) {
          return detail(c, 422, `No market for ${symbol.slice(0, 12)} at that price`);
        }
      }
    }
    // A price set without a step still re-prices the positions: one minute is the market's smallest step.
    deps.advanceClock(prices !== undefined && minutes < 1 ? 1 : minutes);
    // Read after the step, so the caller gets the time it has moved to.
    return c.json({ now: utcStamp(now()) });
  });

  hooks.post("/scan", (c) => {
    deps.scanNow();
    return c.json({ status: "done" });
  });

  // Has to stay last: Hono tries handlers in the order they were registered, and this one matches
  // whatever the routes above did not.
  hooks.all("*", (c) => detail(c, 404, "Not found"));
  return hooks;
}
