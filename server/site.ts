// The product site's side of the stand-in: the two public feeds, the small billing and download pages,
// and the built app itself.

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { earningsCalendar } from "./calendar";
import type { AppEnv } from "./http";

export interface VersionFeed {
  latest: string;
  download: string;
  changelog?: string;
}

export const DEFAULT_LATEST_VERSION = "2.2.5";

export interface SiteDeps {
  now: () => number;
  /** A version feed set by the test hooks; the built-in one otherwise. */
  version: () => VersionFeed | undefined;
  dist?: string | undefined;
}

function page(title: string, lines: string[]): string {
  const body = lines.map((line) => `<p>${line}</p>`).join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;background:#0b0f14;color:#e6edf3;max-width:36rem;margin:3rem auto;padding:0 1rem}h1{color:#22c55e}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>`;
}

const NO_APP = page("Tarnwell Options", [
  "The app has not been built yet.",
  "Run <code>npm start</code> to build it and serve it here.",
]);

export function siteRoutes({ now, version, dist }: SiteDeps): Hono<AppEnv> {
  const site = new Hono<AppEnv>();
  const origin = (url: string) => new URL(url).origin;

  // No other site may frame the app or the billing page (clickjacking); a frame-ancestors rule only
  // counts in a header, never in the page's own meta policy.
  site.use("*", async (c, next) => {
    await next();
    if (c.res.headers.get("Content-Type")?.startsWith("text/html"))
      c.res.headers.set("Content-Security-Policy", "frame-ancestors 'none'");
  });

  site.get("/version.json", (c) => {
    const feed = version() ?? {
      latest: DEFAULT_LATEST_VERSION,
      download: `${origin(c.req.url)}/download`,
      changelog: "Faster plays refresh and clearer exit advice.",
    };
    return c.json(feed);
  });

  site.get("/earnings.json", (c) =>
    c.json({
      events: earningsCalendar(now()).map((e) => ({
        ticker: e.ticker,
        company: e.company,
        date: e.display,
        time: e.time,
      })),
    }),
  );

  site.get("/billing", (c) =>
    c.html(
      page("Tarnwell Options billing", [
        "This is the stand-in service's billing page.",
        "A real subscription would be managed here: plan, payment method, invoices and cancellation.",
      ]),
    ),
  );

  site.get("/download", (c) =>
    c.html(page("Get Tarnwell Options", ["The newest version of the app is published here."])),
  );

  const root = dist ? resolve(dist) : undefined;
  const index = root ? join(root, "index.html") : undefined;
  if (root && existsSync(root)) {
    site.use("*", serveStatic({ root }));
  }
  // Every other page address belongs to the app, which routes it itself.
  site.get("*", (c) => {
    if (c.req.path.startsWith("/api/") || c.req.path.startsWith("/__test/"))
      return c.json({ detail: "Not found" }, 404);
    if (index && existsSync(index)) return c.html(readFileSync(index, "utf8"));
    return c.html(NO_APP, 200);
  });
  return site;
}
