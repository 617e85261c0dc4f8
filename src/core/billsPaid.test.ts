/*
 * Checks that what a bill was paid, its status and its party's balance follow from the payments
 * that stand, not from the amounts stored in the bill record. Hand-built states come first, with
 * expected figures traced from bills of 177; then the save, void and payment actions run in
 * sequence, each on the state the one before returned; last, seeded random changes compare the
 * remembered indexes with sums worked out afresh. The two side helpers read every balance both
 * ways, so a stale memo fails as surely as a wrong rule. The indexes live at module level and
 * carry over between tests, which is why states are replaced here and never changed in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeCustomerBalance, computeSupplierBalance, computeTotalPayable, computeTotalReceivable } from './balances';
import { customerPaidIndex, standingBillsSteps, withStandingBills } from './billsPaid';
import { addPayment } from './actions/money';
import { savePurchase, voidPurchase } from './actions/purchases';
import { saveInvoice, voidInvoice } from './actions/salesInvoices';
import { customerBalance, supplierBalance, totalPayable, totalReceivable } from './readIndexes';
import type { AppState, Invoice, Payment, Purchase } from './records';
import { makeCustomer, makeInvoice, makeLine, makePayment, makeProduct, makePurchase, makeState, makeSupplier, resetIds, totalsOf } from './testing/builders';
import { applied } from './testing/outcomes';
import { seededRandom } from './testing/random';

beforeEach(() => {
  resetIds();
  // Only `Date` is replaced, so real timers keep running while every record is stamped with the
  // same moment.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-10T09:00:00.000Z'));
});
// Gives the real clock back after each test, so the fixed date does not leak into later ones.
afterEach(() => vi.useRealTimers());

/** One line of ₹150 + 18% GST: a bill of ₹177. */
const line = (qty = 1) => makeLine({ id: 'l1', productId: 'prd_soap', name: 'Soap', qty, rate: 150, gstPercent: 18 });
const C = 'cus_a';
const S = 'sup_a';

/**
 * With no `invoiceId` the key is left out altogether, and the receipt counts as a loose payment of
 * the customer, an advance.
 */
const receipt = (id: string, amount: number, invoiceId?: string): Payment =>
  makePayment({ id, partyId: C, partyName: 'Asha', amount, mode: 'cash', ...(invoiceId ? { invoiceId } : {}) });
/**
 * Party type and direction are both set because a payment counts towards purchase bills only when
 * it goes out to a supplier.
 */
const paymentOut = (id: string, amount: number, purchaseId?: string): Payment =>
  makePayment({ id, partyType: 'supplier', partyId: S, partyName: 'Bharat', direction: 'out', amount, mode: 'cash', ...(purchaseId ? { purchaseId } : {}) });

/**
 * `fields` is spread last, so a case can override anything. Leaving out `counterPaid` makes a bill
 * of the older kind, whose counter money is worked out from its `paidAmount`.
 */
const bill = (fields: Partial<Invoice> = {}) => makeInvoice({ id: 'inv_1', customerId: C, customerName: 'Asha', lines: [line()], ...totalsOf([line()]), ...fields });
const purchaseBill = (fields: Partial<Purchase> = {}) =>
  makePurchase({ id: 'pur_1', supplierId: S, supplierName: 'Bharat', lines: [line()], ...totalsOf([line()]), ...fields });

/**
 * A list passed in `fields` replaces the default list whole. The soap's stock of 10 is the figure
 * the void tests expect to find again.
 */
function shop(fields: Partial<AppState>): AppState {
  return makeState({
    customers: [makeCustomer({ id: C, name: 'Asha' })],
    suppliers: [makeSupplier({ id: S, name: 'Bharat' })],
    products: [makeProduct({ id: 'prd_soap', name: 'Soap', stock: 10 })],
    ...fields,
  });
}

/** What every screen reads of the customer and the bill, by the plain rule and through the memoised indexes. */
function customerSide(state: AppState, invoiceId = 'inv_1') {
  const seen = withStandingBills(state).invoices.find((i) => i.id === invoiceId);
  const balance = computeCustomerBalance(state, C);
  // The remembered reader has to give exactly the number of the plain calculation, so each case
  // tests both ways of reading at once.
  expect(customerBalance(state, C)).toBe(balance);
  expect(totalReceivable(state)).toBe(computeTotalReceivable(state));
  return { paid: seen?.paidAmount, status: seen?.status, balance, receivable: computeTotalReceivable(state) };
}

