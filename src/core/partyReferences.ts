// Which customer or supplier a document names, and bringing back a removed party that a document
// made elsewhere still names. Removing a party keeps its old documents pointing at it; but a bill
// that another device made for the party before it heard of the removal is new business with it,
// and no live document of that kind may name a removed party.

import type { AppState, Customer, IsoTime, Supplier } from './records';

export type PartyCollection = 'customers' | 'suppliers';

export interface PartyRef {
  collection: PartyCollection;
  id: string;
}

/** The collections whose records name a customer or a supplier. */
export const partyNamingCollections: ReadonlySet<string> = new Set(['invoices', 'quotations', 'salesDocs', 'creditNotes', 'payments', 'purchases', 'purchaseOrders', 'debitNotes']);

const supplierSide = new Set(['purchases', 'purchaseOrders', 'debitNotes']);

const text = (v: unknown) => (typeof v === 'string' && v ? v : null);

/** The party a live record of the collection names; none for a void or cancelled one. */
export function partyNamedBy(collection: string, record: unknown): PartyRef | null {
  if (!partyNamingCollections.has(collection) || typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  if (r.status === 'void' || r.status === 'cancelled') return null;
  if (collection === 'payments') {
    const id = text(r.partyId);
    if (!id) return null;
    return { collection: r.partyType === 'supplier' ? 'suppliers' : 'customers', id };
  }
  const id = supplierSide.has(collection) ? text(r.supplierId) : text(r.customerId);
  return id ? { collection: supplierSide.has(collection) ? 'suppliers' : 'customers', id } : null;
}

/** The parties back in the lists: removed ones lose their `deletedAt`. */
export function reviveParties(state: AppState, refs: readonly PartyRef[], now: IsoTime): AppState {
  let next = state;
  for (const collection of ['customers', 'suppliers'] as const) {
    const ids = new Set(refs.filter((r) => r.collection === collection).map((r) => r.id));
    if (ids.size === 0) continue;
    const list = next[collection] as (Customer | Supplier)[];
    if (!list.some((p) => ids.has(p.id) && p.deletedAt)) continue;
    const revived = list.map((p) => {
      if (!ids.has(p.id) || !p.deletedAt) return p;
      const { deletedAt: _deletedAt, ...rest } = p;
      return { ...rest, updatedAt: now };
    });
    next = { ...next, [collection]: revived };
  }
  return next;
}
