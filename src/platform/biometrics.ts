import type { BiometricRequest, Device } from "../platform/device";

/** Whether the shell reports a biometric service; a shell that cannot even say counts as without. */
export function biometricsPresent(device: Device): boolean {
  try {
    return device.biometrics.isPresent();
  } catch {
    return false;
  }
}

/** Whether a biometric check can be offered now; a failed or odd answer counts as no. */
export async function canOfferBiometrics(device: Device): Promise<boolean> {
  if (!biometricsPresent(device)) return false;
  try {
    return (await device.biometrics.isAvailable()) === true;
  } catch {
    return false;
  }
}

/** Whether the owner passed the check; a cancelled or failed check counts as not passed. */
export async function biometricsPassed(device: Device, request: BiometricRequest): Promise<boolean> {
  try {
    return (await device.biometrics.authenticate(request)) === true;
  } catch {
    return false;
  }
}
