// Settings in a real browser, on a touch phone and a desktop window: the numbering changed and
// its live "Next bill number" agreeing with the next saved invoice; a backup downloaded, the
// business changed, the file restored after the question and everything back; a corrupt file
// refused with nothing changed; the phone page scrolled to the section its address names.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { assertAccessible, eventuallyEqual, linkOwnAccount, startApp, storeReady, WIDTHS, setUpBusiness } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * One fixed timestamp for the hand-made records keeps them the same from run to run.
 */
const T = '2025-01-01T00:00:00.000Z';
const product = { id: 'prd_bottle', name: 'Steel Bottle', sku: 'SB-1', hsn: '7323', gstPercent: 18, purchasePrice: 150, sellingPrice: 250, stock: 20, minStock: 2, unit: 'Pcs', createdAt: T, updatedAt: T };

/**
 * The state crosses from the browser to Node as a serialised copy, so a snapshot kept by a test
 * does not change when the store does.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());

/**
 * Moves within the running app, without a document load. pushState fires no popstate event by
 * itself, so one is dispatched by hand to let the router notice the new address.
 */
async function goInApp(page, path) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A signed-in owner with a business made on the setup screen and one product in stock. */
async function openShop(size) {
  // The order matters: the user must exist before the page can be linked to it, and the store must
  // be ready before linking. The root address is then loaded again with the account in place, the
  // business is set up, and only then is the product put into the store.
  const user = await app.fake.createUser({ name: 'Asha Rao' });
  const page = await app.page('/', size);
  await storeReady(page);
  await linkOwnAccount(page, user, { session: true });
  await page.goto(app.url + '/');
  await setUpBusiness(page);
  await page.evaluate((p) => window.__ravolin.store.update((s) => ({ ...s, products: [p, ...s.products] })), product);
  return page;
}

