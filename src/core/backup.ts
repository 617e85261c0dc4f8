// Backups: the whole state of the active account as one JSON text (2-space indentation, keys in
// the order the state holds them, the PIN always blank), saved as "marvenko-backup-<UTC date>.json"
// and read back over the defaults like every state that enters the store.
//
// A restore never takes over the file's session: the file may come from another device account,
// and the store saves a state under its session's account. The restored business therefore lands
// in the account that is open now, and no other account's saved data is touched.

import { isMoneyInRange } from './money';
import type { AppState } from './records';
import { createDefaultState, normalizeState } from './state';
import type { StoreCore } from './store/createStore';

export const INVALID_BACKUP = 'Invalid backup';
export const BACKUP_MEDIA_TYPE = 'application/json';

/** A text that is not a backup of this app; nothing was changed. */
export class InvalidBackupError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(INVALID_BACKUP, options);
    this.name = 'InvalidBackupError';
  }
}

/** The backup text of a state. */
export function serializeBackup(state: AppState): string {
  const pinless = state.session?.pin ? { ...state, session: { ...state.session, pin: '' } } : state;
  return JSON.stringify(pinless, null, 2);
}

/** "marvenko-backup-" and the UTC date of the moment, ".json". */
export function backupFileName(now: Date = new Date()): string {
  return `marvenko-backup-${now.toISOString().slice(0, 10)}.json`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const shapes: Readonly<Record<string, 'list' | 'record'>> = (() => {
  const out: Record<string, 'list' | 'record'> = {};
  for (const [key, value] of Object.entries(createDefaultState())) out[key] = Array.isArray(value) ? 'list' : 'record';
  return out;
})();

/** How many members of our state a file must carry before it is taken as a backup. */
const MIN_KNOWN_MEMBERS = 3;

/**
 * True for a value that reads as a saved state: an object with at least a few of the state's
 * members in their proper form and none in a wrong one. Files of other apps, and damaged files
 * whose collections are not lists, are refused rather than restored as an empty business.
 */
function looksLikeState(value: Record<string, unknown>): boolean {
  let known = 0;
  for (const [key, shape] of Object.entries(shapes)) {
    const member = value[key];
    if (member === undefined || member === null) continue;
    const fits = shape === 'list' ? Array.isArray(member) : isRecord(member);
    if (!fits) return false;
    known += 1;
  }
  return known >= MIN_KNOWN_MEMBERS;
}

/** Far deeper than any record of the state nests; a file nested further is not one of ours. */
const MAX_DEPTH = 64;

/** The members that hold rupees in any record of the state (as numbers, or as texts of numbers). */
const MONEY_KEYS: ReadonlySet<string> = new Set([
  'amount', 'total', 'subtotal', 'taxable', 'cgst', 'sgst', 'igst', 'cess', 'lineTotal', 'rate', 'price', 'discount',
  'discountTotal', 'otherCharges', 'roundOff', 'paidAmount', 'counterPaid', 'creditApplied', 'debitApplied', 'returnedAmount',
  'creditKept', 'appliedToInvoice', 'appliedToPurchase', 'refundAmount', 'openingBalance', 'creditLimit', 'costPrice',
  'purchasePrice', 'sellingPrice', 'mrp',
]);

/** A money member beyond what any shop holds: its sums would end as Infinity on every screen. */
function isOutOfRangeMoney(key: string, value: unknown): boolean {
  if (!MONEY_KEYS.has(key)) return false;
  if (typeof value === 'number') return !isMoneyInRange(value);
  if (typeof value !== 'string' || value.trim() === '') return false;
  const n = Number(value);
  return Number.isFinite(n) ? !isMoneyInRange(n) : false;
}

/**
 * True when the value can be saved as it was read: every number finite (the JSON reader turns
 * 1e400 into Infinity, which would show as an endless balance and save as null), every amount
 * within the money bound (two amounts of 1e308 add up to Infinity), and no nesting deeper than
 * the state has (which every later save would fail to write). Walks without recursion, so a deep
 * file cannot exhaust the stack here.
 */
function isSaveable(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return false;
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= MAX_DEPTH) return false;
    if (Array.isArray(item)) {
      for (const child of item) pending.push([child, depth + 1]);
      continue;
    }
    for (const [key, child] of Object.entries(item)) {
      if (isOutOfRangeMoney(key, child)) return false;
      pending.push([child, depth + 1]);
    }
  }
  return true;
}

