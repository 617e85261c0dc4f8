// The engine against the fake server: conflicts, stock merged on a stale base, a push sent again
// after its answer was lost, staff spaces, the cloud copy's delete / turn-on / export, and a
// restored backup that the next run must not undo.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startFakeServer } from '../../../test/fake-server/index.mjs';
import type { AppState } from '../../core/records';
import type { SyncTransport } from './engine';
import { canonicalJson, stateRecords } from './records';
import { fakeServerTransport, syncDevice, fakeServerForTests } from './testTransport';

/**
 * One server serves the tests below that do not start their own. Each test creates fresh users on
 * it, so records and request logs of one account do not mix with another's.
 */
const fake = fakeServerForTests();

/**
 * The cast lets a test give records with just the fields it needs. `space` is the owner's user id
 * when a staff member works in the owner's shop, and `transport` lets a test put a wrapper that
 * loses answers in the path.
 */
const device = (token: string, name: string, patch: Record<string, unknown> = {}, space?: string, transport?: SyncTransport) =>
  syncDevice(fake, token, name, { patch: patch as Partial<AppState>, space, transport });

/**
 * Reduces each record to text under its key, so two states are compared by what their records
 * hold.
 */
const records = (s: AppState) => new Map([...stateRecords(s)].map(([k, r]) => [k, canonicalJson(r.data)]));

