import { decode, encode } from "@jridgewell/sourcemap-codec";
import type { Plugin, Rollup } from "vite";

// Shorter links between the chunks, written once the chunks are packed.
//
// The first screen's chunk exports what the lazy chunk takes from it under names of the bundler's
// choosing (`A`, `At`), and the lazy chunk's minifier gives each its own name: `import{A as e,At as
// t,…}`. Exported under the names the lazy chunk uses, the list reads `import{e,t,…}`. And the
// bundler lists a lazy import's stylesheets through a table at the top of the first screen's chunk
// (`__vite__mapDeps([0])`); written out in place (`["assets/afterGate-….css"]`), the table goes.
//
// Saves: 274 bytes gzip of the scripts a browser runs (69,674 → 69,400, measured with and without
// this plugin), 65 of them in the first screen's script (18,953 → 18,888). It can go when the
// bundler names cross-chunk bindings after their importers and writes lazy imports' files in place
// (build without it and compare).

/** The table Vite puts at the top of a chunk with lazy imports, and its uses. */
const FILE_TABLE =
  /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/;
const FILE_TABLE_USE = /__vite__mapDeps\(\[([\d,]*)\]\)/g;
/** A packed chunk's imports, at its top (below Vite's table); its exports, at its end (before the source-map comment). */
const IMPORTS = /^(?:const __vite__mapDeps=[^\n]*\n)?((?:import\{[^}]*\}from"[^"]+";)+)/;
const ONE_IMPORT = /import\{([^}]*)\}from"([^"]+)";/g;
const EXPORTS = /export\{([^}]*)\};?(?=\s*(?:\/\/# sourceMappingURL=\S*\s*)?$)/;
const NAME = /^[\p{L}_$][\p{L}\p{N}_$]*$/u;

export interface Edit {
  start: number;
  end: number;
  text: string;
}

/**
 * The code with `edits` (apart, in order) made, and its source map's mappings moved along: a segment
 * keeps pointing at the same text, and one inside replaced text at the same place in its replacement
 * (or its end, if shorter).
 */
export function applyEdits(
  code: string,
  edits: Edit[],
  mappings?: string,
): { code: string; mappings?: string } {
  let out = "";
  let at = 0;
  for (const edit of edits) {
    out += code.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  out += code.slice(at);
  if (mappings === undefined) return { code: out };
  const lineStarts = (text: string) => {
    const starts = [0];
    for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) starts.push(i + 1);
    return starts;
  };
  const oldStarts = lineStarts(code);
  const newStarts = lineStarts(out);
  const moved: ReturnType<typeof decode> = newStarts.map(() => []);
  decode(mappings).forEach((segments, line) => {
    for (const segment of segments) {
      const offset = (oldStarts[line] ?? 0) + segment[0];
      let target = offset;
      for (const edit of edits) {
        if (offset < edit.end) {
          if (offset > edit.start)
            target += Math.min(offset - edit.start, edit.text.length) - (offset - edit.start);
          break;
        }
        target += edit.text.length - (edit.end - edit.start);
      }
      let newLine = newStarts.length - 1;
      while ((newStarts[newLine] ?? 0) > target) newLine--;
      moved[newLine]?.push([target - (newStarts[newLine] ?? 0), ...segment.slice(1)] as (typeof segments)[0]);
    }
  });
  return { code: out, mappings: encode(moved) };
}

/** `a as b,c` as pairs of the name outside and the name inside: [["a", "b"], ["c", "c"]]. */
function specifiers(list: string): [string, string][] {
  return list
    .split(",")
    .filter((item) => item !== "")
    .map((item) => {
      const [outer = "", inner = outer] = item.split(" as ");
      if (!NAME.test(outer) || !NAME.test(inner))
        throw new Error(`unexpected binding in a chunk link: ${item}`);
      return [outer, inner];
    });
}

const spec = (outer: string, inner: string) => (outer === inner ? inner : `${outer} as ${inner}`);

function relativeFile(from: string, specifier: string): string {
  const parts = from.split("/").slice(0, -1);
  for (const part of specifier.split("/")) {
    if (part === "..") parts.pop();
    else if (part !== ".") parts.push(part);
  }
  return parts.join("/");
}

/**
 * The edits, per chunk, that rename each chunk's exports after the names its chief importer (the one
 * that takes the most from it) gives them, and that write its imports with the new names. A chunk
 * that a page or a lazy import loads keeps its exports' names: they are read by name.
 */
export function linkEdits(
  chunks: { fileName: string; code: string; isDynamicEntry: boolean; imports: readonly string[] }[],
) {
  const edits = new Map<string, Edit[]>(chunks.map((chunk) => [chunk.fileName, []]));
  const imports = chunks.flatMap((chunk) => {
    const found = IMPORTS.exec(chunk.code);
    const block = found?.[1] ?? "";
    const blockStart = found ? found[0].length - block.length : 0;
    return Array.from(block.matchAll(ONE_IMPORT), (match) => ({
      importer: chunk.fileName,
      from: relativeFile(chunk.fileName, match[2] ?? ""),
      start: blockStart + match.index,
      end: blockStart + match.index + match[0].length,
      source: match[2] ?? "",
      names: specifiers(match[1] ?? ""),
    }));
  });
  const renames = new Map<string, Map<string, string>>();
  for (const chunk of chunks) {
    const takers = imports.filter((link) => link.from === chunk.fileName);
    const exports = EXPORTS.exec(chunk.code);
    // A lazily imported chunk's exports are read by name; the others only by the chunks that import them.
    if (takers.length === 0 || !exports || chunk.isDynamicEntry) continue;
    // Every chunk that imports this one must have its imports rewritten with it.
    for (const importer of chunks) {
      if (
        importer.imports.includes(chunk.fileName) &&
        !takers.some((link) => link.importer === importer.fileName)
      ) {
        throw new Error(
          `${importer.fileName} imports ${chunk.fileName} in a form the chunk links do not read`,
        );
      }
    }
    const chief = takers.reduce((most, link) => (link.names.length > most.names.length ? link : most));
    const rename = new Map(chief.names.map(([outer, inner]) => [outer, inner]));
    const taken = new Set(rename.values());
    const own = specifiers(exports[1] ?? "");
    // The other exports keep their names where no new name took them, and take fresh ones where one did.
    const others = own.map(([, outer]) => outer).filter((outer) => !rename.has(outer));
    for (const outer of others) {
      if (taken.has(outer)) continue;
      rename.set(outer, outer);
      taken.add(outer);
    }
    let fresh = 0;
    for (const outer of others) {
      if (rename.has(outer)) continue;
      let name = "";
      do name = `$${(fresh++).toString(36)}`;
      while (taken.has(name));
      rename.set(outer, name);
      taken.add(name);
    }
    renames.set(chunk.fileName, rename);
    edits.get(chunk.fileName)?.push({
      start: exports.index,
      end: exports.index + exports[0].length,
      text: `export{${own.map(([inner, outer]) => spec(inner, rename.get(outer) ?? outer)).join(",")}};`,
    });
  }
  for (const link of imports) {
    const rename = renames.get(link.from);
    if (!rename) continue;
    const names = link.names.map(([outer, inner]) => spec(rename.get(outer) ?? outer, inner));
    edits
      .get(link.importer)
      ?.push({ start: link.start, end: link.end, text: `import{${names.join(",")}}from"${link.source}";` });
  }
  for (const list of edits.values()) list.sort((a, b) => a.start - b.start);
  return edits;
}

/** The edits that write the lazy imports' file lists in place of Vite's table at the chunk's top. */
export function fileTableEdits(code: string): Edit[] {
  const table = FILE_TABLE.exec(code);
  if (!table) return [];
  const files = JSON.parse(table[1] ?? "[]") as string[];
  return [
    { start: 0, end: table[0].length, text: "" },
    ...Array.from(code.matchAll(FILE_TABLE_USE), (use) => ({
      start: use.index,
      end: use.index + use[0].length,
      text: JSON.stringify((use[1] ?? "").split(",").map((place) => files[Number(place)])),
    })),
  ];
}

export function chunkLinks(): Plugin {
  return {
    name: "tarnwell-chunk-links",
    apply: "build",
    generateBundle: {
      // After Vite's own writing of the lazy imports' files.
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === "chunk",
        );
        const links = linkEdits(chunks);
        for (const chunk of chunks) {
          const edits = [...(links.get(chunk.fileName) ?? []), ...fileTableEdits(chunk.code)].sort(
            (a, b) => a.start - b.start,
          );
          if (edits.length === 0) continue;
          const edited = applyEdits(chunk.code, edits, chunk.map?.mappings);
          chunk.code = edited.code;
          if (chunk.map && edited.mappings !== undefined) {
            chunk.map.mappings = edited.mappings;
            const mapFile = bundle[`${chunk.fileName}.map`];
            if (mapFile?.type === "asset") mapFile.source = chunk.map.toString();
          }
          if (chunk.code.includes("__vite__mapDeps")) {
            this.warn(`${chunk.fileName}: Vite's table of lazy imports' files is no longer written in place`);
          }
        }
      },
    },
  };
}
