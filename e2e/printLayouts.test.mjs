// The boxed grid designs, the roll receipts, the stand-alone receipt and payment receipts printed
// to PDF in Chromium and read back: each on its paper's exact width, one page per copy holding
// the whole copy, totals in the text, and user texts that print as text and run nothing.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';
import { printToPdf as printPage, readPdf, sourceModules, squeeze } from './printPdf.mjs';

/**
 * Renders documents with functions loaded from the source modules, prints the HTML through a page
 * on the app's origin, and checks the PDF read back for paper size, page count and text. The
 * variables here are filled by the before hook, so they can be used inside tests but not while
 * tests are being registered. Most checks compare text with its spaces squeezed out, because line
 * wrapping differs from one paper width to another.
 */
let app;
let vite;
let render;
let roll;
let receipts;

before(async () => {
  app = await startApp();
  vite = await sourceModules();
  render = await vite.load('/src/output/renderDocument.ts');
  roll = await vite.load('/src/output/receiptLayout.ts');
  receipts = await vite.load('/src/output/paymentReceipt.ts');
});
// Either variable may still be undefined if setup failed part way; the optional calls let the
// other one be closed all the same.
after(async () => {
  await vite?.close();
  await app?.close();
});

const T0 = '2025-04-01T10:00:00.000Z';
const shop = {
  name: 'Asha Stores', address: '12 MG Road', city: 'Pune', state: 'Maharashtra', pincode: '411001',
  gstin: '27ABCDE1234F1Z0', mobile: '9876543210',
  logoDataUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
};
/**
 * The signature reuses the logo's data URL, so neither image needs the network and each counts as
 * one image in the page.
 */
const SIGNATURE = shop.logoDataUrl;
const bank = { id: 'b1', name: 'Main', kind: 'bank', bankName: 'State Bank', accountNo: '1234567890', ifsc: 'SBIN0001234', openingBalance: 0, createdAt: T0, updatedAt: T0 };
/**
 * If this were ever parsed as markup, the image would fail to load and its handler would set
 * window.__pwned, which the tests look for.
 */
const ATTACK = '<img src=x onerror="window.__pwned=1">';

/**
 * Each half of the tax is rounded to paise on its own, so CGST and SGST are always equal. For 2 ×
 * 400 at 18%: 800 × 18 / 2 = 7,200, divided by 100 gives 72.00 a half and a line total of 944.
 */
function line(name, hsn, qty, rate, gst = 18) {
  const taxable = qty * rate;
  const half = Math.round(taxable * gst / 2) / 100;
  return { id: `l-${name}`, name, hsn, qty, rate, discount: 0, gstPercent: gst, taxable, cgst: half, sgst: half, igst: 0, lineTotal: taxable + 2 * half };
}

/**
 * The totals are written out, not summed from the lines, so a changed line needs them changed too.
 * Tax is 72 + 5 = 77 for each half, the total is 1,000 + 154 = 1,154, and 154 paid leaves 1,000.
 * The second line is at 5% so that receipts have two tax rates to show. Values in fields override
 * the defaults.
 */
function invoice(fields = {}) {
  const lines = [line('Basmati Rice 5kg', '1006', 2, 400), line('Toor Dal 1kg', '0713', 1, 200, 5)];
  return {
    id: 'inv-1', number: 'INV-2025-26-0042', customerName: 'Ravi Kumar', customerMobile: '9123456780', customerState: 'Maharashtra',
    date: '2025-04-01', lines, subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 77, sgst: 77, igst: 0, otherCharges: 0,
    roundOff: 0, total: 1154, paidAmount: 154, paymentMode: 'credit', status: 'partial', createdAt: T0, updatedAt: T0, ...fields,
  };
}

const printToPdf = (html) => printPage(app, html);
/**
 * One point, about 0.35 mm, absorbs the rounding between millimetres and PDF points.
 */
