// What the cloud server checks of a request before a route sees it: who it is addressed to (the
// Host), which page sent it (the Origin), that its body is JSON of a bounded size, and that every
// value in it is one the database can hold. Any web page the user opens can reach the loopback
// address, so none of these may be left to the caller's good manners.

/**
 * The largest request body read (bytes). A full push batch (3,000,000 characters of record JSON, up
 * to three bytes each in non-Latin text) and a bill upload at its 8 MB limit in Base64 fit under it.
 */
export const bodyLimitBytes = 12 * 1024 * 1024;

/** The largest body a route without a session reads (sign-in, renewal, the stand-in's codes). */
export const openBodyLimitBytes = 64 * 1024;

/** The deepest nesting of objects and lists a stored value may have; the app's records use a handful. */
export const maxValueDepth = 100;

/**
 * A test of the Origin header against the app's own origins. An entry may end in ":*" for any port
 * of that host (the browser tests serve the app on a free port). Null allows every origin.
 */
export function originMatcher(allowed) {
  if (!allowed) return () => true;
  const exact = new Set(allowed.filter((o) => !o.endsWith(':*')));
  const anyPort = allowed.filter((o) => o.endsWith(':*')).map((o) => o.slice(0, -1));
  return (origin) => typeof origin === 'string' && (exact.has(origin) || anyPort.some((p) => origin.startsWith(p) && /^\d+$/.test(origin.slice(p.length))));
}

/** The Host values the server answers to: its own address and port (and `localhost` for the loopback address). */
export function hostMatcher(host, port) {
  const names = new Set([`${host}:${port}`]);
  if (host === '127.0.0.1') names.add(`localhost:${port}`);
  return (value) => typeof value === 'string' && names.has(value.toLowerCase());
}

/** Methods that change something on the server. */
export const changesState = (method) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';

export const isJsonType = (contentType) => /^application\/json\s*(;|$)/i.test(String(contentType ?? '').trim());

/**
 * Reads the body as text, or answers `{ tooLarge: true }` as soon as it is known to pass `limit`
 * bytes (by its Content-Length, or while it arrives); the rest is then let through unread.
 * `{ gone: true }` when the connection broke first.
 */
export function readBody(req, limit = bodyLimitBytes) {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolve({ tooLarge: true });
      return;
    }
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.off('data', onData);
        req.resume();
        resolve({ tooLarge: true });
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve({ raw: Buffer.concat(chunks).toString('utf8') }));
    // The caller went away before its body was all sent: there is no one to answer.
    req.on('error', () => {
      chunks.length = 0;
      resolve({ gone: true });
    });
  });
}

/** Text PostgreSQL cannot keep in a JSON value: a NUL character, or half of a surrogate pair. */
const badText = (text) => text.includes('\u0000') || !text.isWellFormed();

/**
 * Why a value cannot be stored as it stands, or null when it can: text with a NUL character or a
 * broken surrogate pair (in a value or a key), a number no double holds, or nesting deeper than
 * `maxValueDepth`.
 */
export function unstorable(value) {
  const stack = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop();
    if (typeof v === 'string') {
      if (badText(v)) return 'text with a character that cannot be stored';
      continue;
    }
    // JSON reads a number past a double's range (1e400) as Infinity, which is written back as null.
    if (typeof v === 'number' && !Number.isFinite(v)) return 'a number too large to store';
    if (v === null || typeof v !== 'object') continue;
    if (depth >= maxValueDepth) return `values nested more than ${maxValueDepth} levels deep`;
    if (Array.isArray(v)) {
      for (const item of v) stack.push([item, depth + 1]);
    } else {
      for (const [key, item] of Object.entries(v)) {
        if (badText(key)) return 'text with a character that cannot be stored';
        stack.push([item, depth + 1]);
      }
    }
  }
  return null;
}
