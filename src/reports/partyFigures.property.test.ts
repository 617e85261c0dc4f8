// One customer through random runs of bills, receipts, edits to lower and higher totals, returns
// and voids: every screen that says what the customer owes says the same figure, and it is the
// figure the records themselves give (bills less receipts less returns, refunds added back). One
// supplier likewise through bills paid at the counter or on credit, payments out, edits, returns and voids:
// every screen agrees, and no edit changes the money the cash book says went to the supplier.
import { listOverdueCustomers } from '../assistant/reminderRules';
import { computeCustomerBalance, computeSupplierBalance, computeTotalPayable, computeTotalReceivable } from '../core/balances';
import { withStandingBills } from '../core/billsPaid';
import { todayDate } from '../core/dates';
import { roundMoney } from '../core/money';
import { addPayment } from '../core/actions/money';
import { savePurchase, voidPurchase } from '../core/actions/purchases';
import { createCreditNote, createDebitNote } from '../core/actions/salesReturns';
import { saveInvoice, voidInvoice } from '../core/actions/salesInvoices';
import type { ActionOutcome } from '../core/actions/types';
import type { AppState, Invoice, InvoicePaymentMode, Purchase } from '../core/records';
import { seededRandom } from '../core/testing/random';
import { makeCustomer, makeLine, makeState, makeSupplier, resetIds, totalsOf } from '../core/testing/builders';
import { buildMoneyLedgerRows } from '../ledger/cash/moneyLedger';
import { customerFigures, supplierFigures } from '../ledger/khata/partyLedger';
import { customerCards, supplierCards } from '../ledger/khata/partyRows';
import { savedPaidAmount } from '../sales/invoiceEditor';
import { payableAgeingByParty, receivableAgeingByParty } from './outstanding';
import { buildPartyLedger } from './partyLedger';

const C = 'cus_meena';
const TODAY = todayDate();

const lines = (qty: number, rate: number) => [makeLine({ id: 'l1', name: 'Saree', qty, rate, gstPercent: 5 })];
const modes: InvoicePaymentMode[] = ['cash', 'credit', 'credit', 'split', 'upi'];

function apply<R>(state: AppState, outcome: ActionOutcome<R>): AppState {
  return 'error' in outcome ? state : outcome.state;
}

/**
 * What the records say is owed: the statement's own sum, worked out here from scratch. Money
 * received on a voided bill stays received: it is the customer's advance.
 */
function owedByRecords(state: AppState): number {
  let owed = 0;
  for (const inv of state.invoices) if (inv.customerId === C && inv.status !== 'void') owed += inv.total;
  for (const p of state.payments) {
    if (p.partyId !== C) continue;
    owed += p.direction === 'in' ? -p.amount : p.amount;
  }
  for (const n of state.creditNotes) if (n.customerId === C) owed -= n.total;
  return roundMoney(owed);
}

function figures(state: AppState) {
  const reminder = listOverdueCustomers(state, TODAY).find((r) => r.customer.id === C);
  return {
    balance: computeCustomerBalance(state, C),
    records: owedByRecords(state),
    partyPage: customerFigures(state, C).due,
    khataRow: customerCards(state, '', TODAY).find((c) => c.customer.id === C)?.balance,
    outstanding: receivableAgeingByParty(state, TODAY).find((p) => p.partyId === C)?.net ?? 0,
    statement: buildPartyLedger(state, 'customer', C, {}).closing,
    // A reminder goes out (for the balance) only when more than 50 paise is owed.
    reminder: reminder?.balance ?? 0,
    // The dashboard's receivable: an advance never counts below nothing.
    dashboard: computeTotalReceivable(state),
  };
}

