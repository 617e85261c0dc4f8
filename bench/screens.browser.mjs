// Opening the screens a shop uses every day, with the busy shop of the start-up benchmark (20,000
// invoices and every other list at a busy shop's size) in real Chromium, production build, at a
// phone's width (420 px) and the desktop's (1280 px): from the tap (a route change from /more) to
// the screen drawn, its heading (or its list's title) up and nothing on it still loading. The first opening (its code
// fetched) is printed; the median of five later ones must stay under 200 ms. Home (its own 400 ms
// pause) and the analytics charts (their animation) are measured elsewhere.
import { launchBrowser, serveApp } from '../e2e/harness.mjs';
import { buildForBench, median, openDevice, p90 } from './browserTiming.mjs';
import { seedShop, useCloudAccount, watchLongTasks } from './busyShopPage.mjs';

const LIMIT_MS = 200;
const ROUNDS = 5;
const SCREENS = (process.env.SCREENS ?? '/sales,/purchases,/quotations,/khata,/inventory,/stock,/expenses,/bank,/notifications,/reports,/reports/outstanding,/settings').split(',');
const dist = buildForBench();

/** Runs in the page: navigates to `path` and resolves with the time until it is drawn. */
function openScreen({ path, from }) {
  return new Promise((resolveTime) => {
    const t0 = performance.now();
    const drawn = () => {
      if (location.pathname !== path) return false;
      // A heading the page it came from did not have: the screen's title or its list's title bar.
      if (![...document.querySelectorAll('h1, h2')].some((h) => !from.includes(h.textContent))) return false;
      return !document.querySelector('[aria-busy="true"], .mv-skeleton, [aria-label^="Loading"]');
    };
    const done = () => {
      if (!drawn()) return;
      void document.body.offsetHeight;
      observer.disconnect();
      resolveTime(performance.now() - t0);
    };
    const observer = new MutationObserver(done);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    // A screen that never shows as drawn counts as far over.
    setTimeout(() => {
      observer.disconnect();
      resolveTime(Infinity);
    }, 10000);
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  });
}

async function backToMore(page) {
  await page.evaluate(() => {
    history.pushState(null, '', '/more');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForFunction(() => location.pathname === '/more' && !!document.querySelector('h1'));
  await page.waitForTimeout(300);
  return page.evaluate(() => [...document.querySelectorAll('h1, h2')].map((h) => h.textContent));
}

let ok = true;
const app = await serveApp({ dist });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(watchLongTasks);
  let page = await context.newPage();
  await openDevice(page, app, { makeAccount: useCloudAccount, until: 'fullyLoaded', timeout: 60000 });
  await page.evaluate(seedShop, { invoices: 20000 });
  await page.close();
  for (const face of [{ name: 'phone', width: 420 }, { name: 'desktop', width: 1280 }]) {
    page = await context.newPage();
    await page.setViewportSize({ width: face.width, height: 900 });
    await page.goto(app.url + '/more');
    await page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().fullyLoaded === true, null, { timeout: 60000 });
    for (const path of SCREENS) {
      let from = await backToMore(page);
      const first = await page.evaluate(openScreen, { path, from });
      const times = [];
      for (let i = 0; i < ROUNDS; i++) {
        from = await backToMore(page);
        times.push(await page.evaluate(openScreen, { path, from }));
      }
      const m = median(times);
      const good = m < LIMIT_MS;
      ok = ok && good;
      console.log(`${`${face.name}: open ${path}`.padEnd(44)} first ${first.toFixed(0)} ms, then median ${m.toFixed(1)} ms  p90 ${p90(times).toFixed(1)} ms  (${good ? `under ${LIMIT_MS} ms` : `OVER ${LIMIT_MS} ms`})`);
    }
    await page.close();
  }
  await context.close();
} finally {
  await browser.close();
  await app.close();
}
if (!ok) {
  console.log('A screen took longer than 200 ms to open.');
  process.exit(1);
}
