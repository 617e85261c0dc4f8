/*
 * Covers stock counts, categories, brands and barcodes, with each action run on a small built
 * state. The stock tests check two things together: the quantity on the product and the movement
 * that explains it, whether the count changes through `adjustStock` or through saving the product.
 * Where an action has nothing to do, the tests expect the state back unchanged and no error.
 */
import { makeProduct, makeState, resetIds } from '../testing/builders';
import { applied, refusal } from '../testing/outcomes';
import { isValidEan13 } from '../barcodes';
import { adjustStock, addBrand, addCategory, deleteCategory, generateBarcodes, INVALID_STOCK, productActions, renameCategory } from './products';

beforeEach(() => {
  resetIds();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-10T09:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('adjustStock', () => {
  // The caller passes the new count, not the difference. The movement stores the difference
  // without a sign, so 10 to 7.5 gives 2.5, and the type with the previous and new stock tells the
  // direction.
  it.each([
    ['a counted quantity below the stock', 10, 7.5, 'adjustment', 2.5],
    ['goods made', 10, 14, 'in', 4],
    ['materials used', 10, 9, 'out', 1],
  ] as const)('sets the stock for %s and records the movement', (_name, before, after, type, qty) => {
    const product = makeProduct({ stock: before });
    const { state } = applied(adjustStock(makeState({ products: [product] }), product.id, after, type, 'Manual adjustment'));
    expect(state.products[0]).toMatchObject({ stock: after, updatedAt: '2025-06-10T09:00:00.000Z' });
    expect(state.stockMovements).toEqual([
      expect.objectContaining({ productId: product.id, productName: 'Widget', type, qty, previousStock: before, newStock: after, note: 'Manual adjustment', id: expect.stringMatching(/^sm_/) }),
    ]);
  });

  it('changes nothing for an unknown product and refuses a count that is not a number', () => {
    const product = makeProduct();
    const state = makeState({ products: [product] });
    // An unknown product counts as success with the same state object, while a count that is not a
    // number is refused with an error.
    expect(applied(adjustStock(state, 'prd_gone', 3, 'adjustment', '')).state).toBe(state);
    expect(refusal(adjustStock(state, product.id, Number.NaN, 'adjustment', ''))).toBe(INVALID_STOCK);
  });
});

describe('categories and brands', () => {
  it('appends, renames and removes a category only while no live product uses it', () => {
    const added = applied(addCategory(makeState(), 'Toys'));
    const state = added.state;
    // New categories go to the end, so the last entry is checked whatever the built state already
    // holds.
    expect(state.categories.at(-1)).toEqual({ id: expect.stringMatching(/^cat_/), name: 'Toys' });
    expect(applied(renameCategory(state, added.result.id, 'Games')).state.categories.at(-1)?.name).toBe('Games');

    const used = makeState({ ...state, products: [makeProduct({ categoryId: added.result.id })] });
    // A category in use is no refusal: the outcome succeeds with `false` and the state as it was.
    expect(applied(deleteCategory(used, added.result.id))).toEqual({ state: used, result: false });
    // The product still points at the category, but its `deletedAt` means it no longer holds the
    // category back.
    const onlyRemoved = makeState({ ...state, products: [makeProduct({ categoryId: added.result.id, deletedAt: 'x' })] });
    const removed = applied(deleteCategory(onlyRemoved, added.result.id));
    expect(removed.result).toBe(true);
    expect(removed.state.categories.map((c) => c.name)).not.toContain('Toys');

    expect(applied(addBrand(state, 'Acme')).state.brands.at(-1)).toEqual({ id: expect.stringMatching(/^br_/), name: 'Acme' });
  });
});

describe('generateBarcodes', () => {
  it('codes only the chosen products without a barcode, advances the counter and reports the count', () => {
    // In order: a barcode to keep, none, only spaces (counts as none), one that starts with 20
    // like the generated codes, none, and a last product that is not chosen.
    const products = [
      makeProduct({ barcode: '8901234567890' }),
      makeProduct(),
      makeProduct({ barcode: '  ' }),
      makeProduct({ barcode: '2000000000022' }),
      makeProduct(),
      makeProduct(),
    ];
    // The other counters are copied from a default state, so only the barcode counter is set.
    const state = makeState({ products, docCounters: { ...makeState().docCounters, barcode: 2 } });
    const { state: next, result } = applied(generateBarcodes(state, products.slice(0, 5).map((p) => p.id)));
    // Five products are chosen and two of them already have a code, which leaves three to fill.
    expect(result).toBe(3);
    const codes = next.products.map((p) => p.barcode);
    expect(codes[0]).toBe('8901234567890');
    expect(codes[3]).toBe('2000000000022');
    expect(codes[5]).toBeUndefined();
    const fresh = [codes[1], codes[2], codes[4]] as string[];
    expect(fresh.every(isValidEan13) && fresh.every((c) => c.startsWith('20'))).toBe(true);
    // A code some product already carries must not be handed out again.
    expect(fresh).not.toContain('2000000000022');
    expect(new Set(fresh).size).toBe(3);
    // Three codes from a counter of 2 have to move it past 4, or a later run could repeat one of
    // them.
    expect(next.docCounters.barcode).toBeGreaterThan(4);
    // The product left out of the choice stays the same object.
    expect(next.products[5]).toBe(products[5]);
  });

  it('changes nothing when every chosen product has a barcode', () => {
    // Having a barcode is enough: '123' is no EAN-13 code, yet it is left alone.
    const state = makeState({ products: [makeProduct({ barcode: '123' })] });
    expect(applied(generateBarcodes(state, [state.products[0].id]))).toEqual({ state, result: 0 });
  });
});

describe('upsertProduct and stock', () => {
  // An undefined stored count stands for a product not yet in the state. Its opening stock is
  // recorded as goods in from 0 to 12, while an edit from 10 to 7 becomes an adjustment of 3.
  it.each([
    ['a new product with opening stock', undefined, { stock: 12 }, { type: 'in', qty: 12, previousStock: 0, newStock: 12, note: 'Opening stock' }],
    ['an edited count', 10, { stock: 7 }, { type: 'adjustment', qty: 3, previousStock: 10, newStock: 7, note: 'Manual adjustment' }],
  ])('records %s as a movement', (_name, stored, fields, movement) => {
    const product = makeProduct({ stock: stored ?? 0 });
    const state = makeState({ products: stored === undefined ? [] : [product] });
    const input = stored === undefined ? { name: 'Rice', sku: 'R', ...fields } : { id: product.id, ...fields };
    const { state: next, result } = applied(productActions.upsertProduct(state, input));
    // Comparing the whole list proves that exactly one movement was written. The id is read from
    // the result because a new product gets its id during the save.
    expect(next.stockMovements).toEqual([expect.objectContaining({ productId: result.id, ...movement })]);
  });

  it('records nothing when the count stays or the item is a service', () => {
    const product = makeProduct({ stock: 4 });
    const state = makeState({ products: [product] });
    // The edit leaves `stock` out, so the stored 4 stays and there is no change to record.
    expect(applied(productActions.upsertProduct(state, { id: product.id, name: 'Renamed' })).state.stockMovements).toEqual([]);
    expect(applied(productActions.upsertProduct(state, { name: 'Repair', itemType: 'service', stock: 0 })).state.stockMovements).toEqual([]);
  });
});
