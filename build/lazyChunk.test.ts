// @vitest-environment node
import { describe, expect, it } from "vitest";
import { lazyModules } from "./lazyChunk.ts";

/** A module graph from a table: each module's static and lazy imports. */
function graph(table: Record<string, { imports?: string[]; lazy?: string[] }>, entries = ["/src/main.tsx"]) {
  return {
    ids: Object.keys(table),
    // An id outside the table gives null, which the walk takes as a module with no imports.
    info: (id: string) => {
      const row = table[id];
      return row
        ? {
            isEntry: entries.includes(id),
            importedIds: row.imports ?? [],
            dynamicallyImportedIds: row.lazy ?? [],
          }
        : null;
    },
  };
}

describe("the lazy chunk", () => {
  // The entry reaches App, platform/index, preact and LockScreen at once. The lazy starts are then
  // afterGate, Onboarding and native, the last being the one expected to match the default
  // `SHELL_ONLY`.
  const app = graph({
    "/src/main.tsx": { imports: ["/src/app/App.tsx", "/src/platform/index.ts"] },
    "/src/app/App.tsx": {
      imports: ["/node_modules/preact.mjs", "/src/security/LockScreen.tsx"],
      lazy: ["/src/app/afterGate.ts", "/src/security/Onboarding.tsx"],
    },
    "/src/platform/index.ts": { lazy: ["/src/platform/native.ts"] },
    "/src/security/LockScreen.tsx": { imports: ["/node_modules/preact.mjs"] },
    "/src/app/afterGate.ts": { imports: ["/src/app/MainFrame.tsx", "/src/ignore.ts"] },
    "/src/app/MainFrame.tsx": { imports: ["/node_modules/preact.mjs", "/src/ui/Spinner.tsx"] },
    "/src/security/Onboarding.tsx": { imports: ["/src/ui/Spinner.tsx", "/src/security/LockScreen.tsx"] },
    "/src/ui/Spinner.tsx": { imports: ["/node_modules/preact.mjs"] },
    "/src/platform/native.ts": { imports: ["/src/ignore.ts", "/node_modules/@capacitor/core.js"] },
    "/src/ignore.ts": {},
    "/node_modules/preact.mjs": {},
    "/node_modules/@capacitor/core.js": {},
  });

  it("holds the main screen, the first-run flow and what only they share", () => {
    // The lazy walk reaches seven modules; preact and LockScreen drop out as the first screen's
    // and ignore.ts as the shell's, which leaves four. The plain sort puts capitals first, so
    // MainFrame comes before afterGate.
    expect([...lazyModules(app)].sort()).toEqual([
      "/src/app/MainFrame.tsx",
      "/src/app/afterGate.ts",
      "/src/security/Onboarding.tsx",
      "/src/ui/Spinner.tsx",
    ]);
  });

  it("leaves out what the first screen holds and what the phone shell's chunk uses too", () => {
    const lazy = lazyModules(app);
    // All three are reached from the lazy starts as well, so only the two subtractions keep them
    // out.
    for (const id of ["/node_modules/preact.mjs", "/src/security/LockScreen.tsx", "/src/ignore.ts"]) {
      expect(lazy.has(id)).toBe(false);
    }
    // This one is imported by native.ts alone, so the lazy walk never meets it.
    expect(lazy.has("/node_modules/@capacitor/core.js")).toBe(false);
  });

  it("is empty for an app that loads nothing lazily", () => {
    // With no lazy import there is no start for the second walk, and `a.ts` belongs to the first
    // screen.
    expect(lazyModules(graph({ "/src/main.tsx": { imports: ["/src/a.ts"] }, "/src/a.ts": {} })).size).toBe(0);
  });
});
