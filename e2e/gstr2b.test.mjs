// GSTR-2B matching in a real browser, on a touch phone and a desktop window: a portal JSON of March
// is imported and reconciled with the shop's purchase bills (figures, tabs, table, CSV), the month
// of bills is changed, a broken file is refused with the first import left on screen, the same file
// is read a second time, and a matched row opens its purchase bill.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { assertAccessible as assertAccessibleAll, goInApp, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
// The optional call covers a start-up that failed and left app unset.
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

const OWN = '29AAPFU0939F1ZR';
const BHARAT = '29AABCU9603R1ZJ';
/**
 * No supplier or bill in the fixture carries this GSTIN, so its invoice has to come out as not in
 * the books.
 */
const ANAND = '27AAACM1234A1Z8';
const T = '2025-01-01T00:00:00.000Z';

/**
 * Makes an unpaid purchase bill with a single line. half is the CGST and also the SGST, so the
 * total is taxable + 2 × half: 1000 and 90 give 1180. It is passed in instead of being worked out
 * from the rate, so that a bill can carry a slightly wrong tax.
 */
function bill(id, supplierId, supplierName, supplierInvoiceNo, date, taxable, half) {
  const line = { id: `${id}_l`, name: 'Cement bag', qty: 1, rate: taxable, discount: 0, gstPercent: 18, taxable, cgst: half, sgst: half, igst: 0, lineTotal: taxable + 2 * half };
  return {
    id, number: `PO-${id}`, supplierId, supplierName, supplierState: 'Karnataka', supplierInvoiceNo, date, lines: [line],
    subtotal: taxable, discountTotal: 0, taxable, cgst: half, sgst: half, igst: 0, otherCharges: 0, roundOff: 0, total: taxable + 2 * half,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
  };
}

/**
 * Bharat's GSTIN is stored in lower case while the 2B has it in capitals, so matching must ignore
 * case. Local Traders has no GSTIN, which is the reason its row shows.
 */
const suppliers = [
  { id: 'sup_bharat', name: 'Bharat Supplies', mobile: '9876500001', state: 'Karnataka', gstin: BHARAT.toLowerCase(), createdAt: T, updatedAt: T },
  { id: 'sup_local', name: 'Local Traders', mobile: '9876500002', state: 'Karnataka', createdAt: T, updatedAt: T },
];
/**
 * One bill for each outcome: INV/001 agrees with the 2B, INV/002 has 357.8 of tax against 360, L-7
 * is not in the 2B, and INV/009 belongs to April and stays out of the March list.
 */
const purchases = [
  bill('pur_match', 'sup_bharat', 'Bharat Supplies', 'INV/001', '2025-03-05', 1000, 90),
  bill('pur_diff', 'sup_bharat', 'Bharat Supplies', 'INV/002', '2025-03-10', 2000, 178.9),
  bill('pur_local', 'sup_local', 'Local Traders', 'L-7', '2025-03-15', 500, 45),
  bill('pur_april', 'sup_bharat', 'Bharat Supplies', 'INV/009', '2025-04-02', 300, 27),
];

/**
 * Invoice numbers are written differently from the books (inv-1 for INV/001, INV-2 for INV/002),
 * so pairing must see past case, separators and leading zeros. The second invoice lacks optional
 * fields, and the third has its amounts as text, one with a rupee sign; both must still be read.
 */
const twoB = JSON.stringify({
  chksum: 'x',
  data: {
    gstin: OWN,
    rtnprd: '032025',
    docdata: {
      b2b: [
        {
          ctin: BHARAT, trdnm: 'Bharat Supplies',
          inv: [
            { inum: 'inv-1', dt: '05-03-2025', val: 1180, rev: 'N', itcavl: 'Y', items: [{ txval: 1000, cgst: 90, sgst: 90, cess: 0 }] },
            { inum: 'INV-2', dt: '10-03-2025', val: 2360, items: [{ txval: 2000, cgst: 180, sgst: 180 }] },
          ],
        },
        { ctin: ANAND, trdnm: 'Anand Steel', inv: [{ inum: 'X-5', dt: '12-03-2025', val: '₹118.00', items: [{ txval: '100', igst: '18' }] }] },
      ],
    },
  },
});

