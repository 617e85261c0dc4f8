// The purchase bill editor's rules, apart from React: the lines (add, change, recompute), the
// batch and serial entry of tracked goods, the totals (always rounded to whole rupees), the save
// checks in their order and the fields handed to `savePurchase`. A bill can also start from a
// purchase order whose tracked goods still need their batch or serial numbers.
import { monthToDate, todayDate } from '../../core/dates';
import { newId } from '../../core/ids';
import type { DocTotals, InvoiceLine, Product, Purchase, PurchaseOrder, PurchasePaymentMode, Supplier } from '../../core/records';
import { isService, parseSerialList, productIndex, validatePurchaseTracking } from '../../core/stock';
import { totalsWithOtherCharges } from '../../core/tax';
import { nextPurchaseNumber } from '../../core/numbering';
import { addProductLine, recomputeLineAmounts } from '../../documents/documentLines';

export const purchaseModes: readonly PurchasePaymentMode[] = ['cash', 'upi', 'card', 'bank', 'credit'];

export const SELECT_SUPPLIER = 'Select supplier';
export const ADD_PRODUCTS = 'Add products';

/** What the editor holds until "Save Purchase". */
export interface PurchaseFormValues {
  supplierId: string;
  supplierInvoiceNo: string;
  date: string;
  notes: string;
  lines: InvoiceLine[];
  paymentMode: PurchasePaymentMode;
  /** The chosen cash or bank account; empty for Automatic. */
  accountId: string;
  /** Freight and the like carried over from a purchase order; 0 for a bill typed here. */
  otherCharges: number;
  /** The purchase order this bill receives. */
  sourcePoId?: string;
}

export function emptyPurchaseForm(supplierId = '', today = todayDate()): PurchaseFormValues {
  return { supplierId, supplierInvoiceNo: '', date: today, notes: '', lines: [], paymentMode: 'cash', accountId: '', otherCharges: 0 };
}

/** A bill that receives an order: its supplier, lines, charges and notes, unpaid at first. */
export function purchaseFormFromOrder(order: PurchaseOrder, today = todayDate()): PurchaseFormValues {
  return {
    ...emptyPurchaseForm(order.supplierId ?? '', today),
    lines: order.lines.filter((l) => Number(l.qty) > 0).map((l) => ({ ...l })),
    notes: [order.notes?.trim(), `From purchase order ${order.number}`].filter(Boolean).join(' · '),
    paymentMode: 'credit',
    otherCharges: Number(order.otherCharges) || 0,
    sourcePoId: order.id,
  };
}

// ---------------------------------------------------------------- lines

const newLineId = () => newId('pl');

/** The product's line gets one more, else a new line at the purchase price (serials start empty). */
export function addPurchaseLine(lines: readonly InvoiceLine[], product: Product, interState: boolean): InvoiceLine[] {
  const next = addProductLine(lines, product, Number(product.purchasePrice) || 0, interState, newLineId);
  if (next.length === lines.length || !product.serialTracked || isService(product)) return next;
  const added = next[next.length - 1];
  return [...next.slice(0, -1), { ...added, serials: [] }];
}

/** Merges a change into one line and recomputes its tax. */
export function patchPurchaseLine(lines: readonly InvoiceLine[], lineId: string, changes: Partial<InvoiceLine>, interState: boolean): InvoiceLine[] {
  return lines.map((l) => (l.id === lineId ? recomputeLineAmounts({ ...l, ...changes }, interState) : l));
}

export function removePurchaseLine(lines: readonly InvoiceLine[], lineId: string): InvoiceLine[] {
  return lines.filter((l) => l.id !== lineId);
}

/** Every line's tax again, for a new supplier or inter-state decision. */
export function recomputePurchaseLines(lines: readonly InvoiceLine[], interState: boolean): InvoiceLine[] {
  return lines.map((l) => recomputeLineAmounts(l, interState));
}

/** The phone card's "Decrease" / "Increase": one less (never below 1) or one more. */
export function stepQty(qty: number, step: 1 | -1): number {
  return Math.max(1, (Number(qty) || 0) + step);
}

// ---------------------------------------------------------------- batch and serial entry

export type BatchInput = 'text' | 'date';
export type BatchDates = 'day' | 'month';

/** Which fields the batch entry shows, from the `batchInput` and `batchMode` options. */
export function batchEntryKinds(batchInput: unknown, batchMode: unknown): { input: BatchInput; dates: BatchDates } {
  return { input: batchInput === 'Date' ? 'date' : 'text', dates: batchMode === 'Month Wise' ? 'month' : 'day' };
}

