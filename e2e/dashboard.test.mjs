// The home dashboards in a real browser, checked with axe. Phone: today's figures, the chart tabs,
// the attention items and the quick actions open their screens. Desktop: the view switch survives a
// reload, the year chosen in the top bar changes the month cards, an outstanding segment opens the
// ageing report.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, goInApp, startApp, storeReady, turnDemoOnWithoutWindows as turnDemoOn, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

const T = '2025-04-01T10:00:00.000Z';
/**
 * Uses local date parts, because toISOString gives the UTC day, which can differ from the local
 * one near midnight.
 */
const dayText = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * setDate rolls over month ends: on 10 March of a year with a 28-day February, -20 sets day -10
 * and gives 18 February.
 */
const daysFromToday = (n) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return dayText(d);
};
const today = () => daysFromToday(0);
/**
 * Months count from 0, so 3 is April: February 2026 gives 2025, and April 2026 gives 2026.
 */
const fyStart = () => {
  const d = new Date();
  return d.getMonth() >= 3 ? d.getFullYear() : d.getFullYear() - 1;
};

/**
 * An unpaid credit sale with one untaxed line, so the line, the subtotal and the total are the
 * same amount. The extra fields are spread last and can therefore replace any default, such as the
 * status or the paid amount.
 */
function invoice(id, date, total, fields = {}) {
  const line = { id: `${id}_l1`, productId: 'prd_tea', name: 'Tea 1kg', qty: 1, rate: total, discount: 0, gstPercent: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, lineTotal: total, costPrice: 100 };
  return {
    id, number: `INV-${id}`, customerId: 'cus_asha', customerName: 'Asha Stores', customerState: 'Goa', date, lines: [line],
    subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T, ...fields,
  };
}

/**
 * The amounts tested below come from here. Two bills are open, 1,250 and 700, which makes 1,950
 * receivable; the 4,321 bill is paid in full and adds nothing to that. The product has 2 in stock
 * against a minimum of 5, which brings up the low stock item.
 */
function books() {
  // 15 June lies well inside a year that runs from April to March: with 2025 as the current start,
  // this is 2024-06-15, in 2024-25.
  const lastYear = `${fyStart() - 1}-06-15`;
  return {
    customers: [{ id: 'cus_asha', name: 'Asha Stores', mobile: '9000000001', state: 'Goa', createdAt: T, updatedAt: T }],
    suppliers: [],
    products: [{ id: 'prd_tea', name: 'Tea 1kg', sku: 'TEA', gstPercent: 0, purchasePrice: 100, sellingPrice: 250, stock: 2, minStock: 5, unit: 'Pcs', createdAt: T, updatedAt: T }],
    invoices: [
      invoice('b1', today(), 1250),
      invoice('b2', daysFromToday(-20), 700, { dueDate: daysFromToday(-5) }),
      invoice('b3', lastYear, 4321, { paidAmount: 4321, status: 'paid' }),
    ],
    purchases: [], payments: [], creditNotes: [], debitNotes: [], incomes: [], bankAccounts: [], bankTxns: [], salesDocs: [], quotations: [], purchaseOrders: [], stockMovements: [], expenses: [], notifications: [],
  };
}

async function homePage(size) {
  const context = await app.newContext(size);
  // Init scripts run before the page's own scripts, so this must be added before the first
  // navigation.
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  // Lists named in the books replace those in the store whole, and the rest of the state stays.
  // This comes after storeReady because the store must exist first.
  await page.evaluate((c) => window.__ravolin.store.update((s) => ({ ...s, ...c })), books());
  return page;
}

async function backHome(page) {
  await goInApp(page, '/home');
  await page.waitForFunction(() => location.pathname === '/home');
}

const phone = WIDTHS.find((w) => w.name === 'phone');
const desktop = WIDTHS.find((w) => w.name === 'desktop');

