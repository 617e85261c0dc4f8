// The records of cloud sync: an account's state cut into small named records (one per list entry,
// plus six settings-like records), their canonical JSON and fingerprint, the per-account
// bookkeeping of what the server last confirmed, writing pulled records back into a state, and the
// merges of the settings-like records when a device first meets a business already on the server.
// Nothing here changes the states and records it is given.

import type { AppState } from '../../core/records';
import { mergeDocCounters, mergeInvoiceNumbering } from '../../core/numbering';

export const syncCollections = [
  'customers',
  'suppliers',
  'products',
  'invoices',
  'purchases',
  'quotations',
  'payments',
  'expenses',
  'staff',
  'stockMovements',
  'categories',
  'brands',
  'creditNotes',
  'debitNotes',
  'salesDocs',
  'purchaseOrders',
  'incomes',
  'customerGroups',
  'bankAccounts',
  'bankTxns',
] as const;

export type SyncCollection = (typeof syncCollections)[number];
export type SyncEntity = SyncCollection | 'meta';

export const metaIds = ['business', 'invoiceSettings', 'reminderSettings', 'docCounters', 'units', 'paymentProfile'] as const;
export type MetaId = (typeof metaIds)[number];

export const syncSchemaText = syncCollections.join(',');
export const syncEntities: ReadonlySet<string> = new Set<string>([...syncCollections, 'meta']);
const collectionSet: ReadonlySet<string> = new Set<string>(syncCollections);
const metaIdSet: ReadonlySet<string> = new Set<string>(metaIds);
export const deletionMarker = '\u2205';
export const pullPageSize = 500;
export const pushBatchCharLimit = 3_000_000;
export const syncIdPattern = /^[A-Za-z0-9_.:-]{1,120}$/;

export type RecordData = Record<string, unknown>;

export interface SyncRecord {
  entity: SyncEntity;
  id: string;
  data: RecordData;
}

/** One record change on the wire (pushed, pulled, or a push result). */
export interface SyncChange {
  entity: string;
  id: string;
  data?: RecordData | null;
  deleted?: boolean;
  baseVersion?: unknown;
  changedAt?: string;
  base?: { stock: number; batches?: Record<string, number> };
  version?: unknown;
  status?: string;
  error?: string;
}

/** [hash, server version, stock (products only)] */
/** Hash, server version, and for a product its stock and its batch quantities (see `productBatchBase`). */
export type ShadowEntry = [string, unknown, (number | null)?, (Record<string, number> | null)?];
/** [hash or deletion marker, ISO time] */
export type PendEntry = [string, string];

export interface SyncMeta {
  v: 1;
  cursor: number;
  epoch: string | null;
  shadow: Record<string, ShadowEntry>;
  pend: Record<string, PendEntry>;
  denied?: Record<string, string>;
  /**
   * Records the bookkeeping confirmed that the books were found without (or holding otherwise),
   * with no change of the user's recorded: key → the hash the books hold (or the deletion marker).
   * They are fetched again by a pull from the start, never pushed, until they change again.
   */
  refetch?: Record<string, string>;
  lastSyncedAt: string | null;
  lastError: string | null;
  firstSyncAt: string | null;
  disabled: boolean;
  schema: string;
  /**
   * A backup was restored over this account: until the next complete pull, the server's records
   * only give their versions, so the restored records go up over them (and what the backup does
   * not hold is removed from the cloud copy too).
   */
  restoring?: boolean;
  /**
   * Names this bookkeeping to the server in every push, so that a change sent again after its
   * answer was lost is known as a follow-up of the one the server already took. A new one is made
   * whenever the bookkeeping starts again.
   */
  writer?: string;
}

export function freshSyncMeta(): SyncMeta {
  return {
    v: 1,
    cursor: 0,
    epoch: null,
    shadow: {},
    pend: {},
    lastSyncedAt: null,
    lastError: null,
    firstSyncAt: null,
    disabled: false,
    schema: syncSchemaText,
  };
}

export const syncMetaKey = (accountId: string): string => `marvenko_sync_${accountId}`;
export const recordKey = (entity: string, id: string): string => `${entity}/${id}`;
export function splitRecordKey(key: string): { entity: string; id: string } {
  const at = key.indexOf('/');
  return at < 0 ? { entity: key, id: '' } : { entity: key.slice(0, at), id: key.slice(at + 1) };
}

