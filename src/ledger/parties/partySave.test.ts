/*
 * Runs the two save functions against a real store and reads the records back, since the rules
 * here concern what a merge keeps or clears. The first group follows a Customer / Vendor, where
 * one save writes the customer, then its supplier twin, then the customer's link if the twin is
 * new. The second group covers saves over records that changed after the form was filled, and ids
 * that are not found. Cases save once to get an id, then save again with it to exercise an update.
 */
import { describe, expect, it } from 'vitest';
import { openSalesStore } from '../../core/actions/salesTestStore';
import { createDefaultState } from '../../core/state';
import type { PartyAttachment } from '../../core/records';
import { customerFormOf, partyExtraFieldsToForm, supplierFormOf, type CustomerForm } from './partyForm';
import { saveCustomerForm, saveSupplierForm } from './partySave';

const file: PartyAttachment = { id: 'att_1', name: 'gst.pdf', type: 'application/pdf', size: 10, dataUrl: 'data:application/pdf;base64,JVBE', addedAt: '2026-01-01T00:00:00.000Z' };

/**
 * Gives each test its own store, so counts of customers and suppliers start from the default
 * state. The form builder supplies a valid name and mobile; the rest is blank unless a case
 * overrides it.
 */
async function open() {
  const { store } = await openSalesStore(createDefaultState());
  const form = (patch: Partial<CustomerForm> = {}): CustomerForm => ({ ...customerFormOf(undefined, undefined), name: 'Kiran Stores', mobile: '9876543210', ...patch });
  const extra = (patch = {}) => ({ ...partyExtraFieldsToForm(undefined), ...patch });
  return { store, form, extra };
}

/**
 * Unwraps a successful save; a refused one throws its own error text, so the test fails with the
 * reason and not with a later mismatch.
 */
function saved<R>(outcome: { saved: R } | { error: string }): R {
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome.saved;
}

describe('saving a Customer / Vendor', () => {
  it('makes two records that point at each other, and a second save updates the same twin', async () => {
    const { store, form, extra } = await open();
    const customer = saved(saveCustomerForm(store, { form: form({ pincode: '411001' }), extra: extra({ contactPerson: 'Ravi' }), mode: 'both' }));
    const state = store.getStateNow();
    expect(state.suppliers).toHaveLength(1);
    const twin = state.suppliers[0];
    expect(customer).toMatchObject({ partyType: 'both', linkedSupplierId: twin.id });
    expect(twin).toMatchObject({ name: 'Kiran Stores', mobile: '9876543210', pincode: '411001', contactPerson: 'Ravi', linkedCustomerId: customer.id });

    // No contact person is given this time, so the save must clear "Ravi" on the twin as well as
    // rename it.
    saved(saveCustomerForm(store, { id: customer.id, form: form({ name: 'Kiran General Stores' }), extra: extra(), mode: 'both' }));
    const after = store.getStateNow();
    expect(after.customers).toHaveLength(1);
    expect(after.suppliers).toHaveLength(1);
    expect(after.suppliers[0]).toMatchObject({ id: twin.id, name: 'Kiran General Stores' });
    expect(after.suppliers[0].contactPerson).toBeUndefined();
  });

  it('makes a new twin and relinks the customer when the old twin was removed', async () => {
    const { store, form, extra } = await open();
    const customer = saved(saveCustomerForm(store, { form: form(), extra: extra(), mode: 'both' }));
    const oldTwin = customer.linkedSupplierId!;
    // A removed supplier stays in the list with deletedAt set, which is why two suppliers are
    // counted below. The save ignores the removed one, so the twin patch carries no id and the
    // store creates a new record.
    store.deleteSupplier(oldTwin);
    const again = saved(saveCustomerForm(store, { id: customer.id, form: form(), extra: extra(), mode: 'both' }));
    const state = store.getStateNow();
    expect(state.suppliers).toHaveLength(2);
    const fresh = state.suppliers.find((s) => !s.deletedAt)!;
    expect(fresh.id).not.toBe(oldTwin);
    expect(fresh.linkedCustomerId).toBe(customer.id);
    // The customer is first written with its old link, and a further write then points it at the
    // new twin. The returned record must be the one from that last write, matching the store.
    expect(again.linkedSupplierId).toBe(fresh.id);
    expect(state.customers[0].linkedSupplierId).toBe(fresh.id);
  });

  it('leaves the twin its own opening balance, notes and files', async () => {
    const { store, form, extra } = await open();
    const customer = saved(saveCustomerForm(store, { form: form({ notes: 'buys on Mondays' }), extra: extra({ openingBalance: '100' }), mode: 'both' }));
    const twinId = customer.linkedSupplierId!;
    // The customer's 100 and its notes must not reach a new twin. The twin patch sets its own
    // notes and opening fields after the copied extra fields, so they override the customer's.
    expect(store.getStateNow().suppliers[0]).not.toHaveProperty('openingBalance');
    expect(store.getStateNow().suppliers[0]).not.toHaveProperty('notes');
    // Gives the twin values that differ from the customer's, so that a copy in the next save would
    // show.
    store.upsertSupplier({ id: twinId, openingBalance: 750, openingType: 'debit', notes: 'pay by NEFT', attachments: [file] });

    saved(saveCustomerForm(store, { id: customer.id, form: form({ notes: 'changed' }), extra: extra({ openingBalance: '200', openingType: 'credit' }), mode: 'both' }));
    const twin = store.getStateNow().suppliers[0];
    expect(twin).toMatchObject({ openingBalance: 750, openingType: 'debit', notes: 'pay by NEFT', attachments: [file] });
    expect(store.getStateNow().customers[0]).toMatchObject({ openingBalance: 200, openingType: 'credit', notes: 'changed' });
  });

  it('ends the pairing when switched back to Customer, keeping both records and the links', async () => {
    const { store, form, extra } = await open();
    const customer = saved(saveCustomerForm(store, { form: form(), extra: extra(), mode: 'both' }));
    const back = saved(saveCustomerForm(store, { id: customer.id, form: form(), extra: extra(), mode: 'customer' }));
    // The customer patch has no link field, so the merge leaves the link alone. In "customer" mode
    // the save returns before it reaches the suppliers, so the twin still points back.
    expect(back).toMatchObject({ partyType: 'customer', linkedSupplierId: customer.linkedSupplierId });
    expect(store.getStateNow().suppliers[0].linkedCustomerId).toBe(customer.id);
  });
});

