/*
 * Checks how an account's business is cut into a head and list parts, written to the database,
 * read back and moved over from the older single text. It works upward in three layers: the pure
 * part planning, the storage layer over an in-memory IndexedDB, and the store over that layer. A
 * test usually saves through one layer, waits for `flushStorageNow`, and then looks at the raw
 * database or opens a second layer on the same factory, which stands for the next start of the
 * app. Damage and leftovers are made by writing to the database directly, past the layer.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createMemoryArea } from '../../platform/kvStores';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore, SAVING_HELD_MESSAGE } from '../store/createStore';
import { movedRescueKey } from '../store/persistence';
import type { AppState, Customer } from '../records';
import { BOOKS_KEY_PREFIX, decodeHead, planList, type ListTrack } from './books';
import { openDatabaseEarly, openKvDatabaseWithStore } from './kvDatabase';
import { BooksReadError, createStorageLayer, READ_BATCH_PARTS } from './layer';

const ACCOUNT = 'acc1';
/**
 * The head of the books is stored under this key. The id at its end is the one `shop` puts into
 * the session.
 */
const DATA = `marvenko_data_${ACCOUNT}`;

/**
 * Makes new objects on each call, so two calls share no record by identity even where the ids are
 * equal. Planning compares identities, so a test that wants records kept must build its changed
 * list from the same base array.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));

describe('planList: which parts a change rewrites', () => {
  // Plans a list that has no earlier track, which gives the starting point a change is then
  // measured against. Its keys begin with "k" and those of the later plan with "n", so a rewritten
  // part can't take the key of a part it replaces.
  function first(array: readonly unknown[]): ListTrack {
    let n = 0;
    return planList(undefined, array, () => `k${n++}`, 10).track;
  }
  let next = 0;
  // The counter is shared by the tests of this block and never goes back, so a key is not handed
  // out twice.
  const key = () => `n${next++}`;

  // 25 records at a limit of 10 need three parts, and 25 / 3 rounded up is 9, hence 9, 9 and 7
  // rather than 10, 10 and 5. With no earlier track, each part counts as written.
  it('cuts a new list into even parts of at most the part size', () => {
    const { track, written } = planList(undefined, records(25), key, 10);
    expect(written.map((c) => c.items.length)).toEqual([9, 9, 7]);
    expect(track.chunks).toEqual(written);
  });

  // 30 records at a limit of 10 make three full parts of 10, and the sizes expected below follow
  // from that. Record 15 lies in the middle part, so editing it rewrites 10 records. Deleting
  // record 25 leaves 9 in the last part. Inserting at 12 makes the middle part 11 long, over the
  // limit, so it is split into 6 and 5. Adding at either end touches no full part and makes a new
  // part of 1.
  const base = records(30);
  it.each([
    ['the same list', (a: unknown[]) => a, [] as number[]],
    ['a copy of the list (records kept)', (a: unknown[]) => [...a], []],
    ['one record edited in the middle', (a: unknown[]) => a.map((r, i) => (i === 15 ? { ...(r as object) } : r)), [10]],
    ['one record appended after full parts', (a: unknown[]) => [...a, { id: 'new' }], [1]],
    ['one record prepended', (a: unknown[]) => [{ id: 'new' }, ...a], [1]],
    ['one record deleted', (a: unknown[]) => a.filter((_, i) => i !== 25), [9]],
    ['one record inserted in the middle', (a: unknown[]) => [...a.slice(0, 12), { id: 'x' }, ...a.slice(12)], [6, 5]],
  ])('%s', (_name, change, sizes) => {
    const track = first(base);
    const { track: after, written } = planList(track, change(base), key, 10);
    expect(written.map((c) => c.items.length)).toEqual(sizes);
    // Joined in order, the parts must give back the whole list. The sizes alone would not show a
    // record lost, doubled or out of place in the parts that were not rewritten.
    expect(after.chunks.flatMap((c) => c.items)).toEqual(after.array);
  });

  // Each plan starts from the track the one before it returned, as successive saves do. The first
  // append leaves parts of 10, 10, 10 and 1, so the second has room in the last one and rewrites
  // just a1 and a2. The front behaves alike: p1 gets a part of its own, and p2 then joins it in a
  // part of 2.
  it('appending again rewrites only the small last part, and prepending only the small first one', () => {
    const one = [...base, { id: 'a1' }];
    const track = planList(first(base), one, key, 10).track;
    const two = [...one, { id: 'a2' }];
    const appended = planList(track, two, key, 10);
    expect(appended.written.map((c) => c.items.map((r) => (r as { id: string }).id))).toEqual([['a1', 'a2']]);
    const front = planList(appended.track, [{ id: 'p1' }, ...two], key, 10);
    expect(front.written.map((c) => c.items.length)).toEqual([1]);
    const front2 = planList(front.track, [{ id: 'p2' }, { id: 'p1' }, ...two], key, 10);
    expect(front2.written.map((c) => c.items.length)).toEqual([2]);
  });
});

/**
 * Reads the stored entries over a connection of its own, so it shows what reached the database and
 * not what a layer's mirror holds. Call it after `flushStorageNow`, or a queued write may not be
 * there yet.
 */
