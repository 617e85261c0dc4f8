/*
 * Runs a real SyncEngine against a scripted transport and in-memory storage. Pulls answer from a
 * queue of pages and pushes from a replaceable reply, so a case sets the server's side first, runs
 * the engine, then looks at the books, the changes sent, the bookkeeping and the report. Several
 * cases hold a pull open to change the books in the middle of a run. Together they cover tracking,
 * push answers, pulled pages, malformed server data and the limits of one engine to one account.
 */
import { describe, expect, it, vi } from 'vitest';
import { normalizeState } from '../../core/state';
import type { AppState } from '../../core/records';
import { FEED_STUCK_MESSAGE, pushBatches, SyncEngine, type SyncPage, type SyncPushReply, type SyncTransport } from './engine';
import { recordHash, syncMetaKey, type SyncChange } from './records';

const NOW = new Date('2026-03-01T10:00:00.000Z');

/**
 * Builds one device. The transport's functions are mocks, so a case can replace a single call or
 * count them, and getState reads the current books at each call, which lets a test change them
 * while a run waits.
 */
function device(patch: Record<string, unknown> = {}, accountId = 'acc1') {
  let state = { ...normalizeState(undefined), ...patch } as AppState;
  state = { ...state, session: { ...state.session, accountId } };
  const storage = new Map<string, string>();
  const pushes: SyncChange[][] = [];
  const pages: SyncPage[] = [];
  // By default each change is accepted with its place in the batch as version: the first gets 1,
  // the second 2, and the count starts again with the next push.
  let pushReply: (changes: SyncChange[]) => SyncPushReply = (changes) => ({
    results: changes.map((c, i) => ({ entity: c.entity, id: c.id, status: 'applied', version: i + 1, deleted: c.deleted })),
  });
  const transport: SyncTransport = {
    pull: vi.fn(async () => pages.shift() ?? { changes: [], cursor: 0, hasMore: false }),
    push: vi.fn(async ({ changes }) => {
      pushes.push(changes);
      return pushReply(changes);
    }),
  };
  const store = { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, t: string) => void storage.set(k, t) };
  const engine = new SyncEngine({ accountId, storage: store, transport, now: () => NOW });
  const context = {
    getState: () => state,
    apply: (change: (s: AppState) => AppState) => {
      state = change(state);
    },
  };
  return {
    engine,
    context,
    transport,
    pushes,
    pages,
    storage,
    get state() {
      return state;
    },
    // Only replaces the books, without tracking; a run has to find the edit by itself.
    set state(next: AppState) {
      state = next;
    },
    onPush(fn: typeof pushReply) {
      pushReply = fn;
    },
    run: () => engine.sync(context),
  };
}

/**
 * `extra` is spread last, so a case can override the name or the time.
 */
