// The one owner of the ad plugin for the page: consent and start-up (once per page load, even when
// it fails), the bottom banner, interstitials with their pacing caps, and the analytics events.
// Plugin failures never reach the user: they become "ad_failed" events and console lines.
import { clock } from '../../platform/clock';
import { isNativePlatform as onPhoneShell } from '../../platform/bridge';
import { bottomSafeAreaPx, loadAdPlatform, type AdPlatform, type AdRequestOptions } from '../../platform/ads';
import { buildAdMode, currentAdUnitIds, defaultAdConfig, isAdTestingMode, isProductionTestMode, type RemoteAdConfig } from './adConfig';
import { interstitialReasons } from '../../ui/adsContext';

/**
 * This window and the cap below hold whatever the remote configuration says: a request is refused
 * when three shows lie within the last 3,600,000 ms.
 */
export const interstitialWindowMs = 3_600_000;
export const interstitialMaxPerWindow = 3;
/** The bottom bar's height: the native banner is drawn this far (plus the safe area) above the bottom edge. */
export const bottomBarHeightPx = 64;

export interface AdAnalyticsRecord {
  event: string;
  at: string;
  [field: string]: unknown;
}

export const adsAnalyticsEvent = 'marvenko:ads';
const log = '[Ravolin Ads]';

export interface AdManagerDeps {
  isNative: () => boolean;
  loadPlatform: () => Promise<AdPlatform | null>;
  now: () => number;
  safeAreaBottom: () => number;
}

const pageDeps: AdManagerDeps = {
  isNative: onPhoneShell,
  loadPlatform: loadAdPlatform,
  now: () => clock().now(),
  safeAreaBottom: bottomSafeAreaPx,
};

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const isDevBuild = () => buildAdMode() === 'development';

/**
 * Starts switched off, and nothing is loaded or shown until setAdsEnabled turns it on. Methods
 * that wait on the plugin look at the switch again afterwards, because it can change meanwhile.
 */
export class AdManager {
  initialized = false;
  initPromise: Promise<void> | null = null;
  adsEnabled = false;
  private switchSet = false;
  remote: RemoteAdConfig = { ...defaultAdConfig };
  sessionInterstitials = 0;
  nonPersonalized = false;
  bannerVisible = false;
  currentPlacement: string | null = null;
  private listeners = new Set<(enabled: boolean) => void>();
  /**
   * In milliseconds, oldest first; canShowInterstitial relies on that order to find the newest.
   */
  interstitialTimes: number[] = [];
  interstitialReady = false;
  native: AdPlatform | null = null;
  private readonly deps: AdManagerDeps;

  constructor(deps: Partial<AdManagerDeps> = {}) {
    this.deps = { ...pageDeps, ...deps };
  }

  isNativePlatform(): boolean {
    return this.deps.isNative();
  }

  isAdsEnabled(): boolean {
    return this.adsEnabled;
  }

  subscribe(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.adsEnabled);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Merges the given limits, then sets the switch, which server test mode in a production build
   * forces off. Each call that ends with ads off also hides the banner, even if they were off
   * already, so a show still waiting gives up.
   */
  setAdsEnabled(enabled: boolean, adConfig?: Partial<RemoteAdConfig>): void {
    if (adConfig) this.remote = { ...this.remote, ...adConfig };
    const next = isProductionTestMode() ? false : enabled;
    const changed = next !== this.adsEnabled;
    this.adsEnabled = next;
    this.switchSet = true;
    if (!next) {
      this.interstitialReady = false;
      void this.hideBanner();
    }
    // Runs over a copy, so a listener may unsubscribe or subscribe others during the round; a call
    // that leaves the switch as it was tells nobody.
    if (changed) for (const l of [...this.listeners]) l(next);
  }

  getRemoteConfig(): RemoteAdConfig {
    return { ...this.remote };
  }

  setNonPersonalizedAds(flag: boolean): void {
    this.nonPersonalized = flag;
  }

  getNonPersonalizedAds(): boolean {
    return this.nonPersonalized;
  }

