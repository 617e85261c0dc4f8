// The printed-page previews in a real browser, for a business that prints in English + Hindi: the
// design thumbnails and a document type's sample preview in Settings (phone and desktop), and the
// document viewer of a sale invoice. Each frame runs no script and gets none: nothing is logged
// as an error, and its Hindi labels are drawn with the app's own Devanagari face (this machine has
// no Devanagari font of its own, so a page without it would fall back to empty boxes).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { goInApp, startApp, storeReady, turnDemoOn, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const T = '2025-04-01T10:00:00.000Z';
const line = { id: 'l1', name: 'बासमती चावल 5kg', hsn: '1006', qty: 2, rate: 500, discount: 0, gstPercent: 18, taxable: 1000, cgst: 90, sgst: 90, igst: 0, lineTotal: 1180 };
const invoice = {
  id: 'inv_hi', number: 'INV-HI-1', customerName: 'रवि कुमार', customerMobile: '9123456780', customerState: 'Maharashtra',
  date: '2025-04-01', lines: [line], subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 90, sgst: 90, igst: 0, otherCharges: 0,
  roundOff: 0, total: 1180, paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
};

/** The demo business printing in English + Hindi, with every console error of the page and its frames kept. */
async function hindiPage(width) {
  const context = await app.newContext(width);
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  page.errors = [];
  page.consoleErrors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') page.consoleErrors.push(`${m.text()} (${m.location().url})`);
  });
  await page.goto(app.url + '/home');
  await storeReady(page);
  await page.evaluate(
    (inv) =>
      window.__ravolin.store.update((s) => ({
        ...s,
        invoices: [inv, ...s.invoices],
        settings: { ...s.settings, goOptions: { ...s.settings.goOptions, printLanguage: 'English + Hindi' } },
      })),
    invoice,
  );
  return page;
}

/** Waits until the frame of that title has its page loaded and its fonts settled. */
async function frameSettled(page, title) {
  await page.waitForFunction(
    async (title) => {
      const doc = document.querySelector(`iframe[title="${title}"]`)?.contentDocument;
      if (!doc || doc.readyState !== 'complete' || !doc.body?.textContent.trim()) return false;
      await doc.fonts.ready;
      return true;
    },
    title,
    { timeout: 15000 },
  );
}

/**
 * The fonts the browser drew the first Devanagari label of a frame with: for each, its family,
 * whether it is a web font the page loaded, and how many glyphs it drew.
 */
async function fontsOfHindiLabel(page, title) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const find = (node) => {
      if (node.nodeName === 'IFRAME' && (node.attributes ?? []).join('\u0000').includes(`title\u0000${title}`)) return node;
      for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
        const hit = find(child);
        if (hit) return hit;
      }
      return null;
    };
    const frame = find(root);
    assert.ok(frame?.contentDocument, `the frame "${title}" and its page`);
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: frame.contentDocument.nodeId, selector: '.mv-hi' });
    assert.ok(nodeId, `a Hindi label in "${title}"`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => ({ family: f.familyName, web: f.isCustomFont, glyphs: f.glyphCount }));
  } finally {
    await cdp.detach();
  }
}

function assertBundledFace(fonts, where) {
  const face = fonts.find((f) => /Noto Sans Devanagari/.test(f.family));
  assert.ok(face && face.web && face.glyphs > 0, `${where}: the Hindi label is drawn with the bundled face (${JSON.stringify(fonts)})`);
}

for (const width of WIDTHS) {
  test(`${width.name}: the Settings previews run no script, log no error and draw Hindi with the bundled face`, { timeout: 90000 }, async () => {
    const page = await hindiPage(width);
    await goInApp(page, '/settings?tab=print');
    await page.getByRole('heading', { name: 'Common design, logo & signature' }).waitFor();
    // Every preview frame: no scripts allowed, and none in its page.
    const frames = page.locator('iframe');
    await frames.first().waitFor();
    for (const f of await frames.all()) {
      assert.doesNotMatch((await f.getAttribute('sandbox')) ?? 'none', /allow-scripts/);
      assert.doesNotMatch((await f.getAttribute('srcdoc')) ?? '', /<script/i);
    }
    // A thumbnail in view, then a document type's own preview.
    const thumb = (await frames.first().getAttribute('title')) ?? '';
    await frameSettled(page, thumb);
    assertBundledFace(await fontsOfHindiLabel(page, thumb), thumb);
    await page.getByRole('button', { name: /^Sale Invoice/ }).click();
    const title = 'Sale Invoice preview (sample data)';
    await page.locator(`iframe[title="${title}"]`).waitFor();
    await frameSettled(page, title);
    assertBundledFace(await fontsOfHindiLabel(page, title), title);
    // Give the lazy thumbnails that came into view time to load and say anything they would.
    await page.waitForTimeout(500);
    assert.deepEqual(page.consoleErrors, []);
    assert.deepEqual(page.errors, []);
  });
}

for (const width of WIDTHS) {
  test(`${width.name}: the document viewer draws the invoice in Hindi with the bundled face, a roll design too, and logs no error`, { timeout: 60000 }, async () => {
    const page = await hindiPage(width);
    await goInApp(page, `/sales/${invoice.id}/preview`);
    const dialog = page.getByRole('dialog', { name: 'View document' });
    await dialog.waitFor();
    const title = `${invoice.number} preview`;
    const frame = page.locator(`iframe[title="${title}"]`);
    await frame.waitFor();
    await frameSettled(page, title);
    assert.doesNotMatch((await frame.getAttribute('sandbox')) ?? '', /allow-scripts/);
    assert.doesNotMatch((await frame.getAttribute('srcdoc')) ?? '', /<script/i);
    assertBundledFace(await fontsOfHindiLabel(page, title), title);

    // A roll design's page fits itself to its copies when printed on its own; in the frame it has no script.
    await dialog.getByRole('combobox', { name: 'Design' }).selectOption('thermal80');
    await page.waitForFunction((t) => document.querySelector(`iframe[title="${t}"]`)?.contentDocument?.querySelector('[data-template="thermal80"]'), title);
    await frameSettled(page, title);
    assert.doesNotMatch((await frame.getAttribute('srcdoc')) ?? '', /<script/i);
    assert.deepEqual(page.consoleErrors, []);
    assert.deepEqual(page.errors, []);
  });
}
