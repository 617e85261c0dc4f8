// The exchange of an identity provider's ID token for the cloud session: the device fields sent
// with it, and the storing of the tokens and the account. A reply that lacks either token or the
// user's id is a bad answer: nothing is stored and the sign-in fails with the usual message.
import { shellPlatform } from '../platform/bridge';
import { APP_VERSION, cloudApi, type SignInDeviceFields, type SignInReply } from './api';
import { deviceInfoSource, getDeviceId, getDeviceName } from './device';
import { cacheCloudAccount, setCloudTokens } from './session';
import { GoogleSignInError, PhoneAuthError, googleFailedMessage, otpVerifyFailedMessage } from './signInErrors';

export async function signInDeviceInfo(): Promise<SignInDeviceFields> {
  const [deviceId, deviceName] = await Promise.all([getDeviceId(), getDeviceName()]);
  let osVersion: string | undefined;
  try {
    const info = await deviceInfoSource().info();
    const joined = `${info.operatingSystem ?? ''} ${info.osVersion ?? ''}`.trim();
    if (joined) osVersion = joined.slice(0, 64);
  } catch {
    // sign-in goes on without the operating system
  }
  return {
    deviceId,
    appVersion: APP_VERSION,
    ...(osVersion ? { osVersion } : {}),
    platform: shellPlatform(),
    deviceName: deviceName.slice(0, 80),
  };
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function isSoundReply(reply: unknown): reply is SignInReply {
  if (!reply || typeof reply !== 'object') return false;
  const r = reply as Record<string, unknown>;
  const user = r.user as Record<string, unknown> | null | undefined;
  return nonEmpty(r.accessToken) && nonEmpty(r.refreshToken) && !!user && typeof user === 'object' && nonEmpty(user.id);
}

function storeReply(reply: SignInReply): SignInReply {
  const business = reply.business && typeof reply.business === 'object' && !Array.isArray(reply.business) ? reply.business : null;
  setCloudTokens(reply.accessToken, reply.refreshToken);
  cacheCloudAccount({ user: reply.user, business, devices: reply.devices });
  return { ...reply, business };
}

/** Exchanges Google's ID token for the cloud session and stores it. */
export async function signInWithGoogleToken(idToken: string): Promise<SignInReply> {
  const reply: unknown = await cloudApi.googleLogin({ idToken, ...(await signInDeviceInfo()) });
  if (!isSoundReply(reply)) throw new GoogleSignInError('FAILED', googleFailedMessage);
  return storeReply(reply);
}

/** Exchanges the phone provider's ID token for the cloud session and stores it. */
export async function signInWithPhoneToken(idToken: string): Promise<SignInReply> {
  const reply: unknown = await cloudApi.phoneLogin({ idToken, ...(await signInDeviceInfo()) });
  if (!isSoundReply(reply)) throw new PhoneAuthError('FAILED', otpVerifyFailedMessage);
  return storeReply(reply);
}
