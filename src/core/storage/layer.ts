// The storage layer itself, built over device seams so tests can run it on fakes.
// src/core/storage.ts holds the app's one instance and documents the API.

import type { KeyValueArea } from '../../platform/kvStores';
import type { PageLifecycle } from '../../platform/pageLifecycle';
import { IDB_ACTIVE_MARKER, isMirroredKey, PENDING_REMOVALS_KEY } from './keys';
import { openKvDatabaseWithStore, readAllEntries, wrapConnection, writeEntries, type KvConnection } from './kvDatabase';
import { listPlainKeys, migrateMirroredKeys } from './migration';

export const OPEN_TRIES = 3;
export const OPEN_RETRY_WAIT_MS = 300;
export const WRITE_RETRY_MS = 1500;
const MAX_FLUSH_PASSES = 1000;

/**
 * - idle: not started; starting: opening, reading and migrating;
 * - active: database keys live in the mirror and reach the database behind the callers' backs;
 * - plain: the database never worked on this device and cannot be opened: every key lives in
 *   the plain store for this run;
 * - unavailable: the database holds this device's business data but cannot be opened now: its
 *   keys can be neither read nor written until a retry succeeds.
 */
export type StorageStatus = 'idle' | 'starting' | 'active' | 'plain' | 'unavailable';

export const DATA_UNAVAILABLE_MESSAGE =
  'Your business data could not be opened on this device. Nothing has been changed or lost. Close other Ravolin tabs and try again.';

/** Thrown by writes of database keys while the business data is unavailable. */
export class StorageUnavailableError extends Error {
  readonly code = 'STORAGE_UNAVAILABLE';
  constructor(readonly key: string) {
    super(DATA_UNAVAILABLE_MESSAGE);
    this.name = 'StorageUnavailableError';
  }
}

export interface StorageDevices {
  plain: KeyValueArea;
  /** The platform's database factory, used when start-up is not handed one. */
  defaultFactory: () => IDBFactory | undefined;
  lifecycle: PageLifecycle;
  requestPersist: () => Promise<unknown>;
  log?: Pick<Console, 'error'>;
}

