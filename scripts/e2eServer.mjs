// Builds the app against a stand-in on the given port, then runs the stand-in (fresh in-memory
// database, test hooks on) serving that build. Used by the end-to-end tests' web server.
import { mkdirSync } from "node:fs";
import { buildApp, endWith, root, runStandIn } from "./standIn.mjs";

const portArg = process.argv.indexOf("--port");
const port = portArg > 0 ? process.argv[portArg + 1] : "8790";
const address = `http://127.0.0.1:${port}`;
const outDir = `.e2e-dist/${port}`;
mkdirSync(`${root}/.e2e-dist`, { recursive: true });

// The tests' app talks to this stand-in only, whatever the shell's environment names.
const env = { ...process.env, TARNWELL_SERVICE_URL: address, TARNWELL_SITE_URL: address };
const status = buildApp({ outDir, address, env });
if (status !== 0) process.exit(status);

// The market moves only when a test steps its clock, so seeded figures stay put.
endWith(runStandIn({ port, dist: outDir, testHooks: true, clockSpeed: 0 }), (code) => code ?? 0);
