// The installed web app's service worker, filled in at build time with the build's own files. It
// keeps the app shell (the page, its scripts, styles and icons) so that the app starts without a
// connection, and it stores nothing else: service replies and the site's feeds always go to the
// network, so no data is ever stale or kept outside the settings store.
const CACHE = `tarnwell-shell-${__SHELL_VERSION__}`;
const SHELL = new Set(__SHELL_FILES__);
const PAGE = "/index.html";

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...SHELL].map((path) => new Request(path, { cache: "reload" })))),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith("tarnwell-shell-") && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** A page of the app itself: not a service request, not a feed, not a file of some other kind. */
function isAppPage(url) {
  return (
    !url.pathname.startsWith("/api/") && !/\.[a-z0-9]+$/i.test(url.pathname.replace(/\/index\.html$/, "/"))
  );
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    if (!isAppPage(url)) return;
    // The network first, so that a new build shows at once; the kept page only when it cannot answer.
    event.respondWith(
      fetch(request).catch(() =>
        caches.match(PAGE, { cacheName: CACHE }).then((page) => page ?? Response.error()),
      ),
    );
    return;
  }
  // Everything outside the shell (the service's replies, /version.json, /earnings.json) is left to
  // the browser untouched.
  if (!SHELL.has(url.pathname)) return;
  event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)));
});
