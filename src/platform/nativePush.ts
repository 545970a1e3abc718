// Push messages through the shell's plugin, or none in a build without push set-up.

import { ignore } from "../ignore";
import type { PushMessaging, PushPermission } from "./device";
import { fireAndForget } from "./fireAndForget";
import { PushNotifications } from "./shellPlugins";

function mapPushPermission(receive: string): PushPermission {
  if (receive === "granted" || receive === "denied") return receive;
  return "prompt";
}

/** Push messages through the shell's plugin. */
export function createPushMessaging(): PushMessaging {
  return {
    requestPermission: async () => mapPushPermission((await PushNotifications.requestPermissions()).receive),
    register: () => PushNotifications.register(),
    onToken(listener) {
      fireAndForget(() => PushNotifications.addListener("registration", (token) => listener(token.value)));
    },
    onMessage(listener) {
      fireAndForget(() => PushNotifications.addListener("pushNotificationReceived", listener));
    },
    onTap(listener) {
      fireAndForget(() =>
        PushNotifications.addListener("pushNotificationActionPerformed", (action) =>
          listener(action.notification.data),
        ),
      );
    },
    removeAllListeners: () => PushNotifications.removeAllListeners(),
  };
}

const NO_PUSH = "Push messages are not set up in this build";

/**
 * A build without push set-up has no push service: its asks fail, so nothing registers. On Android
 * a registration without the Firebase configuration would end the app.
 */
export const ABSENT_PUSH: PushMessaging = {
  requestPermission: () => Promise.reject(new Error(NO_PUSH)),
  register: () => Promise.reject(new Error(NO_PUSH)),
  onToken: ignore,
  onMessage: ignore,
  onTap: ignore,
  removeAllListeners: async () => undefined,
};
