// Purchase bills and purchase orders. A new bill brings its goods into stock (one "in" movement
// per goods line, batches and serial units included); an edit never moves stock again, and a void
// takes the goods back out. The amount paid on a bill at the counter stays in the bill itself
// (`counterPaid`); no payment record is written for it.

import type { AppState, InvoiceLine, Product, Purchase, PurchaseOrder, Supplier } from '../records';
import { newId } from '../ids';
import { todayDate } from '../dates';
import { nextDocNumber, nextPurchaseNumber } from '../numbering';
import {
  applyPurchaseReturnStock,
  applyPurchaseReturnToBatchesAndSerials,
  applyPurchaseStock,
  applyPurchaseToBatchesAndSerials,
  batchKey,
  madeByDocument,
  validatePurchaseTracking,
} from '../stock';
import { purchaseOrderToPurchaseDraft } from '../conversions';
import { done, refuse, type ActionOutcome } from './types';
import { definedFields, indexOfId, mergeFields, nowIso, replaceAt } from './recordEdits';
import { settleEditedPurchase } from '../balances';
import { roundMoney } from '../money';
import { counterPaidOf, purchaseNamed } from '../billsPaid';

export const PURCHASE_NOT_FOUND = 'Purchase not found';
export const SUPPLIER_NOT_FOUND = 'Supplier not found';
export const ITEM_NOT_FOUND = 'Item not found';
export const COULD_NOT_SAVE = 'Could not save';
export const ORDER_NOT_FOUND = 'Purchase order not found';
export const ORDER_CONVERTED = 'Converted purchase orders cannot be edited';
export const ORDER_NOT_OPEN = 'Only open orders can be received';
export const INVALID_LINE_QTY = 'Every item needs a quantity above 0';

export type PurchaseInput = Partial<Purchase> & Pick<Purchase, 'lines'>;

/** Stores a new bill first in the list and brings its goods into stock. */
function addNewPurchase(state: AppState, fields: PurchaseInput, number: string, now: string): { state: AppState; purchase: Purchase } {
  const paid = Math.max(0, roundMoney(Number(fields.paidAmount) || 0));
  const purchase = definedFields({ ...fields, id: newId('pur'), number, counterPaid: paid, createdAt: now, updatedAt: now }) as Purchase;
  const stock = madeByDocument(applyPurchaseStock(state.products, purchase, now), purchase.id);
  const products = applyPurchaseToBatchesAndSerials(stock.products, purchase, now);
  return {
    purchase,
    state: {
      ...state,
      products,
      purchases: [purchase, ...state.purchases],
      stockMovements: stock.movements.length > 0 ? [...stock.movements, ...state.stockMovements] : state.stockMovements,
    },
  };
}

/**
 * A new bill (no `id`) with its stock, or an edit of the stored one that moves no stock.
 * `elsewhere`: numbers the server says other devices hold; a new bill's own number skips them.
 */
export function savePurchase(state: AppState, fields: PurchaseInput, elsewhere: readonly string[] = []): ActionOutcome<Purchase> {
  const now = nowIso();
  if (fields.id) {
    const index = indexOfId(state.purchases, fields.id);
    if (index < 0) return refuse(PURCHASE_NOT_FOUND);
    const stored = state.purchases[index];
    const purchase = mergeFields(stored, { ...fields, id: stored.id, number: fields.number || stored.number, updatedAt: now });
    // What was paid on the bill stays paid: up to the new total, the rest spread or kept as an advance.
    const settled = settleEditedPurchase({ ...state, purchases: replaceAt(state.purchases, index, purchase) }, stored, fields.paidAmount, now);
    return done(settled, settled.purchases[index]);
  }
  // A bill made from a purchase order receives it: only an open order, and in the same change.
  const orderAt = fields.sourcePoId ? indexOfId(state.purchaseOrders, fields.sourcePoId) : -1;
  if (fields.sourcePoId && state.purchaseOrders[orderAt]?.status !== 'open') return refuse(ORDER_NOT_OPEN);
  const number = fields.number?.trim() ? fields.number : nextPurchaseNumber(state.purchases, elsewhere);
  const added = addNewPurchase(state, fields, number, now);
  if (orderAt < 0) return done(added.state, added.purchase);
  return done(receiveOrder(added.state, orderAt, added.purchase.id, now), added.purchase);
}

