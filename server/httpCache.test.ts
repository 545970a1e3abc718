// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StandIn } from "./app";
import { chooseEncoding, matchesTag } from "./httpCache";
import { newUser, testServer } from "./testing/harness";

/**
 * Made afresh before each test, so closing a position in one test cannot change the list another
 * one reads.
 */
let s: StandIn;
let key: string;
let positionId: number;
let dist: string;

beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), "tarnwell-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><title>app</title>${"<!-- padding -->".repeat(100)}`,
  );
  // The 4000 repeated letters put the script above COMPRESS_MIN_BYTES (1024), without which the
  // gzip check on this asset would find no encoding.
  writeFileSync(
    join(dist, "assets", "main-abc123.js"),
    `export const x = ${JSON.stringify("y".repeat(4000))};`,
  );
  s = testServer({ dist });
  const user = await newUser(s, { positions: [{ symbol: "AAPL" }] });
  key = user.api_key;
  positionId = user.position_ids[0] ?? 0;
});
afterEach(() => {
  s.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Requests go straight to the app, with no port opened. The caller's headers are spread last, so
 * they win over the key.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  s.app.request(path, { headers: { "X-API-Key": key, ...headers } });

describe("conditional replies", () => {
  it("tags a GET reply and answers a repeat with its tag by a 304 without a body", async () => {
    const first = await get("/api/plays");
    const tag = first.headers.get("etag");
    // The tag is weak because it is hashed from the uncompressed bytes and then sent with the
    // plain, gzip and brotli forms alike.
    expect(tag).toMatch(/^W\/".+"$/);
    expect(first.headers.get("cache-control")).toBe("private, no-cache");
    // Were the tag missing, the empty header would match nothing and the 304 check below would
    // fail.
    const again = await get("/api/plays", { "If-None-Match": tag ?? "" });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    expect(again.headers.get("etag")).toBe(tag);
    // The 304 is built from a filtered copy of the headers; without the CORS ones a page on
    // another origin could not read it.
    expect(again.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("gives a changed list a new tag", async () => {
    const before = (await get("/api/positions")).headers.get("etag");
    // Closing the position changes the bytes of the list, and the tag is their hash, so the old
    // tag must stop matching.
    const closed = await s.app.request(`/api/positions/${positionId}/close`, {
      method: "POST",
      headers: { "X-API-Key": key, "Content-Type": "application/json" },
      body: JSON.stringify({ exit_credit: 0.2, exit_reason: "TP" }),
    });
    expect(closed.status).toBe(200);
    const after = await get("/api/positions", { "If-None-Match": before ?? "" });
    expect(after.status).toBe(200);
    expect(after.headers.get("etag")).not.toBe(before);
  });

  // The scan is left alone for its method, the request without a key for its 401 status.
  it("tags neither actions nor failures", async () => {
    const scan = await s.app.request("/api/scan", { method: "POST", headers: { "X-API-Key": key } });
    expect(scan.headers.get("etag")).toBeNull();
    const refused = await s.app.request("/api/plays");
    expect(refused.status).toBe(401);
    expect(refused.headers.get("etag")).toBeNull();
  });

  // The W/ prefix is dropped from both sides before comparing, one match in a comma-separated list
  // is enough, and a star matches any tag. A request without the header never matches.
  it.each([
    ['W/"a"', 'W/"a"', true],
    ['"a"', 'W/"a"', true],
    ['W/"b", W/"a"', 'W/"a"', true],
    ["*", 'W/"a"', true],
    ['W/"b"', 'W/"a"', false],
    [undefined, 'W/"a"', false],
  ])("If-None-Match %s against %s matches: %s", (header, tag, expected) => {
    expect(matchesTag(header, tag)).toBe(expected);
  });
});

describe("compression", () => {
  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)],
  ])("sends a large reply as %s that decodes to the same text", async (encoding, decode) => {
    const plain = await (await get("/api/plays")).text();
    // Guards the test itself: a reply under 1024 bytes would be sent plain, and the encoding check
    // would fail for the wrong reason.
    expect(plain.length).toBeGreaterThan(1024);
    const packed = await get("/api/plays", { "Accept-Encoding": encoding });
    expect(packed.headers.get("content-encoding")).toBe(encoding);
    expect(packed.headers.get("vary")).toContain("Accept-Encoding");
    const bytes = Buffer.from(await packed.arrayBuffer());
    expect(bytes.length).toBeLessThan(plain.length / 2);
    // The tag and the comparison both rest on the two requests giving identical text.
    expect(decode(bytes).toString("utf8")).toBe(plain);
  });

  it("sends a small reply as it is", async () => {
    // Both encodings are accepted here, so only the size of the reply can keep it uncompressed.
    const status = await get("/api/status", { "Accept-Encoding": "br, gzip" });
    expect(status.headers.get("content-encoding")).toBeNull();
  });

  // Brotli wins wherever it stands in the list. In "br;q=0, gzip" br gets weight 0, which refuses
  // it, and gzip the default 1, so gzip is chosen. "identity" names neither, and with no star to
  // fall back on both count as 0.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("picks an encoding for Accept-Encoding %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("the built app", () => {
  it("caches hashed assets for good and revalidates the page", async () => {
    const asset = await s.app.request("/assets/main-abc123.js", { headers: { "Accept-Encoding": "gzip" } });
    // 31536000 seconds is 365 days; that is sound only because a changed script gets a new hashed
    // name.
    expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(asset.headers.get("content-encoding")).toBe("gzip");
    // There is no file for /positions in the build: an address inside the app must get the page's
    // caching too.
    for (const path of ["/", "/index.html", "/positions"]) {
      const page = await s.app.request(path);
      expect(page.headers.get("cache-control")).toBe("no-cache");
      expect(page.headers.get("etag")).toBeTruthy();
    }
  });

  it("lets a browser keep a preflight for longer than ten minutes", async () => {
    // The X-API-Key header is what makes a browser send a preflight before a cross-origin GET.
    const preflight = await s.app.request("/api/plays", {
      method: "OPTIONS",
      headers: {
        Origin: "https://localhost",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "x-api-key",
      },
    });
    expect(Number(preflight.headers.get("access-control-max-age"))).toBeGreaterThanOrEqual(600);
    const reply = await get("/api/plays", { Origin: "https://localhost" });
    // A script on another origin can read ETag only when the reply exposes it.
    expect(reply.headers.get("access-control-expose-headers")).toContain("ETag");
  });
});
