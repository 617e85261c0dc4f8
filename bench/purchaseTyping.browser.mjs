// Typing a purchase bill line in a business with years of data, in real Chromium: 5,000 purchase
// bills, 3,000 products and 500 suppliers. Each keystroke is timed from the key press to the end of
// the work it starts (React's render and commit, then style and layout forced), as for the sale
// editor; it must stay under one frame (16 ms). Prints medians and the slowest tenth.
import { launchBrowser, serveApp } from '../e2e/harness.mjs';
import { buildForBench, installKeystrokeTimer, median, p90, openDevice } from './browserTiming.mjs';

const dist = buildForBench();
/**
 * About one frame at 60 frames a second (1000 / 60 is 16.7 ms), rounded down.
 */
const FRAME_MS = 16;

/** Runs in the page: the business with years of purchases, put into the store. */
function seedBigBusiness({ purchases, products, suppliers }) {
  const T = '2024-06-01T10:00:00.000Z';
  const store = window.__ravolin.store;
  const sup = Array.from({ length: suppliers }, (_, i) => ({
    id: `sup_${i}`, name: `Supplier ${i}`, mobile: String(9700000000 + i), state: 'Maharashtra', createdAt: T, updatedAt: T,
  }));
  // The names matter: the rounds below search for "Product 120" to "Product 122", so there must be
  // at least 123 products.
  const prod = Array.from({ length: products }, (_, i) => ({
    id: `prd_${i}`, name: `Product ${i}`, sku: `SKU${i}`, barcode: String(8900000000000 + i), hsn: '3304', gstPercent: 18,
    purchasePrice: 80, sellingPrice: 100, stock: 50, minStock: 5, unit: 'Pcs', createdAt: T, updatedAt: T,
  }));
  // Three lines of 1, 2 and 3 pieces at 80 make 480 taxable; with 43.2 CGST and 43.2 SGST that is
  // 566.4, and a round-off of 0.6 brings the total to 567. Every third bill is on credit and
  // unpaid.
  const pur = Array.from({ length: purchases }, (_, i) => {
    const month = String((i % 12) + 1).padStart(2, '0');
    return {
      id: `pur_${i}`, number: `PO-${String(i + 1).padStart(4, '0')}`, supplierId: `sup_${i % suppliers}`, supplierName: `Supplier ${i % suppliers}`,
      supplierState: 'Maharashtra', date: `2024-${month}-15`,
      lines: [1, 2, 3].map((n) => ({
        id: `pl_${i}_${n}`, productId: `prd_${(i + n) % products}`, name: `Product ${(i + n) % products}`, qty: n, rate: 80, discount: 0,
        gstPercent: 18, taxable: 80 * n, cgst: 7.2 * n, sgst: 7.2 * n, igst: 0, lineTotal: 94.4 * n,
      })),
      subtotal: 480, discountTotal: 0, taxable: 480, cgst: 43.2, sgst: 43.2, igst: 0, otherCharges: 0, roundOff: 0.6, total: 567,
      paidAmount: i % 3 === 0 ? 0 : 567, paymentMode: i % 3 === 0 ? 'credit' : 'cash', status: i % 3 === 0 ? 'due' : 'paid', createdAt: T, updatedAt: T,
    };
  });
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', email: '', logoDataUrl: '' };
  store.update((s) => ({ ...s, business, session: { ...s.session, isLoggedIn: true }, suppliers: sup, products: prod, purchases: pur }));
  // Handed back so that page.evaluate waits for the flush to finish if it is a promise.
  return store.flushNow();
}

/**
 * Clears the page's list of timings, does the typing and returns what was recorded meanwhile. Keys
 * pressed outside `run` are not counted, but the timer must be installed beforehand.
 */
async function typed(page, run) {
  await page.evaluate(() => (window.__keystrokes = []));
  await run();
  return page.evaluate(() => window.__keystrokes);
}

/**
 * Returns whether the median fits in a frame and leaves it to the caller to combine the results.
 * The p90 is shown but does not affect the verdict.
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
  // The two faces differ in width alone; the phone run sets no touch or mobile options.
  for (const face of [
    { name: 'desktop', width: 1280 },
    { name: 'phone', width: 390 },
  ]) {
    const context = await browser.newContext({ viewport: { width: face.width, height: 900 } });
    const page = await context.newPage();
    await openDevice(page, app);
    await page.evaluate(seedBigBusiness, { purchases: 5000, products: 3000, suppliers: 500 });
    // Opens a new bill with supplier 7 in the address, an id the seed has created. pushState fires
    // no popstate, so the event is sent by hand.
    await page.evaluate(() => {
      history.pushState(null, '', '/purchases/new?supplier=sup_7');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // Installed after the move to the new bill, which does not reload the page; one timer covers
    // all three rounds.
    await page.evaluate(installKeystrokeTimer);

    const label = `${face.name} purchase, 5,000 bills, 3,000 products`;
    // The bill stays open between rounds and each round picks another product (120, 121, 122), so
    // it is never saved here and the later rounds type into the same bill.
    for (let round = 0; round < 3; round++) {
      if (face.name === 'desktop') {
        const search = page.getByLabel('Add product');
        await search.waitFor();
        // Enter is pressed inside the timed part, so the work it starts counts as a keystroke too:
        // 11 characters and Enter make 12 presses.
        const searchTimes = await typed(page, async () => {
          await search.click();
          await page.keyboard.type(`Product 12${round}`, { delay: 30 });
          await page.keyboard.press('Enter');
        });
        // Found by the name of the product just entered, so this waits until its line is on the
        // bill. The click comes before `typed`, which keeps it out of the timings.
        const qty = page.getByLabel(`Qty for Product 12${round}`).last();
        await qty.click();
        const qtyTimes = await typed(page, async () => {
          await page.keyboard.type('12', { delay: 30 });
          await page.keyboard.press('Backspace', { delay: 30 });
          await page.keyboard.press('Backspace', { delay: 30 });
          await page.keyboard.type('125', { delay: 30 });
        });
        // `report` stands before `&& ok` on purpose: the other way round, one failure would
        // short-circuit and later results would not be printed.
        ok = report(`${label}: search keystroke (round ${round + 1})`, searchTimes) && ok;
        ok = report(`${label}: quantity keystroke (round ${round + 1})`, qtyTimes) && ok;
      } else {
        const search = page.getByLabel('Search product / SKU');
        await search.waitFor();
        const searchTimes = await typed(page, async () => {
          await search.click();
          await page.keyboard.type(`Product 12${round}`, { delay: 30 });
        });
        // On the phone the product is chosen by tapping the first result, outside the timed part,
        // in place of Enter.
        await page.locator('.mv-sale-result').first().click();
        // last() takes the final rate field on the page, as more than one may match once earlier
        // rounds have added products.
        const rate = page.getByLabel('Purchase rate').last();
        await rate.click();
        // Types, deletes and types again, so both growing and shrinking values are timed: six
        // presses a round.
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
// The exit waits for the finally block, so a slow run still closes the browser and the server.
if (!ok) {
  console.log('Some keystrokes took longer than a frame.');
  process.exit(1);
}
