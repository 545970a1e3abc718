/*
 * Draws the security tab over a fake device and a real settings store, then drives it as a user
 * would and checks both the screen and what was stored. Each test goes through one helper that
 * fills the store, builds the prefs on it and renders, so a stored value stands for an earlier
 * session. Wrong PIN tries and the end of a wait live in the same store, which lets a test begin
 * in the middle of a wait. The rounding and parsing of the profit target are also called directly,
 * without a screen.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_PIN } from "../config";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { hashPin, pinMatches } from "../store/pinHash";
import { createSettingsStore, SETTINGS, type SettingsStore } from "../store/settingsStore";
import { ThemeContext } from "../ui/ThemeContext";
import { SecurityTab } from "./SecurityTab";
import { createSecurityPrefs, onTargetScale, SET_PIN_PROMPT, storedProfitTarget } from "./securityPrefs";

/**
 * Starting conditions for one test. What is left out falls to the defaults in the helper below:
 * dark theme, no biometrics, a check that fails and an empty store.
 */
interface Setup {
  /**
   * Keys are names in SETTINGS, values the raw strings as stored. A name left out stays unset,
   * which is how the tests reach defaults such as the 5 min lock and the target of 50.
   */
  stored?: Partial<
    Record<
      | "pin"
      | "useBiometric"
      | "lockTimeout"
      | "profitTarget"
      | "targetNotify"
      | "pinAttempts"
      | "pinLockedUntil",
      string
    >
  >;
  dark?: boolean;
  biometricsAvailable?: boolean;
  /**
   * True passes the biometric check, false fails it, and an Error stands for a check that cannot
   * run at all.
   */
  authenticate?: FakeDevice["authenticateResult"];
}

/**
 * Builds the tab in the order it depends on: load the store from the device, write the test's
 * values, create the prefs, then render. Writing after the load keeps the load from replacing
 * those values, and creating the prefs last lets them start from what is stored.
 */
async function showTab(setup: Setup = {}) {
  const device = createFakeDevice();
  // False unless a test asks otherwise, so a test that needs the check to pass has to say so.
  device.authenticateResult = setup.authenticate ?? false;
  const store: SettingsStore = createSettingsStore();
  await store.load(device);
  for (const [name, value] of Object.entries(setup.stored ?? {})) {
    store.write(SETTINGS[name as keyof typeof SETTINGS], value);
  }
  // A bare mock: a click is counted but `dark` stays as given, so the row's text does not change
  // within a test.
  const toggle = vi.fn();
  const prefs = createSecurityPrefs({ store, device });
  render(
    <ThemeContext.Provider
      value={{ dark: setup.dark ?? true, toggle, reduceMotion: false, toggleMotion: vi.fn() }}
    >
      <SecurityTab prefs={prefs} biometricsAvailable={setup.biometricsAvailable ?? false} />
    </ThemeContext.Provider>,
  );
  return { device, store, toggle, user: userEvent.setup() };
}

/**
 * Throws when no field has exactly this label, so use `queryByLabelText` where the field may be
 * absent, as Current PIN is while the marker is stored.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const updateButton = () => screen.getByRole("button", { name: "Update PIN" }) as HTMLButtonElement;
/**
 * Moves the fake clock inside `act`, so that the redraws caused by the timers are done before the
 * next expectation. It needs fake timers switched on first.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * Reads the alert before the status and gives undefined when there is neither. `queryByRole`
 * throws on two matches, so each use also proves that no two alerts show together, for instance a
 * wait and an error.
 */
const message = () => screen.queryByRole("alert")?.textContent ?? screen.queryByRole("status")?.textContent;

/**
 * Types into the fields in label order and adds to whatever they already hold; clear a field first
 * to replace its text. An empty entry leaves its field alone, and a field that is not drawn is
 * skipped, so the same helper serves the biometric marker case.
 */
async function fillPins(user: ReturnType<typeof userEvent.setup>, pins: [string, string, string]) {
  const labels = ["Current PIN", "New PIN (4 digits)", "Confirm New PIN"];
  for (const [i, label] of labels.entries()) {
    if (pins[i] && screen.queryByLabelText(label)) await user.type(field(label), pins[i] ?? "");
  }
}

