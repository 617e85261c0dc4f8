// Sales returns (credit notes against one sale invoice) and purchase returns (debit notes against
// one purchase bill). The chosen quantities become return lines with tax, the note is capped at
// what is left of the bill, set against the bill's open balance, and the rest is refunded or kept
// as credit with the party. Goods optionally go back into stock (or out, for a purchase return).
// The builders return the whole new state and never change the one they are given.

import { todayDate } from './dates';
import { newId } from './ids';
import { roundMoney, roundQty } from './money';
import { nextDocNumber } from './numbering';
import {
  applyPurchaseReturnStock,
  applyPurchaseReturnToBatchesAndSerials,
  applyReturnStock,
  type ReturnItem,
} from './stock';
import { computeLineTax, invoiceBalance, purchaseBalance, roundTotal, sumLines } from './tax';
import { counterPaidOf, invoiceNamed, purchaseNamed, receivedOn } from './billsPaid';
import { invoiceWithPaid, purchaseWithPaid } from './balances';
import type {
  AppState,
  BizDate,
  CreditNote,
  DebitNote,
  Invoice,
  InvoiceLine,
  IsoTime,
  Payment,
  ReturnTotals,
} from './records';

/** Quantities to return per source line id; entries may be numbers or typed texts. */
export type ReturnQuantities = Readonly<Record<string, number | string | null | undefined>>;

export interface ReturnRequestBase {
  qtyByLine: ReturnQuantities;
  date?: BizDate;
  reason?: string;
  /** "refund" pays the rest back; anything else keeps it as credit with the party. */
  settlement?: string;
  refundMode?: string;
  /** Round the note's total to whole rupees; the business's invoice setting when not given. */
  roundOff?: boolean;
  /** Numbers the server says other devices hold; the note's number skips them. */
  numbersElsewhere?: readonly string[];
}

export interface CreditNoteRequest extends ReturnRequestBase {
  invoiceId: string;
  restock?: boolean;
  customerGstin?: string;
}

export interface DebitNoteRequest extends ReturnRequestBase {
  purchaseId: string;
  destock?: boolean;
  supplierGstin?: string;
}

export type ReturnResult<N> = { note: N; state: AppState; error?: undefined } | { error: string; note?: undefined; state?: undefined };

export interface Settlement {
  applied: number;
  refund: number;
  creditKept: number;
}

export const NO_RETURN_LINES = 'Select at least one item quantity to return';
export const NOTHING_LEFT_TO_RETURN = 'Everything on this bill has already been returned';
export const SETTLEMENT_MISMATCH = 'The refund and adjustment do not add up to the note total';

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** What each source line can still return after the earlier notes on the same bill. */
export function returnableQuantities(
  sourceLines: readonly InvoiceLine[],
  earlierNotes: readonly { lines: readonly InvoiceLine[] }[],
): Record<string, number> {
  const left: Record<string, number> = {};
  for (const line of sourceLines) left[line.id] = roundQty(num(line.qty));
  for (const note of earlierNotes) {
    for (const line of note.lines) {
      if (line.sourceLineId && line.sourceLineId in left) {
        left[line.sourceLineId] = roundQty(left[line.sourceLineId] - num(line.qty));
      }
    }
  }
  for (const id of Object.keys(left)) left[id] = Math.max(0, left[id]);
  return left;
}

/**
 * Return lines for the chosen quantities. A quantity is rounded to 3 decimals (the precision of
 * stock quantities) first and then held to what is still returnable, so rounding can never return
 * more than was sold, nor drop a fraction of a unit that was sold.
 */
export function buildReturnLines(
  sourceLines: readonly InvoiceLine[],
  qtyByLine: ReturnQuantities,
  returnable: Readonly<Record<string, number>>,
  newLineId: () => string = () => newId('nl'),
): InvoiceLine[] {
  const out: InvoiceLine[] = [];
  for (const src of sourceLines) {
    const sold = num(src.qty);
    const limit = src.id in returnable ? num(returnable[src.id]) : sold;
    const q = Math.max(0, Math.min(roundQty(num(qtyByLine[src.id])), limit));
    if (q <= 0 || sold <= 0) continue;
    const discount = roundMoney((num(src.discount) * q) / sold);
    const interState = num(src.igst) > 0 && !num(src.cgst) && !num(src.sgst);
    const tax = computeLineTax(q, src.rate, discount, src.gstPercent, interState);
    out.push({
      ...src,
      id: newLineId(),
      sourceLineId: src.id,
      qty: q,
      discount,
      taxable: roundMoney(tax.taxable),
      cgst: tax.cgst,
      sgst: tax.sgst,
      igst: tax.igst,
      lineTotal: tax.lineTotal,
    });
  }
  return out;
}

export function returnTotals(lines: readonly InvoiceLine[], roundOffOn: boolean): ReturnTotals {
  const sums = sumLines(lines);
  const { total, roundOff } = roundTotal(sums.taxable + sums.cgst + sums.sgst + sums.igst, roundOffOn);
  return { ...sums, total, roundOff };
}

