/*
 * These tests run the service request, the api built on it and the stepwise text reader against
 * scripted replies, with no network. A fake fetch records each address and init it is called with
 * and answers with whatever the test supplies, so a test can check both what went out and what
 * came back. The request and api tests start from a new settings store, loaded from a fake device
 * and given a key. The request keeps the last reply to an address, so tests of reuse make several
 * calls through one api instance, and their order matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeDevice } from "../platform/fake";
import { createSettingsStore, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { type Api, createApi } from "./api";
import { createServiceRequest, replyText, ServiceError } from "./client";

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * `reply` is a function because a Response body can be read only once: each call needs its own.
 * The call is recorded before `reply` runs, so a request that ends in a rejection still shows up
 * in `sent`.
 */
function scriptedFetch(reply: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return reply();
  }) as unknown as typeof fetch;
  return { sent, fetchFn };
}

/**
 * The cast holds because the request builds its headers as a plain object, not as a Headers
 * instance. A call sent without headers gives undefined here.
 */
const headersOf = (init: RequestInit) => init.headers as Record<string, string>;

describe("service request", () => {
  let store: SettingsStore;
  beforeEach(async () => {
    store = createSettingsStore();
    await store.load(createFakeDevice());
    // Without a stored key the request throws before it reaches fetch, so the tests that expect
    // something to be sent depend on this write.
    store.write(SETTINGS.apiKey, "tw_key1");
  });

  it("sends the stored key in the X-API-Key header, read at every call, never in the address", async () => {
    const { sent, fetchFn } = scriptedFetch(() => new Response("[]"));
    const request = createServiceRequest({ store, fetch: fetchFn, baseUrl: () => "https://svc.test" });
    await request("/api/plays");
    // The same request function is used on both sides of this write. A key captured when the
    // function was created would give "tw_key1" twice.
    store.write(SETTINGS.apiKey, "tw_key2");
    await request("/api/plays");
    expect(sent.map((s) => headersOf(s.init)["X-API-Key"])).toEqual(["tw_key1", "tw_key2"]);
    expect(sent[0]?.url).toBe("https://svc.test/api/plays");
    expect(sent[0]?.init).toMatchObject({ cache: "default", redirect: "error", method: "GET" });
  });

  it("revalidates GETs through the browser's cache and keeps actions out of it", async () => {
    const { sent, fetchFn } = scriptedFetch(() => new Response("[]"));
    const request = createServiceRequest({ store, fetch: fetchFn });
    // Each request runs synchronously up to its fetch call, so `sent` keeps the order of this
    // array although the three overlap.
    await Promise.all([request("/api/plays"), request("/api/plays"), request("/api/alerts")]);
    await request("/api/scan", { method: "POST" });
    // The pattern strips everything up to "/api", which keeps the expectation independent of the
    // configured base address.
    expect(sent.map((s) => [s.url.replace(/^.*\/api/, "/api"), s.init.cache])).toEqual([
      ["/api/plays", "default"],
      ["/api/plays", "default"],
      ["/api/alerts", "default"],
      ["/api/scan", "no-store"],
    ]);
  });

  it("hands back the list decoded before for a reply with the same tag or the same untagged body, and a fresh one otherwise", async () => {
    let tag: string | undefined = 'W/"one"';
    let body = JSON.stringify([{ id: 1, symbol: "AAPL", score: 8 }]);
    // `tag` and `body` are read when the fetch happens, so assigning to them scripts the next
    // reply.
    const { fetchFn } = scriptedFetch(() => new Response(body, { headers: tag ? { ETag: tag } : {} }));
    const api = createApi({ store, fetch: fetchFn });
    const first = await api.getPlays();
    // `toBe` compares identity; `toEqual` would also pass for a second, equal list that had been
    // decoded again.
    expect(await api.getPlays()).toBe(first);
    // The body stays the same under a new tag. The tag alone decides for a tagged reply, so the
    // text is parsed again: equal content, another list.
    tag = 'W/"two"';
    const changed = await api.getPlays();
    expect(changed).not.toBe(first);
    expect(changed).toEqual(first);
    // Without tags: the same body, character for character, is the same list; any other is new.
    tag = undefined;
    // The entry left by the tagged reply holds its tag and no text, so this first untagged reply
    // has nothing to match and is parsed. It stores its text, which the next call then matches.
    const untagged = await api.getPlays();
    expect(untagged).not.toBe(changed);
    expect(await api.getPlays()).toBe(untagged);
    body = JSON.stringify([{ id: 1, symbol: "AAPL", score: 9 }]);
    const edited = await api.getPlays();
    expect(edited).not.toBe(untagged);
    expect(edited[0]?.score).toBe(9);
    // A tag that comes back after untagged replies is not matched against the untagged text.
    tag = 'W/"two"';
    // This tag was seen earlier, but only one entry is kept per address and the untagged replies
    // have replaced it. The entry's tag is now null, so the reply is parsed anew.
    expect(await api.getPlays()).not.toBe(edited);
  });

  it.each([
    ["named by the caller", { "Content-Type": "application/json" }],
    ["named in another case", { "content-type": "text/plain" }],
    ["not named", undefined],
  ])("sends a body as JSON when the content type is %s", async (_, headers) => {
    const { sent, fetchFn } = scriptedFetch(() => new Response(""));
    const request = createServiceRequest({ store, fetch: fetchFn });
    await request("/api/watchlist/add", {
      method: "POST",
      body: '{"symbol":"AAPL"}',
      ...(headers ? { headers } : {}),
    });
    const sentHeaders = headersOf(sent[0]!.init);
    // Names are compared in lower case because a plain object would hold "content-type" and
    // "Content-Type" side by side; the expectation of a single entry rules out such a pair.
    const contentTypes = Object.entries(sentHeaders).filter(([k]) => k.toLowerCase() === "content-type");
    expect(contentTypes).toEqual([["Content-Type", "application/json"]]);
    expect(sent[0]?.init.body).toBe('{"symbol":"AAPL"}');
  });

  // Longer than one share of the stepwise parse.
  const LONG_LIST = Array.from({ length: 20_000 }, (_, id) => ({
    id,
    symbol: `SYM${id}`,
    notes: "x".repeat(40),
  }));
  // Roughly 1.7 million characters, serialised once and shared. The failing case below cuts off
  // the last two, the closing brace and bracket, so the error appears only at the very end of the
  // parse.
  const LONG_TEXT = JSON.stringify(LONG_LIST);

  it.each([
    ["an empty success body resolves with no value", () => new Response("", { status: 200 }), undefined],
    ["a long list resolves with every element", () => new Response(LONG_TEXT), LONG_LIST],
    ["a JSON body resolves with its value", () => new Response('{"status":"online"}'), { status: "online" }],
  ])("%s", async (_, reply, expected) => {
    const request = createServiceRequest({ store, fetch: scriptedFetch(reply).fetchFn });
    await expect(request("/api/status")).resolves.toEqual(expected);
  });

  it.each([
    [
      "an error status takes the reply's detail",
      () => new Response('{"detail":"Invalid symbol"}', { status: 422 }),
      "Invalid symbol",
    ],
    ["an error without detail has an empty message", () => new Response("oops", { status: 500 }), ""],
    [
      "a success body that is not JSON",
      () => new Response("<html>", { status: 200 }),
      "The service sent an unreadable reply",
    ],
    [
      "a long list cut short",
      () => new Response(LONG_TEXT.slice(0, -2), { status: 200 }),
      "The service sent an unreadable reply",
    ],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "Could not reach the service"],
  ])("rejects with a ServiceError: %s", async (_, reply, message) => {
    const request = createServiceRequest({ store, fetch: scriptedFetch(reply).fetchFn });
    // The rejection is turned into a value so that both its class and its message can be checked.
    // Had the request resolved, the reply would land here and fail the class check.
    const error = await request("/api/plays").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe(message);
  });

  it("sends nothing while no key is stored", async () => {
    store.remove(SETTINGS.apiKey);
    const { sent, fetchFn } = scriptedFetch(() => new Response("[]"));
    await expect(createServiceRequest({ store, fetch: fetchFn })("/api/plays")).rejects.toBeInstanceOf(
      ServiceError,
    );
    // A rejection alone could also come from a failed fetch; the empty record shows that the
    // missing key stopped the request beforehand.
    expect(sent).toHaveLength(0);
  });

  it("does not follow a redirect", async () => {
    // fetch with redirect "error" rejects on a 3xx; the key never reaches the redirect's target.
    const { sent, fetchFn } = scriptedFetch(() => Promise.reject(new TypeError("redirect mode is error")));
    await expect(createServiceRequest({ store, fetch: fetchFn })("/api/plays")).rejects.toBeInstanceOf(
      ServiceError,
    );
    // The fake fetch does not act on the redirect mode, so the rejection above proves only how a
    // failure is reported. This line checks that the mode is really asked for.
    expect(sent[0]?.init.redirect).toBe("error");
  });
});

