/*
 * Checks the sale and purchase validations, the stock, batch and serial changes, and the readers
 * of the stock module with small hand-built products and document lines. Each change runs on plain
 * records and is compared with exact results; the clock, today's date and the new ids are passed
 * in, so results do not vary between runs. Several cases also compare by identity, because callers
 * may rely on untouched products and units staying the same objects. The preferences are the one
 * piece of state shared between tests: some cases publish a flag before calling a check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { publishPrefs } from './preferences';
import {
  applyPurchaseReturnToBatchesAndSerials,
  applyPurchaseStock,
  applyPurchaseToBatchesAndSerials,
  applyReturnToBatchesAndSerials,
  applySaleStock,
  applySaleToBatchesAndSerials,
  findOverStockLines,
  findSerialCountMismatches,
  firstSaleableBatch,
  inStockSerials,
  lineTrackingText,
  listExpiringBatches,
  lookupSerial,
  normalizeSerial,
  parseSerialList,
  releaseInvoiceSerials,
  saleableBatches,
  validatePurchaseTracking,
  validateSaleTracking,
  withSaleBatch,
} from './stock';
import type { ProductBatch, ProductSerial } from './records';
import { makeInvoice, makeLine, makeProduct, makePurchase, T0 } from './testing/builders';

const NOW = '2025-06-01T08:00:00.000Z';
const TODAY = '2025-06-01';
/**
 * Each call starts its own counter, so `ids('sm')` gives sm_1, sm_2 and so on, and a test can name
 * the exact id it expects.
 */
const ids = (prefix: string) => {
  let n = 0;
  return () => `${prefix}_${++n}`;
};
/**
 * The given fields are spread last and win over the defaults: `qty: 0` gives an empty batch, while
 * leaving it out gives 10. The id follows the batch number, so LOT 7 gets `bt_LOT 7`.
 */
const batch = (b: Partial<ProductBatch> & Pick<ProductBatch, 'batchNo'>): ProductBatch => ({
  id: `bt_${b.batchNo}`,
  qty: 10,
  createdAt: T0,
  ...b,
});
const inStock = (serial: string): ProductSerial => ({ serial, status: 'in_stock', purchaseId: 'pur_1', purchasedAt: '2025-04-01' });

// The over-stock and strict serial checks read their flags from the published preferences, not
// from arguments, so a flag left behind by one test would change the outcome of the next.
afterEach(() => publishPrefs(null));

describe('serial and batch text', () => {
  it('compares serials without case or blanks and splits typed lists', () => {
    // White space inside the serial goes too, tabs included, not just at the ends.
    expect(normalizeSerial(' ab 56\t78 ')).toBe('AB5678');
    // A blank does not separate serials: "c 3" is one serial, C3. "A1 " equals the earlier "a1"
    // once normalised, so the first position is kept and the repeat dropped.
    expect(parseSerialList('a1, b2;\n\nA1 ;c 3')).toEqual(['A1', 'B2', 'C3']);
  });

  it('writes the tracking line under a document line', () => {
    const text = lineTrackingText({
      batchNo: 'B7',
      mfgDate: '2025-01-15',
      expiryDate: 'soon',
      serials: ['X1', 'X2'],
      note: ' gift wrap ',
    });
    // "soon" is text but does not begin with a year and month, so its label stays with an empty
    // date, which leaves two blanks before the next dot. The note is trimmed.
    expect(text).toBe('Batch B7 · Mfg 01/2025 · Exp  · S/N X1, X2 · gift wrap');
  });
});

