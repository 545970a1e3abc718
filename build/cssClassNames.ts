import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin } from "vite";

// Short class names for the CSS Modules: a name used by one stylesheet alone stays as it is, any
// other takes a short mark of its stylesheet, in place of Vite's hashed names.
//
// Saves: 1,903 bytes gzip of the scripts a browser runs (68,100 → 66,197, measured with and without
// this plugin), where every class name is written out, 104 of them in the first screen's script, and
// more in the stylesheets (1,435 when last measured); the budget of 64 KB needs them. It can go when Vite's own scoped names are as short (build without it and
// compare), or when the stylesheets no longer go through CSS Modules.

/** The files under `dir` whose names end with `suffix`, as sorted paths from `root` with forward slashes. */
function filesUnder(root: string, dir: string, suffix: RegExp): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: "utf8" })
    .filter((name) => suffix.test(name))
    .map((name) => `${dir}/${name.replaceAll("\\", "/")}`)
    .sort();
}

/** The class and animation names a stylesheet defines or refers to. */
function namesInStylesheet(text: string): string[] {
  const bare = text.replace(/\/\*[\s\S]*?\*\//g, "");
  return [
    ...Array.from(bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g), (match) => match[1] ?? ""),
    ...Array.from(bare.matchAll(/@keyframes\s+([\w-]+)/g), (match) => match[1] ?? ""),
  ];
}

/** The class names written out as plain text in markup (`class="app"`), outside any stylesheet. */
function namesInMarkup(text: string): string[] {
  return Array.from(text.matchAll(/\bclass="([^"]*)"/g), (match) => (match[1] ?? "").split(/\s+/)).flat();
}

/** In how many files each name appears: stylesheets, and the markup that uses names as they are. */
function fileCounts(root: string, dir: string): Map<string, number> {
  const counts = new Map<string, number>();
  const count = (names: string[]) => {
    for (const name of new Set(names)) counts.set(name, (counts.get(name) ?? 0) + 1);
  };
  for (const file of filesUnder(root, dir, /\.css$/))
    count(namesInStylesheet(readFileSync(join(root, file), "utf8")));
  for (const file of [...filesUnder(root, dir, /\.(tsx|html)$/), "index.html"]) {
    try {
      count(namesInMarkup(readFileSync(join(root, file), "utf8")));
    } catch {
      // No page at the root: nothing written there.
    }
  }
  return counts;
}

/**
 * Class names of the CSS Modules, written out in full in the scripts and so kept short. A name that
 * no other stylesheet or markup of the app uses stays as it is (`badge`); any other takes a mark of
 * its stylesheet, the stylesheet's place among the module stylesheets in base 36 (`card_k`), which
 * no two share. Every machine gives the same names. Names stay as they are only in a build
 * (`keepUnique`), where every file is as it was counted; the dev server marks them all, and a
 * stylesheet it first sees later takes the next place, so the names already served stay as they are.
 */
export function scopedClassNames(
  root: string,
  { keepUnique, dir = "src" }: { keepUnique: boolean; dir?: string },
): (local: string, file: string) => string {
  const sheets = filesUnder(root, dir, /\.module\.css$/);
  const counts = keepUnique ? fileCounts(root, dir) : new Map<string, number>();
  const known = sheets.length;
  const owners = new Map<string, string>();
  return (local, file) => {
    const sheet = relative(root, file.replace(/\?.*$/, "")).replaceAll("\\", "/");
    let place = sheets.indexOf(sheet);
    if (place < 0) place = sheets.push(sheet) - 1;
    const name = place < known && counts.get(local) === 1 ? local : `${local}_${place.toString(36)}`;
    // A name kept as it is could still read like another's marked one (`card_0`).
    const owner = `${sheet} .${local}`;
    if ((owners.get(name) ?? owner) !== owner)
      throw new Error(`${owner} and ${owners.get(name)} would share a class name`);
    owners.set(name, owner);
    return name;
  };
}

/** The CSS Modules settings that give every class its short name; `root` holds `src/` and the page. */
export function scopedClassNamesPlugin(root: string): Plugin {
  return {
    name: "tarnwell-scoped-class-names",
    config: (_config, { command }) => ({
      css: { modules: { generateScopedName: scopedClassNames(root, { keepUnique: command === "build" }) } },
    }),
  };
}
