// Screens opened offline, at a touch phone's width and a desktop's: once the app has started, the
// code of screens not yet visited has been fetched in the background, and a screen whose code
// still cannot arrive says so inside the app's frame with Retry, never the router's error page.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, goInApp, startApp, storeReady, turnDemoOn, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

// The demo's faint watermark is decoration behind the page.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

const NOTICE = 'This screen could not open without a connection.';
const detailChunk = /\/SaleInvoiceDetailScreen-[^/]*\.js$/;

/** A demo business opened on Home, with `block` (a URL pattern) refused before the page loads. */
async function openHome(size, { block } = {}) {
  const context = await app.newContext(size);
  await context.addInitScript(turnDemoOn);
  if (block) await context.route(block, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  await page.locator('.mv-phone main, .mv-phone .mv-page').first().waitFor();
  return { context, page };
}

const aSavedBill = (page) => page.evaluate(() => window.__ravolin.store.getStateNow().invoices.find((i) => i.status !== 'void'));

/** Waits until the background fetch of every screen's code has run its course. */
async function screensFetched(page) {
  await page.waitForFunction(() => window.__ravolin?.screensPrefetched !== undefined, null, { timeout: 20000 });
  await page.evaluate(() => window.__ravolin.screensPrefetched);
}

/** The app's own frame is on the page: the phone's bottom bar or the desktop's menu bar. */
async function insideAppFrame(page, size) {
  await page.getByRole('navigation', { name: size.phone ? 'Main navigation' : 'Main menu' }).waitFor();
  assert.equal(await page.getByText('Unexpected Application Error').count(), 0);
}

for (const { name, ...size } of WIDTHS) {
  test(`${name}: after the start, screens not visited yet open offline`, async () => {
    const { context, page } = await openHome(size);
    const bill = await aSavedBill(page);
    await screensFetched(page);
    await context.setOffline(true);
    const screens = [
      ['/expenses', 'Expenses'],
      ['/reports', 'Reports'],
      ['/purchases', /^Purchase(s$| Invoice)/], // the phone's list, the desktop's register (with its count)
      ['/stock', 'Stock'],
      ['/gst', 'GST Summary'],
      [`/sales/${bill.id}`, bill.number],
    ];
    for (const [path, heading] of screens) {
      await goInApp(page, path);
      await page.getByRole('heading', typeof heading === 'string' ? { name: heading, exact: true } : { name: heading }).first().waitFor();
      assert.equal(await page.getByText(NOTICE).count(), 0, `${path} opened offline`);
    }
    await insideAppFrame(page, size);
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
    await context.close();
  });

  test(`${name}: a screen whose code cannot arrive says so inside the app, and opens with Retry`, async () => {
    const { context, page } = await openHome(size, { block: detailChunk });
    const bill = await aSavedBill(page);
    await context.setOffline(true);
    await goInApp(page, `/sales/${bill.id}`);
    await page.getByRole('heading', { name: NOTICE }).waitFor();
    await page.getByText('Your bills are saved on this device.').waitFor();
    await insideAppFrame(page, size);
    await assertAccessible(page);

    // The connection is back but the code still does not come: the notice stays, with Retry.
    await context.setOffline(false);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    assert.equal(await page.getByRole('heading', { name: NOTICE }).count(), 1);

    await context.unroute(detailChunk);
    await retry.click();
    await page.getByRole('heading', { name: bill.number, exact: true }).first().waitFor();
    assert.equal(await page.getByText(NOTICE).count(), 0);
    assert.deepEqual(page.errors, []);
    await context.close();
  });
}
