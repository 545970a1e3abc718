import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

const TEMPLATE = new URL("./scripts/serviceWorker.js", import.meta.url);
export const SERVICE_WORKER_FILE = "sw.js";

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
 * files to keep: every file of the bundle (source maps apart) and of the public folder.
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
      const files = Object.values(bundle)
        .filter((item) => !item.fileName.endsWith(".map"))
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
