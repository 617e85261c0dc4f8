// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { publishPrefs } from '../core/preferences';
import type { BankAccount, InvoiceSettings } from '../core/records';
import { makeCustomer, makeInvoice, makeLine, makeProduct, makeSalesDoc, T0 } from '../core/testing/builders';
import { getPrintFontBase, setPrintFontBase } from './fontBase';
import type { PrintBusiness } from './printModel';
import { invoiceHtml, renderDocumentHtml } from './renderDocument';

// Preferences and the font base are module state shared by all tests here. Without this reset, a
// letterpad or Hindi setting from one test would change the pages of the next.
afterEach(() => {
  publishPrefs(undefined);
  setPrintFontBase('');
});

/**
 * Has a GSTIN, so its invoices are titled TAX INVOICE. Tests that need a bill of supply blank that
 * one field.
 */
const shop: PrintBusiness = {
  name: 'Asha Stores',
  address: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  gstin: '27ABCDE1234F1Z0',
  mobile: '9876543210',
};
type Settings = Pick<InvoiceSettings, 'terms' | 'printSettings' | 'printBankAccountId' | 'template' | 'signatureDataUrl'>;
/**
 * Has no print settings, so pages made from it show the defaults for copies and columns.
 */
const classic: Settings = { template: 'classic', terms: 'Goods once sold' };
/**
 * Serves only as an accepted image address; the tests compare it as text and do not look at a
 * picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Has no account holder name, which is why the bank block is expected to print the business name
 * as "A/c Name".
 */
const bank: BankAccount = {
  id: 'b1', name: 'Main', kind: 'bank', bankName: 'State Bank', accountNo: '1234567890', ifsc: 'SBIN0001234',
  openingBalance: 0, createdAt: T0, updatedAt: T0,
};

/** The rendered page as a document, to ask questions of. */
function page(html: string): Document {
  // Parsing turns any unescaped markup into real elements, which the queries would then find.
  // Scripts in the parsed page do not run.
  return new DOMParser().parseFromString(html, 'text/html');
}
/**
 * Reads textContent, which joins nested elements and line breaks without a space. A label with a
 * second line under it therefore comes out as one run of text.
 */
const texts = (d: Document, sel: string) => [...d.querySelectorAll(sel)].map((n) => n.textContent?.trim());

