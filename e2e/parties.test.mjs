// The customer and vendor editors in a real browser, at phone and desktop widths: a Customer /
// Vendor added, a file attached, the record edited and saved, and all of it kept over a reload;
// and a staff login whose role leaves out the party book.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, becomeStaff, goInApp, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * The watermark is faint decoration shown in demo mode, which the pages here run in, so it is left
 * out of the accessibility check.
 */
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

/**
 * demo comes after the spread, so it holds whatever the size entry contains.
 */
const demoPage = (path, size) => app.page(path, { ...size, demo: true });

/**
 * The result is a copy carried out of the browser, so it does not follow later changes; read it
 * again after every save.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
/**
 * Exact, because role names otherwise match on any part of the text. It also throws if two
 * headings carry the same name.
 */
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).waitFor();
/**
 * The first match is taken because the same message can be on screen twice, and a locator matching
 * two elements would throw.
 */
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();

for (const size of WIDTHS) {
  test(`${size.name}: a Customer / Vendor is added, gets a file, is edited and kept over a reload`, async () => {
    const page = await demoPage('/khata/customers/new', size);
    await heading(page, 'Add Customer / Vendor');
    await assertAccessible(page);

    await page.getByLabel('Customer / Vendor').check();
    await page.getByLabel('Name *').fill('Kiran Hardware');
    // Keys are sent one at a time, so the field filters them as it would for a person typing. The
    // space and dash are dropped, leaving nine digits, one short of the ten that Save asks for
    // below.
    await page.getByLabel('Mobile *').pressSequentially('98 765-4321');
    assert.equal(await page.getByLabel('Mobile *').inputValue(), '987654321');
    await page.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Name and 10-digit mobile required');
    await page.getByLabel('Mobile *').fill('9876543210');
    // Above the limit on purpose: 400 is stored as 365.
    await page.getByLabel('Credit period (days)').fill('400');
    // The minus sign is dropped and the amount rounded to two decimals, so -12.346 is stored as
    // 12.35.
    await page.getByLabel('Opening Balance (₹)').pressSequentially('-12.346');
    await page.getByLabel('Contact Person').fill('Ravi');
    await page.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Customer / Vendor saved');
    // The pattern needs an id starting with cus_, so the /new address the form is on cannot
    // satisfy it.
    await page.waitForURL(/\/khata\/customers\/cus_[^/]+$/);

    let state = await stateOf(page);
    const customer = state.customers.find((c) => c.name === 'Kiran Hardware');
    // One save makes two records, a customer and a supplier, each holding the other's id. The
    // opening balance stays on the customer alone, so the same amount does not stand in both.
    const twin = state.suppliers.find((s) => s.id === customer.linkedSupplierId);
    assert.deepEqual(
      { partyType: customer.partyType, creditDays: customer.creditDays, openingBalance: customer.openingBalance, contactPerson: customer.contactPerson },
      { partyType: 'both', creditDays: 365, openingBalance: 12.35, contactPerson: 'Ravi' },
    );
    assert.equal(twin.linkedCustomerId, customer.id);
    assert.equal(twin.openingBalance, undefined);

    await goInApp(page, `/khata/customers/${customer.id}/edit`);
    await heading(page, 'Edit Customer / Vendor');
    // Without exact, "Vendor" would also match the "Customer / Vendor" label.
    assert.equal(await page.getByLabel('Vendor', { exact: true }).count(), 0, 'Vendor is offered only on a new record');
    // A file attached while the form is open, then a change saved: the file must stay.
    await page.locator('.mv-party-files input[type=file]').setInputFiles({ name: 'gst-certificate.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 test file') });
    await toastSays(page, 'File attached');
    await heading(page, 'Files (1)');
    await page.getByText('gst-certificate.pdf').waitFor();
    await assertAccessible(page);
    await page.getByLabel('Name *').fill('Kiran Hardware & Paints');
    await page.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Customer / Vendor saved');
    // The whole pathname is compared, so the /edit address below it does not pass as the customer
    // page.
    await page.waitForURL((u) => u.pathname === `/khata/customers/${customer.id}`);

    await page.reload();
    await storeReady(page);
    state = await stateOf(page);
    const kept = state.customers.find((c) => c.id === customer.id);
    assert.equal(kept.name, 'Kiran Hardware & Paints');
    // The size is the length of the test content: "%PDF-1.4 test file" is 18 bytes.
    assert.deepEqual(kept.attachments.map((a) => [a.name, a.type, a.size]), [['gst-certificate.pdf', 'application/pdf', 18]]);
    const keptTwin = state.suppliers.find((s) => s.id === twin.id);
    assert.equal(keptTwin.name, 'Kiran Hardware & Paints');
    // Exactly one linked supplier shows that the edit renamed the existing twin instead of adding
    // another.
    assert.equal(state.suppliers.filter((s) => s.linkedCustomerId === customer.id).length, 1);

    await goInApp(page, `/khata/customers/${customer.id}/edit`);
    await page.getByText('gst-certificate.pdf').waitFor();
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event, and awaited here it would block the click.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download gst-certificate.pdf' }).click();
    assert.equal((await download).suggestedFilename(), 'gst-certificate.pdf');
    await page.getByRole('button', { name: 'Remove gst-certificate.pdf' }).click();
    await heading(page, 'Files (0)');
    // Removing the last file takes the attachments field away rather than leaving an empty list,
    // and it happens without pressing Save.
    assert.equal((await stateOf(page)).customers.find((c) => c.id === customer.id).attachments, undefined);
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: a vendor is added from the vendor form`, async () => {
    const page = await demoPage('/khata/suppliers/new', size);
    await heading(page, 'Add Vendor');
    await assertAccessible(page);
    await page.getByLabel('Name *').fill('Shree Steel Works');
    await page.getByLabel('Mobile *').fill('9123456780');
    // A GSTIN of another state is refused with business setup's message, under the field as well.
    await page.getByLabel('GSTIN').fill('29ABCDE1234F1ZW');
    await page.getByRole('button', { name: 'Save' }).click();
    const otherState = "This GSTIN starts with 29 (Karnataka), but the state chosen is Maharashtra (27). Choose the GSTIN's state or check the GSTIN.";
    await page.locator('.mv-field-error').filter({ hasText: otherState }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/khata/suppliers/new');
    // Typed in lower case and stored in capitals. The 27 agrees with the state, and the message
    // under the field goes away on the change, before Save is pressed.
    await page.getByLabel('GSTIN').fill('27abcde1234f1z0');
    assert.equal(await page.locator('.mv-field-error').filter({ hasText: otherState }).count(), 0);
    await page.getByLabel('Type', { exact: true }).selectOption('debit');
    await page.getByLabel('Opening Balance (₹)').fill('2500');
    await page.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Supplier saved');
    await page.waitForURL(/\/khata\/suppliers\/sup_[^/]+$/);
    await page.reload();
    await storeReady(page);
    const supplier = (await stateOf(page)).suppliers.find((s) => s.name === 'Shree Steel Works');
    assert.deepEqual([supplier.gstin, supplier.openingBalance, supplier.openingType], ['27ABCDE1234F1Z0', 2500, 'debit']);

    // "Customer / Vendor" on the vendor form moves to the customer form in that mode.
    await goInApp(page, '/khata/suppliers/new');
    await heading(page, 'Add Vendor');
    // A plain click, since this choice leaves the form; check() would go on to confirm the state
    // of a control that may no longer be there.
    await page.getByLabel('Customer / Vendor').click();
    await page.waitForURL((u) => u.pathname === '/khata/customers/new' && u.search === '?type=both');
    await heading(page, 'Add Customer / Vendor');
    await page.locator('input[type=radio][value=both]:checked').waitFor();
    assert.deepEqual(page.errors, []);
  });
}

for (const size of WIDTHS) {
  test(`${size.name}: staff whose role leaves out the party book cannot open the editors`, async () => {
    const page = await demoPage('/home', size);
    await page.locator('.mv-page h1').first().waitFor();
    // The role changes while the app is running, so the paths below are tried under the new
    // permissions. Waiting for "Staff at" makes sure the change has reached the screen.
    await becomeStaff(page, { sales: true, khata: false }, 'Sales staff');
    await page.getByText('Staff at').waitFor();
    for (const path of ['/khata/customers/new', '/khata/suppliers/new']) {
      await goInApp(page, path);
      await heading(page, 'No access');
      // Checked after the "No access" heading is shown, so a form that is merely slow to render
      // cannot pass as a closed one.
      assert.equal(await page.getByLabel('Name *').count(), 0);
    }
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
  });
}

test('phone: a new role takes entries off the bottom bar at once, without a reload', async () => {
  const page = await demoPage('/khata/customers/new', WIDTHS.find((w) => w.phone));
  const bar = page.getByRole('navigation', { name: 'Main navigation' });
  // Starts from a role that does include khata, so that the entry is known to be on the bar before
  // it is taken away.
  await becomeStaff(page, { sales: true, khata: true, inventory: true, reports: true }, 'Manager');
  await page.getByText('Manager').waitFor();
  await heading(page, 'Add Customer / Vendor');
  const before = await bar.getByRole('link').allTextContents();
  assert.ok(before.includes('Khata'), before.join());
  // A marker on window does not survive a page load, so finding it at the end proves that the bar
  // changed without a reload.
  await page.evaluate(() => (window.__samePage = true));

  await becomeStaff(page, { sales: true, khata: false }, 'Sales staff');
  // The bar redraws some time after the role changes, so this polls until Khata is gone; the exact
  // list is then read once.
  await page.waitForFunction(() => ![...document.querySelectorAll('.mv-bottom-nav a')].some((a) => a.textContent === 'Khata'));
  assert.deepEqual(await bar.getByRole('link').allTextContents(), ['Home', 'Sales', 'More']);
  // The customer form was open when the role changed, and it must close in place, with no
  // navigation by the test.
  await heading(page, 'No access');
  assert.equal(await page.evaluate(() => window.__samePage), true);
  assert.deepEqual(page.errors, []);
});
