// A Chromium page on a Vite dev server of the source tree, for code that has no screen of its own
// but needs a real browser (canvas, font loading): the page imports modules by their source path,
// e.g. `await import('/src/output/pdfText.ts')`, and serves public/ as the app does.
import { basename, resolve } from 'node:path';
import { createServer } from 'vite';
import { launchBrowser } from './harness.mjs';

export async function openSourcePage() {
  const vite = await createServer({
    root: resolve(import.meta.dirname, '..'),
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
    // A dependency cache of each test file's own: the files run side by side, and a server starting
    // with a shared cache rewrites its pre-bundled modules under another file's page that is still
    // importing from it ("Failed to fetch dynamically imported module").
    cacheDir: resolve(import.meta.dirname, '.out', `vite-source-${basename(process.argv[1] ?? String(process.pid), '.test.mjs')}`),
    // Pre-bundled up front, so that no dependency found later reloads the page mid-test.
    optimizeDeps: { noDiscovery: true, include: ['jspdf', 'qrcode', 'html2canvas-pro'] },
  });
  await vite.listen();
  const address = vite.httpServer.address();
  const url = `http://127.0.0.1:${address.port}`;
  const browser = await launchBrowser();
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(`${url}/privacy.html`);
  return {
    page,
    url,
    errors,
    async close() {
      await browser.close();
      await vite.close();
    },
  };
}
