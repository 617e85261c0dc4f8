// A device's change of a bill that gave way to another device's version of it (the server kept the
// other one). The bill then follows the version that stands, and so must what the change did to the
// shelf. Stock and batch quantities are added up across devices by the server (each device's change
// counts), so only this device's own movements of the change are taken back, with the stock and
// the batch quantity they moved; serial units travel whole with the product, so they are set from
// the standing version's lines.

import { roundQty } from '../money';
import {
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
   * Products whose record here holds this device's serial units, which the server took (the other
   * products hold the server's, which already follow the standing version).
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

/** A sale's serial units as the standing version has them instead of the replaced one. */
function saleUnitsAsStanding(products: Product[], replaced: Record<string, unknown>, standing: Invoice, now: IsoTime): Product[] {
  let next = products;
  if (hasSerials(linesOf(replaced)) || hasSerials(linesOf(standing as unknown as Record<string, unknown>))) {
    next = releaseInvoiceSerials(next, standing.id, now);
    if (standing.status !== 'void') {
      const withoutBatches = standing.lines.map(({ batchNo: _batchNo, ...line }) => line);
      next = applySaleToBatchesAndSerials(next, { ...standing, lines: withoutBatches }, now);
    }
  }
  return next;
}

/** A purchase's serial units as the standing version has them: voided (the unsold ones gone), or not. */
function purchaseUnitsAsStanding(products: Product[], replaced: Record<string, unknown>, standing: Record<string, unknown>, id: string, now: IsoTime): Product[] {
  const wasVoid = replaced.status === 'void';
  const isVoid = standing.status === 'void';
  if (wasVoid === isVoid) return products;
  if (isVoid) return withoutUnsoldUnits(products, id, now);
  const lines = linesOf(standing).map(({ batchNo: _batchNo, ...line }) => line);
  return applyPurchaseToBatchesAndSerials(products, { id, date: String(standing.date ?? ''), lines }, now);
}

/** The one batch a version's lines of the product name, by its compared form; none for none or several. */
function onlyBatchOf(doc: Record<string, unknown>, productId: string): string | null {
  const keys = new Set(linesOf(doc).filter((l) => l.productId === productId).map((l) => batchKey(l.batchNo)));
  if (keys.size !== 1) return null;
  const [key] = keys;
  return key || null;
}

/** The product with the batch of that compared number moved back by exactly what the change moved it. */
function moveBatch(product: Product, key: string, delta: number): Product {
  if (!product.batches?.some((b) => batchKey(b.batchNo) === key)) return product;
  return { ...product, batches: product.batches.map((b) => (batchKey(b.batchNo) === key ? { ...b, qty: roundQty(b.qty + delta) } : b)) };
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
        // The batch the change took the goods from (or put them back into) gets them back too.
        const batch = onlyBatchOf(change.replaced as Record<string, unknown>, p.id);
        const withBatch = batch ? moveBatch(p, batch, -moved) : p;
        return { ...withBatch, stock: roundQty((Number(p.stock) || 0) - moved), updatedAt: now };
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
    if (sale) products = moveEditBatches(products, { ...(change.replaced as unknown as Invoice), lines: to }, from, now);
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
