import type { Plugin } from "vite";
import { SHELL_ONLY } from "./serviceWorkerBuild.ts";

// One chunk for all that the first screen loads later: the main screen and everything behind it, and
// the first-run flow. Left to itself, the bundler gives each lazily loaded part a chunk of its own and
// makes one more for every few modules two of them share (the spinner, the tone classes), and every
// boundary costs a list of imports and exports and starts the compression afresh.
//
// Saves: 661 bytes gzip of the scripts a browser runs (74,412 → 73,751, measured with and without
// this plugin), 73 of them in the first screen's script (20,073 → 20,000). The first-run flow then
// comes with the main screen's download, which it waits for anyway (it needs the run that the main
// screen's chunk holds); a start at the lock screen downloads it too (about 3.5 KB gzip, after the
// lock screen has drawn). It can go when the bundler joins lazy chunks by itself, or when the first
// run grows enough that the lock screen's start should no longer carry it (build without it and
// compare).

export const LAZY_CHUNK = "afterGate";

interface ModuleLinks {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

interface ModuleGraph {
  ids: Iterable<string>;
  info: (id: string) => ModuleLinks | null;
}

/**
 * The modules only the lazily loaded parts of the browser's app reach: everything imported, at once
 * or in turn, from what the entries import lazily, except what the entries already hold and what the
 * phone shell's chunk uses too (the shell loads before the first screen draws and must not bring the
 * app behind it).
 */
export function lazyModules({ ids, info }: ModuleGraph, shellOnly = SHELL_ONLY): Set<string> {
  const reached = (starts: Iterable<string>) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const next of info(id)?.importedIds ?? []) visit(next);
    };
    for (const id of starts) visit(id);
    return seen;
  };
  const initial = reached([...ids].filter((id) => info(id)?.isEntry));
  const lazyStarts = [...initial].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []);
  const shell = reached(lazyStarts.filter((id) => shellOnly.test(id)));
  const lazy = reached(lazyStarts.filter((id) => !shellOnly.test(id)));
  return new Set([...lazy].filter((id) => !initial.has(id) && !shell.has(id)));
}

export function lazyChunk(): Plugin {
  // Worked out once the whole module graph is known, before the chunks are made.
  let lazy = new Set<string>();
  return {
    name: "tarnwell-lazy-chunk",
    apply: "build",
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id: string) => (lazy.has(id) ? LAZY_CHUNK : null),
                  debugName: LAZY_CHUNK,
                  // Every module the chunk needs is either in it or in the first screen's chunk.
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      lazy = lazyModules({ ids: this.getModuleIds(), info: (id) => this.getModuleInfo(id) });
    },
  };
}
