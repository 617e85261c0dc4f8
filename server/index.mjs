// A small cloud server: node:http, a route table that later areas extend (one module per area under
// routes/), bearer checks on every authorised route, CORS and the request guards of guards.mjs.
// `npm start` runs it as the local cloud service (service.mjs): data in PostgreSQL
// (persistence.mjs), only the app's origins and only signed ID tokens. The tests wrap it in a
// server of their own (test/fake-server/) that adds control hooks and a request log through
// `intercept`.
//
// What a request costs before its route runs is bounded: a body is read only once its route is
// known and, on an authorised route, its token is good; a route without a session takes a small
// body only; and each client (a session, or an address for requests without one) has a bounded
// number of requests open at once.
import { createServer } from 'node:http';
import { carryMemoryOnly, createState } from './state.mjs';
import { bodyLimitBytes, changesState, hostMatcher, isJsonType, openBodyLimitBytes, originMatcher, readBody, unstorable } from './guards.mjs';
import { openDatabase, openPersistence } from './persistence.mjs';
import { fail } from './reply.mjs';
import authRoutes from './routes/auth.mjs';
import appRoutes from './routes/app.mjs';
import standInRoutes from './routes/standIn.mjs';
import staffRoutes from './routes/staff.mjs';
import shareDocRoutes from './routes/shareDocs.mjs';
import syncRoutes from './routes/sync.mjs';
import accountRoutes from './routes/account.mjs';
import supportRoutes from './routes/support.mjs';
import aiRoutes from './routes/ai.mjs';

const areas = [authRoutes, appRoutes, standInRoutes, staffRoutes, shareDocRoutes, syncRoutes, accountRoutes, supportRoutes, aiRoutes];

/** A bad percent-escape in a path part. */
export class BadPath extends Error {}