/** A cash sale of one bottle to a customer added on the spot, saved with "Save & Print". */
async function saveOneSale(page, desktop) {
  // Ends by returning the invoice at index 0 of the store. Each caller uses it once, on a freshly
  // opened shop, so that entry is the sale just made. The customer dialog must be gone before the
  // product search is used, and the state is read only after the toast and the preview address
  // have both appeared.
  await goInApp(page, '/sales/new');
  await page.getByRole('button', { name: desktop ? 'New' : 'Add', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Customer' });
  await dialog.getByLabel('Name').fill('Ravi Kumar');
  await dialog.getByLabel('Mobile').fill('9845012345');
  await dialog.getByRole('button', { name: 'Save Customer' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The two layouts take a product differently: the desktop row accepts the match with Enter,
  // while the phone list needs a tap on its first result.
  if (desktop) {
    const row = page.getByLabel('Add product');
    await row.fill('Steel Bot');
    await row.press('Enter');
  } else {
    await page.getByLabel('Search product / SKU').fill('bottle');
    await page.locator('.mv-sale-result').first().click();
  }
  await page.getByRole('button', { name: 'Save & Print' }).click();
  await page.getByText('Invoice saved').waitFor();
  await page.waitForURL(/\/sales\/[^/]+\/preview$/);
  return (await stateOf(page)).invoices[0];
}

/** The section's own block: the pane on the desktop, its block on the phone page. */
const sectionOf = (page, id) => page.locator(`#settings-${id}`);

for (const size of WIDTHS) {
  const desktop = !size.phone;

  test(`${size.name}: the numbering's live preview is the number the next invoice gets`, async () => {
    const page = await openShop(size);
    await goInApp(page, '/settings?tab=invoice');
    const section = sectionOf(page, 'invoice');
    await section.getByLabel('Number separator').waitFor();
    if (desktop) {
      assert.equal(await page.getByRole('button', { name: 'Document Options' }).getAttribute('aria-current'), 'page');
      assert.equal(await page.locator('.mv-settings-section').count(), 0, 'the desktop shows one section');
      assert.equal(await page.locator('#settings-bank').count(), 0);
    } else {
      // 150 ms after entry the page has scrolled the Invoice block to the top of the view.
      await page.waitForFunction(() => {
        // A block that is not rendered yet counts as 999, which fails the upper bound and keeps
        // the wait going instead of throwing. The page must also have moved, and the top may lie
        // from 2 px above the view's edge to just under 90 px below it.
        const top = document.getElementById('settings-invoice')?.getBoundingClientRect().top ?? 999;
        return window.scrollY > 0 && top >= -2 && top < 90;
      }, null, { timeout: 3000 });
    }
    // Before any change: the built-in layout, dashes and four digits.
    const preview = section.getByTestId('next-bill-number').locator('strong');
    // The financial year is matched by shape and not by value, so the test does not depend on the
    // day it runs: INV-2025-26-0001 would pass.
    assert.match(await preview.innerText(), /^INV-\d{4}-\d{2}-0001$/);

    await section.getByLabel('Number separator').selectOption('/');
    await section.getByLabel('Number padding').selectOption('0');
    await section.getByLabel('Financial year in number').selectOption('short');
    // Waits for all three choices to show together, for example INV/25-26/1. Reading the text
    // earlier could pick up a number from between two changes, and the saved invoice would then be
    // compared with the wrong one.
    await page.waitForFunction(() => /^INV\/\d{2}-\d{2}\/1$/.test(document.querySelector('[data-testid="next-bill-number"] strong')?.textContent ?? ''));
    const shown = await preview.innerText();
    const format = (await stateOf(page)).invoiceSettings.numberFormat;
    // The select's option value is the string 0, but the stored padding must be the number 0;
    // strict deep equality tells them apart.
    assert.deepEqual(format, { separator: '/', pad: 0, fyStyle: 'short' });
    await assertAccessible(page);

    const invoice = await saveOneSale(page, desktop);
    assert.equal(invoice.number, shown);

    // The preview moves on to the number after it.
    await goInApp(page, '/settings?tab=invoice');
    // Only the final counter is replaced, so INV/25-26/1 becomes INV/25-26/2 while the year part
    // stays as it was shown.
    await page.waitForFunction((n) => document.querySelector('[data-testid="next-bill-number"] strong')?.textContent === n, shown.replace(/\/1$/, '/2'));
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: a downloaded backup comes back after the question; a corrupt file changes nothing`, async () => {
    const page = await openShop(size);
    await goInApp(page, '/settings?tab=data');
    const data = sectionOf(page, 'data');
    await data.getByRole('button', { name: 'Backup (download JSON)' }).waitFor();
    // The download listener is set up before the click, since a quick download could otherwise
    // fire its event before the test listens.
    const [download] = await Promise.all([page.waitForEvent('download'), data.getByRole('button', { name: 'Backup (download JSON)' }).click()]);
    assert.match(download.suggestedFilename(), /^marvenko-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const file = await readFile(await download.path(), 'utf8');
    await page.getByText('Backup downloaded').first().waitFor();
    // This snapshot is the yardstick for the restore at the end, so it has to be taken before the
    // business is renamed and the products are removed.
    const before = await stateOf(page);

    // The business changes: a new name typed in its profile, and the stock gone.
    await goInApp(page, '/settings?tab=business');
    const name = sectionOf(page, 'business').getByLabel('Business Name');
    await name.fill('Renamed Shop');
    await page.evaluate(() => window.__ravolin.store.update((s) => ({ ...s, products: [] })));
    // The typed name has to reach the store before the corrupt file is tried; a later write would
    // make the unchanged-state comparison fail for an unrelated reason.
    await eventuallyEqual(async () => (await stateOf(page)).business.name, 'Renamed Shop');

    // A corrupt file: refused before any question, nothing changed.
    await goInApp(page, '/settings?tab=data');
    const questions = [];
    // Registered before the corrupt upload, so a question asked there would be recorded. Once a
    // dialog listener exists, Playwright leaves the answer to it, and the page would hang if the
    // listener did not accept or dismiss.
    page.on('dialog', (d) => {
      questions.push(d.message());
      void d.accept();
    });
    const changed = JSON.stringify(await stateOf(page));
    // The JSON breaks off inside an object, so it cannot be parsed at all.
    await page.getByLabel('Backup file').setInputFiles({ name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"business": {"name": ') });
    await page.getByText('Invalid backup file').first().waitFor();
    assert.deepEqual(questions, []);
    assert.equal(JSON.stringify(await stateOf(page)), changed);

    // The downloaded file: asked first, then everything is back.
    await page.getByLabel('Backup file').setInputFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(file) });
    await page.getByText('Backup restored').first().waitFor();
    // The list covers both uploads, so a single entry also proves that the question was asked only
    // once.
    assert.deepEqual(questions, ['Replace all current data with this backup?']);
    // The restored state is put in place as the toast shows; the page's screens settle on it.
    await eventuallyEqual(() => stateOf(page), before);
    if (desktop) {
      // Checks the visible field as well as the store: the form must show the restored name and
      // not the one typed earlier.
      await goInApp(page, '/settings?tab=business');
      assert.equal(await sectionOf(page, 'business').getByLabel('Business Name').inputValue(), 'Asha General Stores');
    }
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
  });
  test(`${size.name}: the four Excel exports of the data tools each save a workbook of the shop's rows`, async () => {
    const page = await openShop(size);
    // The values are chosen to be awkward for an export: a semicolon here, and below a comma and
    // an ampersand in a name, a mobile number with a leading zero and a name in Devanagari.
    const party = { address: 'Shop 3; MG Road', city: 'Mysuru', state: 'Karnataka', gstin: '29ABCDE1234F1ZW', createdAt: T, updatedAt: T };
    // The amounts agree with each other: 1000 taxable plus 90 CGST and 90 SGST gives 1180, and 180
    // paid leaves 1000. The record has no field for that remainder, so the Due column expected
    // below has to be worked out by the export.
    const invoice = {
      id: 'inv_1', number: 'INV-0001', date: '2025-01-02', customerId: 'cus_1', customerName: 'Ravi, Kumar & Sons', customerMobile: '0984501234', lines: [],
      subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 90, sgst: 90, igst: 0, otherCharges: 0, roundOff: 0, total: 1180,
      paidAmount: 180, paymentMode: 'credit', status: 'partial', createdAt: T, updatedAt: T,
    };
    // Each list is replaced, not extended, so its sheet must hold exactly one row. Products are
    // left alone because the shop already has its one bottle.
    await page.evaluate(
      (c) => window.__ravolin.store.update((s) => ({ ...s, customers: [c.customer], suppliers: [c.supplier], invoices: [c.invoice] })),
      {
        customer: { id: 'cus_1', name: 'Ravi, Kumar & Sons', mobile: '0984501234', ...party },
        supplier: { id: 'sup_1', name: 'राम ट्रेडर्स', mobile: '9822012345', ...party },
        invoice,
      },
    );
    await goInApp(page, '/settings?tab=data');
    const data = sectionOf(page, 'data');
    const exports = [
      ['Export Products (.xlsx)', 'products', 'Products exported', { Name: 'Steel Bottle', SKU: 'SB-1', HSN: '7323', GSTPercent: 18, Stock: 20 }],
      ['Export Customers (.xlsx)', 'customers', 'Customers exported', { Name: 'Ravi, Kumar & Sons', Mobile: '0984501234', Address: 'Shop 3; MG Road', GSTIN: '29ABCDE1234F1ZW' }],
      ['Export Suppliers (.xlsx)', 'suppliers', 'Suppliers exported', { Name: 'राम ट्रेडर्स', Mobile: '9822012345', State: 'Karnataka' }],
      ['Export Invoices (.xlsx)', 'invoices', 'Invoices exported', { Number: 'INV-0001', Customer: 'Ravi, Kumar & Sons', Total: 1180, Paid: 180, Due: 1000 }],
    ];
    await data.getByRole('button', { name: exports[0][0] }).waitFor();
    await assertAccessible(page);
    // The exports run one after another so that each download event belongs to the button just
    // clicked.
    for (const [label, kind, toastText, expected] of exports) {
      const [download] = await Promise.all([page.waitForEvent('download'), data.getByRole('button', { name: label }).click()]);
      assert.match(download.suggestedFilename(), new RegExp(`^marvenko-${kind}-\\d{4}-\\d{2}-\\d{2}\\.xlsx$`));
      const book = XLSX.read(await readFile(await download.path()), { type: 'buffer' });
      // With defval, blank cells come back as empty strings instead of being left out of the row
      // object.
      const rows = XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]], { defval: '' });
      assert.equal(rows.length, 1, label);
      // Only the columns named in the expectation are compared, so a sheet may hold others. The
      // comparison is strict about types: the mobile must come back as the text 0984501234, not as
      // a number without its leading zero.
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, rows[0][k]])), expected, label);
      await page.locator('.mv-toast-host').getByText(toastText, { exact: true }).first().waitFor();
    }
    assert.deepEqual(page.errors, []);
  });
}

