// A save made just before a reload while a sync request is out, in a real browser: the pull is
// held, the stock of a synced product is counted anew and the page reloads at once. After the
// restart the new stock is on the device, and after a sync the server holds the same stock and the
// movement, with nothing of the business pushed as a deletion.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { eventuallyEqual, goInApp, openAsOwner, setUpBusiness, startApp, storeReady } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();

async function openProfile(user, size) {
  const { page } = await openAsOwner(app, user, size);
  await setUpBusiness(page);
  return page;
}

async function syncFromPanel(page) {
  await goInApp(page, '/settings?tab=sync');
  const section = page.locator('#settings-sync');
  await section.getByRole('heading', { name: 'Cloud Sync — on' }).waitFor({ timeout: 15000 });
  await section.getByRole('button', { name: 'Sync now' }).click();
  await section.getByText('All changes synced').waitFor({ timeout: 15000 });
}

const serverRecords = async (userId, entity) => (await app.fake.syncRecords({ userId })).filter((r) => r.entity === entity).map((r) => r.data);

test('a stock count saved as the page reloads while a pull is out is kept, and the server ends with it', async () => {
  const user = await app.fake.createUser({ name: 'Asha Rao' });
  const page = await openProfile(user, { width: 390, height: 844, phone: true });

  await goInApp(page, '/inventory');
  await page.getByRole('button', { name: 'Add Product', exact: true }).click();
  await page.getByLabel('Name *').fill('Basmati Rice 5kg');
  await page.getByLabel('SKU *').fill('BR-5');
  await page.getByLabel('Selling Price').fill('450');
  await page.getByLabel('Stock', { exact: true }).fill('20');
  await page.getByRole('button', { name: 'Save Product' }).click();
  await toastSays(page, 'Product saved');
  await page.waitForURL(/\/inventory\/prd_[^/]+$/);
  const productPath = new URL(page.url()).pathname;
  const rice = (await stateOf(page)).products.find((p) => p.name === 'Basmati Rice 5kg');
  await syncFromPanel(page);
  assert.equal((await serverRecords(user.userId, 'products')).find((p) => p.id === rice.id)?.stock, 20);

  // Pulls get no answer from now on, on this page and on the one the reload opens.
  let pullsOut = 0;
  await page.route('**/api/sync/pull**', () => {
    pullsOut += 1;
  });
  await goInApp(page, '/settings?tab=sync');
  await page.locator('#settings-sync').getByRole('button', { name: 'Sync now' }).click();
  await eventuallyEqual(() => pullsOut > 0, true, { message: 'the pull is out' });

  await goInApp(page, productPath);
  await page.getByRole('button', { name: 'Adjust Stock' }).click();
  const dialog = page.getByRole('dialog', { name: 'Adjust Stock' });
  await dialog.getByLabel('New stock quantity').fill('13');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await page.reload();

  await storeReady(page);
  await page.waitForFunction(() => window.__ravolin.store.getSnapshot().fullyLoaded === true, null, { timeout: 15000 });
  const after = await stateOf(page);
  assert.equal(after.products.find((p) => p.id === rice.id)?.stock, 13, 'the count survived the reload');
  const moves = after.stockMovements.filter((m) => m.productId === rice.id).map((m) => [m.type, m.qty, m.previousStock, m.newStock]);
  assert.deepEqual(moves[0], ['adjustment', 7, 20, 13]);

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await syncFromPanel(page);
  const device = await stateOf(page);
  assert.equal(device.products.find((p) => p.id === rice.id)?.stock, 13);
  assert.equal((await serverRecords(user.userId, 'products')).find((p) => p.id === rice.id)?.stock, 13);
  const serverMoves = (await serverRecords(user.userId, 'stockMovements')).filter((m) => m.productId === rice.id);
  assert.deepEqual(serverMoves.map((m) => m.id).sort(), device.stockMovements.filter((m) => m.productId === rice.id).map((m) => m.id).sort());
  assert.deepEqual(page.errors, []);
});
