import { useEffect, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { useWorkspaceAccess } from '../cloud/useWorkspaceAccess';
import { useStoreCore } from '../core/store';
import { isNativePlatform } from '../platform/bridge';
import { morningSummaryPrefsEvent, onMorningSummaryTap, scheduleMorningSummaryNotification } from './morning/morningSummary';

/**
 * Keeps the daily morning-summary notification in line with its preferences (phone app only):
 * renewed at every start, on every preferences change and when demo mode or a staff workspace
 * comes or goes; a tap opens the notification's link.
 */
export function MorningSummaryNotifier() {
  const navigate = useNavigate();
  const core = useStoreCore();
  const demo = useSyncExternalStore(core.subscribe, () => core.getSnapshot().demo);
  const { isStaff } = useWorkspaceAccess();
  const eligible = !demo && !isStaff;
  const native = isNativePlatform();

  useEffect(() => {
    if (!native) return;
    return onMorningSummaryTap((link) => navigate(link));
  }, [native, navigate]);

  useEffect(() => {
    if (!native) return;
    const run = () => void scheduleMorningSummaryNotification({ eligible, requestPermission: false });
    run();
    window.addEventListener(morningSummaryPrefsEvent, run);
    return () => window.removeEventListener(morningSummaryPrefsEvent, run);
  }, [native, eligible]);

  return null;
}
