// A sale invoice made from a quotation or a convertible sales document closes its source, whichever
// way it was made: converted at once, or finished in the sale editor from a draft (when its lines
// needed a batch or serial choice). A source that is closed already makes no second invoice.

import { recordOrderFulfilment } from '../conversions';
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
  if (!doc || !docKinds[doc.kind]?.convertible) return 'none';
  return doc.status === 'open' ? 'open' : 'closed';
}

/**
 * The state with the invoice's source closed: a quotation accepted, a sales document converted,
 * both pointing at the invoice; a challan made from a sales order also bills that order's lines
 * (by the invoice lines' `orderLineId`).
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
  let salesDocs = replaceAt(state.salesDocs, at, { ...doc, status: 'converted', convertedInvoiceId: invoice.id, updatedAt: now });
  const orderAt = doc.sourceOrderId ? indexOfId(salesDocs, doc.sourceOrderId) : -1;
  if (orderAt >= 0) {
    const link = { kind: 'invoice' as const, id: invoice.id, number: invoice.number, date: invoice.date };
    salesDocs = replaceAt(salesDocs, orderAt, recordOrderFulfilment(salesDocs[orderAt], invoice.lines, 'fulfilled', link, now));
  }
  return { ...state, salesDocs };
}
