// The bill upload's rules without React: which picked files go, reading the server's draft (outside
// input: every field is checked before the review shows it), the review's rows, lines and totals,
// and the save checks that turn a reviewed draft into the store's `saveScannedPurchase` input.
import { ApiError } from '../../cloud/api';
import { gstinProblem, gstinStateMismatch, isValidGstin } from '../../core/gstin';
import { newId } from '../../core/ids';
import { roundMoney } from '../../core/money';
import { validatePurchaseTracking } from '../../core/stock';
import { computeLineTax, isInterState, totalsWithOtherCharges } from '../../core/tax';
import type { ScannedPurchaseInput } from '../../core/actions/purchases';
import type { AppState, DocTotals, InvoiceLine, Product, Purchase, Supplier } from '../../core/records';
import { findDuplicateSupplierBill, makeUniqueSku, matchDraftLineProduct, supplierHistoryLines, type ProductMatchHow } from './billMatching';

export const maxBillUploadBytes = 8388608;
export const maxBillFiles = 5;
export const uploadGstRates: readonly number[] = [0, 0.25, 3, 5, 12, 18, 28, 40];
/** A bill total further than this from the computed grand total does not match. */
export const billTotalTolerance = 1;

export const billTexts = {
  pdfAlone: 'Ek PDF akeli chunein, ya sirf photos (5 tak).',
  tooBig: 'File 8 MB se badi hai. Chhoti PDF / photo chunein.',
  network: 'Internet nahi hai ya server tak nahi pahunch paaye. Manual purchase bharein ya baad mein try karein.',
  unreadable: 'Bill padh nahi paaye. Dobara try karein ya manual bharein.',
  noItems: 'Kam se kam ek item chahiye',
  noSupplierName: 'Supplier ka naam bharein',
  badGstin: 'Supplier ka GSTIN sahi nahi hai. Theek karein ya khaali chhodein.',
  badItem: 'Har item ka naam, qty aur rate check karein',
  noGstRate: 'Har item ka GST % chunein',
  manualSuffix: ' — is bill ko manual "New Purchase" se bharein.',
  notSaved: 'Save nahi hua',
  saved: 'Purchase saved',
  note: 'Bill upload se bhara gaya',
} as const;

// ------------------------------------------------------------------ picked files

/** The one test of a PDF, for the one-PDF rule and for the encoder alike. */
export function isPdfFile(file: { type?: string; name?: string }): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name ?? '');
}

/**
 * The files of one upload: one PDF alone, or photos of which the first five go. The PDF rule looks
 * at every picked file, so a PDF past the fifth is refused rather than quietly dropped.
 */
export function chooseBillFiles<F extends { type?: string; name?: string }>(picked: readonly F[]): { files: F[] } | { error: string } {
  if (picked.length > 1 && picked.some(isPdfFile)) return { error: billTexts.pdfAlone };
  return { files: picked.slice(0, maxBillFiles) };
}

export interface EncodedBillFile {
  mimeType: string;
  data: string;
  size: number;
}

export function tooBigForUpload(files: readonly EncodedBillFile[]): boolean {
  return files.reduce((sum, f) => sum + f.size, 0) > maxBillUploadBytes;
}

/** The text a failed reading shows. */
export function billReadingError(failure: unknown): string {
  if (failure instanceof ApiError) return failure.status === 0 ? billTexts.network : failure.message || billTexts.unreadable;
  return billTexts.unreadable;
}

// ------------------------------------------------------------------ the server's draft

export type DraftLineFlag = 'name' | 'hsn' | 'amount' | 'gstPercent' | 'discount';
const lineFlagNames: readonly DraftLineFlag[] = ['name', 'hsn', 'amount', 'gstPercent', 'discount'];

export interface DraftLine {
  name: string;
  /** Digits only, at most 8; empty when none. */
  hsn: string;
  qty: number;
  rate: number;
  discount: number;
  /** One of `uploadGstRates`, or null when the bill's rate is not one of them and must be chosen. */
  gstPercent: number | null;
  unit: string;
  flags: DraftLineFlag[];
}

export interface PurchaseDraft {
  supplierName: string;
  supplierGstin: string;
  supplierState: string;
  supplierPhone: string;
  supplierAddress: string;
  invoiceNo: string;
  /** A real date, not after today. */
  invoiceDate: string;
  lines: DraftLine[];
  otherCharges: number;
  igst?: boolean;
  total?: number;
}

export interface DraftFieldFlags {
  supplierName: boolean;
  supplierGstin: boolean;
  invoiceNo: boolean;
  invoiceDate: boolean;
}

