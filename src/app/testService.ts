// A scripted stand-in for the service functions the app model calls: each function answers from
// its handler, or, once held, with a reply the test releases when it wants to.

import type { Alert, Play, Position, ServiceStatus } from "../service/records";
import type { AppModelApi } from "./appModel";

/**
 * Builds an in-memory service for the app model. A call through `api` is logged first, then
 * answered by the oldest reply held for its method, or by the method's handler when none is held.
 * `hold` queues such replies and `fail` swaps a handler for one that throws; handlers are looked
 * up at call time, so a test may replace one at any point. The record builders give default
 * records whose fields a test overrides through `extra`.
 */
type Method = keyof AppModelApi;

interface Held {
  promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The promise's executor runs synchronously, so both placeholders are replaced before the return
 * and the caller can settle the promise from outside.
 */
function deferred(): Held {
  let resolve: (value: unknown) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Handlers = {
  [M in Method]: (...args: Parameters<AppModelApi[M]>) => Awaited<ReturnType<AppModelApi[M]>>;
};

export const play = (id: number, extra: Partial<Play> = {}): Play => ({
  id,
  symbol: `SYM${id}`,
  score: 7,
  net_credit: 1.25,
  ...extra,
});

export const position = (id: number, extra: Partial<Position> = {}): Position => ({
  id,
  symbol: `POS${id}`,
  contracts: 1,
  entry_credit: 1.1,
  ...extra,
});

export const alert = (id: number, extra: Partial<Alert> = {}): Alert => ({
  id,
  symbol: `ALR${id}`,
  alert_type: "profit",
  message: "Target hit",
  acknowledged: 0,
  ...extra,
});

export const onlineStatus = (extra: Partial<ServiceStatus> = {}): ServiceStatus => ({
  status: "online",
  scanning: false,
  plays_available: 3,
  ...extra,
});

export function createScriptedService() {
  const calls: { method: Method; args: unknown[] }[] = [];
  const holds = new Map<Method, Held[]>();
  const handlers: Handlers = {
    getPlays: () => [],
    getPositions: () => [],
    getHistory: () => [],
    getAlerts: () => [],
    getStatus: () => onlineStatus(),
    startScan: () => undefined,
    trackPlay: () => undefined,
    closePosition: () => undefined,
    acknowledgeAlert: () => undefined,
    deleteAlert: () => undefined,
    clearAlerts: () => undefined,
    getWatchlist: () => ({ symbols: [] }),
  };

  function call(method: Method, args: unknown[]): Promise<unknown> {
    calls.push({ method, args });
    const waiting = holds.get(method);
    // Held replies are used up in order, one per call: after two holds, the third call falls
    // through to the handler.
    const held = waiting?.shift();
    if (held) return held.promise;
    // Running the handler inside `then` turns its throw into a rejected promise, as a failed
    // request would give, and no reply arrives synchronously.
    return Promise.resolve().then(() => (handlers[method] as (...a: unknown[]) => unknown)(...args));
  }

  const api = Object.fromEntries(
    (Object.keys(handlers) as Method[]).map((method) => [method, (...args: unknown[]) => call(method, args)]),
  ) as unknown as AppModelApi;

  return {
    api,
    handlers,
    calls,
    count: (method: Method) => calls.filter((c) => c.method === method).length,
    /** The next call of `method` waits until the test settles it through the returned reply. */
    hold(method: Method): Pick<Held, "resolve" | "reject"> {
      const held = deferred();
      holds.set(method, [...(holds.get(method) ?? []), held]);
      return held;
    },
    fail(method: Method, message = "offline") {
      // Stays in force until the test sets another handler; a reply already held for the method
      // still goes first.
      (handlers as Record<Method, () => unknown>)[method] = () => {
        throw new Error(message);
      };
    },
  };
}

export type ScriptedService = ReturnType<typeof createScriptedService>;
