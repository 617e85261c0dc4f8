/*
 * Checks how ad settings are read back from malformed input and how the ad unit ids are chosen
 * from them. Each test works on a fresh in-memory store and a fixed production build, both put
 * back afterwards, because the module under test keeps them in module-level variables. Some bad
 * values are written straight into the store, past the setters, so that the readers' own checks
 * are exercised. The remote id tests save a configuration first and then ask for the resolved ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryArea } from '../../platform/kvStores';
import {
  appConfigKey,
  defaultAppConfig,
  getServerAdsMode,
  isAdTestingMode,
  isProductionTestMode,
  loadAppConfig,
  normalizeAppConfig,
  replaceAdStorage,
  replaceBuildAdConfig,
  resolveAdUnitIds,
  saveAppConfig,
  serverAdsModeKey,
  setServerAdsMode,
} from './adConfig';

/**
 * The part before the slash is the publisher a remote id has to share, so these ids are the
 * yardstick for the remote table further down.
 */
const build = {
  mode: 'production' as const,
  appId: 'ca-app-pub-1111111111111111~2222222222',
  bannerId: 'ca-app-pub-1111111111111111/1000000001',
  interstitialId: 'ca-app-pub-1111111111111111/1000000002',
};

let area: ReturnType<typeof createMemoryArea>;
beforeEach(() => {
  area = createMemoryArea();
  replaceAdStorage(area);
  replaceBuildAdConfig(build);
});
afterEach(() => {
  replaceAdStorage(null);
  replaceBuildAdConfig(null);
});

describe('normalizeAppConfig', () => {
  const defaults = defaultAppConfig();
  it.each([
    ['nothing', undefined, defaults],
    ['a text', 'ads please', defaults],
    ['an array', [1, 2], defaults],
    ['adConfig not an object', { adConfig: 'off' }, defaults],
    ['the interval as a text', { adConfig: { interstitialMinIntervalSec: '60' } }, defaults],
    ['the switch as a text', { adConfig: { adsEnabledForFree: 'false' } }, defaults],
    ['numbers that are not finite', { adConfig: { interstitialMinIntervalSec: Infinity, interstitialMaxPerSession: NaN } }, defaults],
    ['admob without units', { admob: { mode: 'production' } }, defaults],
    ['admob units not an object', { admob: { mode: 'production', units: 'x' } }, defaults],
    ['a fetch time that is no time', { fetchedAt: 'yesterday' }, defaults],
    [
      'good fields kept, bad ones defaulted',
      { adConfig: { adsEnabledForFree: false, interstitialMinIntervalSec: 60, interstitialMaxPerSession: 'many' } },
      { adConfig: { adsEnabledForFree: false, interstitialMinIntervalSec: 60, interstitialMaxPerSession: 3 } },
    ],
    [
      'admob mode other than production reads as test; units trimmed, cut, non-texts empty',
      { admob: { mode: 'PRODUCTION', units: { banner: `  ${'b'.repeat(90)} `, interstitial: 42 } } },
      { ...defaults, admob: { mode: 'test', units: { banner: 'b'.repeat(80), interstitial: '' } } },
    ],
  ])('%s', (_name, raw, expected) => {
    // In the last row the banner is 93 characters long: trimming leaves 90, the cut leaves 80. The
    // number given for the interstitial becomes an empty text.
    expect(normalizeAppConfig(raw)).toEqual(expected);
  });

  it('a missing or unreadable stored configuration loads as the defaults; a saved one comes back', () => {
    expect(loadAppConfig()).toEqual(defaults);
    area.setItem(appConfigKey, '{not json');
    expect(loadAppConfig()).toEqual(defaults);
    const config = normalizeAppConfig({ adConfig: { interstitialMaxPerSession: 2 }, fetchedAt: '2026-12-28T08:00:00.000Z' });
    saveAppConfig(config);
    expect(loadAppConfig()).toEqual(config);
  });
});

describe('server ads mode and unit ids', () => {
  it('stores only the three modes; anything else reads as none', () => {
    expect(getServerAdsMode()).toBe('none');
    // Refused without a write: the comparison is case-sensitive, and the store is still empty,
    // hence none.
    setServerAdsMode('TEST');
    expect(getServerAdsMode()).toBe('none');
    setServerAdsMode('test');
    expect(getServerAdsMode()).toBe('test');
    area.setItem(serverAdsModeKey, 'weird');
    expect(getServerAdsMode()).toBe('none');
  });

  it('production build in server test mode: ads off, test ids empty; development build: the build ids, testing flag on', () => {
    setServerAdsMode('test');
    expect(isProductionTestMode()).toBe(true);
    expect(resolveAdUnitIds()).toEqual({ banner: '', interstitial: '' });
    replaceBuildAdConfig({ ...build, mode: 'development' });
    // The stored mode is still test; only the build changed, and that alone turns the ads-off rule
    // and the empty ids around.
    expect(isProductionTestMode()).toBe(false);
    expect(isAdTestingMode()).toBe(true);
    expect(resolveAdUnitIds()).toEqual({ banner: build.bannerId, interstitial: build.interstitialId });
  });

  // The empty interstitial id does not match the pattern, so the build's interstitial id is
  // expected in each row below.
  const remote = (banner: string, mode = 'production') => saveAppConfig(normalizeAppConfig({ admob: { mode, units: { banner, interstitial: '' } } }));
  it.each([
    ['a well-formed id of the same publisher replaces it', 'ca-app-pub-1111111111111111/9999999999', 'ca-app-pub-1111111111111111/9999999999'],
    ['another publisher', 'ca-app-pub-2222222222222222/9999999999', build.bannerId],
    ['15 digits', 'ca-app-pub-111111111111111/9999999999', build.bannerId],
    ['trailing text', 'ca-app-pub-1111111111111111/9999999999x', build.bannerId],
    ['a line break before more text', 'ca-app-pub-1111111111111111/9999999999\nx', build.bannerId],
  ])('remote banner id: %s', (_name, id, expected) => {
    // The publisher is ca-app-pub- and sixteen ones; the second row fails on that prefix, the last
    // three on the pattern. The line break row fails because $ without the m flag matches at the
    // very end only.
    remote(id);
    expect(resolveAdUnitIds()).toEqual({ banner: expected, interstitial: build.interstitialId });
  });

  it('remote ids in test mode, or in a development build, are not used', () => {
    // 'test' here is the mode inside the remote configuration; the server ads mode is unset and
    // reads as none, so the choice does reach the remote ids.
    remote('ca-app-pub-1111111111111111/9999999999', 'test');
    expect(resolveAdUnitIds().banner).toBe(build.bannerId);
    remote('ca-app-pub-1111111111111111/9999999999');
    replaceBuildAdConfig({ ...build, mode: 'development' });
    expect(resolveAdUnitIds().banner).toBe(build.bannerId);
  });
});
