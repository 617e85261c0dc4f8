// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../platform/clock';
import { createFakeAdPlatform, type FakeAdPlatform } from '../../platform/ads';
import { createMemoryArea } from '../../platform/kvStores';
import { replaceAdStorage, replaceBuildAdConfig, setServerAdsMode } from './adConfig';
import { AdManager } from './adManager';

const build = { mode: 'production' as const, appId: '', bannerId: 'ca-app-pub-1111111111111111/1000000001', interstitialId: 'ca-app-pub-1111111111111111/1000000002' };

// Server mode none and a production build are the starting point, so isTesting is false unless a
// test changes one of them. The console is silenced because the manager logs each event.
beforeEach(() => {
  replaceAdStorage(createMemoryArea());
  replaceBuildAdConfig(build);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  replaceAdStorage(null);
  replaceBuildAdConfig(null);
});

/**
 * A manager outside the shell: start-up ends before loadPlatform is called, so interstitials are
 * only counted and announced. The switch starts off in a new manager and has to be turned on here.
 */
function webManager(start = '2026-12-28T08:00:00Z') {
  const time = createFakeClock(start);
  const manager = new AdManager({ isNative: () => false, now: time.now, loadPlatform: async () => null });
  manager.setAdsEnabled(true);
  return { manager, time };
}

/**
 * A manager in the shell over a fake plugin that records its calls. The switch goes on here, but
 * the plugin is not loaded until the first init, banner or interstitial.
 */
function phoneManager(safeArea = 0) {
  const time = createFakeClock('2026-12-28T08:00:00Z');
  const sdk = createFakeAdPlatform();
  const manager = new AdManager({ isNative: () => true, now: time.now, loadPlatform: async () => sdk, safeAreaBottom: () => safeArea });
  manager.setAdsEnabled(true);
  return { manager, time, sdk };
}

const names = (sdk: FakeAdPlatform) => sdk.calls.map((c) => c.name);

describe('interstitial pacing', () => {
  // Each row: seconds after the start at which an interstitial is asked for, and whether each shows.
  it.each([
    ['0 s and 181 s both show; 200 s is too soon after', {}, [0, 181, 200], [true, true, false]],
    ['exactly 180 s apart is allowed', {}, [0, 180], [true, true]],
    ['179 s apart is refused', {}, [0, 179], [true, false]],
    ['three per page load, whatever the spacing', { interstitialMinIntervalSec: 0 }, [0, 1, 2, 3], [true, true, true, false]],
    ['a per-load cap of 2 refuses the third at any time', { interstitialMaxPerSession: 2 }, [0, 200, 4000], [true, true, false]],
    ['three in a rolling hour; the fourth waits for the first to age out', { interstitialMaxPerSession: 10, interstitialMinIntervalSec: 60 }, [0, 600, 1200, 1800, 3599, 3600], [true, true, true, false, false, true]],
  ])('%s', async (_name, remote, times, expected) => {
    const { manager, time } = webManager();
    // Merges over the defaults of 180 s and 3 per page load; a field missing from the row keeps
    // its default.
    manager.setAdsEnabled(true, remote);
    const answers: boolean[] = [];
    let at = 0;
    for (const t of times) {
      // Row times count from the start while the clock moves by steps, so 181 then 200 advances 19
      // s. In the last row, 3599 still has three shows inside the hour; at 3600 the first is
      // exactly an hour old and drops out, leaving two.
      time.advance((t - at) * 1000);
      at = t;
      answers.push(await manager.maybeShowInterstitial('expense_add_complete'));
    }
    expect(answers).toEqual(expected);
  });

  it.each(['reports_detail_exit', 'expense_add_complete', 'staff_list_exit'])('%s may show one', async (reason) => {
    expect(await webManager().manager.maybeShowInterstitial(reason)).toBe(true);
  });

  // The reason is compared with a list of values, so 'toString' gets no match from an inherited
  // property, and letter case counts.
  it.each(['', 'app_open', 'EXPENSE_ADD_COMPLETE', 'toString'])('an unknown reason %j shows nothing and records nothing', async (reason) => {
    const { manager } = webManager();
    expect(await manager.maybeShowInterstitial(reason)).toBe(false);
    expect(manager.sessionInterstitials).toBe(0);
    expect(manager.interstitialTimes).toEqual([]);
  });

  it('with ads off nothing shows', async () => {
    const { manager } = webManager();
    manager.setAdsEnabled(false);
    expect(await manager.maybeShowInterstitial('staff_list_exit')).toBe(false);
  });

  it('in the browser a simulated interstitial is counted and announced', async () => {
    const { manager } = webManager();
    const seen: unknown[] = [];
    const listen = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener('marvenko:ads', listen);
    try {
      await manager.maybeShowInterstitial('staff_list_exit');
    } finally {
      window.removeEventListener('marvenko:ads', listen);
    }
    expect(seen).toEqual([expect.objectContaining({ event: 'interstitial_shown', reason: 'staff_list_exit', stub: true })]);
  });
});

