import { describe, expect, it } from "vitest";
import { hashPin, isHashedPin, pinMatches } from "./pinHash";

describe("the stored PIN", () => {
  it("is a salted PBKDF2 hash that matches its own PIN and no other", async () => {
    const stored = await hashPin("4821");
    expect(stored).toMatch(/^pbkdf2-sha256\$200000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain("4821");
    expect(isHashedPin(stored)).toBe(true);
    expect(await pinMatches("4821", stored)).toBe(true);
    expect(await pinMatches("4822", stored)).toBe(false);
    expect(await pinMatches("", stored)).toBe(false);
  });

  it("gets a new salt at every hashing", async () => {
    const [a, b] = await Promise.all([hashPin("0000"), hashPin("0000")]);
    expect(a).not.toBe(b);
    expect(await pinMatches("0000", b)).toBe(true);
  });

  it.each<[string, string, string | undefined, boolean]>([
    ["a legacy plain PIN that is typed", "1234", "1234", true],
    ["a legacy plain PIN that differs", "1235", "1234", false],
    ["a typed prefix of a legacy PIN", "123", "1234", false],
    ["the biometric marker", "biometric", "biometric", false],
    ["an absent slot", "1234", undefined, false],
    ["an empty slot", "", "", false],
    ["a hash with a damaged count", "1234", "pbkdf2-sha256$0$AAAA$AAAA", false],
    ["a hash with an absurd count", "1234", "pbkdf2-sha256$99999999$AAAA$AAAA", false],
  ])("%s: %j against %j matches: %s", async (_, entered, stored, expected) => {
    expect(await pinMatches(entered, stored)).toBe(expected);
  });

  it.each(["1234", "biometric", "pbkdf2-sha256$x$AAAA$AAAA", "pbkdf2-sha256$1000$AA$"])(
    "does not take %j for a hash",
    (stored) => {
      expect(isHashedPin(stored)).toBe(false);
    },
  );
});
