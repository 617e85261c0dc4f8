// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { replaceNativePlatform } from '../../platform/bridge';
import { createMemoryArea } from '../../platform/kvStores';
import { AdsContext, type AdsValue } from '../../ui/adsContext';
import { AdBannerSlot } from './AdBannerSlot';
import { replaceAdStorage, setServerAdsMode } from './adConfig';

/**
 * A context value with spies in place of the two banner operations; the wider return type lets
 * tests read their mock calls. The switch and the slot height move together, as in the provider:
 * on gives 50, off gives 0.
 */
function adsValue(on = true): AdsValue & { showBanner: ReturnType<typeof vi.fn>; hideBanner: ReturnType<typeof vi.fn> } {
  return {
    isAdsEnabled: on,
    nonPersonalizedAds: false,
    init: async () => {},
    showBanner: vi.fn(async () => {}),
    hideBanner: vi.fn(async () => {}),
    maybeShowInterstitial: async () => false,
    bannerSlotHeight: on ? 50 : 0,
  };
}

/**
 * Only /login has its own route; any other path falls to '*', which renders the slot. Going from
 * /home to /khata therefore keeps the same slot mounted and just reruns its effects, while going
 * to /login unmounts it and runs its cleanup.
 */
function mount(value: AdsValue, path: string) {
  const router = createMemoryRouter(
    [
      { path: '/login', element: <p>Login</p> },
      { path: '*', element: <AdBannerSlot /> },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <AdsContext.Provider value={value}>
      <RouterProvider router={router} />
    </AdsContext.Provider>,
  );
  return { router, view };
}

beforeEach(() => replaceAdStorage(createMemoryArea()));
afterEach(() => {
  replaceNativePlatform(null);
  replaceAdStorage(null);
});

describe('inside the phone shell', () => {
  beforeEach(() => replaceNativePlatform('android'));

  it('shows the banner of each placement, hides it off the four screens, and hides it when the slot goes away', async () => {
    const ads = adsValue();
    const { router } = mount(ads, '/home');
    expect(ads.showBanner).toHaveBeenLastCalledWith('home');
    expect(document.querySelector('.mv-ad-slot')?.getAttribute('aria-hidden')).toBe('true');
    await act(() => router.navigate('/khata'));
    expect(ads.showBanner).toHaveBeenLastCalledWith('customers');
    await act(() => router.navigate('/sales'));
    // Exactly one: the move from /home to /khata calls showBanner again without a hide between,
    // because the cleanup that hides depends on the shell and hideBanner, not on the path.
    expect(ads.hideBanner).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.mv-ad-slot')).toBeNull();
    await act(() => router.navigate('/reports'));
    expect(ads.showBanner).toHaveBeenLastCalledWith('reports');
    const hidesBefore = ads.hideBanner.mock.calls.length;
    // Leaving the layout (login, unlock, previews) unmounts the slot: the native banner must not stay over them.
    await act(() => router.navigate('/login'));
    expect(ads.hideBanner.mock.calls.length).toBe(hidesBefore + 1);
  });

  it('with ads off nothing is shown and no room is kept', () => {
    const ads = adsValue(false);
    mount(ads, '/home');
    // The slot calls hideBanner here instead, since its effect runs in the shell even when it
    // renders nothing.
    expect(ads.showBanner).not.toHaveBeenCalled();
    expect(document.querySelector('.mv-ad-slot')).toBeNull();
  });
});

describe('in a browser', () => {
  it.each([
    ['test', '/home', true],
    ['test', '/sales', false],
    ['real', '/home', false],
    ['none', '/home', false],
  ])('server mode %s on %s: test badge %s', (mode, path, shown) => {
    // The badge reads the mode from storage while rendering, so it has to be stored before the
    // mount.
    setServerAdsMode(mode);
    const ads = adsValue();
    mount(ads, path);
    expect(screen.queryByRole('status', { name: 'Test ad' }) !== null).toBe(shown);
    expect(ads.showBanner).not.toHaveBeenCalled();
  });
});
