// A small cloud server: node:http, a route table that later areas extend (one module per area under
// routes/), bearer checks on every authorised route, CORS and the request guards of guards.mjs.
// Tests run it with its data in memory and with control hooks that make any endpoint answer late,
// with an error, with a page that is not JSON, or not at all, and with a request log; they drive it
// in-process (the returned object) or over HTTP (POST /__fake/<control> with a JSON argument).
// `npm start` runs it as the local cloud service (service.mjs): data in PostgreSQL
// (persistence.mjs), no control hooks, no log, only the app's origins and only signed ID tokens.
import { createServer } from 'node:http';
import { carryMemoryOnly, createState } from './state.mjs';
import { bodyLimitBytes, changesState, hostMatcher, isJsonType, originMatcher, readBody, unstorable } from './guards.mjs';
import { openDatabase, openPersistence } from './persistence.mjs';
import { fail, ok } from './reply.mjs';
import authRoutes from './routes/auth.mjs';
import appRoutes from './routes/app.mjs';
import standInRoutes from './routes/standIn.mjs';
import staffRoutes from './routes/staff.mjs';
import shareDocRoutes from './routes/shareDocs.mjs';
import syncRoutes from './routes/sync.mjs';
import accountRoutes from './routes/account.mjs';
import supportRoutes, { ticketsOf } from './routes/support.mjs';
import aiRoutes, { defaultAiBehaviour, defaultAiReminderBehaviour, defaultPurchaseDraftBehaviour } from './routes/ai.mjs';

const areas = [authRoutes, appRoutes, standInRoutes, staffRoutes, shareDocRoutes, syncRoutes, accountRoutes, supportRoutes, aiRoutes];

/** A bad percent-escape in a path part. */
class BadPath extends Error {}

function compile(pattern) {
  const names = [];
  const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_, name) => {
    names.push(name);
    return '([^/]+)';
  });
  const regex = new RegExp(`^${source}$`);
  const decode = (part) => {
    try {
      return decodeURIComponent(part);
    } catch {
      throw new BadPath(part);
    }
  };
  return (path) => {
    const m = regex.exec(path);
    return m ? Object.fromEntries(names.map((n, i) => [n, decode(m[i + 1])])) : null;
  };
}

const corsHeaders = (origin, originAllowed) => ({
  ...(originAllowed(origin) ? { 'access-control-allow-origin': origin || '*' } : {}),
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization, Accept',
  'access-control-max-age': '600',
  vary: 'Origin',
});

/** The request log of a test server keeps the latest entries only, and bodies up to this many characters in all. */
const logLimit = { entries: 2000, bodyChars: 32 * 1024 * 1024 };

