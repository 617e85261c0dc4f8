/*
 * Checks the reset against an in-memory storage filled with keys that must go and keys that must
 * stay. A fake environment reads and deletes in that storage and records page loads instead of
 * performing them. Most tests call eraseLocalData directly; the last one goes through resetStore
 * with a running store, where stopping the store before erasing is what counts.
 */
import { createStore } from '../store/createStore';
import { createFakeStoreStorage, type FakeStoreStorage } from '../store/testStorage';
import { eraseLocalData, resetStore, type ResetEnv } from './reset';

const ACCOUNTS = JSON.stringify({ accounts: [{ id: 'acc_a' }, { id: 'acc_b' }] });

/**
 * Sixteen keys: the nine above the inner comment are erased outside demo mode, the seven below it
 * stay. The two groups must match the list in `kept`.
 */
const device = {
  marvenko_accounts_v1: ACCOUNTS,
  marvenko_active_account_v1: 'acc_a',
  marvenko_biometric_ok_v1: '1',
  marvenko_v1: '{}',
  marvenko_v1_migrated: '{}',
  marvenko_data_acc_a: '{"customers":[]}',
  marvenko_data_acc_b: '{"customers":[]}',
  marvenko_sync_acc_a: '{}',
  marvenko_sync_acc_b: '{}',
  // kept: the remembered mobile, rescue copies, demo keys and other parts' keys
  marvenko_last_mobile_v1: '9876543210',
  marvenko_rescue_marvenko_data_acc_a: '{broken',
  marvenko_demo_active: '',
  marvenko_demo_data: '{}',
  marvenko_theme: 'dark',
  ravolin_drafts_local: '[]',
  marvenko_data_x_of_no_account: '{}',
};

function fakeEnv(storage: FakeStoreStorage, demo = false) {
  const loads: string[] = [];
  const env: ResetEnv = {
    isDemo: () => demo,
    clearDemoData: () => void storage.data.delete('marvenko_demo_data'),
    // Reads the registry from storage at the time of the call, so after the registry key is
    // removed the list is empty.
    accountIds: () => (JSON.parse(storage.data.get('marvenko_accounts_v1') ?? '{"accounts":[]}') as { accounts: { id: string }[] }).accounts.map((a) => a.id),
    activeAccountId: () => storage.data.get('marvenko_active_account_v1') ?? null,
    removeStored: (key) => void storage.data.delete(key),
    listStoredKeys: () => [...storage.data.keys()],
    flushStorageNow: () => Promise.resolve(),
    loadPage: (path) => void loads.push(path),
  };
  return { env, loads };
}

/**
 * The last key looks like account data but belongs to no registered account. It stays because
 * account keys are built from the registry's ids, not found by prefix.
 */
const kept = [
  'marvenko_last_mobile_v1',
  'marvenko_rescue_marvenko_data_acc_a',
  'marvenko_demo_active',
  'marvenko_demo_data',
  'marvenko_theme',
  'ravolin_drafts_local',
  'marvenko_data_x_of_no_account',
];

describe('reset of local data', () => {
  it('removes every account key of the device and nothing else, then starts afresh', async () => {
    const storage = createFakeStoreStorage(device);
    const { env, loads } = fakeEnv(storage);
    await eraseLocalData(env);
    // Both sides are sorted because only the set of remaining keys matters, not their order.
    expect([...storage.data.keys()].sort()).toEqual([...kept].sort());
    expect(loads).toEqual(['/']);
  });

  it('in demo mode throws away only the demo business and opens the dashboard', async () => {
    const storage = createFakeStoreStorage(device);
    const { env, loads } = fakeEnv(storage, true);
    await eraseLocalData(env);
    expect(storage.data.has('marvenko_demo_data')).toBe(false);
    // Exactly one key is gone, so the real accounts survive a reset made in demo mode.
    expect(storage.data.size).toBe(Object.keys(device).length - 1);
    expect(loads).toEqual(['/home']);
  });

  it('keeps going when one removal fails', async () => {
    const storage = createFakeStoreStorage(device);
    const { env } = fakeEnv(storage);
    // Keeps the working removal before it is replaced below; calling env.removeStored inside the
    // replacement would call itself without end.
    const remove = env.removeStored;
    env.removeStored = (key) => {
      // acc_a comes first in the list of keys to erase, so the checks below show that the loop
      // went on after the failure.
      if (key === 'marvenko_data_acc_a') throw new Error('busy');
      remove(key);
    };
    await eraseLocalData(env);
    expect(storage.data.has('marvenko_data_acc_b')).toBe(false);
    expect(storage.data.has('marvenko_accounts_v1')).toBe(false);
  });

  it('stops the running store first, so a pending save cannot bring the business back', async () => {
    // Must come before the store is created, so that timers it sets are the fake ones that
    // runAllTimers can fire.
    vi.useFakeTimers();
    try {
      const storage = createFakeStoreStorage(device);
      const store = createStore({ storage });
      await store.start();
      // Changes the state just before the reset, so a save may still be waiting when the keys are
      // erased.
      store.update((s) => ({ ...s, units: [...s.units, 'Tray'] }));
      const { env } = fakeEnv(storage);
      await resetStore(store, env);
      vi.runAllTimers();
      // A change made after the reset must not be written either, hence the second run of the
      // timers.
      store.update((s) => ({ ...s, units: [] }));
      vi.runAllTimers();
      expect(storage.data.has('marvenko_data_acc_a')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
