/*
 * Drives the real store against a fake storage, page lifecycle and tab guard, and judges it by its
 * snapshots and by what landed in the storage. Most tests seed the storage, start a store through
 * a shared helper, make changes, and then run fake timers or flush to bring the delayed save
 * about. Seeding and failure switches that concern loading must be set before the start, because
 * the start itself reads and may write. For that reason, tests that count writes take their
 * baseline after it.
 */
import type { AppState, Customer } from '../records';
import { done, refuse, type StoreAction } from '../actions/types';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createStore, SAVING_HELD_MESSAGE, type StoreOptions } from './createStore';
import type { TabGuard } from './tabGuard';
import { createFakeStoreStorage, type FakeStoreStorage } from './testStorage';

const ACCOUNT = 'acc_1';
const DATA_KEY = `marvenko_data_${ACCOUNT}`;

function customer(id: string, name: string): Customer {
  return { id, name, mobile: '9876543210', createdAt: '2025-04-01T00:00:00.000Z', updatedAt: '2025-04-01T00:00:00.000Z' };
}

/**
 * A minimal action for the tests: an empty name gives the refusal path, any other name goes to the
 * front of the list. The id comes from the list length, so with one customer loaded the next is
 * cus_2. Newest first is why later checks look for the last added customer at index 0.
 */
const addCustomer: StoreAction<[string], Customer> = (state, name) => {
  if (!name) return refuse('Name is required');
  const record = customer(`cus_${state.customers.length + 1}`, name);
  return done({ ...state, customers: [record, ...state.customers] }, record);
};

/**
 * Waits for the start, so callers get a store whose load has begun and whose page listeners are
 * attached. The extra options are spread last and therefore win over the defaults.
 */
async function started(storage: FakeStoreStorage, extra: Partial<StoreOptions> = {}) {
  const lifecycle = createFakePageLifecycle();
  const store = createStore({ storage, lifecycle, ...extra });
  await store.start();
  return { store, lifecycle };
}

/**
 * Reads what was really written, not what the store holds in memory. A key that was never written
 * gives null, so reading a list from it throws and fails the test.
 */
const saved = (storage: FakeStoreStorage, key = DATA_KEY) => JSON.parse(storage.data.get(key) ?? 'null') as AppState;

beforeEach(() => {
  // Saves wait on setTimeout; with fake timers a test decides when that delay ends, and can prove
  // that nothing is pending by running them all.
  vi.useFakeTimers();
  // Failed loads and saves log through console.error; the spy keeps them out of the test output
  // and lets a test check the message.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('loading and the first save', () => {
  it('saves nothing before ready, then writes the loaded state back once, normalised and without the PIN', async () => {
    const storage = createFakeStoreStorage({
      marvenko_active_account_v1: ACCOUNT,
      [DATA_KEY]: JSON.stringify({ customers: [null, customer('c1', 'Asha')], session: { pin: '1234', mobile: '9876543210' } }),
    });
    const store = createStore({ storage });
    // A change before the start is accepted in memory, but no save is scheduled because the store
    // is not yet opened. The load then replaces the whole state, so this unit does not survive.
    store.update((s) => ({ ...s, units: ['Early'] }));
    vi.runAllTimers();
    expect(storage.writes).toHaveLength(0);

    await store.start();
    expect(store.getSnapshot().ready).toBe(true);
    // No timer has run since the start: dropping the null customer counts as a change made by
    // normalising, so the load flushes directly instead of waiting for the save delay.
    expect(storage.writes).toHaveLength(1);
    const back = saved(storage);
    expect(back.customers.map((c) => c.id)).toEqual(['c1']);
    expect(back.session).toMatchObject({ pin: '', mobile: '9876543210', accountId: ACCOUNT });
    expect(back.creditNotes).toEqual([]);
  });

  it('keeps one rescue copy of unreadable data and starts from the legacy state', async () => {
    const legacy = JSON.stringify({ customers: [customer('c9', 'Legacy')] });
    const storage = createFakeStoreStorage({ marvenko_active_account_v1: ACCOUNT, [DATA_KEY]: '{broken', marvenko_v1: legacy });
    const { store } = await started(storage);
    expect(storage.data.get(`marvenko_rescue_${DATA_KEY}`)).toBe('{broken');
    expect(store.getStateNow().customers[0].id).toBe('c9');

    // A second bad start does not overwrite the first rescue copy.
    storage.data.set(DATA_KEY, '{also broken');
    // A second store on the same storage stands for the next page load. It meets different broken
    // text, so an overwritten rescue copy would show up here.
    await started(storage);
    expect(storage.data.get(`marvenko_rescue_${DATA_KEY}`)).toBe('{broken');
  });

  it('saves under the legacy key when there is no account and no demo', async () => {
    const storage = createFakeStoreStorage();
    const { store } = await started(storage);
    store.run(addCustomer, ['Ravi']);
    store.flush();
    expect(saved(storage, 'marvenko_v1').customers[0].name).toBe('Ravi');
    expect([...storage.data.keys()].some((k) => k.startsWith('marvenko_data_'))).toBe(false);
  });

  it('never writes over saved data that could not be read, and loads it once the database is back', async () => {
    const storage = createFakeStoreStorage({ marvenko_active_account_v1: ACCOUNT, [DATA_KEY]: JSON.stringify({ customers: [customer('c1', 'Kept')] }) });
    storage.unavailable = true;
    const { store } = await started(storage);
    expect(store.getSnapshot().savingHeld).toBe(true);
    // update throws the reason, whereas run and transaction return it as an error object.
    expect(() => store.update((s) => ({ ...s, customers: [] }))).toThrow(SAVING_HELD_MESSAGE);
    vi.runAllTimers();
    store.flush();
    expect(storage.writes).toHaveLength(0);

    storage.unavailable = false;
    // The store listens for this status from its start on and loads again only while saving is
    // held. The storage must be readable before the status is sent, since the load reads during
    // that call.
    storage.setStatus('active');
    expect(store.getSnapshot().savingHeld).toBe(false);
    expect(store.getStateNow().customers.map((c) => c.name)).toEqual(['Kept']);
  });
});

