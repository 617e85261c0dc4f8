// What the start reads of the device to choose the first screen and to keep the app lock, and
// whether this page load has still to check the lock: a page opened straight on a screen of the
// business (a link, a bookmark, a new tab) skips the start, so its layout checks the lock itself.
import { getCachedCloudAccount, hasCloudSession } from '../cloud/session';
import { tabStore } from '../platform/kvStores';
import { deviceAccounts } from '../core/accounts';
import type { AppState } from '../core/records';
import { chooseFirstScreen, unlockedTabKey, type FirstScreen } from './firstScreen';

export function unlockedInThisTab(): boolean {
  try {
    return tabStore.getItem(unlockedTabKey) === '1';
  } catch {
    return false;
  }
}

/** The cloud session's user and whether the server has a business for it, or null without a session. */
export function cloudSessionInput(): { userId: string; hasBusiness: boolean } | null {
  if (!hasCloudSession()) return null;
  const cached = getCachedCloudAccount();
  return { userId: String(cached?.user?.id ?? ''), hasBusiness: !!cached?.business };
}

/** The first screen for the device as it is now, with the business state the store holds. */
export function firstScreenNow(demo: boolean, state: Pick<AppState, 'session' | 'settings'>): FirstScreen {
  return chooseFirstScreen({
    demo,
    cloud: cloudSessionInput(),
    onboardingDone: state.settings.onboardingDone,
    session: state.session,
    registry: deviceAccounts,
    unlocked: unlockedInThisTab(),
  });
}

let lockCheckPending = true;

/** True until the start chose the first screen, or a screen found no lock to keep, in this page load. */
export function startLockPending(): boolean {
  return lockCheckPending;
}

export function settleStartLock(): void {
  lockCheckPending = false;
}
