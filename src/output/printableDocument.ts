// The document source: the one record a screen hands to the document viewer and actions panel for
// any printable document (its page in any design, its PDF, its party, amount and message). A general
// builder serves the quotation, sales-document, return-note and purchase-order screens; sale
// invoices, purchase bills and payment receipts have ready-made builders.
import { computeCustomerBalance } from '../core/balances';
import { formatMoney, roundMoney } from '../core/money';
import { formatDate } from '../core/preferences';
import type { AppState, Invoice, Payment, PrintDocTypeId, Purchase } from '../core/records';
import { invoiceBalance } from '../core/tax';
import { captureHtmlToPdf } from './capturePdf';
import { documentVectorPdf, invoiceVectorPdf } from './documentVectorPdf';
import { invoicePrintMeta } from './invoicePrintMeta';
import { invoiceShareText } from './invoiceShare';
import { paymentReceiptHtml } from './paymentReceipt';
import { paymentShareText, receiptDetails, receiptPdf } from './paymentReceiptPdf';
import { preparePdfFaces } from './pdfFaces';
import type { PrintBusiness, PrintDoc, PrintMeta, PrintRow, RenderOptions } from './printModel';
import { renderDocumentHtml } from './renderDocument';

/** How one printout of a source is rendered; none of them means the saved default. */
export interface SourceRenderOptions {
  template?: string;
  copies?: string[];
  /** false adds the script that prints the page when it opens. */
  preview?: boolean;
  /** Base address of the print fonts; "" leaves the web fonts out. */
  fontBase?: string;
}

export interface SourceParty {
  name?: string;
  mobile?: string;
  email?: string;
}

export interface DocumentSource {
  docType: PrintDocTypeId;
  /** "<kind>:<record id>", unique per document. */
  docKey: string;
  number: string;
  /** The document's name in titles and messages ("Tax Invoice", "Payment Voucher"…). */
  label: string;
  /** The complete HTML page of the document. */
  render: (options?: SourceRenderOptions) => string;
  /** The simple-layout PDF, drawn without HTML. */
  vectorPdf?: () => Blob;
  party: SourceParty;
  /** A sale invoice's balance due (0 when void), a receipt's payment amount, else the total. */
  amount: number;
  /** The document total, where it differs from `amount` (a sale invoice's); else `amount` is the total. */
  total?: number;
  summaryText: string;
  /** Sale invoices only. */
  dueDate?: string;
}

export const PDF_FAILED_MESSAGE = 'Could not create the PDF on this device';
export const NO_BUSINESS_MESSAGE = 'Set up your business profile first';

type SourceState = Pick<AppState, 'business' | 'invoiceSettings' | 'bankAccounts'>;

export interface PrintableRequest {
  docType: PrintDocTypeId;
  docKey: string;
  label: string;
  /** The document in the renderer's shape. */
  doc: PrintDoc;
  meta: PrintMeta;
  /** Render options such as `customer` and `products`. */
  opts?: RenderOptions;
  party?: SourceParty;
  summaryText?: string;
}

const filled = (v: string | undefined | null): v is string => typeof v === 'string' && v.trim() !== '';
const businessName = (b: { name?: string } | null | undefined) => (filled(b?.name) ? b.name : 'Ravolin');

/** "*<business>* — <label> <number>", the date and the total. */
export function docSummaryText(
  business: { name?: string } | null | undefined,
  label: string,
  doc: Pick<PrintDoc, 'number' | 'date' | 'total'>,
): string {
  return [`*${businessName(business)}* — ${label} ${doc.number}`, `Date: ${formatDate(doc.date)}`, `Amount: ${formatMoney(doc.total)}`].join(
    '\n',
  );
}

const withRender = (options: RenderOptions, r: SourceRenderOptions = {}): RenderOptions => ({
  ...options,
  template: r.template,
  copies: r.copies,
  preview: r.preview,
  fontBase: r.fontBase,
});

