/*
 * Checks how payments, bills, expenses, incomes and transfers turn into account balances, an
 * account book and a day book. Small builders make the records, which are either placed straight
 * into a default state or sent through the store's own actions. Each action returns a new state,
 * so a test must carry that state into the next step before it reads any figures. The expected
 * values are worked by hand from the amounts in the same test, and the column definitions are run
 * on real rows to check what is printed.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultState } from '../../core/state';
import { addBankTxn, addPayment, upsertBankAccount, upsertExpense, upsertIncome } from '../../core/actions/money';
import { voidInvoice } from '../../core/actions/salesInvoices';
import { computeCustomerBalance } from '../../core/balances';
import { isActionError, type ActionOutcome } from '../../core/actions/types';
import type { AppState, BankAccount, Invoice, Payment, Purchase } from '../../core/records';
import {
  accountPickerOptions,
  buildAccountBook,
  buildDayBookRows,
  buildMoneyLedgerRows,
  computeAccountBalances,
  defaultAccountOfKind,
  resolvePaymentAccount,
  virtualBankAccountId,
  virtualCashAccountId,
} from './moneyLedger';
import { accountBookColumns, bankDayBookColumns } from './bookColumns';

/**
 * Unwraps an action's outcome. A refused action throws its own message here, so the test stops at
 * the cause and not at a wrong balance further down.
 */
function apply<R>(outcome: ActionOutcome<R>): { state: AppState; result: R } {
  if (isActionError(outcome)) throw new Error(outcome.error);
  return outcome;
}

/**
 * One shared entry time: records with the same date then tie on both sort keys and keep the order
 * in which the ledger added them.
 */
const T = '2026-01-01T00:00:00.000Z';

/**
 * The name is the id in capitals, which is where labels such as BANKB come from. `extra` is spread
 * last, so it can override any default.
 */
function account(id: string, kind: BankAccount['kind'], extra: Partial<BankAccount> = {}): BankAccount {
  return { id, name: id.toUpperCase(), kind, openingBalance: 0, createdAt: T, updatedAt: T, ...extra };
}

/**
 * Without overrides this is a cash receipt of 100 from customer c1 with no `accountId`, so it
 * lands on the default cash account.
 */
function payment(id: string, extra: Partial<Payment>): Payment {
  return { id, partyType: 'customer', partyId: 'c1', partyName: 'Asha', amount: 100, mode: 'cash', direction: 'in', date: '2026-03-05', createdAt: T, ...extra };
}

/**
 * An unpaid bill of 1,000. It adds no row to the money ledger by itself; only payments that name
 * it do.
 */
function invoice(id: string, extra: Partial<Invoice> = {}): Invoice {
  return {
    id, number: `INV-${id}`, customerId: 'c1', customerName: 'Asha', date: '2026-03-01', lines: [],
    subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total: 1000,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T, ...extra,
  } as Invoice;
}

/**
 * The default mode is credit, which the ledger skips. A test that wants counter money must set
 * both `paymentMode` and `paidAmount`.
 */
function purchase(id: string, extra: Partial<Purchase> = {}): Purchase {
  return {
    id, number: `PO-${id}`, supplierId: 's1', supplierName: 'Mehta Traders', date: '2026-03-02', lines: [],
    subtotal: 1200, discountTotal: 0, taxable: 1200, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total: 1200,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T, ...extra,
  } as Purchase;
}

/**
 * The patch replaces whole collections and does not merge into them; those left out keep their
 * default value.
 */
const stateWith = (patch: Partial<AppState>): AppState => ({ ...createDefaultState(), ...patch });

