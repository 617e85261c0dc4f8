// Record ids: an optional prefix and "_", the current time in milliseconds in base 36, "_",
// and 7 random base-36 characters. Ids made in the same millisecond differ in the random part.

import { webCrypto, type CryptoProvider } from '../platform/crypto';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const RANDOM_CHARS = 7;

function randomPart(random: CryptoProvider): string {
  let out = '';
  while (out.length < RANDOM_CHARS) {
    for (const b of random.randomBytes(RANDOM_CHARS * 2)) {
      // 252 = 7 × 36: dropping the top four byte values keeps every character equally likely.
      if (b < 252 && out.length < RANDOM_CHARS) out += ALPHABET[b % 36];
    }
  }
  return out;
}

export function newId(prefix?: string, random: CryptoProvider = webCrypto): string {
  const core = `${Date.now().toString(36)}_${randomPart(random)}`;
  return prefix ? `${prefix}_${core}` : core;
}
