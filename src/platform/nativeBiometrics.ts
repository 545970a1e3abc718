// Fingerprint and face checks through the shell's biometric plugin.

import type { Biometrics } from "./device";
import { NativeBiometric } from "./shellPlugins";

/** The title of the system's biometric prompt (Android shows one; iOS names the app itself). */
const BIOMETRIC_PROMPT_TITLE = "Tarnwell Options";

/**
 * Misread fingers or faces that one Android prompt takes before it ends as a failure (the lock
 * screen's PIN pad stays at hand): a little under the five after which the system itself locks the
 * sensor for 30 seconds.
 */
const BIOMETRIC_MAX_ATTEMPTS = 3;

export function createNativeBiometrics(): Biometrics {
  return {
    isPresent: () => true,
    async isAvailable() {
      try {
        return (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable === true;
      } catch {
        // A plugin that cannot be loaded or asked offers no check.
        return false;
      }
    },
    async authenticate(request) {
      try {
        await NativeBiometric.verifyIdentity({
          reason: request.reason,
          title: BIOMETRIC_PROMPT_TITLE,
          description: request.reason,
          negativeButtonText: request.cancelTitle,
          // Biometrics alone: with a fallback the prompt would take the device's passcode
          // instead. A cancelled prompt is a failure, and the app's own PIN is there after it.
          useFallback: false,
          maxAttempts: BIOMETRIC_MAX_ATTEMPTS,
        });
        return true;
      } catch {
        // Cancelled, failed, locked out or no biometrics: all the same to the app.
        return false;
      }
    },
  };
}
