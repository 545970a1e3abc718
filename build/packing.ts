import { minify, type Plugin } from "vite";

// How the scripts are packed: Terser's compressor with a few passes, then Oxc's minifier (the
// bundler's own) over its output.
//
// Saves: 3,439 bytes gzip of the scripts a browser runs (69,636 → 66,197, measured with and without
// the Terser settings and the module-preload polyfill, which lazyModuleLoaderPlugin.ts now leaves
// out with all preloading of scripts), 368 of them in the first screen's script; Oxc over
// Terser's output saves 1,278 more (70,678 → 69,400, measured with Terser compressing and mangling
// alone and with this pair), 227 of them in the first screen's script (19,115 → 18,888). Each finds
// what the other leaves: Terser's compressor packs tighter than Oxc's alone, Oxc's compressor still
// folds some of its output, and Oxc gives the shortest names to the names used most where Terser
// names them in the order they are declared (the 850 calls of the JSX factory had a two-letter
// name). The budget of 64 KB needs them.
// Terser can go when Oxc alone packs the app as small (build with `minify: "oxc"` and no
// `renderChunk` below, and compare), the Oxc pass when Terser names by use.

export function packedScripts(): Plugin {
  let target = "es2022";
  return {
    name: "tarnwell-packed-scripts",
    apply: "build",
    config: () => ({
      build: {
        minify: "terser",
        // Oxc names the bindings below, so Terser only compresses.
        terserOptions: { compress: { passes: 3 }, mangle: false },
      },
    }),
    configResolved(config) {
      const buildTarget = config.build.target;
      if (typeof buildTarget === "string") target = buildTarget;
    },
    // After Terser, which runs among the other plugins' `renderChunk`.
    renderChunk: {
      order: "post",
      async handler(code, chunk, options) {
        const packed = await minify(chunk.fileName, code, {
          module: true,
          compress: { target },
          mangle: { toplevel: true },
          sourcemap: Boolean(options.sourcemap),
        });
        if (packed.errors.length > 0) {
          this.error(`${chunk.fileName}: ${packed.errors.map((error) => error.message).join("; ")}`);
        }
        return { code: packed.code, map: packed.map ?? null };
      },
    },
  };
}
