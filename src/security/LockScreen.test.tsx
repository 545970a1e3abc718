/*
 * Drives the lock screen by clicks and keys over a fake device and a settings store, and reads the
 * outcome from the page, the store and the device's call log. Nearly all cases begin with
 * `showLock`, which seeds the store, sets the fake's biometric answers and renders the screen.
 * Handing its device and store to a second call stands for a restart of the app. The clock is
 * faked, so pauses and waits pass through `advance`, while the slow PIN hash finishes in its own
 * time and is awaited with `vi.waitFor`.
 */
import { act, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { render as draw } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceContext } from "../platform/DeviceContext";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { hashPin, isHashedPin, pinMatches } from "../store/pinHash";
import { StoreContext } from "../store/StoreContext";
import { createSettingsStore, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { LockScreen } from "./LockScreen";

/**
 * Leaving `pin` out stores none, which puts the screen in its set-up stage. The value "biometric"
 * stands for a user who chose biometrics and has no PIN.
 */
interface Setup {
  pin?: string;
  useBiometric?: string;
  apiKey?: string;
  present?: boolean;
  authenticate?: FakeDevice["authenticateResult"];
}

/**
 * With `reuse` the store is not seeded again, so `pin`, `useBiometric` and `apiKey` have no effect
 * there and the second screen sees what the first one left. The two device answers are set on each
 * call and fall back to false.
 */
async function showLock(setup: Setup = {}, reuse?: { device: FakeDevice; store: SettingsStore }) {
  const device = reuse?.device ?? createFakeDevice();
  const store = reuse?.store ?? createSettingsStore();
  if (!reuse) {
    await store.load(device);
    store.write(SETTINGS.apiKey, setup.apiKey ?? "tw_owner0000000000000000");
    if (setup.pin !== undefined) store.write(SETTINGS.pin, setup.pin);
    if (setup.useBiometric !== undefined) store.write(SETTINGS.useBiometric, setup.useBiometric);
  }
  // The answers must be in place before the render, because the screen starts its biometric check
  // as it mounts.
  device.biometricPresent = setup.present ?? false;
  device.authenticateResult = setup.authenticate ?? false;
  const onUnlock = vi.fn();
  // user-event pauses between actions on a timer. It is given the function that moves the fake
  // clock, so those pauses end without waiting for real time.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  const view = render(
    <DeviceContext.Provider value={device}>
      <StoreContext.Provider value={store}>
        <LockScreen onUnlock={onUnlock} />
      </StoreContext.Provider>
    </DeviceContext.Provider>,
  );
  // Clicks one pad key per digit. A string name has to match in full, so "1" finds the key itself
  // and no button that merely contains the digit.
  const type = async (digits: string) => {
    for (const d of digits) await user.click(screen.getByRole("button", { name: d }));
  };
  return { device, store, onUnlock, user, type, view };
}

/**
 * The pad shows the entry as one image whose label carries the count, so the tests read the length
 * of the entry from there and not its digits.
 */
const dots = () => screen.getByRole("img", { name: /digits entered/ }).getAttribute("aria-label");
const heading = () => screen.getByRole("heading").textContent;
// The pad's message as shown; during a wait its countdown is not a live region (see `spokenAlert`).
const errorText = () => document.querySelector("main .error")?.textContent;
/** What the pad's alert regions hold: the error, or the wait as it read when it began. */
const spokenAlert = () =>
  screen
    .getAllByRole("alert")
    .map((alert) => alert.textContent)
    .filter((text) => text !== "")
    .join(" | ");
/**
 * Runs inside `act` so that state changed by a timer is drawn before the next expectation. The
 * async form also lets promises settle between the timers it fires.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/** The compare is asynchronous (a slow hash), so an unlock comes a moment after the fourth digit. */
const unlockedOnce = (onUnlock: () => void) => vi.waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
/**
 * Checks the stored text by its form and by a match with the PIN, so the tests do not depend on
 * what a particular hash looks like.
 */
