// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishPrefs } from '../core/preferences';
import type { AppState, BusinessProfile, PrintDocTypeId } from '../core/records';
import {
  makeCustomer,
  makeInvoice,
  makePayment,
  makePurchase,
  makeQuotation,
  makeState,
  makeSupplier,
  resetIds,
} from '../core/testing/builders';
import { invoiceShareText, invoiceTemplateVars, shareInvoiceOnWhatsApp } from './invoiceShare';
import { shareReceiptPdf } from './paymentReceiptPdf';
import {
  docSummaryText,
  invoicePdf,
  makeInvoicePrintable,
  makePrintableDocument,
  makePurchaseBillPrintable,
  makeReceiptPrintable,
  printablePdf,
  purchaseBillPrint,
} from './printableDocument';

/**
 * A complete business with a GSTIN, so its invoices are labelled as tax invoices unless a test
 * clears that field.
 */
const profile = (fields: Partial<BusinessProfile> = {}): BusinessProfile => ({
  id: 'biz_1',
  name: 'Asha Stores',
  ownerName: 'Asha',
  mobile: '9876543210',
  businessType: 'Retail',
  address: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  gstin: '27ABCDE1234F1Z0',
  createdAt: '2025-04-01T10:00:00.000Z',
  ...fields,
});

/**
 * A state with a business in it; tests of the missing profile call makeState directly.
 */
const shopState = (fields: Partial<AppState> = {}) => makeState({ business: profile(), ...fields });

/**
 * Reads a blob as latin1, where one byte becomes one character, so binary PDF content survives and
 * the "%PDF-" at its start can be matched.
 */
async function pdfText(blob: Blob): Promise<string> {
  // jsdom's blobs have no arrayBuffer(); its file reader reads them.
  const buffer = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
  return Buffer.from(new Uint8Array(buffer)).toString('latin1');
}

/**
 * Addresses passed to window.open and, in clicks, the file names of links clicked to save a file.
 * Both are emptied before each test.
 */
let opened: string[];
let clicks: string[];

beforeEach(() => {
  resetIds();
  opened = [];
  clicks = [];
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // A plain function, not an arrow, because it needs the clicked link as this to read its download
  // name. Replacing click also keeps jsdom from trying to navigate.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
});