function supplierSide(state: AppState, purchaseId = 'pur_1') {
  const seen = withStandingBills(state).purchases.find((p) => p.id === purchaseId);
  const balance = computeSupplierBalance(state, S);
  expect(supplierBalance(state, S)).toBe(balance);
  expect(totalPayable(state)).toBe(computeTotalPayable(state));
  return { paid: seen?.paidAmount, status: seen?.status, balance, payable: computeTotalPayable(state) };
}

// The bill asks 177 in each case. Receipts of 50 and 30 leave 97 to pay; two of 177 make 354
// received, shown as 177 paid with 177 in advance. An advance makes the balance negative but
// leaves the receivable at 0.
describe('what a bill was paid follows from the receipts that stand', () => {
  // The bill record is one device's (its paid amount is what that device saw); the receipts are both devices'.
  it.each([
    {
      case: 'receipts of ₹50 and ₹30 from two devices, the bill kept as the first saw it',
      invoice: { paidAmount: 50, status: 'partial' as const },
      payments: [receipt('pay_a', 50, 'inv_1'), receipt('pay_b', 30, 'inv_1')],
      want: { paid: 80, status: 'partial', balance: 97, receivable: 97 },
    },
    {
      case: 'the same, the bill record written since the money on it was kept apart',
      invoice: { paidAmount: 30, status: 'partial' as const, counterPaid: 0 },
      payments: [receipt('pay_b', 30, 'inv_1'), receipt('pay_a', 50, 'inv_1')],
      want: { paid: 80, status: 'partial', balance: 97, receivable: 97 },
    },
    {
      case: 'the full amount taken on both: the second ₹177 is an advance',
      invoice: { paidAmount: 177, status: 'paid' as const },
      payments: [receipt('pay_a', 177, 'inv_1'), receipt('pay_b', 177, 'inv_1')],
      want: { paid: 177, status: 'paid', balance: -177, receivable: 0 },
    },
    {
      case: 'a bill saved before payments were kept apart, paid with no receipt',
      invoice: { paidAmount: 100, status: 'partial' as const },
      payments: [],
      want: { paid: 100, status: 'partial', balance: 77, receivable: 77 },
    },
    {
      case: 'a receipt whose bill is not on this device yet counts as an advance',
      invoice: {},
      payments: [receipt('pay_a', 40, 'inv_elsewhere')],
      want: { paid: 0, status: 'due', balance: 137, receivable: 137 },
    },
    {
      case: 'a paid bill voided: what it received is the advance',
      invoice: { paidAmount: 177, status: 'void' as const },
      payments: [receipt('pay_a', 177, 'inv_1')],
      want: { paid: 177, status: 'void', balance: -177, receivable: 0 },
    },
  ])('$case', ({ invoice, payments, want }) => {
    expect(customerSide(shop({ invoices: [bill(invoice)], payments }))).toEqual(want);
  });

  // In the counter case 100 + 77 + 77 = 254 is received on a bill of 177, so 77 is ahead. The
  // stored `counterPaid` is what makes this come out: worked out from `paidAmount` it would be 177
  // - 154 = 23, the bill would have received just 177, and the 77 would vanish.
  it.each([
    {
      case: 'payments out of ₹50 and ₹30 from two devices on a credit bill',
      purchase: { paidAmount: 50, status: 'partial' as const },
      payments: [paymentOut('pay_a', 50, 'pur_1'), paymentOut('pay_b', 30, 'pur_1')],
      want: { paid: 80, status: 'partial', balance: 97, payable: 97 },
    },
    {
      case: 'paid ₹100 at the counter, then ₹77 on each of two devices: ₹77 is paid ahead',
      purchase: { paymentMode: 'cash' as const, paidAmount: 177, counterPaid: 100, status: 'paid' as const },
      payments: [paymentOut('pay_a', 77, 'pur_1'), paymentOut('pay_b', 77, 'pur_1')],
      want: { paid: 177, status: 'paid', balance: -77, payable: 0 },
    },
    {
      case: 'a bill paid at the counter and voided: the supplier holds the money',
      purchase: { paymentMode: 'cash' as const, paidAmount: 177, counterPaid: 177, status: 'void' as const },
      payments: [],
      want: { paid: 177, status: 'void', balance: -177, payable: 0 },
    },
  ])('$case', ({ purchase, payments, want }) => {
    expect(supplierSide(shop({ purchases: [purchaseBill(purchase)], payments }))).toEqual(want);
  });

  it('keeps the stored records as they are and the bills as they stand by identity while nothing changes', () => {
    const state = shop({ invoices: [bill({ paidAmount: 50 })], payments: [receipt('pay_a', 50, 'inv_1'), receipt('pay_b', 30, 'inv_1')] });
    const seen = withStandingBills(state);
    // The view shows 80 paid, yet the stored record must still say 50, as the view is a copy.
    expect(state.invoices[0].paidAmount).toBe(50);
    expect(withStandingBills(state)).toBe(seen);
    // A new state object misses the memo kept per state, but its arrays are the same, so the memo
    // kept per bill list still returns the same list.
    expect(withStandingBills({ ...state }).invoices).toBe(seen.invoices);
    // Bills already as they stand are the records themselves.
    const settled = shop({ invoices: [bill({ paidAmount: 80, counterPaid: 0, status: 'partial' })], payments: state.payments });
    // `counterPaid: 0` matters here: a record is returned as itself only when paid amount, status
    // and `counterPaid` all match, and an absent field would force a copy.
    expect(withStandingBills(settled).invoices).toBe(settled.invoices);
  });

  it('worked out ahead in steps, the bills as they stand are the ones asked for afterwards, the same as worked out at once', () => {
    // Odd bills hold 177 paid with no receipt behind it, so both the older kind of counter money
    // and plain receipts pass through the steps.
    const invoices = Array.from({ length: 7 }, (_, i) => bill({ id: `inv_${i}`, number: `INV-${i}`, paidAmount: i % 2 ? 177 : 0 }));
    const payments = [receipt('pay_a', 50, 'inv_0'), receipt('pay_b', 30, 'inv_0'), receipt('pay_c', 177, 'inv_2'), receipt('pay_d', 20)];
    const purchases = [purchaseBill({ paidAmount: 0 })];
    const ahead = shop({ invoices, purchases, payments: [...payments, paymentOut('pay_e', 100, 'pur_1')] });
    const steps = standingBillsSteps(ahead, 3);
    // The index, three steps of bills and the hand-over for the invoices; the same for the one purchase.
    expect(steps).toHaveLength(5 + 3);
    // The steps must run in order: the first works out the index the bill steps read, and the last
    // stores the finished list.
    for (const step of steps) step();
    const { invoices: standing, purchases: standingPur } = withStandingBills(ahead);
    // No steps are handed out once a list for these same bills and payments is remembered.
    expect(standingBillsSteps(ahead)).toEqual([]);
    // The bills are copied so that neither the remembered lists nor the views kept per bill object
    // can answer, and the figures are worked out anew for the comparison.
    const atOnce = withStandingBills(shop({ invoices: invoices.map((inv) => ({ ...inv })), purchases: [{ ...purchases[0] }], payments: ahead.payments }));
    expect(standing).toEqual(atOnce.invoices);
    expect(standingPur).toEqual(atOnce.purchases);
    expect(standing[0]).toMatchObject({ paidAmount: 80, status: 'partial' });
    expect(standingPur[0]).toMatchObject({ paidAmount: 100 });
  });
});

