// The sync engine of one device account: it notices which records changed on the device since the
// server last confirmed them, pulls the server's changes page by page from a cursor, pushes the
// device's changes in batches and applies the answers record by record. It does no networking or
// scheduling of its own (the provider hands it a transport and decides when to run), reads the
// state through a getter and writes it only through the store's sync entry, always with a change
// that decides from the state it is given, so nothing pulled overwrites an edit made meanwhile.

import type { AppState } from '../../core/records';
import { newId } from '../../core/ids';
import { roundQty } from '../../core/money';
import { putBackReplacedChange, stockDocumentCollections, type ReplacedChange } from '../../core/actions/replacedChanges';
import { unconfirmedMovementsOf } from './replacedDocuments';
import { partyNamedBy, reviveParties, type PartyRef } from '../../core/partyReferences';
import {
  applyRecordChanges,
  countsAsBusinessRecord,
  deletionMarker,
  freshSyncMeta,
  isMetaId,
  isRecordObject,
  mergeFirstSyncMeta,
  productStockBase,
  productBatchBase,
  pullPageSize,
  pushBatchCharLimit,
  recordChangeTime,
  recordHash,
  recordKey,
  shadowEntryOf,
  collectionRecords,
  metaRecords,
  splitRecordKey,
  stateRecords,
  syncCollections,
  syncEntities,
  syncMetaKey,
  syncSchemaText,
  type RecordData,
  type RecordRef,
  type SyncChange,
  type SyncMeta,
  type SyncRecord,
  type ShadowEntry,
} from './records';

export interface SyncPage {
  changes?: unknown;
  cursor?: unknown;
  hasMore?: unknown;
  epoch?: unknown;
}

export interface SyncPushReply {
  results?: unknown;
  epoch?: unknown;
}

/** `writer` names the bookkeeping the changes come from (see `SyncMeta.writer`). */
export interface SyncPushBody {
  changes: SyncChange[];
  epoch: string | null;
  writer?: string;
}

export interface NumberClaimReply {
  taken?: unknown;
}

export interface SyncTransport {
  pull(cursor: number, limit: number): Promise<SyncPage>;
  push(body: SyncPushBody): Promise<SyncPushReply>;
  /** Asks whether a new document may take a number (see `SyncEngine.claimNumber`). */
  claimNumber?(body: { entity: string; number: string; writer: string }): Promise<NumberClaimReply>;
}

export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, text: string): void;
}

export interface SyncRunContext {
  getState(): AppState;
  apply(change: (state: AppState) => AppState): void;
}

export interface SyncReport {
  ok: boolean;
  pulled: number;
  pushed: number;
  conflicts: number;
  pending: number;
  error?: string;
  code?: string;
  forbidden?: number;
  failed?: number;
}

export interface SyncStatus {
  lastSyncedAt: string | null;
  lastError: string | null;
  firstSyncAt: string | null;
  disabled: boolean;
  cursor: number;
}

export const SYNC_DISABLED_MESSAGE = 'Cloud sync is turned off for this account';
export const FEED_STUCK_MESSAGE = 'The server kept sending the same page of changes. Sync stopped; try again later.';
export const ACCOUNT_CHANGED_MESSAGE = 'Another business was opened on this device; sync of this one stopped.';
export const APPLY_REFUSED_MESSAGE = 'This device could not take the synced changes just now; sync will try again.';
const maxPages = 10_000;

/** An error that ends a run with a code (the engine's own, or the server's). */
class SyncStop extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Guard = string | null | undefined; // hash expected; null: must be absent; undefined: no guard

interface Queued {
  /**
   * `stockShift`: for a product, how far the server's stock stands from the stock of the record
   * the decision was taken on. When the device changed the product again meanwhile, its record
   * stays and takes that shift, so the other devices' stock changes are not lost.
   */
  upserts: Map<string, { rec: SyncRecord; guard: Guard; stockShift?: StockShift }>;
  deletions: Map<string, { ref: RecordRef; guard: Guard }>;
  /** Bills whose change here gave way to the server's version: applied after their upsert lands. */
  putBack: Map<string, ReplacedChange>;
  /** Steps run on the state once the queued changes are in it. */
  after: ((state: AppState) => AppState)[];
}

const newQueue = (): Queued => ({ upserts: new Map(), deletions: new Map(), putBack: new Map(), after: [] });

/** What one push run knows of the bills it sends (see `unconfirmedMovementsOf`). */
interface PushRun {
  movements: Map<string, Set<string>>;
  /** Products whose stock change the server refused whole (a conflict answered with its record). */
  stockReplaced: Set<string>;
  /** Products whose record the server took from this device: their serial units are this device's. */
  unitsHeldHere: Set<string>;
}

/** Bookkeeping that starts again gets a writer name of its own. */
function withWriter(meta: SyncMeta): SyncMeta {
  if (typeof meta.writer !== 'string' || !/^[A-Za-z0-9_.:-]{1,80}$/.test(meta.writer)) meta.writer = newId('w');
  return meta;
}

