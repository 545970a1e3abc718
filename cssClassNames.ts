import { readdirSync } from "node:fs";
import { join, relative } from "node:path";

/** The CSS Modules stylesheets under `dir`, as sorted paths from `root` with forward slashes. */
function moduleSheets(root: string, dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".module.css"))
    .map((name) => `${dir}/${name.replaceAll("\\", "/")}`)
    .sort();
}

/**
 * Class names of the CSS Modules: the local name and a mark of its stylesheet, which is the
 * stylesheet's place among all of them in base 36 (`card_k`). Each class is written out in the
 * scripts, so the marks are as short as they can be; no two stylesheets share one, and every machine
 * gives the same. A stylesheet first seen later (made while the dev server runs) takes the next
 * place, so the names already served stay as they are.
 */
export function scopedClassNames(root: string, dir = "src"): (local: string, file: string) => string {
  const sheets = moduleSheets(root, dir);
  return (local, file) => {
    const sheet = relative(root, file.replace(/\?.*$/, "")).replaceAll("\\", "/");
    let place = sheets.indexOf(sheet);
    if (place < 0) place = sheets.push(sheet) - 1;
    return `${local}_${place.toString(36)}`;
  };
}
