// Local notifications, and Android's notification channels, through the shell's plugin.

import { Capacitor } from "@capacitor/core";
import type { Importance } from "@capacitor/local-notifications";
import type { LocalNotifications as DeviceNotifications } from "./device";
import { LocalNotifications } from "./shellPlugins";

/**
 * Sound resources are named without extension across the app; the plugin wants the file name. On
 * Android it finds `res/raw/{name}` by the base name, on iOS the file in the app bundle.
 */
const soundFile = (name: string) => `${name}.wav`;

export function createNativeNotifications(): DeviceNotifications {
  return {
    async createChannel(channel) {
      // Channels are Android's; iOS delivers by the app's notification settings alone.
      if (Capacitor.getPlatform() !== "android") return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance as Importance,
        sound: soundFile(channel.sound),
        vibration: channel.vibration,
        lights: channel.lights,
        lightColor: channel.lightColor,
      });
    },
    requestPermission: async () => (await LocalNotifications.requestPermissions()).display === "granted",
    // The shell asks at start like any phone app; the browser's gesture-bound button is not needed.
    canAskFromGesture: () => false,
    requestPermissionFromGesture: async () =>
      (await LocalNotifications.requestPermissions()).display === "granted",
    async schedule(batch) {
      await LocalNotifications.schedule({
        notifications: batch.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          // Idle-proof, and inexact: an exact alarm needs a permission that Android 14 denies to
          // new installations, and the plugin would open the system's settings at every batch to
          // ask for it. Android delivers these at once while the phone is in use, and at its next
          // maintenance window while it dozes.
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          isExactNotification: false,
          sound: soundFile(n.sound),
          smallIcon: n.smallIcon,
          iconColor: n.iconColor,
          ...(n.channel ? { channelId: n.channel } : {}),
          ...(n.extra ? { extra: n.extra } : {}),
        })),
      });
    },
  };
}
