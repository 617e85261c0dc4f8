/*
 * Checks the model that printed documents are drawn from: titles, payment link, reference and info
 * rows, lines, tax groups, parties, bank account and number texts. Most cases build a record with
 * the shared builders, pass it with `shop` and `settings` to `buildPrintModel`, and compare part
 * of the result; sale invoices first go through `invoicePrintMeta`, whose result is the model's
 * fourth argument. Preferences are shared state: a case publishes its own before it builds or
 * formats, and they are cleared after each test. Row lists are mostly compared whole, so an added,
 * missing or reordered row fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { docKindKeys, docKinds } from '../core/docKinds';
import { publishPrefs } from '../core/preferences';
import type { BankAccount, InvoiceSettings } from '../core/records';
import { makeCustomer, makeInvoice, makeLine, makeProduct, makeSalesDoc, T0 } from '../core/testing/builders';
import { invoicePrintMeta } from './invoicePrintMeta';
import { formatPrintMoney, formatPrintQty } from './printFormats';
import {
  buildPrintModel,
  lineHsn,
  placeOfSupplyWithCode,
  printedBankAccount,
  transportDetailRows,
  type PrintBusiness,
  type PrintMeta,
} from './printModel';

// Published preferences outlive the test that set them. Without this reset, a case that expects
// the defaults would depend on which case ran before it.
afterEach(() => publishPrefs(undefined));

const shop: PrintBusiness = {
  name: 'Asha Stores',
  address: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  gstin: '27ABCDE1234F1Z0',
};
/**
 * The spaces around the terms are deliberate: a later case expects them trimmed. No bank account
 * id is set here.
 */
const settings: Pick<InvoiceSettings, 'terms' | 'printSettings' | 'printBankAccountId'> = { terms: ' Goods once sold ' };
const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

/**
 * The defaults hold neither an account number nor an IFSC, so a bare `bank({ id })` is an account
 * with nothing to print. `fields` is spread last and overrides any default.
 */
function bank(fields: Partial<BankAccount>): BankAccount {
  return { id: 'b', name: 'Bank', kind: 'bank', openingBalance: 0, createdAt: T0, updatedAt: T0, ...fields };
}

describe('sale invoice', () => {
  const upi = { upiId: 'asha@okaxis' };

  // A saved heading wins whatever the GSTIN. Without one, the seller's GSTIN decides between a tax
  // invoice and a bill of supply.
  it.each([
    ['27ABCDE1234F1Z0', undefined, 'TAX INVOICE'],
    ['', undefined, 'BILL OF SUPPLY'],
    ['', 'CASH MEMO', 'CASH MEMO'],
  ])('GSTIN %j with saved heading %j prints %s', (gstin, heading, title) => {
    const business = { ...shop, gstin };
    const invoice = makeInvoice();
    const s = { ...settings, printSettings: heading ? { invoice: { title: heading } } : undefined };
    expect(buildPrintModel(business, s, invoice, invoicePrintMeta(business, invoice)).title).toBe(title);
  });

  // The amount in the link is the open balance: 118 − 50 paid − 50 credit = 18.00. The void row
  // has the same 18.00 open and still gets no link, and the last row loses it through its UPI id
  // alone.
  it.each([
    ['valid id with balance', { status: 'due' as const }, upi, 'upi://pay?pa=asha@okaxis&pn=Asha+Stores&am=18.00&cu=INR&tn=INV-9'],
    ['void invoice', { status: 'void' as const }, upi, undefined],
    ['fully paid', { paidAmount: 118 }, upi, undefined],
    ['refused id', {}, { upiId: 'a@1x' }, undefined],
  ])('%s', (_name, fields, options, link) => {
    // `fields` comes last so that a row can replace the 50 paid; the fully paid row sets 118
    // there.
    const invoice = makeInvoice({ number: 'INV-9', lines: [makeLine({ rate: 100 })], total: 118, paidAmount: 50, creditApplied: 50, ...fields });
    const meta = invoicePrintMeta(shop, invoice, options);
    expect(buildPrintModel(shop, settings, invoice, meta, options).upi?.link).toBe(link);
  });

  it('fills info rows with money texts and transport rows', () => {
    // Paid 100 and credit 80 leave 1180 − 180 = 1000 due. The e-way date is stored year first and
    // printed day first.
    const invoice = makeInvoice({
      total: 1180, paidAmount: 100, creditApplied: 80, paymentMode: 'credit', status: 'partial',
      eway: { vehicleNo: 'MH12AB1234', ewbNo: '331000', ewbDate: '2025-04-02' },
    });
    const meta = invoicePrintMeta(shop, invoice);
    expect(meta.infoItems).toEqual([
      { label: 'Place of supply', value: 'Karnataka' },
      { label: 'Payment', value: 'CREDIT' },
      { label: 'Status', value: 'PARTIAL' },
      { label: 'Paid', value: '₹100.00' },
      { label: 'Credit notes', value: '₹80.00' },
      { label: 'Balance due', value: '₹1,000.00' },
      { label: 'E-Way Bill', value: '331000 (02/04/2025)' },
      { label: 'Vehicle', value: 'MH12AB1234' },
    ]);
    // The meta's `paidAmount` counts credit notes as paid (100 + 80), while the info rows above
    // show the two apart.
    expect(meta).toMatchObject({ paidAmount: 180, balanceDue: 1000 });
  });

  it('hides transport reference rows but keeps the transport info rows', () => {
    publishPrefs({ hideTransport: true, hideDueDate: true });
    // The invoice carries a due date and a transport document number, so their absence below comes
    // from the preferences and not from missing data.
    const invoice = makeInvoice({ dueDate: '2025-04-30', eway: { vehicleNo: 'KA01', transDocNo: 'LR1', ewbNo: '99' } });
    const model = buildPrintModel(shop, settings, invoice, invoicePrintMeta(shop, invoice));
    // The P.O. labels stay although this invoice has no order number: a sale invoice keeps the row
    // with nothing to fill it.
    expect(labels(model.refsLeft)).toEqual(['Invoice No.', 'Challan No.', 'P.O. No.']);
    expect(labels(model.refsRight)).toEqual(['Invoice Date', 'Challan Date', 'P.O. Date']);
    expect(labels(model.infoItems)).toContain('Vehicle');
    expect(labels(model.infoItems)).toContain('E-Way Bill');
  });
});

