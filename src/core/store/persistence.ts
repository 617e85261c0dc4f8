// Where the business state lives on the device: reading it at start, writing it after changes, and
// keeping a raw copy of anything unreadable before the store starts over.

import type { AppState } from '../records';
import { createDefaultState, normalizeState } from '../state';
import { activeAccountKey, legacyStateKey } from '../accounts/registry';

/** What the store needs of the storage layer. */
export interface StoreStorage {
  /** The stored text or null; never throws. */
  readStored(key: string): string | null;
  /** Throws when the device refuses the write (a full quota). */
  writeStored(key: string, text: string): void;
  /** Resolves once queued database writes have been handed to the database. */
  flushStorageNow(): Promise<void>;
  /**
   * True when this run cannot see data that the device database holds (the database was used on
   * this device before but could not be opened now): a key that reads as missing may still exist.
   */
  isDataUnavailable(): boolean;
  /** Reports storage status changes ('active' once the database opened); returns its removal. */
  onStorageStatus?(listener: (status: string) => void): () => void;
  /** Reports when queued database writes start or stop failing; returns its removal. */
  onWriteFailure?(listener: (failing: boolean) => void): () => void;
}

export const demoActiveKey = 'marvenko_demo_active';
export const demoDataKey = 'marvenko_demo_data';
export const rescuePrefix = 'marvenko_rescue_';

export function accountDataKey(accountId: string): string {
  return `marvenko_data_${accountId}`;
}

export function rescueKey(key: string): string {
  return rescuePrefix + key;
}

/** Demo mode as the store needs it; the demo module supplies the real sample business. */
export interface DemoSource {
  isDemoMode(): boolean;
  /** The demo business to show; normalised by the caller. */
  loadDemoState(): unknown;
}

/** How a start-up read went; only `loaded` and `empty` allow the store to write. */
export type LoadOutcome = 'loaded' | 'empty' | 'unavailable' | 'failed';

export interface InitialLoad {
  state: AppState;
  outcome: LoadOutcome;
}

function pinless(state: AppState): AppState {
  return state.session.pin === '' ? state : { ...state, session: { ...state.session, pin: '' } };
}

export function createPersistence(storage: StoreStorage, demo: DemoSource) {
  /** Keeps one raw copy of an unreadable value; never overwrites one. True when a copy holds the text. */
  function keepRescueCopy(key: string, raw: string | null): boolean {
    if (!raw) return false;
    const target = rescueKey(key);
    try {
      const held = storage.readStored(target);
      if (held) return true;
      storage.writeStored(target, raw);
      return storage.readStored(target) === raw;
    } catch {
      return false;
    }
  }

  function readAccountText(accountId: string): string | null {
    return storage.readStored(accountDataKey(accountId));
  }

  /** The parsed saved state of an account; null when none is saved or it cannot be read. */
  function loadAccountData(accountId: string): unknown {
    try {
      const raw = readAccountText(accountId);
      if (!raw) return null;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        keepRescueCopy(accountDataKey(accountId), raw);
        return null;
      }
    } catch {
      return null;
    }
  }

  /** Writes an account's state; a failure is logged and reported as false. */
  function saveAccountData(accountId: string, state: AppState): boolean {
    try {
      storage.writeStored(accountDataKey(accountId), JSON.stringify(state));
      return true;
    } catch (err) {
      console.error('Failed to save account data', err);
      return false;
    }
  }

  function activeAccountId(): string | null {
    return storage.readStored(activeAccountKey) || null;
  }

  /**
   * The state to start with and whether the store may write it. A state the store could not read
   * must never be written over: when the saved data is out of reach, or reading it failed without a
   * rescue copy in place, the outcome holds saving back.
   */
  function loadInitialState(): InitialLoad {
    if (demo.isDemoMode()) {
      return { state: normalizeState(demo.loadDemoState()), outcome: 'loaded' };
    }
    const accountId = activeAccountId();
    let accountRaw: string | null = null;
    let legacyRaw: string | null = null;
    let readDone = false;
    try {
      if (accountId) {
        accountRaw = readAccountText(accountId);
        if (!accountRaw && storage.isDataUnavailable()) {
          return { state: createDefaultState(), outcome: 'unavailable' };
        }
        if (accountRaw) {
          let parsed: unknown;
          let readable = true;
          try {
            parsed = JSON.parse(accountRaw);
          } catch {
            readable = false;
          }
          if (readable && typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
            return { state: normalizeState(parsed), outcome: 'loaded' };
          }
          // Unreadable: keep the raw text once, then fall back to the legacy or default state.
          if (!keepRescueCopy(accountDataKey(accountId), accountRaw)) {
            return { state: createDefaultState(), outcome: 'failed' };
          }
        }
      }
      legacyRaw = storage.readStored(legacyStateKey);
      readDone = true;
      if (legacyRaw) {
        const parsed: unknown = JSON.parse(legacyRaw);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('Saved state is not an object');
        return { state: normalizeState(parsed), outcome: 'loaded' };
      }
      return { state: createDefaultState(), outcome: 'empty' };
    } catch {
      if (storage.isDataUnavailable()) return { state: createDefaultState(), outcome: 'unavailable' };
      // A read that failed outright leaves nothing to rescue: the saved data may be intact.
      if (!readDone) return { state: createDefaultState(), outcome: 'failed' };
      const keptAccount = accountId && accountRaw ? keepRescueCopy(accountDataKey(accountId), accountRaw) : true;
      const keptLegacy = legacyRaw ? keepRescueCopy(legacyStateKey, legacyRaw) : true;
      return { state: createDefaultState(), outcome: keptAccount && keptLegacy ? 'empty' : 'failed' };
    }
  }

  /** The key a state belongs to: demo data, its account, the active account, or the legacy key. */
  function stateKeyFor(state: AppState): string {
    if (demo.isDemoMode()) return demoDataKey;
    const id = state.session.accountId || activeAccountId();
    return id ? accountDataKey(id) : legacyStateKey;
  }

  /** Writes a state under its key; true when the write was accepted. */
  function saveState(state: AppState): boolean {
    if (demo.isDemoMode()) {
      try {
        storage.writeStored(demoDataKey, JSON.stringify(pinless(state)));
        return true;
      } catch (err) {
        console.error('Failed to save demo state', err);
        return false;
      }
    }
    try {
      const id = state.session.accountId || activeAccountId();
      if (id) {
        const owned = state.session.accountId === id && state.session.pin === '' ? state : { ...state, session: { ...state.session, pin: '', accountId: id } };
        return saveAccountData(id, owned);
      }
      storage.writeStored(legacyStateKey, JSON.stringify(pinless(state)));
      return true;
    } catch (err) {
      console.error('Failed to save Ravolin state', err);
      return false;
    }
  }

  return { keepRescueCopy, loadAccountData, saveAccountData, loadInitialState, saveState, stateKeyFor, activeAccountId };
}

export type Persistence = ReturnType<typeof createPersistence>;
