// Cold start of a busy shop in real Chromium, over the production build, beside the same start of
// an empty business, at a phone's width (420 px) and the desktop's (1280 px): a new page of the
// device opens "/", waits through the splash to /home and Home's placeholder pause, until the
// dashboard is drawn with its charts; long tasks are counted from the page's first moment until it
// has been quiet (no long task) for 500 ms after the drawing. Budgets: 1.6 s at 20,000 invoices
// and 2.5 s at 100,000 (the splash's wait and Home's pause are 1.3 s of it), with no task over
// 100 ms on the way. Then the first start after the update for a shop last saved the day before
// (the books still one older text, the day's notifications not made yet), and a normal start
// after a first start that was cut short, must each leave no rescue copy.
import { launchBrowser, serveApp } from '../e2e/harness.mjs';
import { buildForBench, median, openDevice, openUntilDrawn, watchUntilDrawn } from './browserTiming.mjs';
import { homeDrawn, seedShop, untilQuiet, useCloudAccount, watchLongTasks } from './busyShopPage.mjs';

const LIMITS = new Map([
  [20000, 1600],
  [100000, 2500],
]);
const TASK_LIMIT_MS = 100;
const ROUNDS = Number(process.env.START_ROUNDS ?? 3);
const sizes = (process.env.START_SIZES ?? '0,20000,100000').split(',').filter((n) => n !== '' && n !== 'none').map(Number);
const FACES = [
  { name: 'phone', width: 420, height: 900 },
  { name: 'desktop', width: 1280, height: 900 },
].filter((f) => !process.env.START_FACES || process.env.START_FACES.split(',').includes(f.name));
const dist = buildForBench();

async function coldStart(context, app, face) {
  const page = await context.newPage();
  await page.setViewportSize({ width: face.width, height: face.height });
  const at = await openUntilDrawn(page, app.url + '/');
  const quiet = await page.evaluate(untilQuiet);
  await page.close();
  return { at, ...quiet };
}

async function newDevice(browser, app, invoices, seed = {}) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(watchLongTasks);
  await context.addInitScript(watchUntilDrawn, homeDrawn.toString());
  const page = await context.newPage();
  await openDevice(page, app, { makeAccount: useCloudAccount, until: 'fullyLoaded', timeout: 60000 });
  if (invoices > 0) {
    const { characters, counts } = await page.evaluate(seedShop, { invoices, ...seed });
    console.log(`  ${Object.entries(counts).map(([name, n]) => `${n.toLocaleString('en-IN')} ${name}`).join(', ')}; ${(characters / 1e6).toFixed(0)} M characters of lists`);
  } else {
    await page.evaluate(() => {
      const store = window.__ravolin.store;
      store.update((s) => ({ ...s, business: { ...s.business, name: 'Bench Traders' }, session: { ...s.session, isLoggedIn: true }, settings: { ...s.settings, onboardingDone: true, setupDone: true } }));
      return store.flushNow();
    });
  }
  await page.close();
  return context;
}

/** Runs in a page of the app's origin without the app: the books as the app before the update kept them, one text, saved yesterday. */
async function toOlderText(yesterday) {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('ravolin_store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const read = (method) => new Promise((resolve) => {
    const request = db.transaction('kv').objectStore('kv')[method]();
    request.onsuccess = () => resolve(request.result);
  });
  const keys = (await read('getAllKeys')).map(String);
  const values = await read('getAll');
  const byKey = new Map(keys.map((k, i) => [k, values[i]]));
  const key = keys.find((k) => k.startsWith('marvenko_data_'));
  const text = String(byKey.get(key));
  const books = JSON.parse(text.slice(text.indexOf('\n') + 1));
  const state = { ...books.head };
  for (const [name, parts] of Object.entries(books.lists)) state[name] = parts.flatMap((part) => JSON.parse(String(byKey.get(part))));
  // The notices as yesterday's refresh left them: bills that fell due yesterday are not overdue yet.
  const dueOf = new Map(state.invoices.map((inv) => [inv.id, inv.dueDate ?? '']));
  state.notifications = state.notifications.filter((n) => !n.id.startsWith('auto_due_') || dueOf.get(n.id.slice('auto_due_'.length)) < yesterday);
  const tx = db.transaction('kv', 'readwrite');
  for (const k of keys) if (k.startsWith('ravolin_books_') || k.startsWith('marvenko_rescue_')) tx.objectStore('kv').delete(k);
  tx.objectStore('kv').put(JSON.stringify(state), key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  localStorage.removeItem('ravolin_books_writes_v1');
  return { key, notifications: state.notifications.length };
}

