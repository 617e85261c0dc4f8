// The report kit in real Chromium over a busy year (20,000 rows): the report table's first draw
// (500 rows) must take under 200 ms from the press, each "Show more" (500 rows more) under 100 ms
// up to all 20,000 rows, and the CSV of all rows under 200 ms. Prints medians and the slowest, and
// fails when a median is over its limit.
import { launchBrowser, serveApp } from '../e2e/harness.mjs';
import { buildForBench } from './browserTiming.mjs';

const dist = buildForBench({ defaultDist: '/tmp/ravolin-bench-report-table-dist', buildArgs: ['bench/reportTable', '--config', 'vite.config.ts'] });
const FIRST_MS = 200;
const MORE_MS = 100;
const CSV_MS = 200;

/**
 * Runs in the page: presses the button of that name and times from the press to the next frame
 * painted after it (render, style, layout and paint). The press is the page's own, so the time
 * holds no round trips of the browser's remote control.
 */
async function pressAndTime(name) {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.startsWith(name));
  if (!button) return null;
  const start = performance.now();
  button.click();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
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
  const first = [];
  const more = [];
  for (let round = 0; round < 3; round++) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(app.url + '/');
    await page.getByRole('button', { name: 'Open report' }).waitFor();
    first.push(await page.evaluate(pressAndTime, 'Open report'));
    await page.getByRole('table').waitFor();
    await page.waitForTimeout(50);
    // Show more until every row is drawn: 39 presses, the last ones beside 19,500 rows drawn.
    for (;;) {
      const ms = await page.evaluate(pressAndTime, 'Show more');
      if (ms === null) break;
      more.push(ms);
      await page.waitForTimeout(20);
    }
    const drawn = await page.evaluate(() => document.querySelectorAll('.mv-report-block [role=row]').length);
    if (drawn !== 20_000) throw new Error(`drew ${drawn} rows, not 20000`);
    if (round === 0) {
      const csv = await page.evaluate(() => {
        window.__csv();
        const times = [];
        for (let i = 0; i < 7; i++) {
          const t0 = performance.now();
          window.__csv();
          times.push(performance.now() - t0);
        }
        return times;
      });
      ok = report('20,000 rows: csvWithTotals', csv, CSV_MS) && ok;
    }
    await page.close();
  }
  ok = report('20,000 rows: first draw (500 rows)', first, FIRST_MS) && ok;
  ok = report('20,000 rows: each Show more (500 rows more)', more, MORE_MS) && ok;
  const late = more.filter((_, i) => i % 39 >= 30);
  console.log(`${'  of which the last nine presses'.padEnd(44)} median ${median(late).toFixed(1)} ms  slowest ${Math.max(...late).toFixed(1)} ms`);
} finally {
  await browser.close();
  await app.close();
}
if (!ok) {
  console.log('The report table was slower than its limits.');
  process.exit(1);
}