/** The part set against the bill's open balance, and the rest refunded or kept as credit. */
export function settleReturn(openBalance: number, total: number, settlement: string | undefined): Settlement {
  const applied = roundMoney(Math.min(total, Math.max(0, num(openBalance))));
  const rest = roundMoney(total - applied);
  return settlement === 'refund' ? { applied, refund: rest, creditKept: 0 } : { applied, refund: 0, creditKept: rest };
}

/** Lines, totals capped at what is left of the bill, and the settlement: shared by both notes. */
function prepareReturn(
  state: AppState,
  bill: { lines: InvoiceLine[]; total: number; returnedAmount?: number },
  earlierNotes: readonly { lines: readonly InvoiceLine[] }[],
  request: ReturnRequestBase,
  openBalance: number,
): { error: string } | { lines: InvoiceLine[]; totals: ReturnTotals; settlement: Settlement } {
  const lines = buildReturnLines(bill.lines, request.qtyByLine, returnableQuantities(bill.lines, earlierNotes));
  if (lines.length === 0) return { error: NO_RETURN_LINES };
  const totals = returnTotals(lines, request.roundOff ?? state.invoiceSettings?.roundOff !== false);
  const left = roundMoney(num(bill.total) - num(bill.returnedAmount));
  const total = roundMoney(Math.min(totals.total, Math.max(0, left)));
  // A cut to what is left of the bill lands in the round-off; the line sums stay as computed.
  const roundOff = roundMoney(totals.roundOff + total - totals.total);
  if (total <= 0) return { error: NOTHING_LEFT_TO_RETURN };
  const settlement = settleReturn(openBalance, total, request.settlement);
  // Never record more adjusted or refunded than the note is worth.
  const parts = [settlement.applied, settlement.refund, settlement.creditKept];
  if (parts.some((v) => v < 0) || Math.abs(roundMoney(parts[0] + parts[1] + parts[2]) - total) > 0.004) {
    return { error: SETTLEMENT_MISMATCH };
  }
  return { lines, totals: { ...totals, total, roundOff }, settlement };
}

/** Refund and credit fields are present only when there is something to record. */
function settlementFields(settlement: Settlement, refundMode: string | undefined) {
  return {
    refundAmount: settlement.refund,
    ...(settlement.refund > 0 ? { refundMode: refundMode || 'cash' } : {}),
    ...(settlement.creditKept > 0 ? { creditKept: settlement.creditKept } : {}),
  };
}

/**
 * Builds a credit note against a sale invoice and the state that records it. Batches and serial
 * units of restocked goods are put back by the caller, with `creditNoteReturnItems` and
 * `applyReturnToBatchesAndSerials`.
 */
export function buildCreditNote(
  state: AppState,
  request: CreditNoteRequest,
  now: IsoTime = new Date().toISOString(),
): ReturnResult<CreditNote> {
  const invoice = state.invoices.find((inv) => inv.id === request.invoiceId);
  if (!invoice) return { error: 'Invoice not found' };
  if (invoice.status === 'void') return { error: 'Cannot return a void invoice' };
  const earlier = state.creditNotes.filter((n) => n.invoiceId === invoice.id);
  const named = invoiceNamed(invoice.id, state.payments);
  const prepared = prepareReturn(state, invoice, earlier, request, invoiceBalance({ ...invoice, paidAmount: receivedOn(invoice, named) }));
  if ('error' in prepared) return { error: prepared.error };
  const { lines, totals, settlement } = prepared;

  const date = request.date || todayDate();
  const { number, docCounters } = nextDocNumber(state, 'creditNote', undefined, date, request.numbersElsewhere);
  const restocked = !!request.restock;
  const note = {
    id: newId('cn'),
    number,
    invoiceId: invoice.id,
    invoiceNumber: invoice.number,
    invoiceDate: invoice.date,
    ...(invoice.customerId ? { customerId: invoice.customerId } : {}),
    customerName: invoice.customerName,
    ...(invoice.customerMobile ? { customerMobile: invoice.customerMobile } : {}),
    ...(invoice.customerState ? { customerState: invoice.customerState } : {}),
    ...(request.customerGstin ? { customerGstin: request.customerGstin } : {}),
    date,
    reason: request.reason?.trim() || 'Sales return',
    lines,
    ...totals,
    appliedToInvoice: settlement.applied,
    ...settlementFields(settlement, request.refundMode),
    restocked,
    createdAt: now,
  } as CreditNote;

  const stock = restocked
    ? applyReturnStock(state.products, lines, `Sales return ${number}`, date, now)
    : { products: state.products, movements: [] };

  const invoices = state.invoices.map((inv) => {
    if (inv !== invoice) return inv;
    const next: Invoice = {
      ...inv,
      returnedAmount: roundMoney(num(inv.returnedAmount) + totals.total),
      creditApplied: roundMoney(num(inv.creditApplied) + settlement.applied),
    };
    return invoiceWithPaid(next, counterPaidOf(inv, named), named, now);
  });

  const refund: Payment[] =
    settlement.refund > 0
      ? [
          {
            id: newId('pay'),
            partyType: 'customer',
            partyId: invoice.customerId ?? '',
            partyName: invoice.customerName,
            amount: settlement.refund,
            mode: note.refundMode,
            direction: 'out',
            date,
            creditNoteId: note.id,
            note: `Refund against ${number}`,
            createdAt: now,
          },
        ]
      : [];

  return {
    note,
    state: {
      ...state,
      invoices,
      products: stock.products,
      stockMovements: [...stock.movements, ...state.stockMovements],
      payments: [...refund, ...state.payments],
      creditNotes: [note, ...state.creditNotes],
      docCounters,
    },
  };
}

