import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { namesInStylesheet } from "./cssClassNames.ts";

// Class names read from a module stylesheet's named exports in a build. A component imports its
// stylesheet's class map (`import css from "./X.module.css"`, read as `css.card`); each class is also
// a named export of that stylesheet, and read through the module (`import * as css`), the bundler
// writes the name itself where it is used (`class:"k"`) in place of a lookup in a map of them all.
// The map stays for the reads that pick a class at run time (`tones[band]`).
//
// Saves: 206 bytes gzip of the scripts a browser runs (69,400 → 69,194, measured with and without
// this plugin), 54 of them in the first screen's script (18,888 → 18,834). It can go when the
// components import their stylesheets this way themselves, or when the bundler inlines reads of a
// default export's members (build without it and compare).

// At a line's start, or after the JSX factory's import that build/classicJsx.ts puts on the first line.
const STYLESHEET_IMPORT = /(^|;)import (\w+) from ("(\.[^"]+\.module\.css)");$/gm;

/** Rewrites the class-map imports of a component whose stylesheets export every class by name. */
export function namedStylesheetImports(
  code: string,
  importer: string,
  read = (path: string) => readFileSync(path, "utf8"),
) {
  return code.replace(
    STYLESHEET_IMPORT,
    (whole, before: string, binding: string, quoted: string, path: string) =>
      // `default` is the one class name a stylesheet cannot export by name.
      namesInStylesheet(read(join(dirname(importer), path))).includes("default")
        ? whole
        : `${before}import * as ${binding} from ${quoted};`,
  );
}

export function cssNamedImports(): Plugin {
  return {
    name: "tarnwell-css-named-imports",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/\.tsx?$/.test(id) || /[\\/]node_modules[\\/]/.test(id)) return null;
      const rewritten = namedStylesheetImports(code, id);
      // The import lines hold no code a map points into.
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
