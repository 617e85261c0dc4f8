// Sign-out and local removal of one account, over seams so the order of the steps can be tested
// without a browser: the screens use `useSignOut` (useSignOut.tsx), which fills these in.
import { createDefaultState } from '../../core/state';
import type { AppState } from '../../core/records';
import type { SyncReport } from '../sync/engine';

export const webSignOutConfirmText = 'Sign out of the Ravolin web app? Your data stays safe in your Ravolin cloud account.';
export const phoneSignOutConfirmText = 'Sign out? Your business data stays on this phone (and in your cloud account if synced).';

export function pendingQuestion(count: number): string {
  return `${count} change(s) could not be uploaded yet (no internet?). If you sign out now they will be lost from this browser. Sign out anyway?`;
}

export const deviceSettingsWarning =
  'This browser also holds settings that never sync (print options, message templates, reminder preferences, gateway and backup settings). They will be removed from this browser; download a backup first to keep them.';

/**
 * Whether the settings that stay on this device only (document and print options, integrations
 * with message templates, gateway and backup settings, reminder preferences) differ from a new
 * business's defaults: then a web sign-out that removes them says so first.
 */
export function deviceSettingsDiffer(state: AppState): boolean {
  const fresh = createDefaultState();
  const options = state.settings.goOptions;
  if (options && Object.keys(options).length > 0) return true;
  const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  return !same(state.integrations, fresh.integrations) || !same(state.reminderSettings, fresh.reminderSettings);
}

export type PendingAnswer = 'sign-out' | 'cancel';

export interface SignOutEnv {
  /** Running inside the phone shell (the data stays on the phone). */
  isPhoneApp: boolean;
  accountId: string | null;
  syncEnabled: boolean;
  syncNow(): Promise<SyncReport | null>;
  /** The sync provider's pending count, for a run that could not happen. */
  pendingNow(): number;
  /** True when device-only settings would be lost (web with sync only). */
  deviceSettingsDiffer(): boolean;
  /**
   * The one question of a sign-out: the sign-out text, and when a web sign-out removes the local
   * data, the `pending` unsynced changes and/or the device-only settings it would lose. Resolves
   * to the user's choice (the dialog may offer a backup download).
   */
  confirm(pending: number, deviceSettings: boolean): Promise<PendingAnswer>;
  signOutCloud(): Promise<void>;
  logout(): void;
  removeUnlocked(): void;
  /** Ends the store's saving (its delayed save written) and the sync engine's bookkeeping writes. */
  stopWriting(accountId: string): Promise<void>;
  purge(accountId: string): void;
  wait(ms: number): Promise<void>;
  reloadTo(path: string): void;
  navigate(path: string): void;
}

export type SignOutOutcome = 'signed-out' | 'declined';

export async function runSignOut(env: SignOutEnv): Promise<SignOutOutcome> {
  const accountId = env.accountId;
  const syncFirst = !env.isPhoneApp && !!accountId && env.syncEnabled;
  let pending = 0;
  let settings = false;
  if (syncFirst) {
    try {
      const report = await env.syncNow();
      pending = report ? report.pending : env.pendingNow();
    } catch {
      pending = env.pendingNow();
    }
    settings = env.deviceSettingsDiffer();
  }
  // Asked once, with what the sign-out would lose known.
  if ((await env.confirm(pending, settings)) !== 'sign-out') return 'declined';
  await env.signOutCloud().catch(() => undefined);
  env.logout();
  try {
    env.removeUnlocked();
  } catch {
    // a tab store that cannot be written holds nothing to remove
  }
  if (syncFirst && accountId) {
    await env.wait(150);
    // The logged-out state is written and the engine's last bookkeeping write is done before the
    // keys go, so neither brings them back afterwards.
    await env.stopWriting(accountId).catch(() => undefined);
    env.purge(accountId);
    env.reloadTo('/login');
    return 'signed-out';
  }
  env.navigate('/login');
  return 'signed-out';
}

export interface PurgeEnv {
  removeStored(key: string): void;
  syncMetaKey(accountId: string): string;
  stateKey(accountId: string): string;
  getActiveAccountId(): string | null;
  removeActiveAccount(): void;
  readAccounts(): { accounts: { id: string }[] };
  writeAccounts(registry: { accounts: { id: string }[] }): void;
}

/** Removes the account's local data; a failure ends the run silently. */
export function purgeLocalAccountWith(env: PurgeEnv, accountId: string): void {
  try {
    env.removeStored(env.stateKey(accountId));
    env.removeStored(env.syncMetaKey(accountId));
    if (env.getActiveAccountId() === accountId) env.removeActiveAccount();
    env.writeAccounts({ accounts: env.readAccounts().accounts.filter((a) => a.id !== accountId) });
  } catch {
    // never fails: what is left is removed at the next sign-out of this account
  }
}