describe('money on one device', () => {
  // The quantity is scaled from the total, so 177 gives one piece and 354 would give two.
  const cashSale = (state: AppState, total = 177) =>
    applied(
      saveInvoice(state, {
        customerId: C,
        customerName: 'Asha',
        date: '2025-06-10',
        lines: [line(total / 177)],
        ...totalsOf([line(total / 177)]),
        paidAmount: total,
        paymentMode: 'cash',
        status: 'paid',
      }),
    );

  it('a paid bill voided keeps its receipt as the advance, and a sale billed again uses it', () => {
    const sold = cashSale(shop({}));
    const voided = applied(voidInvoice(sold.state, sold.result.id)).state;
    expect(voided.products[0].stock).toBe(10);
    // The receipt still names the voided bill with its full 177. A void bill asks nothing, so all
    // of it becomes the advance.
    expect(voided.payments.map((p) => [p.invoiceId, p.amount])).toEqual([[sold.result.id, 177]]);
    expect(computeCustomerBalance(voided, C)).toBe(-177);

    // Billed again on credit: the advance pays it; a bigger bill asks only the rest.
    const again = (qty: number) =>
      applied(saveInvoice(voided, { customerId: C, customerName: 'Asha', date: '2025-06-10', lines: [line(qty)], ...totalsOf([line(qty)]), paidAmount: 0, paymentMode: 'credit', status: 'due' })).state;
    // Both calls start from the same voided state, so neither uses up the other's advance: 177 -
    // 177 = 0 for one piece, 354 - 177 = 177 for two.
    expect(computeCustomerBalance(again(1), C)).toBe(0);
    expect(computeCustomerBalance(again(2), C)).toBe(177);
    expect(computeTotalReceivable(again(2))).toBe(177);
  });

  it('a receipt taken on a bill is not written into the bill, yet every screen shows it paid', () => {
    const credit = applied(
      saveInvoice(shop({}), { customerId: C, customerName: 'Asha', date: '2025-06-10', lines: [line()], ...totalsOf([line()]), paidAmount: 0, paymentMode: 'credit', status: 'due' }),
    );
    const paid = applied(addPayment(credit.state, { partyType: 'customer', partyId: C, partyName: 'Asha', amount: 50, mode: 'cash', direction: 'in', date: '2025-06-10' })).state;
    // Identity, not equality, is checked: taking the receipt must not produce a new bill record.
    expect(paid.invoices[0]).toBe(credit.state.invoices[0]);
    // The payment was entered without naming a bill; `addPayment` set it against the open one.
    expect(paid.payments[0]).toMatchObject({ invoiceId: credit.result.id, amount: 50 });
    expect(customerSide(paid, credit.result.id)).toEqual({ paid: 50, status: 'partial', balance: 127, receivable: 127 });
  });

  it('a bill saved before the money on it was kept apart is written once with it, so later payments add to what was paid at the counter', () => {
    const legacy = shop({ purchases: [purchaseBill({ paymentMode: 'cash', paidAmount: 100, status: 'partial' })] });
    const paid = applied(addPayment(legacy, { partyType: 'supplier', partyId: S, partyName: 'Bharat', amount: 30, mode: 'upi', direction: 'out', date: '2025-06-10' })).state;
    // The counter money has to be fixed at 100 with this first payment. Were the old record left
    // alone, its counter share would be worked out as 100 - 30 = 70, and the bill would still seem
    // to have received only 100.
    expect(paid.purchases[0]).toMatchObject({ counterPaid: 100, paidAmount: 130, status: 'partial' });
    const again = applied(addPayment(paid, { partyType: 'supplier', partyId: S, partyName: 'Bharat', amount: 20, mode: 'upi', direction: 'out', date: '2025-06-10' })).state;
    // With `counterPaid` now stored, the second payment needs no rewrite: 100 + 30 + 20 = 150,
    // leaving 27.
    expect(again.purchases[0]).toBe(paid.purchases[0]);
    expect(supplierSide(again)).toEqual({ paid: 150, status: 'partial', balance: 27, payable: 27 });
  });

  it('a purchase paid at the counter and voided leaves the money with the supplier', () => {
    const bought = applied(
      savePurchase(shop({}), { supplierId: S, supplierName: 'Bharat', date: '2025-06-10', lines: [line()], ...totalsOf([line()]), paidAmount: 177, paymentMode: 'cash', status: 'paid' }),
    );
    // The counter money is held on the bill itself, so it survives the void below without any
    // payment record.
    expect(bought.result.counterPaid).toBe(177);
    const voided = applied(voidPurchase(bought.state, bought.result.id)).state;
    expect(voided.products[0].stock).toBe(10);
    expect(supplierSide(voided, bought.result.id)).toEqual({ paid: 177, status: 'void', balance: -177, payable: 0 });
  });
});