  emitAnalytics(event: string, data?: Record<string, unknown>): void {
    // The time comes last so a field named at in the data cannot replace it.
    const record: AdAnalyticsRecord = { event, ...(data ?? {}), at: new Date(this.deps.now()).toISOString() };
    try {
      console.info(log, event, data ?? {});
      if (typeof window === 'undefined') return;
      window.dispatchEvent(new CustomEvent(adsAnalyticsEvent, { detail: record }));
      const hook = (window as unknown as { __marvenkoAdsAnalytics?: unknown }).__marvenkoAdsAnalytics;
      if (typeof hook === 'function') hook(event, data);
    } catch {
      // analytics never stop the app
    }
  }

  /**
   * Callers that arrive during start-up share one promise. It is cleared at the end, and from then
   * on initialized answers; with ads off the call does nothing and leaves a later start-up
   * possible.
   */
  async init(): Promise<void> {
    if (!this.adsEnabled || this.initialized) return;
    if (this.initPromise) return this.initPromise;
    this.initPromise = this.doInit();
    try {
      await this.initPromise;
    } finally {
      this.initPromise = null;
    }
  }

  async doInit(): Promise<void> {
    if (this.initialized) return;
    if (!this.isNativePlatform()) {
      this.initialized = true;
      return;
    }
    if (!this.adsEnabled || !this.switchSet) return;
    try {
      const sdk = await this.deps.loadPlatform();
      if (!sdk) throw new Error('The ad plugin is not in this app');
      this.native = sdk;
      // Consent has its own catch: if the request or the form fails, the plugin is still
      // initialized.
      try {
        const consent = await sdk.requestConsentInfo();
        if (consent.status === 'REQUIRED' && consent.isConsentFormAvailable) await sdk.showConsentForm();
      } catch {
        console.info(`${log} consent skipped`);
      }
      await sdk.initialize({ initializeForTesting: isAdTestingMode() });
      this.wireNativeListeners();
      this.initialized = true;
    } catch (err) {
      console.warn(`${log} init failed (app continues)`);
      this.emitAnalytics('ad_failed', { stage: 'init', error: errorText(err) });
      // Marked as done after a failure too, which is what stops a second attempt. If the plugin
      // had loaded before the failure, native stays set and later calls still go to it.
      this.initialized = true;
    }
  }

  wireNativeListeners(): void {
    const sdk = this.native;
    if (!sdk) return;
    sdk.addListener('bannerLoaded', () => this.emitAnalytics('ad_loaded', { type: 'banner' }));
    sdk.addListener('bannerFailedToLoad', (info) => {
      if (isDevBuild()) console.warn(`${log} banner failed`, info);
      this.emitAnalytics('ad_failed', { type: 'banner', error: errorText(info) });
    });
    sdk.addListener('bannerOpened', () => this.emitAnalytics('ad_clicked', { type: 'banner' }));
    sdk.addListener('interstitialLoaded', () => {
      this.interstitialReady = true;
      this.emitAnalytics('ad_loaded', { type: 'interstitial' });
    });
    sdk.addListener('interstitialFailedToLoad', (info) => {
      this.interstitialReady = false;
      this.emitAnalytics('ad_failed', { type: 'interstitial', error: errorText(info) });
    });
    sdk.addListener('interstitialShowed', () => {
      this.emitAnalytics('interstitial_shown');
      this.emitAnalytics('ad_shown', { type: 'interstitial' });
    });
    sdk.addListener('interstitialDismissed', () => {
      this.interstitialReady = false;
    });
  }

  npaFlag(): true | undefined {
    // Undefined rather than false, so request leaves the field out altogether unless it is wanted.
    return this.nonPersonalized ? true : undefined;
  }

  private request(adId: string): AdRequestOptions {
    const npa = this.npaFlag();
    return npa ? { adId, isTesting: isAdTestingMode(), npa } : { adId, isTesting: isAdTestingMode() };
  }