describe('the tab that writes and the first read', () => {
  // A guard that makes this tab the writer straight away and settles at once, so the start goes on
  // without another tab taking part. Its log entry marks when the lock was asked for.
  function writerGuard(log: string[]): TabGuard {
    return {
      start: (hooks) => {
        log.push('lock');
        hooks.onWriterChange(true);
      },
      settled: () => Promise.resolve(),
      requestTakeOver: () => undefined,
      stop: () => undefined,
    };
  }

  it.each([
    // Opened by the store once this tab writes: the database is read after the tab before let go.
    ['the store opens the storage', true, false, ['lock', 'open', 'opened']],
    // Opened before the lock: the last save of the tab before may have landed since, so it is read again.
    ['the storage was opened before', false, true, ['lock', 'refresh', 'opened']],
  ])('when %s', async (_name, storeOpens, begunBefore, order) => {
    const log: string[] = [];
    const storage = createFakeStoreStorage({ marvenko_active_account_v1: ACCOUNT, [DATA_KEY]: JSON.stringify({ customers: [customer('c1', 'Asha')] }) });
    let begun = begunBefore;
    // The store asks this before it opens the storage. In the first row the answer is still false,
    // so no refresh follows, even though opening then sets it to true; in the second it is true
    // and the refresh runs.
    storage.startUpBegun = () => begun;
    storage.refreshFromDatabase = async () => void log.push('refresh');
    const openStorage = async () => {
      begun = true;
      log.push('open');
    };
    const store = createStore({ storage, tabGuard: writerGuard(log), ...(storeOpens ? { openStorage } : {}) });
    store.subscribe(() => {
      // Subscribers hear of every publish, so the check on the log keeps only the first snapshot
      // that is opened.
      if (store.getSnapshot().opened && !log.includes('opened')) log.push('opened');
    });
    const before = Date.now();
    await store.start();
    expect(log).toEqual(order);
    expect(store.getStateNow().customers.map((c) => c.name)).toEqual(['Asha']);
    expect(store.getSnapshot().openedAt).toBeGreaterThanOrEqual(before);
  });
});

