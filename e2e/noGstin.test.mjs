// A business without a GSTIN in a real browser, on a touch phone and a desktop window: New Sale says
// the bill carries no GST and leads to the business settings, and a line of ₹1,000 at 18 % costs
// ₹1,000.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, goInApp, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });
const T = '2025-01-01T00:00:00.000Z';
const NOTICE = 'No GSTIN: this bill carries no GST. Add your GSTIN in Business settings to charge GST.';

async function shopPage(size) {
  const context = await app.newContext(size);
  await context.addInitScript(() => localStorage.setItem('marvenko_demo_active', '1'));
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  const stand = { id: 'prd_stand', name: 'TV Stand', sku: 'TVS', hsn: '9403', gstPercent: 18, purchasePrice: 700, sellingPrice: 1000, stock: 20, minStock: 0, unit: 'Pcs', createdAt: T, updatedAt: T };
  await page.evaluate(
    (stand) => window.__ravolin.store.update((s) => ({ ...s, business: { ...s.business, state: 'Maharashtra', gstin: '' }, products: [stand] })),
    stand,
  );
  await goInApp(page, '/sales/new');
  await page.getByRole('heading', { name: size.phone ? 'New Sale' : 'Create Sale Invoice', level: 1 }).waitFor();
  return page;
}

for (const size of WIDTHS) {
  test(`${size.name}: New Sale without a GSTIN bills no GST, says so and leads to the business settings`, async () => {
    const page = await shopPage(size);
    const notice = page.getByRole('note').filter({ hasText: NOTICE });
    await notice.waitFor();
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
    await notice.getByRole('link', { name: 'Business settings' }).click();
    await page.waitForURL((u) => u.pathname === '/settings' && u.searchParams.get('tab') === 'business');
    await page.getByLabel('GSTIN').first().waitFor();

    await goInApp(page, '/sales/new');
    await notice.waitFor();
    if (size.phone) {
      await page.getByLabel('Search product / SKU').fill('stand');
      await page.locator('.mv-sale-result').first().click();
      await page.locator('.mv-sale-line').filter({ hasText: 'TV Stand' }).getByText('GST 0%').waitFor();
    } else {
      const row = page.getByLabel('Add product');
      await row.fill('stand');
      await row.press('Enter');
      const rate = page.getByLabel('GST for TV Stand');
      await rate.waitFor();
      assert.equal(await rate.inputValue(), '0');
      assert.equal(await rate.isDisabled(), true);
    }
    await page.getByText('₹1,000.00').first().waitFor();
    assert.equal(await page.getByText('₹1,180.00').count(), 0);
    // The product keeps its rate for the day the GSTIN is added.
    assert.equal(await page.evaluate(() => window.__ravolin.store.getStateNow().products[0].gstPercent), 18);
    await assertAccessible(page);
    // (The settings page's design previews are sandboxed frames; what they report is theirs.)
    assert.deepEqual(page.errors.filter((e) => !/document is sandboxed/.test(e)), []);
  });
}
