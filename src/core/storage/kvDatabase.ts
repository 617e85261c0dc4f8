// The key-value database under the storage layer: one database "ravolin_store" with one object
// store "kv" of text values keyed by the storage key. Opening goes through the factory it is
// given (the browser's, or a fake in tests); transactions go through idb's promise wrappers.

import { wrap, type IDBPDatabase } from 'idb';
import { decodeHead, encodeHead, type BooksWrite } from './books';
import { MIRRORED_PREFIXES, MOVED_RESCUE_PREFIX } from './keys';

export const KV_DB_NAME = 'ravolin_store';
export const KV_STORE = 'kv';
export const OPEN_TIMEOUT_MS = 8000;

export type KvConnection = IDBPDatabase;
/**
 * A key with its new value: a text, null to delete the key, or an account's books (their head
 * under the key, and the parts it names that are not in the database yet).
 */
export type KvEntry = readonly [key: string, value: string | null | BooksWrite];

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

/** A connection opened before start-up asked for it, for the factory it was opened through. */
let earlyOpen: { factory: IDBFactory; db: Promise<IDBDatabase> } | null = null;

/**
 * Starts opening the database at once, while the rest of the app's code is still being loaded;
 * start-up's first open takes this connection over (`takeEarlyDatabase`). Only the connection is
 * opened: nothing is read before start-up itself reads.
 */
export function openDatabaseEarly(factory: IDBFactory | undefined): void {
  if (!factory || earlyOpen) return;
  const db = openKvDatabaseWithStore(factory);
  // A failed early open is only a missed head start: start-up opens again and reports it.
  db.catch(() => undefined);
  earlyOpen = { factory, db };
}

/** The connection `openDatabaseEarly` began through `factory`, once; undefined otherwise. */
export function takeEarlyDatabase(factory: IDBFactory): Promise<IDBDatabase> | undefined {
  if (earlyOpen?.factory !== factory) return undefined;
  const { db } = earlyOpen;
  earlyOpen = null;
  return db;
}

export function wrapConnection(db: IDBDatabase): KvConnection {
  return wrap(db);
}

/** What start-up reads: the texts of the database's own keys and the heads of chunked books. */
export interface StartEntries {
  texts: Map<string, string>;
  /** Key to the stored head (books whose parts live under their own keys). */
  heads: Map<string, unknown>;
  /** Keys that are held but whose values were not read (the kept copies of moved books). */
  unread: Set<string>;
}

const upTo = (prefix: string) => prefix + '\uffff';

/**
 * The key ranges start-up reads values of: the mirrored prefixes, less the kept copies of moved
 * books, whose keys alone are listed.
 */
function startRanges(): { values: IDBKeyRange[]; keysOnly: IDBKeyRange[] } {
  const values: IDBKeyRange[] = [];
  for (const prefix of MIRRORED_PREFIXES) {
    if (MOVED_RESCUE_PREFIX.startsWith(prefix)) {
      values.push(IDBKeyRange.bound(prefix, MOVED_RESCUE_PREFIX, false, true));
      values.push(IDBKeyRange.bound(upTo(MOVED_RESCUE_PREFIX), upTo(prefix), true, false));
    } else {
      values.push(IDBKeyRange.bound(prefix, upTo(prefix)));
    }
  }
  return { values, keysOnly: [IDBKeyRange.bound(MOVED_RESCUE_PREFIX, upTo(MOVED_RESCUE_PREFIX))] };
}

/**
 * The entries under the mirrored prefixes, read in one transaction: texts, and the heads of
 * chunked books. The parts of books live outside these prefixes and are not read here; nor are
 * the values of kept copies of moved books, unless `all` asks for every value.
 */
export async function readStartEntries(db: KvConnection, { all = false }: { all?: boolean } = {}): Promise<StartEntries> {
  const tx = db.transaction(KV_STORE, 'readonly');
  const ranges = all ? { values: MIRRORED_PREFIXES.map((p) => IDBKeyRange.bound(p, upTo(p))), keysOnly: [] } : startRanges();
  const reads = ranges.values.map((range) => Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]));
  const keyReads = ranges.keysOnly.map((range) => tx.store.getAllKeys(range));
  const [results, keyResults] = await Promise.all([Promise.all(reads), Promise.all(keyReads), tx.done]);
  const texts = new Map<string, string>();
  const heads = new Map<string, unknown>();
  for (const [keys, values] of results) {
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof value !== 'string') return;
      const head = decodeHead(value);
      if (head) heads.set(String(key), head);
      else texts.set(String(key), value);
    });
  }
  const unread = new Set(keyResults.flat().map(String));
  return { texts, heads, unread };
}

/** Every text entry under the mirrored prefixes, read in one transaction. */
export async function readAllEntries(db: KvConnection): Promise<Map<string, string>> {
  return (await readStartEntries(db, { all: true })).texts;
}

/** The values of the given keys, read in one transaction (undefined for a missing key). */
export async function readValues(db: KvConnection, keys: readonly string[]): Promise<unknown[]> {
  const tx = db.transaction(KV_STORE, 'readonly');
  const [values] = await Promise.all([Promise.all(keys.map((key) => tx.store.get(key))), tx.done]);
  return values;
}

/**
 * Applies the entries in one read-write transaction; resolves once it has committed. Every put
 * goes first, in order, and the deletes after them (an entry list names each key once): books put
 * their new parts and their head before the parts the head no longer names are deleted. Any error,
 * also one thrown while the writes are being queued, aborts the whole transaction, so the database
 * keeps the old books or the new, never a mix.
 */
export async function writeEntries(db: KvConnection, entries: readonly KvEntry[]): Promise<void> {
  const tx = db.transaction(KV_STORE, 'readwrite');
  const requests: Promise<unknown>[] = [];
  try {
    for (const [key, value] of entries) {
      if (typeof value === 'string') requests.push(tx.store.put(value, key));
      else if (value !== null) {
        for (const [part, items] of value.chunks) requests.push(tx.store.put(JSON.stringify(items), part));
        requests.push(tx.store.put(encodeHead(value.books), key));
      }
    }
    for (const [key, value] of entries) if (value === null) requests.push(tx.store.delete(key));
  } catch (error) {
    // Nothing of a half-queued write may commit.
    try {
      tx.abort();
    } catch {
      // A failed request has aborted it already.
    }
    await Promise.allSettled([...requests, tx.done]);
    throw error;
  }
  // Commit at once: a write made while the page is being left must not wait for the event loop,
  // which a closing page no longer runs.
  (tx as unknown as { commit?: () => void }).commit?.();
  await Promise.all([...requests, tx.done]);
}

/**
 * One read-write transaction that leaves the database as it was (a key put and deleted again):
 * it readies the connection for writes.
 */
export async function touchDatabase(db: KvConnection): Promise<void> {
  const tx = db.transaction(KV_STORE, 'readwrite');
  const key = 'ravolin_touch';
  await Promise.all([tx.store.put('', key), tx.store.delete(key), tx.done]);
}
