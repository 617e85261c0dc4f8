/*
 * Exercises the payment, expense, income and account actions as functions from one state to the
 * next: a test builds a state, passes it to an action and checks what comes back. `applied`
 * unwraps a successful outcome into its state and result, while `refusal` gives the error text of
 * a refused one. Longer tests feed each returned state into the next call, so their steps depend
 * on order. The clock is frozen and the ids are reset before each test.
 */
import { makeCustomer, makeInvoice, makePayment, makePurchase, makeState, makeSupplier, resetIds } from '../testing/builders';
import { applied, refusal } from '../testing/outcomes';
import { computeCustomerBalance } from '../balances';
import type { AppState, BankAccount } from '../records';
import { TOO_LARGE } from '../money';
import {
  addBankTxn,
  addPayment,
  archiveBankAccount,
  INVALID_AMOUNT,
  moneyActions,
  PAYMENT_EXISTS,
  upsertBankAccount,
  upsertExpense,
  upsertIncome,
} from './money';

beforeEach(() => {
  resetIds();
  // Only `Date` is faked, so timers keep running normally while stamps such as `createdAt` can be
  // compared with an exact string.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-10T09:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('addPayment', () => {
  it('splits a receipt over the open invoices, oldest first, and returns it unsplit', () => {
    const customer = makeCustomer();
    const older = makeInvoice({ customerId: customer.id, date: '2025-05-01', total: 1000 });
    const newer = makeInvoice({ customerId: customer.id, date: '2025-05-20', total: 800 });
    // The newer invoice is listed first on purpose: oldest first has to come from the dates, not
    // from the position in the list.
    const state = makeState({ customers: [customer], invoices: [newer, older] });
    const receipt = { partyType: 'customer', partyId: customer.id, partyName: customer.name, amount: 1500, mode: 'cash', direction: 'in', date: '2025-06-10' } as const;
    const { state: next, result } = applied(addPayment(state, receipt));

    expect(result).toMatchObject({ ...receipt, id: expect.stringMatching(/^pay_/), createdAt: '2025-06-10T09:00:00.000Z' });
    // The older invoice takes its full 1000 and the remaining 500 goes to the newer one. The first
    // part keeps the id of the receipt, and the next part adds a suffix to it.
    expect(next.payments.map((p) => [p.id, p.invoiceId, p.amount])).toEqual([
      [result.id, older.id, 1000],
      [`${result.id}_1`, newer.id, 500],
    ]);
    // Paying leaves the invoices in their stored order, so the newer one still comes first here.
    const [n, o] = next.invoices;
    expect([o.paidAmount, o.status, n.paidAmount, n.status]).toEqual([1000, 'paid', 500, 'partial']);
    expect(computeCustomerBalance(next, customer.id)).toBe(300);
  });

  it('keeps what is left over as an advance and pays a supplier bill the same way', () => {
    const supplier = makeSupplier();
    const bill = makePurchase({ supplierId: supplier.id, total: 400 });
    const state = makeState({ suppliers: [supplier], purchases: [bill] });
    const { state: next, result } = applied(
      addPayment(state, { partyType: 'supplier', partyId: supplier.id, partyName: supplier.name, amount: 500, mode: 'upi', direction: 'out', date: '2025-06-10' }),
    );
    // The bill takes 400 of the 500. The other 100 is stored under its own suffixed id with no
    // `purchaseId`, which is what makes it an advance.
    expect(next.payments.map((p) => [p.id, p.purchaseId, p.amount, p.note])).toEqual([
      [result.id, bill.id, 400, undefined],
      [`${result.id}_adv`, undefined, 100, 'Advance / unallocated'],
    ]);
    expect(next.purchases[0].status).toBe('paid');
  });

  // NaN needs the finite check, because `NaN <= 0` is false. 1e308 is finite and above 0, so it
  // gets as far as the range check. The repeated id comes with a valid amount because amounts are
  // checked first.
  it.each([
    ['a zero amount', { amount: 0 }, INVALID_AMOUNT],
    ['an amount that is not a number', { amount: Number.NaN }, INVALID_AMOUNT],
    ['an id already recorded', { id: 'pay_gw1', amount: 10 }, PAYMENT_EXISTS],
    ['an amount beyond ₹10^13', { amount: 1e308 }, TOO_LARGE],
  ])('refuses %s', (_name, fields, error) => {
    const state = makeState({ payments: [makePayment({ id: 'pay_gw1' })] });
    expect(refusal(addPayment(state, { partyType: 'customer', partyId: 'c', direction: 'in', ...fields }))).toBe(error);
  });
});

