// The road of one sale in a real browser: a business set up on its own screens, New Sale from the
// quick actions (phone) or its address (desktop), a customer added on the spot, lines typed,
// CGST + SGST inside the business's state and IGST outside it, the save with its number, the
// stock that left and what the customer owes; a reload keeps all of it.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, linkOwnAccount, startApp, storeReady, WIDTHS } from './harness.mjs';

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

/** A signed-in owner creates a business in Karnataka on the setup screen, then stocks two products. */
async function openShop({ width, height, phone, checkSetup = false }) {
  const user = await app.fake.createUser({ name: 'Asha Rao' });
  const page = await app.page('/', { width, height, phone });
  await storeReady(page);
  await linkOwnAccount(page, user, { session: true });
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/setup/business', { timeout: 15000 });
  await page.getByLabel('Business Name *').fill('Asha General Stores');
  await page.getByLabel('Mobile Number *').fill('9876543210');
  await page.getByLabel('State *').selectOption('Karnataka');
  await page.getByLabel('City *').selectOption('Mysuru');
  if (checkSetup) {
    await assertAccessible(page);
    // A GSTIN of another state is refused; a pasted one with spaces is cleaned before its limit.
    await page.getByLabel('GSTIN (optional)').fill('27 ABCDE 1234F1Z0');
    assert.equal(await page.getByLabel('GSTIN (optional)').inputValue(), '27ABCDE1234F1Z0');
    await page.getByRole('button', { name: 'Create Business' }).click();
    await page.getByText('This GSTIN starts with 27 (Maharashtra), but the state chosen is Karnataka (29).', { exact: false }).waitFor();
    assert.equal(pathOf(page), '/setup/business');
    await assertAccessible(page);
    await page.getByLabel('GSTIN (optional)').fill('29 ABCDE 1234F1ZW');
  } else {
    await page.getByLabel('GSTIN (optional)').fill('29ABCDE1234F1ZW');
  }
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

/** Stands in for the system share sheet: every share is kept in `window.__shares`. */
async function fakeShareSheet(page) {
  await page.evaluate(() => {
    window.__shares = [];
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data) => {
        window.__shares.push({ title: data.title, text: data.text ?? null, files: (data.files ?? []).map((f) => [f.name, f.type]) });
      },
    });
  });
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
  // The saved invoice's own address, not the New Sale one it leaves, and its screen drawn in place
  // of the editor before the test goes on (as a user sees it before tapping back).
  await page.waitForURL(/\/sales\/(?!new$)[^/]+$/);
  await page.getByRole('heading', { name: 'New Sale', level: 1 }).waitFor({ state: 'detached' });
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

  await fakeShareSheet(page);
  await page.getByRole('button', { name: 'Save & Share' }).click();
  const first = await saved(page);
  // The saved bill went out through the share sheet, its PDF with the WhatsApp text.
  const shares = await page.evaluate(() => window.__shares);
  assert.equal(shares.length, 1);
  assert.deepEqual(shares[0].files, [[`${first.invoice.number}.pdf`, 'application/pdf']]);
  assert.match(shares[0].text, new RegExp(`Invoice ${first.invoice.number}`));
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
  await fakeShareSheet(page);
  await page.getByRole('button', { name: 'Save & Share' }).click();
  const prompt = page.getByRole('dialog', { name: 'Credit limit crossed' });
  await prompt.getByText('Kiran Stores has a credit limit of ₹1,000.00.', { exact: false }).waitFor();
  await prompt.getByRole('button', { name: 'Save anyway' }).click();
  const second = await saved(page);
  assert.equal(second.invoice.total, 546);
  assert.deepEqual(
    (await page.evaluate(() => window.__shares)).map((s) => s.files),
    [[[`${second.invoice.number}.pdf`, 'application/pdf']]],
  );

  // The saved invoice opens again for editing under its own number.
  await page.goto(app.url + `/sales/${invoice.id}/edit`);
  await page.getByRole('heading', { name: `Edit Sale Invoice ${invoice.number}`, level: 1 }).waitFor();
  assert.equal(await page.getByLabel('Qty for Steel Bottle').inputValue(), '3');
  assert.equal(await page.getByLabel('Place of Supply').inputValue(), 'Maharashtra');
  assert.deepEqual(page.errors, []);
});

const [PHONE, DESKTOP] = WIDTHS;

