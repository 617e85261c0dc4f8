// The bookkeeping against the books it describes: an edit made while a push is out outlives that
// push's conflict answer, and records the bookkeeping knows but books read older lack (a save that
// never reached the device) are fetched again instead of going up as the user's deletions.
import { describe, expect, it } from 'vitest';
import { normalizeState } from '../../core/state';
import type { AppState, Customer, Product } from '../../core/records';
import { SyncEngine, type SyncPushReply, type SyncTransport } from './engine';
import { recordKey, syncMetaKey, type SyncChange } from './records';

/**
 * Given to the engine as its clock, so no result depends on the real time.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');

/**
 * `version` comes from one counter shared by all records, which is why it can serve as the feed's
 * cursor too.
 */
interface ServerRecord {
  entity: string;
  id: string;
  data: Record<string, unknown> | null;
  deleted: boolean;
  version: number;
}

/** A server that takes every push and feeds every change after a cursor, oldest first. */
function server() {
  // One entry per record key: a later push replaces the earlier one, so the feed carries a
  // record's latest state and not its history.
  const records = new Map<string, ServerRecord>();
  let seq = 0;
  const pushes: SyncChange[][] = [];
  let hold: Promise<void> | null = null;
  let answer: ((changes: SyncChange[]) => SyncPushReply) | null = null;
  const transport: SyncTransport = {
    async pull(cursor) {
      const changes = [...records.values()].filter((r) => r.version > cursor).sort((a, b) => a.version - b.version);
      // An empty page hands back the cursor it was asked with, so the device does not fall back to
      // an earlier place.
      return { changes, cursor: changes.at(-1)?.version ?? cursor, hasMore: false, epoch: 'e1' };
    },
    async push({ changes }) {
      // Noted before the hold, so a test can see that a push has left while its answer is still
      // waiting.
      pushes.push(changes);
      if (hold) await hold;
      // A scripted answer skips the store: neither the records nor the counter change.
      if (answer) return answer(changes);
      return {
        results: changes.map((c) => {
          // A deletion stays as an entry without data and takes a new version, so later pulls pass
          // it on. Two changes in a first push get versions 1 and 2.
          const rec = { entity: c.entity, id: c.id, data: c.deleted ? null : (c.data as Record<string, unknown>), deleted: c.deleted === true, version: ++seq };
          records.set(recordKey(c.entity, c.id), rec);
          return { entity: c.entity, id: c.id, status: 'applied', version: rec.version, deleted: c.deleted };
        }),
      };
    },
  };
  return {
    transport,
    pushes,
    records,
    holdPushes(): () => void {
      let release = () => {};
      // A promise runs its executor at once, so `release` is the real resolver by the time the
      // function below can be called.
      hold = new Promise<void>((r) => (release = r));
      return () => {
        // Cleared before the waiting push is let go, so that later pushes are not held.
        hold = null;
        release();
      };
    },
    answerWith(fn: typeof answer) {
      answer = fn;
    },
  };
}

/**
 * Passing in another device's storage starts this one with that device's bookkeeping but its own
 * books, which is how the tests make the two disagree.
 */
function device(srv: ReturnType<typeof server>, storage = new Map<string, string>(), patch: Record<string, unknown> = {}) {
  let state = { ...normalizeState(undefined), ...patch } as AppState;
  // The session must carry the engine's account id: a run does not go on with books of another
  // account.
  state = { ...state, session: { ...state.session, accountId: 'acc1' } };
  const store = { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, t: string) => void storage.set(k, t) };
  const engine = new SyncEngine({ accountId: 'acc1', storage: store, transport: srv.transport, now: () => NOW });
  // `apply` writes the variable directly, not through the setter below, so what a sync lays in is
  // not tracked as if the user had typed it.
  const context = { getState: () => state, apply: (change: (s: AppState) => AppState) => void (state = change(state)) };
  return {
    engine,
    storage,
    get state() {
      return state;
    },
    // Stands for an edit by the user: the engine tracks it at once, before any run.
    set state(next: AppState) {
      state = next;
      engine.track(next);
    },
    run: () => engine.sync(context),
  };
}

const customer = (id: string, name = `Customer ${id}`) => ({ id, name, updatedAt: '2026-02-01T00:00:00.000Z' }) as unknown as Customer;
const product = (stock: number) => ({ id: 'p1', name: 'Soap', stock, updatedAt: '2026-02-01T00:00:00.000Z' }) as unknown as Product;