describe('a save over the record as stored', () => {
  it('keeps files attached while the form was open and other fields it does not hold', async () => {
    const { store, form, extra } = await open();
    const customer = saved(saveCustomerForm(store, { form: form(), extra: extra(), mode: 'customer' }));
    // The attachments card and sync change the record after the form was filled.
    store.upsertCustomer({ id: customer.id, attachments: [file], linkedSupplierId: 'sup_elsewhere' });
    // The form knows nothing of the files or the link set above, and its patch has no key for
    // them, so both survive. The typed 400 is capped at 365, and a limit of "0" clears the field.
    const after = saved(saveCustomerForm(store, { id: customer.id, form: form({ creditDays: '400', creditLimit: '0' }), extra: extra(), mode: 'customer' }));
    expect(after).toMatchObject({ attachments: [file], linkedSupplierId: 'sup_elsewhere', creditDays: 365 });
    expect(after).not.toHaveProperty('creditLimit');
  });

  it('clears fields the form empties and refuses an id that is gone', async () => {
    const { store, form, extra } = await open();
    const customer = saved(saveCustomerForm(store, { form: form({ creditDays: '30', creditLimit: '5000' }), extra: extra({ contactPerson: 'Ravi' }), mode: 'customer' }));
    const after = saved(saveCustomerForm(store, { id: customer.id, form: form({ creditDays: '' }), extra: extra({ contactPerson: '' }), mode: 'customer' }));
    // These check that the key itself is gone: the patch passes undefined, and the stored record
    // ends up without the field.
    expect(after).not.toHaveProperty('creditDays');
    expect(after).not.toHaveProperty('creditLimit');
    expect(after).not.toHaveProperty('contactPerson');
    // The id is looked up before any write, so an unknown one yields an error and creates no
    // customer.
    expect(saveCustomerForm(store, { id: 'cus_missing', form: form(), extra: extra(), mode: 'customer' })).toEqual({ error: 'Customer not found' });
  });

  it('saves a supplier without touching its files or any customer', async () => {
    const { store, extra } = await open();
    const supplierForm = { ...supplierFormOf(undefined, { state: 'Goa' }), name: 'Bharat Supplies', mobile: '9876500000' };
    const supplier = saved(saveSupplierForm(store, { form: supplierForm, extra: extra() }));
    expect(supplier.state).toBe('Goa');
    store.upsertSupplier({ id: supplier.id, attachments: [file] });
    // The supplier patch likewise has no key for files, so the one attached after the first save
    // stays.
    const after = saved(saveSupplierForm(store, { id: supplier.id, form: { ...supplierForm, email: 'b@x.in' }, extra: extra() }));
    expect(after).toMatchObject({ email: 'b@x.in', attachments: [file] });
    expect(store.getStateNow().customers).toHaveLength(0);
  });
});