describe("api", () => {
  let store: SettingsStore;
  beforeEach(async () => {
    store = createSettingsStore();
    await store.load(createFakeDevice());
    store.write(SETTINGS.apiKey, "tw_key1");
  });

  it("hands back the earnings feed decoded before while its text is unchanged, and reads a new one", async () => {
    const event = { ticker: "NVDA", company: "NVIDIA", date: "2026-03-02", time: "After Close" };
    let body = JSON.stringify({ events: [event] });
    const { fetchFn } = scriptedFetch(() => new Response(body));
    const api = createApi({ store, fetch: fetchFn });
    const first = await api.getEarningsFeed();
    expect(first.events).toEqual([event]);
    expect(await api.getEarningsFeed()).toBe(first);
    body = JSON.stringify({ events: [{ ...event, ticker: "AMD" }] });
    expect((await api.getEarningsFeed()).events[0]?.ticker).toBe("AMD");
    // The feed decoded earlier must not stand in for an unreadable reply: the text differs from
    // the last one, so it is parsed, and the failure reaches the caller.
    body = "not JSON";
    await expect(api.getEarningsFeed()).rejects.toThrow();
  });

  it("percent-encodes identifiers placed in a path", async () => {
    const { sent, fetchFn } = scriptedFetch(() => new Response('{"symbols":[]}'));
    const api = createApi({ store, fetch: fetchFn });
    await api.removeFromWatchlist("../admin?x=1");
    // The dots survive percent-encoding, but the slash becomes %2F, so "..%2Fadmin" stays one path
    // segment. The encoded "?" cannot start a query.
    expect(sent[0]?.url).toMatch(/\/api\/watchlist\/\.\.%2Fadmin%3Fx%3D1$/);
  });

  it.each([
    ["watchlist remove", (api: Api, id: string) => api.removeFromWatchlist(id)],
    ["exit advice", (api: Api, id: string) => api.getExitRecommendation({ id: 1, symbol: id })],
  ])("never puts an empty, . or .. identifier into the %s path", async (_, call) => {
    const { sent, fetchFn } = scriptedFetch(() => new Response('{"symbols":[]}'));
    const api = createApi({ store, fetch: fetchFn });
    // Percent-encoding leaves "." and ".." as they are, and URL parsing would resolve them as path
    // steps; an empty identifier would leave the segment out. They have to be refused, not
    // encoded.
    for (const id of ["", ".", ".."]) await expect(call(api, id)).rejects.toBeInstanceOf(ServiceError);
    expect(sent).toEqual([]);
    // Three dots form an ordinary segment, so the refusal must not extend to every identifier made
    // of dots. The pattern allows a query or the end, since only one of the two calls adds a
    // query.
    await call(api, "...");
    expect(sent[0]?.url).toMatch(/\/\.\.\.(\?|$)/);
  });

  // JavaScript's own conversion would write 1e21 as "1e+21" and 1.5e-7 as "1.5e-7". The value
  // 0.000001 is at the edge, where it still prints plain decimals.
  it("writes the exit-advice figures as plain decimals, never in exponent form", async () => {
    const { sent, fetchFn } = scriptedFetch(() => new Response("{}"));
    await createApi({ store, fetch: fetchFn }).getExitRecommendation({
      id: 1,
      symbol: "SPY",
      short_strike: 1e21,
      long_strike: 1.5e-7,
      entry_credit: -2e-7,
      pnl_pct: 0.000001,
    });
    expect(new URL(sent[0]!.url).search).toBe(
      "?short_strike=1000000000000000000000&long_strike=0.00000015&entry_credit=-0.0000002&pnl_pct=0.000001",
    );
  });

  it.each([
    ["an empty body", "", {}],
    ["true", "true", {}],
    ['"ok"', '"ok"', {}],
    ["a page that is not JSON", "<html>ok</html>", {}],
    ["a plan", '{"tier":"pro"}', { tier: "pro" }],
    ["a plan of the wrong type", '{"tier":3}', {}],
  ])("accepts the key on a success with %s", async (_, body, reply) => {
    const api = createApi({ store, fetch: scriptedFetch(() => new Response(body)).fetchFn });
    // The success status alone accepts the key. The body can only add a `tier`, and only when that
    // is text: the number 3 is dropped and leaves an empty object.
    await expect(api.verifyKey()).resolves.toEqual(reply);
  });

  // The body names a valid plan in every case, so the refusal can come only from the status.
  it.each([401, 403, 500])("refuses the key on status %s", async (status) => {
    const api = createApi({
      store,
      fetch: scriptedFetch(() => new Response('{"tier":"pro"}', { status })).fetchFn,
    });
    await expect(api.verifyKey()).rejects.toBeInstanceOf(ServiceError);
  });

  it("checks a candidate key in place of the stored one, outside the cache, and stores nothing", async () => {
    const { sent, fetchFn } = scriptedFetch(
      () => new Response('{"tier":"pro"}', { headers: { ETag: '"a"' } }),
    );
    const api = createApi({ store, fetch: fetchFn });
    await expect(api.verifyKey("tw_candidate")).resolves.toEqual({ tier: "pro" });
    // The second check uses the stored key and gets the same tag. Only this one may revalidate
    // through the cache; the candidate's went out as "no-store".
    await expect(api.verifyKey()).resolves.toEqual({ tier: "pro" });
    expect(sent.map((s) => [headersOf(s.init)["X-API-Key"], s.init.cache])).toEqual([
      ["tw_candidate", "no-store"],
      ["tw_key1", "default"],
    ]);
    expect(store.read(SETTINGS.apiKey)).toBe("tw_key1");
  });

  it.each([
    ["a success", () => new Response(""), "resolves"],
    ["a refusal", () => new Response("", { status: 401 }), "rejects"],
  ] as const)("registers the push token through the one request, and %s %s", async (_, reply, outcome) => {
    const { sent, fetchFn } = scriptedFetch(reply);
    const api = createApi({ store, fetch: fetchFn });
    const done = api.registerPushToken("t/1");
    // The promise is created once and then checked in one of two ways, so both rows share the
    // address and init checks that follow.
    await (outcome === "resolves" ? expect(done).resolves.toBeUndefined() : expect(done).rejects.toThrow());
    expect(sent[0]?.url).toMatch(/\/api\/fcm\/register\?token=t%2F1$/);
    expect(sent[0]?.init).toMatchObject({ method: "POST", redirect: "error", cache: "no-store" });
  });

  it("asks exit advice without the key, 0 for an absent pnl_pct, and reads the body whatever the status", async () => {
    const { sent, fetchFn } = scriptedFetch(
      () => new Response('{"recommendation":"exit","summary":"Close it"}', { status: 500 }),
    );
    const api = createApi({ store, fetch: fetchFn });
    const advice = await api.getExitRecommendation({
      id: 1,
      symbol: "BRK/B",
      short_strike: 95,
      long_strike: 90,
      entry_credit: 1.25,
    });
    expect(advice).toEqual({ recommendation: "exit", summary: "Close it" });
    expect(sent[0]?.url).toMatch(
      /\/api\/recommend\/BRK%2FB\?short_strike=95&long_strike=90&entry_credit=1\.25&pnl_pct=0$/,
    );
    // The optional chaining allows for an init with no headers at all, which meets the expectation
    // as well as headers without the key.
    expect(headersOf(sent[0]!.init)?.["X-API-Key"]).toBeUndefined();
  });

  it.each([
    ["200", () => new Response(""), { ok: true }],
    [
      "404 with detail",
      () => new Response('{"detail":"Nope"}', { status: 404 }),
      { ok: false, detail: "Nope" },
    ],
    ["404 without a readable body", () => new Response("<html>", { status: 404 }), { ok: false }],
  ])("key recovery answered %s", async (_, reply, outcome) => {
    const { sent, fetchFn } = scriptedFetch(reply);
    // The surrounding spaces are trimmed before encoding. The "+" must become %2B, because a bare
    // plus in a query is commonly read as a space. `toEqual` ignores undefined members, so a
    // `detail` without a value would also match `{ ok: false }`.
    await expect(createApi({ store, fetch: fetchFn }).recoverKey("  a+b@x.com ")).resolves.toEqual(outcome);
    expect(sent[0]?.url).toMatch(/\/api\/auth\/recover\?email=a%2Bb%40x\.com$/);
  });

  it("a list reply of the wrong shape is a failed request", async () => {
    // The reply is valid JSON with a success status, so nothing but the check of its shape can
    // fail it.
    const api = createApi({ store, fetch: scriptedFetch(() => new Response('{"plays":[]}')).fetchFn });
    await expect(api.getPlays()).rejects.toBeInstanceOf(ServiceError);
  });

  it("posts the track body with the JSON content type", async () => {
    const { sent, fetchFn } = scriptedFetch(() => new Response('{"id":4}'));
    await createApi({ store, fetch: fetchFn }).trackPlay({ play_id: 7, contracts: 2, notes: "" });
    // The exact text is compared, so the empty `notes` must be sent and not left out.
    expect(sent[0]?.init.body).toBe('{"play_id":7,"contracts":2,"notes":""}');
    expect(headersOf(sent[0]!.init)["Content-Type"]).toBe("application/json");
  });
});

