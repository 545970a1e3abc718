import { isLoopbackHost } from "./loopback";

/**
 * Whether an address from outside (update download, billing page, bot link) may be opened: only
 * https, or http to a loopback host in a development build. Anything else is ignored by the caller.
 */
export function isOpenableAddress(address: string, devBuild: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return devBuild && url.protocol === "http:" && isLoopbackHost(url.hostname);
}
