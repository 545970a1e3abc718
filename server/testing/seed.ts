// The users the end-to-end tests start from: an account with the plays, positions, history, alerts,
// splits and watchlist a test asks for, every member it leaves out filled in the way the service would.

import { insertAlert } from "../alerts";
import { addDays, daysBetween } from "../dates";
import type { Db } from "../db";
import { SYMBOL_PATTERN } from "../http";
import type { Market } from "../market";
import { insertUserPlay } from "../plays";
import { round } from "../records";
import { SPREAD_WIDTH, strikeStep } from "../scanner";
import { insertSplit } from "../splits";
import { nyTime, utcStamp } from "../time";
import { insertPosition, type NewPosition } from "../tracking";
import { createUser, findUserByEmail } from "../users";
import { seedWatchlist } from "../watchlist";

/**
 * Turns a loose JSON seed into database rows for one new user. `seedUser` checks the account
 * members first, then in a single transaction creates the user and passes each list item to its
 * own seeder, which reads members through `field` and derives the missing ones from those given. A
 * `where` label such as `plays[0]` travels along so that a `SeedError` names the member at fault.
 * Dates and stamps in the rows come from the injected clock, and default strikes from the market's
 * price.
 */
export interface SeedDeps {
  db: Db;
  market: Market;
  now: () => number;
}

/**
 * The ids stand in the order of the seed's lists, so `position_ids[0]` belongs to `positions[0]`;
 * history rows are positions too, but are listed apart.
 */
export interface SeededUser {
  api_key: string;
  email: string;
  play_ids: number[];
  position_ids: number[];
  history_ids: number[];
}

/** A seed the hooks refuse, with the reason. */
export class SeedError extends Error {}

export type Seed = Record<string, unknown>;

/** A seed member: absent takes the fallback, null stays absent in the record, a wrong type is refused. */
function field<T>(
  seed: Seed,
  key: string,
  kind: "number" | "string",
  fallback: T,
  where: string,
): T | number | string | null {
  // The fallback is returned as it is, unchecked, so it may be undefined where the caller must
  // tell an absent member from a null one.
  if (!(key in seed) || seed[key] === undefined) return fallback;
  const value = seed[key];
  if (value === null) return null;
  if (typeof value === kind) return value as number | string;
  throw new SeedError(`${where}.${key} must be a ${kind} or null`);
}

/**
 * Absent and null both give an empty list, so callers can loop without a check.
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
  // Rounded and held within 0 to 10, because the five maxima add up to 10: a score of 12 is shared
  // out as 10.
  let left = Math.max(0, Math.min(10, Math.round(score)));
  const take = (max: number) => {
    const n = Math.min(max, left);
    left -= n;
    return n;
  };
  // The order of the members matters, since each `take` lowers what is left for the next. A score
  // of 7 gives 3, 2, 2, 0, 0 and a score of 8 gives 3, 2, 2, 1, 0.
  return { premium_ratio: take(3), buffer: take(2), liquidity: take(2), dte: take(2), iv: take(1) };
}

/**
 * Puts strikes about 5% from the price, rounded outward to the strike step. At 182 with a step of
 * 5, 172.9 goes down to 170 and 191.1 up to 195. A null or unknown play type gets the `bull_put`
 * shape.
 */
function defaultStrikes(playType: unknown, price: number) {
  const step = strikeStep(price);
  const below = Math.floor((price * 0.95) / step) * step;
  const above = Math.ceil((price * 1.05) / step) * step;
  if (playType === "bear_call") return { short: above, long: above + SPREAD_WIDTH };
  // Here the pair holds the lower and upper strike, so the two aren't `SPREAD_WIDTH` apart as in
  // the other shapes.
  if (playType === "iron_condor") return { short: below, long: above };
  return { short: below, long: below - SPREAD_WIDTH };
}