/** The source of any printable document; none without a business profile. */
export function makePrintableDocument(state: SourceState, request: PrintableRequest): DocumentSource | null {
  const business = state.business;
  if (!business) return null;
  const settings = state.invoiceSettings;
  const options: RenderOptions = { ...request.opts, bankAccounts: state.bankAccounts, docType: request.docType };
  return {
    docType: request.docType,
    docKey: request.docKey,
    number: request.doc.number,
    label: request.label,
    render: (r) => renderDocumentHtml(business, settings, request.doc, request.meta, withRender(options, r)),
    vectorPdf: () => documentVectorPdf(business, settings, request.doc, request.meta, options),
    party: request.party ?? {},
    amount: request.doc.total,
    summaryText: filled(request.summaryText) ? request.summaryText : docSummaryText(business, request.label, request.doc),
  };
}

/** "Tax Invoice" for a business with a GSTIN, else "Bill of Supply". */
export const invoiceLabel = (business: Pick<PrintBusiness, 'gstin'> | null | undefined): string =>
  filled(business?.gstin) ? 'Tax Invoice' : 'Bill of Supply';

type InvoiceSourceState = SourceState & Pick<AppState, 'customers' | 'products' | 'integrations' | 'staff' | 'invoices' | 'payments' | 'creditNotes'>;

/** The sale-invoice source; none without a business profile. */
export function makeInvoicePrintable(state: InvoiceSourceState, invoice: Invoice): DocumentSource | null {
  const business = state.business;
  if (!business) return null;
  const settings = state.invoiceSettings;
  const customer = invoice.customerId ? state.customers.find((c) => c.id === invoice.customerId) : undefined;
  const upiId = state.integrations?.upiId?.trim();
  const payee = state.integrations?.upiPayeeName?.trim();
  const staffName = invoice.staffId ? state.staff.find((s) => s.id === invoice.staffId)?.name : undefined;
  const options: RenderOptions = {
    customer,
    products: state.products,
    upiId: upiId || undefined,
    upiPayeeName: payee || undefined,
    bankAccounts: state.bankAccounts,
    docType: 'invoice',
    partyOutstanding: customer ? computeCustomerBalance(state, customer.id) : undefined,
    staffName,
  };
  const meta = invoicePrintMeta(business, invoice, options);
  return {
    docType: 'invoice',
    docKey: `invoice:${invoice.id}`,
    number: invoice.number,
    label: invoiceLabel(business),
    render: (r) => renderDocumentHtml(business, settings, invoice, meta, withRender(options, r)),
    vectorPdf: () => invoiceVectorPdf(business, settings, invoice, options),
    party: {
      name: invoice.customerName,
      mobile: filled(invoice.customerMobile) ? invoice.customerMobile : customer?.mobile,
      email: customer?.email,
    },
    amount: invoice.status === 'void' ? 0 : invoiceBalance(invoice),
    total: invoice.total,
    summaryText: invoiceShareText(business, invoice),
    dueDate: invoice.dueDate,
  };
}

type PurchaseSourceState = SourceState & Pick<AppState, 'suppliers' | 'products'>;

/** The document and print meta of a purchase bill, with the supplier as the party. */
export function purchaseBillPrint(
  state: Pick<AppState, 'suppliers'>,
  purchase: Purchase,
): { doc: PrintDoc; meta: PrintMeta; supplier?: AppState['suppliers'][number] } {
  const supplier = purchase.supplierId ? state.suppliers.find((s) => s.id === purchase.supplierId) : undefined;
  const paid = purchase.paidAmount || 0;
  const debit = purchase.debitApplied || 0;
  const payable = purchase.status === 'void' ? 0 : Math.max(0, roundMoney((purchase.total || 0) - paid - debit));
  const state_ = filled(supplier?.state) ? supplier.state : purchase.supplierState;
  const doc: PrintDoc = {
    number: purchase.number,
    date: purchase.date,
    lines: purchase.lines.map((l) => ({ ...l })),
    subtotal: purchase.subtotal,
    discountTotal: purchase.discountTotal,
    taxable: purchase.taxable,
    cgst: purchase.cgst,
    sgst: purchase.sgst,
    igst: purchase.igst,
    otherCharges: purchase.otherCharges,
    roundOff: purchase.roundOff,
    total: purchase.total,
    notes: purchase.notes,
    customerName: filled(supplier?.name) ? supplier.name : purchase.supplierName,
    customerMobile: supplier?.mobile,
    customerState: state_,
  };
  const refs: PrintRow[] = filled(purchase.supplierInvoiceNo)
    ? [{ label: 'Supplier Bill No.', value: purchase.supplierInvoiceNo }]
    : [];
  const meta: PrintMeta = {
    title: 'PURCHASE BILL',
    partyHeading: 'Supplier Detail',
    numberLabel: 'Bill No.',
    dateLabel: 'Bill Date',
    totalLabel: 'Bill Total',
    signLeft: 'Received by',
    partyGstin: supplier?.gstin ?? '',
    partyAddress: [supplier?.address, supplier?.city, state_].filter(filled).join(', '),
    infoItems: [
      { label: 'Payment', value: String(purchase.paymentMode ?? '').toUpperCase() },
      { label: 'Status', value: String(purchase.status ?? '').toUpperCase() },
      { label: 'Paid', value: formatMoney(paid) },
      { label: 'Balance payable', value: formatMoney(payable) },
    ],
    refs,
    footerNote: 'Purchase record — goods received from the supplier above.',
    docType: 'purchase',
    paidAmount: roundMoney(paid + debit),
    balanceDue: payable,
  };
  return { doc, meta, supplier };
}

