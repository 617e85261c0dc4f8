import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createMemoryArea } from '../../platform/kvStores';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { IDB_ACTIVE_MARKER, PENDING_REMOVALS_KEY } from './keys';
import { openKvDatabase, openKvDatabaseWithStore, readAllEntries, wrapConnection, type KvEntry } from './kvDatabase';
import { createStorageLayer, StorageUnavailableError, type StorageLayer } from './layer';
import { createStore } from '../store/createStore';
import type { AppState } from '../records';

// Database writes can be made to fail, to "succeed" without writing, or to write and never report
// back (a page being left hears of no completion), or to be lost with the page, one call at a time.
const writes = vi.hoisted(() => ({ fail: 0, drop: 0, hang: 0, lose: 0, calls: [] as KvEntry[][] }));
vi.mock('./kvDatabase', async (importOriginal) => {
  const real = await importOriginal<typeof import('./kvDatabase')>();
  return {
    ...real,
    writeEntries: async (db: Parameters<typeof real.writeEntries>[0], entries: readonly KvEntry[]) => {
      writes.calls.push([...entries]);
      if (writes.fail > 0) {
        writes.fail--;
        throw new Error('disk is full');
      }
      if (writes.drop > 0) {
        writes.drop--;
        return;
      }
      if (writes.lose > 0) {
        writes.lose--;
        return new Promise<void>(() => {});
      }
      if (writes.hang > 0) {
        writes.hang--;
        void real.writeEntries(db, entries);
        return new Promise<void>(() => {});
      }
      return real.writeEntries(db, entries);
    },
  };
});

const DATA = 'marvenko_data_acc1';
const SYNC = 'marvenko_sync_acc1';
const RESCUE = `marvenko_rescue_idbprev_${DATA}`;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Object.assign(writes, { fail: 0, drop: 0, hang: 0, lose: 0, calls: [] });
});
afterEach(() => vi.useRealTimers());

async function dbEntries(factory: IDBFactory) {
  const db = await openKvDatabaseWithStore(factory);
  const entries = Object.fromEntries(await readAllEntries(wrapConnection(db)));
  db.close();
  return entries;
}

