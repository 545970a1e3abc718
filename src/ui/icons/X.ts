// Lucide "x" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const X = /*#__PURE__*/ createIcon(["M18 6 6 18", "m6 6 12 12"]);
