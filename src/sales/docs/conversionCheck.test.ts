/*
 * Runs conversionCheck on a single line of 2 Rice and checks which of its three outcomes comes
 * back, with the product's tracking flags, its stock and the negative-stock preference deciding.
 */
import { afterEach, expect, it } from 'vitest';
import { publishPrefs } from '../../core/preferences';
import { makeLine, makeProduct } from '../../core/testing/builders';
import type { EditorState } from '../invoiceEditor';
import { conversionCheck } from './conversionCheck';

// conversionCheck takes no preferences argument, so what one case publishes is shared state and
// has to be cleared again.
afterEach(() => publishPrefs({}));

const stateWith = (...products: ReturnType<typeof makeProduct>[]) => ({ products, customers: [], invoices: [] }) as unknown as EditorState;

it.each([
  ['plain goods in stock', makeProduct({ id: 'p', stock: 5 }), {}, { way: 'convert' }],
  ['serial-tracked goods', makeProduct({ id: 'p', stock: 5, serialTracked: true }), {}, { way: 'editor' }],
  ['batch-tracked goods with no batch chosen', makeProduct({ id: 'p', stock: 5, batchTracked: true }), {}, { way: 'editor' }],
  [
    'goods short of stock with negative stock off',
    makeProduct({ id: 'p', stock: 1 }),
    { stockNegative: false },
    { way: 'refused', message: 'Not enough stock: Rice (Settings → Product & Stock)' },
  ],
])('%s', (_label, product, prefs, expected) => {
  publishPrefs(prefs);
  // A quantity of 2 fits a stock of 5 but not a stock of 1.
  const lines = [makeLine({ productId: 'p', name: 'Rice', qty: 2 })];
  expect(conversionCheck(stateWith(product), lines, '2025-04-10')).toEqual(expected);
});
