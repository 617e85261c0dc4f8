// The GST screens in a real browser, on a touch phone and a desktop window, over a business with a
// month of sales and purchases: the returns screen's warnings and sections, its workbook and CSV ZIP
// read back, the month picker cleared; GSTR-3B switched to a quarter and its CSV; the GST summary.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import * as XLSX from '@e965/xlsx';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
// The optional call covers a start-up that threw before app was assigned, so the hook adds no
// second error.
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

// The screens open on the month before today's.
const now = new Date();
/**
 * Counting from day 1 keeps the subtraction inside the intended month: from 31 March, keeping the
 * day would give 31 February, which rolls over into March. In January the month index is -1, which
 * Date turns into December of the year before.
 */
const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
const MONTH = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`;
/**
 * Month first, then year, with no separator: a MONTH of 2025-03 becomes 032025, the form used in
 * the headings and file names.
 */
const PERIOD = `${MONTH.slice(5)}${MONTH.slice(0, 4)}`;
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const GSTIN = '29AAPFU0939F1ZR';
const T = '2025-01-01T00:00:00.000Z';

/**
 * Builds a document line with its tax worked out. gst is a percentage, so taxable times gst,
 * rounded and divided by 100, is the tax to two decimals: 2 × 9000 at 18 gives 18000 and 3240.
 * Leaving out hsn or productId is how a loose item without a code is made.
 */
function line(id, { qty, rate, gst, inter = false, hsn, productId }) {
  const taxable = qty * rate;
  const tax = Math.round(taxable * gst) / 100;
  // SGST is later taken as tax minus this rounded half, so the two parts add up to the tax even
  // when it has an odd last paisa.
  const half = Math.round((tax / 2) * 100) / 100;
  return {
    id, productId, name: productId ? 'Steel Almirah' : 'Loose item', qty, rate, discount: 0, gstPercent: gst, hsn,
    taxable, cgst: inter ? 0 : half, sgst: inter ? 0 : tax - half, igst: inter ? tax : 0, lineTotal: taxable + tax,
  };
}

/**
 * Wraps lines into a paid sale or purchase, its totals summed from the lines so that the two
 * cannot disagree. The date falls in MONTH, whatever month the test runs in; fields is spread
 * last, so it can add the party's details or replace a default.
 */
function doc(id, number, day, lines, fields) {
  const sum = (k) => lines.reduce((a, l) => a + l[k], 0);
  const total = sum('lineTotal');
  return {
    id, number, date: `${MONTH}-${day}`, lines, subtotal: sum('taxable'), discountTotal: 0, taxable: sum('taxable'),
    cgst: sum('cgst'), sgst: sum('sgst'), igst: sum('igst'), otherCharges: 0, roundOff: 0, total,
    paidAmount: total, paymentMode: 'cash', status: 'paid', createdAt: T, updatedAt: T, ...fields,
  };
}

/** A month of a furniture shop: a registered sale, walk-in sales (one line without HSN), a Goa sale, two purchase bills. */
function fixture() {
  const almirah = { id: 'prd_alm', name: 'Steel Almirah', sku: 'ALM', hsn: '9403', gstPercent: 18, purchasePrice: 6000, sellingPrice: 9000, stock: 20, minStock: 0, unit: 'Pcs', createdAt: T, updatedAt: T };
  const mehta = { id: 'cus_mehta', name: 'Mehta Agencies', mobile: '9876500001', state: 'Karnataka', gstin: '29AAACM1234A1Z4', createdAt: T, updatedAt: T };
  // The customer link decides the GSTR-1 section. INV-0001 points to a customer with a GSTIN and
  // lands in b2b; the other two have no customerId and land in b2cs, one under Karnataka and one
  // under Goa. Taxable values are 18000, 10000 and 9000, together 37000.
  const invoices = [
    doc('inv_1', 'INV-0001', '03', [line('l1', { qty: 2, rate: 9000, gst: 18, hsn: '9403', productId: 'prd_alm' })], { customerId: 'cus_mehta', customerName: 'Mehta Agencies', customerState: 'Karnataka' }),
    doc('inv_2', 'INV-0002', '05', [line('l2', { qty: 1, rate: 9000, gst: 18, hsn: '9403', productId: 'prd_alm' }), line('l3', { qty: 4, rate: 250, gst: 18 })], { customerName: 'Walk-in', customerState: 'Karnataka' }),
    doc('inv_3', 'INV-0003', '09', [line('l4', { qty: 1, rate: 9000, gst: 18, inter: true, hsn: '9403', productId: 'prd_alm' })], { customerName: 'Sharma, "Raj" & Sons', customerState: 'Goa' }),
  ];
  // Input tax comes from these two bills: 3240 on 18000 and 180 on 1000, so 3420 in all, or 1710
  // each of CGST and SGST.
  const purchases = [
    doc('pur_1', 'PO-0001', '02', [line('pl1', { qty: 3, rate: 6000, gst: 18, hsn: '9403', productId: 'prd_alm' })], { supplierName: 'Steel Works', supplierState: 'Karnataka' }),
    doc('pur_2', 'PO-0002', '12', [line('pl2', { qty: 1, rate: 1000, gst: 18 })], { supplierName: 'Hardware Mart', supplierState: 'Karnataka' }),
  ];
  return { almirah, mehta, invoices, purchases };
}

/**
 * Opens a fresh context, puts the fixture in the store and only then moves to the screen under
 * test. The order matters: the store must be ready before it is updated, and the move must not
 * reload the page.
 */
async function shopPage(path, size) {
  const context = await app.newContext(size);
  await context.addInitScript(() => {
    localStorage.setItem('marvenko_demo_active', '1');
    // No system share sheet here: shared files fall back to a download the test can read.
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
  });
  const page = await context.newPage();
  page.errors = [];
  // Uncaught page errors are gathered here from before the first load, and the tests assert at
  // their end that the list is empty.
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  const { almirah, mehta, invoices, purchases } = fixture();
  // The function runs inside the browser and cannot see this module's variables, so the records
  // and the GSTIN are passed in as an argument. Credit and debit notes are emptied because the
  // expected figures count none.
  await page.evaluate(
    ({ almirah, mehta, invoices, purchases, gstin }) =>
      window.__ravolin.store.update((s) => ({
        ...s,
        business: { ...s.business, state: 'Karnataka', gstin },
        products: [almirah],
        customers: [mehta],
        invoices,
        purchases,
        creditNotes: [],
        debitNotes: [],
      })),
    { almirah, mehta, invoices, purchases, gstin: GSTIN },
  );
  // pushState raises no popstate event by itself, so one is dispatched to tell the app's router
  // about the new path.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  return page;
}

const heading = (page, name) => page.getByRole('heading', { name, exact: true }).waitFor();
/**
 * The text may be on screen in more than one toast, and Playwright's strict mode would reject
 * several matches, hence the first one.
 */
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();

/**
 * Starts listening before the press, since a download that began earlier would be missed. Asking
 * for the file's path waits until the download has finished, so the bytes are complete.
 */
async function download(page, press) {
  const waiting = page.waitForEvent('download');
  await press();
  const file = await waiting;
  return { name: file.suggestedFilename(), bytes: new Uint8Array(await readFile(await file.path())) };
}

for (const size of WIDTHS) {
  test(`${size.name}: the GST returns screen shows the month's warnings and sections, and its files read back`, async () => {
    const page = await shopPage('/gst/gstr', size);
    await heading(page, 'GSTR-1 / 3B export');
    await heading(page, `GSTR-1 · ${PERIOD}`);
    await page.getByText('3 invoice(s) · 0 credit note(s)').waitFor();
    await heading(page, 'Check before export');
    await page.getByText('1 line(s) have no HSN/SAC code (Loose item) — add HSN on products; the HSN sheet shows them with a blank code.').waitFor();
    const sections = page.getByRole('list', { name: 'GSTR-1 sections' }).getByRole('listitem');
    // Line breaks and runs of spaces depend on the layout, so they are collapsed before comparing,
    // and one list serves both widths. The b2cs section has two rows, one for each state at 18%,
    // and the Goa sale stays out of b2cl because it is far below 1 lakh.
    assert.deepEqual(
      (await sections.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      [
        'b2b B2B invoices (registered buyers) · 1 row(s) CSV',
        'b2cl B2C large (inter-state > ₹1 lakh) · 0 row(s) CSV',
        'b2cs B2C small (state + rate summary) · 2 row(s) CSV',
        'cdnr Credit notes — registered · 0 row(s) CSV',
        'cdnur Credit notes — unregistered (B2CL) · 0 row(s) CSV',
        'exemp Nil rated supplies · 4 row(s) CSV',
        'hsn(b2b) HSN summary — B2B · 1 row(s) CSV',
        'hsn(b2c) HSN summary — B2C · 2 row(s) CSV',
        'docs Documents issued · 1 row(s) CSV',
      ],
    );
    assert.equal(await page.getByRole('button', { name: 'CSV of b2cl' }).isDisabled(), true);
    // count() does not wait, so this relies on the headings above having shown that the screen is
    // drawn. The fixture's business has a GSTIN, so there is nothing to add.
    assert.equal(await page.getByRole('button', { name: 'Add business GSTIN' }).count(), 0);
    await assertAccessible(page);

    const book = await download(page, () => page.getByRole('button', { name: 'Excel (all sections)' }).click());
    assert.equal(book.name, `GSTR1_${GSTIN}_${PERIOD}.xlsx`);
    await toastSays(page, `${book.name} ready`);
    const wb = XLSX.read(book.bytes, { type: 'array' });
    assert.deepEqual(wb.SheetNames, ['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'exemp', 'hsn(b2b)', 'hsn(b2c)', 'docs', 'GSTR-3B summary']);
    // Rows come back as plain arrays, and blank rows are kept so that the fixed indexes below
    // still point at the right table lines.
    const rows = (name) => XLSX.utils.sheet_to_json(wb.Sheets[name], { header: 1, blankrows: true });
    assert.deepEqual(rows('b2cs'), [
      ['Type', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN'],
      ['OE', '29-Karnataka', '', 18, 10000, 0, ''],
      ['OE', '30-Goa', '', 18, 9000, 0, ''],
    ]);
    // The invoice value must be stored as a number and not as text, so that a spreadsheet can add
    // it up.
    assert.equal(wb.Sheets.b2b.E2.t, 'n');
    assert.equal(wb.Sheets.b2b.C2.v, 'INV-0001');
    const summary = rows('GSTR-3B summary');
    // Taxable 18000 + 10000 + 9000 is 37000; IGST is the Goa sale's 1620; CGST and SGST are 1620 +
    // 900, so 2520 each.
    assert.deepEqual(summary[4], ['3.1(a)', 'Outward taxable supplies (other than zero/nil/exempt), net of credit notes', 37000, 1620, 2520, 2520, 0]);
    assert.deepEqual(summary[5], ['3.1(b)', 'Outward taxable supplies (zero rated)', 0, 0, '', '', 0]);
    assert.deepEqual(summary[7], ['4(A)(5)', 'All other ITC (from purchase bills, net of debit notes)', '', 0, 1710, 1710, 0]);
    // Slicing to the end also proves that Goa is the last and only place of supply listed.
    assert.deepEqual(summary.slice(10), [['3.2', 'Inter-state supplies to unregistered persons — Place of supply', 'Taxable value', 'IGST'], ['', '30-Goa', 9000, 1620]]);

    const zip = await download(page, () => page.getByRole('button', { name: 'Share CSV ZIP' }).click());
    assert.equal(zip.name, `GSTR1_CSV_${GSTIN}_${PERIOD}.zip`);
    const entries = unzipSync(zip.bytes);
    // Sections without rows get no file, which leaves out b2cl, cdnr and cdnur. The brackets of
    // the hsn section names become an underscore in the file names.
    assert.deepEqual(Object.keys(entries), ['b2b', 'b2cs', 'exemp', 'hsn_b2b', 'hsn_b2c', 'docs'].map((n) => `${n}_${PERIOD}.csv`));
    assert.equal(strFromU8(entries[`docs_${PERIOD}.csv`]), 'Nature of Document,Sr. No. From,Sr. No. To,Total Number,Cancelled\nInvoices for outward supply,INV-0001,INV-0003,3,0');

    const csv = await download(page, () => page.getByRole('button', { name: 'CSV of b2b' }).click());
    assert.equal(csv.name, `b2b_${PERIOD}.csv`);
    // A plain split on commas is enough here because the first five values hold no comma. 21240 is
    // the invoice total, 18000 plus 3240 tax.
    assert.equal(strFromU8(csv.bytes).split('\n')[1].split(',').slice(0, 5).join(','), `29AAACM1234A1Z4,Mehta Agencies,INV-0001,03-${MONTH_NAMES[prev.getMonth()]}-${MONTH.slice(0, 4)},21240`);
    await toastSays(page, `b2b_${PERIOD}.csv ready`);

    // Another month is empty; clearing the picker comes back to the previous month.
    const picker = page.getByLabel('Return period (month)');
    await picker.fill('2024-01');
    await heading(page, 'GSTR-1 · 012024');
    await page.getByText('0 invoice(s) · 0 credit note(s)').waitFor();
    await picker.fill('');
    await heading(page, `GSTR-1 · ${PERIOD}`);
    assert.equal(await picker.inputValue(), MONTH);
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: GSTR-3B switches to a quarter and downloads its CSV`, async () => {
    const page = await shopPage('/gst/gstr3b', size);
    await heading(page, 'GSTR-3B');
    await heading(page, `GSTR-3B · ${PERIOD} · GSTIN ${GSTIN}`);
    await page.getByText('3 invoice(s), 2 purchase bill(s).', { exact: false }).waitFor();
    await page.getByRole('cell', { name: 'Place of supply 30-Goa' }).waitFor();
    await assertAccessible(page);

    await page.getByLabel('Period type').selectOption('quarter');
    const m = Number(MONTH.slice(5));
    // Quarters follow a year that starts in April. Months 1 to 3 give 1; for May, 4 + 3 × 0 gives
    // 4; for December, 4 + 3 × 2 gives 10. A quarter never crosses a calendar year, so the year of
    // MONTH fits both ends of the label.
    const first = m < 4 ? 1 : 4 + 3 * Math.floor((m - 4) / 3);
    const code = (n) => `${String(n).padStart(2, '0')}${MONTH.slice(0, 4)}`;
    const label = `${code(first)}-${code(first + 2)}`;
    await heading(page, `GSTR-3B · ${label} · GSTIN ${GSTIN}`);
    const file = await download(page, () => page.getByRole('button', { name: 'Download GSTR-3B CSV' }).click());
    assert.equal(file.name, `GSTR3B_${label}.csv`);
    await toastSays(page, 'CSV ready');
    // The fixture has documents in one month only, so the quarter's figures equal the month's. The
    // net row is output less input tax: IGST 1620 − 0, CGST and SGST 2520 − 1710 = 810 each.
    assert.deepEqual(strFromU8(file.bytes).split('\n'), [
      `"GSTR-3B","${label}"`,
      '"Table","Taxable","IGST","CGST","SGST","Cess"',
      '"3.1(a) Outward taxable",37000.00,1620.00,2520.00,2520.00,0.00',
      '"3.1(b) Outward zero rated",0.00,0.00,0.00,0.00,0.00',
      '"3.1(c) Nil/exempt",0.00,0.00,0.00,0.00,0.00',
      '"3.2 Unregistered POS 30-Goa",9000.00,1620.00,0.00,0.00,0.00',
      '"4(A)(5) All other ITC",0.00,0.00,1710.00,1710.00,0.00',
      '"6.1 Net tax payable (indicative)",0.00,1620.00,810.00,810.00,0.00',
    ]);
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: the GST summary shows the four cards and the HSN list`, async () => {
    const page = await shopPage('/gst', size);
    await heading(page, 'GST Summary');
    // Finds the card by its exact label, so that an amount is read from the card it belongs to.
    const card = (label) => page.locator('.mv-card', { has: page.getByText(label, { exact: true }) }).first();
    // The output tax of the three sales: 3240 + 1800 + 1620 = 6660. Less the input tax of 3420,
    // this leaves the net 3240.
    assert.equal(await card('Output GST').locator('.mv-amount').innerText(), '₹6,660.00');
    assert.equal(await card('Input GST').locator('.mv-amount').innerText(), '₹3,420.00');
    assert.equal(await card('Net GST').locator('.mv-amount').innerText(), '₹3,240.00');
    assert.equal(await card('Taxable Sales').locator('.mv-amount').innerText(), '₹37,000.00');
    const hsn = page.getByRole('list', { name: 'HSN Summary' }).getByRole('listitem');
    // The three almirah lines merge into one row of 2 + 1 + 1 = 4 pieces, while the loose item
    // without a code is listed under N/A.
    assert.deepEqual(
      (await hsn.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      ['HSN 9403 Qty 4 ₹36,000.00 Tax ₹6,480.00', 'HSN N/A Qty 4 ₹1,000.00 Tax ₹180.00'],
    );
    await assertAccessible(page);
    await page.getByRole('button', { name: 'GSTR-1 / GSTR-3B export (month-wise) ›' }).click();
    await page.waitForURL((u) => u.pathname === '/gst/gstr');
    await heading(page, 'GSTR-1 / 3B export');
    assert.deepEqual(page.errors, []);
  });
}