/** Runs in the page: the rescue copies of moved books left in the database, once the move has read back (or `waitMs` passed). */
async function rescueCopiesLeft(waitMs) {
  const list = async () => {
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
    if (!keys.some((k) => k.startsWith('ravolin_books_'))) return ['(no books: the move did not happen)'];
    return keys.filter((k) => k.startsWith('marvenko_rescue_premove_'));
  };
  const until = performance.now() + waitMs;
  let left = await list();
  while (left.length > 0 && performance.now() < until) {
    await new Promise((r) => setTimeout(r, 250));
    left = await list();
  }
  return left;
}

const fmt = (ms) => `${(ms / 1000).toFixed(2)} s`;
const dayOf = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
let ok = true;
const app = await serveApp({ dist });
const browser = await launchBrowser();
try {
  const empty = new Map();
  for (const invoices of sizes) {
    const label = invoices === 0 ? 'empty business' : `${invoices.toLocaleString('en-IN')} invoices`;
    console.log(`${label}:`);
    const context = await newDevice(browser, app, invoices);
    for (const face of FACES) {
      const runs = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await coldStart(context, app, face));
      const at = median(runs.map((r) => r.at));
      const longest = Math.max(...runs.map((r) => r.longest));
      const longestAfter = Math.max(...runs.map((r) => r.longestAfter));
      if (invoices === 0) empty.set(face.name, at);
      const limit = LIMITS.get(invoices);
      const good = limit === undefined || (at < limit && longest <= TASK_LIMIT_MS);
      ok = ok && good;
      const beside = empty.has(face.name) && invoices > 0 ? `  (empty business ${fmt(empty.get(face.name))})` : '';
      const budget = limit === undefined ? '' : `  (budget < ${fmt(limit)}, tasks ≤ ${TASK_LIMIT_MS} ms${good ? '' : ', OVER'})`;
      console.log(`${`  ${face.name} ${face.width} px: cold start to a drawn Home`.padEnd(50)} median ${fmt(at)} (${runs.map((r) => fmt(r.at)).join(' ')}), longest task ${longest.toFixed(0)} ms, after the drawing ${longestAfter.toFixed(0)} ms${beside}${budget}`);
    }
    await context.close();
  }

  const rescue = (label, start, left, taskLimit = TASK_LIMIT_MS) => {
    const good = left.length === 0 && start.longest <= taskLimit;
    ok = ok && good;
    console.log(`${label.padEnd(50)} ${fmt(start.at)} to Home, longest task ${start.longest.toFixed(0)} ms; rescue copy left: ${left.length === 0 ? 'none' : left.join(', ')}${good ? '' : '  (OVER)'}`);
  };
  // The first start after the update, the morning after the last save: the books move from the
  // older single text while the day's notifications refresh changes that list.
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  const context = await newDevice(browser, app, 20000);
  let page = await context.newPage();
  await page.route('**/bench-blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(app.url + '/bench-blank');
  await page.evaluate(toOlderText, dayOf(yesterday));
  await page.close();
  page = await context.newPage();
  await page.setViewportSize({ width: 420, height: 900 });
  const kept = [];
  page.on('console', (m) => {
    if (/could not be read back|did not read back whole/.test(m.text())) kept.push(m.text());
  });
  const moveAt = await openUntilDrawn(page, app.url + '/');
  const moveQuiet = await page.evaluate(untilQuiet);
  const afterMove = await page.evaluate(rescueCopiesLeft, 30000);
  await page.close();
  // That start also moves the books (the older text read and parsed whole): only what it leaves counts.
  rescue('first start after the update, saved the day before', { at: moveAt, ...moveQuiet }, afterMove, Infinity);
  for (const line of kept) console.log(`  ${line.slice(0, 200)}`);

  // What a first start after the update leaves when it is cut short after the books were written
  // but before they were read back: the books, and the copy of the older single text beside them.
  page = await context.newPage();
  await page.goto(app.url + '/onboarding');
  await page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().fullyLoaded === true, null, { timeout: 60000 });
  await page.evaluate(async () => {
    const { storage, store } = window.__ravolin;
    const state = store.getStateNow();
    storage.writeStored(`marvenko_rescue_premove_marvenko_data_${state.session.accountId}`, JSON.stringify(state));
    await storage.flushStorageNow();
  });
  await page.close();
  const normal = await coldStart(context, app, FACES[0]);
  page = await context.newPage();
  await page.goto(app.url + '/onboarding');
  await page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().fullyLoaded === true, null, { timeout: 60000 });
  await page.evaluate(() => window.__ravolin.storage.flushStorageNow());
  const left = await page.evaluate(rescueCopiesLeft, 0);
  await context.close();
  rescue('cut-short first start, then a normal start', normal, left);
} finally {
  await browser.close();
  await app.close();
}
if (!ok) {
  console.log('The start was over its budget.');
  process.exit(1);
}
