/*
 * Checks how one payment is split over a party's open bills and what that does to balances. The
 * allocate functions only return payment parts; `postPayments` then stores those parts and raises
 * the paid amounts and statuses of the bills they name. The first group follows that path for
 * customers and suppliers, and the second computes balances and totals from hand-built states.
 * Expected figures are small sums that can be worked out from the records in each test.
 */
import { describe, expect, it } from 'vitest';
import {
  allocateCustomerReceipt,
  allocateSupplierPayment,
  computeCustomerBalance,
  computeSupplierBalance,
  computeTotalPayable,
  computeTotalReceivable,
  postPayments,
} from './balances';
import type { CreditNote } from './records';
import { makeCustomer, makeInvoice, makePayment, makePurchase, makeState, makeSupplier } from './testing/builders';

/**
 * Passed in as the posting time, so the exact value can be expected back in `updatedAt`; it also
 * serves as a deletion time below.
 */
const NOW = '2025-06-01T08:00:00.000Z';

/** A customer with an older open invoice of 1,000 and a newer one of 800. */
function twoOpenInvoices() {
  const customer = makeCustomer({ id: 'cus_a' });
  const older = makeInvoice({ id: 'inv_old', customerId: 'cus_a', date: '2025-04-02', total: 1000 });
  const newer = makeInvoice({ id: 'inv_new', customerId: 'cus_a', date: '2025-04-05', total: 800 });
  // The newer bill is listed first on purpose: a split that followed list order instead of dates
  // would pay the wrong one.
  return makeState({ customers: [customer], invoices: [newer, older] });
}

/**
 * The `note` key is left out altogether when no note is given, and the mode and account are set so
 * the tests can see them copied to each part.
 */
const receipt = (amount: number, note?: string) =>
  makePayment({ id: 'pay_x', partyId: 'cus_a', amount, mode: 'upi', accountId: 'ba_1', ...(note ? { note } : {}) });

describe('allocateCustomerReceipt and postPayments', () => {
  // The first part keeps the payment's id, the next gets `_1`, and money left after the bills gets
  // `_adv` with no invoice. Of 1,500, the older bill takes 1,000 and the newer 500, so 1,800 -
  // 1,500 = 300 is still owed. Of 2,000, the bills take 1,800 and the other 200 is an advance,
  // giving a balance of -200.
  it.each([
    {
      amount: 1500,
      parts: [['pay_x', 1000, 'inv_old'], ['pay_x_1', 500, 'inv_new']],
      statuses: { inv_old: 'paid', inv_new: 'partial' },
      balance: 300,
    },
    {
      amount: 2000,
      parts: [['pay_x', 1000, 'inv_old'], ['pay_x_1', 800, 'inv_new'], ['pay_x_adv', 200, undefined]],
      statuses: { inv_old: 'paid', inv_new: 'paid' },
      balance: -200,
    },
  ])('a receipt of $amount over bills of 1,000 and 800', ({ amount, parts, statuses, balance }) => {
    const state = twoOpenInvoices();
    const stored = allocateCustomerReceipt(state.invoices, receipt(amount));
    expect(stored.map((p) => [p.id, p.amount, p.invoiceId])).toEqual(parts);
    expect(stored.every((p) => p.mode === 'upi' && p.accountId === 'ba_1' && p.partyId === 'cus_a')).toBe(true);

    const after = postPayments(state, stored, NOW);
    expect(Object.fromEntries(after.invoices.map((i) => [i.id, i.status]))).toEqual(statuses);
    expect(after.payments).toEqual(stored);
    expect(computeCustomerBalance(after, 'cus_a')).toBe(balance);
    // Posting must return new records: the invoices passed in still show nothing paid.
    expect(state.invoices.every((i) => i.paidAmount === 0)).toBe(true);
  });

  it('notes the advance after the payment note', () => {
    // The third part is the advance, as 2,000 exceeds the two bills by 200.
    const [, , adv] = allocateCustomerReceipt(twoOpenInvoices().invoices, receipt(2000, 'April dues'));
    expect(adv.note).toBe('April dues · Advance / unallocated');
    // With no bills at all, the whole receipt becomes the advance, and without a note of its own
    // the label stands alone.
    const [solo] = allocateCustomerReceipt([], receipt(500));
    expect(solo.note).toBe('Advance / unallocated');
  });

  // Each case has open bills that could take money, so a split would show up as extra parts or a
  // changed `invoiceId`.
  it.each([
    ['a receipt tied to an invoice', { invoiceId: 'inv_new' }],
    ['a refund paid out', { direction: 'out' as const }],
    ['a zero receipt', { amount: 0 }],
  ])('stores %s whole and unchanged', (_label, fields) => {
    const p = { ...receipt(700), ...fields };
    expect(allocateCustomerReceipt(twoOpenInvoices().invoices, p)).toEqual([p]);
  });

  // Bills `a` and `b` share a date, so `createdAt` decides: `a` from 09:00 takes 100 and `b` the
  // other 50. The void, paid and other customer's bills are dated earlier, so they would come
  // first if they were not skipped.
  it('takes bills of one date in the order they were made, skipping void and paid ones', () => {
    const invoices = [
      makeInvoice({ id: 'b', customerId: 'cus_a', date: '2025-04-02', createdAt: '2025-04-02T10:00:00.000Z', total: 100 }),
      makeInvoice({ id: 'a', customerId: 'cus_a', date: '2025-04-02', createdAt: '2025-04-02T09:00:00.000Z', total: 100 }),
      makeInvoice({ id: 'void', customerId: 'cus_a', date: '2025-01-01', total: 100, status: 'void' }),
      makeInvoice({ id: 'paid', customerId: 'cus_a', date: '2025-01-01', total: 100, paidAmount: 100 }),
      makeInvoice({ id: 'other', customerId: 'cus_b', date: '2025-01-01', total: 100 }),
    ];
    expect(allocateCustomerReceipt(invoices, receipt(150)).map((p) => [p.invoiceId, p.amount])).toEqual([['a', 100], ['b', 50]]);
  });

  it('splits a payment to a supplier over open purchases and raises their paid amounts', () => {
    const purchases = [
      makePurchase({ id: 'p2', supplierId: 'sup_a', date: '2025-04-09', total: 300 }),
      makePurchase({ id: 'p1', supplierId: 'sup_a', date: '2025-04-01', total: 500, paidAmount: 200 }),
    ];
    const pay = makePayment({ id: 'pay_s', partyType: 'supplier', partyId: 'sup_a', direction: 'out', amount: 400 });
    const parts = allocateSupplierPayment(purchases, pay);
    // `p1` is older and has 200 of its 500 paid, so it takes 300 and leaves 100 for `p2`.
    expect(parts.map((p) => [p.id, p.purchaseId, p.amount])).toEqual([['pay_s', 'p1', 300], ['pay_s_1', 'p2', 100]]);
    const after = postPayments(makeState({ purchases }), parts, NOW);
    // The purchases keep their stored order, `p2` before `p1`, although the payment was spread the
    // other way round. `p2` has 100 of 300 paid, and `p1` reaches 200 + 300 = 500.
    expect(after.purchases.map((p) => [p.paidAmount, p.status, p.updatedAt])).toEqual([[100, 'partial', NOW], [500, 'paid', NOW]]);
  });
});

