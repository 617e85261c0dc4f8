// Calls to a running cloud service as a client outside the app makes them: every header under the
// test's control (fetch would set Host and Origin itself), bodies sent as they stand.
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startCloudService } from '../server/service.mjs';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** Sent as it stands, in place of `body` as JSON. */
  raw?: string | Buffer;
  token?: string;
  headers?: Record<string, string>;
  /** The client's own address on the loopback network (127.0.0.x), as another machine would be. */
  from?: string;
}

const parse = (text: string): Record<string, unknown> => {
  try {
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    return { text };
  }
};

/**
 * Opens a request and hands it back unfinished, with the reply to come: the caller writes (or
 * holds back) the body. The server may answer and close before a body is all sent.
 */
export function open(base: string, path: string, { method = 'POST', token, headers = {}, from }: Omit<CallOptions, 'body' | 'raw'> = {}): { req: ClientRequest; reply: Promise<Reply> } {
  let req!: ClientRequest;
  const reply = new Promise<Reply>((resolve, reject) => {
    const { hostname, port } = new URL(base);
    // The path goes out as it stands, even one that names another host.
    req = request({ host: hostname, port, path, method, headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers }, ...(from ? { localAddress: from } : {}) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parse(Buffer.concat(chunks).toString('utf8')) }));
    });
    req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EPIPE' || err.code === 'ECONNRESET' ? undefined : reject(err)));
  });
  return { req, reply };
}

/** One request, its body JSON unless `raw` is given. */
export function call(base: string, path: string, { method, body, raw, token, headers = {}, from }: CallOptions = {}): Promise<Reply> {
  const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
  const { req, reply } = open(base, path, {
    method: method ?? (payload === undefined ? 'GET' : 'POST'),
    token,
    from,
    headers: {
      ...(payload === undefined || raw !== undefined ? {} : { 'content-type': 'application/json' }),
      // Declared, as a browser does: Node would send a DELETE's body with neither length nor chunks.
      ...(payload === undefined ? {} : { 'content-length': String(Buffer.byteLength(payload)) }),
      ...headers,
    },
  });
  if (payload !== undefined) req.write(payload);
  req.end();
  return reply;
}

export interface Member {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

/** Signs in through the stand-in, as the app does on a local build. */
export async function signIn(base: string, email: string, extra: Record<string, unknown> = {}): Promise<Member> {
  const issued = await call(base, '/api/auth/stand-in/google', { body: { email } });
  expect(issued.status).toBe(200);
  const signedIn = await call(base, '/api/auth/google', { body: { idToken: issued.body.idToken, deviceId: 'web-test', ...extra } });
  expect(signedIn.status).toBe(200);
  const { accessToken, refreshToken, user } = signedIn.body as { accessToken: string; refreshToken: string; user: { id: string } };
  return { userId: user.id, accessToken, refreshToken };
}

export type Change = { entity: string; id: string; data?: unknown; deleted?: boolean; baseVersion?: number | null; base?: unknown };
export type PushResult = { entity: string; id: string; status: string; error?: string; data?: unknown; version?: number; deleted?: boolean };

export const push = (base: string, who: Member, changes: Change[], space = '') =>
  call(base, `/api/sync/push?deviceId=web-test${space ? `&space=${space}` : ''}`, { token: who.accessToken, body: { changes } });

export async function pushResults(base: string, who: Member, changes: Change[], space = ''): Promise<PushResult[]> {
  const reply = await push(base, who, changes, space);
  expect(reply.status).toBe(200);
  return reply.body.results as PushResult[];
}

let written = 0;
/** Another user stores a record and reads it back: the service serves everyone else. */
export async function expectOthersServed(base: string, other: Member): Promise<void> {
  const id = `c-other-${++written}`;
  expect(await pushResults(base, other, [{ entity: 'customers', id, data: { id, name: 'Meena' }, baseVersion: null }])).toMatchObject([{ status: 'applied' }]);
  const pulled = await call(base, '/api/sync/pull?deviceId=web-test&cursor=0&limit=1000', { token: other.accessToken });
  expect(pulled.status).toBe(200);
  expect((pulled.body.changes as Array<{ id: string }>).map((c) => c.id)).toContain(id);
}

export interface Served {
  /** The running service's address, once the tests run. */
  base: string;
  /** Another signed-in user, who must still be served after each test. */
  other: Member;
}

/**
 * The service as `npm start` runs it, on a data folder of its own, for the tests of the file or
 * block it is called in: started before them with another user signed in, checked after each test
 * to serve that user still, then closed and its folder removed.
 */
export function serveForTests(folderPrefix: string, appOrigins: string[] = []): Served {
  const dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
  let service: Awaited<ReturnType<typeof startCloudService>> | undefined;
  const served: Served = { base: '', other: { userId: '', accessToken: '', refreshToken: '' } };
  beforeAll(async () => {
    service = await startCloudService({ dataDir, appOrigins });
    served.base = service.url;
    served.other = await signIn(served.base, 'meena@shop.test');
  }, 60_000);
  afterAll(async () => {
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  afterEach(() => expectOthersServed(served.base, served.other));
  return served;
}
