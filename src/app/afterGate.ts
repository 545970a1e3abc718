// What the gate opens onto, downloaded as one: the main screen and the run that feeds it.
export { createAppRun } from "./appRun";
export { MainFrame } from "./MainFrame";
export { routeModelPlaces } from "./modelPlaces";
