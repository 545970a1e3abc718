// npm run dev: the stand-in service on 8787 and the Vite dev server in front of the app's sources,
// built against the stand-in's address. Stopping one stops both.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const address = "http://127.0.0.1:8787";
const env = {
  ...process.env,
  TARNWELL_SERVICE_URL: process.env.TARNWELL_SERVICE_URL || address,
  TARNWELL_SITE_URL: process.env.TARNWELL_SITE_URL || address,
};

const children = [
  spawn(
    process.execPath,
    [`${root}/node_modules/tsx/dist/cli.mjs`, "server/main.ts", "--port", "8787", "--db", "data/tarnwell.db"],
    { cwd: root, stdio: "inherit", env },
  ),
  spawn(process.execPath, [`${root}/node_modules/vite/bin/vite.js`, ...process.argv.slice(2)], {
    cwd: root,
    stdio: "inherit",
    env,
  }),
];

let stopping = false;
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
}
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => stopAll(signal));
}
let running = children.length;
for (const child of children) {
  child.on("exit", (code) => {
    stopAll("SIGTERM");
    running -= 1;
    if (running === 0) process.exit(code ?? 0);
  });
}
