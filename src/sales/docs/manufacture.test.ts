/*
 * Runs manufacture entries through a real test store and compares product stock before and after.
 * The entry helper saves a document, turns it into moves and applies them, so each test starts
 * with the production already booked. Cancelling is tested by applying the moves of the other
 * phase to the same saved document. The last test needs no store and covers only the pricing of
 * material rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSalesStore } from '../../core/actions/salesTestStore';
import type { SalesDoc } from '../../core/records';
import { makeProduct, makeSalesDoc, makeState, resetIds } from '../../core/testing/builders';
import { applyStockMoves, chooseMaterial, manufactureMoves, materialCost } from './manufacture';

// Months count from 0 here, so the clock stands at noon on 10 June 2025.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) });
  resetIds();
});
afterEach(() => vi.useRealTimers());

const products = () => [
  makeProduct({ id: 'p', name: 'Pickle jar', stock: 4, unit: 'pcs' }),
  makeProduct({ id: 'a', name: 'Mango', stock: 50, purchasePrice: 20, unit: 'kg' }),
  makeProduct({ id: 'b', name: 'Oil', stock: 5, purchasePrice: 150, unit: 'ltr' }),
];
const row = (productId: string, qty: number, price = 0) => ({ productId, qty, price, total: qty * price });

async function entry(rows = [row('a', 2), row('b', 2)]) {
  const opened = await openSalesStore(makeState({ products: products() }));
  // The fields dropped here are the ones a saved document already has; without an id the save
  // makes a new entry.
  const { id: _i, number: _n, status: _s, createdAt: _c, updatedAt: _u, ...fields } = makeSalesDoc({
    kind: 'manufacture',
    customerName: 'Production',
    lines: [],
    mfgProductId: 'p',
    mfgProductName: 'Pickle jar',
    mfgQty: 10,
    mfgUom: 'pcs',
    rawMaterials: rows,
  });
  const saved = opened.store.saveSalesDoc(fields) as SalesDoc;
  // Saving comes first because the notes of the moves carry the number the store gave the entry.
  applyStockMoves(opened.store, manufactureMoves(saved, 'made'));
  const stock = () => Object.fromEntries(opened.now().products.map((p) => [p.id, p.stock]));
  return { opened, saved, stock };
}

describe('manufacture entries', () => {
  it('makes 10 from 2 of A (stock 50) and 2 of B (stock 5), and a cancel brings every stock back', async () => {
    const { opened, saved, stock } = await entry();
    expect(stock()).toEqual({ p: 14, a: 48, b: 3 });
    // The store lists the newest movement first, so reversing gives the order of application:
    // finished product, then materials row by row.
    expect(opened.now().stockMovements.map((m) => [m.productId, m.type, m.qty, m.note]).reverse()).toEqual([
      ['p', 'in', 10, `Manufactured ${saved.number}`],
      ['a', 'out', 2, `Used in ${saved.number}`],
      ['b', 'out', 2, `Used in ${saved.number}`],
    ]);
    applyStockMoves(opened.store, manufactureMoves(saved, 'cancelled'));
    expect(stock()).toEqual({ p: 4, a: 50, b: 5 });
    expect(opened.now().stockMovements.slice(0, 3).every((m) => m.note === `Cancelled ${saved.number}`)).toBe(true);
  });

  // Two rows of one material leave 50 - 2 - 3 = 45 only because each move reads the stock the
  // previous one left; computing both from 50 would end at 47.
  it.each([
    ['two rows of one material take both', [row('a', 2), row('a', 3)], { a: 45, b: 5 }],
    ['a material can go below 0', [row('b', 8)], { a: 50, b: -3 }],
    ['rows without product or quantity move nothing', [row('', 4), row('a', 0), row('b', 1)], { a: 50, b: 4 }],
    ['a product gone since is skipped', [row('gone', 1), row('b', 1)], { a: 50, b: 4 }],
  ])('%s', async (_name, rows, left) => {
    const { stock } = await entry(rows);
    expect(stock()).toMatchObject(left);
  });

  it('locks a saved entry, so its stored quantities stay what moved', async () => {
    const { opened, saved } = await entry();
    expect(() => opened.store.saveSalesDoc({ ...saved, mfgQty: 50 })).toThrow(/cannot be edited/);
    opened.store.setSalesDocStatus(saved.id, 'cancelled');
    // Reopening has no effect: a cancelled entry stays cancelled.
    opened.store.setSalesDocStatus(saved.id, 'open');
    expect(opened.now().salesDocs[0].status).toBe('cancelled');
  });

  it('prices a chosen material from its purchase price and keeps the typed quantity', () => {
    const chosen = chooseMaterial(row('', 3), products()[2]);
    expect(chosen).toMatchObject({ productId: 'b', name: 'Oil', uom: 'ltr', price: 150, qty: 3, total: 450 });
    // 3 × 150 = 450 plus 2.5 × 20 = 50 gives 500; the last row has no product, so its 90 is not
    // counted.
    expect(materialCost([chosen, row('a', 2.5, 20), row('', 9, 10)])).toBe(500);
  });
});
