// Lucide "briefcase" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const Briefcase = /*#__PURE__*/ createIcon([
  "M16 20V4a2 2 0 0 0-2-2h-4a2 2 0 0 0-2 2v16",
  ["rect", { width: "20", height: "14", x: "2", y: "6", rx: "2" }],
]);