describe('escaping user texts', () => {
  // Becomes an img element with a handler wherever it is written into the page unescaped.
  const attack = '<img src=x onerror=alert(1)>';

  it('prints names, addresses, notes, terms and item names as text', () => {
    const invoice = makeInvoice({
      customerName: attack,
      notes: `"quoted" & ${attack}`,
      lines: [makeLine({ name: attack, batchNo: attack })],
    });
    const business = { ...shop, name: attack, address: attack };
    const settings = { ...classic, terms: attack };
    const html = invoiceHtml(business, settings, invoice, { customer: makeCustomer({ address: attack, gstin: attack }) });
    // Checked twice: in the raw string, and again in the parsed page. The exact textContent below
    // also shows that the text was escaped once and not twice, since double escaping would leave
    // visible entities.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    const d = page(html);
    // The shop has no logo and the settings no signature, so an image found here could only come
    // from one of the texts.
    expect(d.querySelectorAll('img')).toHaveLength(0);
    expect(d.querySelector('.biz-name')?.textContent).toBe(attack);
    expect(d.querySelector('.notes')?.textContent).toBe(`Notes: "quoted" & ${attack}`);
    expect(d.querySelector('table.items tbody td:nth-child(2)')?.textContent).toContain(attack);
  });

  // The last value tells whether the address is printed. Image data addresses are kept; web,
  // script and HTML addresses are dropped. The address with a quote in it is kept too, but has to
  // stay inside its attribute.
  it.each([
    ['a web address', 'https://tracker.example/logo.png', false],
    ['a javascript address', 'javascript:alert(1)', false],
    ['an html data address', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['a quote breaking out', 'data:image/png;base64,x" onerror="alert(1)', true],
    ['a png', PNG, true],
    ['a jpeg', 'data:image/jpeg;base64,/9j/4A==', true],
    ['an svg', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', true],
  ])('a logo, signature and item image given as %s', (_name, src, shown) => {
    // Asks for item images above the name, so one address is tried in three places: logo, item and
    // signature.
    publishPrefs({ itemImage: 'Above Product Name' });
    const product = makeProduct({ imageDataUrl: src });
    const invoice = makeInvoice({ lines: [makeLine({ productId: product.id })] });
    const d = page(
      invoiceHtml({ ...shop, logoDataUrl: src }, { ...classic, signatureDataUrl: src }, invoice, { products: [product] }),
    );
    const imgs = [...d.querySelectorAll('img')];
    // The class names come in page order. For a refused address no img element may remain, not
    // even one without a source.
    expect(imgs.map((i) => i.className)).toEqual(shown ? ['logo', 'mv-itimg above', 'sig'] : []);
    for (const img of imgs) {
      // getAttribute gives the decoded value, so equality shows that the quote did not end the
      // attribute early. Had it done so, onerror would appear as an attribute of its own.
      expect(img.getAttribute('src')).toBe(src);
      expect(img.getAttributeNames()).not.toContain('onerror');
    }
  });
});

describe('copies', () => {
  // Copies chosen for one printout win over the saved ones, and the saved ones win over the
  // default of a single original. The third row has both and expects the chosen pair.
  it.each([
    [undefined, undefined, ['original']],
    [['office', 'duplicate'], undefined, ['office', 'duplicate']],
    [['office'], ['original', 'triplicate'], ['original', 'triplicate']],
  ])('saved %j, chosen %j print %j', (saved, chosen, expected) => {
    // Saved copies sit under the document type, here "invoice". Without saved copies the print
    // settings are left undefined altogether.
    const settings = { ...classic, printSettings: saved ? { invoice: { copies: saved } } : undefined };
    const d = page(invoiceHtml(shop, settings, makeInvoice(), { copies: chosen }));
    const sections = [...d.querySelectorAll('section.mv-copy')];
    expect(sections.map((s) => s.getAttribute('data-copy'))).toEqual(expected);
    for (const s of sections) {
      // Each copy holds exactly one paper, drawn in the saved design.
      expect(s.querySelectorAll('.paper[data-template="classic"]')).toHaveLength(1);
    }
  });

  // An unknown copy id still gets its section, in its place, but with an empty label.
  it('labels each copy with its printed label', () => {
    const d = page(invoiceHtml(shop, classic, makeInvoice(), { copies: ['original', 'duplicate', 'bogus'] }));
    expect([...d.querySelectorAll('section.mv-copy')].map((s) => s.querySelector('.copy-label')?.textContent ?? '')).toEqual([
      'ORIGINAL FOR RECIPIENT',
      'DUPLICATE FOR TRANSPORTER',
      '',
    ]);
  });
});

describe('item table columns', () => {
  const heads = (d: Document) => texts(d, 'table.items thead th');
  // Only the first line has a discount. One such line is enough to bring in the Disc column for
  // the whole table.
  const lines = [makeLine({ name: 'Rice', hsn: '1006', discount: 10 }), makeLine({ name: 'Dal' })];

  // The flags are saved as print settings of the invoice. The Disc column goes away when it is
  // switched off and also when no line has a discount. Inter-state comes from the line's own flag
  // and puts one IGST column in place of CGST and SGST.
  it.each([
    ['everything shown, intra-state', {}, false, lines, ['#', 'Description', 'HSN/SAC', 'Qty', 'Rate', 'Disc', 'Taxable', 'GST%', 'CGST', 'SGST', 'Amount']],
    ['HSN hidden', { showHsn: false }, false, lines, ['#', 'Description', 'Qty', 'Rate', 'Disc', 'Taxable', 'GST%', 'CGST', 'SGST', 'Amount']],
    ['discount column off', { showDiscount: false }, false, lines, ['#', 'Description', 'HSN/SAC', 'Qty', 'Rate', 'Taxable', 'GST%', 'CGST', 'SGST', 'Amount']],
    ['no discounted line', {}, false, [makeLine()], ['#', 'Description', 'HSN/SAC', 'Qty', 'Rate', 'Taxable', 'GST%', 'CGST', 'SGST', 'Amount']],
    ['inter-state', {}, true, [makeLine({ inter: true })], ['#', 'Description', 'HSN/SAC', 'Qty', 'Rate', 'Taxable', 'GST%', 'IGST', 'Amount']],
  ])('%s', (_name, flags, _inter, docLines, expected) => {
    const settings = { ...classic, printSettings: { invoice: flags } };
    expect(heads(page(invoiceHtml(shop, settings, makeInvoice({ lines: docLines }))))).toEqual(expected);
  });

  it('uses the saved discount label and marks undiscounted lines with a dash', () => {
    publishPrefs({ discountLabel: 'Off', totalDiscountLabel: 'Savings' });
    const d = page(invoiceHtml(shop, classic, makeInvoice({ lines })));
    // The column is looked up by its heading, so the test does not depend on its position. indexOf
    // counts from 0 and nth-child from 1, hence the + 1 below.
    const col = heads(d).indexOf('Off');
    expect(texts(d, `table.items tbody td:nth-child(${col + 1})`)).toEqual(['10.00', '—']);
    expect(texts(d, 'table.totals td:first-child')).toContain('Savings');
  });

  // The columns follow the kind of document, while the tax summary and the CGST and SGST totals
  // follow the tax actually charged. With a rate of 0 the columns stay and the other two go.
  it('prints zero tax columns on a tax invoice without tax, but no tax summary or tax totals', () => {
    const d = page(invoiceHtml(shop, classic, makeInvoice({ lines: [makeLine({ gstPercent: 0 })] })));
    expect(heads(d)).toContain('CGST');
    expect(d.querySelector('table.hsn-sum')).toBeNull();
    expect(texts(d, 'table.totals td:first-child')).toEqual(['Subtotal', 'Taxable', 'Grand Total']);
    expect(d.querySelector('.doc-title')?.textContent).toBe('TAX INVOICE');
  });

  // The title follows the missing GSTIN, but columns and totals follow the figures stored in the
  // bill. A bill saved at 18% keeps its tax columns, so its printed rows still add up to its
  // total.
  it.each([
    ['a new bill without tax', [makeLine({ rate: 1000, gstPercent: 0 })], ['#', 'Description', 'HSN/SAC', 'Qty', 'Rate', 'Amount'], ['Subtotal', 'Grand Total']],
    ['a bill saved with tax before', [makeLine({ rate: 1000, gstPercent: 18 })], ['#', 'Description', 'HSN/SAC', 'Qty', 'Rate', 'Taxable', 'GST%', 'CGST', 'SGST', 'Amount'], ['Subtotal', 'Taxable', 'CGST', 'SGST', 'Grand Total']],
  ])('prints the bill of supply of a business without a GSTIN with its own figures: %s', (_name, docLines, columns, totals) => {
    const d = page(invoiceHtml({ ...shop, gstin: '' }, classic, makeInvoice({ lines: docLines })));
    expect(d.querySelector('.doc-title')?.textContent).toBe('BILL OF SUPPLY');
    expect(heads(d)).toEqual(columns);
    expect(texts(d, 'table.totals td:first-child')).toEqual(totals);
  });
});

describe('totals, summary and blocks', () => {
  // The figures trace one line of 99.50 at 18%. The tax is 17.91, split into 8.96 and 8.95 so that
  // both halves add up to it. That makes 117.41, rounded to 117.00 by a round-off of -0.41. With
  // 50 received, 67 is left.
  it('prints totals with round-off, received and balance, words, UPI and bank', () => {
    const invoice = makeInvoice({ number: 'INV-12', lines: [makeLine({ rate: 99.5, hsn: '1006' })], paidAmount: 50 });
    const settings = { ...classic, printBankAccountId: undefined };
    const d = page(invoiceHtml(shop, settings, invoice, { upiId: 'asha@okaxis', bankAccounts: [bank] }));
    const rows = [...d.querySelectorAll('table.totals tr')].map((tr) => [...tr.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Subtotal', '₹99.50'],
      ['Taxable', '₹99.50'],
      ['CGST', '₹8.96'],
      ['SGST', '₹8.95'],
      ['Round off', '₹-0.41'],
      ['Grand Total', '₹117.00'],
      ['Received', '₹50.00'],
      ['Balance due', '₹67.00'],
    ]);
    expect(d.querySelector('.words')?.textContent).toContain('One Hundred Seventeen Rupees Only');
    // The payment code asks for the balance of 67, not for the total of 117.
    expect(d.querySelector('.upi')?.textContent).toContain('Amount: ₹67.00');
    expect(d.querySelector('.upi svg')?.getAttribute('width')).toBe('104');
    expect(d.querySelector('.bank')?.textContent).toBe('Bank DetailsBank: State BankA/c Name: Asha StoresA/c No.: 1234567890IFSC: SBIN0001234');
    // The summary gives each half of the tax with its own rate, 9% and 9%, and ends with their
    // sum, 17.91.
    expect(texts(d, 'table.hsn-sum tbody tr:first-child td')).toEqual(['1006', '99.50', '9%', '8.96', '9%', '8.95', '17.91']);
    expect(d.title).toBe('INV-12 — TAX INVOICE');
  });

  it('prints a nameless business as Ravolin, and meta lines, signature line and footer of the meta', () => {
    const note = makeSalesDoc({ number: 'CN-3' });
    // Nothing is paid although a balance is given. The totals must then show no "Balance due" row,
    // which the last check of this test covers.
    const meta = {
      title: 'CREDIT NOTE', docType: 'credit_note', metaLines: ['Against invoice INV-9'], signLeft: 'Receiver signature',
      footerNote: 'Credit note — adjust against future bills.', paidAmount: 0, balanceDue: 500,
    };
    const d = page(renderDocumentHtml({ ...shop, name: '' }, classic, note, meta));
    expect(d.querySelector('.biz-name')?.textContent).toBe('Ravolin');
    expect(texts(d, '.title-block > div')).toEqual(['CREDIT NOTE', 'ORIGINAL FOR RECIPIENT', 'CN-3', 'Date: 01 Apr 2025', 'Against invoice INV-9']);
    expect(texts(d, '.sign .line')).toEqual(['Receiver signature', 'Authorized signatoryFor']);
    expect(d.querySelector('.footer-note')?.textContent).toBe(meta.footerNote);
    expect(texts(d, 'table.totals td:first-child')).not.toContain('Balance due');
  });

  // Half of 0.25% is 0.125%, and it must print with all its decimals and no added zeros. The third
  // cell of the summary row holds this half rate. An inter-state bill shows the heading
  // "Integrated Tax" instead.
  it('writes an IGST summary with half rates never padded', () => {
    const d = page(invoiceHtml(shop, classic, makeInvoice({ lines: [makeLine({ inter: true, hsn: '9983', gstPercent: 0.25 })] })));
    expect(texts(d, 'table.hsn-sum thead th')).toContain('Integrated Tax');
    const d2 = page(invoiceHtml(shop, classic, makeInvoice({ lines: [makeLine({ gstPercent: 0.25 })] })));
    expect(texts(d2, 'table.hsn-sum tbody tr:first-child td')[2]).toBe('0.125%');
  });

  it('draws a letter body, package rows and raw materials', () => {
    // A body text with no lines and a total of zero makes a pure letter, so neither the item table
    // nor the totals may appear. The tags in the body must print as text.
    const letter = makeSalesDoc({ kind: 'letter', body: 'Dear Sir,\n<b>Thanks</b>', lines: [], subtotal: 0, taxable: 0, total: 0 });
    const dl = page(renderDocumentHtml(shop, classic, letter, { title: 'LETTER', docType: 'challan' }));
    expect(dl.querySelector('.mv-body')?.textContent).toBe('Dear Sir,\n<b>Thanks</b>');
    expect(dl.querySelector('table.items')).toBeNull();
    expect(dl.querySelector('.totals')).toBeNull();

    const packing = makeSalesDoc({
      kind: 'packing',
      packing: [{ pkgNo: 'P1', description: 'Carton', qty: 2, packages: 1, netWeight: '5 kg', kind: 'Box', grossWeight: '6 kg', dimension: '', info: '' }],
    });
    const dp = page(renderDocumentHtml(shop, classic, packing, { docType: 'challan' }));
    // Only the first six cells are compared: serial number, package number, description, quantity,
    // packages and net weight.
    expect(texts(dp, 'table.packages tbody td').slice(0, 6)).toEqual(['1', 'P1', 'Carton', '2.00', '1', '5 kg']);

    const steel = makeProduct({ name: 'Steel', unit: 'kg' });
    // The raw material row stores only a product id. Its name and unit come from the products
    // passed as an option, so the product must be in that list.
    const mfg = makeSalesDoc({ kind: 'manufacture', lines: [], rawMaterials: [{ productId: steel.id, qty: 2, price: 50, total: 100 }] });
    const dm = page(renderDocumentHtml(shop, classic, mfg, { docType: 'challan' }, { products: [steel] }));
    expect(texts(dm, 'table.raw-materials tbody td')).toEqual(['1', 'Steel', '2.00 kg', '50.00', '100.00']);
  });
});

describe('page shell', () => {
  // The widths are the paper widths in CSS pixels at 96 to the inch: 210 mm of A4 gives 794, and
  // 297 mm in landscape gives 1123.
  it.each([
    ['classic', 794, '@page{size:A4;margin:10mm}'],
    ['compact', 560, '@page{size:A5;margin:7mm}'],
    ['wide', 1123, '@page{size:A4 landscape;margin:8mm}'],
  ])('%s pages are %i px wide and print with %s', (template, width, rule) => {
    // The design passed for this printout replaces the saved "classic".
    const html = invoiceHtml(shop, classic, makeInvoice(), { template });
    expect(html).toContain(`--paper-w:${width}px`);
    expect(html).toContain(rule);
    expect(page(html).body.className).toContain(`tpl-${template}`);
  });

  it('declares the print face from the font base unless the page asks for none', () => {
    // Set without a closing slash, yet the font addresses below have exactly one slash before the
    // file name.
    setPrintFontBase('https://shop.example/fonts');
    const html = invoiceHtml(shop, classic, makeInvoice());
    expect(html).toContain('url("https://shop.example/fonts/noto-sans-devanagari-400.woff2")');
    expect(html).toContain('url("https://shop.example/fonts/noto-sans-devanagari-700.woff2")');
    // An empty font base given for the page is not the same as none given: it switches the print
    // face off, although a base is set for the module.
    expect(invoiceHtml(shop, classic, makeInvoice(), { fontBase: '' })).not.toContain('@font-face');
  });

  it.each([
    ['https://shop.example/fonts', 'https://shop.example/fonts/'],
    ['https://shop.example/fonts/', 'https://shop.example/fonts/'],
    ['', ''],
    [undefined, ''],
  ])('the font base %j is kept as %j', (address, kept) => {
    // Sets another address first, so the last two rows show that "" and undefined clear an earlier
    // value and do not merely leave the initial one.
    setPrintFontBase('https://old.example/');
    setPrintFontBase(address);
    expect(getPrintFontBase()).toBe(kept);
  });

  // Only an explicit false adds the script. Leaving preview out behaves like true, so a page does
  // not open the print dialog unless asked to.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('preview %j adds the print-on-open script: %j', (preview, script) => {
    expect(invoiceHtml(shop, classic, makeInvoice(), { preview }).includes('window.print()')).toBe(script);
  });

  it('keeps a letterpad header blank at the saved height and hides the seller box', () => {
    publishPrefs({ letterpadOn: true, letterpadHeader: 150, hideDispatchFrom: true });
    const html = invoiceHtml(shop, classic, makeInvoice());
    expect(html).toContain('.top,.g-head{visibility:hidden;height:150px;min-height:150px;overflow:hidden}');
    expect(html).toContain('.seller-box{display:none}');
    // The second publish carries no header height. The letterpad switch alone then leaves the
    // header visible.
    publishPrefs({ letterpadOn: true });
    expect(invoiceHtml(shop, classic, makeInvoice())).not.toContain('visibility:hidden');
  });
});

