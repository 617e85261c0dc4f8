// Customers and suppliers: added first in their list, edited in place, and never removed (a
// removed party keeps its ledger and is only marked with `deletedAt`).

import type { AppState, Customer, Supplier } from '../records';
import { newId } from '../ids';
import { done, refuse, type ActionOutcome } from './types';
import { indexOfId, mergeFields, nowIso, replaceAt } from './recordEdits';

export const CUSTOMER_NOT_FOUND = 'Customer not found';
export const SUPPLIER_NOT_FOUND = 'Supplier not found';

type Dated = { id: string; createdAt: string; updatedAt: string; deletedAt?: string };
type ListKey = 'customers' | 'suppliers' | 'products';

/**
 * Adds a record (new id, stamps, first in the list) or merges an edit over the stored one.
 * An edit of an id that no record has is refused and changes nothing.
 */
export function upsertDated<K extends ListKey>(
  state: AppState,
  key: K,
  prefix: string,
  fields: Partial<AppState[K][number]>,
  notFound: string,
): ActionOutcome<AppState[K][number]> {
  type R = AppState[K][number];
  const list = state[key] as unknown as R[];
  const now = nowIso();
  if (fields.id) {
    const index = indexOfId(list, fields.id);
    if (index < 0) return refuse(notFound);
    const record = mergeFields(list[index], { ...fields, id: list[index].id, updatedAt: now } as Partial<R>);
    return done({ ...state, [key]: replaceAt(list, index, record) }, record);
  }
  const record = mergeFields({} as R, { ...fields, id: newId(prefix), createdAt: now, updatedAt: now } as Partial<R>);
  return done({ ...state, [key]: [record, ...list] }, record);
}

/** Marks a record removed; it stays in its list. Unknown ids and records already removed change nothing. */
export function markDeleted<K extends ListKey>(state: AppState, key: K, id: string): ActionOutcome<undefined> {
  const list = state[key] as unknown as Dated[];
  const index = indexOfId(list, id);
  if (index < 0 || list[index].deletedAt) return done(state, undefined);
  const now = nowIso();
  return done({ ...state, [key]: replaceAt(list, index, { ...list[index], deletedAt: now, updatedAt: now }) }, undefined);
}

/** What an import did: records added and records updated. */
export interface ImportCounts {
  added: number;
  updated: number;
}

/**
 * Saves imported parties in one change: each item is added, or with `match` "mobile" merged over
 * the live party of the same mobile. Should any save be refused, nothing is saved.
 */
export function importParties(
  state: AppState,
  kind: 'customer' | 'supplier',
  items: readonly (Partial<Customer> & Partial<Supplier>)[],
  match: 'none' | 'mobile' = 'none',
): ActionOutcome<ImportCounts> {
  const key = kind === 'customer' ? 'customers' : 'suppliers';
  let next = state;
  const counts: ImportCounts = { added: 0, updated: 0 };
  for (const fields of items) {
    const found = match === 'mobile' && fields.mobile ? (next[key] as (Customer | Supplier)[]).find((p) => !p.deletedAt && p.mobile === fields.mobile) : undefined;
    const outcome =
      kind === 'customer'
        ? upsertDated(next, 'customers', 'cus', { ...fields, id: found?.id } as Partial<Customer>, CUSTOMER_NOT_FOUND)
        : upsertDated(next, 'suppliers', 'sup', { ...fields, id: found?.id } as Partial<Supplier>, SUPPLIER_NOT_FOUND);
    if ('error' in outcome) return outcome;
    next = outcome.state;
    if (found) counts.updated++;
    else counts.added++;
  }
  return done(next, counts);
}

/** Marks many customers and suppliers removed in one change. */
export function deleteParties(state: AppState, ids: { customerIds: readonly string[]; supplierIds: readonly string[] }): ActionOutcome<number> {
  let next = state;
  const mark = (key: 'customers' | 'suppliers', id: string) => {
    const outcome = markDeleted(next, key, id);
    if ('state' in outcome) next = outcome.state;
  };
  for (const id of ids.customerIds) mark('customers', id);
  for (const id of ids.supplierIds) mark('suppliers', id);
  return done(next, ids.customerIds.length + ids.supplierIds.length);
}

export const partyActions = {
  upsertCustomer: (state: AppState, fields: Partial<Customer>) => upsertDated(state, 'customers', 'cus', fields, CUSTOMER_NOT_FOUND),
  deleteCustomer: (state: AppState, id: string) => markDeleted(state, 'customers', id),
  upsertSupplier: (state: AppState, fields: Partial<Supplier>) => upsertDated(state, 'suppliers', 'sup', fields, SUPPLIER_NOT_FOUND),
  deleteSupplier: (state: AppState, id: string) => markDeleted(state, 'suppliers', id),
};

/** Many parties at once: imports and bulk removal, each one change of the state. */
export const partyBulkActions = {
  importParties,
  deleteParties,
};