describe('an edit made while its push is out', () => {
  it('stays when that push comes back a conflict with the server record, and goes up next on its version', async () => {
    const srv = server();
    const d = device(srv, undefined, { customers: [customer('c1')] });
    await d.run();
    d.state = { ...d.state, customers: [customer('c1', 'Ravi')] };
    const release = srv.holdPushes();
    srv.answerWith((changes) => ({
      results: changes.map((c) => ({ entity: c.entity, id: c.id, status: 'conflict', version: 7, data: customer('c1', 'Ravi Kumar (server)') })),
    }));
    const running = d.run();
    // A zero timeout lets the pending promise steps finish, so the run has pulled and is now
    // waiting inside its push.
    await new Promise((r) => setTimeout(r, 0));
    expect(srv.pushes).toHaveLength(2);
    // Edited again while the push is out.
    d.state = { ...d.state, customers: [customer('c1', 'Ravi K.')] };
    release();
    const report = await running;
    expect(report).toMatchObject({ ok: true, conflicts: 1 });
    expect(d.state.customers[0].name).toBe('Ravi K.');
    // The second item of a shadow entry is the server version. It moves to 7 although the server's
    // text was not taken, so the next push builds on 7 instead of conflicting again.
    expect(d.engine.meta.shadow['customers/c1'][1]).toBe(7);

    srv.answerWith(null);
    await d.run();
    expect(srv.pushes.at(-1)).toEqual([expect.objectContaining({ id: 'c1', baseVersion: 7, data: customer('c1', 'Ravi K.') })]);
  });
});

describe('bookkeeping ahead of books read older', () => {
  it('fetches back what the books lack, keeps the server stock, and pushes only the deletion the user made', async () => {
    const srv = server();
    const first = device(srv, undefined, { customers: [customer('c1'), customer('c2'), customer('c3')], products: [product(12)] });
    await first.run();
    // Sold two: the stock goes up as a change from 12.
    first.state = { ...first.state, products: [product(10)] };
    await first.run();
    // The user deletes c3; the deletion is tracked and its bookkeeping saved.
    first.state = { ...first.state, customers: first.state.customers.filter((c) => c.id !== 'c3') };
    // Writes the bookkeeping without a sync: the deletion of c3 is now in storage, but the server
    // has not heard of it.
    first.engine.saveIfPending();
    expect(first.storage.get(syncMetaKey('acc1'))).toContain('customers/c3');
    // Marks where the second device's pushes begin.
    const pushed = srv.pushes.length;

    // The next start reads books older than that bookkeeping: c2 and the sale are missing, and so
    // is c3, whose deletion the user did make.
    const books = { customers: [customer('c1')], products: [product(12)] };
    const next = device(srv, first.storage, books);
    // The two are c2, absent from the books, and p1, whose stock reads 12 where the bookkeeping
    // knows 10. The deletion of c3 is pending, so it is not fetched back.
    expect(next.engine.refetchUnconfirmed(next.state)).toBe(2);
    expect(next.engine.pendingCount(next.state)).toBe(1);
    const report = await next.run();
    expect(report).toMatchObject({ ok: true, pending: 0 });

    expect(srv.pushes.slice(pushed).flat()).toEqual([expect.objectContaining({ entity: 'customers', id: 'c3', deleted: true })]);
    expect(next.state.customers.map((c) => c.id).sort()).toEqual(['c1', 'c2']);
    // Both sides end at 10: the older 12 in the books was not sent as an edit.
    expect(next.state.products[0].stock).toBe(10);
    expect(srv.records.get('products/p1')?.data?.stock).toBe(10);
    expect(srv.records.get('customers/c2')?.deleted).toBe(false);
    // The list of records to fetch is gone once they have arrived, so a later run does not ask for
    // them again.
    expect(next.engine.meta.refetch).toBeUndefined();
  });

  it('a change of the user\'s still pending goes up, though the books read older hold an earlier one', async () => {
    const srv = server();
    const first = device(srv, undefined, { customers: [customer('c1')] });
    await first.run();
    first.state = { ...first.state, customers: [customer('c1', 'Ravi')] };
    first.state = { ...first.state, customers: [customer('c1', 'Ravi Kumar')] };
    first.engine.saveIfPending();
    // The books kept the first edit only.
    const next = device(srv, first.storage, { customers: [customer('c1', 'Ravi')] });
    // A record with a pending change is not fetched back, since the server's copy would overwrite
    // that change.
    expect(next.engine.refetchUnconfirmed(next.state)).toBe(0);
    await next.run();
    // A push takes its data from the books, so 'Ravi' goes up; the later name was not in the books
    // this start read.
    expect(srv.records.get('customers/c1')?.data?.name).toBe('Ravi');
    expect(next.state.customers[0].name).toBe('Ravi');
  });

  it('a record fetched back that the user edits before the pull goes up as the user left it', async () => {
    const srv = server();
    const first = device(srv, undefined, { customers: [customer('c1'), customer('c2')] });
    await first.run();
    first.engine.save();
    const next = device(srv, first.storage, { customers: [customer('c1'), customer('c2', 'Old name')] });
    // c1 matches its bookkeeping, and only c2 with its old name is to be fetched.
    expect(next.engine.refetchUnconfirmed(next.state)).toBe(1);
    // Waiting to be fetched is not an edit: the old name must not go up.
    expect(next.engine.pendingCount(next.state)).toBe(0);
    // The setter tracks this, which turns c2 from a record to fetch into a change to push.
    next.state = { ...next.state, customers: [customer('c1'), customer('c2', 'Edited')] };
    await next.run();
    expect(next.state.customers.find((c) => c.id === 'c2')?.name).toBe('Edited');
    expect(srv.records.get('customers/c2')?.data?.name).toBe('Edited');
  });
});
