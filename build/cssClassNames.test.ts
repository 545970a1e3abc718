/*
 * Runs scopedClassNames on a small app written to a temporary folder, with unique names kept, with
 * every name marked and with short names. The folder and `name` are made while the tests are
 * collected, since the it.each table reads their paths. Later tests add stylesheets and leave them
 * there, so a function made later can see more files than `name` did. Each function keeps the
 * stylesheet list it read when it was made, and the expected marks rest on that.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { scopedClassNames } from "./cssClassNames.ts";

describe("CSS Modules class names", () => {
  const root = mkdtempSync(join(tmpdir(), "class-names-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Sorted by path, the module stylesheets take places 0 (plays/Card), 1 (ui/boot) and 2
  // (ui/card), the marks expected below. `.badge` inside the comment and `frame-x` in the markup
  // must not count as second uses of `badge` and `frame`.
  const files: Record<string, string> = {
    "src/plays/Card.module.css": ".card {} .badge { animation: pulse 1s } @keyframes pulse {} .green {}",
    "src/ui/card.module.css": ".card {} /* .badge */ .frame {} @keyframes pulse {} .app {}",
    "src/ui/theme.css": ".light .green {}",
    "src/app/App.tsx": '<main class="app frame-x">',
    "index.html": '<div class="boot"></div>',
    "src/ui/boot.module.css": ".boot {}",
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const name = scopedClassNames(root, { keepUnique: true });
  const plays = join(root, "src/plays/Card.module.css");
  // The query is cut off before the lookup, so this still finds place 2.
  const ui = join(root, "src/ui/card.module.css?used");

  it.each([
    ["a name no other file uses stays as it is", "badge", plays, "badge"],
    ["another one", "frame", ui, "frame"],
    ["a name two module stylesheets define is marked in each", "card", plays, "card_0"],
    ["the other of them", "card", ui, "card_2"],
    ["an animation two stylesheets define", "pulse", ui, "pulse_2"],
    ["a name a global stylesheet uses", "green", plays, "green_0"],
    ["a name written out in a component", "app", ui, "app_2"],
    ["a name written out in the page", "boot", join(root, "src/ui/boot.module.css"), "boot_1"],
  ])("%s", (_, local, file, expected) => {
    expect(name(local, file)).toBe(expected);
  });

  it("marks every name outside a build", () => {
    // Nothing is counted without `keepUnique`, so even `badge`, which one file alone uses, is
    // marked.
    expect(scopedClassNames(root, { keepUnique: false })("badge", plays)).toBe("badge_0");
  });

  it("marks every name of a stylesheet first seen later with the next place", () => {
    // The path sorts before boot and card, but `name` has read its list already: the file is
    // appended at place 3, and the marks given before hold.
    writeFileSync(join(root, "src/ui/aaa.module.css"), ".solo {}");
    expect(name("solo", join(root, "src/ui/aaa.module.css"))).toBe("solo_3");
    expect(name("card", ui)).toBe("card_2");
  });

  it("stops rather than give two classes one name", () => {
    writeFileSync(join(root, "src/ui/zzz.module.css"), ".card_0 {}");
    // Made afresh so that `card_0` is counted: one file uses it, so it stays as it is and meets
    // the `card` of place 0, marked `card_0`. The clash shows when the second of the two is asked
    // for.
    const fresh = scopedClassNames(root, { keepUnique: true });
    fresh("card", plays);
    expect(() => fresh("card_0", join(root, "src/ui/zzz.module.css"))).toThrow(/would share a class name/);
  });

  it("keeps names apart when a local name ends like a mark", () => {
    // None of these files exists, so each takes a new place and both its names are marked. At
    // place 11 `a` becomes `a_b`, while `a_b` becomes `a_b_b`.
    const names = new Set(
      Array.from({ length: 40 }, (_, place) => [
        name("a_b", join(root, `src/x${String(place)}.module.css`)),
        name("a", join(root, `src/x${String(place)}.module.css`)),
      ]).flat(),
    );
    expect(names.size).toBe(80);
  });

  describe("in a build", () => {
    const short = (root: string) => scopedClassNames(root, { keepUnique: true, short: true });

    it("are one or two letters each, none given twice and none the app writes elsewhere", () => {
      const names = short(root);
      const given = [
        names("card", plays),
        names("badge", plays),
        names("pulse", plays),
        names("green", plays),
        names("card", ui),
        names("frame", ui),
        names("pulse", ui),
        names("app", ui),
        names("boot", join(root, "src/ui/boot.module.css")),
      ];
      expect(new Set(given).size).toBe(given.length);
      for (const name of given) expect(name).toMatch(/^[a-zA-Z][a-zA-Z0-9]?$/);
      const writtenElsewhere = [
        "light",
        "green",
        "app",
        "frame-x",
        "boot",
        "card",
        "badge",
        "pulse",
        "frame",
      ];
      for (const name of given) expect(writtenElsewhere).not.toContain(name);
    });

    it("are the same whatever order the stylesheets are read in", () => {
      // Short names are given out when the function is made, not when one is asked for, so asking
      // in opposite orders gives the same names.
      const forwards = short(root);
      const backwards = short(root);
      const frameFirst = { frame: backwards("frame", ui), card: backwards("card", plays) };
      expect({ card: forwards("card", plays), frame: forwards("frame", ui) }).toEqual(frameFirst);
    });

    it("skip a short name that a stylesheet uses as a name of its own", () => {
      const apart = mkdtempSync(join(tmpdir(), "class-names-short-"));
      try {
        mkdirSync(join(apart, "src"), { recursive: true });
        writeFileSync(join(apart, "src/a.module.css"), ".first {} .second {}");
        writeFileSync(join(apart, "src/b.module.css"), ".a {}");
        // `a` is taken, so `first` gets `b` and `second` gets `c`; the stylesheet's own `.a` is
        // renamed too, to `d`.
        const names = short(apart);
        expect(names("first", join(apart, "src/a.module.css"))).toBe("b");
        expect(names("second", join(apart, "src/a.module.css"))).toBe("c");
        expect(names("a", join(apart, "src/b.module.css"))).toBe("d");
      } finally {
        rmSync(apart, { recursive: true, force: true });
      }
    });

    it("mark a name of a stylesheet first seen later, as the dev server does", () => {
      // Made before the stylesheet is written, so no short name covers `late` and the lookup falls
      // through to a mark.
      const names = short(root);
      writeFileSync(join(root, "src/ui/late.module.css"), ".late {}");
      expect(names("late", join(root, "src/ui/late.module.css"))).toMatch(/^late_\w+$/);
    });
  });
});
