// The Print Template section of Settings in a real browser: a design and colour saved for sale
// invoices and seen in the document viewer, the last copy kept, a logo scaled on upload and
// printed on the invoice PDF, and pictures that are not images refused.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, WIDTHS } from './harness.mjs';
import { openSourcePage } from './sourcePage.mjs';

// The design frames hold sample printed pages (no scripts run in them), not the screen's controls.
const FRAMES = ['.mv-demo-watermark', '.mv-design-thumb', '.mv-design-preview', '.mv-viewer-paper iframe'];
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: FRAMES });

let app;
let source;
before(async () => {
  app = await startApp();
  source = await openSourcePage();
});
after(async () => {
  await source?.close();
  await app?.close();
});

const T = '2025-04-01T10:00:00.000Z';
const line = { id: 'l1', name: 'Basmati Rice 5kg', hsn: '1006', qty: 2, rate: 500, discount: 0, gstPercent: 18, taxable: 1000, cgst: 90, sgst: 90, igst: 0, lineTotal: 1180 };
const invoice = (id) => ({
  id, number: `INV-${id}`, customerName: 'Ravi Kumar', customerMobile: '9123456780', customerState: 'Maharashtra',
  date: '2025-04-01', lines: [line], subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 90, sgst: 90, igst: 0, otherCharges: 0,
  roundOff: 0, total: 1180, paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
});

function prepare() {
  if (window !== window.top) return;
  localStorage.setItem('marvenko_demo_active', '1');
}

const go = (page, path) =>
  page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

const stored = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());

/** A PNG of the given size, made in the page. */
const pngOf = (page, width, height) =>
  page.evaluate(
    ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d');
      ctx.fillStyle = '#c2410c';
      ctx.fillRect(0, 0, width, height);
      return c.toDataURL('image/png').split(',')[1];
    },
    { width, height },
  );

/** A square PNG of random pixels: it hardly compresses. */
const noisePng = (page, side) =>
  page.evaluate((side) => {
    const c = document.createElement('canvas');
    c.width = side;
    c.height = side;
    const ctx = c.getContext('2d');
    const data = ctx.createImageData(side, side);
    for (let i = 0; i < data.data.length; i++) data.data[i] = (i % 4 === 3) ? 255 : Math.floor(Math.random() * 256);
    ctx.putImageData(data, 0, 0);
    return c.toDataURL('image/png').split(',')[1];
  }, side);

const imageSize = (page, url) =>
  page.evaluate(
    (src) =>
      new Promise((ok) => {
        const img = new Image();
        img.onload = () => ok([img.naturalWidth, img.naturalHeight]);
        img.src = src;
      }),
    url,
  );

const toast = (page, text) => page.locator('.mv-toast').filter({ hasText: text }).first().waitFor();

