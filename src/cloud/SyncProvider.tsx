import type { ReactNode } from 'react';
import { SyncContext, type SyncValue } from './syncContext';

// Sync stays off until the sync engine is in place: the status is that of an account that has
// never synced, and every action answers without touching the server.
const syncOff: SyncValue = {
  enabled: false,
  syncing: false,
  pending: 0,
  lastSyncedAt: null,
  lastError: null,
  disabled: false,
  lastReport: null,
  syncNow: async () => null,
  turnOnAgain: async () => ({ ok: false, message: 'Sign in with Google to use cloud sync' }),
  deleteCloudCopy: async () => ({ ok: false, message: 'Sign in with Google first' }),
  exportCloudCopy: async () => {
    throw new Error('Sign in with Google first');
  },
  prepareRestore: () => {},
};

export function SyncProvider({ children }: { children: ReactNode }) {
  return <SyncContext.Provider value={syncOff}>{children}</SyncContext.Provider>;
}
