// The road of one sale in a real browser: a business set up on its own screens, New Sale from the
// quick actions (phone) or its address (desktop), a customer added on the spot, lines typed,
// CGST + SGST inside the business's state and IGST outside it, the save with its number, the
// stock that left and what the customer owes; a reload keeps all of it.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const T = '2025-01-01T00:00:00.000Z';
const products = [
  { id: 'prd_bottle', name: 'Steel Bottle', sku: 'SB-1', barcode: '8901234567890', hsn: '7323', gstPercent: 18, purchasePrice: 150, sellingPrice: 250, stock: 20, minStock: 2, unit: 'Pcs', createdAt: T, updatedAt: T },
  { id: 'prd_rice', name: 'Basmati Rice 5kg', sku: 'BR-5', hsn: '1006', gstPercent: 5, purchasePrice: 400, sellingPrice: 520, stock: 10, minStock: 1, unit: 'Bag', createdAt: T, updatedAt: T },
];

const pathOf = (page) => new URL(page.url()).pathname;
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());

async function storeReady(page) {
  await page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().ready === true, null, { timeout: 15000 });
}

/** A signed-in owner creates a business in Karnataka on the setup screen, then stocks two products. */
async function openShop({ width }) {
  const user = await app.fake.createUser({ name: 'Asha Rao' });
  const page = await app.page('/', { width });
  await storeReady(page);
  await page.evaluate(async (user) => {
    const { accounts, store, storage } = window.__ravolin;
    localStorage.setItem('mv_cloud_access', user.accessToken);
    localStorage.setItem('mv_cloud_refresh', user.refreshToken);
    localStorage.setItem('mv_cloud_account_v2', JSON.stringify({ ...user.account, cachedAt: new Date().toISOString() }));
    const entry = accounts.createCloudLinkedAccount({ cloudUserId: user.userId, email: user.account.user.email, businessName: '', initialState: store.getStateNow() });
    accounts.setActiveAccountId(entry.id);
    await storage.flushStorageNow();
  }, user);
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/setup/business', { timeout: 15000 });
  await page.getByLabel('Business Name *').fill('Asha General Stores');
  await page.getByLabel('Mobile Number *').fill('9876543210');
  await page.getByLabel('State *').selectOption('Karnataka');
  await page.getByLabel('City *').selectOption('Mysuru');
  await page.getByLabel('GSTIN (optional)').fill('29ABCDE1234F1Z5');
  await page.getByRole('button', { name: 'Create Business' }).click();
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
  await page.evaluate((list) => window.__ravolin.store.update((s) => ({ ...s, products: [...list, ...s.products] })), products);
  return page;
}

/** The phone road to New Sale: the quick actions of the page. */
async function newSaleFromQuickActions(page) {
  await page.getByRole('button', { name: 'Open actions' }).click();
  await page.getByRole('dialog', { name: 'Quick Actions' }).getByRole('button', { name: 'New Sale' }).click();
  await page.waitForURL(/\/sales\/new$/);
}

/** An in-app navigation, as a link makes it. */
async function goInApp(page, path) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function quickAddCustomer(page, { name, mobile, state }) {
  const dialog = page.getByRole('dialog', { name: 'Add Customer' });
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByLabel('Mobile').fill(mobile);
  if (state) await dialog.getByLabel('State').selectOption(state);
  await dialog.getByRole('button', { name: 'Save Customer' }).click();
  await page.getByText('Customer added').waitFor();
  await dialog.waitFor({ state: 'detached' });
}

/** Phone: search a product and tap its result. */
async function addLine(page, search) {
  await page.getByLabel('Search product / SKU').fill(search);
  await page.locator('.mv-sale-result').first().click();
}

/** Desktop: type into the grid's add row and pick with the keyboard. */
async function typeLine(page, search) {
  const row = page.getByLabel('Add product');
  await row.fill(search);
  await row.press('Enter');
}

