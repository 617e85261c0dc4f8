// The device's cryptography: random bytes, SHA-256 and PBKDF2-SHA-256 through WebCrypto
// (globalThis.crypto exists in every supported browser, the phone shell's web view and Node 20).
// Callers take a `CryptoProvider` so tests can hand in the Node one or a counting wrapper.

export interface CryptoProvider {
  /** `n` bytes from the platform's cryptographic random source. */
  randomBytes(n: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** PBKDF2 with HMAC-SHA-256, `bits` of derived key. */
  pbkdf2Sha256(secret: Uint8Array, salt: Uint8Array, iterations: number, bits: number): Promise<Uint8Array>;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Secure cryptography is not available on this device');
  return s;
}

// WebCrypto wants ArrayBuffer-backed views; copying also detaches us from the caller's buffer.
function buf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}

export const webCrypto: CryptoProvider = {
  randomBytes(n) {
    const out = new Uint8Array(n);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
  async sha256(data) {
    return new Uint8Array(await subtle().digest('SHA-256', buf(data)));
  },
  async pbkdf2Sha256(secret, salt, iterations, bits) {
    const key = await subtle().importKey('raw', buf(secret), 'PBKDF2', false, ['deriveBits']);
    const derived = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations }, key, bits);
    return new Uint8Array(derived);
  },
};

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** Bytes of a hex text; null when the text is not an even run of hex digits. */
export function fromHex(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Compares two texts in time that does not depend on where they first differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export function toBase64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array | null {
  try {
    const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
    const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}
