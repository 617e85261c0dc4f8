/*
 * Checks the rules behind the label screen: how typed text and stock become copies, which products
 * are handed over, what a row shows and finds, and how a size value is read. The functions are
 * called directly on built products, without rendering. The test functions are not imported, so
 * the runner must supply them as globals.
 */
import { makeProduct } from '../../core/testing/builders';
import { chosenItems, clampCopies, codeLine, copiesForStock, labelSizeMm, matchesLabelSearch, quickCopies, withCopies } from './labelRules';

describe('label copies', () => {
  it.each([
    ['800', 500],
    ['2.7', 2],
    ['0', 0],
    ['-4', 0],
    ['ten', 0],
    ['', 0],
  ])('typed %j stores %i', (typed, copies) => expect(clampCopies(typed)).toBe(copies));

  // Stock has a lower cap than typing: 350 gives 200 here, while a typed 350 would stay.
  it.each([
    [350, 200],
    [12.9, 12],
    [-4, 0],
    [undefined, 0],
  ])('"= stock" at stock %s gives %i', (stock, copies) => expect(copiesForStock(stock)).toBe(copies));

  it('quick buttons set only the products shown, and 0 drops a product', () => {
    const [a, b] = [makeProduct({ stock: 350 }), makeProduct({ stock: -4 })];
    expect(quickCopies([a, b], 'one')).toEqual({ [a.id]: 1, [b.id]: 1 });
    // Stock of −4 gives 0 copies, so that product gets no key at all.
    expect(quickCopies([a, b], 'stock')).toEqual({ [a.id]: 200 });
    expect(withCopies({ [a.id]: 3 }, a.id, '0')).toEqual({});
    expect(withCopies({}, b.id, '800')).toEqual({ [b.id]: 500 });
  });

  it('hands over the chosen live products in list order', () => {
    // Any non-empty deletedAt counts as deleted, so B is left out although it has a copy set.
    const products = [makeProduct({ name: 'A' }), makeProduct({ name: 'B', deletedAt: 'x' }), makeProduct({ name: 'C' })];
    const items = chosenItems(products, { [products[2].id]: 2, [products[1].id]: 1, [products[0].id]: 1 });
    expect(items.map((i) => [i.product.name, i.copies])).toEqual([['A', 1], ['C', 2]]);
  });
});

describe('label rows', () => {
  it.each([
    [{ barcode: '2000000000015', sku: 'X' }, '2000000000015'],
    [{ barcode: ' ', sku: 'RICE-5' }, 'SKU RICE-5 (Code128)'],
    [{ barcode: '', sku: '' }, 'No barcode / SKU'],
  ])('%o shows the code line %s', (fields, line) => expect(codeLine(makeProduct(fields))).toBe(line));

  it('searches name and SKU in any case, the barcode as typed', () => {
    const p = makeProduct({ name: 'Basmati Rice', sku: 'RICE-5', barcode: '8901234567890' });
    expect(['basmati', 'rice-5', '45678', ''].map((q) => matchesLabelSearch(p, q))).toEqual([true, true, true, true]);
    expect(matchesLabelSearch(p, 'dal')).toBe(false);
  });

  // Text without an x yields no usable numbers, so the size falls back to 50 by 25.
  it.each([
    ['38x25', { widthMm: 38, heightMm: 25 }],
    ['58x40', { widthMm: 58, heightMm: 40 }],
    ['junk', { widthMm: 50, heightMm: 25 }],
  ])('size %s is %o', (value, mm) => expect(labelSizeMm(value)).toEqual(mm));
});