describe('lines and tax summary', () => {
  it('takes HSN from the product, groups by HSN and rate in first-seen order', () => {
    // The unit is known from the product alone, so lines below that type their own HSN print an
    // empty unit even when the code is the same.
    const rice = makeProduct({ hsn: '1006', unit: 'Kg' });
    const doc = makeInvoice({
      lines: [
        makeLine({ productId: rice.id, gstPercent: 5, rate: 100 }),
        makeLine({ hsn: '1006', gstPercent: 12, rate: 50 }),
        makeLine({ productId: 'gone', gstPercent: 0, rate: 10 }),
        makeLine({ hsn: '1006', gstPercent: 5, rate: 200, discount: 20 }),
      ],
    });
    const model = buildPrintModel(shop, settings, doc, {}, { products: [rice] });
    expect(model.lines.map((l) => [l.sr, l.hsn, l.unit])).toEqual([[1, '1006', 'Kg'], [2, '1006', ''], [3, '—', ''], [4, '1006', '']]);
    expect(doc.lines.map((l) => lineHsn(l, [rice]))).toEqual(model.lines.map((l) => l.hsn));
    // Lines one and four share HSN and rate: 100 + (200 − 20) = 280 taxable, 5% of it is 14, and
    // half of that is the CGST of 7. The discount is therefore an amount, not a percentage. Line
    // two has the same HSN but another rate and keeps its own row.
    expect(model.taxSummary.map((r) => [r.hsn, r.rate, r.taxable, r.cgst])).toEqual([
      ['1006', 5, 280, 7],
      ['1006', 12, 50, 3],
      ['—', 0, 10, 0],
    ]);
    expect(model).toMatchObject({ hasTax: true, igstMode: false, showDisc: true, qtyTotal: 4 });
    // 50 plus 12% GST is 56.
    expect(model.lines[1].priceInc).toBe(56);
  });
});

