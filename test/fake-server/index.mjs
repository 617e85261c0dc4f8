// The cloud server as the tests run it: the service of server/ with control hooks that make any
// endpoint answer late, with an error, with a page that is not JSON, or not at all, fixtures that
// set up users, staff, records and server-side edits, and a bounded request log. Tests drive it
// in-process (the returned object) or over HTTP (POST /__fake/<control> with a JSON argument,
// `fakeServerClient` below).
import { pathMatcher, startCloudServer } from '../../server/index.mjs';
import { bodyLimitBytes, readBody } from '../../server/guards.mjs';
import { fail, ok } from '../../server/reply.mjs';
import { ticketsOf } from '../../server/routes/support.mjs';
import { defaultAiBehaviour, defaultAiReminderBehaviour, defaultPurchaseDraftBehaviour } from '../../server/routes/ai.mjs';

/** The request log keeps the latest entries only, and bodies up to this many characters in all. */
const logLimit = { entries: 2000, bodyChars: 32 * 1024 * 1024 };

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the server on 127.0.0.1 (port 0 picks a free one). Resolves with the control object.
 * `database`: none keeps the data in memory; `{ dataDir }` embedded PostgreSQL in that folder,
 * `{ url }` a PostgreSQL server, `{ memory: true }` embedded PostgreSQL in memory. `controls: false`
 * takes away the /__fake/ hooks and the request log (the service as `npm start` runs it).
 * `allowedOrigins` lists the app's origins (an entry may end in ":*" for any port): only their
 * pages may call it, and only they may change anything; without it every page may. `testIdTokens`
 * accepts the plain test ID tokens ("google:<email>", "phone:<number>") at sign-in; it follows
 * `controls` unless given.
 */