async function saved(page) {
  await page.getByText('Invoice saved').waitFor();
  await page.waitForURL(/\/sales\/[^/]+$/);
  const id = pathOf(page).split('/').pop();
  const s = await stateOf(page);
  return { invoice: s.invoices.find((i) => i.id === id), state: s };
}

test('phone: a customer added on the spot, a bill inside the state and one outside it, kept after a reload', async () => {
  const page = await openShop({ width: 390 });
  await newSaleFromQuickActions(page);
  await page.getByRole('heading', { name: 'New Sale', level: 1 }).waitFor();

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await quickAddCustomer(page, { name: 'Ravi Kumar', mobile: '98450 12345' });
  assert.match(await page.getByLabel('Customer', { exact: true }).locator('option:checked').innerText(), /Ravi Kumar \(9845012345\)/);
  await page.getByText('CGST + SGST (same state)').waitFor();

  await addLine(page, 'bottle');
  await page.getByRole('button', { name: 'Increase qty' }).click();
  await addLine(page, 'BR-5');
  assert.equal(await page.locator('.mv-sale-line').count(), 2);
  assert.equal(await page.getByLabel('Search product / SKU').inputValue(), '');
  // 2 × 250 at 18 % and 1 × 520 at 5 %: 1,020 taxable, 45 + 13 tax each side.
  await page.getByText('₹1,136.00').first().waitFor();

  await page.getByRole('button', { name: 'Save & Share' }).click();
  const first = await saved(page);
  assert.deepEqual(
    { cgst: first.invoice.cgst, sgst: first.invoice.sgst, igst: first.invoice.igst, total: first.invoice.total, status: first.invoice.status, mode: first.invoice.paymentMode },
    { cgst: 58, sgst: 58, igst: 0, total: 1136, status: 'paid', mode: 'cash' },
  );
  assert.ok(first.invoice.number, 'the invoice got its number');
  assert.equal(first.state.products.find((p) => p.id === 'prd_bottle').stock, 18);

  // An inter-state customer on credit.
  await page.goBack();
  await page.waitForURL(/\/sales\/new$/);
  await page.getByRole('heading', { name: 'New Sale', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await quickAddCustomer(page, { name: 'Meena Traders', mobile: '9822012345', state: 'Maharashtra' });
  await page.getByText('IGST applies (different state)').waitFor();
  await addLine(page, 'Steel');
  await page.getByRole('button', { name: 'Credit', exact: true }).click();
  await page.getByRole('button', { name: 'Save & Print' }).click();
  await page.getByText('Invoice saved').waitFor();
  await page.waitForURL(/\/sales\/[^/]+\/preview$/);
  const afterSecond = await stateOf(page);
  const second = afterSecond.invoices[0];
  assert.deepEqual(
    { customer: second.customerName, igst: second.igst, cgst: second.cgst, total: second.total, paid: second.paidAmount, status: second.status },
    { customer: 'Meena Traders', igst: 45, cgst: 0, total: 295, paid: 0, status: 'due' },
  );
  assert.notEqual(second.number, first.invoice.number);
  assert.equal(afterSecond.products.find((p) => p.id === 'prd_bottle').stock, 17);
  assert.equal(afterSecond.payments.filter((p) => p.invoiceId === second.id).length, 0);

  await page.evaluate(() => window.__ravolin.store.flushNow());
  await page.reload();
  await storeReady(page);
  const kept = await stateOf(page);
  assert.deepEqual(
    kept.invoices.map((i) => [i.number, i.customerName, i.total, i.paidAmount]),
    [
      [second.number, 'Meena Traders', 295, 0],
      [first.invoice.number, 'Ravi Kumar', 1136, 1136],
    ],
  );
  assert.equal(kept.products.find((p) => p.id === 'prd_bottle').stock, 17);
  assert.equal(kept.customers.length, 2);
  assert.deepEqual(page.errors, []);
});

test('desktop: keyboard entry, the next number, IGST by place of supply, and the balance the customer owes', async () => {
  const page = await openShop({ width: 1280 });
  await goInApp(page, '/sales/new');
  await page.getByRole('heading', { name: 'Create Sale Invoice', level: 1 }).waitFor();
  const preview = await page.getByLabel('Invoice No.').inputValue();
  assert.ok(preview, 'the next number is shown before saving');

  // A customer typed into the picker is not there yet: add it with "New".
  await page.getByRole('button', { name: 'New' }).click();
  await quickAddCustomer(page, { name: 'Kiran Stores', mobile: '9900112233' });
  assert.match(await page.getByLabel('Customer', { exact: true }).inputValue(), /Kiran Stores/);
  await page.getByText('CGST + SGST (same state)').waitFor();

  // Lines by keyboard: type, Enter adds, focus stays for the next product.
  await typeLine(page, 'Steel Bot');
  await page.keyboard.type('8901234567890');
  await page.keyboard.press('Enter');
  const qty = page.getByLabel('Qty for Steel Bottle');
  assert.equal(await qty.inputValue(), '2');
  await qty.fill('3');
  await qty.press('Tab');
  await page.getByText('Subtotal (1 item)').waitFor();
  // Quick tabbing across the number cells ends where the keys lead, not back in a cell.
  await qty.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'GST for Steel Bottle');

  // Outside the state the same line carries IGST.
  await page.getByLabel('Place of Supply').selectOption('Maharashtra');
  await page.getByText('IGST applies (different state)').waitFor();
  const totals = page.locator('.mv-sale-card').filter({ hasText: 'Totals' });
  await totals.getByText('IGST', { exact: true }).waitFor();
  assert.equal(await totals.getByText('CGST', { exact: true }).count(), 0);

  await page.getByRole('button', { name: 'Credit (unpaid)' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const { invoice, state } = await saved(page);
  assert.equal(invoice.number, preview);
  assert.deepEqual(
    { qty: invoice.lines[0].qty, igst: invoice.igst, cgst: invoice.cgst, place: invoice.customerState, total: invoice.total, status: invoice.status },
    { qty: 3, igst: 135, cgst: 0, place: 'Maharashtra', total: 885, status: 'due' },
  );
  assert.equal(state.products.find((p) => p.id === 'prd_bottle').stock, 17);

  // With a credit limit the next sale shows what the customer owes.
  const customerId = invoice.customerId;
  await page.evaluate((id) => window.__ravolin.store.update((s) => ({ ...s, customers: s.customers.map((c) => (c.id === id ? { ...c, creditLimit: 1000 } : c)) })), customerId);
  await page.evaluate(() => window.__ravolin.store.flushNow());
  await page.goto(app.url + '/sales/new');
  const picker = page.getByLabel('Customer', { exact: true });
  await picker.fill('kiran');
  await picker.press('Enter');
  assert.match(await picker.inputValue(), /Kiran Stores/);
  await page.getByText('Credit limit ₹1,000.00 · balance ₹885.00').waitFor();

  // Over the limit the save asks first; "Save anyway" goes on.
  await typeLine(page, 'BR-5');
  await page.getByRole('button', { name: 'Credit (unpaid)' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const prompt = page.getByRole('dialog', { name: 'Credit limit crossed' });
  await prompt.getByText('Kiran Stores has a credit limit of ₹1,000.00.', { exact: false }).waitFor();
  await prompt.getByRole('button', { name: 'Save anyway' }).click();
  const second = await saved(page);
  assert.equal(second.invoice.total, 546);

  // The saved invoice opens again for editing under its own number.
  await page.goto(app.url + `/sales/${invoice.id}/edit`);
  await page.getByRole('heading', { name: `Edit Sale Invoice ${invoice.number}`, level: 1 }).waitFor();
  assert.equal(await page.getByLabel('Qty for Steel Bottle').inputValue(), '3');
  assert.equal(await page.getByLabel('Place of Supply').inputValue(), 'Maharashtra');
  assert.deepEqual(page.errors, []);
});
