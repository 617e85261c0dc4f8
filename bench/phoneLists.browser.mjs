// The phone purchase and quotation lists of a busy shop in real Chromium (production build), at
// 2,000 and at 10,000 records: opening the list (from the navigation to the first cards laid out)
// must stay under 150 ms, and every search keystroke (from the key press to the list drawn again
// and laid out) under 30 ms. Printed beside the same lists of an empty business. Exits 1 when a
// median is over.
import { launchBrowser, serveApp, PHONE_UA } from '../e2e/harness.mjs';
import { buildForBench, installKeystrokeTimer, median, openAndTime, p90, openDevice } from './browserTiming.mjs';

const OPEN_LIMIT_MS = 150;
const KEY_LIMIT_MS = 30;
/**
 * PHONE_LISTS_SIZES replaces the default sizes with a comma-separated list: "500,2000" gives runs
 * of 500 and 2,000 records after the empty one.
 */
const sizes = (process.env.PHONE_LISTS_SIZES ?? '2000,10000').split(',').map(Number);
const dist = buildForBench();

/** Runs in the page: `count` purchase bills from 40 suppliers and `count` quotations to 2,000 customers. */
function seedLists({ count }) {
  const T = '2025-06-01T10:00:00.000Z';
  const store = window.__ravolin.store;
  const pad = (n) => String(n).padStart(2, '0');
  // Spreads dates over 2025 with days up to 28, valid in any month: record 30 falls on 2025-07-03.
  const day = (i) => `2025-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`;
  // Quantities 1, 2 and 3 at 100 each add up to 600 taxable and 708 with tax, matching the fixed
  // `totals` below. Change the rate or the quantities and the totals must change too.
  const lines = (prefix, i) =>
    [1, 2, 3].map((n) => ({ id: `${prefix}_${i}_${n}`, productId: `prd_${(i + n) % 300}`, name: `Product ${(i + n) % 300}`, qty: n, rate: 100, discount: 0, gstPercent: 18, taxable: 100 * n, cgst: 9 * n, sgst: 9 * n, igst: 0, lineTotal: 118 * n }));
  const totals = { subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0, otherCharges: 0, roundOff: 0, total: 708 };
  const suppliers = Array.from({ length: 40 }, (_, i) => ({ id: `sup_${i}`, name: `Supplier ${i}`, mobile: String(8800000000 + i), state: 'Maharashtra', createdAt: T, updatedAt: T }));
  const customers = Array.from({ length: 2000 }, (_, i) => ({ id: `cus_${i}`, name: `Customer ${i}`, mobile: String(9800000000 + i), state: 'Maharashtra', createdAt: T, updatedAt: T }));
  const purchases = Array.from({ length: count }, (_, i) => {
    // The test for 3 comes first, so bill 21 is due although 7 divides it as well; bill 7 is
    // partial with 300 paid, and bill 1 is paid with the full 708.
    const status = i % 3 === 0 ? 'due' : i % 7 === 0 ? 'partial' : 'paid';
    return {
      id: `pur_${i}`, number: `PO-${String(count - i).padStart(5, '0')}`, supplierId: `sup_${i % 40}`, supplierName: `Supplier ${i % 40}`, supplierState: 'Maharashtra',
      date: day(i), lines: lines('pl', i), ...totals, paidAmount: status === 'paid' ? 708 : status === 'partial' ? 300 : 0, paymentMode: status === 'paid' ? 'cash' : 'credit', status, createdAt: T, updatedAt: T,
    };
  });
  const statuses = ['draft', 'sent', 'accepted'];
  // Numbers count down as i goes up: with 2,000 records the first is QT-02000 and the last
  // QT-00001. One in four has a validity date in the past.
  const quotations = Array.from({ length: count }, (_, i) => ({
    id: `quo_${i}`, number: `QT-${String(count - i).padStart(5, '0')}`, customerId: `cus_${i % 2000}`, customerName: `Customer ${i % 2000}`, customerState: 'Maharashtra',
    date: day(i), validUntil: i % 4 === 0 ? '2025-01-01' : '2099-12-31', lines: lines('ql', i), ...totals, status: statuses[i % 3], createdAt: `2025-06-01T10:00:${pad(i % 60)}.000Z`, updatedAt: T,
  }));
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', email: '', logoDataUrl: '' };
  // With a count of 0 the purchases and quotations are empty arrays, but the 40 suppliers and
  // 2,000 customers are still there.
  store.update((s) => ({ ...s, business, session: { ...s.session, isLoggedIn: true }, settings: { ...s.settings, sampleBannerDismissed: true }, suppliers, customers, purchases, quotations }));
  return store.flushNow();
}

