// @vitest-environment node
import { runInNewContext } from "node:vm";
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { browserChunks, serviceWorkerSource } from "./serviceWorkerBuild.ts";

const ORIGIN = "https://app.example";
/**
 * The page has to be listed as `/index.html`, the path under which the worker looks up the answer
 * to a navigation.
 */
const SHELL_FILES = [
  { path: "/index.html", content: "<title>Tarnwell Options</title>" },
  { path: "/assets/index-abc.js", content: "export {};" },
  { path: "/manifest.webmanifest", content: "{}" },
];

/**
 * One shape serves install, activate and fetch events alike: the worker reads `request` and calls
 * `respondWith` on a fetch, and calls `waitUntil` on the other two.
 */
interface FetchEvent {
  request: { method: string; url: string; mode: string };
  respondWith: (reply: Promise<unknown>) => void;
  waitUntil: (work: Promise<unknown>) => void;
}

/** Runs the built worker against an in-memory cache and a network that answers or is gone. */
function startWorker(files = SHELL_FILES, stores = new Map<string, Map<string, string>>()) {
  // Holds one listener per event type, so a second registration of the same type would replace the
  // first; the worker registers one of each.
  const listeners = new Map<string, (event: FetchEvent) => void>();
  // Handed back to the test as the same object, so setting `online` to false after the start
  // affects the worker's next fetch.
  const network = { online: true, requests: [] as string[] };
  const fetchFromNetwork = (request: { url: string } | string) => {
    // The worker passes on the event's request, whose URL is absolute; a bare path is resolved
    // against ORIGIN below. A request for the origin's root thus answers `network /`.
    const url = typeof request === "string" ? request : request.url;
    network.requests.push(url);
    return network.online
      ? Promise.resolve(`network ${new URL(url, ORIGIN).pathname}`)
      : Promise.reject(new TypeError("offline"));
  };
  // Each cache is a Map from path to text within `stores`. A Map lists its keys in the order they
  // were added, which the worker's activate step relies on to tell the replaced build's cache from
  // older ones.
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        addAll: async (requests: { url: string }[]) => {
          // Stored under the path just as the worker gave it, since the worker later matches by
          // `url.pathname`. Nothing is asked of the network here, so an install leaves no trace in
          // `requests`.
          for (const request of requests) store.set(request.url, `kept ${request.url}`);
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // With a cache name only that cache is searched, otherwise the first one made that has the
    // path. A miss gives undefined either way, which sends the worker's `??` on to the network.
    match: async (path: string, options?: { cacheName: string }) =>
      options
        ? stores.get(options.cacheName)?.get(path)
        : [...stores.values()].find((store) => store.has(path))?.get(path),
  };
  const lifecycle = { skippedWaiting: false };
  const self = {
    location: { origin: ORIGIN },
    clients: { claim: async () => undefined },
    skipWaiting: async () => {
      lifecycle.skippedWaiting = true;
    },
    addEventListener: (type: string, listener: (event: FetchEvent) => void) => listeners.set(type, listener),
  };
  // The worker's text runs as a plain script that sees only the globals listed here and the
  // language's own. `URL` is not one of those, so it has to be passed in.
  runInNewContext(serviceWorkerSource(files), {
    self,
    caches,
    fetch: fetchFromNetwork,
    Request: class {
      /**
       * Keeps the path unresolved, where a browser's Request would make it absolute, and ignores
       * the options given as second argument.
       */
      constructor(readonly url: string) {}
    },
    Response: { error: () => "network error" },
    URL,
  });

  // Plays the browser's part for one event: calls the listener, waits for the work it announced,
  // then settles as its reply does. An offline fetch therefore rejects here too. Install and
  // activate get a filler request, which their listeners do not read.
  async function dispatch(type: string, request?: FetchEvent["request"]) {
    let reply: Promise<unknown> | undefined;
    let work: Promise<unknown> | undefined;
    listeners.get(type)?.({
      request: request ?? { method: "GET", url: ORIGIN, mode: "no-cors" },
      respondWith: (r) => {
        reply = r;
      },
      waitUntil: (w) => {
        work = w;
      },
    });
    await work;
    // No call of `respondWith` means the worker declined the request, which differs from a reply
    // that failed.
    return reply === undefined ? "left to the browser" : await reply;
  }
  const get = (path: string, mode = "cors", method = "GET") =>
    dispatch("fetch", { method, url: `${ORIGIN}${path}`, mode });
  return { dispatch, get, network, stores, lifecycle };
}

type Worker = ReturnType<typeof startWorker>;

