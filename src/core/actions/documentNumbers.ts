// Store actions on the numbers of documents: a document that shares its number with an earlier one
// takes the next free number of its series, and a document printed, saved as a PDF or shared for
// the first time is marked so (renumbering it later asks first).

import { docKinds } from '../docKinds';
import { findNumberClashes, nextFreeNumber, numberedCollections, type NumberedCollection } from '../numberClashes';
import type { AppState } from '../records';
import { done, refuse, type ActionOutcome } from './types';
import { indexOfId, nowIso, replaceAt } from './recordEdits';

export const NOT_A_NUMBER_CLASH = 'This document no longer shares its number with another one';

type Numbered = { id: string; number: string; kind?: string; date?: string; sharedAt?: string; updatedAt?: string };

const listOf = (state: AppState, collection: NumberedCollection) => state[collection] as unknown as Numbered[];

/**
 * Gives a document that shares its number with an earlier one the next free number of its
 * series, leaving out `elsewhere` (the numbers the server says other devices hold); the copies of
 * its number on other records (a credit note's invoice number, a sold serial's, a debit note's
 * bill number) follow. Returns the new number.
 */
export function renumberDocument(state: AppState, collection: NumberedCollection, id: string, elsewhere: readonly string[] = []): ActionOutcome<{ number: string }> {
  if (!numberedCollections.includes(collection)) return refuse(NOT_A_NUMBER_CLASH);
  if (!findNumberClashes(state).some((c) => c.collection === collection && c.id === id)) return refuse(NOT_A_NUMBER_CLASH);
  return giveNextNumber(state, collection, id, elsewhere);
}

export const NUMBER_NOT_TAKEN = 'This document keeps its number';

/**
 * A new document whose number the server says another device holds takes the next free number
 * (leaving out `elsewhere`), unless it has been printed or shared meanwhile: then the shared-number
 * notice shows it once the other device's document arrives.
 */
export function giveTakenDocumentNextNumber(state: AppState, collection: NumberedCollection, id: string, taken: string, elsewhere: readonly string[] = []): ActionOutcome<{ number: string }> {
  if (!numberedCollections.includes(collection)) return refuse(NUMBER_NOT_TAKEN);
  const rec = listOf(state, collection).find((r) => r.id === id);
  if (!rec || rec.sharedAt || rec.number !== taken) return refuse(NUMBER_NOT_TAKEN);
  return giveNextNumber(state, collection, id, [taken, ...elsewhere]);
}

/**
 * The document takes the next free number of its series (leaving out `elsewhere`, the numbers the
 * server says other devices hold); the copies of its number on other records follow.
 */
function giveNextNumber(state: AppState, collection: NumberedCollection, id: string, elsewhere: readonly string[]): ActionOutcome<{ number: string }> {
  const list = listOf(state, collection);
  const at = indexOfId(list, id);
  const rec = list[at];
  const { number, patch } = nextFreeNumber(state, collection, rec, elsewhere);
  const now = nowIso();
  const renumbered = { ...rec, number, updatedAt: now };
  let next: AppState = { ...state, ...patch, [collection]: replaceAt(list, at, renumbered) };
  if (collection === 'invoices') {
    next = {
      ...next,
      creditNotes: next.creditNotes.map((n) => (n.invoiceId === id && n.invoiceNumber === rec.number ? { ...n, invoiceNumber: number } : n)),
      products: next.products.map((p) =>
        p.serials?.some((s) => s.invoiceId === id && s.invoiceNumber === rec.number)
          ? { ...p, serials: p.serials.map((s) => (s.invoiceId === id && s.invoiceNumber === rec.number ? { ...s, invoiceNumber: number } : s)), updatedAt: now }
          : p,
      ),
    };
  }
  if (collection === 'purchases') {
    next = {
      ...next,
      debitNotes: next.debitNotes.map((n) => (n.purchaseId === id && n.purchaseNumber === rec.number ? { ...n, purchaseNumber: number } : n)),
    };
  }
  return done(next, { number });
}

/** The collection a document key ("invoice:<id>", "challan:<id>"…) of the document viewer names. */
function collectionOfKey(kind: string): NumberedCollection | null {
  switch (kind) {
    case 'invoice':
      return 'invoices';
    case 'credit_note':
      return 'creditNotes';
    case 'debit_note':
      return 'debitNotes';
    case 'purchase_order':
      return 'purchaseOrders';
    case 'quotation':
      return 'quotations';
    case 'purchase':
      return 'purchases';
    default:
      return kind in docKinds ? 'salesDocs' : null;
  }
}

/** Notes the first time a document leaves the app (printed, saved as a PDF or shared). */
export function markDocumentShared(state: AppState, docKey: string): ActionOutcome<void> {
  const cut = docKey.indexOf(':');
  const collection = cut > 0 ? collectionOfKey(docKey.slice(0, cut)) : null;
  if (!collection) return done(state, undefined);
  const list = listOf(state, collection);
  const at = indexOfId(list, docKey.slice(cut + 1));
  if (at < 0 || list[at].sharedAt) return done(state, undefined);
  return done({ ...state, [collection]: replaceAt(list, at, { ...list[at], sharedAt: nowIso() }) }, undefined);
}

export const documentNumberActions = { renumberDocument, markDocumentShared, giveTakenDocumentNextNumber };
