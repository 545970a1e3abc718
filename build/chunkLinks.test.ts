// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { decode, encode } from "@jridgewell/sourcemap-codec";
import { afterAll, describe, expect, it } from "vitest";
import { applyEdits, fileTableEdits, linkEdits } from "./chunkLinks.ts";

/** Packed chunks as the bundler leaves them, with the links between them written by `linkEdits`. */
function link(chunks: Record<string, { code: string; lazy?: boolean; imports?: string[] }>) {
  // The `imports` list stands apart from the import statements in `code`, as the bundler reports
  // it separately. linkEdits compares the two, so a fixture has to give both.
  const list = Object.entries(chunks).map(([fileName, chunk]) => ({
    fileName,
    code: chunk.code,
    isDynamicEntry: chunk.lazy ?? false,
    imports: chunk.imports ?? [],
  }));
  // All chunks go in together, because renaming one chunk's exports also edits its importers. Each
  // edit's positions refer to the code before any edit, so a chunk's edits are applied in one
  // pass.
  const edits = linkEdits(list);
  return Object.fromEntries(
    list.map((chunk) => [chunk.fileName, applyEdits(chunk.code, edits.get(chunk.fileName) ?? []).code]),
  );
}

describe("the links between chunks", () => {
  const dir = mkdtempSync(join(tmpdir(), "chunk-links-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const first = {
    code: 'function f(){return"f"}function g(){return"g"}function k(){return"k"}const e=1;export{f as A,g as At,k as B,e as C};',
  };
  const lazy = {
    code: 'import{A as e,At as t,C as n}from"./index-1.js";export const out=[e(),t(),n];',
    lazy: true,
    imports: ["assets/index-1.js"],
  };
  // The shell's chunk takes one name the lazy chunk takes too, and one it does not; its own locals
  // are the lazy chunk's new names.
  const shell = {
    code: 'import{A as t,B as e}from"./index-1.js";export const out=[t(),e()];',
    lazy: true,
    imports: ["assets/index-1.js"],
  };

  it("name the exports after the chief importer's bindings and keep every import working", async () => {
    const linked = link({
      "assets/index-1.js": first,
      "assets/afterGate-1.js": lazy,
      "assets/native-1.js": shell,
    });
    // This chunk takes three names against the shell's two, so its bindings decide the new export
    // names: A becomes e, At becomes t and C becomes n.
    expect(linked["assets/afterGate-1.js"]).toBe(
      'import{e,t,n}from"./index-1.js";export const out=[e(),t(),n];',
    );
    // Only the outside names change. The local `e` leaves as `n`, while the exported `e` is now
    // the function f. B keeps its name because the chief importer does not take it.
    expect(linked["assets/index-1.js"]).toMatch(/export\{f as e,g as t,k as B,e as n\};$/);
    // The shell's local names stay, so its body needs no edit: A is now asked for as `e` but still
    // bound to `t`.
    expect(linked["assets/native-1.js"]).toBe(
      'import{e as t,B as e}from"./index-1.js";export const out=[t(),e()];',
    );
    // The files are written side by side without the "assets/" prefix, so "./index-1.js" resolves
    // and the linked code can really be run. A matching string alone would not show that the
    // bindings still meet.
    for (const [name, code] of Object.entries(linked))
      writeFileSync(join(dir, name.replace("assets/", "")), code);
    const url = (name: string) => pathToFileURL(join(dir, name)).href;
    expect((await import(url("afterGate-1.js"))).out).toEqual(["f", "g", 1]);
    expect((await import(url("native-1.js"))).out).toEqual(["f", "k"]);
  });

  it("give an export a fresh name where its own is a new name of another", () => {
    // Both importers take one name, and on a tie the earlier chunk in the list stays chief, so
    // afterGate decides. A becomes `e`, which pushes b off its own name `e` and onto the first
    // fresh one, `$0`.
    const linked = link({
      "assets/index-1.js": { code: "const a=1,b=2;export{a as A,b as e};" },
      "assets/afterGate-1.js": {
        code: 'import{A as e}from"./index-1.js";e;',
        lazy: true,
        imports: ["assets/index-1.js"],
      },
      "assets/native-1.js": {
        code: 'import{e as x}from"./index-1.js";x;',
        lazy: true,
        imports: ["assets/index-1.js"],
      },
    });
    expect(linked["assets/index-1.js"]).toBe("const a=1,b=2;export{a as e,b as $0};");
    expect(linked["assets/native-1.js"]).toBe('import{$0 as x}from"./index-1.js";x;');
  });

  it("leave a lazily imported chunk's exports as they are: they are read by name", () => {
    // The first chunk reaches this one through import(), where the exports are properties of the
    // module object. No import list exists that could be rewritten along with a rename.
    const linked = link({
      "assets/index-1.js": { code: 'import("./afterGate-1.js");' },
      "assets/afterGate-1.js": { code: "function m(){}export{m as MainFrame};", lazy: true },
    });
    expect(linked["assets/afterGate-1.js"]).toBe("function m(){}export{m as MainFrame};");
  });

  it("stop the build rather than rename what an import it cannot read still asks for", () => {
    // The bare import at the top keeps the import pattern from matching, so the `A` behind it is
    // not seen. The `imports` list still names index-1.js, and that mismatch raises the error.
    expect(() =>
      link({
        "assets/index-1.js": first,
        "assets/afterGate-1.js": lazy,
        "assets/other-1.js": {
          code: 'import"./x.js";import{A as a}from"./index-1.js";',
          imports: ["assets/index-1.js"],
        },
      }),
    ).toThrow(/other-1\.js imports assets\/index-1\.js/);
  });
});

describe("Vite's table of lazy imports' files", () => {
  it("is written out at each of its uses", () => {
    const code =
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.css","assets/b.css"])))=>i.map(i=>d[i]);\n' +
      'p(()=>import("./a.js"),__vite__mapDeps([0,1]));p(()=>import("./b.js"),__vite__mapDeps([1]));';
    // The table goes together with its line break, and each use is replaced by the files at its
    // own indexes: [0,1] gives both stylesheets, [1] only b.css.
    expect(applyEdits(code, fileTableEdits(code)).code).toBe(
      'p(()=>import("./a.js"),["assets/a.css","assets/b.css"]);p(()=>import("./b.js"),["assets/b.css"]);',
    );
    expect(fileTableEdits("p(()=>import('./a.js'),[]);")).toEqual([]);
  });
});

describe("edits of packed code", () => {
  it("move the source map's segments with the text they point at", () => {
    // Segments at "a" (0), "b" (4) on the first line, "c" (2) on the second; the first line is dropped.
    const code = "a;;;b\n;;c";
    // A segment holds the column in the packed code, then the source's index, line and column.
    // Edits may move only the first number and the line the segment sits on.
    const mappings = encode([
      [
        [0, 0, 0, 0],
        [4, 0, 1, 0],
      ],
      [[2, 0, 2, 0]],
    ]);
    // Three characters become one, so "b" moves from column 4 to 2. "c" keeps column 2, because
    // its line's start moves back by the same two characters.
    const edited = applyEdits(code, [{ start: 1, end: 4, text: ";" }], mappings);
    expect(edited.code).toBe("a;b\n;;c");
    expect(decode(edited.mappings ?? "")).toEqual([
      [
        [0, 0, 0, 0],
        [2, 0, 1, 0],
      ],
      [[2, 0, 2, 0]],
    ]);
    // The removed text includes the line break, so "c" moves up to the first line. The segments of
    // "a" and "b" are not dropped: both land at column 0, where the empty replacement ends.
    const removedLine = applyEdits(code, [{ start: 0, end: 6, text: "" }], mappings);
    expect(removedLine.code).toBe(";;c");
    expect(decode(removedLine.mappings ?? "")).toEqual([
      [
        [0, 0, 0, 0],
        [0, 0, 1, 0],
        [2, 0, 2, 0],
      ],
    ]);
  });
});
