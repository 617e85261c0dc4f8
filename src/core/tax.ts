// GST arithmetic of every document with item lines: one line's tax and its IGST or CGST + SGST
// split, the document's sums, the round-off of the grand total, and the balance and payment
// status of invoices and purchases. Every editor and store action computes with these.

import { SETTLED_EPSILON, roundMoney } from './money';
import { prefValue } from './preferences';
import type { DocTotals, InvoiceLine, InvoiceSettings, InvoiceStatus, PurchaseStatus } from './records';

export interface LineTax {
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  lineTotal: number;
}

export type LineSums = Pick<DocTotals, 'subtotal' | 'discountTotal' | 'taxable' | 'cgst' | 'sgst' | 'igst'>;

/** The amounts of a line that the document sums read. */
export type LineAmounts = Partial<Pick<InvoiceLine, 'qty' | 'rate' | 'discount' | 'taxable' | 'cgst' | 'sgst' | 'igst'>>;

// Amounts missing from a record (older data, a half-filled form) count as 0.
function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The tax of one line. The taxable value is kept unrounded; the tax is rounded to paise once, and
 * intra-state the odd paisa of an uneven tax goes to CGST so the halves add up to the rounded tax.
 */
export function computeLineTax(
  qty: number,
  rate: number,
  discount: number,
  gstPercent: number,
  interState: boolean,
): LineTax {
  const taxable = Math.max(0, amount(qty) * amount(rate) - amount(discount));
  const tax = (taxable * amount(gstPercent)) / 100;
  const lineTotal = roundMoney(taxable + tax);
  if (interState) return { taxable, cgst: 0, sgst: 0, igst: roundMoney(tax), lineTotal };
  const cgst = roundMoney(tax / 2);
  const sgst = roundMoney(tax - cgst);
  return { taxable, cgst, sgst, igst: 0, lineTotal };
}

/** True when the supply is taxed with IGST: by the tax mode, else when the two states differ. */
export function isInterState(
  taxMode: InvoiceSettings['taxMode'] | string | null | undefined,
  businessState: string | null | undefined,
  placeOfSupply: string | null | undefined,
): boolean {
  if (taxMode === 'igst') return true;
  if (taxMode === 'cgst_sgst') return false;
  if (!businessState || !placeOfSupply) return false;
  return businessState.trim().toLowerCase() !== placeOfSupply.trim().toLowerCase();
}

export function sumLines(lines: readonly LineAmounts[]): LineSums {
  let subtotal = 0;
  let discountTotal = 0;
  let taxable = 0;
  let cgst = 0;
  let sgst = 0;
  let igst = 0;
  for (const l of lines) {
    subtotal += amount(l.qty) * amount(l.rate);
    discountTotal += amount(l.discount);
    taxable += amount(l.taxable);
    cgst += amount(l.cgst);
    sgst += amount(l.sgst);
    igst += amount(l.igst);
  }
  return {
    subtotal: roundMoney(subtotal),
    discountTotal: roundMoney(discountTotal),
    taxable: roundMoney(taxable),
    cgst: roundMoney(cgst),
    sgst: roundMoney(sgst),
    igst: roundMoney(igst),
  };
}

/**
 * The grand total and its round-off. With rounding on, the "roundMode" document option picks
 * down, up or (by default) the nearest whole rupee; the small nudges keep an amount that is a
 * whole rupee up to float noise on that rupee.
 */
export function roundTotal(value: number, roundOffOn: boolean): { total: number; roundOff: number } {
  const amt = amount(value);
  if (!roundOffOn) return { total: roundMoney(amt), roundOff: 0 };
  const stored = prefValue('roundMode');
  const mode = stored === undefined || stored === null ? '' : String(stored).toLowerCase();
  let total: number;
  if (mode.includes('down') || mode.includes('lower')) total = Math.floor(amt + 1e-9);
  else if (mode.includes('up') || mode.includes('higher')) total = Math.ceil(amt - 1e-9);
  else total = Math.round(amt);
  // + 0 turns a negative zero (a total already on the rupee) into a plain 0.
  return { total, roundOff: roundMoney(total - amt) + 0 };
}

/** A document's totals: the line sums, other charges, the round-off and the grand total. */
export function totalsWithOtherCharges(
  lines: readonly LineAmounts[],
  otherCharges: number,
  roundOffOn: boolean,
): DocTotals {
  const sums = sumLines(lines);
  const charges = roundMoney(amount(otherCharges));
  const { total, roundOff } = roundTotal(sums.taxable + sums.cgst + sums.sgst + sums.igst + charges, roundOffOn);
  return { ...sums, otherCharges: charges, roundOff, total };
}

/** The price of one unit with its tax, as the price-including-tax column shows it. */
export function priceWithTax(rate: number, gstPercent: number): number {
  return amount(rate) * (1 + amount(gstPercent) / 100);
}

