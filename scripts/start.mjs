// npm start: builds the app against the stand-in's address, then runs the stand-in serving that build
// with its database under data/. Extra options (--port N, --clock-speed N) are passed on to the stand-in.
import { buildApp, endWith, runStandIn } from "./standIn.mjs";

const passOn = process.argv.slice(2);
const portArg = passOn.indexOf("--port");
const port = portArg >= 0 ? passOn[portArg + 1] : "8787";
// The app is built against this address, so a port the stand-in would refuse is refused before the build.
if (!/^\d{1,5}$/.test(port ?? "") || Number(port) < 1 || Number(port) > 65535) {
  process.stderr.write("--port needs a port number from 1 to 65535\n");
  process.exit(2);
}
const address = `http://127.0.0.1:${port}`;

process.stdout.write(`Building the app against ${process.env.TARNWELL_SERVICE_URL || address} …\n`);
const status = buildApp({ address });
if (status !== 0) process.exit(status);

endWith(
  runStandIn({
    ...(portArg >= 0 ? {} : { port }),
    db: "data/tarnwell.db",
    dist: "dist",
    args: passOn,
    env: {
      ...process.env,
      TARNWELL_SERVICE_URL: process.env.TARNWELL_SERVICE_URL || address,
      TARNWELL_SITE_URL: process.env.TARNWELL_SITE_URL || address,
    },
  }),
);