describe('account rules', () => {
  // bankA stands before bankB, but bankB has the default flag, so a rule that merely took the
  // first bank account would fail here.
  const accounts = [account('cashA', 'cash'), account('bankA', 'bank'), account('bankB', 'bank', { isDefault: true }), account('old', 'bank', { archived: true })];

  it.each([
    ['cash', undefined, 'cashA'],
    ['split', undefined, 'cashA'],
    [undefined, undefined, 'cashA'],
    ['upi', undefined, 'bankB'],
    ['card', undefined, 'bankB'],
    ['online', undefined, 'bankB'],
    ['bank', 'bankA', 'bankA'],
    // An archived account still holds its own records.
    ['upi', 'old', 'old'],
    // An id no account has (removed on another device) follows the mode's default.
    ['cash', 'gone', 'cashA'],
  ])('mode %s with account %s posts to %s', (mode, accountId, expected) => {
    // The record's own id is looked up first, among archived accounts too; the mode matters only
    // when that id is absent or unknown. So bankA wins over the flagged bankB when it is named.
    expect(resolvePaymentAccount(accounts, mode, accountId)).toBe(expected);
  });

  it('offers Automatic with the account the mode would use, then the live accounts', () => {
    // The archived account is missing because a new record should not be offered it, although old
    // records still resolve to it.
    expect(accountPickerOptions(accounts, 'upi')).toEqual([
      { value: '', label: 'Automatic (BANKB)' },
      { value: 'cashA', label: 'CASHA · cash' },
      { value: 'bankA', label: 'BANKA' },
      { value: 'bankB', label: 'BANKB' },
    ]);
    // A live bank account does not stand in for cash: the automatic choice falls back to the plain
    // words for the mode's kind.
    expect(accountPickerOptions([account('b', 'bank', { bankName: 'SBI' })], 'cash').map((o) => o.label)).toEqual(['Automatic (Cash in hand)', 'B · SBI']);
    expect(accountPickerOptions([account('c', 'cash')], 'card')[0].label).toBe('Automatic (Bank)');
  });

  it('falls back to the first live account of the kind, then to the virtual one', () => {
    // b1 is skipped as archived before its default flag is read, so the flag of an archived
    // account has no effect.
    expect(defaultAccountOfKind([account('b1', 'bank', { archived: true, isDefault: true }), account('b2', 'bank')], 'bank')).toBe('b2');
    expect(defaultAccountOfKind([], 'cash')).toBe(virtualCashAccountId);
    expect(defaultAccountOfKind([account('c', 'cash', { archived: true })], 'cash')).toBe(virtualCashAccountId);
    // The kind must match as well, so a lone cash account leaves bank money on the virtual bank
    // account.
    expect(defaultAccountOfKind([account('c', 'cash')], 'bank')).toBe(virtualBankAccountId);
  });
});

describe('computeAccountBalances', () => {
  it('puts money without accounts on the virtual accounts; the first bank account takes the unassigned UPI receipt', () => {
    let state = stateWith({
      payments: [
        payment('p1', { mode: 'cash', amount: 300, direction: 'out', partyType: 'supplier', partyId: 's1' }),
        payment('p2', { mode: 'upi', amount: 700 }),
      ],
    });
    // Virtual accounts are listed only because rows landed on them. They open at 0, so the balance
    // is the movement alone: 300 out gives -300.
    expect(computeAccountBalances(state).map((b) => [b.id, b.name, b.virtual, b.balance])).toEqual([
      [virtualCashAccountId, 'Cash in hand', true, -300],
      [virtualBankAccountId, 'Bank (not assigned)', true, 700],
    ]);
    // The payments are not touched. Rows without an account are resolved again from the new
    // account list, so the UPI receipt moves to the new bank account.
    state = apply(upsertBankAccount(state, { name: 'HDFC current', kind: 'bank', openingBalance: 1000 })).state;
    const [bank, ...rest] = computeAccountBalances(state);
    // 1,000 opening plus the 700 receipt gives 1,700. The virtual bank account has no rows left
    // and drops out, while virtual cash stays.
    expect([bank.name, bank.virtual, bank.opening, bank.balance]).toEqual(['HDFC current', false, 1000, 1700]);
    expect(rest.map((b) => [b.id, b.balance])).toEqual([[virtualCashAccountId, -300]]);
  });

  it('moves 500 between cash and bank on a transfer and leaves the total unchanged', () => {
    let state = stateWith({});
    state = apply(upsertBankAccount(state, { name: 'Counter', kind: 'cash', openingBalance: 2000 })).state;
    state = apply(upsertBankAccount(state, { name: 'SBI', kind: 'bank', openingBalance: 5000 })).state;
    // Relies on the actions keeping the accounts in the order they were added.
    const [cash, bank] = state.bankAccounts;
    const total = (s: AppState) => computeAccountBalances(s).reduce((sum, b) => sum + b.balance, 0);
    const before = total(state);
    state = apply(addBankTxn(state, { type: 'transfer', fromAccountId: cash.id, toAccountId: bank.id, amount: 500, date: '2026-03-10' })).state;
    expect(computeAccountBalances(state).map((b) => b.balance)).toEqual([1500, 5500]);
    expect(total(state)).toBe(before);
    const day = buildDayBookRows(state, { from: '2026-03-01', to: '2026-03-31' });
    // One transfer makes two rows with the same date and entry time, so the stable sort keeps the
    // outgoing side first. Amount shows 500, but in and out are 0 because the money stays within
    // the business.
    expect(day.map((r) => [r.type, r.ref, r.amount, r.inflow, r.outflow])).toEqual([
      ['Transfer', 'To SBI', 500, 0, 0],
      ['Transfer', 'From Counter', 500, 0, 0],
    ]);
  });

  it('leaves rows of an archived account out of every balance', () => {
    const state = stateWith({
      bankAccounts: [account('b1', 'bank', { archived: true }), account('b2', 'bank')],
      payments: [payment('p1', { mode: 'upi', accountId: 'b1', amount: 400 })],
    });
    // The payment still resolves to archived b1, which has no entry in the list. Its 400 is
    // neither passed on to b2 nor put on a virtual account.
    expect(computeAccountBalances(state).map((b) => [b.id, b.balance])).toEqual([['b2', 0]]);
  });

  it('is worked out once per change of the collections it reads', () => {
    const state = stateWith({ payments: [payment('p1', {})] });
    // `toBe` compares identity: a copied state holding the same arrays must get the very same rows
    // back.
    expect(buildMoneyLedgerRows({ ...state })).toBe(buildMoneyLedgerRows(state));
    // Customers are not among the collections the ledger reads, so replacing them must not cause a
    // new calculation.
    const other: AppState = { ...state, customers: [] };
    expect(computeAccountBalances(other)).toBe(computeAccountBalances(state));
    // Equal contents in a new array count as a change. The reverse holds too: changing an array in
    // place would keep serving the old rows, so updates must replace the collection.
    expect(buildMoneyLedgerRows({ ...state, payments: [...state.payments] })).not.toBe(buildMoneyLedgerRows(state));
  });
});