describe('negative stock and strict serial checks', () => {
  const p = makeProduct({ id: 'p1', stock: 6 });
  // Both lines name the same product, so they are judged by their sum: 3 + 4 = 7 against a stock
  // of 6, though each would fit alone.
  const lines = [makeLine({ productId: 'p1', name: 'First', qty: 3 }), makeLine({ productId: 'p1', name: 'Second', qty: 4 })];

  // Only a saved `false` turns the check on; a flag never saved behaves like allowed. The product
  // is reported once, under the name on its first line.
  it.each([
    ['never saved', {}, []],
    ['allowed', { stockNegative: true }, []],
    ['refused', { stockNegative: false }, ['First']],
  ])('over-stock lines when negative stock is %s', (_label, prefs, expected) => {
    publishPrefs(prefs);
    expect(findOverStockLines(lines, [p])).toEqual(expected);
  });

  it('only checks the increase when a bill is edited', () => {
    publishPrefs({ stockNegative: false });
    // The old line's 4 is counted back: 7 - 4 = 3, which fits into the stock of 6.
    expect(findOverStockLines(lines, [p], [makeLine({ productId: 'p1', qty: 4 })])).toEqual([]);
  });

  it('counts serials against quantities only in strict mode', () => {
    const tracked = makeProduct({ id: 's1', serialTracked: true });
    const line = makeLine({ productId: 's1', name: 'Phone', qty: 2, serials: ['A'] });
    // No flag is published yet, so one serial for a quantity of 2 passes here and fails only after
    // `serialStrict` is set.
    expect(findSerialCountMismatches([line], [tracked])).toEqual([]);
    publishPrefs({ serialStrict: true });
    expect(findSerialCountMismatches([line], [tracked])).toEqual(['Phone']);
    expect(findSerialCountMismatches([{ ...line, serials: ['A', 'B'] }], [tracked])).toEqual([]);
  });
});

describe('validateSaleTracking', () => {
  // One unit for each outcome: in stock, sold on a known bill, and sold without bill details,
  // which makes the message fall back to "another bill".
  const phone = makeProduct({
    id: 'ph',
    name: 'Phone',
    serialTracked: true,
    serials: [inStock('AB5678'), { serial: 'SOLD1', status: 'sold', invoiceId: 'inv_9', invoiceNumber: 'INV-9' }, { serial: 'SOLD2', status: 'sold' }],
  });
  // The two expiry dates sit on either side of the limit: B1 ended the day before TODAY and is
  // expired, B2 ends on TODAY and can still be sold.
  const syrup = makeProduct({
    id: 'sy',
    name: 'Syrup',
    batchTracked: true,
    batches: [batch({ batchNo: 'B1', qty: 2, expiryDate: '2025-05-31' }), batch({ batchNo: 'B2', qty: 2, expiryDate: TODAY })],
  });
  // Loose is batch-tracked but has no batches, so there is nothing to choose from and the sale
  // check asks for none.
  const products = [phone, syrup, makeProduct({ id: 'nb', name: 'Loose', batchTracked: true, batches: [] })];

  // The columns are the label, the line fields, the id of the invoice being edited and the
  // expected messages. That id lets the invoice keep its own sold serials and also switches off
  // the batch quantity check, so 3 from a batch of 2 passes on an edit. The repeated serial has a
  // matching count of 2, so only the repeat is reported.
  it.each([
    ['a typed serial in another form', { productId: 'ph', qty: 1, serials: ['ab 56 78'] }, undefined, []],
    ['too few serials', { productId: 'ph', qty: 2, serials: ['AB5678'] }, undefined, ['Phone: pick 2 serial/IMEI number(s) (1 selected)']],
    ['an unknown serial', { productId: 'ph', qty: 1, serials: ['ZZ1'] }, undefined, ['Phone: serial ZZ1 is not in stock']],
    ['a serial sold elsewhere', { productId: 'ph', qty: 1, serials: ['SOLD1'] }, undefined, ['Phone: serial SOLD1 is already sold (INV-9)']],
    ['a sold serial without a bill number', { productId: 'ph', qty: 1, serials: ['SOLD2'] }, undefined, ['Phone: serial SOLD2 is already sold (another bill)']],
    ['a serial of the invoice being edited', { productId: 'ph', qty: 1, serials: ['SOLD1'] }, 'inv_9', []],
    ['a serial twice', { productId: 'ph', qty: 2, serials: ['AB5678', 'ab5678'] }, undefined, ['Serial AB5678 is used twice']],
    ['no batch chosen', { productId: 'sy', qty: 1 }, undefined, ['Syrup: choose a batch']],
    ['an unknown batch', { productId: 'sy', qty: 1, batchNo: 'B9' }, undefined, ['Syrup: batch B9 not found']],
    ['an expired batch', { productId: 'sy', qty: 1, batchNo: 'b1' }, undefined, ['Syrup: batch B1 expired on 2025-05-31']],
    ['a batch expiring today', { productId: 'sy', qty: 2, batchNo: 'B2' }, undefined, []],
    ['a short batch on a new bill', { productId: 'sy', qty: 3, batchNo: 'B2' }, undefined, ['Syrup: batch B2 has only 2 left']],
    ['a short batch on an edited bill', { productId: 'sy', qty: 3, batchNo: 'B2' }, 'inv_1', []],
    ['a tracked product without batches', { productId: 'nb', qty: 5 }, undefined, []],
  ])('%s', (_label, fields, edited, messages) => {
    const line = makeLine(fields);
    const issues = validateSaleTracking(products, [line], TODAY, edited);
    expect(issues.map((i) => i.message)).toEqual(messages);
    // `every` is true for an empty list, so cases without issues pass here; the message comparison
    // above is what proves that nothing was reported.
    expect(issues.every((i) => i.lineId === line.id)).toBe(true);
  });
});

