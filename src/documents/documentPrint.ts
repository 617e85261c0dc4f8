// What the quotation and sales-document screens print: the print meta of a sales document and the
// print bundle (page, PDF, roll receipt, source for the viewer) of either.
import { docKinds } from '../core/docKinds';
import { formatMoney } from '../core/money';
import { formatDate } from '../core/preferences';
import { quotationMessage, quotationPrintMeta, quotationRefRows, withoutDueDate } from '../core/quotations';
import type { AppState, Customer, Quotation, SalesDoc } from '../core/records';
import { documentVectorPdf } from '../output/documentVectorPdf';
import { exportRefRows } from './exportCurrency';
import { documentPdfName } from '../core/fileNames';
import { makePrintableDocument, type DocumentSource } from '../output/printableDocument';
import type { PrintDoc, PrintMeta, PrintParty, PrintRow } from '../output/printModel';
import { thermalReceiptHtml } from '../output/receiptLayout';
import { renderDocumentHtml } from '../output/renderDocument';
import { upiPaymentFor } from '../output/upi';

/**
 * Just the parts of the app state that printing reads, so a caller can pass the full state or a
 * smaller object.
 */
export type PrintState = Pick<AppState, 'business' | 'invoiceSettings' | 'bankAccounts' | 'customers' | 'products' | 'integrations'>;

/**
 * The page HTML is ready at once, while the PDF and the roll receipt are functions, so their cost
 * is paid only when one is asked for.
 */
export interface PrintBundle {
  html: string;
  makePdf: () => Blob;
  thermalHtml: () => string;
  filename: string;
  source: DocumentSource | null;
  whatsappText: string;
}

/** The party's address, city and state, leaving out empty parts. */
export function partyAddressLine(party: Pick<Customer, 'address' | 'city' | 'state'> | null | undefined, state?: string): string {
  // A state passed in wins over the party's own. Blank parts are dropped before joining, so an
  // empty city leaves "Street, State" without a doubled comma.
  return [party?.address, party?.city, state || party?.state].filter((p) => typeof p === 'string' && p.trim() !== '').join(', ');
}

/**
 * Fixed wording looked up by document kind. Having an entry here also selects the branch in
 * salesDocPrintMeta; kinds without one take their wording from docKinds.
 */
const challanLike: Record<string, Pick<PrintMeta, 'title' | 'partyHeading' | 'totalLabel' | 'signLeft' | 'footerNote' | 'docType' | 'numberLabel' | 'dateLabel'>> = {
  challan: {
    title: 'DELIVERY CHALLAN',
    partyHeading: 'Consignee (Ship To)',
    totalLabel: 'Value of Goods',
    signLeft: 'Received in good condition',
    footerNote: 'Delivery challan — not a tax invoice. Goods sent for the purpose stated above.',
    docType: 'challan',
    numberLabel: 'Challan No.',
    dateLabel: 'Challan Date',
  },
  proforma: {
    title: 'PROFORMA INVOICE',
    partyHeading: 'Buyer (Bill To)',
    totalLabel: 'Proforma Total',
    signLeft: 'Customer signature',
    footerNote: 'Proforma invoice — not a tax invoice. A tax invoice will be issued on supply.',
    docType: 'proforma',
    numberLabel: 'Proforma No.',
    dateLabel: 'Proforma Date',
  },
  order: {
    title: 'SALES ORDER',
    partyHeading: 'Buyer (Bill To)',
    totalLabel: 'Order Total',
    signLeft: 'Customer signature',
    footerNote: 'Sales order — not a tax invoice. A tax invoice will be issued on delivery.',
    docType: 'sales_order',
    numberLabel: 'Order No.',
    dateLabel: 'Order Date',
  },
};

const withDate = (text: string, date?: string) => (date ? `${text} (${formatDate(date)})` : text);

