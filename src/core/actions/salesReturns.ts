// Store actions of returns: a credit note against a sale invoice (goods optionally back in stock,
// with their batches and serial units) and a debit note against a purchase bill.

import {
  buildCreditNote,
  buildDebitNote,
  creditNoteReturnItems,
  type CreditNoteRequest,
  type DebitNoteRequest,
} from '../returns';
import { applyReturnToBatchesAndSerials } from '../stock';
import type { AppState, CreditNote, DebitNote } from '../records';
import { done, refuse, type ActionOutcome } from './types';
import { nowIso } from './recordEdits';

/**
 * The caller cannot pass `roundOff`; both actions fill it from the invoice settings of the state
 * they run on.
 */
export type CreateCreditNoteInput = Omit<CreditNoteRequest, 'roundOff'>;
export type CreateDebitNoteInput = Omit<DebitNoteRequest, 'roundOff'>;

export function createCreditNote(state: AppState, input: CreateCreditNoteInput): ActionOutcome<{ note: CreditNote }> {
  const now = nowIso();
  const built = buildCreditNote(state, { ...input, roundOff: state.invoiceSettings.roundOff }, now);
  if (built.error !== undefined) return refuse(built.error);
  const { note } = built;
  let next = built.state;
  if (note.restocked) {
    // The bill is looked up in the incoming state, not in `built.state`, so the returned items are
    // worked out from the bill as it stood before this note.
    const invoice = state.invoices.find((inv) => inv.id === note.invoiceId);
    const items = invoice ? creditNoteReturnItems(invoice, note) : [];
    // Batches and serials are laid over `next.products`; starting from `state.products` would drop
    // any product change the builder had made.
    if (items.length > 0) next = { ...next, products: applyReturnToBatchesAndSerials(next.products, items, now) };
  }
  return done(next, { note });
}

/**
 * Unlike a credit note, the builder's state is stored as it comes, with no batch or serial step
 * added here.
 */
export function createDebitNote(state: AppState, input: CreateDebitNoteInput): ActionOutcome<{ note: DebitNote }> {
  const built = buildDebitNote(state, { ...input, roundOff: state.invoiceSettings.roundOff }, nowIso());
  if (built.error !== undefined) return refuse(built.error);
  return done(built.state, { note: built.note });
}
