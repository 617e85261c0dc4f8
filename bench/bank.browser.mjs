// The cash and bank book of a business with years of data, in real Chromium: 20,000 invoices with
// 20,000 payments, 2,000 purchases and 1,000 expenses over two accounts. Times opening /bank (the
// navigation to the account cards drawn and laid out; cold = the screen's code and the ledger
// worked out for the first time, warm = coming back to it) and a period change on the account book
// and the day book (the select's change to the new rows laid out). Each must stay under 200 ms.
import { launchBrowser, serveApp, PHONE_UA } from '../e2e/harness.mjs';
import { buildForBench, median, openAndTime, p90, openDevice } from './browserTiming.mjs';

/**
 * The build ends, or the process exits with its failure status, before any server or browser is
 * started.
 */
const dist = buildForBench();
const LIMIT_MS = 200;

/**
 * Runs in the page: Playwright sends only the function's source, so it can use its argument and
 * the page's globals but none of this module's constants.
 */
function seedBigBusiness({ invoices, purchases, expenses }) {
  const T = '2024-06-01T10:00:00.000Z';
  const store = window.__ravolin.store;
  const now = new Date();
  // Spread over the last 12 months, so "this month" holds a twelfth and the year all of it.
  const dateOf = (i, dayOfMonth) => {
    // A negative month rolls back into the year before: in February (month 1), `i` = 3 gives month
    // -2, November of last year. The callers pass days up to 27, so no date spills into the next
    // month.
    const d = new Date(now.getFullYear(), now.getMonth() - (i % 12), dayOfMonth);
    // Built from local parts, because `toISOString` converts to UTC and could move the date by a
    // day.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const customers = Array.from({ length: 2000 }, (_, i) => ({ id: `cus_${i}`, name: `Customer ${i}`, mobile: String(9800000000 + i), state: 'Goa', createdAt: T, updatedAt: T }));
  const suppliers = Array.from({ length: 200 }, (_, i) => ({ id: `sup_${i}`, name: `Supplier ${i}`, mobile: String(9700000000 + i), state: 'Goa', createdAt: T, updatedAt: T }));
  // The amounts must agree: 600 + 54 + 54 = 708, the same figure used below as `paidAmount` and as
  // each payment's amount, so every bill is fully paid.
  const bill = { subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0, otherCharges: 0, roundOff: 0, total: 708, createdAt: T, updatedAt: T, lines: [] };
  const inv = Array.from({ length: invoices }, (_, i) => ({
    ...bill, id: `inv_${i}`, number: `INV/${i + 1}`, customerId: `cus_${i % 2000}`, customerName: `Customer ${i % 2000}`, date: dateOf(i, 1 + (i % 27)),
    paidAmount: 708, status: 'paid', paymentMode: i % 2 ? 'cash' : 'upi',
  }));
  // One payment per invoice, taking its party, date and mode from it, so both lists tell the same
  // story.
  const pay = inv.map((b, i) => ({
    id: `pay_${i}`, partyType: 'customer', partyId: b.customerId, partyName: b.customerName, amount: 708, mode: b.paymentMode, direction: 'in', date: b.date, invoiceId: b.id,
    createdAt: `${b.date}T10:00:00.000Z`,
  }));
  const pur = Array.from({ length: purchases }, (_, i) => ({
    ...bill, id: `pur_${i}`, number: `PO-${String(i + 1).padStart(4, '0')}`, supplierId: `sup_${i % 200}`, supplierName: `Supplier ${i % 200}`, date: dateOf(i, 10),
    paidAmount: 708, status: 'paid', paymentMode: 'cash',
  }));
  const exp = Array.from({ length: expenses }, (_, i) => ({ id: `exp_${i}`, category: ['Rent', 'Salary', 'Transport'][i % 3], amount: 250, date: dateOf(i, 5), paymentMode: i % 2 ? 'cash' : 'bank', createdAt: T }));
  const bankAccounts = [
    { id: 'ba_cash', name: 'Counter', kind: 'cash', openingBalance: 5000, isDefault: true, createdAt: T, updatedAt: T },
    { id: 'ba_sbi', name: 'SBI current', kind: 'bank', bankName: 'SBI', openingBalance: 100000, isDefault: true, createdAt: T, updatedAt: T },
  ];
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Goa', pincode: '403001', gstin: '', email: '', logoDataUrl: '' };
  // One update swaps in all the lists together; incomes and account transactions are emptied so
  // that only the seeded records count.
  store.update((s) => ({
    ...s, business, session: { ...s.session, isLoggedIn: true }, customers, suppliers, invoices: inv, payments: pay, purchases: pur, expenses: exp, incomes: [], bankAccounts, bankTxns: [],
  }));
  return store.flushNow();
}

/** Runs in the page: sets the period select and times until the table's rows have changed and are laid out. */
function changePeriodAndTime(preset) {
  // Resolves only when something under the table's parent changes, so each preset passed must
  // alter what is shown or the wait does not end.
  return new Promise((resolveTime) => {
    const select = [...document.querySelectorAll('select')].find((s) => s.labels?.[0]?.textContent === 'Period');
    // The parent is watched, not the table, because the table and the empty message can replace
    // each other.
    const table = document.querySelector('.mv-report-table, .mv-report-empty')?.parentElement;
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      // Reading `offsetHeight` forces style and layout now, so their cost falls inside the
      // measured time.
      void document.body.offsetHeight;
      observer.disconnect();
      resolveTime(performance.now() - t0);
    });
    observer.observe(table, { childList: true, subtree: true, characterData: true });
    // The prototype's setter bypasses any `value` property put on the element itself. Setting a
    // value from script fires no event, so a bubbling `change` is sent by hand.
    const setValue = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set;
    setValue.call(select, preset);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

/**
 * Runs in the page: `pushState` fires no `popstate`, so one is dispatched for the app to notice
 * the move.
 */
function leave() {
  history.pushState(null, '', '/more');
  dispatchEvent(new PopStateEvent('popstate'));
}

let ok = true;
/**
 * The median decides and exactly 200 ms passes; p90 is only printed. One slow label keeps `ok`
 * false for the rest of the run.
 */
function report(label, times) {
  const m = median(times);
  const good = m <= LIMIT_MS;
  ok = ok && good;
  console.log(`${label.padEnd(64)} median ${m.toFixed(1)} ms  p90 ${p90(times).toFixed(1)} ms  (${times.length}, ${good ? 'under 200 ms' : 'OVER 200 ms'})`);
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
try {
  for (const face of [
    { name: 'desktop', viewport: { width: 1280, height: 900 } },
    { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE_UA },
  ]) {
    const { name, ...options } = face;
    // Each face gets its own context, and so its own storage and a cold first opening.
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await openDevice(page, app);
    await page.evaluate(seedBigBusiness, { invoices: 20000, purchases: 2000, expenses: 1000 });
    await page.evaluate(leave);
    await page.waitForURL(/\/more$/);

    const label = `${name}, 20,000 invoices and payments`;
    const selector = '.mv-money-account';
    const cold = await page.evaluate(openAndTime, { path: '/bank', selector });
    const warm = [];
    // Leaving first takes the account cards away; `openAndTime` would otherwise find the old ones
    // at the first change. The 150 ms pause is outside the timing.
    for (let i = 0; i < 5; i++) {
      await page.evaluate(leave);
      await page.waitForTimeout(150);
      warm.push(await page.evaluate(openAndTime, { path: '/bank', selector }));
    }
    // A single sample, printed without counting towards `ok`.
    console.log(`${`${label}: open /bank (cold, first time)`.padEnd(64)} ${cold.toFixed(1)} ms`);
    report(`${label}: open /bank (again)`, warm);

    for (const tab of ['book', 'day']) {
      // This opening's time is dropped; it only brings rows on screen for the period changes.
      await page.evaluate(openAndTime, { path: `/bank?tab=${tab}`, selector: '.mv-report-row' });
      const times = [];
      for (let round = 0; round < 3; round++) {
        // Each preset differs from the one before it, also from one round to the next, which gives
        // nine real changes per tab.
        for (const preset of ['this_fy', 'last_month', 'this_month']) {
          times.push(await page.evaluate(changePeriodAndTime, preset));
          await page.waitForTimeout(100);
        }
      }
      report(`${label}: ${tab === 'book' ? 'account book' : 'day book'} period change`, times);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
// Checked after the `finally`, since `process.exit` stops at once and would skip closing the
// browser and server.
if (!ok) {
  console.log('Some cash and bank book timings were over 200 ms.');
  process.exit(1);
}
