// The storage layer itself, built over device seams so tests can run it on fakes.
// src/core/storage.ts holds the app's one instance and documents the API.

import { nextTask } from '../../platform/tasks';
import type { KeyValueArea } from '../../platform/kvStores';
import type { PageLifecycle } from '../../platform/pageLifecycle';
import { BOOKS_WRITES_KEY, IDB_ACTIVE_MARKER, isMirroredKey, PENDING_REMOVALS_KEY } from './keys';
import { openKvDatabaseWithStore, readStartEntries, takeEarlyDatabase, touchDatabase, readValues, wrapConnection, writeEntries, type KvConnection, type KvEntry } from './kvDatabase';
import { booksChunkKeys, chunkKeyFor, planList, type BooksHead, type BooksWrite, type ListTrack } from './books';
import { listPlainKeys, migrateMirroredKeys } from './migration';

export const OPEN_TRIES = 3;
export const OPEN_RETRY_WAIT_MS = 300;
export const WRITE_RETRY_MS = 1500;
/** How long a start waits for the last books save of a page that was left to land. */
export const LANDING_WAIT_MS = 3000;
const MAX_FLUSH_PASSES = 1000;
/** Parts of books read in one database transaction at start (about a thousand records each). */
export const READ_BATCH_PARTS = 6;
/** Reads of parts kept on their way at once while parts are parsed. */
const READS_AHEAD = 4;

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

/** Keys whose value is an account's business state, kept as books (a head and parts). */
export const BOOKS_STATE_PREFIX = 'marvenko_data_';

export function isBooksKey(key: string): boolean {
  return key.startsWith(BOOKS_STATE_PREFIX);
}

/** A part of saved books that is missing or cannot be read: the books are not complete. */
export class BooksReadError extends Error {
  readonly code = 'BOOKS_UNREADABLE';
  constructor(readonly key: string, readonly part: string, options?: { cause?: unknown }) {
    super(`Part of the saved business could not be read (${part})`, options);
    this.name = 'BooksReadError';
  }
}

/**
 * A saved business state as it is found: one text (the older form, or the plain store), or books,
 * whose head is at hand at once and whose lists are read in steps of one part each.
 */
export type StoredBooks =
  | { form: 'text'; text: string }
  | {
      form: 'books';
      head: Record<string, unknown>;
      /**
       * One empty, frozen stand-in per list until the lists are read. A state that holds a
       * stand-in can be saved: that list stays as it is stored.
       */
      unread: Record<string, readonly unknown[]>;
      readLists(options?: ReadListsOptions): Promise<Record<string, unknown[]>>;
    };

/** Lists to read before the others, and who takes them as soon as they are in. */
export interface ReadListsOptions {
  first?: readonly string[];
  onFirst?: (lists: Record<string, unknown[]>) => void;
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
  /**
   * The saved state under a books key (`marvenko_data_<accountId>`), or null when none is saved.
   * Other keys, and every key while the database is not in use, give their text.
   */
  readBooks(key: string): StoredBooks | null;
  /**
   * Saves a state under a books key: only the parts of its lists that changed since the last
   * write or read of that key (compared by identity) and the head, in one transaction, behind the
   * caller's back like every database write. Other keys, and the plain store, take the state as
   * one JSON text. Throws as `writeStored` does.
   */
  writeBooks(key: string, state: Record<string, unknown>): void;
  /**
   * Reads the database's keys again (the mirror and the heads of books), for keys with no write
   * of this run on its way. The store calls it once the tab that wrote before (a page being
   * reloaded) has let go, since that tab's last save may have landed after start-up read.
   */
  refreshFromDatabase(): Promise<void>;
  /** True once start-up has begun (it reads the database as it opens it). */
  startUpBegun(): boolean;
  /**
   * True, once, when this run's start found that the last save of these books did not reach the
   * device (the books read are older than the page that was left had them): what was written
   * beside them, such as sync bookkeeping, may describe books newer than these.
   */
  takeLostSave(key: string): boolean;
}

