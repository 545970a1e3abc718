// A scriptable, recording Device for tests: every call is recorded in `calls`, and the answers are
// whatever the test sets on the fields below.

import type {
  BiometricRequest,
  Device,
  LocalNotification,
  NotificationChannel,
  ProtectedRead,
  PushPermission,
} from "./device";

export interface FakeCall {
  name: string;
  args: unknown[];
}

/**
 * What a test may script: a value to resolve with, an Error to reject with, or a function run anew
 * at each call, which can answer differently every time or return a promise the test settles
 * later.
 */
type Answer<T> = T | Error | (() => T | Promise<T>);

/**
 * Being async, it turns both an Error value and a throw inside a scripted function into a
 * rejection, so a caller never meets a synchronous throw. A function is called rather than
 * returned, so an answer that is itself a function has to be wrapped in another one.
 */
async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === "function") return (value as () => T | Promise<T>)();
  return value;
}

/** A biometric service never rejects: a scripted failure answers false, as the device's would. */
const biometricAnswer = (value: Answer<boolean>) => answer(value instanceof Error ? false : value);

/**
 * The answer fields are read when a device method is called, not when the fake is made, so a test
 * can change one between two calls and the next call follows it.
 */
export interface FakeDevice extends Device {
  calls: FakeCall[];
  callsTo(name: string): unknown[][];
  biometricPresent: boolean;
  biometricAvailable: Answer<boolean>;
  authenticateResult: Answer<boolean>;
  pushPermission: Answer<PushPermission>;
  notificationPermission: Answer<boolean>;
  /** Whether the user is still to be asked from a gesture; the gesture's ask settles it. */
  gestureAskPending: boolean;
  gesturePermission: Answer<boolean>;
  scheduleResult: Answer<void>;
  saveResult: Answer<void>;
  clipboardResult: Answer<void>;
  /** Backing maps, readable and writable by tests. */
  plain: Map<string, string>;
  protectedValues: Map<string, string>;
  /** Keys whose protected value reads as unreadable. */
  unreadable: Set<string>;
  preferenceValues: Map<string, string>;
  emitToken(token: string): void;
  emitMessage(message: unknown): void;
  emitTap(data: unknown): void;
  /** Another running copy of the app writes (or, with `undefined`, removes) a plain key. */
  changePlainElsewhere(key: string, value: string | undefined): void;
}

/**
 * Without `preferences: true` the native preference store is null, as the Device interface allows
 * for a desktop browser; code under test then has to take its path without one.
 */
