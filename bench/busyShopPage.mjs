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

/**
 * Runs in the page: the business, put into the store as sales, purchases and payments make it. At
 * 20,000 invoices a year ending today: 3,000 products (two batches each, some expiring within the
 * month, one in eight at or under its minimum stock), 2,000 customers, 200 suppliers, 2,000
 * purchases, about 15,000 payments, 500 quotations, and the notifications the day's refresh made
 * on `noticesAsOf` (a day; today when not given): one per overdue bill and per product low on
 * stock, about 8,400. The documents grow with `invoices`; parties and products stay.
 */
export async function seedShop({ invoices, noticesAsOf }) {
  const T = '2024-06-01T10:00:00.000Z';
  const products = 3000;
  const customers = 2000;
  const suppliers = 200;
  const store = window.__ravolin.store;
  const pad = (n) => String(n).padStart(2, '0');
  const dayOf = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const shift = (days) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    return dayOf(d);
  };
  const today = shift(0);
  const asOf = noticesAsOf ?? today;
  // Document i of n: newest first, spread over the year ending today.
  const dayBack = (i, n) => shift(-Math.floor((i * 365) / n));
  const cust = Array.from({ length: customers }, (_, i) => ({
    id: `cus_${i}`, name: `Customer ${i}`, mobile: String(9800000000 + i), state: 'Maharashtra', gstin: '', address: `Shop ${i}, Main Road`, creditDays: 15, createdAt: T, updatedAt: T,
  }));
  const sup = Array.from({ length: suppliers }, (_, i) => ({ id: `sup_${i}`, name: `Supplier ${i}`, mobile: String(9811000000 + i), state: 'Maharashtra', createdAt: T, updatedAt: T }));
  const prod = Array.from({ length: products }, (_, i) => ({
    id: `prd_${i}`, name: `Product ${i}`, sku: `SKU${i}`, barcode: String(8900000000000 + i), hsn: '3304', gstPercent: 18,
    purchasePrice: 80, sellingPrice: 100, stock: i % 8 === 0 ? 3 : 50, minStock: 5, unit: 'Pcs', createdAt: T, updatedAt: T,
    batchTracked: true,
    batches: [1, 2].map((b) => ({ id: `bat_${i}_${b}`, batchNo: `B${i}-${b}`, expiryDate: shift((i % 400) - 20 + (b - 1) * 200), qty: 25, createdAt: T })),
  }));
  const inv = [];
  const moves = [];
  const pays = [];
  const notices = [];
  for (let i = 0; i < invoices; i++) {
    const date = dayBack(i, invoices);
    const createdAt = `${date}T10:00:00.000Z`;
    const lines = [1, 2, 3].map((n) => {
      const p = (i * 7 + n) % products;
      return {
        id: `il_${i}_${n}`, productId: `prd_${p}`, name: `Product ${p}`, hsn: '3304', unit: 'Pcs', qty: n, rate: 100, discount: 0,
        gstPercent: 18, taxable: 100 * n, cgst: 9 * n, sgst: 9 * n, igst: 0, lineTotal: 118 * n, batchId: `bat_${p}_1`,
      };
    });
    const credit = i % 12 < 5;
    const c = i % customers;
    const number = `INV/${i + 1}`;
    const dueDate = credit ? shift(15 - Math.floor((i * 365) / invoices)) : undefined;
    inv.push({
      id: `inv_${i}`, number, customerId: `cus_${c}`, customerName: `Customer ${c}`,
      customerState: 'Maharashtra', date, ...(dueDate ? { dueDate } : {}), lines, subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0,
      otherCharges: 0, roundOff: 0, total: 708, paidAmount: credit ? 0 : 708, paymentMode: credit ? 'credit' : 'cash',
      status: credit ? 'due' : 'paid', notes: '', createdAt, updatedAt: createdAt,
    });
    if (credit && dueDate < asOf) {
      notices.push({ id: `auto_due_inv_${i}`, category: 'payment_due', title: 'Payment overdue', body: `Customer ${c} — ${number}`, link: `/sales/inv_${i}`, read: i % 3 === 0, createdAt: `${asOf}T09:00:00.000Z` });
    }
    for (const line of lines) {
      moves.push({ id: `mv_${i}_${line.id}`, productId: line.productId, productName: line.name, type: 'out', qty: line.qty, previousStock: 50, newStock: 50 - line.qty, note: `Sale ${number}`, date, createdAt });
    }
    if (!credit) {
      pays.push({ id: `pay_${i}`, partyType: 'customer', partyId: `cus_${c}`, partyName: `Customer ${c}`, amount: 708, mode: 'cash', direction: 'in', date, invoiceId: `inv_${i}`, createdAt });
    } else if (i % 12 === 0) {
      // Received on account, against no bill.
      pays.push({ id: `pay_${i}`, partyType: 'customer', partyId: `cus_${c}`, partyName: `Customer ${c}`, amount: 300, mode: 'upi', direction: 'in', date, createdAt });
    }
  }
  for (const p of prod) {
    if (p.stock <= p.minStock) notices.push({ id: `auto_stock_${p.id}`, category: 'low_stock', title: 'Low stock', body: `${p.name} — stock: ${p.stock}`, link: `/inventory/${p.id}`, read: false, createdAt: `${asOf}T09:00:00.000Z` });
  }
  const purchaseCount = Math.round(invoices / 10);
  const purchases = Array.from({ length: purchaseCount }, (_, i) => {
    const date = dayBack(i, purchaseCount);
    const s = i % suppliers;
    return {
      id: `pur_${i}`, number: `PUR/${i + 1}`, supplierId: `sup_${s}`, supplierName: `Supplier ${s}`, date,
      lines: [1, 2].map((n) => ({ id: `pl_${i}_${n}`, productId: `prd_${(i + n) % products}`, name: `Product ${(i + n) % products}`, qty: 10 * n, rate: 80, discount: 0, gstPercent: 18, taxable: 800 * n, cgst: 72 * n, sgst: 72 * n, igst: 0, lineTotal: 944 * n })),
      subtotal: 2400, discountTotal: 0, taxable: 2400, cgst: 216, sgst: 216, igst: 0, otherCharges: 0, roundOff: 0, total: 2832,
      paidAmount: i % 4 === 0 ? 0 : 2832, paymentMode: i % 4 === 0 ? 'credit' : 'cash', status: i % 4 === 0 ? 'due' : 'paid', createdAt: `${date}T11:00:00.000Z`, updatedAt: `${date}T11:00:00.000Z`,
    };
  });
  for (const p of purchases) {
    for (const line of p.lines) moves.push({ id: `mv_${p.id}_${line.id}`, productId: line.productId, productName: line.name, type: 'in', qty: line.qty, previousStock: 40, newStock: 40 + line.qty, note: `Purchase ${p.number}`, date: p.date, createdAt: p.createdAt });
    if (p.paidAmount > 0) pays.push({ id: `pay_${p.id}`, partyType: 'supplier', partyId: p.supplierId, partyName: p.supplierName, amount: p.total, mode: 'bank', direction: 'out', date: p.date, purchaseId: p.id, createdAt: p.createdAt });
  }
  const quotationCount = Math.round(invoices / 40);
  const quotations = Array.from({ length: quotationCount }, (_, i) => {
    const date = dayBack(i, quotationCount);
    const c = (i * 13) % customers;
    const line = { id: `ql_${i}`, productId: `prd_${i % products}`, name: `Product ${i % products}`, hsn: '3304', unit: 'Pcs', qty: 5, rate: 100, discount: 0, gstPercent: 18, taxable: 500, cgst: 45, sgst: 45, igst: 0, lineTotal: 590 };
    return {
      id: `quo_${i}`, number: `QT-${i + 1}`, customerId: `cus_${c}`, customerName: `Customer ${c}`, customerState: 'Maharashtra', date, validUntil: shift(15 - Math.floor((i * 365) / quotationCount)),
      lines: [line], subtotal: 500, discountTotal: 0, taxable: 500, cgst: 45, sgst: 45, igst: 0, otherCharges: 0, roundOff: 0, total: 590,
      status: i % 4 === 0 ? 'accepted' : 'sent', createdAt: `${date}T12:00:00.000Z`, updatedAt: `${date}T12:00:00.000Z`,
    };
  });
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', email: '', logoDataUrl: '' };
  store.update((s) => ({
    ...s, business, session: { ...s.session, isLoggedIn: true },
    settings: { ...s.settings, onboardingDone: true, setupDone: true, sampleBannerDismissed: true },
    customers: cust, products: prod, invoices: inv, stockMovements: moves, payments: pays, purchases, suppliers: sup, quotations, notifications: notices,
  }));
  await store.flushNow();
  const state = store.getStateNow();
  const counts = Object.fromEntries(['invoices', 'products', 'customers', 'suppliers', 'purchases', 'payments', 'quotations', 'notifications'].map((name) => [name, state[name].length]));
  let characters = 0;
  for (const value of Object.values(state)) characters += JSON.stringify(value)?.length ?? 0;
  return { characters, counts };
}

