/*
 * Checks the quick summary's totals, its CSV rows and the CSV text against small states built in
 * memory. One shared state of invoices and purchases serves the sales, purchase, P&L and party
 * cases, while the stock and CSV cases build their own. The cases that ask for rows pass an empty
 * range, and the party balances go in as an argument instead of being worked out from the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeInvoice, makeProduct, makePurchase, makeState, resetIds } from '../../core/testing/builders';
import { purchaseSummary, quickRange, quickSummaryCsv, quickSummaryFileName, quickSummaryRows, salesSummary, stockSummary } from './quickSummary';

beforeEach(() => resetIds());

const noBalances = { receivable: 0, payable: 0 };

describe('quick summary', () => {
  // Built once and only read by the cases below. The void bills have totals of their own, 999 and
  // 70, so one slipping through the filter would change both the sum and the count.
  const state = makeState({
    invoices: [
      makeInvoice({ date: '2025-04-01', total: 100 }),
      makeInvoice({ date: '2025-05-01', total: 200 }),
      makeInvoice({ date: '2025-06-01', total: 400 }),
      makeInvoice({ date: '2025-05-02', total: 999, status: 'void' }),
    ],
    purchases: [makePurchase({ date: '2025-04-10', total: 50 }), makePurchase({ date: '2025-04-11', total: 70, status: 'void' })],
  });

  // Both ends belong to the range: the invoice of 2025-05-01 counts with that day as To (100 + 200
  // = 300) and as From (200 + 400 = 600).
  it.each([
    ['', '', 700, 3],
    ['', '2025-05-01', 300, 2],
    ['2025-05-01', '', 600, 2],
    ['2025-05-01', '2025-05-31', 200, 1],
  ])('From %j To %j counts the non-void invoices in range', (from, to, total, count) => {
    expect(salesSummary(state, quickRange(from, to))).toEqual({ total, count });
  });

  it('counts purchases that are not void', () => {
    expect(purchaseSummary(state, quickRange('', ''))).toEqual({ total: 50, count: 1 });
  });

  it('values goods only, counts every low-stock product while listing 10, never services', () => {
    const products = [
      ...Array.from({ length: 12 }, (_, i) => makeProduct({ name: `Low ${i}`, stock: 0, minStock: 0, purchasePrice: 10 })),
      makeProduct({ name: 'Plenty', stock: 20, minStock: 5, purchasePrice: 10 }),
      makeProduct({ name: 'Repair', itemType: 'service', stock: 0, minStock: 0, purchasePrice: 500 }),
      makeProduct({ name: 'Gone', stock: 0, deletedAt: '2025-01-01T00:00:00.000Z' }),
    ];
    const { valuation, lowCount, low } = stockSummary({ products });
    // Only Plenty adds value, 20 × 10 = 200. The twelve Low products have no stock but still count
    // as low, because a stock equal to the minimum (0 and 0) is enough.
    expect(valuation).toBe(200);
    expect(lowCount).toBe(12);
    expect(low.map((p) => p.name)).toEqual(Array.from({ length: 10 }, (_, i) => `Low ${i}`));
  });

  it('exports stock with services but without removed products, valued at stock × purchase price even below zero', () => {
    const products = [
      makeProduct({ name: 'Short', sku: 'S', stock: -2, purchasePrice: 30, sellingPrice: 50 }),
      makeProduct({ name: 'Repair', sku: '', itemType: 'service', stock: 0, purchasePrice: 0, sellingPrice: 500 }),
      makeProduct({ name: 'Gone', deletedAt: '2025-01-01T00:00:00.000Z' }),
    ];
    // The export keeps services, which the stock summary skips, and does not clamp a negative
    // stock: -2 × 30 = -60.
    const rows = quickSummaryRows('stock', makeState({ products }), {}, noBalances);
    expect(rows).toEqual([
      ['Name', 'SKU', 'Stock', 'Purchase', 'Selling', 'Value'],
      ['Short', 'S', -2, 30, 50, -60],
      ['Repair', '', 0, 0, 500, 0],
    ]);
  });

  it('writes its own CSV: all quoted, no byte-order mark, a formula-like name made inert', () => {
    const named = makeState({ invoices: [makeInvoice({ number: 'INV-1', customerName: '=HYPERLINK("http://x")', date: '2025-04-01', total: 118, paidAmount: 18, status: 'partial' })] });
    const text = quickSummaryCsv(quickSummaryRows('sales', named, {}, noBalances));
    expect(text).toBe('"Number","Customer","Date","Total","Paid","Status"\n"INV-1","\'=HYPERLINK(""http://x"")","2025-04-01","118","18","partial"');
    // A negative number starts with a minus sign but stays a plain figure, with no apostrophe in
    // front.
    expect(quickSummaryCsv([['Metric', 'Value'], ['Net profit', -250]])).toBe('"Metric","Value"\n"Net profit","-250"');
    expect(quickSummaryFileName('pl')).toBe('marvenko-pl-report.csv');
  });

  it('gives the P&L figures and the party balances', () => {
    // Only the labels and their order are compared here, not the amounts.
    expect(quickSummaryRows('pl', state, {}, noBalances).map((r) => r[0])).toEqual(['Metric', 'Net revenue (ex-GST)', 'Cost of goods sold', 'Gross profit', 'Other income', 'Expenses', 'Net profit']);
    expect(quickSummaryRows('party', state, {}, { receivable: 500, payable: 20 })).toEqual([
      ['Metric', 'Value'],
      ['Receivable', 500],
      ['Payable', 20],
    ]);
  });
});