describe('buildMoneyLedgerRows', () => {
  it('counts a purchase of 1,200 once: 1,000 paid at entry and 200 paid later through a payment', () => {
    let state = stateWith({ purchases: [purchase('pu1', { paymentMode: 'cash', paidAmount: 1000, status: 'partial', supplierInvoiceNo: 'MT/77' })] });
    state = apply(addPayment(state, { partyType: 'supplier', partyId: 's1', partyName: 'Mehta Traders', amount: 200, mode: 'cash', direction: 'out', date: '2026-03-20' })).state;
    // The later payment also raises the bill's `paidAmount`. The ledger therefore has to take
    // those 200 off again to find the 1,000 paid at the counter; otherwise 1,400 would go out.
    expect(state.purchases[0].paidAmount).toBe(1200);
    // The counter row prefers the supplier's invoice number, while the payment row shows the
    // purchase's own number.
    expect(buildMoneyLedgerRows(state).map((r) => [r.kind, r.ref, r.outflow, r.link])).toEqual([
      ['purchase', 'MT/77', 1000, '/purchases/pu1'],
      ['payment', 'PO-pu1', 200, '/purchases/pu1'],
    ]);
  });

  it("keeps a voided invoice's receipt in the book as the customer's advance", () => {
    let state = stateWith({ invoices: [invoice('i1')] });
    state = apply(addPayment(state, { partyType: 'customer', partyId: 'c1', partyName: 'Asha', amount: 600, mode: 'cash', direction: 'in', date: '2026-03-05' })).state;
    expect(buildMoneyLedgerRows(state).map((r) => [r.ref, r.inflow])).toEqual([['INV-i1', 600]]);
    state = apply(voidInvoice(state, 'i1')).state;
    // Voiding leaves the payment linked to the invoice with its amount intact.
    expect(state.payments.map((p) => [p.invoiceId, p.amount])).toEqual([['i1', 600]]);
    expect(buildMoneyLedgerRows(state).map((r) => [r.ref, r.inflow])).toEqual([['INV-i1', 600]]);
    // The voided bill of 1,000 no longer counts against the customer, so the 600 received stands
    // alone as a negative balance, an advance.
    expect(computeCustomerBalance(state, 'c1')).toBe(-600);
  });

  it('takes the receipt of a voided walk-in sale out of the book: the money went back', () => {
    let state = stateWith({ invoices: [invoice('i1', { customerId: undefined, customerName: 'Walk-in' })] });
    // The empty `partyId` is what marks the receipt as belonging to no one; with a party it would
    // stay in the book as an advance.
    state = { ...state, payments: [payment('p', { partyId: '', invoiceId: 'i1', amount: 600 })] };
    expect(buildMoneyLedgerRows(state)).toHaveLength(1);
    state = apply(voidInvoice(state, 'i1')).state;
    expect(buildMoneyLedgerRows(state)).toEqual([]);
    // There are no real accounts, and without rows the virtual ones are not listed either, so the
    // result is empty and not a zero entry.
    expect(computeAccountBalances(state)).toEqual([]);
  });

  it.each([
    [{ invoiceId: 'i1' }, 'INV-i1', '/sales/i1'],
    [{ invoiceId: 'gone' }, 'Invoice', '/sales/gone'],
    [{ creditNoteId: 'cn1' }, 'Credit note refund', undefined],
    [{ debitNoteId: 'dn1' }, 'Debit note refund', undefined],
    [{}, 'On account', undefined],
  ] as const)('names a payment %o by %s', (fields, ref, link) => {
    // The invoice is due and adds no row, so the first row is the payment. An id with no matching
    // invoice still gets a link, but its reference falls back to a general word.
    const rows = buildMoneyLedgerRows(stateWith({ invoices: [invoice('i1')], payments: [payment('p', fields)] }));
    expect([rows[0].ref, rows[0].link]).toEqual([ref, link]);
  });

  it('skips credit, zero and negative amounts; orders by date then entry time', () => {
    const state = stateWith({
      payments: [payment('late', { date: '2026-03-09', createdAt: '2026-03-01T00:00:00.000Z' }), payment('credit', { mode: 'credit' }), payment('zero', { amount: 0 })],
      expenses: [
        { id: 'e1', category: 'Rent', amount: 500, date: '2026-03-02', paymentMode: 'bank', createdAt: '2026-03-02T10:00:00.000Z' },
        { id: 'e2', category: 'Rent', amount: -500, date: '2026-03-02', paymentMode: 'cash', createdAt: T },
      ],
      incomes: [{ id: 'in1', category: 'Interest', amount: 50, date: '2026-03-02', paymentMode: 'bank', note: 'FD', createdAt: '2026-03-02T09:00:00.000Z', updatedAt: T }],
      bankTxns: [{ id: 'btx1', type: 'adjustment', fromAccountId: 'b1', amount: 20, date: '2026-03-01', createdAt: T }, { id: 'btx2', type: 'transfer', toAccountId: 'b1', amount: 20, date: '2026-03-01', createdAt: T }],
      bankAccounts: [account('b1', 'bank')],
    });
    // The income entered at 09:00 comes before the expense of 10:00, though expenses are collected
    // first. `late` has an early entry time but the latest date, and the date decides. btx2 is a
    // transfer with only one side, so it gives no row.
    expect(buildMoneyLedgerRows(state).map((r) => [r.id, r.kind, r.accountId, r.party, r.inflow, r.outflow])).toEqual([
      ['btx1', 'adjustment', 'b1', '', 0, 20],
      ['in1', 'income', 'b1', 'FD', 50, 0],
      ['e1', 'expense', 'b1', '', 0, 500],
      ['late', 'receipt', virtualCashAccountId, 'Asha', 100, 0],
    ]);
  });
});