describe('demo mode', () => {
  it('keeps saving to the demo key after the demo flag goes, and writes nothing once stopped', async () => {
    const storage = createFakeStoreStorage();
    let demoOn = true;
    // The flag is read through a closure, so changing the variable later changes what the running
    // store would see.
    const { store, lifecycle } = await started(storage, { demo: { isDemoMode: () => demoOn, loadDemoState: () => ({ customers: [] }) } });
    store.run(addCustomer, ['Walk-in']);
    // "Exit Demo" removes the flag before the delayed save has run.
    demoOn = false;
    // Stopping flushes the pending change before it marks the store as disposed. The save goes to
    // the demo key because the mode was fixed when the state was loaded, not when it is written.
    await store.stop();
    expect(saved(storage, 'marvenko_demo_data').customers[0].name).toBe('Walk-in');
    const writes = storage.writes.length;
    // The change still reaches the state in memory, but a disposed store schedules no save, and
    // its page-hide listener has been removed, so neither the hide nor the timers write.
    store.update((s) => ({ ...s, customers: [] }));
    lifecycle.hide();
    vi.runAllTimers();
    expect(storage.writes).toHaveLength(writes);
    expect(storage.data.has('marvenko_v1')).toBe(false);
  });
});

describe('while saving is held', () => {
  it('refuses every change with its reason, so nothing typed is shown as saved, and takes changes again once the data is back', async () => {
    const storage = createFakeStoreStorage({ marvenko_active_account_v1: ACCOUNT, [DATA_KEY]: JSON.stringify({ customers: [customer('c1', 'Kept')] }) });
    storage.unavailable = true;
    const { store } = await started(storage);
    const before = store.getStateNow();

    expect(store.run(addCustomer, ['Asha'])).toEqual({ error: SAVING_HELD_MESSAGE });
    expect(store.transaction((s) => done(s, 1))).toEqual({ error: SAVING_HELD_MESSAGE });
    expect(() => store.replaceState({ customers: [customer('c2', 'Restored')] })).toThrow(SAVING_HELD_MESSAGE);
    // Unlike the three calls above, a sync change is dropped silently: it neither throws nor
    // returns an error.
    store.applySync((s) => ({ ...s, customers: [customer('c3', 'Pulled')] }));
    vi.runAllTimers();
    // Compares identity, not content: a refused change must not even put an equal copy in place of
    // the state.
    expect(store.getStateNow()).toBe(before);
    expect(storage.writes).toHaveLength(0);

    storage.unavailable = false;
    storage.setStatus('active');
    const added = store.run(addCustomer, ['Asha']);
    expect(added).toMatchObject({ name: 'Asha' });
    store.flush();
    expect(saved(storage).customers.map((c) => c.name)).toEqual(['Asha', 'Kept']);
  });
});

describe('changes', () => {
  it('applies two actions in one event in order, each returning its own stored record', async () => {
    const { store } = await started(createFakeStoreStorage());
    const a = store.run(addCustomer, ['Asha']);
    const b = store.run(addCustomer, ['Bala']);
    const state = store.getStateNow();
    // Asha is cus_1 and Bala cus_2. The second id depends on the first action being committed
    // already; if both had read the same starting state, both would be cus_1.
    expect(state.customers).toEqual([b, a]);
    expect(state.customers[0]).toBe(b);
    expect(state.customers[1]).toBe(a);
  });

  type Store = ReturnType<typeof createStore>;
  // A refusal comes back as a value and a throw passes through to the caller, but both leave
  // before the commit, so the state keeps its identity and no timer is set.
  it.each<[string, (store: Store) => void]>([
    ['a refusal', (store) => expect(store.run(addCustomer, [''])).toEqual({ error: 'Name is required' })],
    [
      'a throw',
      (store) =>
        expect(() =>
          store.transaction(() => {
            throw new Error('Stock is not enough');
          }),
        ).toThrow('Stock is not enough'),
    ],
  ])('%s changes nothing and saves nothing', async (_label, act) => {
    const storage = createFakeStoreStorage();
    const { store } = await started(storage);
    const before = store.getStateNow();
    const writes = storage.writes.length;
    act(store);
    vi.runAllTimers();
    expect(store.getStateNow()).toBe(before);
    expect(storage.writes).toHaveLength(writes);
  });

  it('ignores a sync change that returns its input: no notice, no save', async () => {
    const storage = createFakeStoreStorage();
    const { store } = await started(storage);
    const listener = vi.fn();
    store.subscribe(listener);
    const writes = storage.writes.length;
    store.applySync((s) => s);
    vi.runAllTimers();
    expect(listener).not.toHaveBeenCalled();
    expect(storage.writes).toHaveLength(writes);

    store.applySync((s) => ({ ...s, customers: [customer('c_srv', 'From server'), ...s.customers] }));
    // Normalising the pulled state and committing it must reach subscribers as a single notice.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getStateNow().customers[0].id).toBe('c_srv');
  });

  it('keeps the identity of records a change did not touch', async () => {
    const { store } = await started(createFakeStoreStorage());
    const a = store.run(addCustomer, ['Asha']);
    const productsBefore = store.getStateNow().products;
    store.run(addCustomer, ['Bala']);
    expect(store.getStateNow().customers[1]).toBe(a);
    expect(store.getStateNow().products).toBe(productsBefore);
  });
});