describe('expenses, incomes and bank entries', () => {
  it('adds first and edits in place; an edit of an unknown id is refused', () => {
    let state: AppState = makeState();
    const exp = applied(upsertExpense(state, { category: 'Rent', amount: 5000, date: '2025-06-01', paymentMode: 'cash' }));
    state = exp.state;
    // Only the id and the amount are passed, so the category has to survive from the stored
    // expense.
    const edited = applied(upsertExpense(state, { id: exp.result.id, amount: 5500 }));
    expect(edited.result).toMatchObject({ id: exp.result.id, category: 'Rent', amount: 5500 });
    expect(edited.result).not.toHaveProperty('updatedAt');
    expect('error' in upsertExpense(state, { id: 'exp_gone', amount: 1 })).toBe(true);

    const inc = applied(upsertIncome(state, { category: 'Interest', amount: 120, date: '2025-06-01', paymentMode: 'bank' }));
    // Unlike expenses, incomes carry `updatedAt`; on adding, both stamps come from one reading of
    // the clock.
    expect(inc.result).toMatchObject({ id: expect.stringMatching(/^inc_/), createdAt: inc.result.updatedAt });
    expect(applied(moneyActions.deleteIncome(inc.state, inc.result.id)).state.incomes).toEqual([]);
    // Deleting an unknown id succeeds and returns the very same state object, hence `toBe` and not
    // `toEqual`.
    expect(applied(moneyActions.deleteExpense(state, 'exp_gone')).state).toBe(state);
  });

  it('refuses a bank entry without an amount above 0', () => {
    expect(refusal(addBankTxn(makeState(), { type: 'transfer', amount: -5 }))).toBe(INVALID_AMOUNT);
    const { state, result } = applied(addBankTxn(makeState(), { type: 'transfer', amount: 500, fromAccountId: 'a', toAccountId: 'b' }));
    expect(state.bankTxns[0]).toBe(result);
    expect(result.id).toMatch(/^btx_/);
  });
});

describe('cash and bank accounts', () => {
  const cash = (name: string, extra: Partial<BankAccount> = {}): Partial<BankAccount> => ({ name, kind: 'cash', openingBalance: 0, ...extra });
  // `!!` makes a missing flag read as false, so the tables below can compare plain booleans.
  const defaults = (s: AppState) => s.bankAccounts.map((a) => [a.name, !!a.isDefault]);

  it('keeps one default per kind', () => {
    let state: AppState = makeState();
    state = applied(upsertBankAccount(state, cash('Counter'))).state;
    state = applied(upsertBankAccount(state, cash('Drawer'))).state;
    state = applied(upsertBankAccount(state, { name: 'HDFC', kind: 'bank', openingBalance: 0 })).state;
    // Counter and HDFC become default without asking, as the first live account of their kind.
    // Drawer does not, since Counter is already there.
    expect(defaults(state)).toEqual([
      ['Counter', true],
      ['Drawer', false],
      ['HDFC', true],
    ]);

    const drawer = state.bankAccounts[1];
    // Passing the stored id makes this an edit. The flag moves from Counter to Drawer, and HDFC
    // keeps its own because it is of another kind.
    state = applied(upsertBankAccount(state, { ...drawer, isDefault: true })).state;
    expect(defaults(state)).toEqual([
      ['Counter', false],
      ['Drawer', true],
      ['HDFC', true],
    ]);

    // Archiving clears the flag and promotes no other account, so cash has no default until a
    // later save sets one.
    state = applied(archiveBankAccount(state, drawer.id)).state;
    expect(state.bankAccounts.filter((a) => a.kind === 'cash' && a.isDefault)).toEqual([]);
  });

  it('makes a new account when the id names none, appended last', () => {
    const state = makeState({ bankAccounts: [{ id: 'ba_1', name: 'Cash', kind: 'cash', openingBalance: 0, isDefault: true, createdAt: 'x', updatedAt: 'x' }] });
    const { state: next, result } = applied(upsertBankAccount(state, { id: 'ba_gone', name: 'SBI', kind: 'bank', openingBalance: 10 }));
    // The lookahead proves that the unknown id was replaced by a new one and not reused.
    expect(result.id).toMatch(/^ba_(?!gone)/);
    expect(next.bankAccounts.at(-1)).toBe(result);
    expect(next.bankAccounts[0]).toBe(state.bankAccounts[0]);
  });
});