/** A matcher of paths against a pattern whose `:name` parts are parameters: path → params or null. */
export function pathMatcher(pattern) {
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

/**
 * How many requests one client may have open at once: a signed-in session (the app runs one sync
 * at a time and a few screen calls beside it), and an address for requests without a session.
 */
export const openRequestLimit = { session: 16, address: 64 };

const corsHeaders = (origin, originAllowed) => ({
  ...(originAllowed(origin) ? { 'access-control-allow-origin': origin || '*' } : {}),
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization, Accept',
  'access-control-max-age': '600',
  vary: 'Origin',
});

const unavailable = { message: 'Server abhi available nahi hai. Thodi der baad try karein. (Server unavailable)', code: 'SERVER_UNAVAILABLE' };
const tooMany = { message: 'Too many requests at once. Please wait a moment and try again.', code: 'TOO_MANY_REQUESTS' };

const sizeText = (bytes) => (bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MB` : `${bytes / 1024} KB`);

/** Whether a request announces a body (one not read is dropped with the connection). */
const hasBody = (req) => Number(req.headers['content-length']) > 0 || req.headers['transfer-encoding'] !== undefined;

/**
 * The request's address as this server's own: a target such as `//evil.example/x` is a path here,
 * never another host, so nothing built from it points elsewhere.
 */
const requestUrl = (baseUrl, target = '/') => new URL(`${baseUrl}${target.startsWith('/') ? target : `/${target}`}`);

/**
 * Starts the server on `host` (port 0 picks a free one). Resolves with the running server.
 * `database`: none keeps the data in memory; `{ dataDir }` embedded PostgreSQL in that folder,
 * `{ url }` a PostgreSQL server, `{ memory: true }` embedded PostgreSQL in memory.
 * `allowedOrigins` lists the app's origins (an entry may end in ":*" for any port): only their
 * pages may call it, and only they may change anything; without it every page may.
 * `testIdTokens` accepts the plain test ID tokens ("google:<email>", "phone:<number>") at sign-in.
 * `intercept({ req, res, method, path, url, origin, send })`, when given, sees every request the
 * host check lets through before anything else: it answers the request itself (and returns
 * `{ handled: true }`), or hands back the body it read (`{ raw }`), or returns nothing.
 */
export async function startCloudServer({
  host = '127.0.0.1',
  port = 0,
  database = null,
  allowedOrigins = null,
  aiService = true,
  testIdTokens = false,
  intercept = null,
} = {}) {
  const routes = [];
  const route = (method, pattern, { auth = true, judgesValues = false } = {}, handler) =>
    routes.push({ method, pattern, match: pathMatcher(pattern), auth, judgesValues, handler });
  for (const area of areas) area(route);

  const originAllowed = originMatcher(allowedOrigins);
  let hostAllowed = () => false;
  let baseUrl = '';

  /** client key → requests open now */
  const open = new Map();
  /** Counts a request of `key` as open until its answer is done; false when the client is at its limit. */
  function admit(res, key, limit) {
    const n = open.get(key) ?? 0;
    if (n >= limit) return false;
    open.set(key, n + 1);
    res.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    return true;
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
    // Answered before its body is read: the body is not read at all, and the connection ends
    // with the answer, so no one can make the server hold what it never asked for.
    const refuse = (result) => {
      if (!hasBody(req)) return send(res, origin, result);
      req.resume();
      return send(res, origin, { ...result, headers: { ...result.headers, connection: 'close' } });
    };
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
    const tooLarge = (limit) => ({ ...fail(413, { message: `Request too large (at most ${sizeText(limit)})` }), headers: { connection: 'close' } });
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > bodyLimitBytes) return refuse(tooLarge(bodyLimitBytes));

    const url = requestUrl(baseUrl, req.url);
    const path = url.pathname;
    let raw = null;
    if (intercept) {
      const taken = await intercept({ req, res, method, path, url, origin, send: (result) => send(res, origin, result) });
      if (taken?.handled) return;
      if (typeof taken?.raw === 'string') raw = taken.raw;
    }

    // Nothing that changes data from another site's page, whatever its address: its origin is
    // refused here, and a body not declared JSON below (the only kinds another site may send
    // without asking first are text, forms and bodies of no type).
    const changes = changesState(method);
    if (changes && origin !== undefined && !originAllowed(origin)) return refuse(fail(403, { message: 'Requests from this page are not allowed', code: 'ORIGIN_REFUSED' }));

    let params = null;
    let found;
    try {
      found = routes.find((r) => r.method === method && (params = r.match(path)));
    } catch (err) {
      if (err instanceof BadPath) return refuse(fail(400, { message: 'Bad address: a part of the path is not escaped correctly' }));
      throw err;
    }
    if (!found) return refuse(fail(404, { message: `Not found: ${method} ${path}` }));

    let at;
    try {
      at = await ready();
    } catch (err) {
      console.error(`[Ravolin cloud] database unavailable: ${err?.message ?? err}`);
      return refuse(fail(503, unavailable));
    }
    const query = Object.fromEntries(url.searchParams);
    const ctx = { req, url, path, params, query, body: {}, state: at.state, baseUrl, aiService, testIdTokens };
    let client = `address:${req.socket.remoteAddress ?? ''}`;
    let clientLimit = openRequestLimit.address;
    if (found.auth) {
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const session = token ? at.state.sessionByAccess(token) : null;
      if (!session) return refuse(fail(401, { message: 'Unauthorized', code: 'TOKEN_INVALID' }));
      const record = at.state.users.get(session.userId);
      if (record.accountStatus) {
        return refuse(fail(403, { message: 'Aapka account band hai. Support se sampark karein. (Account blocked)', accountStatus: record.accountStatus }));
      }
      Object.assign(ctx, { session, record, user: record.user });
      client = `session:${session.id}`;
      clientLimit = openRequestLimit.session;
    }
    if (changes) {
      const type = req.headers['content-type'];
      if (type === undefined ? hasBody(req) : !isJsonType(type)) return refuse(fail(415, { message: 'Send the request body as application/json' }));
    }
    if (!admit(res, client, clientLimit)) return refuse({ ...fail(429, tooMany), headers: { 'retry-after': '1' } });

    if (raw === null) {
      const limit = found.auth ? bodyLimitBytes : openBodyLimitBytes;
      const read = await readBody(req, limit);
      if (read.gone) return;
      if (read.tooLarge) return send(res, origin, tooLarge(limit));
      raw = read.raw;
    }
    let body = {};
    if (raw) {
      try {
        body = JSON.parse(raw);
      } catch {
        return send(res, origin, fail(400, { message: 'Invalid JSON body' }));
      }
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return send(res, origin, fail(400, { message: 'The request body must be a JSON object' }));
    // A value the database cannot hold is refused here, for this request alone.
    const refused = (found.judgesValues ? null : unstorable(body)) ?? unstorable(query);
    if (refused) return send(res, origin, fail(400, { message: `The request holds ${refused}`, code: 'INVALID_VALUE' }));
    ctx.body = body;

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
  live = { state: createState(baseUrl, persistence?.loaded, { persisted: Boolean(persistence) }), persistence };

  return {
    url: baseUrl,
    port: address.port,
    /** The working state requests are served from (replaced when read back after a failed write). */
    get state() {
      return live.state;
    },
    /** Writes what changed in the working state outside a request. */
    flush: () => saved(live),
    /** Drops every account, session and record, in memory and in the database, and starts empty. */
    async clearData() {
      if (live.persistence) await live.persistence.clear();
      live = { state: createState(baseUrl, undefined, { persisted: Boolean(live.persistence) }), persistence: live.persistence };
    },
    async close() {
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
      if (live.persistence) {
        await saved(live).catch(() => {});
        await db.close();
      }
    },
  };
}
