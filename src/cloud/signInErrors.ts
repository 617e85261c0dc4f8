// The failures of sign-in and the texts the sign-in screens show for them. A user cancel shows
// nothing. No message here ever carries a token.
import { isDeviceOnline } from '../platform/signInSettings';
import { ApiError, apiOfflineMessage } from './api';

/**
 * The same text as the API layer's, so being offline reads alike whichever layer notices it.
 */
export const signInOfflineMessage = apiOfflineMessage;
export const googleFailedMessage = 'Google sign-in failed. Please try again.';
export const otpSendFailedMessage = 'Could not send OTP. Please try again.';
export const otpVerifyFailedMessage = 'OTP verification failed. Please try again.';

/**
 * The message is shown to the user as it stands by messageFor, so throw it with a display text.
 * The code 'CANCELLED' is special: it suppresses the message.
 */
export class GoogleSignInError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'GoogleSignInError';
    this.code = code;
  }
}

/**
 * Kept apart from GoogleSignInError because messageFor picks by class: a PhoneAuthError given to
 * googleSignInMessage gets the general text, not its own.
 */
export class PhoneAuthError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PhoneAuthError';
    this.code = code;
  }
}

/**
 * A non-string, such as a numeric code, becomes '', so callers can compare and search without
 * checking types.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The `code` and `message` an outside failure carries, as texts ('' when absent). */
export function failureParts(error: unknown): { code: string; message: string } {
  // Anything can be thrown, a string or null included; those yield an empty record and so two
  // empty texts. Reading by property name also accepts objects that are not Error instances.
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  return { code: text(record.code), message: text(record.message) };
}

/**
 * Each row maps one or more provider codes to a single app code and text: 'auth/session-expired'
 * and 'auth/code-expired' both give CODE_EXPIRED. The first row that holds the code wins.
 */
const phoneTable: Array<[codes: string[], code: string, message: string]> = [
  [['auth/network-request-failed'], 'OFFLINE', signInOfflineMessage],
  [['auth/too-many-requests'], 'TOO_MANY_REQUESTS', 'Too many OTP requests from this device. Please try again later.'],
  [['auth/invalid-verification-code', 'auth/missing-verification-code'], 'INVALID_CODE', 'Wrong OTP. Please check and try again.'],
  [['auth/code-expired', 'auth/session-expired'], 'CODE_EXPIRED', 'OTP expired. Please tap Resend OTP.'],
  [['auth/invalid-phone-number', 'auth/missing-phone-number'], 'INVALID_PHONE', 'Please enter a valid 10-digit mobile number.'],
  [['auth/quota-exceeded'], 'QUOTA', 'OTP service is busy right now. Please try again later or use Google.'],
  [['auth/user-disabled'], 'BLOCKED', 'This number has been disabled. Please contact Ravolin support.'],
  [['auth/captcha-check-failed'], 'CAPTCHA_FAILED', 'Security check failed. Please try again.'],
  [
    ['auth/unauthorized-domain', 'auth/invalid-app-credential', 'auth/app-not-authorized'],
    'APP_NOT_AUTHORIZED',
    'Mobile OTP login is not enabled for this website yet. Please use Google login.',
  ],
  [['auth/cancelled-popup-request', 'auth/popup-closed-by-user'], 'CANCELLED', 'Cancelled'],
];

const regionBlocked = { code: 'REGION_BLOCKED', message: 'OTP could not be sent to this number. Please use Google login.' };
export const otpNotConfiguredMessage = 'Mobile OTP login not configured';

/** Firebase Authentication's failure to the app's code and message. */
export function mapPhoneAuthError(error: unknown): { code: string; message: string } {
  const { code, message } = failureParts(error);
  const mentionsRegion = /region/i.test(message);
  // Handled ahead of the table because the code alone does not decide.
  // 'auth/operation-not-allowed' gives REGION_BLOCKED when the message mentions a region, and
  // NOT_CONFIGURED otherwise.
  if (code === 'auth/operation-not-allowed' || code === 'auth/billing-not-enabled') {
    return mentionsRegion ? regionBlocked : { code: 'NOT_CONFIGURED', message: otpNotConfiguredMessage };
  }
  for (const [codes, app, text] of phoneTable) if (codes.includes(code)) return { code: app, message: text };
  // Reached only by codes outside the table, so 'auth/too-many-requests' keeps its own text even
  // if its message mentions a region.
  if (mentionsRegion) return regionBlocked;
  return { code: 'FAILED', message: otpSendFailedMessage };
}

/**
 * The order runs from the most specific failure to the least: the provider's own error, then an
 * API error, then anything else.
 */
function messageFor(error: unknown, own: typeof GoogleSignInError | typeof PhoneAuthError, fallback: string): string | null {
  if (error instanceof own) return error.code === 'CANCELLED' ? null : error.message;
  // Status 0 is treated as being offline; with any other status, such as 401, the error's own
  // message is shown.
  if (error instanceof ApiError) return error.status === 0 ? signInOfflineMessage : error.message;
  // The raw text of an unexpected error is not shown; the user gets the fallback, or the offline
  // text when the device has no connection.
  return isDeviceOnline() ? fallback : signInOfflineMessage;
}

/** The text for a failed Google sign-in, or null for a cancel. */
export function googleSignInMessage(error: unknown): string | null {
  return messageFor(error, GoogleSignInError, googleFailedMessage);
}

/** The text for a failed OTP send, verification or exchange, or null for a cancel. */
export function phoneOtpMessage(error: unknown): string | null {
  return messageFor(error, PhoneAuthError, otpVerifyFailedMessage);
}
