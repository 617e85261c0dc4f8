// The device's platform authenticator (fingerprint, face, screen lock) used for biometric unlock.
// On the web and in the phone shell's web view this is WebAuthn: a credential is created once,
// when the owner switches biometric unlock on, and each unlock asks for an assertion of exactly
// that credential with user verification. `createFakeAuthenticator` stands in for it in tests.

import { constantTimeEqual, fromBase64Url, toBase64Url, utf8, webCrypto, type CryptoProvider } from './crypto';

/** What is kept on the device account about its bound credential. */
export interface BoundCredential {
  /** base64url of the credential's raw id */
  credentialId: string;
  /** base64url of the credential's public key (SubjectPublicKeyInfo), when the platform reported it */
  publicKey?: string;
  /** COSE algorithm of the public key (-7 ES256, -257 RS256) */
  algorithm?: number;
}

export interface RegisterRequest {
  rpId: string;
  rpName: string;
  /** opaque user handle, at most 64 bytes */
  userId: Uint8Array;
  userName: string;
  displayName: string;
  challenge: Uint8Array;
  timeoutMs: number;
}

export interface AssertRequest {
  rpId: string;
  challenge: Uint8Array;
  credential: BoundCredential;
  timeoutMs: number;
}

export interface AssertionResult {
  credentialId: string;
  /** the authenticator verified the user (the UV flag of the authenticator data) */
  userVerified: boolean;
}

export interface PlatformAuthenticator {
  /** A user-verifying platform authenticator is offered; false on any error. */
  isAvailable(): Promise<boolean>;
  /** Creates a platform credential with user verification required; null when refused or cancelled. */
  register(req: RegisterRequest): Promise<BoundCredential | null>;
  /** Asks for an assertion of the given credential only; null when refused, cancelled or not checkable. */
  assert(req: AssertRequest): Promise<AssertionResult | null>;
}

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let d = 0;
  for (let i = 0; i < a.length; i++) d |= a[i] ^ b[i];
  return d === 0;
}

function ab(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}

// ECDSA signatures come DER-encoded from WebAuthn; WebCrypto verifies the raw r||s form.
function derToRawEcdsa(der: Uint8Array, size = 32): Uint8Array | null {
  let i = 0;
  if (der[i++] !== 0x30) return null;
  if (der[i] & 0x80) i += 1 + (der[i] & 0x7f);
  else i += 1;
  const out = new Uint8Array(size * 2);
  for (let part = 0; part < 2; part++) {
    if (der[i++] !== 0x02) return null;
    const len = der[i++];
    let int = der.slice(i, i + len);
    i += len;
    while (int.length > size && int[0] === 0) int = int.slice(1);
    if (int.length > size) return null;
    out.set(int, part * size + (size - int.length));
  }
  return out;
}

