// The stock overview and the product groups of a business with 3,000 products in 20 groups and
// 50,000 stock movements, in real Chromium: opening /stock and /inventory/groups (from the
// navigation to the first rows drawn and laid out; cold = the screen's code loaded for the first
// time, warm = coming back to it), and switching the overview's movement tab, at the desktop and
// the phone. Each opening must stay under 200 ms.
import { launchBrowser, serveApp, PHONE_UA } from '../e2e/harness.mjs';
import { buildForBench, median, openAndTime, p90, openDevice } from './browserTiming.mjs';

const dist = buildForBench();
const LIMIT_MS = 200;
const PRODUCTS = 3000;
const MOVEMENTS = 50000;

function seed({ productCount, movementCount }) {
  const T = '2024-06-01T10:00:00.000Z';
  const store = window.__ravolin.store;
  const categories = Array.from({ length: 20 }, (_, i) => ({ id: `cat_${i}`, name: `Group ${i}` }));
  const products = Array.from({ length: productCount }, (_, i) => ({
    id: `prd_${i}`, name: `Product ${i} ${['Soap', 'Rice', 'Cable', 'Pen', 'Oil'][i % 5]}`, sku: `SKU-${i}`, hsn: '3401', gstPercent: 18,
    purchasePrice: 40 + (i % 50), sellingPrice: 60 + (i % 70), stock: (i % 40) - 3, minStock: 5, unit: 'Pcs', categoryId: `cat_${i % 20}`, createdAt: T, updatedAt: T,
  }));
  const types = ['out', 'out', 'in', 'adjustment'];
  const stockMovements = Array.from({ length: movementCount }, (_, i) => ({
    id: `sm_${i}`, productId: `prd_${i % productCount}`, productName: `Product ${i % productCount}`, type: types[i % 4], qty: 1 + (i % 5), previousStock: 10, newStock: 9,
    note: i % 10 === 0 ? 'Sale INV-1' : '', date: '2025-01-01', createdAt: T,
  }));
  const business = { name: 'Bench Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', email: '', logoDataUrl: '' };
  store.update((s) => ({ ...s, business, session: { ...s.session, isLoggedIn: true }, products, categories, stockMovements }));
  return store.flushNow();
}

function goTo(path) {
  history.pushState(null, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
}

let ok = true;
function report(label, times) {
  const m = median(times);
  const good = m <= LIMIT_MS;
  ok = ok && good;
  console.log(`${label.padEnd(70)} median ${m.toFixed(1)} ms  p90 ${p90(times).toFixed(1)} ms  (${times.length}, ${good ? 'under 200 ms' : 'OVER 200 ms'})`);
}

/**
 * Runs in the page: presses a tab and times until the new list is laid out. A press is a discrete
 * event, so React has drawn the tab's list when the task after the click runs.
 */
function tabAndTime(name) {
  return new Promise((resolveTime) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === name);
    const t0 = performance.now();
    tab.click();
    setTimeout(() => {
      void document.body.offsetHeight;
      resolveTime(performance.now() - t0);
    }, 0);
  });
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
try {
  for (const face of [
    { name: 'desktop', viewport: { width: 1280, height: 900 }, groups: '.mv-stock-page table tbody tr' },
    { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE_UA, groups: '.mv-group-card' },
  ]) {
    const { name, groups, ...options } = face;
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await openDevice(page, app);
    await page.evaluate(seed, { productCount: PRODUCTS, movementCount: MOVEMENTS });
    await page.evaluate(goTo, '/more');
    await page.waitForURL(/\/more$/);

    const label = `${name}, ${PRODUCTS.toLocaleString('en-IN')} products, ${MOVEMENTS.toLocaleString('en-IN')} movements`;
    for (const [path, selector] of [
      ['/stock', '.mv-stock-movement'],
      ['/inventory/groups', groups],
    ]) {
      const cold = await page.evaluate(openAndTime, { path, selector });
      const warm = [];
      for (let i = 0; i < 5; i++) {
        await page.evaluate(goTo, '/more');
        await page.waitForTimeout(150);
        warm.push(await page.evaluate(openAndTime, { path, selector }));
      }
      console.log(`${`${label}: open ${path} (cold)`.padEnd(70)} ${cold.toFixed(1)} ms${cold <= LIMIT_MS ? '' : '  OVER 200 ms'}`);
      ok = ok && cold <= LIMIT_MS;
      report(`${label}: open ${path} (again)`, warm);
    }
    await page.evaluate(goTo, '/stock');
    await page.waitForSelector('.mv-stock-movement');
    const tabs = [];
    for (const tab of ['In', 'Out', 'Adjust', 'All', 'In', 'Out', 'All']) tabs.push(await page.evaluate(tabAndTime, tab));
    report(`${label}: movement tab`, tabs);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
if (!ok) {
  console.log('Some stock timings were over 200 ms.');
  process.exit(1);
}