/** The batch number from its field: the date as typed, or the text upper-cased; empty gives none. */
export function batchNoFromField(value: string, input: BatchInput): string | undefined {
  const out = input === 'date' ? value : value.toUpperCase();
  return out === '' ? undefined : out;
}

/** A date field's value: a month gives its first day (its last for an expiry); empty gives none. */
export function batchDateFromField(value: string, dates: BatchDates, isExpiry: boolean): string | undefined {
  if (!value) return undefined;
  return dates === 'month' ? monthToDate(value, isExpiry) : value;
}

/** What a date field shows of a stored date. */
export function batchDateField(date: string | undefined, dates: BatchDates): string {
  if (!date) return '';
  return dates === 'month' ? date.slice(0, 7) : date;
}

/** The serials typed for a line; a non-empty list also sets the quantity (and the tax follows). */
export function serialsChange(line: InvoiceLine, text: string, interState: boolean): InvoiceLine {
  const serials = parseSerialList(text);
  const changed: InvoiceLine = serials.length > 0 ? { ...line, serials, qty: serials.length } : { ...line, serials };
  return recomputeLineAmounts(changed, interState);
}

/** The serial text area's label: "<label> numbers — one per line (<n> of <qty>)". */
export function serialFieldLabel(serialLabel: unknown, line: Pick<InvoiceLine, 'serials' | 'qty'>): string {
  const label = typeof serialLabel === 'string' && serialLabel.trim() ? serialLabel.trim() : 'Serial / IMEI';
  return `${label} numbers — one per line (${line.serials?.length ?? 0} of ${line.qty})`;
}

/** True for goods that track batches or serial numbers: their lines carry the entry. */
export function needsTrackingEntry(product: Product | undefined): product is Product {
  return !!product && !isService(product) && (!!product.batchTracked || !!product.serialTracked);
}

// ---------------------------------------------------------------- totals and saving

/** The line sums and the grand total in whole rupees by the rounding option, whatever the invoice switch says. */
export function purchaseTotals(lines: readonly InvoiceLine[], otherCharges = 0): DocTotals {
  return totalsWithOtherCharges(lines, Math.max(0, Number(otherCharges) || 0), true);
}

/** The first save check that fails, in the editor's order; nothing when the bill can be saved. */
export function purchaseSaveProblem(values: PurchaseFormValues, supplier: Supplier | undefined, products: readonly Product[]): string | undefined {
  if (!supplier) return SELECT_SUPPLIER;
  if (values.lines.length === 0) return ADD_PRODUCTS;
  return validatePurchaseTracking(products, values.lines)[0]?.message;
}

export type PurchaseFields = Omit<Purchase, 'id' | 'number' | 'createdAt' | 'updatedAt'>;

/** The fields of the new bill for `savePurchase`. */
export function purchaseFields(values: PurchaseFormValues, supplier: Supplier): PurchaseFields {
  const totals = purchaseTotals(values.lines, values.otherCharges);
  const paidAmount = values.paymentMode === 'credit' ? 0 : totals.total;
  const billNo = values.supplierInvoiceNo.trim();
  const notes = values.notes.trim();
  return {
    supplierId: supplier.id,
    supplierName: supplier.name,
    ...(supplier.state ? { supplierState: supplier.state } : {}),
    ...(billNo ? { supplierInvoiceNo: billNo } : {}),
    date: values.date || todayDate(),
    lines: values.lines,
    ...totals,
    paidAmount,
    paymentMode: values.paymentMode,
    status: paidAmount >= totals.total ? 'paid' : 'due',
    ...(paidAmount > 0 && values.accountId ? { accountId: values.accountId } : {}),
    ...(notes ? { notes } : {}),
    ...(values.sourcePoId ? { sourcePoId: values.sourcePoId } : {}),
  };
}

/** The next bill number as the editor shows it: "PO-<n, 4 digits> (auto)". */
export function nextPurchaseNumberText(purchases: readonly Pick<Purchase, 'number'>[]): string {
  return `${nextPurchaseNumber(purchases)} (auto)`;
}

/** The products of the lines, for the entry under each line. */
export function lineProduct(products: readonly Product[], line: InvoiceLine): Product | undefined {
  return line.productId ? productIndex(products).get(line.productId) : undefined;
}
