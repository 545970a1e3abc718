import type { Device } from "./device";
import { createWebDevice } from "./web";

interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the page runs inside the phone shell. The shell's bridge defines `Capacitor` before any of
 * the page's scripts run; reading it here keeps the shell's runtime out of a browser's download.
 */
export function insideShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: ShellBridge }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * The device the app runs on, decided once at start: the shell's plugins inside the phone shell, the
 * browser implementation everywhere else. Shell plugins fake some services in a browser (one
 * biometric plugin always passes, secure storage writes plain localStorage), so they are never used
 * outside the shell.
 */
export async function detectDevice(scope: object = globalThis): Promise<Device> {
  if (insideShell(scope)) {
    const { createNativeDevice } = await import("./native");
    return createNativeDevice();
  }
  return createWebDevice();
}