function seedPlay({ db, market, now }: SeedDeps, userId: number, seed: Seed, where: string): number {
  const today = nyTime(now()).date;
  const symbol = field(seed, "symbol", "string", "AAPL", where) ?? "AAPL";
  const ticker = market.get(String(symbol));
  // A symbol the market doesn't list is still accepted and priced at 100.
  const price = field(seed, "current_price", "number", round(ticker?.price ?? 100, 2), where);
  const playType = field(seed, "play_type", "string", "bull_put", where);
  // A null price stays null in the row, but the strikes still need a number and are worked out
  // from 100.
  const strikes = defaultStrikes(playType, typeof price === "number" ? price : 100);
  const short = field(seed, "short_strike", "number", strikes.short, where);
  const long = field(seed, "long_strike", "number", strikes.long, where);
  const credit = field(seed, "net_credit", "number", 1.25, where);
  const width = field(seed, "spread_width", "number", SPREAD_WIDTH, where);
  const expiration = field(seed, "expiration", "string", addDays(today, 10), where);
  const score = field(seed, "score", "number", 7, where);
  let breakdown: string | null;
  if ("score_breakdown" in seed) {
    // Text is stored untouched, so a test can plant a breakdown that isn't valid JSON; anything
    // else but null is serialized.
    const b = seed.score_breakdown;
    breakdown = b === null ? null : typeof b === "string" ? b : JSON.stringify(b);
  } else {
    breakdown = JSON.stringify(breakdownFor(typeof score === "number" ? score : 0));
  }
  // Distance from price to short strike as a percentage of the price: 182 against 170 gives about
  // 6.59. Null when either is missing, or when the price isn't above zero and the division would
  // make no sense.
  const bufferPct =
    typeof price === "number" && typeof short === "number" && price > 0
      ? round((Math.abs(price - short) / price) * 100, 2)
      : null;
  // Derived members follow the values given above them, yet each can still be overridden.
  // `max_risk` is per contract of 100 shares: a width of 5 and a credit of 1.25 give 375. `dte` is
  // counted from `expiration` only when that looks like a date, and is 10 otherwise.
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
  return insertUserPlay(db, values);
}

/**
 * Serves both open positions and history; `closed` picks the default status and whether exit
 * values are filled in.
 */
function seedPosition(
  { db, market, now }: SeedDeps,
  userId: number,
  seed: Seed,
  closed: boolean,
  where: string,
): number {
  const today = nyTime(now()).date;
  const symbol = String(field(seed, "symbol", "string", "AAPL", where) ?? "AAPL");
  const price = market.get(symbol)?.price ?? 100;
  const playType = field(seed, "play_type", "string", "bull_put", where) as string | null;
  const strikes = defaultStrikes(playType, price);
  const num = (key: string, fallback: number | null | undefined) =>
    field(seed, key, "number", fallback, where) as number | null | undefined;
  const text = (key: string, fallback: string | null | undefined) =>
    field(seed, key, "string", fallback, where) as string | null | undefined;
  const entry = num("entry_credit", 1) ?? null;
  // Undefined means the seed left it out and null means it asked for none; the closed branch below
  // depends on the difference.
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
  if (closed) {
    // Works back from the profit to the exit price, taking 50% when none is given: an entry of 1
    // exits at 0.5, and with a `pnl_pct` of -20 at 1.2.
    const exitDefault =
      entry === null ? null : round(entry * (1 - (typeof pnl === "number" ? pnl : 50) / 100), 2);
    p.exit_credit = num("exit_credit", exitDefault) ?? null;
    p.exit_reason = text("exit_reason", "manual") ?? null;
    p.closed_at = text("closed_at", utcStamp(now())) ?? null;
    // Runs after `exit_credit` is settled, as it derives from it: an entry of 1 and an exit of
    // 0.75 give 25. An entry of zero gives null rather than a division by zero.
    if (pnl === undefined) {
      p.pnl_pct =
        entry && entry > 0 && typeof p.exit_credit === "number"
          ? round(((entry - p.exit_credit) / entry) * 100, 2)
          : null;
    }
    // Only an absent mid takes the exit price; an explicit null is kept.
    if (p.current_mid === undefined) p.current_mid = p.exit_credit ?? null;
  }
  return insertPosition(db, market, userId, p, now()).id;
}

