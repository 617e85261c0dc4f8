import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { isNativePlatform } from '../../platform/bridge';
import { bannerPlacementFor, layoutPath } from '../../ui/layoutRules';
import { useAds } from '../../ui/adsContext';
import { getServerAdsMode } from './adConfig';
import './ads.css';

/** On the web, in server test mode: a strip that says no real ad is shown. */
export function WebTestAdBadge() {
  const { isAdsEnabled } = useAds();
  if (isNativePlatform() || !isAdsEnabled || getServerAdsMode() !== 'test') return null;
  return (
    <div className="mv-test-ad" role="status" aria-label="Test ad">
      Test ad · internal account (no real ads)
    </div>
  );
}

/**
 * The banner's place above the bottom bar. Inside the phone shell it keeps room for the native
 * banner and shows or hides it as the path changes; leaving the layout (login, unlock, previews)
 * unmounts the slot, and the native banner goes with it.
 */
export function AdBannerSlot() {
  const { isAdsEnabled, showBanner, hideBanner } = useAds();
  const placement = bannerPlacementFor(layoutPath(useLocation().pathname));
  const shown = isAdsEnabled && placement !== null;
  const native = isNativePlatform();

  useEffect(() => {
    if (!native) return;
    if (shown && placement) void showBanner(placement);
    else void hideBanner();
  }, [native, shown, placement, showBanner, hideBanner]);

  useEffect(() => {
    if (!native) return;
    return () => void hideBanner();
  }, [native, hideBanner]);

  if (!shown) return null;
  if (native) return <div className="mv-ad-slot" aria-hidden="true" />;
  return <WebTestAdBadge />;
}