const storesHashOf = async (store: SettingsStore, pin: string) => {
  const stored = store.read(SETTINGS.pin) ?? "";
  expect(isHashedPin(stored)).toBe(true);
  expect(await pinMatches(pin, stored)).toBe(true);
};
/**
 * The query form returns an empty list when the key is absent, where a `get` query would throw, so
 * the same helper serves tests for presence and for absence.
 */
const fingerprintKeys = () => screen.queryAllByRole("button", { name: "Unlock with fingerprint" });

beforeEach(() => {
  // The fake clock also follows real time, so code that waits for the hash is not left with a
  // standing clock. Tests that look just before a deadline therefore need some margin.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PIN unlock", () => {
  it("unlocks with the stored PIN", async () => {
    const { type, onUnlock } = await showLock({ pin: "2468" });
    expect(heading()).toBe("Tarnwell Options");
    expect(screen.getByText("Enter PIN to continue")).toBeTruthy();
    // Three digits are not yet compared; the fourth one triggers the check without a separate
    // confirm key.
    await type("246");
    expect(dots()).toBe("3 of 4 digits entered");
    expect(onUnlock).not.toHaveBeenCalled();
    await type("8");
    await unlockedOnce(onUnlock);
  });

  // The second screen shares the first one's store, which by then holds the hash. Refusing 2469
  // and accepting 2468 there shows that the replaced value still tells PINs apart.
  it("stores a PIN kept in plain digits as a hash at its first match, and unlocks with the hash", async () => {
    const first = await showLock({ pin: "2468" });
    await first.type("2468");
    await unlockedOnce(first.onUnlock);
    await storesHashOf(first.store, "2468");
    first.view.unmount();

    const again = await showLock({}, { device: first.device, store: first.store });
    await again.type("2469");
    await vi.waitFor(() => expect(errorText()).toBe("Incorrect PIN"));
    await again.type("2468");
    await unlockedOnce(again.onUnlock);
  });

  it("clears a wrong PIN and says so until the next digit", async () => {
    const { type, onUnlock } = await showLock({ pin: "2468" });
    await type("2469");
    expect(errorText()).toBe("Incorrect PIN");
    expect(dots()).toBe("0 of 4 digits entered");
    // The new digit removes the message at once, before the entry is complete.
    await type("1");
    expect(errorText()).toBe("");
    expect(onUnlock).not.toHaveBeenCalled();
  });

  it("lets ⌫ take back the last digit", async () => {
    const { type, user, onUnlock } = await showLock({ pin: "1234" });
    // The entry goes from 129 to 12 when the last digit is deleted, and 34 then completes it as
    // 1234. Had the deletion failed, 1293 would have been compared instead.
    await type("129");
    await user.click(screen.getByRole("button", { name: "Delete last digit" }));
    await type("34");
    await unlockedOnce(onUnlock);
  });

  // "biometric" in the PIN setting marks a user without a PIN. A refused entry must leave the
  // marker as it is, since the offer to unlock with the API key depends on it.
  it("matches no entry against the biometric marker", async () => {
    const { type, onUnlock, store } = await showLock({ pin: "biometric" });
    await type("0000");
    expect(errorText()).toBe("Incorrect PIN");
    expect(onUnlock).not.toHaveBeenCalled();
    expect(store.read(SETTINGS.pin)).toBe("biometric");
  });

  it("unlocks with a PIN stored as a hash, and refuses another", async () => {
    const { type, onUnlock } = await showLock({ pin: await hashPin("5802") });
    await type("5803");
    await vi.waitFor(() => expect(errorText()).toBe("Incorrect PIN"));
    await type("5802");
    await vi.waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
  });

  it("takes digits from the keyboard as well", async () => {
    const { user, onUnlock } = await showLock({ pin: "1357" });
    // The Backspace after the refused fourth digit leaves the message standing, and the next four
    // keys count as a fresh entry.
    await user.keyboard("1358{Backspace}");
    expect(onUnlock).not.toHaveBeenCalled();
    expect(errorText()).toBe("Incorrect PIN");
    await user.keyboard("1357");
    await unlockedOnce(onUnlock);
  });

  it("takes a digit typed the moment the pad is drawn, before the next frame", async () => {
    const device = createFakeDevice();
    const store = createSettingsStore();
    await store.load(device);
    store.write(SETTINGS.apiKey, "tw_owner0000000000000000");
    store.write(SETTINGS.pin, "1357");
    // Drawn without the test library's flush of the effects that wait for a frame: a key in the
    // same task as the draw is what a fast typist sends as the screen shows.
    const root = document.body.appendChild(document.createElement("div"));
    try {
      draw(
        <DeviceContext.Provider value={device}>
          <StoreContext.Provider value={store}>
            <LockScreen onUnlock={vi.fn()} />
          </StoreContext.Provider>
        </DeviceContext.Provider>,
        root,
      );
      // Sent outside `act` and with no await after the draw, so the key is lost unless the pad
      // already listens when `draw` returns.
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "1", bubbles: true, cancelable: true }));
      // An empty `act` flushes the state change that the key caused, so the dots can be read.
      await act(async () => undefined);
      expect(dots()).toBe("1 of 4 digits entered");
    } finally {
      // The test library cleans up the trees it rendered itself. This one is unmounted by hand,
      // since a pad left in the body would give later queries a second match.
      draw(null, root);
      root.remove();
    }
  });
});

