import { createContext, useContext } from 'react';

/** The moments at which an interstitial may be asked for. */
export const interstitialReasons = ['reports_detail_exit', 'expense_add_complete', 'staff_list_exit'] as const;
export type InterstitialReason = (typeof interstitialReasons)[number];

export interface AdsValue {
  isAdsEnabled: boolean;
  nonPersonalizedAds: boolean;
  init: () => Promise<void>;
  showBanner: (placement: string) => Promise<void>;
  hideBanner: () => Promise<void>;
  /** Asks for an interstitial; answers whether one was shown. Never fails. */
  maybeShowInterstitial: (reason: string) => Promise<boolean>;
  bannerSlotHeight: number;
}

export const AdsContext = createContext<AdsValue | null>(null);

export function useAds(): AdsValue {
  const value = useContext(AdsContext);
  if (!value) throw new Error('useAds must be used within AdsProvider');
  return value;
}
