// PIN digests. A PIN is never stored: an account keeps a per-account random salt and a slow
// PBKDF2-SHA-256 digest of the PIN, with the scheme and iteration count beside them so the
// work factor can be raised later. Entries written before that scheme carry a single SHA-256 of
// "<salt>:<PIN>"; they are still verified and are rewritten with the slow digest on the next
// successful check.

import { constantTimeEqual, fromHex, toHex, utf8, type CryptoProvider } from '../../platform/crypto';

export const PIN_SCHEME = 'pbkdf2-sha256';
/** Work factor of new digests (each check costs this many HMAC-SHA-256 rounds). */
export const PIN_ITERATIONS = 310_000;

export const PIN_LENGTH_ERROR = 'PIN must be 4–6 digits';

export interface PinDigest {
  /** 32 lower-case hex characters, or empty when the account has no PIN */
  pinSalt: string;
  /** 64 lower-case hex characters, or empty */
  pinHash: string;
  /** "pbkdf2-sha256"; absent on digests of the older single SHA-256 form */
  pinScheme?: typeof PIN_SCHEME;
  pinIterations?: number;
}

export const NO_PIN: PinDigest = Object.freeze({ pinSalt: '', pinHash: '' });

/** Registration, PIN change and reset accept 4 to 6 characters. */
export function hasPinLength(pin: string): boolean {
  return typeof pin === 'string' && pin.length >= 4 && pin.length <= 6;
}

/** Setting a PIN on an existing account also wants digits only. */
export function isPinDigits(pin: string): boolean {
  return typeof pin === 'string' && /^\d{4,6}$/.test(pin);
}

export function randomSaltHex(crypto: CryptoProvider): string {
  return toHex(crypto.randomBytes(16));
}

async function legacyDigest(pin: string, salt: string, crypto: CryptoProvider): Promise<string> {
  return toHex(await crypto.sha256(utf8(`${salt}:${pin}`)));
}

async function slowDigest(pin: string, salt: string, iterations: number, crypto: CryptoProvider): Promise<string> {
  const saltBytes = fromHex(salt) ?? utf8(salt);
  return toHex(await crypto.pbkdf2Sha256(utf8(pin), saltBytes, iterations, 256));
}

/** A fresh digest of the PIN with a new salt. */
export async function hashPin(pin: string, crypto: CryptoProvider, iterations = PIN_ITERATIONS): Promise<PinDigest> {
  const pinSalt = randomSaltHex(crypto);
  return { pinSalt, pinHash: await slowDigest(pin, pinSalt, iterations, crypto), pinScheme: PIN_SCHEME, pinIterations: iterations };
}

/** The PIN matches the stored digest; false for an entry without one. */
export async function matchesPinHash(pin: string, digest: PinDigest, crypto: CryptoProvider): Promise<boolean> {
  if (!digest.pinHash || !digest.pinSalt || typeof pin !== 'string') return false;
  const computed =
    digest.pinScheme === PIN_SCHEME
      ? await slowDigest(pin, digest.pinSalt, digest.pinIterations ?? PIN_ITERATIONS, crypto)
      : await legacyDigest(pin, digest.pinSalt, crypto);
  return constantTimeEqual(computed, digest.pinHash.toLowerCase());
}

/** The digest is of an older or weaker form and should be rewritten after the next good check. */
export function needsRehash(digest: PinDigest, iterations = PIN_ITERATIONS): boolean {
  return digest.pinScheme !== PIN_SCHEME || (digest.pinIterations ?? 0) < iterations;
}