describe("biometric unlock", () => {
  it("starts the check at once with its titles and unlocks when it passes", async () => {
    const { device, onUnlock } = await showLock({
      pin: "1111",
      useBiometric: "true",
      present: true,
      authenticate: true,
    });
    expect(screen.getByText("Touch the sensor to unlock")).toBeTruthy();
    await vi.waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
    expect(device.callsTo("biometrics.authenticate")).toEqual([
      [{ reason: "Unlock Tarnwell Options", cancelTitle: "Use PIN", fallbackTitle: "Use PIN" }],
    ]);
    // The lock screen goes by the presence of the service and does not ask whether it is
    // available; the set-up flow is where that query is made.
    expect(device.callsTo("biometrics.isAvailable")).toEqual([]);
  });

  it.each([
    ["cancelled", false],
    ["failed", new Error("not recognised")],
  ])("stays on the sensor screen without a message when the check is %s", async (_, result) => {
    const { device, onUnlock, user } = await showLock({
      pin: "1111",
      useBiometric: "true",
      present: true,
      authenticate: result,
    });
    await user.click(screen.getByRole("button", { name: "Unlock with fingerprint" }));
    // One call comes from the start of the screen and one from the click. Both end without an
    // unlock, and the sensor screen stays ready for another try.
    expect(device.callsTo("biometrics.authenticate")).toHaveLength(2);
    expect(screen.getByText("Tap to use fingerprint")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(onUnlock).not.toHaveBeenCalled();
  });

  // The call count traces the three ways into a check: 1 at the start, 2 after the pad's
  // fingerprint key, 3 after the way back to the sensor screen. The fake answers false each time,
  // so the screen stays open throughout.
  it("offers the fingerprint key on the PIN pad after the sensor screen, and a way back", async () => {
    const { device, user, type } = await showLock({ pin: "1111", useBiometric: "true", present: true });
    await user.click(screen.getByRole("button", { name: "Use PIN instead" }));
    expect(screen.getByText("Enter PIN to continue")).toBeTruthy();
    await type("12");
    await user.click(fingerprintKeys()[0]!);
    expect(device.callsTo("biometrics.authenticate")).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: "← Back to fingerprint" }));
    expect(screen.getByText("Touch the sensor to unlock")).toBeTruthy();
    expect(device.callsTo("biometrics.authenticate")).toHaveLength(3);
    await user.click(screen.getByRole("button", { name: "Use PIN instead" }));
    // The 12 typed before going back to the sensor is gone, so a later visit to the pad begins
    // with an empty entry.
    expect(dots()).toBe("0 of 4 digits entered");
  });

  // The way back is shown because biometrics were chosen, while the fingerprint key also needs the
  // service to be present. Using the way back here leaves the user on the pad and starts no check.
  it("opens on the PIN pad without the fingerprint key when the service is absent", async () => {
    const { device, user } = await showLock({ pin: "1111", useBiometric: "true", present: false });
    expect(screen.getByText("Enter PIN to continue")).toBeTruthy();
    expect(fingerprintKeys()).toEqual([]);
    await user.click(screen.getByRole("button", { name: "← Back to fingerprint" }));
    expect(screen.getByText("Enter PIN to continue")).toBeTruthy();
    expect(device.callsTo("biometrics.authenticate")).toEqual([]);
  });

  // Here the service is present but the setting is not, the reverse of the case above, and no
  // check may start.
  it("offers neither the check nor the way back when biometrics were not chosen", async () => {
    const { device } = await showLock({ pin: "1111", present: true });
    expect(fingerprintKeys()).toEqual([]);
    expect(screen.queryByRole("button", { name: "← Back to fingerprint" })).toBeNull();
    expect(device.callsTo("biometrics.authenticate")).toEqual([]);
  });

  it("unlocks once when the PIN wins the race with a pending check", async () => {
    // Holds the resolver of the pending check, so the test decides when the sensor answers.
    let pass: (ok: boolean) => void = () => undefined;
    const { user, type, onUnlock } = await showLock({
      pin: "4321",
      useBiometric: "true",
      present: true,
      authenticate: () => new Promise<boolean>((resolve) => (pass = resolve)),
    });
    await user.click(screen.getByRole("button", { name: "Use PIN instead" }));
    await type("4321");
    // The sensor passes only after the full PIN was typed. Whichever result lands first, the other
    // must not call `onUnlock` a second time.
    await act(async () => pass(true));
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });
});