test('phone as a new user finds it: pasted mobile, a fresh quick add, typed quantities, other charges, a held discount, leaving asks', async () => {
  const page = await openShop({ ...PHONE, checkSetup: true });
  // Home is a main tab: no back arrow that would lead into the intro.
  assert.equal(await page.getByRole('button', { name: 'Go back' }).count(), 0);
  await newSaleFromQuickActions(page);
  await page.getByRole('heading', { name: 'New Sale', level: 1 }).waitFor();
  await assertAccessible(page);

  // A pasted mobile with the country code is saved as its ten digits.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await assertAccessible(page);
  await quickAddCustomer(page, { name: 'Meena Traders', mobile: '+91 98220 11111' });
  assert.equal((await stateOf(page)).customers.find((c) => c.name === 'Meena Traders').mobile, '9822011111');

  // The form opens empty again, also after Escape with text half typed.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  let dialog = page.getByRole('dialog', { name: 'Add Customer' });
  assert.equal(await dialog.getByLabel('Name').inputValue(), '');
  assert.equal(await dialog.getByLabel('Mobile').inputValue(), '');
  await dialog.getByLabel('Name').fill('Half typed');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  dialog = page.getByRole('dialog', { name: 'Add Customer' });
  assert.equal(await dialog.getByLabel('Name').inputValue(), '');
  // The same mobile again (with a trunk 0): the customer who has it is offered.
  await dialog.getByLabel('Name').fill('Meena T');
  await dialog.getByLabel('Mobile').fill('09822011111');
  await dialog.getByRole('button', { name: 'Save Customer' }).click();
  await dialog.getByText('already has the mobile 9822011111').waitFor();
  await dialog.getByRole('button', { name: 'Use Meena Traders' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await stateOf(page)).customers.length, 1);
  assert.match(await page.getByLabel('Customer', { exact: true }).locator('option:checked').innerText(), /Meena Traders/);

  // A typed quantity with decimals.
  await addLine(page, 'BR-5');
  const qty = page.getByLabel('Qty for Basmati Rice 5kg');
  await qty.fill('0.5');
  await qty.blur();
  await addLine(page, 'bottle');
  await page.getByLabel('Qty for Steel Bottle').fill('25');
  await page.getByLabel('Qty for Steel Bottle').blur();
  // A discount above its line (₹250 × 25 = ₹6,250) is held to the line and said so.
  const bottle = page.locator('.mv-sale-line').filter({ hasText: 'Steel Bottle' });
  await bottle.getByLabel('Discount').fill('7000');
  await bottle.getByText('Discount held to the line amount ₹6,250.00').waitFor();
  await bottle.getByLabel('Discount').fill('250');

  // Other charges: emptied, 50 as typed, and a sign it cannot take is refused with a message.
  const charges = page.getByLabel('Other charges');
  await charges.fill('');
  assert.equal(await charges.inputValue(), '');
  await charges.pressSequentially('50');
  assert.equal(await charges.inputValue(), '50');
  await charges.fill('');
  await charges.pressSequentially('-25');
  assert.equal(await charges.inputValue(), '-25');
  await page.getByText('Cannot be negative').waitFor();
  // Leaving the field keeps what was typed beside its message.
  await charges.blur();
  assert.equal(await charges.inputValue(), '-25');
  await page.getByText('Cannot be negative').waitFor();
  await charges.fill('50');
  await charges.blur();
  // 0.5 × 520 at 5 % = 273; 25 × 250 − 250 = 6,000 at 18 % = 7,080; + 50.
  await page.getByText('₹7,403.00').first().waitFor();

  // Leaving with unsaved lines asks first: the header arrow, a bottom-bar tab, the browser's back.
  await page.getByRole('button', { name: 'Go back' }).click();
  const leave = page.getByRole('dialog', { name: 'Leave this bill?' });
  await leave.waitFor();
  await assertAccessible(page);
  await leave.getByRole('button', { name: 'Keep editing' }).click();
  assert.equal(pathOf(page), '/sales/new');
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Home' }).click();
  await leave.waitFor();
  await leave.getByRole('button', { name: 'Keep editing' }).click();
  assert.equal(await page.locator('.mv-sale-line').count(), 2);
  // A reload or a closed tab gets the browser's own leave prompt: the leave event is held back.
  const held = await page.evaluate(() => {
    const e = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(e);
    return e.defaultPrevented;
  });
  assert.equal(held, true);
  await page.goBack();
  await leave.waitFor();
  await leave.getByRole('button', { name: 'Keep as draft' }).click();
  await page.getByText('Draft saved (Unsaved list)').waitFor();
  await page.waitForURL((u) => u.pathname !== '/sales/new');
  const kept = await page.evaluate(() => Object.keys(localStorage).some((k) => /draft/i.test(k) && (localStorage.getItem(k) ?? '').includes('Steel Bottle')));
  assert.ok(kept, 'the bill was kept as a device draft');
  assert.deepEqual(page.errors, []);
});

