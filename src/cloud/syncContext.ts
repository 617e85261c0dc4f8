import { createContext, useContext } from 'react';
import type { SyncReport } from './sync/engine';

export type { SyncReport };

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
  /** Stops the account's engine for good; resolves after its last bookkeeping write. */
  stopFor: (accountId: string) => Promise<void>;
}

export const SyncContext = createContext<SyncValue | null>(null);

export function useSync(): SyncValue {
  const value = useContext(SyncContext);
  if (!value) throw new Error('useSync must be used within SyncProvider');
  return value;
}

/** What a run that replaced local records by newer ones from another device says about it. */
export function replacedText(report: SyncReport | null | undefined): string | null {
  const n = report?.conflicts ?? 0;
  return n > 0 ? `${n} change(s) replaced by newer data from another device` : null;
}