function receiveOrder(state: AppState, index: number, purchaseId: string, now: string): AppState {
  const order: PurchaseOrder = { ...state.purchaseOrders[index], status: 'converted', convertedPurchaseId: purchaseId, updatedAt: now };
  return { ...state, purchaseOrders: replaceAt(state.purchaseOrders, index, order) };
}

export interface ScannedPurchaseInput {
  supplierId?: string;
  newSupplier?: Partial<Supplier>;
  /** Key → fields of a product to create; lines name it as "new:<key>". */
  newProducts?: Record<string, Partial<Product>>;
  purchase: PurchaseInput;
}

const NEW_PREFIX = 'new:';

/**
 * A bill read from a supplier's paper: supplier and new products are made with it in one change.
 * `elsewhere`: numbers the server says other devices hold; the bill's number skips them.
 */
export function saveScannedPurchase(state: AppState, input: ScannedPurchaseInput, elsewhere: readonly string[] = []): ActionOutcome<{ purchase: Purchase }> {
  try {
    // A quantity that is not a number above 0 (NaN from a misread bill) would leave stock NaN for good.
    if ((input.purchase.lines ?? []).some((l) => !(Number.isFinite(l.qty) && l.qty > 0))) return refuse(INVALID_LINE_QTY);
    const now = nowIso();
    let next = state;
    let supplier = input.supplierId ? state.suppliers.find((s) => s.id === input.supplierId && !s.deletedAt) : undefined;
    if (!supplier) {
      if (!input.newSupplier) return refuse(SUPPLIER_NOT_FOUND);
      supplier = definedFields({ ...input.newSupplier, id: newId('sup'), createdAt: now, updatedAt: now }) as Supplier;
      next = { ...next, suppliers: [supplier, ...next.suppliers] };
    }

    const made = new Map<string, Product>();
    let products = next.products;
    for (const [key, fields] of Object.entries(input.newProducts ?? {})) {
      const product = definedFields({
        ...fields,
        supplierId: fields.supplierId || supplier.id,
        id: newId('prd'),
        createdAt: now,
        updatedAt: now,
      }) as Product;
      made.set(key, product);
      products = [product, ...products];
    }
    next = { ...next, products };

    const known = new Set(products.map((p) => p.id));
    const lines: InvoiceLine[] = [];
    for (const line of input.purchase.lines ?? []) {
      let out = line;
      if (line.productId?.startsWith(NEW_PREFIX)) {
        const product = made.get(line.productId.slice(NEW_PREFIX.length));
        out = product ? definedFields({ ...line, productId: product.id, sku: product.sku }) : mergeFields(line, { productId: undefined });
      }
      if (out.productId && !known.has(out.productId)) return refuse(ITEM_NOT_FOUND);
      lines.push(out);
    }

    const fields: PurchaseInput = {
      ...input.purchase,
      lines,
      supplierId: supplier.id,
      supplierName: supplier.name,
      supplierState: supplier.state,
    };
    delete fields.id;
    const added = addNewPurchase(next, fields, nextPurchaseNumber(next.purchases, elsewhere), now);
    return done(added.state, { purchase: added.purchase });
  } catch (err) {
    return refuse(err instanceof Error && err.message ? err.message : COULD_NOT_SAVE);
  }
}

/** The bill's serial units that were never sold leave the product: they did not come in after all. */
export function withoutUnsoldUnits(products: readonly Product[], purchaseId: string, now: string): Product[] {
  let changed = false;
  const out = products.map((product) => {
    if (!product.serials?.some((u) => u.purchaseId === purchaseId && u.status === 'in_stock')) return product;
    changed = true;
    return { ...product, serials: product.serials.filter((u) => !(u.purchaseId === purchaseId && u.status === 'in_stock')), updatedAt: now };
  });
  return changed ? out : (products as Product[]);
}

/**
 * Voids a bill unless a debit note was raised against it. Its goods go back out of stock with an
 * "out" movement naming the void, its batch quantities come off, and its serial units still in
 * stock are removed. What was paid on the bill stays paid: it is the supplier's advance now.
 */
