/*
 * Checks the product form from its first values to the stored record. The first groups call the
 * pure functions, with the stored record and the time passed in, and look at the form values, the
 * refusals and the fields to be saved. The last group runs a real store on fake storage, to show
 * how a save combines with changes made while the form was open and which stock movements it
 * leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../../core/store/createStore';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { bindMembers } from '../../core/store/storeValue';
import { makeProduct } from '../../core/testing/builders';
import type { Product } from '../../core/records';
import { HSN_DIGITS, NAME_AND_SKU_REQUIRED, productFormOf, productSaveFields, SAC_DIGITS, saveProductForm, showsOpeningBatch, type ProductForm } from './productForm';

/**
 * A fixed time makes the generated service code and the creation and purchase dates predictable.
 */
const NOW = new Date('2025-06-10T09:00:00.000Z');
/**
 * Builds the form as the screen does and then lays the given fields over it, so each test names
 * only what matters to it.
 */
const form = (fields: Partial<ProductForm> = {}, record?: Product): ProductForm => ({ ...productFormOf(record, [{ id: 'cat_1', name: 'General' }]), ...fields });
/**
 * Throws on a refusal, so an unexpected error appears with its own message and the caller gets the
 * fields without a type check.
 */
const fieldsOf = (input: Parameters<typeof productSaveFields>[0]) => {
  const out = productSaveFields(input);
  if ('error' in out) throw new Error(out.error);
  return out.fields;
};

describe('the form of a product', () => {
  it('starts a new product as goods at GST 18, Pcs, stock 0, minimum 5 and the first category', () => {
    expect(form()).toMatchObject({ itemType: 'goods', gstPercent: '18', unit: 'Pcs', stock: '0', minStock: '5', categoryId: 'cat_1', mrp: '', supplierId: '' });
  });

  // Numbers become text and a missing MRP becomes an empty string, since the form edits text.
  it('fills an existing record, with the first category for one without', () => {
    const record = makeProduct({ itemType: 'service', sku: 'SRV-1', sellingPrice: 250, mrp: undefined, categoryId: undefined, stock: 0 });
    expect(form({}, record)).toMatchObject({ itemType: 'service', sku: 'SRV-1', sellingPrice: '250', mrp: '', categoryId: 'cat_1' });
  });
});