describe('a second device', () => {
  it('lists the bills it pulls newest first, as the device that made them does, and puts its own next bill on top', async () => {
    const u = fake.createUser();
    const bills = [3, 2, 1].map((n) => ({ id: `i${n}`, number: `INV-000${n}`, createdAt: `2026-01-0${n}T10:00:00.000Z` }));
    const one = device(u.accessToken, 'one');
    // Made one after another, each pushed as it was saved, so the server holds them oldest first.
    for (const bill of [...bills].reverse()) {
      // The patch carries the whole invoice list, so the bills already there are spread in after
      // the new one. The loop runs over i1, i2, i3, which leaves the list as i3, i2, i1.
      one.merge({ invoices: [bill, ...one.state.invoices] as AppState['invoices'] });
      await one.run();
    }
    const two = device(u.accessToken, 'two');
    await two.run();
    // The second device starts empty and the server got the bills oldest first, so keeping arrival
    // order would give 0001, 0002, 0003 here.
    expect(two.state.invoices.map((i) => i.number)).toEqual(['INV-0003', 'INV-0002', 'INV-0001']);
    two.merge({ invoices: [{ id: 'i4', number: 'INV-0004', createdAt: '2026-01-04T10:00:00.000Z' }, ...two.state.invoices] as AppState['invoices'] });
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
    // Both edits are made before either device runs, so they start from the same server version.
    // Whichever runs second has a stale base.
    one.merge({ customers: [{ id: 'c1', name: 'Asha (one)' }] as AppState['customers'] });
    two.merge({ customers: [{ id: 'c1', name: 'Asha (two)' }] as AppState['customers'] });
    // The order of these two runs picks the winner: two pushes first and is accepted, then one is
    // told of a conflict and gives up its own name for the server's.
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
    // From a shared base of 10, one moves stock by -3 and two by +2. Merging the changes gives 10
    // - 3 + 2 = 9, while taking either device's figure whole would give 7 or 12.
    one.merge({ products: [{ id: 'p1', name: 'Soap', stock: 7 }] as AppState['products'] });
    two.merge({ products: [{ id: 'p1', name: 'Soap', stock: 12 }] as AppState['products'] });
    await two.run();
    await one.run();
    // The merge happens when one pushes on its stale base, after two's last run, so two needs
    // another run to see 9.
    await two.run();
    expect(one.state.products[0]?.stock).toBe(9);
    expect(two.state.products[0]?.stock).toBe(9);
  });

  // Both devices end at one stock by changes of their own, so the product each pulls looks like its own.
  it.each([
    { start: 100, by: -1, end: 98 },
    { start: 10, by: 5, end: 20 },
  ])('two devices that each move stock from $start by $by keep both changes: $end', async ({ start, by, end }) => {
    const u = fake.createUser();
    const one = device(u.accessToken, 'one', { products: [{ id: 'p1', name: 'Soap', stock: start }] as AppState['products'] });
    await one.run();
    const two = device(u.accessToken, 'two');
    await two.run();
    one.merge({ products: [{ id: 'p1', name: 'Soap', stock: start + by }] as AppState['products'] });
    // Both devices now show the same figure, 99 in the first case. Comparing values alone would
    // find nothing left to send and stop there, but two separate sales must give 98.
    two.merge({ products: [{ id: 'p1', name: 'Soap', stock: start + by }] as AppState['products'] });
    await one.run();
    expect(await two.run()).toMatchObject({ ok: true, pending: 0 });
    await one.run();
    // Read straight from the server's store, so the test fails if the devices agree with each
    // other but not with the cloud copy.
    const onServer = fake.syncRecords({ userId: u.userId }).find((r) => r.id === 'p1')?.data?.stock;
    expect([one.state.products[0]?.stock, two.state.products[0]?.stock, onServer]).toEqual([end, end, end]);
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
    // The membership grants sales and nothing else, which is what makes customers readable below
    // and leaves expenses and staff out.
    fake.addStaffMembership({ ownerUserId: owner.userId, userId: staff.userId, role: 'sales', permissions: { sales: true } });
    const member = device(staff.accessToken, 'staff', {}, owner.userId);
    await member.run();
    expect(member.state.customers.map((c) => c.id)).toEqual(['c1']);
    expect(member.state.expenses).toEqual([]);
    expect(member.state.staff).toEqual([]);
    // One push mixes a record the role may write with one it may not, to show that a refusal does
    // not hold back its neighbour.
    member.merge({ expenses: [{ id: 'e2', amount: 5 }] as AppState['expenses'], invoices: [{ id: 'i1', total: 10 }] as AppState['invoices'] });
    const report = await member.run();
    // A refused record is counted in the report but does not make the run fail.
    expect(report).toMatchObject({ ok: true, forbidden: 1 });
    // The staff member's bill is looked up under the owner's user id, because records written in a
    // space belong to the owner's account.
    expect(fake.syncRecords({ userId: owner.userId }).map((r) => r.id)).toContain('i1');
    expect(fake.syncRecords({ userId: owner.userId }).map((r) => r.id)).not.toContain('e2');
    const pull = fake.requests({ path: '/api/sync/pull' }).at(-1);
    expect(pull?.query.space).toBe(owner.userId);
    fake.revokeStaff({ ownerUserId: owner.userId, userId: staff.userId, message: 'Removed by owner' });
    // Once access is taken away the run itself fails, and the owner's message comes through as the
    // error.
    expect(await member.run()).toMatchObject({ ok: false, error: 'Removed by owner' });
  });

  it('after the cloud copy is deleted a push answers SYNC_DISABLED; turned on again it takes the device copy; export gives it back', async () => {
    const u = fake.createUser();
    const one = device(u.accessToken, 'one', { customers: [{ id: 'c1', name: 'Asha' }] });
    await one.run();
    const res = await fetch(`${fake.url}/api/sync/data`, { method: 'DELETE', headers: { authorization: `Bearer ${u.accessToken}`, 'content-type': 'application/json' }, body: JSON.stringify({ confirm: 'DELETE' }) });
    expect(((await res.json()) as { deleted: number }).deleted).toBeGreaterThan(0);
    // Gives the next run something to push, since it is the push that is answered with
    // SYNC_DISABLED. This edit must also survive until sync is turned on again.
    one.merge({ customers: [{ id: 'c1', name: 'Asha 2' }] as AppState['customers'] });
    expect(await one.run()).toMatchObject({ ok: false, code: 'SYNC_DISABLED' });
    expect(one.engine.meta.disabled).toBe(true);
    await fetch(`${fake.url}/api/sync/enable`, { method: 'POST', headers: { authorization: `Bearer ${u.accessToken}`, 'content-type': 'application/json' }, body: '{}' });
    // The cloud copy is empty by now, so the device has to send its records afresh. The reset
    // drops the engine's sync position before the run that uploads them.
    one.engine.reset();
    expect(await one.run()).toMatchObject({ ok: true });
    const exported = (await (await fetch(`${fake.url}/api/sync/export`, { headers: { authorization: `Bearer ${u.accessToken}` } })).json()) as { records: Record<string, unknown[]> };
    // The export holds the plain record data, and the name is the one edited while sync was off,
    // so the refused push lost nothing.
    expect(exported.records.customers).toEqual([{ id: 'c1', name: 'Asha 2' }]);
  });

  it('an epoch change on the server makes every device start again and still agree', async () => {
    const u = fake.createUser();
    const one = device(u.accessToken, 'one', { customers: [{ id: 'c1', name: 'Asha' }] });
    const two = device(u.accessToken, 'two');
    await one.run();
    await two.run();
    fake.changeSyncEpoch({ userId: u.userId });
    // c2 exists on two alone when the epoch changes. Starting again must upload it, not wipe it as
    // something the server does not know.
    two.merge({ customers: [{ id: 'c1', name: 'Asha' }, { id: 'c2', name: 'Bina' }] as AppState['customers'] });
    expect(await two.run()).toMatchObject({ ok: true });
    // Runs after two, so this is where one receives c2; in the other order the comparison below
    // would find it missing.
    expect(await one.run()).toMatchObject({ ok: true });
    expect(records(one.state)).toEqual(records(two.state));
    expect(two.engine.meta.epoch).toBe(one.engine.meta.epoch);
  });
});

