import { isLoopbackHost } from "./loopbackHost";

// Build-time settings. The values are resolved from TARNWELL_* environment variables when the app is
// built (see build/buildSettings.ts) and baked into the bundle.

declare const __TARNWELL_BUILD__: {
  serviceUrl: string;
  siteUrl: string;
  telegramBotUrl: string;
  supportEmail: string;
  defaultPin: string;
  push: boolean;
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
/**
 * Whether this build's phone shell is set up for push messages. Without that set-up (Android's
 * Firebase configuration, iOS's push entitlement and key) a registration fails, on older Android
 * versions by ending the app, so the shell does not try.
 */
export const PUSH_CONFIGURED: boolean = __TARNWELL_BUILD__.push;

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
