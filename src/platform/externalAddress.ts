import { isLoopbackHost } from "../loopbackHost";

/**
 * Whether an address from outside (update download, billing page, bot link) may be opened: only
 * https, or http to a loopback host where the build allows it (a development build, or a build
 * against a service on this machine). Anything else is ignored by the caller.
 */
export function isOpenableAddress(address: string, loopbackHttpAllowed: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return loopbackHttpAllowed && url.protocol === "http:" && isLoopbackHost(url.hostname);
}