describe("reply text read in shares", () => {
  const bytes = (text: string) => [...new TextEncoder().encode(text)];
  const euro = bytes("€"); // three bytes

  // With shares of two bytes, the euro sign starts at byte 3 and is split after its first byte,
  // and the byte-order mark is split after its second. The incomplete character at the end comes
  // out only in the decoder's final flush. The empty body takes the short path without shares.
  it.each([
    ["a character cut between shares", [...bytes('["a'), ...euro, ...bytes('"]')]],
    ["a byte-order mark", [0xef, 0xbb, 0xbf, ...bytes("[1, 2, 3]")]],
    ["bytes that are no UTF-8, and a character cut off at the end", [0x5b, 0xff, 0x5d, ...euro.slice(0, 2)]],
    ["an empty body", []],
  ])("gives what the browser's own reading gives, with %s", async (_, body) => {
    const whole = new Uint8Array(body);
    // Two responses are built from the same bytes because each body can be read only once.
    expect(await replyText(new Response(whole), 2)).toBe(await new Response(whole).text());
  });

  it("lets the page turn between shares of a long body", async () => {
    let turns = 0;
    const counting = new MessageChannel();
    counting.port1.onmessage = () => turns++;
    // Sixty bytes in steps of 20 make three shares, with a turn of the page after each.
    const read = replyText(new Response("x".repeat(60)), 20);
    // A message posted now is handled only once the reading gives the page a turn.
    counting.port2.postMessage(null);
    expect(await read).toBe("x".repeat(60));
    // Closed before the last check, so that a failing count does not leave the port open.
    counting.port1.close();
    expect(turns).toBe(1);
  });
});