describe('saving the product form', () => {
  // Blank text counts as empty after trimming. Two and nine digits are both refused as an HSN, and
  // a service gets the SAC message for the same field.
  it.each<[string, Partial<ProductForm>, string]>([
    ['an empty name', { name: '  ', sku: 'A1' }, NAME_AND_SKU_REQUIRED],
    ['goods without an SKU', { name: 'Soap', sku: ' ' }, NAME_AND_SKU_REQUIRED],
    ['an HSN of two digits', { name: 'Soap', sku: 'S1', hsn: '12' }, HSN_DIGITS],
    ['an HSN of nine digits', { name: 'Soap', sku: 'S1', hsn: '123456789' }, HSN_DIGITS],
    ['a SAC with letters', { name: 'Repair', itemType: 'service', hsn: '99A8' }, SAC_DIGITS],
  ])('refuses %s', (_name, fields, message) => {
    expect(productSaveFields({ form: form(fields), stored: undefined, stockTouched: false, now: NOW })).toEqual({ error: message });
  });

  // The message is written out in full, so a changed rate or a changed order in the list makes
  // these tests fail.
  const RATE_REFUSED = 'GST % must be one of 0, 0.1, 0.25, 1.5, 3, 5, 6, 12, 18, 28, 40';
  // The last two rows show that an odd rate is not accepted merely because a product is stored:
  // over a stored 18 the rate 7 is refused, and a stored 7 does not open the way for 8.
  it.each<[string, string, Product | undefined]>([
    ['a negative rate', '-5', undefined],
    ['a rate that does not exist', '7', undefined],
    ['an empty rate', ' ', undefined],
    ['a rate written with a comma', '1,5', undefined],
    ['text', 'abc', undefined],
    ['an odd rate typed over a standard one', '7', makeProduct({ gstPercent: 18 })],
    ['another odd rate over a stored odd one', '8', makeProduct({ gstPercent: 7 })],
  ])('refuses %s as GST %%', (_name, gstPercent, stored) => {
    expect(productSaveFields({ form: form({ name: 'Soap', sku: 'S1', gstPercent }), stored, stockTouched: false, now: NOW })).toEqual({ error: RATE_REFUSED });
  });

  // A stored rate outside the list may be kept unchanged, so a product at 7 can still be edited
  // and saved. It may also be replaced by a listed rate such as 5.
  it.each<[string, string, Product | undefined, number]>([
    ['a standard rate', '12', undefined, 12],
    ['a fractional standard rate', ' 0.25 ', undefined, 0.25],
    ['the odd rate a stored product already has', '7', makeProduct({ gstPercent: 7 }), 7],
    ['a standard rate in place of a stored odd one', '5', makeProduct({ gstPercent: 7 }), 5],
  ])('saves %s as GST %%', (_name, gstPercent, stored, saved) => {
    expect(fieldsOf({ form: form({ name: 'Soap', sku: 'S1', gstPercent }), stored, stockTouched: false, now: NOW }).gstPercent).toBe(saved);
  });

  it('gives a service with an empty code an SRV- code and stores stock and minimum as 0', () => {
    const saved = fieldsOf({ form: form({ name: 'Repair', itemType: 'service', stock: '9', minStock: '3', batchTracked: true }), stored: undefined, stockTouched: true, now: NOW });
    expect(saved.sku).toMatch(/^SRV-[0-9A-Z]+$/);
    // The code is the save time in milliseconds, written in base 36 and upper case.
    expect(saved.sku).toBe(`SRV-${NOW.getTime().toString(36).toUpperCase()}`);
    // The typed 9 and 3 and the batch switch are all dropped, because a service keeps no stock.
    expect(saved).toMatchObject({ stock: 0, minStock: 0, itemType: 'service', batchTracked: undefined });
  });

  // Text that is not a number is stored as 0 for the purchase price, whereas an empty MRP is
  // stored as absent, which keeps "no MRP" apart from an MRP of 0.
  it('stores an empty HSN as absent, numbers from text and empty optional fields as absent', () => {
    const saved = fieldsOf({ form: form({ name: 'Soap', sku: ' S1 ', hsn: '', purchasePrice: 'abc', sellingPrice: '45.5', mrp: '', warrantyMonths: '12' }), stored: undefined, stockTouched: false, now: NOW });
    expect(saved).toMatchObject({ sku: 'S1', hsn: undefined, purchasePrice: 0, sellingPrice: 45.5, mrp: undefined, warrantyMonths: 12, brand: undefined, stock: 0 });
  });

  it.each([
    ['a lower-case batch number', 'b-12a ', [{ batchNo: 'B-12A', qty: 10, expiryDate: '2026-03-31' }]],
    ['an empty batch number', '  ', undefined],
  ])('makes the opening batch once from %s', (_name, batchNo, batches) => {
    // The opening batch takes its quantity from the stock field, here 10, and its number is
    // trimmed and upper-cased, so "b-12a " becomes B-12A. A blank number makes no batch even
    // though tracking is on.
    const saved = fieldsOf({ form: form({ name: 'Syrup', sku: 'SY', stock: '10', batchTracked: true, batchNo, batchExpiry: '2026-03-31' }), stored: undefined, stockTouched: true, now: NOW });
    expect(saved.batches).toEqual(batches?.map((b) => ({ ...b, id: expect.stringMatching(/^bt_/), createdAt: NOW.toISOString() })));
  });

  it('makes no opening batch for a product that has batches by save time', () => {
    const stored = makeProduct({ batchTracked: true, stock: 10, batches: [{ id: 'bt_1', batchNo: 'A', qty: 10, createdAt: NOW.toISOString() }] });
    const f = form({ batchNo: 'NEW' }, stored);
    expect(showsOpeningBatch(f, stored)).toBe(false);
    // Absent here means the save carries no batches field value of its own; the typed number NEW
    // is not turned into a second batch.
    expect(fieldsOf({ form: f, stored, stockTouched: false, now: NOW }).batches).toBeUndefined();
  });

  // Inner spaces are removed and letters upper-cased before comparing, so "ab 12" and "AB12" are
  // one serial. Line breaks and commas both separate entries, which leaves AB12 and CD3 to be
  // added.
  it('adds a serial typed twice in mixed case and with a space once, after the stored ones', () => {
    const stored = makeProduct({ serialTracked: true, serials: [{ serial: 'IMEI1', status: 'sold' }] });
    const saved = fieldsOf({ form: form({ serialTracked: true, serialText: 'ab 12\nAB12, cd3' }, stored), stored, stockTouched: false, now: NOW });
    expect(saved.serials).toEqual([
      { serial: 'IMEI1', status: 'sold' },
      { serial: 'AB12', status: 'in_stock', purchasedAt: NOW.toISOString() },
      { serial: 'CD3', status: 'in_stock', purchasedAt: NOW.toISOString() },
    ]);
  });

  // A sold serial blocks reuse just like one in stock. Two clashes refuse the whole save, so the
  // valid NEW1 is not added either, and the message lists the clashing serials in normalised form.
  it('refuses a serial that the product already holds', () => {
    const stored = makeProduct({ serialTracked: true, serials: [{ serial: 'IMEI1', status: 'in_stock' }, { serial: 'X9', status: 'sold' }] });
    const out = productSaveFields({ form: form({ serialTracked: true, serialText: 'imei1;new1;x 9' }, stored), stored, stockTouched: false, now: NOW });
    expect(out).toEqual({ error: 'Serial IMEI1, X9 already exists' });
  });
});