/** The print meta of a sales document. */
export function salesDocPrintMeta(
  business: { state?: string; name?: string } | null | undefined,
  doc: SalesDoc,
  customer: Customer | null | undefined,
  upi: { upiId?: string; payee?: string },
): PrintMeta {
  const kind = docKinds[doc.kind];
  // The document's own state comes first, then the customer's, then the business's. Empty strings
  // fall through as well, and a dash is printed when none is known.
  const info: PrintRow[] = [{ label: 'Place of supply', value: doc.customerState || customer?.state || business?.state || '—' }];
  if (doc.kind === 'challan') {
    if (doc.challanReason) info.push({ label: 'Purpose', value: doc.challanReason });
    if (doc.vehicleNo) info.push({ label: 'Vehicle', value: doc.vehicleNo });
  }
  // This prints the stored status word in capitals, so "partial" reads PARTIAL here and not the
  // "Partly done" of the register.
  info.push({ label: 'Status', value: doc.status.toUpperCase() });
  // A reference row is added only when its field is filled, and the order of the pushes is the
  // order of the rows.
  const refs: PrintRow[] = [];
  if (doc.kind === 'challan') {
    if (doc.challanReason) refs.push({ label: 'Purpose', value: doc.challanReason });
    if (doc.vehicleNo) refs.push({ label: 'Vehicle No.', value: doc.vehicleNo });
  }
  if (doc.completionDate) refs.push({ label: 'Completion Date', value: formatDate(doc.completionDate) });
  if (doc.docTypeLabel) refs.push({ label: 'Type', value: doc.docTypeLabel });
  if (doc.invoiceNo) refs.push({ label: 'Invoice No.', value: withDate(doc.invoiceNo, doc.invoiceDate) });
  if (doc.poNo) refs.push({ label: 'P.O. No.', value: withDate(doc.poNo, doc.poDate) });
  if (doc.ewayNo) refs.push({ label: 'E-Way No.', value: doc.ewayNo });
  if (doc.kind === 'export') refs.push(...exportRefRows(doc));
  // A missing quantity prints as 0, and trim removes the space a missing unit leaves behind:
  // "Chair × 5".
  if (doc.mfgProductName) refs.push({ label: 'Product', value: `${doc.mfgProductName} × ${doc.mfgQty ?? 0} ${doc.mfgUom ?? ''}`.trim() });
  // Shared by both returns below. The address takes the document's state before the customer's, in
  // the same order as the place of supply.
  const common = {
    infoItems: info,
    refs,
    partyGstin: customer?.gstin || '',
    partyAddress: partyAddressLine(customer, doc.customerState),
  };
  const fixed = challanLike[doc.kind];
  if (fixed) {
    // A challan gets no validity line even when the field is filled.
    const metaLines = doc.kind !== 'challan' && doc.validUntil ? [`Valid until: ${formatDate(doc.validUntil)}`] : [];
    // Only an open proforma asks for payment; once converted or cancelled it prints no UPI
    // details. The payee falls back to the business name, then to an empty text.
    const payment =
      doc.kind === 'proforma' && doc.status === 'open'
        ? upiPaymentFor(upi.upiId, upi.payee || business?.name || '', doc.total, doc.number)
        : undefined;
    // The upi key is left out when there is no payment. The message text and the roll receipt both
    // read it from this meta, so they offer payment exactly when the page's meta does.
    return { ...fixed, ...common, metaLines, ...(payment ? { upi: payment } : {}) };
  }
  // Kinds without fixed wording end here and carry no UPI payment. A letter may bring its own
  // title, printed in capitals; otherwise the title comes from docKinds.
  return {
    ...common,
    title: doc.kind === 'letter' && doc.title ? doc.title.toUpperCase() : kind.title,
    partyHeading: doc.kind === 'letter' ? 'To' : 'Buyer (Bill To)',
    metaLines: [],
    totalLabel: kind.totalLabel,
    docType: kind.printType,
    numberLabel: kind.numberLabel,
    dateLabel: kind.dateLabel,
    signLeft: 'Customer signature',
    ...(kind.footer ? { footerNote: kind.footer } : {}),
  };
}

/** The WhatsApp text of a sales document. */
export function salesDocMessage(businessName: string | undefined, doc: SalesDoc, meta: PrintMeta): string {
  // The meta must be built first, because the payment line depends on the upi it holds.
  const kind = docKinds[doc.kind];
  return [
    `*${businessName || 'Ravolin'}* — ${kind.one} ${doc.number}`,
    `Date: ${formatDate(doc.date)}`,
    `Amount: ${formatMoney(doc.total)}`,
    ...(meta.upi ? [`Pay by UPI: ${meta.upi.vpa}`] : []),
  ].join('\n');
}

