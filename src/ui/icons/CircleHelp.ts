// Lucide "circle-question-mark" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const CircleHelp = /*#__PURE__*/ createIcon([
  ["circle", { cx: "12", cy: "12", r: "10" }],
  "M9 9.5a3 2.5 0 016 0c0 2-2 2-3 3.5",
  "M12 17h.01",
]);
