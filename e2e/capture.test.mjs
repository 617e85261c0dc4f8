// Files, shares, printouts and the designed PDF in Chromium. The modules are served from source by
// Vite and imported into a blank page; the document pages are the real ones of the renderer. Every
// PDF is read back with pdfjs-dist: page count, page size in points and page text.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createServer as createHttpServer } from 'node:http';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { launchBrowser, PHONE_UA } from './harness.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Set once in the before hook and shared by all tests; each test takes its own context from the
 * one browser.
 */
let vite;
let http;
let base;
let browser;
let print;

before(async () => {
  // Middleware mode leaves listening to the HTTP server below. With discovery off, only the listed
  // packages are bundled ahead, so Vite doesn't come upon a new dependency halfway and force a
  // page reload. The project's own Vite config is not read.
  vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    cacheDir: resolve(import.meta.dirname, '.out', 'vite-capture'),
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: ['html2canvas-pro', 'jspdf', 'qrcode'] },
  });
  http = createHttpServer(vite.middlewares);
  // Port 0 takes any free port on the loopback address; the real number can be read only once the
  // server listens.
  await new Promise((ok) => http.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${http.address().port}`;
  // The renderer is loaded into Node, so the tests build the HTML here and hand it to the page as
  // a string, while capturing and printing run in the browser.
  print = await vite.ssrLoadModule('/src/output/renderDocument.ts');
  browser = await launchBrowser();
});
after(async () => {
  // The browser goes first because http.close waits for open connections to end. The guards let
  // this run after a setup that failed partway.
  await browser?.close();
  await new Promise((ok) => (http ? http.close(ok) : ok()));
  await vite?.close();
});

/** A blank page of the dev server's origin; `setup` runs in it before any script of the page. */
async function blankPage({ setup, arg, phone = false } = {}) {
  const screen = phone
    ? { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, userAgent: PHONE_UA }
    : { viewport: { width: 1280, height: 800 } };
  const context = await browser.newContext({ ...screen, acceptDownloads: true });
  if (setup) await context.addInitScript(setup, arg);
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  // The page is answered by the route but has the dev server's origin, so imports such as
  // /src/output/capturePdf.ts resolve to Vite.
  await page.route(`${base}/__blank`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="en"><head><title>t</title></head><body></body></html>' }));
  await page.goto(`${base}/__blank`);
  return page;
}

const T0 = '2025-04-01T10:00:00.000Z';
const shop = { name: 'Asha Stores', address: '12 MG Road', city: 'Pune', state: 'Maharashtra', pincode: '411001', gstin: '27ABCDE1234F1Z0', mobile: '9876543210' };

function line(i, name = `Item ${i}`) {
  const taxable = 100 * i;
  const half = Math.round(taxable * 9) / 100;
  return { id: `l-${i}`, name, hsn: '1006', qty: 1, rate: taxable, discount: 0, gstPercent: 18, taxable, cgst: half, sgst: half, igst: 0, lineTotal: taxable + 2 * half };
}

function invoice(lines) {
  const taxable = lines.reduce((s, l) => s + l.taxable, 0);
  const tax = lines.reduce((s, l) => s + l.cgst, 0);
  return {
    id: 'inv-1', number: 'INV-2025-26-0042', customerName: 'Ravi Kumar', customerMobile: '9123456780', customerState: 'Maharashtra',
    date: '2025-04-01', lines, subtotal: taxable, discountTotal: 0, taxable, cgst: tax, sgst: tax, igst: 0, otherCharges: 0,
    roundOff: 0, total: taxable + 2 * tax, paidAmount: 0, paymentMode: 'credit', status: 'unpaid', createdAt: T0, updatedAt: T0,
  };
}

const twoLines = () => invoice([line(1, 'Basmati Rice 5kg'), line(2, 'Toor Dal 1kg')]);
/**
 * Fonts come from the dev server. The options are spread last, so a caller can override fontBase
 * as well.
 */
const pageOf = (inv, options) => print.invoiceHtml(shop, {}, inv, { fontBase: `${base}/fonts/`, ...options });

/** Captures in the page; resolves with the PDF bytes, the time taken and the frames left behind. */
async function capture(page, html) {
  // A failure is returned as data rather than thrown, so a test can check both the message and the
  // number of frames left behind.
  const out = await page.evaluate(async (html) => {
    const m = await import('/src/output/capturePdf.ts');
    const t0 = performance.now();
    try {
      const blob = await m.captureHtmlToPdf(html);
      const ms = performance.now() - t0;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Results of evaluate are serialised, so the bytes travel as base64. They are turned into
      // characters 32768 at a time, because spreading a whole PDF into one call could exceed the
      // engine's argument limit.
      for (let i = 0; i < bytes.length; i += 32768) s += String.fromCharCode(...bytes.subarray(i, i + 32768));
      return { b64: btoa(s), ms, type: blob.type, frames: document.querySelectorAll('iframe').length };
    } catch (err) {
      return { error: String(err?.message ?? err), frames: document.querySelectorAll('iframe').length };
    }
  }, html);
  // The pdf is null when the capture failed, so tests check error before they read it.
  return { ...out, pdf: out.b64 ? Buffer.from(out.b64, 'base64') : null };
}

async function readPdf(buffer) {
  // The bytes are copied into a plain Uint8Array, because pdf.js refuses a Node Buffer and may
  // take over the array it is given.
  const doc = await getDocument({ data: new Uint8Array(buffer), disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  const pages = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const p = await doc.getPage(i);
    // The view holds two opposite corners in points, so their differences give the page's width
    // and height.
    const [x0, y0, x1, y1] = p.view;
    const content = await p.getTextContent();
    pages.push({ pt: [x1 - x0, y1 - y0], text: content.items.map((it) => it.str).join(' ').trim() });
  }
  await doc.destroy();
  return pages;
}

/** Lays the page out as the capture does and measures each copy's paper and rows. */
async function measure(page, html, width) {
  return page.evaluate(
    async ({ html, width }) => {
      const m = await import('/src/output/capturePdf.ts');
      const frame = document.createElement('iframe');
      // The frame is laid out at the given width but far off screen. The width decides where text
      // wraps and so how high the rows are, which is why callers pass the one that fits the paper.
      frame.style.cssText = `position:fixed;left:-20000px;top:0;width:${width}px;height:1200px;border:0`;
      document.body.appendChild(frame);
      const doc = frame.contentDocument;
      doc.open();
      doc.write(m.captureMarkup(html));
      doc.close();
      // Measuring before the fonts are ready would use fallback glyphs and give other row heights.
      await doc.fonts.ready;
      const papers = [...doc.querySelectorAll('.mv-copy > .paper')].map((paper) => {
        // Row positions are taken relative to the paper's top, the same origin the slices are
        // counted from.
        const top = paper.getBoundingClientRect().top;
        return {
          height: paper.getBoundingClientRect().height,
          breaks: m.pageBreakPoints(paper),
          rows: [...paper.querySelectorAll('tr')].map((tr) => {
            const r = tr.getBoundingClientRect();
            return [r.top - top, r.bottom - top];
          }),
        };
      });
      frame.remove();
      return papers;
    },
    { html, width },
  );
}

describe('PDF by page capture', () => {
  test('an A4 invoice with two copies gives two A4 pages numbered "Page 1 of 2" and "Page 2 of 2"', async () => {
    const page = await blankPage();
    const got = await capture(page, pageOf(twoLines(), { template: 'classic', copies: ['original', 'duplicate'] }));
    assert.equal(got.error, undefined);
    assert.equal(got.type, 'application/pdf');
    const pages = await readPdf(got.pdf);
    assert.equal(pages.length, 2);
    // A4 is 210 by 297 mm, which is 595.28 by 841.89 pt and rounds to 595 by 842.
    assert.deepEqual(pages.map((p) => p.pt.map(Math.round)), [[595, 842], [595, 842]]);
    // The invoice's own words don't show up as PDF text; the page number is the only text to read.
    assert.deepEqual(pages.map((p) => p.text), ['Page 1 of 2', 'Page 2 of 2']);
    assert.equal(got.frames, 0, 'the capture frame is gone');
    assert.deepEqual(page.errors, []);
  });

  test('on a phone screen of pixel ratio 3 the 40-line invoice gives the same pages as on a desktop', async () => {
    const html = pageOf(invoice(Array.from({ length: 40 }, (_, i) => line(i + 1))), { template: 'classic', copies: ['original', 'duplicate'] });
    const desk = await readPdf((await capture(await blankPage(), html)).pdf);
    const phone = await blankPage({ phone: true });
    assert.equal(await phone.evaluate(() => window.devicePixelRatio), 3);
    const got = await readPdf((await capture(phone, html)).pdf);
    // Two copies of 40 lines must each run over a page, so that page cuts are compared too and not
    // just single pages.
    assert.ok(desk.length >= 4);
    // Compares unrounded page sizes and the text, so even a small shift in a size caused by the
    // pixel ratio would fail.
    assert.deepEqual(got, desk);
  });

  test('one copy on one page carries no page number; the landscape design gives landscape A4', async () => {
    const page = await blankPage();
    const one = await readPdf((await capture(page, pageOf(twoLines(), { template: 'classic', copies: ['original'] }))).pdf);
    assert.deepEqual(one.map((p) => [p.pt.map(Math.round), p.text]), [[[595, 842], '']]);
    const wide = await readPdf((await capture(page, pageOf(twoLines(), { template: 'wide', copies: ['original'] }))).pdf);
    assert.deepEqual(wide.map((p) => p.pt.map(Math.round)), [[842, 595]]);
  });

  test('an 80 mm page with three copies gives three pages 226.8 pt wide, each its copy plus 4 mm, without page text', async () => {
    const page = await blankPage();
    const html = pageOf(twoLines(), { template: 'thermal80', copies: ['original', 'duplicate', 'office'] });
    const got = await capture(page, html);
    assert.equal(got.error, undefined);
    const pages = await readPdf(got.pdf);
    // 80 mm at 96 pixels per inch is about 302 pixels.
    const papers = await measure(page, html, 302);
    assert.equal(pages.length, 3);
    pages.forEach((p, i) => {
      // 80 × 72 / 25.4 = 226.77 pt, shown as 226.8.
      assert.equal(p.pt[0].toFixed(1), '226.8');
      const mm = (p.pt[1] * 25.4) / 72;
      // The 302 pixels of the copy's width are drawn 76 mm wide, and the height scales alike. A
      // copy 604 pixels high gives 152 mm, plus 4 mm, so a page of 156 mm.
      const expected = (papers[i].height * 76) / 302 + 4;
      assert.ok(Math.abs(mm - expected) < 0.5, `page ${i + 1}: ${mm.toFixed(2)} mm, copy ${expected.toFixed(2)} mm`);
      assert.equal(p.text, '');
    });
  });

  test('a 40-line invoice is cut only at row bottoms beyond 40 % of the page body', async () => {
    const page = await blankPage();
    const html = pageOf(invoice(Array.from({ length: 40 }, (_, i) => line(i + 1))), { template: 'classic', copies: ['original'] });
    const got = await capture(page, html);
    assert.equal(got.error, undefined);
    const pages = await readPdf(got.pdf);
    // 210 mm at 96 pixels per inch is about 794 pixels.
    const [paper] = await measure(page, html, 794);
    // The page body in layout pixels: 285 mm of height, with 794 pixels drawn 198 mm wide, comes
    // to about 1143 pixels. A cut must therefore lie more than about 457 pixels below the start of
    // its slice.
    const body = (297 - 12) / (198 / 794);
    // Calls the module's own slicing with the measured height and break points, so the expected
    // cuts can be held against the measured rows.
    const slices = await page.evaluate(
      async ({ paper, body }) => (await import('/src/output/capturePdf.ts')).pageSlices(paper.height, body, paper.breaks),
      { paper, body },
    );
    assert.ok(slices.length >= 2, 'the table runs over a page');
    assert.equal(pages.length, slices.length);
    pages.forEach((p, i) => assert.equal(p.text, `Page ${i + 1} of ${pages.length}`));
    // The last slice is left out because it ends where the paper ends and may be short.
    for (const [start, end] of slices.slice(0, -1)) {
      assert.ok(end - start > 0.4 * body && end - start <= body + 0.001);
      // Finds rows that begin above the cut and end below it. The half pixel on both sides keeps
      // rows that merely touch the cut out of the list.
      const cut = paper.rows.filter(([top, bottom]) => top < end - 0.5 && bottom > end + 0.5);
      assert.deepEqual(cut, [], `no row runs through the cut at ${end}`);
      assert.ok(paper.breaks.includes(end), `the cut at ${end} is the bottom of a row or block`);
    }
  });

  test('an image that never loads holds the capture back about 4 s at most, and is left out', async () => {
    const page = await blankPage();
    // A handler that neither fulfils nor aborts leaves the request pending, so the image neither
    // loads nor fails.
    await page.route(`${base}/__never.png`, () => {});
    const plain = pageOf(twoLines(), { template: 'classic', copies: ['original'] });
    const quick = await capture(page, plain);
    // One image beside the paper, one inside it.
    const hanging = plain.replace(/(<div class="paper[ "][^>]*>)/, `<img alt="" src="${base}/__never.png" width="20" height="20">$1<img alt="" src="${base}/__never.png?2" width="20" height="20">`);
    // Replace returns the text unchanged when its pattern finds nothing; this makes sure the
    // images really went in.
    assert.ok(hanging.includes('__never.png?2'));
    const slow = await capture(page, hanging);
    assert.equal(slow.error, undefined);
    assert.ok(slow.ms >= 4000, `waited ${Math.round(slow.ms)} ms`);
    // The time of the plain capture is subtracted, so that only the waiting counts. The limit
    // leaves 600 ms above the 4 s for slower runs.
    assert.ok(slow.ms - quick.ms < 4600, `delay ${Math.round(slow.ms - quick.ms)} ms`);
    assert.equal((await readPdf(slow.pdf)).length, 1);
    assert.equal(slow.frames, 0);
  });

  test('a page without a copy holding a paper fails with "Nothing to print" and leaves no frame', async () => {
    const page = await blankPage();
    // The first page has no copy at all; the second has a copy but no paper in it.
    for (const html of ['<!doctype html><html><body><p>Hello</p></body></html>', '<html><body><section class="mv-copy"><p>no paper</p></section></body></html>']) {
      const got = await capture(page, html);
      assert.equal(got.error, 'Nothing to print');
      assert.equal(got.frames, 0);
    }
  });
});

// Stands in for the system share: resolves, refuses as a cancelled sheet, or is missing.
function fakeSystemShare(mode) {
  window.__shares = [];
  window.__opened = [];
  // Records the address instead of opening it, so no test reaches the outside service. Null is
  // also what a browser returns for a blocked window.
  window.open = (url) => {
    window.__opened.push(String(url));
    return null;
  };
  if (mode === 'missing') {
    // Defined on the prototype, where browsers keep these methods, so navigator.share then reads
    // as undefined.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
    return;
  }
  Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data) => {
      // The call is recorded before a possible throw, so a cancelled share can be checked as well.
      window.__shares.push({ title: data.title, text: data.text ?? null, files: (data.files ?? []).map((f) => [f.name, f.type]) });
      if (mode === 'abort') throw new DOMException('Share canceled', 'AbortError');
    },
  });
}

async function callFiles(page, name, args) {
  const downloads = [];
  // Listens before the call, so that a download started straight away is not missed.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const route = await page.evaluate(
    async ({ name, args }) => {
      const m = await import('/src/ui/files.ts');
      const blob = new Blob(['%PDF-1.4 test'], { type: 'application/pdf' });
      // The name picks the exported function to run. The blob is made in the page, since evaluate
      // cannot pass one in.
      return m[name](blob, ...args);
    },
    { name, args },
  );
  // The download event can arrive after the function has resolved; the pause gives it time, and
  // also lets an unwanted download show up.
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => ({ shares: window.__shares, opened: window.__opened }));
  return { route, downloads, ...seen };
}

describe('saving and sharing', () => {
  test('saveFile downloads the file under its name', async () => {
    const page = await blankPage({ setup: fakeSystemShare, arg: 'missing' });
    const got = await callFiles(page, 'saveFile', ['INV-2025-26-0042.pdf']);
    assert.equal(got.route, 'download');
    assert.deepEqual(got.downloads, ['INV-2025-26-0042.pdf']);
  });

  // A cancelled share and a missing one end alike, with the file saved instead. Only a share that
  // resolves leaves no download.
  for (const [mode, route, downloads] of [
    ['resolve', 'shared', []],
    ['abort', 'saved', ['INV-1.pdf']],
    ['missing', 'saved', ['INV-1.pdf']],
  ]) {
    test(`shareFile with the system share ${mode === 'missing' ? 'missing' : `that ${mode}s`} resolves "${route}"`, async () => {
      const page = await blankPage({ setup: fakeSystemShare, arg: mode });
      const got = await callFiles(page, 'shareFile', ['INV-1.pdf', 'INV-1']);
      assert.equal(got.route, route);
      assert.deepEqual(got.downloads, downloads);
      // With the share missing there is no call to record, so this check is skipped.
      if (mode !== 'missing') assert.deepEqual(got.shares, [{ title: 'INV-1', text: null, files: [['INV-1.pdf', 'application/pdf']] }]);
      assert.deepEqual(page.errors, []);
    });
  }

  // Spaces and dashes drop out of the mobile number and 91 stands in front exactly once: both
  // "98765 43210" and "+91 98765-43210" give 919876543210. An empty number gives a link without a
  // recipient. In the text, %E2%82%B9 is the encoded rupee sign.
  for (const [mode, mobile, route, opened] of [
    ['resolve', '98765 43210', 'shared', []],
    ['abort', '98765 43210', 'wa_fallback', ['https://wa.me/919876543210?text=Bill%20INV-1%20%E2%82%B9590']],
    ['missing', '+91 98765-43210', 'wa_fallback', ['https://wa.me/919876543210?text=Bill%20INV-1%20%E2%82%B9590']],
    ['missing', '', 'wa_fallback', ['https://wa.me/?text=Bill%20INV-1%20%E2%82%B9590']],
  ]) {
    test(`sharePdfWithText (${mode}, mobile "${mobile}") resolves "${route}"`, async () => {
      const page = await blankPage({ setup: fakeSystemShare, arg: mode });
      const got = await callFiles(page, 'sharePdfWithText', ['INV-1.pdf', 'Bill INV-1 ₹590', mobile]);
      assert.equal(got.route, route);
      assert.deepEqual(got.opened, opened);
      // On the fallback route the file is saved too, because the link carries only the text.
      assert.deepEqual(got.downloads, route === 'shared' ? [] : ['INV-1.pdf']);
      if (mode === 'resolve') assert.deepEqual(got.shares, [{ title: 'INV-1', text: 'Bill INV-1 ₹590', files: [['INV-1.pdf', 'application/pdf']] }]);
    });
  }
});

// Counts the print calls of every frame that appears, and notes any script of the page that runs.
function countPrints() {
  window.__prints = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.tagName !== 'IFRAME') continue;
        node.addEventListener('load', () => {
          node.contentWindow.print = () => {
            window.__prints += 1;
          };
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

describe('printing', () => {
  test('a page with a print-on-open script and an inline handler prints once and runs neither', async () => {
    const page = await blankPage({ setup: countPrints });
    const html = pageOf(twoLines(), { template: 'classic', copies: ['original'], preview: false })
      .replace('</body>', '<script>parent.__ran = "script"; window.print();</script><img alt="" src="data:," onerror="parent.__ran = \'handler\'; print()"></body>');
    // Checks the premise: the page does carry its own load script, besides the script and the
    // image handler added above.
    assert.match(html, /addEventListener\(['"]load/);
    const outcome = await page.evaluate(async (html) => (await import('/src/output/printHtml.ts')).printHtml(html, 'INV-2025-26-0042', 'a4'), html);
    assert.equal(outcome, 'opened');
    // Leaves time for a late second print, which would raise the count above 1.
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => window.__prints), 1);
    // Both added snippets would set __ran on the parent, which is this page, so undefined shows
    // that neither ran.
    assert.equal(await page.evaluate(() => window.__ran), undefined);
    // The frame is still there after printing, and its document carries the title that was passed
    // in.
    assert.equal(await page.evaluate(() => document.querySelector('iframe')?.contentDocument.title), 'INV-2025-26-0042');
    assert.deepEqual(page.errors, []);
  });

  test('an empty page prints nothing and leaves no frame; the toasts say what happened', async () => {
    const page = await blankPage({ setup: countPrints });
    const got = await page.evaluate(async () => {
      const m = await import('/src/output/printHtml.ts');
      // The body holds only blanks and a script, and that counts as empty: a script is not
      // printable content.
      const outcome = await m.printRoll('<html><body> <script>print()</script> </body></html>', 'Receipt');
      return { outcome, frames: document.querySelectorAll('iframe').length, toasts: ['opened', 'empty', 'failed'].map(m.printOutcomeToast) };
    });
    assert.equal(got.outcome, 'empty');
    assert.equal(got.frames, 0);
    assert.equal(await page.evaluate(() => window.__prints), 0);
    assert.deepEqual(got.toasts.map((t) => t.tone), ['success', 'error', 'error']);
    assert.equal(got.toasts[1].message, 'Nothing to print');
  });
});
