// The busy shop of the books and start-up benchmarks, as functions that run in the page: the
// business as sales, purchases and payments make it (invoices of three goods lines with a stock
// movement per line, payments, purchases, products with batches), an account of its own held by
// a cloud user (so that "/" opens /home), and the long-task watch installed before the app.

/** Runs in the page before the app: long tasks are collected from the first moment. */
export function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Runs in the page: an account of its own, held by a cloud user, so that "/" opens /home. */
export async function useCloudAccount() {
  const { accounts, store, storage } = window.__ravolin;
  const entry = accounts.createCloudLinkedAccount({ cloudUserId: 'u_bench', email: 'bench@example.test', businessName: 'Bench Traders', initialState: store.getStateNow() });
  accounts.setActiveAccountId(entry.id);
  localStorage.setItem('mv_cloud_refresh', 'bench-refresh');
  localStorage.setItem('mv_cloud_account_v2', JSON.stringify({ user: { id: 'u_bench', email: 'bench@example.test' }, business: { name: 'Bench Traders' } }));
  await storage.flushStorageNow();
}

/** Runs in the page: the business, put into the store as sales, purchases and payments make it. */
export async function seedShop({ invoices }) {
  const T = '2024-06-01T10:00:00.000Z';
  const products = 3000;
  const customers = 2000;
  const store = window.__ravolin.store;
  const cust = Array.from({ length: customers }, (_, i) => ({
    id: `cus_${i}`, name: `Customer ${i}`, mobile: String(9800000000 + i), state: 'Maharashtra', gstin: '', address: `Shop ${i}, Main Road`, createdAt: T, updatedAt: T,
  }));
  const prod = Array.from({ length: products }, (_, i) => ({
    id: `prd_${i}`, name: `Product ${i}`, sku: `SKU${i}`, barcode: String(8900000000000 + i), hsn: '3304', gstPercent: 18,
    purchasePrice: 80, sellingPrice: 100, stock: 50, minStock: 5, unit: 'Pcs', createdAt: T, updatedAt: T,
    batches: [1, 2].map((b) => ({ id: `bat_${i}_${b}`, batchNo: `B${i}-${b}`, expiry: '2026-03-31', qty: 25, mrp: 120, purchasePrice: 80 })),
  }));
  const day = (i) => `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
  const inv = [];
  const moves = [];
  const pays = [];
  for (let i = 0; i < invoices; i++) {
    const lines = [1, 2, 3].map((n) => {
      const p = (i * 7 + n) % products;
      return {
        id: `il_${i}_${n}`, productId: `prd_${p}`, name: `Product ${p}`, hsn: '3304', unit: 'Pcs', qty: n, rate: 100, discount: 0,
        gstPercent: 18, taxable: 100 * n, cgst: 9 * n, sgst: 9 * n, igst: 0, lineTotal: 118 * n, batchId: `bat_${p}_1`,
      };
    });
    const credit = i % 3 === 0;
    inv.push({
      id: `inv_${i}`, number: `INV/2024-25/${i + 1}`, customerId: `cus_${i % customers}`, customerName: `Customer ${i % customers}`,
      customerState: 'Maharashtra', date: day(i), lines, subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0,
      otherCharges: 0, roundOff: 0, total: 708, paidAmount: credit ? 0 : 708, paymentMode: credit ? 'credit' : 'cash',
      status: credit ? 'due' : 'paid', notes: '', createdAt: T, updatedAt: T,
    });
    for (const line of lines) {
      moves.push({ id: `mv_${i}_${line.id}`, productId: line.productId, productName: line.name, type: 'out', qty: line.qty, previousStock: 50, newStock: 50 - line.qty, note: `Sale INV/2024-25/${i + 1}`, date: day(i), createdAt: T });
    }
    if (!credit || i % 4 === 0) {
      pays.push({ id: `pay_${i}`, partyType: 'customer', partyId: `cus_${i % customers}`, partyName: `Customer ${i % customers}`, amount: 708, mode: 'cash', direction: 'in', date: day(i), invoiceId: `inv_${i}`, createdAt: T });
    }
  }
  const purchases = Array.from({ length: Math.round(invoices / 10) }, (_, i) => ({
    id: `pur_${i}`, number: `PUR/${i + 1}`, supplierId: 'sup_1', supplierName: 'Wholesale Co', date: day(i),
    lines: [1, 2].map((n) => ({ id: `pl_${i}_${n}`, productId: `prd_${(i + n) % products}`, name: `Product ${(i + n) % products}`, qty: 10 * n, rate: 80, discount: 0, gstPercent: 18, taxable: 800 * n, cgst: 72 * n, sgst: 72 * n, igst: 0, lineTotal: 944 * n })),
    subtotal: 2400, discountTotal: 0, taxable: 2400, cgst: 216, sgst: 216, igst: 0, otherCharges: 0, roundOff: 0, total: 2832,
    paidAmount: 2832, paymentMode: 'cash', status: 'paid', createdAt: T, updatedAt: T,
  }));
  for (const p of purchases) for (const line of p.lines) moves.push({ id: `mv_${p.id}_${line.id}`, productId: line.productId, productName: line.name, type: 'in', qty: line.qty, previousStock: 40, newStock: 40 + line.qty, note: `Purchase ${p.number}`, date: p.date, createdAt: T });
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', email: '', logoDataUrl: '' };
  store.update((s) => ({
    ...s, business, session: { ...s.session, isLoggedIn: true },
    settings: { ...s.settings, onboardingDone: true, setupDone: true },
    customers: cust, products: prod, invoices: inv, stockMovements: moves, payments: pays, purchases,
    suppliers: [{ id: 'sup_1', name: 'Wholesale Co', mobile: '9811111111', createdAt: T, updatedAt: T }],
  }));
  await store.flushNow();
  const state = store.getStateNow();
  return { characters: JSON.stringify(state).length };
}
