// The key-value database under the storage layer: one database "ravolin_store" with one object
// store "kv" of text values keyed by the storage key. Opening goes through the factory it is
// given (the browser's, or a fake in tests); transactions go through idb's promise wrappers.

import { wrap, type IDBPDatabase } from 'idb';

export const KV_DB_NAME = 'ravolin_store';
export const KV_STORE = 'kv';
export const OPEN_TIMEOUT_MS = 8000;

export type KvConnection = IDBPDatabase;
/** A key with its new text, or null to delete the key. */
export type KvEntry = readonly [key: string, value: string | null];

/**
 * Opens the database at `version` (its current version when none is given) and creates the "kv"
 * store on upgrade. An open that has neither succeeded nor failed after 8 s is rejected; a
 * connection that still arrives after that is closed at once so it cannot block a later open.
 */
export function openKvDatabase(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? factory.open(KV_DB_NAME) : factory.open(KV_DB_NAME, version);
    } catch (error) {
      reject(error);
      return;
    }
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error(`opening ${KV_DB_NAME} timed out after ${OPEN_TIMEOUT_MS} ms`));
    }, OPEN_TIMEOUT_MS);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KV_STORE)) db.createObjectStore(KV_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (settled) {
        db.close();
        return;
      }
      settled = true;
      clearTimeout(timer);
      resolve(db);
    };
    request.onerror = (event) => {
      // Handled here: the failure is reported through the rejection, not as an uncaught event.
      event?.preventDefault?.();
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(request.error ?? new Error(`opening ${KV_DB_NAME} failed`));
    };
    // Another tab holding an older version: keep waiting; the time-out decides.
    request.onblocked = () => {};
  });
}

/** Opens the database and, when it lacks the "kv" store, reopens it one version up to create it. */
export async function openKvDatabaseWithStore(factory: IDBFactory): Promise<IDBDatabase> {
  const db = await openKvDatabase(factory);
  if (db.objectStoreNames.contains(KV_STORE)) return db;
  const version = db.version;
  db.close();
  return openKvDatabase(factory, version + 1);
}

export function wrapConnection(db: IDBDatabase): KvConnection {
  return wrap(db);
}

/** Every entry of "kv" whose value is a text, read in one transaction. */
export async function readAllEntries(db: KvConnection): Promise<Map<string, string>> {
  const tx = db.transaction(KV_STORE, 'readonly');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  const out = new Map<string, string>();
  keys.forEach((key, i) => {
    const value: unknown = values[i];
    if (typeof value === 'string') out.set(String(key), value);
  });
  return out;
}

/** Applies the entries in order in one read-write transaction; resolves once it has committed. */
export async function writeEntries(db: KvConnection, entries: readonly KvEntry[]): Promise<void> {
  const tx = db.transaction(KV_STORE, 'readwrite');
  const requests: Promise<unknown>[] = entries.map(([key, value]) =>
    value === null ? tx.store.delete(key) : tx.store.put(value, key),
  );
  // Commit at once: a write made while the page is being left must not wait for the event loop,
  // which a closing page no longer runs.
  (tx as unknown as { commit?: () => void }).commit?.();
  await Promise.all([...requests, tx.done]);
}
