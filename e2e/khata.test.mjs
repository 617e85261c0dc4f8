// The khata in a real browser: the desktop table (filters, tab counts, outstanding on demand,
// exports, a CSV import and a bulk delete) and the phone cards (chips, badges, a quick receipt
// with its card, the WhatsApp address of the summary), each checked with axe.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, WIDTHS } from './harness.mjs';

/**
 * One started app serves all the tests here; khataPage asks it for a new context per call, so a
 * test sets up its own data and doesn't lean on an earlier one.
 */
let app;
before(async () => {
  app = await startApp();
});
// If startApp throws, app is still undefined; the optional call keeps the teardown from adding a
// TypeError on top of the real failure.
after(() => app?.close());

/**
 * The first phone size and the first other size in WIDTHS. The khata tests need one particular
 * face, while the Excel test further down runs at all the sizes.
 */
const [PHONE, DESKTOP] = [WIDTHS.find((w) => w.phone), WIDTHS.find((w) => !w.phone)];
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

/**
 * Runs inside the browser through addInitScript, which sends over its source text, so it can't use
 * variables of this module. It runs again on a full page load, which also empties the recorded
 * addresses.
 */
function turnDemoOn() {
  localStorage.setItem('marvenko_demo_active', '1');
  // WhatsApp opens in a new window: the address is recorded instead.
  window.__opened = [];
  // Null is what a browser returns for a blocked window, so calling code gets no window to work
  // with. String(url) turns a URL object into plain text that evaluate can hand back to the test.
  window.open = (url) => {
    window.__opened.push(String(url));
    return null;
  };
}

/**
 * A fixed creation time will do for the records; whatever decides overdue or not is dated with
 * day() instead, so the tests don't age.
 */
const T = '2025-04-01T10:00:00.000Z';
/**
 * The local calendar date n days from today, as YYYY-MM-DD. setDate rolls over month ends: on 1
 * March, day(-1) sets date 0, the last day of February. toISOString would give the UTC date, which
 * can be a day off near midnight.
 */
const day = (n) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * An unpaid credit bill from ten days ago, without lines or tax, so subtotal, taxable and total
 * agree. The extra fields are spread last and override the defaults, as the part-paid bill c1 does
 * with paidAmount and status.
 */
function invoice(id, customerId, customerName, total, extra = {}) {
  return {
    id, number: `INV-${id}`, customerId, customerName, customerState: 'Goa', date: day(-10), lines: [],
    subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T, ...extra,
  };
}

/** Opens the demo business with the given collections in place of its own. */
async function khataPage(size, collections) {
  const context = await app.newContext(size);
  // Must be registered before goto, so the demo flag is already in localStorage and window.open
  // already replaced when the app's own scripts start.
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  // Collects uncaught page errors from before the first load; the tests compare the list with an
  // empty one as their last step.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/khata');
  await storeReady(page);
  // The five lists of bills and payments are emptied first and the given collections laid over
  // them. Anything else not given keeps the demo's own data: a call with just products still has
  // the demo customers. The data goes in as an argument because the function runs in the page and
  // can't see this scope.
  await page.evaluate((c) => window.__ravolin.store.update((s) => ({ ...s, invoices: [], purchases: [], payments: [], creditNotes: [], debitNotes: [], ...c })), collections);
  return page;
}

/**
 * Returns a serialised snapshot, not a live object, so it has to be read again after a change to
 * the store.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
/**
 * Waits until the text is visible and throws on timeout, so a call is an assertion as well as the
 * signal that the action before it has got this far.
 */
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();
/**
 * The label and the count may come back with a line break or several spaces between them;
 * collapsing white space gives "All 3".
 */
const tabCounts = (page) => page.locator('.mv-count-tab').allInnerTexts().then((t) => t.map((x) => x.replace(/\s+/g, ' ').trim()));
/**
 * Reads the rows as they are now, without waiting, so the table has to be drawn before the call.
 */
const tableNames = (page) => page.locator('table tbody tr td strong').allInnerTexts();

/**
 * Four records make three rows: the two Kiran records point at each other through linkedSupplierId
 * and linkedCustomerId and count as one party. His purchase reuses invoice() with the supplier's
 * fields added.
 */
