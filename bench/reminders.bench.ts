// The payment reminders with years of credit sales: the overdue list (every customer's balance and
// open bills with their due dates) and the phone notification plan, right after one more invoice
// (so every index over the invoice list is rebuilt), for 2,000 customers and 20,000 invoices.
import { budget, failIfOver, report, timeMedian } from './measure';
import { createDefaultState, defaultReminderSettings } from '../src/core/state';
import { addDays } from '../src/core/dates';
import type { AppState, Customer, Invoice, Payment } from '../src/core/records';
import { buildReminderNotifications, listOverdueCustomers } from '../src/assistant/reminderRules';

const T = '2025-04-01T10:00:00.000Z';
const CUSTOMERS = 2000;
const INVOICES = 20000;
const TODAY = '2025-09-30';
const NOW = new Date(2025, 8, 30, 8, 0);

// Bills over the last 400 days, a third paid, a third half paid, a third open; every fourth
// customer has credit days of its own, every seventh bill its own due date.
function invoice(i: number): Invoice {
  const total = 500 + (i % 37) * 25;
  const paid = i % 3 === 0 ? total : i % 3 === 1 ? Math.round(total / 2) : 0;
  const date = addDays(TODAY, -(i % 400));
  return {
    id: `inv_${i}`, number: `INV/2025-26/${i + 1}`, customerId: `cus_${i % CUSTOMERS}`, customerName: `Customer ${i % CUSTOMERS}`,
    date, ...(i % 7 === 0 ? { dueDate: addDays(date, 30) } : {}), lines: [],
    subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total,
    paidAmount: paid, paymentMode: 'credit', status: paid === total ? 'paid' : paid > 0 ? 'partial' : 'due', createdAt: T, updatedAt: T,
  };
}

function business(): AppState {
  const customers: Customer[] = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: `cus_${i}`, name: `Customer ${i}`, mobile: '9876543210', ...(i % 4 === 0 ? { creditDays: 7 } : {}),
    openingBalance: i % 5 === 0 ? 1000 : undefined, createdAt: T, updatedAt: T,
  }));
  const payments: Payment[] = Array.from({ length: 4000 }, (_, i) => ({
    id: `pay_${i}`, partyType: 'customer', partyId: `cus_${i % CUSTOMERS}`, partyName: '', amount: 100, mode: 'cash', direction: 'in',
    date: '2025-07-01', createdAt: T, ...(i % 2 === 0 ? { invoiceId: `inv_${i}` } : {}),
  }));
  return {
    ...createDefaultState(), customers, payments,
    invoices: Array.from({ length: INVOICES }, (_, i) => invoice(i)),
    reminderSettings: { ...defaultReminderSettings, enabled: true },
  };
}

export default function run() {
  let n = INVOICES;
  let current = business();
  const next = () => {
    current = { ...current, invoices: [invoice(n++), ...current.invoices] };
    return current;
  };

  const rows = listOverdueCustomers(current, TODAY);
  const plan = buildReminderNotifications(current, NOW);
  const bills = rows.reduce((sum, r) => sum + r.invoices.length, 0);
  console.log(`${rows.length} customers owe, ${bills} open bills; the plan holds ${plan.length} notifications`);

  const list = timeMedian(() => listOverdueCustomers(next(), TODAY), 30, 5);
  budget('overdue list after one more invoice', list, 50, `${(50 / list).toFixed(1)}x headroom`);
  const planned = timeMedian(() => buildReminderNotifications(next(), NOW), 30, 5);
  budget('notification plan after one more invoice', planned, 50, `${(50 / planned).toFixed(1)}x headroom`);
  const fresh = Array.from({ length: 6 }, () => business());
  const cold = timeMedian(() => {
    const s = fresh.pop() as AppState;
    listOverdueCustomers(s, TODAY);
    buildReminderNotifications(s, NOW);
  }, 5, 1);
  // The first read after start-up also builds every balance index over records never seen before.
  report('list and plan of a freshly loaded business', cold, 'first read after loading');
  const wide = timeMedian(() => buildReminderNotifications(next(), NOW, { horizonDays: 365, max: 100000 }), 10, 2);
  report('  the plan a year ahead, without the 60 cap', wide);
  failIfOver();
}
