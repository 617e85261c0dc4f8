// The local cloud service that `npm start` runs answers on the loopback address, where any page the
// user opens can reach it. Each case below is what an attacker or a careless caller sends; each is
// refused for that request alone, and another signed-in user goes on working after it.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, open, signIn, push, pushResults, expectOthersServed, type CallOptions, type Member, type Change, serveForTests } from '../test/serviceCalls.ts';
import { startCloudService } from './service.mjs';
import { accessTokenLifeMs } from './state.mjs';

const appOrigin = 'http://127.0.0.1:5173';

const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('the local cloud service, against callers that mean harm or make mistakes', () => {
  const served = serveForTests('ravolin-service-', [appOrigin, 'http://localhost:5173']);
  let base = '';
  beforeAll(() => {
    base = served.base;
  });
  // Before the check that the other user is still served.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a NUL character', '"Asha\\u0000s phone"'],
    ['half of a surrogate pair', '"Asha \\ud800"'],
    ['a record nested 10,000 levels deep', nested(10_000)],
  ])('a sign-in whose device name holds %s is refused with 400, and nothing of it is kept', async (_label, deviceName) => {
    const issued = await call(base, '/api/auth/stand-in/google', { body: { email: 'asha@shop.test' } });
    const raw = `{"idToken":${JSON.stringify(issued.body.idToken)},"deviceId":"web-a","deviceName":${deviceName}}`;
    const refused = await call(base, '/api/auth/google', { raw, headers: { 'content-type': 'application/json' } });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ code: 'INVALID_VALUE' });
    // The same person signs in with a plain name at once.
    await signIn(base, 'asha@shop.test', { deviceName: 'Asha phone' });
  });

  it.each([
    ['a NUL character', 'ravi@shop.test', '{"id":"c-bad","name":"Ravi\\u0000"}'],
    ['a record nested 10,000 levels deep', 'kiran@shop.test', `{"id":"c-bad","note":${nested(10_000)}}`],
  ])('a pushed record holding %s is rejected alone; the rest of the batch is stored', async (_label, email, data) => {
    const owner = await signIn(base, email);
    const raw = `{"changes":[{"entity":"customers","id":"c-bad","baseVersion":null,"data":${data}},{"entity":"customers","id":"c-good","baseVersion":null,"data":{"id":"c-good","name":"Ravi"}}]}`;
    const reply = await call(base, '/api/sync/push?deviceId=web-r', { raw, token: owner.accessToken, headers: { 'content-type': 'application/json' } });
    expect(reply.status).toBe(200);
    expect(reply.body.results).toMatchObject([
      { id: 'c-bad', status: 'rejected', error: 'INVALID_RECORD' },
      { id: 'c-good', status: 'applied' },
    ]);
  });

  it('bodies past the limit get 413 before they are read whole, and leave no memory behind', { timeout: 60_000 }, async () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const fifty = Buffer.alloc(50 * 1024 * 1024, 'x');
    const held = () => {
      gc();
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const asha = await signIn(base, 'asha@shop.test');
    const before = held();
    for (let i = 0; i < 8; i += 1) {
      // An unknown address is answered before its body is read; a known one past the limit gets 413.
      const path = i % 2 ? `/no/such/path/${i}` : '/api/sync/push?deviceId=web-a';
      // Written in one piece after the headers, so it goes without a declared length.
      const { req, reply } = open(base, path, { token: asha.accessToken, headers: { 'content-type': 'application/json' } });
      req.write(fifty);
      req.end();
      expect((await reply).status).toBe(i % 2 ? 404 : 413);
    }
    // Sent in pieces without a declared length: cut off once past the limit all the same.
    const chunked = await new Promise<number>((resolve, reject) => {
      const req = request(`${base}/api/auth/google`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EPIPE' || err.code === 'ECONNRESET' ? undefined : reject(err)));
      const piece = fifty.subarray(0, 1024 * 1024);
      for (let i = 0; i < 20; i += 1) req.write(piece);
      req.end();
    });
    expect(chunked).toBe(413);
    expect(held() - before).toBeLessThan(40 * 1024 * 1024);
  });

  it('answers only to its own host name: a page of another name on this address (DNS rebinding) gets 421', async () => {
    const { port } = new URL(base);
    const asha = await signIn(base, 'asha@shop.test');
    for (const host of [`rebind.example:${port}`, `127.0.0.1.nip.example:${port}`, '127.0.0.1:1']) {
      const reply = await call(base, '/api/sync/export', { token: asha.accessToken, headers: { host } });
      expect(reply.status).toBe(421);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      expect(JSON.stringify(reply.body)).not.toContain('records');
    }
    expect((await call(base, '/api/sync/export', { token: asha.accessToken, headers: { host: `localhost:${port}` } })).status).toBe(200);
  });

  it('another site’s page may not sign in or change anything; the app’s own pages may', async () => {
    const issued = await call(base, '/api/auth/stand-in/google', { body: { email: 'victim@shop.test' } });
    const attempt = (origin: string) => call(base, '/api/auth/google', { body: { idToken: issued.body.idToken }, headers: { origin } });
    const foreign = await attempt('http://evil.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    const own = await attempt(appOrigin);
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBe(appOrigin);
  });

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
  ])('a body sent as %s (what another site may send unasked) gets 415 and acts on nothing', async (_label, type) => {
    const raw = JSON.stringify({ email: 'plain@shop.test' });
    const reply = await call(base, '/api/auth/stand-in/google', { raw, headers: { 'content-type': type } });
    expect(reply.status).toBe(415);
    expect(reply.body.idToken).toBeUndefined();
  });

  it('a staff push refused as FORBIDDEN carries the server’s record only when the role may read it', async () => {
    const owner = await signIn(base, 'owner@shop.test');
    const profile = { businessName: 'Asha Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', city: 'Pune', state: 'Maharashtra' };
    expect((await call(base, '/api/auth/complete-profile', { token: owner.accessToken, body: profile })).status).toBe(200);
    const invite = await call(base, '/api/staff', { token: owner.accessToken, body: { name: 'Sunil', email: 'sunil@shop.test', role: 'sales', permissions: { sales: true } } });
    expect(invite.status).toBe(200);
    const staff = await signIn(base, 'sunil@shop.test');
    expect((await call(base, `/api/staff/memberships/${String(invite.body.id)}/accept`, { token: staff.accessToken, body: {} })).status).toBe(200);
    const ownerRecords: Change[] = [
      { entity: 'expenses', id: 'e1', data: { id: 'e1', amount: 52000, note: 'Rent' }, baseVersion: null },
      { entity: 'staff', id: 's1', data: { id: 's1', name: 'Sunil', salary: 18000 }, baseVersion: null },
      { entity: 'categories', id: 'cat1', data: { id: 'cat1', name: 'Biscuits' }, baseVersion: null },
    ];
    expect((await pushResults(base, owner, ownerRecords)).map((r) => r.status)).toEqual(['applied', 'applied', 'applied']);

    const tried = ownerRecords.map((c) => ({ ...c, data: { ...(c.data as object), name: 'changed' }, baseVersion: 1 }));
    const results = await pushResults(base, staff, tried, owner.userId);
    expect(results.map((r) => [r.entity, r.error, r.data ?? null])).toEqual([
      ['expenses', 'FORBIDDEN', null],
      ['staff', 'FORBIDDEN', null],
      ['categories', 'FORBIDDEN', { id: 'cat1', name: 'Biscuits' }],
    ]);
    expect(JSON.stringify(results)).not.toMatch(/Rent|salary/);
  });

  it.each([
    ['Google', '/api/auth/google', 'google:asha@shop.test'],
    ['phone', '/api/auth/firebase-phone', 'phone:9876543210'],
  ])('a plain test %s token is refused: only the signed stand-in tokens sign in', async (_label, path, idToken) => {
    const reply = await call(base, path, { body: { idToken } });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ code: 'INVALID_ID_TOKEN' });
  });

  it.each([
    ['a null body', '/api/auth/google', { raw: 'null', headers: { 'content-type': 'application/json' } }, 'The request body must be a JSON object'],
    ['a list as body', '/api/auth/refresh', { raw: '[]', headers: { 'content-type': 'application/json' } }, 'The request body must be a JSON object'],
    ['a bad percent-escape in the path', '/support/tickets/%E0%A4', {}, 'Bad address: a part of the path is not escaped correctly'],
  ])('%s gets 400 with a plain message', async (_label, path, options: CallOptions, message) => {
    const asha = await signIn(base, 'asha@shop.test');
    const reply = await call(base, path, { token: asha.accessToken, ...options });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(message);
  });

  it('an access token stops working after its lifetime; the refresh token renews it', async () => {
    const asha = await signIn(base, 'asha@shop.test');
    expect((await call(base, '/api/auth/me', { token: asha.accessToken })).status).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + accessTokenLifeMs + 60_000);
    const expired = await call(base, '/api/auth/me', { token: asha.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ code: 'TOKEN_INVALID' });
    const renewed = await call(base, '/api/auth/refresh', { body: { refreshToken: asha.refreshToken } });
    expect(renewed.status).toBe(200);
    expect((await call(base, '/api/auth/me', { token: renewed.body.accessToken as string })).status).toBe(200);
    // The bystander's own token expired too: it renews as a device would, and works on.
    served.other = { ...served.other, ...((await call(base, '/api/auth/refresh', { body: { refreshToken: served.other.refreshToken } })).body as Pick<Member, 'accessToken' | 'refreshToken'>) };
  });

  it('one number gets a few stand-in codes in ten minutes, then 429; other numbers are not held up', async () => {
    const ask = (mobile: string) => call(base, '/api/auth/stand-in/otp', { body: { phoneNumber: `+91${mobile}` } });
    for (let i = 0; i < 5; i += 1) expect((await ask('9811112222')).status).toBe(200);
    const sixth = await ask('9811112222');
    expect(sixth.status).toBe(429);
    expect(sixth.body.code).toBe('TOO_MANY_CODES');
    expect((await ask('9833334444')).status).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1000);
    expect((await ask('9811112222')).status).toBe(200);
    vi.useRealTimers();
  });

  it('a shared document page may not be framed, loads images only from itself and sends no referrer', async () => {
    const asha = await signIn(base, 'asha@shop.test');
    const shared = await call(base, '/api/share/docs', { token: asha.accessToken, body: { docKey: 'invoice:1', title: 'INV-1', html: '<p>Bill</p>' } });
    const page = await call(base, new URL(shared.body.url as string).pathname);
    expect(page.status).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/img-src data:;/);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });
});

