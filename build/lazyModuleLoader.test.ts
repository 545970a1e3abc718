// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";

/** A link the loader puts into the fake page; the test fires its load and error itself. */
interface FakeLink {
  rel: string;
  href: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove: () => void;
}

/**
 * Shared by all the tests, as is the loader's own map of stylesheets already asked for. Each test
 * therefore uses file names of its own (`-a`, `-b`, …); a repeated name would find an earlier
 * test's link.
 */
const head: FakeLink[] = [];
const linksTo = (file: string) => head.filter((link) => link.href === `/${file}`);
const linkTo = (file: string) => linksTo(file)[0];

let load: typeof import("./lazyModuleLoader.ts").__vitePreload;
beforeAll(async () => {
  const createElement = (): FakeLink => {
    const link: FakeLink = {
      rel: "",
      href: "",
      onload: null,
      onerror: null,
      // Really takes the link out of `head`, so that after a failure `linkTo` finds the new link
      // and not the old one.
      remove: () => head.splice(head.indexOf(link), 1),
    };
    return link;
  };
  // The node environment has no document. The loader reads it when a stylesheet is linked, so it
  // must be in place before the first call of `load`.
  (globalThis as { document?: unknown }).document = {
    createElement,
    head: { append: (link: FakeLink) => head.push(link) },
  };
  load = (await import("./lazyModuleLoader.ts")).__vitePreload;
});

/** Starts a lazy import with `files`; tells whether the chunk was asked for, and how the import ended. */
function lazyImport(files: string[] | undefined) {
  const state = { imported: false, outcome: "pending" as "pending" | "loaded" | "failed" };
  // Both outcomes are handled here, so an import that fails on purpose leaves no unhandled
  // rejection.
  load(async () => {
    state.imported = true;
    return "module";
  }, files).then(
    () => {
      state.outcome = "loaded";
    },
    () => {
      state.outcome = "failed";
    },
  );
  return state;
}

/**
 * A timer runs after the promise callbacks already queued, so the whole chain from a link's event
 * to `outcome` has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the loader of lazy chunks", () => {
  it("downloads a chunk with its stylesheets, and hands it over once they are in", async () => {
    const started = lazyImport(["assets/main-a.css", "assets/flow-a.css"]);
    await settle();
    expect(linkTo("assets/main-a.css")?.rel).toBe("stylesheet");
    expect(linkTo("assets/flow-a.css")?.rel).toBe("stylesheet");
    // The chunk is asked for without waiting for the stylesheets; only handing it over waits.
    expect(started).toEqual({ imported: true, outcome: "pending" });

    linkTo("assets/main-a.css")?.onload?.();
    await settle();
    expect(started.outcome).toBe("pending");
    linkTo("assets/flow-a.css")?.onload?.();
    await settle();
    expect(started.outcome).toBe("loaded");
  });

  it("hands over a chunk with no stylesheets as soon as it is in", async () => {
    for (const files of [undefined, []]) {
      const started = lazyImport(files);
      await settle();
      expect(started).toEqual({ imported: true, outcome: "loaded" });
    }
  });

  it("puts each stylesheet into the page once, however many imports ask for it", async () => {
    const first = lazyImport(["assets/main-b.css"]);
    const second = lazyImport(["assets/main-b.css", "assets/flow-b.css"]);
    // No settling is needed first: the links are appended within the call itself, and the second
    // call finds the first one's promise.
    expect(linksTo("assets/main-b.css")).toHaveLength(1);
    linkTo("assets/main-b.css")?.onload?.();
    await settle();
    expect(first.outcome).toBe("loaded");
    expect(second.outcome).toBe("pending");
    linkTo("assets/flow-b.css")?.onload?.();
    await settle();
    expect(second.outcome).toBe("loaded");
  });

  it("fails an import whose stylesheet does not come, and tries the stylesheet afresh the next time", async () => {
    const failed = lazyImport(["assets/main-c.css"]);
    // The error forgets the file and removes its link before the import is rejected. Without the
    // first step the next try would get the same rejected promise.
    linkTo("assets/main-c.css")?.onerror?.();
    await settle();
    expect(failed.outcome).toBe("failed");
    expect(linksTo("assets/main-c.css")).toHaveLength(0);

    const again = lazyImport(["assets/main-c.css"]);
    linkTo("assets/main-c.css")?.onload?.();
    await settle();
    expect(again.outcome).toBe("loaded");
  });

  it("fails an import whose chunk does not come", async () => {
    let outcome = "pending";
    // Calls `load` directly, since `lazyImport` always brings its chunk. The stylesheet does
    // arrive, so the rejection can come only from the chunk, and its own error must reach the
    // caller.
    load(() => Promise.reject(new TypeError("offline")), ["assets/main-d.css"]).catch((error: Error) => {
      outcome = error.message;
    });
    linkTo("assets/main-d.css")?.onload?.();
    await settle();
    expect(outcome).toBe("offline");
  });
});
