// The nine sales-document kinds besides the tax invoice, and the per-kind document counters with
// their number prefixes. Sales documents, reports and printing read their labels from here.

import type { PrintDocTypeId, SalesDocKind } from './records';

/** Keys of the per-kind counters in `DocCounters`, each with its number prefix. */
export const docNumberPrefixes = Object.freeze({
  creditNote: 'CN',
  debitNote: 'DN',
  challan: 'DC',
  proforma: 'PF',
  purchaseOrder: 'ORD',
  salesOrder: 'SO',
  serviceRequest: 'SR',
  letter: 'LTR',
  packingList: 'PL',
  exportInvoice: 'EXP',
  manufacture: 'MFG',
  jobWork: 'JW',
});

/**
 * Derived from the prefix table, so a counter added there widens this type at once, and removing
 * one that a kind below still names stops that kind from compiling.
 */
export type DocCounterKey = keyof typeof docNumberPrefixes;

/**
 * Object.keys is typed as plain strings, hence the cast. The order is that of the table, from
 * creditNote to jobWork. Three of the twelve (creditNote, debitNote and purchaseOrder) belong to
 * no kind in docKinds, so this list can't stand in for the list of kinds.
 */
export const docCounterKeys = Object.keys(docNumberPrefixes) as DocCounterKey[];

/**
 * One row of docKinds. The three flags are set separately and none follows from another: a service
 * request is convertible yet needs no lines, and a packing list needs a party but is not
 * convertible.
 */
export interface DocKindInfo {
  key: SalesDocKind;
  /** Singular name ("Delivery challan"). */
  one: string;
  /** Plural name ("Delivery challans"). */
  many: string;
  /** Printed title ("DELIVERY CHALLAN"). */
  title: string;
  numberLabel: string;
  dateLabel: string;
  /**
   * What the total stands for differs by kind: the value of goods on a challan, the raw material
   * cost on a manufacture entry, an INR amount on an export invoice.
   */
  totalLabel: string;
  /** Printed footer; the empty text for none. */
  footer: string;
  /**
   * Leads to the number prefix through docNumberPrefixes. It can't be worked out from the key: the
   * kind 'order' counts under 'salesOrder' and so gets 'SO', while 'ORD' belongs to purchaseOrder.
   * Two kinds must not name the same counter.
   */
  counter: DocCounterKey;
  /** Id prefix of the kind's records. */
  uid: string;
  /**
   * Shared between kinds, so the kind can't be told back from it: jobwork, packing and manufacture
   * use 'challan', while service, letter and export use 'proforma'.
   */
  printType: PrintDocTypeId;
  /** Can be turned into a tax invoice. */
  convertible: boolean;
  /** A customer must be chosen. */
  needsParty: boolean;
  /** At least one item line with a quantity is required. */
  needsLines: boolean;
  /**
   * Several of these texts tell the user what the kind does to stock and khata, so a change in
   * that behaviour needs its text changed too.
   */
  hint: string;
}

/**
 * Written out by hand, and its order is what callers get when they go through the kinds. The type
 * refuses an entry that is not a SalesDocKind but does not notice a kind left out, so a new kind
 * has to be added here as well as in docKinds.
 */
export const docKindKeys: readonly SalesDocKind[] = Object.freeze([
  'challan',
  'proforma',
  'order',
  'jobwork',
  'service',
  'letter',
  'packing',
  'export',
  'manufacture',
]);

/**
 * The Record type demands a row for each SalesDocKind, so a kind without one does not compile. The
 * freeze covers the outer table only; the fields of a row are kept from change by the Readonly
 * type. Within a row, key must equal the property name, as code holding just the row knows its
 * kind from that field.
 */
