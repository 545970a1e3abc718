// Lucide "loader-circle" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const LoaderCircle = /*#__PURE__*/ createIcon(["M21 12a9 9 0 1 1-6.219-8.56"]);
