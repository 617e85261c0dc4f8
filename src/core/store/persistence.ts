// Where the business state lives on the device: reading it at start, writing it after changes, and
// keeping a raw copy of anything unreadable before the store starts over.

import type { AppState } from '../records';
import { createDefaultState, mergeArrayCollections, normalizeState } from '../state';
import type { StoredBooks } from '../storage/layer';
import { MOVED_RESCUE_PREFIX } from '../storage/keys';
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
  /** The saved state of a key as books or text (absent: every state is one text). */
  readBooks?(key: string): StoredBooks | null;
  /** Saves a state, writing only what changed since the last write or read of the key. */
  writeBooks?(key: string, state: Record<string, unknown>): void;
  removeStored?(key: string): void;
  /** Every stored key (also those whose values are not read at start). */
  listStoredKeys?(): string[];
  /** 'active' while the device database is in use (absent: as good as active). */
  storageStatus?(): string;
  /** Reads the database again for keys this run has not written (see the storage layer). */
  refreshFromDatabase?(): Promise<void>;
  /** True once the storage's start-up has begun reading the database (absent: it has). */
  startUpBegun?(): boolean;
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

/** The older single text of a state, kept while its move into books is checked. */
export function movedRescueKey(key: string): string {
  return MOVED_RESCUE_PREFIX + key;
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
  /**
   * The lists of books still being read. Until then the state holds an empty stand-in for each
   * (`isUnreadList`); the stand-ins may be saved (the stored lists stay) but not changed.
   */
  rest?: Promise<Record<string, unknown[]>>;
  /** The stand-ins of the lists in `rest`, by list name. */
  unread?: Record<string, readonly unknown[]>;
  /** The lists asked to be read first, as soon as they are in (before `rest`). */
  first?: Promise<Record<string, unknown[]>>;
  /** Normalising changed what was read: the state is saved once it is complete. */
  changed?: boolean;
  /** The state was found as one text of the older form: it is moved into books at its first save. */
  moveFrom?: { key: string; text: string };
  /** The state was found as books: once they read back whole, a kept copy of their older text goes. */
  booksKey?: string;
}

/** True when normalising a stored value changed one of its members (lists by length only). */
function normalizingChanged(raw: Record<string, unknown>, normalized: AppState, lists: boolean): boolean {
  for (const [key, value] of Object.entries(normalized)) {
    const before = raw[key];
    if (before === value) continue;
    if (Array.isArray(value)) {
      if (!lists) continue;
      if (Array.isArray(before) && before.length === value.length) continue;
    }
    return true;
  }
  return false;
}

/** A state's lists as read, laid into the newest state where it still holds their stand-ins. */
export function withLists(current: AppState, unread: Record<string, readonly unknown[]>, lists: Record<string, unknown[]>): { state: AppState; changed: boolean } {
  const cleaned = mergeArrayCollections(lists, createDefaultState()) as Record<string, unknown[]>;
  const next: Record<string, unknown> = { ...current };
  let changed = false;
  for (const [name, standIn] of Object.entries(unread)) {
    if (next[name] !== standIn) continue;
    const value = name in cleaned ? cleaned[name] : lists[name];
    if (value.length !== lists[name].length) changed = true;
    next[name] = value;
  }
  return { state: next as unknown as AppState, changed };
}

function pinless(state: AppState): AppState {
  return state.session.pin === '' ? state : { ...state, session: { ...state.session, pin: '' } };
}