/**
 * The popstate event is sent by hand because pushState fires none, and the app would not hear of
 * the new address.
 */
function goTo(path) {
  history.pushState(null, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
}

/**
 * What differs between the two screens. The first of `words` does double duty: it is typed as a
 * search and, with its number cut to 1, is the text waited for after the first opening.
 */
const lists = [
  { name: 'purchases', path: '/purchases', card: '.mv-card-clickable', empty: 'No purchases', search: 'Search purchases', words: ['Supplier 12', 'po-001', 'supplier 39'] },
  { name: 'quotations', path: '/quotations', card: '.mv-quote-card', empty: 'No quotations', search: 'Search quotations', words: ['Customer 12', 'qt-001', 'customer 1999'] },
];

let ok = true;
/**
 * Takes the limit as an argument, since openings and keystrokes have different ones. A median
 * equal to the limit counts as over.
 */
function report(label, times, limit) {
  const m = median(times);
  const good = m < limit;
  ok = ok && good;
  console.log(`${label.padEnd(58)} median ${m.toFixed(1)} ms  p90 ${p90(times).toFixed(1)} ms  (${times.length}, ${good ? `under ${limit} ms` : `OVER ${limit} ms`})`);
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
try {
  // Size 0 comes first as the baseline. Its openings are held to the same limit as the full lists.
  for (const count of [0, ...sizes]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE_UA });
    const page = await context.newPage();
    await openDevice(page, app);
    await page.evaluate(seedLists, { count });
    await page.evaluate(goTo, '/more');
    await page.waitForURL(/\/more$/);
    const size = count === 0 ? 'empty business' : `${count.toLocaleString('en-IN')} records`;
    // Installed once per context: moving between screens with pushState keeps the page and its
    // window, so the timer serves both lists.
    await page.evaluate(installKeystrokeTimer);
    for (const list of lists) {
      // An empty business draws its search field and the empty state together.
      const selector = count === 0 ? `[aria-label="${list.search}"]` : list.card;
      // An opening whose time is thrown away, so the seven recorded below are all returns to a
      // screen already loaded.
      await page.evaluate(openAndTime, { path: list.path, selector });
      // Waits for real content: "Supplier 12" becomes "Supplier 1", which also matches longer
      // numbers, hence first().
      await page.getByText(count === 0 ? list.empty : list.words[0].replace(/ \d+$/, ' 1')).first().waitFor();
      const opens = [];
      for (let round = 0; round < 7; round++) {
        await page.evaluate(goTo, '/more');
        await page.waitForURL(/\/more$/);
        await page.waitForTimeout(150);
        opens.push(await page.evaluate(openAndTime, { path: list.path, selector }));
      }
      report(`phone ${list.name}, ${size}: opening the list`, opens, OPEN_LIMIT_MS);
      // There is nothing to filter in an empty business, so only its openings are timed.
      if (count === 0) continue;
      const search = page.getByLabel(list.search);
      const keys = [];
      for (const word of list.words) {
        await search.click();
        // The field still holds what the last word left after four Backspaces, so it is cleared
        // before the timings are reset and the next word is typed.
        await search.fill('');
        await page.evaluate(() => (window.__keystrokes = []));
        await page.keyboard.type(word, { delay: 30 });
        for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace', { delay: 30 });
        keys.push(...(await page.evaluate(() => window.__keystrokes)));
      }
      report(`phone ${list.name}, ${size}: search keystroke`, keys, KEY_LIMIT_MS);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
// Comes after the clean-up, as process.exit within the try would skip the finally block.
if (!ok) {
  console.log('A phone list was over its limit.');
  process.exit(1);
}
