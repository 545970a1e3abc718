// biome-ignore-all assist/source/organizeImports: the first-run flow comes last, see below.
// What the gate opens onto, downloaded as one: the main screen, the run that feeds it, the routing
// of its place in the address, and the first-run flow that leads to them. The bundler lays the
// modules out in this order; the main screen's code first packs the chunk some 150 bytes smaller
// (measured both ways).
export { createAppRun } from "./appRun";
export { MainFrame } from "./MainFrame";
export { createPlaceRouting as routeModelPlaces } from "./placeRouting";
export { Onboarding } from "../security/Onboarding";
