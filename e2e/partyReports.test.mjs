// The party reports in a real browser, at phone and desktop widths, each checked with axe:
// outstanding and ageing (its side and view tabs rewrite the query in place; a reminder opens a
// WhatsApp chat holding it, for the user to send), the payment-in register (a receipt opens in
// the document viewer), the party statement (closing at the balance; its PDF downloads) and the
// item-wise report's tabs.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, WIDTHS } from './harness.mjs';

/**
 * Starts one app for the whole file and gives each test its own browser context through
 * reportsPage, which puts the fixed books into the store and opens the report under test. Tests
 * then wait for a heading or a total before rowsOf reads the table, since rowsOf takes whatever is
 * drawn at that moment. Expected amounts all come from books, so a change there moves figures in
 * several tests. Uncaught page errors gather in page.errors, which each test checks last.
 */
let app;
before(async () => {
  app = await startApp();
});
// If startApp fails, app is still undefined; the optional call keeps this hook from adding a
// second error over the real one.
after(() => app?.close());

// The viewer's paper preview is a frame of its own (its own document, checked by the viewer's tests).
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-viewer-paper iframe'] });

const T = '2025-04-01T10:00:00.000Z';
/**
 * Builds the date from local calendar parts, because toISOString would give the UTC day, which can
 * differ from the local one. Bill dates are relative to today so that ages such as 45, 5 and 2
 * days stay true whenever the test runs.
 */