test('phone home: figures, chart tabs, attention items and quick actions open their screens', async () => {
  const page = await homePage(phone);
  const figures = page.getByRole('list', { name: "Today's figures" });
  // This wait comes first because the box and text reads below look only once and would not wait
  // for the figures to fill in.
  await figures.getByText('₹1,250.00').waitFor();
  // A margin at both sides: the figures and the strip below them keep off the screen's edges.
  for (const box of [await figures.boundingBox(), await page.getByRole('button', { name: /^This month ₹/ }).boundingBox()]) {
    // x is the left edge and x + width the right one: on a page 390 px wide the box must start at
    // 8 or later and end by 382.
    assert.ok(box.x >= 8 && box.x + box.width <= phone.width - 8, `${box.x}–${box.x + box.width} inside the margins`);
  }
  // The receivable is 1,250 + 700, while today's sales hold only the bill dated today. The middle
  // of the pattern skips whatever stands between the two figures, line breaks included.
  assert.match(await figures.innerText(), /Today's Sales\s+₹1,250\.00[\s\S]*Receivable\s+₹1,950\.00/);
  // Nothing was sold in last month's first days up to today's day of the month.
  const strip = page.getByRole('button', { name: /^This month ₹/ });
  assert.match(await strip.innerText(), /No sales in the same days last month · Business analytics ›/);
  await strip.click();
  await page.waitForFunction(() => location.pathname === '/analytics');
  await backHome(page);
  await assertAccessible(page);

  const tab30 = page.getByRole('tab', { name: '30 Days' });
  await tab30.click();
  assert.equal(await tab30.getAttribute('aria-selected'), 'true');
  await page.getByRole('tab', { name: '12 Months' }).click();
  // Waits for the drawn area inside the chart, since the labelled image alone would not show that
  // a series was plotted.
  await page.getByRole('img', { name: 'Sales chart' }).locator('.recharts-area').waitFor();

  const attention = page.getByRole('region', { name: 'Needs Your Attention' });
  // This bill was due five days ago and is unpaid; the other open one has no due date.
  await attention.getByRole('button', { name: /Overdue payment\s*Asha Stores · INV-b2/ }).click();
  await page.waitForFunction(() => location.pathname === '/sales/b2');
  await backHome(page);
  await page.getByRole('region', { name: 'Needs Your Attention' }).getByRole('button', { name: /Low stock\s*Tea 1kg · 2 left/ }).click();
  await page.waitForFunction(() => location.pathname === '/inventory/prd_tea');
  await backHome(page);
  await page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: 'New Sale' }).click();
  await page.waitForFunction(() => location.pathname === '/sales/new');
  await backHome(page);
  await page.getByRole('region', { name: 'Recent Transactions' }).getByRole('button', { name: /INV-b1/ }).click();
  await page.waitForFunction(() => location.pathname === '/sales/b1');
  assert.deepEqual(page.errors, []);
});

test('wide dashboard: view switch survives a reload, the top-bar year changes the cards, a segment opens the ageing report', async () => {
  const page = await homePage(desktop);
  // Names match by substring unless exact is set, so plain "Sale" would also find the "Sales
  // Outstanding" region.
  const sale = page.getByRole('region', { name: 'Sale', exact: true });
  await sale.getByText('Period total').waitFor();
  // The paid bill of 4,321 stays out of this total because it is dated in the previous financial
  // year.
  assert.match(await sale.innerText(), /Period total\s+₹1,950\.00/);
  await assertAccessible(page);

  // Builds the option's value: with 2025 as the current start it is 2024-25, and padding keeps a
  // year such as 2009 as 09.
  const previous = `${fyStart() - 1}-${String(fyStart() % 100).padStart(2, '0')}`;
  await page.getByRole('combobox', { name: 'Financial year' }).selectOption(previous);
  // The amount may appear more than once in the card, and waiting on several matches would throw,
  // hence first().
  await sale.getByText('₹4,321.00').first().waitFor();
  assert.match(await sale.innerText(), /Period total\s+₹4,321\.00/);
  assert.equal(await page.getByLabel('From date', { exact: true }).inputValue(), `${fyStart() - 1}-04-01`);

  const receivables = page.getByRole('region', { name: 'Sales Outstanding' });
  // The previous year is still chosen in the top bar here, yet both open bills count: what is owed
  // does not follow the chosen year.
  assert.match(await receivables.innerText(), /Total Receivables\s+₹1,950\.00 · 2 open bills/);
  await receivables.getByRole('button', { name: /Not yet due/ }).click();
  await page.waitForFunction(() => location.pathname === '/reports/outstanding');
  await backHome(page);

  await page.getByRole('radio', { name: 'Quick Links' }).click();
  await page.getByRole('region', { name: 'Go to' }).getByRole('button', { name: 'Outstanding & ageing' }).waitFor();
  await assertAccessible(page);
  await page.reload();
  // The view is not clicked again after the reload, so finding this region shows that the choice
  // was kept.
  await page.getByRole('region', { name: 'Create' }).getByRole('button', { name: 'Sale invoice' }).waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Quick Links' }).getAttribute('aria-checked'), 'true');
  await page.getByRole('region', { name: 'Create' }).getByRole('button', { name: 'Payment out' }).click();
  await page.waitForFunction(() => location.pathname === '/payments/give');
  assert.deepEqual(page.errors, []);
});

test('wide dashboard in the dark theme: the chosen view reads clearly', async () => {
  // Builds its own context instead of using homePage, because the theme has to be in storage
  // before the first load.
  const context = await app.newContext(desktop);
  await context.addInitScript(() => localStorage.setItem('marvenko_theme', 'dark'));
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  await page.goto(app.url + '/home');
  await storeReady(page);
  // Checked first, so that the accessibility check below surely measures the dark colours.
  assert.equal(await page.getAttribute('html', 'data-theme'), 'dark');
  // A new context starts with empty storage, so this also shows that Analytics is the view when
  // none has been chosen.
  await page.getByRole('radio', { name: 'Analytics', checked: true }).waitFor();
  await page.getByRole('region', { name: 'Sale', exact: true }).getByText('Period total').waitFor();
  await assertAccessible(page);
  await context.close();
});
