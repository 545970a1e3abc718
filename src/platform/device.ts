// The device services the app uses, behind one interface. `web.ts` serves a desktop browser, the
// phone shell's implementation talks to its native plugins, and `fake.ts` serves tests. Components and
// models never branch on the platform: they call the Device they are handed.

export interface BiometricRequest {
  /** Reason shown in the system prompt. */
  reason: string;
  /** Title of the prompt's cancel button. */
  cancelTitle: string;
  /**
   * Title of the prompt's fallback button, where the prompt has one. The phone shell shows none: the
   * app's own PIN is the fallback, and a fallback to the device's passcode would let that unlock it.
   */
  fallbackTitle?: string;
}

/** A biometric service never throws or rejects: every kind of failure answers false. */
export interface Biometrics {
  /** Whether the shell offers a biometric service at all (false in a desktop browser). */
  isPresent(): boolean;
  /** Whether biometric authentication can be used now; false when the service cannot be asked. */
  isAvailable(): Promise<boolean>;
  /** Resolves true when the user passed the check, false when it was cancelled or failed. */
  authenticate(request: BiometricRequest): Promise<boolean>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  sound: string;
  vibration: boolean;
  lights: boolean;
  lightColor: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Delivery time, milliseconds since the Unix epoch. */
  at: number;
  sound: string;
  smallIcon: string;
  iconColor: string;
  /** The channel it is delivered on (Android); where none is named the system picks a default one. */
  channel?: string;
  extra?: Record<string, unknown>;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * The start-up ask; resolves with whether notifications may be shown. A browser ignores or holds
   * against a prompt that no user gesture led to, so there this only reads the current permission.
   */
  requestPermission(): Promise<boolean>;
  /**
   * True where the user has not decided yet and can only be asked from a gesture of their own (a
   * browser whose permission is still undecided); the shell asks at start-up and answers false.
   */
  canAskFromGesture(): boolean;
  /** Asks from the user's own gesture; resolves with whether notifications may now be shown. */
  requestPermissionFromGesture(): Promise<boolean>;
  /** Schedules a batch in one call. */
  schedule(batch: LocalNotification[]): Promise<void>;
}

export type PushPermission = "granted" | "denied" | "prompt";

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  register(): Promise<void>;
  onToken(listener: (token: string) => void): void;
  /** A push message delivered while the app runs; the raw payload, decoded by the caller. */
  onMessage(listener: (message: unknown) => void): void;
  /** A tap on a push notification, with the message's data as sent. */
  onTap(listener: (data: unknown) => void): void;
  removeAllListeners(): Promise<void>;
}

/** The shell's native preference store, shared with its native side. */
export interface NativePreferences {
  set(key: string, value: string): Promise<void>;
}

/** Plain key-value storage of texts with synchronous access. */
export interface PlainStorage {
  /** Never throws: a store that cannot be reached reads as empty. */
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Calls `listener` when another running copy of the app (a second browser tab) changed a key;
   * `null` when it cleared them all. Returns the function that stops it.
   */
  onOutsideChange(listener: (key: string | null) => void): () => void;
}

export type ProtectedRead =
  | { state: "absent" }
  | { state: "protected"; value: string }
  /** A credential left in the clear by an earlier version; the caller moves it into protection. */
  | { state: "clear"; value: string }
  /** Present but no longer decryptable (for example its key store was wiped). */
  | { state: "unreadable" };

/** Credential storage: encrypted at rest and readable by this app alone. */
export interface ProtectedStorage {
  /** Never rejects: a value that cannot be read, for whatever reason, is `unreadable`. */
  read(key: string): Promise<ProtectedRead>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Device {
  readonly biometrics: Biometrics;
  readonly notifications: LocalNotifications;
  readonly push: PushMessaging;
  /** Absent where the device has no native preference store (a desktop browser). */
  readonly preferences: NativePreferences | null;
  readonly plainStorage: PlainStorage;
  readonly protectedStorage: ProtectedStorage;
  writeClipboard(text: string): Promise<void>;
  /** Opens an address outside the app (system browser, new window, no referrer). */
  openExternal(url: string): void;
  /** A modal alert message. */
  alert(message: string): Promise<void>;
  /** A full reload of the app. */
  reload(): void;
  /** Saves a generated text file: the share sheet in the shell, a download in a browser. */
  saveTextFile(name: string, mimeType: string, content: string): Promise<void>;
  /**
   * The colour theme now on screen (dark or not), for the shell's own parts such as the status bar;
   * absent where the device draws none of its own.
   */
  showTheme?(dark: boolean): void;
}
