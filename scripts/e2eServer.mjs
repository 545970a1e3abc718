// Builds the app against a stand-in on the given port, then runs the stand-in (fresh in-memory
// database, test hooks on) serving that build. Used by the end-to-end tests' web server.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const portArg = process.argv.indexOf("--port");
const port = portArg > 0 ? process.argv[portArg + 1] : "8790";
const address = `http://127.0.0.1:${port}`;
const outDir = `.e2e-dist/${port}`;
mkdirSync(`${root}/.e2e-dist`, { recursive: true });

const build = spawnSync(
  process.execPath,
  [
    `${root}/node_modules/vite/bin/vite.js`,
    "build",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, TARNWELL_SERVICE_URL: address, TARNWELL_SITE_URL: address },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  process.execPath,
  [
    `${root}/node_modules/tsx/dist/cli.mjs`,
    "server/main.ts",
    "--port",
    port,
    "--db",
    ":memory:",
    "--test-hooks",
    // The market moves only when a test steps its clock, so seeded figures stay put.
    "--clock-speed",
    "0",
    "--dist",
    outDir,
  ],
  { cwd: root, stdio: "inherit" },
);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code) => process.exit(code ?? 0));
