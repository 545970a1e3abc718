import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { box, onboard, TEST_PIN } from "./pages";

// What assistive settings and odd windows do to the page, checked by geometry and computed styles
// in the browser: forced colours, the current tab, a short or zoomed window.

const style = (locator: Locator, property: string, pseudo?: string) =>
  locator.evaluate(
    (element, [name, after]) => getComputedStyle(element, after ?? null).getPropertyValue(name as string),
    [property, pseudo] as const,
  );

const phoneTabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" });

test("forced colours keep filled PIN dots and the current tab apart from the rest", async ({
  page,
  service,
}, testInfo) => {
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  await page.emulateMedia({ forcedColors: "active" });
  if (testInfo.project.name === "phone") {
    const tabs = phoneTabs(page);
    const current = tabs.getByRole("button", { name: /Plays/ });
    const other = tabs.getByRole("button", { name: /Positions/ });
    expect(await style(current, "color")).not.toBe(await style(other, "color"));
    expect(await style(current, "background-color", "::before")).not.toBe(await style(other, "color"));
  }

  await page.reload();
  await page.getByRole("button", { name: TEST_PIN[0] ?? "1", exact: true }).click();
  const dots = page.locator("[class*=dot]").filter({ hasNot: page.locator("*") });
  const colours = await dots.evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor));
  expect(new Set(colours).size).toBeGreaterThan(1);
});

test("the current phone tab differs by shape and weight, not by colour alone", async ({
  page,
  service,
}, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "the tab bar is the phone layout's");
  const user = await service.createUser();
  await page.goto("/");
  await onboard(page, user.api_key);
  const tabs = phoneTabs(page);
  const current = tabs.getByRole("button", { name: /Plays/ });
  const other = tabs.getByRole("button", { name: /Positions/ });
  expect(await style(current, "content", "::before")).not.toBe("none");
  expect(await style(other, "content", "::before")).toBe("none");
  expect(Number(await style(current, "font-weight"))).toBeGreaterThan(
    Number(await style(other, "font-weight")),
  );
});

for (const size of [
  { width: 320, height: 256 },
  { width: 844, height: 390 },
]) {
  test(`a ${size.width}×${size.height} window keeps at least half of itself for the screen`, async ({
    page,
    service,
  }) => {
    const user = await service.createUser();
    await page.setViewportSize(size);
    await page.goto("/");
    await onboard(page, user.api_key);
    const main = page.locator("main");
    expect((await box(main)).height).toBeGreaterThanOrEqual(size.height / 2);
    // The page scrolls: header and banners move away and the screen takes the window.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const shown = await box(main);
    expect(shown.y).toBeLessThanOrEqual(1);
    expect(shown.y + shown.height).toBeLessThanOrEqual(size.height + 1);
  });
}
