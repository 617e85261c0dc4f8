// Cold start of a busy shop in real Chromium, over the production build, beside the same start of
// an empty business: a new page of the device opens "/", waits through the splash to /home and
// Home's placeholder pause, until the dashboard is drawn with its charts. Budgets: 1.6 s at 20,000
// invoices and 2.5 s at 100,000 (the splash's wait and Home's pause are 1.3 s of it), with no task
// over 100 ms on the way. Then a normal start after a first start after the update that was cut
// short (the copy of the older single text still beside the moved books) must leave no rescue copy.
import { launchBrowser, serveApp } from '../e2e/harness.mjs';
import { buildForBench, median, openDevice, openUntilDrawn, watchUntilDrawn } from './browserTiming.mjs';
import { seedShop, useCloudAccount, watchLongTasks } from './busyShopPage.mjs';

const LIMITS = new Map([
  [20000, 1600],
  [100000, 2500],
]);
const TASK_LIMIT_MS = 100;
const ROUNDS = Number(process.env.START_ROUNDS ?? 3);
const sizes = (process.env.START_SIZES ?? '0,20000,100000').split(',').map(Number);
const dist = buildForBench();

/** Runs in the page: true once the desktop dashboard is drawn after Home's pause. */
function homeDrawn() {
  return (
    location.pathname === '/home' &&
    performance.getEntriesByName('mv:home-pause-end').length > 0 &&
    (document.querySelectorAll('.mv-dash-metric .recharts-surface').length >= 3 || !!document.querySelector('.mv-dash-links, [aria-label="Dashboard view"]'))
  );
}

async function coldStart(context, app) {
  const page = await context.newPage();
  const at = await openUntilDrawn(page, app.url + '/');
  const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks.map((t) => t.duration)));
  await page.close();
  return { at, longest };
}

async function newDevice(browser, app, invoices) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(watchLongTasks);
  await context.addInitScript(watchUntilDrawn, homeDrawn.toString());
  const page = await context.newPage();
  await openDevice(page, app, { makeAccount: useCloudAccount, until: 'fullyLoaded', timeout: 60000 });
  if (invoices > 0) await page.evaluate(seedShop, { invoices });
  else {
    await page.evaluate(() => {
      const store = window.__ravolin.store;
      store.update((s) => ({ ...s, business: { ...s.business, name: 'Bench Traders' }, session: { ...s.session, isLoggedIn: true }, settings: { ...s.settings, onboardingDone: true, setupDone: true } }));
      return store.flushNow();
    });
  }
  await page.close();
  return context;
}

const fmt = (ms) => `${(ms / 1000).toFixed(2)} s`;
let ok = true;
const app = await serveApp({ dist });
const browser = await launchBrowser();
try {
  let empty = null;
  for (const invoices of sizes) {
    const context = await newDevice(browser, app, invoices);
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await coldStart(context, app));
    await context.close();
    const at = median(runs.map((r) => r.at));
    const longest = Math.max(...runs.map((r) => r.longest));
    const label = invoices === 0 ? 'empty business' : `${invoices.toLocaleString('en-IN')} invoices`;
    if (invoices === 0) empty = at;
    const limit = LIMITS.get(invoices);
    const good = limit === undefined || (at < limit && longest <= TASK_LIMIT_MS);
    ok = ok && good;
    const beside = empty !== null && invoices > 0 ? `  (empty business ${fmt(empty)})` : '';
    const budget = limit === undefined ? '' : `  (budget < ${fmt(limit)}, tasks ≤ ${TASK_LIMIT_MS} ms${good ? '' : ', OVER'})`;
    console.log(`${`cold start to a drawn Home, ${label}`.padEnd(44)} median ${fmt(at)}, longest task ${longest.toFixed(0)} ms${beside}${budget}`);
  }

  // What a first start after the update leaves when it is cut short after the books were written
  // but before they were read back: the books, and the copy of the older single text beside them.
  const context = await newDevice(browser, app, 20000);
  let page = await context.newPage();
  await page.goto(app.url + '/onboarding');
  await page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().fullyLoaded === true, null, { timeout: 60000 });
  await page.evaluate(async () => {
    const { storage, store } = window.__ravolin;
    const state = store.getStateNow();
    storage.writeStored(`marvenko_rescue_premove_marvenko_data_${state.session.accountId}`, JSON.stringify(state));
    await storage.flushStorageNow();
  });
  await page.close();
  const normal = await coldStart(context, app);
  page = await context.newPage();
  await page.goto(app.url + '/onboarding');
  await page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().fullyLoaded === true, null, { timeout: 60000 });
  const left = await page.evaluate(async () => {
    await window.__ravolin.storage.flushStorageNow();
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('ravolin_store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise((resolve) => {
      const request = db.transaction('kv').objectStore('kv').getAllKeys();
      request.onsuccess = () => resolve(request.result.map(String));
    });
    db.close();
    return keys.filter((k) => k.startsWith('marvenko_rescue_premove_'));
  });
  await context.close();
  ok = ok && left.length === 0 && normal.longest <= TASK_LIMIT_MS;
  console.log(`${'cut-short first start, then a normal start'.padEnd(44)} ${fmt(normal.at)} to Home, longest task ${normal.longest.toFixed(0)} ms; rescue copy left: ${left.length === 0 ? 'none' : left.join(', ')}`);
} finally {
  await browser.close();
  await app.close();
}
if (!ok) {
  console.log('The start was over its budget.');
  process.exit(1);
}
