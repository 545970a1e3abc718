// biome-ignore-all assist/source/organizeImports: the first-run flow comes last, see below.
// What the gate opens onto, downloaded as one: the main screen and the run that feeds it, and the
// first-run flow that leads to them. The bundler lays the modules out in this order; the main
// screen's code first packs the chunk some 150 bytes smaller (measured both ways).
export { createAppRun } from "./appRun";
export { MainFrame } from "./MainFrame";
export { routeModelPlaces } from "./modelPlaces";
export { Onboarding } from "../security/Onboarding";