async function dbDump(factory: IDBFactory): Promise<Map<string, unknown>> {
  const db = await openKvDatabaseWithStore(factory);
  const tx = db.transaction('kv', 'readonly');
  const store = tx.objectStore('kv');
  // Both requests are made before anything is awaited, so they run in the same transaction and see
  // the same state. IndexedDB returns keys and values in ascending key order, which is why the
  // value at index i belongs to the key at index i.
  const [keys, values] = await Promise.all([
    new Promise<IDBValidKey[]>((r) => (store.getAllKeys().onsuccess = (e) => r((e.target as IDBRequest<IDBValidKey[]>).result))),
    new Promise<unknown[]>((r) => (store.getAll().onsuccess = (e) => r((e.target as IDBRequest<unknown[]>).result))),
  ]);
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

/**
 * Changes the database past any layer, to plant older data or take a part away. A layer that has
 * already started is not told, so call this before opening the layer that should find the change.
 */
async function dbPut(factory: IDBFactory, entries: Record<string, unknown>, deletes: string[] = []) {
  const db = await openKvDatabaseWithStore(factory);
  const tx = db.transaction('kv', 'readwrite');
  // The store keeps its keys outside the values, so `put` takes the value first and the key
  // second.
  for (const [k, v] of Object.entries(entries)) tx.objectStore('kv').put(v, k);
  for (const k of deletes) tx.objectStore('kv').delete(k);
  // Success of the single requests is not enough: a layer opened next is sure to see the entries
  // once the transaction is complete. An aborted transaction would leave this promise pending, and
  // the test would end by its timeout.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/**
 * Starts a new layer with a plain store and a mirror of its own. Calling it again with the same
 * factory acts as the next start on the same device: what the new layer knows of the books has to
 * come from the database, and nothing an earlier layer put into the plain store carries over.
 * Earlier layers are not shut down, so several may be at work on one database.
 */
async function openLayer(factory: IDBFactory, plainEntries: Record<string, string> = { marvenko_active_account_v1: ACCOUNT }) {
  const log = { error: vi.fn() };
  const layer = createStorageLayer({
    plain: createMemoryArea(plainEntries),
    defaultFactory: () => factory,
    lifecycle: createFakePageLifecycle(),
    requestPersist: async () => true,
    log,
  });
  await layer.initKeyValueStorage(factory);
  return { layer, log };
}

/**
 * Depends on the number alone, so two calls of `shop` give equal customers and a list read back
 * can be compared with a newly made one.
 */
function customer(i: number): Customer {
  return { id: `cus_${i}`, name: `Customer ${i}`, mobile: '9876543210', createdAt: '2025-04-01T00:00:00.000Z', updatedAt: '2025-04-01T00:00:00.000Z' };
}

/**
 * `customers` and `units` are lists and go into parts, while the other members go into the head.
 * `units` holds bare texts, which covers parts whose records are not objects.
 */
function shop(customers: number): Record<string, unknown> {
  return {
    business: { name: 'Asha Stores' },
    settings: { theme: 'light' },
    session: { accountId: ACCOUNT, pin: '' },
    customers: Array.from({ length: customers }, (_, i) => customer(i)),
    units: ['pcs', 'kg'],
  };
}

/**
 * The order is that of the database keys, not of the lists or their records, so an index into the
 * result picks some part and not a particular one.
 */
const partKeys = (dump: Map<string, unknown>) => [...dump.keys()].filter((k) => k.startsWith(BOOKS_KEY_PREFIX));

describe('books in the database', () => {
  it('saves the head and parts, reads them back, and rewrites only the part that changed', async () => {
    const factory = new IDBFactory();
    const { layer } = await openLayer(factory);
    const state = shop(2500);
    layer.writeBooks(DATA, state);
    await layer.flushStorageNow();
    const dump = await dbDump(factory);
    expect(decodeHead(String(dump.get(DATA)))).not.toBeNull();
    expect(partKeys(dump)).toHaveLength(4); // 3 parts of customers, 1 of units

    const customers = state.customers as Customer[];
    // Copies one record and keeps the other 2499 objects as they are, and the spread below keeps
    // `units` itself. Since changes are found by identity, a single part differs. Cloning the
    // customers would make each of their parts look changed.
    const edited = customers.map((c, i) => (i === 1800 ? { ...c, name: 'Renamed' } : c));
    // The spy sits on the prototype and still calls through, so it counts the puts of any
    // connection. It is set after the first flush, to leave out the first save, and taken off
    // before the next layer starts, because a start makes a put of its own.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    layer.writeBooks(DATA, { ...state, customers: edited });
    await layer.flushStorageNow();
    expect(puts).toHaveBeenCalledTimes(2); // the one part and the head
    puts.mockRestore();
    const after = await dbDump(factory);
    expect(partKeys(after)).toHaveLength(4); // the replaced part is gone

    // The first layer already knows these books, so only a newly started one proves that the
    // database alone is enough to rebuild them.
    const again = await openLayer(factory);
    const read = again.layer.readBooks(DATA);
    expect(read?.form).toBe('books');
    if (read?.form !== 'books') return;
    expect(read.head).toMatchObject({ business: { name: 'Asha Stores' } });
    const lists = await read.readLists();
    expect(lists.customers).toHaveLength(2500);
    expect((lists.customers[1800] as Customer).name).toBe('Renamed');
    expect(lists.units).toEqual(['pcs', 'kg']);
  });

  it('reads books of more parts than one read takes, in order, and rejects when a later part is missing', async () => {
    const factory = new IDBFactory();
    const { layer } = await openLayer(factory);
    // 12000 customers make more parts than `READ_BATCH_PARTS`, which is checked below, so reading
    // has to join several batches. Comparing the ids in sequence would show batches joined in the
    // wrong order, which a count would not.
    layer.writeBooks(DATA, shop(12000));
    await layer.flushStorageNow();
    const read = (await openLayer(factory)).layer.readBooks(DATA);
    if (read?.form !== 'books') throw new Error('no books');
    const lists = await read.readLists();
    expect(lists.customers).toHaveLength(12000);
    expect((lists.customers as Customer[]).map((c) => c.id)).toEqual((shop(12000).customers as Customer[]).map((c) => c.id));

    const parts = partKeys(await dbDump(factory));
    expect(parts.length).toBeGreaterThan(READ_BATCH_PARTS);
    const head = decodeHead(String((await dbDump(factory)).get(DATA)));
    // The head lists the part keys of each list in order, so this drops the eleventh part of the
    // customers and leaves the head naming it. The books still open, as the head is whole, and the
    // gap shows when `readLists` comes to the parts: it rejects instead of giving a shorter list.
    await dbPut(factory, {}, [head!.lists.customers[10]]);
    const broken = (await openLayer(factory)).layer.readBooks(DATA);
    if (broken?.form !== 'books') throw new Error('no books');
    await expect(broken.readLists()).rejects.toBeInstanceOf(BooksReadError);
  });

  it('a removed account takes its parts with it', async () => {
    const factory = new IDBFactory();
    const { layer } = await openLayer(factory);
    layer.writeBooks(DATA, shop(1500));
    await layer.flushStorageNow();
    layer.removeStored(DATA);
    await layer.flushStorageNow();
    // Expects no key at all, so a part left behind without a head to name it would fail the test.
    expect([...(await dbDump(factory)).keys()]).toEqual([]);
    expect(layer.readBooks(DATA)).toBeNull();
  });

  it('saves made while the database write is still on its way end with the newest books', async () => {
    const factory = new IDBFactory();
    const { layer } = await openLayer(factory);
    const state = shop(1200);
    layer.writeBooks(DATA, state);
    const more = { ...state, customers: [customer(9999), ...(state.customers as Customer[])] };
    // The second save is made without waiting for the first, so its changes are planned against
    // books that may not have reached the database. The result must be the 1200 customers plus the
    // one put in front, 1201 in all, with cus_9999 first.
    layer.writeBooks(DATA, more);
    await layer.flushStorageNow();
    const read = (await openLayer(factory)).layer.readBooks(DATA);
    if (read?.form !== 'books') throw new Error('no books');
    const lists = await read.readLists();
    expect(lists.customers).toHaveLength(1201);
    expect((lists.customers[0] as Customer).id).toBe('cus_9999');
  });
  // The head and its parts must change together. An exception thrown by `put` itself does not
  // abort an IndexedDB transaction, so requests queued before it could still be committed, leaving
  // an old head beside deleted or replaced parts.
  it('a write refused while it is being queued leaves the old books whole, and the retry saves the new ones', async () => {
    const factory = new IDBFactory();
    const { layer, log } = await openLayer(factory);
    const state = shop(2500);
    layer.writeBooks(DATA, state);
    await layer.flushStorageNow();

    // Taken before the spy replaces it, so the mock can pass calls on. The mock is a plain
    // `function` because the real `put` needs the object store as `this`.
    const put = IDBObjectStore.prototype.put;
    let refusals = 1;
    const refuse = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // The counter is reached only for the key of the head, so puts of parts don't use it up. The
      // first head put throws, and the retry finds 0 and goes through.
      if (key === DATA && refusals-- > 0) throw new DOMException('The value was refused', 'DataError');
      return put.call(this, value, key);
    });
    const customers = state.customers as Customer[];
    layer.writeBooks(DATA, { ...state, customers: customers.map((c, i) => (i === 1800 ? { ...c, name: 'Renamed' } : c)) });
    await layer.flushStorageNow();
    expect(log.error).toHaveBeenCalledWith('Ravolin storage write failed, retrying', expect.any(DOMException));

    // Runs before the retry, which comes 1500 ms after the failure, so the device must still hold
    // the books of the first save, with the old name and all 2500 customers.
    const before = (await openLayer(factory)).layer.readBooks(DATA);
    if (before?.form !== 'books') throw new Error('no books');
    const old = await before.readLists();
    expect(old.customers).toHaveLength(2500);
    expect((old.customers[1800] as Customer).name).toBe('Customer 1800');

    // Waits in real time for the retry, with 5000 ms leaving room beyond its 1500 ms delay. Each
    // attempt opens a new layer, so it sees what the database holds at that moment.
    await vi.waitFor(async () => {
      const read = (await openLayer(factory)).layer.readBooks(DATA);
      if (read?.form !== 'books') throw new Error('no books');
      expect(((await read.readLists()).customers[1800] as Customer).name).toBe('Renamed');
    }, { timeout: 5000, interval: 200 });
    refuse.mockRestore();
  });
});