afterEach(() => {
  // Preferences are held by the module and outlive a test, so a template or switch set in one
  // would otherwise change the texts of the next.
  publishPrefs(undefined);
  document.body.replaceChildren();
  // fakeShare defines these directly on navigator. Without removing them, a later test would find
  // sharing supported when it did not ask for it.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/**
 * Makes file sharing appear supported and returns the mock, so a test can read what was shared.
 * "abort" rejects the way a browser does when the user closes the share sheet.
 */
function fakeShare(outcome: 'resolve' | 'abort' = 'resolve') {
  const share = vi.fn(async (_data: ShareData) => {
    if (outcome === 'abort') throw new DOMException('cancelled', 'AbortError');
  });
  // configurable must be true, or the deletion after each test and a second definition would both
  // fail.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  return share;
}

describe('invoiceShareText', () => {
  // 1180 less the 180 paid leaves the 1,000.00 that the text below must show as due.
  const inv = makeInvoice({ number: 'INV-42', customerName: 'Ravi Kumar', total: 1180, paidAmount: 180, status: 'partial', date: '2025-04-01', dueDate: '2025-04-15' });

  it('writes the built-in lines with the balance due', () => {
    expect(invoiceShareText({ name: 'Asha Stores' }, inv)).toBe(
      ['*Asha Stores* — Invoice INV-42', 'Customer: Ravi Kumar', 'Amount: ₹1,180.00', 'Due: ₹1,000.00', 'Date: 2025-04-01', '', 'Thank you! — Ravolin'].join('\n'),
    );
  });

  // These cases replace the fourth line, which otherwise holds the balance due; the void one keeps
  // its unpaid balance, so the status has to win over the amount.
  it.each([
    ['a paid invoice', { paidAmount: 1180, status: 'paid' as const }, 'Status: Paid'],
    ['a void invoice', { status: 'void' as const }, 'Status: Void'],
  ])('%s', (_name, fields, line) => {
    expect(invoiceShareText(null, { ...inv, ...fields }).split('\n')[3]).toBe(line);
  });

  it('fills a saved template, and a set but blank one gives the built-in lines', () => {
    // {other} is no known placeholder and must stay in the text as written.
    publishPrefs({ tplWhatsApp: 'Hi {customer}, bill {invoice_no} of {amount} from {company} is due {due_date}. {other}' });
    // The due date comes from invoiceTemplateVars, so the test holds whatever date format applies.
    // The empty business name also checks the fallback name for {company}.
    expect(invoiceShareText({ name: '' }, inv)).toBe('Hi Ravi Kumar, bill INV-42 of ₹1,180.00 from Ravolin is due 15/04/2025. {other}'.replace('15/04/2025', invoiceTemplateVars(null, inv).due_date));
    // Spaces alone count as no template, so the built-in lines return.
    publishPrefs({ tplWhatsApp: '   ' });
    expect(invoiceShareText(null, inv).split('\n')[0]).toBe('*Ravolin* — Invoice INV-42');
  });
});

describe('shareInvoiceOnWhatsApp', () => {
  // The slash and the space are there to test the file name: both become underscores in
  // INV_1_A.pdf, while the title keeps the number unchanged.
  const inv = makeInvoice({ number: 'INV/1 A', customerMobile: '9123456780' });

  it('shares the given PDF named by the number, with the number as title and the text', async () => {
    const share = fakeShare();
    const given = new Blob(['%PDF-1.3 given'], { type: 'application/pdf' });
    expect(await shareInvoiceOnWhatsApp(profile(), makeState().invoiceSettings, inv, given)).toBe('shared');
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('INV/1 A');
    expect(data.files?.[0].name).toBe('INV_1_A.pdf');
    // The content identifies the blob passed in, which proves that no new PDF was drawn in its
    // place.
    expect(await pdfText(data.files![0])).toBe('%PDF-1.3 given');
    expect(data.text).toBe(invoiceShareText(profile(), inv));
  });

  // The order matters to the user: the PDF is offered for sharing first, and after a cancel it is
  // saved so that it can be attached by hand in the chat that opens.
  it('without a PDF attaches the vector one; a cancelled share saves it and opens WhatsApp', async () => {
    const share = fakeShare('abort');
    expect(await shareInvoiceOnWhatsApp(profile(), makeState().invoiceSettings, inv)).toBe('wa_fallback');
    expect(await pdfText(share.mock.calls[0][0].files![0])).toMatch(/^%PDF-/);
    expect(clicks).toEqual(['INV_1_A.pdf']);
    // The ten-digit mobile gets 91 in front, and the text is encoded so that its line breaks and
    // symbols survive in the address.
    expect(opened).toEqual([`https://wa.me/919123456780?text=${encodeURIComponent(invoiceShareText(profile(), inv))}`]);
  });

  it('sends the text alone when attaching the PDF is switched off', async () => {
    // Sharing is made available on the next line, so the setting alone must be what keeps share
    // from being called.
    publishPrefs({ waAttachPdf: false });
    const share = fakeShare();
    expect(await shareInvoiceOnWhatsApp(profile(), makeState().invoiceSettings, inv)).toBe('wa_fallback');
    expect(share).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
    expect(opened).toHaveLength(1);
  });
});

describe('sale invoice source', () => {
  it('labels by the GSTIN, takes the balance due and the customer as the party', () => {
    const customer = makeCustomer({ email: 'ravi@example.com', mobile: '9000000001' });
    const inv = makeInvoice({ customerId: customer.id, customerName: customer.name, total: 1180, paidAmount: 180, status: 'partial', dueDate: '2025-04-15' });
    // The source is null without a business, hence the assertion; shopState supplies one.
    const source = makeInvoicePrintable(shopState({ customers: [customer], invoices: [inv] }), inv)!;
    expect(source).toMatchObject({
      docType: 'invoice',
      docKey: `invoice:${inv.id}`,
      number: inv.number,
      label: 'Tax Invoice',
      amount: 1000,
      dueDate: '2025-04-15',
      party: { name: customer.name, mobile: '9000000001', email: 'ravi@example.com' },
      summaryText: invoiceShareText(profile(), inv),
    });
    const html = source.render({ preview: true });
    expect(html).toContain('TAX INVOICE');
    // The print script belongs to the page meant for printing; in a preview it would open the
    // print dialog as soon as the page is shown.
    expect(html).not.toContain('window.print');
    expect(source.render({ preview: false })).toContain('window.print');

    // The same invoice without a GSTIN on the business changes both the label and the printed
    // title, so neither can be fixed text.
    const bos = makeInvoicePrintable(shopState({ business: profile({ gstin: '' }) }), inv)!;
    expect(bos.label).toBe('Bill of Supply');
    expect(bos.render({ preview: true })).toContain('BILL OF SUPPLY');
  });

  it('a void invoice is worth 0 and its text says so', () => {
    // The total of 500 is still on the record, so an amount of 0 can come only from the void
    // status.
    const inv = makeInvoice({ total: 500, status: 'void' });
    const source = makeInvoicePrintable(shopState({ invoices: [inv] }), inv)!;
    expect(source.amount).toBe(0);
    expect(source.summaryText).toContain('Status: Void');
  });

  it('has no source without a business profile, and invoicePdf says what to do', async () => {
    const inv = makeInvoice();
    // makeState has no business here. Building a source answers with null, while invoicePdf turns
    // the same case into a message for the user.
    expect(makeInvoicePrintable(makeState(), inv)).toBeNull();
    await expect(invoicePdf(makeState(), inv)).rejects.toThrow('Set up your business profile first');
  });
});

describe('purchase bill source', () => {
  const supplier = makeSupplier({ gstin: '29AAAAA0000A1ZY', address: '4 Market Rd', city: 'Hubli', email: 'b@example.com' });

  // In the second case 1180 less 500 paid and 200 from the debit note leaves 480 payable. The info
  // rows show 500 as paid, while meta.paidAmount is 500 + 200 = 700. In the first case both
  // figures are 1180.
  it.each([
    ['without a debit note', 0, 'PAID', '₹1,180.00', '₹0.00', 1180],
    ['with a debit note applied', 200, 'PARTIAL', '₹500.00', '₹480.00', 700],
  ])('%s: the info rows show the paid amount alone, the meta includes the debit note', (_n, debit, status, paidText, balanceText, metaPaid) => {
    const paid = debit ? 500 : 1180;
    const pur = makePurchase({ supplierId: supplier.id, total: 1180, paidAmount: paid, debitApplied: debit, status: status.toLowerCase() as never, supplierInvoiceNo: 'S-77' });
    const { meta, doc } = purchaseBillPrint({ suppliers: [supplier] }, pur);
    // toEqual fixes the order and the number of the rows as well as their texts.
    expect(meta.infoItems).toEqual([
      { label: 'Payment', value: 'CREDIT' },
      { label: 'Status', value: status },
      { label: 'Paid', value: paidText },
      { label: 'Balance payable', value: balanceText },
    ]);
    expect(meta.paidAmount).toBe(metaPaid);
    expect(meta.refs).toEqual([{ label: 'Supplier Bill No.', value: 'S-77' }]);
    expect(meta).toMatchObject({ title: 'PURCHASE BILL', partyHeading: 'Supplier Detail', totalLabel: 'Bill Total', signLeft: 'Received by' });
    expect(meta.partyAddress).toBe('4 Market Rd, Hubli, Karnataka');
    expect(doc.customerName).toBe(supplier.name);
  });

  it('builds a source with the supplier as the party and a working vector PDF', async () => {
    // A void bill keeps its full total as the source's amount, unlike a void sale invoice, but its
    // balance due in the meta must be 0.
    const pur = makePurchase({ supplierId: supplier.id, status: 'void' });
    const source = makePurchaseBillPrintable(shopState({ suppliers: [supplier] }), pur)!;
    expect(source).toMatchObject({ docType: 'purchase', docKey: `purchase:${pur.id}`, label: 'Purchase Bill', amount: pur.total });
    expect(source.party).toEqual({ name: supplier.name, mobile: supplier.mobile, email: 'b@example.com' });
    expect(purchaseBillPrint({ suppliers: [supplier] }, pur).meta.balanceDue).toBe(0);
    expect(source.render({ preview: true })).toContain('PURCHASE BILL');
    expect(await pdfText(source.vectorPdf!())).toMatch(/^%PDF-/);
  });
});

describe('general source', () => {
  // Types that go through makePrintableDocument with no builder of their own. One quotation record
  // serves for them all, since the type comes from the request and not from the record.
  const types: PrintDocTypeId[] = ['challan', 'quotation', 'proforma', 'sales_order', 'purchase_order', 'credit_note', 'debit_note'];

  it.each(types)('%s renders its page and draws its vector PDF', async (docType) => {
    const doc = makeQuotation({ number: 'DOC-1', total: 236 });
    const source = makePrintableDocument(shopState(), {
      docType,
      docKey: `${docType}:${doc.id}`,
      label: 'Document',
      doc,
      meta: { title: docType.toUpperCase() },
      opts: { products: [] },
      party: { name: doc.customerName },
    })!;
    expect(source.amount).toBe(236);
    // No summaryText is given in the request, so the source has to write the default one from the
    // label and the document.
    expect(source.summaryText).toBe(docSummaryText(profile(), 'Document', doc));
    expect(source.render({ preview: true })).toContain(docType.toUpperCase());
    expect(await pdfText(source.vectorPdf!())).toMatch(/^%PDF-/);
  });

  it('writes the default summary, takes a given one, and has none without a business', () => {
    const doc = makeQuotation({ number: 'QT-9', total: 1180, date: '2025-04-01' });
    const request = { docType: 'quotation' as const, docKey: 'quotation:q', label: 'Quotation', doc, meta: {} };
    // The date line is matched by its start alone, which leaves the date format free. The empty
    // business name again gives the fallback name.
    expect(docSummaryText({ name: '' }, 'Quotation', doc).split('\n')).toEqual(['*Ravolin* — Quotation QT-9', expect.stringMatching(/^Date: /), 'Amount: ₹1,180.00']);
    expect(makePrintableDocument(shopState(), { ...request, summaryText: 'Hello' })!.summaryText).toBe('Hello');
    expect(makePrintableDocument(makeState(), request)).toBeNull();
  });
});

describe('receipt source and sharing', () => {
  const customer = makeCustomer({ mobile: '9000000001', gstin: '29BBBBB1111B1ZJ', email: 'r@example.com' });
  // 3000 less the 2832 already paid leaves the 168.00 that the receipt text shows as the balance
  // due. The payment is thus already part of paidAmount and must not be taken off a second time.
  const inv = makeInvoice({ customerId: customer.id, number: 'INV-7', total: 3000, paidAmount: 2832, status: 'partial' });
  // The receipt number is made from these two fields: 2025-04-07 gives 20250407, and the part of
  // the id after "pay_" gives X9K2 in capitals.
  const pay = makePayment({ id: 'pay_x9k2', partyId: customer.id, partyName: customer.name, invoiceId: inv.id, amount: 2832, date: '2025-04-07' });
  // A function, so each call builds a new state and one test's changes to it cannot reach another.
  const state = () => shopState({ customers: [customer], invoices: [inv], payments: [pay] });

  it('is a receipt numbered by the payment, worth the payment, with its text', async () => {
    const source = makeReceiptPrintable(state(), pay)!;
    expect(source).toMatchObject({
      docType: 'receipt',
      docKey: 'receipt:pay_x9k2',
      number: 'RCPT-20250407-X9K2',
      label: 'Payment Receipt',
      amount: 2832,
      party: { name: customer.name, mobile: '9000000001', email: 'r@example.com' },
    });
    expect(source.summaryText).toContain('Against: INV-7');
    expect(source.summaryText).toContain('Balance due: ₹168.00');
    const html = source.render({ preview: true });
    expect(html).toContain('RCPT-20250407-X9K2');
    expect(html).toContain('29BBBBB1111B1ZJ');
    expect(await pdfText(source.vectorPdf!())).toMatch(/^%PDF-/);
    // Money going out turns the receipt into a voucher; the direction alone decides this, as the
    // rest of the payment is the same.
    expect(makeReceiptPrintable(state(), { ...pay, direction: 'out' })!.label).toBe('Payment Voucher');
    expect(makeReceiptPrintable(makeState(), pay)).toBeNull();
  });

  it('shares the receipt PDF named by its number to the party', async () => {
    const share = fakeShare();
    expect(await shareReceiptPdf(state(), pay)).toBe('shared');
    expect(share.mock.calls[0][0].files?.[0].name).toBe('RCPT-20250407-X9K2.pdf');
    // Rejects the next call only, so one mock covers both outcomes: the first share succeeds and
    // the second is cancelled.
    share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    expect(await shareReceiptPdf(state(), pay)).toBe('wa_fallback');
    // A single entry shows that the successful share saved nothing and that the file came from the
    // cancelled one.
    expect(clicks).toEqual(['RCPT-20250407-X9K2.pdf']);
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/919000000001\?text=/);
  });

  it('rejects with the message when the PDF cannot be made, and shares, saves and opens nothing', async () => {
    const share = fakeShare();
    // Taking away the invoice settings makes drawing the PDF fail while the business and the
    // payment stay valid.
    const broken = { ...state(), invoiceSettings: undefined as never };
    // Accepts any message that is not blank, since the wording depends on where the drawing fails.
    await expect(shareReceiptPdf(broken, pay)).rejects.toThrow(/\S/);
    // The PDF has to be ready before anything reaches the user, so a failure leaves no
    // half-finished share, saved file or open chat.
    expect(share).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('printablePdf where the page cannot be captured', () => {
  // Each try at capturing the page in jsdom takes a few seconds before it fails, and many more on a
  // machine busy with other work (the page renderer and the PDF maker are loaded and run first).
  const CAPTURE_TIMEOUT = 60_000;
  // jsdom writes a line to the error stream for each browser feature the page renderer reaches
  // for and does not have; those lines are kept out of the test output.
  beforeEach(() => {
    // Bound before the spy replaces it, so that other output still gets through; calling
    // process.stderr.write inside the mock would call the mock again without end.
    const write = process.stderr.write.bind(process.stderr);
    vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: string | Uint8Array, ...rest: never[]) =>
      String(chunk).includes('Not implemented:') ? true : write(chunk, ...rest)) as typeof process.stderr.write);
  });

  it('gives the vector PDF without an error', async () => {
    const inv = makeInvoice();
    const source = makeInvoicePrintable(shopState({ invoices: [inv] }), inv)!;
    // Wrapping the real function keeps its result and counts its calls, which shows that the PDF
    // came from the fallback and that it was drawn once.
    const vector = vi.fn(source.vectorPdf!);
    const pdf = await printablePdf({ ...source, vectorPdf: vector });
    expect(vector).toHaveBeenCalledTimes(1);
    expect(await pdfText(pdf)).toMatch(/^%PDF-/);
  }, CAPTURE_TIMEOUT);

  it('invoicePdf of a set-up business gives the vector PDF', async () => {
    // The whole path from invoice to blob, with nothing replaced in the source, unlike the test
    // above.
    const inv = makeInvoice();
    expect(await pdfText(await invoicePdf(shopState({ invoices: [inv] }), inv))).toMatch(/^%PDF-/);
  }, CAPTURE_TIMEOUT);

  it('fails with its message when there is no vector PDF either', async () => {
    const inv = makeInvoice();
    const source = makeInvoicePrintable(shopState({ invoices: [inv] }), inv)!;
    // With the capture failing and no vector PDF to fall back on, the caller must get a readable
    // message and not the capture's own error.
    await expect(printablePdf({ ...source, vectorPdf: undefined })).rejects.toThrow('Could not create the PDF on this device');
  }, CAPTURE_TIMEOUT);
});