test('phone: every section has its block, and an unknown tab scrolls nowhere', async () => {
  const size = WIDTHS.find((w) => w.phone);
  const page = await openShop(size);
  await goInApp(page, '/settings?tab=nothing');
  await sectionOf(page, 'help').waitFor();
  for (const id of ['login', 'eway', 'business', 'data', 'security', 'print', 'bank', 'invoice', 'reminder', 'sync', 'ai', 'delete', 'privacy', 'help']) {
    assert.equal(await sectionOf(page, id).count(), 1, id);
  }
  await sectionOf(page, 'sync').getByRole('heading', { name: /^Cloud Sync — (on|off)$/ }).waitFor();
  // Proving that no scroll happens needs a fixed pause. It is 300 ms, twice the 150 ms after which
  // a known tab scrolls, so the position is not read too early.
  await new Promise((r) => setTimeout(r, 300));
  assert.equal(await page.evaluate(() => window.scrollY), 0);
  await goInApp(page, '/settings?tab=bank');
  // The counterpart of the check above: on the same page, a tab that does exist brings its block
  // to the top.
  await page.waitForFunction(() => {
    const top = document.getElementById('settings-bank')?.getBoundingClientRect().top ?? 999;
    return top >= -2 && top < 90;
  });
  assert.deepEqual(page.errors, []);
});

