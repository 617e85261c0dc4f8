// Sign-in, the signed-in account, token renewal, the business profile and sign-out.
import { fail, ok, validationError } from '../reply.mjs';
import { deviceFieldLimits } from '../state.mjs';

const deviceFieldNames = { deviceId: 'Device id', deviceName: 'Device name', platform: 'Platform', appVersion: 'App version', osVersion: 'System version' };

/** The first device text of a sign-in that is not text or is longer than the service keeps, as a refusal. */
function badDeviceField(body) {
  for (const [field, limit] of Object.entries(deviceFieldLimits)) {
    const value = body[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return fail(400, { message: `${deviceFieldNames[field]} must be text`, code: 'INVALID_FIELD', field });
    if (value.length > limit) {
      return fail(400, { message: `${deviceFieldNames[field]} is too long (at most ${limit} characters)`, code: 'FIELD_TOO_LONG', field });
    }
  }
  return null;
}

function signIn(provider) {
  return ({ body, state, testIdTokens }) => {
    if (typeof body.idToken !== 'string' || body.idToken.trim() === '') {
      return validationError({ idToken: ['Required'] });
    }
    const badField = badDeviceField(body);
    if (badField) return badField;
    const identity = state.tokens.identityFrom(body.idToken, provider, { plain: testIdTokens });
    if (!identity) {
      return fail(401, { message: provider === 'google' ? 'Invalid Google token' : 'Invalid phone token', code: 'INVALID_ID_TOKEN' });
    }
    // A phone sign-in finds only an account whose mobile was proven by a code (see findUser); with
    // none it opens a new account for the number, whatever profiles have it typed in.
    const record = state.findUser(identity) ?? state.addUser(identity);
    if (record.accountStatus) {
      return fail(403, { message: 'Aapka account band hai. Support se sampark karein. (Account blocked)', accountStatus: record.accountStatus });
    }
    state.noteDevice(record, body);
    const session = state.openSession(record.user.id, String(body.deviceId ?? ''));
    return ok({ accessToken: session.accessToken, refreshToken: session.refreshToken, ...state.accountReply(record) });
  };
}

const mobilePattern = /^[6-9]\d{9}$/;
const gstinPattern = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** The longest profile texts kept; the business setup form allows the first two as they stand. */
export const profileFieldLimits = { businessName: 120, ownerName: 80, businessType: 60, city: 80, state: 60 };
const profileFieldNames = { businessName: 'Business name', ownerName: 'Owner name', businessType: 'Business type', city: 'City', state: 'State' };

function completeProfile({ body, state, record }) {
  const text = (v) => (typeof v === 'string' ? v.trim() : '');
  const tooLong = Object.entries(profileFieldLimits).filter(([field, limit]) => text(body[field]).length > limit);
  if (tooLong.length > 0) {
    const [field, limit] = tooLong[0];
    return fail(422, {
      error: 'ValidationError',
      message: `${profileFieldNames[field]} is too long (at most ${limit} characters)`,
      details: { fieldErrors: Object.fromEntries(tooLong.map(([f, l]) => [f, [`At most ${l} characters`]])), formErrors: [] },
    });
  }
  const fieldErrors = {};
  if (text(body.businessName).length < 2) fieldErrors.businessName = ['At least 2 characters'];
  if (!mobilePattern.test(text(body.mobile))) fieldErrors.mobile = ['10 digits starting with 6-9'];
  if (body.gstin !== undefined && !gstinPattern.test(text(body.gstin).toUpperCase())) fieldErrors.gstin = ['Invalid GSTIN'];
  if (Object.keys(fieldErrors).length > 0) return validationError(fieldErrors);
  record.business = {
    id: record.business?.id ?? `b_${record.user.id}`,
    name: text(body.businessName),
    ownerName: text(body.ownerName),
    mobile: text(body.mobile),
    businessType: text(body.businessType),
    city: text(body.city),
    state: text(body.state),
    gstin: body.gstin === undefined ? '' : text(body.gstin).toUpperCase(),
    email: record.user.email,
    createdAt: record.business?.createdAt ?? new Date().toISOString(),
  };
  // The typed mobile is contact data: it is shown on the account, but unproven, so no phone
  // sign-in ever finds the account by it.
  if (!record.user.mobile) record.user = { ...record.user, mobile: text(body.mobile), mobileVerified: false };
  return ok(state.accountReply(record));
}

// Links a mobile number proven by a code to the signed-in user; a number another account proved
// is refused (one only typed into a profile elsewhere is not held).
function linkPhone({ body, state, record, testIdTokens }) {
  if (typeof body.idToken !== 'string' || body.idToken.trim() === '') return validationError({ idToken: ['Required'] });
  const identity = state.tokens.identityFrom(body.idToken, 'phone', { plain: testIdTokens });
  if (!identity) return fail(401, { message: 'Invalid phone token', code: 'INVALID_ID_TOKEN' });
  const holder = state.findUser({ mobile: identity.mobile });
  if (holder && holder !== record) {
    return fail(409, { message: 'Yeh number kisi aur account se juda hai. (Mobile already linked to another account)', code: 'MOBILE_IN_USE' });
  }
  record.user = { ...record.user, mobile: identity.mobile, mobileVerified: true };
  return ok(state.accountReply(record));
}

function refresh({ body, state }) {
  const session = typeof body.refreshToken === 'string' ? state.sessionByRefresh(body.refreshToken) : null;
  if (!session) return fail(401, { message: 'Session khatam ho gaya. Dobara login karein. (Session expired)', code: 'REFRESH_INVALID' });
  const record = state.users.get(session.userId);
  if (record?.accountStatus) {
    return fail(403, { message: 'Aapka account band hai. Support se sampark karein. (Account blocked)', accountStatus: record.accountStatus });
  }
  state.rotate(session);
  return ok({ accessToken: session.accessToken, refreshToken: session.refreshToken });
}

export default function authRoutes(route) {
  route('POST', '/api/auth/google', { auth: false }, signIn('google'));
  route('POST', '/api/auth/firebase-phone', { auth: false }, signIn('phone'));
  route('POST', '/api/auth/firebase-phone/link', { auth: true }, linkPhone);
  route('POST', '/api/auth/refresh', { auth: false }, refresh);
  route('GET', '/api/auth/config', { auth: false }, ({ state }) => ok({ methods: state.authMethods }));
  route('GET', '/api/auth/me', { auth: true }, ({ query, state, record, session }) => {
    if (query.appVersion) state.noteDevice(record, { deviceId: session.deviceId, appVersion: query.appVersion });
    return ok(state.accountReply(record));
  });
  route('POST', '/api/auth/complete-profile', { auth: true }, completeProfile);
  // A signed-out session is removed: its tokens stop working, and nothing of it is kept.
  route('POST', '/api/auth/logout', { auth: true }, ({ session, state }) => {
    state.endSession(session);
    return ok({ ok: true });
  });
}