describe('Hindi labels', () => {
  it('adds Devanagari under exact labels only when printing in English + Hindi', () => {
    const invoice = makeInvoice({ lines: [makeLine({ hsn: '1006' })] });
    // The default comes first: without the preference, no Hindi is added.
    expect(invoiceHtml(shop, classic, invoice)).not.toContain('मात्रा');
    publishPrefs({ printLanguage: 'English + Hindi' });
    const html = invoiceHtml(shop, classic, invoice, { bankAccounts: [bank] });
    // The translation goes inside the same cell, on a second line and in smaller type, after the
    // unchanged English label.
    expect(html).toContain('>Qty<br><span class="mv-hi" style="font-size:0.85em">मात्रा</span><');
    const d = page(html);
    // Only headings with a translation are listed; columns such as "#", HSN/SAC and GST% add
    // nothing, so the list is shorter than the row of headings.
    expect(texts(d, 'table.items thead th .mv-hi')).toEqual(['विवरण', 'मात्रा', 'दर', 'कर योग्य', 'राशि']);
    expect(d.querySelector('.grand td')?.textContent).toBe('Grand Totalकुल योग');
    expect(d.querySelector('.bank-h')?.textContent).toBe('Bank Detailsबैंक विवरण');
    // Labels with a colon, a digit or an escaped character, and upper-case headings, stay English.
    expect(d.querySelector('.info-row')?.textContent).not.toMatch(/[\u0900-\u097F]/);
    expect(d.querySelector('.terms')?.textContent).not.toMatch(/[\u0900-\u097F]/);
    expect(d.querySelector('.doc-title')?.textContent).toBe('TAX INVOICE');
  });
});