test('phone at 360 px: Settings and the narrow forms stay the screen\'s width; the activity table is reached by keyboard', async () => {
  // The width comes after the spread so that it overrides the phone's own, while touch and the
  // other settings are kept.
  const size = { ...WIDTHS.find((w) => w.phone), width: 360 };
  const page = await openShop(size);
  await saveOneSale(page, false);
  // A scroll width above the client width means that something sticks out sideways. The pair is
  // returned whole so that a failure shows both numbers.
  const width = () => page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);
  for (const [path, heading] of [
    ['/gst', /GST/],
    ['/quotations/new', 'New Quotation'],
    ['/purchase-orders/new', 'New purchase order'],
    ['/account', /account/i],
  ]) {
    await goInApp(page, path);
    await page.getByRole('heading', { name: heading }).first().waitFor();
    // Polled because the layout may still settle after the heading appears; the path in the
    // message tells which page is too wide.
    await eventuallyEqual(width, [360, 360], { message: path });
  }
  await goInApp(page, '/settings');
  const log = page.getByRole('region', { name: 'Activity log table' });
  await log.getByRole('table').waitFor();
  await eventuallyEqual(width, [360, 360]);
  // The table may be wider than the phone: its box takes the focus, so the arrow keys can scroll it.
  await log.focus();
  // Calling focus() on an element that cannot take focus does nothing, so reading the active
  // element's label proves that the region itself is focusable.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Activity log table');
  await assertAccessible(page);
  assert.deepEqual(page.errors, []);
});
