import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { resolveBuildSettings } from "./buildSettings.ts";
import { classicJsxPlugin } from "./classicJsx.ts";

export default defineConfig({
  plugins: [preact(), classicJsxPlugin()],
  define: {
    __TARNWELL_BUILD__: JSON.stringify(resolveBuildSettings({}, false)),
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["./src/testSetup.ts"],
    css: { modules: { classNameStrategy: "non-scoped" } },
    reporters: ["default", ["json", { outputFile: "reports/vitest.json" }]],
  },
});
