/*
 * Runs the assertion check on answers signed with a freshly generated key, so hashing and
 * signature verification are real and no prompt is needed. A helper builds a matching request and
 * answer, and a tweak spoils one part. Apart from the corrupted signature, a tweak leaves the
 * signature valid for the bytes sent, so a refusal must come from the check of that part.
 */
import { describe, expect, it } from 'vitest';
import { checkAssertion, type AssertRequest } from './authenticator';
import { toBase64Url, utf8, webCrypto } from './crypto';

const ORIGIN = 'https://app.test';

/**
 * DER integers are signed and minimal: leading zeros go, but one byte stays, and a zero is put in
 * front when the top bit is set. For example 00 8f becomes 02 02 00 8f.
 */
function derInt(bytes: Uint8Array): number[] {
  let i = 0;
  while (i < bytes.length - 1 && bytes[i] === 0) i++;
  const body = Array.from(bytes.slice(i));
  if (body[0] & 0x80) body.unshift(0);
  return [0x02, body.length, ...body];
}

// What a platform authenticator answers for a request, signed with a real P-256 key.
async function makeAnswer(tweak: { flags?: number; rpId?: string; challenge?: Uint8Array; origin?: string; id?: Uint8Array; corrupt?: boolean } = {}) {
  const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey));
  const rawId = utf8('cred-1');
  const challenge = webCrypto.randomBytes(32);
  const req: AssertRequest = {
    rpId: 'app.test',
    challenge,
    credential: { credentialId: toBase64Url(rawId), publicKey: toBase64Url(spki), algorithm: -7 },
    timeoutMs: 60_000,
  };
  const rpHash = await webCrypto.sha256(utf8(tweak.rpId ?? 'app.test'));
  // 32 hash bytes, one flag byte and a four-byte counter make 37, the shortest data accepted.
  // Flags 0x05 mean user present (0x01) and verified (0x04).
  const authenticatorData = new Uint8Array([...rpHash, tweak.flags ?? 0x05, 0, 0, 0, 1]);
  const clientDataJson = utf8(JSON.stringify({ type: 'webauthn.get', challenge: toBase64Url(tweak.challenge ?? challenge), origin: tweak.origin ?? ORIGIN }));
  const clientHash = await webCrypto.sha256(clientDataJson);
  const raw = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, new Uint8Array([...authenticatorData, ...clientHash])));
  const seq = [...derInt(raw.slice(0, 32)), ...derInt(raw.slice(32))];
  // One length byte is enough: each integer takes at most 35 bytes, so the sequence stays within
  // 70, below 128.
  const signature = new Uint8Array([0x30, seq.length, ...seq]);
  // Flipping the last byte keeps the DER structure readable, so the refusal comes from the
  // verification itself.
  if (tweak.corrupt) signature[signature.length - 1] ^= 0xff;
  return { req, answer: { rawId: tweak.id ?? rawId, clientDataJson, authenticatorData, signature } };
}

describe('checking an assertion of the bound credential', () => {
  it('accepts a signed, user-verified answer of the bound credential', async () => {
    const { req, answer } = await makeAnswer();
    expect(await checkAssertion(req, answer, ORIGIN)).toEqual({ credentialId: req.credential.credentialId, userVerified: true });
  });

  it('reports an answer without the user-verified flag as not verified', async () => {
    // Present but not verified still gives a result, so callers must look at userVerified as well
    // as for null.
    const { req, answer } = await makeAnswer({ flags: 0x01 });
    expect(await checkAssertion(req, answer, ORIGIN)).toMatchObject({ userVerified: false });
  });

  it.each([
    ['another credential', { id: utf8('cred-2') }],
    ['another challenge', { challenge: new Uint8Array(32) }],
    ['another relying party', { rpId: 'evil.test' }],
    ['another origin', { origin: 'https://evil.test' }],
    ['no user presence', { flags: 0x04 }],
    ['a broken signature', { corrupt: true }],
  ])('refuses %s', async (_label, tweak) => {
    const { req, answer } = await makeAnswer(tweak);
    expect(await checkAssertion(req, answer, ORIGIN)).toBeNull();
  });
});