async function seedDb(factory: IDBFactory, entries: Record<string, unknown>) {
  const db = await openKvDatabaseWithStore(factory);
  const tx = db.transaction('kv', 'readwrite');
  for (const [k, v] of Object.entries(entries)) tx.objectStore('kv').put(v, k);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

function setup(plainEntries: Record<string, string> = {}) {
  const plain = createMemoryArea(plainEntries);
  const lifecycle = createFakePageLifecycle();
  const log = { error: vi.fn() };
  const layer = createStorageLayer({ plain, defaultFactory: () => undefined, lifecycle, requestPersist: async () => true, log });
  return { plain, lifecycle, log, layer };
}

/** Starts the layer and lets its open retries and time-outs run out. */
async function start(layer: ReturnType<typeof setup>['layer'], factory?: IDBFactory) {
  let finished = false;
  const done = layer.initKeyValueStorage(factory).then(() => (finished = true));
  // The fake database works on real tasks; the open time-outs and retry waits run on fake time.
  for (let step = 0; step < 1000 && !finished; step++) {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(100);
  }
  await done;
}

/** A factory whose open requests fail (or never answer) the first `times` calls. */
function brokenFactory(times: number, mode: 'fail' | 'hang', inner = new IDBFactory()) {
  let opens = 0;
  const factory = {
    open(name: string, version?: number) {
      opens++;
      if (opens > times) return inner.open(name, version);
      const request = { error: new DOMException('open refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
      if (mode === 'fail') queueMicrotask(() => request.onerror?.(new Event('error')));
      return request;
    },
  } as unknown as IDBFactory;
  return { factory, opens: () => opens, inner };
}

describe('while the database is active', () => {
  it('reads back at once, writes behind, and keeps plain keys in the plain store', async () => {
    const factory = new IDBFactory();
    const { layer, plain, lifecycle } = setup({ marvenko_theme: 'dark' });
    await start(layer, factory);
    expect(layer.storageStatus()).toBe('active');
    expect(plain.getItem(IDB_ACTIVE_MARKER)).toBe('1');
    expect(lifecycle.listenerCount()).toBe(2);

    layer.writeStored(DATA, '{"v":1}');
    layer.keyValueStore.setItem(SYNC, 'cursor');
    layer.writeStored('marvenko_accounts_v1', '[]');
    expect(layer.readStored(DATA)).toBe('{"v":1}');
    expect(plain.getItem(DATA)).toBeNull();
    expect(plain.getItem('marvenko_accounts_v1')).toBe('[]');
    expect(layer.listStoredKeys().sort()).toEqual([DATA, IDB_ACTIVE_MARKER, 'marvenko_accounts_v1', SYNC, 'marvenko_theme'].sort());

    lifecycle.hide();
    await layer.flushStorageNow();
    expect(await dbEntries(factory)).toEqual({ [DATA]: '{"v":1}', [SYNC]: 'cursor' });
  });

  it('coalesces writes of one key made while a write is on its way', async () => {
    const factory = new IDBFactory();
    const { layer } = setup();
    await start(layer, factory);
    writes.calls = [];
    layer.writeStored(DATA, 'a');
    layer.writeStored(DATA, 'b');
    layer.writeStored(DATA, 'c');
    await layer.flushStorageNow();
    expect(writes.calls).toEqual([[[DATA, 'a']], [[DATA, 'c']]]);
    expect((await dbEntries(factory))[DATA]).toBe('c');
  });

  it('retries a failed write after 1500 ms and ends with the newer value', async () => {
    const factory = new IDBFactory();
    const { layer, log } = setup();
    await start(layer, factory);
    writes.calls = [];
    writes.fail = 2;
    const failing: boolean[] = [];
    layer.onWriteFailure((f) => failing.push(f));
    layer.writeStored(DATA, 'old');
    layer.writeStored(SYNC, 's1');
    await layer.flushStorageNow();
    expect(log.error).toHaveBeenCalledWith('Ravolin storage write failed, retrying', expect.any(Error));
    expect(layer.isWriteFailing()).toBe(true);

    layer.writeStored(DATA, 'new');
    await layer.flushStorageNow(); // a pending retry is not cut short
    expect(writes.calls).toHaveLength(1);
    expect(layer.hasPendingWrites()).toBe(true);

    await vi.advanceTimersByTimeAsync(1499);
    expect(writes.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1); // second failure
    await vi.advanceTimersByTimeAsync(1500);
    await layer.flushStorageNow();
    expect(Object.fromEntries(writes.calls.at(-1)!)).toEqual({ [DATA]: 'new', [SYNC]: 's1' });
    expect(writes.calls).toHaveLength(3);
    expect(await dbEntries(factory)).toEqual({ [DATA]: 'new', [SYNC]: 's1' });
    expect(layer.hasPendingWrites()).toBe(false);
    expect(failing).toEqual([true, false]);
  });

  it('a removal deletes the database entry and any plain copy', async () => {
    const factory = new IDBFactory();
    await seedDb(factory, { [DATA]: 'x' });
    const { layer, plain } = setup();
    await start(layer, factory);
    plain.setItem(DATA, 'stray');
    layer.removeStored(DATA);
    expect(layer.readStored(DATA)).toBeNull();
    expect(plain.getItem(DATA)).toBeNull();
    await layer.flushStorageNow();
    expect(await dbEntries(factory)).toEqual({});
  });

  it('does not mirror entries whose value is not a text', async () => {
    const factory = new IDBFactory();
    await seedDb(factory, { [DATA]: { not: 'text' }, [SYNC]: 'ok' });
    const { layer } = setup();
    await start(layer, factory);
    expect(layer.readStored(DATA)).toBeNull();
    expect(layer.readStored(SYNC)).toBe('ok');
  });

  it('creates a missing "kv" store by opening one version up', async () => {
    const factory = new IDBFactory();
    const bare = await openKvDatabase(factory, 1);
    bare.close();
    const odd = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open('ravolin_store', 2);
      r.onupgradeneeded = () => r.result.deleteObjectStore('kv');
      r.onsuccess = () => resolve(r.result);
    });
    odd.close();
    const { layer } = setup();
    await start(layer, factory);
    expect(layer.storageStatus()).toBe('active');
    const db = await openKvDatabaseWithStore(factory);
    expect(db.version).toBe(3);
    db.close();
  });
});

describe('moving plain copies into the database', () => {
  it('keeps a replaced database value once as a rescue copy and removes the plain copies', async () => {
    const factory = new IDBFactory();
    await seedDb(factory, { [DATA]: 'db-value', [SYNC]: 'same' });
    const first = setup({ [DATA]: 'plain-value', [SYNC]: 'same', marvenko_theme: 'dark' });
    await start(first.layer, factory);
    expect(await dbEntries(factory)).toEqual({ [DATA]: 'plain-value', [RESCUE]: 'db-value', [SYNC]: 'same' });
    expect(first.plain.entries()).toEqual({ marvenko_theme: 'dark', [IDB_ACTIVE_MARKER]: '1' });
    expect(first.layer.readStored(RESCUE)).toBe('db-value');
    // The equal copy caused no write of its own.
    expect(writes.calls).toEqual([[[RESCUE, 'db-value'], [DATA, 'plain-value']]]);

    const second = setup({ [DATA]: 'third-value' });
    await start(second.layer, factory);
    expect(await dbEntries(factory)).toEqual({ [DATA]: 'third-value', [RESCUE]: 'db-value', [SYNC]: 'same' });
  });

  it('falls back to the plain store and keeps the copies when the check fails', async () => {
    const factory = new IDBFactory();
    await seedDb(factory, { [DATA]: 'db-value' });
    writes.drop = 1;
    const { layer, plain, log } = setup({ [DATA]: 'plain-value' });
    await start(layer, factory);
    expect(layer.storageStatus()).toBe('plain');
    expect(log.error.mock.calls[0][1]).toEqual(new Error(`migration verify failed for ${DATA}`));
    expect(layer.readStored(DATA)).toBe('plain-value');
    expect(plain.getItem(DATA)).toBe('plain-value');
    expect(await dbEntries(factory)).toEqual({ [DATA]: 'db-value' });
  });
});

describe('without a working database', () => {
  it.each([
    ['no factory', () => undefined, 0],
    ['three failed opens', () => brokenFactory(Infinity, 'fail'), 3],
    ['three opens that never answer', () => brokenFactory(Infinity, 'hang'), 3],
  ])('%s on a new device: every key lives in the plain store', async (_name, make, opens) => {
    const broken = make();
    const { layer, plain, log } = setup({ marvenko_theme: 'dark' });
    await start(layer, broken?.factory);
    expect(layer.storageStatus()).toBe('plain');
    expect(layer.isDataUnavailable()).toBe(false);
    expect(broken?.opens() ?? 0).toBe(opens);
    expect(log.error.mock.calls[0][0]).toMatch(/^Ravolin storage: .*plain store/);
    layer.writeStored(DATA, 'v');
    expect(plain.getItem(DATA)).toBe('v');
    expect(layer.readStored(DATA)).toBe('v');
    expect(layer.listStoredKeys().sort()).toEqual([DATA, 'marvenko_theme']);
  });

  it('a full plain store reaches the caller; reads and removals never throw', async () => {
    const plain = createMemoryArea({}, { quotaChars: 40 });
    const layer = createStorageLayer({ plain, defaultFactory: () => undefined, lifecycle: createFakePageLifecycle(), requestPersist: async () => true, log: { error: vi.fn() } });
    await start(layer);
    expect(() => layer.writeStored(DATA, 'x'.repeat(50))).toThrow(/quota/);
    expect(layer.readStored(DATA)).toBeNull();
    expect(() => layer.removeStored(DATA)).not.toThrow();
  });

  it('opens on the third try after two failures', async () => {
    const broken = brokenFactory(2, 'fail');
    const { layer } = setup();
    await start(layer, broken.factory);
    expect(layer.storageStatus()).toBe('active');
    expect(broken.opens()).toBe(3);
  });

  it('once the database held the business, a failed open reports it out of reach and refuses to save over it', async () => {
    const inner = new IDBFactory();
    await seedDb(inner, { [DATA]: 'the business' });
    const broken = brokenFactory(3, 'fail', inner);
    const { layer, plain } = setup({ [IDB_ACTIVE_MARKER]: '1', marvenko_theme: 'dark' });
    const statuses: string[] = [];
    layer.onStorageStatus((s) => statuses.push(s));
    await start(layer, broken.factory);

    expect(layer.storageStatus()).toBe('unavailable');
    expect(layer.isDataUnavailable()).toBe(true);
    expect(layer.readStored(DATA)).toBeNull();
    expect(layer.keyValueStore.getItem(SYNC)).toBeNull();
    expect(() => layer.writeStored(DATA, '{"empty":true}')).toThrow(StorageUnavailableError);
    expect(plain.getItem(DATA)).toBeNull();
    expect(layer.readStored('marvenko_theme')).toBe('dark');

    await layer.retryKeyValueStorage();
    expect(statuses).toEqual(['starting', 'unavailable', 'starting', 'active']);
    expect(layer.readStored(DATA)).toBe('the business');
  });
});

describe('removals made while the database is closed', () => {
  it('are applied at the next start, unless the key was written again since', async () => {
    const factory = new IDBFactory();
    await seedDb(factory, { [DATA]: 'gone', [SYNC]: 'old' });
    const closed = setup();
    await start(closed.layer, undefined);
    closed.layer.removeStored(DATA);
    closed.layer.removeStored(SYNC);
    closed.layer.writeStored(SYNC, 'new');
    expect(JSON.parse(closed.plain.getItem(PENDING_REMOVALS_KEY)!)).toEqual([DATA]);

    const next = createStorageLayer({
      plain: closed.plain, defaultFactory: () => factory, lifecycle: createFakePageLifecycle(), requestPersist: async () => true, log: { error: vi.fn() },
    });
    await start(next);
    expect(next.readStored(DATA)).toBeNull();
    expect(next.readStored(SYNC)).toBe('new');
    expect(await dbEntries(factory)).toEqual({ [SYNC]: 'new', [`marvenko_rescue_idbprev_${SYNC}`]: 'old' });
    expect(closed.plain.getItem(PENDING_REMOVALS_KEY)).toBeNull();
  });
});

describe('saves of the business while a write is on its way', () => {
  // A start waits a while for a save it was told of to land: the clock moves with the timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  const customers = (n: number, renamed = -1) =>
    Array.from({ length: n }, (_, i) => ({ id: `cus_${i}`, name: i === renamed ? 'Renamed' : `Customer ${i}` }));
  const shop = (list: unknown[], name = 'Asha Stores') => ({ business: { name }, session: { accountId: 'acc1' }, customers: list });

  /** The next start of the app on this device: a new layer over the same stores. */
  async function restart(plain: ReturnType<typeof setup>['plain'], factory: IDBFactory) {
    const log = { error: vi.fn() };
    const layer = createStorageLayer({ plain, defaultFactory: () => undefined, lifecycle: createFakePageLifecycle(), requestPersist: async () => true, log });
    await start(layer, factory);
    return { layer, log };
  }

  async function readCustomers(layer: StorageLayer) {
    const read = layer.readBooks(DATA);
    if (read?.form !== 'books') throw new Error(`no books saved (${read?.form ?? 'nothing'})`);
    return { head: read.head, lists: await read.readLists() };
  }

  it.each([
    ['made as the page is hidden', true],
    ['made before the page is hidden', false],
  ])('a save %s is written at once beside a write that never reports back; the next start reads it', async (_name, afterHide) => {
    const factory = new IDBFactory();
    const { layer, plain, lifecycle } = setup();
    await start(layer, factory);
    writes.hang = 1;
    // The bookkeeping goes first, and its completion never reaches the page.
    layer.keyValueStore.setItem(SYNC, 'bookkeeping');
    if (afterHide) lifecycle.hide();
    layer.writeBooks(DATA, shop(customers(1500)));
    if (!afterHide) lifecycle.hide();

    const next = await restart(plain, factory);
    expect(next.layer.readStored(SYNC)).toBe('bookkeeping');
    expect((await readCustomers(next.layer)).lists.customers).toHaveLength(1500);
    expect(next.log.error).not.toHaveBeenCalled();
  });

  it("the store's page-hide save of a change made just before reaches the database beside bookkeeping still on its way", async () => {
    const factory = new IDBFactory();
    const { layer, plain, lifecycle } = setup({ marvenko_active_account_v1: 'acc1' });
    await start(layer, factory);
    const opened = async (over: StorageLayer, pageLifecycle = createFakePageLifecycle()) => {
      const store = createStore({ storage: over, lifecycle: pageLifecycle });
      const started = store.start();
      await vi.advanceTimersByTimeAsync(0);
      await started;
      await store.whenLoaded();
      return store;
    };
    const store = await opened(layer, lifecycle);
    store.update((s) => ({ ...s, session: { ...s.session, accountId: 'acc1' }, customers: customers(1200) as AppState['customers'] }));
    await vi.advanceTimersByTimeAsync(500);
    await layer.flushStorageNow();

    writes.hang = 1;
    layer.keyValueStore.setItem(SYNC, 'bookkeeping');
    store.update((s) => ({ ...s, customers: [{ id: 'cus_new', name: 'Ravi' } as AppState['customers'][number], ...s.customers] }));
    lifecycle.hide();

    const next = await restart(plain, factory);
    const reopened = await opened(next.layer);
    expect(reopened.getStateNow().customers).toHaveLength(1201);
    expect(reopened.getStateNow().customers[0].id).toBe('cus_new');
    expect(next.layer.readStored(SYNC)).toBe('bookkeeping');
  });

  it('a save written at once beside a write that then fails carries that write\'s parts; no stale part is left', async () => {
    const factory = new IDBFactory();
    const { layer, plain, lifecycle } = setup();
    await start(layer, factory);
    layer.writeBooks(DATA, shop(customers(1200)));
    await layer.flushStorageNow();
    writes.fail = 1;
    const edited = shop(customers(1200, 5));
    layer.writeBooks(DATA, edited);
    lifecycle.hide();
    // Only the head changes: the parts of the failing write are still the ones named.
    layer.writeBooks(DATA, { ...edited, business: { name: 'Asha General Stores' } });
    await layer.flushStorageNow();
    await vi.advanceTimersByTimeAsync(1500);
    await layer.flushStorageNow();

    const { head, lists } = await readCustomers((await restart(plain, factory)).layer);
    expect(head.business).toEqual({ name: 'Asha General Stores' });
    expect((lists.customers[5] as { name: string }).name).toBe('Renamed');
    const db = wrapConnection(await openKvDatabaseWithStore(factory));
    const keys = (await db.getAllKeys('kv')).map(String).filter((k) => k.startsWith('ravolin_books_'));
    db.close();
    // Two parts of 600 customers each: the first save's parts are gone.
    expect(keys).toHaveLength(2);
  });

  it('a start that finds the last save of the books missing says so, once', async () => {
    const factory = new IDBFactory();
    const { layer, plain } = setup();
    await start(layer, factory);
    layer.writeBooks(DATA, shop(customers(3)));
    await layer.flushStorageNow();
    writes.lose = 1;
    layer.writeBooks(DATA, shop(customers(4)));

    const next = await restart(plain, factory);
    expect(next.log.error).toHaveBeenCalledWith('Ravolin storage: the last save of the business did not reach the device; the one before it is read');
    expect((await readCustomers(next.layer)).lists.customers).toHaveLength(3);
    expect(next.layer.takeLostSave(DATA)).toBe(true);
    expect(next.layer.takeLostSave(DATA)).toBe(false);
    expect((await restart(plain, factory)).layer.takeLostSave(DATA)).toBe(false);
  });

  it('three saves meeting one write in flight end with books whose every part is written', async () => {
    const factory = new IDBFactory();
    const { layer, plain } = setup();
    await start(layer, factory);
    const first = shop(customers(2500));
    layer.writeBooks(DATA, first);
    // Waits behind the first: it rewrites the part holding customer 1800.
    const second = shop(customers(2500, 1800).map((c, i) => (i === 1800 ? c : first.customers[i])));
    layer.writeBooks(DATA, second);
    // Changes only the head: the new part of the waiting save is still named and must go with it.
    layer.writeBooks(DATA, { ...second, business: { name: 'Asha General Stores' } });
    await layer.flushStorageNow();

    const { head, lists } = await readCustomers((await restart(plain, factory)).layer);
    expect(head.business).toEqual({ name: 'Asha General Stores' });
    expect((lists.customers[1800] as { name: string }).name).toBe('Renamed');
    expect(lists.customers).toHaveLength(2500);
  });
});