describe("PIN set-up when no PIN is stored", () => {
  it("creates, confirms and stores a PIN, then unlocks", async () => {
    const { type, store, onUnlock } = await showLock();
    expect(heading()).toBe("Create Your PIN");
    expect(screen.getByText("Choose a 4-digit PIN to secure your app")).toBeTruthy();
    await type("5678");
    // The title stays on the first step for 150 ms after the fourth digit, and the pad then
    // empties for the second entry.
    expect(heading()).toBe("Create Your PIN");
    await advance(150);
    expect(heading()).toBe("Confirm Your PIN");
    expect(dots()).toBe("0 of 4 digits entered");
    await type("5678");
    await unlockedOnce(onUnlock);
    await storesHashOf(store, "5678");
  });

  // A mismatch empties the confirmation at once, but the return to the first step comes 800 ms
  // later. The message outlives that change and goes with the next digit, which already counts as
  // the first of a new PIN.
  it("starts over after differing entries, keeping the message until the next digit", async () => {
    const { type, store, onUnlock } = await showLock();
    await type("5678");
    await advance(150);
    await type("5679");
    expect(errorText()).toBe("PINs do not match — try again");
    expect(dots()).toBe("0 of 4 digits entered");
    await advance(800);
    expect(heading()).toBe("Create Your PIN");
    expect(errorText()).toBe("PINs do not match — try again");
    await type("1");
    expect(errorText()).toBe("");
    expect(dots()).toBe("1 of 4 digits entered");
    expect(store.read(SETTINGS.pin)).toBeUndefined();
    expect(onUnlock).not.toHaveBeenCalled();
  });

  // The fifth digit joins the first entry, making it 56789. The confirmation is compared at its
  // fourth digit, so 5678 differs from it.
  it("counts a digit typed in the 150 ms pause, so the confirmation cannot match", async () => {
    const { type, onUnlock } = await showLock();
    await type("56789");
    await advance(150);
    expect(heading()).toBe("Confirm Your PIN");
    await type("5678");
    expect(errorText()).toBe("PINs do not match — try again");
    expect(onUnlock).not.toHaveBeenCalled();
  });
});

