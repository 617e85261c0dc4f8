// Which screen a start (or a return to the start) opens, decided from the device's state alone.
// The splash collects the inputs, calls `chooseFirstScreen` and carries the answer out.

import type { LocalAccount } from '../core/accounts/types';

/** How long the splash waits after the store is ready, restarting on every change meanwhile. */
export const splashWaitMs = 900;

/**
 * The per-tab flag that the unlock and sign-in screens set once the app lock has been passed in
 * this tab. (Its writers live with sign-in; the splash only reads it.)
 */
export const unlockedTabKey = 'mv_unlocked';

/** The lookups of the device account registry that the decision reads. */
export interface FirstScreenRegistry {
  getAccount(id: string): LocalAccount | undefined;
  findAccountByCloudUser(cloudUserId: string): LocalAccount | undefined;
  listWorkspaceAccounts(cloudUserId: string): LocalAccount[];
  accountBelongsToCloudUser(accountId: string, cloudUserId: string): boolean;
  isAppLockOn(account: LocalAccount | undefined): boolean;
}

export interface FirstScreenInput {
  demo: boolean;
  /** The cached cloud account while a cloud session is held (cached account and refresh token), else null. */
  cloud: { userId: string; hasBusiness: boolean } | null;
  onboardingDone: boolean;
  session: { isLoggedIn: boolean; accountId?: string };
  registry: FirstScreenRegistry;
  /** The app lock was passed in this tab. */
  unlocked: boolean;
}

export interface FirstScreen {
  /** Where to go; with `postDemo` the path remembered on leaving demo mode wins over it. */
  path: string;
  /** A device account to activate before going. */
  activate?: string;
  postDemo?: boolean;
}

const dashboard: FirstScreen = { path: '/home', postDemo: true };

/** The first screen for the given state of the device; the first rule that applies wins. */
export function chooseFirstScreen(input: FirstScreenInput): FirstScreen {
  const { cloud, registry, session, unlocked } = input;
  if (input.demo) return { path: '/home' };
  if (!cloud) return { path: input.onboardingDone ? '/login' : '/onboarding' };

  const userId = cloud.userId;
  const loggedInId = session.isLoggedIn && session.accountId ? session.accountId : undefined;
  const current = loggedInId ? registry.getAccount(loggedInId) : undefined;
  const own = userId ? registry.findAccountByCloudUser(userId) : undefined;

  if (current?.workspace && !current.workspace.blocked && registry.accountBelongsToCloudUser(current.id, userId)) {
    if (registry.isAppLockOn(own) && !unlocked) return { path: '/unlock' };
    return dashboard;
  }

  const hasWorkspaces = !!userId && registry.listWorkspaceAccounts(userId).length > 0;
  if (!own) return { path: hasWorkspaces ? '/workspaces' : '/login' };

  const activateIfNone = loggedInId ? {} : { activate: own.id };
  if (!cloud.hasBusiness) return { path: hasWorkspaces ? '/workspaces' : '/setup/business', ...activateIfNone };

  if (registry.isAppLockOn(own) && (!loggedInId || !unlocked)) return { path: '/unlock' };

  return loggedInId === own.id ? dashboard : { ...dashboard, activate: own.id };
}

export interface AppLockInput {
  demo: boolean;
  /** The cloud user of the held session, else null. */
  cloudUserId: string | null;
  session: { isLoggedIn: boolean; accountId?: string };
  registry: Pick<FirstScreenRegistry, 'getAccount' | 'findAccountByCloudUser' | 'isAppLockOn'>;
  unlocked: boolean;
}

/**
 * Whether a screen of the business opened straight from its address (not through the start) must
 * show the lock first: a business is open, this tab has not passed the lock, and the account that
 * the start would lock (the cloud user's own account, else the open one) has its app lock on.
 */
export function appLockHolds(input: AppLockInput): boolean {
  const { registry, session } = input;
  if (input.demo || input.unlocked || !session.isLoggedIn) return false;
  const own = input.cloudUserId ? registry.findAccountByCloudUser(input.cloudUserId) : undefined;
  const open = session.accountId ? registry.getAccount(session.accountId) : undefined;
  return registry.isAppLockOn(own ?? open);
}
