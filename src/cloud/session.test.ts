// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferencesStore, setPreferencesStoreForTests } from '../platform/preferencesStore';
import {
  cacheCloudAccount,
  clearCloudSession,
  cloudSessionKeys,
  getAccessToken,
  getCachedCloudAccount,
  getRefreshToken,
  hasCloudSession,
  hydrateCloudSession,
  resetCloudSessionMemoryForTests,
  setCloudTokens,
} from './session';

let prefs: ReturnType<typeof createMemoryPreferencesStore>;

// The session module keeps its values and flags at module level, so they outlive a single test.
// Without the last reset, a token or the hydrated mark left by one test would answer the reads of
// the next.
beforeEach(() => {
  localStorage.clear();
  prefs = createMemoryPreferencesStore();
  setPreferencesStoreForTests(prefs);
  resetCloudSessionMemoryForTests();
});

const account = { user: { id: 'u_1', email: 'asha@example.test' }, business: null, devices: [] };

describe('hydration', () => {
  it('copies a token found only in the plain store into the preferences store, then reads memory', async () => {
    localStorage.setItem(cloudSessionKeys.access, 'acc-1');
    await hydrateCloudSession();
    expect(prefs.entries.get(cloudSessionKeys.access)).toBe('acc-1');
    // With the plain store emptied, the value can only come from memory.
    localStorage.removeItem(cloudSessionKeys.access);
    expect(getAccessToken()).toBe('acc-1');
  });

  it('prefers the preferences copy, the durable one on the phone', async () => {
    localStorage.setItem(cloudSessionKeys.refresh, 'old');
    // Hydration asks the preferences store first and turns to the plain store only when that
    // answer is null or empty, so 'old' is not used.
    prefs.entries.set(cloudSessionKeys.refresh, 'phone');
    await hydrateCloudSession();
    expect(getRefreshToken()).toBe('phone');
  });

  it('falls back to the plain store when the preferences store fails, and never fails itself', async () => {
    localStorage.setItem(cloudSessionKeys.refresh, 'ref-1');
    // A failed preferences read counts as null, which sends hydration to the plain store; the
    // failed copy back is swallowed too.
    prefs.setFailing(true);
    await expect(hydrateCloudSession()).resolves.toBeUndefined();
    expect(getRefreshToken()).toBe('ref-1');
  });

  it('before hydration reads the plain store', () => {
    localStorage.setItem(cloudSessionKeys.access, 'acc-2');
    expect(getAccessToken()).toBe('acc-2');
  });

  it('keeps a value written while it was still reading the stores', async () => {
    prefs.entries.set(cloudSessionKeys.access, 'stale');
    // Not awaited on purpose. The function runs synchronously up to its first await, so the
    // hydrating flag is already set when the tokens are written, and 'stale' is then kept out of
    // memory.
    const running = hydrateCloudSession();
    setCloudTokens('fresh', 'ref');
    await running;
    expect(getAccessToken()).toBe('fresh');
  });
});

describe('tokens and the cached account', () => {
  it('stores tokens in all three places; a missing refresh token keeps the old one', async () => {
    setCloudTokens('a1', 'r1');
    // An undefined refresh token skips the second write, so 'r1' stays.
    setCloudTokens('a2');
    expect([getAccessToken(), getRefreshToken()]).toEqual(['a2', 'r1']);
    expect(localStorage.getItem(cloudSessionKeys.access)).toBe('a2');
    // The preferences write is not awaited by setCloudTokens, so the test yields one microtask
    // turn before looking there.
    await Promise.resolve();
    expect(prefs.entries.get(cloudSessionKeys.access)).toBe('a2');
  });

  it('clears everything, with the older cached-user key', async () => {
    setCloudTokens('a1', 'r1');
    cacheCloudAccount(account);
    // This key is not among the session keys, so clearing them alone would leave one entry in the
    // plain store.
    localStorage.setItem('mv_cloud_user', '{}');
    expect(hasCloudSession()).toBe(true);
    clearCloudSession();
    await Promise.resolve();
    expect(hasCloudSession()).toBe(false);
    expect(getAccessToken()).toBeNull();
    expect(localStorage.length).toBe(0);
    expect(prefs.entries.size).toBe(0);
  });

  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['not an object', '"text"'],
  ])('a cached account that is %s reads as none', (_, text) => {
    // The null row leaves the key unset. '{oops' fails in JSON.parse, while '"text"' parses to a
    // string and is turned down by the object check.
    if (text !== null) localStorage.setItem(cloudSessionKeys.account, text);
    expect(getCachedCloudAccount()).toBeNull();
  });

  it('caches the account with the time it was stored', () => {
    cacheCloudAccount(account);
    const cached = getCachedCloudAccount();
    expect(cached?.user.id).toBe('u_1');
    expect(Number.isNaN(Date.parse(cached?.cachedAt ?? ''))).toBe(false);
  });
});
