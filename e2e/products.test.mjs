// Products and price lists in a real browser, at phone and desktop widths: goods and a service
// added, checks refused, the opening batch, a stock adjustment, an edit that keeps a sale made while
// the form was open, the stock tabs, deletion; price lists made and used by a new invoice, and a
// staff login without the inventory right.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, becomeStaff, goInApp, startApp, WIDTHS } from './harness.mjs';

/**
 * Drives the product, stock and price-list screens through their labels and buttons, then compares
 * what they show with the state held in the page's store. One app, started before the tests,
 * serves them all, and each test asks it for a demo page. Steps within a test build on each other:
 * the syrup saved first is the one adjusted, edited, searched for and deleted later. Each action
 * is followed by a wait for a toast, heading or address before the store is read, because reading
 * the store does not wait for anything.
 */
let app;
before(async () => {
  app = await startApp();
});
// If the app failed to start, app is undefined and there is nothing to close.
after(() => app?.close());

/**
 * Shadows the harness function under its usual name, so that each check in this file leaves out
 * the demo watermark.
 */
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

/**
 * demo comes after the spread, so it holds whatever the size object contains.
 */
const demoPage = (path, size) => app.page(path, { ...size, demo: true });

/**
 * The result is a copy serialised out of the page. It does not follow later changes, so the state
 * has to be read again after each action that matters.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
/**
 * Deleted products are found too, which the check of deletedAt after the deletion relies on.
 */
const productNamed = async (page, name) => (await stateOf(page)).products.find((p) => p.name === name);
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first().waitFor();
/**
 * The search is limited to the toast host, so the same words elsewhere on the page cannot satisfy
 * it.
 */
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();
const save = (page) => page.getByRole('button', { name: 'Save Product' }).click();