function seedAlert({ db, now }: SeedDeps, userId: number, a: Seed, where: string): void {
  const kind = field(a, "alert_type", "string", "profit", where) as string | null;
  // An absent symbol becomes AAPL, while null becomes empty text.
  const symbol = String(field(a, "symbol", "string", "AAPL", where) ?? "");
  // Booleans are turned into 1 or 0 before `field` sees them, because it would refuse them as not
  // being numbers.
  const acknowledged =
    a.acknowledged === true ? 1 : a.acknowledged === false ? 0 : field(a, "acknowledged", "number", 0, where);
  insertAlert(db, userId, {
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

function seedSplit({ db, now }: SeedDeps, userId: number, s: Seed, where: string): void {
  // Counted from the New York date, which can differ from the UTC date late in the evening.
  const inThreeDays = addDays(nyTime(now()).date, 3);
  insertSplit(db, userId, {
    symbol: String(field(s, "symbol", "string", "NVDA", where) ?? "NVDA"),
    date: String(field(s, "date", "string", inThreeDays, where) ?? inThreeDays),
    ratio: field(s, "ratio", "number", 2, where) as number | null,
    type: field(s, "type", "string", null, where) as string | null,
    days_away: field(s, "days_away", "number", null, where) as number | null,
  });
}

/** Makes the account a seed describes, whole or not at all; a seed that does not fit throws a `SeedError`. */
export function seedUser(deps: SeedDeps, body: Seed): SeededUser {
  const { db, now } = deps;
  // Real time rather than `now()`, which may be frozen in tests; the random part of the address
  // separates users made in the same millisecond.
  const stamp = Date.now().toString(36);
  const email = field(body, "email", "string", undefined, "seed");
  if (typeof email === "string" && findUserByEmail(db, email))
    throw new SeedError("A user with that e-mail exists");
  const tier = field(body, "tier", "string", "pro", "seed") ?? "pro";
  // An empty list still counts as the user's own plays, so a test can ask for none at all.
  const ownPlays = Array.isArray(body.plays);
  if (body.plays !== undefined && body.plays !== "default" && !ownPlays) {
    throw new SeedError('plays must be a list or "default"');
  }
  const splits = records(body, "splits");
  const watch = body.watchlist ?? [];
  if (!Array.isArray(watch) || !watch.every((s) => typeof s === "string" && SYMBOL_PATTERN.test(s))) {
    throw new SeedError("watchlist must be a list of symbols of 1 to 6 letters A to Z");
  }
  // List items are checked as they are inserted, after the account exists, so a bad `positions[2]`
  // throws in here and the rollback takes the user and earlier rows with it. The callback must
  // stay synchronous for that to hold.
  return db.transaction(() => {
    // Comes first because every row below needs `user.id`.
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
    const playIds = ownPlays
      ? records(body, "plays").map((s, i) => seedPlay(deps, user.id, s, `plays[${i}]`))
      : [];
    const positionIds = records(body, "positions").map((s, i) =>
      seedPosition(deps, user.id, s, false, `positions[${i}]`),
    );
    const historyIds = records(body, "history").map((s, i) =>
      seedPosition(deps, user.id, s, true, `history[${i}]`),
    );
    for (const [i, a] of records(body, "alerts").entries()) seedAlert(deps, user.id, a, `alerts[${i}]`);
    for (const [i, split] of splits.entries()) seedSplit(deps, user.id, split, `splits[${i}]`);
    seedWatchlist(db, user.id, watch as string[]);
    return {
      api_key: apiKey,
      email: user.email,
      play_ids: playIds,
      position_ids: positionIds,
      history_ids: historyIds,
    };
  })();
}
