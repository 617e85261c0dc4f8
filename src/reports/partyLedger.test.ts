/*
 * Checks the party statement against the balances computed elsewhere, and checks its rows, order,
 * period cut and names. One helper runs sales, purchases, returns and payments through the store's
 * actions, threading a single state through them. The statements built from that state must close
 * at the balance computed for the same party. The later tests build small states by hand, where
 * exact dates, creation times and void bills can be set. Date is faked and moved on by hand, so
 * creation times do not depend on the speed of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeCustomerBalance, computeSupplierBalance } from '../core/balances';
import { addPayment } from '../core/actions/money';
import { savePurchase } from '../core/actions/purchases';
import { createCreditNote, createDebitNote } from '../core/actions/salesReturns';
import { storeNewInvoice, voidInvoice } from '../core/actions/salesInvoices';
import { applied } from '../core/testing/outcomes';
import { makeCustomer, makeInvoice, makeLine, makePayment, makeState, makeSupplier, resetIds, totalsOf } from '../core/testing/builders';
import type { AppState, InvoiceLine } from '../core/records';
import { buildPartyLedger } from './partyLedger';

let clock = Date.parse('2025-05-01T09:00:00.000Z');
/**
 * The clock lives at module level and is not reset between tests, so time only moves forward, a
 * minute per call. Creation time is the last tie-break in the statement's sort key, after the date
 * and the kind digit.
 */
const tick = () => vi.setSystemTime((clock += 60_000));

beforeEach(() => {
  resetIds();
  // Only Date is faked; real timers keep running, so nothing that waits on a timeout would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  tick();
});
afterEach(() => vi.useRealTimers());

/**
 * With GST at 0 the total is simply quantity times rate, so the expected figures can be worked out
 * by hand: 20 at 50 is 1000.
 */
const lines = (qty: number, rate: number): InvoiceLine[] => [makeLine({ qty, rate, gstPercent: 0, name: 'Rice' })];

/** One business run through the store's own actions, so every record is as the app writes it. */
function busyFixture(): AppState {
  // A debit opening means the customer owes 200; Ravi's credit opening below means the shop owes
  // him 500, which the statement carries as -500.
  const asha = makeCustomer({ id: 'cus_asha', name: 'Asha', openingBalance: 200, openingType: 'debit' });
  const ravi = makeCustomer({ id: 'cus_ravi', name: 'Ravi', openingBalance: 500, openingType: 'credit' });
  const bharat = makeSupplier({ id: 'sup_bharat', name: 'Bharat', openingBalance: 300 });
  const gopal = makeSupplier({ id: 'sup_gopal', name: 'Gopal' });
  let s = makeState({ customers: [asha, ravi], suppliers: [bharat, gopal] });
  // The action has already run by the time this body starts, because its outcome is the argument.
  // The tick therefore sets the time for the next action. Storing the new state in s is what lets
  // the next call see this record, so the steps must stay in sequence.
  const step = <R>(outcome: Parameters<typeof applied<R>>[0]): R => {
    tick();
    const done = applied(outcome);
    s = done.state;
    return done.result;
  };
  const sale = (customerId: string, name: string, date: string, qty: number, paid: number, mode = 'credit') => {
    const l = lines(qty, 100);
    return step(storeNewInvoice(s, { customerId, customerName: name, date, lines: l, ...totalsOf(l), paidAmount: paid, paymentMode: mode, status: 'due' } as never));
  };
  const bill = (supplierId: string, name: string, date: string, qty: number, mode: string, paid?: number) => {
    const l = lines(qty, 50);
    const t = totalsOf(l);
    // Without an explicit amount a credit bill starts unpaid and any other mode pays it in full.
    // Gopal's bill passes 150 against a total of 200, so it is saved as due.
    const paidAmount = paid ?? (mode === 'credit' ? 0 : t.total);
    return step(savePurchase(s, { supplierId, supplierName: name, date, lines: l, ...t, paidAmount, paymentMode: mode as 'cash', status: paidAmount >= t.total ? 'paid' : 'due' }));
  };
  // Asha: a credit sale, a cash sale, a return refunded in cash, a part payment and an advance.
  sale('cus_asha', 'Asha', '2025-05-02', 10, 0);
  const cashSale = sale('cus_asha', 'Asha', '2025-05-03', 2, 200, 'cash');
  // The return needs the stored sale's own invoice and line ids, hence the kept result. One of the
  // two units goes back, a credit of 100 matched by a cash refund of 100.
  step(createCreditNote(s, { invoiceId: cashSale.id, qtyByLine: { [cashSale.lines[0].id]: 1 }, settlement: 'refund', refundMode: 'cash', date: '2025-05-04' }));
  step(addPayment(s, { partyType: 'customer', partyId: 'cus_asha', partyName: 'Asha', amount: 1000, mode: 'upi', direction: 'in', date: '2025-05-05' }));
  // Ravi: only a credit opening and an advance.
  step(addPayment(s, { partyType: 'customer', partyId: 'cus_ravi', partyName: 'Ravi', amount: 250, mode: 'cash', direction: 'in', date: '2025-05-06' }));
  // Bharat: a cash purchase, a part-paid credit purchase, a return of the cash one refunded, an advance.
  const cashBill = bill('sup_bharat', 'Bharat', '2025-05-02', 10, 'cash');
  bill('sup_bharat', 'Bharat', '2025-05-03', 20, 'credit');
  step(addPayment(s, { partyType: 'supplier', partyId: 'sup_bharat', partyName: 'Bharat', amount: 400, mode: 'bank', direction: 'out', date: '2025-05-04' }));
  step(createDebitNote(s, { purchaseId: cashBill.id, qtyByLine: { [cashBill.lines[0].id]: 3 }, settlement: 'refund', refundMode: 'cash', date: '2025-05-05' }));
  // Bharat's credit bill has 600 left after the 400 bank payment, so this 2000 covers that and
  // leaves 1400 as an advance.
  step(addPayment(s, { partyType: 'supplier', partyId: 'sup_bharat', partyName: 'Bharat', amount: 2000, mode: 'cash', direction: 'out', date: '2025-05-06' }));
  // Gopal: a bill part-paid by UPI at entry and settled later by a payment naming it.
  const upiBill = bill('sup_gopal', 'Gopal', '2025-05-07', 4, 'upi', 150);
  step(addPayment(s, { partyType: 'supplier', partyId: 'sup_gopal', partyName: 'Gopal', amount: 50, mode: 'cash', direction: 'out', date: '2025-05-08', purchaseId: upiBill.id }));
  return s;
}

