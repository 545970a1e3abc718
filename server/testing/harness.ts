// Builds stand-ins for the server tests: a frozen clock on a weekday morning in New York, a seeded
// market, no timers, and scans that finish at once.

import { createServer, type ServerOptions, type StandIn } from "../app";

/** Wednesday 11 March 2026, 10:00 in New York: the market is open. */
export const MARKET_MORNING = Date.parse("2026-03-11T14:00:00Z");

export function testServer(options: Partial<ServerOptions> = {}): StandIn {
  return createServer({
    db: ":memory:",
    startTime: MARKET_MORNING,
    clockSpeed: 0,
    seed: 42,
    tickMs: 0,
    scanDurationMs: 0,
    testHooks: true,
    ...options,
  });
}

export interface Call {
  method?: string;
  key?: string | undefined;
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(s: StandIn, path: string, { method = "GET", key, body, headers = {} }: Call = {}) {
  const init: RequestInit = { method, headers: { ...headers, ...(key ? { "X-API-Key": key } : {}) } };
  if (body !== undefined) init.body = typeof body === "string" ? body : JSON.stringify(body);
  const response = await s.app.request(path, init);
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    json: json as Record<string, unknown> & unknown[],
    text,
    headers: response.headers,
  };
}

export async function newUser(s: StandIn, seed: Record<string, unknown> = {}) {
  const reply = await call(s, "/__test/users", { method: "POST", body: seed });
  if (reply.status !== 200) throw new Error(`seed refused: ${reply.text}`);
  return reply.json as unknown as {
    api_key: string;
    email: string;
    play_ids: number[];
    position_ids: number[];
  };
}
