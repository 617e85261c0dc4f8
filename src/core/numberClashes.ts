// Two documents of one series holding one number: bills made on two devices while one of them was
// offline meet here after a sync. The earliest made keeps its number; each later one is shown to
// the owner, who gives it the next free number of its series in one step (asked first when it was
// already printed or shared, since a copy with the old number is out then).

import { docKinds } from './docKinds';
import { latestInvoiceDate, nextDocNumber, nextInvoiceNumber, nextPurchaseNumber, nextQuotationNumber } from './numbering';
import type { AppState, IsoTime } from './records';
import { listChange } from './readIndexes';

/** The collections whose documents carry a number of their own series. */
export const numberedCollections = ['invoices', 'creditNotes', 'debitNotes', 'salesDocs', 'purchaseOrders', 'quotations', 'purchases'] as const;
export type NumberedCollection = (typeof numberedCollections)[number];

export type NumberedState = Pick<AppState, NumberedCollection | 'invoiceSettings' | 'docCounters'>;

interface NumberedRecord {
  id: string;
  number: string;
  kind?: string;
  date?: string;
  createdAt?: IsoTime;
  sharedAt?: IsoTime;
  customerName?: string;
  supplierName?: string;
}

/** One document that shares its number with an earlier one. */
export interface NumberClash {
  collection: NumberedCollection;
  id: string;
  number: string;
  /** The document's name ("Invoice", "Credit note", "Delivery challan"…). */
  label: string;
  party: string;
  date: string;
  /** When it was first printed, saved as a PDF or shared; renumbering it then asks first. */
  sharedAt?: IsoTime;
  /** The earlier document that keeps the number. */
  keptId: string;
  /** Sales documents only: their kind. */
  kind?: string;
}

const collectionLabels: Record<Exclude<NumberedCollection, 'salesDocs'>, string> = {
  invoices: 'Invoice',
  creditNotes: 'Credit note',
  debitNotes: 'Debit note',
  purchaseOrders: 'Purchase order',
  quotations: 'Quotation',
  purchases: 'Purchase bill',
};

// Numbers are compared trimmed and without regard to case, as the numbering does.
const numberKey = (n: unknown) => (typeof n === 'string' ? n : String(n ?? '')).trim().toUpperCase();

function labelOf(collection: NumberedCollection, rec: NumberedRecord): string {
  if (collection !== 'salesDocs') return collectionLabels[collection];
  const kind = docKinds[rec.kind as keyof typeof docKinds];
  return kind ? kind.one : 'Document';
}

const madeFirst = (a: NumberedRecord, b: NumberedRecord) =>
  String(a.createdAt ?? '').localeCompare(String(b.createdAt ?? '')) || a.id.localeCompare(b.id);

/**
 * Every document whose number an earlier document of its series already holds (voided ones
 * count: their numbers stay used), newest series first in the order of the collections.
 */
export function findNumberClashes(state: Partial<NumberedState>): NumberClash[] {
  const out: NumberClash[] = [];
  for (const collection of numberedCollections) out.push(...clashesOf(collection, (state[collection] ?? []) as readonly NumberedRecord[]));
  return out;
}

// Lists are never changed in place: one walk per list, however often the screens ask.
const clashCache = new WeakMap<readonly NumberedRecord[], NumberClash[]>();

/** A walk over one collection's documents that gathers the numbers held more than once. */
function clashWalk(collection: NumberedCollection) {
  // Nearly every number is held once: the walk only notes the numbers seen, and the holders of a
  // number seen twice are gathered at the end, in a second walk that only a clash calls for.
  const seen = new Set<string>();
  const twice = new Set<string>();
  const byKind = collection === 'salesDocs';
  const groupOf = (rec: NumberedRecord | undefined): string | undefined => {
    if (!rec || typeof rec.id !== 'string') return undefined;
    const key = numberKey(rec.number);
    if (!key) return undefined;
    return byKind ? `${String(rec.kind)}|${key}` : key;
  };
  return {
    groupOf,
    add(rec: NumberedRecord | undefined): void {
      const group = groupOf(rec);
      if (group === undefined) return;
      const before = seen.size;
      if (seen.add(group).size === before) twice.add(group);
    },
    /** The clashes of `list`, the documents that were added. */
    finish(list: readonly NumberedRecord[]): NumberClash[] {
      const out: NumberClash[] = [];
      if (twice.size === 0) return out;
      const shared = new Map<string, NumberedRecord[]>();
      for (const rec of list) {
        const group = groupOf(rec);
        if (group === undefined || !twice.has(group)) continue;
        const members = shared.get(group);
        if (members) members.push(rec);
        else shared.set(group, [rec]);
      }
      for (const members of shared.values()) {
        const [kept, ...later] = [...members].sort(madeFirst);
        for (const rec of later) {
          out.push({
            collection,
            id: rec.id,
            number: rec.number,
            label: labelOf(collection, rec),
            party: rec.customerName ?? rec.supplierName ?? '',
            date: rec.date ?? '',
            ...(rec.sharedAt ? { sharedAt: rec.sharedAt } : {}),
            keptId: kept.id,
            ...(byKind ? { kind: String(rec.kind) } : {}),
          });
        }
      }
      return out;
    },
  };
}

