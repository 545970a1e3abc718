import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin, Rollup } from "vite";

// The installed web app's service worker (template: serviceWorker.js beside this file), made at
// build time with the list of the build's own files.
//
// Saves: nothing of the app's scripts; it is what lets the installed app start without a connection.
// Left out of the worker's list, the phone shell's chunk (12,807 bytes, 5,058 gzip) is never fetched
// by a browser. It goes only with the installed desktop app: the phone shell carries its files itself.

const TEMPLATE = new URL("./serviceWorker.js", import.meta.url);
export const SERVICE_WORKER_FILE = "sw.js";

/** The phone shell's device code: the browser never loads it. */
const SHELL_ONLY = /[\\/]src[\\/]platform[\\/]native\.ts$/;

/**
 * The chunks a browser can load: the entries and whatever they import, at once or lazily, except
 * through a chunk made for the phone shell alone (and what only that chunk imports).
 */
export function browserChunks(bundle: Rollup.OutputBundle, shellOnly = SHELL_ONLY): Set<string> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === "chunk") chunks.set(item.fileName, item);
  const reached = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || reached.has(chunk.fileName)) return;
    if (chunk.facadeModuleId && shellOnly.test(chunk.facadeModuleId)) return;
    reached.add(chunk.fileName);
    for (const name of [...chunk.imports, ...chunk.dynamicImports]) visit(chunks.get(name));
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  return reached;
}

/** Every file under `root`, as a path from it with forward slashes. */
function filesUnder(root: string, folder = root): string[] {
  let found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found = found.concat(filesUnder(root, path));
    else found.push(relative(root, path).split(sep).join("/"));
  }
  return found;
}

/**
 * The worker's text: the template with the shell's files and a version that changes whenever any
 * of them does (their names carry content hashes; the page and the public files are hashed here).
 */
export function serviceWorkerSource(files: { path: string; content: string | Uint8Array }[]): string {
  const paths = files.map((file) => file.path).sort();
  const hash = createHash("sha256");
  for (const file of [...files].sort((a, b) => a.path.localeCompare(b.path))) {
    hash.update(file.path).update("\0").update(file.content).update("\0");
  }
  return readFileSync(TEMPLATE, "utf8")
    .replace("__SHELL_VERSION__", JSON.stringify(hash.digest("hex").slice(0, 16)))
    .replace("__SHELL_FILES__", JSON.stringify(paths));
}

/**
 * Emits the service worker of the installed web app beside the build, with the list of the shell's
 * files to keep: every file of the bundle (source maps and the phone shell's chunks apart) and of the
 * public folder.
 */
export function serviceWorkerPlugin(): Plugin {
  let publicDir = "";
  return {
    name: "tarnwell-service-worker",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const inBrowser = browserChunks(bundle);
      const files = Object.values(bundle)
        .filter((item) => !item.fileName.endsWith(".map"))
        .filter((item) => item.type !== "chunk" || inBrowser.has(item.fileName))
        .map((item) => ({
          path: `/${item.fileName}`,
          content: item.type === "chunk" ? item.code : item.source,
        }));
      if (publicDir) {
        for (const path of filesUnder(publicDir)) {
          files.push({ path: `/${path}`, content: readFileSync(join(publicDir, path)) });
        }
      }
      this.emitFile({ type: "asset", fileName: SERVICE_WORKER_FILE, source: serviceWorkerSource(files) });
    },
  };
}
