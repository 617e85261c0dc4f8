// Documents that lead to others: a quotation or a convertible sales document becomes a tax
// invoice, a purchase order becomes a purchase bill, and a sales order is billed or delivered in
// parts until nothing is pending. The drafts built here carry no id and no number; the ordinary
// saves add both, move stock and record payments.

import { addDays } from './dates';
import { docKinds } from './docKinds';
import { newId } from './ids';
import { roundQty } from './money';
import { computeLineTax } from './tax';
import type {
  BizDate,
  Customer,
  DocTotals,
  Invoice,
  InvoiceLine,
  IsoTime,
  LinkedDoc,
  Purchase,
  PurchaseOrder,
  Quotation,
  SalesDoc,
  SalesDocStatus,
} from './records';

export type InvoiceDraft = Omit<Invoice, 'id' | 'number' | 'createdAt' | 'updatedAt'>;
export type PurchaseDraft = Omit<Purchase, 'id' | 'number' | 'createdAt' | 'updatedAt'>;

/** Quantities per order line; entries may be numbers or typed texts. */
export type QtyByLine = Readonly<Record<string, number | string | null | undefined>>;

function quantity(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function copyTotals(doc: Partial<DocTotals>): DocTotals {
  return {
    subtotal: quantity(doc.subtotal),
    discountTotal: quantity(doc.discountTotal),
    taxable: quantity(doc.taxable),
    cgst: quantity(doc.cgst),
    sgst: quantity(doc.sgst),
    igst: quantity(doc.igst),
    otherCharges: quantity(doc.otherCharges),
    roundOff: quantity(doc.roundOff),
    total: quantity(doc.total),
  };
}

function joinNotes(notes: string | undefined, from: string): string {
  return notes && notes.trim() ? `${notes} · ${from}` : from;
}

function customerFields(doc: Pick<SalesDoc, 'customerId' | 'customerName' | 'customerMobile' | 'customerState'>) {
  return {
    ...(doc.customerId ? { customerId: doc.customerId } : {}),
    customerName: doc.customerName,
    ...(doc.customerMobile ? { customerMobile: doc.customerMobile } : {}),
    ...(doc.customerState ? { customerState: doc.customerState } : {}),
  };
}

function unpaidInvoice(date: BizDate, creditDays: number) {
  return {
    date,
    paidAmount: 0,
    paymentMode: 'credit' as const,
    status: 'due' as const,
    ...(creditDays > 0 ? { dueDate: addDays(date, creditDays) } : {}),
  };
}

/** Invoice fields from a convertible sales document: lines and totals as they are, unpaid on credit. */
export function salesDocToInvoiceDraft(doc: SalesDoc, date: BizDate, creditDays = 0): InvoiceDraft {
  const kindName = (docKinds[doc.kind]?.one ?? doc.kind).toLowerCase();
  return {
    ...customerFields(doc),
    ...unpaidInvoice(date, creditDays),
    lines: doc.lines.map((line) => ({ ...line })),
    ...copyTotals(doc),
    notes: joinNotes(doc.notes, `From ${kindName} ${doc.number}`),
    sourceDocId: doc.id,
  };
}

/**
 * Invoice fields from a quotation. The customer's own credit days win when set (an explicit 0
 * too), else the default credit days apply.
 */
export function quotationToInvoiceDraft(
  quotation: Quotation,
  date: BizDate,
  customer?: Pick<Customer, 'creditDays' | 'state'> | null,
  defaultCreditDays = 0,
): InvoiceDraft {
  const creditDays = typeof customer?.creditDays === 'number' ? customer.creditDays : defaultCreditDays;
  const state = quotation.customerState || customer?.state;
  return {
    ...customerFields({ ...quotation, customerState: state }),
    ...unpaidInvoice(date, creditDays),
    lines: quotation.lines.map((line) => ({ ...line })),
    ...copyTotals(quotation),
    notes: joinNotes(quotation.notes, `From quotation ${quotation.number}`),
    sourceDocId: quotation.id,
  };
}

/** Purchase fields from a purchase order: unpaid on credit, no due date. */
export function purchaseOrderToPurchaseDraft(order: PurchaseOrder, date: BizDate): PurchaseDraft {
  return {
    ...(order.supplierId ? { supplierId: order.supplierId } : {}),
    supplierName: order.supplierName,
    ...(order.supplierState ? { supplierState: order.supplierState } : {}),
    date,
    lines: order.lines.map((line) => ({ ...line })),
    ...copyTotals(order),
    paidAmount: 0,
    paymentMode: 'credit',
    status: 'due',
    notes: joinNotes(order.notes, `From purchase order ${order.number}`),
    sourcePoId: order.id,
  };
}

type OrderQuantities = Pick<SalesDoc, 'lines' | 'fulfilled' | 'delivered'>;

/** What each order line still has to be billed. */
export function pendingAfterFulfilment(order: OrderQuantities): Record<string, number> {
  const pending: Record<string, number> = {};
  for (const line of order.lines) {
    pending[line.id] = roundQty(Math.max(0, quantity(line.qty) - quantity(order.fulfilled?.[line.id])));
  }
  return pending;
}

/** What each order line still has to be sent; a challan and the bill for the same goods count once. */
export function pendingAfterDelivery(order: OrderQuantities): Record<string, number> {
  const pending: Record<string, number> = {};
  for (const line of order.lines) {
    const done = Math.max(quantity(order.delivered?.[line.id]), quantity(order.fulfilled?.[line.id]));
    pending[line.id] = roundQty(Math.max(0, quantity(line.qty) - done));
  }
  return pending;
}

/** Slack for quantities typed as decimals (2.1 + 0.9 left must still allow 3). */
const QTY_SLACK = 0.000000001;

/**
 * The first line whose chosen quantity is more than is left for the mode ("invoice" bills,
 * "challan" delivers), as the message the screens show; null when every quantity fits.
 */
export function overPendingMessage(order: OrderQuantities, qtyByLine: QtyByLine, mode: 'invoice' | 'challan'): string | null {
  const left = mode === 'invoice' ? pendingAfterFulfilment(order) : pendingAfterDelivery(order);
  for (const line of order.lines) {
    const q = quantity(qtyByLine[line.id]);
    if (q > left[line.id] + QTY_SLACK) return `${line.name}: only ${left[line.id]} left to ${mode === 'invoice' ? 'bill' : 'deliver'}`;
  }
  return null;
}

/**
 * Invoice or challan lines for the chosen quantities: each held to the order line's quantity, the
 * discount shared out in proportion, tax worked out again (IGST kept where the order had it).
 * Batches and serials are chosen on the new document.
 */
export function orderLinesToInvoiceLines(
  order: Pick<SalesDoc, 'lines'>,
  qtyByLine: QtyByLine,
  newLineId: () => string = () => newId('il'),
): InvoiceLine[] {
  const out: InvoiceLine[] = [];
  for (const line of order.lines) {
    const lineQty = quantity(line.qty);
    const q = roundQty(Math.min(Math.max(quantity(qtyByLine[line.id]), 0), Math.max(lineQty, 0)));
    if (q <= 0) continue;
    const discount = lineQty === 0 ? 0 : Math.round(((quantity(line.discount) * q) / lineQty) * 100) / 100;
    const tax = computeLineTax(q, line.rate, discount, line.gstPercent, quantity(line.igst) > 0);
    const { serials: _serials, batchNo: _batchNo, ...fields } = line;
    out.push({ ...fields, id: newLineId(), orderLineId: line.id, qty: q, discount, ...tax });
  }
  return out;
}

/** A sales order's status from its quantities; deliveries alone never make it "converted". */
export function orderStatus(order: Pick<SalesDoc, 'status' | 'lines' | 'fulfilled' | 'delivered'>): SalesDocStatus {
  if (order.status === 'cancelled') return 'cancelled';
  const pending = pendingAfterFulfilment(order);
  if (order.lines.length > 0 && order.lines.every((line) => pending[line.id] <= 0)) return 'converted';
  const started = order.lines.some(
    (line) => quantity(order.fulfilled?.[line.id]) > 0 || quantity(order.delivered?.[line.id]) > 0,
  );
  return started ? 'partial' : 'open';
}

/**
 * The order after a bill ("fulfilled") or a challan ("delivered") took some of its lines: the new
 * document's line quantities are added by `orderLineId`, the document is linked and the status
 * follows from the quantities.
 */
export function recordOrderFulfilment(
  order: SalesDoc,
  lines: readonly Pick<InvoiceLine, 'orderLineId' | 'qty'>[],
  field: 'fulfilled' | 'delivered',
  linked: LinkedDoc,
  now: IsoTime,
): SalesDoc {
  const sums: Record<string, number> = { ...(order[field] ?? {}) };
  for (const line of lines) {
    if (!line.orderLineId) continue;
    sums[line.orderLineId] = roundQty(quantity(sums[line.orderLineId]) + quantity(line.qty));
  }
  const next: SalesDoc = { ...order, [field]: sums, linkedDocs: [...(order.linkedDocs ?? []), linked], updatedAt: now };
  return { ...next, status: orderStatus(next) };
}