describe('buildAccountBook', () => {
  it('opens a month with the opening balance and every earlier movement; 1,500 to 1,300', () => {
    const state = stateWith({
      bankAccounts: [account('cash1', 'cash', { openingBalance: 1000 })],
      payments: [payment('feb', { date: '2026-02-20', amount: 500 }), payment('apr', { date: '2026-04-02', amount: 900 })],
      expenses: [{ id: 'rent', category: 'Rent', amount: 400, date: '2026-03-03', paymentMode: 'cash', createdAt: T }],
      incomes: [{ id: 'int', category: 'Interest', amount: 200, date: '2026-03-15', paymentMode: 'cash', createdAt: T, updatedAt: T }],
    });
    const book = buildAccountBook(state, 'cash1', { from: '2026-03-01', to: '2026-03-31' });
    // February's 500 joins the opening 1,000 to give 1,500. March then adds 200 and takes 400,
    // which closes at 1,300; April's 900 is outside the period and ignored.
    expect([book.opening, book.inflow, book.outflow, book.closing]).toEqual([1500, 200, 400, 1300]);
    // The running balance starts from the period's opening: 1,500 - 400 = 1,100, then + 200 =
    // 1,300.
    expect(book.rows.map((r) => [r.id, r.balance])).toEqual([['rent', 1100], ['int', 1300]]);
    // The columns print the kinds in words and a dash for no party.
    expect(accountBookColumns.map((c) => c.value(book.rows[0]))).toEqual(['2026-03-03', 'Expense', 'Rent', '—', 0, 400, 1100]);
    // Open ends: the whole book.
    expect(buildAccountBook(state, 'cash1', {}).closing).toBe(2200);
    // An account without rows gives an empty book and no error.
    expect(buildAccountBook(state, virtualBankAccountId, {}).rows).toEqual([]);
  });
});

