// The sales invoice list of a busy shop in real Chromium (production build): 20,000 invoices over
// two financial years, 2,000 customers, some credit notes. Times opening the list (from the
// navigation to the first page of rows laid out) and every search keystroke (from the key press to
// the list re-drawn and laid out), on the desktop table and the phone cards. Each must stay under
// 100 ms. Prints medians and the slowest tenth; exits 1 when a median is over.
import { launchBrowser, serveApp } from '../e2e/harness.mjs';
import { buildForBench, installKeystrokeTimer, median, p90, openDevice } from './browserTiming.mjs';

const dist = buildForBench();
const LIMIT_MS = 100;

/** Runs in the page: 20,000 invoices, half in this financial year and half in the one before. */
function seedBusyShop({ invoices, customers }) {
  const T = '2024-06-01T10:00:00.000Z';
  const now = new Date();
  const fy = now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
  const pad = (n) => String(n).padStart(2, '0');
  const store = window.__ravolin.store;
  // A GSTIN's check character (base 36, weights 1 and 2 in turn), so the sample GSTINs are real ones.
  const digits = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const withCheck = (first14) => {
    let sum = 0;
    for (let k = 0; k < 14; k += 1) {
      const product = digits.indexOf(first14[k]) * (k % 2 ? 2 : 1);
      sum += Math.floor(product / 36) + (product % 36);
    }
    return first14 + digits[(36 - (sum % 36)) % 36];
  };
  const cust = Array.from({ length: customers }, (_, i) => ({
    id: `cus_${i}`, name: `Customer ${i}`, mobile: String(9800000000 + i), state: 'Maharashtra', contactPerson: `Person ${i}`,
    ...(i % 3 === 0 ? { gstin: withCheck(`27ABCDE${String(i).padStart(4, '0')}F1Z`) } : {}), createdAt: T, updatedAt: T,
  }));
  const inv = Array.from({ length: invoices }, (_, i) => {
    const start = i % 2 === 0 ? fy : fy - 1;
    // Months April to December of the year's start, never after today for this year.
    const month = 4 + (i % 9);
    const day = 1 + (i % 28);
    let date = `${start}-${pad(month)}-${pad(day)}`;
    const todayText = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    if (date > todayText) date = `${fy}-04-01`;
    const c = i % customers;
    const status = i % 3 === 0 ? 'due' : i % 7 === 0 ? 'partial' : 'paid';
    const paid = status === 'due' ? 0 : status === 'partial' ? 300 : 708;
    return {
      id: `inv_${i}`, number: `INV/${start}-${pad((start + 1) % 100)}/${String(i + 1).padStart(5, '0')}`, customerId: `cus_${c}`, customerName: `Customer ${c}`,
      customerMobile: String(9800000000 + c), customerState: 'Maharashtra', date, dueDate: status === 'paid' ? undefined : date,
      lines: [1, 2, 3].map((n) => ({
        id: `il_${i}_${n}`, productId: '', name: `Product ${n}`, qty: n, rate: 100, discount: 0, gstPercent: 18, taxable: 100 * n, cgst: 9 * n, sgst: 9 * n, igst: 0, lineTotal: 118 * n,
      })),
      subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0, otherCharges: 0, roundOff: 0, total: 708,
      paidAmount: paid, paymentMode: status === 'due' ? 'credit' : 'cash', status, createdAt: T, updatedAt: T,
    };
  });
  const creditNotes = Array.from({ length: 300 }, (_, k) => ({
    id: `cn_${k}`, number: `CN-${k}`, invoiceId: `inv_${k * 61}`, customerId: `cus_${(k * 61) % customers}`, customerName: 'x', date: `${fy}-04-02`, lines: [],
    subtotal: 100, discountTotal: 0, taxable: 100, cgst: 9, sgst: 9, igst: 0, roundOff: 0, total: 118, createdAt: T,
  }));
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', email: '', logoDataUrl: '' };
  store.update((s) => ({ ...s, business, session: { ...s.session, isLoggedIn: true }, customers: cust, invoices: inv, creditNotes }));
  return store.flushNow();
}

/** Runs in the page: opens a path in the app and resolves with the time until `selector` is laid out. */
function timeOpen({ path, selector }) {
  return new Promise((done) => {
    const start = performance.now();
    const check = () => {
      if (document.querySelector(selector)) {
        void document.body.offsetHeight;
        watch.disconnect();
        done(performance.now() - start);
        return true;
      }
      return false;
    };
    const watch = new MutationObserver(check);
    watch.observe(document.body, { childList: true, subtree: true });
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
    check();
  });
}

function report(label, times) {
  const m = median(times);
  console.log(`${label.padEnd(56)} median ${m.toFixed(2)} ms  p90 ${p90(times).toFixed(2)} ms  (${times.length}, ${m <= LIMIT_MS ? 'under 100 ms' : 'OVER 100 ms'})`);
  return m <= LIMIT_MS;
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
let ok = true;
try {
  for (const face of [
    { name: 'desktop', width: 1280, selector: 'table[aria-label="Sale invoices"] tbody tr' },
    { name: 'phone', width: 390, selector: '.mv-inv-card' },
  ]) {
    const context = await browser.newContext({ viewport: { width: face.width, height: 900 } });
    const page = await context.newPage();
    await openDevice(page, app);
    await page.evaluate(seedBusyShop, { invoices: 20000, customers: 2000 });
    await page.evaluate(() => {
      history.pushState(null, '', '/home');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForTimeout(500);

    const label = `${face.name}, 20,000 invoices`;
    const first = await page.evaluate(timeOpen, { path: '/sales', selector: face.selector });
    console.log(`${`${label}: first open (screen code fetched)`.padEnd(56)} ${first.toFixed(2)} ms`);
    const opens = [];
    for (let round = 0; round < 7; round++) {
      await page.evaluate(() => {
        history.pushState(null, '', '/home');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.waitForTimeout(200);
      opens.push(await page.evaluate(timeOpen, { path: '/sales', selector: face.selector }));
    }
    ok = report(`${label}: opening the list`, opens) && ok;

    await page.evaluate(installKeystrokeTimer);
    let search;
    if (face.name === 'desktop') {
      await page.getByRole('button', { name: 'Search' }).click();
      search = page.getByLabel('Company');
    } else {
      search = page.getByLabel('Search invoices');
    }
    const keys = [];
    for (const word of ['Customer 12', 'inv/20', 'customer 1999']) {
      await search.click();
      await search.fill('');
      await page.evaluate(() => (window.__keystrokes = []));
      await page.keyboard.type(word, { delay: 30 });
      for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace', { delay: 30 });
      keys.push(...(await page.evaluate(() => window.__keystrokes)));
    }
    ok = report(`${label}: search keystroke`, keys) && ok;
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
if (!ok) {
  console.log('The sales list was slower than 100 ms.');
  process.exit(1);
}
