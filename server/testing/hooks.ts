// Hooks for the end-to-end tests, mounted under /__test/ only when the stand-in is started with
// --test-hooks: a fresh user with chosen data, faults, a cold start, the version feed, the clock.

import { Hono } from "hono";
import type { Db } from "../db";
import { type AppEnv, detail, readJsonObject } from "../http";
import type { Market } from "../market";
import type { VersionFeed } from "../site";
import { utcStamp } from "../time";
import { type FaultBoard, faultFromBody } from "./faults";
import { SeedError, seedUser } from "./seed";

export interface TestHookDeps {
  db: Db;
  market: Market;
  faults: FaultBoard;
  now: () => number;
  setVersion: (feed: VersionFeed | undefined) => void;
  /** Steps the clock and brings market, positions and alerts up to it. */
  advanceClock: (minutes: number) => void;
  scanNow: () => void;
}

export function testHookRoutes(deps: TestHookDeps): Hono<AppEnv> {
  const { db, market, faults, now } = deps;
  const hooks = new Hono<AppEnv>();

  // A body that can't be read counts as an empty seed, which gives a user made wholly of defaults.
  hooks.post("/users", async (c) => {
    const read = await readJsonObject(c);
    try {
      return c.json(seedUser({ db, market, now }, read.ok ? read.body : {}));
    } catch (error) {
      // Only a refused seed becomes a 422; any other error is a real failure and goes on up.
      if (error instanceof SeedError) return detail(c, 422, error.message);
      throw error;
    }
  });

  hooks.post("/faults", async (c) => {
    const read = await readJsonObject(c);
    if (!read.ok) return detail(c, 422, read.problem);
    const fault = faultFromBody(read.body);
    if (typeof fault === "string") return detail(c, 422, fault);
    faults.add(fault);
    return c.json({ status: "added" });
  });

  hooks.delete("/faults", (c) => {
    // An empty `api_key` counts as absent and clears everything. With a key, faults added without
    // one stay on the board.
    faults.clear(c.req.query("api_key") || undefined);
    return c.json({ status: "cleared" });
  });

  hooks.post("/cold-start", async (c) => {
    const read = await readJsonObject(c);
    const delay = read.ok ? read.body.delay_ms : undefined;
    // Written as `!(delay >= 0)` so that NaN is refused too, which `delay < 0` would let through.
    if (typeof delay !== "number" || !(delay >= 0) || delay > 120_000) {
      return detail(c, 422, "delay_ms must be a number of milliseconds up to 120000");
    }
    // Without a text key the cold start is spent on the next request of whichever key comes first.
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
    // The upper bound is 60 days: 60 * 24 * 60 = 86400 minutes.
    if (typeof minutes !== "number" || !(minutes >= 0) || minutes > 60 * 24 * 60) {
      return detail(c, 422, "advance_minutes must be a number of minutes from 0 to 86400");
    }
    const prices = read.body.prices;
    if (prices !== undefined) {
      if (prices === null || typeof prices !== "object" || Array.isArray(prices)) {
        return detail(c, 422, "prices must map symbols to prices");
      }
      // Prices go in before the clock moves, because the step below brings positions and alerts up
      // to the market.
      for (const [symbol, price] of Object.entries(prices)) {
        if (typeof price !== "number" || !market.setPrice(symbol, price)) {
          return detail(c, 422, `No market for ${symbol.slice(0, 12)} at that price`);
        }
      }
    }
    // A price set without a step still re-prices the positions: one minute is the market's smallest step.
    deps.advanceClock(prices !== undefined && minutes < 1 ? 1 : minutes);
    // Read after the step, so the reply carries the new time.
    return c.json({ now: utcStamp(now()) });
  });

  hooks.post("/scan", (c) => {
    deps.scanNow();
    return c.json({ status: "done" });
  });

  // Must stay the last route: Hono tries handlers in the order they were added, and this one
  // matches every path.
  hooks.all("*", (c) => detail(c, 404, "Not found"));
  return hooks;
}
