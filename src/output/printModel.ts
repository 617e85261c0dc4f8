// The print model: one record that every document layout writes from. It joins the business,
// the print preferences, the document, the document's print meta and the render options, and
// works out everything a layout would otherwise have to decide itself.
import { roundMoney } from '../core/money';
import { formatDate, prefFlag, prefValue, type OptionName } from '../core/preferences';
import { gstStateCodeOf } from '../core/reference';
import { lineTrackingText } from '../core/stock';
import { chargesGst } from '../core/tax';
import type {
  BankAccount,
  BusinessProfile,
  DocTotals,
  InvoiceLine,
  InvoiceSettings,
  PackingRow,
  PartyBase,
  Product,
  TransportDetails,
} from '../core/records';
import { amountInWords } from './amountInWords';
import {
  printDocTypes,
  printPrefsFor,
  resolvePrintStyle,
  type PrintPrefs,
  type PrintSettingsSource,
  type PrintStyle,
} from './designs';
import { formatPrintMoney } from './printFormats';
import type { UpiPayment } from './upi';

/** A label and its value, as printed in the reference and info rows. */
export interface PrintRow {
  label: string;
  value: string;
}

const row = (label: string, value: string): PrintRow => ({ label, value });

/** The transport record as printed; modes 1 to 4 are road, rail, air and ship. */
export type PrintTransport = Omit<TransportDetails, 'transMode'> & { transMode?: string | number };

/** A raw material of a manufacture entry; older entries hold only the product id. */
export interface PrintRawMaterialSource {
  productId?: string;
  name?: string;
  uom?: string;
  qty: number;
  price: number;
  /**
   * When this is missing or not a finite number, buildPrintModel works it out as qty times price,
   * so 3 at 12.5 prints 37.5. A saved total is kept as it is, even when it is 0.
   */
  total?: number;
}

/** The document as printed. A sale invoice or any other sales document serves directly. */
export interface PrintDoc extends Omit<DocTotals, 'otherCharges'> {
  number: string;
  date: string;
  dueDate?: string;
  customerName: string;
  customerMobile?: string;
  /**
   * Comes before the customer record's own state, both for the place of supply and in the party
   * address built from that record.
   */
  customerState?: string;
  lines: readonly InvoiceLine[];
  otherCharges?: number;
  notes?: string;
  paidAmount?: number;
  eway?: PrintTransport;
  /** A letter's body. */
  body?: string;
  /** A packing list's package rows. */
  packing?: readonly PackingRow[];
  /** A manufacture entry's raw materials. */
  rawMaterials?: readonly PrintRawMaterialSource[];
}

/**
 * What the caller fixes for one document. Most fields give way to a default when empty, but
 * partyGstin and partyAddress are tested against undefined, so an empty string there prints
 * nothing instead of falling back to the customer record.
 */
export interface PrintMeta {
  title?: string;
  docType?: string;
  numberLabel?: string;
  dateLabel?: string;
  partyHeading?: string;
  partyGstin?: string;
  partyAddress?: string;
  /**
   * Printed on the left for documents other than invoices. Having at least one row here also drops
   * the metaLines that carry no usable label.
   */
  refs?: PrintRow[];
  /**
   * Free lines such as "Valid till: 15/04/2025", which referenceRows splits at the first colon
   * into a label and a value.
   */
  metaLines?: string[];
  /**
   * Replaces the default "Place of supply" row; the rows that depend on print options are still
   * added after these.
   */
  infoItems?: PrintRow[];
  totalLabel?: string;
  paidAmount?: number;
  balanceDue?: number;
  signLeft?: string;
  footerNote?: string;
  upi?: UpiPayment;
}

/** The party fields printing reads, from a customer or a supplier. */
export type PrintParty = Partial<
  Pick<PartyBase, 'name' | 'state' | 'address' | 'city' | 'gstin' | 'mobile' | 'contactPerson' | 'pan' | 'email'>
>;

export type PrintProduct = Pick<Product, 'id'> & Partial<Pick<Product, 'name' | 'hsn' | 'unit' | 'imageDataUrl'>>;

/**
 * What the caller knows beyond the document itself. buildPrintModel can do without any of it: a
 * missing customer, product list or account list leaves the matching texts empty or on their
 * fallbacks.
 */