describe('validatePurchaseTracking', () => {
  // A purchase may not bring in a serial the product already lists, whatever its status, hence one
  // unit in stock and one sold.
  const phone = makeProduct({ id: 'ph', name: 'Phone', serialTracked: true, serials: [inStock('A1'), { serial: 'B2', status: 'sold' }] });
  // Syrup has no batches given, yet a purchase must still name one, because the purchase creates
  // it; a sale in the same position would be let through.
  const syrup = makeProduct({ id: 'sy', name: 'Syrup', batchTracked: true });
  // Known serials are gathered into one message in the typed order, after normalising "b 2" to B2.
  // A batch number of blanks counts as missing.
  it.each([
    [{ productId: 'ph', qty: 2, serials: ['c3'] }, ['Phone: enter 2 serial/IMEI number(s) (1 entered)']],
    [{ productId: 'ph', qty: 2, serials: ['a1', 'b 2'] }, ['Phone: serial A1, B2 already exists']],
    [{ productId: 'sy', qty: 2, batchNo: '  ' }, ['Syrup: enter the batch number']],
    [{ productId: 'sy', qty: 2, batchNo: 'N1' }, []],
  ])('%o', (fields, messages) => {
    expect(validatePurchaseTracking([phone, syrup], [makeLine(fields)]).map((i) => i.message)).toEqual(messages);
  });
});

