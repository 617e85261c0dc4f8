// The central store in a real browser: changes survive a reload and live in the device database,
// and two tabs of one business never drop each other's records.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, storeReady } from './harness.mjs';

const ACCOUNT = 'acc_e2e';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/** Opens the app as the device account, freshly loaded. */
async function openAsAccount(page) {
  await page.evaluate((id) => localStorage.setItem('marvenko_active_account_v1', id), ACCOUNT);
  await page.reload();
  await storeReady(page);
}

function addCustomer(page, name) {
  return page.evaluate((n) => {
    const store = window.__ravolin.store;
    const t = new Date().toISOString();
    store.update((s) => ({ ...s, customers: [{ id: `cus_${n}`, name: n, mobile: '9876543210', createdAt: t, updatedAt: t }, ...s.customers] }));
  }, name);
}

const customerNames = (page) => page.evaluate(() => window.__ravolin.store.getStateNow().customers.map((c) => c.name).sort());

function readRawDatabase(page, key) {
  return page.evaluate(
    (k) =>
      new Promise((ok, fail) => {
        const open = indexedDB.open('ravolin_store');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => {
            db.close();
            ok(get.result ?? null);
          };
          get.onerror = () => fail(get.error);
        };
      }),
    key,
  );
}

test('a change survives a reload and lives in the device database', async () => {
  const page = await app.page('/');
  await openAsAccount(page);
  await addCustomer(page, 'Asha Traders');
  await page.reload();
  await storeReady(page);
  assert.deepEqual(await customerNames(page), ['Asha Traders']);

  // The account's key holds the head of its books; the customers are in a part of their own.
  const headText = await readRawDatabase(page, `marvenko_data_${ACCOUNT}`);
  assert.ok(headText.startsWith('ravolin-books\n'));
  const head = JSON.parse(headText.slice('ravolin-books\n'.length));
  assert.equal(head.head.session.accountId, ACCOUNT);
  assert.equal(head.lists.customers.length, 1);
  const part = JSON.parse(await readRawDatabase(page, head.lists.customers[0]));
  assert.equal(part[0].name, 'Asha Traders');
  assert.deepEqual(page.errors, []);
});

test('two tabs of one business keep each other\'s records', async () => {
  const context = await app.newContext();
  const first = await context.newPage();
  await first.goto(app.url + '/');
  await openAsAccount(first);

  const second = await context.newPage();
  await second.goto(app.url + '/');
  await storeReady(second);
  assert.equal(await second.evaluate(() => window.__ravolin.store.getSnapshot().otherTab), true);
  assert.equal(await first.evaluate(() => window.__ravolin.store.getSnapshot().otherTab), false);

  await addCustomer(first, 'From first tab');
  // The second tab cannot write over it while the first one holds the business.
  await assert.rejects(addCustomer(second, 'Lost'), /open in another tab/);

  // "Use here": the first tab saves and steps down, the second reloads with the first tab's record.
  await Promise.all([second.waitForEvent('load'), second.evaluate(() => window.__ravolin.store.takeOver())]);
  await storeReady(second);
  assert.equal(await second.evaluate(() => window.__ravolin.store.getSnapshot().otherTab), false);
  await first.waitForFunction(() => window.__ravolin.store.getSnapshot().otherTab === true);
  assert.deepEqual(await customerNames(second), ['From first tab']);
  await addCustomer(second, 'From second tab');

  // Back to the first tab: it reads both records afresh.
  await Promise.all([first.waitForEvent('load'), first.evaluate(() => window.__ravolin.store.takeOver())]);
  await storeReady(first);
  assert.deepEqual(await customerNames(first), ['From first tab', 'From second tab']);
});
