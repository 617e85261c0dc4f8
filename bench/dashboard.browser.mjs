// The home dashboards of a busy shop's year (20,000 invoices, 2,000 customers, 3,000 products,
// 4,000 purchases, 10,000 payments, 1,500 expenses, 300 incomes) in real Chromium, production
// build: from the end of the screen's 400 ms placeholder pause to the dashboard drawn with its
// charts (limit 300 ms), and, with the dashboard open, from one more invoice to the figures drawn
// again (limit 50 ms) with no task of 50 ms or more until everything it changes is drawn, at the
// phone and the desktop.
import { launchBrowser, serveApp, PHONE_UA } from '../e2e/harness.mjs';
import { buildForBench, median, p90, openDevice } from './browserTiming.mjs';
import { watchLongTasks } from './busyShopPage.mjs';

const dist = buildForBench();
const DRAW_LIMIT_MS = 300;
/**
 * Used in two ways: the median redraw may equal it, but the longest task must stay below it.
 */
const REDRAW_LIMIT_MS = 50;

/** Runs in the page: a year of books ending today. */
function seed() {
  const T = '2025-04-01T10:00:00.000Z';
  const store = window.__ravolin.store;
  // A fixed seed gives the same quantities, rates and payments on each run. `>>> 0` keeps the
  // state within 32 bits, and the product stays below 2 ** 53, so it is exact. The first draw is
  // about 0.239, which makes the first invoice's quantity 1 + floor(1.19) = 2. An added or moved
  // `rand()` call changes all documents after it.
  let s = 7;
  const rand = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  // Uses the local calendar, as the invoice added later does. `setDate` carries over month ends,
  // and a negative `back` gives a day ahead.
  const day = (back) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const customers = Array.from({ length: 2000 }, (_, i) => ({ id: `cus_${i}`, name: `Customer ${i}`, mobile: `9${String(100000000 + i)}`, state: 'Karnataka', creditDays: 15, createdAt: T, updatedAt: T }));
  const suppliers = Array.from({ length: 40 }, (_, i) => ({ id: `sup_${i}`, name: `Supplier ${i}`, mobile: `8${String(100000000 + i)}`, state: 'Karnataka', createdAt: T, updatedAt: T }));
  // Stock runs from -3 to 36, so the nine lowest steps of each 40 (675 products) are at or under
  // the minimum of 5. One product in 50 has a batch, 60 in all, expiring 10 to 60 days ahead.
  const products = Array.from({ length: 3000 }, (_, i) => ({
    id: `prd_${i}`, name: `Product ${i}`, sku: `SKU-${i}`, gstPercent: 18, purchasePrice: 40 + (i % 50), sellingPrice: 60 + (i % 70), stock: (i % 40) - 3, minStock: 5, unit: 'Pcs', createdAt: T, updatedAt: T,
    ...(i % 50 === 0 ? { batchTracked: true, batches: [{ id: `bt_${i}`, batchNo: `B${i}`, expiryDate: day(-10 - (i % 60)), qty: 5, createdAt: T }] } : {}),
  }));
  // Builds invoices and purchases alike; `kind` sets the id prefix and whether the party is a
  // customer or a supplier. The due date is 15 days after the document's date: `back` 3 falls due
  // 12 days from now.
  const doc = (kind, i, back, partyId, partyName) => {
    const qty = 1 + Math.floor(rand() * 5);
    const rate = 50 + Math.floor(rand() * 500);
    const taxable = qty * rate;
    // 18 percent with two decimals: 3 × 101 = 303 gives 5454 / 100 = 54.54, split into 27.27 and
    // 27.27.
    const tax = Math.round(taxable * 18) / 100;
    const total = taxable + tax;
    // About 60 percent are paid in full, 20 percent by half and 20 percent not at all. The half is
    // rounded to a whole amount: 177 gives 89, hence 'partial'. The second draw happens only when
    // the first fails, so a document takes three or four draws.
    const paid = rand() < 0.6 ? total : rand() < 0.5 ? Math.round(total / 2) : 0;
    const p = products[i % products.length];
    const line = { id: `${kind}_${i}_l`, productId: p.id, name: p.name, qty, rate, discount: 0, gstPercent: 18, taxable, cgst: tax / 2, sgst: tax / 2, igst: 0, lineTotal: total, costPrice: p.purchasePrice };
    const date = day(back);
    return {
      id: `${kind}_${i}`, number: `${kind.toUpperCase()}-${i}`, date, dueDate: day(back - 15), lines: [line], subtotal: taxable, discountTotal: 0, taxable, cgst: tax / 2, sgst: tax / 2, igst: 0, otherCharges: 0, roundOff: 0, total,
      paidAmount: paid, status: paid >= total ? 'paid' : paid > 0 ? 'partial' : 'due', paymentMode: 'credit', createdAt: `${date}T10:00:00.000Z`, updatedAt: T,
      ...(kind === 'inv' ? { customerId: partyId, customerName: partyName, customerState: 'Karnataka' } : { supplierId: partyId, supplierName: partyName }),
    };
  };
  // Newest first, about 55 a day: i = 54 is still today, i = 55 is yesterday, and the last is 364
  // days back. Invoices must be built before purchases, since both draw from the same random
  // sequence.
  const invoices = Array.from({ length: 20000 }, (_, i) => doc('inv', i, Math.floor((i * 365) / 20000), `cus_${i % 2000}`, `Customer ${i % 2000}`));
  const purchases = Array.from({ length: 4000 }, (_, i) => doc('pur', i, Math.floor((i * 365) / 4000), `sup_${i % 40}`, `Supplier ${i % 40}`));
  const payments = Array.from({ length: 10000 }, (_, i) => ({ id: `pay_${i}`, partyType: 'customer', partyId: `cus_${i % 2000}`, partyName: `Customer ${i % 2000}`, amount: 100, mode: 'cash', direction: 'in', date: day(i % 365), createdAt: T }));
  const expenses = Array.from({ length: 1500 }, (_, i) => ({ id: `exp_${i}`, category: 'Rent', amount: 100 + (i % 900), date: day(i % 365), paymentMode: 'cash', createdAt: T }));
  const incomes = Array.from({ length: 300 }, (_, i) => ({ id: `inc_${i}`, category: 'Interest', amount: 50 + (i % 400), date: day(i % 365), paymentMode: 'bank', createdAt: T }));
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Karnataka', pincode: '560001', gstin: '', email: '', logoDataUrl: '' };
  store.update((st) => ({ ...st, business, session: { ...st.session, isLoggedIn: true }, settings: { ...st.settings, sampleBannerDismissed: true }, customers, suppliers, products, invoices, purchases, payments, expenses, incomes }));
  // The returned promise makes `page.evaluate` wait for the save before the bench goes on.
  return store.flushNow();
}

