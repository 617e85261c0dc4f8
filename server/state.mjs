// The working data of one cloud server run: users with their business and devices, sign-in
// sessions, staff logins and their activity log, the synced records of each business, and the
// server-wide records (app configuration, latest phone app). It lives in memory; a run with a
// database (see persistence.mjs) loads it from there at start and writes every change back before
// the request that made it is answered. Sessions keep only digests of their tokens:
// the tokens themselves are handed to the device once and never stored.
import { createHash, randomBytes } from 'node:crypto';
import { createTokenIssuer } from './idTokens.mjs';
import { createMemorySyncStore } from './syncStore.mjs';

const token = (prefix) => `${prefix}_${randomBytes(18).toString('base64url')}`;
/** The digest under which a token is looked up (and stored). */
export const tokenDigest = (value) => createHash('sha256').update(String(value)).digest('base64url');

/** How long an access token works; the device renews it with its refresh token after that. */
export const accessTokenLifeMs = 60 * 60 * 1000;

// The fields of a session that are kept; the tokens of its last issue stay in memory only.
const sessionFields = ['id', 'userId', 'deviceId', 'accessHash', 'refreshHash', 'accessExpiresAt', 'accessExpired', 'revoked'];
export const storedSession = (session) => Object.fromEntries(sessionFields.map((k) => [k, session[k]]));
const idNumber = (id) => Number(/^[a-z]+_(\d+)$/.exec(String(id))?.[1] ?? 0);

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