for (const width of WIDTHS) {
  test(`print templates and the common design (${width.name})`, { timeout: 120000 }, async () => {
    const context = await app.newContext(width);
    await context.addInitScript(prepare);
    const page = await context.newPage();
    page.errors = [];
    page.on('pageerror', (e) => page.errors.push(String(e)));
    await page.goto(app.url + '/home');
    await storeReady(page);
    await go(page, '/settings?tab=print');
    await page.getByRole('heading', { name: 'Common design, logo & signature' }).waitFor();
    // Twelve thumbnails in frames that run no script (their pages carry none either).
    const thumbs = page.locator('.mv-design-grid:not(.compact) .mv-design-thumb iframe');
    // The thumbnails are drawn just after the settings around them.
    await thumbs.nth(11).waitFor({ state: 'attached' });
    assert.equal(await thumbs.count(), 12, 'twelve thumbnails');
    for (const frame of await thumbs.all()) {
      assert.equal(await frame.getAttribute('sandbox'), 'allow-same-origin');
      assert.doesNotMatch((await frame.getAttribute('srcdoc')) ?? '', /<script/i);
    }
    await assertAccessible(page);

    // A design and a colour of its own for sale invoices, saved as a whole.
    await page.getByRole('button', { name: /^Sale Invoice/ }).click();
    const panel = page.locator('[data-doc-type="invoice"]');
    await panel.getByRole('button', { name: 'Classic GST', exact: true }).click();
    await panel.getByRole('button', { name: 'Colour #0F766E' }).click();
    await page.getByText('Unsaved changes').waitFor();
    await panel.getByRole('checkbox', { name: 'Original (original for recipient)' }).click();
    await toast(page, 'Keep at least one copy');
    assert.equal(await panel.getByRole('checkbox', { name: 'Original (original for recipient)' }).isChecked(), true);
    await panel.getByLabel('Heading (optional)').fill('tax invoice');
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Print templates saved');
    await page.getByText('All changes saved · synced with your cloud account when signed in').waitFor();
    let state = await stored(page);
    assert.deepEqual(state.invoiceSettings.printSettings.invoice, { template: 'classic', accentColor: '#0F766E', title: 'TAX INVOICE' });
    assert.match(await page.getByRole('button', { name: /^Sale Invoice/ }).innerText(), /Classic GST · 1 copy/);

    // A file that is not an image changes nothing; a wide logo is stored at 320 × 107.
    const logoInput = page.locator('input[aria-label="Logo image"]');
    await logoInput.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await toast(page, 'Please choose an image file');
    assert.equal((await stored(page)).business.logoDataUrl ?? null, state.business.logoDataUrl ?? null);
    await logoInput.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(await pngOf(page, 3000, 1000), 'base64') });
    await toast(page, 'Logo saved');
    await page.getByRole('img', { name: 'Business logo' }).waitFor();
    state = await stored(page);
    const logo = state.business.logoDataUrl;
    assert.match(logo, /^data:image\/png;base64,/);
    assert.deepEqual(await imageSize(page, logo), [320, 107]);

    // A picture that does not decode, and a signature still too large after scaling, change nothing.
    await logoInput.setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await toast(page, 'Could not open the image');
    const signInput = page.locator('input[aria-label="Signature / stamp image"]');
    await signInput.setInputFiles({ name: 'sign.png', mimeType: 'image/png', buffer: Buffer.from(await pngOf(page, 300, 120), 'base64') });
    await toast(page, 'Signature saved');
    const signature = (await stored(page)).invoiceSettings.signatureDataUrl;
    await signInput.setInputFiles({ name: 'noise.png', mimeType: 'image/png', buffer: Buffer.from(await noisePng(page, 1200), 'base64') });
    await toast(page, 'Image is still too large after resizing; please use a smaller image');
    state = await stored(page);
    assert.equal(state.invoiceSettings.signatureDataUrl, signature, 'the old signature stays');
    assert.equal(state.business.logoDataUrl, logo);

    if (width.name === 'desktop') {
      // The viewer shows the invoice in the saved design and colour, with the logo.
      const id = `d${Math.random().toString(36).slice(2, 8)}`;
      await page.evaluate((inv) => window.__ravolin.store.update((s) => ({ ...s, invoices: [inv, ...s.invoices] })), invoice(id));
      await go(page, `/sales/${id}/preview`);
      const dialog = page.getByRole('dialog', { name: 'View document' });
      await dialog.waitFor();
      const frame = dialog.locator('.mv-viewer-paper iframe');
      await page.waitForFunction(() => document.querySelector('.mv-viewer-paper iframe')?.contentDocument?.querySelector('[data-template]'));
      const shown = await frame.evaluate((f) => ({
        template: f.contentDocument.querySelector('[data-template]').getAttribute('data-template'),
        accent: getComputedStyle(f.contentDocument.documentElement).getPropertyValue('--accent').trim(),
        logo: [...f.contentDocument.images].map((i) => i.getAttribute('src')),
        text: f.contentDocument.body.innerText,
      }));
      assert.equal(shown.template, 'classic');
      assert.equal(shown.accent, '#0F766E');
      assert.ok(shown.logo.includes(logo), 'the logo is on the page');
      assert.match(shown.text, /TAX INVOICE/);

      // The invoice PDF carries the logo as one more picture than without it.
      const countImages = () => source.page.evaluate(
        async ({ business, settings, inv }) => {
          const { invoiceVectorPdf } = await import('/src/output/documentVectorPdf.ts');
          const count = async (b) => ((await invoiceVectorPdf(b, settings, inv, {}).text()).match(/\/Subtype \/Image/g) ?? []).length;
          return { withLogo: await count(business), without: await count({ ...business, logoDataUrl: undefined }) };
        },
        { business: state.business, settings: state.invoiceSettings, inv: invoice(id) },
      );
      // Other test files start source servers over the same dependency cache; a module fetched while
      // one of them rewrites it fails once, and the reloaded page gets the fresh one.
      const images = await countImages().catch(async () => {
        await source.page.reload();
        return countImages();
      });
      assert.equal(images.withLogo, images.without + 1);
    }
    assert.deepEqual(page.errors, []);
    await context.close();
  });
}