export interface PurchaseDraftReading {
  draft: PurchaseDraft;
  fieldFlags: DraftFieldFlags;
  warnings: string[];
  /** "rules": read from the PDF's own text; anything else: the AI model read it. */
  method: string;
}

/** The longest text each field of the draft keeps. */
export const draftTextLimits = {
  supplierName: 100,
  supplierGstin: 15,
  supplierState: 60,
  supplierPhone: 20,
  supplierAddress: 250,
  invoiceNo: 40,
  lineName: 120,
  hsn: 8,
  unit: 20,
  warning: 300,
  method: 20,
} as const;
const maxDraftLines = 200;
const maxWarnings = 20;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(value: unknown, limit: number): string {
  const raw = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  return raw.trim().slice(0, limit);
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** True for a YYYY-MM-DD text that names a day of the calendar. */
export function isRealDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

function readLine(raw: Record<string, unknown>): DraftLine {
  const flags = new Set<DraftLineFlag>(
    Array.isArray(raw.flags) ? raw.flags.filter((f): f is DraftLineFlag => lineFlagNames.includes(f as DraftLineFlag)) : [],
  );
  const name = text(raw.name, draftTextLimits.lineName);
  if (!name) flags.add('name');
  const hsnText = typeof raw.hsn === 'string' || typeof raw.hsn === 'number' ? String(raw.hsn) : '';
  const hsn = hsnText.replace(/\D/g, '').slice(0, draftTextLimits.hsn);
  if (hsnText.trim() && hsn !== hsnText.trim()) flags.add('hsn');
  let qty = finite(raw.qty);
  let rate = finite(raw.rate);
  if (qty === null || !(qty > 0) || rate === null || !(rate >= 0)) {
    flags.add('amount');
    if (qty === null || !(qty > 0)) qty = 0;
    if (rate === null || !(rate >= 0)) rate = 0;
  }
  let discount = raw.discount === undefined || raw.discount === null ? 0 : finite(raw.discount);
  if (discount === null || discount < 0) {
    flags.add('discount');
    discount = 0;
  }
  const gst = finite(raw.gstPercent);
  const gstPercent = gst !== null && uploadGstRates.includes(gst) ? gst : null;
  if (gstPercent === null) flags.add('gstPercent');
  return { name, hsn, qty, rate, discount, gstPercent, unit: text(raw.unit, draftTextLimits.unit), flags: [...flags] };
}

/**
 * The draft of a `PurchaseDraftReply`, every field checked: texts cut to their field, amounts that
 * are not finite numbers flagged, a date that is not a real day or lies after `today` replaced by
 * today and flagged, a GSTIN of the wrong form flagged (so it neither matches nor saves unseen).
 * Null when the answer holds no draft at all.
 */
export function readPurchaseDraftReply(reply: unknown, today: string): PurchaseDraftReading | null {
  const result = isRecord(reply) && isRecord(reply.result) ? reply.result : null;
  const raw = result && isRecord(result.draft) ? result.draft : null;
  if (!result || !raw) return null;
  const rawFlags = isRecord(result.fieldFlags) ? result.fieldFlags : {};
  const fieldFlags: DraftFieldFlags = {
    supplierName: rawFlags.supplierName === true,
    supplierGstin: rawFlags.supplierGstin === true,
    invoiceNo: rawFlags.invoiceNo === true,
    invoiceDate: rawFlags.invoiceDate === true,
  };

  const gstinText = typeof raw.supplierGstin === 'string' ? raw.supplierGstin.replace(/\s+/g, '').toUpperCase() : '';
  const supplierGstin = gstinText.slice(0, draftTextLimits.supplierGstin);
  if (gstinText && !isValidGstin(gstinText)) fieldFlags.supplierGstin = true;

  let invoiceDate = today;
  if (isRealDate(raw.invoiceDate) && raw.invoiceDate <= today) invoiceDate = raw.invoiceDate;
  else fieldFlags.invoiceDate = true;

  const lines = (Array.isArray(raw.lines) ? raw.lines : []).filter(isRecord).slice(0, maxDraftLines).map(readLine);
  const charges = raw.otherCharges === undefined || raw.otherCharges === null ? 0 : finite(raw.otherCharges);
  const total = finite(raw.total);

  const draft: PurchaseDraft = {
    supplierName: text(raw.supplierName, draftTextLimits.supplierName),
    supplierGstin,
    supplierState: text(raw.supplierState, draftTextLimits.supplierState),
    supplierPhone: text(raw.supplierPhone, draftTextLimits.supplierPhone),
    supplierAddress: text(raw.supplierAddress, draftTextLimits.supplierAddress),
    invoiceNo: text(raw.invoiceNo, draftTextLimits.invoiceNo),
    invoiceDate,
    lines,
    otherCharges: charges !== null && charges > 0 ? charges : 0,
  };
  if (typeof raw.igst === 'boolean') draft.igst = raw.igst;
  if (total !== null) draft.total = total;

  const warnings = (Array.isArray(result.warnings) ? result.warnings : [])
    .map((w) => text(w, draftTextLimits.warning))
    .filter(Boolean)
    .slice(0, maxWarnings);
  return { draft, fieldFlags, warnings, method: text(result.method, draftTextLimits.method) };
}

// ------------------------------------------------------------------ the review

export interface DraftItemRow extends DraftLine {
  /** "l" and the line's position from 0. */
  key: string;
  /** The matched product's id, or "new". */
  productId: string;
  /** Typed selling price of a new product; empty at first. */
  sellingPrice: string;
  matchHow: ProductMatchHow;
}

export const newChoice = 'new';

/** One review row per draft line, each matched with the saved products (and the supplier's earlier bills). */
export function buildDraftItemRows(
  draft: Pick<PurchaseDraft, 'lines'>,
  products: readonly Product[],
  purchases: readonly Purchase[],
  supplierId: string | null | undefined,
): DraftItemRow[] {
  const history = supplierHistoryLines(purchases, supplierId);
  return draft.lines.map((line, i) => {
    const match = matchDraftLineProduct(line, products, history);
    return { ...line, key: `l${i}`, productId: match.product?.id ?? newChoice, sellingPrice: '', matchHow: match.how };
  });
}

export interface NewSupplierFields {
  name: string;
  gstin: string;
  state: string;
  mobile: string;
  address: string;
}

export type UploadPaymentMode = 'credit' | 'cash' | 'upi' | 'bank';
export const uploadPaymentModes: readonly UploadPaymentMode[] = ['credit', 'cash', 'upi', 'bank'];

export interface BillReviewForm {
  /** "new" or a saved supplier's id. */
  supplierChoice: string;
  newSupplier: NewSupplierFields;
  billNo: string;
  billDate: string;
  rows: readonly DraftItemRow[];
  otherCharges: number;
  paymentMode: UploadPaymentMode;
  /** The bill's own inter-state reading, when the answer had one. */
  draftIgst?: boolean;
}

export type ReviewState = Pick<AppState, 'suppliers' | 'products' | 'purchases' | 'business' | 'invoiceSettings'>;

export function chosenSupplier(suppliers: readonly Supplier[], choice: string): Supplier | null {
  if (choice === newChoice) return null;
  return suppliers.find((s) => s.id === choice && !s.deletedAt) ?? null;
}

export function reviewInterState(form: BillReviewForm, state: ReviewState): boolean {
  if (typeof form.draftIgst === 'boolean') return form.draftIgst;
  const supplier = chosenSupplier(state.suppliers, form.supplierChoice);
  return isInterState(state.invoiceSettings.taxMode, state.business?.state, supplier ? supplier.state : form.newSupplier.state);
}

/** The purchase lines of the rows as the review shows them (id = row key; a new product has none yet). */
export function reviewLines(rows: readonly DraftItemRow[], products: readonly Product[], interState: boolean): InvoiceLine[] {
  const byId = new Map(products.map((p) => [p.id, p]));
  return rows.map((row) => {
    const product = row.productId === newChoice ? undefined : byId.get(row.productId);
    const gstPercent = row.gstPercent ?? 0;
    const line: InvoiceLine = {
      id: row.key,
      name: row.name,
      qty: row.qty,
      rate: row.rate,
      discount: row.discount,
      gstPercent,
      ...computeLineTax(row.qty, row.rate, row.discount, gstPercent, interState),
    };
    if (product) {
      line.productId = product.id;
      line.sku = product.sku;
    }
    if (row.hsn) line.hsn = row.hsn;
    return line;
  });
}

export interface BillReview {
  supplier: Supplier | null;
  interState: boolean;
  lines: InvoiceLine[];
  totals: DocTotals;
  /** Null without a bill total; else whether it is within 1 rupee of the grand total. */
  totalMatches: boolean | null;
  duplicate: Purchase | null;
}

/** Everything the review works out on each change. */
export function computeBillReview(form: BillReviewForm, state: ReviewState, draftTotal: number | undefined): BillReview {
  const supplier = chosenSupplier(state.suppliers, form.supplierChoice);
  const interState = reviewInterState(form, state);
  const lines = reviewLines(form.rows, state.products, interState);
  // The bill is rounded to whole rupees whatever the invoice round-off switch says.
  const totals = totalsWithOtherCharges(lines, form.otherCharges, true);
  return {
    supplier,
    interState,
    lines,
    totals,
    totalMatches: draftTotal === undefined ? null : Math.abs(draftTotal - totals.total) <= billTotalTolerance,
    duplicate: findDuplicateSupplierBill(state.purchases, supplier?.id, form.billNo),
  };
}

/** The first reason the reviewed bill cannot be saved, or null. */
export function billSaveProblem(form: BillReviewForm, state: ReviewState, review: BillReview): string | null {
  if (form.rows.length === 0) return billTexts.noItems;
  if (!review.supplier) {
    if (!form.newSupplier.name.trim()) return billTexts.noSupplierName;
    const { state } = form.newSupplier;
    const gstin = form.newSupplier.gstin.toUpperCase();
    if (gstinProblem(gstin, state)) return gstinStateMismatch(gstin, state) ?? billTexts.badGstin;
  }
  // Written so that NaN fails too: NaN <= 0 is false, !(NaN > 0) is true.
  const badAmount = (row: DraftItemRow) =>
    !row.name.trim() || !(Number.isFinite(row.qty) && row.qty > 0) || !(Number.isFinite(row.rate) && row.rate >= 0) || !(Number.isFinite(row.discount) && row.discount >= 0);
  if (form.rows.some(badAmount)) return billTexts.badItem;
  if (form.rows.some((row) => row.gstPercent === null)) return billTexts.noGstRate;
  const tracking = validatePurchaseTracking(state.products, review.lines);
  if (tracking.length > 0) return tracking[0].message + billTexts.manualSuffix;
  return null;
}

const productKey = (row: DraftItemRow) => `${row.name.trim().toLowerCase().replace(/\s+/g, ' ')}|${row.hsn}`;

function sellingPriceOf(row: DraftItemRow): number {
  const typed = row.sellingPrice.trim() === '' ? Number.NaN : Number(row.sellingPrice);
  return Number.isFinite(typed) && typed > 0 ? typed : row.rate;
}

/** The store's input for a reviewed bill that passed `billSaveProblem`. */
export function buildScannedPurchaseInput(form: BillReviewForm, state: ReviewState, review: BillReview, today: string): ScannedPurchaseInput {
  const used = new Set(state.products.map((p) => String(p.sku ?? '').toLowerCase()));
  const newProducts: Record<string, Partial<Product>> = {};
  const firstRowOfKey = new Map<string, string>();
  const lines = form.rows.map((row, i) => {
    const line: InvoiceLine = { ...review.lines[i], id: newId('pl') };
    if (row.productId !== newChoice) return line;
    const key = productKey(row);
    let entry = firstRowOfKey.get(key);
    if (!entry) {
      entry = row.key;
      firstRowOfKey.set(key, entry);
      const name = row.name.trim();
      newProducts[entry] = definedOnly({
        name,
        sku: makeUniqueSku(name, used),
        hsn: row.hsn || undefined,
        gstPercent: row.gstPercent ?? 0,
        purchasePrice: row.rate,
        sellingPrice: sellingPriceOf(row),
        stock: 0,
        minStock: 0,
        unit: row.unit || 'Pcs',
        itemType: 'goods',
      });
    }
    line.productId = `new:${entry}`;
    delete line.sku;
    return line;
  });

  const { totals } = review;
  const paidAmount = form.paymentMode === 'credit' ? 0 : totals.total;
  const purchase: ScannedPurchaseInput['purchase'] = definedOnly({
    date: form.billDate || today,
    lines,
    subtotal: totals.subtotal,
    discountTotal: totals.discountTotal,
    taxable: totals.taxable,
    cgst: totals.cgst,
    sgst: totals.sgst,
    igst: totals.igst,
    otherCharges: roundMoney(form.otherCharges),
    roundOff: totals.roundOff,
    total: totals.total,
    paidAmount,
    paymentMode: form.paymentMode,
    status: paidAmount >= totals.total ? 'paid' : 'due',
    supplierInvoiceNo: form.billNo.trim() || undefined,
    notes: billTexts.note,
  });
  if (review.supplier) return { supplierId: review.supplier.id, newProducts, purchase };
  const s = form.newSupplier;
  const newSupplier: Partial<Supplier> = definedOnly({
    name: s.name.trim(),
    mobile: s.mobile.trim(),
    gstin: s.gstin.trim().toUpperCase() || undefined,
    state: s.state.trim() || undefined,
    address: s.address.trim() || undefined,
  });
  return { newSupplier, newProducts, purchase };
}

function definedOnly<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}
