// Lucide "trending-up" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const TrendingUp = /*#__PURE__*/ createIcon(["M16 7h6v6", "m22 7-8.5 8.5-5-5L2 17"]);