describe('stock counts', () => {
  it('sells down to 0 at most, one movement per line, and skips services', () => {
    const p = makeProduct({ id: 'p1', name: 'Rice', stock: 6 });
    const svc = makeProduct({ id: 's1', itemType: 'service', stock: 0 });
    const inv = makeInvoice({
      number: 'INV-7',
      date: '2025-05-30',
      lines: [makeLine({ productId: 'p1', qty: 4 }), makeLine({ productId: 'p1', qty: 6 }), makeLine({ productId: 's1', qty: 1 })],
    });
    // The list is kept in a variable so that the test can show afterwards that the input was not
    // changed.
    const before = [p, svc];
    const { products, movements } = applySaleStock(before, inv, NOW, ids('sm'));
    expect(products[0]).toMatchObject({ stock: 0, updatedAt: NOW });
    expect(products[1]).toBe(svc);
    expect(before[0].stock).toBe(6);
    // The second line starts from the result of the first: 6 - 4 = 2, then 2 - 6 is held at 0. The
    // movement still records the billed quantity of 6, and the service line makes no movement.
    expect(movements.map((m) => [m.type, m.qty, m.previousStock, m.newStock, m.note, m.date])).toEqual([
      ['out', 4, 6, 2, 'Sale INV-7', '2025-05-30'],
      ['out', 6, 2, 0, 'Sale INV-7', '2025-05-30'],
    ]);
  });

  it('buys in with 3-decimal quantities', () => {
    const p = makeProduct({ id: 'p1', stock: 1 });
    const { products, movements } = applyPurchaseStock([p], makePurchase({ number: 'PO-0003', lines: [makeLine({ productId: 'p1', qty: 2.5 })] }), NOW, ids('sm'));
    expect(products[0].stock).toBe(3.5);
    expect(movements[0]).toMatchObject({ type: 'in', qty: 2.5, note: 'Purchase PO-0003', id: 'sm_1' });
  });
});

