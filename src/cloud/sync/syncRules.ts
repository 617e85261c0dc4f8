// When the open account syncs, and the provider's timings.
import { accountBelongsToCloudUser, getAccount } from '../../core/accounts';
import { isCloudConfigured } from '../api';
import { getCachedCloudAccount, getRefreshToken } from '../session';
import { staffWorkspaceOf } from '../staffAccess';

export const syncIntervalMs = 180000;
export const syncDebounceMs = 4000;
export const STAFF_COPY_MESSAGE = 'The cloud copy belongs to the business owner; only the owner can download, delete or turn it on.';

/** Whether the open account may sync now (the rule of the provider, apart from the store flags). */
export function cloudSyncAllowed(accountId: string): boolean {
  if (!accountId || !isCloudConfigured() || !getRefreshToken()) return false;
  const userId = getCachedCloudAccount()?.user?.id;
  if (!userId || !accountBelongsToCloudUser(accountId, userId)) return false;
  const workspace = staffWorkspaceOf(accountId, getAccount);
  return !workspace?.blocked;
}
