// Lucide "search-x" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const SearchX = /*#__PURE__*/ createIcon([
  "m13.5 8.5-5 5",
  "m8.5 8.5 5 5",
  ["circle", { cx: "11", cy: "11", r: "8" }],
  "m21 21-4.3-4.3",
]);