describe('other document kinds', () => {
  const quote: PrintMeta = {
    title: 'QUOTATION', docType: 'quotation', numberLabel: 'Quotation No.', dateLabel: 'Quotation Date',
    metaLines: ['Valid until: 15 Apr 2025', 'Rates ex-works'],
  };

  it('turns meta lines into reference rows', () => {
    const doc = makeInvoice({ number: 'QT-0001', dueDate: '2025-04-20', eway: { poNumber: 'PO-7' } });
    const model = buildPrintModel(shop, settings, doc, quote);
    // A meta line with a colon is split into label and value; one without a colon gets the label
    // "Ref.".
    expect(model.refsLeft).toEqual([
      { label: 'Quotation No.', value: 'QT-0001' },
      { label: 'Ref.', value: 'Rates ex-works' },
      { label: 'P.O. No.', value: 'PO-7' },
    ]);
    expect(model.refsRight).toEqual([
      { label: 'Quotation Date', value: '01 Apr 2025' },
      { label: 'Due Date', value: '20 Apr 2025' },
      { label: 'Valid until', value: '15 Apr 2025' },
    ]);
    // When `refs` are given they take the place of the meta lines: "Type" stands where "Ref."
    // stood.
    const withRefs = buildPrintModel(shop, settings, doc, { ...quote, refs: [{ label: 'Type', value: 'Repair' }] });
    expect(labels(withRefs.refsLeft)).toEqual(['Quotation No.', 'Type', 'P.O. No.']);
  });

  // The rows come from the document kind table, so a kind added there is tested without a change
  // here. Settings are saved under the print type, not the kind, so kinds with the same print type
  // share them.
  it.each(docKindKeys.map((k) => [k, docKinds[k].printType]))('%s prints with the %s preferences', (kind, printType) => {
    const s = { ...settings, printSettings: { [printType]: { template: 'bw', copies: ['office'] } } };
    const model = buildPrintModel(shop, s, makeSalesDoc({ kind }), { docType: printType, title: docKinds[kind].title });
    expect(model).toMatchObject({ docType: printType, title: docKinds[kind].title, prefs: { copies: ['office'] } });
    expect(model.style.template.id).toBe('bw');
  });

  it('carries a letter body, package rows and raw materials to the printed page', () => {
    const steel = makeProduct({ name: 'Steel rod', unit: 'Kg' });
    // Outer blanks go, but the line break inside the body must survive.
    const letter = buildPrintModel(shop, settings, makeSalesDoc({ kind: 'letter', lines: [], body: '  Dear Sir,\nRent is due.  ' }), { docType: 'proforma' });
    expect(letter.body).toBe('Dear Sir,\nRent is due.');
    // A blank package row still counts one package; the packing case below expects it to be
    // dropped all the same.
    const row = { pkgNo: '', description: '', qty: 0, packages: 1, netWeight: '', kind: '', grossWeight: '', dimension: '', info: '' };
    const packing = buildPrintModel(shop, settings, makeSalesDoc({
      kind: 'packing', lines: [], packing: [{ ...row, pkgNo: 'P1', description: 'Cartons', qty: 20, netWeight: '18 kg' }, row],
    }));
    expect(packing.packages).toEqual([expect.objectContaining({ sr: 1, pkgNo: 'P1', description: 'Cartons', netWeight: '18 kg' })]);
    // The second material has a price but no quantity and is left out. Name and unit are looked up
    // through `productId`, so the products must be passed in.
    const mfg = buildPrintModel(shop, settings, makeSalesDoc({
      kind: 'manufacture', lines: [], rawMaterials: [{ productId: steel.id, qty: 2.5, price: 40, total: 100 }, { productId: steel.id, qty: 0, price: 1, total: 0 }],
    }), {}, { products: [steel] });
    expect(mfg.rawMaterials).toEqual([{ sr: 1, name: 'Steel rod', qty: 2.5, uom: 'Kg', price: 40, total: 100 }]);
  });
});

describe('parties and options', () => {
  it('drops place of supply from info rows only when saved off, and adds option rows', () => {
    const customer = makeCustomer({ contactPerson: 'Ravi', pan: 'ABCDE1234F', gstin: '29AAAAA0000A1ZY', address: '5 Hill St', city: 'Mysuru' });
    publishPrefs({ printState: false, printContactPerson: true, showPan: true, printOutstanding: true, hideContact: true });
    // State and mobile are blank on the invoice itself. The buyer's state must still print as
    // Karnataka, in the address and as place of supply, although the info row for it is switched
    // off.
    const doc = makeInvoice({ customerName: customer.name, customerState: '', customerMobile: '' });
    const model = buildPrintModel(shop, settings, doc, {}, { customer, partyOutstanding: 12345.5 });
    expect(model.infoItems).toEqual([
      { label: 'Contact Person', value: 'Ravi' },
      { label: 'PAN', value: 'ABCDE1234F' },
      { label: 'Total Outstanding', value: '₹12,345.50' },
    ]);
    expect(model.party).toEqual({
      heading: 'Buyer (Bill To)', name: 'Asha Traders', address: '5 Hill St, Mysuru, Karnataka', phone: '',
      gstin: '29AAAAA0000A1ZY', pos: 'Karnataka', posWithCode: 'Karnataka ( 29 )',
    });
  });

  // Empty parts must leave no stray comma or dash. The title uses the row index because the first
  // column is an object.
  it.each([
    [{ ...shop }, '12 MG Road, Pune, Maharashtra - 411001'],
    [{ ...shop, pincode: '' }, '12 MG Road, Pune, Maharashtra'],
    [{ ...shop, address: '', city: '' }, 'Maharashtra - 411001'],
  ])('seller address %#', (business, line) => {
    expect(buildPrintModel(business, settings, makeInvoice()).sellerAddr).toBe(line);
  });

  it('prints terms, words and an exporter row', () => {
    publishPrefs({ showExporter: true, exporterIec: 'IEC123' });
    const model = buildPrintModel(shop, settings, makeInvoice({ total: 2832 }), { title: 'EXPORT INVOICE' });
    expect(model.terms).toBe('Goods once sold');
    expect(model.words).toBe('Two Thousand Eight Hundred Thirty Two Rupees Only');
    // Looks at the last two rows alone, which also fixes that the exporter rows come at the end.
    expect(model.infoItems.slice(-2)).toEqual([
      { label: 'Exporter', value: 'Asha Stores · GSTIN 27ABCDE1234F1Z0' },
      { label: 'IEC', value: 'IEC123' },
    ]);
  });
});

