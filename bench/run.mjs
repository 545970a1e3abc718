// Bundle-size budgets: the whole app's JavaScript and the part the first screen loads, gzip.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = join(root, ".bench-dist");
const build = spawnSync(
  process.execPath,
  [
    join(root, "node_modules/vite/bin/vite.js"),
    "build",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ],
  { cwd: root, stdio: "inherit" },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const assets = join(outDir, "assets");
const gz = (file) => gzipSync(readFileSync(join(assets, file)), { level: 9 }).length;
const scripts = readdirSync(assets).filter((f) => f.endsWith(".js"));
const total = scripts.reduce((sum, f) => sum + gz(f), 0);

const html = readFileSync(join(outDir, "index.html"), "utf8");
const firstScreen = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
const first = firstScreen.reduce((sum, f) => sum + gz(f), 0);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const rows = [
  ["whole app JavaScript (gzip)", total, 60 * 1024],
  ["first screen JavaScript (gzip)", first, 40 * 1024],
];
let over = false;
for (const [name, size, budget] of rows) {
  const ok = size <= budget;
  over ||= !ok;
  console.log(`${ok ? "ok  " : "OVER"} ${name}: ${kb(size)} (budget ${kb(budget)})`);
}
process.exit(over ? 1 : 0);
