import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

// The loader of lazily loaded chunks in place of the bundler's own (lazyModuleLoader.ts beside this
// file). The bundler wraps each `import()` in a helper that puts the chunk's stylesheets into the
// page first; its own helper also preloads the scripts the chunk imports (the build makes none: the
// lazy chunk imports only the first screen's, which is in), needs a polyfill where a browser lacks
// module preloading, reads a CSP nonce, looks through the page's links, and sends an event of its own
// on a failure, none of which this app uses (its policy allows the site's own stylesheets, and a
// failed download is handled where the screen is asked for).
//
// Saves: 552 bytes gzip of the scripts a browser runs (69,952 → 69,400, measured with and without
// this plugin), all of them in the first screen's script (19,440 → 18,888). It can go when the
// bundler's helper is as small (build without it and compare), and must go if the bundler stops
// calling its helper by this module's name: the build then stops rather than ship two loaders.

/** The module the bundler imports its helper from, and the name of the helper's one export. */
const BUNDLER_HELPER = "\0vite/preload-helper.js";
const LOADER = new URL("./lazyModuleLoader.ts", import.meta.url);
/** A text only the bundler's own helper holds. */
const BUNDLER_HELPER_MARK = "vite:preloadError";

export function lazyModuleLoaderPlugin(): Plugin {
  let replaced = false;
  return {
    name: "tarnwell-lazy-module-loader",
    apply: "build",
    enforce: "pre",
    // The bundler then lists only stylesheets for a lazy import.
    config: () => ({ build: { modulePreload: false } }),
    load(id) {
      if (id !== BUNDLER_HELPER) return null;
      replaced = true;
      return { code: readFileSync(LOADER, "utf8"), moduleType: "ts" };
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
      const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
      for (const chunk of chunks) {
        if (chunk.code.includes(BUNDLER_HELPER_MARK)) {
          this.error(`${chunk.fileName} holds the bundler's own loader of lazy chunks: this one is not used`);
        }
        // The page holds the entries; any other chunk a lazy one imports comes a round trip late.
        const late = chunk.imports.filter((name) => !entries.has(name));
        if (late.length > 0)
          this.warn(`${chunk.fileName} imports ${late.join(", ")}, fetched only once it is in`);
      }
      if (!replaced) this.warn("no lazily loaded chunk asked for the loader of lazy chunks");
    },
  };
}
