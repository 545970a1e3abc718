/*
 * Compares the names bound in shellPlugins.ts with those in the installed packages' builds, so a
 * mismatched name fails here instead of at a device call.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it, vi } from "vitest";

// Each binding becomes a plain object carrying its name, which the test can read back.
vi.mock("@capacitor/core", () => ({ registerPlugin: (name: string) => ({ name }) }));

const PACKAGES = [
  "@aparajita/capacitor-secure-storage",
  "@capacitor/app",
  "@capacitor/browser",
  "@capacitor/clipboard",
  "@capacitor/dialog",
  "@capacitor/filesystem",
  "@capacitor/local-notifications",
  "@capacitor/preferences",
  "@capacitor/privacy-screen",
  "@capacitor/push-notifications",
  "@capacitor/share",
  "@capacitor/status-bar",
  "@capgo/capacitor-native-biometric",
];

/** The name a plugin package registers its native side under, read from its own build. */
function registeredName(pkg: string): string | undefined {
  const source = readFileSync(createRequire(import.meta.url).resolve(pkg), "utf8");
  // Accepts a shortened callee too: `r("App"` yields App. No match yields undefined, which fails
  // the comparison.
  return /(?:registerPlugin|\br)\(\s*["'](\w+)["']/.exec(source)?.[1];
}

describe("shell plugins", () => {
  it("binds each plugin by the name its package registers it under", async () => {
    const plugins: object[] = Object.values(await import("./shellPlugins"));
    const ours = plugins.map((plugin) => (plugin as { name: string }).name);
    // Sorting makes order irrelevant, but a new binding still needs its package in the list.
    expect(ours.sort()).toEqual(PACKAGES.map(registeredName).sort());
  });
});