export async function startFakeServer({
  host = '127.0.0.1',
  port = 0,
  database = null,
  controls = true,
  allowedOrigins = null,
  aiService = true,
  testIdTokens = controls,
} = {}) {
  let overrides = [];
  let nextOverride = 1;
  let log = [];
  let logBodyChars = 0;
  const hung = new Set();

  function findOverride(method, path) {
    for (let i = overrides.length - 1; i >= 0; i -= 1) {
      const o = overrides[i];
      if ((o.method === '*' || o.method === method) && o.match(path)) {
        if (o.times !== null) {
          o.times -= 1;
          if (o.times <= 0) overrides = overrides.filter((x) => x !== o);
        }
        return o;
      }
    }
    return null;
  }

  /** The latest requests, within the limits of `logLimit`. */
  const logSizes = new WeakMap();
  function note(entry, rawLength) {
    log.push(entry);
    logSizes.set(entry, rawLength);
    logBodyChars += rawLength;
    while (log.length > logLimit.entries || (logBodyChars > logLimit.bodyChars && log.length > 1)) {
      logBodyChars -= logSizes.get(log.shift());
    }
  }

  /** Runs before the service's own handling: controls, the log and the overrides. */
  async function intercept({ req, res, method, path, url, send }) {
    const read = await readBody(req);
    if (read.gone) return { handled: true };
    if (read.tooLarge) {
      send({ ...fail(413, { message: `Request too large (at most ${bodyLimitBytes / 1024 / 1024} MB)` }), headers: { connection: 'close' } });
      return { handled: true };
    }
    const raw = read.raw;
    if (path.startsWith('/__fake/')) {
      const name = path.slice('/__fake/'.length);
      const control = Object.hasOwn(httpControls, name) ? httpControls[name] : null;
      if (!control) send(fail(404, { message: `No fake control ${name}` }));
      else {
        try {
          const result = await control(raw ? JSON.parse(raw) : {});
          await server.flush();
          send(ok(result ?? {}));
        } catch (err) {
          send(fail(400, { message: String(err?.message ?? err) }));
        }
      }
      return { handled: true };
    }

    let body = raw;
    if (raw) {
      try {
        body = JSON.parse(raw);
      } catch {
        // logged as it came
      }
    } else body = {};
    note(
      {
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        authorization: req.headers.authorization ?? '',
        body,
        cache: req.headers['cache-control'] ?? '',
        at: Date.now(),
      },
      raw.length,
    );

    const override = findOverride(method, path);
    if (override) {
      if (override.hang) {
        hung.add(res);
        res.on('close', () => hung.delete(res));
        return { handled: true };
      }
      if (override.delayMs) await sleep(override.delayMs);
      if (override.status !== undefined) {
        if (override.text !== undefined) send({ status: override.status, text: override.text, contentType: override.contentType });
        else if (override.empty) send({ status: override.status });
        else send({ status: override.status, json: override.body ?? {} });
        return { handled: true };
      }
    }
    return { raw };
  }

  const server = await startCloudServer({ host, port, database, allowedOrigins, aiService, testIdTokens, intercept: controls ? intercept : null });

  function userRecord(userId) {
    const record = server.state.users.get(userId);
    if (!record) throw new Error(`No fake user ${userId}`);
    return record;
  }

  const fake = {
    url: server.url,
    port: server.port,
    get state() {
      return server.state;
    },

    /** A user signed in on one device: its tokens and the account as the sign-in reply gives it. */
    createUser({ email, mobile, name, business, deviceId = 'web-test-device' } = {}) {
      const record = server.state.addUser({ email: email ?? `user${server.state.users.size + 1}@example.test`, mobile, name, business });
      server.state.noteDevice(record, { deviceId, deviceName: 'Test browser', platform: 'web' });
      const session = server.state.openSession(record.user.id, deviceId);
      return { userId: record.user.id, accessToken: session.accessToken, refreshToken: session.refreshToken, account: server.state.accountReply(record) };
    },
    /** Current access tokens (of one user, or of everyone) answer 401 until renewed. */
    expireAccessTokens({ userId } = {}) {
      for (const s of server.state.sessionsOf(userId)) s.accessExpired = true;
    },
    /** Sessions (of one user, or of everyone) end: their refresh tokens are refused too. */
    revokeSessions({ userId } = {}) {
      for (const s of server.state.sessionsOf(userId)) s.revoked = true;
    },
    /** A non-empty status blocks the account: every authorised call answers 403 with `accountStatus`. */
    setAccountStatus({ userId, status = null }) {
      userRecord(userId).accountStatus = status || null;
    },
    account({ userId }) {
      return server.state.accountReply(userRecord(userId));
    },
    setAppConfig(config) {
      server.state.appConfig = config;
    },
    setLatestApk(record) {
      server.state.latestApk = record;
    },
    /** The sign-in methods the server lists (GET /api/auth/config). */
    setAuthMethods({ methods }) {
      server.state.authMethods = Array.isArray(methods) ? methods : [];
    },
    /**
     * Makes matching requests misbehave: `status` with `body` (JSON), `text` (a page that is not
     * JSON) or `empty`; `delayMs` first (alone: answer normally, but late); `hang` never answers.
     * `path` may hold :params; `method` '*' matches any; `times` limits how often it applies.
     */
    override({ method = '*', path, status, body, text, contentType, empty = false, delayMs = 0, hang = false, times = null }) {
      if (!path) throw new Error('override needs a path');
      const id = nextOverride++;
      overrides.push({ id, method, path, match: pathMatcher(path), status, body, text, contentType, empty, delayMs, hang, times });
      return { id };
    },
    clearOverrides() {
      overrides = [];
    },
    /** The live synced records of a business (owner user id), sorted by key. */
    syncRecords({ userId }) {
      return server.state.sync
        .space(userId)
        .live()
        .map((r) => ({ entity: r.entity, id: r.id, data: r.data, version: r.version }))
        .sort((a, b) => (`${a.entity}/${a.id}` < `${b.entity}/${b.id}` ? -1 : 1));
    },
    /** The business's data epoch changes (its records stay unless `clear`): devices start their bookkeeping again. */
    changeSyncEpoch({ userId, clear = false }) {
      const space = server.state.sync.space(userId);
      if (clear) space.clear();
      return { epoch: space.newEpoch() };
    },
    /** A record changed (or deleted) on the server as another device would: a device still on the old version meets a conflict. */
    serverEdit({ userId, entity, id, data = null, deleted = false }) {
      const rec = server.state.sync.space(userId).put(`${entity}/${id}`, { entity, id, data, deleted });
      return { version: rec.version };
    },
    /** The next push(es) of a record (or of every record of an entity) answer with this error code. */
    refuseSync({ userId, entity, id, code = 'FORBIDDEN', times = 1 }) {
      server.state.syncRefusals.push({ userId, entity, id, code, times });
    },
    /** A user joins an owner's business as staff; pulls and pushes in that space follow the role. */
    addStaffMembership({ ownerUserId, userId, role = 'sales', roleLabel = 'Sales staff', permissions = { sales: true }, status = 'active' }) {
      const id = server.state.newMembershipId();
      const owner = userRecord(ownerUserId);
      const member = userRecord(userId).user;
      server.state.memberships.push({
        id, ownerUserId, userId, email: member.email, name: member.name, role, roleLabel, permissions,
        businessName: owner.business?.name ?? '', status, invitedAt: new Date().toISOString(), lastActiveAt: null, revokedAt: null, revokedMessage: '',
      });
      return { id };
    },
    /** The owner changes a member's role: the next replies carry the new access. */
    setStaffAccess({ ownerUserId, userId, role, roleLabel, permissions }) {
      const m = server.state.memberships.find((x) => x.ownerUserId === ownerUserId && x.userId === userId);
      if (!m) throw new Error('No such membership');
      Object.assign(m, { role: role ?? m.role, roleLabel: roleLabel ?? m.roleLabel, permissions: permissions ?? m.permissions });
    },
    /** The owner removes a member: requests in that business answer STAFF_REVOKED. */
    revokeStaff({ ownerUserId, userId, message = '' }) {
      const m = server.state.memberships.find((x) => x.ownerUserId === ownerUserId && x.userId === userId);
      if (!m) throw new Error('No such membership');
      m.status = 'revoked';
      m.revokedMessage = message;
    },
    /** Support answers in a ticket's thread, as the support team would (optionally moving its status). */
    supportReply({ userId, ticketId, body, authorName = 'Ravolin Support', status }) {
      const ticket = ticketsOf(userRecord(userId)).find((t) => t.id === ticketId);
      if (!ticket) throw new Error('No such ticket');
      const now = new Date().toISOString();
      ticket.thread.push({ id: `${ticket.id}_m${ticket.thread.length + 1}`, author: 'support', authorName, body: String(body ?? ''), createdAt: now });
      ticket.updatedAt = now;
      if (status) ticket.status = status;
    },
    /** Support sets a ticket's status (OPEN, WAITING_FOR_CUSTOMER, RESOLVED, CLOSED, ...). */
    setTicketStatus({ userId, ticketId, status }) {
      const ticket = ticketsOf(userRecord(userId)).find((t) => t.id === ticketId);
      if (!ticket) throw new Error('No such ticket');
      ticket.status = status;
      ticket.updatedAt = new Date().toISOString();
    },
    /** The user's tickets with their threads. */
    supportTickets({ userId }) {
      return ticketsOf(userRecord(userId));
    },
    /**
     * How POST /api/ai/reminder answers from now on: `delayMs` late, `configured: false` refuses with
     * AI_NOT_CONFIGURED, `status` fails with that HTTP status (and `message`), `malformed` is sent as
     * the whole answer; no argument goes back to the canned templates. With `userId` only that
     * user's requests (browser test files run side by side against one server).
     */
    aiReminderBehaviour({ userId, ...behaviour } = {}) {
      const how = { ...defaultAiReminderBehaviour(), ...behaviour };
      if (userId) (server.state.aiReminderByUser ??= new Map()).set(userId, how);
      else server.state.aiReminder = how;
      return how;
    },
    /**
     * How POST /api/ai/purchase-draft answers from now on: `delayMs` late, `status` fails with that
     * HTTP status (and `message`), `reading` "rules" or "ai" picks the canned draft whatever was
     * sent, `answer` is sent as the whole answer; no argument goes back to the canned drafts (the
     * PDF read by rules, photos by AI). With `userId` only that user's requests.
     */
    purchaseDraftBehaviour({ userId, ...behaviour } = {}) {
      const how = { ...defaultPurchaseDraftBehaviour(), ...behaviour };
      if (userId) (server.state.purchaseDraftByUser ??= new Map()).set(userId, how);
      else server.state.purchaseDraft = how;
      return how;
    },
    /**
     * How the assistant's calls (status, ask, summary, insight) answer from now on; fields as in
     * `defaultAiBehaviour` (e.g. `remaining: 0`, `delayMs`, `configured: false`, `status`,
     * `malformed`, a fixed `answer`, `summaryStatus: 402`, `summaryMalformed`, `insightStatus`).
     * No argument goes back to the defaults. With `userId` only that user's requests.
     */
    aiBehaviour({ userId, ...behaviour } = {}) {
      const how = { ...defaultAiBehaviour(), ...behaviour };
      if (userId) (server.state.aiByUser ??= new Map()).set(userId, how);
      else {
        server.state.aiAll = how;
        server.state.aiByUser = new Map();
      }
      return how;
    },
    /** Logged requests, optionally only those of one method and path. */
    requests({ method, path } = {}) {
      return log.filter((r) => (!method || r.method === method) && (!path || r.path === path));
    },
    clearRequests() {
      log = [];
      logBodyChars = 0;
    },
    /** A fresh run: no users, sessions, overrides or log; hung requests are dropped. */
    reset() {
      overrides = [];
      log = [];
      logBodyChars = 0;
      for (const res of hung) res.destroy();
      hung.clear();
      return server.clearData();
    },
    async close() {
      for (const res of hung) res.destroy();
      await server.close();
    },
  };

  // Over HTTP each control takes one JSON argument and answers its result as JSON.
  const httpControls = {
    'create-user': (arg) => fake.createUser(arg),
    'expire-access': (arg) => fake.expireAccessTokens(arg),
    revoke: (arg) => fake.revokeSessions(arg),
    'account-status': (arg) => fake.setAccountStatus(arg),
    account: (arg) => fake.account(arg),
    'app-config': (arg) => fake.setAppConfig(arg),
    'apk-latest': (arg) => fake.setLatestApk(arg),
    'auth-methods': (arg) => fake.setAuthMethods(arg),
    override: (arg) => fake.override(arg),
    'clear-overrides': () => fake.clearOverrides(),
    'sync-records': (arg) => ({ records: fake.syncRecords(arg) }),
    'sync-epoch': (arg) => fake.changeSyncEpoch(arg),
    'server-edit': (arg) => fake.serverEdit(arg),
    'refuse-sync': (arg) => fake.refuseSync(arg),
    'staff-membership': (arg) => fake.addStaffMembership(arg),
    'staff-access': (arg) => fake.setStaffAccess(arg),
    'revoke-staff': (arg) => fake.revokeStaff(arg),
    'support-reply': (arg) => fake.supportReply(arg),
    'ticket-status': (arg) => fake.setTicketStatus(arg),
    'support-tickets': (arg) => ({ tickets: fake.supportTickets(arg) }),
    'ai-reminder': (arg) => fake.aiReminderBehaviour(arg),
    'purchase-draft': (arg) => fake.purchaseDraftBehaviour(arg),
    ai: (arg) => fake.aiBehaviour(arg),
    requests: (arg) => ({ requests: fake.requests(arg) }),
    'clear-requests': () => fake.clearRequests(),
    reset: () => fake.reset(),
  };

  return fake;
}

