/*
 * Loads the built app and fails if the page logs an error, throws uncaught or breaks its content
 * security policy. The listeners go on before navigation and fill one array, which is compared
 * with empty once start-up has settled.
 */
import { expect, test } from "@playwright/test";

test("the built app starts without console errors or policy violations", async ({ page }) => {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  // Init scripts run before the page's own, so violations during the first load count too;
  // `console.error` carries them to the console listener above.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  await page.goto("/");
  await expect(page).toHaveTitle("Tarnwell Options");
  await expect(page.getByRole("heading", { name: "Tarnwell Options" })).toBeVisible();
  // Let the start-up requests (version feed, polling without a key) settle.
  await page.waitForTimeout(1500);
  expect(problems).toEqual([]);

  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(csp).toContain("script-src 'self'");
  expect(await page.evaluate(() => document.querySelectorAll("script:not([src])").length)).toBe(0);
});
