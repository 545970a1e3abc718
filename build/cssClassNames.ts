import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin } from "vite";

// Short class names for the CSS Modules, in place of Vite's hashed names. In a build each class and
// animation of a module stylesheet takes the next free name of one or two letters (`a`, `b`, … `Zz`),
// in the order of the stylesheets and of the names in each; no name the app writes anywhere else (a
// global stylesheet, the page, a component's markup, any stylesheet's own names) is given out. On
// the dev server a name used by one stylesheet alone stays as it is, and any other takes a short mark
// of its stylesheet, so the page stays readable.
//
// Saves: 1,903 bytes gzip of the scripts a browser runs (68,100 → 66,197, measured with and without
// this plugin, with the names of the dev server's kind), where every class name is written out, 104
// of them in the first screen's script, and more in the stylesheets (1,435 when last measured); the
// one- and two-letter names save 884 more (70,284 → 69,400), 33 of them in the first screen's script.
// The budget of 64 KB needs them. It can go when Vite's own scoped names are as short (build without
// it and compare), or when the stylesheets no longer go through CSS Modules.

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

const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const NAME_CHARACTERS = `${LETTERS}0123456789`;

/** The `place`-th short name: `a` … `Z`, then `a0` … `ZZ`, and so on. */
function shortName(place: number): string {
  let name = LETTERS[place % LETTERS.length] ?? "";
  for (
    let rest = Math.floor(place / LETTERS.length);
    rest > 0;
    rest = Math.floor(rest / NAME_CHARACTERS.length)
  ) {
    name += NAME_CHARACTERS[rest % NAME_CHARACTERS.length];
  }
  return name;
}

/**
 * The short name of each class and animation of the module stylesheets (`sheets`), keyed by
 * `"<sheet> .<name>"`; no name the app writes anywhere (`taken`) is given out.
 */
function shortNames(root: string, sheets: string[], taken: Set<string>): Map<string, string> {
  const names = new Map<string, string>();
  let place = 0;
  for (const sheet of sheets) {
    for (const local of new Set(namesInStylesheet(readFileSync(join(root, sheet), "utf8")))) {
      let name = shortName(place++);
      while (taken.has(name)) name = shortName(place++);
      names.set(`${sheet} .${local}`, name);
    }
  }
  return names;
}

/**
 * Class names of the CSS Modules, written out in full in the scripts and so kept short. In a build
 * (`short`) every class and animation of a module stylesheet takes a name of one or two letters. Else a
 * name that no other stylesheet or markup of the app uses stays as it is (`badge`) where `keepUnique`
 * is set, and any other takes a mark of its stylesheet, the stylesheet's place among the module
 * stylesheets in base 36 (`card_k`), which no two share; a name the short names do not cover (a
 * stylesheet first seen later) is marked too. Every machine gives the same names. The dev server marks
 * them all, and a stylesheet it first sees later takes the next place, so the names already served stay
 * as they are.
 */
export function scopedClassNames(
  root: string,
  { keepUnique, short = false, dir = "src" }: { keepUnique: boolean; short?: boolean; dir?: string },
): (local: string, file: string) => string {
  const sheets = filesUnder(root, dir, /\.module\.css$/);
  const counts = keepUnique || short ? fileCounts(root, dir) : new Map<string, number>();
  const shortened = short ? shortNames(root, sheets, new Set(counts.keys())) : new Map<string, string>();
  const known = sheets.length;
  const owners = new Map<string, string>();
  return (local, file) => {
    const sheet = relative(root, file.replace(/\?.*$/, "")).replaceAll("\\", "/");
    const brief = shortened.get(`${sheet} .${local}`);
    if (brief !== undefined) return brief;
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
      css: {
        modules: {
          generateScopedName: scopedClassNames(root, {
            keepUnique: command === "build",
            short: command === "build",
          }),
        },
      },
    }),
  };
}
