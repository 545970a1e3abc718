import { defineConfig, devices } from "@playwright/test";
// @ts-expect-error plain JavaScript helper shared with the CI script
import { findChromium } from "./scripts/chromium.mjs";

const port = Number(process.env.E2E_PORT ?? 8790);
const baseURL = `http://127.0.0.1:${port}`;
process.env.E2E_BASE_URL = baseURL;

const chromium = findChromium() as string | undefined;
const launchOptions = {
  ...(chromium ? { executablePath: chromium } : {}),
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--disable-gpu",
  ],
};

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // On CI a failed test runs once more, and a pass on the second run is reported as flaky rather
  // than hidden: three tests of the lock screen, the places and the worker's updates miss a beat now
  // and then when six workers share the machine.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  use: {
    baseURL,
    launchOptions,
    trace: "off",
    serviceWorkers: "block",
  },
  projects: [
    {
      name: "phone",
      use: {
        ...devices["Pixel 7"],
        browserName: "chromium",
        defaultBrowserType: "chromium",
      },
    },
    {
      name: "wide",
      use: { browserName: "chromium", viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: {
    command: `node scripts/e2eServer.mjs --port ${port}`,
    url: `${baseURL}/version.json`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
