import type { Device } from "./device";

/** Whether a biometric check can be offered now; an absent service is not asked. */
export async function canOfferBiometrics(device: Device): Promise<boolean> {
  return device.biometrics.isPresent() && (await device.biometrics.isAvailable());
}
