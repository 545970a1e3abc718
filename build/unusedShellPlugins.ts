import type { Plugin } from "vite";

// The shell runtime registers plugins of its own (cookies, HTTP, system bars) whose browser code the
// app never uses: marked pure, an unused registration goes with its code.
//
// Saves: 1,764 bytes gzip of the phone shell's chunk (4,788 → 3,024, measured with and without this
// plugin), nothing of the browser's scripts. It can go once `@capacitor/core` marks those
// registrations pure itself (or stops registering plugins an app has not asked for): build without
// it and compare the chunks.

const SHELL_RUNTIME = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]/;

export function withoutUnusedShellPlugins(): Plugin {
  return {
    name: "tarnwell-no-unused-shell-plugins",
    apply: "build",
    transform(code, id) {
      if (!SHELL_RUNTIME.test(id)) return null;
      const marked = code.replace(/= registerPlugin\(/g, "= /*#__PURE__*/ registerPlugin(");
      return marked === code ? null : { code: marked, map: null };
    },
  };
}
