/*
 * Turns the app configuration, the server ads mode and the non-personalized ads setting into the
 * ad manager's switch and limits, then publishes the manager's answer through context. Data runs
 * one way: stored or refreshed configuration goes into the manager by an effect, the manager
 * reports its switch back through a subscription, and that reported value drives start-up and what
 * the screens read. Start-up also waits until the store is ready.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStoreCore, useStoreSelector } from '../../core/store';
import { cloudApi, isCloudConfigured } from '../../cloud/api';
import { isNativePlatform } from '../../platform/bridge';
import { browserPageLifecycle } from '../../platform/pageLifecycle';
import { AdsContext, type AdsValue } from '../../ui/adsContext';
import { adManager } from './adManager';
import { isProductionTestMode, loadAppConfig, type AppConfig } from './adConfig';
import { createAppConfigRefresher } from './appConfigRefresh';

// Stable operations, so a slot's effects do not run again when only the switch changes.
const managerOperations = {
  init: () => adManager.init(),
  showBanner: (placement: string) => adManager.showBanner(placement),
  hideBanner: () => adManager.hideBanner(),
  maybeShowInterstitial: (reason: string) => adManager.maybeShowInterstitial(reason),
};

const refreshFromService = createAppConfigRefresher(() => cloudApi.appConfig());

/** Decides whether ads are on, keeps the remote configuration fresh and hands the ad operations to the screens. */
export function AdsProvider({ children }: { children: ReactNode }) {
  const [config, setConfig] = useState<AppConfig>(loadAppConfig);
  const core = useStoreCore();
  const ready = useSyncExternalStore(core.subscribe, () => core.getSnapshot().ready);
  const npa = useStoreSelector((s) => s.settings?.nonPersonalizedAds === true);
  const [enabled, setEnabled] = useState(adManager.isAdsEnabled());

  useEffect(() => {
    const refresh = () => {
      if (!isCloudConfigured()) return;
      void refreshFromService().then((next) => {
        // An empty answer keeps the configuration already in state.
        if (next) setConfig(next);
      });
    };
    void refresh();
    const online = () => void refresh();
    window.addEventListener('online', online);
    const stopVisibility = browserPageLifecycle.onVisibilityChange(() => {
      if (isNativePlatform() && browserPageLifecycle.isVisible()) void refresh();
    });
    return () => {
      window.removeEventListener('online', online);
      stopVisibility();
    };
  }, []);

  const on = config.adConfig.adsEnabledForFree && !isProductionTestMode();
  // Taken out as plain values so the effect below follows their content; a refreshed configuration
  // with the same numbers is a new object but does not rerun it.
  const { interstitialMinIntervalSec, interstitialMaxPerSession, adsEnabledForFree } = config.adConfig;
  useEffect(() => {
    adManager.setAdsEnabled(on, { adsEnabledForFree, interstitialMinIntervalSec, interstitialMaxPerSession });
    adManager.setNonPersonalizedAds(npa);
  }, [on, npa, adsEnabledForFree, interstitialMinIntervalSec, interstitialMaxPerSession]);

  // Effects run in order, so at mount the manager already has its switch when this subscribes;
  // subscribe calls back at once with the current value, and the function it returns is the
  // cleanup.
  useEffect(() => adManager.subscribe(setEnabled), []);

  useEffect(() => {
    if (ready && enabled) void adManager.init();
  }, [ready, enabled]);

  const value = useMemo<AdsValue>(
    () => ({
      isAdsEnabled: enabled,
      nonPersonalizedAds: npa,
      ...managerOperations,
      bannerSlotHeight: enabled ? 50 : 0,
    }),
    [enabled, npa],
  );
  return <AdsContext.Provider value={value}>{children}</AdsContext.Provider>;
}
