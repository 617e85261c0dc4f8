// The party reports over a busy shop's year (20,000 invoices, 2,000 purchases, ~16,000 payments):
// item-wise sales, outstanding bills and party ageing, both payment registers, and the statement of
// the busiest customer and supplier. Each is timed right after one more payment (a new payments
// list, as after each receipt), since that is when the screens work them out again. Target: each
// under 200 ms.
import { report, timeMedian } from './measure';
import { busyShop } from './busyShop';
import { roundMoney } from '../src/core/money';
import type { AppState, Payment, Supplier } from '../src/core/records';
import { aggregateItemLines } from '../src/reports/itemWise';
import { listPayableBills, listReceivableBills, payableAgeingByParty, receivableAgeingByParty } from '../src/reports/outstanding';
import { filterPaymentRegister } from '../src/reports/paymentRegister';
import { buildPartyLedger } from '../src/reports/partyLedger';

const T = '2025-04-01T10:00:00.000Z';

/** The busy shop with suppliers, counter-paid purchases and receipts tied to two thirds of the bills. */
function withMoney(base: AppState): AppState {
  const suppliers: Supplier[] = Array.from({ length: 40 }, (_, i) => ({ id: `sup_${i}`, name: `Supplier ${i}`, mobile: '9800000000', state: 'Karnataka', createdAt: T, updatedAt: T }));
  // Suppliers take turns by index. Even bills become cash purchases paid in full; odd ones keep
  // the payment fields they came with.
  const purchases = base.purchases.map((p, i) => ({
    ...p,
    supplierId: `sup_${i % 40}`,
    ...(i % 2 === 0 ? { paymentMode: 'cash' as const, paidAmount: p.total, status: 'paid' as const } : {}),
  }));
  const payments: Payment[] = [];
  const invoices = base.invoices.map((inv, i) => {
    // Left as they are: invoices without a customer, void ones, and every third by index.
    if (!inv.customerId || inv.status === 'void' || i % 3 === 2) return inv;
    // Index 0, 3, 6 and so on are paid in full, 1, 4, 7 by half, rounded to money: a bill of 708
    // gets a receipt of 354 and becomes partial. The invoice's paidAmount is set to the same
    // amount, so the bill and its receipt agree.
    const amount = i % 3 === 0 ? inv.total : roundMoney(inv.total / 2);
    payments.push({
      id: `pay_${i}`, partyType: 'customer', partyId: inv.customerId, partyName: inv.customerName, amount, mode: i % 2 ? 'upi' : 'cash', direction: 'in',
      date: inv.date, invoiceId: inv.id, createdAt: `${inv.date}T12:00:00.000Z`,
    });
    return { ...inv, paidAmount: amount, status: amount >= inv.total ? ('paid' as const) : ('partial' as const) };
  });
  // Receipts with no invoiceId, one per customer number, so they are tied to no bill. Months run
  // from 4 to 12, April to December 2025.
  for (let i = 0; i < 2000; i++) {
    payments.push({
      id: `adv_${i}`, partyType: 'customer', partyId: `cus_${i % 2000}`, partyName: `Customer ${i}`, amount: 250, mode: 'cash', direction: 'in',
      date: `2025-${String((i % 9) + 4).padStart(2, '0')}-10`, createdAt: T,
    });
  }
  return { ...base, suppliers, purchases, invoices, payments };
}

export default function run() {
  let state = withMoney(busyShop());
  const year = { from: '2025-04-01', to: '2026-03-31' };
  const asOf = '2026-03-31';
  // Counts each id, skipping missing ones, and returns the one seen most; on a tie, the id met
  // first wins because the sort is stable. The list must hold at least one id, or the [0][0] at
  // the end throws.
  const busiest = (ids: (string | undefined)[]) => {
    const count = new Map<string, number>();
    for (const id of ids) if (id) count.set(id, (count.get(id) ?? 0) + 1);
    return [...count].sort((a, b) => b[1] - a[1])[0][0];
  };
  const customer = busiest(state.invoices.map((i) => i.customerId));
  const supplier = busiest(state.purchases.map((p) => p.supplierId));
  let n = 0;
  // Makes a new state with one more payment in a new array, while invoices and purchases stay the
  // same objects. A result remembered for the old payments list therefore cannot be reused. The
  // list keeps growing: each case adds 18 payments, 3 in warm-up and 15 timed.
  const next = () => {
    const p: Payment = { id: `new_${n++}`, partyType: 'customer', partyId: customer, partyName: '', amount: 10, mode: 'cash', direction: 'in', date: '2026-03-30', createdAt: T };
    state = { ...state, payments: [p, ...state.payments] };
    return state;
  };
  console.log(`${state.invoices.length} invoices, ${state.purchases.length} purchases, ${state.payments.length} payments`);
  // Each run calls next() once, so the cost of copying the payments list is part of the time. In
  // the payable ageing case next() is evaluated first, so listPayableBills reads the state it has
  // just put in place.
  const cases: [string, () => unknown][] = [
    ['item-wise sales, the year', () => aggregateItemLines(next().invoices, year)],
    ['receivable bills as of year end', () => listReceivableBills(next(), asOf)],
    ['receivable ageing by party', () => receivableAgeingByParty(next(), asOf)],
    ['payable ageing by party', () => payableAgeingByParty(next(), asOf, listPayableBills(state, asOf))],
    ['payment-in register, the year', () => filterPaymentRegister(next(), { direction: 'in', ...year })],
    ['payment-out register, the year', () => filterPaymentRegister(next(), { direction: 'out', ...year })],
    ['statement of the busiest customer', () => buildPartyLedger(next(), 'customer', customer, year)],
    ['statement of the busiest supplier', () => buildPartyLedger(next(), 'supplier', supplier, year)],
  ];
  // Failures are counted, not thrown at once, so every report is timed and printed before the run
  // fails. Exactly 200 ms passes.
  let over = 0;
  for (const [name, fn] of cases) {
    const ms = timeMedian(fn, 15, 3);
    if (ms > 200) over++;
    report(name, ms, ms > 200 ? 'OVER the 200 ms target' : 'target < 200 ms');
  }
  if (over) throw new Error(`${over} party report builder(s) over 200 ms`);
}
