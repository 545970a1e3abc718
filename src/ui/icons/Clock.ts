// Lucide "clock" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const Clock = /*#__PURE__*/ createIcon([["circle", { cx: "12", cy: "12", r: "10" }], "M12 6v6l4 2"]);
