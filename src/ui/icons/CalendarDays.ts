// Lucide "calendar-days" (ISC licence), from lucide-preact 1.74.0; written by scripts/icons.mjs.
import { createIcon } from "../Icon";

export const CalendarDays = /*#__PURE__*/ createIcon([
  "M8 2v3",
  "M16 2v3",
  ["rect", { x: "3", y: "3", width: "18", height: "18", rx: "2" }],
  "M3 9h18",
  "M8 13h.01",
  "M12 13h.01",
  "M16 13h.01",
  "M8 17h.01",
  "M12 17h.01",
  "M16 17h.01",
]);