const desktopParties = {
  customers: [
    { id: 'cus_asha', name: 'Asha Stores', mobile: '9000000001', state: 'Goa', contactPerson: 'Ravi', createdAt: T, updatedAt: T },
    { id: 'cus_kiran', name: 'Kiran Hardware', mobile: '9000000002', state: 'Goa', partyType: 'both', linkedSupplierId: 'sup_kiran', createdAt: T, updatedAt: T },
  ],
  suppliers: [
    { id: 'sup_kiran', name: 'Kiran Hardware', mobile: '9000000002', linkedCustomerId: 'cus_kiran', createdAt: T, updatedAt: T },
    { id: 'sup_bharat', name: 'Bharat Supplies', mobile: '9000000003', state: 'Kerala', createdAt: T, updatedAt: T },
  ],
  invoices: [invoice('k1', 'cus_kiran', 'Kiran Hardware', 1000)],
  purchases: [{ ...invoice('p1', undefined, undefined, 400), supplierId: 'sup_kiran', supplierName: 'Kiran Hardware', number: 'PO-0001', paymentMode: 'credit' }],
};

test('desktop: filters, tab counts, outstanding, exports, a CSV import and a bulk delete', async () => {
  const page = await khataPage(DESKTOP, desktopParties);
  await page.getByRole('heading', { name: 'Customer / Vendor', exact: true }).waitFor();
  assert.deepEqual(await tableNames(page), ['Asha Stores', 'Bharat Supplies', 'Kiran Hardware']);
  // A linked pair is counted under Customer/Vendor and left out of the two single tabs, so 1 + 1 +
  // 1 adds up to All 3.
  assert.deepEqual(await tabCounts(page), ['All 3', 'Customer 1', 'Vendor 1', 'Customer/Vendor 1']);
  await assertAccessible(page);

  // Outstanding only for the row asked: Kiran's 1,000 receivable less 400 payable.
  await page.getByRole('button', { name: 'Get Outstanding of Kiran Hardware' }).click();
  await page.getByText('₹600.00', { exact: true }).waitFor();
  assert.equal(page.url(), app.url + '/khata');
  // The row that was asked shows its amount in place of the button, which leaves two of the three.
  assert.equal(await page.getByRole('button', { name: /^Get Outstanding of/ }).count(), 2);

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('State').selectOption('Kerala');
  assert.deepEqual(await tableNames(page), ['Bharat Supplies']);
  assert.deepEqual(await tabCounts(page), ['All 1', 'Customer 0', 'Vendor 1', 'Customer/Vendor 0']);
  // Read while Kerala is still chosen: the choices must not shrink to the filtered rows, or Goa
  // could not be picked next.
  assert.deepEqual(await page.getByLabel('State').locator('option').allInnerTexts(), ['All', 'Goa', 'Kerala']);
  await page.getByRole('button', { name: 'Reset' }).click();
  // Part of the name in lower case has to find "Ravi". The Reset before it matters, as Kerala
  // would still hide Asha, who is in Goa.
  await page.getByLabel('Contact Person').fill('rav');
  assert.deepEqual(await tableNames(page), ['Asha Stores']);
  await page.getByRole('button', { name: 'Reset' }).click();
  // The accessible name carries the count, hence a pattern; its anchor keeps "Customer/Vendor 1"
  // from matching too.
  await page.getByRole('tab', { name: /^Vendor/ }).click();
  assert.deepEqual(await tableNames(page), ['Bharat Supplies']);
  await page.getByRole('tab', { name: /^All/ }).click();
  await assertAccessible(page);

  // Export: the customers and the suppliers workbooks.
  const names = [];
  // One click starts two downloads, so a listener gathers them, and it is attached before the
  // click to miss neither.
  page.on('download', (d) => names.push(d.suggestedFilename()));
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await toastSays(page, 'Exported');
  await page.waitForFunction(() => true);
  // This is the UTC date, unlike the local one from day().
  const stamp = new Date().toISOString().slice(0, 10);
  // The toast may show before both download events have arrived. This waits up to 20 × 100 ms, two
  // seconds, and stops as soon as there are two; sorting then makes their order irrelevant.
  for (let i = 0; i < 20 && names.length < 2; i++) await page.waitForTimeout(100);
  assert.deepEqual(names.sort(), [`marvenko-customers-${stamp}.xlsx`, `marvenko-suppliers-${stamp}.xlsx`]);

  // Import: one good row in, one without a mobile skipped.
  await page.getByRole('button', { name: 'Import' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Import Customer / Vendor').waitFor();
  await assertAccessible(page);
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const sample = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download sample file' }).click();
  assert.equal((await sample).suggestedFilename(), 'marvenko-customers-template.csv');
  // The leading byte order mark must not become part of the "Name" header. The header is row 1, so
  // the row without a mobile is row 3, and "+91 98220 12345" has to be stored as its last ten
  // digits.
  await dialog.locator('input[type=file]').setInputFiles({ name: 'parties.csv', mimeType: 'text/csv', buffer: Buffer.from('\uFEFFName,Mobile,City\nNew Mart,+91 98220 12345,Pune\nNo Phone,,Pune\n') });
  await toastSays(page, '1 imported, 1 skipped');
  // The dialog stays open and names the skipped row and why.
  await dialog.getByRole('listitem').filter({ hasText: 'Row 3: Name and 10-digit mobile required' }).waitFor();
  await assertAccessible(page);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  let state = await stateOf(page);
  assert.deepEqual(state.customers.filter((c) => c.name === 'New Mart').map((c) => [c.mobile, c.city]), [['9822012345', 'Pune']]);

  // A file that is not a sheet: a clear error, nothing imported, the dialog stays.
  await page.getByRole('button', { name: 'Import' }).click();
  // Name and type both claim CSV, so the refusal has to come from the contents.
  await page.getByRole('dialog').locator('input[type=file]').setInputFiles({ name: 'photo.csv', mimeType: 'text/csv', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]) });
  await toastSays(page, 'Could not read the file (use .xlsx or .csv)');
  assert.equal(await page.getByRole('dialog').count(), 1);
  await page.keyboard.press('Escape');

  // Bulk delete: the Customer / Vendor (both records) and the vendor.
  for (const name of ['Kiran Hardware', 'Bharat Supplies']) await page.locator('tr', { hasText: name }).getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // The message counts selected rows, two, although three stored records are marked deleted below,
  // because Kiran is a customer and a supplier.
  await page.getByText('2 record(s) will be removed from lists. Their old bills and ledger stay unchanged.').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await toastSays(page, '2 deleted');
  state = await stateOf(page);
  // Deleted records stay in the store with deletedAt set, which is why they can still be listed
  // here.
  const gone = [...state.customers, ...state.suppliers].filter((p) => p.deletedAt).map((p) => p.id).sort();
  assert.deepEqual(gone, ['cus_kiran', 'sup_bharat', 'sup_kiran']);
  assert.deepEqual(await tableNames(page), ['Asha Stores', 'New Mart']);
  assert.equal(state.invoices.length, 1, 'bills stay');

  await page.locator('tr', { hasText: 'Asha Stores' }).getByRole('button', { name: 'View' }).click();
  await page.waitForURL(/\/khata\/customers\/cus_asha$/);
  await page.getByRole('heading', { name: 'Asha Stores' }).waitFor();
  await assertAccessible(page);
  assert.deepEqual(page.errors, []);
});