describe("attempt limit", () => {
  // Samples two digit keys and the delete key to tell whether the pad is open or shut.
  const buttonsDisabled = () =>
    ["1", "0", "Delete last digit"].map(
      (name) => screen.getByRole<HTMLButtonElement>("button", { name }).disabled,
    );

  // Wrong entries 1 to 4 cost nothing, the 5th brings 30 s and the 6th 60 s. The count survives
  // the end of a wait, so one more wrong PIN is enough for the longer one.
  it("gives four free tries, then shuts the keypad for 30 s with a countdown", async () => {
    const { type, store } = await showLock({ pin: "2468" });
    for (let i = 0; i < 4; i++) {
      await type("0000");
      expect(errorText()).toBe("Incorrect PIN");
    }
    expect(buttonsDisabled()).toEqual([false, false, false]);
    await type("0000");
    expect(errorText()).toBe("Too many attempts — try again in 30 s");
    expect(buttonsDisabled()).toEqual([true, true, true]);
    // The shut key under the finger hands the focus to the pad's heading, not to the page.
    expect(document.activeElement).toBe(screen.getByRole("heading"));
    expect(store.read(SETTINGS.pinAttempts)).toBe("5");

    expect(spokenAlert()).toBe("Too many attempts — try again in 30 s");
    // The shown countdown moves to 29 s while the alert region keeps its first text, so a screen
    // reader is not made to announce each second.
    await advance(1_000);
    expect(errorText()).toBe("Too many attempts — try again in 29 s");
    expect(spokenAlert()).toBe("Too many attempts — try again in 30 s");
    await advance(29_000);
    expect(errorText()).toBe("");
    expect(buttonsDisabled()).toEqual([false, false, false]);

    await type("0000");
    expect(errorText()).toBe("Too many attempts — try again in 60 s");
  });

  // Ten of the 30 seconds pass before the restart, so the new screen starts at 20 s. It goes by
  // the stored end of the wait rather than by a timer of its own.
  it("keeps the wait across a restart, and a right PIN afterwards clears the count", async () => {
    const first = await showLock({ pin: "2468" });
    for (let i = 0; i < 5; i++) await first.type("1111");
    await advance(10_000);
    first.view.unmount();

    const again = await showLock({}, { device: first.device, store: first.store });
    expect(errorText()).toBe("Too many attempts — try again in 20 s");
    // Keys from the keyboard must be ignored during the wait as well, even when they spell the
    // right PIN.
    await again.user.keyboard("2468");
    expect(again.onUnlock).not.toHaveBeenCalled();
    await advance(20_000);
    await again.type("2468");
    await unlockedOnce(again.onUnlock);
    expect(first.store.read(SETTINGS.pinAttempts)).toBeUndefined();
    expect(first.store.read(SETTINGS.pinLockedUntil)).toBeUndefined();
  });

  // This screen has counted one wrong PIN when the other tab's count of 5 arrives. The next wrong
  // entry makes 6 and brings 60 s; counting on from its own 1 would have made 2 and brought no
  // wait.
  it("shows at once a wait that another tab started, and counts on from that tab's tries", async () => {
    const { device, type, store } = await showLock({ pin: "2468" });
    await type("0000");
    await vi.waitFor(() => expect(errorText()).toBe("Incorrect PIN"));
    act(() => {
      device.changePlainElsewhere(SETTINGS.pinAttempts, "5");
      // The end of the wait is stored as a moment in milliseconds, written as text.
      device.changePlainElsewhere(SETTINGS.pinLockedUntil, String(Date.now() + 30_000));
    });
    expect(errorText()).toBe("Too many attempts — try again in 30 s");
    expect(buttonsDisabled()).toEqual([true, true, true]);
    await advance(30_000);
    await type("0000");
    await vi.waitFor(() => expect(errorText()).toBe("Too many attempts — try again in 60 s"));
    expect(store.read(SETTINGS.pinAttempts)).toBe("6");
  });

  it("leaves biometric unlock usable during the wait", async () => {
    const { device, user, type, onUnlock } = await showLock({
      pin: "2468",
      useBiometric: "true",
      present: true,
    });
    await user.click(screen.getByRole("button", { name: "Use PIN instead" }));
    for (let i = 0; i < 5; i++) await type("1111");
    expect(errorText()).toMatch(/^Too many attempts/);
    // The answer turns true only now, so the check made at the start has not passed and the unlock
    // must come from the key tapped during the wait.
    device.authenticateResult = true;
    await user.click(fingerprintKeys()[0]!);
    await vi.waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
  });
});

