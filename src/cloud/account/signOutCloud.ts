// Ends the cloud session on the server and on this device, and the sign-in providers' sessions.
import { cloudApi } from '../api';
import { clearCloudSession, getAccessToken } from '../session';
import { legacyUnlockedKey, signOutGoogle, signOutPhone } from '../signIn';
import { tabStore } from '../../platform/kvStores';
import { storage } from '../../core/storage';
import { accountDataKey } from '../../core/store/persistence';
import { syncMetaKey } from '../sync/records';
import { getActiveAccountId, readAccounts, setActiveAccountId, writeAccounts } from '../../core/accounts';
import { purgeLocalAccountWith } from './signOutRules';

/** Never fails: a user offline can always sign out. */
export async function signOutCloud(): Promise<void> {
  if (getAccessToken()) await cloudApi.logout().catch(() => undefined);
  try {
    tabStore.removeItem(legacyUnlockedKey);
  } catch {
    // nothing to remove
  }
  clearCloudSession();
  await signOutGoogle().catch(() => undefined);
  await signOutPhone().catch(() => undefined);
}

/** Removes the account's state, sync bookkeeping, active mark and registry entry from this device. */
export function purgeLocalAccount(accountId: string): void {
  purgeLocalAccountWith(
    {
      removeStored: storage.removeStored,
      stateKey: accountDataKey,
      syncMetaKey,
      getActiveAccountId,
      removeActiveAccount: () => setActiveAccountId(null),
      readAccounts,
      writeAccounts: (registry) => writeAccounts(registry as ReturnType<typeof readAccounts>),
    },
    accountId,
  );
}
