// The engine against the fake server: conflicts, stock merged on a stale base, staff spaces, the
// cloud copy's delete / turn-on / export, and a restored backup that the next run must not undo.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../../test/fake-server/index.mjs';
import { normalizeState } from '../../core/state';
import type { AppState } from '../../core/records';
import { SyncEngine } from './engine';
import { canonicalJson, stateRecords } from './records';
import { fakeServerTransport } from './testTransport';

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => fake.reset());

function device(token: string, name: string, patch: Record<string, unknown> = {}, space?: string) {
  const base = normalizeState(undefined);
  let state = { ...base, ...patch, session: { ...base.session, accountId: 'local' } } as AppState;
  const kv = new Map<string, string>();
  const engine = new SyncEngine({
    accountId: 'local',
    storage: { getItem: (k) => kv.get(k) ?? null, setItem: (k, t) => void kv.set(k, t) },
    transport: fakeServerTransport(fake.url, token, name, { space }),
  });
  const context = { getState: () => state, apply: (c: (s: AppState) => AppState) => void (state = c(state)) };
  return {
    engine,
    get state() {
      return state;
    },
    set(next: Partial<AppState>) {
      state = { ...state, ...next } as AppState;
    },
    run: () => engine.sync(context),
  };
}

const records = (s: AppState) => new Map([...stateRecords(s)].map(([k, r]) => [k, canonicalJson(r.data)]));

describe('a second device', () => {
  it('lists the bills it pulls newest first, as the device that made them does, and puts its own next bill on top', async () => {
    const u = fake.createUser();
    const bills = [3, 2, 1].map((n) => ({ id: `i${n}`, number: `INV-000${n}`, createdAt: `2026-01-0${n}T10:00:00.000Z` }));
    const one = device(u.accessToken, 'one');
    // Made one after another, each pushed as it was saved, so the server holds them oldest first.
    for (const bill of [...bills].reverse()) {
      one.set({ invoices: [bill, ...one.state.invoices] as AppState['invoices'] });
      await one.run();
    }
    const two = device(u.accessToken, 'two');
    await two.run();
    expect(two.state.invoices.map((i) => i.number)).toEqual(['INV-0003', 'INV-0002', 'INV-0001']);
    two.set({ invoices: [{ id: 'i4', number: 'INV-0004', createdAt: '2026-01-04T10:00:00.000Z' }, ...two.state.invoices] as AppState['invoices'] });
    await two.run();
    await one.run();
    expect(one.state.invoices.map((i) => i.number)).toEqual(['INV-0004', 'INV-0003', 'INV-0002', 'INV-0001']);
  });
});

