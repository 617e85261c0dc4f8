/*
 * Checks the dashboards' attention list by building small states, passing them to
 * buildAttentionAlerts and comparing the returned items, mostly whole, so a change of wording or
 * route fails here too. The day is handed in as an argument, which keeps the results independent
 * of the clock. A permission check that allows everything is used until the last case, which asks
 * the real canOpenPath instead. The remembered batch list lives at module level in attention.ts,
 * so it outlasts a single call and carries over between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeInvoice, makeProduct, makeSalesDoc, makeState, resetIds } from '../../core/testing/builders';
import { canOpenPath } from '../../cloud/staffAccess';
import { buildAttentionAlerts } from './attention';

beforeEach(resetIds);

/**
 * Dates are compared as text, which works because year, month and day stand in that order with
 * fixed widths.
 */
const TODAY = '2026-01-10';
const YESTERDAY = '2026-01-09';
const everything = () => true;

/**
 * The quantity of 5 matters: a batch at 0 drops out of the expiry list, as the sell-out step
 * further down shows.
 */
const batch = (batchNo: string, expiryDate: string) => ({ id: batchNo, batchNo, expiryDate, qty: 5, createdAt: '2025-12-01T00:00:00Z' });

describe('buildAttentionAlerts', () => {
  // A null title means no alert at all. The comparison with the minimum includes equality, so 5
  // against 5 is low and 6 against 5 is not; at 0 or below the title changes to out of stock, even
  // with a minimum of 0.
  it.each([
    ['stock 0, minimum 0', { stock: 0, minStock: 0 }, 'Out of stock'],
    ['stock below 0', { stock: -2, minStock: 0 }, 'Out of stock'],
    ['stock 2, minimum 5', { stock: 2, minStock: 5 }, 'Low stock'],
    ['stock at its minimum', { stock: 5, minStock: 5 }, 'Low stock'],
    ['stock above its minimum', { stock: 6, minStock: 5 }, null],
    ['a service at 0', { stock: 0, minStock: 0, itemType: 'service' as const }, null],
    ['a deleted product at 0', { stock: 0, minStock: 0, deletedAt: '2026-01-01T00:00:00Z' }, null],
  ])('%s', (_, fields, title) => {
    const p = makeProduct({ id: 'p1', name: 'Rice', ...fields });
    const items = buildAttentionAlerts(makeState({ products: [p] }), everything, TODAY);
    expect(items).toEqual(title ? [{ id: 'p1', title, body: `Rice · ${fields.stock} left`, path: '/inventory/p1' }] : []);
  });

  // The due date must lie strictly before today, so an invoice due on 2026-01-10 is not yet
  // overdue on that day. Paid and void ones are dropped by status, before their balance is looked
  // at.
  it.each([
    ['due', 'due', YESTERDAY, 0, true],
    ['partial', 'partial', YESTERDAY, 40, true],
    ['paid', 'paid', YESTERDAY, 118, false],
    ['void', 'void', YESTERDAY, 0, false],
    ['due today', 'due', TODAY, 0, false],
    ['without a due date', 'due', undefined, 0, false],
  ] as const)('a %s invoice is overdue: %s', (_, status, dueDate, paidAmount, overdue) => {
    const inv = makeInvoice({ id: 'i1', number: 'INV-1', customerName: 'Asha', status, dueDate, paidAmount });
    const items = buildAttentionAlerts(makeState({ invoices: [inv] }), everything, TODAY);
    expect(items).toEqual(overdue ? [{ id: 'i1', title: 'Overdue payment', body: 'Asha · INV-1', path: '/sales/i1' }] : []);
  });

  it('leaves out an invoice fully returned by credit notes even when its due date has passed', () => {
    const inv = makeInvoice({ status: 'returned', dueDate: YESTERDAY });
    // The status 'returned' is not one the loop skips and the due date has passed, so only the
    // balance, brought to nothing by a credit equal to the total, keeps this invoice out.
    const returned = { ...inv, creditApplied: inv.total };
    expect(buildAttentionAlerts(makeState({ invoices: [returned] }), everything, TODAY)).toEqual([]);
  });

  it('takes the first three overdue invoices and three stock items in collection order', () => {
    // Four of each, one more than the cap of three, so i4 and p4 must be missing. Invoices and
    // products have separate counters: a full set of one takes no room from the other.
    const invoices = [1, 2, 3, 4].map((n) => makeInvoice({ id: `i${n}`, dueDate: YESTERDAY }));
    const products = [1, 2, 3, 4].map((n) => makeProduct({ id: `p${n}`, stock: 0 }));
    const items = buildAttentionAlerts(makeState({ invoices, products }), everything, TODAY);
    expect(items.map((i) => i.id)).toEqual(['i1', 'i2', 'i3', 'p1', 'p2', 'p3']);
  });

  it('counts expired batches in the title and all batches of the next 30 days in the body', () => {
    // The batches are out of date order on purpose: B1 must be named first because it expires
    // earliest, not because of its place. B1 and B2 are past, B3 has 10 days left and B9 has 50,
    // which gives 2 expired and 3 in the window.
    const p = makeProduct({ name: 'Syrup', batchTracked: true, stock: 15, batches: [batch('B3', '2026-01-20'), batch('B1', '2026-01-01'), batch('B2', '2026-01-05'), batch('B9', '2026-03-01')] });
    const [item] = buildAttentionAlerts(makeState({ products: [p] }), everything, TODAY);
    expect(item).toEqual({ id: 'expiry', title: '2 batch(es) expired', body: '3 batch(es) expired or expiring in 30 days · first: Syrup (B1)', path: '/stock/expiry' });
    const soon = makeProduct({ name: 'Syrup', batchTracked: true, batches: [batch('B3', '2026-01-20')] });
    expect(buildAttentionAlerts(makeState({ products: [soon] }), everything, TODAY)[0].title).toBe('Batches expiring soon');
  });

  it('follows the batches through a sale that moves only the stock, a batch sold out, and a product renamed', () => {
    const p = makeProduct({ id: 'p1', name: 'Syrup', batchTracked: true, stock: 15, batches: [batch('B1', '2026-01-05'), batch('B2', '2026-01-20')] });
    const other = makeProduct({ id: 'p2', name: 'Soap', stock: 40 });
    const expiry = (products: ReturnType<typeof makeProduct>[]) => buildAttentionAlerts(makeState({ products }), everything, TODAY).find((i) => i.id === 'expiry')?.body;
    let products = [p, other];
    expect(expiry(products)).toBe('2 batch(es) expired or expiring in 30 days · first: Syrup (B1)');
    // New product objects, but each keeps the same batches array, so the remembered entries still
    // hold.
    products = products.map((x) => ({ ...x, stock: x.stock - 1 }));
    expect(expiry(products)).toBe('2 batch(es) expired or expiring in 30 days · first: Syrup (B1)');
    // Mapping the batches makes a new array for p1, and that difference is what forces the list to
    // be worked out again.
    products = products.map((x) => (x.id === 'p1' ? { ...x, batches: x.batches!.map((b) => (b.batchNo === 'B1' ? { ...b, qty: 0 } : b)) } : x));
    expect(expiry(products)).toBe('1 batch(es) expired or expiring in 30 days · first: Syrup (B2)');
    // The batches are untouched here; the name has to be compared as well, or the body would go on
    // saying Syrup.
    products = products.map((x) => (x.id === 'p1' ? { ...x, name: 'Cough syrup' } : x));
    expect(expiry(products)).toBe('1 batch(es) expired or expiring in 30 days · first: Cough syrup (B2)');
  });

  it('names documents that share a number first, each leading to its list', () => {
    // In both pairs the later-created document stands first in its array, so the expected i2 and
    // d2 show that creation time, not position, decides which one is named.
    const state = makeState({
      invoices: [
        makeInvoice({ id: 'i2', number: 'INV-19', customerName: 'Bina', dueDate: YESTERDAY, createdAt: '2026-01-09T10:00:05Z' }),
        makeInvoice({ id: 'i1', number: 'INV-19', customerName: 'Asha', createdAt: '2026-01-09T10:00:00Z' }),
      ],
      salesDocs: [makeSalesDoc({ id: 'd2', kind: 'challan', number: 'DC-1', customerName: 'Ravi', createdAt: '2026-01-09T10:00:05Z' }), makeSalesDoc({ id: 'd1', kind: 'challan', number: 'DC-1' })],
    });
    expect(buildAttentionAlerts(state, everything, TODAY).slice(0, 3)).toEqual([
      { id: 'clash:invoices:i2', title: 'Same number on two documents', body: 'Invoice INV-19 · Bina', path: '/sales' },
      { id: 'clash:salesDocs:d2', title: 'Same number on two documents', body: 'Delivery challan DC-1 · Ravi', path: '/docs/challan' },
      { id: 'i2', title: 'Overdue payment', body: 'Bina · INV-19', path: '/sales/i2' },
    ]);
  });

  it('shows a staff member without inventory access neither stock nor expiry items', () => {
    // The product would raise both a stock and an expiry item, so a single remaining id proves
    // that both were filtered out by their routes.
    const state = makeState({
      invoices: [makeInvoice({ id: 'i1', dueDate: YESTERDAY })],
      products: [makeProduct({ stock: 0, batchTracked: true, batches: [batch('B1', '2026-01-01')] })],
    });
    const workspace = { ownerUserId: 'o', memberId: 'm', businessName: 'B', ownerName: 'O', role: 'sales', roleLabel: 'Sales', permissions: { sales: true }, blocked: null };
    const canPath = (path: string) => canOpenPath(workspace, path);
    expect(buildAttentionAlerts(state, canPath, TODAY).map((i) => i.id)).toEqual(['i1']);
  });
});