const near = (actual, expected, what) => assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual} pt, expected ${expected} pt`);
const COPIES = ['original', 'duplicate', 'triplicate'];
/**
 * In the same order as COPIES, so page i must carry label i. Written without spaces to match
 * squeezed text.
 */
const LABELS = ['ORIGINALFORRECIPIENT', 'DUPLICATEFORTRANSPORTER', 'TRIPLICATEFORSUPPLIER'];

// Sizes are in points, millimetres × 72 / 25.4: A4 is 210 × 297 mm, or 595.3 × 841.9, and the wide
// design turns it on its side.
for (const [template, size] of [['veziv', [595.3, 841.9]], ['bw', [595.3, 841.9]], ['wide', [841.9, 595.3]]]) {
  test(`${template}: the boxed form on ${size.join(' × ')} pt, one page per copy`, async () => {
    const html = render.invoiceHtml(shop, { terms: 'Goods once sold are not taken back.', signatureDataUrl: SIGNATURE }, invoice(), {
      template, copies: ['original', 'duplicate'], bankAccounts: [bank], upiId: 'asha@okaxis', fontBase: `${app.url}/fonts/`,
    });
    const { page, pdf } = await printToPdf(html);
    const pages = await readPdf(pdf);
    assert.equal(pages.length, 2);
    pages.forEach((p, i) => {
      near(p.pt[0], size[0], 'width');
      near(p.pt[1], size[1], 'height');
      const text = squeeze(p.text);
      assert.ok(text.includes(LABELS[i]), `copy label on page ${i + 1}`);
      // bw sets captions and headings in capitals, which the PDF text keeps.
      for (const part of ['CustomerDetail', 'TotalAmountAfterTax', '₹1,154.00', 'ONETHOUSANDONEHUNDREDFIFTYFOURRUPEESONLY', 'AuthorisedSignatory', 'Generatedby']) {
        assert.ok(text.toUpperCase().includes(part.toUpperCase()), `${part} on page ${i + 1}`);
      }
    });
    assert.deepEqual(page.errors, []);
  });
}

// Roll widths in points: 80 mm is 226.8 and 58 mm is 164.4.
for (const [template, width] of [['thermal80', 226.8], ['thermal58', 164.4]]) {
  test(`${template}: a ${width} pt roll, three copies on three pages each holding one whole copy`, async () => {
    const html = render.invoiceHtml(shop, { terms: 'No returns' }, invoice(), { template, copies: COPIES, upiId: 'asha@okaxis', fontBase: '' });
    const { page, pdf } = await printToPdf(html);
    const pages = await readPdf(pdf);
    // A copy longer than its page would spill over and add pages, so exactly three means that each
    // copy fits.
    assert.equal(pages.length, 3, 'one page per copy, none cut');
    pages.forEach((p, i) => {
      near(p.pt[0], width, 'width');
      // The length depends on the content, so only a range is checked. An unfitted page is 2,000
      // mm, about 5,669 points, far over the upper bound; the lower bound catches a page shrunk to
      // less than its copy.
      assert.ok(p.pt[1] < 1000 && p.pt[1] > 200, `page ${i + 1} fitted to its copy: ${p.pt[1]} pt long`);
      const text = squeeze(p.text);
      assert.ok(text.includes(LABELS[i]), `copy label on page ${i + 1}`);
      // The first and the last line of a copy are on the same page.
      assert.ok(text.includes('AshaStores') && text.includes('GeneratedbyRavolin'), `whole copy on page ${i + 1}`);
      // The 5% line, 200 taxable, has to appear as a tax group apart from the 18% one.
      assert.ok(text.includes('₹1,154.00') && text.includes('GST5%on200.00'), `totals on page ${i + 1}`);
    });
    // Measured in CSS pixels in the page that was printed, as the text read from the PDF says
    // nothing about the code's size.
    const qr = await page.evaluate(() => document.querySelector('.rc-qr svg').getBoundingClientRect().width);
    assert.equal(qr, template === 'thermal80' ? 150 : 120);
    assert.deepEqual(page.errors, []);
  });
}

// Only the exact text "80mm" gives the wide roll here: "80 mm", with a space, prints at the 58 mm
// width with the smaller code.
for (const [width, pt, qrPx] of [['80mm', 226.8, 150], ['58mm', 164.4, 120], ['80 mm', 164.4, 120]]) {
  test(`the stand-alone receipt for a saved width of "${width}" prints ${pt} pt wide`, async () => {
    // The added line has a long Hindi name, a fractional quantity and no rate, HSN or tax fields,
    // so the receipt must manage with name, quantity and line total. The document's total stays
    // 1,154, as it is not worked out from the lines.
    const doc = { ...invoice(), lines: [{ name: 'कितनी अच्छी चाय पत्ती पैकेट बड़ा', qty: 1.5, lineTotal: 630 }, ...invoice().lines] };
    // The amount is the balance, 1,154 - 154 = 1,000, and the link carries the same figure.
    const upi = { link: 'upi://pay?pa=asha@okaxis&pn=Asha&am=1000.00&cu=INR', vpa: 'asha@okaxis', payee: 'Asha', amount: 1000 };
    const html = roll.thermalReceiptHtml(shop, { terms: 'No returns' }, doc, width, {
      summary: [{ label: 'Paid', value: '₹154.00' }, { label: 'Balance', value: '₹1,000.00' }], upi,
    });
    const { page, pdf } = await printToPdf(html);
    const pages = await readPdf(pdf);
    assert.equal(pages.length, 1);
    near(pages[0].pt[0], pt, 'width');
    assert.ok(pages[0].pt[1] < 1000, `fitted: ${pages[0].pt[1]} pt long`);
    const text = squeeze(pages[0].text);
    for (const part of ['TOTAL', '₹1,154.00', 'CGST+SGST', '₹154.00', 'Thankyou!', 'GeneratedbyRavolin']) assert.ok(text.includes(part), part);
    const qr = await page.evaluate(() => document.querySelector('.qr svg').getBoundingClientRect().width);
    assert.equal(qr, qrPx);
    assert.deepEqual(page.errors, []);
  });
}

/**
 * The negative balanceAfter stands for a party who has paid 250 too much. Tests override single
 * fields, such as direction 'out' to get a voucher.
 */
const payment = (fields = {}) => ({
  receiptNo: 'RCPT-20250401-AB12', date: '2025-04-01', direction: 'in', partyName: 'Ravi Kumar', partyMobile: '9123456780',
  amount: 2500, mode: 'upi', against: 'INV-2025-26-0042', balanceAfter: -250, ...fields,
});

test('a payment receipt in compact prints the sheet form on A5, one page per copy', async () => {
  // The design comes from the receipt entry of printSettings, not from the options passed with the
  // copies.
  const settings = { terms: '', signatureDataUrl: SIGNATURE, printSettings: { receipt: { template: 'compact' } } };
  const html = receipts.paymentReceiptHtml(shop, settings, payment(), { copies: COPIES, fontBase: '' });
  const { page, pdf } = await printToPdf(html);
  const pages = await readPdf(pdf);
  assert.equal(pages.length, 3);
  pages.forEach((p, i) => {
    // A5, 148 × 210 mm, in points.
    near(p.pt[0], 419.5, 'width');
    near(p.pt[1], 595.3, 'height');
    const text = squeeze(p.text);
    // A balance of -250 prints as ₹0.00 due, so the receipt never shows a negative amount as owed.
    for (const part of ['PAYMENTRECEIPT', LABELS[i], '₹2,500.00', 'TwoThousandFiveHundredRupeesOnly', 'Balanceduenow₹0.00', 'Payersignature']) {
      assert.ok(text.includes(part), `${part} on page ${i + 1}`);
    }
  });
  // Two images on each of three copies.
  assert.equal(await page.evaluate(() => document.images.length), 6, 'logo and signature on each copy');
});

test('a payment voucher in thermal58 prints a 58 mm roll form without logo or signature', async () => {
  const settings = { terms: '', signatureDataUrl: SIGNATURE, printSettings: { receipt: { template: 'thermal58' } } };
  const html = receipts.paymentReceiptHtml(shop, settings, payment({ direction: 'out' }), { copies: COPIES, fontBase: '' });
  const { page, pdf } = await printToPdf(html);
  const pages = await readPdf(pdf);
  assert.equal(pages.length, 3);
  pages.forEach((p, i) => {
    near(p.pt[0], 164.4, 'width');
    assert.ok(p.pt[1] < 800, `fitted: ${p.pt[1]} pt long`);
    const text = squeeze(p.text);
    for (const part of ['PAYMENTVOUCHER', LABELS[i], 'Paidto', '₹2,500.00', 'GeneratedbyRavolin']) assert.ok(text.includes(part), `${part} on page ${i + 1}`);
  });
  // The shop still has a logo and the settings a signature, so zero shows that the roll form
  // leaves them out.
  assert.equal(await page.evaluate(() => document.images.length), 0);
});

/**
 * Each entry is a function because this list is built while the file loads, before the before hook
 * has set render, roll and receipts.
 */
const attackPages = [
  ['veziv', () => render.invoiceHtml({ ...shop, name: ATTACK }, { terms: ATTACK }, invoice({ customerName: ATTACK, notes: ATTACK }), { template: 'veziv', fontBase: '' })],
  ['thermal80', () => render.invoiceHtml({ ...shop, name: ATTACK }, { terms: ATTACK }, invoice({ customerName: ATTACK }), { template: 'thermal80', fontBase: '' })],
  ['the stand-alone receipt', () => roll.thermalReceiptHtml({ ...shop, name: ATTACK }, { terms: ATTACK }, invoice({ customerName: ATTACK }), '80mm')],
  ['a payment receipt', () => receipts.paymentReceiptHtml({ ...shop, name: ATTACK }, { terms: '' }, payment({ partyName: ATTACK, note: ATTACK }), { fontBase: '' })],
  ['a roll payment receipt', () => receipts.paymentReceiptHtml({ ...shop, name: ATTACK }, { terms: '', template: 'thermal80' }, payment({ partyName: ATTACK }), { fontBase: '' })],
];

for (const [name, make] of attackPages) {
  test(`a user text made of HTML prints as text in ${name}`, async () => {
    const { page, pdf } = await printToPdf(make());
    assert.equal(await page.evaluate(() => window.__pwned), undefined);
    assert.deepEqual(page.errors, []);
    const [first] = await readPdf(pdf);
    // The check on window.__pwned would also pass if the text had been dropped, so this one proves
    // that it was printed. Both sides are squeezed, since a narrow roll wraps the markup over
    // several lines.
    assert.ok(squeeze(first.text).includes(squeeze(ATTACK)), 'the markup is printed as text');
  });
}

test('a roll page printed from a frame that runs none of its scripts is fitted by fitRollPage', async () => {
  const { fitRollPage } = await vite.load('/src/output/rollPage.ts');
  // Removes each plain script element, so the page can't fit itself and any change in length must
  // come from the call below. The pattern matches only tags without attributes.
  const html = render.invoiceHtml(shop, {}, invoice(), { template: 'thermal58', copies: COPIES, fontBase: '' }).replace(/<script>[\s\S]*?<\/script>/g, '');
  // Uses a page directly instead of printToPdf, because the same document has to be printed twice,
  // before and after fitting.
  const page = await app.page('/privacy.html');
  // Serves the HTML from an address on the app's origin; the charset is stated so that ₹ is
  // decoded correctly. The route must be in place before the goto.
  await page.route(`${app.url}/__print`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(`${app.url}/__print`);
  // Without preferCSSPageSize, Chromium would print on its default paper and ignore the size set
  // in the page's CSS.
  const unfitted = await readPdf(await page.pdf({ preferCSSPageSize: true }));
  assert.equal(unfitted.length, 3, 'the long page cuts nothing');
  near(unfitted[0].pt[1], (2000 * 72) / 25.4, 'unfitted length');
  // The function is sent as source text and run in the page, so it must be self-contained: an
  // import or module variable used inside it would be undefined there. It gets the document as its
  // argument and returns true when it has fitted the page.
  assert.equal(await page.evaluate(`(${fitRollPage.toString()})(document)`), true);
  const pages = await readPdf(await page.pdf({ preferCSSPageSize: true }));
  assert.equal(pages.length, 3);
  pages.forEach((p, i) => {
    // Fitting changes the length alone; the roll's width and the order of the copies stay as they
    // were.
    near(p.pt[0], 164.4, 'width');
    assert.ok(p.pt[1] < 1000, `page ${i + 1} fitted: ${p.pt[1]} pt long`);
    assert.ok(squeeze(p.text).includes(LABELS[i]));
  });
});