function errorCode(err: unknown): string | undefined {
  if (!err || typeof err !== 'object') return undefined;
  const own = (err as { code?: unknown }).code;
  if (typeof own === 'string' && own) return own;
  const body = (err as { body?: unknown }).body;
  const fromBody = isRecordObject(body) ? body.code : undefined;
  return typeof fromBody === 'string' && fromBody ? fromBody : undefined;
}

function warnSkipped(where: string, change: unknown): void {
  // Logged without its data: it is the business's.
  const c = isRecordObject(change) ? change : {};
  console.warn(`[Ravolin sync] skipped a malformed ${where}`, { entity: String(c.entity ?? ''), id: String(c.id ?? '') });
}

/**
 * A pulled change (or the record of a push result) as the engine may use it: an entity it knows,
 * an id, and for a collection record data that is an object carrying that same id. Anything else
 * is outside input the engine must not write into the books.
 */
function validData(entity: string, id: string, data: unknown): data is RecordData {
  if (!isRecordObject(data)) return false;
  if (entity === 'meta') return true;
  return data.id === id;
}

export class SyncEngine {
  readonly accountId: string;
  private readonly storage: SyncStorage;
  private readonly transport: SyncTransport;
  private readonly now: () => Date;
  meta: SyncMeta;
  private running: Promise<SyncReport> | null = null;
  private deferredMeta: { id: string; version: unknown; data: RecordData }[] = [];
  private remoteBusinessCount = 0;
  private stopped = false;
  private stopWaiters = new Set<(err: Error) => void>();
  private trackCache = new Map<string, { list: unknown; version: number; dirty: Set<string> }>();
  private version = 0;
  private versionOf: SyncMeta | null = null;
  private grouped: { version: number; map: Map<string, string[]> } | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private pushRun: PushRun | null = null;

  constructor(options: { accountId: string; storage: SyncStorage; transport: SyncTransport; now?: () => Date }) {
    this.accountId = options.accountId;
    this.storage = options.storage;
    this.transport = options.transport;
    this.now = options.now ?? (() => new Date());
    const loaded = this.load();
    const stored = loaded.writer;
    this.meta = withWriter(loaded);
    // The name goes with the numbers handed out to this bookkeeping: it must outlive the page.
    if (this.meta.writer !== stored) this.save();
  }

  load(): SyncMeta {
    let text: string | null;
    try {
      text = this.storage.getItem(syncMetaKey(this.accountId));
    } catch {
      text = null;
    }
    if (!text) return freshSyncMeta();
    try {
      const stored = JSON.parse(text) as Partial<SyncMeta>;
      if (!isRecordObject(stored) || stored.v !== 1 || !isRecordObject(stored.shadow) || !isRecordObject(stored.pend)) return freshSyncMeta();
      const meta = { ...freshSyncMeta(), ...stored } as SyncMeta;
      if (typeof meta.cursor !== 'number' || !Number.isFinite(meta.cursor)) meta.cursor = 0;
      if (meta.schema !== syncSchemaText) meta.cursor = 0;
      return meta;
    } catch {
      return freshSyncMeta();
    }
  }

  save(): void {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    try {
      this.storage.setItem(syncMetaKey(this.accountId), JSON.stringify(this.meta));
    } catch {
      // A bookkeeping record that cannot be written is made again by the next run.
    }
  }

  status(): SyncStatus {
    const { lastSyncedAt, lastError, firstSyncAt, disabled, cursor } = this.meta;
    return { lastSyncedAt, lastError, firstSyncAt, disabled, cursor };
  }

  reset(keepDisabled = false): void {
    const next = withWriter(freshSyncMeta());
    next.lastSyncedAt = this.meta.lastSyncedAt;
    if (keepDisabled) next.disabled = this.meta.disabled;
    this.meta = next;
    this.save();
  }

  /**
   * Before a backup replaces the state: the bookkeeping starts again, and until the next complete
   * pull the server's records give only their versions, so the restored records go up over them
   * (the restore replaces the cloud copy too) instead of losing every conflict.
   */
  prepareRestore(): void {
    this.reset(true);
    this.meta.restoring = true;
    this.save();
  }

  setDisabled(flag: boolean): void {
    this.bump();
    this.meta.disabled = flag;
    this.save();
  }

  /**
   * Ends this engine for good: a run in progress stops at its next step, its waiting requests are
   * left unanswered, and nothing more is written. Resolves when no run is left.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.save();
    }
    const err = new SyncStop(ACCOUNT_CHANGED_MESSAGE, 'SYNC_STOPPED');
    for (const w of this.stopWaiters) w(err);
    this.stopWaiters.clear();
    await this.running?.catch(() => undefined);
  }

  /**
   * Asks the server for a new document's number before the document is saved: true when a record
   * of the business or another device already has it. Fails when the server cannot be asked.
   */
  async claimNumber(entity: string, number: string): Promise<boolean> {
    const claim = this.transport.claimNumber;
    if (!claim || this.meta.disabled) throw new SyncStop(SYNC_DISABLED_MESSAGE, 'SYNC_DISABLED');
    const writer = this.meta.writer as string;
    const reply = await this.request(() => claim.call(this.transport, { entity, number, writer }));
    return reply.taken === true;
  }

