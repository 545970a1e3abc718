import type { Device } from "../platform/device";

/** Whether the shell reports a biometric service; a shell that cannot even say counts as without. */
export function biometricsPresent(device: Device): boolean {
  try {
    return device.biometrics.isPresent();
  } catch {
    return false;
  }
}
