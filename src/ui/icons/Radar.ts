// Lucide "radar" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const Radar = /*#__PURE__*/ createIcon([
  "M19.07 4.93A10 10 0 0 0 6.99 3.34",
  "M4 6h.01",
  "M2.29 9.62A10 10 0 1 0 21.31 8.35",
  "M16.24 7.76A6 6 0 1 0 8.23 16.67",
  "M12 18h.01",
  "M17.99 11.66A6 6 0 0 1 15.77 16.67",
  ["circle", { cx: "12", cy: "12", r: "2" }],
  "m13.41 10.59 5.66-5.66",
]);
