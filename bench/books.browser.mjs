// A business with years of data in real Chromium, over the production build, kept by the device
// database as the store really writes it: the busy shop of the start-up benchmark (invoices of
// three goods lines with a stock movement per line, payments, purchases, quotations, notifications,
// products with batches). Measures, at 20,000 and 100,000 invoices:
// - one invoice saved (with its stock movements and payment) and one setting changed, with Home
//   open at the phone's width (420 px) and the desktop's (1280 px): the main thread's whole work
//   for the change, its save and Home drawn again (every task until the page is quiet, less the
//   same wait with no change), and the longest task;
// - cold start from "/" (splash wait included) until /home is drawn (median of three), and the
//   longest task;
// - the JS heap against the parsed state's own size.
// Budgets: a save under 50 ms of main-thread work at both sizes and widths; start under 1.6 s
// with no task over 200 ms (20,000 invoices; the splash's wait and Home's pause are 1.3 s of it,
// as in the start-up benchmark); heap under 1.2 x the parsed state (20,000 invoices).
import { launchBrowser, serveApp } from '../e2e/harness.mjs';
import { homeDrawn, seedShop, untilQuiet, useCloudAccount, watchLongTasks } from './busyShopPage.mjs';
import { buildForBench, median, openDevice, openUntilDrawn, watchUntilDrawn } from './browserTiming.mjs';

const dist = buildForBench();
const sizes = (process.env.BOOKS_BENCH_SIZES ?? '20000,100000').split(',').map(Number);

/**
 * Runs in the page: one change (or none, to time the wait alone) and its save; resolves once the
 * page has been quiet for 300 ms after the save reached the database, with the change's own part
 * (the store's commit and the save's queueing) and the longest task since the change.
 */
async function timedChange(kind) {
  const store = window.__ravolin.store;
  const T = new Date().toISOString();
  const n = Date.now();
  const change = kind === 'invoice'
    ? (s) => {
        const lines = [1, 2, 3].map((k) => ({ id: `il_new_${n}_${k}`, productId: `prd_${k}`, name: `Product ${k}`, qty: 1, rate: 100, discount: 0, gstPercent: 18, taxable: 100, cgst: 9, sgst: 9, igst: 0, lineTotal: 118 }));
        const invoice = { id: `inv_new_${n}`, number: `INV/NEW/${n}`, customerId: 'cus_1', customerName: 'Customer 1', customerState: 'Maharashtra', date: T.slice(0, 10), lines, subtotal: 300, discountTotal: 0, taxable: 300, cgst: 27, sgst: 27, igst: 0, otherCharges: 0, roundOff: 0, total: 354, paidAmount: 354, paymentMode: 'cash', status: 'paid', createdAt: T, updatedAt: T };
        const moves = lines.map((l) => ({ id: `mv_new_${n}_${l.id}`, productId: l.productId, productName: l.name, type: 'out', qty: 1, previousStock: 50, newStock: 49, note: 'Sale', date: invoice.date, createdAt: T }));
        const products = s.products.map((p) => (lines.some((l) => l.productId === p.id) ? { ...p, stock: p.stock - 1, updatedAt: T } : p));
        const payment = { id: `pay_new_${n}`, partyType: 'customer', partyId: 'cus_1', partyName: 'Customer 1', amount: 354, mode: 'cash', direction: 'in', date: invoice.date, invoiceId: invoice.id, createdAt: T };
        return { ...s, invoices: [invoice, ...s.invoices], stockMovements: [...moves, ...s.stockMovements], products, payments: [payment, ...s.payments] };
      }
    : kind === 'setting'
      ? (s) => ({ ...s, settings: { ...s.settings, theme: s.settings.theme === 'dark' ? 'light' : 'dark' } })
      : null;
  const from = performance.now();
  if (change) {
    store.update(change);
    store.flush();
  }
  const own = performance.now() - from;
  await window.__ravolin.storage.flushStorageNow();
  await new Promise((resolve) => {
    const check = () => {
      const lastEnd = Math.max(from, ...window.__longTasks.map((t) => t.start + t.duration));
      if (performance.now() - lastEnd >= 300) resolve();
      else setTimeout(check, 50);
    };
    setTimeout(check, 50);
  });
  const longest = Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));
  return { own, longest };
}

/** The main thread's whole task time (ms) of `page` while `run` runs. */
async function mainThreadWork(cdp, run) {
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const before = await taskTime();
  const result = await run();
  return { ...result, work: (await taskTime()) - before };
}

