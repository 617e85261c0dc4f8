// The search-as-you-type boxes in a real browser, at phone and desktop widths, each checked with
// axe while its list is open and while it shows that nothing matched: New Sale's product search
// (the grid's "Add product" on a desktop, "Search product / SKU" on a phone), the desktop customer
// picker, the phone purchase search and a quotation's "Add item". Each box is an ARIA combobox
// that controls its listbox and names the highlighted option as its active descendant; the
// "nothing matched" text is in a status region, outside the listbox.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, goInApp, startApp, WIDTHS } from './harness.mjs';

// The demo business's diagonal watermark is decoration (hidden from screen readers), faint on purpose.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const T = '2025-01-01T00:00:00.000Z';
const product = (id, name, sellingPrice) => ({ id, name, sku: id.toUpperCase(), hsn: '', gstPercent: 5, purchasePrice: 1, sellingPrice, stock: 100, minStock: 0, unit: 'Pcs', createdAt: T, updatedAt: T });
const shop = {
  business: { name: 'Asha General Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', address: 'MG Road', city: 'Mysuru', state: 'Karnataka', pincode: '570001', gstin: '', email: '', logoDataUrl: '' },
  products: [product('prd_sugar', 'Sugar 1kg', 50), product('prd_soap', 'Lux Soap', 40), product('prd_sooji', 'Sooji 500g', 30)],
  customers: [{ id: 'cus_meena', name: 'Meena Traders', mobile: '9822012345', state: 'Karnataka', createdAt: T, updatedAt: T }],
  suppliers: [{ id: 'sup_bharat', name: 'Bharat Supplies', mobile: '9000000003', state: 'Karnataka', createdAt: T, updatedAt: T }],
};

async function shopPage(width) {
  const page = await app.page('/home', { ...width, demo: true });
  await page.evaluate((shop) => window.__ravolin.store.update((s) => ({ ...s, ...shop, invoices: [], payments: [], quotations: [] })), shop);
  return page;
}

/** The combobox's ARIA state as the page has it: what it controls and its active option. */
function comboState(page, label) {
  return page.evaluate((label) => {
    const box = [...document.querySelectorAll('[role="combobox"]')].find(
      (el) => el.getAttribute('aria-label') === label || [...(el.labels ?? [])].some((l) => l.textContent.trim() === label),
    );
    if (!box) return null;
    const controls = box.getAttribute('aria-controls');
    const list = controls ? document.getElementById(controls) : null;
    const activeId = box.getAttribute('aria-activedescendant');
    const active = activeId ? document.getElementById(activeId) : null;
    return {
      expanded: box.getAttribute('aria-expanded'),
      controls: !!controls,
      listRole: list?.getAttribute('role') ?? null,
      options: list ? [...list.children].map((c) => c.getAttribute('role')) : [],
      activeIsOption: active ? active.getAttribute('role') === 'option' && list?.contains(active) === true : null,
      activeSelected: active?.getAttribute('aria-selected') ?? null,
    };
  }, label);
}

/** Types `found` (some options) and then `missing` (none) into the box, checking each state with axe. */
async function checkBox(page, label, { found, missing, noMatch }) {
  const box = page.getByLabel(label, { exact: true });
  await box.click();
  await box.fill(found);
  await page.getByRole('listbox').getByRole('option').first().waitFor();
  const open = await comboState(page, label);
  assert.equal(open.expanded, 'true', `${label}: expanded while its list shows`);
  assert.equal(open.controls, true, `${label}: aria-controls names its list`);
  assert.equal(open.listRole, 'listbox');
  assert.ok(open.options.length > 0 && open.options.every((r) => r === 'option'), `${label}: the listbox holds options only (${open.options})`);
  assert.equal(open.activeIsOption, true, `${label}: the active descendant is an option of its list`);
  assert.equal(open.activeSelected, 'true');
  await assertAccessible(page);

  await box.fill(missing);
  await page.getByRole('status').filter({ hasText: noMatch }).waitFor();
  const empty = await comboState(page, label);
  assert.equal(empty.expanded, 'false', `${label}: not expanded with no list on screen`);
  assert.equal(empty.activeIsOption, null, `${label}: no active descendant`);
  assert.equal(await page.getByRole('listbox').count(), 0);
  await assertAccessible(page);
  await box.fill('');
}

for (const width of WIDTHS) {
  const phone = width.name === 'phone';

  test(`${width.name}: New Sale's product search is an accessible combobox, with its list open and with no match`, { timeout: 60000 }, async () => {
    const page = await shopPage(width);
    await goInApp(page, '/sales/new');
    await page.getByRole('heading', { name: phone ? 'New Sale' : 'Create Sale Invoice', level: 1 }).waitFor();
    await checkBox(page, phone ? 'Search product / SKU' : 'Add product', {
      found: 'soo',
      missing: 'chai patti',
      noMatch: 'No product matches “chai patti”. Add it under Products / Services first.',
    });
    if (!phone) {
      await checkBox(page, 'Customer', { found: 'mee', missing: 'zzq', noMatch: 'No match. Use “New” to add one.' });
    }
    // A pick from the list adds the line.
    const search = page.getByLabel(phone ? 'Search product / SKU' : 'Add product', { exact: true });
    await search.fill('sooji');
    await page.getByRole('listbox').getByRole('option', { name: /Sooji 500g/ }).click();
    await page.getByLabel('Qty for Sooji 500g', { exact: true }).or(page.locator('.mv-sale-line', { hasText: 'Sooji 500g' })).first().waitFor();
    assert.deepEqual(page.errors, []);
  });

  test(`${width.name}: the purchase and quotation line searches are accessible comboboxes`, { timeout: 60000 }, async () => {
    const page = await shopPage(width);
    await goInApp(page, '/purchases/new');
    await page.getByRole('heading', { name: phone ? 'New Purchase' : 'Create Purchase Bill', level: 1 }).waitFor();
    await checkBox(page, phone ? 'Search product / SKU' : 'Add product', {
      found: 'soo',
      missing: 'chai patti',
      noMatch: 'No product matches “chai patti”. Add it under Products / Services first.',
    });
    if (!phone) await checkBox(page, 'Supplier', { found: 'bha', missing: 'zzq', noMatch: 'No match.' });

    await goInApp(page, '/quotations/new');
    await page.getByRole('heading', { name: 'New Quotation', level: 1 }).waitFor();
    await checkBox(page, 'Add item', { found: 'soo', missing: 'chai patti', noMatch: 'No product matches “chai patti”.' });
    assert.deepEqual(page.errors, []);
  });
}
