import { isLoopbackHost } from "./loopbackHost";

// Build-time settings. The values are resolved from TARNWELL_* environment variables when the app is
// built (see buildSettings.ts) and baked into the bundle.

declare const __TARNWELL_BUILD__: {
  serviceUrl: string;
  siteUrl: string;
  telegramBotUrl: string;
  supportEmail: string;
  defaultPin: string;
};

export const APP_VERSION = "2.2.5";

/** Fixed width of a spread's wing, in dollars of strike price. */
export const WING_WIDTH = 5;

export const DEFAULT_SERVICE_URL: string = __TARNWELL_BUILD__.serviceUrl;
export const SITE_URL: string = __TARNWELL_BUILD__.siteUrl;
export const TELEGRAM_BOT_URL: string = __TARNWELL_BUILD__.telegramBotUrl;
export const SUPPORT_EMAIL: string = __TARNWELL_BUILD__.supportEmail;
/** PIN that "Update PIN" compares with while no PIN is stored. */
export const DEFAULT_PIN: string = __TARNWELL_BUILD__.defaultPin;

/** True in a development build (the dev server). */
const DEV_BUILD: boolean = import.meta.env.DEV;

/**
 * Links to plain http pages on this machine may open in a development build and in a build whose
 * service is itself on this machine (the local stand-in's billing and download pages); never in a
 * build that talks to a real service.
 */
export const LOOPBACK_LINKS_ALLOWED: boolean =
  DEV_BUILD || isLoopbackHost(new URL(DEFAULT_SERVICE_URL).hostname);

/** The product site's host name, as the first-run texts name it. */
export function siteHost(): string {
  try {
    return new URL(SITE_URL).hostname;
  } catch {
    return SITE_URL;
  }
}