const unavailable = { message: 'Server abhi available nahi hai. Thodi der baad try karein. (Server unavailable)', code: 'SERVER_UNAVAILABLE' };

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the server on 127.0.0.1 (port 0 picks a free one). Resolves with the control object.
 * `database`: none keeps the data in memory; `{ dataDir }` embedded PostgreSQL in that folder,
 * `{ url }` a PostgreSQL server, `{ memory: true }` embedded PostgreSQL in memory. `controls: false`
 * takes away the /__fake/ hooks and the request log. `allowedOrigins` lists the app's origins (an
 * entry may end in ":*" for any port): only their pages may call it, and only they may change
 * anything; without it every page may. `testIdTokens` accepts the plain test ID tokens
 * ("google:<email>", "phone:<number>") at sign-in; it follows `controls` unless given.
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
  const routes = [];
  const route = (method, pattern, { auth = true, judgesValues = false } = {}, handler) =>
    routes.push({ method, pattern, match: compile(pattern), auth, judgesValues, handler });
  for (const area of areas) area(route);

  const originAllowed = originMatcher(allowedOrigins);
  let hostAllowed = () => false;
  let baseUrl = '';
  let state = null;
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

  /** A test server's log: the latest requests, within the limits of `logLimit`. */
  const logSizes = new WeakMap();
  function note(entry, rawLength) {
    log.push(entry);
    logSizes.set(entry, rawLength);
    logBodyChars += rawLength;
    while (log.length > logLimit.entries || (logBodyChars > logLimit.bodyChars && log.length > 1)) {
      logBodyChars -= logSizes.get(log.shift());
    }
  }

  function send(res, origin, result) {
    const headers = { ...corsHeaders(origin, originAllowed), 'cache-control': 'no-store', ...result.headers };
    if (result.text !== undefined) {
      res.writeHead(result.status, { ...headers, 'content-type': result.contentType ?? 'text/html; charset=utf-8' });
      res.end(result.text);
    } else if (result.json === undefined) {
      res.writeHead(result.status, headers);
      res.end();
    } else {
      res.writeHead(result.status, { ...headers, 'content-type': 'application/json' });
      res.end(JSON.stringify(result.json));
    }
  }

  async function handle(req, res) {
    const origin = req.headers.origin;
    const method = req.method ?? 'GET';
    // Only requests addressed to this server by its own name: a page of another name that
    // resolves to the loopback address (DNS rebinding) is not answered.
    if (!hostAllowed(req.headers.host)) {
      req.resume();
      return send(res, undefined, fail(421, { message: 'This server does not answer for that host name' }));
    }
    if (method === 'OPTIONS') {
      req.resume();
      return send(res, origin, { status: 204 });
    }
    const read = await readBody(req);
    if (read.tooLarge) {
      return send(res, origin, { ...fail(413, { message: `Request too large (at most ${bodyLimitBytes / 1024 / 1024} MB)` }), headers: { connection: 'close' } });
    }
    const raw = read.raw;
    const url = new URL(req.url ?? '/', baseUrl);
    const path = url.pathname;

    if (controls && path.startsWith('/__fake/')) {
      const name = path.slice('/__fake/'.length);
      const control = httpControls[name];
      if (!control) return send(res, origin, fail(404, { message: `No fake control ${name}` }));
      try {
        const result = await control(raw ? JSON.parse(raw) : {});
        await saved(current());
        return send(res, origin, ok(result ?? {}));
      } catch (err) {
        return send(res, origin, fail(400, { message: String(err?.message ?? err) }));
      }
    }

    let body = {};
    let badJson = false;
    if (raw) {
      try {
        body = JSON.parse(raw);
      } catch {
        badJson = true;
      }
    }
    const query = Object.fromEntries(url.searchParams);
    if (controls) {
      note(
        {
          method,
          path,
          query,
          authorization: req.headers.authorization ?? '',
          body: badJson ? raw : body,
          cache: req.headers['cache-control'] ?? '',
          at: Date.now(),
        },
        raw.length,
      );
    }

    const override = findOverride(method, path);
    if (override) {
      if (override.hang) {
        hung.add(res);
        res.on('close', () => hung.delete(res));
        return;
      }
      if (override.delayMs) await sleep(override.delayMs);
      if (override.status !== undefined) {
        if (override.text !== undefined) return send(res, origin, { status: override.status, text: override.text, contentType: override.contentType });
        if (override.empty) return send(res, origin, { status: override.status });
        return send(res, origin, { status: override.status, json: override.body ?? {} });
      }
    }

    let params = null;
    let found;
    try {
      found = routes.find((r) => r.method === method && (params = r.match(path)));
    } catch (err) {
      if (err instanceof BadPath) return send(res, origin, fail(400, { message: 'Bad address: a part of the path is not escaped correctly' }));
      throw err;
    }
    if (!found) return send(res, origin, fail(404, { message: `Not found: ${method} ${path}` }));
    if (badJson) return send(res, origin, fail(400, { message: 'Invalid JSON body' }));
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return send(res, origin, fail(400, { message: 'The request body must be a JSON object' }));
    // A value the database cannot hold is refused here, for this request alone.
    const refused = (found.judgesValues ? null : unstorable(body)) ?? unstorable(query);
    if (refused) return send(res, origin, fail(400, { message: `The request holds ${refused}`, code: 'INVALID_VALUE' }));

    let at;
    try {
      at = await ready();
    } catch (err) {
      console.error(`[Ravolin cloud] database unavailable: ${err?.message ?? err}`);
      return send(res, origin, fail(503, unavailable));
    }
    const ctx = { req, url, path, params, query, body, state: at.state, fake, aiService, testIdTokens };
    if (found.auth) {
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const session = token ? at.state.sessionByAccess(token) : null;
      if (!session) return send(res, origin, fail(401, { message: 'Unauthorized', code: 'TOKEN_INVALID' }));
      const record = at.state.users.get(session.userId);
      if (record.accountStatus) {
        return send(res, origin, fail(403, { message: 'Aapka account band hai. Support se sampark karein. (Account blocked)', accountStatus: record.accountStatus }));
      }
      Object.assign(ctx, { session, record, user: record.user });
    }
    // Nothing that changes data from another site's page: its origin is refused, and so is a body
    // not declared JSON (the only kind another site may send without asking first).
    if (changesState(method)) {
      if (origin !== undefined && !originAllowed(origin)) return send(res, origin, fail(403, { message: 'Requests from this page are not allowed', code: 'ORIGIN_REFUSED' }));
      if ((raw || req.headers['content-type'] !== undefined) && !isJsonType(req.headers['content-type'])) {
        return send(res, origin, fail(415, { message: 'Send the request body as application/json' }));
      }
    }
    const result = await found.handler(ctx);
    try {
      await saved(at);
    } catch (err) {
      console.error(`[Ravolin cloud] could not save: ${err?.message ?? err}`);
      return send(res, origin, fail(503, unavailable));
    }
    return send(res, origin, result);
  }

  let db = null;
  /** The working state and the writer that stores it, replaced together when read back. */
  let live = null;
  let recovering = null;
  const current = () => live;

  // Every change is in the database before the request that made it is answered. A request's
  // changes are written by the writer of the state it changed; once a write has failed, that
  // writer fails every later one, so no request is told of a change the database lacks.
  const saved = (at) => (at.persistence ? at.persistence.flush(at.state) : Promise.resolve());

  /**
   * The working state to serve from. After a failed write it is read back from the database first
   * (once, for every request waiting), dropping whatever was not stored; while the database is
   * away this fails, and the request answers 503.
   */
  async function ready() {
    if (!live) throw new Error('the service is still starting');
    if (!live.persistence?.failed) return live;
    recovering ??= (async () => {
      try {
        const persistence = await openPersistence(db);
        const fresh = createState(baseUrl, persistence.loaded, { persisted: true });
        live = { state: carryMemoryOnly(live.state, fresh), persistence };
        state = fresh;
        console.error('[Ravolin cloud] database reachable again: data read back');
      } finally {
        recovering = null;
      }
    })();
    await recovering;
    return live;
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error(`[Ravolin cloud] request failed: ${err?.stack ?? err}`);
      if (!res.headersSent) send(res, req.headers.origin, fail(500, { message: 'Server error. Please try again.' }));
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  baseUrl = `http://${host}:${address.port}`;
  hostAllowed = hostMatcher(host, address.port);
  let persistence = null;
  try {
    if (database) {
      db = await openDatabase(database);
      persistence = await openPersistence(db);
    }
  } catch (err) {
    await db?.close().catch(() => {});
    await new Promise((resolve) => server.close(resolve));
    throw err;
  }
  state = createState(baseUrl, persistence?.loaded, { persisted: Boolean(persistence) });
  live = { state, persistence };

  function userRecord(userId) {
    const record = state.users.get(userId);
    if (!record) throw new Error(`No fake user ${userId}`);
    return record;
  }

  const fake = {
    url: baseUrl,
    port: address.port,
    get state() {
      return state;
    },

    /** A user signed in on one device: its tokens and the account as the sign-in reply gives it. */
    createUser({ email, mobile, name, business, deviceId = 'web-test-device' } = {}) {
      const record = state.addUser({ email: email ?? `user${state.users.size + 1}@example.test`, mobile, name, business });
      state.noteDevice(record, { deviceId, deviceName: 'Test browser', platform: 'web' });
      const session = state.openSession(record.user.id, deviceId);
      return { userId: record.user.id, accessToken: session.accessToken, refreshToken: session.refreshToken, account: state.accountReply(record) };
    },
    /** Current access tokens (of one user, or of everyone) answer 401 until renewed. */
    expireAccessTokens({ userId } = {}) {
      for (const s of state.sessionsOf(userId)) s.accessExpired = true;
    },
    /** Sessions (of one user, or of everyone) end: their refresh tokens are refused too. */
    revokeSessions({ userId } = {}) {
      for (const s of state.sessionsOf(userId)) s.revoked = true;
    },
    /** A non-empty status blocks the account: every authorised call answers 403 with `accountStatus`. */
    setAccountStatus({ userId, status = null }) {
      userRecord(userId).accountStatus = status || null;
    },
    account({ userId }) {
      return state.accountReply(userRecord(userId));
    },
    setAppConfig(config) {
      state.appConfig = config;
    },
    setLatestApk(record) {
      state.latestApk = record;
    },
    /** The sign-in methods the server lists (GET /api/auth/config). */
    setAuthMethods({ methods }) {
      state.authMethods = Array.isArray(methods) ? methods : [];
    },
    /**
     * Makes matching requests misbehave: `status` with `body` (JSON), `text` (a page that is not
     * JSON) or `empty`; `delayMs` first (alone: answer normally, but late); `hang` never answers.
     * `path` may hold :params; `method` '*' matches any; `times` limits how often it applies.
     */
    override({ method = '*', path, status, body, text, contentType, empty = false, delayMs = 0, hang = false, times = null }) {
      if (!path) throw new Error('override needs a path');
      const id = nextOverride++;
      overrides.push({ id, method, path, match: compile(path), status, body, text, contentType, empty, delayMs, hang, times });
      return { id };
    },
    clearOverrides() {
      overrides = [];
    },
    /** The live synced records of a business (owner user id), sorted by key. */
    syncRecords({ userId }) {
      return state.sync
        .space(userId)
        .live()
        .map((r) => ({ entity: r.entity, id: r.id, data: r.data, version: r.version }))
        .sort((a, b) => (`${a.entity}/${a.id}` < `${b.entity}/${b.id}` ? -1 : 1));
    },
    /** The business's data epoch changes (its records stay unless `clear`): devices start their bookkeeping again. */
    changeSyncEpoch({ userId, clear = false }) {
      const space = state.sync.space(userId);
      if (clear) space.clear();
      return { epoch: space.newEpoch() };
    },
    /** A record changed (or deleted) on the server as another device would: a device still on the old version meets a conflict. */
    serverEdit({ userId, entity, id, data = null, deleted = false }) {
      const rec = state.sync.space(userId).put(`${entity}/${id}`, { entity, id, data, deleted });
      return { version: rec.version };
    },
    /** The next push(es) of a record (or of every record of an entity) answer with this error code. */
    refuseSync({ userId, entity, id, code = 'FORBIDDEN', times = 1 }) {
      state.syncRefusals.push({ userId, entity, id, code, times });
    },
    /** A user joins an owner's business as staff; pulls and pushes in that space follow the role. */
    addStaffMembership({ ownerUserId, userId, role = 'sales', roleLabel = 'Sales staff', permissions = { sales: true }, status = 'active' }) {
      const id = state.newMembershipId();
      const owner = userRecord(ownerUserId);
      const member = userRecord(userId).user;
      state.memberships.push({
        id, ownerUserId, userId, email: member.email, name: member.name, role, roleLabel, permissions,
        businessName: owner.business?.name ?? '', status, invitedAt: new Date().toISOString(), lastActiveAt: null, revokedAt: null, revokedMessage: '',
      });
      return { id };
    },
    /** The owner changes a member's role: the next replies carry the new access. */
    setStaffAccess({ ownerUserId, userId, role, roleLabel, permissions }) {
      const m = state.memberships.find((x) => x.ownerUserId === ownerUserId && x.userId === userId);
      if (!m) throw new Error('No such membership');
      Object.assign(m, { role: role ?? m.role, roleLabel: roleLabel ?? m.roleLabel, permissions: permissions ?? m.permissions });
    },
    /** The owner removes a member: requests in that business answer STAFF_REVOKED. */
    revokeStaff({ ownerUserId, userId, message = '' }) {
      const m = state.memberships.find((x) => x.ownerUserId === ownerUserId && x.userId === userId);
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
      if (userId) (state.aiReminderByUser ??= new Map()).set(userId, how);
      else state.aiReminder = how;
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
      if (userId) (state.purchaseDraftByUser ??= new Map()).set(userId, how);
      else state.purchaseDraft = how;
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
      if (userId) (state.aiByUser ??= new Map()).set(userId, how);
      else {
        state.aiAll = how;
        state.aiByUser = new Map();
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
      const fresh = () => {
        state = createState(baseUrl, undefined, { persisted: Boolean(live.persistence) });
        live = { state, persistence: live.persistence };
        overrides = [];
        log = [];
        logBodyChars = 0;
        for (const res of hung) res.destroy();
        hung.clear();
      };
      if (live.persistence) return live.persistence.clear().then(fresh);
      fresh();
    },
    async close() {
      for (const res of hung) res.destroy();
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
      if (live.persistence) {
        await saved(live).catch(() => {});
        await db.close();
      }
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
