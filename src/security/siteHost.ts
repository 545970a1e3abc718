import { SITE_URL } from "../config";

/** The product site's host name, as the first-run texts name it. */
export function siteHost(): string {
  try {
    return new URL(SITE_URL).hostname;
  } catch {
    return SITE_URL;
  }
}
