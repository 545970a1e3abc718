/*
 * Covers the stored PIN from both sides: what hashPin writes, and which stored texts pinMatches
 * accepts for a typed PIN. The hashes are derived with the real Web Crypto API, so the tests that
 * call hashPin pay its full iteration count, while hashWith builds cheaper ones.
 */
import { describe, expect, it } from "vitest";
import { hashPin, isHashedPin, pinMatches } from "./pinHash";

/** A hash of the stored form made with a small count, as a tampered or older store could hold. */
async function hashWith(pin: string, iterations: number): Promise<string> {
  // A fixed salt is enough here, because pinMatches takes the salt from the stored text.
  const salt = new Uint8Array(16).fill(7);
  const material = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    material,
    256,
  );
  const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  // The four parts joined by "$" must stay in the order parseHash splits them.
  return `pbkdf2-sha256$${iterations}$${b64(salt)}$${b64(new Uint8Array(bits))}`;
}

describe("PIN hash", () => {
  it("stores a salted PBKDF2 hash that only the same PIN matches", async () => {
    const first = await hashPin("2580");
    const second = await hashPin("2580");
    // Sixteen salt bytes give 22 base64 characters and "==", and the 32 hash bytes give 43 and
    // "=".
    expect(first).toMatch(/^pbkdf2-sha256\$\d{6}\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(Number(first.split("$")[1])).toBeGreaterThanOrEqual(200_000);
    // A fresh salt each time: two users with one PIN store different texts.
    expect(second).not.toBe(first);
    expect(first).not.toContain("2580");
    expect(isHashedPin(first)).toBe(true);
    expect(await pinMatches("2580", first)).toBe(true);
    expect(await pinMatches("2581", first)).toBe(false);
    expect(await pinMatches("", first)).toBe(false);
  });

  it("reads the count from the stored text", async () => {
    // 1_000 differs from the count hashPin uses, so a match is possible only if the derivation
    // takes its count from the text.
    const stored = await hashWith("0415", 1_000);
    expect(await pinMatches("0415", stored)).toBe(true);
    expect(await pinMatches("0416", stored)).toBe(false);
  });

  // Each malformed row stops at a different check: the trailing space fails the four-digit
  // pattern, the missing salt and hash fail the split, 999999999 exceeds the largest accepted
  // count before anything is derived, and "***" is not base64.
  it.each<[string, string | undefined, boolean]>([
    ["a legacy four-digit PIN", "1234", true],
    ["another legacy PIN", "4321", false],
    ["the biometric marker", "biometric", false],
    ["nothing stored", undefined, false],
    ["an empty slot", "", false],
    ["plain text that is no PIN", "1234 ", false],
    ["a hash without its parts", "pbkdf2-sha256$310000$", false],
    ["a hash with a count out of range", "pbkdf2-sha256$999999999$AAAA$AAAA", false],
    ["a hash with a broken salt", "pbkdf2-sha256$1000$***$AAAA", false],
  ])("typing 1234 against %s matches: %s", async (_, stored, matches) => {
    expect(await pinMatches("1234", stored)).toBe(matches);
  });

  // Only the leading scheme and "$" decide, so the first row counts as hashed although its salt
  // and hash are mere letters.
  it.each([
    ["pbkdf2-sha256$1$a$b", true],
    ["1234", false],
    ["biometric", false],
  ])("%j is in the hashed form: %s", (stored, hashed) => {
    expect(isHashedPin(stored)).toBe(hashed);
  });
});