// ---- PostgreSQL going away under a running service ----

const run = promisify(execFile);

/** The folder of a PostgreSQL server's programs on this machine, if there is one. */
function postgresBin(): string | null {
  const candidates = [process.env.PG_BIN ?? ''];
  if (existsSync('/usr/lib/postgresql')) {
    candidates.push(...readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)).map((v) => `/usr/lib/postgresql/${v}/bin`));
  }
  return candidates.find((dir) => dir && existsSync(join(dir, 'pg_ctl')) && existsSync(join(dir, 'postgres'))) ?? null;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A PostgreSQL server of the test's own, in a temporary folder; it refuses to run as root, so it runs as `postgres` then. */
async function startPostgres(bin: string) {
  const dir = mkdtempSync(join(tmpdir(), 'ravolin-pg-'));
  let as = {};
  if (process.getuid?.() === 0) {
    const uid = Number((await run('id', ['-u', 'postgres'])).stdout.trim());
    const gid = Number((await run('id', ['-g', 'postgres'])).stdout.trim());
    chownSync(dir, uid, gid);
    as = { uid, gid };
  }
  const port = await freePort();
  const pgCtl = (...args: string[]) => run(join(bin, 'pg_ctl'), ['-D', dir, '-w', ...args], { ...as, cwd: dir });
  await run(join(bin, 'initdb'), ['-D', dir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync'], { ...as, cwd: dir });
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () => pgCtl('-l', join(dir, 'log'), '-o', options, 'start');
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop: () => pgCtl('-m', 'fast', 'stop'),
    async remove() {
      await pgCtl('-m', 'immediate', 'stop').catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const bin = postgresBin();
if (!bin && process.env.CI) throw new Error('No PostgreSQL server on this machine: .ci/run installs Debian’s postgresql for this test');

describe.skipIf(!bin)('the local cloud service on a PostgreSQL server that stops and starts', () => {
  it('stays up, answers 503 while the database is away, keeps only what was stored, and works again when it returns', { timeout: 120_000 }, async () => {
    const pg = await startPostgres(bin!);
    const service = await startCloudService({ databaseUrl: pg.url, appOrigins: [appOrigin] });
    try {
      const base = service.url;
      const asha = await signIn(base, 'asha@shop.test');
      const other = await signIn(base, 'meena@shop.test');
      const customer = (id: string): Change => ({ entity: 'customers', id, data: { id, name: id }, baseVersion: null });
      expect(await pushResults(base, asha, [customer('before')])).toMatchObject([{ status: 'applied' }]);

      // The server ends every connection ("terminating connection due to administrator command").
      await pg.stop();
      const during = await push(base, asha, [customer('during')]);
      expect(during.status).toBe(503);
      expect(during.body.message).toBe('Server abhi available nahi hai. Thodi der baad try karein. (Server unavailable)');
      const read = await call(base, '/api/sync/pull?deviceId=web-test&cursor=0&limit=100', { token: other.accessToken });
      expect(read.status).toBe(503);
      expect(read.body.code).toBe('SERVER_UNAVAILABLE');

      await pg.start();
      // The push answered 503 left nothing behind; the one before it is there.
      const pulled = await call(base, '/api/sync/pull?deviceId=web-test&cursor=0&limit=100', { token: asha.accessToken });
      expect(pulled.status).toBe(200);
      expect((pulled.body.changes as Array<{ id: string }>).map((c) => c.id)).toEqual(['before']);
      expect(await pushResults(base, asha, [customer('during')])).toMatchObject([{ status: 'applied' }]);
      await expectOthersServed(base, other);
    } finally {
      await service.close();
      await pg.remove();
    }
  });
});
