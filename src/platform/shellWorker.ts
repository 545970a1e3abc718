import { ignore } from "../ignore";
import { insideShell } from "./index";

/**
 * Lets a desktop browser keep the app shell for offline starts and install the app. The phone
 * shell carries its files itself, and a development server has no worker to offer. A browser
 * without service workers, or one that refuses (a private window), simply goes without.
 *
 * The worker fetches the whole shell when it installs, so it waits until the page has loaded and
 * the browser is idle: on a slow line it must not compete with the first screen and its requests.
 * Once a worker runs, each start asks whether a new build is out (registering again does not): its
 * worker then installs in the background and takes over at the next start.
 */
export function registerShellWorker(scope: typeof globalThis = globalThis): void {
  if (!import.meta.env.PROD || insideShell(scope) || !("serviceWorker" in scope.navigator)) return;
  const register = () => {
    scope.navigator.serviceWorker
      .register("/sw.js")
      .then((registration) => (registration.active ? registration.update() : undefined))
      .catch(ignore);
  };
  const whenIdle = () =>
    "requestIdleCallback" in scope
      ? scope.requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (scope.document.readyState === "complete") whenIdle();
  else scope.addEventListener("load", whenIdle, { once: true });
}
