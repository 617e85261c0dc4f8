// Store actions of the other sales documents (challans, proformas, sales orders and the rest):
// save, status, conversion into a sale invoice, and billing or delivering a sales order in parts.
// Converted and cancelled documents are locked: edits are refused and status changes ignored; a
// saved manufacture entry (whose stock has moved) is not edited either.

import { orderLinesToInvoiceLines, overPendingMessage, recordOrderFulfilment, salesDocToInvoiceDraft, type QtyByLine } from '../conversions';
import { addDays, todayDate } from '../dates';
import { docKinds, isDocKind } from '../docKinds';
import { newId } from '../ids';
import { nextDocNumber } from '../numbering';
import { chargesGst, documentGstFor, linesWithoutGst, totalsWithOtherCharges } from '../tax';
import type { AppState, Invoice, SalesDoc, SalesDocStatus } from '../records';
import { done, isActionError, refuse, type ActionOutcome } from './types';
import { indexOfId, mergeFields, nowIso, replaceAt } from './recordEdits';
import { throwingSave } from './quotations';
import { storeNewInvoice } from './salesInvoices';
import { closeSourceOf } from './sourceLinks';

export type SalesDocDraft = Omit<SalesDoc, 'id' | 'number' | 'status' | 'createdAt' | 'updatedAt'> &
  Partial<Pick<SalesDoc, 'status'>>;
export type SaveSalesDocInput = (SalesDocDraft & { id?: undefined }) | (Partial<SalesDoc> & { id: string });

export const DOCUMENT_NOT_FOUND = 'Document not found';
export const DOCUMENT_LOCKED = 'Converted documents cannot be edited';
export const CANCELLED_LOCKED = 'Cancelled documents cannot be edited';
export const MANUFACTURE_LOCKED = 'A saved manufacture entry cannot be edited; cancel it and make a new one';
export const DOCUMENT_SAVE_FAILED = 'Could not save';
export const ORDER_NOT_OPEN = 'Only open orders can be fulfilled';
export const NO_ORDER_QUANTITY = 'Enter a quantity for at least one item';

function storeSalesDoc(state: AppState, fields: SaveSalesDocInput, elsewhere: readonly string[]): ActionOutcome<SalesDoc> {
  const now = nowIso();
  if (fields.id) {
    const at = indexOfId(state.salesDocs, fields.id);
    if (at < 0) throw new Error(DOCUMENT_NOT_FOUND);
    const stored = state.salesDocs[at];
    if (stored.status === 'converted') throw new Error(DOCUMENT_LOCKED);
    if (stored.status === 'cancelled') throw new Error(CANCELLED_LOCKED);
    // Its stock moved when it was saved, and a cancel puts back what is stored: the two must stay equal.
    if (stored.kind === 'manufacture') throw new Error(MANUFACTURE_LOCKED);
    const doc: SalesDoc = {
      ...mergeFields(stored, fields),
      id: stored.id,
      number: stored.number,
      kind: stored.kind,
      status: fields.status || stored.status,
      createdAt: stored.createdAt,
      updatedAt: now,
    };
    return done({ ...state, salesDocs: replaceAt(state.salesDocs, at, doc) }, doc);
  }
  // The editors only offer the known kinds; anything else has no counter to number it by.
  if (!isDocKind(fields.kind)) throw new Error(DOCUMENT_SAVE_FAILED);
  const kind = docKinds[fields.kind];
  const { number, docCounters } = nextDocNumber(state, kind.counter, undefined, fields.date, elsewhere);
  const doc = { ...fields, id: newId(kind.uid), number, status: 'open', createdAt: now, updatedAt: now } as SalesDoc;
  return done({ ...state, salesDocs: [doc, ...state.salesDocs], docCounters }, doc);
}

/** `elsewhere`: numbers the server says other devices hold; a new document's number skips them. */
export function saveSalesDoc(state: AppState, fields: SaveSalesDocInput, elsewhere: readonly string[] = []): ActionOutcome<SalesDoc> {
  return throwingSave(DOCUMENT_SAVE_FAILED, () => storeSalesDoc(state, fields, elsewhere));
}

export function setSalesDocStatus(state: AppState, id: string, status: SalesDocStatus): ActionOutcome<void> {
  const at = indexOfId(state.salesDocs, id);
  // Converted and cancelled are final.
  if (at < 0 || state.salesDocs[at].status === 'converted' || state.salesDocs[at].status === 'cancelled') return done(state, undefined);
  const next: SalesDoc = { ...state.salesDocs[at], status, updatedAt: nowIso() };
  return done({ ...state, salesDocs: replaceAt(state.salesDocs, at, next) }, undefined);
}

