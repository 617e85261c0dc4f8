// Product groups, the stock overview and barcode labels in a real browser, at phone and desktop
// widths: groups added, refused, renamed, deleted and opened; the overview's figures and tabs;
// in-store codes generated, the A4 label sheet downloaded and its bars decoded back to their
// codes, and the roll labels printed.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, WIDTHS } from './harness.mjs';
import { openSourcePage } from './sourcePage.mjs';

/**
 * Both handles are filled once and shared by the tests below. The tests drive pages of the app,
 * while the page in source serves sheetCells alone, as a place where pdf.js can draw. Each test
 * asks demoPage for a context of its own and closes it at the end, so changes made to the store in
 * one test are not carried into the next.
 */
let app;
let source;
before(async () => {
  app = await startApp();
  source = await openSourcePage();
  const wasm = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer may be a view into a larger ArrayBuffer, so the slice by byteOffset and byteLength
  // hands over exactly the bytes of the wasm file. With fireImmediately the module is instantiated
  // here, and a failure to load shows up in the setup rather than in the first decode.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
});
after(async () => {
  // The optional calls matter when the setup fails halfway: this hook still runs then, and one or
  // both handles may be unset.
  await source?.close();
  await app?.close();
});

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

/**
 * The function is serialised and run inside the browser, so it can use nothing from this module's
 * scope. It runs again on each navigation, which empties the list of printed pages.
 */
