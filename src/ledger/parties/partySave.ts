// Saving the customer and supplier editors through the store. Each write merges the form's
// fields over the record as the store holds it at that moment, so files that the attachments
// card saved while the form was open (or records that sync brought in) are kept.

import { isActionError, type ActionError } from '../../core/actions/types';
import type { AppState, Customer, Supplier } from '../../core/records';
import { customerPatch, supplierPatch, twinPatch, partyExtraFieldsFromForm, type CustomerForm, type CustomerMode, type PartyContactForm, type PartyExtraForm } from './partyForm';

/** The store members a save needs (the bound members of `useStore`). */
export interface PartyStore {
  getStateNow(): AppState;
  upsertCustomer(fields: Partial<Customer>): Customer | ActionError;
  upsertSupplier(fields: Partial<Supplier>): Supplier | ActionError;
}

export type SaveOutcome<R> = { saved: R } | { error: string };

/** A live (not removed) supplier of the id, as stored now. */
function liveSupplier(state: AppState, id: string | undefined): Supplier | undefined {
  if (!id) return undefined;
  const found = state.suppliers.find((s) => s.id === id);
  return found && !found.deletedAt ? found : undefined;
}

/**
 * Saves a customer form (a new record when `id` is none). In mode "both" the supplier twin is
 * updated, or made anew when it is missing or removed, and the customer relinked to it.
 */
export function saveCustomerForm(
  store: PartyStore,
  input: { id?: string; form: CustomerForm; extra: PartyExtraForm; mode: CustomerMode },
): SaveOutcome<Customer> {
  const stored = input.id ? store.getStateNow().customers.find((c) => c.id === input.id) : undefined;
  if (input.id && !stored) return { error: 'Customer not found' };
  const patch = customerPatch(input.form, input.extra, input.mode, stored?.partyType !== undefined);
  const customer = store.upsertCustomer({ ...patch, id: stored?.id });
  if (isActionError(customer)) return { error: customer.error };
  if (input.mode !== 'both') return { saved: customer };

  const twin = liveSupplier(store.getStateNow(), customer.linkedSupplierId);
  const supplier = store.upsertSupplier(twinPatch(customer, twin, partyExtraFieldsFromForm(input.extra)));
  if (isActionError(supplier)) return { error: supplier.error };
  if (customer.linkedSupplierId === supplier.id) return { saved: customer };
  const relinked = store.upsertCustomer({ id: customer.id, linkedSupplierId: supplier.id });
  return isActionError(relinked) ? { error: relinked.error } : { saved: relinked };
}

/** Saves a supplier form (a new record when `id` is none). Nothing is copied to a customer. */
export function saveSupplierForm(store: PartyStore, input: { id?: string; form: PartyContactForm; extra: PartyExtraForm }): SaveOutcome<Supplier> {
  const stored = input.id ? store.getStateNow().suppliers.find((s) => s.id === input.id) : undefined;
  if (input.id && !stored) return { error: 'Supplier not found' };
  const supplier = store.upsertSupplier({ ...supplierPatch(input.form, input.extra), id: stored?.id });
  return isActionError(supplier) ? { error: supplier.error } : { saved: supplier };
}
