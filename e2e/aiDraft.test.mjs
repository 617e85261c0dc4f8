// New Sale opened from the assistant's bill draft in a real browser, at phone and desktop widths:
// the draft in the tab's store fills the editor once (the customer, lines at the product master's
// rates, the payment mode and the items still to pick); a product chip adds a line at the spoken
// quantity, "Search karein" fills the product search, a reload opens an empty editor, and a draft
// with unreadable parts says how many it dropped.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, goInApp, startApp, storeReady, WIDTHS } from './harness.mjs';

// The demo business's diagonal watermark is decoration (hidden from screen readers), faint on purpose.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const T = '2025-01-01T00:00:00.000Z';
const KEY = 'mv_ai_bill_draft_v1';
const product = (id, name, sellingPrice, gstPercent) => ({ id, name, sku: id.toUpperCase(), hsn: '', gstPercent, purchasePrice: 1, sellingPrice, stock: 100, minStock: 0, unit: 'Pcs', createdAt: T, updatedAt: T });
const shop = {
  business: { name: 'Asha General Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', address: 'MG Road', city: 'Mysuru', state: 'Karnataka', pincode: '570001', gstin: '', email: '', logoDataUrl: '' },
  products: [product('prd_sugar', 'Sugar 1kg', 50, 5), product('prd_soap', 'Lux Soap', 40, 18), product('prd_tea', 'Tea 250g', 120, 5)],
  customers: [{ id: 'cus_meena', name: 'Meena Traders', mobile: '9822012345', state: 'Karnataka', createdAt: T, updatedAt: T }],
};

// What the assistant's card stores: its rates are never used.
const saleDraft = {
  customerId: 'cus_meena',
  customerPick: null,
  lines: [{ productId: 'prd_sugar', qty: 2, note: '2 kg = 2 packet', spoken: 'do kilo cheeni' }],
  picks: [
    { spoken: 'sabun', qty: 2, unitSpoken: 'dozen', options: [{ id: 'prd_soap', name: 'Soap (old name)' }], reason: 'ambiguous' },
    { spoken: 'chai patti', qty: 3, unitSpoken: 'pkt', options: [], reason: 'unmatched' },
  ],
  paymentMode: 'upi',
  input: 'Meena ko do kilo cheeni, do dozen sabun aur teen packet chai patti',
};

async function shopPage(width) {
  const page = await app.page('/home', { ...width, demo: true });
  await page.evaluate((shop) => window.__ravolin.store.update((s) => ({ ...s, ...shop, invoices: [], payments: [] })), shop);
  return page;
}

/** What the assistant's card does: the sale draft into the tab's store, then New Sale from the assistant. */
async function openFromAssistant(page, stored) {
  await page.evaluate(({ key, value }) => sessionStorage.setItem(key, value), { key: KEY, value: typeof stored === 'string' ? stored : JSON.stringify(stored) });
  await goInApp(page, '/sales/new?from=ai');
}

const panelOf = (page) => page.getByRole('region', { name: 'AI bill draft' });
const qtyOf = (page, name) => page.getByLabel(`Qty for ${name}`, { exact: true });

