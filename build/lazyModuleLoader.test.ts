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
      remove: () => head.splice(head.indexOf(link), 1),
    };
    return link;
  };
  (globalThis as { document?: unknown }).document = {
    createElement,
    head: { append: (link: FakeLink) => head.push(link) },
  };
  load = (await import("./lazyModuleLoader.ts")).__vitePreload;
});

/** Starts a lazy import of `files`; tells whether the import was made, and how it ended. */
function lazyImport(files: string[] | undefined) {
  const state = { imported: false, outcome: "pending" as "pending" | "loaded" | "failed" };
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the loader of lazy chunks", () => {
  it("imports a chunk only once its stylesheets are in, and asks for its scripts at once", async () => {
    const started = lazyImport(["assets/main-a.js", "assets/shared-a.js", "assets/main-a.css"]);
    await settle();
    expect(linkTo("assets/main-a.js")?.rel).toBe("modulepreload");
    expect(linkTo("assets/shared-a.js")?.rel).toBe("modulepreload");
    expect(linkTo("assets/main-a.css")?.rel).toBe("stylesheet");
    expect(started).toEqual({ imported: false, outcome: "pending" });

    linkTo("assets/main-a.css")?.onload?.();
    await settle();
    expect(started).toEqual({ imported: true, outcome: "loaded" });
  });

  it("imports a chunk with nothing to wait for at once", async () => {
    for (const files of [undefined, []]) {
      const started = lazyImport(files);
      await settle();
      expect(started).toEqual({ imported: true, outcome: "loaded" });
    }
  });

  it("puts each file into the page once, however many imports ask for it", async () => {
    const first = lazyImport(["assets/main-b.css"]);
    const second = lazyImport(["assets/main-b.css", "assets/flow-b.css"]);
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
    linkTo("assets/main-c.css")?.onerror?.();
    await settle();
    expect(failed).toEqual({ imported: false, outcome: "failed" });
    expect(linksTo("assets/main-c.css")).toHaveLength(0);

    const again = lazyImport(["assets/main-c.css"]);
    linkTo("assets/main-c.css")?.onload?.();
    await settle();
    expect(again).toEqual({ imported: true, outcome: "loaded" });
  });
});
