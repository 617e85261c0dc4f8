// The stand-in sign-in's token issue: an ID token for a typed e-mail, and a six-digit code for a
// mobile number that is shown on screen and exchanged for an ID token. The tokens are signed and
// checked again by the sign-in routes.
import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok, validationError } from '../reply.mjs';
import { standInTokenLifeMs } from '../idTokens.mjs';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const maxCodeTries = 5;
/** A number gets at most this many codes in `codeWindowMs`; a code works for as long. */
export const maxCodesPerWindow = 5;
/** One client (one network address) gets at most this many codes in the window, for any numbers. */
export const maxCodesPerClient = 20;
/** And the whole service hands out at most this many in the window. */
export const maxCodesInAll = 200;
const codeWindowMs = standInTokenLifeMs;

/** Send times within the window, in each list of `byKey`; a list left empty goes. */
function keepRecent(byKey, since) {
  for (const [key, times] of byKey) {
    const recent = times.filter((t) => t > since);
    if (recent.length) byKey.set(key, recent);
    else byKey.delete(key);
  }
}

/**
 * Codes and send times past the window go; the maps stay as small as the last ten minutes, and
 * the limits below keep those ten minutes small too.
 */
function forgetOldCodes(state, now) {
  for (const [id, held] of state.standInCodes) if (held.expiresAt <= now) state.standInCodes.delete(id);
  keepRecent(state.standInCodesSent, now - codeWindowMs);
  keepRecent(state.standInCodesByClient, now - codeWindowMs);
  state.standInCodeTimes = state.standInCodeTimes.filter((t) => t > now - codeWindowMs);
}

const tooMany = (message) => fail(429, { message, code: 'TOO_MANY_CODES' });

export default function standInRoutes(route) {
  route('POST', '/api/auth/stand-in/google', { auth: false }, ({ body, state }) => {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!emailPattern.test(email)) return validationError({ email: ['Invalid e-mail'] });
    return ok({ idToken: state.tokens.issue({ provider: 'google', email }) });
  });

  route('POST', '/api/auth/stand-in/otp', { auth: false }, ({ body, state, req }) => {
    const mobile = /^\+91([6-9]\d{9})$/.exec(typeof body.phoneNumber === 'string' ? body.phoneNumber : '')?.[1];
    if (!mobile) return fail(400, { message: 'Please enter a valid 10-digit mobile number.', code: 'INVALID_PHONE' });
    const now = Date.now();
    forgetOldCodes(state, now);
    const client = req?.socket?.remoteAddress ?? '';
    const sent = state.standInCodesSent.get(mobile) ?? [];
    const fromClient = state.standInCodesByClient.get(client) ?? [];
    if (sent.length >= maxCodesPerWindow) return tooMany('Bahut zyada OTP maange gaye. 10 minute baad try karein. (Too many codes for this number)');
    if (fromClient.length >= maxCodesPerClient) return tooMany('Is device se bahut zyada OTP maange gaye. 10 minute baad try karein. (Too many codes from this device)');
    if (state.standInCodeTimes.length >= maxCodesInAll) return tooMany('OTP service abhi busy hai. Thodi der baad try karein. (Too many codes right now)');
    state.standInCodesSent.set(mobile, [...sent, now]);
    state.standInCodesByClient.set(client, [...fromClient, now]);
    state.standInCodeTimes.push(now);
    const verificationId = `sv_${randomBytes(12).toString('base64url')}`;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.standInCodes.set(verificationId, { mobile, code, tries: 0, expiresAt: now + codeWindowMs });
    return ok({ verificationId, code });
  });

  route('POST', '/api/auth/stand-in/otp/verify', { auth: false }, ({ body, state }) => {
    forgetOldCodes(state, Date.now());
    const held = typeof body.verificationId === 'string' ? state.standInCodes.get(body.verificationId) : undefined;
    if (!held) return fail(400, { message: 'OTP expired. Please tap Resend OTP.', code: 'CODE_EXPIRED' });
    if (body.code !== held.code) {
      held.tries += 1;
      if (held.tries >= maxCodeTries) state.standInCodes.delete(body.verificationId);
      return fail(400, { message: 'Wrong OTP. Please check and try again.', code: 'INVALID_CODE' });
    }
    state.standInCodes.delete(body.verificationId);
    return ok({ idToken: state.tokens.issue({ provider: 'phone', mobile: held.mobile }) });
  });
}
