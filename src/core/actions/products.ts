// Products and services, stock counts, categories, brands and in-store barcodes. Every change of a
// product's stock writes a stock movement, so the stock overview can always say where a count came from.

import type { AppState, Product, ProductBrand, ProductCategory, StockMovement } from '../records';
import { newId } from '../ids';
import { roundQty } from '../money';
import { todayDate } from '../dates';
import { assignBarcodes } from '../barcodes';
import { isService } from '../stock';
import { done, refuse } from './types';
import { indexOfId, nowIso, replaceAt, withoutId } from './recordEdits';
import { markDeleted, upsertDated } from './parties';

export const PRODUCT_NOT_FOUND = 'Product not found';
export const OPENING_STOCK_NOTE = 'Opening stock';
export const MANUAL_ADJUSTMENT_NOTE = 'Manual adjustment';
export const INVALID_STOCK = 'Enter a valid stock quantity';

export type StockMovementType = StockMovement['type'];

/** Sets a product's stock to a counted (absolute) quantity and records the movement. */
export function adjustStock(state: AppState, productId: string, newStock: number, type: StockMovementType, note: string) {
  const index = indexOfId(state.products, productId);
  if (index < 0) return done(state, undefined);
  const target = Number(newStock);
  if (!Number.isFinite(target)) return refuse(INVALID_STOCK);
  const product = state.products[index];
  const now = nowIso();
  const previousStock = Number(product.stock) || 0;
  const stock = roundQty(target);
  const movement: StockMovement = {
    id: newId('sm'),
    productId: product.id,
    productName: product.name,
    type,
    qty: roundQty(Math.abs(stock - previousStock)),
    previousStock,
    newStock: stock,
    note: note ?? '',
    date: todayDate(),
    createdAt: now,
  };
  return done(
    {
      ...state,
      products: replaceAt(state.products, index, { ...product, stock, updatedAt: now }),
      stockMovements: [movement, ...state.stockMovements],
    },
    undefined,
  );
}

/**
 * Adds or edits a product. A stock count typed in the product form is a stock change like any
 * other: a new product's opening stock is recorded "in", an edited count as an adjustment.
 */
export function upsertProduct(state: AppState, fields: Partial<Product>) {
  const before = fields.id ? state.products.find((p) => p.id === fields.id) : undefined;
  const outcome = upsertDated(state, 'products', 'prd', fields, PRODUCT_NOT_FOUND);
  if ('error' in outcome) return outcome;
  const product = outcome.result;
  const previousStock = before ? Number(before.stock) || 0 : 0;
  const stock = Number(product.stock) || 0;
  if (isService(product) || stock === previousStock) return outcome;
  const movement: StockMovement = {
    id: newId('sm'),
    productId: product.id,
    productName: product.name,
    type: before ? 'adjustment' : 'in',
    qty: roundQty(Math.abs(stock - previousStock)),
    previousStock,
    newStock: stock,
    note: before ? MANUAL_ADJUSTMENT_NOTE : OPENING_STOCK_NOTE,
    date: todayDate(),
    createdAt: product.updatedAt,
  };
  return done({ ...outcome.state, stockMovements: [movement, ...outcome.state.stockMovements] }, product);
}

/** What a new product gets for a field an import leaves out. */
export const IMPORTED_PRODUCT_DEFAULTS = { gstPercent: 0, purchasePrice: 0, sellingPrice: 0, stock: 0, minStock: 0, unit: 'Pcs' } as const;

/**
 * Saves imported products in one change. With `match` "sku" an item is merged over the live
 * product of the same SKU (fields the item leaves out keep their stored values); every other item
 * is a new product with the defaults for the fields it leaves out. A refused save saves nothing.
 */
export function importProducts(state: AppState, items: readonly Partial<Product>[], match: 'none' | 'sku' = 'sku') {
  let next = state;
  const counts = { added: 0, updated: 0 };
  for (const item of items) {
    const found = match === 'sku' && item.sku ? next.products.find((p) => !p.deletedAt && p.sku === item.sku) : undefined;
    const outcome = upsertProduct(next, found ? { ...item, id: found.id } : { ...IMPORTED_PRODUCT_DEFAULTS, ...item, id: undefined });
    if ('error' in outcome) return outcome;
    next = outcome.state;
    if (found) counts.updated++;
    else counts.added++;
  }
  return done(next, counts);
}

export function addCategory(state: AppState, name: string) {
  const category: ProductCategory = { id: newId('cat'), name };
  return done({ ...state, categories: [...state.categories, category] }, category);
}

export function renameCategory(state: AppState, id: string, name: string) {
  const index = indexOfId(state.categories, id);
  if (index < 0 || state.categories[index].name === name) return done(state, undefined);
  return done({ ...state, categories: replaceAt(state.categories, index, { ...state.categories[index], name }) }, undefined);
}

/** Removes a category unless a product that is not removed still uses it. */
export function deleteCategory(state: AppState, id: string) {
  if (state.products.some((p) => !p.deletedAt && p.categoryId === id)) return done(state, false);
  const categories = withoutId(state.categories, id);
  return done(categories === state.categories ? state : { ...state, categories }, true);
}

export function addBrand(state: AppState, name: string) {
  const brand: ProductBrand = { id: newId('br'), name };
  return done({ ...state, brands: [...state.brands, brand] }, brand);
}

/**
 * Gives the chosen products without a barcode the next in-store codes; how many got one. The
 * device's digits (`inStoreDeviceDigits`) keep codes made offline on two devices apart.
 */
export function generateBarcodes(state: AppState, productIds: readonly string[], deviceDigits?: string) {
  const assigned = assignBarcodes(state.products, productIds ?? [], state.docCounters.barcode, nowIso(), deviceDigits);
  if (assigned.count === 0) return done(state, 0);
  return done(
    { ...state, products: assigned.products, docCounters: { ...state.docCounters, barcode: assigned.next } },
    assigned.count,
  );
}

export const productActions = {
  upsertProduct,
  deleteProduct: (state: AppState, id: string) => markDeleted(state, 'products', id),
  adjustStock,
};

export const productImportActions = {
  importProducts,
};

export const categoryActions = {
  addCategory,
  renameCategory,
  deleteCategory,
  addBrand,
};

export const barcodeActions = {
  generateBarcodes,
};
