// The stand-in options service and product site as one Hono app, with the simulated market, the
// scheduled scans and the timers behind it.

import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { apiRoutes } from "./api";
import { type Db, openDatabase, readMeta, writeMeta } from "./db";
import { seedDemo } from "./demo";
import { isTradingDay } from "./holidays";
import { type AppEnv, MAX_BODY_CHARS } from "./http";
import { httpCache } from "./httpCache";
import { Market } from "./market";
import { storeScan } from "./plays";
import { scanMarket } from "./scanner";
import { siteRoutes, type VersionFeed } from "./site";
import { FaultBoard } from "./testing/faults";
import { testHookRoutes } from "./testing/hooks";
import { isMarketOpen, MINUTE_MS, nyTime, SimClock } from "./time";
import { repricePositions } from "./tracking";
import { demoAccount } from "./users";

export interface ServerOptions {
  /** A database file, or ":memory:". */
  db: string;
  /** The built app, served at "/". */
  dist?: string | undefined;
  testHooks?: boolean;
  /** How much faster than the wall clock the market runs; 0 freezes it (only the test hooks move it). */
  clockSpeed?: number;
  /** Simulated time to start at; by default the stored market time or now, whichever is later. */
  startTime?: number;
  /** Seed of a fresh market's random walk. */
  seed?: number;
  /** Wall-clock interval of the market timer; 0 runs no timer (tests step the market themselves). */
  tickMs?: number;
  /** Wall-clock time a scan takes, during which the status reports scanning. */
  scanDurationMs?: number;
  /** Simulated minutes between scheduled scans during market hours. */
  scanEveryMinutes?: number;
}

export interface StandIn {
  app: Hono<AppEnv>;
  db: Db;
  market: Market;
  clock: SimClock;
  demo: { apiKey: string; email: string };
  /** Brings the market, the positions and the scan schedule up to the clock. */
  tick(): void;
  /** Resolves when no scan is running. */
  scanIdle(): Promise<void>;
  close(): void;
}

const API_CORS = cors({
  origin: "*",
  allowHeaders: ["X-API-Key", "Content-Type"],
  allowMethods: ["GET", "POST", "DELETE", "OPTIONS"],
  // The app reads a reply's tag to skip decoding a list it already holds.
  exposeHeaders: ["ETag"],
  // Chromium keeps a preflight for at most two hours; every poll within that goes without one.
  maxAge: 7200,
});

export function createServer(options: ServerOptions): StandIn {
  const db = openDatabase(options.db);
  const storedTime = Number(readMeta(db, "market_time"));
  const start = options.startTime ?? Math.max(Date.now(), Number.isFinite(storedTime) ? storedTime : 0);
  const clock = new SimClock(start, options.clockSpeed ?? 1);
  const market = Market.open(db, clock.now(), options.seed ?? Math.floor(Math.random() * 2 ** 32));
  const scanDurationMs = options.scanDurationMs ?? 2500;
  const scanEveryMs = (options.scanEveryMinutes ?? 30) * MINUTE_MS;
  const faults = new FaultBoard();
  let versionOverride: VersionFeed | undefined;
  let scanning: Promise<void> | undefined;
  let closed = false;

  const now = () => Math.max(clock.now(), market.now());

  function scanNow(): void {
    const at = now();
    if (market.advanceTo(at)) repricePositions(db, market, at);
    storeScan(db, scanMarket(market, at), at);
    writeMeta(db, "last_scan_at", String(at));
  }

  /**
   * Scans run on the schedule during the session. Outside it the last scan's plays stay, but only for
   * their own New York day: a later trading day (a restart the next morning, a clock run past midnight)
   * scans afresh, so no play is offered with yesterday's days to expiry. Weekends and exchange holidays
   * have no session and no scan: the last session's plays stay until the next one.
   */
  function scanDue(at: number): boolean {
    const last = Number(readMeta(db, "last_scan_at"));
    if (!Number.isFinite(last)) return true;
    if (isMarketOpen(at)) return at - last >= scanEveryMs;
    const today = nyTime(at).date;
    return isTradingDay(today) && nyTime(last).date !== today;
  }

  function startScan(): boolean {
    if (scanning || closed) return false;
    scanning = new Promise<void>((resolve) => {
      setTimeout(() => {
        try {
          if (!closed) scanNow();
        } catch (error) {
          reportFailure("scan", error);
        } finally {
          scanning = undefined;
          resolve();
        }
      }, scanDurationMs);
    });
    return true;
  }

  // The timers run outside any request: a failure there is reported and the service keeps answering.
  function tick(): void {
    if (closed) return;
    try {
      const at = clock.now();
      if (market.advanceTo(at)) repricePositions(db, market, at);
      if (scanDue(at)) startScan();
    } catch (error) {
      reportFailure("market tick", error);
    }
  }

  // A start scans at once when a scan is due, the first start whatever the hour, so the feed has current
  // plays to show from the first request.
  if (scanDue(now())) scanNow();
  const demo = demoAccount(db, now());
  if (demo.created) seedDemo(db, market, demo.apiKey, now());

  const app = new Hono<AppEnv>();
  app.use("/api/*", API_CORS);
  app.use("/version.json", API_CORS);
  app.use("/earnings.json", API_CORS);
  app.use("*", httpCache());
  app.use(
    "*",
    bodyLimit({
      maxSize: MAX_BODY_CHARS,
      onError: (c) => c.json({ detail: "The request body is too large" }, 413),
    }),
  );
  const injectFaults = faults.middleware();
  app.use("*", async (c, next) => {
    c.header("X-Content-Type-Options", "nosniff");
    if (c.req.path.startsWith("/__test/")) return next();
    return injectFaults(c, next);
  });

  if (options.testHooks) {
    app.route(
      "/__test",
      testHookRoutes({
        db,
        market,
        faults,
        now,
        scanNow,
        setVersion: (feed) => {
          versionOverride = feed;
        },
        advanceClock: (minutes) => {
          clock.advance(minutes * MINUTE_MS);
          const at = clock.now();
          if (market.advanceTo(at)) repricePositions(db, market, at);
        },
      }),
    );
  }
  app.route("/api", apiRoutes({ db, market, now, startScan, isScanning: () => scanning !== undefined }));
  app.route("/", siteRoutes({ now, version: () => versionOverride, dist: options.dist }));

  app.onError((error, c) => {
    if (error.message === "connection dropped on purpose") return c.body(null, 500);
    process.stderr.write(`${c.req.method} ${c.req.path} failed: ${error.stack ?? error.message}\n`);
    return c.json({ detail: "Internal error" }, 500);
  });

  const timer = (options.tickMs ?? 1000) > 0 ? setInterval(tick, options.tickMs ?? 1000) : undefined;
  timer?.unref();

  return {
    app,
    db,
    market,
    clock,
    demo: { apiKey: demo.apiKey, email: demo.email },
    tick,
    scanIdle: async () => {
      while (scanning) await scanning;
    },
    close: () => {
      closed = true;
      if (timer) clearInterval(timer);
      db.close();
    },
  };
}

function reportFailure(what: string, error: unknown): void {
  process.stderr.write(
    `${what} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
}