describe('the statement closes at the party balance', () => {
  // Built once while the describe body runs, before any beforeEach hook. The tests in this block
  // share it and only read it.
  const state = busyFixture();
  it.each([
    ['customer', 'cus_asha'],
    ['customer', 'cus_ravi'],
    ['supplier', 'sup_bharat'],
    ['supplier', 'sup_gopal'],
  ] as const)('All time: %s %s', (type, id) => {
    const ledger = buildPartyLedger(state, type, id, {});
    const balance = type === 'customer' ? computeCustomerBalance(state, id) : computeSupplierBalance(state, id);
    expect(ledger.closing).toBe(balance);
    // The closing figure is worked from the opening and the totals, while each row's balance is a
    // running sum, so this compares two separate calculations. With no rows the closing must equal
    // the opening.
    expect(ledger.entries.at(-1)?.balance ?? ledger.opening).toBe(ledger.closing);
  });

  it('lists the cash part of a purchase right after the bill, with the mode', () => {
    const ledger = buildPartyLedger(state, 'supplier', 'sup_bharat', {});
    expect(ledger.opening).toBe(300);
    // The paid line has the bill's sort key plus a tail, which places it directly after the bill.
    // The 2000 payment appears as two rows, 600 and 1400. From 300 the rows run down to -1100: the
    // supplier then holds 1100 of the shop's money.
    expect(ledger.entries.map((e) => [e.date, e.type, e.debit, e.credit])).toEqual([
      ['2025-05-02', 'Purchase bill', 500, 0],
      ['2025-05-02', 'Paid on purchase (CASH)', 0, 500],
      ['2025-05-03', 'Purchase bill', 1000, 0],
      ['2025-05-04', 'Payment made (BANK)', 0, 400],
      ['2025-05-05', 'Debit note (return)', 0, 150],
      ['2025-05-05', 'Refund received (CASH)', 150, 0],
      ['2025-05-06', 'Payment made (CASH)', 0, 600],
      ['2025-05-06', 'Payment made (CASH)', 0, 1400],
    ]);
    // Only the 150 paid at entry is shown as paid on purchase. The later 50 names the bill but has
    // its own payment record, so counting it in both places would take it off twice.
    const gopal = buildPartyLedger(state, 'supplier', 'sup_gopal', {});
    expect(gopal.entries.map((e) => [e.type, e.credit])).toEqual([
      ['Purchase bill', 0],
      ['Paid on purchase (UPI)', 150],
      ['Payment made (CASH)', 50],
    ]);
  });

  it('a credit opening starts negative and an advance is "On account"', () => {
    const ledger = buildPartyLedger(state, 'customer', 'cus_ravi', {});
    expect(ledger.opening).toBe(-500);
    // The receipt names no invoice, hence the "On account" reference, and it takes the balance
    // from -500 to -750.
    expect(ledger.entries).toMatchObject([{ type: 'Payment received (CASH)', ref: 'On account', credit: 250, balance: -750 }]);
    const asha = buildPartyLedger(state, 'customer', 'cus_asha', {});
    expect(asha.entries.find((e) => e.type.startsWith('Refund paid'))).toMatchObject({ ref: 'Refund', debit: 100 });
  });
});