function prepare() {
  localStorage.setItem('marvenko_demo_active', '1');
  // Printing is counted and its page kept, not sent to a printer.
  window.__printed = [];
  // The observer sees the frame when it is added to the page, and the stub is set on load because
  // loading the srcdoc gives the frame a new window. The frame must itself be the added node: one
  // nested inside an added element would be missed. It watches document because the root element
  // may not exist yet when an init script runs.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.tagName !== 'IFRAME' || !node.hasAttribute('srcdoc')) continue;
        node.addEventListener('load', () => {
          node.contentWindow.print = () => window.__printed.push(node.getAttribute('srcdoc'));
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function demoPage(path, size) {
  const context = await app.newContext(size);
  // The init script has to be registered before the page navigates, or the app would start without
  // the demo flag and with the real print. The pageerror listener is likewise attached before
  // goto, so errors thrown during startup are collected too.
  await context.addInitScript(prepare);
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + path);
  await storeReady(page);
  return page;
}

/**
 * The state crosses from the browser as a serialised copy, so a result kept in a variable stays as
 * it was and can be compared with a later one.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();
/**
 * Digits at even indexes weigh 1 and those at odd indexes 3. For 2000010000012 the sum is 2 + 3 +
 * 3 = 8, so the check digit is 10 - 8 = 2. The outer remainder turns 10 into 0 when the sum is a
 * multiple of ten.
 */
const ean13Valid = (code) => {
  if (!/^\d{13}$/.test(code)) return false;
  const sum = [...code.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
};

/** Each label cell of the sheet's first page drawn by pdf.js in Chromium, as PNG bytes. */
async function sheetCells(bytes, cells) {
  // The callback runs in the browser, so everything it needs is passed as an argument. The bytes
  // travel as a plain array of numbers and become a Uint8Array again on the other side.
  const pngs = await source.page.evaluate(
    async ({ data, cells }) => {
      const pdfjs = await import('/node_modules/pdfjs-dist/build/pdf.mjs');
      pdfjs.GlobalWorkerOptions.workerSrc = '/node_modules/pdfjs-dist/build/pdf.worker.mjs';
      const doc = await pdfjs.getDocument({ data: new Uint8Array(data) }).promise;
      const page = await doc.getPage(1);
      const pxPerMm = 12;
      // PDF units are 1/72 inch and an inch is 25.4 mm, so the scale is 12 × 25.4 / 72, about
      // 4.23, and an A4 width of 210 mm becomes about 2520 pixels.
      const viewport = page.getViewport({ scale: (pxPerMm * 25.4) / 72 });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
      const out = [];
      for (const k of cells) {
        // Three columns share 202 mm and eight rows share 281 mm, which leaves margins of 4 mm at
        // the sides and 8 mm at top and bottom of an A4 page. A cell is thus about 67.33 × 35.13
        // mm, or 808 × 422 pixels. These figures must agree with the layout of the sheet, or the
        // crops cut through the bars.
        const [w, h] = [202 / 3, 281 / 8];
        const cell = document.createElement('canvas');
        cell.width = Math.round(w * pxPerMm);
        cell.height = Math.round(h * pxPerMm);
        // The whole sheet is drawn shifted left and up so that cell k lands at the origin and the
        // small canvas clips the rest. Cells count across and then down: k = 2 is column 2 of row
        // 0, a shift of 1664 pixels left and 96 up.
        cell.getContext('2d').drawImage(canvas, -(4 + (k % 3) * w) * pxPerMm, -(8 + Math.floor(k / 3) * h) * pxPerMm);
        out.push(cell.toDataURL('image/png'));
      }
      await doc.destroy();
      return out;
    },
    { data: Array.from(bytes), cells },
  );
  return pngs.map((url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

async function pdfText(bytes) {
  // The bytes are copied into a new Uint8Array because pdf.js may take over the buffer it is
  // given, and the caller still needs its own for sheetCells.
  const doc = await getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  const pages = [];
  // Text runs are joined with no separator, so a name that the PDF splits over several runs can
  // still be found as one string.
  for (let i = 1; i <= doc.numPages; i++) pages.push((await (await doc.getPage(i)).getTextContent()).items.map((it) => it.str).join(''));
  await doc.destroy();
  return pages;
}

for (const size of WIDTHS) {
  test(`${size.name}: product groups are added, refused, renamed, deleted and opened`, async () => {
    const page = await demoPage('/inventory/groups', size);
    await page.getByRole('heading', { name: 'Product Group' }).waitFor();
    const state = await stateOf(page);
    // The group must have a live product: the refused deletion and the product list opened at the
    // end both depend on it.
    const grocery = state.categories.find((c) => state.products.some((p) => !p.deletedAt && p.categoryId === c.id));
    const list = page.locator('.mv-stock-page');
    await list.getByText(grocery.name, { exact: true }).first().waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Add New' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Product Group' });
    const name = dialog.getByLabel('Group Name');
    // Upper case and stray spaces make the text differ from the stored name, so the refusal shows
    // that duplicates are compared without regard to either.
    await name.fill(`  ${grocery.name.toUpperCase()} `);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Group already exists').waitFor();
    await name.fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Enter a group name').waitFor();
    await assertAccessible(page);
    await name.fill('Snacks');
    await name.press('Enter');
    await toastSays(page, 'Product group saved');
    await dialog.waitFor({ state: 'detached' });
    assert.equal((await stateOf(page)).categories.at(-1).name, 'Snacks');

    // Phones show cards and wider windows show table rows. The text filter matches substrings, so
    // 'Snacks' would also find 'Snacks & Namkeen', and first() is used where a name could match
    // several rows.
    const rowOf = (text) => (size.phone ? list.locator('.mv-group-card').filter({ hasText: text }) : list.getByRole('row').filter({ hasText: text }));
    await rowOf('Snacks').getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Product Group' });
    assert.equal(await edit.getByLabel('Group Name').inputValue(), 'Snacks');
    await edit.getByLabel('Group Name').fill('Snacks & Namkeen');
    await edit.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Product group saved');
    await rowOf('Snacks & Namkeen').first().waitFor();

    // A group that live products use stays; an unused one goes at once.
    await rowOf(grocery.name).first().getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await toastSays(page, 'Move its products to another group first');
    await rowOf('Snacks & Namkeen').getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await toastSays(page, 'Group deleted');
    const after = await stateOf(page);
    // The first snapshot predates the added group, so adding, renaming and deleting it must leave
    // the same names in the same order.
    assert.deepEqual(after.categories.map((c) => c.name), state.categories.map((c) => c.name));

    // A lower-cased piece from inside the name is typed, such as 'roc' for 'Grocery', so the
    // search has to match mid-word and ignore case.
    await page.getByRole('searchbox', { name: 'Search group' }).fill(grocery.name.slice(1, 4).toLowerCase());
    await rowOf(grocery.name).first().getByRole('button', { name: 'Products' }).click();
    await page.waitForURL(`**/inventory?group=${grocery.id}`);
    const inGroup = state.products.find((p) => !p.deletedAt && p.categoryId === grocery.id);
    await page.locator('.mv-products').getByText(inGroup.name).first().waitFor();
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });

  test(`${size.name}: the stock overview sums goods and filters movements by kind`, async () => {
    const page = await demoPage('/stock', size);
    await page.evaluate(() => {
      window.__ravolin.store.update((s) => {
        const p = s.products.find((x) => x.itemType !== 'service');
        // The 130 movements exceed the 100 shown at first, which brings up the "Show more" button.
        // Even indexes are 'out' and odd ones 'in', 65 of each, and they go in front so that the
        // one noted 'Counted' is the first item.
        const extra = Array.from({ length: 130 }, (_, i) => ({
          id: `sm_e2e_${i}`, productId: p.id, productName: p.name, type: i % 2 ? 'in' : 'out', qty: 1, previousStock: i, newStock: i + 1, note: i === 0 ? 'Counted' : '', date: '2026-12-01', createdAt: '2026-12-01T10:00:00.000Z',
        }));
        return { ...s, stockMovements: [...extra, ...s.stockMovements] };
      });
    });
    const state = await stateOf(page);
    const goods = state.products.filter((p) => !p.deletedAt && p.itemType !== 'service');
    // A missing stock or price counts as zero, while negative stock lowers the total: -2 pieces at
    // 50 add -100.
    const value = goods.reduce((sum, p) => sum + (Number(p.stock) || 0) * (Number(p.purchasePrice) || 0), 0);
    const figure = (label) => page.locator('.mv-stock-figure').filter({ has: page.getByText(label, { exact: true }) }).locator('dd');
    await page.getByRole('heading', { name: 'Stock', exact: true }).first().waitFor();
    assert.equal(await figure('Stock value').textContent(), `₹${value.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
    assert.equal(await figure('SKUs').textContent(), String(goods.length));
    assert.equal(await figure('Out of stock').textContent(), String(goods.filter((p) => (Number(p.stock) || 0) <= 0).length));
    const items = page.getByRole('list', { name: 'Stock movements' }).getByRole('listitem');
    assert.equal(await items.count(), 100);
    // The date follows the business's date format; the kind and the note follow it.
    await items.first().getByText(/ · out · Counted$/).waitFor();
    await assertAccessible(page);
    await page.getByRole('button', { name: `Show more (${state.stockMovements.length - 100} more)` }).click();
    assert.equal(await items.count(), state.stockMovements.length);

    await page.getByRole('tab', { name: 'In', exact: true }).click();
    const ins = state.stockMovements.filter((m) => m.type === 'in').length;
    // The 65 injected movements and those of the demo data may together stay under 100 or pass it,
    // and the smaller figure holds in both cases.
    assert.equal(await items.count(), Math.min(100, ins));
    assert.ok((await items.allTextContents()).every((t) => t.includes(' · in')));
    await page.getByRole('tab', { name: 'Damaged' }).click();
    await page.getByText('No movements').waitFor();
    await page.getByText('Stock in/out appears when you sell, purchase or adjust.').waitFor();
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });

  test(`${size.name}: codes are generated, the A4 sheet reads back and the roll prints`, { timeout: 120000 }, async () => {
    const page = await demoPage('/inventory/labels', size);
    await page.getByRole('heading', { name: 'Barcode labels' }).first().waitFor();
    const before = await stateOf(page);
    const missing = before.products.filter((p) => !p.deletedAt && !String(p.barcode ?? '').trim());
    // With nothing missing, the every() check on the codes below would pass on an empty list.
    assert.ok(missing.length > 0);
    await page.getByText(`Products without barcode: ${missing.length}`).waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: `Generate for all ${missing.length} missing` }).click();
    await toastSays(page, `Generated ${missing.length} barcode(s) (EAN-13, in-store 20… range)`);
    const generated = await stateOf(page);
    const codes = missing.map((m) => generated.products.find((p) => p.id === m.id).barcode);
    assert.ok(codes.every((c) => ean13Valid(c) && c.startsWith('20')), codes.join());
    // The third to sixth digits are compared: a code starting 201234 gives '1234', and each code
    // of the batch must share it.
    assert.equal(new Set(codes.map((c) => c.slice(2, 6))).size, 1, 'one device, one set of device digits');
    assert.ok(generated.docCounters.barcode > before.docCounters.barcode);
    await page.getByText('Products without barcode: 0').waitFor();

    // A product with an SKU alone is labelled with Code 128 of its SKU.
    await page.evaluate(() => {
      window.__ravolin.store.update((s) => ({
        ...s,
        products: [{ ...s.products[0], id: 'prd_e2e_chai', name: 'मसाला चाय 250g', sku: 'CHAI-250', barcode: '', sellingPrice: 120, mrp: 0, deletedAt: undefined }, ...s.products],
      }));
    });
    const coded = generated.products.find((p) => p.id === missing[0].id);
    await page.getByRole('searchbox', { name: 'Search products' }).fill(coded.name.slice(0, 6));
    await page.getByLabel(`Label copies for ${coded.name}`).fill('800');
    // A count above the limit is cut to 500 instead of being refused.
    assert.equal(await page.getByLabel(`Label copies for ${coded.name}`).inputValue(), '500');
    await page.getByLabel(`Label copies for ${coded.name}`).fill('3');
    // The name is in Devanagari, so 'chai' finds the product through its SKU. The 3 copies set
    // under the earlier search must survive the new one for the total of 5.
    await page.getByRole('searchbox', { name: 'Search products' }).fill('chai');
    await page.getByLabel('Label copies for मसाला चाय 250g').fill('2');
    await page.getByText('2 product(s) · 5 label(s) · 1 without barcode').waitFor();
    await page.getByRole('img', { name: `Barcode ${coded.barcode}` }).waitFor();
    await page.getByRole('img', { name: 'Barcode CHAI-250' }).waitFor();
    await assertAccessible(page);

    // The download is awaited before the click is made, so a quick one cannot slip past the
    // listener.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60000 }), page.getByRole('button', { name: 'A4 sheet PDF (3×8)' }).click()]);
    assert.equal(download.suggestedFilename(), 'Ravolin-labels-5.pdf');
    await toastSays(page, '5 label(s) on A4');
    const bytes = await readFile(await download.path());
    const [text] = await pdfText(bytes);
    assert.ok(text.includes('मसाला चाय 250g'), 'the Devanagari name reads back as typed');
    assert.ok(text.includes('CHAI-250') && text.includes(coded.barcode));

    // The bars, drawn by pdf.js, decode back to the label codes: labels follow the list, so the
    // SKU product (first in the list) fills cells 0 and 1 and the in-store EAN-13 cells 2 to 4.
    const [sku, ean] = await sheetCells(bytes, [0, 2]);
    // Both formats are allowed in each read, so the reported format is a real result, and the
    // exact list also fails if bars from a neighbouring cell are picked up.
    assert.deepEqual((await readBarcodes(ean, { formats: ['EAN13', 'Code128'] })).map((r) => [r.format, r.text]), [['EAN13', coded.barcode]]);
    assert.deepEqual((await readBarcodes(sku, { formats: ['EAN13', 'Code128'] })).map((r) => [r.format, r.text]), [['Code128', 'CHAI-250']]);

    await page.getByLabel('Thermal label size').selectOption('38x25');
    await page.getByRole('button', { name: 'Thermal print' }).click();
    await toastSays(page, 'Print dialog opened — choose your printer');
    const printed = await page.evaluate(() => window.__printed);
    // All five labels go out as one print job, so a single page of HTML is recorded.
    assert.equal(printed.length, 1);
    assert.ok(printed[0].includes('@page{size:38mm 25mm;margin:0}'));
    assert.equal(printed[0].match(/class="label"/g).length, 5);
    assert.ok(printed[0].includes('.bars{width:100%;height:13mm'));
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}
