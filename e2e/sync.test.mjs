// Cloud sync in a real browser, on a touch phone and a desktop window: two browser profiles signed
// in to one cloud account; a customer added in the first profile's sale editor goes up, and after
// "Sync now" in the second profile's Cloud Sync panel it is offered in that profile's sale editor.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, linkOwnAccount, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());

async function goInApp(page, path) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** One profile signed in to the cloud user, with its own business made on the setup screen. */
async function openProfile(user, size) {
  const page = await app.page('/', size);
  await storeReady(page);
  await linkOwnAccount(page, user, { session: true });
  await page.goto(app.url + '/');
  // The first profile sets the business up; a later one finds it on the server and opens the dashboard.
  await page.waitForURL((u) => u.pathname === '/setup/business' || u.pathname === '/home', { timeout: 15000 });
  if (new URL(page.url()).pathname === '/home') return page;
  await page.getByLabel('Business Name *').fill('Asha General Stores');
  await page.getByLabel('Mobile Number *').fill('9876543210');
  await page.getByLabel('State *').selectOption('Karnataka');
  await page.getByLabel('City *').selectOption('Mysuru');
  await page.getByRole('button', { name: 'Create Business' }).click();
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
  return page;
}

async function syncFromPanel(page) {
  await goInApp(page, '/settings?tab=sync');
  const section = page.locator('#settings-sync');
  await section.getByRole('heading', { name: 'Cloud Sync — on' }).waitFor({ timeout: 15000 });
  await section.getByRole('button', { name: 'Sync now' }).click();
  await page.getByText(/Synced \(\d+ up, \d+ down\)/).first().waitFor({ timeout: 15000 });
  await section.getByText('All changes synced').waitFor({ timeout: 15000 });
  return section;
}

for (const size of WIDTHS) {
  const desktop = !size.phone;
  test(`${size.name}: a customer made in one profile shows in another profile's sale editor`, async () => {
    const user = await app.fake.createUser({ name: 'Asha Rao' });
    const first = await openProfile(user, size);
    await goInApp(first, '/sales/new');
    await first.getByRole('button', { name: desktop ? 'New' : 'Add', exact: true }).click();
    const dialog = first.getByRole('dialog', { name: 'Add Customer' });
    await dialog.getByLabel('Name').fill('Ravi Kumar');
    await dialog.getByLabel('Mobile').fill('9845012345');
    await dialog.getByRole('button', { name: 'Save Customer' }).click();
    await dialog.waitFor({ state: 'detached' });
    const made = (await stateOf(first)).customers.find((c) => c.name === 'Ravi Kumar');
    assert.ok(made, 'the customer is in the first profile');
    await syncFromPanel(first);
    const onServer = await app.fake.syncRecords({ userId: user.userId });
    assert.ok(onServer.some((r) => r.entity === 'customers' && r.id === made.id), 'the customer reached the server');

    const second = await openProfile(user, size);
    const section = await syncFromPanel(second);
    await section.getByText(/^Last synced: /).waitFor();
    assert.doesNotMatch(await section.innerText(), /Last synced: never/);
    await assertAccessible(second);

    await goInApp(second, '/sales/new');
    const picker = second.getByLabel('Customer', { exact: true });
    if (desktop) {
      await picker.fill('ravi');
      await picker.press('Enter');
      assert.match(await picker.inputValue(), /Ravi Kumar/);
    } else {
      await picker.selectOption({ label: 'Ravi Kumar (9845012345)' });
      assert.match(await picker.locator('option:checked').innerText(), /Ravi Kumar/);
    }
    assert.deepEqual(first.errors, []);
    assert.deepEqual(second.errors, []);
  });
}
