// The one authenticated request operation through which the app reaches the options service.

import { DEFAULT_SERVICE_URL } from "../config";
import { SETTINGS, type SettingsStore, settingsStore } from "../store/settingsStore";
import { parseJsonOrNothing } from "./decoding";
import { nextTask } from "./nextTask";
import { PARSE_STEP_CHARS, parseJsonInSteps } from "./parseJsonInSteps";
import { decodeErrorReply } from "./records";
import { ServiceError } from "./serviceError";

export { ServiceError };

/** The service gave no answer at all: the network failed or the time limit passed. */
export class NoAnswerError extends ServiceError {
  constructor() {
    super("Could not reach the service");
  }
}

export interface RequestOptions {
  method?: "GET" | "POST" | "DELETE";
  /** JSON text. */
  body?: string | undefined;
  /**
   * A key to send in place of the stored one: a key is checked with the service before it is
   * stored. Such a request never goes through the browser's cache.
   */
  apiKey?: string;
}

export type ServiceRequest = (path: string, options?: RequestOptions) => Promise<unknown>;

/** Longer than the service's wake-up after a quiet period (about 30 s), which must not count as failure. */
export const REQUEST_TIME_LIMIT_MS = 60_000;

/**
 * Request settings shared by every call: never redirected, limited in time. Actions and one-off
 * requests bypass the browser's cache; GETs revalidate through it (see `createTaggedReplies`).
 */
export function fetchInit(init: RequestInit, cache: RequestCache = "no-store"): RequestInit {
  return {
    ...init,
    cache,
    redirect: "error",
    credentials: "omit",
    signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
  };
}

/**
 * GETs revalidate rather than refetch. They go in the browser's `"default"` mode, and the service
 * marks its replies `no-cache` with an ETag: the browser stores a reply but never shows it without
 * asking, sending its tag, so an unchanged list costs a 304 with headers only and the browser hands
 * back the stored body. A service that sends no validators gets a full request every time, as with no
 * cache at all. (`"no-cache"` or `"no-store"` would also skip the browser's preflight cache, costing a
 * cross-origin poll a second round trip.)
 *
 * The browser lets two identical GETs share one stored reply by holding the second until the first
 * one's answer is in (its cache lock); that can only delay a plays refresh that falls on a full
 * refresh, never the distinct requests of one refresh, which still run side by side.
 *
 * A reply whose tag is the one of the previous reply to that address hands back the value parsed
 * then, so a list that did not change is not parsed, decoded or compared again. A service that sends
 * no tags gets the same for a body identical to the last one, character for character: the text is
 * kept for that comparison (one string comparison, a few milliseconds for 20 MB, where parsing,
 * decoding and comparing its records again would hold the screen for hundreds).
 */
export function createTaggedReplies() {
  const lastReply = new Map<string, { tag: string | null; text: string | null; value: unknown }>();
  /** The value for a reply's text: the earlier one when the tag, or the untagged body, is unchanged. */
  return async (
    url: string,
    tag: string | null,
    text: string,
    parse: (text: string) => Promise<unknown>,
  ): Promise<unknown> => {
    const last = lastReply.get(url);
    if (last && (tag ? last.tag === tag : last.tag === null && last.text === text)) return last.value;
    const value = await parse(text);
    // A tagged reply needs only its tag; an untagged one its text.
    lastReply.set(url, { tag, text: tag ? null : text, value });
    return value;
  };
}

/** The `detail` of an error body; a body that is not JSON carries none. */
export const errorDetail = (text: string): string | undefined =>
  decodeErrorReply(parseJsonOrNothing(text)).detail;

/**
 * A reply's text, as `response.text()` gives it, decoded a share at a time with a turn of the page
 * between shares. The browser's own reading of a 20 MB body copies and decodes it in one task of
 * about 60 ms; held as a blob, the body is read back a slice at a time.
 */
export async function replyText(response: Response, stepBytes = PARSE_STEP_CHARS): Promise<string> {
  const body = await response.blob();
  if (body.size <= stepBytes) return body.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let at = 0; at < body.size; at += stepBytes) {
    parts.push(decoder.decode(await body.slice(at, at + stepBytes).arrayBuffer(), { stream: true }));
    await nextTask();
  }
  parts.push(decoder.decode());
  return parts.join("");
}

export interface ServiceRequestDeps {
  store?: SettingsStore;
  fetch?: typeof fetch;
  /**
   * The service's base address; the build-time one unless a test gives another. An address stored
   * on the device is never used: it would send the API key wherever it points.
   */
  baseUrl?: () => string;
}

export function createServiceRequest(deps: ServiceRequestDeps = {}): ServiceRequest {
  const store = deps.store ?? settingsStore;
  const baseUrl = deps.baseUrl ?? (() => DEFAULT_SERVICE_URL);
  const taggedReply = createTaggedReplies();
  return async (path, options = {}) => {
    // Read at every call: a key saved in the settings is used by the very next request.
    const apiKey = options.apiKey ?? store.read(SETTINGS.apiKey);
    if (!apiKey) throw new ServiceError("No API key stored");
    const doFetch = deps.fetch ?? fetch;

    const headers: Record<string, string> = { "X-API-Key": apiKey };
    const init: RequestInit = { method: options.method ?? "GET", headers };
    if (options.body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = options.body;
    }

    const url = `${baseUrl()}${path}`;
    // A candidate key's reply is its own: neither the browser's cache nor a tag may answer for it.
    const revalidates = init.method === "GET" && options.apiKey === undefined;
    let response: Response;
    let text: string;
    try {
      response = await doFetch(url, fetchInit(init, revalidates ? "default" : "no-store"));
      text = await replyText(response);
    } catch {
      throw new NoAnswerError();
    }

    if (!response.ok) throw new ServiceError(errorDetail(text) ?? "", response.status);
    if (text.trim() === "") return undefined;
    // A long reply is parsed a share at a time, so that the screen keeps moving meanwhile.
    const parse = async (body: string): Promise<unknown> => {
      try {
        return await parseJsonInSteps(body);
      } catch {
        throw new ServiceError("The service sent an unreadable reply", response.status);
      }
    };
    return revalidates ? taggedReply(url, response.headers.get("ETag"), text, parse) : parse(text);
  };
}
