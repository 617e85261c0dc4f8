/*
 * Checks which rows the payment registers list, what each says it settled, and how amounts add up
 * by mode. Most states are built by hand with fixed dates, then filtered by direction and June,
 * and the resulting rows are passed on to the mode totals. One test first sends a receipt through
 * the store's action, to see its split reach the register. The payment-out test covers money that
 * is held on the purchase bill and has no payment record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPayment } from '../core/actions/money';
import { applied } from '../core/testing/outcomes';
import { makeCustomer, makeInvoice, makePayment, makePurchase, makeState, makeSupplier, resetIds } from '../core/testing/builders';
import type { CreditNote } from '../core/records';
import { filterPaymentRegister, paymentTotalsByMode, registerColumns } from './paymentRegister';

beforeEach(() => {
  resetIds();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-10T09:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * Spread into each filter below; the payment's own date is tested against it, not the date of the
 * bill it settles.
 */
const JUNE = { from: '2025-06-01', to: '2025-06-30' };

describe('payment-in register', () => {
  it('a 1,000 receipt over bills of 600 and 300 shows three rows', () => {
    const c = makeCustomer({ id: 'c1' });
    const state = makeState({
      customers: [c],
      invoices: [
        makeInvoice({ id: 'i1', number: 'INV-1', customerId: 'c1', date: '2025-05-01', total: 600 }),
        makeInvoice({ id: 'i2', number: 'INV-2', customerId: 'c1', date: '2025-05-02', total: 300 }),
      ],
    });
    // The action does the splitting: 600 and 300 clear the two bills and the remaining 100 names
    // no invoice. The register just lists the stored payments, and the May bills still lend their
    // numbers to June rows.
    const next = applied(addPayment(state, { partyType: 'customer', partyId: 'c1', partyName: c.name, amount: 1000, mode: 'cash', direction: 'in', date: '2025-06-10' })).state;
    const rows = filterPaymentRegister(next, { direction: 'in', ...JUNE });
    // Sorted here because the three parts share one date; the test is about the split, not the
    // order.
    expect(rows.map((r) => [r.against, r.amount]).sort()).toEqual([
      ['INV-1', 600],
      ['INV-2', 300],
      ['On account / advance', 100],
    ]);
  });

  it('against texts, newest first, and the filters', () => {
    // The cast allows a partial note, as the register reads just the id and number from it.
    const state = makeState({
      creditNotes: [{ id: 'cn1', number: 'CN-7' } as CreditNote],
      payments: [
        makePayment({ id: 'old', invoiceId: 'missing', amount: 50, date: '2025-06-02', createdAt: '2025-06-02T10:00:00Z' }),
        makePayment({ id: 'early', amount: 70, mode: 'upi', date: '2025-06-05', createdAt: '2025-06-05T08:00:00Z', note: 'Shop counter' }),
        makePayment({ id: 'late', amount: 30, mode: 'upi', date: '2025-06-05', createdAt: '2025-06-05T09:00:00Z' }),
        makePayment({ id: 'refund', direction: 'out', creditNoteId: 'cn1', amount: 20, date: '2025-06-06' }),
        makePayment({ id: 'refund2', direction: 'out', creditNoteId: 'gone', amount: 5, date: '2025-06-06' }),
        makePayment({ id: 'may', amount: 999, date: '2025-05-31' }),
      ],
    });
    const rows = filterPaymentRegister(state, { direction: 'in', ...JUNE });
    // The two rows of 5 June are ordered by creation time, 09:00 before 08:00. The row whose
    // invoice id matches nothing falls back to the plain word "Invoice".
    expect(rows.map((r) => [r.id, r.against])).toEqual([
      ['late', 'On account / advance'],
      ['early', 'On account / advance'],
      ['old', 'Invoice'],
    ]);
    // Both refunds have the same date, so the texts are sorted before comparing. The refund whose
    // note cannot be found reads "Credit note" without a number.
    expect(filterPaymentRegister(state, { direction: 'out', ...JUNE }).map((r) => r.against).sort()).toEqual(['Credit note', 'Refund · CN-7']);
    const upi = filterPaymentRegister(state, { direction: 'in', ...JUNE, mode: 'upi' });
    expect(paymentTotalsByMode(upi)).toEqual([{ mode: 'upi', amount: 100, count: 2 }]);
    // Largest amount first: 70 + 30 by UPI comes before the single cash receipt of 50.
    expect(paymentTotalsByMode(rows)).toEqual([
      { mode: 'upi', amount: 100, count: 2 },
      { mode: 'cash', amount: 50, count: 1 },
    ]);
    // The search text is trimmed and lower-cased, and here it matches the note, not a party name.
    expect(filterPaymentRegister(state, { direction: 'in', ...JUNE, search: ' COUNTER ' }).map((r) => r.id)).toEqual(['early']);
    expect(filterPaymentRegister(state, { direction: 'in', ...JUNE, partyType: 'supplier' })).toEqual([]);
  });
});

describe('payment-out register', () => {
  // Of the 1200 paid on the first bill, 200 has a payment record of its own, so the counter row
  // shows 1000. The unpaid credit bill gives no row, while the void one keeps its 800.
  it('lists what was paid with a purchase bill against it, so cash paid out is whole (a void bill\'s too: the supplier holds it)', () => {
    const s = makeSupplier({ id: 's1' });
    const state = makeState({
      suppliers: [s],
      purchases: [
        makePurchase({ id: 'p1', number: 'PO-0001', supplierId: 's1', supplierName: s.name, date: '2025-06-03', total: 1200, paidAmount: 1200, paymentMode: 'cash', status: 'paid' }),
        makePurchase({ id: 'p2', number: 'PO-0002', supplierId: 's1', date: '2025-06-04', total: 500, paidAmount: 0, paymentMode: 'credit' }),
        makePurchase({ id: 'p3', number: 'PO-0003', supplierId: 's1', date: '2025-06-04', total: 800, paidAmount: 800, paymentMode: 'upi', status: 'void' }),
      ],
      payments: [makePayment({ id: 'later', partyType: 'supplier', partyId: 's1', direction: 'out', purchaseId: 'p1', amount: 200, mode: 'upi', date: '2025-06-08' })],
    });
    const rows = filterPaymentRegister(state, { direction: 'out', ...JUNE });
    expect(rows.map((r) => [r.against, r.mode, r.amount, !!r.counter])).toEqual([
      ['PO-0001', 'upi', 200, false],
      ['PO-0003', 'upi', 800, true],
      ['PO-0001', 'cash', 1000, true],
    ]);
    // UPI is 200 + 800, level with cash at 1000. The sort is stable, so a tie keeps the order in
    // which the modes first appear in the rows.
    expect(paymentTotalsByMode(rows).map((t) => [t.mode, t.amount])).toEqual([
      ['upi', 1000],
      ['cash', 1000],
    ]);
    expect(registerColumns('out').map((c) => c.label)).toEqual(['Date', 'Paid to', 'Party', 'Mode', 'Against', 'Note', 'Amount']);
    // Counter rows are added for the out direction alone, so purchase bills must not show up as
    // money received.
    expect(filterPaymentRegister(state, { direction: 'in', ...JUNE })).toEqual([]);
  });
});
