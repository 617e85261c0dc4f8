// Printed invoice pages in Chromium: each standard design printed to PDF on its paper size, one
// page per copy with its label, totals and amount in words in the text, Hindi labels in the
// bundled Devanagari face, and user texts that print as text and run nothing.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';
import { printToPdf as printPage, readPdf, sourceModules, squeeze } from './printPdf.mjs';

let app;
let vite;
let print;
let prefs;

before(async () => {
  app = await startApp();
  // The page is rendered from the source modules (pure functions) and shown on the app's origin,
  // so the fonts come from the built app's /fonts/ folder.
  vite = await sourceModules();
  print = await vite.load('/src/output/renderDocument.ts');
  prefs = await vite.load('/src/core/preferences/index.ts');
});
after(async () => {
  await vite?.close();
  await app?.close();
});

const T0 = '2025-04-01T10:00:00.000Z';
const shop = {
  name: 'Asha Stores',
  address: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  gstin: '27ABCDE1234F1Z0',
  mobile: '9876543210',
};
const bank = { id: 'b1', name: 'Main', kind: 'bank', bankName: 'State Bank', accountNo: '1234567890', ifsc: 'SBIN0001234', openingBalance: 0, createdAt: T0, updatedAt: T0 };

function line(name, hsn, qty, rate) {
  const taxable = qty * rate;
  const half = Math.round(taxable * 9) / 100;
  return { id: `l-${name}`, name, hsn, qty, rate, discount: 0, gstPercent: 18, taxable, cgst: half, sgst: half, igst: 0, lineTotal: taxable + 2 * half };
}

function invoice(fields = {}) {
  const lines = [line('Basmati Rice 5kg', '1006', 2, 400), line('Toor Dal 1kg', '0713', 1, 200)];
  return {
    id: 'inv-1', number: 'INV-2025-26-0042', customerName: 'Ravi Kumar', customerMobile: '9123456780', customerState: 'Maharashtra',
    date: '2025-04-01', lines, subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 90, sgst: 90, igst: 0, otherCharges: 0,
    roundOff: 0, total: 1180, paidAmount: 180, paymentMode: 'credit', status: 'partial', createdAt: T0, updatedAt: T0, ...fields,
  };
}

/** Prints the HTML to PDF and tells whether the Devanagari print face loaded. */
async function printToPdf(html) {
  const { page, pdf } = await printPage(app, html);
  const fontLoaded = await page.evaluate(() => document.fonts.check('700 12px "MV Devanagari"', 'कुल') && document.fonts.check('12px "MV Devanagari"', 'दर'));
  return { page, pdf, fontLoaded };
}

const designs = [
  ['classic', [210, 297]],
  ['minimal', [210, 297]],
  ['modern', [210, 297]],
  ['bold', [210, 297]],
  ['compact', [148, 210]],
  ['elegant', [210, 297]],
  ['corporate', [210, 297]],
];

for (const [template, mm] of designs) {
  test(`${template}: one ${mm.join(' × ')} mm page per copy with totals, words and Hindi labels`, async () => {
    prefs.publishPrefs({ printLanguage: 'English + Hindi' });
    const html = print.invoiceHtml(shop, { terms: 'Goods once sold are not taken back.' }, invoice(), {
      template,
      copies: ['original', 'duplicate'],
      bankAccounts: [bank],
      upiId: 'asha@okaxis',
      fontBase: `${app.url}/fonts/`,
    });
    prefs.publishPrefs(undefined);
    const { page, pdf, fontLoaded } = await printToPdf(html);
    assert.ok(fontLoaded, 'the Devanagari print face loads from /fonts/');
    const pages = await readPdf(pdf);
    assert.equal(pages.length, 2);
    pages.forEach((p, i) => {
      assert.deepEqual(p.mm, mm);
      const text = squeeze(p.text);
      assert.ok(text.includes(['ORIGINALFORRECIPIENT', 'DUPLICATEFORTRANSPORTER'][i]), `copy label on page ${i + 1}`);
      assert.ok(text.includes('₹1,180.00'), 'grand total');
      assert.ok(text.includes('OneThousandOneHundredEightyRupeesOnly'), 'amount in words');
      assert.ok(text.includes('₹1,000.00'), 'balance due');
      // Labels whose letters keep their order when read back (a vowel sign drawn before its
      // consonant does not survive text extraction, whatever the face).
      for (const hindi of ['दर', 'कुलयोग', 'करयोग्य', 'खरीदार']) assert.ok(text.includes(hindi), `Hindi label ${hindi}`);
    });
    assert.match(pdf.toString('latin1'), /\/BaseFont \/[A-Z]{6}\+NotoSansDevanagari-Regular/, 'the bundled face is embedded');
    assert.deepEqual(page.errors, []);
  });
}

test('the landscape design prints each copy on landscape A4', async () => {
  const html = print.invoiceHtml(shop, {}, invoice(), { template: 'wide', copies: ['original', 'office'], fontBase: `${app.url}/fonts/` });
  const pages = await readPdf((await printToPdf(html)).pdf);
  assert.deepEqual(pages.map((p) => p.mm), [[297, 210], [297, 210]]);
  assert.ok(squeeze(pages[1].text).includes('OFFICECOPY'));
});

test('a user text made of HTML prints as text and runs nothing', async () => {
  const attack = '<img src=x onerror="window.__pwned=1">';
  const html = print.invoiceHtml(
    { ...shop, name: `Shop ${attack}`, logoDataUrl: 'javascript:window.__pwned=2' },
    { template: 'classic', terms: attack, signatureDataUrl: 'https://tracker.invalid/sig.png' },
    invoice({ customerName: attack, notes: `<script>window.__pwned=3</script>` }),
    { fontBase: `${app.url}/fonts/` },
  );
  const { page, pdf } = await printToPdf(html);
  assert.equal(await page.evaluate(() => window.__pwned), undefined);
  assert.equal(await page.evaluate(() => document.images.length), 0);
  assert.deepEqual(page.errors, []);
  const [first] = await readPdf(pdf);
  assert.ok(squeeze(first.text).includes(squeeze(attack)));
  assert.ok(squeeze(first.text).includes('<script>window.__pwned=3</script>'));
});