describe('buildDayBookRows', () => {
  it('lists bills with their amounts, then money movements, by date only', () => {
    const state = stateWith({
      invoices: [invoice('i1', { date: '2026-03-05' }), invoice('void', { status: 'void', date: '2026-03-05' }), invoice('feb', { date: '2026-02-28' })],
      purchases: [purchase('pu1', { date: '2026-03-05', paymentMode: 'upi', paidAmount: 1200, status: 'paid' })],
      creditNotes: [{ id: 'cn1', number: 'CN-1', customerName: 'Asha', date: '2026-03-04', total: 50 } as AppState['creditNotes'][number]],
      debitNotes: [{ id: 'dn1', number: 'DN-1', supplierName: 'Mehta Traders', date: '2026-03-05', total: 30 } as AppState['debitNotes'][number]],
      payments: [payment('p1', { date: '2026-03-04', invoiceId: 'i1', amount: 250 })],
    });
    const rows = buildDayBookRows(state, { from: '2026-03-01', to: '2026-03-31' });
    // The paid purchase appears twice on purpose: once as a bill with no money moved, and once as
    // 1,200 going out. Within a date the bills come before the payments, whatever their entry
    // times. The void invoice and the February one are left out.
    expect(rows.map((r) => bankDayBookColumns.map((c) => c.value(r)))).toEqual([
      ['2026-03-04', 'Credit note', 'CN-1', 'Asha', 50, 0, 0],
      ['2026-03-04', 'Payment in', 'INV-i1', 'Asha', 250, 250, 0],
      ['2026-03-05', 'Sale', 'INV-i1', 'Asha', 1000, 0, 0],
      ['2026-03-05', 'Purchase', 'PO-pu1', 'Mehta Traders', 1200, 0, 0],
      ['2026-03-05', 'Debit note', 'DN-1', 'Mehta Traders', 30, 0, 0],
      ['2026-03-05', 'Paid on purchase', 'PO-pu1', 'Mehta Traders', 1200, 0, 1200],
    ]);
    // The link is not one of the columns, so it is checked on the row itself.
    expect(rows.find((r) => r.type === 'Sale')?.link).toBe('/sales/i1');
  });

  it('shows an expense saved with mode bank and no account under the default bank account', () => {
    let state = stateWith({});
    state = apply(upsertExpense(state, { category: 'Electricity', amount: 900, date: '2026-03-08', paymentMode: 'bank' })).state;
    // No bank account exists yet, so the expense waits on the virtual one.
    expect(computeAccountBalances(state).map((b) => [b.name, b.balance])).toEqual([['Bank (not assigned)', -900]]);
    state = apply(upsertBankAccount(state, { name: 'ICICI', kind: 'bank', openingBalance: 0 })).state;
    state = apply(upsertIncome(state, { category: 'Interest', amount: 100, date: '2026-03-09', paymentMode: 'bank' })).state;
    // Both records name no account and now follow ICICI: 0 - 900 + 100 = -800. The virtual account
    // is gone from the list.
    expect(computeAccountBalances(state).map((b) => [b.name, b.balance])).toEqual([['ICICI', -800]]);
  });
});
