// Store actions of quotations: save, convert into a sale invoice, duplicate, status and delete.
// A quotation that became an invoice is locked: edits are refused and status changes ignored.

import { quotationToInvoiceDraft } from '../conversions';
import { todayDate } from '../dates';
import { newId } from '../ids';
import { nextQuotationNumber } from '../numbering';
import { duplicateQuotationDraft, type QuotationDraft } from '../quotations';
import type { AppState, Invoice, Quotation, QuotationStatus } from '../records';
import { done, isActionError, type ActionOutcome } from './types';
import { indexOfId, mergeFields, nowIso, replaceAt, withoutId } from './recordEdits';
import { storeNewInvoice } from './salesInvoices';
import { documentGstFor } from '../tax';

/**
 * The id decides the path: with one the save is an edit, and an unknown id fails instead of
 * creating a quotation. Without one the whole draft is needed, since there is no stored record to
 * fill the gaps.
 */
export type SaveQuotationInput = (QuotationDraft & Partial<Pick<Quotation, 'id' | 'number'>>) | (Partial<Quotation> & { id: string });

export const QUOTATION_NOT_FOUND = 'Quotation not found';
export const QUOTATION_LOCKED = 'Converted quotations cannot be edited';
export const QUOTATION_SAVE_FAILED = 'Could not save quotation';

/** Runs a save that throws for the screen: its own message, or the fall-back when it has none. */
export function throwingSave<R>(fallback: string, save: () => R): R {
  try {
    return save();
  } catch (err) {
    // A thrown string counts as a message too. An Error with an empty message ends at the
    // fall-back, and the original error stays reachable as the cause.
    const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
    throw new Error(message || fallback, { cause: err });
  }
}

/**
 * Reports refusals by throwing, so saveQuotation runs it through throwingSave. The incoming state
 * is left as it was; the outcome holds a new state with a new quotations array.
 */
function storeQuotation(state: AppState, fields: SaveQuotationInput, elsewhere: readonly string[]): ActionOutcome<Quotation> {
  const now = nowIso();
  if (fields.id) {
    const at = indexOfId(state.quotations, fields.id);
    if (at < 0) throw new Error(QUOTATION_NOT_FOUND);
    const stored = state.quotations[at];
    // The lock is read from the stored record, not from the incoming fields, so an edit that omits
    // or clears convertedInvoiceId cannot unlock the quotation.
    if (stored.convertedInvoiceId) throw new Error(QUOTATION_LOCKED);
    // The keys after the merge win over the edit, so id and creation time cannot be changed by it.
    // An empty number keeps the stored one.
    const quotation: Quotation = {
      ...mergeFields(stored, fields),
      id: stored.id,
      number: fields.number || stored.number,
      createdAt: stored.createdAt,
      updatedAt: now,
    };
    return done({ ...state, quotations: replaceAt(state.quotations, at, quotation) }, quotation);
  }
  // The id comes after the spread, so an empty id in the fields is replaced by a fresh one. A
  // number already given is kept; otherwise the next free one is taken.
  const quotation = {
    ...fields,
    id: newId('quo'),
    number: fields.number || nextQuotationNumber(state.quotations, elsewhere),
    createdAt: now,
    updatedAt: now,
  } as Quotation;
  return done({ ...state, quotations: [quotation, ...state.quotations] }, quotation);
}

/** `elsewhere`: numbers the server says other devices hold; a new quotation's number skips them. */
export function saveQuotation(state: AppState, fields: SaveQuotationInput, elsewhere: readonly string[] = []): ActionOutcome<Quotation> {
  return throwingSave(QUOTATION_SAVE_FAILED, () => storeQuotation(state, fields, elsewhere));
}

/** `elsewhere`: numbers the server says other devices hold; the new bill's number skips them. */
export function convertQuotationToInvoice(state: AppState, id: string, elsewhere: readonly string[] = []): ActionOutcome<Invoice | null> {
  const at = indexOfId(state.quotations, id);
  const quotation = at < 0 ? undefined : state.quotations[at];
  // A second conversion gives null and the same state, so one quotation cannot bring forth two
  // invoices here.
  if (!quotation || quotation.convertedInvoiceId) return done(state, null);
  const customer = quotation.customerId ? state.customers.find((c) => c.id === quotation.customerId) : undefined;
  const draft = documentGstFor(
    state.business,
    quotationToInvoiceDraft(quotation, todayDate(), customer, state.reminderSettings.defaultCreditDays),
    state.invoiceSettings.roundOff,
  );
  const saved = storeNewInvoice(state, draft, undefined, elsewhere);
  // The quotation is marked only after the invoice is stored, so a refused invoice leaves it open
  // for another try.
  if (isActionError(saved)) return saved;
  const invoice = saved.result;
  const accepted: Quotation = { ...quotation, status: 'accepted', convertedInvoiceId: invoice.id, updatedAt: nowIso() };
  // Builds on the state returned with the invoice; spreading the original state would drop the new
  // bill. The index was found before that save, so it relies on the quotations keeping their
  // order.
  return done({ ...saved.state, quotations: replaceAt(saved.state.quotations, at, accepted) }, invoice);
}

/** `elsewhere`: numbers the server says other devices hold; the copy's number skips them. */
export function duplicateQuotation(state: AppState, id: string, elsewhere: readonly string[] = []): ActionOutcome<Quotation | null> {
  const source = state.quotations.find((q) => q.id === id);
  if (!source) return done(state, null);
  // The copy is dated today and valid for 7 days, for example from 2025-06-10 to 2025-06-17.
  const copy = documentGstFor(state.business, duplicateQuotationDraft(source, todayDate(), 7), state.invoiceSettings.roundOff);
  return saveQuotation(state, copy, elsewhere);
}

export function setQuotationStatus(state: AppState, id: string, status: QuotationStatus): ActionOutcome<void> {
  const at = indexOfId(state.quotations, id);
  // An unknown or converted quotation gives back the same state object, which lets callers see
  // that nothing changed.
  if (at < 0 || state.quotations[at].convertedInvoiceId) return done(state, undefined);
  const next: Quotation = { ...state.quotations[at], status, updatedAt: nowIso() };
  return done({ ...state, quotations: replaceAt(state.quotations, at, next) }, undefined);
}

export function deleteQuotation(state: AppState, id: string): ActionOutcome<void> {
  const quotations = withoutId(state.quotations, id);
  // withoutId returns the same list when no record matched, so comparing identity avoids a new
  // state for a delete that removed nothing.
  return done(quotations === state.quotations ? state : { ...state, quotations }, undefined);
}