describe('party balances and totals', () => {
  it('counts openings, open bills, advances and credit kept from returns', () => {
    const state = makeState({
      customers: [
        makeCustomer({ id: 'c1', openingBalance: 250 }),
        makeCustomer({ id: 'c2', openingBalance: 300, openingType: 'credit' }),
        makeCustomer({ id: 'c3', openingBalance: 300, deletedAt: NOW }),
        makeCustomer({ id: 'c4', openingBalance: 90, deletedAt: NOW }),
      ],
      invoices: [
        makeInvoice({ customerId: 'c1', total: 1000, paidAmount: 400 }),
        makeInvoice({ customerId: 'c1', total: 999, status: 'void' }),
        makeInvoice({ customerId: 'c4', total: 10, paidAmount: 10 }),
        makeInvoice({ total: 120 }),
      ],
      payments: [
        makePayment({ partyId: 'c1', amount: 50 }),
        makePayment({ partyId: 'c1', amount: 70, creditNoteId: 'cn_1', direction: 'out' }),
        makePayment({ partyId: 'c1', amount: 30, creditNoteId: 'cn_1' }),
      ],
      creditNotes: [{ id: 'cn_1', customerId: 'c1', creditKept: 100 } as CreditNote],
    });
    // Opening 250, plus 600 open on the first bill, less the 50 receipt tied to no bill and the
    // 100 credit kept. The void bill adds nothing, and the payments of 70 and 30 that name the
    // credit note are not counted beside its `creditKept`.
    expect(computeCustomerBalance(state, 'c1')).toBe(250 + 600 - 50 - 100);
    expect(computeCustomerBalance(state, 'c2')).toBe(-300);
    // c1 700, c2 left out (in credit), c3 deleted and billed nowhere, c4 named by a bill: 90; walk-in 120.
    expect(computeTotalReceivable(state)).toBe(910);
  });

  it('counts supplier openings the other way round', () => {
    const state = makeState({
      suppliers: [makeSupplier({ id: 's1', openingBalance: 500 }), makeSupplier({ id: 's2', openingBalance: 200, openingType: 'debit' })],
      purchases: [makePurchase({ supplierId: 's1', total: 300 }), makePurchase({ total: 40 })],
      payments: [makePayment({ partyType: 'supplier', partyId: 's1', direction: 'out', amount: 100 })],
    });
    // Opening 500 plus the 300 purchase less 100 paid. An opening without a type is owed to the
    // supplier, while a `debit` one counts against them, hence -200 below.
    expect(computeSupplierBalance(state, 's1')).toBe(700);
    expect(computeSupplierBalance(state, 's2')).toBe(-200);
    // 700 for `s1` plus the 40 purchase that names no supplier here; the -200 of `s2` is not
    // netted off, which would have given 540.
    expect(computeTotalPayable(state)).toBe(740);
  });
});