export const isRecordObject = (value: unknown): value is RecordData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isSyncCollection = (entity: string): entity is SyncCollection => collectionSet.has(entity);
export const isMetaId = (id: string): id is MetaId => metaIdSet.has(id);

// ---------------------------------------------------------------- canonical JSON and hashing

export function canonicalJson(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value !== 'object' || value === null) {
    const text = JSON.stringify(value);
    return text === undefined ? 'null' : text;
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i += 1) {
      if (i) out += ',';
      out += canonicalJson(value[i]);
    }
    return `${out}]`;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record)
    .filter((k) => record[k] !== undefined)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let out = '{';
  for (let i = 0; i < keys.length; i += 1) {
    const k = keys[i] as string;
    const text = canonicalJson(record[k]);
    if (i) out += ',';
    out += `${JSON.stringify(k)}:${text}`;
  }
  return `${out}}`;
}

/** The 53-bit string hash cyrb53 (seed 0), in base 36. */
export function cyrb53(text: string): string {
  let h1 = 3735928559;
  let h2 = 1103547991;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const hashCache = new WeakMap<object, string>();

/** The fingerprint of a record; remembered per object, since records are never changed in place. */
export function recordHash(record: object): string {
  const known = hashCache.get(record);
  if (known !== undefined) return known;
  const text = canonicalJson(record);
  const hash = `${cyrb53(text)}.${text.length.toString(36)}`;
  hashCache.set(record, hash);
  return hash;
}

// ---------------------------------------------------------------- the record map

let unitsSource: unknown = Symbol('none');
let unitsWrapper: RecordData = { list: [] };
let profileSource: unknown = Symbol('none');
let profileWrapper: RecordData = { upiId: '', upiPayeeName: '', defaultEmail: '' };

export function unitsRecord(units: unknown): RecordData {
  if (units !== unitsSource) {
    unitsSource = units;
    unitsWrapper = { list: Array.isArray(units) ? units : [] };
  }
  return unitsWrapper;
}

export function paymentProfileRecord(integrations: unknown): RecordData {
  if (integrations !== profileSource) {
    profileSource = integrations;
    const from = isRecordObject(integrations) ? integrations : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    profileWrapper = { upiId: text(from.upiId), upiPayeeName: text(from.upiPayeeName), defaultEmail: text(from.defaultEmail) };
  }
  return profileWrapper;
}

// Per list element, the record of it (with its key), so the walk of a large unchanged list makes
// no new texts or objects.
const recordOf = new WeakMap<object, SyncRecord & { key: string }>();

export type RecordMap = Map<string, SyncRecord & { key: string }>;

type KeyedRecord = SyncRecord & { key: string };

/** The synced records of one collection list, in list order (a later duplicate id included). */
export function collectionRecords(entity: SyncCollection, list: unknown): KeyedRecord[] {
  const out: KeyedRecord[] = [];
  if (!Array.isArray(list)) return out;
  for (const element of list) {
    if (!isRecordObject(element)) continue;
    let rec = recordOf.get(element);
    if (!rec) {
      const id = element.id;
      if (typeof id !== 'string' || !syncIdPattern.test(id)) continue;
      rec = { entity, id, data: element, key: recordKey(entity, id) };
      recordOf.set(element, rec);
    } else if (rec.entity !== entity) {
      rec = { entity, id: rec.id, data: element, key: recordKey(entity, rec.id) };
    }
    out.push(rec);
  }
  return out;
}

/** The six settings-like records of the state, in their order. */
export function metaRecords(state: AppState): KeyedRecord[] {
  const source = state as unknown as Record<string, unknown>;
  const out: KeyedRecord[] = [];
  const meta = (id: MetaId, data: unknown) => {
    if (isRecordObject(data)) out.push({ entity: 'meta', id, data, key: `meta/${id}` });
  };
  meta('business', source.business);
  meta('invoiceSettings', source.invoiceSettings);
  meta('reminderSettings', source.reminderSettings);
  meta('docCounters', source.docCounters);
  meta('units', unitsRecord(source.units));
  meta('paymentProfile', paymentProfileRecord(source.integrations));
  return out;
}

/** Every synced record of the state, in push order, by record key. */
export function stateRecords(state: AppState): RecordMap {
  const map: RecordMap = new Map();
  const source = state as unknown as Record<string, unknown>;
  for (const entity of syncCollections) for (const rec of collectionRecords(entity, source[entity])) map.set(rec.key, rec);
  for (const rec of metaRecords(state)) map.set(rec.key, rec);
  return map;
}

// ---------------------------------------------------------------- writing records back

/** Writes one meta record into a state copy the caller owns. */
export function setMetaRecord(copy: Record<string, unknown>, id: string, data: unknown): void {
  switch (id) {
    case 'business':
    case 'invoiceSettings':
    case 'reminderSettings':
    case 'docCounters':
      // Server data is outside input: only a record replaces the profile or a settings record.
      if (isRecordObject(data)) copy[id] = data;
      return;
    case 'units': {
      const list = isRecordObject(data) ? data.list : undefined;
      if (Array.isArray(list)) copy.units = list.filter((u): u is string => typeof u === 'string');
      return;
    }
    case 'paymentProfile': {
      if (!isRecordObject(data)) return;
      const next: Record<string, unknown> = { ...(isRecordObject(copy.integrations) ? copy.integrations : {}) };
      for (const field of ['upiId', 'upiPayeeName', 'defaultEmail']) {
        if (typeof data[field] === 'string') next[field] = data[field];
      }
      copy.integrations = next;
      return;
    }
    default:
  }
}

export interface RecordRef {
  entity: string;
  id: string;
}

/** The state with the upserts and deletions laid in; the same object when there is nothing. */
export function applyRecordChanges(state: AppState, upserts: readonly SyncRecord[], deletions: readonly RecordRef[]): AppState {
  if (upserts.length === 0 && deletions.length === 0) return state;
  const copy = { ...state } as unknown as Record<string, unknown>;
  const ups = new Map<string, Map<string, RecordData>>();
  const dels = new Map<string, Set<string>>();
  const metaUps: SyncRecord[] = [];
  for (const u of upserts) {
    if (u.entity === 'meta') {
      metaUps.push(u);
      continue;
    }
    let m = ups.get(u.entity);
    if (!m) ups.set(u.entity, (m = new Map()));
    m.delete(u.id);
    m.set(u.id, u.data);
  }
  for (const d of deletions) {
    if (d.entity === 'meta') continue;
    let s = dels.get(d.entity);
    if (!s) dels.set(d.entity, (s = new Set()));
    s.add(d.id);
  }
  for (const u of metaUps) setMetaRecord(copy, u.id, u.data);
  const touched = new Set<string>([...ups.keys(), ...dels.keys()]);
  for (const entity of touched) {
    if (!isSyncCollection(entity)) continue;
    const current = Array.isArray(copy[entity]) ? (copy[entity] as unknown[]) : [];
    const up = ups.get(entity) ?? new Map<string, RecordData>();
    const del = dels.get(entity) ?? new Set<string>();
    const found = new Set<string>();
    const next: unknown[] = [];
    for (const element of current) {
      const id = isRecordObject(element) && typeof element.id === 'string' ? element.id : null;
      if (id !== null && del.has(id)) continue;
      if (id !== null && up.has(id)) {
        found.add(id);
        next.push(up.get(id));
        continue;
      }
      next.push(element);
    }
    const fresh: RecordData[] = [];
    for (const [id, data] of up) if (!found.has(id) && !del.has(id)) fresh.push(data);
    copy[entity] = fresh.length ? placeNewRecords(fresh, next) : next;
  }
  return copy as unknown as AppState;
}

const createdTime = (record: unknown): string =>
  isRecordObject(record) && typeof record.createdAt === 'string' ? record.createdAt : '';

/**
 * Puts records new to the device into a collection kept newest first, where their creation time
 * places them: the server sends them in the order they were changed (oldest first), and every
 * list shows the collection in its stored order. Records without a creation time go first, the
 * last sent on top; a collection with no creation times at all gets every new record on top.
 */
function placeNewRecords(fresh: readonly RecordData[], current: readonly unknown[]): unknown[] {
  const newestFirst = [...fresh].reverse();
  const untimed = newestFirst.filter((r) => !createdTime(r));
  // A stable sort: records made at the same moment keep the last sent on top.
  const timed = newestFirst.filter((r) => createdTime(r)).sort((a, b) => (createdTime(a) < createdTime(b) ? 1 : createdTime(a) > createdTime(b) ? -1 : 0));
  if (!current.some((r) => createdTime(r))) return [...untimed, ...timed, ...current];
  const out: unknown[] = [...untimed];
  let i = 0;
  for (const record of current) {
    const at = createdTime(record);
    if (at) while (i < timed.length && createdTime(timed[i]) > at) out.push(timed[i++]);
    out.push(record);
  }
  while (i < timed.length) out.push(timed[i++]);
  return out;
}

// ---------------------------------------------------------------- first-sync merges

export function mergeFirstSyncMeta(id: string, device: RecordData, pulled: RecordData): RecordData {
  switch (id) {
    case 'docCounters':
      return mergeDocCounters(device, pulled) as unknown as RecordData;
    case 'invoiceSettings': {
      const merged = mergeInvoiceNumbering(pulled, { ...device }) as RecordData;
      const out: RecordData = { ...pulled, nextNumber: merged.nextNumber, financialYear: merged.financialYear };
      if (merged.fyStart !== undefined) out.fyStart = merged.fyStart;
      for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
      return recordHash(out) === recordHash(pulled) ? pulled : out;
    }
    case 'units': {
      const pulledList = Array.isArray(pulled.list) ? (pulled.list as unknown[]) : [];
      const deviceList = Array.isArray(device.list) ? (device.list as unknown[]) : [];
      const union: unknown[] = [];
      for (const u of [...pulledList, ...deviceList]) if (!union.includes(u)) union.push(u);
      return union.length <= pulledList.length ? pulled : { ...pulled, list: union };
    }
    case 'paymentProfile': {
      const out: RecordData = { ...pulled };
      for (const k of Object.keys(device)) {
        const mine = device[k];
        if ((out[k] === undefined || out[k] === '') && typeof mine === 'string' && mine !== '') out[k] = mine;
      }
      return canonicalJson(out) === canonicalJson(pulled) ? pulled : out;
    }
    default:
      return pulled;
  }
}

export function recordChangeTime(data: RecordData | null | undefined): string | undefined {
  if (!data) return undefined;
  if (typeof data.updatedAt === 'string' && data.updatedAt) return data.updatedAt;
  if (typeof data.createdAt === 'string' && data.createdAt) return data.createdAt;
  return undefined;
}

export const countsAsBusinessRecord = (entity: string): boolean => entity !== 'meta' && entity !== 'categories' && entity !== 'brands';

export function productStockBase(entity: string, data: RecordData | null | undefined): number | undefined {
  if (entity !== 'products' || !data) return undefined;
  const stock = data.stock;
  return typeof stock === 'number' && Number.isFinite(stock) ? stock : undefined;
}

/**
 * A product's batch quantities by batch number (trimmed, upper case, as the stock rules match
 * batches), when it keeps batches. Sent as the base of a push, they let the server add up what two
 * devices took from one batch, as it does with the stock.
 */
export function productBatchBase(entity: string, data: RecordData | null | undefined): Record<string, number> | undefined {
  if (entity !== 'products' || !data || !Array.isArray(data.batches) || data.batches.length === 0) return undefined;
  const out: Record<string, number> = {};
  for (const b of data.batches as unknown[]) {
    if (!isRecordObject(b) || typeof b.qty !== 'number' || !Number.isFinite(b.qty)) continue;
    const key = String(b.batchNo ?? '').trim().toUpperCase();
    if (key) out[key] = (out[key] ?? 0) + b.qty;
  }
  return out;
}

/** The bookkeeping entry of a record the server confirmed: a product's stock and batches come with it. */
export function shadowEntryOf(entity: string, hash: string, version: unknown, data: RecordData | null | undefined): ShadowEntry {
  const batches = productBatchBase(entity, data);
  const stock = productStockBase(entity, data) ?? null;
  return batches ? [hash, version, stock, batches] : [hash, version, stock];
}
