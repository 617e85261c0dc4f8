import { useEffect, useSyncExternalStore } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useStoreCore, useStoreSelector } from '../../core/store';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { useAds } from '../../ui/adsContext';
import { AdBannerSlot } from '../ads/AdBannerSlot';
import { isWeb } from '../../ui/site';
import { deviceAccounts } from '../../core/accounts';
import { appLockHolds } from '../firstScreen';
import { cloudSessionInput, settleStartLock, startLockPending, unlockedInThisTab } from '../startLock';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { BottomNav } from './BottomNav';
import { DesktopShell } from './DesktopShell';
import { NoAccessScreen } from '../../cloud/NoAccessScreen';
import { QuickActionsButton } from './QuickActionsButton';
import { BooksLoading } from './RouteLoading';
import { StaffBanner } from './StaffBanner';
import { isPreviewPath, layoutPath, opensWhileBooksLoad, pageWithAds, showsQuickActions } from '../../ui/layoutRules';
import { prefetchScreensAfterStart } from '../screenLoading';
import { screenLoaders } from '../screenLoaders';
import './layout.css';

const allScreenLoaders = Object.values(screenLoaders).filter((load) => load !== undefined);

/** The layout of every screen of the working app: the phone page or the desktop shell. */
export function AppLayout() {
  const location = useLocation();
  const path = layoutPath(location.pathname);
  const { isAdsEnabled } = useAds();
  const desktop = useDesktopLayout();
  const core = useStoreCore();
  const ready = useSyncExternalStore(core.subscribe, () => core.getSnapshot().ready);
  const demo = useSyncExternalStore(core.subscribe, () => core.getSnapshot().demo);
  const fullyLoaded = useSyncExternalStore(core.subscribe, () => core.getSnapshot().fullyLoaded);
  const loggedIn = useStoreSelector((s) => s.session.isLoggedIn);
  const accountId = useStoreSelector((s) => s.session.accountId);
  const { isStaff, canPath } = useWorkspaceAccess();

  // Once the working app is drawn with the books read, every other screen's code is fetched while
  // idle, so that it opens offline too (the phone shell has it on the device already).
  useEffect(() => (fullyLoaded && isWeb() ? prefetchScreensAfterStart(allScreenLoaders) : undefined), [fullyLoaded]);

  useEffect(() => {
    if (!desktop) return;
    const root = document.documentElement;
    root.classList.add('mv-desktop');
    return () => root.classList.remove('mv-desktop');
  }, [desktop]);

  // A page opened straight on a screen of a locked account shows the lock first, as the start would.
  const lockChecked = startLockPending() && ready && !demo && loggedIn;
  const locked =
    lockChecked &&
    appLockHolds({
      demo,
      cloudUserId: cloudSessionInput()?.userId || null,
      session: { isLoggedIn: loggedIn, accountId },
      registry: deviceAccounts,
      unlocked: unlockedInThisTab(),
    });
  useEffect(() => {
    if (lockChecked && !locked) settleStartLock();
  }, [lockChecked, locked]);

  // A signed-out browser goes back to the start; the phone shell keeps its screen.
  if (isWeb() && ready && !demo && !loggedIn) return <Navigate to="/" replace />;
  if (locked) return <Navigate to="/unlock" replace state={{ from: `${location.pathname}${location.search}${location.hash}` }} />;

  const preview = isPreviewPath(path);
  const withAds = pageWithAds(path, desktop, isAdsEnabled);
  const classes = ['mv-page', preview ? 'mv-page--preview' : '', withAds ? 'mv-page--with-ads' : ''].filter(Boolean).join(' ');

  return (
    <DesktopShell desktop={desktop}>
      <div className={classes}>
        {isStaff && !preview && <StaffBanner />}
        {!fullyLoaded && !opensWhileBooksLoad(path) ? <BooksLoading /> : canPath(path) ? <Outlet /> : <NoAccessScreen />}
        {!desktop && !preview && (
          <>
            <AdBannerSlot />
            <BottomNav />
          </>
        )}
        {showsQuickActions(path, desktop) && <QuickActionsButton key={path} />}
      </div>
    </DesktopShell>
  );
}
