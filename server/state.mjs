// The working data of one cloud server run: users with their business and devices, sign-in
// sessions, staff logins and their activity log, the synced records of each business, and the
// server-wide records (app configuration, latest phone app). It lives in memory; a run with a
// database (see persistence.mjs) loads it from there at start and writes every change back before
// the request that made it is answered. Sessions keep only digests of their tokens:
// the tokens themselves are handed to the device once and never stored.
//
// What a request may have changed is noted as it goes, so that only those rows are compared and
// written after it: users and sessions it read, added or removed (`users`, `sessions` note every
// key they hand out), and the activity entries added or dropped. A route changes a record in the
// same turn as it reads it (no wait in between), so a write that starts meanwhile sees the change.
import { createHash, randomBytes } from 'node:crypto';
import { createTokenIssuer } from './idTokens.mjs';
import { createMemorySyncStore } from './syncStore.mjs';

const token = (prefix) => `${prefix}_${randomBytes(18).toString('base64url')}`;
/** The digest under which a token is looked up (and stored). */
export const tokenDigest = (value) => createHash('sha256').update(String(value)).digest('base64url');

/** How long an access token works; the device renews it with its refresh token after that. */
export const accessTokenLifeMs = 60 * 60 * 1000;
/**
 * How long a refresh token works unused. Each renewal hands out a new one (the old one stops
 * working) and starts this time again; a session not renewed within it has ended.
 */
export const refreshTokenLifeMs = 30 * 24 * 60 * 60 * 1000;
/** Ended and expired sessions are looked for at most this often and removed. */
const sessionSweepMs = 60 * 1000;

/** The devices kept per account, the ones seen latest; an older one comes back at its next sign-in. */
export const maxDevicesPerAccount = 20;
/** The activity entries kept per business, the latest ones. */
export const activityKept = 5000;
/** The log may run this far past `activityKept` before the oldest entries go, so they go in groups. */
const activitySlack = 500;

// The fields of a session that are kept; the tokens of its last issue stay in memory only.
const sessionFields = ['id', 'userId', 'deviceId', 'accessHash', 'refreshHash', 'accessExpiresAt', 'refreshExpiresAt', 'accessExpired', 'revoked'];
export const storedSession = (session) => Object.fromEntries(sessionFields.map((k) => [k, session[k]]));
const idNumber = (id) => Number(/^[a-z]+_(\d+)$/.exec(String(id))?.[1] ?? 0);

/**
 * A map that notes every key it hands out, sets or deletes: those are the entries a request may
 * have changed. `peek` reads without noting; `takeNoted` hands the noted keys over and starts afresh.
 */
class NotingMap extends Map {
  noted = new Set();
  get(key) {
    const value = super.get(key);
    if (value !== undefined) this.noted.add(key);
    return value;
  }
  peek(key) {
    return super.get(key);
  }
  set(key, value) {
    this.noted?.add(key);
    return super.set(key, value);
  }
  delete(key) {
    this.noted.add(key);
    return super.delete(key);
  }
  clear() {
    for (const key of this.keys()) this.noted.add(key);
    super.clear();
  }
  takeNoted() {
    const keys = this.noted;
    this.noted = new Set();
    return keys;
  }
}

/** The longest device texts kept (the app sends at most these: a name cut to 80, the system to 64). */
export const deviceFieldLimits = { deviceId: 100, deviceName: 80, platform: 40, appVersion: 40, osVersion: 64 };

/**
 * The staff logins without those that ended (removed, left, declined) for someone who accepted a
 * later invitation to the same business: the new login holds, and an ended one must not stand in
 * its way.
 */
export function withoutSupersededLogins(logins) {
  const ended = (m) => m.status === 'revoked' || m.status === 'left' || m.status === 'declined';
  const person = (m) => `${m.ownerUserId}\n${m.userId}`;
  const latestActive = new Map();
  for (const m of logins) {
    if (m.userId && m.status === 'active') latestActive.set(person(m), Math.max(latestActive.get(person(m)) ?? 0, idNumber(m.id)));
  }
  if (latestActive.size === 0) return logins;
  const kept = logins.filter((m) => !(m.userId && ended(m) && (latestActive.get(person(m)) ?? 0) > idNumber(m.id)));
  return kept.length === logins.length ? logins : kept;
}

