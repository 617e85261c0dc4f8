// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { publishPrefs } from '../core/preferences';
import type { BankAccount } from '../core/records';
import { makeInvoice, makeLine, makeSalesDoc, T0 } from '../core/testing/builders';
import type { PrintBusiness, PrintMeta } from './printModel';
import { invoiceHtml, renderDocumentHtml } from './renderDocument';

// Options published by one test would otherwise carry over into the next and change its row
// counts, labels or language.
afterEach(() => publishPrefs(undefined));

/**
 * The GSTIN begins with 27, the GST state code of Maharashtra, in line with the state given here
 * and with the "Maharashtra ( 27 )" expected as place of supply.
 */
const shop: PrintBusiness = {
  name: 'Asha Stores', address: '12 MG Road', city: 'Pune', state: 'Maharashtra', pincode: '411001',
  gstin: '27ABCDE1234F1Z0', mobile: '9876543210', email: 'asha@example.in',
};
/**
 * These are the saved settings. A template given in the last argument of invoiceHtml takes
 * precedence over the one named here, which several tests use to switch design.
 */
const veziv = { template: 'veziv', terms: 'Goods once sold' };
const bank: BankAccount = {
  id: 'b1', name: 'Main', kind: 'bank', bankName: 'State Bank', accountNo: '1234567890', ifsc: 'SBIN0001234',
  openingBalance: 0, createdAt: T0, updatedAt: T0,
};

const page = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Texts are trimmed and come in document order, so expectations cover wording and order but not
 * the whitespace of the markup.
 */
const texts = (d: Document | Element, sel: string) => [...d.querySelectorAll(sel)].map((n) => n.textContent?.trim() ?? '');
/**
 * Takes the children of a row whatever their tag, so th and td cells share one index. A cell
 * spanning several columns counts once, which shifts the indexes after it.
 */
const rows = (d: Document, sel: string) =>
  [...d.querySelectorAll(`${sel} tr`)].map((tr) => [...tr.children].map((c) => c.textContent?.trim() ?? ''));