/**
 * Runs in the page: true once Home is drawn after its pause, at either width: the desktop's
 * metric charts (or its links when the business is empty), or the phone's sales chart.
 */
export function homeDrawn() {
  if (location.pathname !== '/home' || performance.getEntriesByName('mv:home-pause-end').length === 0) return false;
  if (document.querySelector('[aria-label="Loading the dashboard"]')) return false;
  if (matchMedia('(min-width: 900px)').matches) {
    return document.querySelectorAll('.mv-dash-metric .recharts-surface').length >= 3 || !!document.querySelector('.mv-dash-links, [aria-label="Dashboard view"]');
  }
  return !!document.querySelector('.mv-dash-chart .recharts-surface, [aria-label="Sales Overview"] .recharts-surface');
}

/**
 * Runs in the page once Home is drawn (`window.__drawnAt`): waits until no long task has run for
 * `quietMs`, then tells the long tasks of the whole start, those after the drawing apart.
 */
export function untilQuiet({ quietMs = 500, maxMs = 20000 } = {}) {
  return new Promise((resolve) => {
    const from = performance.now();
    const check = () => {
      const tasks = window.__longTasks;
      const lastEnd = Math.max(window.__drawnAt ?? 0, ...tasks.map((t) => t.start + t.duration));
      const now = performance.now();
      if (now - lastEnd < quietMs && now - from < maxMs) {
        setTimeout(check, 100);
        return;
      }
      const after = tasks.filter((t) => t.start + t.duration > (window.__drawnAt ?? 0));
      resolve({
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        longestAfter: Math.max(0, ...after.map((t) => t.duration)),
        after: after.length,
        quietAt: lastEnd,
      });
    };
    setTimeout(check, 100);
  });
}
