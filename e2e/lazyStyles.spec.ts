import { expect } from "@playwright/test";
import { test } from "./fixtures";
import { onboard, unlock } from "./pages";

// The first-run flow and the main screen come in a chunk of their own with its stylesheet; neither
// may draw before that stylesheet is in, however late it comes, or it shows unstyled for a moment.
test("the screens loaded after the first one draw only once their stylesheet is in", async ({
  page,
  service,
}) => {
  const user = await service.createUser();
  await page.route("**/assets/afterGate-*.css", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // Notes, across reloads, whether the chunk's stylesheet was in when each screen's first button drew.
  await page.addInitScript(() => {
    const noted = new Set<string>();
    new MutationObserver(() => {
      for (const button of document.querySelectorAll("button")) {
        const name = `${button.textContent ?? ""}${button.getAttribute("aria-label") ?? ""}`;
        const screen = /Get Started/.test(name) ? "first run" : /Settings/.test(name) ? "main" : undefined;
        if (!screen || noted.has(screen)) continue;
        noted.add(screen);
        const styled = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
          (link) => link.href.includes("/assets/afterGate-") && link.sheet !== null,
        );
        sessionStorage.setItem(
          "drawn",
          `${sessionStorage.getItem("drawn") ?? ""}${screen}: ${styled ? "styled" : "unstyled"};`,
        );
      }
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto("/");
  await onboard(page, user.api_key);
  await page.reload();
  await unlock(page);
  await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem("drawn"))).toBe(
    "first run: styled;main: styled;main: styled;",
  );
});
