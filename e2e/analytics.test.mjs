// Business analytics and the stock reports in a real browser, at phone and desktop widths, each
// checked with axe: the analytics tabs draw their bars and a product row opens the product; the
// stock summary's search and totals; the expiry list's window; the serial lookup finds a sold unit
// and opens its invoice.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, turnDemoOnWithoutWindows as turnDemoOn, WIDTHS } from './harness.mjs';

let app;
// One app instance is started before the first test and serves both widths; each test gets its own
// browser context, so the books written in one do not reach another.
before(async () => {
  app = await startApp();
});
// The optional call matters when startApp fails: app is then still undefined, and a plain call
// would add a second error on top of the real one.
after(() => app?.close());

/**
 * These pages run with the demo turned on, so its watermark is left out of the axe check;
 * everything else on the screen still counts.
 */
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

const T = '2025-04-01T10:00:00.000Z';
/**
 * Built from the local year, month and day. Cutting toISOString would give the UTC day, which near
 * midnight can be a different date from the one on the user's clock.
 */
const dayText = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const today = () => dayText(new Date());
/**
 * setDate rolls over month and year ends, so an offset of 45 or -5 still gives a real calendar
 * date.
 */
const daysFromNow = (n) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return dayText(d);
};
// Days of this month, so the screens' default period shows them.
const thisMonth = (n) => `${today().slice(0, 8)}${String(n).padStart(2, '0')}`;

/**
 * Tax is 18% of the taxable amount, rounded to paise and split in two equal halves: 2 x 500 gives
 * taxable 1,000, tax 180, cgst and sgst 90 each and a line total of 1,180.
 */
function line(id, product, qty, rate) {
  const taxable = qty * rate;
  const tax = Math.round(taxable * 0.18 * 100) / 100;
  return { id, productId: product.id, name: product.name, qty, rate, discount: 0, gstPercent: 18, taxable, cgst: tax / 2, sgst: tax / 2, igst: 0, lineTotal: taxable + tax };
}

/**
 * Totals are summed from the lines, so a bill cannot disagree with them. A null customer leaves
 * customerId undefined and takes the name Walk-in.
 */
function invoice(id, customer, date, lines, customerState) {
  const taxable = lines.reduce((s, l) => s + l.taxable, 0);
  const tax = lines.reduce((s, l) => s + l.cgst + l.sgst, 0);
  return {
    id, number: `INV-${id}`, customerId: customer?.id, customerName: customer?.name ?? 'Walk-in', customerState, date, lines,
    subtotal: taxable, discountTotal: 0, taxable, cgst: tax / 2, sgst: tax / 2, igst: 0, otherCharges: 0, roundOff: 0, total: taxable + tax,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
  };
}

const asha = { id: 'cus_asha', name: 'Asha Stores', mobile: '9000000001', state: 'Goa', createdAt: T, updatedAt: T };
/**
 * The given fields are spread last, so they override the defaults, such as the stock of 10 or the
 * empty sku.
 */
const product = (id, name, fields) => ({ id, name, sku: '', gstPercent: 18, purchasePrice: 100, sellingPrice: 200, stock: 10, minStock: 0, unit: 'Pcs', createdAt: T, updatedAt: T, ...fields });
const tea = product('prd_tea', 'Tea 1kg', { sku: 'TEA', purchasePrice: 300, stock: 8 });
/**
 * Stock is 1 because one of the two serials is sold. The sold one names invoice b2, the bill in
 * books() that carries this phone.
 */
const phone = product('prd_phone', 'Phone X', {
  sku: 'PHX', purchasePrice: 9000, stock: 1, serialTracked: true, warrantyMonths: 12,
  serials: [
    { serial: 'IMEI 3566 0001', status: 'sold', soldAt: `${thisMonth(3)}T10:00:00.000Z`, invoiceId: 'b2', invoiceNumber: 'INV-b2', customerName: 'Walk-in', purchasedAt: T },
    { serial: 'IMEI35660002', status: 'in_stock', purchasedAt: T },
  ],
});
/**
 * Stock 9 is the sum of the batches, 2 + 3 + 4. Expiry dates are counted from today, so one batch
 * has expired, one is near and one is further off whenever the test runs.
 */
