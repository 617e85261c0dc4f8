/**
 * Device storage for the whole app.
 *
 * Keys that begin with "marvenko_data_", "marvenko_sync_" or "marvenko_rescue_" (`isMirroredKey`)
 * live in the key-value database "ravolin_store" (object store "kv") behind an in-memory mirror;
 * every other key lives in the plain store (localStorage). Callers read and write synchronously;
 * database writes happen behind their backs through a write-behind queue that keeps only the
 * latest value per key, retries a failed write after 1500 ms and drains when the page is hidden.
 * While the page is hidden or being left, a write is made at once in a transaction of its own even
 * when another is still on its way (a page being left runs no more tasks to start a queued one);
 * the database keeps transactions in the order they were made.
 *
 * API (the app's one instance; `createStorageLayer` in ./storage/layer builds others for tests):
 * - `initKeyValueStorage(factory?)`: start-up, once per run (later calls share it); always resolves.
 *   Opens the database (3 tries), fills the mirror, moves database keys written to the plain store
 *   while the database was closed into it (a replaced database value is kept under
 *   "marvenko_rescue_idbprev_<key>"), and applies removals made while it was closed.
 * - `readStored(key)`: the text or null. `writeStored(key, text)`: throws when the plain store is
 *   full. `removeStored(key)`: never throws. `listStoredKeys()`: plain keys plus mirrored keys.
 * - `keyValueStore`: { getItem, setItem, removeItem } over the three above.
 * - `flushStorage()`: starts writing the queue; `flushStorageNow()`: resolves once the queue has
 *   reached the database (a pending retry is not cut short).
 * - `storageStatus()`: 'idle' | 'starting' | 'active' | 'plain' | 'unavailable';
 *   `onStorageStatus(listener)` reports changes and returns its removal.
 * - `isDataUnavailable()`: true when the database held this device's business data before
 *   ("ravolin_idb_active_v1" is set) but cannot be opened in this run (also while such a retry
 *   runs). Then database keys are out of reach, not missing: `readStored` of them gives null
 *   (check this flag before treating null as "no business"), `writeStored` of them throws
 *   `StorageUnavailableError` (message `DATA_UNAVAILABLE_MESSAGE`) and nothing is written to the
 *   plain store, so no empty business is ever saved over the real one. The app says so and offers
 *   `retryKeyValueStorage()`, which runs start-up again; once it reports 'active' the caller loads
 *   the state anew.
 * - When the database has never worked on the device ('plain'), every key lives in the plain
 *   store for the run and the next start that opens the database moves them in.
 * - An account's business state ("marvenko_data_<accountId>") is kept as books (./storage/books):
 *   a small head under that key (every member that is not a list) and each list in parts of
 *   about a thousand records under "ravolin_books_…" keys, all stored as texts. `writeBooks(key,
 *   state)` finds the changed parts by the identity of records and lists and queues only those
 *   and the head, written in one transaction with the deletes of dropped parts. `readBooks(key)`
 *   gives the head at once (read at start-up, the mirror holds no business text) and the lists
 *   through `readLists()`, one part per task; a missing or unreadable part rejects with
 *   `BooksReadError`. A state still stored as one text reads as `{ form: 'text' }`; the store
 *   moves it into books at its first save. `removeStored` of the key removes the parts as well.
 * - `takeLostSave(key)`: true, once, when start-up found that the last save of those books never
 *   reached the device, so the books read are older than what was written beside them.
 * - The copy of the older text kept while it moves ("marvenko_rescue_premove_<key>") is as large
 *   as the business: start-up lists its key without reading it, so `readStored` gives null for it
 *   while `listStoredKeys` names it and `removeStored` removes it.
 */

import { platformIdbFactory, requestPersistentStorage } from '../platform/indexedDb';
import { plainStore } from '../platform/kvStores';
import { browserPageLifecycle } from '../platform/pageLifecycle';
import { exposeForTests } from '../platform/testHooks';
import { createStorageLayer, type StorageLayer } from './storage/layer';

export { isMirroredKey, IDB_ACTIVE_MARKER, RESCUE_PREFIX, rescueKeyFor } from './storage/keys';
export {
  BooksReadError,
  createStorageLayer,
  isBooksKey,
  type StoredBooks,
  DATA_UNAVAILABLE_MESSAGE,
  StorageUnavailableError,
  type StorageDevices,
  type StorageLayer,
  type StorageStatus,
} from './storage/layer';

const layer = createStorageLayer({
  plain: plainStore,
  defaultFactory: platformIdbFactory,
  lifecycle: browserPageLifecycle,
  requestPersist: requestPersistentStorage,
});

/** Start-up, once per run; browser tests of the e2e build reach the layer as `__ravolin.storage`. */
export function initKeyValueStorage(factory?: IDBFactory): Promise<void> {
  exposeForTests('storage', storage);
  return layer.initKeyValueStorage(factory);
}

export const storage: StorageLayer = { ...layer, initKeyValueStorage };

export const {
  readStored,
  writeStored,
  removeStored,
  listStoredKeys,
  keyValueStore,
  retryKeyValueStorage,
  flushStorage,
  flushStorageNow,
  storageStatus,
  isDataUnavailable,
  onStorageStatus,
  hasPendingWrites,
  readBooks,
  writeBooks,
  takeLostSave,
} = storage;
