// Opening older device-only accounts offline with their PIN, the per-tab keys of sign-in and
// unlock, and the checks of the link banner. Every PIN check of an account goes through the
// device registry's `checkAccountPin`, so the offline unlock, the app lock, login and PIN change
// all count against the one failure throttle of that account.
import type { Accounts } from '../core/accounts/registry';
import type { LocalAccount } from '../core/accounts/types';
import type { KeyValueArea } from '../platform/kvStores';
import { legacyUnlockedKey } from './attachAccount';

/** Per-tab key: "1" once the app lock was passed, or a sign-in happened, in this tab. */
export const unlockedKey = 'mv_unlocked';
/** Per-tab key: the message of the last forced sign-out, shown once by the login screen. */
export const signOutMessageKey = 'mv_signout_msg';
export { legacyUnlockedKey };

/** Seconds before "Resend OTP" may be used again. */
export const otpResendSeconds = 30;
/** The longest lock of the failure throttle, in seconds. */
export const legacyPinMaxLockSeconds = 3600;

export type OfflineUnlockResult =
  | { ok: true; accountId: string }
  | { ok: false; reason: 'NOT_ELIGIBLE' }
  | { ok: false; reason: 'LOCKED'; retryAfterSec: number }
  | { ok: false; reason: 'WRONG_PIN'; attemptsLeft: number };

export const lockedMessage = (retryAfterSec: number) => `Bahut galat attempts. ${retryAfterSec} second baad try karein.`;
export const wrongPinMessage = (attemptsLeft: number) => `Galat PIN. ${attemptsLeft} attempt(s) bache.`;
export const notEligibleMessage = 'Yeh option ab available nahi hai. Google se login karein.';

export interface OfflineUnlockEnv {
  registry: Pick<Accounts, 'readAccounts' | 'getAccount' | 'checkAccountPin'>;
  tab: KeyValueArea;
  isDemoMode(): boolean;
  hasCloudSession(): boolean;
}

/**
 * Where the app lock leads once passed: the address of the screen that sent the tab to the lock
 * (the router's state `from`, an in-app path), else Home.
 */
export function lockReturnPath(routeState: unknown): string {
  const from = typeof routeState === 'object' && routeState !== null ? (routeState as { from?: unknown }).from : undefined;
  const path = typeof from === 'string' ? inAppPath(from) : null;
  return path && !/^\/unlock(?:[/?#]|$)/.test(path) ? path : '/home';
}

/** Writes a per-tab key; a per-tab store that refuses is ignored. */
export function setTabKey(tab: KeyValueArea, key: string, value: string): void {
  try {
    tab.setItem(key, value);
  } catch {
    // the tab store is not reachable: the flag lasts no longer than this page then
  }
}

/** Reads a per-tab key once and removes it. */
export function takeTabKey(tab: KeyValueArea, key: string): string {
  try {
    const value = tab.getItem(key) ?? '';
    tab.removeItem(key);
    return value;
  } catch {
    return '';
  }
}

export function createOfflineUnlock(env: OfflineUnlockEnv) {
  /** Device-only accounts with a PIN, which may be opened offline: none in demo mode or while a cloud session exists. */
  function legacyPinAccounts(): LocalAccount[] {
    if (env.isDemoMode() || env.hasCloudSession()) return [];
    return env.registry.readAccounts().accounts.filter((a) => !a.cloudUserId && !a.workspace && !!a.pinHash && !!a.pinSalt);
  }

  /** Opens an older account with its PIN, under the account's failure throttle. */
  async function unlockWithLegacyPin(accountId: string, pin: string): Promise<OfflineUnlockResult> {
    if (!legacyPinAccounts().some((a) => a.id === accountId)) return { ok: false, reason: 'NOT_ELIGIBLE' };
    const check = await env.registry.checkAccountPin(accountId, String(pin ?? ''));
    if (check.status === 'LOCKED') return { ok: false, reason: 'LOCKED', retryAfterSec: check.retryAfterSec };
    if (check.status === 'WRONG_PIN') return { ok: false, reason: 'WRONG_PIN', attemptsLeft: check.attemptsLeft };
    if (check.status !== 'OK') return { ok: false, reason: 'NOT_ELIGIBLE' };
    setTabKey(env.tab, legacyUnlockedKey, accountId);
    return { ok: true, accountId };
  }

  /** The link banner applies: an existing device account without a cloud user, demo off, no cloud session. */
  function needsAccountLink(accountId: string | undefined | null): boolean {
    if (!accountId || env.isDemoMode() || env.hasCloudSession()) return false;
    const account = env.registry.getAccount(accountId);
    return !!account && !account.cloudUserId;
  }

  return { legacyPinAccounts, unlockWithLegacyPin, needsAccountLink };
}

/** Only a path inside the app: one leading "/", not "//host" or "/\\host", no scheme. */
export function inAppPath(next: string | null | undefined): string | null {
  const path = String(next ?? '');
  if (!/^\/(?![/\\])/.test(path)) return null;
  for (let i = 0; i < path.length; i++) if (path.charCodeAt(i) < 0x20 || path[i] === '\\') return null;
  return path;
}
