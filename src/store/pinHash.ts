// The PIN is kept as a salted, slow hash: a four-digit secret has only 10 000 values, so whoever
// reads the stored text must pay a full key derivation for every guess. A PIN stored in the clear by
// an earlier version still matches, compared without an early exit.

import { BIOMETRIC_PIN_MARKER } from "./settingsStore";

const SCHEME = "pbkdf2-sha256";
const ITERATIONS = 200_000;
/** Bounds a stored iteration count, so a damaged value cannot stall the app for minutes. */
const MOST_ITERATIONS = 5_000_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

const HASHED = /^pbkdf2-sha256\$(\d{1,8})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    material,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Differences are gathered over the whole length, so the time taken tells nothing of a near miss. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

function sameText(typed: string, stored: string): boolean {
  const encoder = new TextEncoder();
  return stored.length > 0 && sameBytes(encoder.encode(typed), encoder.encode(stored));
}

/** The text to store for a PIN: `pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>`, a new salt each time. */
export async function hashPin(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, ITERATIONS);
  return `${SCHEME}$${ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

export function isHashedPin(stored: string): boolean {
  return HASHED.test(stored);
}

/**
 * Whether a typed PIN is the stored one. Nothing matches an absent slot or the biometric marker, and
 * a damaged hash matches nothing rather than failing.
 */
export async function pinMatches(entered: string, stored: string | undefined): Promise<boolean> {
  if (!stored || stored === BIOMETRIC_PIN_MARKER) return false;
  const parts = HASHED.exec(stored);
  if (!parts) return sameText(entered, stored);
  const iterations = Number(parts[1]);
  if (iterations < 1 || iterations > MOST_ITERATIONS) return false;
  try {
    const expected = fromBase64(parts[3] ?? "");
    const actual = await derive(entered, fromBase64(parts[2] ?? ""), iterations);
    return expected.length > 0 && sameBytes(actual, expected);
  } catch {
    return false;
  }
}
