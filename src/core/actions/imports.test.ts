// Imports and bulk removal save in one change of the state: all rows or nothing.
import { makeCustomer, makeProduct, makeState, makeSupplier, resetIds } from '../testing/builders';
import { applied } from '../testing/outcomes';
import { openSalesStore } from './salesTestStore';
import { partyBulkActions } from './parties';
import { IMPORTED_PRODUCT_DEFAULTS, productImportActions } from './products';

beforeEach(() => resetIds());

describe('importProducts', () => {
  it('a merge by SKU keeps the fields the sheet leaves out; a new SKU gets the defaults; a removed SKU is not matched', () => {
    const stored = makeProduct({ id: 'prd_tea', sku: 'TEA', name: 'Tea', stock: 40, gstPercent: 5, purchasePrice: 80, unit: 'Box', sellingPrice: 100 });
    // A deleted product that still holds its SKU. The row with OLD must not revive or overwrite
    // it, so that row counts as added, not updated.
    const removed = makeProduct({ id: 'prd_old', sku: 'OLD', deletedAt: '2025-05-01T00:00:00.000Z' });
    const { state, result } = applied(productImportActions.importProducts(makeState({ products: [stored, removed] }), [
      { name: 'Tea', sku: 'TEA', sellingPrice: 120 },
      { name: 'Old again', sku: 'OLD' },
    ]));
    expect(result).toEqual({ added: 1, updated: 1 });
    // Only the price moves, from 100 to 120; the other four fields are missing from the sheet row
    // and keep their stored values.
    expect(state.products.find((p) => p.id === 'prd_tea')).toMatchObject({ stock: 40, gstPercent: 5, purchasePrice: 80, unit: 'Box', sellingPrice: 120 });
    // A product new to the list goes to the front, ahead of the stored ones, and takes the shared
    // defaults for what its row leaves out.
    expect(state.products[0]).toMatchObject({ name: 'Old again', ...IMPORTED_PRODUCT_DEFAULTS });
    expect(state.stockMovements).toHaveLength(0);
  });
});

describe('importParties', () => {
  it('adds every row as a new party, or with a mobile match merges over the live party', () => {
    const asha = makeCustomer({ id: 'cus_a', name: 'Asha', mobile: '9000000001', gstin: '29X', city: 'Mysuru' });
    const start = makeState({ customers: [asha] });
    // Without a match field the shared mobile number means nothing: the row becomes a second Asha.
    const added = applied(partyBulkActions.importParties(start, 'customer', [{ name: 'Asha', mobile: '9000000001' }]));
    expect(added.result).toEqual({ added: 1, updated: 0 });
    expect(added.state.customers).toHaveLength(2);
    // Matching by mobile, the first row finds Asha and the second finds nobody, hence one updated
    // and one added. Her gstin is absent from the row, so 29X stays.
    const merged = applied(partyBulkActions.importParties(start, 'customer', [{ name: 'Asha R', mobile: '9000000001', city: 'Pune' }, { name: 'New', mobile: '9000000002' }], 'mobile'));
    expect(merged.result).toEqual({ added: 1, updated: 1 });
    expect(merged.state.customers.find((c) => c.id === 'cus_a')).toMatchObject({ name: 'Asha R', city: 'Pune', gstin: '29X' });
  });

  it('a failure half-way through a store import saves nothing', async () => {
    const { store, now } = await openSalesStore(makeState({ customers: [makeCustomer()] }));
    // The getter throws as soon as the import reads this row's mobile, which puts the failure
    // inside the import with a good row listed before it.
    const broken = { name: 'Two', get mobile(): string { throw new Error('unreadable row'); } };
    expect(() => store.importParties('customer', [{ name: 'One', mobile: '9000000003' }, broken], 'mobile')).toThrow('unreadable row');
    // Only the customer from the starting state is left; the good row One must not have been saved
    // on its own.
    expect(now().customers.map((c) => c.name)).toEqual(['Asha Traders']);
  });
});

describe('deleteParties', () => {
  it('marks both records of a Customer / Vendor and a vendor removed in one change', () => {
    const state = makeState({ customers: [makeCustomer({ id: 'cus_1' })], suppliers: [makeSupplier({ id: 'sup_1' }), makeSupplier({ id: 'sup_2' })] });
    // The result counts records, not parties: one customer and two suppliers make 3.
    const { state: next, result } = applied(partyBulkActions.deleteParties(state, { customerIds: ['cus_1'], supplierIds: ['sup_1', 'sup_2'] }));
    expect(result).toBe(3);
    // Removal is a mark: the records stay in their lists and carry a deletedAt.
    expect([...next.customers, ...next.suppliers].every((p) => p.deletedAt)).toBe(true);
  });
});
