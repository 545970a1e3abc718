// Small pieces shared by the routes: the app's environment type, error replies and input checks.

import type { HttpBindings } from "@hono/node-server";
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { User } from "./users";

export type AppEnv = { Bindings: Partial<HttpBindings>; Variables: { user: User } };

export const MAX_BODY_CHARS = 64 * 1024;

export function detail(c: Context<AppEnv>, status: ContentfulStatusCode, text: string) {
  return c.json({ detail: text }, status);
}

export type BodyResult = { ok: true; body: Record<string, unknown> } | { ok: false; problem: string };

/** The request body as a JSON object; anything else is a malformed body. */
export async function readJsonObject(c: Context<AppEnv>): Promise<BodyResult> {
  const text = await c.req.text();
  if (text.length > MAX_BODY_CHARS) return { ok: false, problem: "The request body is too large" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: "The request body must be a JSON object" };
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    return { ok: false, problem: "The request body must be a JSON object" };
  }
  return { ok: true, body: parsed as Record<string, unknown> };
}

/** A path identifier: a whole number, nothing else. */
export function parseId(text: string | undefined): number | undefined {
  if (!text || !/^[0-9]{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export const SYMBOL_PATTERN = /^[A-Z]{1,6}$/;

/**
 * A query number as a client writes a number out: plain decimals, or the exponent form that very small
 * and very large numbers take ("1e-7").
 */
export function parseNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text.trim())) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}
