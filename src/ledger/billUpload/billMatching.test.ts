/*
 * Pins the matching rules that link a scanned bill to saved suppliers, products and earlier
 * purchases, with small records built for each case. The name cases come first because the
 * supplier, history and product matches all rest on the same similarity score. Later cases set up
 * rival candidates, so the order of the match steps, the thresholds and the skipping of deleted or
 * voided records decide the result. The SKU cases also check the set that the helper changes.
 */
import { makeLine, makeProduct, makePurchase, makeSupplier, resetIds } from '../../core/testing/builders';
import {
  findDuplicateSupplierBill,
  makeUniqueSku,
  matchDraftLineProduct,
  matchDraftSupplier,
  nameSimilarity,
  nameTokens,
  normalizeMatchName,
  supplierHistoryLines,
} from './billMatching';

beforeEach(() => resetIds());

describe('names', () => {
  it.each([
    ['M/S Shree Traders Pvt. Ltd.', 'shree traders'],
    ['The Ganesh & Co.', 'ganesh and'],
    ['  RAJ   LLP  limited ', 'raj'],
    ['MS Private', ''],
    ['Sugar 1KG', 'sugar 1kg'],
  ])('%s normalises to "%s"', (text, expected) => {
    // "M/S" has already become "m s" when company words are removed, and "&" has become "and",
    // which is not a company word and so stays.
    expect(normalizeMatchName(text)).toBe(expected);
  });

  it('keeps words longer than one letter or with a digit', () => {
    expect([...nameTokens('A 4 Rock salt x')]).toEqual(['4', 'rock', 'salt']);
  });

  it.each([
    ['M/S Shree Traders Pvt Ltd', 'Shree Traders', 1],
    ['Shree Traders', 'Shree Agencies', 0.5],
    ['Rock Salt', 'Rock Salt 1kg', Math.min(1, (2 * 2) / 5 + 0.15)],
    ['', 'Shree', 0],
    ['Pvt Ltd', 'Pvt Ltd', 0],
  ])('similarity of %s and %s is %s', (a, b, score) => {
    // "Shree Traders" and "Shree Agencies" share one word of two each: 2·1/4 = 0.5. Two names made
    // only of company words normalise to empty and score 0, because the empty check runs before
    // the equality check.
    expect(nameSimilarity(a, b)).toBeCloseTo(score, 10);
  });
});

describe('matchDraftSupplier', () => {
  const shree = makeSupplier({ name: 'Shree Traders', gstin: '29abcde1234f1zw ' });
  const other = makeSupplier({ name: 'Shree Traders', gstin: '27AAAAA0000A1Z2' });
  const gone = makeSupplier({ name: 'Ganesh Stores', gstin: '29GGGGG1111G1ZA', deletedAt: '2025-01-01T00:00:00.000Z' });

  it('takes the saved GSTIN written in lower case with a space', () => {
    // The supplier name shares no word with either record, so only the GSTIN can decide, whatever
    // the list order.
    expect(matchDraftSupplier({ supplierName: 'Someone', supplierGstin: '29ABCDE1234F1ZW' }, [other, shree], true)).toEqual({ supplier: shree, how: 'gstin', score: 1 });
  });

  it('ignores the GSTIN when told to, and the name decides (first best wins)', () => {
    // Both suppliers score 1, and a later one must score strictly higher to replace the first.
    // Turning the GSTIN off also stops it from ruling out `other`.
    expect(matchDraftSupplier({ supplierName: 'M/S Shree Traders', supplierGstin: '29ABCDE1234F1ZW' }, [other, shree], false)).toMatchObject({ supplier: other, how: 'name', score: 1 });
  });

  it('skips suppliers with a different GSTIN when a GSTIN is in use', () => {
    expect(matchDraftSupplier({ supplierName: 'Shree Traders', supplierGstin: '33ZZZZZ9999Z1ZF' }, [other], true)).toEqual({ supplier: null, how: 'none', score: 0 });
    const plain = makeSupplier({ name: 'Shree Traders', gstin: '' });
    // A saved supplier with a blank GSTIN stays open to a name match; only a different, filled one
    // excludes it.
    expect(matchDraftSupplier({ supplierName: 'Shree Traders', supplierGstin: '33ZZZZZ9999Z1ZF' }, [other, plain], true).supplier).toBe(plain);
  });

  it('never matches a deleted supplier or a name below 0.75', () => {
    expect(matchDraftSupplier({ supplierGstin: '29GGGGG1111G1ZA', supplierName: 'Ganesh Stores' }, [gone], true).how).toBe('none');
    expect(matchDraftSupplier({ supplierName: 'Shree Agencies' }, [shree], true).how).toBe('none');
  });
});

