// Build the app against an address, then serve that build with the stand-in: the one way `npm start`,
// the end-to-end tests' server and the benchmarks do it.
import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Builds the app for a service and site at `address` into `outDir` (relative to the project or
 * absolute); `config` picks another Vite config; `env` may name other addresses
 * (`TARNWELL_SERVICE_URL`, `TARNWELL_SITE_URL`), which win over `address`. Returns the build's
 * exit status.
 */
export function buildApp({ outDir = "dist", address, config, env = process.env }) {
  const build = spawnSync(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      ...(config ? ["--config", config] : []),
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    {
      cwd: root,
      stdio: "inherit",
      env: {
        ...env,
        TARNWELL_SERVICE_URL: env.TARNWELL_SERVICE_URL || address,
        TARNWELL_SITE_URL: env.TARNWELL_SITE_URL || address,
      },
    },
  );
  return build.status ?? 1;
}

/**
 * Runs the stand-in serving `dist` on `port`. `db` is a database file or ":memory:"; `testHooks`
 * opens the test hooks; `clockSpeed` 0 holds the market still; `args` are passed on as they are.
 */
export function runStandIn({
  port,
  dist,
  db = ":memory:",
  testHooks = false,
  clockSpeed,
  args = [],
  stdio = "inherit",
  env = process.env,
}) {
  return spawn(
    process.execPath,
    [
      join(root, "node_modules/tsx/dist/cli.mjs"),
      "server/main.ts",
      ...(port === undefined ? [] : ["--port", String(port)]),
      "--db",
      db,
      ...(testHooks ? ["--test-hooks"] : []),
      ...(clockSpeed === undefined ? [] : ["--clock-speed", String(clockSpeed)]),
      "--dist",
      dist,
      ...args,
    ],
    { cwd: root, stdio, env },
  );
}

/** Passes the launcher's stop signals on to `child`, and ends with it. */
export function endWith(child, exitCode = (code, signal) => code ?? (signal ? 0 : 1)) {
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
  child.on("exit", (code, signal) => process.exit(exitCode(code, signal)));
}
