// In-memory data of one fake cloud server run: users with their business and devices, sign-in
// sessions with their tokens, and the server-wide records (app configuration, latest phone app).
import { randomBytes } from 'node:crypto';
import { createTokenIssuer } from './idTokens.mjs';

const token = (prefix) => `${prefix}_${randomBytes(18).toString('base64url')}`;

export function defaultAppConfig() {
  return { adConfig: { adsEnabledForFree: true, interstitialMinIntervalSec: 180, interstitialMaxPerSession: 3 } };
}

export function defaultLatestApk(baseUrl) {
  return {
    version: '1.16.3',
    minSupportedVersion: '1.0.0',
    forceUpdate: false,
    downloadUrl: `${baseUrl}/downloads/ravolin-1.16.3.apk`,
    releaseNotes: '',
  };
}

export function createState(baseUrl) {
  let nextUser = 1;
  let nextSession = 1;
  const state = {
    /** userId -> { user, business, devices, accountStatus, data } ; `data` is free room for later areas (sync, staff, support). */
    users: new Map(),
    /** sessionId -> { id, userId, deviceId, accessToken, refreshToken, accessExpired, revoked } */
    sessions: new Map(),
    accessIndex: new Map(),
    refreshIndex: new Map(),
    appConfig: defaultAppConfig(),
    latestApk: defaultLatestApk(baseUrl),
    /** the sign-in methods GET /api/auth/config lists */
    authMethods: ['google', 'phone'],
    /** issues and checks the signed ID tokens of the stand-in sign-in */
    tokens: createTokenIssuer(),
    /** verificationId -> { mobile, code, tries } of the stand-in's phone codes */
    standInCodes: new Map(),

    findUser({ email, mobile }) {
      for (const record of state.users.values()) {
        if (email && record.user.email === email) return record;
        if (mobile && record.user.mobile === mobile) return record;
      }
      return null;
    },

    addUser({ email = '', mobile = '', name = '', business = null } = {}) {
      const id = `u_${nextUser++}`;
      const user = {
        id,
        email,
        mobile,
        name: name || (email ? email.split('@')[0] : mobile ? `User ${mobile.slice(-4)}` : `User ${id}`),
        mobileVerified: Boolean(mobile),
      };
      const record = { user, business: business ? { id: `b_${id}`, ...business } : null, devices: [], accountStatus: null, data: {} };
      state.users.set(id, record);
      return record;
    },

    noteDevice(record, fields = {}) {
      const deviceId = String(fields.deviceId ?? '');
      if (!deviceId) return;
      const seen = new Date().toISOString();
      const known = record.devices.find((d) => d.deviceId === deviceId);
      const entry = {
        deviceId,
        deviceName: fields.deviceName ?? known?.deviceName ?? '',
        platform: fields.platform ?? known?.platform ?? '',
        appVersion: fields.appVersion ?? known?.appVersion ?? '',
        osVersion: fields.osVersion ?? known?.osVersion,
        lastSeenAt: seen,
      };
      record.devices = known ? record.devices.map((d) => (d === known ? entry : d)) : [...record.devices, entry];
    },

    openSession(userId, deviceId = '') {
      const session = {
        id: `s_${nextSession++}`,
        userId,
        deviceId,
        accessToken: token('fa'),
        refreshToken: token('fr'),
        accessExpired: false,
        revoked: false,
      };
      state.sessions.set(session.id, session);
      state.accessIndex.set(session.accessToken, session.id);
      state.refreshIndex.set(session.refreshToken, session.id);
      return session;
    },

    /** New tokens for a session; the old pair stops working. */
    rotate(session) {
      state.accessIndex.delete(session.accessToken);
      state.refreshIndex.delete(session.refreshToken);
      session.accessToken = token('fa');
      session.refreshToken = token('fr');
      session.accessExpired = false;
      state.accessIndex.set(session.accessToken, session.id);
      state.refreshIndex.set(session.refreshToken, session.id);
      return session;
    },

    sessionByAccess(accessToken) {
      const session = state.sessions.get(state.accessIndex.get(accessToken));
      return session && !session.revoked && !session.accessExpired ? session : null;
    },

    sessionByRefresh(refreshToken) {
      const session = state.sessions.get(state.refreshIndex.get(refreshToken));
      return session && !session.revoked ? session : null;
    },

    sessionsOf(userId) {
      return [...state.sessions.values()].filter((s) => userId === undefined || s.userId === userId);
    },

    accountReply(record) {
      return { user: record.user, business: record.business, devices: record.devices };
    },
  };
  return state;
}