async function shopPage(size) {
  const context = await app.newContext(size);
  await context.addInitScript(() => {
    localStorage.setItem('marvenko_demo_active', '1');
    // No system share sheet here: shared files fall back to a download the test can read.
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
  });
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  // The records travel as an argument because the function runs in the page, out of reach of this
  // module's variables. This must come after storeReady and before the in-app move, which keeps
  // the store as it is.
  await page.evaluate(
    ({ suppliers, purchases, gstin }) =>
      window.__ravolin.store.update((s) => ({ ...s, business: { ...s.business, state: 'Karnataka', gstin }, suppliers, purchases, debitNotes: [] })),
    { suppliers, purchases, gstin: OWN },
  );
  await goInApp(page, '/gstr2b');
  return page;
}

const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();

/**
 * Listens for the file chooser before the click that opens it. The file is made in memory from
 * text, so an .xlsx name can be given to content that is no workbook.
 */
async function choose(page, button, name, text) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: name.endsWith('.json') ? 'application/json' : 'application/octet-stream', buffer: Buffer.from(text) });
}

/**
 * Reads the labels as they are at that moment, without waiting, so callers first wait for a toast,
 * heading or row that shows the screen has settled.
 */
const tabNames = (page) => page.getByRole('tab').allInnerTexts();
const bodyRows = (page) => page.locator('.mv-report-block [role="row"]');