  isDenied(key: string, hash: string): boolean {
    return this.meta.denied?.[key] === hash;
  }

  isDirty(key: string, record: SyncRecord | undefined): boolean {
    const shadow = this.meta.shadow[key];
    if (record) {
      const hash = recordHash(record.data);
      return (!shadow || shadow[0] !== hash) && !this.isDenied(key, hash) && this.meta.refetch?.[key] !== hash;
    }
    if (!shadow) return false;
    if (key.startsWith('meta/')) return false;
    return !this.isDenied(key, deletionMarker) && this.meta.refetch?.[key] !== deletionMarker;
  }

  track(state: AppState): number {
    const time = this.now().toISOString();
    const { pend } = this.meta;
    let changed = false;
    let count = 0;
    const source = state as unknown as Record<string, unknown>;
    const version = this.shadowVersion();
    const grouped = this.shadowByEntity();
    const note = (key: string, rec: SyncRecord | undefined): boolean => {
      if (!this.isDirty(key, rec)) {
        if (pend[key]) {
          delete pend[key];
          changed = true;
        }
        return false;
      }
      const hash = rec ? recordHash(rec.data) : deletionMarker;
      if (pend[key]?.[0] !== hash) {
        pend[key] = [hash, !rec || this.meta.shadow[key] ? time : (recordChangeTime(rec.data) ?? time)];
        changed = true;
      }
      return true;
    };
    for (const entity of syncCollections) {
      const list = source[entity];
      const cached = this.trackCache.get(entity);
      if (cached && cached.version === version) {
        // Against the same shadow only the records that were replaced, added or removed since the
        // last tracked list can have changed: the rest keep their dirty state and pending entries.
        if (cached.list !== list) {
          const stretch = changedStretch(cached.list, list);
          if (!stretch) {
            this.trackCache.delete(entity);
          } else {
            const addedKeys = new Set<string>();
            for (const rec of collectionRecords(entity, stretch.added)) {
              addedKeys.add(rec.key);
              if (note(rec.key, rec)) cached.dirty.add(rec.key);
              else cached.dirty.delete(rec.key);
            }
            for (const rec of collectionRecords(entity, stretch.removed)) {
              if (addedKeys.has(rec.key)) continue;
              if (note(rec.key, undefined)) cached.dirty.add(rec.key);
              else cached.dirty.delete(rec.key);
            }
            cached.list = list;
          }
        }
        const still = this.trackCache.get(entity);
        if (still) {
          count += still.dirty.size;
          continue;
        }
      }
      const keys = new Set<string>();
      const dirty = new Set<string>();
      for (const rec of collectionRecords(entity, list)) {
        keys.add(rec.key);
        if (note(rec.key, rec)) dirty.add(rec.key);
      }
      for (const key of grouped.get(entity) ?? []) if (!keys.has(key) && note(key, undefined)) dirty.add(key);
      for (const key of Object.keys(pend)) {
        if (key.startsWith(`${entity}/`) && !keys.has(key) && !this.meta.shadow[key]) {
          delete pend[key];
          changed = true;
        }
      }
      this.trackCache.set(entity, { list, version, dirty });
      count += dirty.size;
    }
    for (const rec of metaRecords(state)) {
      if (note(rec.key, rec)) count += 1;
    }
    if (changed) this.saveSoon();
    return count;
  }

  /** Changes whenever the shadow, the denied map or the whole bookkeeping may have changed. */
  private shadowVersion(): number {
    if (this.versionOf !== this.meta) {
      this.versionOf = this.meta;
      this.version += 1;
    }
    return this.version;
  }

  private bump(): void {
    this.version += 1;
  }

  private shadowByEntity(): Map<string, string[]> {
    const version = this.shadowVersion();
    if (this.grouped && this.grouped.version === version) return this.grouped.map;
    const map = new Map<string, string[]>();
    for (const key of Object.keys(this.meta.shadow)) {
      const { entity } = splitRecordKey(key);
      if (entity === 'meta') continue;
      let list = map.get(entity);
      if (!list) map.set(entity, (list = []));
      list.push(key);
    }
    this.grouped = { version, map };
    return map;
  }

