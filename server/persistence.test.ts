// The local cloud service keeps what it was told across a restart, in the same SQL whichever
// PostgreSQL it runs on, and never keeps a session token as it was handed out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startFakeServer } from '../test/fake-server/index.mjs';
import { openDatabase } from './persistence.mjs';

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

async function call(base: string, path: string, { token, body, method }: { token?: string; body?: unknown; method?: string } = {}) {
  const res = await fetch(base + path, {
    method: method ?? (body ? 'POST' : 'GET'),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

describe('the cloud service on embedded PostgreSQL', () => {
  // Starting embedded PostgreSQL takes seconds, and many more on a machine busy with other work:
  // the cases that start it have time for that.
  it('a restart keeps users, businesses and sessions; tokens are stored only as digests', { timeout: 120_000 }, async () => {
    const first = await startFakeServer({ database: { dataDir }, controls: false, testIdTokens: true });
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
    await first.close();

    const db = await openDatabase({ dataDir });
    const rows = JSON.stringify([...(await db.query('select record from cloud_users')), ...(await db.query('select record from cloud_sessions'))]);
    await db.close();
    expect(rows).toContain('Asha Stores');
    expect(rows).not.toContain(accessToken);
    expect(rows).not.toContain(refreshToken);

    const second = await startFakeServer({ database: { dataDir }, controls: false, testIdTokens: true });
    try {
      const me = await call(second.url, '/api/auth/me', { token: accessToken });
      expect(me.status).toBe(200);
      expect(me.body.business.name).toBe('Asha Stores');
      expect((await call(second.url, '/api/staff/memberships', { token: accessToken })).body).toEqual({ memberships: [] });
      const renewed = await call(second.url, '/api/auth/refresh', { body: { refreshToken } });
      expect(renewed.status).toBe(200);
      // A second user gets an id of its own after the restart.
      const other = await call(second.url, '/api/auth/google', { body: { idToken: 'google:ravi@example.test' } });
      expect(other.body.user.id).not.toBe(signIn.body.user.id);
      // Renewal replaced the old pair.
      expect((await call(second.url, '/api/auth/me', { token: accessToken })).status).toBe(401);
    } finally {
      await second.close();
    }
  });

  it('a restart keeps the synced records, staff logins, the activity log and ticket numbers', { timeout: 120_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ravolin-cloud-'));
    try {
      const first = await startFakeServer({ database: { dataDir: dir } });
      const owner = first.createUser({ email: 'owner@shop.test', business: { name: 'Asha Stores' } });
      const staff = first.createUser({ email: 'ravi@mail.test', name: 'Ravi' });
      const invited = await call(first.url, '/api/staff', {
        token: owner.accessToken,
        body: { name: 'Ravi', email: 'ravi@mail.test', role: 'sales', permissions: { sales: true } },
      });
      await call(first.url, `/api/staff/memberships/${String(invited.body.id)}/accept`, { token: staff.accessToken, body: {} });
      // 120 records in one push: 120 activity entries written within the same few milliseconds.
      const changes: Array<{ entity: string; id: string; data: Record<string, unknown>; baseVersion: null }> = Array.from({ length: 120 }, (_, i) => ({
        entity: 'customers',
        id: `c${i}`,
        data: { id: `c${i}`, name: `C${i}` },
        baseVersion: null,
      }));
      changes.push({ entity: 'products', id: 'p1', data: { id: 'p1', name: 'Soap', stock: 10 }, baseVersion: null });
      const pushed = await call(first.url, '/api/sync/push?deviceId=d1', { token: owner.accessToken, body: { changes } });
      expect(pushed.status).toBe(200);
      const epoch = pushed.body.epoch;
      const gone = await call(first.url, '/api/sync/push?deviceId=d1', {
        token: owner.accessToken,
        body: { epoch, changes: [{ entity: 'customers', id: 'c0', deleted: true, baseVersion: 1 }] },
      });
      expect((gone.body.results as Array<{ status: string }>)[0]?.status).toBe('applied');
      const ticket = { subject: 'Printer', message: 'It stopped', email: 'owner@shop.test', name: 'Asha' };
      const firstTicket = await call(first.url, '/support/ticket', { token: owner.accessToken, body: ticket });
      const before = first.syncRecords({ userId: owner.userId });
      await first.close();

      const second = await startFakeServer({ database: { dataDir: dir } });
      try {
        expect(second.syncRecords({ userId: owner.userId })).toEqual(before);
        // The feed goes on where it was: a device's cursor stays good, the deletion is in the feed.
        const pull = await call(second.url, '/api/sync/pull?deviceId=d2&cursor=121&limit=10', { token: owner.accessToken });
        expect(pull.body).toMatchObject({ epoch, hasMore: false, changes: [{ entity: 'customers', id: 'c0', deleted: true, version: 122 }] });
        // Versions survive: a stale base still meets a conflict, the stock merge still works.
        const stale = await call(second.url, '/api/sync/push?deviceId=d2', {
          token: owner.accessToken,
          body: {
            epoch,
            changes: [
              { entity: 'customers', id: 'c5', data: { id: 'c5', name: 'Old' }, baseVersion: null },
              { entity: 'products', id: 'p1', data: { id: 'p1', name: 'Soap', stock: 7 }, baseVersion: 0, base: { stock: 10 } },
            ],
          },
        });
        expect((stale.body.results as Array<{ status: string }>).map((r) => r.status)).toEqual(['conflict', 'merged']);
        const next = await call(second.url, '/api/sync/push?deviceId=d2', {
          token: owner.accessToken,
          body: { epoch, changes: [{ entity: 'customers', id: 'c200', data: { id: 'c200', name: 'New' }, baseVersion: null }] },
        });
        expect((next.body.results as Array<{ version: number }>)[0]?.version).toBe(124);

        // The login is still active: the member syncs as the role.
        const asStaff = await call(second.url, `/api/sync/pull?space=${owner.userId}&deviceId=d3&cursor=0&limit=1000`, { token: staff.accessToken });
        expect(asStaff.status).toBe(200);
        expect(asStaff.body.access).toMatchObject({ role: 'sales', businessName: 'Asha Stores' });
        const logins = await call(second.url, '/api/staff', { token: owner.accessToken });
        expect(logins.body.staff).toEqual([expect.objectContaining({ email: 'ravi@mail.test', status: 'active' })]);

        // Paging by `before` walks the whole log without a gap or a repeat.
        const seen: string[] = [];
        let older = '';
        for (let page = 0; page < 10; page += 1) {
          const got = await call(second.url, `/api/staff/activity?limit=50${older ? `&before=${encodeURIComponent(older)}` : ''}`, { token: owner.accessToken });
          const items = got.body.items as Array<{ id: string; at: string }>;
          seen.push(...items.map((a) => a.id));
          if (!got.body.hasMore) break;
          older = items[items.length - 1]!.at;
        }
        expect(new Set(seen).size).toBe(seen.length);
        // invited, joined, 121 created, 1 deleted, after the restart 1 merged edit and 1 created
        expect(seen).toHaveLength(2 + 121 + 1 + 2);

        // A ticket after the restart gets a number of its own.
        const nextTicket = await call(second.url, '/support/ticket', { token: owner.accessToken, body: ticket });
        expect(nextTicket.body.ticketCode).not.toBe(firstTicket.body.ticketCode);
        expect(nextTicket.body.id).not.toBe(firstTicket.body.id);
        // A new login after the restart gets an id of its own.
        const again = await call(second.url, '/api/staff', {
          token: owner.accessToken,
          body: { name: 'Meena', email: 'meena@mail.test', role: 'store', permissions: { inventory: true } },
        });
        expect(again.body.id).not.toBe(invited.body.id);

        // Deleting the cloud copy pauses sync, and stays so.
        expect((await call(second.url, '/api/sync/data', { token: owner.accessToken, method: 'DELETE', body: { confirm: 'DELETE' } })).body).toEqual({ deleted: 121 });
      } finally {
        await second.close();
      }

      const third = await startFakeServer({ database: { dataDir: dir } });
      try {
        expect(third.syncRecords({ userId: owner.userId })).toEqual([]);
        expect((await call(third.url, '/api/sync/status', { token: owner.accessToken })).body).toMatchObject({ enabled: false, records: 0 });
        expect((await call(third.url, '/api/sync/pull?deviceId=d1&cursor=0', { token: owner.accessToken })).body.code).toBe('SYNC_DISABLED');
        // Deleting the account takes its logins and activity log along, in the database too.
        await call(third.url, '/user/account', { token: owner.accessToken, method: 'DELETE', body: { confirm: 'DELETE' } });
      } finally {
        await third.close();
      }
      const db = await openDatabase({ dataDir: dir });
      try {
        expect(await db.query('select id from cloud_staff_logins')).toEqual([]);
        expect(await db.query('select id from cloud_staff_activity')).toEqual([]);
        expect(await db.query('select rkey from cloud_sync_records')).toEqual([]);
      } finally {
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a write that fails half-way leaves nothing behind', { timeout: 90_000 }, async () => {
    const db = await openDatabase({ memory: true });
    try {
      await db.exec('create table t (id text primary key)');
      await expect(
        db.transaction(async (tx) => {
          await tx.query("insert into t values ('a')");
          await tx.query("insert into t values ('a')");
        }),
      ).rejects.toThrow();
      expect(await db.query('select id from t')).toEqual([]);
    } finally {
      await db.close();
    }
  });

  // Which pages may call is decided before any table is read, so no database is started for it.
  it('only the app’s own pages may call the service', async () => {
    const server = await startFakeServer({ controls: false, allowedOrigins: ['http://127.0.0.1:5173'] });
    try {
      const from = async (origin: string) =>
        (await fetch(`${server.url}/api/auth/config`, { headers: { origin } })).headers.get('access-control-allow-origin');
      expect(await from('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
      expect(await from('https://elsewhere.example')).toBeNull();
    } finally {
      await server.close();
    }
  });
});