describe('batches and serial units', () => {
  it('takes a sale out of its batch and marks its serials sold', () => {
    const p = makeProduct({
      id: 'p1',
      batches: [batch({ batchNo: 'B1', qty: 2 })],
      serials: [{ ...inStock('X1'), returnedAt: T0 }, inStock('X2')],
    });
    const inv = makeInvoice({ id: 'inv_5', number: 'INV-5', customerName: 'Ravi', lines: [makeLine({ productId: 'p1', qty: 3, batchNo: ' b1 ', serials: ['x1'] })] });
    const [after] = applySaleToBatchesAndSerials([p], inv, NOW);
    // " b1 " finds B1 because batch numbers compare trimmed and upper case; 2 - 3 is held at 0.
    expect(after.batches?.[0].qty).toBe(0);
    // The earlier `returnedAt` must disappear when the unit is sold again, while the purchase
    // details stay.
    expect(after.serials?.[0]).toEqual({ serial: 'X1', status: 'sold', purchaseId: 'pur_1', purchasedAt: '2025-04-01', invoiceId: 'inv_5', invoiceNumber: 'INV-5', soldAt: inv.date, customerName: 'Ravi' });
    expect(after.serials?.[1]).toBe(p.serials?.[1]);
  });

  it('puts back the batch quantity and the whole units of a return', () => {
    const sold = (serial: string): ProductSerial => ({ serial, status: 'sold', invoiceId: 'inv_1', invoiceNumber: 'INV-1' });
    const p = makeProduct({ id: 'p1', batches: [batch({ batchNo: 'B1', qty: 0.5 })], serials: [sold('A'), sold('B'), sold('C')] });
    const line = makeLine({ productId: 'p1', qty: 3, batchNo: 'B1', serials: ['A', 'B', 'C'] });
    const [after] = applyReturnToBatchesAndSerials([p], [{ line, qty: 1.5 }], NOW);
    // The batch takes the full 1.5 (0.5 + 1.5 = 2), but serial units only come back whole:
    // floor(1.5) = 1, so just the first matching unit, A, returns.
    expect(after.batches?.[0].qty).toBe(2);
    expect(after.serials?.map((u) => u.status)).toEqual(['in_stock', 'sold', 'sold']);
    // A return keeps the sale details on the unit, unlike releasing an invoice's serials, which
    // removes them.
    expect(after.serials?.[0]).toMatchObject({ invoiceNumber: 'INV-1', returnedAt: NOW });
  });

  it('takes units sent back to the supplier out of stock for good', () => {
    const p = makeProduct({ id: 'p1', serialTracked: true, serials: [inStock('A'), inStock('B'), inStock('C')], batches: [batch({ batchNo: 'B1', qty: 5 })] });
    const line = makeLine({ productId: 'p1', qty: 3, batchNo: 'B1', serials: ['A', 'B'] });
    const [after] = applyPurchaseReturnToBatchesAndSerials([p], [{ line, qty: 2 }], NOW);
    // The returned quantity of 2 covers both A and B. They are removed from the product instead of
    // getting another status, which is why the resale below reports A as not in stock.
    expect(inStockSerials(after).map((u) => u.serial)).toEqual(['C']);
    expect(after.batches?.[0].qty).toBe(3);
    const resale = validateSaleTracking([after], [makeLine({ productId: 'p1', qty: 1, serials: ['A'] })], TODAY);
    expect(resale.map((i) => i.message)).toEqual(['Widget: serial A is not in stock']);
  });

  it('adds a purchase to a matching batch or a new one, and new serials only', () => {
    const p = makeProduct({ id: 'p1', batchTracked: true, serialTracked: true, batches: [batch({ batchNo: 'LOT 7', qty: 1, expiryDate: '2026-01-01' })], serials: [inStock('A')] });
    const pur = makePurchase({
      id: 'pur_2',
      date: '2025-05-20',
      lines: [
        makeLine({ productId: 'p1', qty: 2, batchNo: 'lot 7 ', expiryDate: '2026-03-01', serials: ['a', 'b', 'b'] }),
        makeLine({ productId: 'p1', qty: 1.25, batchNo: ' N2 ', mfgDate: '2025-05-01', expiryDate: '' }),
      ],
    });
    const [after] = applyPurchaseToBatchesAndSerials([p], pur, NOW, ids('bt'));
    // "lot 7 " matches LOT 7, so 1 + 2 = 3 and the newer expiry replaces the old one. N2 matches
    // nothing: it is stored trimmed, its blank expiry is left out, and it takes the first new id
    // because the merge used none.
    expect(after.batches).toEqual([
      { id: 'bt_LOT 7', batchNo: 'LOT 7', qty: 3, expiryDate: '2026-03-01', createdAt: T0 },
      { id: 'bt_1', batchNo: 'N2', mfgDate: '2025-05-01', qty: 1.25, createdAt: NOW },
    ]);
    // "a" is already known as A and the second "b" repeats one just added, so only B is new after
    // the existing unit.
    expect(after.serials?.slice(1)).toEqual([{ serial: 'B', status: 'in_stock', purchaseId: 'pur_2', purchasedAt: '2025-05-20' }]);
  });

  it('releases the serials of a voided or edited invoice, keeping only purchase details', () => {
    const p = makeProduct({ id: 'p1', serials: [{ serial: 'A', status: 'sold', invoiceId: 'inv_1', purchaseId: 'pur_1', soldAt: '2025-05-01', customerName: 'Ravi' }, { serial: 'B', status: 'sold', invoiceId: 'inv_2' }] });
    const other = makeProduct({ id: 'p2' });
    const [after, untouched] = releaseInvoiceSerials([p, other], 'inv_1', NOW);
    // Only the unit sold on inv_1 is rebuilt, without its sale date and customer; B belongs to
    // inv_2 and stays as it was.
    expect(after.serials).toEqual([{ serial: 'A', status: 'in_stock', purchaseId: 'pur_1' }, p.serials?.[1]]);
    expect(untouched).toBe(other);
  });
});

