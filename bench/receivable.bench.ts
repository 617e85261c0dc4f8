// What the phone home reads on each change with years of data: the total receivable and every
// customer's balance, right after one more invoice (so the indexes over the invoice list rebuild),
// against the same figures computed without indexes; and the bills as they stand after one more
// invoice or receipt.
import { budget, failIfOver, report, timeMedian } from './measure';
import { createDefaultState } from '../src/core/state';
import { computeCustomerBalance, computeTotalReceivable } from '../src/core/balances';
import { customerBalance, todayProfit, todaySales, totalPayable, totalReceivable } from '../src/core/readIndexes';
import { withStandingBills } from '../src/core/billsPaid';
import type { AppState, Customer, Invoice, Payment } from '../src/core/records';

const T = '2024-06-01T10:00:00.000Z';
const CUSTOMERS = 2000;
const INVOICES = 20000;

function invoice(i: number): Invoice {
  const total = 500 + (i % 37) * 25;
  const paid = i % 3 === 0 ? total : i % 3 === 1 ? Math.round(total / 2) : 0;
  return {
    id: `inv_${i}`, number: `INV/2024-25/${i + 1}`, customerId: `cus_${i % CUSTOMERS}`, customerName: `Customer ${i % CUSTOMERS}`,
    date: `2024-${String((i % 12) + 1).padStart(2, '0')}-15`, lines: [],
    subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total,
    paidAmount: paid, paymentMode: 'credit', status: paid === total ? 'paid' : paid > 0 ? 'partial' : 'due', createdAt: T, updatedAt: T,
  };
}

function business(): AppState {
  const customers: Customer[] = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: `cus_${i}`, name: `Customer ${i}`, mobile: '9876543210', openingBalance: i % 5 === 0 ? 1000 : undefined, createdAt: T, updatedAt: T,
  }));
  const payments: Payment[] = Array.from({ length: 4000 }, (_, i) => ({
    id: `pay_${i}`, partyType: 'customer', partyId: `cus_${i % CUSTOMERS}`, partyName: '', amount: 100, mode: 'cash', direction: 'in',
    date: '2024-07-01', createdAt: T, ...(i % 2 === 0 ? { invoiceId: `inv_${i}` } : {}),
  }));
  return { ...createDefaultState(), customers, invoices: Array.from({ length: INVOICES }, (_, i) => invoice(i)), payments };
}

export default function run() {
  const base = business();
  // States in a row, each with one more invoice in a new list than the one before, as after each
  // sale that is saved; every timed run reads the next one.
  let n = INVOICES;
  let current = base;
  const next = () => {
    current = { ...current, invoices: [invoice(n++), ...current.invoices] };
    return current;
  };

  const total = timeMedian(() => totalReceivable(next()), 60, 10);
  budget('totalReceivable after one more invoice', total, 16, `${(16 / total).toFixed(0)}x headroom`);
  const warm = next();
  totalReceivable(warm);
  report('totalReceivable again, nothing changed', timeMedian(() => totalReceivable(warm), 200, 10));

  const allIndexed = timeMedian(() => {
    const s = next();
    for (const c of s.customers) customerBalance(s, c.id);
  }, 60, 10);
  report(`every customer's balance (${CUSTOMERS}) after one more invoice`, allIndexed);
  const allPlain = timeMedian(() => {
    const s = next();
    for (const c of s.customers) computeCustomerBalance(s, c.id);
  }, 3, 1);
  report(`  the same without indexes`, allPlain, `ratio ${(allPlain / allIndexed).toFixed(0)}x`);
  const home = timeMedian(() => {
    const s = next();
    totalReceivable(s);
    totalPayable(s);
    todaySales(s);
    todayProfit(s);
  }, 60, 10);
  budget('the four home figures after one more invoice', home, 16);
  const plainTotal = timeMedian(() => computeTotalReceivable(next()), 60, 10);
  report('  computeTotalReceivable itself (one pass)', plainTotal);
  // What every screen reads: the bills as the receipts that stand leave them.
  withStandingBills(current);
  report('bills as they stand after one more invoice', timeMedian(() => withStandingBills(next()), 60, 10));
  let p = 0;
  const paidOnce = () => {
    const receipt: Payment = {
      id: `pay_new_${p}`, partyType: 'customer', partyId: `cus_${p % CUSTOMERS}`, partyName: '', amount: 50, mode: 'cash', direction: 'in',
      date: '2024-07-02', createdAt: T, invoiceId: `inv_${p++}`,
    };
    current = { ...current, payments: [receipt, ...current.payments] };
    return current;
  };
  report('bills as they stand after one more receipt', timeMedian(() => withStandingBills(paidOnce()), 60, 10));
  report('  and the total receivable', timeMedian(() => totalReceivable(paidOnce()), 60, 10));
  failIfOver();
}
