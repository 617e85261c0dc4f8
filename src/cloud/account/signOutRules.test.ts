/*
 * Tests the rules of a sign-out, the check for device-only settings and the local purge, with
 * fakes in place of the browser, store and server. In the sign-out tests the fakes add to one
 * `steps` list, so an exact comparison also shows that nothing else was recorded. The default
 * setup is the web with sync on, the one path that ends in a purge and reload; tests override
 * members to reach the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDefaultState } from '../../core/state';
import { deviceSettingsDiffer, purgeLocalAccountWith, runSignOut, type SignOutEnv } from './signOutRules';

/**
 * The defaults describe a web sign-out with nothing pending, no device-only settings and a user
 * who agrees. `syncNow` and `confirm` are spies and leave no entry in `steps`, so they are checked
 * on their own.
 */
function env(over: Partial<SignOutEnv> = {}) {
  const steps: string[] = [];
  const e: SignOutEnv = {
    isPhoneApp: false,
    accountId: 'acc_1',
    syncEnabled: true,
    syncNow: vi.fn(async () => ({ pending: 0 }) as never),
    pendingNow: () => 0,
    deviceSettingsDiffer: () => false,
    confirm: vi.fn(async () => 'sign-out' as const),
    signOutCloud: vi.fn(async () => void steps.push('cloud')),
    logout: () => void steps.push('logout'),
    removeUnlocked: () => void steps.push('unlocked'),
    stopWriting: vi.fn(async () => void steps.push('stopped')),
    purge: (id) => void steps.push(`purge:${id}`),
    wait: async (ms) => void steps.push(`wait:${ms}`),
    reloadTo: (p) => void steps.push(`reload:${p}`),
    navigate: (p) => void steps.push(`open:${p}`),
    ...over,
  };
  return { e, steps };
}

describe('sign-out', () => {
  // On the phone no sync runs first, so the question gets its starting values, 0 and false. The
  // same condition skips the wait, the stop and the purge, and the run ends with a plain
  // navigation.
  it('keeps the data on the phone and opens the login without a reload', async () => {
    const { e, steps } = env({ isPhoneApp: true });
    expect(await runSignOut(e)).toBe('signed-out');
    expect(e.syncNow).not.toHaveBeenCalled();
    expect(e.confirm).toHaveBeenCalledTimes(1);
    expect(e.confirm).toHaveBeenCalledWith(0, false);
    expect(steps).toEqual(['cloud', 'logout', 'unlocked', 'open:/login']);
  });

  // With sync off, the web takes the same path as the phone: there may be no cloud copy, so the
  // local data is not purged.
  it('web with sync off: no sync run, the one question with nothing to lose, data kept', async () => {
    const { e, steps } = env({ syncEnabled: false });
    await runSignOut(e);
    expect(e.syncNow).not.toHaveBeenCalled();
    expect(e.confirm).toHaveBeenCalledTimes(1);
    expect(e.confirm).toHaveBeenCalledWith(0, false);
    expect(steps).toEqual(['cloud', 'logout', 'unlocked', 'open:/login']);
  });

  // Covers each of the three paths. The question comes before the first step that changes
  // anything, so the list must stay empty.
  it.each([
    ['on the phone', { isPhoneApp: true }],
    ['on the web with sync off', { syncEnabled: false }],
    ['on the web with sync on', {}],
  ])('a declined question %s changes nothing', async (_name, over) => {
    const { e, steps } = env({ ...over, confirm: vi.fn(async () => 'cancel' as const) });
    expect(await runSignOut(e)).toBe('declined');
    expect(steps).toEqual([]);
  });

  // A null report means that the sync could not run, so the count comes from `pendingNow`: null
  // leads to 3, and the question is asked with 3 and false.
  it('web with sync on, offline with 3 unsynced: the question names 3 and Cancel changes nothing', async () => {
    const { e, steps } = env({ syncNow: async () => null, pendingNow: () => 3, confirm: vi.fn(async () => 'cancel' as const) });
    expect(await runSignOut(e)).toBe('declined');
    expect(e.confirm).toHaveBeenCalledTimes(1);
    expect(e.confirm).toHaveBeenCalledWith(3, false);
    expect(steps).toEqual([]);
  });

  // The report's 2 pending changes do not block the sign-out, since the default answer agrees to
  // it. 'stopped' has to come before 'purge', or a late write could restore the removed keys.
  it('web with sync on: purges only after saving and sync bookkeeping have stopped, then reloads', async () => {
    const { e, steps } = env({ syncNow: async () => ({ pending: 2 }) as never });
    await runSignOut(e);
    expect(steps).toEqual(['cloud', 'logout', 'unlocked', 'wait:150', 'stopped', 'purge:acc_1', 'reload:/login']);
    expect(e.stopWriting).toHaveBeenCalledWith('acc_1');
  });

  // The sync reports 0 pending, so only the second argument tells the user that something would be
  // lost.
  it('asks about device-only settings even when everything is uploaded', async () => {
    const { e } = env({ deviceSettingsDiffer: () => true, confirm: vi.fn(async () => 'cancel' as const) });
    expect(await runSignOut(e)).toBe('declined');
    expect(e.confirm).toHaveBeenCalledWith(0, true);
  });

  // `runSignOut` swallows the rejection, so an unreachable server cannot keep the user signed in
  // on this device.
  it('a failing cloud sign-out still logs out', async () => {
    const { e, steps } = env({ syncEnabled: false, signOutCloud: () => Promise.reject(new Error('x')) });
    await runSignOut(e);
    expect(steps).toContain('logout');
  });
});

