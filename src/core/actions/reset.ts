// Erasing the business data kept on this device, then a fresh start of the app.
//
// Outside demo mode every device account's saved business goes, with the account registry, the
// active account, the biometric flag, the older single-business store (and its moved copy) and all
// sync bookkeeping. Everything else stays: the remembered mobile number, rescue copies of
// unreadable data, the demo business and the keys of other parts of the app (theme, drafts, cloud
// sign-in, device id). In demo mode only the demo business is thrown away; the next start builds
// it afresh.

import {
  accountsKey,
  activeAccountKey,
  biometricFlagKey,
  legacyMigratedKey,
  legacyStateKey,
} from '../accounts/registry';
import { accountDataKey } from '../store/persistence';
import type { StoreCore } from '../store/createStore';

export const SYNC_KEY_PREFIX = 'marvenko_sync_';

export interface ResetEnv {
  isDemo(): boolean;
  clearDemoData(): void;
  /** Ids of every account in the device registry. */
  accountIds(): string[];
  activeAccountId(): string | null;
  removeStored(key: string): void;
  listStoredKeys(): string[];
  /** Resolves once removals have reached the device database. */
  flushStorageNow(): Promise<void>;
  /** A full page load of an app path. */
  loadPage(path: string): void;
}

/** The keys that a reset outside demo mode removes. */
export function keysToErase(env: Pick<ResetEnv, 'accountIds' | 'activeAccountId' | 'listStoredKeys'>): string[] {
  const keys = new Set<string>();
  const ids = [...env.accountIds()];
  const active = env.activeAccountId();
  if (active) ids.push(active);
  for (const id of ids) keys.add(accountDataKey(id));
  for (const key of [accountsKey, activeAccountKey, biometricFlagKey, legacyStateKey, legacyMigratedKey]) keys.add(key);
  let stored: string[] = [];
  try {
    stored = env.listStoredKeys();
  } catch {
    // nothing listed: the known keys above still go
  }
  for (const key of stored) if (key.startsWith(SYNC_KEY_PREFIX)) keys.add(key);
  return [...keys];
}

/** Removes the device's business data (errors are ignored) and starts the app afresh. */
export async function eraseLocalData(env: ResetEnv): Promise<void> {
  if (env.isDemo()) {
    try {
      env.clearDemoData();
    } catch {
      // the demo business is rebuilt at the next start either way
    }
    env.loadPage('/home');
    return;
  }
  let keys: string[];
  try {
    keys = keysToErase(env);
  } catch {
    keys = [];
  }
  for (const key of keys) {
    try {
      env.removeStored(key);
    } catch {
      // keep going: every other key is still removed
    }
  }
  await env.flushStorageNow().catch(() => undefined);
  env.loadPage('/');
}

/**
 * The store member: the running store stops saving first, so that no pending or later write puts
 * the erased business back before the page has reloaded.
 */
export function resetStore(core: StoreCore, env: ResetEnv): Promise<void> {
  core.dispose();
  return eraseLocalData(env);
}
