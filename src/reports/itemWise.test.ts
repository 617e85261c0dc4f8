/*
 * Checks how document lines are grouped into item rows, which documents are left out, and how a
 * query value picks a report type. Lines go through the aggregation first and its rows then feed
 * the totals, so the expected totals are sums of the rows checked just before them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeInvoice, makeLine, makePurchaseOrder, makeQuotation, makeSalesDoc, makeState, resetIds } from '../core/testing/builders';
import { aggregateItemLines, itemDocuments, itemReportTypeOf, itemTotals } from './itemWise';

beforeEach(resetIds);

const MAY = { from: '2025-05-01', to: '2025-05-31' };

describe('item-wise aggregation', () => {
  it('sums two lines of one invoice into one document, folds free-text names and orders by amount', () => {
    // Only a quantity above 2 gets the code 1006, so the row's HSN has to come from the second
    // rice line, not the first.
    const rice = (qty: number) => makeLine({ productId: 'rice', name: 'Rice', hsn: qty > 2 ? '1006' : '', qty, rate: 50, gstPercent: 5 });
    const invoices = [
      makeInvoice({ id: 'a', date: '2025-05-02', lines: [rice(2), rice(3), makeLine({ name: ' Bag ', qty: 1, rate: 10, gstPercent: 0 })] }),
      makeInvoice({ id: 'b', date: '2025-05-03', lines: [makeLine({ name: 'bag', qty: 2, rate: 10, gstPercent: 0 })] }),
      makeInvoice({ id: 'v', date: '2025-05-03', status: 'void', lines: [rice(100)] }),
      makeInvoice({ id: 'june', date: '2025-06-01', lines: [rice(100)] }),
    ];
    const rows = aggregateItemLines(invoices, MAY);
    // Rice is 5 × 50 = 250 plus 5% tax, 12.5, in one document although it has two lines. The bag
    // lines share a key after trimming and lowercasing, yet the row keeps the name as first met,
    // spaces included.
    expect(rows.map((r) => [r.key, r.name, r.hsn, r.qty, r.taxable, r.tax, r.total, r.docs, r.avgRate])).toEqual([
      ['rice', 'Rice', '1006', 5, 250, 12.5, 262.5, 1, 50],
      ['name:bag', ' Bag ', '', 3, 30, 0, 30, 2, 10],
    ]);
    expect(itemTotals(rows)).toEqual({ qty: 8, taxable: 280, cgst: 6.25, sgst: 6.25, igst: 0, tax: 12.5, total: 292.5 });
  });

  it('leaves out cancelled documents, counts an expired quotation and gives 0 average for no quantity', () => {
    const state = makeState({
      quotations: [makeQuotation({ date: '2025-05-05', status: 'expired', lines: [makeLine({ productId: 'x', qty: 4, rate: 25 })] })],
      purchaseOrders: [makePurchaseOrder({ date: '2025-05-05', status: 'cancelled' })],
      salesDocs: [
        makeSalesDoc({ kind: 'challan', date: '2025-05-05', status: 'cancelled' }),
        makeSalesDoc({ kind: 'proforma', date: '2025-05-05', lines: [makeLine({ productId: 'z', qty: 0, rate: 10 })] }),
      ],
    });
    expect(aggregateItemLines(itemDocuments(state, 'quotation'), MAY).map((r) => [r.key, r.qty])).toEqual([['x', 4]]);
    expect(aggregateItemLines(itemDocuments(state, 'po'), MAY)).toEqual([]);
    expect(aggregateItemLines(itemDocuments(state, 'challan'), MAY)).toEqual([]);
    // With no quantity the average would be 0 / 0, which is NaN; the row must still appear, with
    // 0.
    expect(aggregateItemLines(itemDocuments(state, 'proforma'), MAY)).toMatchObject([{ key: 'z', avgRate: 0 }]);
  });

  it.each([
    [null, 'sales'],
    ['nonsense', 'sales'],
    ['po', 'po'],
  ])('type %s opens %s', (query, id) => {
    expect(itemReportTypeOf(query).id).toBe(id);
  });
});
