import type { Plugin } from "vite";

/** What a module is imported for: the chunk it goes in, or none to leave it to the bundler. */
export type AppChunk = "index" | "MainFrame";

export interface ChunkRoots {
  /** The entry: everything it reaches by static imports is the first screen. */
  firstScreen: string;
  /** What the gate opens onto; the app starts downloading all of it as it starts. */
  afterGate: string[];
  /** The first-run flow, downloaded only for a first run. */
  firstRun: string;
}

/** Every module `from` reaches by static imports, not going through `stop`. */
function reachable(imports: ReadonlyMap<string, readonly string[]>, from: string, stop = new Set<string>()) {
  const seen = new Set<string>();
  const todo = [from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    todo.push(...(imports.get(id) ?? []));
  }
  return seen;
}

/**
 * The app's chunks: the first screen in one; what the gate opens onto in another (the frame and
 * the run start downloading together as the app starts, so splitting them would only cost bytes);
 * the first-run flow and the shell's device code apart. A module the first run shares with what
 * follows the gate goes with the first screen, so a first run does not wait for the frame.
 */
export function planChunks(imports: ReadonlyMap<string, readonly string[]>, roots: ChunkRoots) {
  const first = reachable(imports, roots.firstScreen);
  const firstRun = reachable(imports, roots.firstRun, first);
  const plan = new Map<string, AppChunk>([...first].map((id) => [id, "index"]));
  for (const root of roots.afterGate) {
    for (const id of reachable(imports, root, first)) plan.set(id, firstRun.has(id) ? "index" : "MainFrame");
  }
  return plan;
}

const ROOTS = {
  firstScreen: /[\\/]src[\\/]main\.tsx$/,
  afterGate: [/[\\/]src[\\/]app[\\/]afterGate\.ts$/],
  firstRun: /[\\/]src[\\/]security[\\/]Onboarding\.tsx$/,
};

/** Builds the chunks `planChunks` draws from the build's own module graph. */
export function appChunksPlugin(): Plugin {
  const imports = new Map<string, readonly string[]>();
  let plan: Map<string, AppChunk> | undefined;
  const find = (pattern: RegExp) => {
    const id = [...imports.keys()].find((candidate) => pattern.test(candidate));
    if (!id) throw new Error(`no module matches ${String(pattern)}`);
    return id;
  };
  return {
    name: "tarnwell-app-chunks",
    apply: "build",
    buildStart() {
      imports.clear();
      plan = undefined;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
    },
    config: () => ({
      build: {
        rollupOptions: {
          output: {
            codeSplitting: {
              // Only the modules named here move; each takes no dependency along with it.
              includeDependenciesRecursively: false,
              groups: [
                {
                  debugName: "app chunks",
                  name: (id: string) => {
                    plan ??= planChunks(imports, {
                      firstScreen: find(ROOTS.firstScreen),
                      afterGate: ROOTS.afterGate.map(find),
                      firstRun: find(ROOTS.firstRun),
                    });
                    return plan.get(id) ?? null;
                  },
                },
              ],
            },
          },
        },
      },
    }),
  };
}
