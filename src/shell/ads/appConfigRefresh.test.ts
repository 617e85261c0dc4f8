/*
 * Tests the config refresher with a request stub that the test settles by hand and a fixed clock,
 * so joined calls and the stored timestamp are predictable. Each test gets its own in-memory ad
 * storage, which is taken out again afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createMemoryArea } from '../../platform/kvStores';
import { defaultAppConfig, getServerAdsMode, loadAppConfig, replaceAdStorage, saveAppConfig, normalizeAppConfig } from './adConfig';
import { createAppConfigRefresher } from './appConfigRefresh';

beforeEach(() => replaceAdStorage(createMemoryArea()));
afterEach(() => replaceAdStorage(null));

const at = Date.parse('2026-12-28T08:00:00Z');

it('one request at a time; the answer is normalised, stamped and stored; its ads mode is kept', async () => {
  let asked = 0;
  // Assigned while `refresh()` runs: the refresher calls the stub before its first await, so the
  // resolver is ready once the first call returns.
  let answer!: (v: unknown) => void;
  const refresh = createAppConfigRefresher(() => {
    asked += 1;
    return new Promise((ok) => (answer = ok));
  }, () => at);
  const first = refresh();
  const second = refresh();
  // The interval comes as the string '60', yet the stored value must equal the default.
  answer({ adConfig: { adsEnabledForFree: false, interstitialMinIntervalSec: '60' }, adsMode: 'test' });
  const [a, b] = await Promise.all([first, second]);
  expect(asked).toBe(1);
  expect(a).toBe(b);
  expect(loadAppConfig()).toEqual({ adConfig: { ...defaultAppConfig().adConfig, adsEnabledForFree: false }, fetchedAt: '2026-12-28T08:00:00.000Z' });
  expect(getServerAdsMode()).toBe('test');
});

it('a failed request changes nothing', async () => {
  const stored = normalizeAppConfig({ adConfig: { interstitialMaxPerSession: 1 } });
  saveAppConfig(stored);
  const refresh = createAppConfigRefresher(() => Promise.reject(new Error('offline')), () => at);
  expect(await refresh()).toBeNull();
  expect(loadAppConfig()).toEqual(stored);
});