export interface RenderOptions {
  customer?: PrintParty | null;
  products?: readonly PrintProduct[];
  bankAccounts?: readonly BankAccount[];
  upiId?: string;
  upiPayeeName?: string;
  partyOutstanding?: number;
  staffName?: string;
  /**
   * Wins over the docType of the meta; when both are empty the document is treated as an invoice.
   */
  docType?: string;
  /** The design chosen for this printout. */
  template?: string;
  copies?: string[];
  preview?: boolean;
  fontBase?: string;
}

/**
 * One item row with its gaps already filled: amounts that are missing or not finite have become 0,
 * so a layout can add and format them without checks.
 */
export interface PrintLine {
  sr: number;
  name: string;
  img?: string;
  sub: string;
  hsn: string;
  qty: number;
  unit: string;
  rate: number;
  /**
   * The rate with GST added and the discount left out, rounded to two decimals: 99.99 at 5% is
   * 104.9895 and prints as 104.99.
   */
  priceInc: number;
  discount: number;
  taxable: number;
  gstPercent: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
}

/**
 * The sums of the lines that share both an HSN and a GST rate; one HSN sold at two rates gives two
 * rows.
 */
export interface TaxSummaryRow {
  hsn: string;
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface PrintPackage extends PackingRow {
  sr: number;
}

export interface PrintRawMaterial {
  sr: number;
  name: string;
  qty: number;
  uom: string;
  price: number;
  total: number;
}

export type PrintBusiness = Pick<BusinessProfile, 'name' | 'address' | 'city' | 'state' | 'gstin'> &
  Partial<Pick<BusinessProfile, 'pincode' | 'logoDataUrl' | 'email' | 'mobile'>>;

export type PrintInvoiceSettings = PrintSettingsSource & Pick<InvoiceSettings, 'printBankAccountId'>;

export interface PrintModel {
  business: PrintBusiness;
  doc: PrintDoc;
  meta: PrintMeta;
  docType: string;
  prefs: PrintPrefs;
  style: PrintStyle;
  title: string;
  sellerAddr: string;
  party: {
    heading: string;
    name: string;
    address: string;
    phone: string;
    gstin: string;
    /**
     * The bare state name or "—"; posWithCode adds the GST state code to the same name.
     */
    pos: string;
    posWithCode: string;
  };
  shipTo: string;
  /**
   * Already filtered by the hide options, as is refsRight, so a layout can print both as they
   * come. The two lists can differ in length.
   */
  refsLeft: PrintRow[];
  refsRight: PrintRow[];
  infoItems: PrintRow[];
  lines: PrintLine[];
  /**
   * True when the document or at least one line holds IGST above zero, which tells a layout to use
   * that column in place of CGST and SGST.
   */
  igstMode: boolean;
  hasTax: boolean;
  /**
   * Needs both the preference and a line with a discount above zero, so a bill without discounts
   * gets no empty column.
   */
  showDisc: boolean;
  /**
   * Rounded to two decimals after summing, which removes floating point residue: 0.1 + 0.2 gives
   * 0.3. Quantities are added whatever their units.
   */
  qtyTotal: number;
  taxSummary: TaxSummaryRow[];
  words: string;
  upi?: UpiPayment;
  bank?: BankAccount;
  terms: string;
  logo: string;
  signature: string;
  /** A letter's body, trimmed; empty for other documents. */
  body: string;
  /** A packing list's package rows. */
  packages: PrintPackage[];
  /** A manufacture entry's raw materials. */
  rawMaterials: PrintRawMaterial[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Tests for more than white space but does not trim, so callers that want a trimmed value do that
 * themselves. As a type guard it also lets them use the value as a string afterwards.
 */
const filled = (v: string | undefined | null): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * Turns NaN, infinities and numbers saved as strings into 0, so that one bad field cannot spoil a
 * whole sum.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Reads a switch that is off unless saved as on. */
const isOn = (name: OptionName): boolean => prefFlag(name) === true;
/** Reads a switch that is on unless saved as off. */
const isOffSaved = (name: OptionName): boolean => prefFlag(name) === false;

/** A printed date, or empty for no date. */
const printDate = (date: string | undefined): string => (filled(date) ? formatDate(date) : '');

/** The place of supply with its GST state code: "Maharashtra ( 27 )", "( 29 )" or "—". */
export function placeOfSupplyWithCode(name: string | undefined, gstin: string | undefined): string {
  // The code found for the state name wins, and the first two characters of the GSTIN serve only
  // when the name gives none. An empty name with a GSTIN starting 29 gives "( 29 )"; a name with
  // no code from either source prints alone.
  const state = (name ?? '').trim();
  const known = gstStateCodeOf(state);
  const prefix = (gstin ?? '').slice(0, 2);
  // The prefix must be exactly two digits, so a short or mistyped GSTIN adds no code.
  const code = known ?? (/^\d{2}$/.test(prefix) ? prefix : undefined);
  if (state && code) return `${state} ( ${code} )`;
  if (code) return `( ${code} )`;
  return state || '—';
}

/**
 * Shared by lineHsn and buildPrintModel, so a layout that asks for one line's HSN gets the same
 * answer as the model. An HSN of blanks counts as missing.
 */
function hsnOf(line: Pick<InvoiceLine, 'hsn'>, product: PrintProduct | undefined): string {
  if (filled(line.hsn)) return line.hsn.trim();
  return filled(product?.hsn) ? product.hsn.trim() : '—';
}

/** The HSN a line prints: its own, else its product's, else "—". */
export function lineHsn(line: Pick<InvoiceLine, 'hsn' | 'productId'>, products: readonly PrintProduct[] | undefined): string {
  const product = line.productId ? products?.find((p) => p.id === line.productId) : undefined;
  return hsnOf(line, product);
}

/** The bank account that prints: the chosen one, else the default, else the first usable one. */
export function printedBankAccount(
  settings: Pick<InvoiceSettings, 'printBankAccountId'>,
  accounts: readonly BankAccount[] | undefined,
): BankAccount | undefined {
  // An account with neither a number nor an IFSC has nothing to pay into, so it is left out even
  // when it is the chosen or the default one.
  const candidates = (accounts ?? []).filter(
    (a) => a.kind === 'bank' && !a.archived && (filled(a.accountNo) || filled(a.ifsc)),
  );
  // An empty string means that no bank prints. An id that matches no usable account also gives
  // undefined, not another account; the default and then the first usable one are tried only when
  // the setting is not a string.
  const chosen = settings.printBankAccountId;
  if (chosen === '') return undefined;
  if (typeof chosen === 'string') return candidates.find((a) => a.id === chosen);
  return candidates.find((a) => a.isDefault) ?? candidates[0];
}

/** A stored YYYY-MM-DD as DD/MM/YYYY, whatever the date format option says. */
const dmy = (date: string): string => date.split('-').reverse().join('/');
/**
 * Puts the date in brackets after the value, so "PO-5" dated 2025-04-01 becomes "PO-5
 * (01/04/2025)"; without a date the value stands alone.
 */
const dated = (value: string, date: string | undefined): string =>
  filled(date) ? `${value} (${dmy(date)})` : value;

const TRANSPORT_MODES: Record<string, string> = { '1': 'Road', '2': 'Rail', '3': 'Air', '4': 'Ship' };

/** Info rows for the transport and e-way bill details of a document. */
export function transportDetailRows(t: PrintTransport | null | undefined): PrintRow[] {
  if (!t) return [];
  const rows: PrintRow[] = [];
  if (filled(t.ewbNo)) rows.push(row('E-Way Bill', dated(t.ewbNo, t.ewbDate)));
  if (filled(t.vehicleNo)) rows.push(row('Vehicle', t.vehicleNo));
  if (filled(t.transporterName)) rows.push(row('Transporter', t.transporterName));
  if (filled(t.transDocNo)) rows.push(row('LR/Doc no.', t.transDocNo));
  // The mode may be saved as 1 or "1"; as a string both find the same entry in TRANSPORT_MODES.
  const mode = t.transMode === undefined || t.transMode === null ? '' : String(t.transMode);
  // A vehicle number already shows how the goods travel, so the mode prints only without one. A
  // mode outside the table prints as it was saved.
  if (mode.trim() !== '' && !filled(t.vehicleNo)) rows.push(row('Transport', TRANSPORT_MODES[mode] ?? mode));
  if (filled(t.poNumber)) rows.push(row('PO no.', dated(t.poNumber, t.poDate)));
  if (filled(t.challanNo)) rows.push(row('Challan no.', dated(t.challanNo, t.challanDate)));
  if (filled(t.shipToAddress)) rows.push(row('Ship to', t.shipToAddress.trim()));
  return rows;
}

function sellerAddress(b: PrintBusiness): string {
  // The pincode carries its own dash because it follows the state without a comma: joining gives
  // "Maharashtra, - 411001", and the replacement below makes that "Maharashtra - 411001". Empty
  // parts are dropped first, so no double commas appear.
  const parts = [b.address, b.city, b.state, filled(b.pincode) ? `- ${b.pincode}` : ''];
  return parts
    .filter((p) => filled(p))
    .join(', ')
    .replace(', -', ' -');
}

/**
 * Builds the two columns of reference rows, with the number heading the left one and the date the
 * right one. Nothing is hidden here; buildPrintModel filters the result by label.
 */
function referenceRows(
  docType: string,
  doc: PrintDoc,
  meta: PrintMeta,
): { left: PrintRow[]; right: PrintRow[] } {
  const t = doc.eway ?? {};
  const left: PrintRow[] = [row(meta.numberLabel || 'Invoice No.', doc.number)];
  const right: PrintRow[] = [row(meta.dateLabel || 'Invoice Date', printDate(doc.date))];
  // An invoice gets a fixed set of rows that print even when empty, apart from the due date and
  // vehicle number. It returns early, so meta.refs and meta.metaLines have no effect on invoices.
  if (docType === 'invoice') {
    left.push(
      row('Challan No.', text(t.challanNo)),
      row('P.O. No.', text(t.poNumber)),
      row('L.R. No.', text(t.transDocNo)),
      row('E-Way No.', text(t.ewbNo)),
    );
    right.push(row('Challan Date', printDate(t.challanDate)), row('P.O. Date', printDate(t.poDate)));
    if (filled(doc.dueDate)) right.push(row('Due Date', printDate(doc.dueDate)));
    if (filled(t.vehicleNo)) right.push(row('Vehicle No.', t.vehicleNo));
    return { left, right };
  }
  const refs = meta.refs ?? [];
  left.push(...refs);
  if (filled(doc.dueDate)) right.push(row('Due Date', printDate(doc.dueDate)));
  for (const line of meta.metaLines ?? []) {
    // A colon at position 1 to 29 ends a label. In "Valid till: 15/04/2025" it stands at 10,
    // giving "Valid till" and the date. With no colon, a leading one or a later one, the whole
    // line becomes a "Ref." row, provided the meta has no refs.
    const colon = line.indexOf(':');
    if (colon >= 1 && colon <= 29) right.push(row(line.slice(0, colon), line.slice(colon + 1).trim()));
    else if (refs.length === 0) left.push(row('Ref.', line));
  }
  if (filled(t.poNumber)) left.push(row('P.O. No.', t.poNumber));
  if (filled(t.transDocNo)) left.push(row('L.R. No.', t.transDocNo));
  return { left, right };
}

/**
 * Rows are matched by their exact label, so renaming one in referenceRows without changing it here
 * would stop the option from hiding it. The info rows are not filtered by this set.
 */
function hiddenLabels(): Set<string> {
  const hidden = new Set<string>();
  if (isOn('hideDueDate')) hidden.add('Due Date');
  if (isOn('hideTransport')) ['L.R. No.', 'Vehicle No.', 'E-Way No.'].forEach((l) => hidden.add(l));
  if (isOn('hideCurrencyRate')) hidden.add('Currency');
  return hidden;
}

/**
 * Numbers are accepted because an option holding just digits may be saved as one; 0 gives "0", and
 * other types give an empty string.
 */
function optionText(name: OptionName): string {
  const v = prefValue(name);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v.trim() : '';
}

/** Rounds a running tax sum to paise after each addition. */
const add = (a: number, b: number): number => roundMoney(a + b);

/** Builds the print model of any document. */
/**
 * Whether the item table and the totals print the tax columns: always for a business with a GSTIN
 * (zeros on a bill without tax), but a bill of supply of a business without one carries no tax, so
 * it prints them only when it does hold tax (a bill saved before).
 */
export function printsTaxColumns(model: Pick<PrintModel, 'business' | 'hasTax'>): boolean {
  return model.hasTax || chargesGst(model.business);
}

/**
 * The steps build on each other: the document type selects preferences and style, the cleaned
 * lines feed the tax flags, the summary and the totals, and the returned record gathers them.
 * Pushes go to arrays created here, so the caller's meta and document stay unchanged.
 */
export function buildPrintModel(
  business: PrintBusiness,
  settings: PrintInvoiceSettings,
  doc: PrintDoc,
  meta: PrintMeta = {},
  options: RenderOptions = {},
): PrintModel {
  const docType = options.docType || meta.docType || 'invoice';
  const prefs = printPrefsFor(settings, docType);
  const style = resolvePrintStyle(settings, docType, options.template ? { template: options.template } : {});
  const customer = options.customer ?? undefined;

  // The business's own state is the last resort, so a sale to a customer with no recorded state
  // prints as a local supply.
  const posName = doc.customerState || customer?.state || business.state || '';
  const partyGstin = meta.partyGstin !== undefined ? meta.partyGstin : text(customer?.gstin);
  const partyAddress =
    meta.partyAddress !== undefined
      ? meta.partyAddress
      : [customer?.address, customer?.city, doc.customerState || customer?.state].filter(filled).join(', ');

  // Keyed by id for the lines and the raw materials alike; if two products share an id, the later
  // one is used.
  const products = new Map((options.products ?? []).map((p) => [p.id, p]));
  const imageOption = prefValue('itemImage');
  const showImages = typeof imageOption === 'string' && imageOption !== '' && imageOption !== 'None';
  const lines: PrintLine[] = doc.lines.map((line, i) => {
    const product = line.productId ? products.get(line.productId) : undefined;
    const rate = num(line.rate);
    const gstPercent = num(line.gstPercent);
    return {
      sr: i + 1,
      name: line.name,
      img: showImages && product?.imageDataUrl ? product.imageDataUrl : undefined,
      sub: lineTrackingText(line),
      hsn: hsnOf(line, product),
      qty: num(line.qty),
      unit: text(product?.unit),
      rate,
      priceInc: Math.round(rate * (1 + gstPercent / 100) * 100) / 100,
      discount: num(line.discount),
      taxable: num(line.taxable),
      gstPercent,
      cgst: num(line.cgst),
      sgst: num(line.sgst),
      igst: num(line.igst),
      total: num(line.lineTotal),
    };
  });

  // The lines are checked as well as the document's totals, so either one alone is enough to set
  // the flag.
  const igstMode = num(doc.igst) > 0 || lines.some((l) => l.igst > 0);
  // A rate above zero on a line counts even when the tax amounts are 0.
  const hasTax = num(doc.cgst) + num(doc.sgst) + num(doc.igst) > 0 || lines.some((l) => l.gstPercent > 0);

  // A Map keeps the order of first insertion, so the summary rows follow the order in which the
  // HSN and rate pairs first appear on the bill.
  const groups = new Map<string, TaxSummaryRow>();
  for (const l of lines) {
    // The NUL character keeps the two parts apart: without it, HSN 1001 at 8% and HSN 100 at 18%
    // would both give "10018" and be merged.
    const key = `${l.hsn}\u0000${l.gstPercent}`;
    // Inside this loop row is the running record of the group, not the helper that makes a
    // PrintRow.
    const row = groups.get(key) ?? { hsn: l.hsn, rate: l.gstPercent, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
    groups.set(key, {
      ...row,
      taxable: add(row.taxable, l.taxable),
      cgst: add(row.cgst, l.cgst),
      sgst: add(row.sgst, l.sgst),
      igst: add(row.igst, l.igst),
    });
  }

  const hidden = hiddenLabels();
  const refs = referenceRows(docType, doc, meta);
  const visible = (r: PrintRow) => !hidden.has(r.label);

  // The filter also runs over rows given by the meta, so switching the state off removes a "Place
  // of supply" row whoever supplied it. It returns a new array, which the pushes below rely on.
  const info: PrintRow[] = (meta.infoItems ?? [row('Place of supply', posName || '—')]).filter(
    (r) => !(isOffSaved('printState') && r.label === 'Place of supply'),
  );
  if (isOn('printContactPerson') && filled(customer?.contactPerson)) info.push(row('Contact Person', customer.contactPerson));
  if (isOn('showPan') && filled(customer?.pan)) info.push(row('PAN', customer.pan));
  if (isOn('printReverseCharge')) info.push(row('Reverse Charge', 'No'));
  // An outstanding of 0 or below still prints; only a missing or non-finite figure is skipped.
  if (isOn('printOutstanding') && typeof options.partyOutstanding === 'number' && Number.isFinite(options.partyOutstanding)) {
    info.push(row('Total Outstanding', `₹${formatPrintMoney(options.partyOutstanding)}`));
  }
  if (isOn('printPaymentReceived') && typeof doc.paidAmount === 'number' && doc.paidAmount > 0) {
    info.push(row('Payment Received', `₹${formatPrintMoney(doc.paidAmount)}`));
  }
  if (isOn('showStaff') && filled(options.staffName)) info.push(row('Sales Person', options.staffName));
  // The line break between the two titles keeps the end of one and the start of the other from
  // reading as "export" together.
  if (isOn('showExporter') && /export/i.test(`${meta.title ?? ''}\n${prefs.title ?? ''}`)) {
    const exporter = [business.name, filled(business.gstin) ? `GSTIN ${business.gstin}` : ''].filter(filled);
    info.push(row('Exporter', exporter.join(' · ')));
    const iec = optionText('exporterIec');
    const lut = optionText('exporterLut');
    if (iec) info.push(row('IEC', iec));
    if (lut) info.push(row('LUT / Bond', lut));
  }

  const hideContact = isOn('hideContact');
  // A title from the preferences beats the document's own, and the type's standard heading comes
  // last. An unknown type with no title gets an empty one.
  const title = prefs.title || meta.title || printDocTypes.find((t) => t.id === docType)?.heading || '';

  // Switched-off parts become undefined or an empty string here, so layouts test the value and not
  // the preference. Packages and raw materials are filtered before they are numbered, which keeps
  // their serial numbers free of gaps.
  return {
    business,
    doc,
    meta,
    docType,
    prefs,
    style,
    title,
    sellerAddr: sellerAddress(business),
    party: {
      heading: meta.partyHeading || 'Buyer (Bill To)',
      name: doc.customerName,
      address: partyAddress,
      phone: hideContact ? '' : doc.customerMobile || text(customer?.mobile),
      gstin: partyGstin,
      pos: posName || '—',
      posWithCode: placeOfSupplyWithCode(posName, partyGstin),
    },
    shipTo: isOffSaved('printShipTo') ? '' : text(doc.eway?.shipToAddress).trim(),
    refsLeft: refs.left.filter(visible),
    refsRight: refs.right.filter(visible),
    infoItems: info,
    lines,
    igstMode,
    hasTax,
    showDisc: prefs.showDiscount && lines.some((l) => l.discount > 0),
    qtyTotal: Math.round(lines.reduce((s, l) => s + l.qty, 0) * 100) / 100,
    taxSummary: [...groups.values()],
    words: amountInWords(num(doc.total)),
    upi: prefs.showUpiQr ? meta.upi : undefined,
    bank: prefs.showBankDetails ? printedBankAccount(settings, options.bankAccounts) : undefined,
    terms: prefs.showTerms ? (prefs.terms ?? '').trim() : '',
    logo: style.showLogo ? text(business.logoDataUrl) : '',
    signature: prefs.showSignature ? (style.signatureDataUrl ?? '') : '',
    body: text(doc.body).trim(),
    packages: (doc.packing ?? [])
      .filter((p) => filled(p.pkgNo) || filled(p.description))
      .map((p, i) => ({ ...p, sr: i + 1 })),
    rawMaterials: (doc.rawMaterials ?? [])
      .filter((m) => num(m.qty) > 0)
      .map((m, i) => {
        // The product fills in a missing name or unit, as older entries need; if it is not in the
        // list, both print empty.
        const product = m.productId ? products.get(m.productId) : undefined;
        const qty = num(m.qty);
        const price = num(m.price);
        return {
          sr: i + 1,
          name: filled(m.name) ? m.name : text(product?.name),
          qty,
          uom: filled(m.uom) ? m.uom : text(product?.unit),
          price,
          total: typeof m.total === 'number' && Number.isFinite(m.total) ? m.total : roundMoney(qty * price),
        };
      }),
  };
}
