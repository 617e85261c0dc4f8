import { createContext, useContext } from 'react';

/** What one sync run reports; the engine fills in the rest of it. */
export interface SyncReport {
  ok: boolean;
  pushed: number;
  pulled: number;
  pending: number;
  error?: string;
}

export interface SyncValue {
  enabled: boolean;
  syncing: boolean;
  pending: number;
  lastSyncedAt: string | null;
  lastError: string | null;
  disabled: boolean;
  lastReport: SyncReport | null;
  syncNow: () => Promise<SyncReport | null>;
  turnOnAgain: () => Promise<{ ok: boolean; message?: string }>;
  deleteCloudCopy: () => Promise<{ ok: boolean; deleted?: number; message?: string }>;
  exportCloudCopy: () => Promise<unknown>;
  prepareRestore: () => void;
}

export const SyncContext = createContext<SyncValue | null>(null);

export function useSync(): SyncValue {
  const value = useContext(SyncContext);
  if (!value) throw new Error('useSync must be used within SyncProvider');
  return value;
}
