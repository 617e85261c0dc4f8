// The reports in a real browser, at phone and desktop widths, each checked with axe: the hub opens
// the sales report, whose period and filter narrow the rows, whose CSV reads back with its byte-order
// mark, quoted fields and Total line, and whose PDF is saved; the quick summary's own CSV keeps a
// formula-like name inert; profit and loss with its statement and four views, a bill opening its
// invoice; an unknown report id.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, turnDemoOnWithoutWindows as turnDemoOn, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

/**
 * Fills just the created and updated stamps; the bills and the expense take their dates from
 * `thisMonth`.
 */
const T = '2025-04-01T10:00:00.000Z';
/**
 * Built from local date parts because `toISOString` gives the UTC day, which can differ from the
 * local one around midnight and would put the books in the wrong month at a month's end.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
// Days of this month, so the screens' default period shows them.
const thisMonth = (n) => `${today().slice(0, 8)}${String(n).padStart(2, '0')}`;

/**
 * Builds a one-line unpaid bill whose header repeats the line's figures. For 2 × 500 the taxable
 * value is 1000, the tax 180 (split 90 and 90, with no IGST) and the total 1180. `cost` is the
 * unit cost kept on the line, from which the profit figures below follow.
 */
function invoice(id, customer, date, { qty, rate, cost }) {
  const taxable = qty * rate;
  // Rounded to two decimals: 500 gives 90, 1000 gives 180.
  const tax = Math.round(taxable * 0.18 * 100) / 100;
  const line = { id: `${id}_l1`, productId: 'prd_tea', name: 'Tea 1kg', qty, rate, discount: 0, gstPercent: 18, taxable, cgst: tax / 2, sgst: tax / 2, igst: 0, lineTotal: taxable + tax, costPrice: cost };
  return {
    id, number: `INV-${id}`, customerId: customer.id, customerName: customer.name, customerState: 'Goa', date, lines: [line],
    subtotal: taxable, discountTotal: 0, taxable, cgst: tax / 2, sgst: tax / 2, igst: 0, otherCharges: 0, roundOff: 0, total: taxable + tax,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
  };
}

const asha = { id: 'cus_asha', name: 'Asha Stores', mobile: '9000000001', state: 'Goa', createdAt: T, updatedAt: T };
/**
 * The leading `=` and the inner double quotes test two separate things in the CSV: making a
 * formula inert and escaping quotes.
 */
const formula = { id: 'cus_f', name: '=HYPERLINK("http://x")', mobile: '9000000002', state: 'Goa', createdAt: T, updatedAt: T };

/**
 * The figures expected throughout come from here. Sales are 1000 and 500 before tax, their cost
 * 600 and 300, and the rent 100, so revenue is 1500, gross profit 600 and net profit 500. Changing
 * a rate, quantity, cost or expense means reworking those expectations. Days 2 and 3 exist in
 * every month.
 */
function books() {
  // The empty lists matter: they replace the demo records of the same name, which would otherwise
  // add to the totals.
  return {
    customers: [asha, formula],
    suppliers: [],
    products: [{ id: 'prd_tea', name: 'Tea 1kg', sku: 'TEA', gstPercent: 18, purchasePrice: 300, sellingPrice: 500, stock: 2, minStock: 5, unit: 'Pcs', createdAt: T, updatedAt: T }],
    invoices: [invoice('b1', asha, thisMonth(2), { qty: 2, rate: 500, cost: 300 }), invoice('b2', formula, thisMonth(3), { qty: 1, rate: 500, cost: 300 })],
    purchases: [], payments: [], creditNotes: [], debitNotes: [], incomes: [], bankAccounts: [], bankTxns: [], salesDocs: [], quotations: [], purchaseOrders: [], stockMovements: [],
    expenses: [{ id: 'exp_1', category: 'Rent', amount: 100, date: thisMonth(2), paymentMode: 'cash', createdAt: T }],
  };
}

/**
 * The order counts here. The demo script is registered before the page exists so that it runs
 * ahead of the app's own scripts, the error listener is attached before the first load, and the
 * books are written once the store is ready but before the report opens.
 */
async function reportsPage(size, path) {
  const context = await app.newContext(size);
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  // A shallow merge: the lists named in `books` are replaced whole, and other parts of the state,
  // such as the business, stay.
  await page.evaluate((c) => window.__ravolin.store.update((s) => ({ ...s, ...c })), books());
  await go(page, path);
  return page;
}

/**
 * Moves through the app's own router. A full load would start the page's scripts again.
 */
const go = (page, path) => page.evaluate((p) => window.__ravolin.router.navigate(p), path);
/**
 * Squeezes line breaks and tabs between cells into single spaces, so one pattern fits both
 * layouts. It reads at once without waiting, so callers first wait for a heading that shows the
 * rows are there.
 */
const rowsOf = async (page) => (await page.locator('.mv-report-block .mv-report-row').allInnerTexts()).map((r) => r.replace(/\s+/g, ' ').trim());

/**
 * The wait is set up before the click, because a download that started earlier would be missed.
 * `path` resolves once the file is complete, so the bytes are whole.
 */
