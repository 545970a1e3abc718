import type { Plugin } from "vite";

// How the scripts are packed: Terser with a few passes, and no module-preload polyfill.
//
// Saves: 2,869 bytes gzip of the browser's scripts (60,812 → 57,943, measured with and without this
// plugin): Terser 2,598 of them, the missing polyfill 271 (266 of them in the first screen's script).
// Terser can go when Vite's own minifier packs the app as small (build with `minify: true` and
// compare); the polyfill stays off as long as every supported browser preloads modules itself (all
// of them do today) and the shell reads its files from the device.

export function packedScripts(): Plugin {
  return {
    name: "tarnwell-packed-scripts",
    apply: "build",
    config: () => ({
      build: {
        modulePreload: { polyfill: false },
        minify: "terser",
        terserOptions: { compress: { passes: 3 }, mangle: { toplevel: true } },
      },
    }),
  };
}