function step(state: AppState, rand: () => number, day: number): { state: AppState; did: string } {
  const pick = <T,>(list: readonly T[]): T | undefined => (list.length ? list[Math.floor(rand() * list.length)] : undefined);
  const date = `2025-05-${String(1 + (day % 28)).padStart(2, '0')}`;
  // The bills as the editor reads them.
  const live = withStandingBills(state).invoices.filter((i) => i.status !== 'void');
  const editable = live.filter((i) => !state.creditNotes.some((n) => n.invoiceId === i.id));
  const roll = rand();
  if (roll < 0.3 || live.length === 0) {
    const l = lines(2 + Math.floor(rand() * 5), 100 + Math.floor(rand() * 900));
    const totals = totalsOf(l);
    const mode = pick(modes) as InvoicePaymentMode;
    const paid = mode === 'split' ? Math.round(rand() * totals.total) : savedPaidAmount(mode, 0, totals.total);
    const fields = { customerId: C, customerName: 'Meena', date, lines: l, ...totals, paidAmount: paid, paymentMode: mode, status: 'due' as const };
    return { state: apply(state, saveInvoice(state, fields)), did: `bill ${totals.total} ${mode} paid ${paid}` };
  }
  if (roll < 0.45) {
    const amount = 50 + Math.floor(rand() * 2500);
    return { state: apply(state, addPayment(state, { partyType: 'customer', partyId: C, partyName: 'Meena', amount, mode: 'cash', direction: 'in', date })), did: `receipt ${amount}` };
  }
  if (roll < 0.75 && editable.length > 0) {
    const inv = pick(editable) as Invoice;
    const qty = Math.max(1, inv.lines[0].qty + (rand() < 0.6 ? -1 - Math.floor(rand() * 3) : 1 + Math.floor(rand() * 3)));
    const l = lines(qty, inv.lines[0].rate);
    const totals = totalsOf(l);
    // What the sale editor saves: the paid amount its payment mode gives for the new total.
    const paid = savedPaidAmount(inv.paymentMode, inv.paidAmount, totals.total);
    return { state: apply(state, saveInvoice(state, { ...inv, lines: l, ...totals, paidAmount: paid })), did: `edit ${inv.number} ${inv.total} → ${totals.total}` };
  }
  if (roll < 0.9) {
    const inv = pick(live.filter((i) => i.status !== 'returned'));
    if (!inv) return { state, did: 'no return' };
    const qty = Math.max(1, Math.floor(rand() * inv.lines[0].qty));
    const settlement = rand() < 0.5 ? 'refund' : 'credit';
    const outcome = createCreditNote(state, { invoiceId: inv.id, qtyByLine: { l1: qty }, date, settlement, refundMode: 'cash', restock: false });
    return { state: apply(state, outcome), did: `return ${qty} of ${inv.number} (${settlement})` };
  }
  const inv = pick(live);
  return { state: inv ? apply(state, voidInvoice(state, inv.id)) : state, did: `void ${inv?.number}` };
}

describe('what one customer owes, over random runs', () => {
  beforeEach(() => resetIds());

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('is one figure on every screen after every step (seed %i)', (seed) => {
    const rand = seededRandom(seed);
    let state = makeState({ customers: [makeCustomer({ id: C, name: 'Meena' })] });
    const done: string[] = [];
    for (let day = 0; day < 30; day++) {
      const next = step(state, rand, day);
      state = next.state;
      done.push(next.did);
      // Every screen reads the bills as they stand.
      const seen = withStandingBills(state);
      const f = figures(seen);
      const owed = f.records;
      const expected = { balance: owed, records: owed, partyPage: owed, khataRow: owed, outstanding: owed, statement: owed, reminder: owed > 0.5 ? owed : 0, dashboard: Math.max(0, owed) };
      expect({ ...f, steps: done }).toEqual({ ...expected, steps: done });
      for (const inv of seen.invoices) {
        if (inv.status === 'void') continue;
        // A bill never holds more than it can take, nor other money than the receipts tied to it.
        expect(inv.paidAmount + (inv.creditApplied ?? 0)).toBeLessThanOrEqual(inv.total + 0.005);
        const tied = state.payments.filter((p) => p.invoiceId === inv.id && p.direction === 'in').reduce((s, p) => s + p.amount, 0);
        expect(roundMoney(tied)).toBe(roundMoney(inv.paidAmount));
      }
    }
  });
});

const S = 'sup_bharat';

/** What the cash book says went to the supplier: payments and counter payments out, refunds in. */
function cashToSupplier(state: AppState): number {
  let sum = 0;
  for (const row of buildMoneyLedgerRows(state)) if (row.party === 'Bharat Silks') sum += row.outflow - row.inflow;
  return roundMoney(sum);
}

function supplierFiguresOf(state: AppState) {
  const supplier = state.suppliers[0];
  let bills = 0;
  for (const p of state.purchases) if (p.status !== 'void') bills += p.total;
  for (const n of state.debitNotes) bills -= n.total;
  return {
    balance: computeSupplierBalance(state, S),
    // Bills less returns less the money that went, as the books record it.
    records: roundMoney(bills - cashToSupplier(state)),
    partyPage: supplierFigures(state, supplier).payable,
    khataRow: supplierCards(state, '').find((c) => c.supplier.id === S)?.balance,
    outstanding: payableAgeingByParty(state, TODAY).find((p) => p.partyId === S)?.net ?? 0,
    statement: buildPartyLedger(state, 'supplier', S, {}).closing,
    dashboard: computeTotalPayable(state),
  };
}