  /** Tracked changes of `pend` are written a moment later, once for a burst of changes. */
  private saveSoon(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (!this.stopped) this.save();
    }, 1000);
  }

  /** Writes tracked changes of `pend` now, not a moment later: the page is being left. */
  saveIfPending(): void {
    if (this.saveTimer !== null && !this.stopped) this.save();
  }

  pendingCount(state: AppState): number {
    const records = stateRecords(state);
    let count = 0;
    for (const [key, rec] of records) if (this.isDirty(key, rec)) count += 1;
    for (const key of Object.keys(this.meta.shadow)) if (!records.has(key) && this.isDirty(key, undefined)) count += 1;
    return count;
  }

  /**
   * The books were found older than their last save, while this bookkeeping may already describe
   * the newer ones: a record it confirmed that the books lack with no deletion of the user's
   * recorded, or hold otherwise with no change of the user's pending, is the books' loss, not the
   * user's change. Such records are fetched again (a pull from the start), never pushed: neither as
   * a deletion nor as a new change over the server's (an old stock over the new). Returns how many.
   */
  refetchUnconfirmed(state: AppState): number {
    const records = stateRecords(state);
    const { shadow, pend } = this.meta;
    const marks: Record<string, string> = {};
    for (const key of Object.keys(shadow)) {
      const rec = records.get(key);
      if (!rec) {
        if (!key.startsWith('meta/') && pend[key]?.[0] !== deletionMarker) marks[key] = deletionMarker;
        continue;
      }
      // A change of the user's since the server's version is on record: it goes up as it stands.
      if (pend[key]) continue;
      const hash = recordHash(rec.data);
      if (shadow[key][0] !== hash && !this.isDenied(key, hash)) marks[key] = hash;
    }
    const count = Object.keys(marks).length;
    if (count === 0) return 0;
    this.bump();
    this.meta.refetch = { ...this.meta.refetch, ...marks };
    for (const key of Object.keys(marks)) delete pend[key];
    this.meta.cursor = 0;
    this.save();
    return count;
  }

  /** The records a pulled page brought are fetched; after a complete pull the rest are unknown to the server. */
  private settleRefetch(changes: unknown[], complete: boolean): void {
    const refetch = this.meta.refetch;
    if (!refetch) return;
    this.bump();
    for (const raw of changes) {
      if (isRecordObject(raw) && typeof raw.entity === 'string' && typeof raw.id === 'string') delete refetch[recordKey(raw.entity, raw.id)];
    }
    if (complete) {
      for (const key of Object.keys(refetch)) delete this.meta.shadow[key];
      this.meta.refetch = undefined;
    } else if (Object.keys(refetch).length === 0) {
      this.meta.refetch = undefined;
    }
  }

  sync(context: SyncRunContext): Promise<SyncReport> {
    if (this.running) return this.running;
    const run = this.run(context).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /** Whether the state handed to the run is still this engine's account. */
  private checkAccount(context: SyncRunContext): void {
    if (this.stopped) throw new SyncStop(ACCOUNT_CHANGED_MESSAGE, 'SYNC_STOPPED');
    if (context.getState().session.accountId !== this.accountId) throw new SyncStop(ACCOUNT_CHANGED_MESSAGE, 'SYNC_STOPPED');
  }

  /** A request that this engine's stop leaves unanswered. */
  private request<T>(make: () => Promise<T>): Promise<T> {
    if (this.stopped) return Promise.reject(new SyncStop(ACCOUNT_CHANGED_MESSAGE, 'SYNC_STOPPED'));
    return new Promise<T>((resolve, reject) => {
      const waiter = (err: Error) => reject(err);
      this.stopWaiters.add(waiter);
      make().then(
        (v) => {
          this.stopWaiters.delete(waiter);
          if (this.stopped) reject(new SyncStop(ACCOUNT_CHANGED_MESSAGE, 'SYNC_STOPPED'));
          else resolve(v);
        },
        (e: unknown) => {
          this.stopWaiters.delete(waiter);
          reject(e);
        },
      );
    });
  }

  async run(context: SyncRunContext, isRetry = false): Promise<SyncReport> {
    const report: SyncReport = { ok: false, pulled: 0, pushed: 0, conflicts: 0, pending: 0 };
    const pendingNow = () => {
      const state = context.getState();
      return state.session.accountId === this.accountId ? this.pendingCount(state) : 0;
    };
    if (this.meta.disabled) {
      report.pending = pendingNow();
      report.error = SYNC_DISABLED_MESSAGE;
      report.code = 'SYNC_DISABLED';
      return report;
    }
    try {
      this.checkAccount(context);
      this.track(context.getState());
      await this.pullAll(context, report);
      await this.pushAll(context, report);
      this.checkAccount(context);
      this.track(context.getState());
      const at = this.now().toISOString();
      this.meta.lastSyncedAt = at;
      this.meta.firstSyncAt ??= at;
      this.meta.lastError = report.forbidden
        ? `${report.forbidden} change(s) are not allowed for your staff role and were not saved to the business`
        : report.failed
          ? `${report.failed} record(s) could not be uploaded (too large or invalid)`
          : null;
      this.save();
      report.ok = true;
    } catch (err) {
      const code = errorCode(err);
      if (code === 'SYNC_STOPPED') {
        // The engine was ended or another account is open: nothing more is written for this one.
        report.error = ACCOUNT_CHANGED_MESSAGE;
        report.code = code;
        return report;
      }
      if (code === 'SYNC_EPOCH_CHANGED' && !isRetry) {
        this.reset();
        return this.run(context, true);
      }
      if (code === 'SYNC_DISABLED') this.meta.disabled = true;
      const message = err instanceof Error && err.message ? err.message : 'Sync failed';
      this.meta.lastError = message;
      this.save();
      report.error = message;
      if (code) report.code = code;
    }
    report.pending = pendingNow();
    return report;
  }

  async pullAll(context: SyncRunContext, report: SyncReport): Promise<void> {
    this.deferredMeta = [];
    this.remoteBusinessCount = 0;
    const firstPull = this.meta.cursor === 0;
    await this.pullPages(context, report);
    if (this.deferredMeta.length) this.resolveFirstSyncMeta(context, report, firstPull);
  }

  async pullPages(context: SyncRunContext, report: SyncReport): Promise<void> {
    for (let n = 0; n < maxPages; n += 1) {
      const from = this.meta.cursor;
      const page = await this.request(() => this.transport.pull(from, pullPageSize));
      this.checkAccount(context);
      const epoch = typeof page.epoch === 'string' && page.epoch ? page.epoch : null;
      const hasMore = page.hasMore === true;
      if (this.meta.epoch && epoch && epoch !== this.meta.epoch) {
        const last = this.meta.lastSyncedAt;
        this.meta = withWriter({ ...freshSyncMeta(), epoch, lastSyncedAt: last });
        this.deferredMeta = [];
        this.remoteBusinessCount = 0;
        this.save();
        continue;
      }
      if (epoch) this.meta.epoch = epoch;
      const changes = Array.isArray(page.changes) ? page.changes : [];
      this.applyPullPage(context, changes, report);
      this.settleRefetch(changes, !hasMore);
      const cursor = typeof page.cursor === 'number' && Number.isFinite(page.cursor) ? page.cursor : from;
      this.meta.cursor = Math.max(this.meta.cursor, cursor);
      if (!hasMore) {
        this.meta.schema = syncSchemaText;
        this.meta.restoring = undefined;
      }
      this.save();
      if (!hasMore) return;
      if (this.meta.cursor === from) throw new SyncStop(FEED_STUCK_MESSAGE, 'SYNC_FEED_STUCK');
    }
  }

  applyPullPage(context: SyncRunContext, changes: unknown[], report: SyncReport): void {
    if (changes.length === 0) return;
    const records = stateRecords(context.getState());
    const queue = newQueue();
    const { shadow, pend } = this.meta;
    const restoring = this.meta.restoring === true;
    let moved: Map<string, Set<string>> | null = null;
    const shelfMovedHere = (entity: string, id: string) => {
      if (!stockDocumentCollections.has(entity)) return false;
      const bills = changes.filter((c): c is SyncChange => isRecordObject(c) && stockDocumentCollections.has(String(c.entity)) && typeof c.id === 'string');
      moved ??= unconfirmedMovementsOf(context.getState(), bills, (key) => !!shadow[key]);
      return moved.has(id);
    };
    /** Documents this page brings that the device did not hold, with their place in the page. */
    const arrived: { party: PartyRef; at: number }[] = [];
    /** Parties this page removes, with their place in the page. */
    const removed = new Map<string, number>();
    let at = -1;
    for (const raw of changes) {
      at += 1;
      if (!isRecordObject(raw)) {
        warnSkipped('pulled change', raw);
        continue;
      }
      const entity = raw.entity;
      const id = raw.id;
      if (typeof entity !== 'string' || !syncEntities.has(entity)) continue;
      if (typeof id !== 'string' || !id) {
        warnSkipped('pulled change', raw);
        continue;
      }
      if (entity === 'meta' && !isMetaId(id)) continue;
      const key = recordKey(entity, id);
      const rec = records.get(key);
      if (raw.deleted === true) {
        if (!rec) {
          delete shadow[key];
          delete pend[key];
        } else if (this.isDirty(key, rec)) {
          // The device's change goes up later against the old base version.
        } else {
          queue.deletions.set(key, { ref: { entity, id }, guard: recordHash(rec.data) });
          delete shadow[key];
          delete pend[key];
          report.pulled += 1;
        }
        continue;
      }
      const data = raw.data ?? {};
      if (!validData(entity, id, data)) {
        warnSkipped('pulled change', raw);
        continue;
      }
      if (countsAsBusinessRecord(entity)) this.remoteBusinessCount += 1;
      const h = recordHash(data);
      const entry = shadowEntryOf(entity, h, raw.version, data);
      if (restoring) {
        // Restored records win: the server's record only gives the version to send them on; one the
        // backup does not hold is removed from the cloud copy as well.
        if (rec && recordHash(rec.data) === h) delete pend[key];
        shadow[key] = entry;
        continue;
      }
      const dirty = this.isDirty(key, rec);
      if (!dirty) {
        if (rec && shadow[key]?.[0] === h && this.meta.refetch?.[key] === undefined) {
          shadow[key] = entry;
          continue;
        }
        queue.upserts.set(key, { rec: { entity: entity as SyncRecord['entity'], id, data }, guard: rec ? recordHash(rec.data) : null, stockShift: stockShift(entity, rec?.data, data) });
        const party = rec ? null : partyNamedBy(entity, data);
        if (party) arrived.push({ party, at });
        if ((entity === 'customers' || entity === 'suppliers') && data.deletedAt && !rec?.data.deletedAt) removed.set(key, at);
        shadow[key] = entry;
        report.pulled += 1;
      } else if (rec && recordHash(rec.data) === h) {
        // Both sides hold the same record. A product's stock may still have moved on both: two
        // sales of one each from 100 both end at 99. Its change then goes up from the old base,
        // and the server moves its stock by what this device changed since that base. A bill
        // voided on both moved the shelf on both: it goes up too, and the server's answer says
        // whether this device's movements of it count.
        if (!stockMovedSinceBase(entity, rec.data, shadow[key]) && !shelfMovedHere(entity, id)) {
          shadow[key] = entry;
          delete pend[key];
        }
      } else if (rec && entity === 'meta' && !shadow[key]) {
        this.deferredMeta.push({ id, version: raw.version, data });
      }
    }
    if (arrived.length > 0 || removed.size > 0) {
      const now = this.now().toISOString();
      queue.after.push((state) => reviveParties(state, this.partiesNamedUnknowingly(state, arrived, removed), now));
    }
    this.guardedApply(context, queue);
  }

  /**
   * The removed parties that a live document names which was made without knowing of the removal:
   * one this page brings, made after the removal reached the server or while this device's own
   * removal had not; or one made here and not yet sent when the removal arrives.
   */
  private partiesNamedUnknowingly(state: AppState, arrived: { party: PartyRef; at: number }[], removed: Map<string, number>): PartyRef[] {
    const out: PartyRef[] = [];
    const removedNow = new Map<string, Set<string>>();
    const isRemoved = (ref: PartyRef) => {
      let ids = removedNow.get(ref.collection);
      if (!ids) removedNow.set(ref.collection, (ids = new Set(state[ref.collection].filter((p) => !!p.deletedAt).map((p) => p.id))));
      return ids.has(ref.id);
    };
    for (const { party, at } of arrived) {
      const key = recordKey(party.collection, party.id);
      const removedAt = removed.get(key);
      // Stored before the removal that comes later in this page: its maker may have known of it.
      if (removedAt !== undefined && removedAt > at) continue;
      if (isRemoved(party)) out.push(party);
    }
    if (removed.size > 0) {
      for (const entity of syncCollections) {
        const list = (state as unknown as Record<string, unknown>)[entity];
        if (!Array.isArray(list)) continue;
        for (const rec of list) {
          if (!isRecordObject(rec) || typeof rec.id !== 'string' || this.meta.shadow[recordKey(entity, rec.id)]) continue;
          const party = partyNamedBy(entity, rec);
          if (party && removed.has(recordKey(party.collection, party.id)) && isRemoved(party)) out.push(party);
        }
      }
    }
    return out;
  }

  resolveFirstSyncMeta(context: SyncRunContext, report: SyncReport, wasFirstPull: boolean): void {
    const records = stateRecords(context.getState());
    // The device's own records: those the pull just brought (now in the shadow) are not counted,
    // or a device with a few records would always outnumber the server it has just copied.
    let local = 0;
    for (const [key, rec] of records) if (countsAsBusinessRecord(rec.entity) && !this.meta.shadow[key]) local += 1;
    const keepDevice = wasFirstPull && local > this.remoteBusinessCount;
    const queue = newQueue();
    for (const { id, version, data } of this.deferredMeta) {
      const key = recordKey('meta', id);
      this.meta.shadow[key] = [recordHash(data), version, null];
      const rec = records.get(key);
      if (!rec) {
        queue.upserts.set(key, { rec: { entity: 'meta', id, data }, guard: undefined });
        continue;
      }
      if (keepDevice) continue;
      const merged = mergeFirstSyncMeta(id, rec.data, data);
      queue.upserts.set(key, { rec: { entity: 'meta', id, data: merged }, guard: recordHash(rec.data) });
      if (merged === data) delete this.meta.pend[key];
      report.pulled += 1;
    }
    this.deferredMeta = [];
    this.guardedApply(context, queue);
  }

  buildPending(state: AppState): SyncChange[] {
    const records = stateRecords(state);
    const time = this.now().toISOString();
    const out: SyncChange[] = [];
    const { shadow, pend } = this.meta;
    for (const [key, rec] of records) {
      if (!this.isDirty(key, rec)) continue;
      const hash = recordHash(rec.data);
      const s = shadow[key];
      const changedAt = pend[key]?.[0] === hash ? pend[key][1] : s ? time : (recordChangeTime(rec.data) ?? time);
      const change: SyncChange = { entity: rec.entity, id: rec.id, data: rec.data, deleted: false, baseVersion: s ? s[1] : null, changedAt };
      if (rec.entity === 'products' && typeof s?.[2] === 'number') change.base = { stock: s[2], ...(s[3] ? { batches: s[3] } : {}) };
      out.push(change);
    }
    for (const key of Object.keys(shadow)) {
      if (records.has(key) || !this.isDirty(key, undefined)) continue;
      const { entity, id } = splitRecordKey(key);
      const p = pend[key];
      out.push({ entity, id, data: null, deleted: true, baseVersion: shadow[key]?.[1] ?? null, changedAt: p?.[0] === deletionMarker ? p[1] : time });
    }
    return out;
  }

  async pushAll(context: SyncRunContext, report: SyncReport): Promise<void> {
    this.checkAccount(context);
    const state = context.getState();
    const list = this.buildPending(state);
    this.pushRun = { movements: unconfirmedMovementsOf(state, list, (key) => !!this.meta.shadow[key]), stockReplaced: new Set(), unitsHeldHere: new Set() };
    for (const batch of pushBatches(list)) {
      const reply = await this.request(() => this.transport.push({ changes: batch, epoch: this.meta.epoch, writer: this.meta.writer }));
      this.checkAccount(context);
      if (typeof reply.epoch === 'string' && reply.epoch && !this.meta.epoch) this.meta.epoch = reply.epoch;
      this.applyPushResults(context, batch, Array.isArray(reply.results) ? reply.results : [], report);
      this.save();
    }
    this.pushRun = null;
  }

  applyPushResults(context: SyncRunContext, sent: SyncChange[], results: unknown[], report: SyncReport): void {
    const byKey = new Map<string, SyncChange>();
    for (const c of sent) byKey.set(recordKey(c.entity, c.id), c);
    const queue = newQueue();
    const { shadow, pend } = this.meta;
    const denied = () => (this.meta.denied ??= {});
    for (const raw of results) {
      if (!isRecordObject(raw) || typeof raw.entity !== 'string' || typeof raw.id !== 'string') continue;
      const key = recordKey(raw.entity, raw.id);
      const change = byKey.get(key);
      if (!change) continue;
      const entity = change.entity;
      const id = change.id;
      const c = change.deleted ? null : recordHash(change.data as RecordData);
      let data: RecordData | undefined;
      if (raw.data !== undefined && raw.data !== null) {
        if (validData(entity, id, raw.data)) data = raw.data;
        else warnSkipped('push result', raw);
      }
      const entryOf = (d: RecordData): ShadowEntry => shadowEntryOf(entity, recordHash(d), raw.version, d);
      // The server's record takes the place of what this device sent: a bill's shelf follows it.
      const replacedBy = (standing: RecordData) => {
        if (entity === 'products' && raw.status !== 'merged') this.pushRun?.stockReplaced.add(id);
        else if (entity === 'products') this.pushRun?.unitsHeldHere.add(id);
        if (change.deleted || !stockDocumentCollections.has(entity)) return;
        const run = this.pushRun;
        const movementIds = run?.movements.get(id) ?? new Set<string>();
        queue.putBack.set(key, { collection: entity, id, replaced: change.data, standing, movementIds, stockReplaced: run?.stockReplaced ?? new Set(), unitsHeldHere: run?.unitsHeldHere ?? new Set() });
      };
      if (raw.error === 'FORBIDDEN') {
        report.forbidden = (report.forbidden ?? 0) + 1;
        delete pend[key];
        if (data) {
          shadow[key] = entryOf(data);
          queue.upserts.set(key, { rec: { entity: entity as SyncRecord['entity'], id, data }, guard: c, stockShift: stockShift(entity, change.data, data) });
          replacedBy(data);
          if (this.meta.denied) delete this.meta.denied[key];
        } else {
          denied()[key] = c ?? deletionMarker;
        }
        continue;
      }
      if (typeof raw.error === 'string' && raw.error) {
        report.failed = (report.failed ?? 0) + 1;
        continue;
      }
      if (raw.status === 'applied' || raw.status === 'unchanged') {
        if (raw.status === 'applied') report.pushed += 1;
        if (entity === 'products' && !change.deleted) this.pushRun?.unitsHeldHere.add(id);
        if (raw.deleted === true || change.deleted) delete shadow[key];
        else shadow[key] = shadowEntryOf(entity, c as string, raw.version, change.data);
        if (pend[key]?.[0] === (c ?? deletionMarker)) delete pend[key];
        continue;
      }
      report.conflicts += 1;
      if (raw.deleted === true) {
        delete shadow[key];
        queue.deletions.set(key, { ref: { entity, id }, guard: c });
      } else if (data) {
        shadow[key] = entryOf(data);
        queue.upserts.set(key, { rec: { entity: entity as SyncRecord['entity'], id, data }, guard: c, stockShift: stockShift(entity, change.data, data) });
        replacedBy(data);
      }
      delete pend[key];
    }
    this.guardedApply(context, queue);
  }

  private guardedApply(context: SyncRunContext, queue: Queued): void {
    // The shadow has moved on: tracking that the store's commit sets off must not reuse counts.
    this.bump();
    if (queue.upserts.size === 0 && queue.deletions.size === 0) return;
    const accountId = this.accountId;
    let taken = false;
    context.apply((state) => {
      taken = true;
      if (state.session.accountId !== accountId) return state;
      const records = stateRecords(state);
      const holds = (key: string, guard: Guard) => {
        if (guard === undefined) return true;
        const rec = records.get(key);
        if (guard === null) return !rec;
        return !!rec && recordHash(rec.data) === guard;
      };
      const upserts: SyncRecord[] = [];
      const deletions: RecordRef[] = [];
      const landed: ReplacedChange[] = [];
      const shifts = new Map<string, StockShift>();
      for (const [key, { rec, guard, stockShift: shift }] of queue.upserts) {
        const putBack = queue.putBack.get(key);
        if (!holds(key, guard)) {
          if (shift && records.has(key)) shifts.set(rec.id, shift);
          // Changed here again meanwhile: the newer version goes up over the server's, and the
          // shelf counts this device's change from the server's version instead of its own old one.
          if (putBack && records.has(key)) landed.push({ ...putBack, keptOver: true });
          continue;
        }
        upserts.push(rec);
        if (putBack) landed.push(putBack);
      }
      for (const [key, { ref, guard }] of queue.deletions) if (holds(key, guard)) deletions.push(ref);
      let next = applyRecordChanges(state, upserts, deletions);
      if (shifts.size > 0) next = { ...next, products: next.products.map((p) => { const shift = shifts.get(p.id); return shift ? shifted(p, shift) : p; }) };
      for (const change of landed) next = putBackReplacedChange(next, change);
      for (const step of queue.after) next = step(next);
      return next;
    });
    if (!taken) {
      // The store would not take the change (another tab writes now, or saving is held): the
      // shadow must not claim what the books do not hold, or the old records would go up over the
      // server's newer ones. Back to the bookkeeping last saved, and the run ends.
      this.meta = withWriter(this.load());
      throw new SyncStop(APPLY_REFUSED_MESSAGE, 'SYNC_APPLY_REFUSED');
    }
  }
}

