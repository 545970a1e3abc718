import type { Plugin } from "vite";
import { isLoopbackHost } from "../src/loopbackHost.ts";

// Build-time settings of the app, read from TARNWELL_* environment variables when the app is built.
// The resolved values are baked into the bundle through Vite's `define`.
//
// Saves: nothing; it is how the build learns its addresses. It goes only if the addresses are read
// at run time instead (a settings file beside the page), which would cost a request at every start.

export interface BuildSettings {
  serviceUrl: string;
  siteUrl: string;
  telegramBotUrl: string;
  supportEmail: string;
  defaultPin: string;
  /** Whether the phone shell is set up for push messages (Firebase on Android, APNs on iOS). */
  push: boolean;
}

const LOCAL_ADDRESS = "http://127.0.0.1:8787";

export const BUILD_DEFAULTS: BuildSettings = {
  serviceUrl: LOCAL_ADDRESS,
  siteUrl: LOCAL_ADDRESS,
  telegramBotUrl: "https://t.me/TarnwellOptionsBot",
  supportEmail: "support@tarnwell.example",
  defaultPin: "1234",
  push: false,
};

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, "");
}

function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** An on/off switch: "1", "true", "on" or "yes" turn it on; empty or unset leaves the default. */
function pickSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  const word = value?.trim().toLowerCase();
  if (!word) return fallback;
  if (["1", "true", "on", "yes"].includes(word)) return true;
  if (["0", "false", "off", "no"].includes(word)) return false;
  throw new Error(`${name} must be 1 or 0 (true or false), got "${value}"`);
}

/** Throws when an address would carry the API key across a network in the clear. */
function assertSafeAddress(name: string, address: string, production: boolean): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not a valid address: "${address}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${name} must be an http(s) address, got "${address}"`);
  }
  if (production && url.protocol === "http:" && !isLoopbackHost(url.hostname)) {
    throw new Error(
      `${name} is plain http to ${url.hostname}: a production build only talks to the service over https ` +
        "(plain http is allowed for loopback addresses only)",
    );
  }
}

export function resolveBuildSettings(
  env: Record<string, string | undefined>,
  production: boolean,
): BuildSettings {
  const settings: BuildSettings = {
    serviceUrl: withoutTrailingSlash(pick(env.TARNWELL_SERVICE_URL, BUILD_DEFAULTS.serviceUrl)),
    siteUrl: withoutTrailingSlash(pick(env.TARNWELL_SITE_URL, BUILD_DEFAULTS.siteUrl)),
    telegramBotUrl: withoutTrailingSlash(pick(env.TARNWELL_TELEGRAM_BOT_URL, BUILD_DEFAULTS.telegramBotUrl)),
    supportEmail: pick(env.TARNWELL_SUPPORT_EMAIL, BUILD_DEFAULTS.supportEmail),
    defaultPin: pick(env.TARNWELL_DEFAULT_PIN, BUILD_DEFAULTS.defaultPin),
    push: pickSwitch("TARNWELL_PUSH", env.TARNWELL_PUSH, BUILD_DEFAULTS.push),
  };
  assertSafeAddress("TARNWELL_SERVICE_URL", settings.serviceUrl, production);
  assertSafeAddress("TARNWELL_SITE_URL", settings.siteUrl, production);
  if (!/^\d{4}$/.test(settings.defaultPin)) {
    throw new Error(`TARNWELL_DEFAULT_PIN must be four digits, got "${settings.defaultPin}"`);
  }
  return settings;
}

/** The page's Content-Security-Policy: no inline scripts, requests only to the build's own addresses. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const origins = [...new Set([new URL(settings.serviceUrl).origin, new URL(settings.siteUrl).origin])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${origins.join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** Bakes the settings into the bundle as `__TARNWELL_BUILD__` (read by `src/config.ts`). */
export function buildSettingsPlugin(settings: BuildSettings): Plugin {
  return {
    name: "tarnwell-build-settings",
    config: () => ({ define: { __TARNWELL_BUILD__: JSON.stringify(settings) } }),
  };
}