/**
 * `pushState` fires no event by itself, so popstate is dispatched by hand to tell the app. The
 * page is not reloaded, and the seeded store stays in memory.
 */
function goTo(path) {
  history.pushState(null, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
}

/** Runs in the page: opens /home and times from the end of its pause to every `selector` drawn. */
function openHomeAndTime({ selector, count }) {
  return new Promise((resolveTime) => {
    // Removes the marks of earlier openings, so that entry [0] below belongs to this one.
    performance.clearMarks('mv:home-pause-end');
    const done = () => {
      const mark = performance.getEntriesByName('mv:home-pause-end')[0];
      if (!mark || document.querySelectorAll(selector).length < count) return;
      // Reading the height forces style and layout now, so their cost is inside the measured time.
      void document.body.offsetHeight;
      observer.disconnect();
      resolveTime(performance.now() - mark.startTime);
    };
    // Watching starts before the navigation, so no change is missed. The promise stays pending
    // until the mark exists and enough charts are present.
    const observer = new MutationObserver(done);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    history.pushState(null, '', '/home');
    dispatchEvent(new PopStateEvent('popstate'));
  });
}

/**
 * Runs in the page: adds one invoice of today and times until `selector`'s text has changed (the
 * figures) and until `last`'s has (everything the invoice changes, drawn just after).
 */
function addInvoiceAndTime({ selector, last, n }) {
  return new Promise((resolveTime) => {
    // Looked up afresh at each check, because a redraw may replace the element. Both must already
    // be on the page when timing starts, or reading the text before the change throws.
    const el = () => document.querySelector(selector);
    const lastEl = () => document.querySelector(last);
    const before = el().textContent;
    const lastBefore = lastEl().textContent;
    let first = 0;
    const store = window.__ravolin.store;
    const d = new Date();
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Differs with each n (1000, 1001, ...), and the invoice is left wholly unpaid, so it adds to
    // what is owed as well as to sales.
    const total = 1000 + n;
    const line = { id: `new_${n}_l`, productId: 'prd_1', name: 'Product 1', qty: 1, rate: total, discount: 0, gstPercent: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, lineTotal: total, costPrice: 40 };
    const invoice = { id: `new_${n}`, number: `NEW-${n}`, date, customerId: 'cus_1', customerName: 'Customer 1', customerState: 'Karnataka', lines: [line], subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total, paidAmount: 0, status: 'due', paymentMode: 'credit', createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() };
    // Runs on each batch of changes. `first` is 0 until the figures change; only then is the later
    // element considered, and one batch may settle both.
    const done = () => {
      if (!first && el().textContent !== before) {
        void document.body.offsetHeight;
        first = performance.now() - t0;
      }
      if (!first || lastEl().textContent === lastBefore) return;
      void document.body.offsetHeight;
      observer.disconnect();
      resolveTime({ first, all: performance.now() - t0 });
    };
    const observer = new MutationObserver(done);
    // `characterData` is needed because a text node may be changed in place, with no node added or
    // removed.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    // `done` reads t0 although it is declared above it: observer callbacks run only after this
    // code has finished, when t0 is set.
    const t0 = performance.now();
    store.update((st) => ({ ...st, invoices: [invoice, ...st.invoices] }));
  });
}

/**
 * Once false it stays false, but the remaining measurements still run and print; the exit code is
 * set at the end.
 */
let ok = true;
function report(label, times, limit) {
  const m = median(times);
  const good = m <= limit;
  ok = ok && good;
  console.log(`${label.padEnd(62)} median ${m.toFixed(1)} ms  p90 ${p90(times).toFixed(1)} ms  (${times.length}, ${good ? `under ${limit} ms` : `OVER ${limit} ms`})`);
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
try {
  for (const face of [
    { name: 'desktop', viewport: { width: 1280, height: 900 }, drawn: '.mv-dash-metric .recharts-surface', count: 3, figure: '[aria-label="Sale"] .mv-dash-metric-figures', last: '[aria-label="Sales Outstanding"] p', lastName: 'receivables' },
    { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE_UA, drawn: '.mv-dash-chart .recharts-surface', count: 1, figure: '.mv-dash-figure strong', last: '[aria-label="Recent Transactions"] .mv-dash-invoice', lastName: 'latest invoices' },
  ]) {
    // The bench's own keys are taken out, leaving only browser context options in `options`.
    const { name, drawn, count, figure, last, lastName, ...options } = face;
    // A new context starts with empty storage, so the desktop's books and added invoices do not
    // reach the phone, and each face is seeded anew.
    const context = await browser.newContext(options);
    // Must be registered before the page is opened, so that the watch is running ahead of the
    // app's scripts.
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await openDevice(page, app);
    await page.evaluate(seed);
    await page.evaluate(goTo, '/more');
    await page.waitForURL(/\/more$/);

    const draws = [];
    // The cold first opening is printed apart but also counts in the median, here the mean of the
    // third and fourth of six sorted times.
    for (let i = 0; i < 6; i++) {
      draws.push(await page.evaluate(openHomeAndTime, { selector: drawn, count }));
      await page.evaluate(goTo, '/more');
      await page.waitForTimeout(150);
    }
    console.log(`${`${name}: first opening (code and figures cold)`.padEnd(62)} ${draws[0].toFixed(1)} ms`);
    report(`${name}: pause end → dashboard drawn`, draws, DRAW_LIMIT_MS);

    // This time is thrown away: the call only leaves the dashboard open and drawn for the invoices
    // that follow.
    await page.evaluate(openHomeAndTime, { selector: drawn, count });
    const redraws = [];
    const longest = [];
    for (let n = 0; n < 7; n++) {
      // Taken from the page's clock, the one long-task entries use; Node's clock has another
      // origin.
      const from = await page.evaluate(() => performance.now());
      redraws.push(await page.evaluate(addInvoiceAndTime, { selector: figure, last, n }));
      // The save and anything drawn late land in the next moment.
      await page.waitForTimeout(400);
      // Goes by when a task ended, so one already running at `from` counts too. The leading 0
      // keeps an empty list from giving -Infinity.
      longest.push(await page.evaluate((t) => Math.max(0, ...window.__longTasks.filter((e) => e.start + e.duration >= t).map((e) => e.duration)), from));
    }
    report(`${name}: one more invoice → figures drawn`, redraws.map((r) => r.first), REDRAW_LIMIT_MS);
    const all = redraws.map((r) => r.all);
    console.log(`${`${name}: one more invoice → everything drawn (${lastName})`.padEnd(62)} median ${median(all).toFixed(1)} ms  p90 ${p90(all).toFixed(1)} ms`);
    // Long tasks are those of 50 ms or more; 0 means none.
    const worst = Math.max(...longest);
    ok = ok && worst < REDRAW_LIMIT_MS;
    console.log(`${`${name}: one more invoice → longest task (0: none of 50 ms)`.padEnd(62)} worst ${worst.toFixed(1)} ms  (${longest.length}, ${worst < REDRAW_LIMIT_MS ? `under ${REDRAW_LIMIT_MS} ms` : `OVER ${REDRAW_LIMIT_MS} ms`})`);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
if (!ok) {
  console.log('Some dashboard timings were over their limits.');
  process.exitCode = 1;
}