/**
 * A mobile number proven by a code: one that came with a phone sign-in or a linking step. A mobile
 * typed into the business profile is contact data only (stored accounts carry `mobileVerified`
 * false for it) and never leads a phone sign-in to an account.
 */
export const hasProvenMobile = (user, mobile) => Boolean(mobile) && user?.mobile === mobile && user?.mobileVerified === true;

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
    users: new NotingMap(),
    /** sessionId -> { id, userId, deviceId, accessHash, refreshHash, accessExpiresAt, refreshExpiresAt, accessExpired, revoked } */
    sessions: new NotingMap(),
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
    /** client address -> the times codes were sent at its asking lately */
    standInCodesByClient: new Map(),
    /** the times of every code sent lately */
    standInCodeTimes: [],
    /** the synced records of each business (see syncStore.mjs) */
    sync: createMemorySyncStore(sync, { track: persisted }),
    /** staff memberships: { id, ownerUserId, userId, role, roleLabel, permissions, businessName, status, revokedMessage } */
    memberships: [],
    /** ownerUserId -> the owner's activity log, oldest first: { id, ownerUserId, at, actorName, actorEmail, actorRole, isOwner, action, summary } */
    activityByOwner: new Map(),
    /** activity entries added and ids dropped since the last write */
    activityAdded: [],
    activityDropped: [],
    /** push refusals the tests ask for: { userId, entity, id, code, times } */
    syncRefusals: [],

    /** The account of a Google e-mail, or of a mobile proven by a code. */
    findUser({ email, mobile }) {
      for (const record of state.users.values()) {
        if (email && record.user.email === email) return state.users.get(record.user.id);
        if (mobile && hasProvenMobile(record.user, mobile)) return state.users.get(record.user.id);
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

    /**
     * Notes a device of an account as seen now. Texts are cut to `deviceFieldLimits` (the sign-in
     * refuses longer ones; other callers only note). The latest `maxDevicesPerAccount` are kept.
     */
    noteDevice(record, fields = {}) {
      const cut = (name, value) => (typeof value === 'string' ? value.slice(0, deviceFieldLimits[name]) : value === undefined || value === null ? undefined : String(value).slice(0, deviceFieldLimits[name]));
      const deviceId = cut('deviceId', fields.deviceId) ?? '';
      if (!deviceId || !record) return;
      state.users.get(record.user.id);
      const seen = new Date().toISOString();
      const known = record.devices.find((d) => d.deviceId === deviceId);
      const entry = {
        deviceId,
        deviceName: cut('deviceName', fields.deviceName) ?? known?.deviceName ?? '',
        platform: cut('platform', fields.platform) ?? known?.platform ?? '',
        appVersion: cut('appVersion', fields.appVersion) ?? known?.appVersion ?? '',
        osVersion: cut('osVersion', fields.osVersion) ?? known?.osVersion,
        lastSeenAt: seen,
      };
      const others = record.devices.filter((d) => d !== known);
      record.devices = [...others.slice(Math.max(0, others.length - maxDevicesPerAccount + 1)), entry];
    },

    /** A new session; its `accessToken` and `refreshToken` are there for the reply only. */
    openSession(userId, deviceId = '') {
      sweepSessions();
      const session = { id: `s_${nextSession++}`, userId, deviceId, accessExpired: false, revoked: false };
      state.sessions.set(session.id, session);
      return issueTokens(session);
    },

    /** New tokens for a session; the old pair stops working. */
    rotate(session) {
      sweepSessions();
      session.accessExpired = false;
      return issueTokens(session);
    },

    sessionByAccess(accessToken) {
      const session = state.sessions.peek(state.accessIndex.get(tokenDigest(accessToken)));
      // A session stored before tokens had a lifetime counts as expired: the device renews it.
      const current = session && Date.now() < (session.accessExpiresAt ?? 0);
      return current && live(session) && !session.accessExpired ? state.sessions.get(session.id) : null;
    },

    sessionByRefresh(refreshToken) {
      const session = state.sessions.peek(state.refreshIndex.get(tokenDigest(refreshToken)));
      return session && live(session) ? state.sessions.get(session.id) : null;
    },

    /** A session ends (sign-out, account deleted): it is removed, and its tokens stop working. */
    endSession(session) {
      state.accessIndex.delete(session.accessHash);
      state.refreshIndex.delete(session.refreshHash);
      state.sessions.delete(session.id);
    },

    /** Sessions of one user (or of everyone), noted as possibly changed by the caller. */
    sessionsOf(userId) {
      return [...state.sessions.values()].filter((s) => userId === undefined || s.userId === userId).map((s) => state.sessions.get(s.id));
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
      keepActivity(item);
      state.activityAdded.push(item);
      return item;
    },

    /** An owner's activity log, oldest first. */
    activityOf: (ownerUserId) => state.activityByOwner.get(ownerUserId) ?? [],

    /** What the server keeps of a deleted account goes with it: its logins either way and its activity log. */
    forgetStaffOf(userId) {
      state.memberships = state.memberships.filter((m) => m.ownerUserId !== userId && m.userId !== userId);
      for (const a of state.activityOf(userId)) state.activityDropped.push(a.id);
      state.activityByOwner.delete(userId);
      lastActivityAt.delete(userId);
    },

    accountReply(record) {
      return { user: record.user, business: record.business, devices: record.devices };
    },
  };

  /** A session still in use: not ended, its refresh token not past its life. */
  function live(session) {
    return !session.revoked && Date.now() < (session.refreshExpiresAt ?? 0);
  }

  let lastSweep = 0;
  /** Ended and expired sessions go, from memory and (through the noted keys) from the database. */
  function sweepSessions(now = Date.now(), force = false) {
    if (!force && now - lastSweep < sessionSweepMs) return;
    lastSweep = now;
    for (const session of state.sessions.values()) if (!live(session)) state.endSession(session);
  }

  /** Adds an entry to its owner's log; past the kept number the oldest go. */
  function keepActivity(item) {
    let log = state.activityByOwner.get(item.ownerUserId);
    if (!log) state.activityByOwner.set(item.ownerUserId, (log = []));
    log.push(item);
    if (log.length > activityKept + activitySlack) {
      for (const gone of log.splice(0, log.length - activityKept)) state.activityDropped.push(gone.id);
    }
  }

  function index(session) {
    if (session.accessHash) state.accessIndex.set(session.accessHash, session.id);
    if (session.refreshHash) state.refreshIndex.set(session.refreshHash, session.id);
  }

  function issueTokens(session) {
    state.accessIndex.delete(session.accessHash);
    state.refreshIndex.delete(session.refreshHash);
    const accessToken = token('fa');
    const refreshToken = token('fr');
    const now = Date.now();
    Object.assign(session, {
      accessHash: tokenDigest(accessToken),
      refreshHash: tokenDigest(refreshToken),
      accessExpiresAt: now + accessTokenLifeMs,
      refreshExpiresAt: now + refreshTokenLifeMs,
    });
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
    // A session stored before refresh tokens had a life gets it from now: its device stays signed in.
    if (typeof session.refreshExpiresAt !== 'number') session.refreshExpiresAt = Date.now() + refreshTokenLifeMs;
    state.sessions.set(session.id, session);
    index(session);
    nextSession = Math.max(nextSession, idNumber(session.id) + 1);
  }
  // Those stored before the life was kept are written with it; ended and expired ones are removed.
  sweepSessions(Date.now(), true);
  for (const m of memberships) {
    if (!m?.id || !m.ownerUserId) continue;
    state.memberships.push(m);
    nextMembership = Math.max(nextMembership, idNumber(m.id) + 1);
  }
  // A login removed (or left) and then taken up again through a new invitation: the new one holds,
  // the ended one of the same person in the same business goes.
  state.memberships = withoutSupersededLogins(state.memberships);
  for (const a of activity) {
    if (!a?.id || !a.ownerUserId || typeof a.at !== 'string') continue;
    keepActivity(a);
    nextActivity = Math.max(nextActivity, idNumber(a.id) + 1);
    const at = Date.parse(a.at);
    if (Number.isFinite(at) && !(at <= (lastActivityAt.get(a.ownerUserId) ?? -Infinity))) lastActivityAt.set(a.ownerUserId, at);
  }
  // Only what a request changes is noted for writing; what was loaded is in the database already.
  // (Sessions stay noted once: those given a life above are written with it.)
  state.users.takeNoted();
  return state;
}

/** What a state keeps that the database holds; the rest lives in memory only. */
const storedParts = new Set(['users', 'sessions', 'accessIndex', 'refreshIndex', 'memberships', 'activityByOwner', 'activityAdded', 'activityDropped', 'sync', 'nextTicket']);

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
