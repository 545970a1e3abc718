// One function per request the app makes, so that screens read `api.closePosition(id, body)` rather
// than building paths. Every reply is decoded here, once; a reply of the wrong shape rejects.

import { DEFAULT_SERVICE_URL, SITE_URL } from "../config";
import { ignore } from "../ignore";
import { SETTINGS, type SettingsStore, settingsStore } from "../store/settingsStore";
import {
  createServiceRequest,
  createTaggedReplies,
  errorDetail,
  fetchInit,
  ServiceError,
  type ServiceRequest,
} from "./client";
import { parseListObjectInSteps } from "./parseJsonInSteps";
import { plainDecimal } from "./plainDecimal";
import {
  type CloseRequest,
  decodeAlerts,
  decodeBillingPortalReply,
  decodeEarningsFeed,
  decodeExitRecommendation,
  decodePlays,
  decodePositions,
  decodeServiceStatus,
  decodeSplitsReply,
  decodeTradeStats,
  decodeVerifyReply,
  decodeVersionInfo,
  decodeWatchlistReply,
  type ExitRecommendation,
  type Position,
  type TrackRequest,
  type WatchlistAddRequest,
} from "./records";

/**
 * An identifier placed in a path, percent-encoded so that no service-sent text can change the path.
 * An empty one, "." or ".." would still change it (the address parser reads "%2E%2E" as ".." too,
 * so encoding cannot help): such an identifier is refused, and the request fails before it is sent.
 */
export function pathSegment(value: string | number): string {
  const text = typeof value === "number" ? plainDecimal(value) : value;
  if (text === "" || text === "." || text === "..") throw new ServiceError("Not a usable identifier");
  return encodeURIComponent(text);
}

const isSuccess = (status: number | undefined): boolean =>
  status !== undefined && status >= 200 && status < 300;

/**
 * The decoder as the requests use it, remembering the value decoded from each reply body: the client
 * hands back the same body for a reply whose tag did not change, and decoding it again would only
 * make equal copies. A long list's decoder takes its time.
 */
function decoded<T>(decode: (input: unknown) => T | Promise<T>): (input: unknown) => Promise<T> {
  const bodies = new WeakMap<object, T>();
  return async (input) => {
    const key = typeof input === "object" && input !== null ? input : undefined;
    if (key && bodies.has(key)) return bodies.get(key) as T;
    // A reply of the wrong shape rejects, as a failed request of its own.
    const value = await decode(input);
    if (key) bodies.set(key, value);
    return value;
  };
}

// One remembering decoder per kind of reply, shared by every request that brings that kind.
const plays = decoded(decodePlays.inSteps);
const positions = decoded(decodePositions.inSteps);
const alerts = decoded(decodeAlerts.inSteps);
const status = decoded(decodeServiceStatus);
const stats = decoded(decodeTradeStats);
const splits = decoded(decodeSplitsReply);
const watchlist = decoded(decodeWatchlistReply);
const billingPortal = decoded(decodeBillingPortalReply);
const versionInfo = decoded(decodeVersionInfo);
const earningsFeed = decoded(decodeEarningsFeed);

export type RecoveryOutcome = { ok: true } | { ok: false; detail?: string };

export interface ApiDeps {
  request?: ServiceRequest;
  store?: SettingsStore;
  fetch?: typeof fetch;
}

