/*
 * Picks one label by testing the state in falling priority, so when several conditions hold at
 * once only the first one shows.
 */
import { formatDateTime } from '../../core/dates';

/** The sync button's words for the sync state. */
export function syncLabel(sync: { enabled: boolean; syncing: boolean; pending: number; lastSyncedAt: string | null }): string {
  if (!sync.enabled) return 'Cloud sync off';
  if (sync.syncing) return 'Syncing…';
  if (sync.pending > 0) return `${sync.pending} change(s) to sync`;
  if (sync.lastSyncedAt) return `Synced ${formatDateTime(sync.lastSyncedAt)}`;
  return 'Not synced yet';
}
