// The local cloud service keeps what it was told across a restart, in the same SQL whichever
// PostgreSQL it runs on, and never keeps a session token as it was handed out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startFakeServer } from './index.mjs';
import { openDatabase } from './persistence.mjs';

/**
 * Made once for the file. Both server starts in the first test and the direct database read
 * between them use this folder, and that sharing is what makes the second start a restart.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'ravolin-cloud-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// Loosely typed server replies, read field by field below.
interface Reply {
  [key: string]: unknown;
  accessToken?: string;
  refreshToken?: string;
  user: { id: string };
  business: { name: string };
}

/**
 * Any truthy body, even an empty object, turns the call into a POST unless a method is given. The
 * reply is parsed as JSON whatever its status, so a non-JSON answer throws here before a test can
 * check the status.
 */
async function call(base: string, path: string, { token, body, method }: { token?: string; body?: unknown; method?: string } = {}) {
  const res = await fetch(base + path, {
    method: method ?? (body ? 'POST' : 'GET'),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

describe('the cloud service on embedded PostgreSQL', () => {
  it('a restart keeps users, businesses and sessions; tokens are stored only as digests', { timeout: 60_000 }, async () => {
    const first = await startFakeServer({ database: { dataDir }, controls: false });
    const signIn = await call(first.url, '/api/auth/google', { body: { idToken: 'google:asha@example.test', deviceId: 'd1' } });
    expect(signIn.status).toBe(200);
    const { accessToken, refreshToken } = signIn.body;
    const profile = await call(first.url, '/api/auth/complete-profile', {
      token: accessToken,
      body: { businessName: 'Asha Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', city: 'Pune', state: 'Maharashtra' },
    });
    expect(profile.status).toBe(200);
    // No test hooks on the service.
    expect((await call(first.url, '/__fake/reset', { body: {} })).status).toBe(404);
    // Server and database take turns on the folder: this server closes before the folder is opened
    // directly, and that connection closes before the second server starts.
    await first.close();

    const db = await openDatabase({ dataDir });
    // Whole records from both tables become one string, so a token would be found in whichever
    // field it sat. Finding the shop name first shows that rows were read; on empty results the
    // two token checks would pass and prove nothing.
    const rows = JSON.stringify([...(await db.query('select record from cloud_users')), ...(await db.query('select record from cloud_sessions'))]);
    await db.close();
    expect(rows).toContain('Asha Stores');
    expect(rows).not.toContain(accessToken);
    expect(rows).not.toContain(refreshToken);

    const second = await startFakeServer({ database: { dataDir }, controls: false });
    try {
      // The first server issued this token, so a 200 means the second one recognised the session
      // from what was stored.
      const me = await call(second.url, '/api/auth/me', { token: accessToken });
      expect(me.status).toBe(200);
      expect(me.body.business.name).toBe('Asha Stores');
      expect((await call(second.url, '/api/staff/memberships', { token: accessToken })).body).toEqual({ memberships: [] });
      // Renewal comes after the other uses of the access token because it replaces the pair; the
      // last check expects 401 for the same token.
      const renewed = await call(second.url, '/api/auth/refresh', { body: { refreshToken } });
      expect(renewed.status).toBe(200);
      // A second user gets an id of its own after the restart.
      const other = await call(second.url, '/api/auth/google', { body: { idToken: 'google:ravi@example.test' } });
      // createState numbers users from u_1, so a count that began again after the restart would
      // give this user the first one's id.
      expect(other.body.user.id).not.toBe(signIn.body.user.id);
      // Renewal replaced the old pair.
      expect((await call(second.url, '/api/auth/me', { token: accessToken })).status).toBe(401);
    } finally {
      await second.close();
    }
  });

  it('only the app’s own pages may call the service', { timeout: 30_000 }, async () => {
    const server = await startFakeServer({ database: { memory: true }, controls: false, allowedOrigins: ['http://127.0.0.1:5173'] });
    try {
      // Resolves to null when the reply has no such header, which is what a foreign origin must
      // get.
      const from = async (origin: string) =>
        (await fetch(`${server.url}/api/auth/config`, { headers: { origin } })).headers.get('access-control-allow-origin');
      expect(await from('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
      expect(await from('https://elsewhere.example')).toBeNull();
    } finally {
      await server.close();
    }
  });
});