// The name prints as typed apart from outer spaces, while the code is found whatever the case.
// Without a name the code comes from the GSTIN's first two digits; an unknown state with an
// unusable GSTIN prints bare.
it.each([
  ['maharashtra ', '', 'maharashtra ( 27 )'],
  ['', '29AAAAA0000A1ZY', '( 29 )'],
  ['', '', '—'],
  ['Atlantis', 'X1', 'Atlantis'],
])('place of supply %j with GSTIN %j prints %s', (name, gstin, text) => {
  expect(placeOfSupplyWithCode(name, gstin)).toBe(text);
});

describe('printedBankAccount', () => {
  const accounts = [
    bank({ id: 'cash', kind: 'cash', accountNo: '1' }),
    bank({ id: 'old', accountNo: '2', archived: true }),
    bank({ id: 'first', ifsc: 'SBIN0001' }),
    bank({ id: 'main', accountNo: '3', isDefault: true }),
    bank({ id: 'empty' }),
  ];
  // An id never saved picks the default account, even though "first" stands earlier. A saved empty
  // id means no account, and a saved id that cannot print, archived or without details, does not
  // fall back to the default.
  it.each([
    [undefined, 'main'],
    ['', undefined],
    ['first', 'first'],
    ['old', undefined],
    ['empty', undefined],
  ])('printBankAccountId %j prints %s', (id, printed) => {
    expect(printedBankAccount({ printBankAccountId: id }, accounts)?.id).toBe(printed);
  });
  it('falls back to the first candidate', () => {
    // The slice leaves out the default account. Cash and archived accounts are passed over, and an
    // IFSC alone is enough to qualify.
    expect(printedBankAccount({}, accounts.slice(0, 3))?.id).toBe('first');
  });
});

it('lists transport rows in order, with the mode only without a vehicle', () => {
  // No vehicle number is given, so mode "2" prints as Rail.
  expect(transportDetailRows({ transMode: '2', transporterName: 'VRL', poNumber: 'P9', poDate: '2025-04-03', shipToAddress: '  Dock 4 ' })).toEqual([
    { label: 'Transporter', value: 'VRL' },
    { label: 'Transport', value: 'Rail' },
    { label: 'PO no.', value: 'P9 (03/04/2025)' },
    { label: 'Ship to', value: 'Dock 4' },
  ]);
  expect(transportDetailRows(undefined)).toEqual([]);
});

describe('number formats', () => {
  // Without a preference, 0.3333 differs from 0.33 by more than the tolerance and goes to three
  // decimals, while 2.5 is exact at two and prints "2.50". A saved value that is not a number
  // counts as not saved.
  it.each([
    [{}, [2, 2.5, 0.3333, 1500, 1.2345], ['2.00', '2.50', '0.333', '1500.00', '1.235']],
    [{ decQty: 0 }, [2, 2.5, 0.3333], ['2', '3', '0']],
    [{ decQty: 'x' }, [2], ['2.00']],
  ])('quantities with %j', (prefs, values, texts) => {
    publishPrefs(prefs);
    expect(values.map(formatPrintQty)).toEqual(texts);
  });

  // Indian grouping takes the last three digits, then pairs. NaN is turned into 0 before
  // formatting.
  it.each([
    [{}, 2345678.9, '23,45,678.90'],
    [{ decCurrency: 0 }, 2345678.9, '23,45,679'],
    [{}, NaN, '0.00'],
  ])('money with %j', (prefs, value, text) => {
    publishPrefs(prefs);
    expect(formatPrintMoney(value)).toBe(text);
  });
});
