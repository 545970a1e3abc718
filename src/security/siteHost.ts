import { SITE_URL } from "../config";

/** The product site's host name, as the first-run texts name it. */
export function siteHost(siteUrl: string = SITE_URL): string {
  try {
    return new URL(siteUrl).hostname;
  } catch {
    return siteUrl;
  }
}
