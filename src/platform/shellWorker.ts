import { insideShell } from "./index";

/**
 * Lets a desktop browser keep the app shell for offline starts and install the app. The phone
 * shell carries its files itself, and a development server has no worker to offer. A browser
 * without service workers, or one that refuses (a private window), simply goes without.
 */
export function registerShellWorker(scope: typeof globalThis = globalThis): void {
  if (!import.meta.env.PROD || insideShell(scope) || !("serviceWorker" in scope.navigator)) return;
  scope.navigator.serviceWorker.register("/sw.js").catch(() => undefined);
}