/** The server takes the next push, but its answer never reaches the device. */
const answerLost = {
  'a connection reset': () => Object.assign(new Error('Internet connection unavailable. Please check your connection.'), { status: 0, body: {} }),
  'a time-out': () => Object.assign(new Error('The server took too long to answer. Please try again.'), { status: 0, body: {} }),
  'a 503 while the database is down': () =>
    Object.assign(new Error('Server could not save the change. Please try again.'), { status: 503, body: { message: 'Server could not save the change. Please try again.' } }),
};
/**
 * Derived from the table's keys, so a new kind of loss added there is accepted by `loseNextAnswer`
 * and also run by the `it.each` below.
 */
type Loss = keyof typeof answerLost;

/**
 * Wraps a transport so that one chosen push reaches the server but looks failed to the device.
 * Pulls go through unchanged. `pull` is handed on without its object, so the wrapped transport
 * must not rely on `this` in it.
 */
function losing(transport: SyncTransport) {
  let lose: Loss | null = null;
  return {
    loseNextAnswer: (how: Loss) => void (lose = how),
    transport: {
      pull: transport.pull,
      async push(body) {
        // The real push is awaited first, so the server has already handled it when the error is
        // thrown. Throwing earlier would test a push that was never sent, which is a different
        // case.
        const reply = await transport.push(body);
        const how = lose;
        // Cleared before the throw, so a loss hits one push and the resend gets its answer.
        lose = null;
        if (how) throw answerLost[how]();
        return reply;
      },
    } satisfies SyncTransport,
  };
}

const soap = (stock: number) => [{ id: 'p1', name: 'Soap', stock }] as AppState['products'];
/**
 * Undefined when the account has no p1, so a missing product fails the comparison instead of
 * passing as zero.
 */
const serverStock = (userId: string) => fake.syncRecords({ userId }).find((r) => r.id === 'p1')?.data?.stock;

describe('a push whose answer is lost on the way back', () => {
  it.each(Object.keys(answerLost) as Loss[])('is applied once when sent again after %s', async (how) => {
    const u = fake.createUser();
    const line = losing(fakeServerTransport(fake.url, u.accessToken, 'one'));
    const one = device(u.accessToken, 'one', { products: soap(100) }, undefined, line.transport);
    await one.run();
    one.merge({ products: soap(99) });
    // Set after the first run, so the upload of 100 is confirmed and the device has a known base
    // before the loss.
    line.loseNextAnswer(how);
    expect(await one.run()).toMatchObject({ ok: false });
    // The device believes the push failed, yet the server holds 99. The steps below depend on this
    // mismatch.
    expect(serverStock(u.userId)).toBe(99);
    // A second sale before the first is confirmed. The result must be 100 - 1 - 1 = 98; counting
    // the first sale again on the resend would give 97.
    one.merge({ products: soap(98) });
    expect(await one.run()).toMatchObject({ ok: true, pending: 0 });
    expect(one.state.products[0]?.stock).toBe(98);
    expect(serverStock(u.userId)).toBe(98);
  });

  it('is applied once when the next run pulls the record it sent before sending it again', async () => {
    const u = fake.createUser();
    const line = losing(fakeServerTransport(fake.url, u.accessToken, 'one'));
    const one = device(u.accessToken, 'one', { products: soap(100) }, undefined, line.transport);
    await one.run();
    one.merge({ products: soap(99) });
    line.loseNextAnswer('a connection reset');
    expect(await one.run()).toMatchObject({ ok: false });
    // No edit is made in between, so the server's 99 is the device's own change coming back.
    // Treating it as another device's sale and taking off one more would give 98.
    expect(await one.run()).toMatchObject({ ok: true, pending: 0 });
    expect([one.state.products[0]?.stock, serverStock(u.userId)]).toEqual([99, 99]);
  });

  it('keeps the other devices’ sales made meanwhile, and counts its own once, however often its answers are lost', async () => {
    const u = fake.createUser();
    const line = losing(fakeServerTransport(fake.url, u.accessToken, 'one'));
    const one = device(u.accessToken, 'one', { products: soap(100) }, undefined, line.transport);
    await one.run();
    const two = device(u.accessToken, 'two');
    await two.run();
    one.merge({ products: soap(99) });
    line.loseNextAnswer('a time-out');
    await one.run();
    await two.run();
    // Two has just pulled, so it starts from the 99 that one's unanswered push left on the server,
    // and its own two sales bring that to 97.
    two.merge({ products: soap(two.state.products[0]!.stock - 2) });
    await two.run();
    // One has not run since two's sales, so 98 counts its own two sales alone. The server already
    // stands at 97, and the engine must send the difference, not the figure.
    one.merge({ products: soap(98) });
    line.loseNextAnswer('a 503 while the database is down');
    await one.run();
    one.merge({ products: soap(97) });
    expect(await one.run()).toMatchObject({ ok: true, pending: 0 });
    await two.run();
    // 100, three sold on one and two on two.
    expect([one.state.products[0]?.stock, two.state.products[0]?.stock, serverStock(u.userId)]).toEqual([95, 95, 95]);
  });

  it('a record edited again after the answer to its first edit was lost keeps the newer edit', async () => {
    const u = fake.createUser();
    const line = losing(fakeServerTransport(fake.url, u.accessToken, 'one'));
    const one = device(u.accessToken, 'one', { customers: [{ id: 'c1', name: 'Asha' }] as AppState['customers'] }, undefined, line.transport);
    await one.run();
    one.merge({ customers: [{ id: 'c1', name: 'Asha Devi' }] as AppState['customers'] });
    line.loseNextAnswer('a connection reset');
    await one.run();
    one.merge({ customers: [{ id: 'c1', name: 'Asha Devi Rao' }] as AppState['customers'] });
    // The server's version is newer than the base one knows, but one wrote it itself. It must not
    // count as a conflict, or the server's 'Asha Devi' would replace the later name.
    expect(await one.run()).toMatchObject({ ok: true, conflicts: 0 });
    expect(one.state.customers[0]?.name).toBe('Asha Devi Rao');
    expect(fake.syncRecords({ userId: u.userId }).find((r) => r.id === 'c1')?.data?.name).toBe('Asha Devi Rao');
  });
});