/** One step of the supplier's run; `cash` is what the cash book must say went to the supplier after it. */
function supplierStep(state: AppState, rand: () => number, day: number, cash: number): { state: AppState; did: string; cash: number } {
  const pick = <T,>(list: readonly T[]): T | undefined => (list.length ? list[Math.floor(rand() * list.length)] : undefined);
  const date = `2025-05-${String(1 + (day % 28)).padStart(2, '0')}`;
  const live = withStandingBills(state).purchases.filter((p) => p.status !== 'void');
  const editable = live.filter((p) => !state.debitNotes.some((n) => n.purchaseId === p.id));
  const roll = rand();
  if (roll < 0.3 || live.length === 0) {
    const l = lines(2 + Math.floor(rand() * 5), 100 + Math.floor(rand() * 900));
    const totals = totalsOf(l);
    const mode = rand() < 0.5 ? 'cash' : 'credit';
    const paid = mode === 'credit' ? 0 : totals.total;
    const fields = { supplierId: S, supplierName: 'Bharat Silks', date, lines: l, ...totals, paidAmount: paid, paymentMode: mode, status: paid ? 'paid' : 'due' } as const;
    return { state: apply(state, savePurchase(state, fields)), did: `bill ${totals.total} ${mode}`, cash: roundMoney(cash + paid) };
  }
  if (roll < 0.5) {
    const amount = 50 + Math.floor(rand() * 2500);
    const outcome = addPayment(state, { partyType: 'supplier', partyId: S, partyName: 'Bharat Silks', amount, mode: 'bank', direction: 'out', date });
    return { state: apply(state, outcome), did: `payment ${amount}`, cash: roundMoney(cash + amount) };
  }
  if (roll < 0.8 && editable.length > 0) {
    const bill = pick(editable) as Purchase;
    const qty = Math.max(1, bill.lines[0].qty + (rand() < 0.6 ? -1 - Math.floor(rand() * 3) : 1 + Math.floor(rand() * 3)));
    const l = lines(qty, bill.lines[0].rate);
    const totals = totalsOf(l);
    // Now and then a cash bill is turned to credit; the editor then saves nothing paid.
    const mode = bill.paymentMode === 'cash' && rand() < 0.2 ? 'credit' : bill.paymentMode;
    const paid = mode === 'credit' ? 0 : totals.total;
    const raised = mode === 'credit' ? 0 : Math.max(0, totals.total - bill.paidAmount);
    const outcome = savePurchase(state, { ...bill, lines: l, ...totals, paidAmount: paid, paymentMode: mode });
    // A cash bill raised in the edit is paid the difference at the counter; nothing else moves money.
    return { state: apply(state, outcome), did: `edit ${bill.number} ${bill.total} → ${totals.total} ${mode}`, cash: roundMoney(cash + raised) };
  }
  if (roll > 0.93) {
    // A voided bill moves no money: what was paid on it stays with the supplier as an advance.
    const gone = pick(editable);
    return { state: gone ? apply(state, voidPurchase(state, gone.id)) : state, did: `void ${gone?.number}`, cash };
  }
  const bill = pick(live.filter((p) => (p.returnedAmount ?? 0) < p.total - 0.5));
  if (!bill) return { state, did: 'no return', cash };
  const qty = Math.max(1, Math.floor(rand() * bill.lines[0].qty));
  const settlement = rand() < 0.5 ? 'refund' : 'credit';
  const outcome = createDebitNote(state, { purchaseId: bill.id, qtyByLine: { l1: qty }, date, settlement, refundMode: 'cash', destock: false });
  const next = apply(state, outcome);
  const refund = next.payments.filter((p) => p.debitNoteId && !state.payments.includes(p)).reduce((sum, p) => sum + p.amount, 0);
  return { state: next, did: `return ${qty} of ${bill.number} (${settlement})`, cash: roundMoney(cash - refund) };
}

describe('what the business owes one supplier, over random runs', () => {
  beforeEach(() => resetIds());

  it.each(Array.from({ length: 30 }, (_, i) => i + 1))('is one figure on every screen, and edits keep the money paid (seed %i)', (seed) => {
    const rand = seededRandom(1000 + seed);
    let state = makeState({ suppliers: [makeSupplier({ id: S, name: 'Bharat Silks' })] });
    let cash = 0;
    const done: string[] = [];
    for (let day = 0; day < 30; day++) {
      const next = supplierStep(state, rand, day, cash);
      state = next.state;
      cash = next.cash;
      done.push(next.did);
      const seen = withStandingBills(state);
      const f = supplierFiguresOf(seen);
      const owed = f.records;
      const expected = { balance: owed, records: owed, partyPage: owed, khataRow: owed, outstanding: owed, statement: owed, dashboard: Math.max(0, owed) };
      expect({ ...f, cash: cashToSupplier(seen), steps: done }).toEqual({ ...expected, cash, steps: done });
    }
  });
});