describe('the fake server judges pushes', () => {
  it('a stale base of a live record is a conflict with the server record, which replaces the device one and is told', async () => {
    const u = fake.createUser();
    const one = device(u.accessToken, 'one', { customers: [{ id: 'c1', name: 'Asha' }] });
    await one.run();
    const two = device(u.accessToken, 'two');
    await two.run();
    one.set({ customers: [{ id: 'c1', name: 'Asha (one)' }] as AppState['customers'] });
    two.set({ customers: [{ id: 'c1', name: 'Asha (two)' }] as AppState['customers'] });
    expect(await two.run()).toMatchObject({ pushed: 1, conflicts: 0 });
    expect(await one.run()).toMatchObject({ conflicts: 1 });
    expect(one.state.customers[0]?.name).toBe('Asha (two)');
  });

  it('a product on a stale base keeps both stock changes', async () => {
    const u = fake.createUser();
    const one = device(u.accessToken, 'one', { products: [{ id: 'p1', name: 'Soap', stock: 10 }] });
    await one.run();
    const two = device(u.accessToken, 'two');
    await two.run();
    one.set({ products: [{ id: 'p1', name: 'Soap', stock: 7 }] as AppState['products'] });
    two.set({ products: [{ id: 'p1', name: 'Soap', stock: 12 }] as AppState['products'] });
    await two.run();
    await one.run();
    await two.run();
    expect(one.state.products[0]?.stock).toBe(9);
    expect(two.state.products[0]?.stock).toBe(9);
  });

  it('a staff member reads only what the role shows, is refused the rest, and gets the access in every reply', async () => {
    const owner = fake.createUser({ business: { name: 'Owner shop' } });
    const staff = fake.createUser({ email: 'staff@example.test' });
    const shop = device(owner.accessToken, 'owner', {
      customers: [{ id: 'c1', name: 'Asha' }],
      expenses: [{ id: 'e1', amount: 50 }],
      staff: [{ id: 's1', name: 'Ravi' }],
    });
    await shop.run();
    fake.addStaffMembership({ ownerUserId: owner.userId, userId: staff.userId, role: 'sales', permissions: { sales: true } });
    const member = device(staff.accessToken, 'staff', {}, owner.userId);
    await member.run();
    expect(member.state.customers.map((c) => c.id)).toEqual(['c1']);
    expect(member.state.expenses).toEqual([]);
    expect(member.state.staff).toEqual([]);
    member.set({ expenses: [{ id: 'e2', amount: 5 }] as AppState['expenses'], invoices: [{ id: 'i1', total: 10 }] as AppState['invoices'] });
    const report = await member.run();
    expect(report).toMatchObject({ ok: true, forbidden: 1 });
    expect(fake.syncRecords({ userId: owner.userId }).map((r) => r.id)).toContain('i1');
    expect(fake.syncRecords({ userId: owner.userId }).map((r) => r.id)).not.toContain('e2');
    const pull = fake.requests({ path: '/api/sync/pull' }).at(-1);
    expect(pull?.query.space).toBe(owner.userId);
    fake.revokeStaff({ ownerUserId: owner.userId, userId: staff.userId, message: 'Removed by owner' });
    expect(await member.run()).toMatchObject({ ok: false, error: 'Removed by owner' });
  });

  it('after the cloud copy is deleted a push answers SYNC_DISABLED; turned on again it takes the device copy; export gives it back', async () => {
    const u = fake.createUser();
    const one = device(u.accessToken, 'one', { customers: [{ id: 'c1', name: 'Asha' }] });
    await one.run();
    const res = await fetch(`${fake.url}/api/sync/data`, { method: 'DELETE', headers: { authorization: `Bearer ${u.accessToken}`, 'content-type': 'application/json' }, body: JSON.stringify({ confirm: 'DELETE' }) });
    expect(((await res.json()) as { deleted: number }).deleted).toBeGreaterThan(0);
    one.set({ customers: [{ id: 'c1', name: 'Asha 2' }] as AppState['customers'] });
    expect(await one.run()).toMatchObject({ ok: false, code: 'SYNC_DISABLED' });
    expect(one.engine.meta.disabled).toBe(true);
    await fetch(`${fake.url}/api/sync/enable`, { method: 'POST', headers: { authorization: `Bearer ${u.accessToken}`, 'content-type': 'application/json' }, body: '{}' });
    one.engine.reset();
    expect(await one.run()).toMatchObject({ ok: true });
    const exported = (await (await fetch(`${fake.url}/api/sync/export`, { headers: { authorization: `Bearer ${u.accessToken}` } })).json()) as { records: Record<string, unknown[]> };
    expect(exported.records.customers).toEqual([{ id: 'c1', name: 'Asha 2' }]);
  });

  it('an epoch change on the server makes every device start again and still agree', async () => {
    const u = fake.createUser();
    const one = device(u.accessToken, 'one', { customers: [{ id: 'c1', name: 'Asha' }] });
    const two = device(u.accessToken, 'two');
    await one.run();
    await two.run();
    fake.changeSyncEpoch({ userId: u.userId });
    two.set({ customers: [{ id: 'c1', name: 'Asha' }, { id: 'c2', name: 'Bina' }] as AppState['customers'] });
    expect(await two.run()).toMatchObject({ ok: true });
    expect(await one.run()).toMatchObject({ ok: true });
    expect(records(one.state)).toEqual(records(two.state));
    expect(two.engine.meta.epoch).toBe(one.engine.meta.epoch);
  });
});

describe('a backup restored on a synced account', () => {
  it('wins over the cloud copy: what the backup holds goes up over the newer server versions, and the rest is removed', async () => {
    const u = fake.createUser();
    const one = device(u.accessToken, 'one', { customers: [{ id: 'c1', name: 'Backed up' }] });
    await one.run();
    const backup = one.state;
    const two = device(u.accessToken, 'two');
    await two.run();
    two.set({ customers: [{ id: 'c1', name: 'Changed later' }, { id: 'c2', name: 'Added later' }] as AppState['customers'] });
    await two.run();
    await one.run();
    expect(one.state.customers.map((c) => c.name)).toEqual(['Added later', 'Changed later']);
    one.engine.prepareRestore();
    one.set({ customers: backup.customers });
    expect(await one.run()).toMatchObject({ ok: true, conflicts: 0 });
    expect(one.state.customers.map((c) => c.name)).toEqual(['Backed up']);
    await two.run();
    expect(two.state.customers.map((c) => c.name)).toEqual(['Backed up']);
    expect(records(one.state)).toEqual(records(two.state));
  });
});
