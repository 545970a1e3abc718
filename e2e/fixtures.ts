// The end-to-end tests' handle on the stand-in's test hooks: each test makes its own user, so tests run
// side by side without touching each other's data. Faults given the user's key touch only that user.

import { test as base, expect } from "@playwright/test";

/** Partial records are completed by the stand-in; a member set to null stays absent in the reply. */
export interface UserSeed {
  /** Own plays for this user, or "default" (absent) for the scanned market. */
  plays?: Record<string, unknown>[] | "default";
  positions?: Record<string, unknown>[];
  history?: Record<string, unknown>[];
  alerts?: Record<string, unknown>[];
  splits?: Record<string, unknown>[];
  watchlist?: string[];
  email?: string;
  tier?: string;
}

export interface TestUser {
  api_key: string;
  email: string;
  play_ids: number[];
  position_ids: number[];
  history_ids: number[];
}

export interface FaultSpec {
  /** An exact path such as "/api/plays", or a prefix ending in "*". */
  path: string;
  /** Limits the fault to this key's requests; without it the fault touches every request. */
  api_key?: string;
  method?: "GET" | "POST" | "DELETE";
  status?: number;
  latency_ms?: number;
  /** A raw reply body, for instance text that is not JSON. */
  body?: string;
  /** Drops the connection without a reply. */
  drop?: boolean;
  /** How many requests it hits; all of them when absent. */
  times?: number;
}

export interface VersionSpec {
  latest: string;
  download: string;
  changelog?: string;
}

export interface Service {
  baseURL: string;
  createUser(seed?: UserSeed): Promise<TestUser>;
  fault(spec: FaultSpec): Promise<void>;
  /** Removes the faults of one key, or all faults. */
  clearFaults(apiKey?: string): Promise<void>;
  coldStart(delayMs: number, apiKey?: string): Promise<void>;
  /** Sets the version feed; without an argument the built-in feed comes back. */
  setVersion(spec?: VersionSpec): Promise<void>;
  /**
   * Steps the market clock; `prices` first puts symbols at the given prices. Positions and alerts follow;
   * a step into a later New York day also brings a fresh scan of the shared market within a second or two.
   */
  advanceClock(minutes: number, prices?: Record<string, number>): Promise<void>;
}

export const test = base.extend<{ service: Service }>({
  service: async ({ request }, use) => {
    const baseURL = process.env.E2E_BASE_URL ?? "http://127.0.0.1:8790";
    const call = async (method: "POST" | "DELETE", path: string, data?: unknown) => {
      const response = await request.fetch(`${baseURL}/__test${path}`, {
        method,
        ...(data === undefined ? {} : { data }),
      });
      if (!response.ok())
        throw new Error(`${method} /__test${path}: ${response.status()} ${await response.text()}`);
      return response.json() as Promise<unknown>;
    };
    await use({
      baseURL,
      createUser: async (seed = {}) => (await call("POST", "/users", seed)) as TestUser,
      fault: async (spec) => {
        await call("POST", "/faults", spec);
      },
      clearFaults: async (apiKey) => {
        await call("DELETE", `/faults${apiKey ? `?api_key=${encodeURIComponent(apiKey)}` : ""}`);
      },
      coldStart: async (delayMs, apiKey) => {
        await call("POST", "/cold-start", { delay_ms: delayMs, ...(apiKey ? { api_key: apiKey } : {}) });
      },
      setVersion: async (spec) => {
        if (spec) await call("POST", "/version", spec);
        else await call("DELETE", "/version");
      },
      advanceClock: async (minutes, prices) => {
        await call("POST", "/clock", { advance_minutes: minutes, ...(prices ? { prices } : {}) });
      },
    });
  },
});

export { expect };
