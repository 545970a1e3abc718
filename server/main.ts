// Starts the stand-in service: npx tsx server/main.ts [--port 8787] [--db data/tarnwell.db | :memory:]
// [--test-hooks] [--dist dist] [--clock-speed N] [--seed N]

import { serve } from "@hono/node-server";
import { createServer } from "./app";

interface Args {
  port: number;
  db: string;
  dist: string;
  testHooks: boolean;
  clockSpeed: number;
  seed: number | undefined;
}

/**
 * Options may come in any order, and a repeated one takes its last value. Anything unknown or
 * incomplete throws, which the caller turns into a message and an exit.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = {
    port: 8787,
    db: "data/tarnwell.db",
    dist: "dist",
    testHooks: false,
    clockSpeed: 1,
    seed: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    // Reading a value moves the loop's own index on: for "--port 9000" at 0 and 1, the loop
    // resumes at 2. It must therefore be called only once an option is known to take a value.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${name} needs a value`);
      return v;
    };
    const number = () => {
      const v = Number(value());
      if (!Number.isFinite(v) || v < 0) throw new Error(`${name} needs a number of 0 or more`);
      return v;
    };
    if (name === "--port") args.port = number();
    else if (name === "--db") args.db = value();
    else if (name === "--dist") args.dist = value();
    else if (name === "--test-hooks") args.testHooks = true;
    else if (name === "--clock-speed") args.clockSpeed = number();
    else if (name === "--seed") args.seed = number();
    else throw new Error(`Unknown option ${name}`);
  }
  // The number check lets 0 and fractions through, which a port may not be.
  if (!Number.isInteger(args.port) || args.port < 1 || args.port > 65535)
    throw new Error("--port needs a port number");
  return args;
}

let args: Args;
try {
  args = parseArgs(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  // Status 2 marks bad arguments, 1 a failure to listen.
  process.exit(2);
}

/**
 * The seed is passed only when given; testing against undefined keeps a seed of 0.
 */
const standIn = createServer({
  db: args.db,
  dist: args.dist,
  testHooks: args.testHooks,
  clockSpeed: args.clockSpeed,
  ...(args.seed !== undefined ? { seed: args.seed } : {}),
});

/**
 * Bound to the loopback address, so other machines cannot connect. The callback runs once the port
 * is open.
 */
const server = serve({ fetch: standIn.app.fetch, port: args.port, hostname: "127.0.0.1" }, (info) => {
  const address = `http://127.0.0.1:${info.port}`;
  process.stdout.write(
    [
      `Tarnwell Options stand-in service at ${address}`,
      `  Demo API key:  ${standIn.demo.apiKey}`,
      `  Demo e-mail:   ${standIn.demo.email} (for key recovery)`,
      `  Database:      ${args.db}${args.testHooks ? "\n  Test hooks:    on, under /__test/" : ""}`,
      "",
    ].join("\n"),
  );
});

// Idle connections stay open well past the app's 12 s poll, so each poll reuses its connection.
if ("keepAliveTimeout" in server) {
  server.keepAliveTimeout = 75_000;
  server.headersTimeout = 80_000;
}

server.on("error", (error) => {
  process.stderr.write(`Cannot listen on 127.0.0.1:${args.port}: ${error.message}\n`);
  standIn.close();
  process.exit(1);
});

function stop() {
  server.close();
  standIn.close();
  // Exits without waiting for idle connections, which could otherwise hold the process open.
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
