import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell around the built app (dist/). Loaded by the Capacitor CLI (`npm run cap:sync`).

const config: CapacitorConfig = {
  appId: "com.tarnwell.options",
  appName: "Tarnwell Options",
  webDir: "dist",
  backgroundColor: "#0A0A0B",
  // Plugin calls carry the API key and the PIN on their way to secure storage: never logged.
  loggingBehavior: "none",
  server: {
    // The app's own origin is https://localhost on Android and capacitor://localhost on iOS.
    androidScheme: "https",
    // Cleartext stays off; a debug build's network security config lets loopback through
    // (android/app/src/debug/res/xml/network_security_config.xml).
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // The shell's bridge enters the page as a document-start script on these WebViews; older ones
    // would need it inline in the page, which the page's Content-Security-Policy refuses.
    minWebViewVersion: 100,
  },
  ios: {
    backgroundColor: "#0A0A0B",
    contentInset: "never",
  },
  plugins: {
    LocalNotifications: {
      smallIcon: "ic_stat_icon_config_sample",
      iconColor: "#10b981",
      sound: "tarnwell_alert.wav",
    },
    // A push message that reaches the running app is shown again by the app itself, as a local
    // notification: the system does not show it a second time.
    PushNotifications: {
      presentationOptions: [],
    },
    SplashScreen: {
      backgroundColor: "#0A0A0B",
    },
  },
};

export default config;