describe('the payments index after many small changes', () => {
  /** The figures worked out from scratch, with no index: what each bill received and each party's loose payments. */
  function plain(state: AppState) {
    const ids = new Set(state.invoices.map((i) => i.id));
    const received = new Map<string, number>();
    const loose = new Map<string, number>();
    for (const p of state.payments) {
      if (p.partyType !== 'customer' || p.direction !== 'in') continue;
      // A receipt naming a bill that is not stored falls through to its own party's loose
      // payments, as the index treats it.
      if (p.invoiceId && ids.has(p.invoiceId)) received.set(p.invoiceId, (received.get(p.invoiceId) ?? 0) + p.amount);
      else if (p.partyId) loose.set(p.partyId, (loose.get(p.partyId) ?? 0) + p.amount);
    }
    // The bills in this test carry `counterPaid: 0`, so received equals the receipts' sum, capped
    // at the total. Loose sums are sorted because the order of the groups carries no meaning.
    return {
      paid: state.invoices.map((inv) => [inv.id, Math.min(Math.round((received.get(inv.id) ?? 0) * 100) / 100, inv.total)]),
      loose: [...loose].sort(),
    };
  }

  function indexed(state: AppState) {
    const index = customerPaidIndex(state.payments, state.invoices);
    return {
      paid: withStandingBills(state).invoices.map((inv) => [inv.id, inv.paidAmount]),
      loose: [...index.loose].map(([id, list]) => [id, Math.round(list.reduce((s, p) => s + p.amount, 0) * 100) / 100]).sort(),
    };
  }

  // Every choice is drawn from the seeded generator, so a failing seed replays the same changes.
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('agrees with the figures worked out from scratch (seed %i)', (seed) => {
    const rand = seededRandom(seed);
    const pick = <T,>(list: readonly T[]): T | undefined => (list.length ? list[Math.floor(rand() * list.length)] : undefined);
    const parties = ['cus_a', 'cus_b', 'cus_c'];
    let state = shop({});
    let n = 0;
    // Each step builds on the state before it, so the index is carried forward from the last one
    // and an early error would show up in later steps.
    for (let step = 0; step < 120; step++) {
      const roll = rand();
      // There is no bill to pick at the start, so the first step always adds one.
      const inv = pick(state.invoices);
      if (roll < 0.25 || !inv) {
        // A new bill in front, now and then one a receipt already named.
        const id = rand() < 0.1 ? `inv_missing_${n % 3}` : `inv_${n}`;
        // The `inv_missing_` ids repeat, so an id already stored is skipped to keep bill ids
        // unique. When a receipt has been waiting for such a bill, its arrival moves that receipt
        // from loose to the bill, which the index handles by building afresh.
        if (!state.invoices.some((i) => i.id === id)) {
          state = { ...state, invoices: [makeInvoice({ id, customerId: pick(parties), total: 100 + Math.floor(rand() * 400), counterPaid: 0 }), ...state.invoices] };
        }
      } else if (roll < 0.55) {
        // About 80% of receipts name the picked bill, 10% a possibly absent one and 10% none.
        const invoiceId = rand() < 0.8 ? inv.id : rand() < 0.5 ? `inv_missing_${n % 3}` : undefined;
        // The party is drawn apart from the bill's customer, so a receipt may name another
        // customer's bill; the index then groups it under the bill's party.
        const p = makePayment({ id: `pay_${n}`, partyId: pick(parties), amount: 10 + Math.floor(rand() * 200), ...(invoiceId ? { invoiceId } : {}) });
        state = { ...state, payments: [p, ...state.payments] };
      } else if (roll < 0.7 && state.payments.length > 0) {
        const at = Math.floor(rand() * state.payments.length);
        const payments = state.payments.slice();
        // Same id, new amount: the index has to take the old amount off the bill's sum and add the
        // new one, in the same place of the group.
        payments[at] = { ...payments[at], amount: 5 + Math.floor(rand() * 300) };
        state = { ...state, payments };
      } else if (roll < 0.8) {
        // An edit of a bill: a new total, or now and then another customer.
        const at = state.invoices.indexOf(inv);
        const invoices = state.invoices.slice();
        // A new total changes only the cap on what shows as paid, while a change of customer moves
        // the bill's receipts to another group and forces a fresh index.
        invoices[at] = { ...inv, total: 100 + Math.floor(rand() * 400), ...(rand() < 0.2 ? { customerId: pick(parties) } : {}) };
        state = { ...state, invoices };
      } else if (roll < 0.85) {
        state = { ...state, payments: state.payments.slice(1) };
      } else if (roll < 0.9) {
        // A bill and its receipt in one change, as a cash sale saves.
        const id = `inv_${n}_cash`;
        // Both lists change at once. The index must take in the new bill before placing its
        // receipt, or the 300 would count as an advance.
        state = {
          ...state,
          invoices: [makeInvoice({ id, customerId: 'cus_a', total: 300, counterPaid: 0 }), ...state.invoices],
          payments: [makePayment({ id: `pay_${n}_cash`, partyId: 'cus_a', amount: 300, invoiceId: id }), ...state.payments],
        };
      } else {
        // A change that is no usual change: the lists in another order.
        state = { ...state, invoices: [...state.invoices].reverse(), payments: [...state.payments].reverse() };
      }
      n++;
      // `step` stands on both sides so that a failure tells which change broke the figures.
      expect({ step, ...indexed(state) }).toEqual({ step, ...plain(state) });
      for (const id of parties) expect(customerBalance(state, id)).toBe(computeCustomerBalance(state, id));
      // Screens read the bills as they stand: the same index serves them, and every figure agrees.
      const view = withStandingBills(state);
      // The standing list is traced back to the stored list it came from, so reading the view must
      // not build a second index.
      expect(customerPaidIndex(view.payments, view.invoices)).toBe(customerPaidIndex(state.payments, state.invoices));
      for (const id of parties) expect(customerBalance(view, id)).toBe(computeCustomerBalance(state, id));
      expect(totalReceivable(view)).toBe(computeTotalReceivable(state));
    }
  });
});