type ClashWalk = ReturnType<typeof clashWalk>;

// Each collection's last walk and the list it walked: after a usual change (a new document in
// front, a few replaced without a change of number) only the new documents are added to it.
const lastWalks = new Map<NumberedCollection, { list: readonly NumberedRecord[]; walk: ClashWalk }>();

/** The last walk carried on to `list`, when `list` came from its list by a usual change; else null. */
function walkOnTo(collection: NumberedCollection, list: readonly NumberedRecord[]): ClashWalk | null {
  const last = lastWalks.get(collection);
  if (!last) return null;
  const change = listChange(last.list, list);
  if (!change || change.replaced.some(([before, after]) => last.walk.groupOf(before) !== last.walk.groupOf(after))) return null;
  for (const rec of change.added) last.walk.add(rec);
  return last.walk;
}

function finishWalk(collection: NumberedCollection, list: readonly NumberedRecord[], walk: ClashWalk): NumberClash[] {
  const out = walk.finish(list);
  clashCache.set(list, out);
  lastWalks.set(collection, { list, walk });
  return out;
}

function clashesOf(collection: NumberedCollection, list: readonly NumberedRecord[]): NumberClash[] {
  const cached = clashCache.get(list);
  if (cached) return cached;
  let walk = walkOnTo(collection, list);
  if (!walk) {
    walk = clashWalk(collection);
    for (const rec of list) walk.add(rec);
  }
  return finishWalk(collection, list, walk);
}

/**
 * The work of `findNumberClashes` for these lists in steps of at most `each` documents, for a
 * task each; once all have run, the answer is remembered. Lists already walked cost no step.
 */
export function numberClashSteps(state: Partial<NumberedState>, each = 20000): (() => void)[] {
  const steps: (() => void)[] = [];
  for (const collection of numberedCollections) {
    const list = (state[collection] ?? []) as readonly NumberedRecord[];
    if (list.length === 0 || clashCache.has(list)) continue;
    const walk = clashWalk(collection);
    for (let from = 0; from < list.length; from += each) {
      steps.push(() => {
        if (clashCache.has(list)) return;
        const to = Math.min(list.length, from + each);
        for (let i = from; i < to; i++) walk.add(list[i]);
      });
    }
    steps.push(() => {
      if (!clashCache.has(list)) finishWalk(collection, list, walk);
    });
  }
  return steps;
}

/** The ids of one collection's documents that share their number with an earlier one. */
export function clashingIds(list: readonly { id: string; number: string }[], collection: NumberedCollection): Set<string> {
  return new Set(clashesOf(collection, list).map((c) => c.id));
}

/**
 * The next free number of the document's series, with the counters to store: what a new document
 * of that kind and date would get now (which never repeats a number the device holds, nor one of
 * `elsewhere`, the numbers the server says other devices hold).
 */
export function nextFreeNumber(
  state: NumberedState,
  collection: NumberedCollection,
  rec: Pick<NumberedRecord, 'kind' | 'date'>,
  elsewhere: readonly string[] = [],
): { number: string; patch: Partial<Pick<AppState, 'invoiceSettings' | 'docCounters'>> } {
  switch (collection) {
    case 'invoices': {
      const taken = [...state.invoices.map((i) => i.number), ...elsewhere];
      const next = nextInvoiceNumber(state.invoiceSettings, rec.date, latestInvoiceDate(state.invoices), taken);
      return { number: next.number, patch: { invoiceSettings: { ...state.invoiceSettings, ...next.settings } } };
    }
    case 'creditNotes':
    case 'debitNotes':
    case 'purchaseOrders':
    case 'salesDocs': {
      const counter =
        collection === 'creditNotes'
          ? 'creditNote'
          : collection === 'debitNotes'
            ? 'debitNote'
            : collection === 'purchaseOrders'
              ? 'purchaseOrder'
              : docKinds[rec.kind as keyof typeof docKinds]?.counter;
      if (!counter) throw new Error('This document has no numbering series');
      const next = nextDocNumber(state, counter, undefined, rec.date, elsewhere);
      return { number: next.number, patch: { docCounters: next.docCounters } };
    }
    case 'quotations':
      return { number: nextQuotationNumber(state.quotations, elsewhere), patch: {} };
    case 'purchases':
      return { number: nextPurchaseNumber(state.purchases, elsewhere), patch: {} };
  }
}