/** `persisted`: a database stands behind this state, so the sync store keeps a list of what is not written yet. */
export function createState(baseUrl, { users = [], sessions = [], memberships = [], activity = [], sync = {} } = {}, { persisted = false } = {}) {
  let nextUser = 1;
  let nextSession = 1;
  let nextMembership = 1;
  let nextActivity = 1;
  /** ownerUserId -> the time of the owner's latest activity entry */
  const lastActivityAt = new Map();
  const state = {
    /** userId -> { user, business, devices, accountStatus, data } ; `data` is free room for later areas (sync, staff, support). */
    users: new Map(),
    /** sessionId -> { id, userId, deviceId, accessHash, refreshHash, accessExpiresAt, accessExpired, revoked } */
    sessions: new Map(),
    accessIndex: new Map(),
    refreshIndex: new Map(),
    appConfig: defaultAppConfig(),
    latestApk: defaultLatestApk(baseUrl),
    /** the sign-in methods GET /api/auth/config lists */
    authMethods: ['google', 'phone'],
    /** issues and checks the signed ID tokens of the stand-in sign-in */
    tokens: createTokenIssuer(),
    /** verificationId -> { mobile, code, tries, expiresAt } of the stand-in's phone codes */
    standInCodes: new Map(),
    /** mobile -> the times codes were sent to it lately */
    standInCodesSent: new Map(),
    /** the synced records of each business (see syncStore.mjs) */
    sync: createMemorySyncStore(sync, { track: persisted }),
    /** staff memberships: { id, ownerUserId, userId, role, roleLabel, permissions, businessName, status, revokedMessage } */
    memberships: [],
    /** the owners' activity logs, oldest first: { id, ownerUserId, at, actorName, actorEmail, actorRole, isOwner, action, summary } */
    staffActivity: [],
    /** push refusals the tests ask for: { userId, entity, id, code, times } */
    syncRefusals: [],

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

    /** A new session; its `accessToken` and `refreshToken` are there for the reply only. */
    openSession(userId, deviceId = '') {
      const session = { id: `s_${nextSession++}`, userId, deviceId, accessExpired: false, revoked: false };
      state.sessions.set(session.id, session);
      return issueTokens(session);
    },

    /** New tokens for a session; the old pair stops working. */
    rotate(session) {
      session.accessExpired = false;
      return issueTokens(session);
    },

    sessionByAccess(accessToken) {
      const session = state.sessions.get(state.accessIndex.get(tokenDigest(accessToken)));
      // A session stored before tokens had a lifetime counts as expired: the device renews it.
      const current = session && Date.now() < (session.accessExpiresAt ?? 0);
      return current && !session.revoked && !session.accessExpired ? session : null;
    },

    sessionByRefresh(refreshToken) {
      const session = state.sessions.get(state.refreshIndex.get(tokenDigest(refreshToken)));
      return session && !session.revoked ? session : null;
    },

    sessionsOf(userId) {
      return [...state.sessions.values()].filter((s) => userId === undefined || s.userId === userId);
    },

    /** An id for a new staff login, never one given before (logins of deleted accounts go away). */
    newMembershipId: () => `m_${nextMembership++}`,

    /**
     * Adds an entry to an owner's activity log. Older pages are asked for by the time of the last
     * entry held, so each entry of one log gets a later time than the one before it, even within
     * one millisecond: entries sharing a time would fall between two pages.
     */
    addActivity(ownerUserId, entry) {
      let at = Date.now();
      const last = lastActivityAt.get(ownerUserId);
      if (last !== undefined && at <= last) at = last + 1;
      lastActivityAt.set(ownerUserId, at);
      const item = { id: `a_${nextActivity++}`, ownerUserId, at: new Date(at).toISOString(), ...entry };
      state.staffActivity.push(item);
      return item;
    },

    /** What the server keeps of a deleted account goes with it: its logins either way and its activity log. */
    forgetStaffOf(userId) {
      state.memberships = state.memberships.filter((m) => m.ownerUserId !== userId && m.userId !== userId);
      state.staffActivity = state.staffActivity.filter((a) => a.ownerUserId !== userId);
      lastActivityAt.delete(userId);
    },

    accountReply(record) {
      return { user: record.user, business: record.business, devices: record.devices };
    },
  };

  function index(session) {
    if (session.accessHash) state.accessIndex.set(session.accessHash, session.id);
    if (session.refreshHash) state.refreshIndex.set(session.refreshHash, session.id);
  }

  function issueTokens(session) {
    state.accessIndex.delete(session.accessHash);
    state.refreshIndex.delete(session.refreshHash);
    const accessToken = token('fa');
    const refreshToken = token('fr');
    Object.assign(session, { accessHash: tokenDigest(accessToken), refreshHash: tokenDigest(refreshToken), accessExpiresAt: Date.now() + accessTokenLifeMs });
    index(session);
    // Not enumerable: kept out of what is stored, there for the reply that hands them over.
    Object.defineProperty(session, 'accessToken', { value: accessToken, configurable: true, writable: true, enumerable: false });
    Object.defineProperty(session, 'refreshToken', { value: refreshToken, configurable: true, writable: true, enumerable: false });
    return session;
  }

  // What a database held: the records as they were stored, the counters past the highest ids.
  for (const record of users) {
    if (!record?.user?.id) continue;
    state.users.set(record.user.id, { user: record.user, business: record.business ?? null, devices: record.devices ?? [], accountStatus: record.accountStatus ?? null, data: record.data ?? {} });
    nextUser = Math.max(nextUser, idNumber(record.user.id) + 1);
    // Ticket numbers go on past the stored ones ("t_<user>_<n>", code RV-<1000+n>).
    for (const ticket of record.data?.supportTickets ?? []) {
      const n = Number(/_(\d+)$/.exec(String(ticket?.id ?? ''))?.[1] ?? 0);
      if (n > (state.nextTicket ?? 0)) state.nextTicket = n;
    }
  }
  for (const stored of sessions) {
    if (!stored?.id) continue;
    const session = storedSession(stored);
    state.sessions.set(session.id, session);
    index(session);
    nextSession = Math.max(nextSession, idNumber(session.id) + 1);
  }
  for (const m of memberships) {
    if (!m?.id || !m.ownerUserId) continue;
    state.memberships.push(m);
    nextMembership = Math.max(nextMembership, idNumber(m.id) + 1);
  }
  for (const a of activity) {
    if (!a?.id || !a.ownerUserId || typeof a.at !== 'string') continue;
    state.staffActivity.push(a);
    nextActivity = Math.max(nextActivity, idNumber(a.id) + 1);
    const at = Date.parse(a.at);
    if (Number.isFinite(at) && !(at <= (lastActivityAt.get(a.ownerUserId) ?? -Infinity))) lastActivityAt.set(a.ownerUserId, at);
  }
  return state;
}

/** What a state keeps that the database holds; the rest lives in memory only. */
const storedParts = new Set(['users', 'sessions', 'accessIndex', 'refreshIndex', 'memberships', 'staffActivity', 'sync', 'nextTicket']);

/**
 * A state read back from the database takes over what lived in memory only (the stand-in's signing
 * key and codes, shared pages, server-wide settings) from the state it replaces.
 */
export function carryMemoryOnly(from, to) {
  for (const [key, value] of Object.entries(from)) {
    if (!storedParts.has(key) && typeof value !== 'function') to[key] = value;
  }
  return to;
}
