// @vitest-environment node
import { describe, expect, it } from "vitest";
import { namedStylesheetImports } from "./cssNamedImports.ts";

/**
 * Keyed by the path that joining the importer's folder and the import gives. `delete`, though a
 * reserved word, must not hold the rewrite back; only `default` does.
 */
const sheets: Record<string, string> = {
  "/app/src/ui/Card.module.css": ".card {} .delete {}",
  "/app/src/ui/Odd.module.css": ".default {} .other {}",
};
const read = (path: string) => sheets[path] ?? "";

// The last two cases never reach `read`: one import binds no name, the other's path does not end
// in `.module.css`.
describe("class-map imports in a build", () => {
  it.each([
    [
      "a stylesheet's class map",
      'import css from "./Card.module.css";',
      'import * as css from "./Card.module.css";',
    ],
    [
      "one after the JSX factory's import on the first line",
      'import { h as jsxElement$ } from "preact";import css from "./Card.module.css";',
      'import { h as jsxElement$ } from "preact";import * as css from "./Card.module.css";',
    ],
    [
      "one from a stylesheet with a class named default",
      'import odd from "./Odd.module.css";',
      'import odd from "./Odd.module.css";',
    ],
    ["a global stylesheet", 'import "./theme.css";', 'import "./theme.css";'],
    ["a component", 'import Card from "./Card";', 'import Card from "./Card";'],
  ])("%s", (_, line, expected) => {
    // The second line shows that the pattern's `$` matches at a line's end, not just the end of
    // the code, and that what follows stays untouched.
    expect(namedStylesheetImports(`${line}\nexport const x = 1;`, "/app/src/ui/Card.tsx", read)).toBe(
      `${expected}\nexport const x = 1;`,
    );
  });
});