/** Opens Home at `face`'s width and times saves there: each change's whole main-thread work less that of the same wait without one. */
async function savesOnHome(context, face, kind, rounds = 3) {
  const page = await context.newPage();
  await page.setViewportSize({ width: face.width, height: 900 });
  await openUntilDrawn(page, app.url + '/');
  // Home draws before the lists it does not show (stock movements) are in; a change waits for them.
  await page.waitForFunction(() => window.__ravolin.store.getSnapshot().fullyLoaded === true, null, { timeout: 60000 });
  await page.evaluate(untilQuiet);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // The first change after a start compares against parts just read; it is not timed.
  await page.evaluate(timedChange, kind);
  const runs = [];
  for (let i = 0; i < rounds; i++) {
    const idle = await mainThreadWork(cdp, () => page.evaluate(timedChange, 'none'));
    const changed = await mainThreadWork(cdp, () => page.evaluate(timedChange, kind));
    runs.push({ work: changed.work - idle.work, own: changed.own, longest: changed.longest });
  }
  await page.close();
  return { work: median(runs.map((r) => r.work)), own: median(runs.map((r) => r.own)), longest: Math.max(...runs.map((r) => r.longest)) };
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
const fmt = (ms) => `${ms.toFixed(1)} ms`;
let ok = true;
const check = (label, value, budget, unit = 'ms') => {
  const pass = value < budget;
  ok = ok && pass;
  console.log(`${label.padEnd(62)} ${unit === 'ms' ? fmt(value) : value.toFixed(2)}  (budget < ${budget}${unit === 'ms' ? ' ms' : ''}${pass ? '' : ', OVER'})`);
};
try {
  for (const invoices of sizes) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await context.addInitScript(watchLongTasks);
    await context.addInitScript(watchUntilDrawn, homeDrawn.toString());
    let page = await context.newPage();
    await openDevice(page, app, { makeAccount: useCloudAccount, until: 'fullyLoaded', timeout: 60000 });
    // The app's own heap with an empty business, to tell the business's share of the heap.
    const emptyCdp = await context.newCDPSession(page);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
    await emptyCdp.send('HeapProfiler.collectGarbage');
    const { usedSize: appAlone } = await emptyCdp.send('Runtime.getHeapUsage');
    const { characters, counts } = await page.evaluate(seedShop, { invoices });
    console.log(`\n${invoices.toLocaleString('en-IN')} invoices: ${Object.entries(counts).map(([name, n]) => `${n.toLocaleString('en-IN')} ${name}`).join(', ')}; ${(characters / 1e6).toFixed(1)} million characters of lists`);
    await page.close();

    for (const face of [{ name: 'phone', width: 420 }, { name: 'desktop', width: 1280 }]) {
      for (const kind of ['invoice', 'setting']) {
        const { work, own, longest } = await savesOnHome(context, face, kind);
        const what = kind === 'invoice' ? 'one invoice saved' : 'one setting changed';
        check(`${face.name} Home open, ${what}: main-thread work`, work, 50);
        console.log(`${`  of it the store's commit and save`.padEnd(62)} ${fmt(own)}`);
        check(`${face.name} Home open, ${what}: longest task around it`, longest, 50);
      }
    }

    // Cold start: a new page of the same device opens "/" and goes to /home through the splash,
    // three times; the median start and the longest task of any are taken. The last page stays for
    // the heap.
    const starts = [];
    let cdp;
    for (let round = 0; round < 3; round++) {
      if (round > 0) await page.close();
      page = await context.newPage();
      await page.setViewportSize({ width: 1280, height: 900 });
      cdp = await context.newCDPSession(page);
      const at = await openUntilDrawn(page, app.url + '/').catch(async (error) => {
        console.log('cold start did not reach a usable /home:', await page.evaluate(() => ({ path: location.pathname, snapshot: { ...window.__ravolin?.store?.getSnapshot(), state: undefined } })));
        throw error;
      });
      starts.push({ at, longest: await page.evaluate(() => Math.max(0, ...window.__longTasks.map((t) => t.duration))) });
    }
    const start = { at: median(starts.map((s) => s.at)), longest: Math.max(...starts.map((s) => s.longest)) };
    if (invoices <= 20000) {
      check('cold start to a usable /home (splash wait included)', start.at, 1600);
      check('cold start: longest task', start.longest, 200);
    } else {
      console.log(`${'cold start to a usable /home (splash wait included)'.padEnd(62)} ${fmt(start.at)}  (longest task ${fmt(start.longest)})`);
    }
    // The heap is measured (and budgeted) at 20,000 invoices: a page of its own cannot hold the
    // 200-million-character text of the larger shop that the comparison needs.
    if (invoices > 20000) {
      await context.close();
      continue;
    }
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await page.evaluate(() => {
      const state = window.__ravolin.store.getStateNow();
      return { used: performance.memory.usedJSHeapSize, characters: JSON.stringify(state).length };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: used } = await cdp.send('Runtime.getHeapUsage');
    // The parsed state's own size: the heap of a bare page holding only JSON.parse of the state.
    const bare = await context.newPage();
    await bare.goto(app.url + '/robots.txt').catch(() => bare.goto('about:blank'));
    const bareCdp = await context.newCDPSession(bare);
    await bareCdp.send('HeapProfiler.collectGarbage');
    const { usedSize: emptyHeap } = await bareCdp.send('Runtime.getHeapUsage');
    const text = await page.evaluate(() => JSON.stringify(window.__ravolin.store.getStateNow()));
    await bare.evaluate((t) => (window.__held = JSON.parse(t)), text);
    await bareCdp.send('HeapProfiler.collectGarbage');
    const { usedSize: parsedHeap } = await bareCdp.send('Runtime.getHeapUsage');
    const parsed = parsedHeap - emptyHeap;
    await bare.close();
    console.log(`${'heap of the app at rest'.padEnd(62)} ${(used / 1e6).toFixed(0)} MB; parsed state alone ${(parsed / 1e6).toFixed(0)} MB (${(heap.characters / 1e6).toFixed(1)} M chars)`);
    console.log(`${'heap of the app with an empty business'.padEnd(62)} ${(appAlone / 1e6).toFixed(0)} MB`);
    if (invoices <= 20000) check("the business's share of the heap / parsed state", (used - appAlone) / parsed, 1.2, 'x');
    console.log(`${'whole heap / parsed state'.padEnd(62)} ${(used / parsed).toFixed(2)}`);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
if (!ok) {
  console.log('Some measurements are over their budget.');
  process.exit(1);
}
