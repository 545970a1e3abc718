// Lucide "pause" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const Pause = /*#__PURE__*/ createIcon([
  ["rect", { x: "14", y: "3", width: "5", height: "18", rx: "1" }],
  ["rect", { x: "5", y: "3", width: "5", height: "18", rx: "1" }],
]);