describe("theme row", () => {
  // The title names the mode in force and the subtitle the one a tap leads to. The switch counts
  // light as on, so dark true must read aria-checked "false".
  it.each([
    [true, "Dark Mode", "Tap to switch to light mode", "false"],
    [false, "Light Mode", "Tap to switch to dark mode", "true"],
  ])("dark %s reads %s, %s, with the switch on only in light mode", async (dark, title, subtitle, on) => {
    const { user, toggle } = await showTab({ dark });
    const row = screen.getByRole("switch", { name: new RegExp(title) });
    expect(row.textContent).toContain(subtitle);
    expect(row.getAttribute("aria-checked")).toBe(on);
    await user.click(row);
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe("biometric row", () => {
  it("is shown only while biometrics are available", async () => {
    await showTab({ biometricsAvailable: false });
    expect(screen.queryByRole("switch", { name: /Biometric Unlock/ })).toBeNull();
  });

  // Off is stored as a missing key, not as "false". The PIN must come through both taps untouched,
  // and neither tap may start a biometric check.
  it("stores true when turned on and removes the key when turned off, without a check", async () => {
    const { user, store, device } = await showTab({ biometricsAvailable: true, stored: { pin: "1234" } });
    const row = screen.getByRole("switch", { name: /Biometric Unlock/ });
    await user.click(row);
    expect(store.read(SETTINGS.useBiometric)).toBe("true");
    expect(row.getAttribute("aria-checked")).toBe("true");
    await user.click(row);
    expect(store.read(SETTINGS.useBiometric)).toBeUndefined();
    expect(device.callsTo("biometrics.authenticate")).toEqual([]);
    expect(store.read(SETTINGS.pin)).toBe("1234");
  });

  // The marker in the PIN slot means there is no PIN to type, so biometrics are the one way to
  // unlock. The tap is refused with a notice, and both the switch and the stored value stay as
  // they were.
  it("stays on while the PIN slot holds the marker, and says why", async () => {
    const { user, store } = await showTab({
      biometricsAvailable: true,
      stored: { pin: "biometric", useBiometric: "true" },
    });
    const row = screen.getByRole("switch", { name: /Biometric Unlock/ });
    await user.click(row);
    expect(row.getAttribute("aria-checked")).toBe("true");
    expect(store.read(SETTINGS.useBiometric)).toBe("true");
    expect(screen.getByRole("alert").textContent).toBe("Set a PIN below first");
  });
});

describe("auto-lock", () => {
  it("highlights the stored choice, 5 min when none, and stores a new one at once", async () => {
    const { user, store } = await showTab();
    // A function, because the pressed buttons must be read again after each click. It throws when
    // none is pressed, which is why the next test uses the query form.
    const pressed = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);
    expect(pressed()).toEqual(["5 min"]);
    await user.click(screen.getByRole("button", { name: "1 hour" }));
    expect(store.read(SETTINGS.lockTimeout)).toBe("60");
    expect(pressed()).toEqual(["1 hour"]);
    // Never is the string "0" and not a missing key; a missing key means 5 min.
    await user.click(screen.getByRole("button", { name: "Never" }));
    expect(store.read(SETTINGS.lockTimeout)).toBe("0");
  });

  // An unknown value such as "7" is not taken for the default: only a missing one highlights 5
  // min.
  it("highlights nothing for a stored value that is none of the six", async () => {
    await showTab({ stored: { lockTimeout: "7" } });
    expect(screen.queryAllByRole("button", { pressed: true })).toEqual([]);
  });
});

describe("PIN change", () => {
  // The rows fix the order of the checks: current PIN, then length, then confirmation. With "2468"
  // stored, the entry "1111", "12", "99" breaks all three rules and must report only the first;
  // "2468", "135", "9" breaks the last two and must report the length. The last row relies on
  // DEFAULT_PIN not being "0000".
  it.each<[string, string | undefined, [string, string, string], string]>([
    ["a wrong current PIN before a short new one", "2468", ["1111", "12", "99"], "Current PIN is incorrect"],
    ["a wrong current PIN before a mismatch", "2468", ["1111", "1357", "1358"], "Current PIN is incorrect"],
    ["a new PIN of three digits", "2468", ["2468", "135", "135"], "New PIN must be exactly 4 digits"],
    ["a short new PIN before a mismatch", "2468", ["2468", "135", "9"], "New PIN must be exactly 4 digits"],
    ["a confirmation that differs", "2468", ["2468", "1357", "1358"], "PINs do not match"],
    [
      "anything but the default PIN while none is stored",
      undefined,
      ["0000", "1357", "1357"],
      "Current PIN is incorrect",
    ],
  ])("%s gives %j", async (_, storedPin, pins, expected) => {
    const { user, store } = await showTab(storedPin ? { stored: { pin: storedPin } } : {});
    await fillPins(user, pins);
    await user.click(updateButton());
    await waitFor(() => expect(message()).toBe(expected));
    // A refused change leaves the slot as it was, including unset when nothing was stored.
    expect(store.read(SETTINGS.pin)).toBe(storedPin);
    // After an error the fields keep what was typed.
    expect(field("New PIN (4 digits)").value).toBe(pins[1]);
  });

  // The stored values come from functions because `hashPin` is asynchronous while the table is
  // built when the tests are collected. Undefined means that nothing is written, so DEFAULT_PIN is
  // the current PIN.
  it.each([
    ["a plain stored PIN", async () => "2468", "2468"],
    ["a hashed stored PIN", () => hashPin("8642"), "8642"],
    ["the default PIN while none is stored", async () => undefined, DEFAULT_PIN],
  ])("accepts %s, stores the new one as a hash and empties the fields", async (_, stored, current) => {
    const pin = await stored();
    const { user, store } = await showTab(pin ? { stored: { pin } } : {});
    await fillPins(user, [current, "1357", "1357"]);
    await user.click(updateButton());
    await waitFor(() => expect(message()).toBe("PIN updated successfully"));
    const saved = store.read(SETTINGS.pin);
    // Two checks are needed: the digits must not be readable in the stored text, and the text must
    // still match the PIN when compared.
    expect(saved).not.toContain("1357");
    expect(await pinMatches("1357", saved)).toBe(true);
    expect(["Current PIN", "New PIN (4 digits)", "Confirm New PIN"].map((l) => field(l).value)).toEqual([
      "",
      "",
      "",
    ]);
    // Follows from the emptied fields: the button is available only while all of them hold
    // something.
    expect(updateButton().getAttribute("aria-disabled")).toBe("true");
  });

  it("stores nothing, and says so, when the PIN cannot be hashed", async () => {
    const { user, store } = await showTab({ stored: { pin: "2468" } });
    // Rejects a single call. The stored PIN is plain text here, so the comparison with the current
    // PIN passes and the rejection is left for the hashing of the new one. The old PIN must then
    // survive.
    const importKey = vi.spyOn(crypto.subtle, "importKey").mockRejectedValueOnce(new Error("insecure page"));
    await fillPins(user, ["2468", "1357", "1357"]);
    await user.click(updateButton());
    await waitFor(() => expect(message()).toBe("The PIN could not be saved — try again"));
    expect(store.read(SETTINGS.pin)).toBe("2468");
    importKey.mockRestore();
  });

  // Editing alone must not wipe the message, or the user would lose the reason while correcting
  // the entry. The next tap replaces it, here with the success.
  it("keeps a message while the fields are edited, until the next tap", async () => {
    const { user } = await showTab({ stored: { pin: "2468" } });
    await fillPins(user, ["1111", "1357", "1357"]);
    await user.click(updateButton());
    await waitFor(() => expect(message()).toBe("Current PIN is incorrect"));
    await user.clear(field("Current PIN"));
    await user.type(field("Current PIN"), "2468");
    expect(message()).toBe("Current PIN is incorrect");
    await user.click(updateButton());
    await waitFor(() => expect(message()).toBe("PIN updated successfully"));
  });

  // One character in each field is enough, as "1", "2", "3" shows. Length and equality are judged
  // at the tap, so that the user gets a message instead of a button that stays unavailable.
  it("is enabled only while all three fields hold something", async () => {
    const { user } = await showTab();
    expect(updateButton().getAttribute("aria-disabled")).toBe("true");
    await fillPins(user, ["1", "2", ""]);
    expect(updateButton().getAttribute("aria-disabled")).toBe("true");
    await user.type(field("Confirm New PIN"), "3");
    expect(updateButton().getAttribute("aria-disabled")).toBe("false");
  });

  it.each([
    ["letters and signs", "1a2-b3", "123"],
    ["a fifth digit", "12345", "1234"],
    ["a pasted PIN with spaces", " 98 76 ", "9876"],
  ])("keeps the digits only of %s", async (_, typed, kept) => {
    await showTab();
    const input = field("New PIN (4 digits)");
    // Sets the whole text in one event, as a paste does, so the filter sees it at once: " 98 76 "
    // loses its spaces and becomes "9876", and "12345" is cut to its first four digits.
    fireEvent.input(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
  });

  // After "12" the x leaves the kept digits the same, so no redraw would correct the field. The
  // input handler has to write "12" back itself.
  it("drops a letter that changes nothing of the digits from the field itself", async () => {
    const { user } = await showTab();
    const input = field("Current PIN");
    await user.type(input, "12");
    await user.type(input, "x");
    expect(input.value).toBe("12");
  });

  describe("attempt guard, shared with the lock screen", () => {
    // Replaces only the current PIN. The new PIN and its confirmation must be filled beforehand,
    // since the button does nothing while a field is empty.
    const wrongTry = async (user: ReturnType<typeof userEvent.setup>) => {
      await user.clear(field("Current PIN"));
      await fillPins(user, ["1111", "", ""]);
      await user.click(updateButton());
    };

    it("gives four free wrong current PINs, then shuts the change for 30 s with a countdown", async () => {
      // Must come before the tab is drawn, so that its timers and clock readings are the fake
      // ones. `shouldAdvanceTime` lets the fake clock also move with real time, without which
      // waiting code could stand still.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const { store } = await showTab({ stored: { pin: "2468" } });
        // The user from `showTab` knows nothing of the fake clock; this one advances it for its
        // own pauses between keys.
        const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
        await fillPins(user, ["", "1357", "1357"]);
        // Tries one to four only report the error. The fifth, after the loop, brings the stored
        // count to "5" and starts the 30 s wait.
        for (let i = 0; i < 4; i++) {
          await wrongTry(user);
          await waitFor(() => expect(message()).toBe("Current PIN is incorrect"));
        }
        await wrongTry(user);
        await waitFor(() => expect(message()).toBe("Too many attempts — try again in 30 s"));
        expect(store.read(SETTINGS.pinAttempts)).toBe("5");
        expect(updateButton().getAttribute("aria-disabled")).toBe("true");

        await advance(1_000);
        // `getByText` accepts exactly one match, so this also proves that the spoken copy still
        // says 30 s while the visible countdown has gone on to 29.
        expect(screen.getByText("Too many attempts — try again in 29 s")).toBeTruthy();
        // With the second already passed this makes the full 30 s: the button is available again
        // and the wait message is gone.
        await advance(29_000);
        expect(updateButton().getAttribute("aria-disabled")).toBe("false");
        expect(message()).toBeUndefined();
        // The next wrong entry waits twice as long, as on the lock screen.
        await wrongTry(user);
        await waitFor(() => expect(message()).toBe("Too many attempts — try again in 60 s"));
        expect(store.read(SETTINGS.pin)).toBe("2468");
      } finally {
        // In `finally`, so that a failed expectation does not leave the fake clock running for
        // later tests.
        vi.useRealTimers();
      }
    });

    // Four earlier tries are on the count, so a wrong PIN here would be the fifth and start a
    // wait. The right one clears the count even though the change itself then fails on the
    // confirmation.
    it("counts on from the lock screen's tries, and a right current PIN clears the count", async () => {
      const { user, store } = await showTab({ stored: { pin: "2468", pinAttempts: "4" } });
      await fillPins(user, ["2468", "1357", "1358"]);
      await user.click(updateButton());
      await waitFor(() => expect(message()).toBe("PINs do not match"));
      expect(store.read(SETTINGS.pinAttempts)).toBeUndefined();
    });

    // The end of the wait is stored as epoch milliseconds in a string, so a tab drawn later picks
    // up the rest of it. Real time runs here, hence 30 or 29.
    it("compares nothing while a wait started elsewhere runs", async () => {
      const { store } = await showTab({
        stored: { pin: "2468", pinAttempts: "5", pinLockedUntil: String(Date.now() + 30_000) },
      });
      expect(message()).toMatch(/^Too many attempts — try again in (30|29) s$/);
      expect(updateButton().getAttribute("aria-disabled")).toBe("true");
      expect(store.read(SETTINGS.pin)).toBe("2468");
    });
  });

  describe("while the PIN slot holds the biometric marker", () => {
    // The state of a user who unlocks by biometrics and has never set a PIN: the slot holds a
    // word, not a PIN or a hash.
    const marker = { pin: "biometric", useBiometric: "true" };

    it("asks for the biometric check instead of the current PIN, then stores the new PIN", async () => {
      const { user, store, device } = await showTab({ stored: marker, authenticate: true });
      expect(screen.queryByLabelText("Current PIN")).toBeNull();
      await fillPins(user, ["", "1357", "1357"]);
      await user.click(updateButton());
      await waitFor(() => expect(message()).toBe("PIN updated successfully"));
      // One check with one argument, the prompt. The new PIN then takes the marker's place in the
      // slot, while biometric unlock stays on beside it.
      expect(device.callsTo("biometrics.authenticate")).toEqual([[SET_PIN_PROMPT]]);
      expect(await pinMatches("1357", store.read(SETTINGS.pin))).toBe(true);
      expect(store.read(SETTINGS.useBiometric)).toBe("true");
      // A PIN now exists: its field is asked for again.
      expect(screen.getByLabelText("Current PIN")).toBeTruthy();
    });

    // A refusal and an Error end alike for the user: same message, marker kept. The cast widens
    // `false` so that both rows fit one parameter type.
    it.each([
      ["a failed check", false as FakeDevice["authenticateResult"]],
      ["a check that cannot run", new Error("no sensor")],
    ])("keeps the marker after %s", async (_, authenticate) => {
      const { user, store } = await showTab({ stored: marker, authenticate });
      await fillPins(user, ["", "1357", "1357"]);
      await user.click(updateButton());
      await waitFor(() => expect(message()).toBe("Biometric check did not pass — PIN not changed"));
      expect(store.read(SETTINGS.pin)).toBe("biometric");
    });

    // Passing the check replaces only the current PIN. "1357" against "1358" still fails, and the
    // marker must remain.
    it("still checks the new PIN's rules after the check", async () => {
      const { user, store } = await showTab({ stored: marker, authenticate: true });
      await fillPins(user, ["", "1357", "1358"]);
      await user.click(updateButton());
      await waitFor(() => expect(message()).toBe("PINs do not match"));
      expect(store.read(SETTINGS.pin)).toBe("biometric");
    });
  });
});

describe("profit target", () => {
  // Fires the input event directly, as dragging does. Each move is stored as a string without a
  // save step, and the percentage beside the title follows.
  it("starts at 50 with nothing stored and stores every move at once", async () => {
    const { store } = await showTab();
    const slider = screen.getByRole("slider", { name: "Profit Target" }) as HTMLInputElement;
    expect(slider.value).toBe("50");
    expect(screen.getByText("50%")).toBeTruthy();
    fireEvent.input(slider, { target: { value: "75" } });
    expect(store.read(SETTINGS.profitTarget)).toBe("75");
    expect(screen.getByText("75%")).toBeTruthy();
    expect([slider.min, slider.max, slider.step]).toEqual(["20", "90", "5"]);
    for (const label of ["20%", "50% (standard)", "90%"]) expect(screen.getByText(label)).toBeTruthy();
  });

  // Values outside 20 to 90 go to the nearer end, the others to the nearest step of 5: 52 is two
  // away from 50 and goes down, 53 is two away from 55 and goes up. NaN falls back to 50.
  it.each([
    [95, 90],
    [10, 20],
    [52, 50],
    [53, 55],
    [Number.NaN, 50],
  ])("stores %s as %s, inside the scale and on its steps", (value, expected) => {
    expect(onTargetScale(value)).toBe(expected);
  });

  // The last two rows would pass through `Number` as 60 and 100, so getting 50 for them shows that
  // the notation itself is refused. Spaces around a decimal number are allowed.
  it.each([
    [undefined, 50],
    ["", 50],
    ["65", 65],
    ["abc", 50],
    // Read as the position card reads it: decimal notation only.
    [" 65 ", 65],
    ["0x3c", 50],
    ["1e2", 50],
  ])("starts from a stored %j at %s", (stored, expected) => {
    expect(storedProfitTarget(stored)).toBe(expected);
  });

  // A missing key means on, so switching off has to store "false"; removing the key, as the
  // biometric switch does, would turn it on again.
  it("offers the notification at the target, on by default, and stores the choice at once", async () => {
    const { user, store } = await showTab();
    const notify = screen.getByRole("switch", { name: "Notify me at my target" });
    expect(notify.getAttribute("aria-checked")).toBe("true");
    await user.click(notify);
    expect(notify.getAttribute("aria-checked")).toBe("false");
    expect(store.read(SETTINGS.targetNotify)).toBe("false");
    await user.click(notify);
    expect(store.read(SETTINGS.targetNotify)).toBe("true");
  });

  it("starts switched off when it was switched off", async () => {
    await showTab({ stored: { targetNotify: "false" } });
    expect(screen.getByRole("switch", { name: "Notify me at my target" }).getAttribute("aria-checked")).toBe(
      "false",
    );
  });
});
