/*
 * Checks the naming function against real stylesheets in a temporary folder, removed at the end.
 * One `name` function serves all the tests and remembers each stylesheet it has met, so the places
 * given out in one test carry over to the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { scopedClassNames } from "./cssClassNames.ts";

describe("CSS Modules class names", () => {
  const root = mkdtempSync(join(tmpdir(), "class-names-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, "src/ui"), { recursive: true });
  mkdirSync(join(root, "src/plays"), { recursive: true });
  for (const sheet of ["src/ui/card.module.css", "src/plays/Card.module.css", "src/ui/theme.css"]) {
    writeFileSync(join(root, sheet), ".card {}");
  }
  // The folder is listed here, once: `src/plays/Card.module.css` sorts before
  // `src/ui/card.module.css`, and `theme.css` is no module, so it takes no place.
  const name = scopedClassNames(root);

  it("marks each stylesheet by its place among the module stylesheets", () => {
    expect(name("card", join(root, "src/plays/Card.module.css"))).toBe("card_0");
    expect(name("card", join(root, "src/ui/card.module.css?used"))).toBe("card_1");
  });

  it("gives a stylesheet first seen later the next place, leaving the others' names as they were", () => {
    writeFileSync(join(root, "src/ui/aaa.module.css"), ".card {}");
    // Sorted afresh, this sheet would come second and push `card` to 2.
    expect(name("card", join(root, "src/ui/aaa.module.css"))).toBe("card_2");
    expect(name("card", join(root, "src/ui/card.module.css"))).toBe("card_1");
  });

  it("keeps names apart when a local name ends like a mark", () => {
    const names = new Set(
      Array.from({ length: 40 }, (_, place) => [
        name("a_b", join(root, `src/x${String(place)}.module.css`)),
        name("a", join(root, `src/x${String(place)}.module.css`)),
      ]).flat(),
    );
    // 40 sheets with two names each: a mark holds no underscore, so the last one always parts name
    // from mark.
    expect(names.size).toBe(80);
  });
});
