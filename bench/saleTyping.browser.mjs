// Typing a sale line in a business with years of data, in real Chromium: 20,000 invoices, 3,000
// products and 2,000 customers. Each keystroke is timed from the key press to the end of the work
// it starts (React's render and commit, then style and layout forced); it must stay under one
// frame (16 ms) or the screen stutters. Prints medians and the slowest tenth.
import { launchBrowser, serveApp } from '../e2e/harness.mjs';
import { buildForBench, installKeystrokeTimer, median, p90, openDevice } from './browserTiming.mjs';

/**
 * The build comes first because serveApp is given its result below.
 */
const dist = buildForBench();
const FRAME_MS = 16;

/** Runs in the page: a business of its own on this device (its data in the device database). */
/** Runs in the page: the business with years of data, put into the store. */
function seedBigBusiness({ invoices, products, customers }) {
  // page.evaluate sends only this function's source to the page, so it can use nothing from this
  // module; the sizes come in as its argument.
  const T = '2024-06-01T10:00:00.000Z';
  const store = window.__ravolin.store;
  const cust = Array.from({ length: customers }, (_, i) => ({
    id: `cus_${i}`, name: `Customer ${i}`, mobile: String(9800000000 + i), state: 'Maharashtra', createdAt: T, updatedAt: T,
  }));
  const prod = Array.from({ length: products }, (_, i) => ({
    id: `prd_${i}`, name: `Product ${i}`, sku: `SKU${i}`, barcode: String(8900000000000 + i), hsn: '3304', gstPercent: 18,
    purchasePrice: 80, sellingPrice: 100, stock: 50, minStock: 5, unit: 'Pcs', createdAt: T, updatedAt: T,
  }));
  // The line amounts add up to the invoice's fixed totals: taxable 100 + 200 + 300 = 600, cgst and
  // sgst 9 + 18 + 27 = 54 each, total 600 + 54 + 54 = 708. Every third invoice, starting with the
  // first, is unpaid.
  const inv = Array.from({ length: invoices }, (_, i) => {
    // The months go round: invoice 0 gets 01, invoice 11 gets 12, invoice 12 gets 01 again.
    const month = String((i % 12) + 1).padStart(2, '0');
    return {
      id: `inv_${i}`, number: `INV/2024-25/${i + 1}`, customerId: `cus_${i % customers}`, customerName: `Customer ${i % customers}`,
      customerState: 'Maharashtra', date: `2024-${month}-15`,
      lines: [1, 2, 3].map((n) => ({
        id: `il_${i}_${n}`, productId: `prd_${(i + n) % products}`, name: `Product ${(i + n) % products}`, qty: n, rate: 100, discount: 0,
        gstPercent: 18, taxable: 100 * n, cgst: 9 * n, sgst: 9 * n, igst: 0, lineTotal: 118 * n,
      })),
      subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0, otherCharges: 0, roundOff: 0, total: 708,
      paidAmount: i % 3 === 0 ? 0 : 708, paymentMode: i % 3 === 0 ? 'credit' : 'cash', status: i % 3 === 0 ? 'due' : 'paid', createdAt: T, updatedAt: T,
    };
  });
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', email: '', logoDataUrl: '' };
  // Replaces the three lists whole and keeps the rest of the state, including the other session
  // fields.
  store.update((s) => ({ ...s, business, session: { ...s.session, isLoggedIn: true }, customers: cust, products: prod, invoices: inv }));
  // Returned so that page.evaluate waits for the flush if it is a promise.
  return store.flushNow();
}

async function typed(page, run) {
  // Starts an empty sample, so keys pressed for an earlier field are not counted in this one.
  await page.evaluate(() => (window.__keystrokes = []));
  await run();
  return page.evaluate(() => window.__keystrokes);
}

/**
 * Only the median decides the result; p90 is just printed. The unrounded median is compared, so
 * 16.004 prints as 16.00 and still counts as over.
 */
function report(label, times) {
  const m = median(times);
  const verdict = m <= FRAME_MS ? 'under a frame' : 'OVER A FRAME';
  console.log(`${label.padEnd(52)} median ${m.toFixed(2)} ms  p90 ${p90(times).toFixed(2)} ms  (${times.length} keys, ${verdict})`);
  return m <= FRAME_MS;
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
let ok = true;
try {
  for (const face of [
    { name: 'desktop', width: 1280 },
    { name: 'phone', width: 390 },
  ]) {
    // A context has storage of its own, so each face is seeded afresh.
    const context = await browser.newContext({ viewport: { width: face.width, height: 900 } });
    const page = await context.newPage();
    await openDevice(page, app);
    await page.evaluate(seedBigBusiness, { invoices: 20000, products: 3000, customers: 2000 });
    // pushState fires no popstate event, so one is dispatched by hand to announce the new path.
    // The document is not reloaded, and cus_7 is one of the seeded customers.
    await page.evaluate(() => {
      history.pushState(null, '', '/sales/new?customer=cus_7');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.evaluate(installKeystrokeTimer);

    const label = `${face.name}, 20,000 invoices, 3,000 products`;
    // The rounds add Products 120, 121 and 122 without reloading, so lines from earlier rounds may
    // still be on the form.
    for (let round = 0; round < 3; round++) {
      if (face.name === 'desktop') {
        const search = page.getByLabel('Add product');
        await search.waitFor();
        // This sample has 12 key presses: the 11 characters of the name and the Enter that picks
        // the product. The phone's has only the 11.
        const searchTimes = await typed(page, async () => {
          await search.click();
          await page.keyboard.type(`Product 12${round}`, { delay: 30 });
          await page.keyboard.press('Enter');
        });
        const qty = page.getByLabel(`Qty for Product 12${round}`).last();
        // The click waits for the new line's field to appear, before the next sample starts.
        await qty.click();
        const qtyTimes = await typed(page, async () => {
          await page.keyboard.type('12', { delay: 30 });
          await page.keyboard.press('Backspace', { delay: 30 });
          await page.keyboard.press('Backspace', { delay: 30 });
          await page.keyboard.type('125', { delay: 30 });
        });
        // report stands before && so that it still runs and prints after an earlier failure.
        ok = report(`${label}: search keystroke (round ${round + 1})`, searchTimes) && ok;
        ok = report(`${label}: quantity keystroke (round ${round + 1})`, qtyTimes) && ok;
      } else {
        const search = page.getByLabel('Search product / SKU');
        await search.waitFor();
        const searchTimes = await typed(page, async () => {
          await search.click();
          await page.keyboard.type(`Product 12${round}`, { delay: 30 });
        });
        // Several seeded names contain the typed text (Product 120, and 1200 to 1209), so the
        // first result is taken. The tap is outside the timed part.
        await page.locator('.mv-sale-result').first().click();
        // This label does not name the product, so the last match is used.
        const rate = page.getByLabel('Rate').last();
        await rate.click();
        const rateTimes = await typed(page, async () => {
          await page.keyboard.type('12', { delay: 30 });
          await page.keyboard.press('Backspace', { delay: 30 });
          await page.keyboard.press('Backspace', { delay: 30 });
          await page.keyboard.type('95', { delay: 30 });
        });
        ok = report(`${label}: search keystroke (round ${round + 1})`, searchTimes) && ok;
        ok = report(`${label}: rate keystroke (round ${round + 1})`, rateTimes) && ok;
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
// Checked after the finally block because process.exit ends the process at once and would skip the
// closing. The exit code 1 makes bench/run.mjs count this benchmark as failed.
if (!ok) {
  console.log('Some keystrokes took longer than a frame.');
  process.exit(1);
}
