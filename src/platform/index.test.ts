/*
 * Checks that the phone shell is recognised by a bridge answering true and by nothing else, and
 * that detectDevice creates the native device for such a scope alone. Scopes are plain objects
 * passed in, so globalThis stays untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { detectDevice, insideShell } from "./index";

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this object.
 */
const native = vi.hoisted(() => ({ created: 0, device: { native: true } }));

vi.mock("./native", () => ({
  createNativeDevice: async () => {
    native.created += 1;
    return native.device;
  },
}));

const shell = (isNativePlatform: () => boolean) => ({ Capacitor: { isNativePlatform } });

describe("picking the device", () => {
  it.each<[string, object, boolean]>([
    ["the shell's bridge on a phone", shell(() => true), true],
    ["a browser without the bridge", {}, false],
    ["the shell's runtime loaded in a browser", shell(() => false), false],
    [
      "a bridge that fails to answer",
      shell(() => {
        throw new Error("bridge");
      }),
      false,
    ],
    ["something else named Capacitor", { Capacitor: {} }, false],
  ])("%s: inside the shell is %s", (_name, scope, expected) => {
    expect(insideShell(scope)).toBe(expected);
  });

  it("uses the native device only inside the shell", async () => {
    expect(await detectDevice(shell(() => true))).toBe(native.device);
    expect(await detectDevice({})).not.toBe(native.device);
    expect(await detectDevice(shell(() => false))).not.toBe(native.device);
    // Three detections ran but one scope was a shell, so the count is 1.
    expect(native.created).toBe(1);
  });
});