export function createApi(deps: ApiDeps = {}) {
  const store = deps.store ?? settingsStore;
  const request = deps.request ?? createServiceRequest({ store, fetch: deps.fetch });
  const doFetch = (input: string, cache?: RequestCache) =>
    (deps.fetch ?? fetch)(input, fetchInit({ method: "GET" }, cache));
  /**
   * An action of the user's, with its body as JSON (the request operation sets the content type);
   * the callers that need no reply let it go with `ignore`.
   */
  const send = (path: string, method: "POST" | "DELETE", body?: object) =>
    request(path, { method, body: body && JSON.stringify(body) });

  async function fetchSite(url: string): Promise<Response> {
    // The site's feeds revalidate like the service's lists (no request of theirs overlaps another).
    const response = await doFetch(url, "default");
    if (!response.ok) throw new ServiceError("", response.status);
    return response;
  }

  // The last text and value of each feed, kept as an untagged reply's are.
  const feedReplies = createTaggedReplies();
  /**
   * A feed that can be long, parsed and decoded a share at a time like the service's lists; a feed
   * whose text did not change hands back the value it gave before, so its screen has nothing to draw.
   */
  async function fetchFeed(url: string, list: string): Promise<unknown> {
    const text = await (await fetchSite(url)).text();
    return feedReplies(url, null, text, (body) => parseListObjectInSteps(body, list));
  }

  return {
    // 1–5: the lists and the status, polled by the app model; a list of any length is decoded a share
    // at a time, so that a long reply never holds the screen still
    getPlays: () => request("/api/plays").then(plays),
    getPositions: () => request("/api/positions").then(positions),
    getHistory: () => request("/api/positions/history").then(positions),
    getAlerts: () => request("/api/alerts").then(alerts),
    getStatus: () => request("/api/status").then(status),

    // 6–11: the user's actions; only the success matters
    startScan: () => send("/api/scan", "POST").then(ignore),
    trackPlay: (body: TrackRequest) =>
      send("/api/track", "POST", {
        play_id: body.play_id,
        contracts: body.contracts,
        notes: body.notes,
      }).then(ignore),
    // The calls that put an identifier in their path are async, so that a refused identifier fails
    // as a rejected request of its kind rather than as a throw at the caller.
    closePosition: async (id: number, body: CloseRequest) =>
      send(`/api/positions/${pathSegment(id)}/close`, "POST", {
        exit_credit: body.exit_credit,
        reason: body.reason,
      }).then(ignore),
    acknowledgeAlert: async (id: number) => send(`/api/alerts/${pathSegment(id)}/ack`, "POST").then(ignore),
    deleteAlert: async (id: number) => send(`/api/alerts/${pathSegment(id)}`, "DELETE").then(ignore),
    clearAlerts: () => send("/api/alerts", "DELETE").then(ignore),

    // 12–18
    getStats: () => request("/api/stats").then(stats),
    getSplits: () => request("/api/splits").then(splits),
    // Any success accepts the key, whatever its body (empty, `true`, "ok", not JSON at all); the plan's
    // name is read only when the body carries one. A key given here is checked in place of the stored
    // one, so that a key is stored only once the service has accepted it.
    verifyKey: (candidate?: string) =>
      request("/api/auth/verify", candidate === undefined ? {} : { apiKey: candidate }).then(
        decodeVerifyReply,
        (error: unknown) => {
          if (error instanceof ServiceError && isSuccess(error.status)) return decodeVerifyReply(undefined);
          throw error;
        },
      ),
    getWatchlist: () => request("/api/watchlist").then(watchlist),
    addToWatchlist: (symbol: string) =>
      send("/api/watchlist/add", "POST", { symbol } satisfies WatchlistAddRequest).then(watchlist),
    removeFromWatchlist: async (symbol: string) =>
      send(`/api/watchlist/${pathSegment(symbol)}`, "DELETE").then(watchlist),
    openBillingPortal: () => send("/api/billing-portal", "POST").then(billingPortal),

    /**
     * 19: exit advice, without the API key. The body is read as JSON whatever the status; no
     * connection or a body that is not JSON rejects, and the sheet shows its fallback advice.
     */
    async getExitRecommendation(position: Position): Promise<ExitRecommendation> {
      // Plain decimal text (never "1e-7"), not URL-encoded; an absent figure goes as 0 rather than
      // "undefined". A symbol that cannot stand in a path rejects here, and the sheet shows its fallback.
      const symbol = pathSegment(position.symbol);
      const query = (["short_strike", "long_strike", "entry_credit", "pnl_pct"] as const)
        .map((name) => `${name}=${plainDecimal(position[name] ?? 0)}`)
        .join("&");
      const url = `${DEFAULT_SERVICE_URL}/api/recommend/${symbol}?${query}`;
      return decodeExitRecommendation(await (await doFetch(url)).json());
    },

    /** 20: key recovery by e-mail; rejects only when no reply arrives. */
    async recoverKey(email: string): Promise<RecoveryOutcome> {
      const url = `${DEFAULT_SERVICE_URL}/api/auth/recover?email=${encodeURIComponent(email.trim())}`;
      const response = await doFetch(url);
      if (response.ok) return { ok: true };
      const detail = errorDetail(await response.text());
      return detail ? { ok: false, detail } : { ok: false };
    },

    /**
     * 21: hands the push registration token to the service, with the key stored at this moment; sent
     * only while a key is stored. The caller ignores the outcome.
     */
    async registerPushToken(token: string): Promise<void> {
      if (!store.read(SETTINGS.apiKey) || !token) return;
      await send(`/api/fcm/register?token=${encodeURIComponent(token)}`, "POST");
    },

    // 22–23: the product site's public feeds
    getVersionInfo: () =>
      fetchSite(`${SITE_URL}/version.json`)
        .then((response) => response.json())
        .then(versionInfo),
    getEarningsFeed: () => fetchFeed(`${SITE_URL}/earnings.json`, "events").then(earningsFeed),
  };
}

export type Api = ReturnType<typeof createApi>;

export const api: Api = createApi();
