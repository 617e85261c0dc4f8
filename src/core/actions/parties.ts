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

export const partyActions = {
  upsertCustomer: (state: AppState, fields: Partial<Customer>) => upsertDated(state, 'customers', 'cus', fields, CUSTOMER_NOT_FOUND),
  deleteCustomer: (state: AppState, id: string) => markDeleted(state, 'customers', id),
  upsertSupplier: (state: AppState, fields: Partial<Supplier>) => upsertDated(state, 'suppliers', 'sup', fields, SUPPLIER_NOT_FOUND),
  deleteSupplier: (state: AppState, id: string) => markDeleted(state, 'suppliers', id),
};