/** The purchase-bill source; none without a business profile. */
export function makePurchaseBillPrintable(state: PurchaseSourceState, purchase: Purchase): DocumentSource | null {
  const { doc, meta, supplier } = purchaseBillPrint(state, purchase);
  return makePrintableDocument(state, {
    docType: 'purchase',
    docKey: `purchase:${purchase.id}`,
    label: 'Purchase Bill',
    doc,
    meta,
    opts: { products: state.products },
    party: { name: doc.customerName, mobile: supplier?.mobile, email: supplier?.email },
  });
}

type ReceiptSourceState = Parameters<typeof receiptDetails>[0];

/** The payment receipt (money in) or voucher (money out) source; none without a business profile. */
export function makeReceiptPrintable(state: ReceiptSourceState, payment: Payment): DocumentSource | null {
  const business = state.business;
  if (!business) return null;
  const settings = state.invoiceSettings;
  const details = receiptDetails(state, payment);
  const party =
    payment.partyType === 'customer'
      ? state.customers.find((c) => c.id === payment.partyId)
      : state.suppliers.find((s) => s.id === payment.partyId);
  const received = payment.direction !== 'out';
  return {
    docType: 'receipt',
    docKey: `receipt:${payment.id}`,
    number: details.receiptNo,
    label: received ? 'Payment Receipt' : 'Payment Voucher',
    render: (r = {}) =>
      paymentReceiptHtml(
        business,
        settings,
        {
          receiptNo: details.receiptNo,
          date: payment.date,
          direction: payment.direction,
          partyName: payment.partyName,
          partyMobile: details.mobile,
          partyGstin: party?.gstin,
          amount: payment.amount,
          mode: payment.mode,
          against: details.against,
          note: payment.note,
          balanceAfter: details.balanceAfter,
        },
        { template: r.template, copies: r.copies, preview: r.preview, fontBase: r.fontBase },
      ),
    vectorPdf: () => receiptPdf(state, payment),
    party: { name: payment.partyName, mobile: party?.mobile, email: party?.email },
    amount: payment.amount,
    summaryText: paymentShareText(business, payment, details.against, details.balanceAfter),
  };
}

/**
 * The PDF of a source: the captured page in the saved design and copies, else the simple vector
 * PDF. Fails with "Could not create the PDF on this device" only when neither can be made.
 */
export async function printablePdf(source: DocumentSource): Promise<Blob> {
  try {
    return await captureHtmlToPdf(source.render({ preview: true }));
  } catch {
    // the page could not be captured on this device: the simple layout stands in
  }
  if (source.vectorPdf) {
    try {
      await preparePdfFaces();
      return source.vectorPdf();
    } catch {
      // neither way worked
    }
  }
  throw new Error(PDF_FAILED_MESSAGE);
}

/** The PDF of a sale invoice; fails without a business profile. */
export async function invoicePdf(state: InvoiceSourceState, invoice: Invoice): Promise<Blob> {
  const source = makeInvoicePrintable(state, invoice);
  if (!source) throw new Error(NO_BUSINESS_MESSAGE);
  return printablePdf(source);
}
