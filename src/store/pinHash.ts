// The unlock PIN is kept as a salted slow hash, never in a form that can be turned back into the
// digits: people reuse their card or phone PIN, and a page script that can read the store must not
// learn it. Four digits are only ten thousand guesses, so the cost per guess is what protects them;
// the count is set so that one check takes about a tenth of a second on a phone.

import { sameSecret } from "./pinAttempts";
import { BIOMETRIC_PIN_MARKER } from "./settingsStore";

const SCHEME = "pbkdf2-sha256";
const ITERATIONS = 310_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** A stored count beyond this can only be damage; checking it would freeze the lock screen. */
const MOST_ITERATIONS = 5_000_000;
const LEGACY_PIN = /^[0-9]{4}$/;

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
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

/** Compares without stopping at the first difference, so the time taken tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parseHash(stored: string): ParsedHash | undefined {
  const [scheme, count, saltText, hashText, ...rest] = stored.split("$");
  if (scheme !== SCHEME || rest.length > 0 || !count || !saltText || !hashText) return undefined;
  if (!/^[0-9]+$/.test(count)) return undefined;
  const iterations = Number(count);
  if (iterations < 1 || iterations > MOST_ITERATIONS) return undefined;
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (!salt?.length || !hash?.length) return undefined;
  return { iterations, salt, hash };
}

/** The stored form of a new PIN: `pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>`. */
export async function hashPin(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, ITERATIONS);
  return `${SCHEME}$${ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * True only when the typed PIN is the stored one. The biometric marker is no PIN and matches
 * nothing; a PIN stored in plain digits by an earlier version still matches, compared in constant
 * time, so that its owner gets in and can have it stored as a hash.
 */
export async function pinMatches(entered: string, stored: string | undefined): Promise<boolean> {
  if (!stored || stored === BIOMETRIC_PIN_MARKER) return false;
  if (isHashedPin(stored)) {
    const parsed = parseHash(stored);
    if (!parsed) return false;
    try {
      return sameBytes(await derive(entered, parsed.salt, parsed.iterations), parsed.hash);
    } catch {
      return false;
    }
  }
  return LEGACY_PIN.test(stored) && sameSecret(entered, stored);
}

/** Whether the stored PIN is already in the hashed form (well-formed or not). */
export function isHashedPin(stored: string): boolean {
  return stored.startsWith(`${SCHEME}$`);
}