describe('matchDraftLineProduct', () => {
  it('finds a product by its SKU as a whole word even when the names differ', () => {
    const biscuit = makeProduct({ name: 'Marie Gold', sku: 'gb800' });
    const short = makeProduct({ name: 'Other', sku: 'GB8' });
    // "GB8" has three characters, below the minimum of four, so it cannot win despite being listed
    // first.
    expect(matchDraftLineProduct({ name: 'Glucose Biscuit 800g GB800' }, [short, biscuit], [])).toEqual({ product: biscuit, how: 'sku', score: 1 });
    expect(matchDraftLineProduct({ name: 'Glucose Biscuit GB8000' }, [biscuit], []).how).toBe('none');
  });

  it('finds a barcode word the same way', () => {
    // The one-letter SKU is too short to count, so the barcode decides, yet the match is still
    // reported as "sku".
    const oil = makeProduct({ name: 'Sunflower Oil', sku: 'X', barcode: '8901234567890' });
    expect(matchDraftLineProduct({ name: 'Refined oil 1L 8901234567890' }, [oil], []).how).toBe('sku');
  });

  it('takes the product of a close line from the supplier history, and skips deleted products there', () => {
    const salt = makeProduct({ name: 'Tata Namak', sku: 'TN' });
    const old = makeProduct({ name: 'Rock Salt', sku: 'RS', deletedAt: '2025-01-01T00:00:00.000Z' });
    // The deleted product's line comes first, so the search must move on to the next history line
    // rather than stop there.
    const history = [makeLine({ productId: old.id, name: 'Rock Salt 1kg' }), makeLine({ productId: salt.id, name: 'ROCK SALT 1KG' })];
    expect(matchDraftLineProduct({ name: 'Rock Salt 1kg' }, [salt, old], history)).toEqual({ product: salt, how: 'history', score: 0.95 });
  });

  it('scores names with the HSN bonus and penalty', () => {
    const sugar = makeProduct({ name: 'Sugar 1kg Pack', sku: 'S1', hsn: '17019990' });
    // Dice 2·2/5 = 0.8, + 0.15 containment = 0.95; + 0.1 for the same HSN start; − 0.25 for another.
    expect(matchDraftLineProduct({ name: 'Sugar 1kg', hsn: '1701' }, [sugar], [])).toEqual({ product: sugar, how: 'name', score: 1 });
    // 0.95 − 0.25 = 0.70, which falls below the 0.8 threshold.
    expect(matchDraftLineProduct({ name: 'Sugar 1kg', hsn: '0401' }, [sugar], []).how).toBe('none');
    expect(matchDraftLineProduct({ name: 'Sugar 1kg' }, [sugar], []).score).toBeCloseTo(0.95, 10);
  });
});

describe('history, duplicates and SKUs', () => {
  it('uses only the same supplier’s bills that are not voided, newest first', () => {
    const a = makePurchase({ supplierId: 'sup_a', lines: [makeLine({ name: 'new' })] });
    const v = makePurchase({ supplierId: 'sup_a', status: 'void', lines: [makeLine({ name: 'void' })] });
    const b = makePurchase({ supplierId: 'sup_b', lines: [makeLine({ name: 'other' })] });
    const a2 = makePurchase({ supplierId: 'sup_a', lines: [makeLine({ name: 'old' })] });
    // The order is simply that of the input array; nothing is sorted by date.
    expect(supplierHistoryLines([a, v, b, a2], 'sup_a').map((l) => l.name)).toEqual(['new', 'old']);
    expect(supplierHistoryLines([a], undefined)).toEqual([]);
  });

  it('finds an earlier bill of the supplier by its number, trimmed and in any case', () => {
    const earlier = makePurchase({ supplierId: 'sup_a', supplierInvoiceNo: ' inv-77 ', number: 'PO-0003' });
    const voided = makePurchase({ supplierId: 'sup_a', supplierInvoiceNo: 'INV-78', status: 'void' });
    const list = [voided, earlier];
    expect(findDuplicateSupplierBill(list, 'sup_a', 'INV-77')).toBe(earlier);
    expect(findDuplicateSupplierBill(list, 'sup_b', 'INV-77')).toBeNull();
    expect(findDuplicateSupplierBill(list, 'sup_a', 'INV-78')).toBeNull();
    // A blank number must return early, or it would equal bills saved without a supplier number.
    expect(findDuplicateSupplierBill(list, 'sup_a', '  ')).toBeNull();
    expect(findDuplicateSupplierBill(list, undefined, 'INV-77')).toBeNull();
  });

  it.each([
    ['Rock Salt 1kg', [], 'ROCSAL1KG'],
    ['Rock Salt 1kg', ['rocsal1kg'], 'ROCSAL1KG2'],
    ['Rock Salt 1kg', ['rocsal1kg', 'rocsal1kg2'], 'ROCSAL1KG3'],
    ['Basmati Rice Premium Gold', [], 'BASRICPRE'],
    ['Pvt. Ltd. -', [], 'ITEM'],
  ])('%s with %j taken gives %s', (name, taken, sku) => {
    const used = new Set<string>(taken);
    // Three characters per word are joined and cut to nine, so BASRICPREGOL becomes BASRICPRE. The
    // counter starts at 2 and is added after the cut.
    expect(makeUniqueSku(name, used)).toBe(sku);
    // The set keeps the new SKU in lower case, so a later call with the same set cannot hand it
    // out again.
    expect(used.has(sku.toLowerCase())).toBe(true);
  });
});