interface StockShift {
  stock: number;
  /** By batch number (compared form). */
  batches: Record<string, number>;
}

/** For a product: the server's stock and batches less those of the device's record the decision was taken on. */
function stockShift(entity: string, decidedOn: RecordData | null | undefined, server: RecordData): StockShift | undefined {
  const from = productStockBase(entity, decidedOn);
  const to = productStockBase(entity, server);
  if (from === undefined || to === undefined) return undefined;
  const batchesFrom = productBatchBase(entity, decidedOn) ?? {};
  const batchesTo = productBatchBase(entity, server) ?? {};
  const batches: Record<string, number> = {};
  for (const key of Object.keys(batchesTo)) {
    const d = roundQty(batchesTo[key] - (batchesFrom[key] ?? 0));
    if (d !== 0 && key in batchesFrom) batches[key] = d;
  }
  if (from === to && Object.keys(batches).length === 0) return undefined;
  return { stock: roundQty(to - from), batches };
}

/** The product moved by a shift: stock and each batch, exactly (the server adds them up so). */
function shifted(product: AppState['products'][number], shift: StockShift): AppState['products'][number] {
  const key = (b: { batchNo?: string }) => String(b.batchNo ?? '').trim().toUpperCase();
  const batches = product.batches?.map((b) => (shift.batches[key(b)] ? { ...b, qty: roundQty(b.qty + shift.batches[key(b)]) } : b));
  return { ...product, stock: roundQty((Number(product.stock) || 0) + shift.stock), ...(batches ? { batches } : {}) };
}