const customer = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Customer ${id}`, updatedAt: '2026-02-01T00:00:00.000Z', ...extra });

describe('tracking and pushing', () => {
  it('a new customer is pending with its own change time; after an applied push it is clean', async () => {
    const d = device({ customers: [customer('c1')] });
    expect(d.engine.track(d.state)).toBeGreaterThan(0);
    // The second item of a pending entry is the change time, taken from the record's own updatedAt
    // and not from the engine's clock.
    expect(d.engine.meta.pend['customers/c1']?.[1]).toBe('2026-02-01T00:00:00.000Z');
    const report = await d.run();
    expect(report).toMatchObject({ ok: true, pending: 0 });
    const sent = d.pushes.flat().find((c) => c.id === 'c1');
    // A null baseVersion says that the device knows no server version of this record.
    expect(sent).toMatchObject({ baseVersion: null, changedAt: '2026-02-01T00:00:00.000Z', deleted: false });
    expect(d.engine.pendingCount(d.state)).toBe(0);
  });

  // A batch closes on a count or on a size. 450 small changes split at 200, giving 200, 200 and
  // 50. An oversized record is still sent, alone, and because order is kept the small ones before
  // and after it do not share a batch. Three records of 999,998 characters fit together, 2,999,994
  // in all, and the next million starts a new batch.
  it.each([
    ['450 small changes', Array.from({ length: 450 }, () => 10), [200, 200, 50]],
    ['one record over the limit travels alone', [10, 4_000_000, 10], [1, 1, 1]],
    ['three that fill the limit, then one more', [1_000_000 - 2, 1_000_000 - 2, 1_000_000 - 2, 1_000_000], [3, 1]],
  ])('batches: %s', (_name, sizes, expected) => {
    // An object with an empty id is 9 characters of JSON, so taking 9 off makes the data exactly n
    // characters long: for 10, a single x.
    const list = sizes.map((n, i) => ({ entity: 'customers', id: `c${i}`, data: { id: 'x'.repeat(Math.max(0, n - 9)) }, deleted: false }));
    expect(pushBatches(list).map((b) => b.length)).toEqual(expected);
  });

  it('a product whose shadow holds a stock sends it as its base', async () => {
    const d = device({ products: [{ id: 'p1', name: 'Soap', stock: 5 }] });
    await d.run();
    d.state = { ...d.state, products: [{ id: 'p1', name: 'Soap', stock: 3 }] } as AppState;
    await d.run();
    // The data says 3 and the base says 5, the stock last agreed with the server, so the change of
    // 2 can be told from the total.
    expect(d.pushes.at(-1)?.find((c) => c.id === 'p1')).toMatchObject({ base: { stock: 5 } });
  });
});

describe('push results', () => {
  // Each row holds a title, the server's answer for c1, and what must follow; an undefined name
  // means the customer is gone from the books.
  type Row = [string, Record<string, unknown>, { name?: string; pending: number; report: Record<string, unknown>; pushedAgain: boolean }];
  const rows: Row[] = [
    ['applied', { status: 'applied', version: 7 }, { name: 'Mine', pending: 0, report: {}, pushedAgain: false }],
    [
      'FORBIDDEN with the server record restores it',
      { status: 'rejected', error: 'FORBIDDEN', data: customer('c1', { name: 'Server' }), version: 3 },
      { name: 'Server', pending: 0, report: { forbidden: 1 }, pushedAgain: false },
    ],
    ['FORBIDDEN without a record leaves it, not pending and not sent again', { status: 'rejected', error: 'FORBIDDEN' }, { name: 'Mine', pending: 0, report: { forbidden: 1 }, pushedAgain: false }],
    ['another error leaves it pending', { status: 'rejected', error: 'TOO_LARGE' }, { name: 'Mine', pending: 1, report: { failed: 1 }, pushedAgain: true }],
    ['a conflict with data replaces it', { status: 'conflict', data: customer('c1', { name: 'Newer' }), version: 9 }, { name: 'Newer', pending: 0, report: { conflicts: 1 }, pushedAgain: false }],
    ['a conflict that says deleted removes it', { status: 'conflict', deleted: true, version: 9 }, { name: undefined, pending: 0, report: { conflicts: 1 }, pushedAgain: false }],
    // What a staff role may not read comes back without the server's record.
    ['a conflict without a record leaves it pending, offered again', { status: 'conflict' }, { name: 'Mine', pending: 1, report: { conflicts: 1 }, pushedAgain: true }],
  ];
  it.each(rows)('%s', async (_name, result, expected) => {
    const d = device({ customers: [customer('c1', { name: 'Mine' })] });
    // Only c1 gets the row's answer. Any other record is accepted, so the pending count speaks of
    // c1 alone.
    d.onPush((changes) => ({ results: changes.map((c) => (c.id === 'c1' ? { entity: c.entity, id: c.id, ...result } : { entity: c.entity, id: c.id, status: 'applied', version: 1 })) }));
    const report = await d.run();
    expect(report).toMatchObject({ ok: true, ...expected.report, pending: expected.pending });
    expect(d.state.customers.find((c) => c.id === 'c1')?.name).toBe(expected.name);
    const before = d.pushes.length;
    // The second run accepts everything: whether c1 is among its changes shows if the first answer
    // settled it or left it to be offered again.
    d.onPush((changes) => ({ results: changes.map((c) => ({ entity: c.entity, id: c.id, status: 'applied', version: 1 })) }));
    await d.run();
    expect(d.pushes.slice(before).flat().some((c) => c.id === 'c1')).toBe(expected.pushedAgain);
  });

  it('a staff deletion refused without a record stays deleted, not pending and not sent again', async () => {
    const d = device({ customers: [customer('c1')] });
    // The first run puts c1 on the server; without it, removing the customer would leave no
    // deletion to send.
    await d.run();
    d.state = { ...d.state, customers: [] } as AppState;
    d.onPush((changes) => ({ results: changes.map((c) => ({ entity: c.entity, id: c.id, status: 'rejected', error: 'FORBIDDEN' })) }));
    expect(await d.run()).toMatchObject({ forbidden: 1, pending: 0 });
    // The refusal is kept as the last error, so the user can be told why the deletion did not
    // reach the server.
    expect(d.engine.meta.lastError).toMatch(/not allowed for your staff role/);
    const before = d.pushes.length;
    await d.run();
    expect(d.pushes.length).toBe(before);
  });
});

describe('pulling', () => {
  it('a record changed on both sides keeps the device version and a pulled deletion of an unknown record only drops bookkeeping', async () => {
    const d = device({ customers: [customer('c1', { name: 'Mine' })] });
    // c1 has never been pushed, so the server's version 4 meets a local record still pending.
    d.pages.push({ changes: [{ entity: 'customers', id: 'c1', data: customer('c1', { name: 'Theirs' }), version: 4 }, { entity: 'customers', id: 'gone', deleted: true, version: 5 }], cursor: 5, hasMore: false, epoch: 'e1' });
    await d.run();
    expect(d.state.customers[0]?.name).toBe('Mine');
    // The base stays null: version 4 is not claimed as the one this edit was made on.
    expect(d.pushes[0]?.find((c) => c.id === 'c1')?.baseVersion).toBeNull();
    expect(d.engine.meta.shadow['customers/gone']).toBeUndefined();
  });

  it('an edit made while the page was on its way survives and goes up on the pulled version', async () => {
    const d = device({ customers: [customer('c1', { name: 'Old' })] });
    // Version 1 for every record, whatever its place in the batch, so the base expected at the end
    // is known.
    d.onPush((changes) => ({ results: changes.map((c) => ({ entity: c.entity, id: c.id, status: 'applied', version: 1 })) }));
    await d.run();
    let release: (p: SyncPage) => void = () => {};
    // The pull stays open until the test calls `release`, which does nothing before the engine has
    // asked for the page.
    (d.transport.pull as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise<SyncPage>((r) => (release = r)));
    const running = d.run();
    // Gives the run a turn to reach its pull before the books change.
    await Promise.resolve();
    d.state = { ...d.state, customers: [customer('c1', { name: 'Typed meanwhile' })] } as AppState;
    release({ changes: [{ entity: 'customers', id: 'c1', data: customer('c1', { name: 'Server' }), version: 2 }], cursor: 9, hasMore: false });
    await running;
    expect(d.state.customers[0]?.name).toBe('Typed meanwhile');
    // The edit goes up with base 1, the version agreed in the first run, and not with the pulled
    // 2.
    expect(d.pushes.at(-1)?.find((c) => c.id === 'c1')).toMatchObject({ baseVersion: 1 });
  });

  it('a page of another epoch is dropped, the bookkeeping starts again, and the pull goes on from 0', async () => {
    const d = device();
    // Leaves the bookkeeping at cursor 10 in epoch e1, the place the next run asks from.
    d.pages.push({ changes: [], cursor: 10, hasMore: false, epoch: 'e1' });
    await d.run();
    d.pages.push({ changes: [{ entity: 'customers', id: 'x', data: customer('x'), version: 1 }], cursor: 11, hasMore: false, epoch: 'e2' });
    d.pages.push({ changes: [{ entity: 'customers', id: 'y', data: customer('y'), version: 1 }], cursor: 1, hasMore: false, epoch: 'e2' });
    await d.run();
    const cursors = (d.transport.pull as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]);
    // Asked from 10, the server answers in e2, so x is thrown away with that page. The second
    // request starts at 0 and brings y.
    expect(cursors.slice(-2)).toEqual([10, 0]);
    expect(d.state.customers.map((c) => c.id)).toEqual(['y']);
    expect(d.engine.meta.epoch).toBe('e2');
  });

  it('the server saying the epoch changed resets and runs once more; twice is a failure', async () => {
    const d = device({ customers: [customer('c1')] });
    // The engine recognises this failure by the code inside `body`; the message plays no part.
    const epochError = Object.assign(new Error('reset'), { body: { code: 'SYNC_EPOCH_CHANGED' } });
    (d.transport.push as ReturnType<typeof vi.fn>).mockRejectedValueOnce(epochError);
    expect(await d.run()).toMatchObject({ ok: true });
    // Two refusals in a row use up the single repeat, so the run reports the failure instead of
    // resetting without end.
    (d.transport.push as ReturnType<typeof vi.fn>).mockRejectedValueOnce(epochError).mockRejectedValueOnce(epochError);
    // Without an edit there would be nothing to push, and the prepared refusals would not be met.
    d.state = { ...d.state, customers: [customer('c1', { name: 'again' })] } as AppState;
    expect(await d.run()).toMatchObject({ ok: false, code: 'SYNC_EPOCH_CHANGED' });
  });

  // On a first sync the number of records decides whose business details stand: 40 against 10
  // keeps the device's, 5 against 10 takes the server's.
  it.each([
    [40, 'the device keeps its business and pushes it', 'Device shop'],
    [5, 'the server business is taken', 'Server shop'],
  ])('first sync with %i device records against 10 pulled: %s', async (count, _name, expected) => {
    const d = device({ customers: Array.from({ length: count }, (_, i) => customer(`d${i}`)), business: { id: 'b', name: 'Device shop' }, units: ['kg', 'box'] });
    d.pages.push({
      changes: [
        ...Array.from({ length: 10 }, (_, i) => ({ entity: 'customers', id: `s${i}`, data: customer(`s${i}`), version: i + 1 })),
        { entity: 'meta', id: 'business', data: { id: 'b', name: 'Server shop' }, version: 11 },
        { entity: 'meta', id: 'units', data: { list: ['pcs', 'kg'] }, version: 12 },
      ],
      cursor: 12,
      hasMore: false,
      epoch: 'e1',
    });
    await d.run();
    expect(d.state.business?.name).toBe(expected);
    const sentBusiness = d.pushes.flat().find((c) => c.entity === 'meta' && c.id === 'business');
    if (count === 40) {
      // The kept business goes up on version 11, the one just pulled, so it replaces the server's
      // knowingly.
      expect(sentBusiness).toMatchObject({ baseVersion: 11 });
      // The device's list stands as it was; the server's 'pcs' is not added.
      expect(d.state.units).toEqual(['kg', 'box']);
    } else {
      expect(sentBusiness).toBeUndefined();
      // The server's list comes first, followed by the device's units it lacks: pcs and kg, then
      // box.
      expect(d.state.units).toEqual(['pcs', 'kg', 'box']);
    }
  });

  it('a run while turned off makes no request', async () => {
    const d = device();
    d.engine.setDisabled(true);
    expect(await d.run()).toMatchObject({ ok: false, code: 'SYNC_DISABLED', error: 'Cloud sync is turned off for this account' });
    // Being turned off is checked before the first request, not after a pull.
    expect(d.transport.pull).not.toHaveBeenCalled();
  });
});

describe('server data is outside input', () => {
  it('skips pulled records that are not objects of their own id, and never pushes them as deletions', async () => {
    // Keeps the expected warnings out of the test output and records them for the check at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = device({ customers: [customer('c1')] });
    await d.run();
    // Three bad entries share a page with a sound one: text in place of a record, a record without
    // its id, and a number as the business. The page must not fail as a whole, so c2 still
    // arrives.
    d.pages.push({
      changes: [
        { entity: 'customers', id: 'c1', data: 'text', version: 2 },
        { entity: 'customers', id: 'c9', data: { name: 'no id' }, version: 3 },
        { entity: 'meta', id: 'business', data: 42, version: 4 },
        { entity: 'customers', id: 'c2', data: customer('c2'), version: 5 },
      ],
      cursor: 5,
      hasMore: false,
    });
    const business = d.state.business;
    await d.run();
    expect(d.state.customers.map((c) => c.id).sort()).toEqual(['c1', 'c2']);
    // `toBe` compares identity: the business object was not even rebuilt.
    expect(d.state.business).toBe(business);
    // A skipped record must not enter the bookkeeping as known, or its absence from the books
    // would look like a deletion by the user.
    expect(d.pushes.flat().some((c) => c.deleted)).toBe(false);
    // The warnings must not carry the contents of a skipped record.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('no id');
  });

  it('a page that says there is more but does not move the cursor stops the run with an error', async () => {
    const d = device();
    // Answers every pull alike. An engine that went by hasMore alone would ask for ever; this one
    // must stop after a single request.
    (d.transport.pull as ReturnType<typeof vi.fn>).mockResolvedValue({ changes: [], cursor: 0, hasMore: true });
    const report = await d.run();
    expect(report).toMatchObject({ ok: false, error: FEED_STUCK_MESSAGE });
    expect((d.transport.pull as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1);
  });
});

describe('one engine, one account', () => {
  it('a run stops when another account opens meanwhile: nothing pulled lands in it, nothing of it is pushed', async () => {
    const d = device({ customers: [customer('c1')] });
    let release: (p: SyncPage) => void = () => {};
    (d.transport.pull as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise<SyncPage>((r) => (release = r)));
    const running = d.run();
    await Promise.resolve();
    const other = normalizeState(undefined);
    // The whole state is swapped while the page is on its way, as when the user opens another
    // account; the engine still belongs to acc1.
    d.state = { ...other, session: { ...other.session, accountId: 'acc2' }, customers: [customer('other')] } as AppState;
    release({ changes: [{ entity: 'customers', id: 'c5', data: customer('c5'), version: 1 }], cursor: 1, hasMore: false });
    const report = await running;
    expect(report.ok).toBe(false);
    expect(d.state.customers.map((c) => c.id)).toEqual(['other']);
    expect(d.pushes).toHaveLength(0);
  });

  it('stop leaves the waiting request unanswered and ends the run', async () => {
    const d = device();
    // This pull never settles, so the run can end only because stop breaks off the wait.
    (d.transport.pull as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise<SyncPage>(() => {}));
    const running = d.run();
    await d.engine.stop();
    expect((await running).code).toBe('SYNC_STOPPED');
  });

  it('a store that will not take the pulled records ends the run, and the old record is not pushed over the newer one', async () => {
    const d = device({ customers: [customer('c1', { name: 'Old' })] });
    await d.run();
    d.pages.push({ changes: [{ entity: 'customers', id: 'c1', data: customer('c1', { name: 'Newer' }), version: 9 }], cursor: 9, hasMore: false });
    // This store accepts the call and changes nothing; the engine has to notice that the record
    // did not land.
    const refusing = { getState: () => d.state, apply: () => undefined };
    const before = d.pushes.length;
    expect(await d.engine.sync(refusing)).toMatchObject({ ok: false, code: 'SYNC_APPLY_REFUSED' });
    // Going on would compare 'Old' with bookkeeping of version 9, take it for a fresh edit and
    // send it over 'Newer'.
    expect(d.pushes.length).toBe(before);
    // The bookkeeping still fits the books: c1 does not count as changed.
    expect(d.engine.pendingCount(d.state)).toBe(0);
  });

  it('bookkeeping of another version is discarded', () => {
    const d = device();
    d.storage.set(syncMetaKey('acc1'), JSON.stringify({ v: 2, cursor: 9, shadow: {}, pend: {} }));
    // Starting from cursor 0 means a full pull; keeping the stored 9 would pass over earlier
    // changes.
    expect(d.engine.load().cursor).toBe(0);
    // Pins the hash of an empty record, so a change in how hashes are made fails here.
    expect(recordHash({})).toBe('24xpth6jso7.2');
  });
});