/** The customer's own credit days when set, else the reminder settings' default. */
function creditDaysFor(state: AppState, customerId: string | undefined): number {
  const customer = customerId ? state.customers.find((c) => c.id === customerId) : undefined;
  return typeof customer?.creditDays === 'number' ? customer.creditDays : state.reminderSettings.defaultCreditDays;
}

function linkedInvoice(invoice: Invoice) {
  return { kind: 'invoice' as const, id: invoice.id, number: invoice.number, date: invoice.date };
}

/** `elsewhere`: numbers the server says other devices hold; the new bill's number skips them. */
export function convertSalesDocToInvoice(state: AppState, id: string, elsewhere: readonly string[] = []): ActionOutcome<Invoice | null> {
  const doc = state.salesDocs.find((d) => d.id === id);
  // Orders are billed through fulfilment; letters, packing lists and production runs are never billed.
  if (!doc || doc.status !== 'open' || !docKinds[doc.kind]?.convertible) return done(state, null);
  const draft = documentGstFor(state.business, salesDocToInvoiceDraft(doc, todayDate(), creditDaysFor(state, doc.customerId)), state.invoiceSettings.roundOff);
  const saved = storeNewInvoice(state, draft, undefined, elsewhere);
  if (isActionError(saved)) return saved;
  return done(closeSourceOf(saved.state, saved.result), saved.result);
}

export type FulfilTarget = 'invoice' | 'challan';
export type FulfilResult = { invoice: Invoice; challan?: undefined } | { challan: SalesDoc; invoice?: undefined };

/**
 * Bills (or delivers on a challan) the chosen quantities of an open sales order. `elsewhere`:
 * numbers the server says other devices hold (bills for a bill, challans for a challan).
 */
export function fulfilSalesOrder(
  state: AppState,
  orderId: string,
  quantities: QtyByLine,
  target: FulfilTarget | string,
  elsewhere: readonly string[] = [],
): ActionOutcome<FulfilResult> {
  const order = state.salesDocs.find((d) => d.id === orderId && d.kind === 'order');
  if (!order || order.status === 'cancelled' || order.status === 'converted') return refuse(ORDER_NOT_OPEN);
  // Checked against the newest order, so a second press made from the same screen bills nothing twice.
  const tooMuch = overPendingMessage(order, quantities, target === 'invoice' ? 'invoice' : 'challan');
  if (tooMuch) return refuse(tooMuch);
  // A business without a GSTIN bills (and delivers) an order made while it charged GST without it.
  const lines = chargesGst(state.business) ? orderLinesToInvoiceLines(order, quantities) : linesWithoutGst(orderLinesToInvoiceLines(order, quantities));
  if (lines.length === 0) return refuse(NO_ORDER_QUANTITY);
  const today = todayDate();
  const common = {
    ...(order.customerId ? { customerId: order.customerId } : {}),
    customerName: order.customerName,
    ...(order.customerMobile ? { customerMobile: order.customerMobile } : {}),
    ...(order.customerState ? { customerState: order.customerState } : {}),
    date: today,
    lines,
    ...totalsWithOtherCharges(lines, 0, state.invoiceSettings.roundOff),
    notes: `From sales order ${order.number}`,
  };
  const withOrder = (next: AppState, changed: SalesDoc) => {
    const at = indexOfId(next.salesDocs, order.id);
    return { ...next, salesDocs: replaceAt(next.salesDocs, at, changed) };
  };

  if (target === 'invoice') {
    const creditDays = creditDaysFor(state, order.customerId);
    const saved = storeNewInvoice(state, {
      ...common,
      ...(creditDays > 0 ? { dueDate: addDays(today, creditDays) } : {}),
      paidAmount: 0,
      paymentMode: 'credit',
      status: 'due',
      sourceDocId: order.id,
    }, undefined, elsewhere);
    if (isActionError(saved)) return saved;
    const invoice = saved.result;
    const billed = recordOrderFulfilment(order, invoice.lines, 'fulfilled', linkedInvoice(invoice), nowIso());
    return done(withOrder(saved.state, billed), { invoice });
  }

  const saved = storeSalesDoc(state, { ...common, kind: 'challan', challanReason: 'Supply of goods', sourceOrderId: order.id }, elsewhere);
  if (isActionError(saved)) return saved;
  const challan = saved.result;
  const link = { kind: 'challan' as const, id: challan.id, number: challan.number, date: challan.date };
  const delivered = recordOrderFulfilment(order, challan.lines, 'delivered', link, nowIso());
  return done(withOrder(saved.state, delivered), { challan });
}