describe("the shell's service worker", () => {
  it("keeps the shell's files at install and serves them from the cache", async () => {
    const worker = startWorker();
    await worker.dispatch("install");
    await worker.dispatch("activate");
    // Cut off only after the install, so both answers below must come from the cache. No file is
    // kept as `/`: a navigation is answered with `/index.html`.
    worker.network.online = false;
    expect(await worker.get("/assets/index-abc.js")).toBe("kept /assets/index-abc.js");
    expect(await worker.get("/", "navigate")).toBe("kept /index.html");
  });

  it("starts the build it keeps even while the network answers, and takes over once installed", async () => {
    const worker = startWorker();
    // Nothing is installed yet, so the lookup of the page misses and the request goes through.
    expect(await worker.get("/", "navigate")).toBe("network /");
    await worker.dispatch("install");
    expect(worker.lifecycle.skippedWaiting).toBe(true);
    await worker.dispatch("activate");
    expect(await worker.get("/", "navigate")).toBe("kept /index.html");
    // A path without a file extension counts as a page of the app, so `/positions` gets the same
    // kept page.
    expect(await worker.get("/positions", "navigate")).toBe("kept /index.html");
  });

  it.each([
    ["a service reply", "/api/plays", "cors"],
    ["a service action", "/api/scan", "cors"],
    ["the version feed", "/version.json", "cors"],
    ["the earnings feed", "/earnings.json", "cors"],
    ["a feed opened as a page", "/earnings.json", "navigate"],
    ["a file outside the shell", "/robots.txt", "cors"],
  ])("never answers or keeps %s", async (_what, path, mode) => {
    const worker = startWorker();
    await worker.dispatch("install");
    // Offline, a worker that tried to fetch one of these itself would make `get` reject instead of
    // reporting that it stood aside.
    worker.network.online = false;
    expect(await worker.get(path, mode)).toBe("left to the browser");
    const kept = [...worker.stores.values()].flatMap((store) => [...store.keys()]);
    expect(kept.some((url) => url.includes("/api/") || url.endsWith(".json"))).toBe(false);
  });

  it("leaves other origins and other methods to the browser", async () => {
    const worker = startWorker();
    await worker.dispatch("install");
    expect(
      await worker.dispatch("fetch", {
        method: "GET",
        url: "https://service.example/api/plays",
        mode: "cors",
      }),
    ).toBe("left to the browser");
    // The path is one the shell keeps, so only the method can turn it away.
    expect(await worker.get("/assets/index-abc.js", "cors", "POST")).toBe("left to the browser");
  });

  it("keeps the build it replaces for the windows still running it, and drops older ones", async () => {
    // One browser's caches, met by three builds' workers in turn.
    const stores = new Map<string, Map<string, string>>();
    // The extra file changes the hash in the cache's name, so the three workers, though sharing
    // `stores`, each open a cache of their own.
    const builds = ["/assets/first-111.js", "/assets/second-222.js", "/assets/third-333.js"].map((path) =>
      startWorker([...SHELL_FILES, { path, content: path }], stores),
    );
    // The second build's activate finds one earlier cache and spares it; the third finds two,
    // deletes the first build's and spares the second's. Two caches remain: the second's and the
    // third's.
    for (const build of builds) {
      await build.dispatch("install");
      await build.dispatch("activate");
    }
    const [, second, third] = builds as [Worker, Worker, Worker];
    expect(stores.size).toBe(2);
    third.network.online = false;
    // This path is not in the third build's own list, so it is found by the `/assets/` branch,
    // which searches every cache.
    expect(await third.get("/assets/second-222.js")).toBe("kept /assets/second-222.js");
    // A file no kept build has goes to the network, which is gone.
    await expect(third.get("/assets/first-111.js")).rejects.toThrow("offline");
    expect(second.lifecycle.skippedWaiting).toBe(true);
  });
});

describe("the chunks the worker keeps", () => {
  // Carries just the fields `browserChunks` reads. Only `index.js` is an entry, so the other
  // chunks count only if the walk reaches them through imports.
  const chunk = (fileName: string, facade: string, imports: string[], dynamicImports: string[] = []) => ({
    type: "chunk" as const,
    fileName,
    facadeModuleId: facade,
    isEntry: fileName === "index.js",
    imports,
    dynamicImports,
  });

  // The walk stops at `native.js`, so `plugins.js` is not reached, while `shared.js` is, through
  // `index.js`. The stylesheet is no chunk and so is not in the result.
  it("leave out the phone shell's chunk and what only it imports, and keep what the browser shares", () => {
    const bundle = {
      "index.js": chunk("index.js", "/app/src/main.tsx", ["shared.js"], ["native.js", "afterGate.js"]),
      "afterGate.js": chunk("afterGate.js", "/app/src/app/afterGate.tsx", ["shared.js"]),
      "native.js": chunk("native.js", "/app/src/platform/native.ts", ["shared.js", "plugins.js"]),
      "plugins.js": chunk("plugins.js", "/app/node_modules/@capacitor/app/dist/index.js", []),
      "shared.js": chunk("shared.js", "/app/src/ui/Spinner.tsx", []),
      "index.css": { type: "asset" as const, fileName: "index.css" },
    };
    expect([...browserChunks(bundle as unknown as Rollup.OutputBundle)].sort()).toEqual([
      "afterGate.js",
      "index.js",
      "shared.js",
    ]);
  });
});