for (const size of WIDTHS) {
  test(`${size.name}: a March 2B is reconciled with the bills, and a broken file changes nothing`, async () => {
    const page = await shopPage(size);
    await page.getByRole('heading', { name: 'GSTR-2B matching', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Import GSTR-2B', exact: true }).waitFor();
    await page.getByText('GST portal → Returns → GSTR-2B → Download (JSON or Excel). Nothing in your books is changed.').waitFor();
    const month = page.getByLabel('Bills of month');
    // Starts on a month that is not the file's, so that finding 2025-03 afterwards proves the
    // import moved it.
    await month.fill('2025-11');

    await choose(page, 'Choose file', 'returns_032025.json', twoB);
    await toastSays(page, '3 invoice(s) read from returns_032025.json — bills of 2025-03');
    await page.getByRole('heading', { name: 'returns_032025.json', exact: true }).waitFor();
    await page.getByText(`3 B2B invoice(s) · GSTIN ${OWN} · period 032025`, { exact: true }).waitFor();
    assert.equal(await month.inputValue(), '2025-03');
    // The input must be emptied after reading: browsers raise no change event when the same file
    // is chosen twice, and the last import below does just that.
    assert.equal(await page.getByLabel('GSTR-2B file').inputValue(), '');

    // Three invoices and three March bills share two pairs, which makes four rows.
    assert.deepEqual(await tabNames(page), ['All (4)', 'Mismatch (1)', 'Not in 2B (1)', 'Not in books (1)', 'Matched (1)']);
    const figures = await page.locator('.mv-summary-cell').allInnerTexts();
    // Safe ITC is the matched bill's 90 + 90. ITC at risk is 45 + 45 from the Local Traders bill;
    // the mismatched bill counts in neither figure.
    assert.deepEqual(
      figures.map((t) => t.replace(/\s+/g, ' ').trim()),
      ['Matched 1', 'Mismatch 1', 'Not in books 1', 'Not in 2B 1', 'Safe ITC (matched) ₹180.00', 'ITC at risk ₹90.00'],
    );
    // A locator is looked up afresh at each use, so rows follows the tab and month changes below.
    const rows = bodyRows(page);
    // The first non-empty text of a row is its status. The order expected puts rows that need
    // attention before the matched one.
    assert.deepEqual(
      (await rows.allInnerTexts()).map((t) => t.split(/\s*\n\s*/).filter(Boolean)[0]),
      ['Mismatch', 'Not in 2B', 'Not in books', 'Matched'],
    );
    await rows.nth(0).getByText('Amounts differ — check the bill with the supplier').waitFor();
    await rows.nth(1).getByText('Supplier GSTIN missing in Ravolin').waitFor();
    await assertAccessible(page);

    await page.getByRole('tab', { name: 'Mismatch (1)' }).click();
    // The difference is 360 − 357.80. Waiting for it first matters because count() on the next
    // line does not wait for the tab to redraw.
    await rows.first().getByText('₹2.20').waitFor();
    assert.equal(await rows.count(), 1);
    const waiting = page.waitForEvent('download');
    await page.getByRole('button', { name: 'CSV' }).click();
    const file = await waiting;
    assert.equal(file.suggestedFilename(), 'GSTR-2B_reconciliation_2025-03.csv');
    // A leading byte order mark is dropped, if there is one, so that the header compares equal.
    const csv = (await readFile(await file.path(), 'utf8')).replace(/^\uFEFF/, '').split('\n');
    // The export holds just the open tab's row, and shows the invoice number as the 2B writes it.
    assert.deepEqual(csv, [
      '"Status","Supplier","GSTIN","Invoice no.","Date","Books taxable","Books GST","2B taxable","2B GST","GST diff","Note"',
      `"Mismatch","Bharat Supplies","${BHARAT}","INV-2","10 Mar 2025","2000","357.8","2000","360","2.2","Amounts differ — check the bill with the supplier"`,
    ]);
    const pdfWaiting = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();
    const pdf = await pdfWaiting;
    assert.equal(pdf.suggestedFilename(), 'GSTR-2B_reconciliation_2025-03.pdf');
    // Checks the signature that opens a PDF file, not the contents of the pages.
    assert.equal((await readFile(await pdf.path())).subarray(0, 5).toString(), '%PDF-');
    await page.getByRole('tab', { name: 'All (4)' }).click();

    // Another month of bills: the April bill is now the one not in the 2B.
    await month.fill('2025-04');
    await page.getByRole('tab', { name: 'Not in 2B (1)' }).click();
    await rows.first().getByText('INV/009').waitFor();
    await rows.first().getByText('Supplier has not filed this bill yet — ITC at risk').waitFor();

    // A broken file: said so, and the first import stays.
    await choose(page, 'Import another', 'broken.json', '{"data": {"docdata":');
    await toastSays(page, 'This file is not valid JSON');
    await page.getByRole('heading', { name: 'returns_032025.json', exact: true }).waitFor();
    // April was set by hand after the import, so finding it here shows that the refused file did
    // not touch the month either.
    assert.equal(await month.inputValue(), '2025-04');
    // The counts are the same as for March because paired invoices keep their March bills whatever
    // month is chosen. The month decides which unpaired bills are listed: INV/009 has taken the
    // place of L-7.
    assert.deepEqual(await tabNames(page), ['All (4)', 'Mismatch (1)', 'Not in 2B (1)', 'Not in books (1)', 'Matched (1)']);
    await choose(page, 'Import another', 'GSTR2B.xlsx', 'not a workbook at all');
    await toastSays(page, 'No “B2B” sheet found in this Excel file.');
    await page.getByRole('heading', { name: 'returns_032025.json', exact: true }).waitFor();

    // The same file once more is read again: its period brings the month back to March.
    await choose(page, 'Import another', 'returns_032025.json', twoB);
    // The file name on screen is the same as before, so the month going from April back to March
    // is the sign that the file was read again.
    await page.waitForFunction(() => document.getElementById('gstr2b-month')?.value === '2025-03');
    assert.equal(await page.getByLabel('GSTR-2B file').inputValue(), '');

    // A matched row opens its purchase bill; a row not in the books has none to open.
    await page.getByRole('tab', { name: 'Not in books (1)' }).click();
    await rows.first().click();
    assert.equal(new URL(page.url()).pathname, '/gstr2b');
    await page.getByRole('tab', { name: 'Matched (1)' }).click();
    // The bill opened must be pur_match, the one paired with inv-1, which shows that the row keeps
    // the id of its own bill.
    await rows.first().click();
    await page.waitForURL((u) => u.pathname === '/purchases/pur_match');
    assert.deepEqual(page.errors, []);
  });
}