describe("unlocking with the API key when biometrics cannot be offered", () => {
  // In both rows the PIN setting holds the marker, so no digits can match, and the fingerprint
  // cannot be offered either: once for want of the service, once for want of the setting.
  it.each([
    ["the service is absent", { useBiometric: "true", present: false }],
    ["biometric unlock was switched off", { present: true }],
  ])("offers the key when %s, and a matching key leads to a new PIN", async (_, setup) => {
    const { user, type, store, onUnlock } = await showLock({ pin: "biometric", apiKey: "tw_mine", ...setup });
    await user.click(screen.getByRole("button", { name: "Unlock with your API key" }));
    const field = screen.getByLabelText<HTMLInputElement>("API key");
    expect(field.type).toBe("password");
    expect(field.getAttribute("autocomplete")).toBe("off");
    // The spaces around the key are removed before it is compared.
    await user.type(field, "  tw_mine ");
    await user.click(screen.getByRole("button", { name: "Continue" }));

    expect(heading()).toBe("Create Your PIN");
    // The new PIN takes the place of the marker, so the next start has something to match digits
    // against.
    await type("9090");
    await advance(150);
    await type("9090");
    await unlockedOnce(onUnlock);
    await storesHashOf(store, "9090");
  });

  it("refuses another key and counts it toward the attempt limit", async () => {
    const { user, store, onUnlock } = await showLock({ pin: "biometric", apiKey: "tw_mine" });
    await user.click(screen.getByRole("button", { name: "Unlock with your API key" }));
    // Digits typed into the field stay in the field.
    await user.type(screen.getByLabelText("API key"), "1234");
    // The pad also listens to the keyboard, so it must leave alone the keys that are meant for
    // this field.
    expect(dots()).toBe("0 of 4 digits entered");
    await user.clear(screen.getByLabelText("API key"));
    // Refused keys share the count with wrong PINs, so the fifth brings the same 30 s wait, which
    // shuts the key field too. Each refusal empties the field, so each guess is typed afresh.
    for (let i = 1; i <= 5; i++) {
      await user.type(screen.getByLabelText("API key"), `tw_guess${i}`);
      await user.click(screen.getByRole("button", { name: "Continue" }));
      expect(screen.getByText("That key does not match this app")).toBeTruthy();
    }
    expect(store.read(SETTINGS.pinAttempts)).toBe("5");
    expect(errorText()).toBe("Too many attempts — try again in 30 s");
    expect(screen.getByLabelText<HTMLInputElement>("API key").disabled).toBe(true);
    expect(heading()).toBe("Tarnwell Options");
    expect(onUnlock).not.toHaveBeenCalled();
  });

  it("is not offered to a user with a real PIN", async () => {
    await showLock({ pin: "1234" });
    expect(screen.queryByRole("button", { name: "Unlock with your API key" })).toBeNull();
  });
});
