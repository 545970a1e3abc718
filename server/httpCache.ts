// What makes polling cheap: every GET reply carries a validator (ETag) so that an unchanged list
// costs a 304 with headers only, replies and static files above a kilobyte travel compressed, the
// built app's hashed assets are cached for good and its page is revalidated at every start.

import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a reply goes as it is: compression would save less than its own overhead. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE = /^(?:application\/(?:json|javascript|manifest\+json)|text\/|image\/svg\+xml)/;
// A 304 repeats the headers that describe the stored reply, and CORS ones so a cross-origin
// revalidation stays readable.
const KEPT_ON_304 = /^(?:etag|cache-control|vary|expires|date|access-control-.*)$/;

/** The cache rule of a reply by its address, when the route did not set one. */
export function cacheControlFor(path: string): string {
  if (path.startsWith("/assets/")) return "public, max-age=31536000, immutable";
  if (path.startsWith("/api/")) return "private, no-cache";
  return "no-cache";
}

/** A weak tag from the reply's bytes: the same content gives the same tag, in every encoding. */
export function entityTag(bytes: Uint8Array): string {
  return `W/"${createHash("sha1").update(bytes).digest("base64url")}"`;
}

/** Whether an If-None-Match header names `tag` (weak comparison, as a GET allows). */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === "*") return true;
  const bare = (value: string) => value.trim().replace(/^W\//, "");
  return ifNoneMatch.split(",").some((candidate) => bare(candidate) === bare(tag));
}

/** The encoding to send, from the request's Accept-Encoding: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): "br" | "gzip" | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const allowed = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allowed("br")) return "br";
  if (allowed("gzip")) return "gzip";
  return undefined;
}

async function encode(bytes: Uint8Array, encoding: "br" | "gzip"): Promise<Uint8Array<ArrayBuffer>> {
  // A middling brotli quality: most of the saving for a fraction of the time of the top setting.
  return encoding === "br"
    ? new Uint8Array(await brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }))
    : new Uint8Array(await gzipAsync(bytes, { level: 6 }));
}

function replace(c: Context, response: Response): void {
  // Hono merges the old reply's headers into a new one; the new one here is already complete.
  c.res = undefined;
  c.res = response;
}

/** ETag, 304, Cache-Control and compression for every successful GET reply. */
export function httpCache(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const method = c.req.method;
    const response = c.res;
    if ((method !== "GET" && method !== "HEAD") || response.status !== 200 || !response.body) return;
    if (response.headers.has("content-encoding")) return;

    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = new Headers(response.headers);
    const tag = entityTag(bytes);
    headers.set("ETag", tag);
    if (!headers.has("cache-control")) headers.set("Cache-Control", cacheControlFor(c.req.path));

    if (matchesTag(c.req.header("if-none-match"), tag)) {
      const kept = new Headers();
      for (const [name, value] of headers) if (KEPT_ON_304.test(name)) kept.set(name, value);
      replace(c, new Response(null, { status: 304, headers: kept }));
      return;
    }

    let body: Uint8Array<ArrayBuffer> = bytes;
    const type = headers.get("content-type") ?? "";
    if (bytes.byteLength >= COMPRESS_MIN_BYTES && COMPRESSIBLE.test(type)) {
      headers.append("Vary", "Accept-Encoding");
      const encoding = chooseEncoding(c.req.header("accept-encoding"));
      if (encoding) {
        body = await encode(bytes, encoding);
        headers.set("Content-Encoding", encoding);
      }
    }
    headers.set("Content-Length", String(body.byteLength));
    replace(c, new Response(method === "HEAD" ? null : body, { status: 200, headers }));
  };
}
