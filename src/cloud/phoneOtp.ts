// Sign-in with an Indian mobile number and a six-digit one-time password: the phone shell's plugin
// in the phone app, Firebase Authentication in a browser, or our own stand-in in a build made for
// it. Also whether OTP sign-in may be offered on this device at all.
import { isNativePlatform } from '../platform/bridge';
import { createFirebasePhoneWeb, type FirebasePhoneConfig } from '../platform/firebasePhoneWeb';
import { nativePhoneAuth, type PhoneAuthPort, type PhoneSendResult } from '../platform/phoneAuth';
import { isDeviceOnline, isSignInStandIn, signInSettings, type SignInSettings } from '../platform/signInSettings';
import { apiBaseUrl } from './api';
import {
  PhoneAuthError,
  failureParts,
  mapPhoneAuthError,
  otpNotConfiguredMessage,
  otpSendFailedMessage,
  otpVerifyFailedMessage,
  signInOfflineMessage,
} from './signInErrors';
import { standInPhoneAuth } from './signInStandIn';

export const otpCountryPrefix = '+91';
export const otpLength = 6;
export const invalidPhoneMessage = 'Please enter a valid 10-digit mobile number.';
export const invalidCodeMessage = 'Please enter the 6-digit OTP.';

/** Ten digits starting with 6-9, from what the user typed; null when it is not such a number. */
export function normalizeOtpMobile(input: string): string | null {
  let digits = String(input ?? '').replace(/[\s\-()]/g, '');
  if (digits.startsWith('+91')) digits = digits.slice(3);
  else if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

/** The Firebase project of browser phone sign-in, or null when the build has none. */
export function firebaseWebConfig(settings: SignInSettings = signInSettings()): FirebasePhoneConfig | null {
  const apiKey = settings.firebaseApiKey.trim();
  const projectId = settings.firebaseProjectId.trim();
  if (!apiKey || !projectId) return null;
  const appId = settings.firebaseAppId.trim();
  return {
    apiKey,
    projectId,
    authDomain: settings.firebaseAuthDomain.trim() || `${projectId}.firebaseapp.com`,
    ...(appId ? { appId } : {}),
  };
}

let override: PhoneAuthPort | null | undefined;
let webPort: { key: string; port: PhoneAuthPort } | null = null;
let native: PhoneAuthPort | null = null;

/** Tests hand in a port (null: no provider at all); undefined goes back to the platform's own. */
export function setPhoneAuthForTests(next: PhoneAuthPort | null | undefined): void {
  override = next;
  webPort = null;
  domainsLoad = null;
  methodsLoad = null;
}

/** The provider of this device, or null (a browser build without a Firebase project). */
function phonePort(): PhoneAuthPort | null {
  if (override !== undefined) return override;
  if (isSignInStandIn()) return standInPhoneAuth();
  if (isNativePlatform()) return (native ??= nativePhoneAuth());
  const config = firebaseWebConfig();
  if (!config) return null;
  const key = JSON.stringify(config);
  if (webPort?.key !== key) webPort = { key, port: createFirebasePhoneWeb(config) };
  return webPort.port;
}

function asPhoneError(error: unknown, port: PhoneAuthPort | null, fallback: string, verifying: boolean): PhoneAuthError {
  if (error instanceof PhoneAuthError) return error;
  const { code, message } = failureParts(error);
  if (port?.kind === 'web' && !(code && !code.startsWith('auth/'))) {
    const mapped = mapPhoneAuthError(error);
    if (verifying && mapped.code === 'FAILED') return new PhoneAuthError('FAILED', otpVerifyFailedMessage);
    return new PhoneAuthError(mapped.code, mapped.message);
  }
  return new PhoneAuthError(code || 'FAILED', message || fallback);
}

export interface OtpSendResult extends PhoneSendResult {
  verificationId?: string;
  idToken?: string;
}

/** Sends the OTP to the ten digits (or repeats the send of `resendFor`, where the provider can). */
export async function sendOtp(mobile: string, resendFor?: string): Promise<OtpSendResult> {
  const digits = normalizeOtpMobile(mobile);
  if (!digits) throw new PhoneAuthError('INVALID_PHONE', invalidPhoneMessage);
  if (!isDeviceOnline()) throw new PhoneAuthError('OFFLINE', signInOfflineMessage);
  const port = phonePort();
  try {
    if (!port) throw new PhoneAuthError('NOT_CONFIGURED', otpNotConfiguredMessage);
    const phoneNumber = otpCountryPrefix + digits;
    const result = await port.sendCode(port.kind !== 'web' && resendFor ? { phoneNumber, resendFor } : { phoneNumber });
    const verificationId = typeof result?.verificationId === 'string' && result.verificationId ? result.verificationId : undefined;
    const idToken = typeof result?.idToken === 'string' && result.idToken ? result.idToken : undefined;
    if (!verificationId && !idToken) throw new PhoneAuthError('FAILED', otpSendFailedMessage);
    return {
      ...(verificationId ? { verificationId } : {}),
      ...(idToken ? { idToken } : {}),
      ...(typeof result.shownCode === 'string' ? { shownCode: result.shownCode } : {}),
    };
  } catch (error) {
    throw asPhoneError(error, port, otpSendFailedMessage, false);
  }
}

/** Checks the code of a send; answers the ID token. */
export async function verifyOtp(verificationId: string, code: string): Promise<string> {
  if (!/^\d{6}$/.test(String(code ?? ''))) throw new PhoneAuthError('INVALID_CODE', invalidCodeMessage);
  const port = phonePort();
  try {
    if (!port) throw new PhoneAuthError('CODE_EXPIRED', 'OTP expired. Please tap Resend OTP.');
    const result = await port.verifyCode({ verificationId, code });
    if (typeof result?.idToken !== 'string' || !result.idToken) throw new PhoneAuthError('FAILED', otpVerifyFailedMessage);
    return result.idToken;
  } catch (error) {
    throw asPhoneError(error, port, otpVerifyFailedMessage, true);
  }
}

/** Phone app: calls back with the token of a number the phone verified by itself. */
export function onPhoneAutoVerified(callback: (idToken: string) => void): () => void {
  const port = phonePort();
  if (!port || port.kind === 'web') return () => {};
  let removed = false;
  let handle: { remove(): void } | null = null;
  port
    .onAutoVerified((token) => {
      if (!removed) callback(token);
    })
    .then((h) => {
      handle = h;
      if (removed) h.remove();
    })
    .catch(() => {});
  return () => {
    removed = true;
    handle?.remove();
  };
}

/** Signs out of the phone provider; failures are ignored. */
export async function signOutPhone(): Promise<void> {
  try {
    await phonePort()?.signOut();
  } catch {
    // ignored
  }
}

// ------------------------------------------------------------ whether OTP sign-in is offered

let domainsLoad: Promise<string[] | null> | null = null;
let methodsLoad: Promise<boolean> | null = null;

function isSecureOrigin(): boolean {
  try {
    const { protocol, hostname } = window.location;
    return protocol === 'https:' || (protocol === 'http:' && (hostname === 'localhost' || hostname === '127.0.0.1'));
  } catch {
    return false;
  }
}

function authorizedDomains(apiKey: string): Promise<string[] | null> {
  domainsLoad ??= (async () => {
    const url = `https://www.googleapis.com/identitytoolkit/v3/relyingparty/getProjectConfig?key=${encodeURIComponent(apiKey)}`;
    let response: Response;
    try {
      response = await fetch(url, { headers: { Accept: 'application/json' } });
    } catch (error) {
      domainsLoad = null;
      throw error;
    }
    if (!response.ok) return null;
    const body: unknown = await response.json().catch(() => null);
    const list = body && typeof body === 'object' ? (body as Record<string, unknown>).authorizedDomains : null;
    return Array.isArray(list) ? list.map(String) : null;
  })();
  return domainsLoad.catch(() => null);
}

/** The page's host is one of the project's authorised domains (or below one). */
export function hostIsAuthorized(host: string, domains: readonly string[]): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (!h) return false;
  return domains.some((raw) => {
    const entry = String(raw).toLowerCase().trim().replace(/^https?:\/\//, '').replace(/\/.*$/, '');
    return entry !== '' && (h === entry || h.endsWith(`.${entry}`));
  });
}

function serverOffersPhone(): Promise<boolean> {
  const base = apiBaseUrl();
  if (!base) return Promise.resolve(false);
  methodsLoad ??= (async () => {
    let response: Response;
    try {
      response = await fetch(`${base}/api/auth/config`, { headers: { Accept: 'application/json' } });
    } catch {
      methodsLoad = null;
      return false;
    }
    if (!response.ok) return false;
    const body: unknown = await response.json().catch(() => null);
    const methods = body && typeof body === 'object' ? (body as Record<string, unknown>).methods : null;
    return Array.isArray(methods) && methods.includes('phone');
  })();
  return methodsLoad;
}

/** Whether OTP sign-in may be offered here; never fails. */
export async function isPhoneOtpAvailable(): Promise<boolean> {
  try {
    const port = phonePort();
    if (!port) return false;
    if (port.kind === 'web') {
      const config = firebaseWebConfig();
      if (!config || !isSecureOrigin()) return false;
      const domains = await authorizedDomains(config.apiKey);
      if (!domains || !hostIsAuthorized(window.location.hostname, domains)) return false;
    } else if (!(await port.isAvailable())) {
      return false;
    }
    return await serverOffersPhone();
  } catch {
    return false;
  }
}
