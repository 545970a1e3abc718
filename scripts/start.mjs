// npm start: builds the app against the stand-in's address, then runs the stand-in serving that build
// with its database under data/. Extra options (--port N, --clock-speed N) are passed on to the stand-in.
import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const passOn = process.argv.slice(2);
const portArg = passOn.indexOf("--port");
const port = portArg >= 0 ? passOn[portArg + 1] : "8787";
// The app is built against this address, so a port the stand-in would refuse is refused before the build.
if (!/^\d{1,5}$/.test(port ?? "") || Number(port) < 1 || Number(port) > 65535) {
  process.stderr.write("--port needs a port number from 1 to 65535\n");
  process.exit(2);
}
const address = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  TARNWELL_SERVICE_URL: process.env.TARNWELL_SERVICE_URL || address,
  TARNWELL_SITE_URL: process.env.TARNWELL_SITE_URL || address,
};

process.stdout.write(`Building the app against ${env.TARNWELL_SERVICE_URL} …\n`);
const build = spawnSync(
  process.execPath,
  [`${root}/node_modules/vite/bin/vite.js`, "build", "--logLevel", "warn"],
  {
    cwd: root,
    stdio: "inherit",
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  process.execPath,
  [
    `${root}/node_modules/tsx/dist/cli.mjs`,
    "server/main.ts",
    "--db",
    "data/tarnwell.db",
    "--dist",
    "dist",
    ...(portArg >= 0 ? [] : ["--port", port]),
    ...passOn,
  ],
  { cwd: root, stdio: "inherit", env },
);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