describe('saving', () => {
  it('writes a burst of changes once, and at once when the page is hidden', async () => {
    const storage = createFakeStoreStorage();
    const { store, lifecycle } = await started(storage);
    const first = storage.writes.length;
    for (let i = 0; i < 100; i++) store.run(addCustomer, [`C${i}`]);
    expect(storage.writes).toHaveLength(first);
    // The first of the 100 changes sets the timer and the rest find it set, so they do not push it
    // back. The default delay is 200 ms, so 300 ms covers it.
    vi.advanceTimersByTime(300);
    expect(storage.writes).toHaveLength(first + 1);
    expect(saved(storage, 'marvenko_v1').customers).toHaveLength(100);

    store.run(addCustomer, ['Last']);
    // The flush runs synchronously inside the hide handler, before its first await, so the write
    // can be checked on the next line without moving the clock.
    lifecycle.hide();
    expect(storage.writes).toHaveLength(first + 2);
    expect(saved(storage, 'marvenko_v1').customers[0].name).toBe('Last');
  });

  it('flags a failed save, keeps retrying, and clears the flag once a save succeeds', async () => {
    const storage = createFakeStoreStorage();
    const { store } = await started(storage);
    // Set after the start, so that only the save of the change below fails.
    storage.failWrites = true;
    store.run(addCustomer, ['Asha']);
    vi.advanceTimersByTime(300);
    expect(store.getSnapshot().saveError).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Failed to save Ravolin state', expect.any(Error));

    storage.failWrites = false;
    // The save failed at 200 ms and its retry is due 2000 ms later, at 2200 ms. The clock stands
    // at 300 ms, so this step takes it to 2300 ms, just past the retry.
    vi.advanceTimersByTime(2000);
    expect(store.getSnapshot().saveError).toBe(false);
    expect(saved(storage, 'marvenko_v1').customers[0].name).toBe('Asha');
  });

  it('writes the last change of an account before another account takes its place', async () => {
    const storage = createFakeStoreStorage({
      marvenko_active_account_v1: ACCOUNT,
      [DATA_KEY]: JSON.stringify({ session: { accountId: ACCOUNT } }),
    });
    const { store } = await started(storage);
    store.run(addCustomer, ['Asha']);
    // The stored active account already names acc_2 while the change of acc_1 is still waiting for
    // its timer. Replacing the state sees the account id differ and flushes first; that write must
    // still land under the key of acc_1.
    storage.data.set('marvenko_active_account_v1', 'acc_2');
    store.replaceState({ session: { accountId: 'acc_2' } });
    vi.runAllTimers();
    expect(saved(storage).customers.map((c) => c.name)).toEqual(['Asha']);
    expect(saved(storage, 'marvenko_data_acc_2').customers).toEqual([]);
  });

  it('flags the database refusing queued writes until a later write goes through', async () => {
    const storage = createFakeStoreStorage();
    const { store } = await started(storage);
    // No change is pending here: the flag comes from the storage's own report, which the store
    // tracks apart from its failed saves. It clears only when neither is failing.
    storage.setWriteFailing(true);
    expect(store.getSnapshot().saveError).toBe(true);
    storage.setWriteFailing(false);
    expect(store.getSnapshot().saveError).toBe(false);
  });
});