/**
 * Asha owes 500 since yesterday, so she is overdue. Bala paid 300 with no bill, so the business
 * owes him. Chetan's bill comes to 300 - 100 - 200 = 0, and Bharat has no entries at all.
 */
const phoneParties = {
  customers: [
    { id: 'cus_asha', name: 'Asha Stores', mobile: '9000000001', city: 'Panaji', state: 'Goa', createdAt: T, updatedAt: T },
    { id: 'cus_bala', name: 'Bala Mart', mobile: '9000000002', createdAt: T, updatedAt: T },
    { id: 'cus_chetan', name: 'Chetan Foods', mobile: '9000000003', createdAt: T, updatedAt: T },
  ],
  suppliers: [{ id: 'sup_bharat', name: 'Bharat Supplies', mobile: '9000000004', createdAt: T, updatedAt: T }],
  invoices: [
    invoice('a1', 'cus_asha', 'Asha Stores', 500, { dueDate: day(-1) }),
    // Fully returned: nothing left to pay although its status still says partial.
    invoice('c1', 'cus_chetan', 'Chetan Foods', 300, { dueDate: day(-5), paidAmount: 100, creditApplied: 200, status: 'partial' }),
  ],
  payments: [{ id: 'pay_b', partyType: 'customer', partyId: 'cus_bala', partyName: 'Bala Mart', amount: 300, mode: 'cash', direction: 'in', date: day(-3), createdAt: T }],
};

const cardOf = (page, name) => page.locator('.mv-khata-card', { hasText: name });
const cardNames = (page) => page.locator('.mv-khata-card .mv-khata-card-name').allInnerTexts();

