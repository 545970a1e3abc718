import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { buildSettingsPlugin, resolveBuildSettings } from "./build/buildSettings.ts";
import { classicJsxPlugin } from "./build/classicJsx.ts";

export default defineConfig({
  plugins: [preact(), classicJsxPlugin(), buildSettingsPlugin(resolveBuildSettings({}, false))],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "build/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["./src/testSetup.ts"],
    // A PIN check is a deliberately slow hash, and a test may wait for several on a loaded machine.
    testTimeout: 15_000,
    css: { modules: { classNameStrategy: "non-scoped" } },
    reporters: ["default", ["json", { outputFile: "reports/vitest.json" }]],
  },
});
