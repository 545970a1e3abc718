import type { Plugin } from "vite";

// Names the chunks the bundler splits off by itself. An entry or a lazily loaded screen is named
// after its module (`index`, `afterGate`, `Onboarding`); a chunk of code that several of them share
// would be named after whichever of its modules came first, which says nothing of what it holds, so
// it is named `shared`.
//
// Saves: nothing; it names files. It can go when the bundler names shared chunks for what they are.

export const SHARED_CHUNK = "shared";

const shared = (chunk: { isEntry: boolean; isDynamicEntry: boolean }) =>
  !chunk.isEntry && !chunk.isDynamicEntry;

export function chunkNames(): Plugin {
  // A chunk's stylesheet takes the chunk's first name: the names of the shared chunks, as rendered.
  const sharedNames = new Set<string>();
  return {
    name: "tarnwell-chunk-names",
    apply: "build",
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            chunkFileNames: (chunk) => `assets/${shared(chunk) ? SHARED_CHUNK : "[name]"}-[hash].js`,
            assetFileNames: (asset) => {
              const name = asset.names[0]?.replace(/\.css$/, "");
              return `assets/${name !== undefined && sharedNames.has(name) ? SHARED_CHUNK : "[name]"}-[hash][extname]`;
            },
          },
        },
      },
    }),
    renderChunk(_code, chunk) {
      if (shared(chunk)) sharedNames.add(chunk.name);
      return null;
    },
  };
}