test('phone: chips and badges, a quick receipt with its card, and the WhatsApp address', async () => {
  const page = await khataPage(PHONE, phoneParties);
  await page.getByRole('heading', { name: 'Khata' }).waitFor();
  await cardOf(page, 'Asha Stores').waitFor();
  const badges = async (name) => (await cardOf(page, name).locator('.mv-badge').allInnerTexts()).join(' ');
  assert.equal(await badges('Asha Stores'), 'Receivable Overdue');
  assert.equal(await badges('Bala Mart'), 'Payable');
  assert.equal(await badges('Chetan Foods'), 'Settled');
  assert.match(await cardOf(page, 'Asha Stores').innerText(), /9000000001 · Last /);
  await assertAccessible(page);

  await page.getByRole('tab', { name: 'Overdue' }).click();
  assert.deepEqual(await cardNames(page), ['Asha Stores']);
  await page.getByRole('tab', { name: 'Paid' }).click();
  // Paid means nothing left to receive, so Bala, who is in credit, is listed beside the settled
  // Chetan.
  assert.deepEqual(await cardNames(page), ['Bala Mart', 'Chetan Foods']);
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByLabel('Search').fill('0002');
  assert.deepEqual(await cardNames(page), ['Bala Mart']);
  // Left in place, "0002" would also hide Bharat, whose number ends in 0004.
  await page.getByLabel('Search').fill('');
  await page.getByRole('tab', { name: 'Suppliers' }).click();
  assert.deepEqual(await cardNames(page), ['Bharat Supplies']);
  assert.equal(await badges('Bharat Supplies'), 'Settled');
  await page.getByRole('tab', { name: 'Customers' }).click();

  await cardOf(page, 'Asha Stores').tap();
  await page.waitForURL(/\/khata\/customers\/cus_asha$/);
  await page.getByRole('heading', { name: 'Asha Stores' }).waitFor();
  assert.equal(await page.getByRole('link', { name: 'WhatsApp' }).getAttribute('href'), 'https://wa.me/919000000001?text=');
  await page.getByRole('button', { name: 'Payment reminder (WhatsApp + UPI)' }).waitFor();
  await assertAccessible(page);

  await page.getByRole('button', { name: 'Receive Payment' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Amount').fill('0');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await toastSays(page, 'Enter valid amount');
  // The refused zero must leave the dialog open, since the same one is filled again here.
  await dialog.getByLabel('Amount').fill('200');
  await dialog.getByLabel('Mode').selectOption('cash');
  await assertAccessible(page);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await toastSays(page, 'Payment recorded');
  await page.getByText('Payment of ₹200.00 recorded — send a receipt?').waitFor();
  const state = await stateOf(page);
  const paid = state.payments.find((p) => p.partyId === 'cus_asha');
  assert.deepEqual([paid.amount, paid.mode, paid.direction, paid.note, paid.accountId], [200, 'cash', 'in', 'Received via customer page', undefined]);
  // The receipt is also set against the open bill: paidAmount goes from 0 to 200, leaving the 300
  // that the summary states below.
  assert.equal(state.invoices.find((i) => i.id === 'a1').paidAmount, 200);
  await page.getByText('Payment received').first().waitFor();
  await assertAccessible(page);

  const pdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Receipt PDF' }).click();
  assert.match((await pdf).suggestedFilename(), /^RCPT-\d{8}-[A-Z0-9]+\.pdf$/);

  await page.getByRole('button', { name: 'WhatsApp summary' }).click();
  await toastSays(page, 'WhatsApp statement opened');
  const [address] = await page.evaluate(() => window.__opened);
  assert.ok(address.startsWith('https://wa.me/919000000001?text='), address);
  // Only the part after "?text=" is decoded, so the message can be compared as the reader would
  // see it.
  const text = decodeURIComponent(address.split('?text=')[1]);
  assert.equal(text.split('\n').slice(0, 3).join('\n'), '*Statement — Asha Stores*\nBusiness: ' + state.business.name + '\nMobile: 9000000001');
  assert.match(text, /Outstanding: ₹300\.00/);
  assert.deepEqual(page.errors, []);
});

// Two good rows, then fourteen the import refuses: a price in words and thirteen rates no product may have.
const priceSheet = `SKU,Name,Selling Price,GST\nTEA1,Tea 250g,135,\nNEW1,Green Tea,220,\nBAD1,Broken,ten,\n${Array.from({ length: 13 }, (_, i) => `ODD${i},Odd ${i},50,7\n`).join('')}`;

for (const size of WIDTHS) {
  test(`${size.name}: the Integrations Excel page merges a price sheet by SKU, keeping unlisted fields, and exports`, async () => {
    const page = await khataPage(size, {
      products: [{ id: 'prd_tea', name: 'Tea 250g', sku: 'TEA1', stock: 40, gstPercent: 5, purchasePrice: 80, sellingPrice: 120, minStock: 4, unit: 'Box', hsn: '0902', createdAt: T, updatedAt: T }],
    });
    // pushState fires no popstate event by itself, so one is dispatched to make the router follow,
    // without a page load.
    await page.evaluate(() => {
      history.pushState(null, '', '/settings/integrations');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('[data-card=excel]').click();
    await page.getByRole('button', { name: 'Export Products (.xlsx)' }).waitFor();
    await assertAccessible(page);

    const stamp = new Date().toISOString().slice(0, 10);
    for (const [button, file, toast] of [
      ['Export Products (.xlsx)', `marvenko-products-${stamp}.xlsx`, 'Products exported'],
      ['Export Invoices summary (.xlsx)', `marvenko-invoices-${stamp}.xlsx`, 'Invoices exported'],
    ]) {
      // The invoices round exports an empty list, as khataPage cleared the invoices, and must
      // still produce its file.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: button }).click();
      assert.equal((await download).suggestedFilename(), file);
      await toastSays(page, toast);
    }
    const template = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download CSV template' }).click();
    assert.equal((await template).suggestedFilename(), 'marvenko-products-template.csv');

    await page.getByLabel('Import CSV / XLSX (merge)').setInputFiles({ name: 'prices.csv', mimeType: 'text/csv', buffer: Buffer.from(priceSheet) });
    await page.getByRole('dialog').getByText('OK = Merge (update matches by SKU/mobile, keep others)').waitFor();
    await assertAccessible(page);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await toastSays(page, 'Imported 2 products');
    // Rows were refused, so the toast is no success; the list names the first twelve and counts the rest.
    assert.equal(await page.locator('.mv-toast-host .mv-toast', { hasText: 'Imported 2 products' }).first().getAttribute('class'), 'mv-toast mv-toast-info');
    const validation = page.locator('.mv-excel-validation');
    await validation.getByRole('heading', { name: 'Validation' }).waitFor();
    // With the header as row 1, the refused rows are 4 to 17. The first twelve end at row 15, and
    // rows 16 and 17 are the "2 more".
    const refusals = await validation.getByRole('listitem').allInnerTexts();
    assert.equal(refusals[0], 'Row 4: Selling price must be a number');
    assert.equal(refusals.at(-1), 'Row 15: GST % must be one of 0, 0.1, 0.25, 1.5, 3, 5, 6, 12, 18, 28, 40');
    await validation.getByText('and 2 more', { exact: true }).waitFor();
    await assertAccessible(page);
    const { products } = await stateOf(page);
    const tea = products.find((p) => p.id === 'prd_tea');
    // The sheet gave a price and an empty GST cell: 120 becomes 135, the empty cell leaves 5
    // alone, and the columns it lacks keep their values.
    assert.deepEqual([tea.sellingPrice, tea.stock, tea.gstPercent, tea.purchasePrice, tea.minStock, tea.unit, tea.hsn], [135, 40, 5, 80, 4, 'Box', '0902']);
    const added = products.find((p) => p.sku === 'NEW1');
    // A SKU not yet in the store becomes a new product, with stock 0 and unit "Pcs" filled in for
    // the missing columns.
    assert.deepEqual([added.name, added.sellingPrice, added.stock, added.unit], ['Green Tea', 220, 0, 'Pcs']);

    // Cancel saves nothing.
    await page.getByLabel('Import type').selectOption('customers');
    await page.getByLabel('Import CSV / XLSX (merge)').setInputFiles({ name: 'c.csv', mimeType: 'text/csv', buffer: Buffer.from('Name,Mobile\nZed,9811111111\n') });
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    assert.equal((await stateOf(page)).customers.some((c) => c.name === 'Zed'), false);
    // A sheet without the needed columns: its own message, nothing saved.
    await page.getByLabel('Import CSV / XLSX (merge)').setInputFiles({ name: 'c.csv', mimeType: 'text/csv', buffer: Buffer.from('Title,Phone\nZed,9811111111\n') });
    await toastSays(page, "The sheet has no Name column. Use the template's headers.");
    assert.deepEqual(page.errors, []);
  });
}
