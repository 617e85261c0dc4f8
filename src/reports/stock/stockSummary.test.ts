/*
 * Checks the stock summary against small movement logs whose figures can be worked by hand, then
 * the expiry list around its date limits. The summary cases build a state, run it through
 * `buildStockSummary` for a period and compare the rows, and the column and search checks reuse
 * those rows. The expiry cases send one product's batches through `listExpiringBatches` and then
 * `expiryRows`, with today fixed at 2025-03-01 so the day counts stay the same whenever the tests
 * run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeProduct, resetIds } from '../../core/testing/builders';
import { listExpiringBatches } from '../../core/stock';
import type { StockMovement } from '../../core/records';
import { buildStockSummary, expiryColumns, expiryRows, expiryStatusText, expiryWindowDays, searchStockSummary, stockSummaryColumns } from './stockSummary';

beforeEach(() => resetIds());

/**
 * Only the product, the two stock levels and the day matter to the summary, which takes the change
 * as `newStock - previousStock`. Equal levels give an `out` of quantity 0. The default `createdAt`
 * needs a real `date`, so a caller passing an empty one must supply its own time.
 */
const move = (productId: string, date: string, previousStock: number, newStock: number, createdAt = `${date}T10:00:00.000Z`): StockMovement => ({
  id: `sm_${productId}_${date}_${newStock}`,
  productId,
  productName: '',
  type: newStock > previousStock ? 'in' : 'out',
  qty: Math.abs(newStock - previousStock),
  previousStock,
  newStock,
  note: '',
  date,
  createdAt,
});

describe('buildStockSummary', () => {
  const tea = makeProduct({ id: 'tea', name: 'Tea', stock: 10, purchasePrice: 50 });
  // The log is deliberately not in date order, as the summary compares each day with the period
  // and does not rely on sequence. For May, the −4 of 3 June lies after the period, so closing is
  // 10 − (−4) = 14, and opening is 14 − 6 = 8.
  const movements = [move('tea', '2025-05-20', 8, 14), move('tea', '2025-06-03', 14, 10), move('tea', '2025-05-25', 14, 14)];
  const state = { products: [tea], stockMovements: movements };

  it.each([
    ['June', { from: '2025-06-01', to: '2025-06-30' }, { opening: 14, inward: 0, outward: 4, closing: 10, value: 500 }],
    ['May', { from: '2025-05-01', to: '2025-05-31' }, { opening: 8, inward: 6, outward: 0, closing: 14, value: 700 }],
    ['all time', {}, { opening: 8, inward: 6, outward: 4, closing: 10 }],
  ])('works %s back from today’s stock (a movement with no change ignored)', (_, range, figures) => {
    expect(buildStockSummary(state, range)[0]).toMatchObject(figures);
  });

  it('gives a product without movements opening = closing = stock, values negative stock at 0, lists goods only, by name', () => {
    const rows = buildStockSummary(
      {
        products: [
          makeProduct({ id: 'b', name: 'bolts', stock: -2, purchasePrice: 5, sku: '' }),
          makeProduct({ id: 'a', name: 'Anchor', stock: 7.1234, purchasePrice: undefined as unknown as number }),
          makeProduct({ id: 's', name: 'Repair', itemType: 'service', stock: 0 }),
          makeProduct({ id: 'd', name: 'Old', deletedAt: '2025-01-01T00:00:00Z' }),
        ],
        stockMovements: [],
      },
      { from: '2025-06-01', to: '2025-06-30' },
    );
    // An undefined price becomes rate 0 instead of NaN. For bolts the stock stays −2 in the
    // quantities, but the value is max(0, −2) × 5 = 0.
    expect(rows.map((r) => [r.name, r.opening, r.closing, r.rate, r.value])).toEqual([
      ['Anchor', 7.123, 7.123, 0, 0],
      ['bolts', -2, -2, 5, 0],
    ]);
    const sku = stockSummaryColumns.find((c) => c.key === 'sku')!;
    // The dash comes from the column alone; the row keeps an empty SKU, so a search never matches
    // the dash.
    expect(sku.value(rows[1])).toBe('—');
    expect(searchStockSummary(rows, '  BOL ').map((r) => r.name)).toEqual(['bolts']);
    expect(searchStockSummary(rows, 'W-1').map((r) => r.name)).toEqual(['Anchor']);
  });

  it('dates a movement without a date by the local day of createdAt', () => {
    // Just after local midnight on 1 June; in India its ISO time still reads 31 May (UTC).
    const createdAt = new Date(2025, 5, 1, 0, 30).toISOString();
    const m = { ...move('tea', '', 14, 10, createdAt), date: '' };
    const june = buildStockSummary({ products: [tea], stockMovements: [m] }, { from: '2025-06-01', to: '2025-06-30' })[0];
    const may = buildStockSummary({ products: [tea], stockMovements: [m] }, { from: '2025-05-01', to: '2025-05-31' })[0];
    // Seen from May, the movement is later than the period, so its −4 is taken back off 10 to give
    // 14.
    expect([june.outward, june.closing, may.closing, may.outward]).toEqual([4, 10, 14, 0]);
  });
});

describe('expiry list', () => {
  // The dates sit on the edges of the 30-day window: END is exactly 30 days away and stays in, APR
  // is 31 and falls out. EMPTY has expired too, so only its zero quantity can exclude it.
  const product = makeProduct({
    id: 'med',
    name: 'Syrup',
    purchasePrice: 12.5,
    batchTracked: true,
    batches: [
      { id: 'b1', batchNo: 'OLD', expiryDate: '2025-02-20', qty: 2, createdAt: '' },
      { id: 'b2', batchNo: 'TODAY', expiryDate: '2025-03-01', qty: 1, createdAt: '' },
      { id: 'b3', batchNo: 'END', expiryDate: '2025-03-31', qty: 4, createdAt: '' },
      { id: 'b4', batchNo: 'APR', expiryDate: '2025-04-01', qty: 4, createdAt: '' },
      { id: 'b5', batchNo: 'EMPTY', expiryDate: '2025-02-01', qty: 0, createdAt: '' },
    ],
  });
  const list = (w: 'expired' | '30') => expiryRows(listExpiringBatches([product], '2025-03-01', expiryWindowDays(w)), w);
  const status = expiryColumns.find((c) => c.key === 'daysLeft')!;

  it('lists expired batches only, or the next 30 days with their status words; quantity 0 never', () => {
    expect(list('expired').map((b) => b.batchNo)).toEqual(['OLD']);
    expect(list('30').map((b) => [b.batchNo, status.value(b)])).toEqual([
      ['OLD', 'Expired 9 day(s) ago'],
      ['TODAY', 'Expires today'],
      ['END', '30 day(s) left'],
    ]);
    // Index 2 is END: 4 units at 12.5 cost 50.
    expect(list('30')[2].value).toBe(50);
    expect(expiryStatusText(1)).toBe('1 day(s) left');
  });
});
