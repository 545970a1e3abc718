// The installed web app's service worker, filled in at build time with the build's own files. It
// keeps the app shell (the page, its scripts, styles and icons) so that the app starts without a
// connection, and it stores nothing else: service replies and the site's feeds always go to the
// network, so no data is ever stale or kept outside the settings store.
const CACHE = `tarnwell-shell-${__SHELL_VERSION__}`;
const SHELL = new Set(__SHELL_FILES__);
const PAGE = "/index.html";

// A new build's worker takes over as soon as it holds the whole shell: waiting until every window of
// the app has closed would let a reload, online or not, start the old build again.
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...SHELL].map((path) => new Request(path, { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

// The shell this worker replaces stays until the next build: a window that still runs it (another
// tab) can load the screens it has not loaded yet, offline too. Older ones go.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        // Caches are listed in the order they were made: the last other one is the one replaced.
        const earlier = names.filter((name) => name.startsWith("tarnwell-shell-") && name !== CACHE);
        return Promise.all(earlier.slice(0, -1).map((name) => caches.delete(name)));
      })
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
    // The kept page first, the network only when none is kept: a start always runs the build whose
    // whole shell this worker holds, so a start without a connection never meets an older build than
    // the last one that ran. A new build comes with its worker, at the first start after it installed.
    event.respondWith(caches.match(PAGE, { cacheName: CACHE }).then((page) => page ?? fetch(request)));
    return;
  }
  if (SHELL.has(url.pathname)) {
    event.respondWith(
      caches.match(url.pathname, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)),
    );
    return;
  }
  // A script or style of the build this one replaced, asked by a window that still runs it. Their
  // names carry their content's hash, so a kept copy is the same file.
  if (url.pathname.startsWith("/assets/")) {
    event.respondWith(caches.match(url.pathname).then((kept) => kept ?? fetch(request)));
  }
  // Everything else (the service's replies, /version.json, /earnings.json) is left to the browser
  // untouched.
});