async function download(page, button) {
  const file = page.waitForEvent('download');
  await button.click();
  const got = await file;
  return { name: got.suggestedFilename(), bytes: await readFile(await got.path()) };
}

for (const size of WIDTHS) {
  test(`${size.name}: hub, a table report with its period, filter and exports`, { timeout: 120000 }, async () => {
    const page = await reportsPage(size, '/reports');
    await page.getByRole('heading', { name: 'Reports', exact: true }).waitFor();
    await page.getByText('2 invoices').waitFor();
    await assertAccessible(page);

    await page.getByRole('region', { name: 'Sales', exact: true }).getByRole('button', { name: 'Sales', exact: true }).click();
    await page.getByRole('heading', { name: 'Sales - Report' }).waitFor();
    assert.match(page.url(), /\/reports\/r\/sales$/);
    // The heading carries the row count: both bills in the default period, then one after the
    // lower-case filter, which also shows that matching ignores case.
    await page.getByRole('heading', { name: 'Sales · 2' }).waitFor();
    await page.getByLabel('Period').selectOption('all');
    await page.getByLabel('Customer / Vendor').fill('asha');
    await page.getByRole('heading', { name: 'Sales · 1' }).waitFor();
    const rows = await rowsOf(page);
    assert.equal(rows.length, 1);
    assert.match(rows[0], /Asha Stores Sales INV-b1 ₹1,000\.00 ₹180\.00 ₹1,180\.00 ₹1,180\.00/);
    await page.getByText('Total (1)').waitFor();
    await assertAccessible(page);

    const csv = await download(page, page.getByRole('button', { name: 'CSV' }));
    assert.equal(csv.name, 'Sales_All_dates.csv');
    const text = csv.bytes.toString('utf8');
    // Decoding a buffer as UTF-8 keeps the byte-order mark as the first character, so it is cut
    // off before the header line is compared.
    assert.equal(text.charCodeAt(0), 0xfeff);
    const lines = text.slice(1).split('\n');
    assert.equal(lines[0], '"Invoice Date","Company Name","Vch Type","Invoice No","Taxable Value Total","Tax Total","Grand Total","Remaining Payment"');
    // Amounts are written as plain numbers, without the rupee sign or grouping seen on screen.
    assert.equal(lines[1], `"${thisMonth(2)}","Asha Stores","Sales","INV-b1","1000","180","1180","1180"`);
    // The total covers the filtered row, 1180, and not both bills, which would give 1770. Being
    // the last element, it also shows that no newline ends the file.
    assert.equal(lines.at(-1), '"Total","","","","1000","180","1180","1180"');

    const pdf = await download(page, page.getByRole('button', { name: 'PDF' }));
    assert.equal(pdf.name, 'Sales_All_dates.pdf');
    // Checks the PDF signature only; latin1 turns each byte into one character, so binary content
    // cannot upset the comparison.
    assert.equal(pdf.bytes.subarray(0, 5).toString('latin1'), '%PDF-');

    await page.locator('.mv-report-block .mv-report-row', { hasText: 'INV-b1' }).click();
    await page.waitForURL(/\/sales\/b1$/);

    await go(page, '/reports/r/nothing');
    await page.getByText('Unknown report').waitFor();
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: the quick summary's tabs and its own CSV`, { timeout: 120000 }, async () => {
    const page = await reportsPage(size, '/reports');
    await page.getByText('2 invoices').waitFor();
    // An empty From and a To before the bills count nothing; clearing it counts both again.
    await page.getByLabel('To', { exact: true }).fill(thisMonth(1));
    await page.getByText('0 invoices').waitFor();
    await page.getByLabel('To', { exact: true }).fill('');
    await page.getByText('2 invoices').waitFor();

    const csv = await download(page, page.getByRole('button', { name: 'Export CSV' }));
    assert.equal(csv.name, 'marvenko-sales-report.csv');
    const text = csv.bytes.toString('utf8');
    // Unlike the table reports, this export starts directly with its header.
    assert.notEqual(text.charCodeAt(0), 0xfeff);
    assert.equal(text.split('\n')[0], '"Number","Customer","Date","Total","Paid","Status"');
    // The apostrophe in front makes a spreadsheet take the name as text, and each inner quote is
    // doubled, as CSV requires.
    assert.match(text, /"INV-b2","'=HYPERLINK\(""http:\/\/x""\)",/);

    await page.getByRole('tab', { name: 'Stock' }).click();
    await page.getByText('1 items').waitFor();
    // Still the seeded 2, although the bills sell three units: they were put straight into the
    // store, with no sale to move stock.
    await page.getByText('2 Pcs').waitFor();
    await page.getByRole('tab', { name: 'P&L' }).click();
    await page.getByText('Net revenue (ex-GST)').waitFor();
    await assertAccessible(page);
    const pl = await download(page, page.getByRole('button', { name: 'Export CSV' }));
    assert.equal(pl.name, 'marvenko-pl-report.csv');
    // 1500 less 900 is 600; adding no other income and taking off 100 of expenses leaves 500. The
    // closing `$` ties the net profit to the end of the file.
    assert.match(pl.bytes.toString('utf8'), /"Gross profit","600"\n"Other income","0"\n"Expenses","100"\n"Net profit","500"$/);
    await page.getByRole('button', { name: 'Open detailed P&L' }).click();
    await page.getByRole('heading', { name: 'Profit & Loss Statement' }).waitFor();
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: profit and loss, its statement and four views`, { timeout: 120000 }, async () => {
    const page = await reportsPage(size, '/reports/profit');
    await page.getByRole('heading', { name: 'Profit & Loss Statement' }).waitFor();
    // Finds a statement line by its exact label and returns the text of the whole line, amount
    // included.
    const line = (label) => page.locator('.mv-pl-line', { has: page.getByText(label, { exact: true }) }).innerText();
    assert.match(await line('Net revenue'), /₹1,500\.00/);
    // Accepts a hyphen or a true minus sign before the rupee sign, or a hyphen after it.
    assert.match(await line('Less: Cost of goods sold'), /-₹900\.00|−₹900\.00|₹-900\.00/);
    assert.match(await line('Less: Expense — Rent'), /100\.00/);
    assert.match(await line('Net profit'), /₹500\.00/);
    // Purchases are nil while the cost of goods is ₹900, so that cost comes from the lines sold
    // and not from what was bought.
    await page.getByText('Purchases in this period: ₹0.00 (ex-GST).', { exact: false }).waitFor();
    await assertAccessible(page);

    // Each pair holds a tab and its expected first row, so the sort order is tested too: Asha
    // Stores leads with the larger sales, while days and bills start with the newest. The margin
    // is 40% throughout because each unit costs 300 and sells for 500.
    for (const [tab, first] of [
      ['Product-wise', /Tea 1kg 3 ₹1,500\.00 ₹900\.00 ₹600\.00 40\.0%/],
      ['Customer-wise', /Asha Stores ₹1,000\.00 ₹600\.00 ₹400\.00 40\.0%/],
      ['Day-wise', /₹500\.00 ₹300\.00 ₹200\.00 40\.0%/],
      ['Bill-wise', /INV-b2 .* ₹500\.00 ₹300\.00 ₹200\.00 40\.0%/],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      // The heading names the open view; without this wait the rows of the previous tab could be
      // read.
      await page.getByRole('heading', { name: `Profit — ${tab}` }).waitFor();
      const rows = await rowsOf(page);
      assert.equal(rows.length, tab === 'Product-wise' ? 1 : 2, tab);
      assert.match(rows[0], first);
    }
    // Relies on the loop ending on Bill-wise, the view whose rows name an invoice to click.
    await page.getByText('Total (2)').waitFor();
    await assertAccessible(page);
    await page.locator('.mv-report-block .mv-report-row', { hasText: 'INV-b1' }).click();
    await page.waitForURL(/\/sales\/b1$/);
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: every table report of the catalog opens with its filters`, { timeout: 120000 }, async () => {
    const page = await reportsPage(size, '/reports');
    await page.getByRole('heading', { name: 'Reports', exact: true }).waitFor();
    // Each entry gives the id in the address, the title and the exact filter labels. The heading
    // adds " - Report" to the title, so one of them reads "Product Report - Report".
    const reports = [
      ['purchase', 'Purchase', ['Customer / Vendor']],
      ['other-docs', 'Other Document', ['Customer / Vendor', 'Report Type', 'Status']],
      ['other-docs-product', 'Other Document Product Report', ['Report Type']],
      ['company-outstanding', 'Company Outstanding', ['Customer / Vendor', 'Credit / Debit', 'Hide company with zero outstanding']],
      ['product', 'Product Report', ['Product']],
      ['manufacture', 'Manufacture Report', ['Product']],
      ['expenses', 'Daily Expenses', ['Search', 'Category']],
      ['daybook', 'Daybook', ['Customer / Vendor']],
    ];
    for (const [id, title, filters] of reports) {
      await go(page, `/reports/r/${id}`);
      await page.getByRole('heading', { name: `${title} - Report` }).waitFor();
      for (const label of filters) await page.getByLabel(label, { exact: true }).waitFor();
    }
    // Company Outstanding opens on this financial year: the receivable of Asha Stores and the other customer.
    await go(page, '/reports/r/company-outstanding');
    await page.getByRole('heading', { name: 'Company Outstanding · 2' }).waitFor();
    assert.equal(await page.getByLabel('Period').inputValue(), 'this_fy');
    // Both customers owe the shop, for 1180 and 590, so the credit side has no rows.
    await page.getByLabel('Credit / Debit').selectOption('credit');
    await page.getByRole('heading', { name: 'Company Outstanding · 0' }).waitFor();
    await assertAccessible(page);
    await go(page, '/reports/r/daybook');
    // Two sales and the expense paid in cash.
    await page.getByRole('heading', { name: 'Daybook · 3' }).waitFor();
    await page.getByText('Total (3)').waitFor();
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
  });
}