test('desktop as a new user finds it: results in view at 1280 × 800, 3-decimal quantities, a held discount, the picker after Escape, Cancel asks', async () => {
  const page = await openShop({ ...DESKTOP, checkSetup: true });
  const more = Array.from({ length: 10 }, (_, i) => ({ ...products[0], id: `prd_extra${i}`, name: `Extra Item ${i}`, sku: `EX-${i}`, barcode: undefined }));
  await page.evaluate((list) => window.__ravolin.store.update((s) => ({ ...s, products: [...s.products, ...list] })), more);
  await page.evaluate(() => {
    const { store } = window.__ravolin;
    store.update((s) => ({ ...s, customers: [{ id: 'cus_kiran', name: 'Kiran Stores', mobile: '9833056789', state: 'Karnataka', city: 'Mysuru', createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() }, ...s.customers] }));
  });
  // New Sale through the Create menu, as a user opens it.
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('menu', { name: 'Create' }).getByRole('menuitem', { name: 'Sale Invoice' }).click();
  await page.getByRole('heading', { name: 'Create Sale Invoice', level: 1 }).waitFor();
  await assertAccessible(page);

  // The picker: a mobile typed with a space finds the customer; Enter and Escape keep the focus.
  const picker = page.getByLabel('Customer', { exact: true });
  await picker.fill('98330 56789');
  await page.getByRole('option', { name: /Kiran Stores/ }).waitFor();
  await picker.press('Enter');
  assert.match(await picker.inputValue(), /Kiran Stores/);
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Customer');
  await picker.press('ArrowDown');
  await picker.pressSequentially('zz');
  await picker.press('Escape');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Customer');
  assert.match(await picker.inputValue(), /Kiran Stores/);
  // Typing again starts afresh: nothing of the "zz" is held.
  await picker.pressSequentially('kir');
  assert.equal(await picker.inputValue(), 'kir');
  await picker.press('Enter');

  // Lines, so the add row sits low on the page; its results open in view above the sticky bar.
  await typeLine(page, 'SB-1');
  await typeLine(page, 'BR-5');
  const addRow = page.getByLabel('Add product');
  await addRow.focus();
  const list = page.getByRole('listbox', { name: 'Products' });
  await list.waitFor();
  await page.waitForTimeout(100);
  const listBox = await list.boundingBox();
  const barBox = await page.locator('.mv-sale-actionbar').boundingBox();
  assert.ok(listBox.y >= 0 && listBox.y + listBox.height <= barBox.y + 1, `results (${listBox.y}–${listBox.y + listBox.height}) end above the bar at ${barBox.y}`);
  // Escape closes the list and clears what was typed, as the customer picker does.
  await addRow.pressSequentially('ric');
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  assert.equal(await addRow.inputValue(), '');

  // 0.125 is shown as it is used.
  const rice = page.getByLabel('Qty for Basmati Rice 5kg');
  await rice.fill('0.125');
  await rice.press('Tab');
  assert.equal(await rice.inputValue(), '0.125');
  // ₹700 off a ₹250 line is held to ₹250 and said so.
  const disc = page.getByLabel('Discount for Steel Bottle');
  await disc.fill('700');
  await page.getByText('Discount held to the line amount ₹250.00').waitFor();
  const totals = page.locator('.mv-sale-card').filter({ hasText: 'Totals' });
  await totals.getByText('− ₹250.00').waitFor();
  // Other charges on the desktop take the same rules.
  const charges = page.getByLabel('Other charges');
  await charges.fill('-25');
  await page.getByText('Cannot be negative').waitFor();
  await charges.fill('');

  // Cancel with unsaved lines asks; discarding leaves.
  await page.getByRole('button', { name: 'Cancel' }).click();
  const leave = page.getByRole('dialog', { name: 'Leave this bill?' });
  await leave.waitFor();
  await assertAccessible(page);
  await leave.getByRole('button', { name: 'Discard changes' }).click();
  await page.waitForURL((u) => u.pathname !== '/sales/new');
  assert.equal((await stateOf(page)).invoices.length, 0);
  assert.deepEqual(page.errors, []);
});

for (const width of [390, 360]) {
  test(`phone at ${width} px: results and lines show the stock, and a very long rate stays inside its card`, async () => {
    const page = await openShop({ ...PHONE, width });
    await goInApp(page, '/sales/new');
    await page.getByRole('heading', { name: 'New Sale', level: 1 }).waitFor();
    await page.getByLabel('Search product / SKU').fill('bottle');
    const result = page.locator('.mv-sale-result').first();
    await result.getByText('Stock 20 Pcs').waitFor();
    await result.click();
    const line = page.locator('.mv-sale-line').filter({ hasText: 'Steel Bottle' });
    await line.getByText('Stock 20 Pcs').waitFor();
    // More than the stock: the stock on the line is marked.
    await page.getByLabel('Qty for Steel Bottle').fill('21');
    await line.locator('[data-warning="true"]', { hasText: 'Stock 20 Pcs' }).waitFor();
    await page.getByLabel('Qty for Steel Bottle').fill('1');
    await line.getByLabel('Rate').fill('99999999999');
    await line.getByLabel('Rate').blur();
    // ₹99,99,99,99,999 at 18 %: long amounts, and the page is still the screen's width.
    await page.getByText('₹1,17,99,99,99,998.82').first().waitFor();
    assert.deepEqual(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]), [width, width]);
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
  });
}