/** The stand-ins for lists not read yet, with the books they stand for. */
const unreadLists = new WeakMap<readonly unknown[], { key: string; name: string }>();

/** True for the empty stand-in that `readBooks` gives for a list still being read. */
export function isUnreadList(value: unknown): boolean {
  return Array.isArray(value) && unreadLists.has(value);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createStorageLayer(devices: StorageDevices): StorageLayer {
  const { plain } = devices;
  const log = devices.log ?? console;

  let status: StorageStatus = 'idle';
  let mirror = new Map<string, string>();
  // Keys the database holds whose values start-up did not read (kept copies of moved books): they
  // are listed and can be removed, but read as missing.
  let unreadKeys = new Set<string>();
  // Heads of the books in the database (small: no lists), and what was last written or read of
  // each list, so that a save finds the changed parts by identity.
  let heads = new Map<string, BooksHead>();
  const tracks = new Map<string, Map<string, ListTrack>>();
  // The heads as the database holds them (last read or written), to know which parts a write drops.
  let dbHeads = new Map<string, BooksHead>();
  // The writes on their way to the database, oldest first: the flush loop's, and those made at once
  // while the page is being left. The database keeps its transactions in the order they were made.
  let inFlight: { id: number; snapshot: KvEntry[] }[] = [];
  let writeSeq = 0;
  // Per key, the newest write that carries it: a failed older write must not come back over it.
  const newestWrite = new Map<string, number>();
  const sideWrites = new Set<Promise<void>>();
  // From the page being hidden until it is shown again: a save is then written at once, in a
  // transaction of its own, since a page being left runs no more tasks to start a queued one.
  let leaving = false;
  // Books whose last save did not land before this run started.
  let lostSaves = new Set<string>();
  let connection: KvConnection | null = null;
  let startUpRun: Promise<void> | null = null;
  let startUpFactory: IDBFactory | undefined;
  const queue = new Map<string, string | null | BooksWrite>();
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
        unreadKeys.delete(key);
        if (isBooksKey(key)) forgetBooks(key);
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
        unreadKeys.delete(key);
        if (isBooksKey(key)) forgetBooks(key);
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
    if (connection) {
      for (const key of mirror.keys()) keys.add(key);
      for (const key of heads.keys()) keys.add(key);
      for (const key of unreadKeys) keys.add(key);
    }
    return [...keys];
  }

  let writeCount = 0;
  function readWriteMarks(): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(plainGet(BOOKS_WRITES_KEY) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  }
  function saveWriteMarks(marks: Record<string, string>): void {
    try {
      if (Object.keys(marks).length > 0) plain.setItem(BOOKS_WRITES_KEY, JSON.stringify(marks));
      else plain.removeItem(BOOKS_WRITES_KEY);
    } catch {
      // Only a start right after leaving the page reads it.
    }
  }

  function forgetBooks(key: string): void {
    heads.delete(key);
    tracks.delete(key);
  }

  /** A part that is saved but may not have reached the database yet. */
  function pendingPart(stateKey: string, part: string): readonly unknown[] | undefined {
    const queued = queue.get(stateKey);
    if (queued && typeof queued === 'object') {
      const items = queued.chunks.get(part);
      if (items) return items;
    }
    for (let i = inFlight.length - 1; i >= 0; i--) {
      for (const [key, value] of inFlight[i].snapshot) {
        if (key === stateKey && value && typeof value === 'object') {
          const items = value.chunks.get(part);
          if (items) return items;
        }
      }
    }
    return undefined;
  }

  function readBooks(key: string): StoredBooks | null {
    const head = connection && isBooksKey(key) ? heads.get(key) : undefined;
    if (!head) {
      const text = readStored(key);
      return text === null ? null : { form: 'text', text };
    }
    const conn = connection;
    const readLists = async (options: ReadListsOptions = {}): Promise<Record<string, unknown[]>> => {
      const first = new Set(options.first ?? []);
      // The lists asked for first are read first; the order of the lists is otherwise the head's.
      const names = [...Object.keys(head.lists).filter((n) => first.has(n)), ...Object.keys(head.lists).filter((n) => !first.has(n))];
      const parts: string[] = [];
      for (const name of names) parts.push(...head.lists[name]);
      const missing = parts.filter((part) => !pendingPart(key, part));
      const firstParts = new Set(names.filter((n) => first.has(n)).flatMap((n) => head.lists[n]));
      let firstLeft = missing.filter((part) => firstParts.has(part)).length;
      if (missing.length > 0 && !conn) throw new BooksReadError(key, missing[0]);
      // The parts are read a few at a time (the next few while these are parsed) and each is
      // parsed in a task of its own, so that the screen stays responsive meanwhile.
      const batches: string[][] = [];
      for (let i = 0; i < missing.length; i += READ_BATCH_PARTS) batches.push(missing.slice(i, i + READ_BATCH_PARTS));
      const readBatch = (batch: string[]) => {
        const values = readValues(conn!, batch);
        values.catch(() => undefined);
        return values;
      };
      const read = new Map<string, unknown>();
      const built = new Map<string, ListTrack & { array: unknown[] }>();
      const build = (name: string): ListTrack & { array: unknown[] } => {
        const done = built.get(name);
        if (done) return done;
        const chunks = head.lists[name].map((part) => {
          const items = pendingPart(key, part) ?? read.get(part);
          if (!Array.isArray(items)) throw new BooksReadError(key, part);
          return { key: part, items: items as readonly unknown[] };
        });
        const array: unknown[] = [];
        for (const chunk of chunks) for (const item of chunk.items) array.push(item);
        const track = { array, chunks };
        built.set(name, track);
        return track;
      };
      const handOverFirst = () => {
        if (!options.onFirst || first.size === 0) return;
        const lists: Record<string, unknown[]> = {};
        for (const name of names) if (first.has(name)) lists[name] = build(name).array;
        try {
          options.onFirst(lists);
        } catch (error) {
          log.error('Ravolin storage: the first lists could not be taken', error);
        }
      };
      if (firstLeft === 0) handOverFirst();
      // A few reads are kept on their way while the parts already read are parsed.
      const reads = batches.slice(0, READS_AHEAD).map(readBatch);
      for (let b = 0; b < batches.length; b++) {
        let values: unknown[];
        try {
          values = await reads[b];
        } catch (error) {
          throw new BooksReadError(key, batches[b][0], { cause: error });
        }
        if (b + READS_AHEAD < batches.length) reads.push(readBatch(batches[b + READS_AHEAD]));
        for (let i = 0; i < batches[b].length; i++) {
          const part = batches[b][i];
          // Once the lists asked for first are in, the others are read behind the page's other work.
          await nextTask(firstParts.size > 0 && firstLeft === 0);
          const text = values[i];
          // A part written by this run meanwhile is taken from the write.
          if (typeof text === 'string') {
            try {
              read.set(part, JSON.parse(text));
            } catch (error) {
              throw new BooksReadError(key, part, { cause: error });
            }
          } else if (!pendingPart(key, part)) {
            throw new BooksReadError(key, part);
          }
          if (firstParts.has(part) && --firstLeft === 0) handOverFirst();
        }
      }
      const lists: Record<string, unknown[]> = {};
      const listTracks = new Map<string, ListTrack>();
      for (const name of names) {
        const track = build(name);
        lists[name] = track.array;
        listTracks.set(name, track);
      }
      // A save made meanwhile may have changed some lists: their own parts stay the ones compared with.
      const now = heads.get(key);
      if (now) {
        const current = tracks.get(key) ?? new Map<string, ListTrack>();
        for (const [name, track] of listTracks) {
          const same = now.lists[name]?.length === head.lists[name].length && now.lists[name].every((part, i) => part === head.lists[name][i]);
          if (same) current.set(name, track);
        }
        tracks.set(key, current);
      }
      return lists;
    };
    const unread: Record<string, readonly unknown[]> = {};
    for (const name of Object.keys(head.lists)) {
      // An empty list needs no reading: it comes as an empty list at once.
      if (head.lists[name].length === 0) continue;
      const standIn = Object.freeze([]) as readonly unknown[];
      unreadLists.set(standIn, { key, name });
      unread[name] = standIn;
    }
    return { form: 'books', head: head.head, unread, readLists };
  }

  function writeBooks(key: string, state: Record<string, unknown>): void {
    if (!connection || !isBooksKey(key)) {
      writeStored(key, JSON.stringify(state));
      return;
    }
    const stored = heads.get(key);
    let seq = stored?.seq ?? 0;
    const previous = tracks.get(key);
    const listTracks = new Map<string, ListTrack>();
    const head: Record<string, unknown> = {};
    const lists: Record<string, string[]> = {};
    const chunks = new Map<string, readonly unknown[]>();
    for (const [name, value] of Object.entries(state)) {
      if (!Array.isArray(value)) {
        head[name] = value;
        continue;
      }
      const standIn = unreadLists.get(value);
      if (standIn && standIn.key === key && standIn.name === name && stored?.lists[name]) {
        // Not read yet: the list stays as stored.
        lists[name] = stored.lists[name];
        const kept = previous?.get(name);
        if (kept) listTracks.set(name, kept);
        continue;
      }
      const { track, written } = planList(previous?.get(name), value, () => chunkKeyFor(key, name, seq++));
      for (const chunk of written) chunks.set(chunk.key, chunk.items);
      listTracks.set(name, track);
      lists[name] = track.chunks.map((chunk) => chunk.key);
    }
    const writeId = `${Date.now().toString(36)}.${(writeCount++).toString(36)}`;
    const books: BooksHead = { ravolinBooks: 1, head, lists, seq, writeId };
    saveWriteMarks({ ...readWriteMarks(), [key]: writeId });
    const named = new Set(Object.values(lists).flat());
    const queued = queue.get(key);
    // Parts of an earlier save still waiting in the queue go with this one when it still names them.
    if (queued && typeof queued === 'object') {
      for (const [part, items] of queued.chunks) if (named.has(part) && !chunks.has(part)) chunks.set(part, items);
    }
    heads.set(key, books);
    tracks.set(key, listTracks);
    mirror.delete(key);
    queue.set(key, { books, chunks });
    flushStorage();
  }

  /** Puts a failed write back, under any newer entry of its key (whose parts may need its parts). */
  function requeue(key: string, value: string | null | BooksWrite): void {
    const newer = queue.get(key);
    if (newer === undefined) {
      queue.set(key, value);
      return;
    }
    if (newer && typeof newer === 'object' && value && typeof value === 'object') {
      const named = new Set(Object.values(newer.books.lists).flat());
      for (const [part, items] of value.chunks) if (named.has(part) && !newer.chunks.has(part)) newer.chunks.set(part, items);
    }
  }

  /**
   * Takes the whole queue as one write. A head of books takes along the parts of writes still on
   * their way that it names (so it holds whole even if an older write fails), and deletes the parts
   * that the stored head or those writes name and it does not, after its own puts.
   */
  function takeQueue(): { id: number; snapshot: KvEntry[]; entries: KvEntry[]; written: Map<string, BooksHead | null> } {
    const snapshot: KvEntry[] = [];
    const entries: KvEntry[] = [];
    const written = new Map<string, BooksHead | null>();
    const deletes: KvEntry[] = [];
    const id = ++writeSeq;
    for (const [key, queued] of queue) {
      let value = queued;
      if (isBooksKey(key)) {
        const books = value !== null && typeof value === 'object' ? value.books : null;
        const keep = new Set(books ? booksChunkKeys(books) : []);
        const named = new Set<string>();
        const old = dbHeads.get(key);
        if (old) for (const part of booksChunkKeys(old)) named.add(part);
        let chunks = value !== null && typeof value === 'object' ? value.chunks : null;
        for (const write of inFlight) {
          for (const [k, v] of write.snapshot) {
            if (k !== key || v === null || typeof v !== 'object') continue;
            for (const part of booksChunkKeys(v.books)) named.add(part);
            if (!chunks) continue;
            for (const [part, items] of v.chunks) {
              if (!keep.has(part) || chunks.has(part)) continue;
              if (value !== null && typeof value === 'object' && chunks === value.chunks) chunks = new Map(chunks);
              chunks.set(part, items);
            }
          }
        }
        if (books && chunks && value !== null && typeof value === 'object' && chunks !== value.chunks) value = { books, chunks };
        for (const part of named) if (!keep.has(part)) deletes.push([part, null]);
        written.set(key, books);
      }
      snapshot.push([key, value]);
      entries.push([key, value]);
      newestWrite.set(key, id);
    }
    queue.clear();
    // Parts that the stored heads name and the new ones do not are deleted in the same
    // transaction, after the new parts and heads are written.
    entries.unshift(...deletes);
    return { id, snapshot, entries, written };
  }

  /** Writes what `takeQueue` took; false when the database refused it (its entries are back in the queue). */
  async function writeTaken(conn: KvConnection, taken: ReturnType<typeof takeQueue>): Promise<boolean> {
    const { id, snapshot, entries, written } = taken;
    const write = { id, snapshot };
    inFlight.push(write);
    try {
      await writeEntries(conn, entries);
    } catch (error) {
      inFlight = inFlight.filter((w) => w !== write);
      setWriteFailing(true);
      // A value written meanwhile, or sent in a newer write, is newer than the failed one and stays.
      for (const [key, value] of snapshot) if (newestWrite.get(key) === id) requeue(key, value);
      log.error('Ravolin storage write failed, retrying', error);
      return false;
    }
    inFlight = inFlight.filter((w) => w !== write);
    const marks = readWriteMarks();
    let landed = false;
    for (const [key, books] of written) {
      if (books) dbHeads.set(key, books);
      else dbHeads.delete(key);
      if (books?.writeId && marks[key] === books.writeId) {
        delete marks[key];
        landed = true;
      }
    }
    for (const [key] of snapshot) if (newestWrite.get(key) === id) newestWrite.delete(key);
    if (landed) saveWriteMarks(marks);
    setWriteFailing(false);
    return true;
  }

  function scheduleRetry(): void {
    if (retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      flushStorage();
    }, WRITE_RETRY_MS);
  }

  /** Writes the queue now, beside a write still on its way (the page is being left). */
  function writeNow(): void {
    if (!connection || queue.size === 0 || retryTimer !== null) return;
    const conn = connection;
    const side = writeTaken(conn, takeQueue()).then((ok) => {
      if (!ok) scheduleRetry();
    });
    sideWrites.add(side);
    void side.finally(() => sideWrites.delete(side));
  }

  function flushStorage(): void {
    if (retryTimer !== null) return;
    if (runningFlush) {
      if (leaving) writeNow();
      return;
    }
    if (!connection || queue.size === 0) return;
    runningFlush = (async () => {
      try {
        while (queue.size > 0 && connection) {
          if (!(await writeTaken(connection, takeQueue()))) {
            scheduleRetry();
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
      if (leaving) writeNow();
      if (runningFlush) {
        await runningFlush;
      } else if (sideWrites.size > 0) {
        await Promise.all([...sideWrites]);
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
      devices.lifecycle.onPageHide(() => {
        leaving = true;
        drain();
      });
    } catch {
      // No page events here: writes still reach the database as they are made.
    }
    try {
      devices.lifecycle.onVisibilityChange(() => {
        leaving = !devices.lifecycle.isVisible();
        drain();
      });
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
      // The first try takes over a connection the page began opening as it loaded.
      let early = takeEarlyDatabase(factory);
      for (let attempt = 0; attempt < OPEN_TRIES && !db; attempt++) {
        try {
          const opening = early ?? openKvDatabaseWithStore(factory);
          early = undefined;
          db = await opening;
        } catch (error) {
          lastError = error;
          await sleep(OPEN_RETRY_WAIT_MS);
        }
      }
      if (!db) throw lastError;
      const conn = wrapConnection(db);
      const removals = pendingRemovals();
      let found = await readStartEntries(conn);
      // The last page may have left with a save still on its way: wait a moment for it to land.
      const marks = readWriteMarks();
      const landedAll = () => Object.entries(marks).every(([key, id]) => (found.heads.get(key) as BooksHead | undefined)?.writeId === id);
      for (const waitUntil = Date.now() + LANDING_WAIT_MS; !landedAll() && Date.now() < waitUntil; ) {
        await sleep(40);
        found = await readStartEntries(conn);
      }
      if (!landedAll()) {
        log.error('Ravolin storage: the last save of the business did not reach the device; the one before it is read');
        lostSaves = new Set(Object.entries(marks).filter(([key, id]) => (found.heads.get(key) as BooksHead | undefined)?.writeId !== id).map(([key]) => key));
      }
      saveWriteMarks({});
      mirror = await migrateMirroredKeys(conn, plain, found.texts, removals);
      unreadKeys = new Set([...found.unread].filter((key) => !mirror.has(key) && !removals.includes(key)));
      heads = new Map();
      dbHeads = new Map();
      for (const [key, head] of found.heads) {
        dbHeads.set(key, head as BooksHead);
        if (!mirror.has(key) && !removals.includes(key)) heads.set(key, head as BooksHead);
      }
      connection = conn;
      // Removals made while start-up was running are applied now, through the queue.
      const applied = new Set(removals);
      for (const key of pendingRemovals()) {
        if (applied.has(key) || !isMirroredKey(key)) continue;
        mirror.delete(key);
        unreadKeys.delete(key);
        forgetBooks(key);
        queue.set(key, null);
      }
      // Unread keys removed while the database was closed go through the queue as well.
      for (const key of found.unread) if (removals.includes(key) && !mirror.has(key)) queue.set(key, null);
      // Books removed while the database was closed: their heads (and parts) go as well.
      for (const key of removals) if (isBooksKey(key) && found.heads.has(key) && !mirror.has(key)) queue.set(key, null);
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
      // A first read-write transaction now: Chromium loses the first one of a connection when it
      // is made while the page is being left (a change followed at once by a reload).
      void touchDatabase(conn).catch(() => undefined);
      flushStorage();
    } catch (error) {
      connection = null;
      mirror = new Map();
      unreadKeys = new Set();
      heads = new Map();
      dbHeads = new Map();
      tracks.clear();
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

  async function refreshFromDatabase(): Promise<void> {
    const conn = connection;
    if (!conn) return;
    let found: Awaited<ReturnType<typeof readStartEntries>>;
    try {
      found = await readStartEntries(conn);
    } catch (error) {
      log.error('Ravolin storage: could not read the database again', error);
      return;
    }
    if (connection !== conn) return;
    const ours = (key: string) => queue.has(key) || inFlight.some((w) => w.snapshot.some(([k]) => k === key)) || tracks.has(key);
    for (const key of [...mirror.keys()]) if (!ours(key) && !found.texts.has(key) && !found.unread.has(key)) mirror.delete(key);
    for (const [key, text] of found.texts) if (!ours(key)) mirror.set(key, text);
    for (const key of [...unreadKeys]) if (!ours(key) && !found.unread.has(key)) unreadKeys.delete(key);
    for (const key of found.unread) if (!ours(key) && !mirror.has(key)) unreadKeys.add(key);
    for (const key of [...heads.keys()]) if (!ours(key) && !found.heads.has(key)) forgetBooks(key);
    for (const [key, head] of found.heads) {
      if (ours(key)) continue;
      dbHeads.set(key, head as BooksHead);
      if (!found.texts.has(key)) heads.set(key, head as BooksHead);
    }
    for (const key of found.texts.keys()) if (!ours(key) && isBooksKey(key)) forgetBooks(key);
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
    hasPendingWrites: () => queue.size > 0 || runningFlush !== null || inFlight.length > 0,
    isWriteFailing: () => writeFailing,
    onWriteFailure(listener) {
      writeFailureListeners.add(listener);
      return () => void writeFailureListeners.delete(listener);
    },
    readBooks,
    writeBooks,
    refreshFromDatabase,
    startUpBegun: () => startUpRun !== null,
    takeLostSave: (key) => lostSaves.delete(key),
  };
}