/** The HTTP form of the controls, for browser tests that run in another process. */
export function fakeServerClient(baseUrl) {
  const call = async (name, arg = {}) => {
    const res = await fetch(`${baseUrl}/__fake/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(arg) });
    const body = await res.json();
    if (!res.ok) throw new Error(body.message ?? `fake control ${name} failed`);
    return body;
  };
  return {
    url: baseUrl,
    createUser: (arg) => call('create-user', arg),
    expireAccessTokens: (arg) => call('expire-access', arg),
    revokeSessions: (arg) => call('revoke', arg),
    setAccountStatus: (arg) => call('account-status', arg),
    account: (arg) => call('account', arg),
    setAppConfig: (arg) => call('app-config', arg),
    setLatestApk: (arg) => call('apk-latest', arg),
    setAuthMethods: (arg) => call('auth-methods', arg),
    override: (arg) => call('override', arg),
    clearOverrides: () => call('clear-overrides'),
    syncRecords: async (arg) => (await call('sync-records', arg)).records,
    changeSyncEpoch: (arg) => call('sync-epoch', arg),
    serverEdit: (arg) => call('server-edit', arg),
    refuseSync: (arg) => call('refuse-sync', arg),
    addStaffMembership: (arg) => call('staff-membership', arg),
    setStaffAccess: (arg) => call('staff-access', arg),
    revokeStaff: (arg) => call('revoke-staff', arg),
    supportReply: (arg) => call('support-reply', arg),
    setTicketStatus: (arg) => call('ticket-status', arg),
    supportTickets: (arg) => call('support-tickets', arg),
    aiReminderBehaviour: (arg) => call('ai-reminder', arg),
    purchaseDraftBehaviour: (arg) => call('purchase-draft', arg),
    aiBehaviour: (arg) => call('ai', arg),
    requests: async (arg) => (await call('requests', arg)).requests,
    clearRequests: () => call('clear-requests'),
    reset: () => call('reset'),
  };
}