describe('the database opened as the page loads', () => {
  it('is the connection start-up reads through: the database is opened once', async () => {
    const factory = new IDBFactory();
    await dbPut(factory, { marvenko_sync_queue: 'kept' });
    // Set after `dbPut`, whose own opening of the database would otherwise be counted.
    const opens = vi.spyOn(factory, 'open');
    openDatabaseEarly(factory);
    const { layer } = await openLayer(factory);
    expect(opens).toHaveBeenCalledTimes(1);
    expect(layer.readStored('marvenko_sync_queue')).toBe('kept');
  });

  it('failed early, it is opened again by start-up', async () => {
    const factory = new IDBFactory();
    await dbPut(factory, { marvenko_sync_queue: 'kept' });
    // Just the first call throws, which is the early one. Later calls reach the real `open`, so a
    // total of 2 means one failed early opening and one good opening by start-up.
    const opens = vi.spyOn(factory, 'open').mockImplementationOnce(() => {
      throw new Error('not now');
    });
    openDatabaseEarly(factory);
    // Fakes `setTimeout` alone, leaving the other scheduling that the in-memory database may run
    // on untouched. The opening is not awaited before the clock is moved, since a wait between
    // tries would then never end.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const opening = openLayer(factory);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    const { layer } = await opening;
    expect(opens).toHaveBeenCalledTimes(2);
    expect(layer.storageStatus()).toBe('active');
    expect(layer.readStored('marvenko_sync_queue')).toBe('kept');
  });
});