export function createFakeDevice(options: { preferences?: boolean } = {}): FakeDevice {
  const calls: FakeCall[] = [];
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
  };
  const tokenListeners: ((token: string) => void)[] = [];
  const messageListeners: ((message: unknown) => void)[] = [];
  const tapListeners: ((data: unknown) => void)[] = [];
  const preferenceValues = new Map<string, string>();
  const outsideChangeListeners = new Set<(key: string | null) => void>();

  const device: FakeDevice = {
    calls,
    // Gives one argument list per matching call, oldest first. A call without arguments gives an
    // empty list inside the result, while a name never recorded gives an empty result.
    callsTo: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    biometricPresent: false,
    biometricAvailable: false,
    authenticateResult: false,
    pushPermission: "denied",
    notificationPermission: true,
    gestureAskPending: false,
    gesturePermission: true,
    scheduleResult: undefined,
    saveResult: undefined,
    clipboardResult: undefined,
    plain: new Map(),
    protectedValues: new Map(),
    unreadable: new Set(),
    preferenceValues,
    biometrics: {
      isPresent: () => {
        record("biometrics.isPresent");
        return device.biometricPresent;
      },
      isAvailable: () => {
        record("biometrics.isAvailable");
        return biometricAnswer(device.biometricAvailable);
      },
      authenticate: (request: BiometricRequest) => {
        record("biometrics.authenticate", request);
        return biometricAnswer(device.authenticateResult);
      },
    },
    notifications: {
      createChannel: async (channel: NotificationChannel) => {
        record("notifications.createChannel", channel);
      },
      requestPermission: () => {
        record("notifications.requestPermission");
        return answer(device.notificationPermission);
      },
      // A plain read of the field that leaves no entry in `calls`.
      canAskFromGesture: () => device.gestureAskPending,
      requestPermissionFromGesture: () => {
        record("notifications.requestPermissionFromGesture");
        // Settled before the answer is worked out, so a refused or failing ask also counts as
        // asked and canAskFromGesture is false from then on.
        device.gestureAskPending = false;
        return answer(device.gesturePermission);
      },
      schedule: (batch: LocalNotification[]) => {
        record("notifications.schedule", batch);
        return answer(device.scheduleResult);
      },
    },
    push: {
      requestPermission: () => {
        record("push.requestPermission");
        return answer(device.pushPermission);
      },
      register: async () => {
        record("push.register");
      },
      onToken: (listener) => {
        record("push.onToken");
        tokenListeners.push(listener);
      },
      onMessage: (listener) => {
        record("push.onMessage");
        messageListeners.push(listener);
      },
      onTap: (listener) => {
        record("push.onTap");
        tapListeners.push(listener);
      },
      removeAllListeners: async () => {
        record("push.removeAllListeners");
        // Emptied in place: the registering and emitting functions share these same arrays, so an
        // emit after this call reaches nobody until a listener is added again.
        tokenListeners.length = 0;
        messageListeners.length = 0;
        tapListeners.length = 0;
      },
    },
    preferences: options.preferences
      ? {
          set: async (key: string, value: string) => {
            record("preferences.set", key, value);
            // Writes to the map created above, which the `preferenceValues` field also points to;
            // a test should fill or read that map rather than assign a new one to the field.
            preferenceValues.set(key, value);
          },
        }
      : null,
    plainStorage: {
      get: (key) => device.plain.get(key),
      set: (key, value) => {
        device.plain.set(key, value);
      },
      remove: (key) => {
        device.plain.delete(key);
      },
      // Setting or removing through plainStorage does not reach these listeners;
      // changePlainElsewhere does, since they stand for changes made by another copy of the app.
      onOutsideChange: (listener) => {
        outsideChangeListeners.add(listener);
        return () => {
          outsideChangeListeners.delete(listener);
        };
      },
    },
    protectedStorage: {
      read: async (key): Promise<ProtectedRead> => {
        // The order decides the state: a key marked unreadable wins over a stored value, and a
        // protected value wins over a clear copy in `plain`. With "new" protected and "old" in the
        // clear, the read gives "new".
        if (device.unreadable.has(key)) return { state: "unreadable" };
        const value = device.protectedValues.get(key);
        if (value !== undefined) return { state: "protected", value };
        const clear = device.plain.get(key);
        return clear !== undefined ? { state: "clear", value: clear } : { state: "absent" };
      },
      write: async (key, value) => {
        // The key alone is recorded; a test that wants the written value finds it in
        // `protectedValues`.
        record("protectedStorage.write", key);
        // Dropping the unreadable mark and the clear copy makes the next read answer `protected`
        // with the new value, whatever state the key was in before.
        device.unreadable.delete(key);
        device.plain.delete(key);
        device.protectedValues.set(key, value);
      },
      remove: async (key) => {
        record("protectedStorage.remove", key);
        // All three places are cleared, so the next read is `absent` and cannot fall back to a
        // clear copy.
        device.unreadable.delete(key);
        device.plain.delete(key);
        device.protectedValues.delete(key);
      },
    },
    writeClipboard: (text) => {
      record("writeClipboard", text);
      return answer(device.clipboardResult);
    },
    openExternal: (url) => record("openExternal", url),
    alert: async (message) => record("alert", message),
    reload: () => record("reload"),
    saveTextFile: (name, mimeType, content) => {
      record("saveTextFile", name, mimeType, content);
      return answer(device.saveResult);
    },
    showTheme: (dark) => record("showTheme", dark),
    emitToken: (token) => {
      // Loops over a copy, so a listener that registers another or removes them all while it runs
      // does not change who gets this token.
      for (const l of [...tokenListeners]) l(token);
    },
    emitMessage: (message) => {
      for (const l of [...messageListeners]) l(message);
    },
    emitTap: (data) => {
      for (const l of [...tapListeners]) l(data);
    },
    changePlainElsewhere: (key, value) => {
      // The map changes before the listeners run, so one that reads the key back already sees the
      // other copy's value.
      if (value === undefined) device.plain.delete(key);
      else device.plain.set(key, value);
      for (const l of [...outsideChangeListeners]) l(key);
    },
  };
  return device;
}
