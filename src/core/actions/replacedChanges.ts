// A device's change of a bill that gave way to another device's version of it (the server kept the
// other one). The bill then follows the version that stands, and so must what the change did to the
// shelf: its stock movements are taken back with the stock they moved, and the batches and serial
// units of a sale follow the standing version's lines. Stock is added up across devices by the
// server (each device's change counts), so only this device's own movements of the change are
// taken back; batches and serials travel whole with the product, so they are set from the two
// versions' lines.

import { roundQty } from '../money';
import {
  applyPurchaseReturnToBatchesAndSerials,
  applyPurchaseToBatchesAndSerials,
  applySaleToBatchesAndSerials,
  batchKey,
  madeByDocument,
  releaseInvoiceSerials,
} from '../stock';
import { todayDate } from '../dates';
import type { AppState, Invoice, InvoiceLine, IsoTime, Product, StockMovement } from '../records';
import { moveEditBatches, moveEditDifference } from './salesInvoices';
import { withoutUnsoldUnits } from './purchases';
import { nowIso } from './recordEdits';

/** The bills whose saves, edits and voids move stock and name themselves on their movements. */
export const stockDocumentCollections: ReadonlySet<string> = new Set(['invoices', 'purchases']);

export interface ReplacedChange {
  collection: string;
  id: string;
  /** This device's version, which gave way. */
  replaced: unknown;
  /** The version that stands. */
  standing: unknown;
  /** The movements this device made with the change (none of them confirmed when it was sent). */
  movementIds: ReadonlySet<string>;
  /** Products whose stock the server's record replaced whole: the change's stock went with it. */
  stockReplaced?: ReadonlySet<string>;
  /**
   * Products whose record here holds this device's batches and serial units, which the server
   * took (the other products hold the server's, which already follow the standing version).
   */
  unitsHeldHere?: ReadonlySet<string>;
  /**
   * The bill was changed here again before the server's answer came, so this device's newest
   * version goes up over the standing one: its change is then moved onto the standing version.
   */
  keptOver?: boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function linesOf(doc: Record<string, unknown>): InvoiceLine[] {
  return Array.isArray(doc.lines) ? (doc.lines as InvoiceLine[]) : [];
}

/** The lines whose goods a version holds off the shelf: none once it is void. */
const heldLines = (doc: Record<string, unknown>) => (doc.status === 'void' ? [] : linesOf(doc));
const hasSerials = (lines: readonly InvoiceLine[]) => lines.some((l) => (l.serials?.length ?? 0) > 0);

/** A sale's batches and serial units as the standing version has them instead of the replaced one. */
function saleUnitsAsStanding(products: Product[], replaced: Record<string, unknown>, standing: Invoice, now: IsoTime): Product[] {
  let next = moveEditBatches(products, { ...standing, lines: heldLines(standing as unknown as Record<string, unknown>) }, heldLines(replaced), now);
  if (hasSerials(linesOf(replaced)) || hasSerials(linesOf(standing as unknown as Record<string, unknown>))) {
    next = releaseInvoiceSerials(next, standing.id, now);
    if (standing.status !== 'void') {
      const withoutBatches = standing.lines.map(({ batchNo: _batchNo, ...line }) => line);
      next = applySaleToBatchesAndSerials(next, { ...standing, lines: withoutBatches }, now);
    }
  }
  return next;
}

/** A purchase's batches and serial units as the standing version has them: voided, or not. */
function purchaseUnitsAsStanding(products: Product[], replaced: Record<string, unknown>, standing: Record<string, unknown>, id: string, now: IsoTime): Product[] {
  const wasVoid = replaced.status === 'void';
  const isVoid = standing.status === 'void';
  if (wasVoid === isVoid) return products;
  const lines = linesOf(standing);
  if (isVoid) {
    const batchItems = lines.filter((l) => l.productId && batchKey(l.batchNo)).map(({ serials: _serials, ...line }) => ({ line, qty: Number(line.qty) || 0 }));
    return applyPurchaseReturnToBatchesAndSerials(withoutUnsoldUnits(products, id, now), batchItems, now);
  }
  return applyPurchaseToBatchesAndSerials(products, { id, date: String(standing.date ?? ''), lines }, now);
}

/** Only the products named keep the change: the others stay as they were. */
function onlyFor(before: Product[], after: Product[], ids: ReadonlySet<string> | undefined): Product[] {
  if (after === before || !ids) return after;
  const changed = new Map(after.map((p) => [p.id, p]));
  let any = false;
  const out = before.map((p) => {
    const next = changed.get(p.id);
    if (!next || next === p || !ids.has(p.id)) return p;
    any = true;
    return next;
  });
  return any ? out : before;
}

/** The books with the replaced change's effects on the shelf put back to those of the standing version. */
export function putBackReplacedChange(state: AppState, change: ReplacedChange, now: IsoTime = nowIso()): AppState {
  if (!stockDocumentCollections.has(change.collection) || !isObject(change.replaced) || !isObject(change.standing)) return state;
  const taken = state.stockMovements.filter((m) => change.movementIds.has(m.id) && m.documentId === change.id);
  let products = state.products;
  if (taken.length > 0) {
    const back = new Map<string, number>();
    for (const m of taken) {
      if (change.stockReplaced?.has(m.productId)) continue;
      back.set(m.productId, (back.get(m.productId) ?? 0) + (Number(m.newStock) || 0) - (Number(m.previousStock) || 0));
    }
    if (back.size > 0) {
      products = products.map((p) => {
        const moved = back.get(p.id);
        if (moved === undefined || moved === 0) return p;
        return { ...p, stock: roundQty((Number(p.stock) || 0) - moved), updatedAt: now };
      });
    }
  }
  let added: StockMovement[] = [];
  if (change.keptOver) {
    // The shelf already holds the standing version's change (the server added it up): this
    // device's change counts from there, as if it had been made on the standing version.
    const sale = change.collection === 'invoices';
    const [from, to] = sale ? [heldLines(change.standing), heldLines(change.replaced)] : [heldLines(change.replaced), heldLines(change.standing)];
    const number = String(change.replaced.number ?? change.standing.number ?? '');
    const moved = madeByDocument(moveEditDifference(products, from, to, `${sale ? 'Sale' : 'Purchase'} ${number} edited`, todayDate(), now), change.id);
    products = moved.products;
    added = moved.movements;
  } else {
    const units =
      change.collection === 'invoices'
        ? saleUnitsAsStanding(products, change.replaced, change.standing as unknown as Invoice, now)
        : purchaseUnitsAsStanding(products, change.replaced, change.standing, change.id, now);
    products = onlyFor(products, units, change.unitsHeldHere);
  }
  if (taken.length === 0 && added.length === 0 && products === state.products) return state;
  const gone = new Set(taken.map((m) => m.id));
  const kept = gone.size > 0 ? state.stockMovements.filter((m) => !gone.has(m.id)) : state.stockMovements;
  return { ...state, products, stockMovements: added.length > 0 ? [...added, ...kept] : kept };
}
