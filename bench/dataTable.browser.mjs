// The data table with 20,000 rows in real Chromium: a click on a text column's header (a full
// sort with the shared collator) must redraw under 200 ms, and each keystroke of a search over
// the sorted table (the remembered order, no new sort) under 100 ms. Prints medians and the
// slowest of each.
import { launchBrowser, serveApp } from '../e2e/harness.mjs';
import { buildForBench } from './browserTiming.mjs';

const dist = buildForBench({ defaultDist: '/tmp/ravolin-bench-table-dist', buildArgs: ['bench/dataTable', '--config', 'vite.config.ts'] });
const HEADER_MS = 200;
const KEY_MS = 100;

/** Runs in the page: times from a press to the end of the work it starts (render, style, layout). */
function installTimer() {
  window.__times = [];
  let start = 0;
  const done = () => {
    void document.body.offsetHeight;
    window.__times.push(performance.now() - start);
  };
  for (const type of ['keydown', 'mousedown']) addEventListener(type, () => (start = performance.now()), true);
  addEventListener('input', () => setTimeout(done, 0));
  addEventListener('click', () => setTimeout(done, 0));
}

const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function report(label, times, limit) {
  const m = median(times);
  const worst = Math.max(...times);
  console.log(`${label.padEnd(44)} median ${m.toFixed(1)} ms  slowest ${worst.toFixed(1)} ms  (${times.length}, limit ${limit} ms${m <= limit ? '' : ', OVER'})`);
  return m <= limit;
}

const app = await serveApp({ dist });
const browser = await launchBrowser();
let ok = true;
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(app.url + '/');
  await page.getByRole('table', { name: 'Parties' }).waitFor();
  await page.evaluate(installTimer);
  const take = () => page.evaluate(() => window.__times.splice(0));

  // Each round sorts by another column and then by name again: every click on Name sorts afresh.
  const byName = [];
  for (let i = 0; i < 4; i++) {
    await page.getByRole('button', { name: i % 2 ? 'City' : 'Balance' }).click();
    await page.waitForTimeout(50);
    await take();
    await page.getByRole('button', { name: 'Name' }).click();
    await page.waitForTimeout(50);
    byName.push(...(await take()));
  }
  ok = report('20,000 rows: header click (sort by name)', byName, HEADER_MS) && ok;
  await page.getByRole('button', { name: 'Name' }).click();
  await page.waitForTimeout(50);
  ok = report('20,000 rows: second click (direction flipped)', await take(), HEADER_MS) && ok;

  const search = page.getByRole('textbox', { name: 'Search' });
  for (const word of ['raviel', 'pune', 'traders 1']) {
    await search.click();
    await page.keyboard.type(word, { delay: 40 });
    for (let i = 0; i < word.length; i++) await page.keyboard.press('Backspace', { delay: 40 });
  }
  await page.waitForTimeout(50);
  ok = report('20,000 rows sorted by name: search keystroke', await take(), KEY_MS) && ok;
} finally {
  await browser.close();
  await app.close();
}
if (!ok) {
  console.log('The data table was slower than its limits.');
  process.exit(1);
}
