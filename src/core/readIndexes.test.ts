/*
 * Checks that the memoised balances and totals agree with the plain balance rules, which serve as
 * the reference. A small fixture state feeds each test, and a shared helper reads every listed
 * party and both totals both ways. Some tests then replace collections and compare again, since
 * the caches are keyed by array identity and outlive a single state. The clock is pinned to the
 * fixture's date, because the figures for today depend on it.
 */
import { makeCustomer, makeInvoice, makeLine, makePayment, makePurchase, makeState, makeSupplier, resetIds } from './testing/builders';
import { computeCustomerBalance, computeSupplierBalance, computeTotalPayable, computeTotalReceivable } from './balances';
import type { AppState, CreditNote, DebitNote } from './records';
import { customerBalance, supplierBalance, todayProfit, todaySales, totalPayable, totalReceivable, totalReceivableSteps } from './readIndexes';
import { addPayment } from './actions/money';

beforeEach(() => {
  resetIds();
  // Only Date is faked, so real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June, matching the ledger's 2025-06-10 bills.
  vi.setSystemTime(new Date(2025, 5, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

function ledger(): AppState {
  const asha = makeCustomer({ id: 'c_asha', openingBalance: 200 });
  const ravi = makeCustomer({ id: 'c_ravi', openingBalance: 50, openingType: 'credit' });
  // Deleted and named by no bill, so its 900 opening must stay out of the total receivable.
  const gone = makeCustomer({ id: 'c_gone', openingBalance: 900, deletedAt: '2025-01-01T00:00:00.000Z' });
  const supplier = makeSupplier({ id: 's_1', openingBalance: 100 });
  return makeState({
    customers: [asha, ravi, gone],
    suppliers: [supplier],
    invoices: [
      makeInvoice({ customerId: 'c_asha', total: 1000, paidAmount: 400, status: 'partial', date: '2025-06-10', lines: [makeLine({ qty: 2, rate: 400, costPrice: 250 })] }),
      makeInvoice({ customerId: 'c_ravi', total: 300, date: '2025-06-09' }),
      makeInvoice({ customerId: 'c_asha', total: 700, status: 'void', date: '2025-06-10' }),
      makeInvoice({ total: 120, date: '2025-06-10' }),
    ],
    payments: [makePayment({ partyId: 'c_ravi', amount: 80 }), makePayment({ partyType: 'supplier', partyId: 's_1', direction: 'out', amount: 30 })],
    creditNotes: [{ id: 'cn', customerId: 'c_asha', creditKept: 25, date: '2025-05-01', lines: [] } as unknown as CreditNote],
    purchases: [makePurchase({ supplierId: 's_1', total: 500, paidAmount: 100, status: 'partial' })],
    debitNotes: [{ id: 'dn', supplierId: 's_1', creditKept: 10 } as DebitNote],
  });
}

function expectSameAsRules(state: AppState) {
  // The extra id is on no list and no bill, which covers the path where every lookup falls back to
  // an empty list.
  for (const c of [...state.customers, { id: 'c_none' }]) expect(customerBalance(state, c.id)).toBe(computeCustomerBalance(state, c.id));
  for (const s of [...state.suppliers, { id: 's_none' }]) expect(supplierBalance(state, s.id)).toBe(computeSupplierBalance(state, s.id));
  expect(totalReceivable(state)).toBe(computeTotalReceivable(state));
  expect(totalPayable(state)).toBe(computeTotalPayable(state));
}

describe('memoised reads', () => {
  it('give what the balance rules give, before and after a change of the collections', () => {
    const state = ledger();
    expectSameAsRules(state);
    // Asha: 200 opening + 600 unpaid - 25 credit kept = 775. Ravi: -50 + 300 - 80 = 170. With the
    // 120 walk-in bill the total is 1065.
    expect([customerBalance(state, 'c_asha'), totalReceivable(state)]).toEqual([775, 1065]);

    const paid = addPayment(state, { partyType: 'customer', partyId: 'c_asha', partyName: 'Asha', amount: 500, mode: 'cash', direction: 'in', date: '2025-06-10' });
    if ('error' in paid) throw new Error(paid.error);
    expectSameAsRules(paid.state);
    expect(customerBalance(paid.state, 'c_asha')).toBe(275);
    // The per-customer memo holds one entry per id, now filled from the newer state, so this read
    // must miss and work out the old figure again.
    expect(customerBalance(state, 'c_asha')).toBe(775);
  });

  it('give the same total receivable worked out in steps, a few customers a step', () => {
    const state = ledger();
    const steps = totalReceivableSteps(state, 1);
    // Four index steps, one step for each of the three customers, and the closing sum: 8.
    expect(steps).toHaveLength(4 + state.customers.length + 1);
    let last: unknown;
    for (const step of steps) last = step();
    expect(last).toBe(computeTotalReceivable(state));
    expect(totalReceivable(state)).toBe(1065);
  });

  it('stay right through a run of changes that patch or rebuild the indexes', () => {
    // Order matters: the first step puts a bill in front, so index 1 in the second is Asha's 1000
    // bill. Moving it to another customer changes its group key, which patching refuses, forcing a
    // rebuild.
    const steps: ((s: AppState) => AppState)[] = [
      (s) => ({ ...s, invoices: [makeInvoice({ customerId: 'c_ravi', total: 90 }), ...s.invoices] }),
      (s) => ({ ...s, invoices: s.invoices.map((inv, i) => (i === 1 ? { ...inv, customerId: 'c_new' } : inv)) }),
      (s) => ({ ...s, customers: [makeCustomer({ id: 'c_new', openingBalance: 10 }), ...s.customers] }),
      (s) => ({ ...s, invoices: s.invoices.slice(1) }),
      (s) => ({ ...s, invoices: [makeInvoice({ total: 40 }), ...s.invoices], purchases: [makePurchase({ supplierId: 's_2', total: 70 }), ...s.purchases] }),
      (s) => ({ ...s, customers: s.customers.map((c) => (c.id === 'c_ravi' ? { ...c, deletedAt: 'x' } : c)) }),
    ];
    let state = ledger();
    for (const step of steps) {
      state = step(state);
      // Reading after every step also leaves each index holding this state's lists, from which the
      // next step's groups are patched.
      expectSameAsRules(state);
    }
  });

  it("sum today's sales and gross profit, leaving void invoices out and following the date", () => {
    const state = ledger();
    // 1000 + 120; the 700 bill is void and the 300 one is dated a day earlier.
    expect(todaySales(state)).toBe(1120);
    expect(todayProfit(state)).toBe(400);
    vi.setSystemTime(new Date(2025, 5, 11, 9, 0, 0));
    // The invoices array is the same one, so only the day in the memo's arguments keeps the
    // remembered 1120 from coming back.
    expect(todaySales(state)).toBe(0);
  });
});