export const docKinds: Readonly<Record<SalesDocKind, Readonly<DocKindInfo>>> = Object.freeze({
  challan: {
    key: 'challan',
    one: 'Delivery challan',
    many: 'Delivery challans',
    title: 'DELIVERY CHALLAN',
    numberLabel: 'Challan No.',
    dateLabel: 'Challan Date',
    totalLabel: 'Value of Goods',
    footer: 'Delivery challan — not a tax invoice. Goods sent for the purpose stated above.',
    counter: 'challan',
    uid: 'dc',
    printType: 'challan',
    convertible: true,
    needsParty: true,
    needsLines: true,
    hint: 'Send goods with a challan (no stock or khata change). Convert to a tax invoice when billing.',
  },
  proforma: {
    key: 'proforma',
    one: 'Proforma invoice',
    many: 'Proforma invoices',
    title: 'PROFORMA INVOICE',
    numberLabel: 'Proforma No.',
    dateLabel: 'Proforma Date',
    totalLabel: 'Proforma Total',
    footer: 'Proforma invoice — not a tax invoice. A tax invoice will be issued on supply.',
    counter: 'proforma',
    uid: 'pf',
    printType: 'proforma',
    convertible: true,
    needsParty: true,
    needsLines: true,
    hint: 'Share a proforma for advance/approval (no stock or khata change). Convert to a tax invoice on supply.',
  },
  order: {
    key: 'order',
    one: 'Sales order',
    many: 'Sales orders',
    title: 'SALES ORDER',
    numberLabel: 'Order No.',
    dateLabel: 'Order Date',
    totalLabel: 'Order Total',
    footer: 'Sales order — not a tax invoice. A tax invoice will be issued on delivery.',
    counter: 'salesOrder',
    uid: 'so',
    printType: 'sales_order',
    // Orders are billed through fulfilment, not converted whole.
    convertible: false,
    needsParty: true,
    needsLines: true,
    hint: 'Book customer orders (no stock or khata change). Deliver in parts with challans and bill in parts — the order tracks what is pending.',
  },
  jobwork: {
    key: 'jobwork',
    one: 'Job work',
    many: 'Job work',
    title: 'JOB WORK',
    numberLabel: 'Job Work No.',
    dateLabel: 'Job Work Date',
    totalLabel: 'Job Work Total',
    footer: 'Job work document — not a tax invoice.',
    counter: 'jobWork',
    uid: 'jw',
    printType: 'challan',
    convertible: true,
    needsParty: true,
    needsLines: true,
    hint: 'Job work given / received with expected completion date (no stock or khata change). Convert to a tax invoice when billing.',
  },
  service: {
    key: 'service',
    one: 'Service request',
    many: 'Service requests',
    title: 'SERVICE REQUEST',
    numberLabel: 'Request No.',
    dateLabel: 'Request Date',
    totalLabel: 'Estimated Total',
    footer: 'Service request — not a tax invoice.',
    counter: 'serviceRequest',
    uid: 'sr',
    printType: 'proforma',
    convertible: true,
    needsParty: true,
    needsLines: false,
    hint: 'Log a service / repair job for a customer with its completion date. Convert to a tax invoice when done.',
  },
  letter: {
    key: 'letter',
    one: 'Letter',
    many: 'Letters',
    title: 'LETTER',
    numberLabel: 'Letter No.',
    dateLabel: 'Date',
    totalLabel: 'Total',
    footer: '',
    counter: 'letter',
    uid: 'ltr',
    printType: 'proforma',
    convertible: false,
    needsParty: false,
    needsLines: false,
    hint: 'Business letters on your letterhead (title + body). Optional customer.',
  },
  packing: {
    key: 'packing',
    one: 'Packing list',
    many: 'Packing lists',
    title: 'PACKING LIST',
    numberLabel: 'Packing List No.',
    dateLabel: 'Date',
    totalLabel: 'Total',
    footer: 'Packing list — not a tax invoice.',
    counter: 'packingList',
    uid: 'pl',
    printType: 'challan',
    convertible: false,
    needsParty: true,
    needsLines: false,
    hint: 'Package-wise packing details (weights, dimensions) for a shipment, linked to the invoice / PO / e-way bill numbers.',
  },
  export: {
    key: 'export',
    one: 'Multi currency invoice',
    many: 'Multi currency invoices',
    title: 'EXPORT INVOICE',
    numberLabel: 'Invoice No.',
    dateLabel: 'Invoice Date',
    totalLabel: 'Total (INR)',
    footer: 'Export / multi currency document. Amounts shown in the selected currency at the stated rate.',
    counter: 'exportInvoice',
    uid: 'exp',
    printType: 'proforma',
    convertible: true,
    needsParty: true,
    needsLines: true,
    hint: 'Invoice a foreign buyer in USD/EUR/… with shipping details. Convert to an INR tax invoice to post to khata & GST.',
  },
  manufacture: {
    key: 'manufacture',
    one: 'Manufacture',
    many: 'Manufacture',
    title: 'MANUFACTURE / PRODUCTION',
    numberLabel: 'Mfg No.',
    dateLabel: 'Mfg Date',
    totalLabel: 'Raw material cost',
    footer: 'Production entry — finished product added to stock, raw materials consumed.',
    counter: 'manufacture',
    uid: 'mfg',
    printType: 'challan',
    convertible: false,
    needsParty: false,
    needsLines: false,
    hint: 'Make a finished product from raw materials (BOM). Saving adds the product to stock and reduces raw materials.',
  },
});

/** True for a non-empty text that is one of the nine kinds (route values, stored kinds). */
export function isDocKind(value: unknown): value is SalesDocKind {
  // The typeof test comes first because a property lookup turns its key into text, so an array
  // holding just 'challan' would otherwise pass. Object.hasOwn looks at the table's own keys,
  // where the "in" operator would also accept inherited names such as 'toString'.
  return typeof value === 'string' && value !== '' && Object.hasOwn(docKinds, value);
}