describe('the store over books', () => {
  // Keeps expected error reports out of the test output, and gives the test of the unreadable part
  // a spy to check.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // Once `start` resolves, a business stored as books may have only its head in place. Tests that
  // need the lists wait for `whenLoaded` as well.
  async function storeOver(factory: IDBFactory) {
    const { layer } = await openLayer(factory);
    const store = createStore({ storage: layer, saveDelayMs: 0 });
    await store.start();
    return { layer, store };
  }

  it('moves the older single text into books, keeps its copy until the books read back, and saves nothing more at the next start', async () => {
    const factory = new IDBFactory();
    const text = JSON.stringify(shop(1500));
    await dbPut(factory, { [DATA]: text });
    const { store } = await storeOver(factory);
    // The older text holds the whole business, so the state is complete as soon as the start is
    // over. The move into books goes on afterwards, which is why the removal of the copy is polled
    // for below.
    expect(store.getSnapshot().fullyLoaded).toBe(true);
    expect(store.getStateNow().customers).toHaveLength(1500);
    await store.whenLoaded();
    await vi.waitFor(async () => expect((await dbDump(factory)).has(movedRescueKey(DATA))).toBe(false));
    const dump = await dbDump(factory);
    expect(decodeHead(String(dump.get(DATA)))).not.toBeNull();

    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const next = await storeOver(factory);
    // The second start finds books, so it begins with the head and empty lists. An empty
    // `customers` here means "not read yet", and `fullyLoaded` is what tells it from a shop
    // without customers.
    expect(next.store.getSnapshot().fullyLoaded).toBe(false);
    expect(next.store.getStateNow().customers).toEqual([]);
    expect(await next.store.whenLoaded()).toBe(true);
    expect(next.store.getSnapshot().fullyLoaded).toBe(true);
    expect(next.store.getStateNow().customers).toHaveLength(1500);
    expect(next.store.getStateNow().business?.name).toBe('Asha Stores');
    await next.layer.flushStorageNow();
    // Only the start's own touch of the database (put and deleted at once): nothing is saved.
    expect(puts.mock.calls.filter(([, key]) => key !== 'ravolin_touch')).toEqual([]);
    puts.mockRestore();
  });

  it('reads the moved books back and drops the older copy although a save replaces a part meanwhile', async () => {
    const factory = new IDBFactory();
    const notice = (i: number) => ({ id: `ntf_${i}`, category: 'system', title: 'Notice', body: `Notice ${i}`, read: false, createdAt: '2025-01-01T00:00:00.000Z' });
    // 30000 notices spread over many parts, so the part with the last notice is still ahead when
    // the reading begins.
    const older = { ...shop(1500), notifications: Array.from({ length: 30000 }, (_, i) => notice(i)) };
    await dbPut(factory, { [DATA]: JSON.stringify(older) });
    const { layer } = await openLayer(factory);
    const store = createStore({ storage: layer, saveDelayMs: 0 });
    // As the move begins to read its books back, the day's refresh marks the last notice: its part
    // is written anew and the part the read is about to reach is gone.
    const readBooks = layer.readBooks.bind(layer);
    // Limits the interference to one reading, so the store can read again undisturbed. It is
    // checked at the end too, as the test would prove nothing if the books had never been read
    // back.
    let changed = false;
    layer.readBooks = (key) => {
      const books = readBooks(key);
      if (books?.form !== 'books' || changed) return books;
      return {
        ...books,
        readLists: (options) => {
          // The order matters: the reading is started first, and the change is then made and
          // flushed before the reading is handed to the store. The save therefore replaces a part
          // that the running read still expects under its old key.
          const reading = books.readLists(options);
          changed = true;
          store.update((s) => ({ ...s, notifications: s.notifications.map((n, i, all) => (i === all.length - 1 ? { ...n, read: true } : n)) }));
          store.flush();
          return reading;
        },
      };
    };
    await store.start();
    await vi.waitFor(async () => expect((await dbDump(factory)).has(movedRescueKey(DATA))).toBe(false), { timeout: 5000 });
    expect(changed).toBe(true);
    // Dropping the copy is right only if the books left behind are whole and new, so a fresh layer
    // must find all 30000 notices with the last one marked as read.
    const read = (await openLayer(factory)).layer.readBooks(DATA);
    if (read?.form !== 'books') throw new Error('no books');
    const lists = await read.readLists();
    expect(lists.notifications).toHaveLength(30000);
    expect((lists.notifications.at(-1) as { read: boolean }).read).toBe(true);
  });

  it('a later start that reads the books whole removes the copy of the older text a cut-short first start left, without holding it', async () => {
    const factory = new IDBFactory();
    const first = await openLayer(factory);
    const older = JSON.stringify(shop(1500));
    // Sets up the state between two steps of the move: the books are complete, but the copy of the
    // older text is still there. The copy goes in past the layer, and the start under test is the
    // first to find it.
    first.layer.writeBooks(DATA, shop(1500));
    await first.layer.flushStorageNow();
    await dbPut(factory, { [movedRescueKey(DATA)]: older });

    const { store, layer } = await storeOver(factory);
    // Listed, but its value is not read into memory.
    expect(layer.listStoredKeys()).toContain(movedRescueKey(DATA));
    expect(layer.readStored(movedRescueKey(DATA))).toBeNull();
    expect(await store.whenLoaded()).toBe(true);
    await layer.flushStorageNow();
    const dump = await dbDump(factory);
    expect(dump.has(movedRescueKey(DATA))).toBe(false);
    expect(layer.listStoredKeys()).not.toContain(movedRescueKey(DATA));
    const read = (await openLayer(factory)).layer.readBooks(DATA);
    if (read?.form !== 'books') throw new Error('no books');
    expect((await read.readLists()).customers).toHaveLength(1500);
  });

  it('keeps the copy of the older text while a part of the books is missing', async () => {
    const factory = new IDBFactory();
    const first = await openLayer(factory);
    first.layer.writeBooks(DATA, shop(2500));
    await first.layer.flushStorageNow();
    const older = JSON.stringify(shop(2500));
    // Adds the copy and removes one part in the same transaction. With the books incomplete, the
    // copy may be the only whole record of the business, so a failed load must leave it exactly as
    // it was.
    await dbPut(factory, { [movedRescueKey(DATA)]: older }, [partKeys(await dbDump(factory))[0]]);

    const { store, layer } = await storeOver(factory);
    expect(await store.whenLoaded()).toBe(false);
    await layer.flushStorageNow();
    expect((await dbDump(factory)).get(movedRescueKey(DATA))).toBe(older);
  });

  it('hands over the lists asked for first while the others are still being read, and then the whole books', async () => {
    const factory = new IDBFactory();
    const first = await openLayer(factory);
    first.layer.writeBooks(DATA, shop(12000));
    await first.layer.flushStorageNow();

    const { layer } = await openLayer(factory);
    const store = createStore({ storage: layer, saveDelayMs: 0, firstLists: ['units'] });
    const seen: { units: number; customers: number; fullyLoaded: boolean }[] = [];
    store.subscribe(() => {
      const snap = store.getSnapshot();
      // Records just the first snapshot in which the first lists are in. Having 2 units but 0
      // customers and `fullyLoaded` still false shows that the screen gets `units` without waiting
      // for the 12000 customers.
      if (snap.firstListsIn && seen.length === 0) seen.push({ units: snap.state.units.length, customers: snap.state.customers.length, fullyLoaded: snap.fullyLoaded });
    });
    await store.start();
    expect(await store.whenLoaded()).toBe(true);
    expect(seen).toEqual([{ units: 2, customers: 0, fullyLoaded: false }]);
    expect(store.getStateNow().customers).toHaveLength(12000);
    expect(store.getSnapshot().firstListsIn).toBe(true);
  });

  it('works out what the first screen asks of the first lists a step a task before handing them over', async () => {
    const factory = new IDBFactory();
    const first = await openLayer(factory);
    first.layer.writeBooks(DATA, shop(3000));
    await first.layer.flushStorageNow();

    const { layer } = await openLayer(factory);
    const stepsRun: number[] = [];
    const store = createStore({
      storage: layer,
      saveDelayMs: 0,
      firstLists: ['units'],
      // Mixes the number of units into each step's mark: with both units read, the steps leave 20,
      // 21 and 22, while running on empty lists would leave 0, 1 and 2.
      warmUp: (state) => [0, 1, 2].map((i) => () => stepsRun.push(i + state.units.length * 10)),
    });
    const seen: number[][] = [];
    store.subscribe(() => {
      // Copies the marks at the moment the lists are handed over, so a step that ran later would
      // be absent from the copy instead of slipping in.
      if (store.getSnapshot().firstListsIn && seen.length === 0) seen.push([...stepsRun]);
    });
    await store.start();
    expect(await store.whenLoaded()).toBe(true);
    // Each step ran on the lists read first, before the screen was given them.
    expect(seen).toEqual([[20, 21, 22]]);
    expect(store.getStateNow().customers).toHaveLength(3000);
  });

  it('hands the lists over and reads the whole books even when working them out ahead fails', async () => {
    const factory = new IDBFactory();
    const first = await openLayer(factory);
    first.layer.writeBooks(DATA, shop(3000));
    await first.layer.flushStorageNow();

    const { layer } = await openLayer(factory);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createStore({
      storage: layer,
      saveDelayMs: 0,
      firstLists: ['units'],
      // Working out ahead is a help and not a condition of loading: a step that throws is
      // reported, and the first lists and the full books must still arrive.
      warmUp: () => [
        () => {
          throw new Error('a record no rule expected');
        },
      ],
    });
    await store.start();
    expect(await store.whenLoaded()).toBe(true);
    expect(store.getSnapshot()).toMatchObject({ firstListsIn: true, fullyLoaded: true });
    expect(store.getStateNow().customers).toHaveLength(3000);
    expect(error).toHaveBeenCalled();
  });

  it('without the device database keeps the business as one text and no second copy of it in the plain store', async () => {
    // `plain` is kept in a variable so its keys can be inspected afterwards. It carries no mark of
    // a database that worked before, so the missing factory leads to 'plain' and not to
    // 'unavailable'.
    const plain = createMemoryArea({ marvenko_active_account_v1: ACCOUNT, [DATA]: JSON.stringify(shop(10)) });
    const layer = createStorageLayer({ plain, defaultFactory: () => undefined, lifecycle: createFakePageLifecycle(), requestPersist: async () => true, log: { error: vi.fn() } });
    await layer.initKeyValueStorage();
    expect(layer.storageStatus()).toBe('plain');
    const store = createStore({ storage: layer, saveDelayMs: 0 });
    await store.start();
    expect(await store.whenLoaded()).toBe(true);
    expect(store.getStateNow().customers).toHaveLength(10);
    // Nothing is moved into books here, so a rescue copy would only take up the limited room of
    // the plain store a second time.
    expect(plain.keys().filter((k) => k.startsWith('marvenko_rescue_'))).toEqual([]);
    expect(JSON.parse(plain.getItem(DATA) ?? '{}').customers).toHaveLength(10);
  });

    it('refuses changes to lists still being read, and saves a settings change made meanwhile without losing them', async () => {
    const factory = new IDBFactory();
    const first = await openLayer(factory);
    first.layer.writeBooks(DATA, shop(1500));
    await first.layer.flushStorageNow();

    const { store, layer } = await storeOver(factory);
    // While the lists are being read, `s.customers` is still empty. Accepting this change would
    // make a list of one customer that could be saved over the 1500 on the device.
    expect(() => store.update((s) => ({ ...s, customers: [customer(1), ...s.customers] }))).toThrow(/still opening/);
    store.update((s) => ({ ...s, settings: { ...s.settings, theme: 'dark' } }) as AppState);
    // Saves while the lists in memory are empty, so the head written now must go on naming the
    // stored parts. The second flush, after loading, checks that a save of the full state keeps
    // them too.
    store.flush();
    await layer.flushStorageNow();
    await store.whenLoaded();
    expect(store.getStateNow().customers).toHaveLength(1500);
    store.flush();
    await layer.flushStorageNow();

    const read = (await openLayer(factory)).layer.readBooks(DATA);
    if (read?.form !== 'books') throw new Error('no books');
    expect(read.head.settings).toMatchObject({ theme: 'dark' });
    expect((await read.readLists()).customers).toHaveLength(1500);
  });

  it('a part that cannot be read holds saving back and says so', async () => {
    const factory = new IDBFactory();
    const first = await openLayer(factory);
    first.layer.writeBooks(DATA, shop(2500));
    await first.layer.flushStorageNow();
    const lost = partKeys(await dbDump(factory))[1];
    await dbPut(factory, {}, [lost]);

    const { store, layer } = await storeOver(factory);
    // `whenLoaded` resolves to false instead of rejecting, so a caller has to look at the result,
    // and `savingHeld` tells the screen why changes are refused.
    expect(await store.whenLoaded()).toBe(false);
    expect(store.getSnapshot().savingHeld).toBe(true);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/could not be read/), expect.any(BooksReadError));
    // A change is refused outright while saving is held, and nothing reaches the device.
    expect(() => store.update((s) => ({ ...s, settings: { ...s.settings, theme: 'dark' } }) as AppState)).toThrow(SAVING_HELD_MESSAGE);
    store.flush();
    await layer.flushStorageNow();
    const head = decodeHead(String((await dbDump(factory)).get(DATA)));
    // The theme on the device is still the one first saved, so neither the refused change nor the
    // flush after it reached the database.
    expect(head?.head.settings).toMatchObject({ theme: 'light' });
  });
});