export function createPersistence(storage: StoreStorage, demo: DemoSource, firstLists: readonly string[] = []) {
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

  /**
   * Whether saves go into books in the device database. Without the database the state stays one
   * text in the plain store, and a kept copy of it there would only take half of its small room.
   */
  function keepsBooks(): boolean {
    return !!storage.writeBooks && (storage.storageStatus?.() ?? 'active') === 'active';
  }

  function readSaved(key: string): StoredBooks | null {
    if (storage.readBooks) return storage.readBooks(key);
    const text = storage.readStored(key);
    return text ? { form: 'text', text } : null;
  }

  function writeSaved(key: string, state: AppState): void {
    if (storage.writeBooks) storage.writeBooks(key, state as unknown as Record<string, unknown>);
    else storage.writeStored(key, JSON.stringify(state));
  }

  /**
   * The parsed saved state of an account, lists and all; null when none is saved or its text
   * cannot be read. A part of its books that cannot be read rejects (nothing must be saved over it).
   */
  async function loadAccountData(accountId: string): Promise<unknown> {
    let saved: StoredBooks | null;
    try {
      saved = readSaved(accountDataKey(accountId));
    } catch {
      return null;
    }
    if (!saved) return null;
    if (saved.form === 'books') return { ...saved.head, ...(await saved.readLists()) };
    try {
      return JSON.parse(saved.text) as unknown;
    } catch {
      keepRescueCopy(accountDataKey(accountId), saved.text);
      return null;
    }
  }

  /** The business name of an account's saved state, read from what is at hand at once. */
  function accountBusinessName(accountId: string): string {
    try {
      const saved = readSaved(accountDataKey(accountId));
      if (!saved) return '';
      const state: unknown = saved.form === 'books' ? saved.head : JSON.parse(saved.text);
      const business = (state as { business?: { name?: unknown } } | null)?.business;
      return typeof business?.name === 'string' ? business.name : '';
    } catch {
      return '';
    }
  }

  /** Writes an account's state; a failure is logged and reported as false. */
  function saveAccountData(accountId: string, state: AppState): boolean {
    try {
      writeSaved(accountDataKey(accountId), state);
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
        const saved = readSaved(accountDataKey(accountId));
        if (!saved && storage.isDataUnavailable()) {
          return { state: createDefaultState(), outcome: 'unavailable' };
        }
        if (saved?.form === 'books') return openBooks(accountDataKey(accountId), saved);
        accountRaw = saved?.text ?? null;
        if (accountRaw) {
          let parsed: unknown;
          let readable = true;
          try {
            parsed = JSON.parse(accountRaw);
          } catch {
            readable = false;
          }
          if (readable && typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
            const state = normalizeState(parsed);
            const key = accountDataKey(accountId);
            // The older single text moves into books at the first save (when the device keeps books).
            const moveFrom = keepsBooks() ? { key, text: accountRaw } : undefined;
            return { state, outcome: 'loaded', changed: !!moveFrom || normalizingChanged(parsed as Record<string, unknown>, state, true), moveFrom };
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

  /** The state of books: the head at once (lists as stand-ins), the lists on their way. */
  function openBooks(key: string, saved: Extract<StoredBooks, { form: 'books' }>): InitialLoad {
    const raw = { ...saved.head, ...saved.unread };
    const state = normalizeState(raw);
    if (Object.keys(saved.unread).length === 0) return { state, outcome: 'loaded', changed: normalizingChanged(raw, state, false), booksKey: key };
    const wanted = firstLists.filter((name) => name in saved.unread);
    let onFirst: (lists: Record<string, unknown[]>) => void = () => undefined;
    const first = wanted.length > 0 ? new Promise<Record<string, unknown[]>>((resolve) => (onFirst = resolve)) : undefined;
    const rest = saved.readLists(first ? { first: wanted, onFirst } : undefined);
    // Handled by whoever waits for it; never an unhandled rejection.
    rest.catch(() => undefined);
    return { state, outcome: 'loaded', rest, unread: saved.unread, first, changed: normalizingChanged(raw, state, false), booksKey: key };
  }

  /** The state of a device account as `loadInitialState` gives it (for switching accounts). */
  function openAccount(accountId: string): InitialLoad {
    try {
      const saved = readSaved(accountDataKey(accountId));
      if (!saved) {
        return { state: createDefaultState(), outcome: storage.isDataUnavailable() ? 'unavailable' : 'empty' };
      }
      if (saved.form === 'books') return openBooks(accountDataKey(accountId), saved);
      const parsed: unknown = JSON.parse(saved.text);
      const state = normalizeState(parsed);
      const moveFrom = keepsBooks() ? { key: accountDataKey(accountId), text: saved.text } : undefined;
      return { state, outcome: 'loaded', changed: !!moveFrom, moveFrom };
    } catch {
      return { state: createDefaultState(), outcome: 'failed' };
    }
  }

  /**
   * Keeps the older single text under its own rescue key before the state is saved as books; once
   * the books read back whole, the copy goes. False when the copy could not be kept (no move then).
   */
  function beginMove(moveFrom: { key: string; text: string }): boolean {
    const target = movedRescueKey(moveFrom.key);
    try {
      if (storage.readStored(target) !== moveFrom.text) storage.writeStored(target, moveFrom.text);
      return storage.readStored(target) === moveFrom.text;
    } catch {
      return false;
    }
  }

  /**
   * Reads the moved books back; when every list is there, the rescue copy of the text goes.
   * `saved` gives the state of the last save handed to the storage. A save made while the books
   * are read back (the day's notifications refresh at start, a sale) replaces parts the read may
   * not have reached yet, so then the books are read back again, as that save left them.
   */
  async function finishMove(moveFrom: { key: string; text: string }, saved: () => AppState, tries = 4): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      let books: StoredBooks | null = null;
      try {
        await storage.flushStorageNow();
        const expected = saved();
        books = readSaved(moveFrom.key);
        if (books?.form !== 'books') return false;
        const lists = await books.readLists();
        const whole = Object.entries(expected).every(([name, value]) => !Array.isArray(value) || lists[name]?.length === value.length);
        if (whole) {
          storage.removeStored?.(movedRescueKey(moveFrom.key));
          return true;
        }
        if (attempt >= tries || !savedSince(moveFrom.key, books)) {
          console.error('Ravolin storage: the moved business did not read back whole; its earlier copy is kept');
          return false;
        }
      } catch (err) {
        if (attempt >= tries || !books || !savedSince(moveFrom.key, books)) {
          console.error('Ravolin storage: the moved business could not be read back; its earlier copy is kept', err);
          return false;
        }
      }
    }
  }

  /** True when the key's books were saved again after `books` were read. */
  function savedSince(key: string, books: StoredBooks): boolean {
    try {
      const now = readSaved(key);
      return books.form === 'books' && (now?.form !== 'books' || now.head !== books.head);
    } catch {
      return false;
    }
  }

  /**
   * Books that read back whole (every part there and readable) no longer need the copy of the
   * older text they were moved from, left by a first start that was cut short: it is removed
   * without being read.
   */
  function dropMovedCopy(key: string): void {
    const target = movedRescueKey(key);
    try {
      if (storage.listStoredKeys?.().includes(target)) storage.removeStored?.(target);
    } catch (err) {
      console.error('Ravolin storage: the earlier copy of the moved business could not be removed', err);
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
        writeSaved(accountDataKey(id), owned);
        return true;
      }
      storage.writeStored(legacyStateKey, JSON.stringify(pinless(state)));
      return true;
    } catch (err) {
      console.error('Failed to save Ravolin state', err);
      return false;
    }
  }

  return {
    keepRescueCopy,
    loadAccountData,
    saveAccountData,
    accountBusinessName,
    loadInitialState,
    openAccount,
    beginMove,
    finishMove,
    dropMovedCopy,
    saveState,
    stateKeyFor,
    activeAccountId,
  };
}

export type Persistence = ReturnType<typeof createPersistence>;