for (const size of WIDTHS) {
  test(`${size.name}: goods and a service are added, adjusted, edited and deleted`, async () => {
    const page = await demoPage('/inventory', size);
    await heading(page, 'Products');
    await page.locator('.mv-products').getByText('Wireless Mouse').first().waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Add product' }).click();
    await heading(page, 'Add Product');
    await page.getByLabel('Name *').fill('Kesar Cough Syrup');
    await page.getByLabel('SKU *').fill('KCS-100');
    // Two digits are too few for an HSN code, so the first save is refused. The form keeps its
    // other values, and only the code is corrected before the second save.
    await page.getByLabel('HSN code').fill('12');
    await page.getByLabel('Selling Price').fill('85');
    await page.getByLabel('Stock', { exact: true }).fill('12');
    await save(page);
    await toastSays(page, 'HSN code should be 4–8 digits');
    await page.getByLabel('HSN code').fill('3004');
    await page.getByLabel('Track batch & expiry (medicines, FMCG)').check();
    // The label carries the quantity and unit, so finding it also proves that it follows the 12
    // typed into Stock. The batch number is typed in lower case and expected back as KC-24A.
    await page.getByLabel('Opening batch no. (12 Pcs)').fill('kc-24a');
    await page.getByLabel('Expiry', { exact: true }).fill('2027-03-31');
    await assertAccessible(page);
    await save(page);
    await toastSays(page, 'Product saved');
    // The prd_ prefix matters: a looser pattern would already match /inventory/new, before the
    // product was saved.
    await page.waitForURL(/\/inventory\/prd_[^/]+$/);
    await heading(page, 'Kesar Cough Syrup');
    let syrup = await productNamed(page, 'Kesar Cough Syrup');
    // No category was picked in the form, so the product is expected in the first category of the
    // state.
    assert.deepEqual(
      { stock: syrup.stock, hsn: syrup.hsn, batches: syrup.batches.map((b) => [b.batchNo, b.qty, b.expiryDate]), categoryId: syrup.categoryId },
      { stock: 12, hsn: '3004', batches: [['KC-24A', 12, '2027-03-31']], categoryId: (await stateOf(page)).categories[0].id },
    );

    // The count is absolute: 12 → 7 is an adjustment of 5.
    await page.getByRole('button', { name: 'Adjust Stock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adjust Stock' });
    assert.equal(await dialog.getByLabel('New stock quantity').inputValue(), '12');
    await dialog.getByLabel('New stock quantity').fill('7');
    await assertAccessible(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Stock updated');
    await page.getByText('12 → 7').waitFor();
    let state = await stateOf(page);
    // Movements are listed newest first. The quantity of an adjustment is the size of the change,
    // |7 − 12| = 5, and its direction can be read only from the previous and new stock.
    assert.deepEqual(
      state.stockMovements.filter((m) => m.productId === syrup.id).map((m) => [m.type, m.qty, m.previousStock, m.newStock, m.note]),
      [
        ['adjustment', 5, 12, 7, 'Manual adjustment'],
        ['in', 12, 0, 12, 'Opening stock'],
      ],
    );
    await assertAccessible(page);

    // A sale lands while the editor is open: saving a new name keeps it and writes no movement.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await heading(page, 'Edit Product');
    assert.equal(await page.getByLabel('Stock', { exact: true }).inputValue(), '7');
    // The store is changed directly, behind the open form: stock drops from 7 to 4 without a
    // movement being written. The form was filled when the stock was still 7.
    await page.evaluate((id) => window.__ravolin.store.update((s) => ({ ...s, products: s.products.map((p) => (p.id === id ? { ...p, stock: 4 } : p)) })), syrup.id);
    await page.getByLabel('Name *').fill('Kesar Cough Syrup 100ml');
    await save(page);
    await toastSays(page, 'Product saved');
    await heading(page, 'Kesar Cough Syrup 100ml');
    state = await stateOf(page);
    syrup = state.products.find((p) => p.id === syrup.id);
    // A save that wrote back the stock the form was opened with would give 7 here. One that booked
    // the difference as an adjustment would leave three movements instead of the two from before.
    assert.equal(syrup.stock, 4);
    assert.equal(state.stockMovements.filter((m) => m.productId === syrup.id).length, 2);

    // The tabs: stock 4 at minimum 5 is low stock.
    await goInApp(page, '/inventory?tab=low');
    await page.getByRole('tab', { name: 'Low Stock', selected: true }).waitFor();
    await page.getByLabel('Search products').fill('kesar cough');
    await page.locator('.mv-products').getByText('Kesar Cough Syrup 100ml').first().waitFor();
    // Stock 4 is low but not zero, so the syrup must not appear under this tab.
    await page.getByRole('tab', { name: 'Out of Stock' }).click();
    await page.getByRole('heading', { name: 'No products' }).waitFor();
    // The chosen tab is written to the address, in the same parameter that opened the low-stock
    // tab above.
    assert.equal(new URL(page.url()).searchParams.get('tab'), 'out');

    // A service: its code is made, a short SAC is refused, and it has no stock.
    await goInApp(page, '/inventory/new');
    await heading(page, 'Add Product');
    await page.getByLabel('Service (no stock, SAC)').check();
    // count() answers at once without waiting for the element, so 0 means that the field is gone
    // as soon as the box is ticked.
    assert.equal(await page.getByLabel('Stock', { exact: true }).count(), 0);
    await page.getByLabel('Name *').fill('AC Service Visit');
    await page.getByLabel('SAC code').fill('99');
    await save(page);
    await toastSays(page, 'SAC code should be 4–8 digits (e.g. 998314)');
    await page.getByLabel('SAC code').fill('998719');
    await page.getByLabel('Selling Price').fill('499');
    await save(page);
    await toastSays(page, 'Product saved');
    await heading(page, 'AC Service Visit');
    await page.getByText('Service · SAC 998719').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Adjust Stock' }).count(), 0);
    const service = await productNamed(page, 'AC Service Visit');
    // The SKU was left blank, so the saved one is generated: SRV- followed by digits or capital
    // letters.
    assert.match(service.sku, /^SRV-[0-9A-Z]+$/);
    assert.deepEqual([service.itemType, service.stock, service.minStock], ['service', 0, 0]);

    // Deleting hides the product from the list and keeps the record.
    await goInApp(page, `/inventory/${syrup.id}`);
    await heading(page, 'Kesar Cough Syrup 100ml');
    await page.getByRole('button', { name: 'Delete Product' }).click();
    // The confirming button is looked up inside the dialog, since the product page behind it has a
    // delete button of its own.
    const confirm = page.getByRole('dialog', { name: 'Delete product?' });
    await confirm.getByText('Product will be soft-deleted and hidden from lists.').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await toastSays(page, 'Product deleted');
    await page.waitForURL((u) => u.pathname === '/inventory');
    await page.getByLabel('Search products').fill('kesar cough');
    await page.getByRole('heading', { name: 'No products' }).waitFor();
    // The record is still in the store with deletedAt set, although the list no longer finds it
    // and its own address answers as not found.
    assert.ok((await productNamed(page, 'Kesar Cough Syrup 100ml')).deletedAt);
    await goInApp(page, `/inventory/${syrup.id}`);
    await page.getByRole('heading', { name: 'Product not found' }).waitFor();
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: a price list is made and a new invoice for its customer takes its rates`, async () => {
    const page = await demoPage('/price-lists', size);
    await heading(page, 'Price lists');
    await page.getByText('No price lists yet').waitFor();
    await assertAccessible(page);
    await page.getByRole('button', { name: 'New price list' }).click();
    const dialog = page.getByRole('dialog', { name: 'New price list' });
    await dialog.getByLabel('Name', { exact: true }).fill('Wholesale');
    // 100 lies just above the highest accepted discount, 99.99. The dialog stays open after the
    // refusal, so the value can be replaced in place.
    await dialog.getByLabel('Flat discount % (on selling price)').fill('100');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Discount must be between 0 and 99.99%');
    await dialog.getByLabel('Flat discount % (on selling price)').fill('10');
    await dialog.getByText('No fixed rates yet. Search a product above.').waitFor();
    await dialog.getByLabel('Search products to set a rate').fill('wm-101');
    // 10% off 599.00 is 539.10, so the preview already uses the discount typed a moment ago,
    // before the list is saved.
    await dialog.getByText('MRP/selling ₹599.00 · after discount ₹539.10').waitFor();
    // The third decimal is there to be rounded: 45.678 is stored as 45.68, as the comparison with
    // the store shows.
    await dialog.getByLabel('Rate for Wireless Mouse').fill('45.678');
    await dialog.getByText('1 fixed rate(s)').waitFor();
    await assertAccessible(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Price list saved');
    await page.getByText('10% off selling price · 1 fixed rate(s) · 0 customer(s)').waitFor();
    const state = await stateOf(page);
    // The page said that there were no price lists, so the first entry is the one just made.
    const list = state.customerGroups[0];
    const mouse = state.products.find((p) => p.sku === 'WM-101');
    assert.deepEqual([list.name, list.discountPercent, list.prices], ['Wholesale', 10, { [mouse.id]: 45.68 }]);

    // The customer on the list: the fixed rate and the discounted selling price on a new invoice.
    const customer = state.customers.find((c) => !c.deletedAt);
    // The customer is put on the list through the store, not through a form. The ids are passed as
    // an argument because the callback runs in the page and cannot see the test's variables.
    await page.evaluate(
      ({ id, groupId }) => window.__ravolin.store.update((s) => ({ ...s, customers: s.customers.map((c) => (c.id === id ? { ...c, groupId } : c)) })),
      { id: customer.id, groupId: list.id },
    );
    await goInApp(page, '/sales/new');
    await page.getByRole('heading', { name: size.phone ? 'New Sale' : 'Create Sale Invoice', level: 1 }).waitFor();
    const picker = page.getByLabel('Customer', { exact: true });
    // The phone layout offers a select and tappable results, the desktop layout text fields
    // confirmed with Enter, so the same sale needs two sets of steps.
    if (size.phone) {
      await picker.selectOption(customer.id);
      for (const sku of ['WM-101', 'UC-1M']) {
        await page.getByLabel('Search product / SKU').fill(sku);
        await page.locator('.mv-sale-result').first().click();
      }
      const rates = page.locator('.mv-sale-line').getByLabel('Rate', { exact: true });
      // evaluateAll does not wait, so the second rate field has to exist before both values are
      // read.
      await rates.nth(1).waitFor();
      // The mouse takes its fixed rate of 45.68 with no further 10% off, which would give 41.11.
      // The cable has no fixed rate and gets the discount: 149 less 10% is 134.1. Both sides are
      // sorted, so the order of the lines does not matter.
      assert.deepEqual((await rates.evaluateAll((els) => els.map((e) => e.value))).sort(), ['134.1', '45.68'].sort());
    } else {
      await picker.fill(customer.mobile);
      // Enter picks from the open suggestions, so the customer's option has to be there before the
      // key is pressed.
      await page.getByRole('option', { name: new RegExp(customer.name) }).waitFor();
      await picker.press('Enter');
      for (const sku of ['WM-101', 'UC-1M']) {
        await page.getByLabel('Add product').fill(sku);
        await page.getByLabel('Add product').press('Enter');
      }
      assert.equal(await page.getByLabel('Price for Wireless Mouse').inputValue(), '45.68');
      assert.equal(await page.getByLabel('Price for USB-C Cable 1m').inputValue(), '134.1');
    }

    // Deleting the list sends its customer back to normal rates.
    await goInApp(page, '/price-lists');
    await page.getByRole('button', { name: 'Delete Wholesale' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete price list?' });
    await confirm.getByText('1 customer(s) using “Wholesale” will go back to normal rates. Old invoices are not changed.').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await toastSays(page, 'Price list deleted');
    // Inside this test the name hides the imported after hook.
    const after = await stateOf(page);
    assert.equal(after.customerGroups.length, 0);
    // The customer remains and only loses the link to the list, which is what brings back normal
    // rates.
    assert.equal(after.customers.find((c) => c.id === customer.id).groupId, undefined);
    assert.deepEqual(page.errors, []);
  });
}

test('desktop: staff with the inventory right change price lists, staff without it cannot open them', async () => {
  // The first width not marked as phone is used, since this test runs only once and not for each
  // size.
  const page = await demoPage('/home', WIDTHS.find((w) => !w.phone));
  // The list is written while the page still has its first login. It replaces the existing lists,
  // so Dealer is the only one the staff member can find.
  await page.evaluate(() =>
    window.__ravolin.store.update((s) => ({
      ...s,
      customerGroups: [{ id: 'cg_dealer', name: 'Dealer', discountPercent: 5, prices: {}, createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' }],
    })),
  );
  await becomeStaff(page, { sales: true, inventory: true }, 'Store staff');
  await page.getByText('Store staff').first().waitFor();
  await goInApp(page, '/price-lists');
  await heading(page, 'Price lists');
  await page.getByRole('button', { name: 'Edit Dealer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit price list' });
  assert.equal(await dialog.getByLabel('Flat discount % (on selling price)').inputValue(), '5');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before the login changes, or its remains could overlap the next
  // screen.
  await dialog.waitFor({ state: 'detached' });

  // The login changes while the price lists are open, so the refusal has to appear at the current
  // address without any navigation.
  await becomeStaff(page, { sales: true, inventory: false }, 'Sales staff');
  await page.getByText('Sales staff').first().waitFor();
  await heading(page, 'No access');
  assert.equal(await page.getByRole('button', { name: 'Edit Dealer' }).count(), 0);
  // The add form is tried as well as the list, because it can be reached by its address without
  // passing through the list.
  for (const path of ['/inventory', '/inventory/new']) {
    await goInApp(page, path);
    await heading(page, 'No access');
  }
  await assertAccessible(page);
  assert.deepEqual(page.errors, []);
});