describe('device-only settings', () => {
  it('a new business has none; print options or integrations changed count', () => {
    const fresh = createDefaultState();
    // Compares two separately created default states, so the compared parts must come out the same
    // each time. A random id or a time in them would make a new business look changed.
    expect(deviceSettingsDiffer(fresh)).toBe(false);
    // One key in `goOptions` is enough, even with the value false: the check counts keys and does
    // not look at their values.
    expect(deviceSettingsDiffer({ ...fresh, settings: { ...fresh.settings, goOptions: { showHsn: false } } })).toBe(true);
    // Integrations are compared as JSON text with the defaults, so one extra key already makes a
    // difference.
    expect(deviceSettingsDiffer({ ...fresh, integrations: { ...fresh.integrations, extra: 1 } as never })).toBe(true);
  });
});

describe('purgeLocalAccount', () => {
  // Keeps a small registry and an active id in memory. `registry` and `active` are functions
  // because the purge reassigns both variables; plain properties would still show the starting
  // values.
  function purgeEnv(active: string | null) {
    const removed: string[] = [];
    let registry = { accounts: [{ id: 'acc_1' }, { id: 'acc_2' }] };
    let activeId = active;
    return {
      removed,
      registry: () => registry,
      active: () => activeId,
      env: {
        removeStored: (k: string) => void removed.push(k),
        stateKey: (id: string) => `marvenko_data_${id}`,
        syncMetaKey: (id: string) => `marvenko_sync_${id}`,
        getActiveAccountId: () => activeId,
        removeActiveAccount: () => void (activeId = null),
        readAccounts: () => registry,
        writeAccounts: (r: typeof registry) => void (registry = r),
      },
    };
  }
  // Purging acc_1 clears the active mark only when acc_1 holds it. With acc_2 active the mark
  // stays, so removing one account does not deactivate another.
  it.each([
    ['acc_1', null],
    ['acc_2', 'acc_2'],
  ])('removes the keys and registry entry; active %s stays %s', (active, after) => {
    const p = purgeEnv(active);
    purgeLocalAccountWith(p.env, 'acc_1');
    expect(p.removed).toEqual(['marvenko_data_acc_1', 'marvenko_sync_acc_1']);
    expect(p.registry().accounts).toEqual([{ id: 'acc_2' }]);
    expect(p.active()).toBe(after);
  });
  // The very first removal throws here, and the purge must swallow it, because `runSignOut` calls
  // it without a catch and still has to reach the reload.
  it('never throws', () => {
    const p = purgeEnv(null);
    expect(() => purgeLocalAccountWith({ ...p.env, removeStored: () => { throw new Error('x'); } }, 'acc_1')).not.toThrow();
  });
});