const syrup = product('prd_syrup', 'Cough Syrup', {
  sku: 'SYR', purchasePrice: 50, stock: 9, batchTracked: true,
  batches: [
    { id: 'bt1', batchNo: 'OLD1', expiryDate: daysFromNow(-5), qty: 2, createdAt: T },
    { id: 'bt2', batchNo: 'SOON', expiryDate: daysFromNow(10), qty: 3, createdAt: T },
    { id: 'bt3', batchNo: 'LATER', expiryDate: daysFromNow(45), qty: 4, createdAt: T },
  ],
});
const service = product('prd_fix', 'Repair', { itemType: 'service', stock: 0 });

/**
 * Direction and quantity follow from the two stock levels: 11 to 9 becomes an "out" of 2. Each
 * movement of a product should start where the previous one ended.
 */
const movement = (id, productId, date, previousStock, newStock) => ({
  id, productId, productName: '', type: newStock > previousStock ? 'in' : 'out', qty: Math.abs(newStock - previousStock), previousStock, newStock, note: '', date, createdAt: T,
});

/**
 * Two live bills and a void one. The void bill's 50 syrups at 100 would lead the quantities and
 * add a third product if it were counted, so the totals show that it is left out.
 */
function books() {
  return {
    business: { name: 'Test Traders', state: 'Karnataka', createdAt: T },
    customers: [asha],
    suppliers: [],
    products: [tea, phone, syrup, service],
    invoices: [
      invoice('b1', asha, thisMonth(2), [line('l1', tea, 2, 500)], 'Goa'),
      invoice('b2', null, thisMonth(3), [line('l2', phone, 1, 12000), line('l3', tea, 1, 500)], undefined),
      { ...invoice('b3', asha, thisMonth(3), [line('l4', syrup, 50, 100)], 'Goa'), status: 'void' },
    ],
    stockMovements: [movement('m1', 'prd_tea', thisMonth(1), 5, 11), movement('m2', 'prd_tea', thisMonth(2), 11, 9), movement('m3', 'prd_tea', thisMonth(3), 9, 8)],
    purchases: [], payments: [], creditNotes: [], debitNotes: [], incomes: [], bankAccounts: [], bankTxns: [], salesDocs: [], quotations: [], purchaseOrders: [], expenses: [],
  };
}

/**
 * The init script and the error listener are in place before the first load, so both cover the
 * app's start. The books go in only once the store is ready, and the business is merged field by
 * field so that the details already there survive.
 */
async function reportsPage(size, path) {
  const context = await app.newContext(size);
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  await page.evaluate((c) => window.__ravolin.store.update((s) => ({ ...s, ...c, business: { ...s.business, ...c.business } })), books());
  await go(page, path);
  return page;
}

/**
 * Moves through the app's own router without a page load, so the state just put in the store is
 * still in memory.
 */
const go = (page, path) => page.evaluate((p) => window.__ravolin.router.navigate(p), path);
/**
 * Line breaks and runs of spaces become single spaces, so one pattern fits a row however its cells
 * are laid out at either width. It does not wait for rows; callers wait for something on the
 * screen first.
 */
const rowsOf = async (page) => (await page.locator('.mv-report-block .mv-report-row').allInnerTexts()).map((r) => r.replace(/\s+/g, ' ').trim());

