// Faults injected by the test hooks: a slow reply, a given status, a body that is not JSON, a dropped
// connection, and the slow first answer of a service waking up. A fault given an API key touches only
// that key's requests, so tests running side by side leave each other alone.

import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "../http";

export interface Fault {
  api_key?: string | undefined;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  method?: string | undefined;
  status?: number | undefined;
  latency_ms?: number | undefined;
  body?: string | undefined;
  drop?: boolean | undefined;
  /** How many requests it hits; every one when absent. */
  times?: number | undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FaultBoard {
  private faults: Fault[] = [];
  private coldStarts: { delayMs: number; apiKey?: string | undefined }[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Removes the faults of one key, or all of them. */
  clear(apiKey?: string): void {
    if (apiKey === undefined) {
      this.faults = [];
      this.coldStarts = [];
      return;
    }
    this.faults = this.faults.filter((f) => f.api_key !== apiKey);
    this.coldStarts = this.coldStarts.filter((c) => c.apiKey !== apiKey);
  }

  coldStart(delayMs: number, apiKey?: string): void {
    this.coldStarts.push({ delayMs, apiKey });
  }

  private take(path: string, method: string, apiKey: string | undefined): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (f.api_key === undefined || f.api_key === apiKey) &&
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    const fault = this.faults[index];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  private takeColdStart(apiKey: string | undefined): number {
    const index = this.coldStarts.findIndex((c) => c.apiKey === undefined || c.apiKey === apiKey);
    const found = this.coldStarts[index];
    if (!found) return 0;
    this.coldStarts.splice(index, 1);
    return found.delayMs;
  }

  middleware(): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      if (c.req.method === "OPTIONS") return next();
      const apiKey = c.req.header("X-API-Key");
      const wake = this.takeColdStart(apiKey);
      if (wake > 0) await sleep(wake);
      const fault = this.take(c.req.path, c.req.method, apiKey);
      if (!fault) return next();
      if (fault.latency_ms) await sleep(fault.latency_ms);
      if (fault.drop) {
        c.env?.incoming?.socket.destroy();
        throw new Error("connection dropped on purpose");
      }
      if (fault.body !== undefined) {
        return c.body(fault.body, (fault.status ?? 200) as 200, { "Content-Type": "application/json" });
      }
      if (fault.status !== undefined) {
        if (fault.status === 204 || fault.status === 205 || fault.status === 304) {
          return c.body(null, fault.status as 204);
        }
        return c.json({ detail: `Injected fault (${fault.status})` }, fault.status as 500);
      }
      return next();
    };
  }
}

/** A fault as the hooks are sent it, checked member by member; a text says what is wrong. */
export function faultFromBody(b: Record<string, unknown>): Fault | string {
  if (typeof b.path !== "string" || !b.path.startsWith("/")) return "path must start with /";
  const optional = (key: string, kind: string) =>
    b[key] === undefined || b[key] === null || typeof b[key] === kind;
  if (!optional("api_key", "string") || !optional("method", "string") || !optional("body", "string")) {
    return "api_key, method and body must be text";
  }
  if (!optional("status", "number") || !optional("latency_ms", "number") || !optional("times", "number")) {
    return "status, latency_ms and times must be numbers";
  }
  if (typeof b.status === "number" && !(Number.isInteger(b.status) && b.status >= 200 && b.status <= 599)) {
    return "status must be an HTTP status from 200 to 599";
  }
  return {
    path: b.path,
    api_key: (b.api_key as string | null) ?? undefined,
    method: (b.method as string | null) ?? undefined,
    status: (b.status as number | null) ?? undefined,
    latency_ms: (b.latency_ms as number | null) ?? undefined,
    body: (b.body as string | null) ?? undefined,
    drop: b.drop === true,
    times: (b.times as number | null) ?? undefined,
  };
}