const daysAgo = (n) => {
  const d = new Date(Date.now() - n * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * One untaxed line of quantity 1, so rate, taxable value, line total and invoice total are all the
 * same number. A nonzero paidAmount gives 'partial', so pass less than the total: 800 with 300
 * paid leaves 500 due.
 */
function invoice(id, customer, date, total, paidAmount = 0) {
  const line = { id: `${id}_l1`, productId: 'prd_tea', name: 'Tea 1kg', qty: 1, rate: total, discount: 0, gstPercent: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, lineTotal: total };
  return {
    id, number: `INV-${id}`, customerId: customer.id, customerName: customer.name, customerState: 'Goa', date, lines: [line],
    subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total,
    paidAmount, paymentMode: 'credit', status: paidAmount ? 'partial' : 'due', createdAt: T, updatedAt: T,
  };
}

/**
 * The opening balance of 100 counts in the statement but not in the open bills: 100 + 500 + 400 =
 * 1,000 there, against 900 outstanding.
 */
const asha = { id: 'cus_asha', name: 'Asha Stores', mobile: '9000000001', state: 'Goa', openingBalance: 100, createdAt: T, updatedAt: T };
/**
 * Ravi has no invoice, only a receipt of 500 in books, which puts his balance at -500.
 */
const ravi = { id: 'cus_ravi', name: 'Ravi Traders', mobile: '9000000002', state: 'Goa', createdAt: T, updatedAt: T };
const bharat = { id: 'sup_bharat', name: 'Bharat Supplies', mobile: '9000000003', state: 'Goa', createdAt: T, updatedAt: T };

/**
 * The figures must agree with each other: pay_1 is the same 300 that invoice 'old' carries as
 * paidAmount, and it names that invoice. Both receipts share a date and differ by an hour in
 * createdAt; the register test expects the later one, Ravi's, first. The empty lists matter too,
 * since they replace whatever the store held under those names.
 */
function books() {
  return {
    customers: [asha, ravi],
    suppliers: [bharat],
    products: [{ id: 'prd_tea', name: 'Tea 1kg', sku: 'TEA', gstPercent: 0, purchasePrice: 300, sellingPrice: 500, stock: 20, minStock: 0, unit: 'Pcs', createdAt: T, updatedAt: T }],
    invoices: [invoice('old', asha, daysAgo(45), 800, 300), invoice('new', asha, daysAgo(5), 400)],
    purchases: [
      {
        id: 'pur_1', number: 'PO-0001', supplierId: bharat.id, supplierName: bharat.name, date: daysAgo(2), lines: [], subtotal: 600, discountTotal: 0,
        taxable: 600, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total: 600, paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
      },
    ],
    payments: [
      { id: 'pay_1', partyType: 'customer', partyId: asha.id, partyName: asha.name, amount: 300, mode: 'upi', direction: 'in', date: daysAgo(1), invoiceId: 'old', createdAt: `${daysAgo(1)}T10:00:00.000Z` },
      { id: 'pay_2', partyType: 'customer', partyId: ravi.id, partyName: ravi.name, amount: 500, mode: 'cash', direction: 'in', date: daysAgo(1), createdAt: `${daysAgo(1)}T11:00:00.000Z` },
    ],
    creditNotes: [], debitNotes: [], incomes: [], bankAccounts: [], bankTxns: [], salesDocs: [], quotations: [], purchaseOrders: [], stockMovements: [], expenses: [],
  };
}

async function reportsPage(size, path) {
  const context = await app.newContext(size);
  // An init script runs before the page's own scripts, so the flag is already in localStorage when
  // the app first starts.
  await context.addInitScript(() => localStorage.setItem('marvenko_demo_active', '1'));
  // The chat opens in a new window; it is answered here so the test needs no network.
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  // The list hangs on the page object so that tests can reach it, and the listener is attached
  // before the first load so that errors during startup are caught as well.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  // The callback runs in the browser and can't see this module, so books() is built here and
  // passed as an argument. Its lists replace the store's lists whole, while integrations is merged
  // to keep its other settings; the UPI id is what the reminder's payment lines show.
  await page.evaluate(
    (c) => window.__ravolin.store.update((s) => ({ ...s, ...c, integrations: { ...s.integrations, upiId: 'asha.shop@okbank' } })),
    books(),
  );
  await go(page, path);
  return page;
}

/**
 * Moves through the app's own router instead of loading a new document, so the store filled by
 * reportsPage stays in use. Callers still have to wait for the target's heading or text.
 */
const go = (page, path) => page.evaluate((p) => window.__ravolin.router.navigate(p), path);
/**
 * Does not wait for rows: called too early it returns an empty or old list. Line breaks between
 * cells become single spaces, so a row can be matched as one line of text.
 */
const rowsOf = async (page) => (await page.locator('.mv-report-block .mv-report-row').allInnerTexts()).map((r) => r.replace(/\s+/g, ' ').trim());
const query = (page) => page.evaluate(() => location.pathname + location.search);

/**
 * Listens for the download before clicking, as the event could otherwise fire unheard. The path
 * resolves once the download has finished, so the bytes read are complete.
 */
async function download(page, button) {
  const file = page.waitForEvent('download');
  await button.click();
  const got = await file;
  return { name: got.suggestedFilename(), bytes: await readFile(await got.path()) };
}

for (const size of WIDTHS) {
  test(`${size.name}: outstanding and ageing, its tabs and a WhatsApp reminder`, { timeout: 120000 }, async () => {
    const page = await reportsPage(size, '/reports/outstanding');
    await page.getByRole('heading', { name: 'Outstanding & ageing' }).waitFor();
    await page.locator('.mv-report-block .mv-report-row', { hasText: 'Ravi Traders' }).waitFor();
    const rows = await rowsOf(page);
    // Two open bills: 400 aged 5 days falls in the first bucket, and 800 - 300 = 500 aged 45 days
    // in the second, 900 together. The opening 100 is not part of that sum.
    assert.match(rows[0], /^Asha Stores 2 ₹400\.00 ₹500\.00 ₹0\.00 ₹0\.00 ₹0\.00 ₹900\.00/);
    assert.match(rows[1], /^Ravi Traders 0 .*₹-500\.00 ₹-500\.00$/);
    await assertAccessible(page);

    // Taken before the tab clicks; a tab that pushed an entry instead of replacing it would make
    // the later count larger.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('tab', { name: 'To pay (suppliers)' }).click();
    await page.getByRole('heading', { name: /^Payables party-wise as of/ }).waitFor();
    await page.getByRole('tab', { name: 'Bill-wise' }).click();
    await page.getByRole('heading', { name: /^Payables bill-wise as of/ }).waitFor();
    assert.equal(await query(page), '/reports/outstanding?side=payable&view=bill');
    assert.equal(await page.evaluate(() => history.length), entries);
    assert.match((await rowsOf(page))[0], /^PO-0001 .* Bharat Supplies ₹600\.00 ₹0\.00 ₹600\.00 2 0–30 days$/);
    await assertAccessible(page);

    await page.getByRole('tab', { name: 'To collect (customers)' }).click();
    // Changing side keeps view=bill, so the two tabs change their own parameter without resetting
    // the other.
    assert.equal(await query(page), '/reports/outstanding?side=receivable&view=bill');
    await page.getByRole('tab', { name: 'Party-wise' }).click();
    const row = page.locator('.mv-report-block .mv-report-row', { hasText: 'Asha Stores' });
    // Ravi is in credit and has nothing to be reminded of, so his row carries no button.
    assert.equal(await page.locator('.mv-report-block .mv-report-row', { hasText: 'Ravi Traders' }).getByRole('button').count(), 0);
    // The chat opens as another page of the same context, so the wait is on the context, and it
    // starts before the click that opens it.
    const chat = page.context().waitForEvent('page');
    // The button is named by the word it shows.
    const remind = row.getByRole('button', { name: 'Remind on WhatsApp', exact: true });
    // Its word, once the party-wise rows are drawn.
    await remind.filter({ hasText: /^\s*Remind\s*$/ }).waitFor();
    assert.equal((await remind.innerText()).trim(), 'Remind');
    await remind.click();
    const popup = await chat;
    await popup.waitForLoadState();
    const url = new URL(popup.url());
    // The customer's ten-digit mobile with 91 put in front.
    assert.equal(url.pathname, '/919000000001');
    const text = url.searchParams.get('text');
    assert.match(text, /^Namaste Asha Stores ji,\n/);
    assert.match(text, /Pending amount: \*₹900\.00\*/);
    // Bills are listed oldest first, each with what is left to pay: INV-old shows 500, not its
    // total of 800.
    assert.match(text, /• INV-old \(.+\) — ₹500\.00\n• INV-new/);
    assert.match(text, /Pay by UPI: asha\.shop@okbank\nupi:\/\/pay\?pa=asha\.shop@okbank/);
    // The row itself opens the customer's page.
    await row.locator('.mv-report-cell').first().click();
    await page.waitForURL(/\/khata\/customers\/cus_asha$/);
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: the payment-in register opens a receipt in the viewer`, { timeout: 120000 }, async () => {
    const page = await reportsPage(size, '/reports/payments');
    await page.getByRole('heading', { name: 'Payment-in register' }).waitFor();
    await page.getByText('Total (2)').waitFor();
    const rows = await rowsOf(page);
    // This payment has no invoiceId, so the register shows it as on account instead of naming a
    // bill.
    assert.match(rows[0], /Ravi Traders Customer CASH On account \/ advance ₹500\.00$/);
    assert.match(rows[1], /Asha Stores Customer UPI INV-old ₹300\.00$/);
    await page.getByText('UPI (1)').waitFor();
    await assertAccessible(page);

    await page.locator('.mv-report-block .mv-report-row', { hasText: 'INV-old' }).getByRole('button', { name: 'View / print receipt' }).click();
    const viewer = page.getByRole('dialog', { name: 'View Document' });
    await viewer.waitFor();
    await assertAccessible(page);
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the page, so that it can't cover the tab clicked next.
    await viewer.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Payment out (paid)' }).click();
    assert.equal(await query(page), '/reports/payments?dir=out');
    // Both payments in books have direction 'in', so the paid-out side is empty.
    await page.getByText('No entries for the selected filters.').waitFor();
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: a customer statement closes at the balance and its PDF downloads`, { timeout: 120000 }, async () => {
    const page = await reportsPage(size, '/statement/customer/cus_asha');
    await page.getByRole('heading', { name: 'Asha Stores — statement' }).waitFor();
    // All dates are chosen so that the 45-day-old invoice is included whatever day the test runs.
    await page.getByLabel('Period').selectOption('all');
    await page.getByText('Total (3)').waitFor();
    const rows = await rowsOf(page);
    assert.match(rows[0], /Sale invoice INV-old ₹800\.00 ₹0\.00 ₹900\.00$/);
    // The running balance goes 100 + 800 = 900, then + 400 = 1,300, then - 300 = 1,000. The three
    // rows are the two invoices and the receipt.
    assert.match(rows[2], /Payment received \(UPI\) INV-old ₹0\.00 ₹300\.00 ₹1,000\.00$/);
    // Opening 100 + the open bills (500 and 400) = the customer's balance.
    assert.match(await page.locator('.mv-statement-line--closing').innerText(), /₹1,000\.00/);
    await assertAccessible(page);
    const pdf = await download(page, page.getByRole('button', { name: 'PDF' }));
    assert.equal(pdf.name, 'Asha_Stores_statement_All_dates.pdf');
    // A PDF file begins with these five characters, so an error page saved under the right name
    // would fail here.
    assert.equal(pdf.bytes.subarray(0, 5).toString('latin1'), '%PDF-');

    await go(page, '/statement/supplier/nobody');
    await page.getByText('Party not found.').waitFor();
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: item-wise report tabs`, { timeout: 120000 }, async () => {
    // An unknown type falls back to the sales tab instead of failing.
    const page = await reportsPage(size, '/reports/items?type=nonsense');
    await page.getByRole('heading', { name: 'Item-wise Sales' }).waitFor();
    await page.getByLabel('Period').selectOption('all');
    // Two invoices of one unit each, at 800 and 400, give quantity 2 and value 1,200.
    assert.match((await rowsOf(page))[0], /^Tea 1kg — 2 ₹600\.00 ₹1,200\.00/);
    await assertAccessible(page);
    await page.getByRole('tab', { name: 'Purchase orders' }).click();
    await page.getByRole('heading', { name: 'Item-wise Purchase Orders' }).waitFor();
    assert.equal(await query(page), '/reports/items?type=po');
    // PO-0001 is stored under purchases, and purchaseOrders is empty, so this tab has no entries
    // despite that number.
    await page.getByText('No entries for the selected filters.').waitFor();
    assert.deepEqual(page.errors, []);
  });
}