describe('grid layout', () => {
  it('is the layout of veziv, bw and wide, each paper naming its design', () => {
    for (const template of ['veziv', 'bw', 'wide']) {
      // The saved template is veziv in all three rounds; the override alone must change the
      // paper's data-template and the body class, while layout-grid stays.
      const d = page(invoiceHtml(shop, veziv, makeInvoice(), { template }));
      expect(d.querySelectorAll(`.paper.g.mv-invoice-paper[data-template="${template}"]`)).toHaveLength(1);
      expect(d.body.className).toBe(`tpl-${template} layout-grid`);
    }
  });

  it('prints the head, title bar and customer block', () => {
    // The expected Address row holds just the state, and the GSTIN row shows "-", so a missing
    // value keeps its row instead of removing it.
    const invoice = makeInvoice({ customerName: 'Ravi Kumar', customerMobile: '9123456780', customerState: 'Maharashtra' });
    const d = page(invoiceHtml(shop, veziv, invoice, { copies: ['duplicate'] }));
    expect(texts(d, '.g-head-text > div')).toEqual([
      'Asha Stores', '12 MG Road, Pune, Maharashtra - 411001', 'Phone: 9876543210  |  Email: asha@example.in',
    ]);
    expect(texts(d, '.g-titlebar > div')).toEqual(['GSTIN : 27ABCDE1234F1Z0', 'TAX INVOICE', 'DUPLICATE FOR TRANSPORTER']);
    expect(d.querySelector('.g-cust .g-cap')?.textContent).toBe('Customer Detail');
    expect(rows(d, '.g-cust')).toEqual([
      ['M/S', 'Ravi Kumar'], ['Address', 'Maharashtra'], ['Phone', '9123456780'], ['GSTIN', '-'],
      ['Place of Supply', 'Maharashtra ( 27 )'],
    ]);
  });

  // The first value merely names the test. The caption is expected to be the partyHeading that was
  // passed, with docType the same in both cases.
  it.each([
    ['a purchase bill', 'Supplier Detail'],
    ['a delivery challan', 'Consignee (Ship To)'],
  ])('names the party block of %s by its heading', (_kind, heading) => {
    const d = page(renderDocumentHtml(shop, veziv, makeSalesDoc(), { partyHeading: heading, docType: 'challan' }));
    expect(d.querySelector('.g-cust .g-cap')?.textContent).toBe(heading);
  });

  // Hiding transport takes the grid from five rows to three. The L.R. No. row goes with it, while
  // P.O. No. has to remain.
  it.each([
    [{}, 5, ['Invoice No.', 'Invoice Date']],
    [{ hideTransport: true }, 3, ['Invoice No.', 'Invoice Date']],
  ])('lists an invoice reference grid with options %j in %i rows', (options, count, first) => {
    publishPrefs(options);
    const d = page(invoiceHtml(shop, veziv, makeInvoice({ number: 'INV-7' })));
    const grid = rows(d, '.g-refs');
    expect(grid).toHaveLength(count);
    // A row holds two pairs of label and value, so cells 0 and 2 are labels and cell 1 is the
    // first value.
    expect([grid[0][0], grid[0][2]]).toEqual(first);
    expect(grid[0][1]).toBe('INV-7');
    expect(grid.map((r) => r[0])).toContain('P.O. No.');
    expect(grid.map((r) => r[0]).includes('L.R. No.')).toBe(count === 5);
  });

  it('prints rate columns with two decimals, quantities and the footer sums', () => {
    // Even with the GST rate set to no decimals, this layout is expected to print 9.00 and 2.50 in
    // its rate columns.
    publishPrefs({ decGstRate: 0 });
    // Rice: 2 × 50 = 100, tax 9 + 9, total 118, and one unit with tax is 59. Sugar: 1.5 × 40 = 60,
    // less 10 is 50, tax 1.25 + 1.25, total 52.50.
    const lines = [
      makeLine({ name: 'Rice', hsn: '1006', qty: 2, rate: 50, gstPercent: 18 }),
      makeLine({ name: 'Sugar', hsn: '1701', qty: 1.5, rate: 40, gstPercent: 5, discount: 10 }),
    ];
    const d = page(invoiceHtml(shop, veziv, makeInvoice({ lines })));
    // The first heading row has 11 cells, because CGST and SGST each span a rate and an amount
    // column. The body rows below therefore have 13.
    expect(texts(d, 'table.g-items thead tr:first-child th')).toEqual([
      'Sr. No.', 'Name of Product / Service', 'HSN / SAC', 'Qty', 'Rate', 'Disc.', 'Price Inc. Tax', 'Taxable Value',
      'CGST', 'SGST', 'Total',
    ]);
    const body = rows(d, 'table.g-items tbody');
    expect(body[0]).toEqual(['1', 'Rice', '1006', '2.00', '50.00', '—', '59.00', '100.00', '9.00', '9.00', '9.00', '9.00', '118.00']);
    // Cells 8 to 11 are the two tax pairs: the 5% splits into 2.50 and 2.50, and each half of the
    // 50 taxable is 1.25.
    expect(body[1].slice(8, 12)).toEqual(['2.50', '1.25', '2.50', '1.25']);
    // The first cell spans three columns, so this row has 11 cells. The sums are 2 + 1.5 = 3.50,
    // 100 + 50 = 150, 9 + 1.25 = 10.25 for each tax, and 118 + 52.50 = 170.50.
    expect(rows(d, 'table.g-items tfoot')[0]).toEqual(['Total', '3.50', '', '10.00', '', '150.00', '', '10.25', '', '10.25', '170.50']);
  });

  it('leaves out tax columns, tax rows and the price including tax on a document without tax', () => {
    // Both the missing GSTIN and the 0% line belong to this case. The Disc. column is absent as
    // well, as no line carries a discount.
    const d = page(invoiceHtml({ ...shop, gstin: '' }, veziv, makeInvoice({ lines: [makeLine({ gstPercent: 0 })] })));
    expect(texts(d, 'table.g-items thead th')).toEqual(['Sr. No.', 'Name of Product / Service', 'HSN / SAC', 'Qty', 'Rate', 'Taxable Value', 'Total']);
    expect(texts(d, 'table.g-tot td:first-child')).toEqual(['Taxable Amount', 'Total Amount']);
    expect(d.querySelector('table.g-hsn')).toBeNull();
  });

  it('prints an IGST group on an inter-state document', () => {
    const d = page(invoiceHtml(shop, veziv, makeInvoice({ lines: [makeLine({ inter: true, gstPercent: 12 })] })));
    expect(texts(d, 'table.g-items thead tr:nth-child(2) th')).toEqual(['%', 'Amount']);
    // With no Disc. column the single tax pair sits in cells 7 and 8. Both read 12.00 because the
    // rate is 12% and the taxable value is 100.
    expect(rows(d, 'table.g-items tbody')[0].slice(7, 9)).toEqual(['12.00', '12.00']);
    expect(texts(d, 'table.g-tot td:first-child')).toContain('Add : IGST');
    expect(texts(d, 'table.g-hsn thead th')).toContain('Integrated Tax');
  });

  it.each([
    ['one line with sub-text on A4', 'veziv', [makeLine({ batchNo: 'B1' })], 288],
    ['one plain line on A4', 'veziv', [makeLine()], 300],
    ['one plain line on landscape A4', 'wide', [makeLine()], 120],
    ['eleven plain lines', 'veziv', Array.from({ length: 11 }, () => makeLine()), 0],
  ])('fills the item table under %s with %s px', (_name, template, lines, height) => {
    const d = page(invoiceHtml(shop, veziv, makeInvoice({ lines }), { template }));
    const filler = d.querySelector<HTMLElement>('tr.g-fill');
    if (height === 0) expect(filler).toBeNull();
    else {
      expect(filler?.style.height).toBe(`${height}px`);
      // Twelve cells match the 13 columns of a table with two tax pairs, less the Disc. column, so
      // the vertical rules run on down the page.
      expect(filler?.children).toHaveLength(12);
    }
  });

  // A specific label such as "Quotation Total" is kept with or without tax. "Grand Total" is
  // treated as a general label and gives way to the layout's own wording, here "Total Amount"
  // because there is no tax.
  it.each([
    ['a sale invoice with tax', {}, [makeLine()], 'Total Amount After Tax'],
    ['a quotation', { title: 'QUOTATION', docType: 'quotation', totalLabel: 'Quotation Total' }, [makeLine()], 'Quotation Total'],
    ['a quotation without tax', { title: 'QUOTATION', docType: 'quotation', totalLabel: 'Quotation Total' }, [makeLine({ gstPercent: 0 })], 'Quotation Total'],
    ['a document labelled Grand Total without tax', { totalLabel: 'Grand Total', docType: 'challan' }, [makeLine({ gstPercent: 0 })], 'Total Amount'],
  ] as [string, PrintMeta, ReturnType<typeof makeLine>[], string][])('reads the grand row of %s', (_n, meta, lines, label) => {
    const d = page(renderDocumentHtml(shop, veziv, makeSalesDoc({ lines }), meta));
    expect(d.querySelector('tr.g-grand td')?.textContent).toBe(label);
  });

  // The default line comes to 118.00, so a stored total of 118.4 leaves +0.40 and 117.6 leaves
  // -0.40. The grand row follows the stored total, while the table footer keeps the plain sum of
  // the lines.
  it.each([
    [118.4, '+0.40'],
    [117.6, '-0.40'],
  ])('a total of %f prints the round-off as %s, apart from the footer total', (total, roundOff) => {
    const d = page(invoiceHtml(shop, veziv, makeInvoice({ total })));
    const tot = rows(d, 'table.g-tot');
    expect(tot).toContainEqual(['Round Off', roundOff]);
    expect(tot).toContainEqual(['Total Amount After Tax', `₹${total.toFixed(2)}`]);
    expect(rows(d, 'table.g-items tfoot')[0].at(-1)).toBe('118.00');
  });

  it('prints discount, tax, received and balance rows, words, bank, UPI, terms and notes', () => {
    publishPrefs({ totalDiscountLabel: 'Savings' });
    // 2 × 100 = 200, less 20 is 180; 9% twice gives 16.20 + 16.20 = 32.40, so 212.40 is rounded to
    // 212 with -0.40. After the 100 received, 112 is due.
    const invoice = makeInvoice({ lines: [makeLine({ qty: 2, rate: 100, discount: 20 })], paidAmount: 100, notes: 'Deliver\nby noon' });
    const d = page(invoiceHtml(shop, veziv, invoice, { bankAccounts: [bank], upiId: 'asha@okaxis' }));
    expect(rows(d, 'table.g-tot')).toEqual([
      ['Gross Amount', '200.00'], ['Less : Savings', '20.00'], ['Taxable Amount', '180.00'], ['Add : CGST', '16.20'],
      ['Add : SGST', '16.20'], ['Total Tax', '32.40'], ['Round Off', '-0.40'], ['Total Amount After Tax', '₹212.00'],
      ['Received', '₹100.00'], ['Balance Due', '₹112.00'],
    ]);
    expect(texts(d, '.g-left .g-cap')).toEqual(['Total in words', 'Bank Details', 'Pay using UPI', 'Terms and Conditions', 'Notes']);
    expect(d.querySelector('.g-left .g-body b')?.textContent).toBe('TWO HUNDRED TWELVE RUPEES ONLY');
    expect(d.querySelector('.g-upi svg')?.getAttribute('width')).toBe('84');
    // The UPI block asks for the balance of 112, not the full 212, so a part payment is not
    // requested twice.
    expect(d.querySelector('.g-upi')?.textContent).toContain('Amount: ₹112.00');
    expect(texts(d, '.g-pre')).toEqual(['Goods once sold', 'Deliver\nby noon']);
    // The empty entry is a div without text between the business name and the signatory line; it
    // must stay in the list for the order to match.
    expect(texts(d, '.g-right > div')).toEqual([
      '(E & O.E.)', 'Certified that the particulars given above are true and correct.', 'For Asha Stores', '', 'Authorised Signatory',
    ]);
    expect(d.querySelector('.g-gen')?.textContent).toBe('This is a computer generated document · Generated by Ravolin');
  });

  it('draws a letter body and package rows, and labels references in Hindi when asked', () => {
    // A letter has no lines and zero totals. Its body takes the place of the item table, the
    // bottom section is dropped with it, and the line break must survive in the text.
    const letter = makeSalesDoc({ kind: 'letter', body: 'Dear Sir,\nThanks', lines: [], subtotal: 0, taxable: 0, total: 0 });
    const dl = page(renderDocumentHtml(shop, veziv, letter, { title: 'LETTER', docType: 'challan', partyHeading: 'To' }));
    expect(dl.querySelector('.g-own .mv-body')?.textContent).toBe('Dear Sir,\nThanks');
    expect(dl.querySelector('table.g-items')).toBeNull();
    expect(dl.querySelector('.g-bottom')).toBeNull();
    publishPrefs({ printLanguage: 'English + Hindi' });
    const dh = page(invoiceHtml(shop, veziv, makeInvoice()));
    // The Hindi words sit in their own .mv-hi elements inside the heading cells, so they can be
    // read apart from the English labels.
    expect(texts(dh, '.g-refs th .mv-hi').slice(0, 2)).toEqual(['बिल नं.', 'बिल दिनांक']);
  });

  it('keeps bw black whatever accent is saved, and widens the landscape info band', () => {
    // No template is passed in the call, so the design comes from the saved invoice print
    // settings, where bw wins over the outer veziv. The saved red accent must not reach the colour
    // variables.
    const html = invoiceHtml(shop, { ...veziv, printSettings: { invoice: { template: 'bw', accentColor: '#B91C1C' } } }, makeInvoice());
    expect(html).toContain(':root{--accent:#000000;--soft:#ffffff;--line:#000000;--border:#000000}');
    expect(invoiceHtml(shop, veziv, makeInvoice(), { template: 'wide' })).toContain('.g-info{grid-template-columns:1.1fr 1fr}');
  });
});
