import type { ReactNode } from 'react';
import { AdsContext, type AdsValue } from './adsContext';

// Ads stay off until the ad manager is in place: every request is answered and nothing shows.
const adsOff: AdsValue = {
  isAdsEnabled: false,
  nonPersonalizedAds: false,
  init: async () => {},
  showBanner: async () => {},
  hideBanner: async () => {},
  maybeShowInterstitial: async () => false,
  bannerSlotHeight: 0,
};

export function AdsProvider({ children }: { children: ReactNode }) {
  return <AdsContext.Provider value={adsOff}>{children}</AdsContext.Provider>;
}
