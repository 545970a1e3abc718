import type { Device } from "./device";
import { createWebDevice } from "./web";

/**
 * The device the app runs on. The phone shell announces itself through its bridge; until the shell's
 * implementation is part of the build, every platform is served by the browser implementation, which
 * keeps credentials encrypted itself (shell plugins that fake their service in a browser are never used).
 */
export function detectDevice(): Device {
  return createWebDevice();
}
