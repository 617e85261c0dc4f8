// The central store with years of data: one commit must cost no more than copying the changed
// collection, and a burst of commits must be written once.
import { budget, failIfOver, report, timeMedian } from './measure';
import { createStore } from '../src/core/store/createStore';
import { createFakeStoreStorage } from '../src/core/store/testStorage';
import { createDefaultState } from '../src/core/state';
import type { AppState, Customer, Invoice, Product } from '../src/core/records';

const T = '2024-06-01T10:00:00.000Z';

/**
 * Builds a state whose figures agree with each other. Each invoice has lines with qty 1, 2 and 3
 * at rate 100, so taxable is 100 + 200 + 300 = 600, cgst and sgst are 9 + 18 + 27 = 54 each, and
 * the total is 708. The modulo wraps customer and product ids, so every invoice refers to records
 * that exist as long as both counts are above zero.
 */
function business(invoices: number, products: number, customers: number): AppState {
  const s = createDefaultState();
  const cust: Customer[] = Array.from({ length: customers }, (_, i) => ({
    id: `cus_${i}`, name: `Customer ${i}`, mobile: '9876543210', state: 'Maharashtra', createdAt: T, updatedAt: T,
  }));
  const prod: Product[] = Array.from({ length: products }, (_, i) => ({
    id: `prd_${i}`, name: `Product ${i}`, sku: `SKU${i}`, gstPercent: 18, purchasePrice: 80, sellingPrice: 100,
    stock: 50, minStock: 5, unit: 'Pcs', createdAt: T, updatedAt: T,
  }));
  const inv: Invoice[] = Array.from({ length: invoices }, (_, i) => ({
    id: `inv_${i}`, number: `INV/2024-25/${i + 1}`, customerId: `cus_${i % customers}`, customerName: `Customer ${i % customers}`,
    customerState: 'Maharashtra', date: '2024-06-01',
    lines: [1, 2, 3].map((n) => ({
      id: `il_${i}_${n}`, productId: `prd_${(i + n) % products}`, name: `Product ${n}`, qty: n, rate: 100, discount: 0,
      gstPercent: 18, taxable: 100 * n, cgst: 9 * n, sgst: 9 * n, igst: 0, lineTotal: 118 * n,
    })),
    subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0, otherCharges: 0, roundOff: 0, total: 708,
    paidAmount: 708, paymentMode: 'cash', status: 'paid', createdAt: T, updatedAt: T,
  }));
  return { ...s, customers: cust, products: prod, invoices: inv };
}

/**
 * Copies only the customers list and shares the other collections. The id comes from the list's
 * length, which grows with each commit, so repeated calls give cus_n200, cus_n201 and so on
 * without a clash.
 */
const addCustomer = (s: AppState): AppState => ({
  ...s,
  customers: [{ id: `cus_n${s.customers.length}`, name: 'New', mobile: '9876543210', createdAt: T, updatedAt: T }, ...s.customers],
});

const bursts: string[] = [];

async function measure(label: string, invoices: number, products: number, customers: number) {
  const storage = createFakeStoreStorage({ marvenko_v1: JSON.stringify(business(invoices, products, customers)) });
  const store = createStore({ storage });
  await store.start();
  budget(`${label}: one update commit (adds a customer)`, timeMedian(() => store.update(addCustomer), 200, 20), 16);
  // Lets the delayed save of the timed commits finish first, or it would be counted among the
  // burst's writes below.
  await new Promise((ok) => setTimeout(ok, 400));

  const before = storage.writes.length;
  // The loop never awaits, so no timer can fire between two of the 100 commits.
  for (let i = 0; i < 100; i++) store.update(addCustomer);
  await new Promise((ok) => setTimeout(ok, 400));
  const text = storage.writes.at(-1)?.text ?? '';
  const written = storage.writes.length - before;
  console.log(`${label}: serialisations for 100 commits in one burst: ${written} (budget 1${written === 1 ? '' : ', OVER'}); state ${(text.length / 1e6).toFixed(1)} MB`);
  // Zero writes fail as well as two. The label is kept instead of thrown here, so the larger size
  // is still measured and printed.
  if (written !== 1) bursts.push(label);
  report(`${label}: one whole-state serialisation`, timeMedian(() => JSON.stringify(store.getStateNow()), 5, 1));
  store.dispose();
}

export default async function run() {
  await measure('small business (200 invoices)', 200, 300, 200);
  await measure('20,000 invoices, 3,000 products, 2,000 customers', 20000, 3000, 2000);
  if (bursts.length) throw new Error(`More than one serialisation for a burst of commits: ${bursts.join(', ')}`);
  failIfOver();
}
