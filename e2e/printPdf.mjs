// Shared pieces of the browser tests that print document pages: the renderer's source modules
// loaded through Vite (pure functions, no build needed), a page of the app's origin printed to PDF
// as Chromium prints it, and the PDF read back with pdfjs-dist.
import { basename, resolve } from 'node:path';
import { createServer } from 'vite';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A Vite server of the source tree that loads modules by their source path. */
export async function sourceModules() {
  const vite = await createServer({
    root: resolve(import.meta.dirname, '..'),
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // A dependency cache of each test file's own, so that starting it never rewrites the one another
    // file's server (beside it in the run, or a source page) is reading.
    cacheDir: resolve(import.meta.dirname, '.out', `vite-print-${basename(process.argv[1] ?? String(process.pid), '.test.mjs')}`),
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  return { load: (path) => vite.ssrLoadModule(path), close: () => vite.close() };
}

/**
 * Shows the HTML as a page of the app's origin (so /fonts/ resolves) and prints it to PDF with the
 * page's own page rules. Roll pages fit themselves to their copies when printing starts.
 */
export async function printToPdf(app, html) {
  const page = await app.page('/privacy.html');
  await page.route(`${app.url}/__print`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(`${app.url}/__print`);
  await page.evaluate(() => document.fonts.ready);
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  return { page, pdf };
}

/** Each page's size in points and in whole millimetres, and its text. */
export async function readPdf(buffer) {
  const doc = await getDocument({ data: new Uint8Array(buffer), disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  const pages = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const p = await doc.getPage(i);
    const [x0, y0, x1, y1] = p.view;
    const content = await p.getTextContent();
    const pt = [x1 - x0, y1 - y0];
    pages.push({ pt, mm: pt.map((v) => Math.round((v * 25.4) / 72)), text: content.items.map((it) => it.str).join(' ') });
  }
  await doc.destroy();
  return pages;
}

/** Text without white space, as PDF text extraction splits and joins it freely. */
export const squeeze = (s) => s.replace(/\s+/g, '');