/**
 * The state of a backup text, laid over the defaults; throws `InvalidBackupError` for anything
 * else. Only a state the store can write is accepted: one that could not be saved would be gone,
 * with every change after it, at the next start.
 */
export function parseBackup(text: string): AppState {
  let value: unknown;
  try {
    value = JSON.parse(String(text ?? ''));
  } catch (err) {
    throw new InvalidBackupError({ cause: err });
  }
  if (!isRecord(value) || !looksLikeState(value) || !isSaveable(value)) throw new InvalidBackupError();
  try {
    const state = normalizeState(value);
    JSON.stringify(state);
    return state;
  } catch (err) {
    throw new InvalidBackupError({ cause: err });
  }
}

export interface RestoreOptions {
  /**
   * Runs once the text has been read as a backup, just before it replaces the state (the sync
   * bookkeeping is reset here); a text that is refused never reaches it.
   */
  beforeReplace?: () => void;
}

/** The restored state: the file's business with the session of the account that is open now. */
export function restoredState(current: AppState, text: string): AppState {
  const parsed = parseBackup(text);
  return { ...parsed, session: current.session };
}

/** The question every restore asks before the current business is replaced. */
export const RESTORE_QUESTION = 'Replace all current data with this backup?';
/** What a restore shows for a file that is not a backup of this app (nothing was changed). */
export const INVALID_BACKUP_FILE = 'Invalid backup file';

/** What one way of bringing a backup back (a file, Drive, the cloud copy) supplies to the restore. */
export interface BackupRestoreWay {
  /** The yes/no question; false (or a refusal) stops the restore with nothing changed. */
  confirm: (question: string) => boolean | Promise<boolean>;
  /** Cloud sync of the account: when on, its bookkeeping is reset just before the state is replaced. */
  sync?: { enabled: boolean; prepareRestore: () => void } | null;
}

export type BackupRestoreOutcome =
  | { status: 'restored' }
  | { status: 'cancelled' }
  /** Refused: not a backup (`INVALID_BACKUP_FILE`), or this tab may not change the business now. */
  | { status: 'refused'; message: string };

function refusalOf(err: unknown): BackupRestoreOutcome {
  if (err instanceof InvalidBackupError) return { status: 'refused', message: INVALID_BACKUP_FILE };
  return { status: 'refused', message: err instanceof Error && err.message ? err.message : INVALID_BACKUP_FILE };
}

/**
 * The one restore of a backup, whatever brought it back: the text (or file) is read and checked
 * first, then the user is asked, then the sync bookkeeping is reset when sync is on, then the
 * state is replaced. A refused or unreadable file, a refusal of the store and a "no" all leave
 * everything as it was, the sync bookkeeping included. Never throws.
 */
export async function restoreBackupChecked(core: StoreCore, source: string | Blob, way: BackupRestoreWay): Promise<BackupRestoreOutcome> {
  let text: string;
  try {
    text = typeof source === 'string' ? source : await source.text();
    restoredState(core.getStateNow(), text);
    core.assertWriter();
  } catch (err) {
    return refusalOf(err);
  }
  let yes: boolean;
  try {
    yes = await way.confirm(RESTORE_QUESTION);
  } catch {
    yes = false;
  }
  if (!yes) return { status: 'cancelled' };
  try {
    // Laid over the state as it is now: the question may have been open while it moved on.
    const next = restoredState(core.getStateNow(), text);
    core.assertWriter();
    if (way.sync?.enabled) way.sync.prepareRestore();
    core.replaceState(next);
    return { status: 'restored' };
  } catch (err) {
    return refusalOf(err);
  }
}

export const backupCommands = {
  /** The backup text of the state the screens show. */
  exportBackup: (core: StoreCore): string => serializeBackup(core.getSnapshot().state),
  /** Replaces the whole state with a backup; throws (changing nothing) when the text is not one. */
  restoreBackup: (core: StoreCore, text: string, options?: RestoreOptions): void => {
    const next = restoredState(core.getStateNow(), text);
    core.assertWriter();
    options?.beforeReplace?.();
    core.replaceState(next);
  },
};

/** Beyond the documented members: the checked restore every screen and backup service uses. */
export const backupRestoreCommands = {
  /** The checked restore with its question and sync reset (`restoreBackupChecked`). */
  restoreFromBackup: (core: StoreCore, source: string | Blob, way: BackupRestoreWay): Promise<BackupRestoreOutcome> =>
    restoreBackupChecked(core, source, way),
};
