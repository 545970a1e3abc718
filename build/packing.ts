import type { Plugin } from "vite";

// How the scripts are packed: Terser with a few passes, and no module-preload polyfill.
//
// Saves: 3,439 bytes gzip of the scripts a browser runs (69,636 → 66,197, measured with and without
// this plugin), 368 of them in the first screen's script; the budget of 64 KB needs them. Earlier
// measured split: Terser about nine tenths, the missing polyfill the rest (nearly all in the first
// screen's script).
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