describe('readers', () => {
  // The batches are listed out of order on purpose: two share an expiry and differ only in
  // creation time, one has no expiry, one is expired and one is empty.
  const p = makeProduct({
    id: 'p1',
    name: 'Cough syrup',
    batchTracked: true,
    purchasePrice: 12.345,
    batches: [
      batch({ batchNo: 'LATE', expiryDate: '2025-09-01', createdAt: '2025-01-01T00:00:00.000Z' }),
      batch({ batchNo: 'NONE', createdAt: '2025-01-01T00:00:00.000Z' }),
      batch({ batchNo: 'SOON2', expiryDate: '2025-06-10', createdAt: '2025-03-01T00:00:00.000Z' }),
      batch({ batchNo: 'SOON1', expiryDate: '2025-06-10', createdAt: '2025-02-01T00:00:00.000Z' }),
      batch({ batchNo: 'OLD', expiryDate: '2025-05-01' }),
      batch({ batchNo: 'EMPTY', expiryDate: '2025-06-02', qty: 0 }),
    ],
  });

  it('picks the oldest expiry first, then first in, first out, skipping expired and empty batches', () => {
    // SOON1 and SOON2 tie on expiry, so the earlier creation time decides. A batch without an
    // expiry sorts as if it ended in 9999, hence NONE comes last.
    expect(saleableBatches(p, TODAY).map((b) => b.batchNo)).toEqual(['SOON1', 'SOON2', 'LATE', 'NONE']);
    expect(firstSaleableBatch(p, TODAY)?.batchNo).toBe('SOON1');
  });

  // A line that already names a batch comes back unchanged, so LATE shows no expiry even though
  // the batch has one.
  it.each([
    ['a line without a batch takes the first saleable one', p, {}, 'SOON1 2025-06-10'],
    ['a line with a batch keeps it', p, { batchNo: 'LATE' }, 'LATE -'],
    ['goods without saleable batches stay unchosen', { ...p, batches: [batch({ batchNo: 'OLD', expiryDate: '2025-05-01' })] }, {}, '- -'],
    ['goods not batch-tracked take none', { ...p, batchTracked: false }, {}, '- -'],
    ['a service takes none', { ...p, itemType: 'service' as const }, {}, '- -'],
  ])('the batch of a sale line: %s', (_name, product, fields, expected) => {
    const line = withSaleBatch(makeLine({ productId: 'p1', ...fields }), product, TODAY);
    expect(`${line.batchNo ?? '-'} ${line.expiryDate ?? '-'}`).toBe(expected);
  });

  // With 30 days, LATE is 92 days away and left out; with -1, only batches already past their date
  // remain. SOON2 comes before SOON1 because days and product name tie, and the stable sort keeps
  // the order of the batch list.
  it.each([
    [30, ['OLD', 'SOON2', 'SOON1']],
    [-1, ['OLD']],
  ])('lists batches expiring within %i days', (days, names) => {
    const list = listExpiringBatches([p, { ...p, id: 'gone', deletedAt: NOW }], TODAY, days);
    expect(list.map((e) => e.batchNo)).toEqual(names);
    // 1 May to 1 June is 31 days, hence -31; the value is 10 × 12.345 = 123.45. The deleted copy
    // of the product adds no entries.
    expect(list[0]).toMatchObject({ daysLeft: -31, value: 123.45, productName: 'Cough syrup' });
  });

  it('looks up serials with the exact unit first and the warranty end', () => {
    const tv = makeProduct({
      warrantyMonths: 12,
      deletedAt: NOW,
      serials: [
        { serial: 'SN123456', status: 'sold', soldAt: '2024-06-02' },
        { serial: 'SN1234', status: 'sold', soldAt: '2024-05-31' },
        inStock('XSN1234'),
      ],
    });
    // Two characters are below the minimum of three, so nothing is searched although several
    // serials contain "12".
    expect(lookupSerial([tv], '12', TODAY)).toEqual([]);
    const found = lookupSerial([tv], 'sn 1234', TODAY);
    // The exact SN1234 moves ahead of SN123456, which is listed first. Twelve months from
    // 2024-05-31 end the day before TODAY, from 2024-06-02 the day after. The unit in stock has no
    // sale date and so no warranty, and the product is found although it is deleted.
    expect(found.map((e) => [e.unit.serial, e.warrantyUntil, e.underWarranty])).toEqual([
      ['SN1234', '2025-05-31', false],
      ['SN123456', '2025-06-02', true],
      ['XSN1234', undefined, undefined],
    ]);
  });
});
