/*
 * Checks the start-up decisions as pure functions of stored settings, a lock flag and a window
 * width. Cases that depend on settings go through a real settings store loaded from a fake device,
 * so they also cover how the store reads its values back.
 */
import { describe, expect, it } from "vitest";
import { createFakeDevice } from "../platform/fake";
import { createSettingsStore, SETTINGS } from "../store/settingsStore";
import { gateScreen, gateStart, isWideWidth, storedThemeIsDark } from "./gate";

async function storeWith(values: Partial<Record<string, string>>) {
  const device = createFakeDevice();
  for (const [key, value] of Object.entries(values)) {
    // An undefined value leaves the key unset, which is a different case from storing an empty
    // string.
    if (value === undefined) continue;
    // The API key and the PIN live in the device's protected storage, the rest in plain storage.
    // Both are filled before the load, since the gate reads the store synchronously afterwards.
    if (key === SETTINGS.apiKey || key === SETTINGS.pin) device.protectedValues.set(key, value);
    else device.plain.set(key, value);
  }
  const store = createSettingsStore();
  await store.load(device);
  return store;
}

describe("access gate", () => {
  it.each([
    ["nothing stored", {}, { onboarded: false, initialStep: "welcome" }],
    ["a key but no PIN", { tarnwell_api_key: "tw_k" }, { onboarded: false, initialStep: "security" }],
    [
      "a key and an empty PIN",
      { tarnwell_api_key: "tw_k", tarnwell_pin: "" },
      { onboarded: false, initialStep: "security" },
    ],
    ["a PIN but no key", { tarnwell_pin: "1234" }, { onboarded: false, initialStep: "welcome" }],
    [
      "an empty key and a PIN",
      { tarnwell_api_key: "", tarnwell_pin: "1234" },
      { onboarded: false, initialStep: "welcome" },
    ],
    [
      "a key and the biometric marker",
      { tarnwell_api_key: "tw_k", tarnwell_pin: "biometric" },
      { onboarded: true, initialStep: "welcome" },
    ],
    [
      "a key and a PIN",
      { tarnwell_api_key: "tw_k", tarnwell_pin: "1234" },
      { onboarded: true, initialStep: "welcome" },
    ],
  ])("with %s", async (_, stored, expected) => {
    expect(gateStart(await storeWith(stored))).toEqual(expected);
  });

  // Without onboarding the lock flag has no say, so both of its values are listed.
  it.each([
    [false, true, "onboarding"],
    [false, false, "onboarding"],
    [true, true, "lock"],
    [true, false, "main"],
  ] as const)("onboarded %s, locked %s shows %s", (onboarded, locked, screen) => {
    expect(gateScreen(onboarded, locked)).toBe(screen);
  });

  // The match is exact: "Light" with a capital still counts as dark.
  it.each([
    [undefined, true],
    ["dark", true],
    ["Light", true],
    ["", true],
    ["light", false],
  ])("stored theme %j is dark: %s", async (theme, dark) => {
    expect(storedThemeIsDark(await storeWith({ tarnwell_theme: theme }))).toBe(dark);
  });

  // 1023 and 1024 pin the limit, which itself counts as wide.
  it.each([
    [1023, false],
    [1024, true],
    [1440, true],
  ])("a window %i px wide is wide: %s", (width, wide) => {
    expect(isWideWidth(width)).toBe(wide);
  });
});
