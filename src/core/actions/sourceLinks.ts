// A sale invoice made from a quotation, a convertible sales document or a sales order closes (or,
// for an order, bills) its source, whichever way it was made: converted at once, or finished in the
// sale editor from a draft when its lines needed a batch or serial choice. A source closed already
// makes no second invoice, and an order is billed no further than what is left.

import { overPendingMessage, recordOrderFulfilment } from '../conversions';
import { docKinds } from '../docKinds';
import type { AppState, Invoice } from '../records';
import { indexOfId, nowIso, replaceAt } from './recordEdits';

export const SOURCE_ALREADY_CONVERTED = 'This document was already converted to an invoice';

/**
 * Whether an invoice may still be made from the source: "none" when the id names no quotation or
 * convertible sales document (nothing to link), "open" when it may, "closed" when it was converted
 * or cancelled meanwhile.
 */
export function sourceForInvoice(state: Pick<AppState, 'quotations' | 'salesDocs'>, sourceDocId: string | undefined): 'none' | 'open' | 'closed' {
  if (!sourceDocId) return 'none';
  const quotation = state.quotations.find((q) => q.id === sourceDocId);
  if (quotation) return quotation.convertedInvoiceId ? 'closed' : 'open';
  const doc = state.salesDocs.find((d) => d.id === sourceDocId);
  if (doc?.kind === 'order') return doc.status === 'open' || doc.status === 'partial' ? 'open' : 'closed';
  if (!doc || !docKinds[doc.kind]?.convertible) return 'none';
  return doc.status === 'open' ? 'open' : 'closed';
}

/** The quantities a bill takes of each order line, by the lines' `orderLineId`. */
function billedByOrderLine(lines: Invoice['lines']): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const line of lines) if (line.orderLineId) sums[line.orderLineId] = (sums[line.orderLineId] ?? 0) + (Number(line.qty) || 0);
  return sums;
}

/**
 * Why a new bill may not be saved against its source: closed meanwhile, or (for a sales order)
 * more of a line than is left to bill. Null when it may.
 */
export function sourceRefusal(state: Pick<AppState, 'quotations' | 'salesDocs'>, sourceDocId: string | undefined, lines: Invoice['lines'] = []): string | null {
  const open = sourceForInvoice(state, sourceDocId);
  if (open === 'closed') return SOURCE_ALREADY_CONVERTED;
  const order = open === 'open' ? state.salesDocs.find((d) => d.id === sourceDocId && d.kind === 'order') : undefined;
  return order ? overPendingMessage(order, billedByOrderLine(lines), 'invoice') : null;
}

/**
 * The state with the invoice's source closed: a quotation accepted, a sales document converted,
 * both pointing at the invoice; a sales order, or a challan made from one, has the order's lines
 * billed (by the invoice lines' `orderLineId`).
 */
export function closeSourceOf(state: AppState, invoice: Invoice): AppState {
  const id = invoice.sourceDocId;
  if (sourceForInvoice(state, id) !== 'open') return state;
  const now = nowIso();
  const qAt = indexOfId(state.quotations, id);
  if (qAt >= 0) {
    const accepted = { ...state.quotations[qAt], status: 'accepted' as const, convertedInvoiceId: invoice.id, updatedAt: now };
    return { ...state, quotations: replaceAt(state.quotations, qAt, accepted) };
  }
  const at = indexOfId(state.salesDocs, id);
  const doc = state.salesDocs[at];
  const link = { kind: 'invoice' as const, id: invoice.id, number: invoice.number, date: invoice.date };
  if (doc.kind === 'order') {
    return { ...state, salesDocs: replaceAt(state.salesDocs, at, recordOrderFulfilment(doc, invoice.lines, 'fulfilled', link, now)) };
  }
  let salesDocs = replaceAt(state.salesDocs, at, { ...doc, status: 'converted', convertedInvoiceId: invoice.id, updatedAt: now });
  const orderAt = doc.sourceOrderId ? indexOfId(salesDocs, doc.sourceOrderId) : -1;
  if (orderAt >= 0) {
    salesDocs = replaceAt(salesDocs, orderAt, recordOrderFulfilment(salesDocs[orderAt], invoice.lines, 'fulfilled', link, now));
  }
  return { ...state, salesDocs };
}