export interface StorageLayer {
  readStored(key: string): string | null;
  writeStored(key: string, text: string): void;
  removeStored(key: string): void;
  listStoredKeys(): string[];
  keyValueStore: { getItem(key: string): string | null; setItem(key: string, text: string): void; removeItem(key: string): void };
  initKeyValueStorage(factory?: IDBFactory): Promise<void>;
  retryKeyValueStorage(): Promise<void>;
  flushStorage(): void;
  flushStorageNow(): Promise<void>;
  storageStatus(): StorageStatus;
  isDataUnavailable(): boolean;
  onStorageStatus(listener: (status: StorageStatus) => void): () => void;
  /** True while writes are still on their way to the database. */
  hasPendingWrites(): boolean;
  /** True from a failed database write until a later write succeeds. */
  isWriteFailing(): boolean;
  /** Reports when database writes start or stop failing; returns its removal. */
  onWriteFailure(listener: (failing: boolean) => void): () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createStorageLayer(devices: StorageDevices): StorageLayer {
  const { plain } = devices;
  const log = devices.log ?? console;

  let status: StorageStatus = 'idle';
  let mirror = new Map<string, string>();
  let connection: KvConnection | null = null;
  let startUpRun: Promise<void> | null = null;
  let startUpFactory: IDBFactory | undefined;
  const queue = new Map<string, string | null>();
  let runningFlush: Promise<void> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let listenersRegistered = false;
  // While a retry after an unavailable start runs, database keys stay closed as well.
  let retrying = false;
  const dataClosed = () => status === 'unavailable' || retrying;
  const statusListeners = new Set<(status: StorageStatus) => void>();
  // A write that keeps failing (a full quota) must reach the screen, not only the console.
  let writeFailing = false;
  const writeFailureListeners = new Set<(failing: boolean) => void>();

  function setWriteFailing(next: boolean): void {
    if (writeFailing === next) return;
    writeFailing = next;
    for (const listener of [...writeFailureListeners]) {
      try {
        listener(next);
      } catch (error) {
        log.error('Ravolin storage: a write-failure listener failed', error);
      }
    }
  }

  function setStatus(next: StorageStatus): void {
    if (status === next) return;
    status = next;
    for (const listener of [...statusListeners]) {
      try {
        listener(next);
      } catch (error) {
        log.error('Ravolin storage: a status listener failed', error);
      }
    }
  }

  function plainGet(key: string): string | null {
    try {
      return plain.getItem(key);
    } catch {
      return null;
    }
  }

  function plainRemove(key: string): void {
    try {
      plain.removeItem(key);
    } catch {
      // Removals never fail for the caller.
    }
  }

  // Removals of database keys made while it is closed are kept here so the key cannot come back.
  function pendingRemovals(): string[] {
    try {
      const parsed: unknown = JSON.parse(plainGet(PENDING_REMOVALS_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  function savePendingRemovals(keys: string[]): void {
    try {
      if (keys.length > 0) plain.setItem(PENDING_REMOVALS_KEY, JSON.stringify(keys));
      else plain.removeItem(PENDING_REMOVALS_KEY);
    } catch (error) {
      log.error('Ravolin storage: could not keep a removal for the database', error);
    }
  }

  function readStored(key: string): string | null {
    if (isMirroredKey(key)) {
      if (connection) return mirror.get(key) ?? null;
      // Out of reach, not missing: callers tell the two apart with isDataUnavailable().
      if (dataClosed()) return null;
    }
    return plainGet(key);
  }

  function writeStored(key: string, text: string): void {
    if (isMirroredKey(key)) {
      if (connection) {
        mirror.set(key, text);
        queue.set(key, text);
        flushStorage();
        return;
      }
      // Never let an empty-looking business be saved over the one the database still holds.
      if (dataClosed()) throw new StorageUnavailableError(key);
      plain.setItem(key, text);
      const pending = pendingRemovals();
      if (pending.includes(key)) savePendingRemovals(pending.filter((k) => k !== key));
      return;
    }
    plain.setItem(key, text);
  }

  function removeStored(key: string): void {
    if (isMirroredKey(key)) {
      if (connection) {
        mirror.delete(key);
        queue.set(key, null);
        flushStorage();
      } else {
        const pending = pendingRemovals();
        if (!pending.includes(key)) savePendingRemovals([...pending, key]);
      }
    }
    plainRemove(key);
  }

  function listStoredKeys(): string[] {
    const keys = new Set(listPlainKeys(plain));
    if (connection) for (const key of mirror.keys()) keys.add(key);
    return [...keys];
  }

  function flushStorage(): void {
    if (runningFlush || retryTimer !== null) return;
    if (!connection || queue.size === 0) return;
    runningFlush = (async () => {
      try {
        while (queue.size > 0 && connection) {
          const snapshot = [...queue];
          queue.clear();
          try {
            await writeEntries(connection, snapshot);
            setWriteFailing(false);
          } catch (error) {
            setWriteFailing(true);
            // A value written meanwhile is newer than the failed one and stays queued.
            for (const [key, value] of snapshot) if (!queue.has(key)) queue.set(key, value);
            log.error('Ravolin storage write failed, retrying', error);
            retryTimer = setTimeout(() => {
              retryTimer = null;
              flushStorage();
            }, WRITE_RETRY_MS);
            return;
          }
        }
      } finally {
        runningFlush = null;
      }
    })();
  }

  async function flushStorageNow(): Promise<void> {
    for (let pass = 0; pass < MAX_FLUSH_PASSES; pass++) {
      if (runningFlush) {
        await runningFlush;
      } else if (queue.size > 0 && connection && retryTimer === null) {
        flushStorage();
      } else {
        return;
      }
    }
  }

  function registerPageListeners(): void {
    if (listenersRegistered) return;
    listenersRegistered = true;
    const drain = () => void flushStorageNow();
    try {
      devices.lifecycle.onPageHide(drain);
    } catch {
      // No page events here: writes still reach the database as they are made.
    }
    try {
      devices.lifecycle.onVisibilityChange(drain);
    } catch {
      // As above.
    }
  }

  async function startUp(factory: IDBFactory | undefined): Promise<void> {
    startUpFactory = factory;
    const databaseWasInUse = plainGet(IDB_ACTIVE_MARKER) === '1';
    setStatus('starting');
    let db: IDBDatabase | undefined;
    try {
      if (!factory) throw new Error('this device offers no key-value database');
      let lastError: unknown;
      for (let attempt = 0; attempt < OPEN_TRIES && !db; attempt++) {
        try {
          db = await openKvDatabaseWithStore(factory);
        } catch (error) {
          lastError = error;
          await sleep(OPEN_RETRY_WAIT_MS);
        }
      }
      if (!db) throw lastError;
      const conn = wrapConnection(db);
      const removals = pendingRemovals();
      mirror = await migrateMirroredKeys(conn, plain, await readAllEntries(conn), removals);
      connection = conn;
      // Removals made while start-up was running are applied now, through the queue.
      const applied = new Set(removals);
      for (const key of pendingRemovals()) {
        if (applied.has(key) || !isMirroredKey(key)) continue;
        mirror.delete(key);
        queue.set(key, null);
      }
      savePendingRemovals([]);
      setStatus('active');
      try {
        plain.setItem(IDB_ACTIVE_MARKER, '1');
      } catch {
        // The marker only guards later failed starts.
      }
      try {
        devices.requestPersist().catch(() => {});
      } catch {
        // Persistence is a request, not a requirement.
      }
      registerPageListeners();
      flushStorage();
    } catch (error) {
      connection = null;
      mirror = new Map();
      try {
        db?.close();
      } catch {
        // Already closed.
      }
      if (databaseWasInUse) {
        log.error('Ravolin storage: the database is unavailable; business data stays closed until it opens', error);
        setStatus('unavailable');
      } else {
        log.error('Ravolin storage: the database is unavailable, using the plain store', error);
        setStatus('plain');
      }
    }
  }

  function initKeyValueStorage(factory?: IDBFactory): Promise<void> {
    startUpRun ??= startUp(factory ?? devices.defaultFactory());
    return startUpRun;
  }

  function retryKeyValueStorage(): Promise<void> {
    if (status !== 'unavailable') return initKeyValueStorage();
    retrying = true;
    startUpRun = startUp(startUpFactory ?? devices.defaultFactory()).finally(() => {
      retrying = false;
    });
    return startUpRun;
  }

  return {
    readStored,
    writeStored,
    removeStored,
    listStoredKeys,
    keyValueStore: { getItem: readStored, setItem: writeStored, removeItem: removeStored },
    initKeyValueStorage,
    retryKeyValueStorage,
    flushStorage,
    flushStorageNow,
    storageStatus: () => status,
    isDataUnavailable: dataClosed,
    onStorageStatus(listener) {
      statusListeners.add(listener);
      return () => void statusListeners.delete(listener);
    },
    hasPendingWrites: () => queue.size > 0 || runningFlush !== null,
    isWriteFailing: () => writeFailing,
    onWriteFailure(listener) {
      writeFailureListeners.add(listener);
      return () => void writeFailureListeners.delete(listener);
    },
  };
}
