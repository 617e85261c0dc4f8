// The khata of a business with years of data, in real Chromium: 2,000 customers, 200 suppliers,
// 20,000 invoices and 2,000 purchases. Times opening /khata (from the navigation to the first rows
// drawn and laid out; cold = the screen's code and every balance index built for the first time,
// warm = coming back to it) and each search keystroke (key press to the screen committed and laid
// out), at the desktop table and the phone cards. Both must stay under 100 ms.
import { launchBrowser, serveApp, PHONE_UA } from '../e2e/harness.mjs';
import { buildForBench, installKeystrokeTimer, median, openAndTime, p90, openDevice } from './browserTiming.mjs';

/**
 * Built before the server starts, since serveApp is handed this output to serve.
 */
const dist = buildForBench();
const LIMIT_MS = 100;

/**
 * Runs inside the page through page.evaluate, which sends the function as text: it cannot see this
 * module's constants or imports, so the counts come in as an argument.
 */
function seedBigBusiness({ invoices, customers, suppliers, purchases }) {
  const T = '2024-06-01T10:00:00.000Z';
  const store = window.__ravolin.store;
  const states = ['Maharashtra', 'Goa', 'Karnataka', 'Gujarat'];
  const cust = Array.from({ length: customers }, (_, i) => ({
    id: `cus_${i}`, name: `Customer ${i}`, mobile: String(9800000000 + i), state: states[i % 4], contactPerson: `Person ${i}`, createdAt: T, updatedAt: T,
  }));
  const sup = Array.from({ length: suppliers }, (_, i) => ({ id: `sup_${i}`, name: `Supplier ${i}`, mobile: String(9700000000 + i), state: states[i % 4], createdAt: T, updatedAt: T }));
  // Money fields shared by invoices and purchases. The sums agree: 600 taxable + 54 CGST + 54 SGST
  // = 708. Every third bill is due with nothing paid, which leaves a balance; the others are paid
  // in full.
  const bill = (i) => ({
    subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0, otherCharges: 0, roundOff: 0, total: 708,
    paidAmount: i % 3 === 0 ? 0 : 708, status: i % 3 === 0 ? 'due' : 'paid', createdAt: T, updatedAt: T, lines: [],
  });
  // Customers take turns, so 20,000 invoices over 2,000 customers give each one ten: invoice 2005
  // belongs to customer 5. The payment mode follows the same i % 3 test as the status, so the due
  // invoices are the credit ones.
  const inv = Array.from({ length: invoices }, (_, i) => ({
    id: `inv_${i}`, number: `INV/2024-25/${i + 1}`, customerId: `cus_${i % customers}`, customerName: `Customer ${i % customers}`, customerState: 'Maharashtra',
    date: `2024-${String((i % 12) + 1).padStart(2, '0')}-15`, dueDate: `2024-${String((i % 12) + 1).padStart(2, '0')}-28`, paymentMode: i % 3 === 0 ? 'credit' : 'cash', ...bill(i),
  }));
  const pur = Array.from({ length: purchases }, (_, i) => ({
    id: `pur_${i}`, number: `PO-${String(i + 1).padStart(4, '0')}`, supplierId: `sup_${i % suppliers}`, supplierName: `Supplier ${i % suppliers}`, supplierState: 'Maharashtra',
    date: `2024-${String((i % 12) + 1).padStart(2, '0')}-10`, paymentMode: 'credit', ...bill(i),
  }));
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', email: '', logoDataUrl: '' };
  store.update((s) => ({ ...s, business, session: { ...s.session, isLoggedIn: true }, customers: cust, suppliers: sup, invoices: inv, purchases: pur }));
  // Returned so that page.evaluate waits for the flush if it is a promise.
  return store.flushNow();
}

/**
 * pushState does not fire popstate by itself, so the event is sent by hand to tell the app that
 * the address changed, without reloading the page.
 */
function leave() {
  history.pushState(null, '', '/more');
  dispatchEvent(new PopStateEvent('popstate'));
}

let ok = true;
/**
 * The median decides the verdict, and exactly 100 ms passes. The p90 is printed but not tested.
 * One failure keeps `ok` false for the rest of the run.
 */
function report(label, times) {
  const m = median(times);
  const good = m <= LIMIT_MS;
  ok = ok && good;
  console.log(`${label.padEnd(60)} median ${m.toFixed(1)} ms  p90 ${p90(times).toFixed(1)} ms  (${times.length}, ${good ? 'under 100 ms' : 'OVER 100 ms'})`);
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
try {
  for (const face of [
    { name: 'desktop', viewport: { width: 1280, height: 900 }, selector: '.mv-khata table tbody tr', search: 'Name' },
    { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE_UA, selector: '.mv-khata-card', search: 'Search' },
  ]) {
    // Takes out the keys meant for this script; what remains goes to newContext as browser
    // options.
    const { name, selector, search, ...options } = face;
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await openDevice(page, app);
    await page.evaluate(seedBigBusiness, { invoices: 20000, customers: 2000, suppliers: 200, purchases: 2000 });
    // Moves off to /more first, so that the timed opening is a real change of screen.
    await page.evaluate(leave);
    await page.waitForURL(/\/more$/);

    const label = `${name}, 2,000 customers, 20,000 invoices`;
    // A single sample per face, taken in a fresh context. It is printed below but does not go
    // through `report`, so it has no part in the exit code.
    const cold = await page.evaluate(openAndTime, { path: '/khata', selector });
    const warm = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate(leave);
      await page.waitForTimeout(150);
      warm.push(await page.evaluate(openAndTime, { path: '/khata', selector }));
    }
    console.log(`${`${label}: open /khata (cold, first time)`.padEnd(60)} ${cold.toFixed(1)} ms`);
    report(`${label}: open /khata (again)`, warm);

    // The desktop table needs its Search button pressed before the field labelled Name is used;
    // the phone field is reached directly.
    if (name === 'desktop') await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByLabel(search, { exact: true });
    await field.click();
    await page.evaluate(installKeystrokeTimer);
    const times = [];
    for (let round = 0; round < 3; round++) {
      // Emptied each round, or earlier keystrokes would be collected again. "Customer 1" has ten
      // characters and ten Backspaces clear it, so the next round starts from an empty field.
      await page.evaluate(() => (window.__keystrokes = []));
      await page.keyboard.type('Customer 1', { delay: 40 });
      for (let k = 0; k < 10; k++) await page.keyboard.press('Backspace', { delay: 40 });
      times.push(...(await page.evaluate(() => window.__keystrokes)));
    }
    report(`${label}: search keystroke`, times);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
// Checked after the finally block, because process.exit inside the try would end the process
// before the browser and server were closed.
if (!ok) {
  console.log('Some khata timings were over 100 ms.');
  process.exit(1);
}
