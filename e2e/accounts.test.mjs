// Device accounts and demo mode in a real browser: the PIN digest runs at its full work factor in
// WebCrypto, and demo mode comes and goes with a fresh page load, leaving the real business alone.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, storeReady } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

test('a registered account opens with its PIN and refuses a wrong one', async () => {
  const page = await app.page('/');
  await storeReady(page);
  // Runs inside the page so that the browser's own WebCrypto does the digest. Only plain data can
  // come back from the page, so the successful login is reduced to a boolean, while the failed one
  // is returned as it is to check that it is exactly null.
  const result = await page.evaluate(async () => {
    const { accounts, store } = window.__ravolin;
    const { account } = await accounts.registerLocalAccount({
      mobile: '9876543210',
      pin: '2580',
      businessName: 'Browser Stores',
      initialState: store.getStateNow(),
    });
    return {
      account,
      wrong: await accounts.loginLocalAccount('9876543210', '1111'),
      right: !!(await accounts.loginLocalAccount('9876543210', '2580')),
      stored: localStorage.getItem('marvenko_accounts_v1'),
    };
  });
  assert.equal(result.account.pinScheme, 'pbkdf2-sha256');
  // A lower bound, so raising the work factor does not break the test.
  assert.ok(result.account.pinIterations >= 100000);
  assert.equal(result.wrong, null);
  assert.equal(result.right, true);
  // Looks for the PIN with its quotes, as it would stand in JSON as a string value. The bare
  // digits could turn up by chance inside a digest or a timestamp.
  assert.ok(!result.stored.includes('"2580"'));
  assert.deepEqual(page.errors, []);
});

test('demo mode comes and goes with a page load and leaves the real business untouched', async () => {
  const page = await app.page('/');
  await storeReady(page);
  // The active-account entry and the session name the same account, so the customer is saved as
  // that account's data. Returning flushNow makes evaluate wait for the save before the demo's
  // page load replaces this page.
  await page.evaluate(() => {
    localStorage.setItem('marvenko_active_account_v1', 'acc_real');
    const store = window.__ravolin.store;
    const t = new Date().toISOString();
    store.update((s) => ({ ...s, session: { ...s.session, accountId: 'acc_real' }, customers: [{ id: 'cus_real', name: 'Real Customer', mobile: '9876543210', createdAt: t, updatedAt: t }] }));
    return store.flushNow();
  });

  // The wait for the navigation is listed first so that it is already listening when entering demo
  // mode loads the page.
  await Promise.all([page.waitForNavigation(), page.evaluate(() => window.__ravolin.demo.enterDemoMode())]);
  await storeReady(page);
  // The state is read before the update, so the counts returned are those of the untouched demo.
  // The update then removes the first customer, which leaves a change to look for after leaving.
  const demo = await page.evaluate(() => {
    const { store } = window.__ravolin;
    const s = store.getStateNow();
    store.update((x) => ({ ...x, customers: x.customers.slice(1) }));
    return { demo: store.getSnapshot().demo, name: s.business?.name, customers: s.customers.length, invoices: s.invoices.length };
  });
  assert.equal(demo.demo, true);
  assert.equal(demo.name, 'Demo Kirana Store (DEMO)');
  assert.ok(demo.invoices >= 10);
  await page.evaluate(() => window.__ravolin.store.flushNow());

  await Promise.all([page.waitForNavigation(), page.evaluate(() => window.__ravolin.demo.exitDemoMode('/sales'))]);
  await storeReady(page);
  const back = await page.evaluate(() => {
    const s = window.__ravolin.store.getStateNow();
    return {
      demo: window.__ravolin.store.getSnapshot().demo,
      customers: s.customers.map((c) => c.name),
      next: window.__ravolin.demo.takePostDemoPath(),
      keptDemo: JSON.parse(localStorage.getItem('marvenko_demo_data')).customers.length,
    };
  });
  assert.equal(back.demo, false);
  assert.deepEqual(back.customers, ['Real Customer']);
  assert.equal(back.next, '/sales');
  // Shows that the demo's own edit was kept in its own key: if the demo began with 12 customers,
  // 11 are stored.
  assert.equal(back.keptDemo, demo.customers - 1);
  assert.deepEqual(page.errors, []);
});

test('leaving demo right after a change keeps the demo business out of the real one', async () => {
  const page = await app.page('/');
  await storeReady(page);
  // A device with a business of its own, not yet in any account (the older single-business key).
  await page.evaluate(() => {
    const store = window.__ravolin.store;
    const t = new Date().toISOString();
    store.update((s) => ({ ...s, customers: [{ id: 'cus_own', name: 'Own Customer', mobile: '9876543210', createdAt: t, updatedAt: t }] }));
    return store.flushNow();
  });
  // Kept as raw text, so the comparison at the end catches any rewrite of the real business and
  // not just a changed customer.
  const before = await page.evaluate(() => localStorage.getItem('marvenko_v1'));

  await Promise.all([page.waitForNavigation(), page.evaluate(() => window.__ravolin.demo.enterDemoMode())]);
  await storeReady(page);
  await page.locator('.mv-demo-banner').getByRole('button', { name: 'Exit Demo' }).waitFor();
  // A change and then "Exit Demo" at once, before the delayed save has run.
  await Promise.all([
    page.waitForNavigation(),
    page.evaluate(() => {
      // The update and the click share one synchronous callback, so no timer can run between them.
      // Clicking through Playwright would take a round trip, in which the delayed save could
      // happen and the case would no longer be tested.
      const t = new Date().toISOString();
      window.__ravolin.store.update((s) => ({ ...s, customers: [{ id: 'cus_demo_new', name: 'Walk-in Demo', mobile: '9876500000', createdAt: t, updatedAt: t }, ...s.customers] }));
      [...document.querySelectorAll('.mv-demo-banner button')].find((b) => b.textContent === 'Exit Demo').click();
    }),
  ]);
  await storeReady(page);
  // A second load reads storage again, so a late write that put demo data into the real business
  // would show up here.
  await page.reload();
  await storeReady(page);
  const after = await page.evaluate(() => ({
    demo: window.__ravolin.store.getSnapshot().demo,
    name: window.__ravolin.store.getStateNow().business?.name ?? null,
    customers: window.__ravolin.store.getStateNow().customers.map((c) => c.name),
    accounts: localStorage.getItem('marvenko_accounts_v1'),
    legacy: localStorage.getItem('marvenko_v1'),
    demoData: JSON.parse(localStorage.getItem('marvenko_demo_data')).customers.map((c) => c.name),
  }));
  assert.equal(after.demo, false);
  assert.notEqual(after.name, 'Demo Kirana Store (DEMO)');
  assert.deepEqual(after.customers, ['Own Customer']);
  // The registry may never have been created, and String turns that null into text that can be
  // searched.
  assert.ok(!String(after.accounts).includes('Demo Kirana'), 'no device account of the demo business');
  assert.equal(after.legacy, before);
  // The change made just before leaving was kept with the demo business.
  assert.equal(after.demoData[0], 'Walk-in Demo');
  assert.deepEqual(page.errors, []);
});