/** The print bundle of any document with its party (a customer, or a supplier on the buying side). */
export function printBundle(
  state: PrintState,
  doc: PrintDoc,
  meta: PrintMeta,
  customer: PrintParty | undefined,
  request: { docType: string; docKey: string; label: string; summaryText: string },
  thermal: { title: string; summary: PrintRow[] },
): PrintBundle | null {
  const business = state.business;
  // Without a business profile nothing is rendered, and callers must handle the null.
  if (!business) return null;
  // The viewer source, the page and the PDF share these options, so they show the same party and
  // products.
  const opts = { customer, products: state.products };
  // The mobile number saved on the document wins over the one in the party's record; the email can
  // only come from the record.
  const source = makePrintableDocument(state, {
    docType: request.docType as never,
    docKey: request.docKey,
    label: request.label,
    doc,
    meta,
    opts,
    party: { name: doc.customerName, mobile: doc.customerMobile || customer?.mobile, email: customer?.email },
    summaryText: request.summaryText,
  });
  // Only this HTML is rendered as a preview; the PDF below gets the same options without that
  // flag.
  return {
    html: renderDocumentHtml(business, state.invoiceSettings, doc, meta, { ...opts, preview: true }),
    makePdf: () => documentVectorPdf(business, state.invoiceSettings, doc, meta, opts),
    // Runs later but uses the state and document captured when the bundle was made, so a change
    // after that needs a new bundle.
    thermalHtml: () =>
      thermalReceiptHtml(business, state.invoiceSettings, doc as never, state.integrations.thermalWidth, {
        title: thermal.title,
        summary: thermal.summary,
        upi: meta.upi ?? null,
      }),
    filename: documentPdfName(doc.number),
    source,
    whatsappText: request.summaryText,
  };
}

/** The print bundle of a quotation, or none without a business profile. */
export function quotationPrint(state: PrintState, quotation: Quotation, today: string): PrintBundle | null {
  // Undefined when the quotation names no customer or the customer is not in the list; the bundle
  // then relies on the name and mobile stored on the document.
  const customer = quotation.customerId ? state.customers.find((c) => c.id === quotation.customerId) : undefined;
  const meta = quotationPrintMeta(state.business, quotation, customer, today) as PrintMeta;
  // Only the printed document goes through withoutDueDate; the meta, the reference rows and the
  // message are built from the quotation itself.
  const doc = withoutDueDate(quotation) as PrintDoc;
  return printBundle(
    state,
    doc,
    meta,
    customer,
    { docType: 'quotation', docKey: `quotation:${quotation.id}`, label: 'Quotation', summaryText: quotationMessage(state.business, quotation) },
    { title: 'QUOTATION', summary: quotationRefRows(quotation) },
  );
}

/** The print bundle of a sales document, or none without a business profile. */
export function salesDocPrint(state: PrintState, doc: SalesDoc): PrintBundle | null {
  const kind = docKinds[doc.kind];
  const customer = doc.customerId ? state.customers.find((c) => c.id === doc.customerId) : undefined;
  // The business may still be null here. The meta accepts that, and printBundle then returns null.
  const meta = salesDocPrintMeta(state.business, doc, customer, { upiId: state.integrations.upiId, payee: state.integrations.upiPayeeName });
  // These rows go to the roll receipt alone, a shorter set than the references on the full page.
  const summary: PrintRow[] = [];
  if (doc.kind === 'challan') {
    if (doc.challanReason) summary.push({ label: 'Purpose', value: doc.challanReason });
    if (doc.vehicleNo) summary.push({ label: 'Vehicle', value: doc.vehicleNo });
  }
  if (doc.kind === 'proforma' && doc.validUntil) summary.push({ label: 'Valid until', value: formatDate(doc.validUntil) });
  // The document key joins kind and id, as in "challan:" plus the id, which keeps equal ids of
  // different kinds apart.
  return printBundle(
    state,
    doc as unknown as PrintDoc,
    meta,
    customer,
    { docType: kind.printType, docKey: `${doc.kind}:${doc.id}`, label: kind.one, summaryText: salesDocMessage(state.business?.name, doc, meta) },
    { title: meta.title ?? kind.title, summary },
  );
}
