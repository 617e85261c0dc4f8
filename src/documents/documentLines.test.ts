/*
 * Checks the line rules with small worked cases: recomputed tax, discounts between percent and
 * rupees, merged products, search and status labels. Two factories supply base records, and a test
 * overrides just the fields it is about. Several cases pass one function's result into the next,
 * so they also check that the roundings agree. The quotation cases pass the current day as an
 * argument and so do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { effectiveQuotationStatus } from '../core/quotations';
import type { InvoiceLine, Product } from '../core/records';
import { addProductLine, discountFromPercent, discountPercentOf, orderStatusLabel, recomputeLineAmounts, searchProducts } from './documentLines';

/**
 * The gross is 3 × 33.33 = 99.99, chosen to force rounding. The amounts start at 0, so any other
 * figure in a result comes from the recompute.
 */
const line = (extra: Partial<InvoiceLine> = {}): InvoiceLine => ({
  id: 'l1', name: 'Pen', qty: 3, rate: 33.33, discount: 0, gstPercent: 18, taxable: 0, cgst: 0, sgst: 0, igst: 0, lineTotal: 0, ...extra,
});
const product = (id: string, extra: Partial<Product> = {}) =>
  ({ id, name: `Item ${id}`, sku: `SKU-${id}`, gstPercent: 12, sellingPrice: 100, stock: 5, ...extra }) as Product;

describe('the status a quotation shows', () => {
  // The valid-until day itself still counts as valid, and an empty date does not expire. A
  // conversion to an invoice wins over a past date, and an accepted quotation stays accepted.
  it.each([
    ['draft', '2025-04-09', undefined, 'expired'],
    ['sent', '2025-04-09', undefined, 'expired'],
    ['draft', '2025-04-10', undefined, 'draft'],
    ['sent', '', undefined, 'sent'],
    ['sent', '2025-01-01', 'inv1', 'accepted'],
    ['accepted', '2025-01-01', undefined, 'accepted'],
  ] as const)('stored %s, valid until "%s", converted %s → %s on 2025-04-10', (status, validUntil, convertedInvoiceId, shown) => {
    expect(effectiveQuotationStatus({ status, validUntil, convertedInvoiceId }, '2025-04-10')).toBe(shown);
  });
});

describe('line recompute', () => {
  it('stores 10 % of 3 × 33.33 as 10.00 rupees and shows 10 again', () => {
    // 10 % of 99.99 is 9.999, rounded to 10.00. Going back, 10 of 99.99 is 10.001 %, which two
    // decimals show as 10.
    const discount = discountFromPercent(line(), 10);
    expect(discount).toBe(10);
    const l = recomputeLineAmounts(line({ discount }), false);
    expect(discountPercentOf(l)).toBe(10);
    expect(l.taxable).toBeCloseTo(89.99, 2);
    expect(l.cgst + l.sgst).toBeCloseTo(16.2, 2);
  });

  // 150 is cut to 100 %, which is the full gross of 99.99, so a discount cannot exceed the line's
  // value.
  it.each([
    [-5, 0],
    [150, 99.99],
    [Number.NaN, 0],
  ])('clamps a typed %s %% to a discount of %s', (typed, rupees) => {
    expect(discountFromPercent(line(), typed)).toBe(rupees);
  });

  it('keeps the rupee discount when the quantity changes, so the shown percentage moves', () => {
    // The gross doubles to 199.98, so the same 10 rupees are now about 5 %.
    const l = recomputeLineAmounts(line({ qty: 6, discount: 10 }), false);
    expect(l.discount).toBe(10);
    expect(discountPercentOf(l)).toBe(5);
  });

  it('moves the whole tax between CGST+SGST and IGST with the inter-state flag', () => {
    const intra = recomputeLineAmounts(line({ rate: 100 }), false);
    // Starts from the line that already has CGST and SGST, which proves the recompute overwrites
    // the old split instead of adding to it.
    const inter = recomputeLineAmounts(intra, true);
    expect([intra.cgst, intra.sgst, intra.igst]).toEqual([27, 27, 0]);
    expect([inter.cgst, inter.sgst, inter.igst]).toEqual([0, 0, 54]);
    expect(inter.lineTotal).toBe(intra.lineTotal);
  });

  it('adds the same product twice as one line of 2', () => {
    const p = product('a');
    // The id makers are fixed so the result can show that the second add kept the first line's id
    // and never used "ln2".
    const once = addProductLine([], p, 100, false, () => 'ln1');
    const twice = addProductLine(once, p, 100, false, () => 'ln2');
    expect(twice).toHaveLength(1);
    expect(twice[0]).toMatchObject({ id: 'ln1', qty: 2, taxable: 200, lineTotal: 224 });
  });
});

describe('product search of the line editor', () => {
  // All twelve names contain "item", which makes the cap of 8 visible; only the product with id 3
  // has a barcode.
  const products = Array.from({ length: 12 }, (_, i) => product(String(i), i === 3 ? { barcode: '8901' } : {}));
  it('matches name or SKU, barcode only exactly, at most 8, nothing for a blank query', () => {
    expect(searchProducts(products, '  ITEM ')).toHaveLength(8);
    expect(searchProducts(products, 'sku-11').map((p) => p.id)).toEqual(['11']);
    expect(searchProducts(products, '8901').map((p) => p.id)).toEqual(['3']);
    // "890" is the start of a barcode but not the whole of it, and no name or SKU contains it.
    expect(searchProducts(products, '890')).toEqual([]);
    expect(searchProducts(products, '   ')).toEqual([]);
  });
});

// "converted" appears twice because its wording depends on whether the document is an order.
it.each([
  ['cancelled', false, 'Cancelled', 'neutral'],
  ['converted', true, 'Completed', 'green'],
  ['converted', false, 'Converted', 'green'],
  ['partial', true, 'Partly done', 'orange'],
  ['open', false, 'Open', 'blue'],
])('status %s (order %s) reads %s', (status, isOrder, text, tone) => {
  expect(orderStatusLabel(status, isOrder)).toEqual({ text, tone });
});