describe('saving through the store', () => {
  afterEach(() => vi.useRealTimers());

  // Starts the store before binding its members, so each test works on its own started store.
  async function storeWith() {
    const store = createStore({ storage: createFakeStoreStorage() });
    await store.start();
    return { store, m: bindMembers(store) };
  }

  it('keeps a sale that landed while the form was open, and records only a stock the user changed', async () => {
    const { store, m } = await storeWith();
    const made = m.upsertProduct({ name: 'Rice', sku: 'R', stock: 12, minStock: 2, gstPercent: 5, purchasePrice: 40, sellingPrice: 50, unit: 'Kg', serialTracked: true });
    if ('error' in made) throw new Error(made.error);
    // The form is taken while the stock is 12, so it plays the part of a screen that stays open
    // during the changes below.
    const opened = productFormOf(store.getStateNow().products[0], []);
    // Meanwhile a sale takes 3 and a serial unit comes in.
    m.adjustStock(made.id, 9, 'out', 'Sale INV-1');
    m.upsertProduct({ id: made.id, serials: [{ serial: 'S1', status: 'in_stock' }] });
    const movementsBefore = store.getStateNow().stockMovements.length;

    // The form still says 12, but the stock is not marked as touched, so the stored 9 has to
    // survive while the new name is saved.
    const saved = saveProductForm(m, { id: made.id, form: { ...opened, name: 'Basmati Rice', serialText: 's2' }, stockTouched: false, now: NOW });
    // If the save was refused the expression is false and the match fails, so an error cannot pass
    // unnoticed.
    expect('saved' in saved && saved.saved).toMatchObject({ name: 'Basmati Rice', stock: 9 });
    // The serial that came in meanwhile is kept, and the typed one is added after it.
    expect(store.getStateNow().products[0].serials?.map((s) => s.serial)).toEqual(['S1', 'S2']);
    // An untouched stock must not leave a movement in the history.
    expect(store.getStateNow().stockMovements).toHaveLength(movementsBefore);

    // A serial that arrived meanwhile refuses the save of the same number.
    expect(saveProductForm(m, { id: made.id, form: { ...opened, serialText: 'S1' }, stockTouched: false, now: NOW })).toEqual({ error: 'Serial S1 already exists' });

    saveProductForm(m, { id: made.id, form: { ...opened, stock: '20' }, stockTouched: true, now: NOW });
    // The movement is measured from the stock at save time and not from the form's opening value:
    // 20 - 9 = 11, where 20 - 12 would have given 8. The newest movement is first in the list.
    expect(store.getStateNow().stockMovements[0]).toMatchObject({ type: 'adjustment', previousStock: 9, newStock: 20, qty: 11 });
  });

  it('adjusting stock from 12 to 7 records an adjustment of 5', async () => {
    const { store, m } = await storeWith();
    const made = m.upsertProduct({ name: 'Oil', sku: 'O', stock: 12, minStock: 0, gstPercent: 5, purchasePrice: 90, sellingPrice: 110, unit: 'Litre' });
    if ('error' in made) throw new Error(made.error);
    // The second argument is the new total. The recorded quantity is the size of the change
    // without a sign, 5 for 12 to 7, so the direction has to be read from the previous and the new
    // stock.
    m.adjustStock(made.id, 7, 'adjustment', 'Manual adjustment');
    expect(store.getStateNow().stockMovements[0]).toMatchObject({ type: 'adjustment', qty: 5, previousStock: 12, newStock: 7, note: 'Manual adjustment' });
    expect(store.getStateNow().products[0].stock).toBe(7);
  });
});
