// What the gate opens onto, downloaded as one: the main screen, the run that feeds it, and the routing
// of its place in the address.
export { createAppRun } from "./appRun";
export { MainFrame } from "./MainFrame";
export { createPlaceRouting as routeModelPlaces } from "./placeRouting";