/** The rate before tax of a price typed including tax (118 at 18 % → 100). */
export function rateFromPriceWithTax(price: number, gstPercent: number): number {
  return roundMoney(Math.max(0, amount(price)) / (1 + amount(gstPercent) / 100));
}

export interface InvoiceAmounts {
  total?: number;
  paidAmount?: number;
  creditApplied?: number;
  returnedAmount?: number;
  status?: InvoiceStatus | string;
}

export interface PurchaseAmounts {
  total?: number;
  paidAmount?: number;
  debitApplied?: number;
  status?: PurchaseStatus | string;
}

/** What is still due on a sale invoice, never below 0. */
export function invoiceBalance(invoice: InvoiceAmounts): number {
  return Math.max(0, roundMoney(amount(invoice.total) - amount(invoice.paidAmount) - amount(invoice.creditApplied)));
}

/** What is still owed on a purchase bill, never below 0. */
export function purchaseBalance(purchase: PurchaseAmounts): number {
  return Math.max(0, roundMoney(amount(purchase.total) - amount(purchase.paidAmount) - amount(purchase.debitApplied)));
}

export function invoiceStatus(invoice: InvoiceAmounts): InvoiceStatus {
  if (invoice.status === 'void') return 'void';
  const returned = amount(invoice.returnedAmount);
  // Credit notes that took back all but small change count as a full return.
  if (returned > 0 && returned >= amount(invoice.total) - 0.5) return 'returned';
  if (invoiceBalance(invoice) <= SETTLED_EPSILON) return 'paid';
  if (amount(invoice.paidAmount) + amount(invoice.creditApplied) > 0) return 'partial';
  return 'due';
}

/** A purchase has no "returned" status: debit notes settle it through `debitApplied`. */
export function purchaseStatus(purchase: PurchaseAmounts): PurchaseStatus {
  if (purchase.status === 'void') return 'void';
  if (purchaseBalance(purchase) <= SETTLED_EPSILON) return 'paid';
  if (amount(purchase.paidAmount) + amount(purchase.debitApplied) > 0) return 'partial';
  return 'due';
}

/** The GST rates a product may carry. */
export const gstRateOptions: readonly number[] = [0, 0.1, 0.25, 1.5, 3, 5, 6, 12, 18, 28, 40];

/**
 * Why a product's GST % cannot be saved, or null when it is one of the standard rates. A stored
 * product with another rate keeps it; only a new or changed rate goes through this check.
 */
export function gstRateProblem(value: unknown): string | null {
  const rate = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof rate === 'number' && gstRateOptions.includes(rate)) return null;
  return `GST % must be one of ${gstRateOptions.join(', ')}`;
}

/**
 * Whether the business may charge GST on what it sells: only a registered business, one with a
 * GSTIN. A business without one issues bills of supply, which carry no tax.
 */
export function chargesGst(business: { gstin?: string | null } | null | undefined): boolean {
  return typeof business?.gstin === 'string' && business.gstin.trim() !== '';
}

/**
 * The lines of a new sales document of a business without a GSTIN: no GST, the taxable value being
 * the line amount. The same list comes back when no line carries a rate or a tax, so callers can
 * tell that nothing changed. The products keep their rates for the day the GSTIN is added.
 */
export function linesWithoutGst<L extends InvoiceLine>(lines: L[], stored: readonly Pick<InvoiceLine, 'id'>[] = []): L[] {
  // An edit of a stored document keeps the tax of the lines it was saved with; lines added to it
  // follow the business as it is now.
  const kept = new Set(stored.map((l) => l.id));
  const taxed = (l: L) =>
    !kept.has(l.id) && (amount(l.gstPercent) !== 0 || amount(l.cgst) !== 0 || amount(l.sgst) !== 0 || amount(l.igst) !== 0);
  if (!lines.some(taxed)) return lines;
  return lines.map((l) => (taxed(l) ? { ...l, gstPercent: 0, ...computeLineTax(l.qty, l.rate, l.discount, 0, false) } : l));
}

/**
 * A new document made from another one (a copy, a conversion, a bill or challan of a sales order)
 * by a business that does not charge GST: its lines without GST and its totals summed again, the
 * other charges kept. The same document comes back when the business charges GST or nothing changes.
 */
export function documentGstFor<D extends { lines: InvoiceLine[] } & Partial<DocTotals>>(
  business: { gstin?: string | null } | null | undefined,
  doc: D,
  roundOffOn: boolean,
): D {
  if (chargesGst(business)) return doc;
  const lines = linesWithoutGst(doc.lines);
  if (lines === doc.lines) return doc;
  return { ...doc, lines, ...totalsWithOtherCharges(lines, amount(doc.otherCharges), roundOffOn) };
}