/**
 * The sold lines and returned quantities of a restocked credit note whose lines carried a batch or
 * serials: what `applyReturnToBatchesAndSerials` puts back.
 */
export function creditNoteReturnItems(invoice: Pick<Invoice, 'lines'>, note: Pick<CreditNote, 'lines'>): ReturnItem[] {
  const byId = new Map(invoice.lines.map((line) => [line.id, line]));
  const items: ReturnItem[] = [];
  for (const line of note.lines) {
    const source = line.sourceLineId ? byId.get(line.sourceLineId) : undefined;
    if (source && (source.batchNo?.trim() || source.serials?.length)) items.push({ line: source, qty: line.qty });
  }
  return items;
}

/**
 * Builds a debit note against a purchase bill and the state that records it. When the goods are
 * taken out of stock, their batch quantities and serial units leave stock with them, so units sent
 * back to the supplier can no longer be sold.
 */
export function buildDebitNote(
  state: AppState,
  request: DebitNoteRequest,
  now: IsoTime = new Date().toISOString(),
): ReturnResult<DebitNote> {
  const purchase = state.purchases.find((p) => p.id === request.purchaseId);
  if (!purchase) return { error: 'Purchase not found' };
  if (purchase.status === 'void') return { error: 'Cannot return a void purchase' };
  const earlier = state.debitNotes.filter((n) => n.purchaseId === purchase.id);
  const named = purchaseNamed(purchase.id, state.payments);
  const prepared = prepareReturn(state, purchase, earlier, request, purchaseBalance({ ...purchase, paidAmount: receivedOn(purchase, named) }));
  if ('error' in prepared) return { error: prepared.error };
  const { lines, totals, settlement } = prepared;

  const date = request.date || todayDate();
  const { number, docCounters } = nextDocNumber(state, 'debitNote', undefined, date, request.numbersElsewhere);
  const destocked = !!request.destock;
  const note = {
    id: newId('dn'),
    number,
    purchaseId: purchase.id,
    purchaseNumber: purchase.supplierInvoiceNo?.trim() || purchase.number,
    purchaseDate: purchase.date,
    ...(purchase.supplierId ? { supplierId: purchase.supplierId } : {}),
    supplierName: purchase.supplierName,
    ...(purchase.supplierState ? { supplierState: purchase.supplierState } : {}),
    ...(request.supplierGstin ? { supplierGstin: request.supplierGstin } : {}),
    date,
    reason: request.reason?.trim() || 'Purchase return',
    lines,
    ...totals,
    appliedToPurchase: settlement.applied,
    ...settlementFields(settlement, request.refundMode),
    destocked,
    createdAt: now,
  } as DebitNote;

  let products = state.products;
  let movements: AppState['stockMovements'] = [];
  if (destocked) {
    const stock = applyPurchaseReturnStock(products, lines, `Purchase return ${number}`, date, now);
    movements = stock.movements;
    const bought = new Map(purchase.lines.map((line) => [line.id, line]));
    const items: ReturnItem[] = [];
    for (const line of lines) {
      const source = line.sourceLineId ? bought.get(line.sourceLineId) : undefined;
      if (source) items.push({ line: source, qty: line.qty });
    }
    products = applyPurchaseReturnToBatchesAndSerials(stock.products, items, now);
  }

  const purchases = state.purchases.map((p) => {
    if (p !== purchase) return p;
    const next = {
      ...p,
      returnedAmount: roundMoney(num(p.returnedAmount) + totals.total),
      debitApplied: roundMoney(num(p.debitApplied) + settlement.applied),
    };
    return purchaseWithPaid(next, counterPaidOf(p, named), named, now);
  });

  const refund: Payment[] =
    settlement.refund > 0
      ? [
          {
            id: newId('pay'),
            partyType: 'supplier',
            partyId: purchase.supplierId ?? '',
            partyName: purchase.supplierName,
            amount: settlement.refund,
            mode: note.refundMode,
            direction: 'in',
            date,
            debitNoteId: note.id,
            note: `Refund received against ${number}`,
            createdAt: now,
          },
        ]
      : [];

  return {
    note,
    state: {
      ...state,
      purchases,
      products,
      stockMovements: [...movements, ...state.stockMovements],
      payments: [...refund, ...state.payments],
      debitNotes: [note, ...state.debitNotes],
      docCounters,
    },
  };
}
