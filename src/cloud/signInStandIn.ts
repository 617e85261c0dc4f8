// Our own stand-in for Google and phone sign-in, for builds made without the real services (and
// never offered by a build that has their settings). Like an auth emulator: the user types an
// e-mail, or a mobile and then the code shown on screen, and the cloud service issues a signed ID
// token that it checks again when the token is exchanged for a session.
import type { PhoneAuthPort } from '../platform/phoneAuth';
import { isDeviceOnline } from '../platform/signInSettings';
import { ApiError, apiRequest } from './api';
import { GoogleSignInError, googleFailedMessage, signInOfflineMessage } from './signInErrors';

export const standInPaths = {
  googleToken: '/api/auth/stand-in/google',
  sendCode: '/api/auth/stand-in/otp',
  verifyCode: '/api/auth/stand-in/otp/verify',
} as const;

export const standInEmailMessage = 'Please enter a valid e-mail address.';
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const reply = await apiRequest<unknown>(path, { method: 'POST', body: JSON.stringify(body) });
    return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  } catch (error) {
    // Keep the service's own code (INVALID_CODE, CODE_EXPIRED, …) for the caller to read.
    if (error instanceof ApiError && text(error.body.code)) throw Object.assign(new Error(error.message), { code: text(error.body.code) });
    throw error;
  }
}

/** The stand-in's Google sign-in: the ID token the cloud service issues for the typed e-mail. */
export async function standInGoogleToken(email: string): Promise<string> {
  const address = String(email ?? '').trim().toLowerCase();
  if (!emailPattern.test(address)) throw new GoogleSignInError('INVALID_EMAIL', standInEmailMessage);
  if (!isDeviceOnline()) throw new GoogleSignInError('OFFLINE', signInOfflineMessage);
  let reply: Record<string, unknown>;
  try {
    reply = await post(standInPaths.googleToken, { email: address });
  } catch (error) {
    if (error instanceof ApiError && error.status === 0) throw new GoogleSignInError('OFFLINE', signInOfflineMessage);
    throw new GoogleSignInError('FAILED', error instanceof Error && error.message ? error.message : googleFailedMessage);
  }
  const token = text(reply.idToken);
  if (!token) throw new GoogleSignInError('FAILED', googleFailedMessage);
  return token;
}

let port: PhoneAuthPort | null = null;

/** The stand-in's phone provider: the code comes back in `shownCode` for the screen to show. */
export function standInPhoneAuth(): PhoneAuthPort {
  port ??= {
    kind: 'stand-in',
    isAvailable: async () => true,
    async sendCode({ phoneNumber }) {
      const reply = await post(standInPaths.sendCode, { phoneNumber });
      return { verificationId: text(reply.verificationId) || undefined, shownCode: text(reply.code) || undefined };
    },
    async verifyCode({ verificationId, code }) {
      const reply = await post(standInPaths.verifyCode, { verificationId, code });
      return { idToken: text(reply.idToken) || undefined };
    },
    signOut: async () => {},
    onAutoVerified: async () => ({ remove: () => {} }),
  };
  return port;
}
