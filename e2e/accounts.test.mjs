// Device accounts and demo mode in a real browser: the PIN digest runs at its full work factor in
// WebCrypto, and demo mode comes and goes with a fresh page load, leaving the real business alone.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

async function storeReady(page) {
  await page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().ready === true, null, { timeout: 15000 });
}

test('a registered account opens with its PIN and refuses a wrong one', async () => {
  const page = await app.page('/');
  await storeReady(page);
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
  assert.ok(result.account.pinIterations >= 100000);
  assert.equal(result.wrong, null);
  assert.equal(result.right, true);
  assert.ok(!result.stored.includes('"2580"'));
  assert.deepEqual(page.errors, []);
});

test('demo mode comes and goes with a page load and leaves the real business untouched', async () => {
  const page = await app.page('/');
  await storeReady(page);
  await page.evaluate(() => {
    localStorage.setItem('marvenko_active_account_v1', 'acc_real');
    const store = window.__ravolin.store;
    const t = new Date().toISOString();
    store.update((s) => ({ ...s, session: { ...s.session, accountId: 'acc_real' }, customers: [{ id: 'cus_real', name: 'Real Customer', mobile: '9876543210', createdAt: t, updatedAt: t }] }));
    return store.flushNow();
  });

  await Promise.all([page.waitForNavigation(), page.evaluate(() => window.__ravolin.demo.enterDemoMode())]);
  await storeReady(page);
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
  assert.equal(back.keptDemo, demo.customers - 1);
  assert.deepEqual(page.errors, []);
});