export function voidPurchase(state: AppState, id: string): ActionOutcome<undefined> {
  const index = indexOfId(state.purchases, id);
  if (index < 0 || state.purchases[index].status === 'void') return done(state, undefined);
  if (state.debitNotes.some((n) => n.purchaseId === id)) return done(state, undefined);
  const now = nowIso();
  const stored = state.purchases[index];
  const units = withoutUnsoldUnits(state.products, stored.id, now);
  const batchItems = stored.lines
    .filter((line) => line.productId && batchKey(line.batchNo))
    .map(({ serials: _serials, ...line }) => ({ line, qty: Number(line.qty) || 0 }));
  const batched = applyPurchaseReturnToBatchesAndSerials(units, batchItems, now);
  const stock = madeByDocument(applyPurchaseReturnStock(batched, stored.lines, `Void of purchase ${stored.number}`, todayDate(), now), stored.id);
  const purchase: Purchase = {
    ...stored,
    counterPaid: counterPaidOf(stored, purchaseNamed(stored.id, state.payments)),
    status: 'void',
    voidedAt: now,
    updatedAt: now,
  };
  return done(
    {
      ...state,
      purchases: replaceAt(state.purchases, index, purchase),
      products: stock.products,
      stockMovements: stock.movements.length > 0 ? [...stock.movements, ...state.stockMovements] : state.stockMovements,
    },
    undefined,
  );
}

/**
 * A new order (numbered by the order counter, skipping `elsewhere`, the numbers other devices
 * hold) or an edit of an open one; throws its refusals.
 */
export function savePurchaseOrder(state: AppState, fields: Partial<PurchaseOrder>, elsewhere: readonly string[] = []): ActionOutcome<PurchaseOrder> {
  try {
    const now = nowIso();
    if (fields.id) {
      const index = indexOfId(state.purchaseOrders, fields.id);
      if (index < 0) throw new Error(ORDER_NOT_FOUND);
      const stored = state.purchaseOrders[index];
      if (stored.status === 'converted') throw new Error(ORDER_CONVERTED);
      const order = mergeFields(stored, {
        ...fields,
        id: stored.id,
        number: stored.number,
        status: fields.status ?? stored.status,
        updatedAt: now,
      });
      return done({ ...state, purchaseOrders: replaceAt(state.purchaseOrders, index, order) }, order);
    }
    const numbered = nextDocNumber(state, 'purchaseOrder', undefined, fields.date, elsewhere);
    const order = definedFields({
      ...fields,
      id: newId('ord'),
      number: numbered.number,
      status: 'open',
      createdAt: now,
      updatedAt: now,
    }) as PurchaseOrder;
    return done({ ...state, purchaseOrders: [order, ...state.purchaseOrders], docCounters: numbered.docCounters }, order);
  } catch (err) {
    throw new Error(err instanceof Error && err.message ? err.message : COULD_NOT_SAVE, { cause: err });
  }
}

export function setPurchaseOrderStatus(state: AppState, id: string, status: PurchaseOrder['status']): ActionOutcome<undefined> {
  const index = indexOfId(state.purchaseOrders, id);
  if (index < 0) return done(state, undefined);
  const order = state.purchaseOrders[index];
  if (order.status === 'converted' || order.status === status) return done(state, undefined);
  return done({ ...state, purchaseOrders: replaceAt(state.purchaseOrders, index, { ...order, status, updatedAt: nowIso() }) }, undefined);
}

/**
 * Turns an open order into a new bill (stock comes in); null for an order that is gone or not open.
 * Lines of tracked goods that lack their batch or serial numbers are refused with the first
 * message: such an order is received through the bill editor, which asks for them. `elsewhere`:
 * numbers the server says other devices hold; the new bill's number skips them.
 */
export function convertPurchaseOrderToPurchase(
  state: AppState,
  id: string,
  options?: { supplierInvoiceNo?: string },
  elsewhere: readonly string[] = [],
): ActionOutcome<Purchase | null> {
  const index = indexOfId(state.purchaseOrders, id);
  const order = index < 0 ? undefined : state.purchaseOrders[index];
  if (!order || order.status !== 'open') return done(state, null);
  const issues = validatePurchaseTracking(state.products, order.lines);
  if (issues.length > 0) return refuse(issues[0].message);
  const now = nowIso();
  const draft: PurchaseInput = { ...purchaseOrderToPurchaseDraft(order, todayDate()) };
  if (options?.supplierInvoiceNo) draft.supplierInvoiceNo = options.supplierInvoiceNo;
  const added = addNewPurchase(state, draft, nextPurchaseNumber(state.purchases, elsewhere), now);
  return done(receiveOrder(added.state, index, added.purchase.id, now), added.purchase);
}

export const purchaseActions = {
  savePurchase,
  saveScannedPurchase,
  voidPurchase,
};

export const purchaseOrderActions = {
  savePurchaseOrder,
  setPurchaseOrderStatus,
  convertPurchaseOrderToPurchase,
};
