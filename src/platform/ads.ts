// The phone shell's ad plugin as the app sees it: consent, start-up, the bottom banner and
// interstitials. Inside the phone shell the calls go to the shell's native plugin; in a browser
// there is none. Tests hand in `createFakeAdPlatform()` with `replaceAdPlatform`.
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './bridge';

export type AdEventName =
  | 'bannerLoaded'
  | 'bannerFailedToLoad'
  | 'bannerOpened'
  | 'interstitialLoaded'
  | 'interstitialFailedToLoad'
  | 'interstitialShowed'
  | 'interstitialDismissed';

export interface AdConsentInfo {
  /** "REQUIRED" when the user still has to answer the consent form. */
  status: string;
  isConsentFormAvailable: boolean;
}

export interface AdRequestOptions {
  adId: string;
  isTesting: boolean;
  /** Present (true) only when non-personalised ads are asked for. */
  npa?: true;
}

export interface BannerRequest extends AdRequestOptions {
  /** Distance of the banner from the bottom edge of the screen, in CSS pixels. */
  margin: number;
}

export interface AdPlatform {
  requestConsentInfo(): Promise<AdConsentInfo>;
  showConsentForm(): Promise<void>;
  initialize(options: { initializeForTesting: boolean }): Promise<void>;
  addListener(event: AdEventName, listener: (info?: unknown) => void): void;
  showBanner(request: BannerRequest): Promise<void>;
  hideBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(request: AdRequestOptions): Promise<void>;
  showInterstitial(): Promise<void>;
}

// The calls of the shell's plugin, with the argument shapes it takes.
interface ShellAdPlugin {
  requestConsentInfo(): Promise<AdConsentInfo>;
  showConsentForm(): Promise<unknown>;
  initialize(options: { initializeForTesting: boolean }): Promise<void>;
  addListener(event: string, listener: (info?: unknown) => void): Promise<unknown>;
  showBanner(options: BannerRequest & { adSize: 'BANNER'; position: 'BOTTOM_CENTER' }): Promise<void>;
  hideBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: AdRequestOptions): Promise<unknown>;
  showInterstitial(): Promise<void>;
}

function shellAdPlatform(): AdPlatform {
  const plugin = registerPlugin<ShellAdPlugin>('AdMob');
  return {
    requestConsentInfo: () => plugin.requestConsentInfo(),
    showConsentForm: async () => {
      await plugin.showConsentForm();
    },
    initialize: (options) => plugin.initialize(options),
    addListener: (event, listener) => {
      void plugin.addListener(event, listener).catch(() => {});
    },
    showBanner: (request) => plugin.showBanner({ ...request, adSize: 'BANNER', position: 'BOTTOM_CENTER' }),
    hideBanner: () => plugin.hideBanner(),
    removeBanner: () => plugin.removeBanner(),
    prepareInterstitial: async (request) => {
      await plugin.prepareInterstitial(request);
    },
    showInterstitial: () => plugin.showInterstitial(),
  };
}

let replaced: AdPlatform | null | undefined;

/** The ad plugin, loaded on first use; null in a browser. */
export async function loadAdPlatform(): Promise<AdPlatform | null> {
  if (replaced !== undefined) return replaced;
  return isNativePlatform() ? shellAdPlatform() : null;
}

/** Tests put a fake plugin in place (null: no plugin; undefined: the real one again). */
export function replaceAdPlatform(platform: AdPlatform | null | undefined): void {
  replaced = platform;
}

export interface FakeAdPlatform extends AdPlatform {
  /** Every call made, in order, with its argument. */
  calls: { name: string; args?: unknown }[];
  /** Calls the listeners of an event, as the plugin would. */
  emit(event: AdEventName, info?: unknown): void;
  /** Makes the named call fail from now on. */
  failing: Set<string>;
  consent: AdConsentInfo;
}

/** A plugin that records what it is asked and answers at once. */
export function createFakeAdPlatform(): FakeAdPlatform {
  const listeners = new Map<AdEventName, ((info?: unknown) => void)[]>();
  const fake: FakeAdPlatform = {
    calls: [],
    failing: new Set(),
    consent: { status: 'NOT_REQUIRED', isConsentFormAvailable: false },
    emit(event, info) {
      for (const l of listeners.get(event) ?? []) l(info);
    },
    requestConsentInfo: async () => run('requestConsentInfo', undefined, () => fake.consent),
    showConsentForm: async () => run('showConsentForm', undefined, () => undefined),
    initialize: async (options) => run('initialize', options, () => undefined),
    addListener(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    showBanner: async (request) => run('showBanner', request, () => undefined),
    hideBanner: async () => run('hideBanner', undefined, () => undefined),
    removeBanner: async () => run('removeBanner', undefined, () => undefined),
    prepareInterstitial: async (request) => run('prepareInterstitial', request, () => undefined),
    showInterstitial: async () => run('showInterstitial', undefined, () => undefined),
  };
  function run<T>(name: string, args: unknown, answer: () => T): T {
    fake.calls.push(args === undefined ? { name } : { name, args });
    if (fake.failing.has(name)) throw new Error(`${name} failed`);
    return answer();
  }
  return fake;
}

/** The device's bottom safe area (home indicator, gesture bar) in CSS pixels; 0 when unknown. */
export function bottomSafeAreaPx(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  try {
    const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
    return Number.isFinite(value) && value > 0 ? value : 0;
  } finally {
    probe.remove();
  }
}