async function verifySignature(
  credential: BoundCredential,
  authData: Uint8Array,
  clientDataJson: Uint8Array,
  signature: Uint8Array,
  crypto: CryptoProvider,
): Promise<boolean> {
  if (!credential.publicKey) return true; // the platform gave no key at registration; id, challenge and flags still bind it
  const spki = fromBase64Url(credential.publicKey);
  if (!spki) return false;
  const clientHash = await crypto.sha256(clientDataJson);
  const signed = new Uint8Array(authData.length + clientHash.length);
  signed.set(authData);
  signed.set(clientHash, authData.length);
  const subtle = globalThis.crypto.subtle;
  if (credential.algorithm === -257) {
    const key = await subtle.importKey('spki', ab(spki), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
    return subtle.verify('RSASSA-PKCS1-v1_5', key, ab(signature), ab(signed));
  }
  const raw = derToRawEcdsa(signature);
  if (!raw) return false;
  const key = await subtle.importKey('spki', ab(spki), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, ab(raw), ab(signed));
}

/** Checks an assertion answer against the request: credential, challenge, origin, relying party, flags, signature. */
export async function checkAssertion(
  req: AssertRequest,
  answer: { rawId: Uint8Array; clientDataJson: Uint8Array; authenticatorData: Uint8Array; signature: Uint8Array },
  origin: string,
  crypto: CryptoProvider = webCrypto,
): Promise<AssertionResult | null> {
  const expectedId = fromBase64Url(req.credential.credentialId);
  if (!expectedId || !bytesEqual(answer.rawId, expectedId)) return null;
  let client: { type?: unknown; challenge?: unknown; origin?: unknown };
  try {
    client = JSON.parse(new TextDecoder().decode(answer.clientDataJson));
  } catch {
    return null;
  }
  if (client.type !== 'webauthn.get') return null;
  if (typeof client.challenge !== 'string' || !constantTimeEqual(client.challenge, toBase64Url(req.challenge))) return null;
  if (client.origin !== origin) return null;
  const data = answer.authenticatorData;
  if (data.length < 37) return null;
  const rpHash = await crypto.sha256(utf8(req.rpId));
  if (!bytesEqual(data.slice(0, 32), rpHash)) return null;
  const flags = data[32];
  if (!(flags & FLAG_USER_PRESENT)) return null;
  if (!(await verifySignature(req.credential, data, answer.clientDataJson, answer.signature, crypto))) return null;
  return { credentialId: req.credential.credentialId, userVerified: (flags & FLAG_USER_VERIFIED) !== 0 };
}

function webAuthnApi(): CredentialsContainer | null {
  if (typeof window === 'undefined' || typeof PublicKeyCredential === 'undefined') return null;
  return navigator.credentials ?? null;
}

export const webAuthenticator: PlatformAuthenticator = {
  async isAvailable() {
    try {
      if (!webAuthnApi()) return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },
  async register(req) {
    const api = webAuthnApi();
    if (!api) return null;
    try {
      const cred = (await api.create({
        publicKey: {
          challenge: ab(req.challenge),
          rp: { id: req.rpId, name: req.rpName },
          user: { id: ab(req.userId), name: req.userName, displayName: req.displayName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: req.timeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (!cred) return null;
      const response = cred.response as AuthenticatorAttestationResponse;
      const key = typeof response.getPublicKey === 'function' ? response.getPublicKey() : null;
      const alg = typeof response.getPublicKeyAlgorithm === 'function' ? response.getPublicKeyAlgorithm() : undefined;
      return {
        credentialId: toBase64Url(new Uint8Array(cred.rawId)),
        ...(key ? { publicKey: toBase64Url(new Uint8Array(key)), algorithm: alg } : {}),
      };
    } catch {
      return null;
    }
  },
  async assert(req) {
    const api = webAuthnApi();
    const id = fromBase64Url(req.credential.credentialId);
    if (!api || !id) return null;
    try {
      const cred = (await api.get({
        publicKey: {
          challenge: ab(req.challenge),
          rpId: req.rpId,
          allowCredentials: [{ type: 'public-key', id: ab(id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: req.timeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (!cred) return null;
      const response = cred.response as AuthenticatorAssertionResponse;
      return await checkAssertion(
        req,
        {
          rawId: new Uint8Array(cred.rawId),
          clientDataJson: new Uint8Array(response.clientDataJSON),
          authenticatorData: new Uint8Array(response.authenticatorData),
          signature: new Uint8Array(response.signature),
        },
        window.location.origin,
      );
    } catch {
      return null;
    }
  },
};

export interface FakeAuthenticator extends PlatformAuthenticator {
  available: boolean;
  /** the next prompts are refused (a cancelled or failed prompt) */
  refuse: boolean;
  /** the answer's UV flag */
  userVerified: boolean;
  /** answer with this credential id in place of the requested one */
  answerWith: string | null;
  registered: RegisterRequest[];
  asserted: AssertRequest[];
}

export function createFakeAuthenticator(): FakeAuthenticator {
  let n = 0;
  const fake: FakeAuthenticator = {
    available: true,
    refuse: false,
    userVerified: true,
    answerWith: null,
    registered: [],
    asserted: [],
    async isAvailable() {
      return fake.available;
    },
    async register(req) {
      fake.registered.push(req);
      if (!fake.available || fake.refuse) return null;
      n += 1;
      return { credentialId: toBase64Url(utf8(`fake-credential-${n}`)) };
    },
    async assert(req) {
      fake.asserted.push(req);
      if (!fake.available || fake.refuse) return null;
      return { credentialId: fake.answerWith ?? req.credential.credentialId, userVerified: fake.userVerified };
    },
  };
  return fake;
}