for (const size of WIDTHS) {
  test(`${size.name}: business analytics, its tabs, bars and rows`, { timeout: 120000 }, async () => {
    const page = await reportsPage(size, '/analytics');
    await page.getByRole('heading', { name: 'Business analytics' }).waitFor();
    await page.getByRole('heading', { name: 'Top products' }).waitFor();
    // Two bills (the void one left out): 1,180 + 14,750.
    const grid = page.locator('.mv-summary-grid, .mv-report-summary').first();
    await grid.getByText('₹15,930.00').first().waitFor();
    const bars = page.locator('.mv-top-bar-chart .recharts-bar-rectangle path');
    // Each entry holds the tab, its heading, the expected bars and rows, and the first row. The
    // last figure is the share of sales: 14,160 of 15,930 is 88.9%, and 14,750 is 92.6%. The
    // walk-in bill has no state of its own and is counted under Karnataka, the business's state.
    for (const [tab, heading, count, first] of [
      ['Top products', 'Top products', 2, /^Phone X 1 1 ₹12,000\.00 ₹14,160\.00 88\.9%$/],
      ['Top customers', 'Top customers', 2, /^Walk-in 1 ₹12,500\.00 ₹14,750\.00 92\.6%$/],
      ['State-wise', 'State-wise sales', 2, /^Karnataka 1 ₹12,500\.00 ₹2,250\.00 ₹14,750\.00 92\.6%$/],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: heading }).waitFor();
      // The bars may appear after the heading, so this waits for the count. All three tabs expect
      // two, so it is the heading above that shows the tab has changed.
      await page.waitForFunction((n) => document.querySelectorAll('.mv-top-bar-chart .recharts-bar-rectangle path').length === n, count);
      assert.equal(await bars.count(), count, tab);
      const rows = await rowsOf(page);
      assert.equal(rows.length, count, tab);
      assert.match(rows[0], first, tab);
      await assertAccessible(page);
    }
    // The loop ends on the state tab, so the product rows have to be brought back before one can
    // be clicked.
    await page.getByRole('tab', { name: 'Top products' }).click();
    await page.locator('.mv-report-block .mv-report-row', { hasText: 'Tea 1kg' }).click();
    await page.waitForURL(/\/inventory\/prd_tea$/);
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: stock summary, batch expiry and serial lookup`, { timeout: 120000 }, async () => {
    const page = await reportsPage(size, '/stock/summary');
    await page.getByRole('heading', { name: 'Stock summary', exact: true }).first().waitFor();
    // Three of the four products: the repair service holds no stock and is not listed.
    await page.getByText('Total (3)').waitFor();
    let rows = await rowsOf(page);
    assert.deepEqual(rows.map((r) => r.split(' ')[0]), ['Cough', 'Phone', 'Tea']);
    // Opening 5, in 6, out 3 (2 + 1), closing 8, then the purchase price and the value, 8 x 300 =
    // 2,400.
    assert.match(rows[2], /^Tea 1kg TEA Pcs 5 6 3 8 ₹300\.00 ₹2,400\.00$/);
    await assertAccessible(page);
    // Spaces around the text and lower case must not stop the match with PHX.
    await page.getByLabel('Search product or SKU').fill('  phx ');
    await page.getByText('Total (1)').waitFor();
    rows = await rowsOf(page);
    assert.equal(rows.length, 1);
    assert.match(rows[0], /^Phone X PHX Pcs 1 0 0 1 ₹9,000\.00 ₹9,000\.00$/);
    await page.locator('.mv-report-block .mv-report-row', { hasText: 'Phone X' }).click();
    await page.waitForURL(/\/inventory\/prd_phone$/);

    await go(page, '/stock/expiry');
    await page.getByRole('heading', { name: 'Batch & expiry alerts' }).waitFor();
    // The rows are read once without waiting, so the list has to be on screen first.
    await page.locator('.mv-report-block .mv-report-row', { hasText: 'SOON' }).waitFor();
    rows = await rowsOf(page);
    assert.equal(rows.length, 2);
    // Value is quantity times purchase price: 2 x 50 = 100 here and 3 x 50 = 150 below. The batch
    // 45 days away is outside the window the screen opens with.
    assert.match(rows[0], /OLD1 .* Expired 5 day\(s\) ago 2 ₹100\.00/);
    assert.match(rows[1], /SOON .* 10 day\(s\) left 3 ₹150\.00/);
    await assertAccessible(page);
    await page.getByLabel('Show').selectOption('60');
    await page.locator('.mv-report-block .mv-report-row', { hasText: 'LATER' }).waitFor();
    await page.getByLabel('Show').selectOption('expired');
    await page.locator('.mv-report-block .mv-report-row', { hasText: 'SOON' }).waitFor({ state: 'detached' });
    assert.equal((await rowsOf(page)).length, 1);

    await go(page, '/stock/serials');
    await page.getByRole('heading', { name: 'Serial / IMEI lookup' }).waitFor();
    // Only the unsold serial counts as a unit in stock.
    await page.getByText('1 serial-tracked product(s) · 1 unit(s) in stock.').waitFor();
    const field = page.getByLabel('Serial or IMEI number');
    await field.fill('35');
    await page.getByText('No unit found', { exact: false }).waitFor({ state: 'detached' });
    await field.fill('3566 0001');
    const card = page.locator('.mv-serial-card', { hasText: 'IMEI 3566 0001' });
    await card.waitFor();
    // The pattern has to cross line breaks, since innerText puts the card's parts on separate
    // lines. The sale is dated this month and the warranty runs 12 months, so it is still valid.
    assert.match(await card.innerText(), /Sold[\s\S]*Warranty until .* — under warranty/);
    await assertAccessible(page);
    await card.click();
    await page.waitForURL(/\/sales\/b2$/);
    assert.deepEqual(page.errors, []);
  });
}
