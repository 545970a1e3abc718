// @vitest-environment node
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { serviceWorkerSource } from "./serviceWorkerBuild.ts";

const ORIGIN = "https://app.example";
const SHELL_FILES = [
  { path: "/index.html", content: "<title>Tarnwell Options</title>" },
  { path: "/assets/index-abc.js", content: "export {};" },
  { path: "/manifest.webmanifest", content: "{}" },
];

interface FetchEvent {
  request: { method: string; url: string; mode: string };
  respondWith: (reply: Promise<unknown>) => void;
  waitUntil: (work: Promise<unknown>) => void;
}

/** Runs the built worker against an in-memory cache and a network that answers or is gone. */
function startWorker(files = SHELL_FILES) {
  const listeners = new Map<string, (event: FetchEvent) => void>();
  const stores = new Map<string, Map<string, string>>();
  const network = { online: true, requests: [] as string[] };
  const fetchFromNetwork = (request: { url: string } | string) => {
    const url = typeof request === "string" ? request : request.url;
    network.requests.push(url);
    return network.online
      ? Promise.resolve(`network ${new URL(url, ORIGIN).pathname}`)
      : Promise.reject(new TypeError("offline"));
  };
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        addAll: async (requests: { url: string }[]) => {
          for (const request of requests) store.set(request.url, `kept ${request.url}`);
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (path: string, { cacheName }: { cacheName: string }) => stores.get(cacheName)?.get(path),
  };
  const self = {
    location: { origin: ORIGIN },
    clients: { claim: async () => undefined },
    addEventListener: (type: string, listener: (event: FetchEvent) => void) => listeners.set(type, listener),
  };
  runInNewContext(serviceWorkerSource(files), {
    self,
    caches,
    fetch: fetchFromNetwork,
    Request: class {
      constructor(readonly url: string) {}
    },
    Response: { error: () => "network error" },
    URL,
  });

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
    return reply === undefined ? "left to the browser" : await reply;
  }
  const get = (path: string, mode = "cors", method = "GET") =>
    dispatch("fetch", { method, url: `${ORIGIN}${path}`, mode });
  return { dispatch, get, network, stores };
}

describe("the shell's service worker", () => {
  it("keeps the shell's files at install and serves them from the cache", async () => {
    const worker = startWorker();
    await worker.dispatch("install");
    await worker.dispatch("activate");
    worker.network.online = false;
    expect(await worker.get("/assets/index-abc.js")).toBe("kept /assets/index-abc.js");
    expect(await worker.get("/", "navigate")).toBe("kept /index.html");
  });

  it("takes the page from the network while it answers", async () => {
    const worker = startWorker();
    await worker.dispatch("install");
    expect(await worker.get("/", "navigate")).toBe("network /");
  });

  it.each([
    ["a service reply", "/api/plays", "cors"],
    ["a service action", "/api/scan", "cors"],
    ["the version feed", "/version.json", "cors"],
    ["the earnings feed", "/earnings.json", "cors"],
    ["a feed opened as a page", "/earnings.json", "navigate"],
    ["a file outside the shell", "/assets/old-123.js", "cors"],
  ])("never answers or keeps %s", async (_what, path, mode) => {
    const worker = startWorker();
    await worker.dispatch("install");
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
    expect(await worker.get("/assets/index-abc.js", "cors", "POST")).toBe("left to the browser");
  });

  it("drops the cache of an earlier build when a new one takes over", async () => {
    const first = startWorker();
    await first.dispatch("install");
    const second = startWorker([...SHELL_FILES, { path: "/assets/more-def.js", content: "1" }]);
    for (const [name, store] of first.stores) second.stores.set(name, store);
    await second.dispatch("install");
    await second.dispatch("activate");
    expect(second.stores.size).toBe(1);
    expect([...second.stores.values()][0]?.has("/assets/more-def.js")).toBe(true);
  });
});
