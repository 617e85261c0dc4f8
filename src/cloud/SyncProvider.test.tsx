// @vitest-environment jsdom
// The provider over a real store and the fake server, with its timers on a hand-driven clock:
// a run at once, one run 4 s after a burst of edits, no tick on a hidden page, and the Cloud Sync
// panel showing what happened.
import { act, render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../test/fake-server/index.mjs';
import { createCloudLinkedAccount, setActiveAccountId } from '../core/accounts';
import { normalizeState } from '../core/state';
import { createStore } from '../core/store/createStore';
import { StoreProvider } from '../core/store/StoreProvider';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { createFakeAppShell, replaceAppShell } from '../platform/appShell';
import { createFakePageLifecycle } from '../platform/pageLifecycle';
import { createFakeClock, replaceClock } from '../platform/clock';
import { cacheCloudAccount, setCloudTokens } from './session';
import { SyncProvider } from './SyncProvider';
import { syncDebounceMs, syncIntervalMs } from './sync/syncRules';
import { useSync, type SyncValue } from './syncContext';

/**
 * One server serves the whole file, so tests stay apart by user: each mount creates its own, and
 * counts are filtered by that user's token or id.
 */
let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(async () => {
  await fake.close();
});
// The clock and the shell are replaced for the whole module and the address through the
// environment, so each is undone here, or the next test would start on the last one's.
afterEach(() => {
  replaceClock(null);
  replaceAppShell(null);
  vi.unstubAllEnvs();
});

/**
 * Signs a new user in, mounts the provider over a started store and returns once the first run has
 * ended. Tests therefore begin with one pull counted and nothing in flight, and the next run they
 * see is one they caused.
 */
async function mounted() {
  vi.stubEnv('API_BASE_URL', fake.url);
  const user = fake.createUser({ email: `owner${Math.random()}@example.test` });
  setCloudTokens(user.accessToken, user.refreshToken);
  cacheCloudAccount(user.account);
  const base = normalizeState(undefined);
  // The tokens, the cached account and this linked entry are in place before the session names the
  // entry, because the provider decides whether sync is allowed from the account id it finds
  // there.
  const entry = createCloudLinkedAccount({ cloudUserId: user.userId, email: user.account.user.email, businessName: 'Shop', initialState: base });
  setActiveAccountId(entry.id);
  // The clock is replaced before rendering: the provider plans its 3-minute tick as soon as it has
  // an engine, and a tick planned on the real clock would not follow `advance`.
  const clock = createFakeClock('2026-03-01T10:00:00.000Z');
  replaceClock(clock);
  const storage = createFakeStoreStorage();
  const store = createStore({ storage, lifecycle: createFakePageLifecycle(), saveDelayMs: 300 });
  let sync: SyncValue | null = null;
  // Each render of the probe stores the newest context value outside React, where the tests can
  // read it.
  function Probe() {
    sync = useSync();
    return <p data-testid="probe">{sync.enabled ? `on ${sync.pending}` : 'off'}</p>;
  }
  render(
    <StoreProvider store={store}>
      <SyncProvider>
        <Probe />
      </SyncProvider>
    </StoreProvider>,
  );
  await act(() => store.start());
  // The session is filled in only after the store has started. Until it says logged in, the
  // provider's gate is closed and no engine exists, so this step is what sets off the first run.
  await act(async () => {
    store.replaceState({ ...base, session: { ...base.session, accountId: entry.id, isLoggedIn: true } });
  });
  const pulls = () => fake.requests({ path: '/api/sync/pull' }).filter((r) => r.authorization === `Bearer ${user.accessToken}`).length;
  await waitFor(() => expect(pulls()).toBe(1));
  // A pull that reached the server is not yet a finished run. `syncing` goes back to false in the
  // last step of `syncNow`, after the report has been handled.
  await waitFor(() => expect(sync?.syncing).toBe(false));
  return {
    store,
    storage,
    clock,
    pulls,
    user,
    // A getter, because the value is replaced on each render; a plain property would keep the one
    // from the moment of return.
    get sync() {
      return sync as unknown as SyncValue;
    },
  };
}

describe('SyncProvider', () => {
  it('runs at once, and once 4 s after the last of ten quick edits', async () => {
    const m = await mounted();
    // The edits are 300 ms apart, so the ten take 3 s on the fake clock. Each finds the 4 s timer
    // of the one before still waiting and restarts it, which is why no second pull has been made
    // after the loop.
    for (let i = 0; i < 10; i += 1) {
      act(() => {
        m.store.update((s) => ({ ...s, customers: [{ id: `c${i}`, name: `C${i}`, mobile: '', createdAt: '', updatedAt: '' }, ...s.customers] }));
        m.clock.advance(300);
      });
    }
    // At least ten, since the ten new customers are dirty and other records of the state may be
    // counted too.
    expect(m.sync.pending).toBeGreaterThanOrEqual(10);
    expect(m.pulls()).toBe(1);
    act(() => m.clock.advance(syncDebounceMs - 1));
    expect(m.pulls()).toBe(1);
    act(() => m.clock.advance(1));
    await waitFor(() => expect(m.pulls()).toBe(2));
    await waitFor(() => expect(m.sync.pending).toBe(0));
    // The ids c0 to c9 are all different, so ten records on the server mean the single run carried
    // the whole burst.
    expect(fake.syncRecords({ userId: m.user.userId }).filter((r) => r.entity === 'customers')).toHaveLength(10);
  });

  it('skips the 3-minute tick on a hidden page and runs when it is shown again', async () => {
    const m = await mounted();
    // Only the property changes and no event is sent, so the tick has to look at the page's
    // visibility itself when it fires.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => m.clock.advance(syncIntervalMs));
    expect(m.pulls()).toBe(1);
    hidden.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(m.pulls()).toBe(2));
    // The skipped tick still planned its successor. One more interval therefore brings the third
    // pull, the second having come from the visibility event.
    act(() => m.clock.advance(syncIntervalMs));
    await waitFor(() => expect(m.pulls()).toBe(3));
  });

  it('in the phone app, coming back to the front runs; going to the back does not; stopping removes the listener', async () => {
    const shell = createFakeAppShell({ native: true });
    // The shell goes in before mounting, because the provider asks for it once, when its engine is
    // ready, and listens only if it is native.
    replaceAppShell(shell);
    const m = await mounted();
    expect(shell.listenerCount()).toBe(1);
    act(() => shell.setActive(false));
    expect(m.pulls()).toBe(1);
    act(() => shell.setActive(true));
    await waitFor(() => expect(m.pulls()).toBe(2));
    // Logging out closes the gate, which drops the engine, and the cleanup of the trigger effect
    // takes the listener away.
    await act(async () => {
      const s = m.store.getStateNow();
      m.store.replaceState({ ...s, session: { ...s.session, isLoggedIn: false } });
    });
    expect(shell.listenerCount()).toBe(0);
  });

  it('a conflict is told: the report counts the replaced change', async () => {
    const m = await mounted();
    act(() => void m.store.update((s) => ({ ...s, customers: [{ id: 'cx', name: 'Mine', mobile: '', createdAt: '', updatedAt: '' }] })));
    // This run brings `cx` to the server, so both sides start from the same version.
    await act(async () => void (await m.sync.syncNow()));
    // The server's record moves on without this device knowing. The local edit that follows is
    // still based on the earlier version, which is what makes the two collide.
    fake.serverEdit({ userId: m.user.userId, entity: 'customers', id: 'cx', data: { id: 'cx', name: 'Other device', mobile: '', createdAt: '', updatedAt: '' } });
    act(() => void m.store.update((s) => ({ ...s, customers: [{ ...s.customers[0]!, name: 'Mine again' }] })));
    // The pull sees the server's newer record while the local one is dirty: pushed on the old
    // version, the server answers with its record.
    const report = await act(async () => m.sync.syncNow());
    expect(report).toMatchObject({ ok: true, conflicts: 1 });
    expect(m.store.getStateNow().customers[0]?.name).toBe('Other device');
  });

  it('writes the bookkeeping of a run only after the books it describes', async () => {
    const m = await mounted();
    // The books go to the fake storage and the bookkeeping to the browser's `Storage`, so one can
    // be inspected while the other is being written. The quotes around the id keep it from
    // matching part of a longer one.
    const booksHold = (id: string) => [...m.storage.data].some(([key, text]) => key.startsWith('marvenko_data_') && text.includes(`"${id}"`));
    const whenWritten: boolean[] = [];
    // The real method is kept before spying, since calling it through the prototype inside the
    // mock would call the mock again. The mock is a `function` so that `this` is the storage being
    // written.
    const setItem = Storage.prototype.setItem;
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, text: string) {
      if (key.startsWith('marvenko_sync_') && text.includes('customers/cb')) whenWritten.push(booksHold('cb'));
      setItem.call(this, key, text);
    });
    try {
      act(() => void m.store.update((s) => ({ ...s, customers: [{ id: 'cb', name: 'Booked', mobile: '', createdAt: '', updatedAt: '' }, ...s.customers] })));
      await act(async () => void (await m.sync.syncNow()));
    } finally {
      spy.mockRestore();
    }
    expect(fake.syncRecords({ userId: m.user.userId }).some((r) => r.id === 'cb')).toBe(true);
    // An empty list would also contain no false, so at least one observed write is required first.
    expect(whenWritten.length).toBeGreaterThan(0);
    expect(whenWritten).not.toContain(false);
  });
});
