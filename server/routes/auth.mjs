// Sign-in, the signed-in account, token renewal, the business profile and sign-out.
import { fail, ok, validationError } from '../reply.mjs';

function signIn(provider) {
  return ({ body, state, testIdTokens }) => {
    if (typeof body.idToken !== 'string' || body.idToken.trim() === '') {
      return validationError({ idToken: ['Required'] });
    }
    const identity = state.tokens.identityFrom(body.idToken, provider, { plain: testIdTokens });
    if (!identity) {
      return fail(401, { message: provider === 'google' ? 'Invalid Google token' : 'Invalid phone token', code: 'INVALID_ID_TOKEN' });
    }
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

function completeProfile({ body, state, record }) {
  const text = (v) => (typeof v === 'string' ? v.trim() : '');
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
  if (!record.user.mobile) record.user = { ...record.user, mobile: text(body.mobile) };
  return ok(state.accountReply(record));
}

// Links a verified mobile number to the signed-in user; a number held by another user is refused.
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
  route('POST', '/api/auth/logout', { auth: true }, ({ session }) => {
    session.revoked = true;
    return ok({ ok: true });
  });
}