describe('the plugin inside the phone shell', () => {
  it('starts once for concurrent callers, asks for consent when required, and shows interstitials with the flags', async () => {
    const { manager, sdk } = phoneManager();
    sdk.consent = { status: 'REQUIRED', isConsentFormAvailable: true };
    manager.setNonPersonalizedAds(true);
    // The second call finds the first one's start-up promise and waits on it, so each plugin step
    // appears once.
    await Promise.all([manager.init(), manager.init()]);
    expect(names(sdk)).toEqual(['requestConsentInfo', 'showConsentForm', 'initialize']);
    expect(await manager.maybeShowInterstitial('reports_detail_exit')).toBe(true);
    // The first three calls are start-up. The second prepare loads the next interstitial after the
    // first was shown; it is called before the answer comes back, so it is already in the list.
    expect(sdk.calls.slice(3)).toEqual([
      { name: 'prepareInterstitial', args: { adId: build.interstitialId, isTesting: false, npa: true } },
      { name: 'showInterstitial' },
      { name: 'prepareInterstitial', args: { adId: build.interstitialId, isTesting: false, npa: true } },
    ]);
  });

  it('a failed start-up is not retried in this page load and the app goes on', async () => {
    const { manager, sdk } = phoneManager();
    sdk.failing.add('initialize');
    await manager.init();
    await manager.init();
    expect(names(sdk).filter((n) => n === 'initialize')).toHaveLength(1);
    expect(manager.initialized).toBe(true);
  });

  it('a failed interstitial answers false and counts nothing', async () => {
    const { manager, sdk } = phoneManager();
    sdk.failing.add('showInterstitial');
    expect(await manager.maybeShowInterstitial('reports_detail_exit')).toBe(false);
    expect(manager.sessionInterstitials).toBe(0);
  });

  it.each([
    [0, 64],
    [34, 98],
  ])('the banner sits above the bottom bar and the safe area (%i px) at %i px, without the npa flag unless asked', async (safe, margin) => {
    const { manager, sdk } = phoneManager(safe);
    await manager.showBanner('home');
    await manager.showBanner('home');
    const shows = sdk.calls.filter((c) => c.name === 'showBanner');
    // One entry for two calls: the second finds the same placement already visible. The margin is
    // the 64 px bar plus the inset, 64 + 34 = 98.
    expect(shows).toEqual([{ name: 'showBanner', args: { adId: build.bannerId, isTesting: false, margin } }]);
    expect(manager.isBannerVisible()).toBe(true);
  });

  it('switching ads off hides and removes the banner', async () => {
    const { manager, sdk } = phoneManager();
    await manager.showBanner('reports');
    manager.setAdsEnabled(false);
    // Switching off starts the hide without waiting for it; removeBanner follows once the plugin's
    // hide has resolved, which these turns of the microtask queue allow.
    await Promise.resolve();
    await Promise.resolve();
    expect(names(sdk).slice(-2)).toEqual(['hideBanner', 'removeBanner']);
    expect(manager.isBannerVisible()).toBe(false);
  });

  it('a hide asked for while a banner is being drawn wins: the banner goes away', async () => {
    const { manager, sdk } = phoneManager();
    await manager.init();
    const showing = manager.showBanner('home');
    // Not awaited in between: the show is still waiting on init when the hide raises its counter,
    // so it gives up before drawing. The last removeBanner comes from the hide, which calls the
    // plugin even with no banner marked visible.
    const hiding = manager.hideBanner();
    await Promise.all([showing, hiding]);
    expect(names(sdk).at(-1)).toBe('removeBanner');
    expect(manager.isBannerVisible()).toBe(false);
  });

  it('production build in server test mode keeps ads off', () => {
    // Stored before the manager is built: the mode is read when the switch is set, and
    // phoneManager does that.
    setServerAdsMode('test');
    const { manager } = phoneManager();
    expect(manager.isAdsEnabled()).toBe(false);
    expect(manager.bannerSlotHeight()).toBe(0);
  });
});
