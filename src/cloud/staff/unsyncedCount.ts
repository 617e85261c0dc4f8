// How many changes of a device account never reached the cloud: its saved state against its sync
// bookkeeping, for any account (not only the open one).
import { deviceAccounts, getAccount } from '../../core/accounts';
import { keyValueStore } from '../../core/storage';
import { normalizeState } from '../../core/state';
import { staffWorkspaceOf } from '../staffAccess';
import { SyncEngine } from '../sync/engine';
import { createCloudTransport } from '../sync/transport';

export async function unsyncedChangeCount(accountId: string): Promise<number> {
  const saved: unknown = await deviceAccounts.loadAccountDataOf(accountId);
  if (!saved) return 0;
  const engine = new SyncEngine({
    accountId,
    storage: keyValueStore,
    transport: createCloudTransport({ current: () => staffWorkspaceOf(accountId, getAccount), update: () => {} }),
  });
  return engine.pendingCount(normalizeState(saved));
}

/** The warning line of a leave or remove question. */
export function unsyncedWarning(count: number): string {
  if (count <= 0) return '';
  return count === 1
    ? ' 1 change on this device has not synced yet and will be lost.'
    : ` ${count} changes on this device have not synced yet and will be lost.`;
}