/** Whether a product's stock or batches differ from those of the base the device last had from the server. */
function stockMovedSinceBase(entity: string, data: RecordData, base: ShadowEntry | undefined): boolean {
  const from = base?.[2];
  const stock = productStockBase(entity, data);
  if (typeof from !== 'number' || stock === undefined) return false;
  if (stock !== from) return true;
  const batches = productBatchBase(entity, data);
  const baseBatches = base?.[3];
  if (!batches || !baseBatches) return false;
  return Object.keys(batches).some((k) => typeof baseBatches[k] === 'number' && baseBatches[k] !== batches[k]);
}

/**
 * Where a list differs from the one before it, by element identity: the elements of the old list
 * between the common start and end, and those of the new one. None when either is not a list or
 * the stretch is large (then the whole list is walked again).
 */
export function changedStretch(before: unknown, after: unknown): { removed: unknown[]; added: unknown[] } | null {
  if (!Array.isArray(before) || !Array.isArray(after)) return null;
  const max = Math.min(before.length, after.length);
  let start = 0;
  while (start < max && before[start] === after[start]) start += 1;
  let end = 0;
  while (end < max - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end += 1;
  const removed = before.slice(start, before.length - end);
  const added = after.slice(start, after.length - end);
  if (removed.length + added.length > 2000) return null;
  return { removed, added };
}

/** The push list cut into batches: fewer than 200 changes and about 3,000,000 characters each. */
export function pushBatches(list: SyncChange[]): SyncChange[][] {
  const batches: SyncChange[][] = [];
  let batch: SyncChange[] = [];
  let size = 0;
  for (const change of list) {
    const weight = change.deleted ? 50 : JSON.stringify(change.data ?? null).length;
    if (batch.length >= 200 || (batch.length > 0 && size + weight > pushBatchCharLimit)) {
      batches.push(batch);
      batch = [];
      size = 0;
    }
    batch.push(change);
    size += weight;
  }
  if (batch.length) batches.push(batch);
  return batches;
}
