import type { Plugin } from "vite";

// JSX as calls of Preact's `h` (the classic runtime) in place of the automatic runtime.
//
// Saves: 558 bytes gzip of the scripts a browser runs (66,755 → 66,197, measured with and without
// this plugin), 155 of them in the first screen's script; the budget of 64 KB needs them. It can go when the automatic runtime writes
// elements as compactly (Preact's `jsx()` without its wrapper, or a bundler that inlines it): build
// without it and compare. The type check keeps the automatic runtime's settings (see tsconfig.json):
// both read elements through Preact's JSX types.

const FACTORY = "jsxElement$";
const FRAGMENT = "jsxFragment$";

/**
 * JSX compiles to calls of Preact's `h`. The automatic runtime writes each element as
 * `jsx(type, { ...props, children })` through a wrapper of its own; `h(type, props, ...children)`
 * says the same with less, about 1 % less script across the app. The factory is imported into each
 * component module under a name no module uses, so no local `h` can stand in for it.
 */
export function classicJsxPlugin(): Plugin[] {
  return [
    {
      name: "tarnwell-classic-jsx-factory",
      enforce: "pre",
      transform(code, id) {
        if (!/\.tsx$/.test(id.replace(/\?.*$/, "")) || /[\\/]node_modules[\\/]/.test(id)) return null;
        // On the first line, so that every other line keeps its number in stack traces.
        return {
          code: `import { h as ${FACTORY}, Fragment as ${FRAGMENT} } from "preact";${code}`,
          map: null,
        };
      },
    },
    {
      // After the Preact preset, which asks for the automatic runtime. The development form would
      // add each element's place in the source to its props, a new object at every draw, and every
      // component that draws again only for changed props would draw again each time.
      name: "tarnwell-classic-jsx-runtime",
      enforce: "post",
      config: () => ({
        oxc: { jsx: { runtime: "classic", pragma: FACTORY, pragmaFrag: FRAGMENT, development: false } },
      }),
    },
  ];
}