describe('order, period and void bills', () => {
  it('one day lists the sale, the return and the payment in that order, whatever the entry order', () => {
    const c = makeCustomer({ id: 'c1' });
    // The creation times run against the expected order: the invoice is the latest record of the
    // day and the payments are the earliest. The kind digit in the sort key must win over them,
    // and creation time then decides only between the two payments, 06:00 before 07:00.
    const inv = makeInvoice({ id: 'i1', customerId: 'c1', date: '2025-05-10', total: 1000, createdAt: '2025-05-10T12:00:00Z' });
    const state = makeState({
      customers: [c],
      invoices: [inv],
      creditNotes: [{ id: 'n1', number: 'CN-1', date: '2025-05-10', invoiceId: 'i1', invoiceNumber: inv.number, customerId: 'c1', customerName: 'A', lines: [], taxable: 0, cgst: 0, sgst: 0, igst: 0, total: 100, createdAt: '2025-05-10T08:00:00Z' } as never],
      payments: [
        makePayment({ id: 'p2', partyId: 'c1', invoiceId: 'i1', amount: 200, date: '2025-05-10', createdAt: '2025-05-10T07:00:00Z' }),
        makePayment({ id: 'p1', partyId: 'c1', invoiceId: 'i1', amount: 300, date: '2025-05-10', createdAt: '2025-05-10T06:00:00Z' }),
      ],
    });
    const ledger = buildPartyLedger(state, 'customer', 'c1', {});
    // Each of these rows has one side at zero, so the "or" picks whichever side carries the
    // amount.
    expect(ledger.entries.map((e) => [e.type, e.credit || e.debit])).toEqual([
      ['Sale invoice', 1000],
      ['Credit note (return)', 100],
      ['Payment received (CASH)', 300],
      ['Payment received (CASH)', 200],
    ]);
    expect(ledger.entries[1].note).toBe(`Against ${inv.number}`);
  });

  it("folds entries before the period into the opening, drops those after it and leaves out a void bill, its receipt staying as the customer's advance", () => {
    const c = makeCustomer({ id: 'c1', openingBalance: 100 });
    let state = makeState({
      customers: [c],
      invoices: [
        makeInvoice({ id: 'old', customerId: 'c1', date: '2025-03-20', total: 400 }),
        makeInvoice({ id: 'mid', customerId: 'c1', date: '2025-04-15', total: 700 }),
        makeInvoice({ id: 'late', customerId: 'c1', date: '2025-05-02', total: 900 }),
        makeInvoice({ id: 'gone', customerId: 'c1', date: '2025-04-16', total: 5000 }),
      ],
      payments: [
        makePayment({ id: 'p1', partyId: 'c1', invoiceId: 'old', amount: 150, date: '2025-03-25' }),
        makePayment({ id: 'p2', partyId: 'c1', invoiceId: 'gone', amount: 5000, date: '2025-04-16' }),
      ],
    });
    // Voiding goes through the store's action, so the receipt of 5000 is left as the app leaves
    // it.
    state = applied(voidInvoice(state, 'gone')).state;
    const ledger = buildPartyLedger(state, 'customer', 'c1', { from: '2025-04-01', to: '2025-04-30' });
    // The customer's 100, plus the March bill of 400, less the March receipt of 150.
    expect(ledger.opening).toBe(350);
    const number = (id: string) => state.invoices.find((i) => i.id === id)?.number;
    // The void bill has no row of its own; the second reference belongs to its receipt, which
    // still finds the number because the lookup covers void invoices too.
    expect(ledger.entries.map((e) => e.ref)).toEqual([number('mid'), number('gone')]);
    // 350 + 700 - 5000 = -3950. The May bill of 900 is in neither the totals nor the closing.
    expect([ledger.totalDebit, ledger.totalCredit, ledger.closing]).toEqual([700, 5000, -3950]);
    expect(ledger.partyName).toBe(c.name);
  });

  it('a supplier bill with the supplier number shows both; an unknown party keeps the first bill name', () => {
    const state = makeState({
      purchases: [{ ...busyFixture().purchases[0], id: 'b1', supplierId: 'ghost', supplierName: 'Old name', number: 'PO-0009', supplierInvoiceNo: 'SB/77', paymentMode: 'credit', paidAmount: 0 }],
    });
    const ledger = buildPartyLedger(state, 'supplier', 'ghost', {});
    expect(ledger.partyName).toBe('Old name');
    expect(ledger.entries[0].ref).toBe('PO-0009 / SB/77');
  });
});