  async showBanner(placement: string): Promise<void> {
    if (!this.adsEnabled) {
      await this.hideBanner();
      return;
    }
    // A hide asked for while this show waits wins over it (the slot went away meanwhile).
    const hidesBefore = this.hideCount;
    await this.init();
    // First check after waiting: for instance hidesBefore is 2, the slot unmounts during init and
    // hideCount becomes 3, so nothing is drawn.
    if (!this.adsEnabled || this.hideCount !== hidesBefore) return;
    if (!this.isNativePlatform() || !this.native) {
      this.bannerVisible = true;
      this.currentPlacement = placement;
      return;
    }
    if (this.bannerVisible && this.currentPlacement === placement) return;
    try {
      const margin = bottomBarHeightPx + Math.max(0, this.deps.safeAreaBottom());
      await this.native.showBanner({ ...this.request(currentAdUnitIds().banner), margin });
      // Second check: a hide that came while the plugin was drawing may have run before the banner
      // existed, so this call takes the banner down itself.
      if (!this.adsEnabled || this.hideCount !== hidesBefore) {
        await this.removeNativeBanner();
        return;
      }
      this.bannerVisible = true;
      this.currentPlacement = placement;
      this.emitAnalytics('ad_shown', { type: 'banner', placement });
    } catch (err) {
      if (isDevBuild()) console.warn(`${log} showBanner`, err);
      this.emitAnalytics('ad_failed', { type: 'banner', error: errorText(err), placement });
    }
  }

  private hideCount = 0;

  private async removeNativeBanner(): Promise<void> {
    if (!this.native || !this.isNativePlatform()) return;
    try {
      await this.native.hideBanner();
      await this.native.removeBanner();
    } catch {
      // nothing to hide
    }
  }

  async hideBanner(): Promise<void> {
    // Raised before anything is awaited and even when no banner is visible, so a waiting show sees
    // it. With the plugin loaded the hide goes on to it in any case, as a banner may be on its
    // way.
    this.hideCount += 1;
    this.currentPlacement = null;
    if (!this.bannerVisible && !this.native) {
      this.bannerVisible = false;
      return;
    }
    this.bannerVisible = false;
    await this.removeNativeBanner();
  }

  isBannerVisible(): boolean {
    return this.bannerVisible && this.adsEnabled;
  }

  bannerSlotHeight(): number {
    return this.adsEnabled ? 50 : 0;
  }

  /**
   * Refuses on the switch, the per-load cap, the hourly cap and the spacing, in that order, and
   * drops times that have left the window as it goes. With shows at 0 and 181 s and a 180 s
   * interval, 200 s is refused (19 s since the last), while exactly 180 s after a show is allowed.
   */
  canShowInterstitial(now: number): boolean {
    if (!this.adsEnabled) return false;
    if (this.sessionInterstitials >= this.remote.interstitialMaxPerSession) return false;
    this.interstitialTimes = this.interstitialTimes.filter((t) => now - t < interstitialWindowMs);
    if (this.interstitialTimes.length >= interstitialMaxPerWindow) return false;
    const newest = this.interstitialTimes[this.interstitialTimes.length - 1];
    return !(newest !== undefined && now - newest < this.remote.interstitialMinIntervalSec * 1000);
  }

  recordInterstitial(): void {
    this.interstitialTimes.push(this.deps.now());
    this.sessionInterstitials += 1;
  }

  async maybeShowInterstitial(reason: string): Promise<boolean> {
    if (!(interstitialReasons as readonly string[]).includes(reason)) return false;
    // Checked before start-up, so a refused request does not load the plugin.
    if (!this.canShowInterstitial(this.deps.now())) return false;
    try {
      await this.init();
      if (!this.isNativePlatform() || !this.native) {
        // No plugin to call: the show is only counted, so the same pacing applies as with real
        // ones.
        this.recordInterstitial();
        this.emitAnalytics('interstitial_shown', { reason, stub: true });
        return true;
      }
      const sdk = this.native;
      if (!this.interstitialReady) await sdk.prepareInterstitial(this.request(currentAdUnitIds().interstitial));
      // The switch may have gone off while init or the preparation was waiting.
      if (!this.adsEnabled) return false;
      await sdk.showInterstitial();
      // Counted only once the show has resolved; a rejected show goes to the catch and uses up no
      // cap.
      this.recordInterstitial();
      this.interstitialReady = false;
      // Loads the next interstitial without holding up the answer. Both outcomes are handled here
      // because the promise is not awaited, so the catch below would miss a rejection; after a
      // failed load the ready flag is false and the next request prepares again.
      sdk.prepareInterstitial(this.request(currentAdUnitIds().interstitial)).then(
        () => {
          this.interstitialReady = true;
        },
        () => {
          this.interstitialReady = false;
        },
      );
      return true;
    } catch (err) {
      this.emitAnalytics('ad_failed', { type: 'interstitial', error: errorText(err), reason });
      return false;
    }
  }
}

/** The page's one ad manager. */
export const adManager = new AdManager();