for (const width of WIDTHS) {
  test(`${width.name}: the assistant's draft opens in New Sale once, with its picks`, { timeout: 90000 }, async () => {
    const page = await shopPage(width);
    await openFromAssistant(page, saleDraft);
    const panel = panelOf(page);
    await panel.getByRole('heading', { name: 'DI Vavadar ka draft — abhi save nahi hua' }).waitFor();
    assert.match(await panel.innerText(), /“Meena ko do kilo cheeni, do dozen sabun aur teen packet chai patti” · rate aur GST aapke product master se lage hain/);
    assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), KEY), null);

    // The customer chosen, the line at the master rate, the mode taken, the note as a warning.
    const customer = page.getByLabel('Customer', { exact: true });
    if (width.name === 'phone') assert.match(await customer.locator('option:checked').innerText(), /Meena Traders/);
    else assert.match(await customer.inputValue(), /Meena Traders/);
    assert.equal(await qtyOf(page, 'Sugar 1kg').inputValue(), '2');
    const rate = width.name === 'phone' ? page.getByLabel('Rate', { exact: true }).first() : page.getByLabel('Price for Sugar 1kg', { exact: true });
    assert.equal(await rate.inputValue(), '50');
    assert.equal(await page.getByRole('button', { name: 'UPI', exact: true }).getAttribute('aria-pressed'), 'true');
    await panel.getByText('⚠ 2 kg = 2 packet').waitFor();

    // The picks: the option named as the product is named now.
    await panel.getByText('— kaunsa product?').waitFor();
    assert.match(await panel.innerText(), /“sabun” × 2 dozen — kaunsa product\?/);
    assert.match(await panel.innerText(), /“chai patti” × 3 pkt — product list mein nahi mila/);
    await panel.getByText('Naya item hai? Inventory → Add product mein jodein, phir yahan search karke daalein.').waitFor();
    await assertAccessible(page);

    // A chip adds a line of 2 dozen = 24 pieces and closes the pick.
    await panel.getByRole('button', { name: 'Lux Soap' }).click();
    await qtyOf(page, 'Lux Soap').waitFor();
    assert.equal(await qtyOf(page, 'Lux Soap').inputValue(), '24');
    await panel.getByText('“sabun”').waitFor({ state: 'detached' });

    // "Search karein" puts the spoken words into the product search.
    await panel.getByRole('button', { name: 'Search karein' }).click();
    const search = page.getByLabel(width.name === 'phone' ? 'Search product / SKU' : 'Add product', { exact: true });
    await page.waitForFunction(
      (label) => document.querySelector(`[aria-label="${label}"]`)?.value === 'chai patti',
      width.name === 'phone' ? 'Search product / SKU' : 'Add product',
    );
    assert.equal(await search.inputValue(), 'chai patti');
    // Typed over, then asked again: the spoken words come back.
    await search.fill('tea');
    await panel.getByRole('button', { name: 'Search karein' }).click();
    await page.waitForFunction(
      (label) => document.querySelector(`[aria-label="${label}"]`)?.value === 'chai patti',
      width.name === 'phone' ? 'Search product / SKU' : 'Add product',
    );
    await panel.getByRole('button', { name: 'Chhodo' }).click();
    await panel.getByText('“chai patti”').waitFor({ state: 'detached' });
    await assertAccessible(page);

    // A reload does not apply the draft again (the leave prompt is accepted).
    page.on('dialog', (d) => void d.accept());
    await page.reload();
    await storeReady(page);
    await page.getByRole('heading', { name: width.name === 'phone' ? 'New Sale' : 'Create Sale Invoice', level: 1 }).waitFor();
    assert.equal(await panelOf(page).count(), 0);
    assert.equal(await qtyOf(page, 'Sugar 1kg').count(), 0);
    assert.deepEqual(page.errors, []);
  });

  test(`${width.name}: a draft with unreadable parts opens with the rest and says what it dropped`, { timeout: 60000 }, async () => {
    const page = await shopPage(width);
    await openFromAssistant(page, {
      ...saleDraft,
      customerId: 42,
      lines: ['sugar', { productId: 7, qty: 2 }, { productId: 'prd_tea', qty: 'abc', spoken: 'chai' }],
      picks: { spoken: 'sabun' },
    });
    const panel = panelOf(page);
    await panel.getByText('⚠ 2 item samajh nahi aaye — chhod diye').waitFor();
    await panel.getByText('⚠ AI ki item list samajh nahi aayi — chhod di').waitFor();
    // The readable line is there at quantity 1 (its quantity was not a number); no customer chosen.
    assert.equal(await qtyOf(page, 'Tea 250g').inputValue(), '1');
    assert.equal(await page.getByLabel('Customer', { exact: true }).inputValue(), '');
    await assertAccessible(page);

    // A stored value that is not JSON at all: an empty editor that says so.
    await goInApp(page, '/home');
    await openFromAssistant(page, '{"lines": [');
    await panelOf(page).getByText('⚠ AI ka draft samajh nahi aaya — chhod diya. Bill yahan khud banaiye.').waitFor();
    assert.equal(await qtyOf(page, 'Tea 250g').count(), 0);
    assert.deepEqual(page.errors, []);
  });
}
