// Lucide "refresh-cw" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const RefreshCw = /*#__PURE__*/ createIcon([
  "M3 12a9 9 0 0 1 9-9 9.75 9.75 0 0 1 6.74 2.74L21 8",
  "M21 3v5h-5",
  "M21 12a9 9 0 0 1-9 9 9.75 9.75 0 0 1-6.74-2.74L3 16",
  "M8 16H3v5",
]);
