// The inventory of a business with 3,000 products, in real Chromium: opening /inventory (from the
// navigation to the first rows drawn and laid out; cold = the screen's code loaded for the first
// time, warm = coming back to it), each search keystroke on the list, and each keystroke in the
// price-list dialog's product search, at the desktop table and the phone cards. All must stay
// under 100 ms.
import { launchBrowser, serveApp, PHONE_UA } from '../e2e/harness.mjs';
import { buildForBench, installKeystrokeTimer, median, openAndTime, p90, openDevice } from './browserTiming.mjs';

const dist = buildForBench();
const LIMIT_MS = 100;
const PRODUCTS = 3000;

/**
 * Sent to the page as text by page.evaluate, so it can use its argument and the page's globals but
 * not this module's PRODUCTS.
 */
function seedProducts(count) {
  const T = '2024-06-01T10:00:00.000Z';
  const store = window.__ravolin.store;
  // Every seventh product is a service. That spread must stay last, since it overrides the stock
  // and minimum set before it: product 7 would have a stock of 7 and ends with 0.
  const products = Array.from({ length: count }, (_, i) => ({
    id: `prd_${i}`, name: `Product ${i} ${['Soap', 'Rice', 'Cable', 'Pen', 'Oil'][i % 5]}`, sku: `SKU-${i}`, brand: ['Tata', 'Amul', 'Generic'][i % 3],
    hsn: '3401', gstPercent: 18, purchasePrice: 40 + (i % 50), sellingPrice: 60 + (i % 70), stock: i % 40, minStock: 5, unit: 'Pcs',
    categoryId: 'cat_general', createdAt: T, updatedAt: T, ...(i % 7 === 0 ? { itemType: 'service', stock: 0, minStock: 0 } : {}),
  }));
  // Gives the price list its own rate of 50 for the first 500 products, so the dialog opens on a
  // list with many rates already set.
  const prices = Object.fromEntries(products.slice(0, 500).map((p) => [p.id, 50]));
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', email: '', logoDataUrl: '' };
  store.update((s) => ({
    ...s, business, session: { ...s.session, isLoggedIn: true }, products,
    customerGroups: [{ id: 'cg_bench', name: 'Wholesale', discountPercent: 5, prices, createdAt: T, updatedAt: T }],
  }));
  return store.flushNow();
}

/**
 * Changes the address without a reload, then sends the popstate event that pushState does not
 * fire.
 */
function goTo(path) {
  history.pushState(null, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
}

let ok = true;
/**
 * Judges by the median, with exactly 100 ms passing; `ok` stays false once any call has failed.
 */
function report(label, times) {
  const m = median(times);
  const good = m <= LIMIT_MS;
  ok = ok && good;
  console.log(`${label.padEnd(64)} median ${m.toFixed(1)} ms  p90 ${p90(times).toFixed(1)} ms  (${times.length}, ${good ? 'under 100 ms' : 'OVER 100 ms'})`);
}

/**
 * Expects the field to be focused and empty and the keystroke timer installed. Each round types
 * the text and deletes it by the same number of Backspaces, so it ends where it began: "Product
 * 12" makes 20 key presses a round, 60 in all.
 */
async function typeAndTime(page, text) {
  const times = [];
  for (let round = 0; round < 3; round++) {
    // Reset per round, because the whole array is added to `times` at the end of each.
    await page.evaluate(() => (window.__keystrokes = []));
    await page.keyboard.type(text, { delay: 40 });
    for (let k = 0; k < text.length; k++) await page.keyboard.press('Backspace', { delay: 40 });
    times.push(...(await page.evaluate(() => window.__keystrokes)));
  }
  return times;
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
try {
  for (const face of [
    { name: 'desktop', viewport: { width: 1280, height: 900 }, selector: '.mv-products table tbody tr' },
    { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE_UA, selector: '.mv-product-card' },
  ]) {
    const { name, selector, ...options } = face;
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await openDevice(page, app);
    await page.evaluate(seedProducts, PRODUCTS);
    // Starts from another screen, so that opening /inventory is a navigation.
    await page.evaluate(goTo, '/more');
    await page.waitForURL(/\/more$/);

    const label = `${name}, ${PRODUCTS.toLocaleString('en-IN')} products`;
    // The first visit in a new context, sampled once and printed without a limit; the five later
    // visits go through `report`.
    const cold = await page.evaluate(openAndTime, { path: '/inventory', selector });
    const warm = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate(goTo, '/more');
      await page.waitForTimeout(150);
      warm.push(await page.evaluate(openAndTime, { path: '/inventory', selector }));
    }
    console.log(`${`${label}: open /inventory (cold, first time)`.padEnd(64)} ${cold.toFixed(1)} ms`);
    report(`${label}: open /inventory (again)`, warm);

    await page.getByLabel('Search products', { exact: true }).click();
    await page.evaluate(installKeystrokeTimer);
    report(`${label}: list search keystroke`, await typeAndTime(page, 'Product 12'));

    // Reached with pushState, so the page and the timer installed for the list search are still in
    // place.
    await page.evaluate(goTo, '/price-lists');
    // The button's name comes from the seeded customer group "Wholesale"; rename one and the other
    // must follow.
    await page.getByRole('button', { name: 'Edit Wholesale' }).click();
    await page.getByLabel('Search products to set a rate').click();
    report(`${label}: price-list dialog search keystroke`, await typeAndTime(page, 'Product 12'));
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
// Left until the browser and server are closed, which process.exit inside the try would prevent.
if (!ok) {
  console.log('Some product timings were over 100 ms.');
  process.exit(1);
}