describe('a lost push answer on the cloud service with its database', () => {
  it('is still known as sent after the service restarts', { timeout: 60_000 }, async () => {
    // Both server starts use this directory, so what the first one stored is there for the second.
    const dataDir = mkdtempSync(join(tmpdir(), 'ravolin-sync-'));
    let server = await startFakeServer({ database: { dataDir } });
    try {
      const u = server.createUser();
      // A mutable holder, because the restarted server can have another address. The transport
      // below reads it on each call, so the device and its engine state live on across the
      // restart.
      const url = { base: server.url };
      const inner: SyncTransport = {
        pull: (cursor, limit) => fakeServerTransport(url.base, u.accessToken, 'one').pull(cursor, limit),
        push: (body) => fakeServerTransport(url.base, u.accessToken, 'one').push(body),
      };
      const line = losing(inner);
      const one = device(u.accessToken, 'one', { products: soap(100) }, undefined, line.transport);
      await one.run();
      one.merge({ products: soap(99) });
      line.loseNextAnswer('a connection reset');
      await one.run();
      // Anything the server kept only in memory about the push is gone after this. Recognising it
      // as already applied has to come from the database.
      await server.close();
      server = await startFakeServer({ database: { dataDir } });
      url.base = server.url;
      one.merge({ products: soap(98) });
      expect(await one.run()).toMatchObject({ ok: true, pending: 0 });
      // 98 shows the sale sent before the restart was counted once; 97 would mean it was applied
      // again.
      expect(server.syncRecords({ userId: u.userId }).find((r) => r.id === 'p1')?.data?.stock).toBe(98);
    } finally {
      // The server is closed before its data directory is removed, and both happen even when an
      // expectation fails.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a backup restored on a synced account', () => {
  it('wins over the cloud copy: what the backup holds goes up over the newer server versions, and the rest is removed', async () => {
    const u = fake.createUser();
    const one = device(u.accessToken, 'one', { customers: [{ id: 'c1', name: 'Backed up' }] });
    await one.run();
    // Holds the state as it is now. The test depends on later merges and runs putting new lists in
    // place and not changing this one.
    const backup = one.state;
    const two = device(u.accessToken, 'two');
    await two.run();
    two.merge({ customers: [{ id: 'c1', name: 'Changed later' }, { id: 'c2', name: 'Added later' }] as AppState['customers'] });
    await two.run();
    // One takes in the newer versions first, so the restore really goes back in time and is not
    // just a device that has yet to catch up.
    await one.run();
    expect(one.state.customers.map((c) => c.name)).toEqual(['Added later', 'Changed later']);
    // Called before the old records are put back and before the next run. Without it the run would
    // see ordinary local edits, with nothing to mark them as a restore.
    one.engine.prepareRestore();
    // The backup has c1 and no c2, so c2 counts as removed and has to disappear from the cloud
    // copy as well.
    one.merge({ customers: backup.customers });
    expect(await one.run()).toMatchObject({ ok: true, conflicts: 0 });
    expect(one.state.customers.map((c) => c.name)).toEqual(['Backed up']);
    // Two made no edit of its own since its last run, so it must accept the older name and the
    // removal of c2 like other changes from the server.
    await two.run();
    expect(two.state.customers.map((c) => c.name)).toEqual(['Backed up']);
    expect(records(one.state)).toEqual(records(two.state));
  });
});
