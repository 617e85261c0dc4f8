// The inventory list's rows: live products, the group of the address, the stock tabs and the search.

import { isService } from '../../core/stock';
import type { Product, StockMovement } from '../../core/records';

export type InventoryTab = 'all' | 'low' | 'out';

export const inventoryTabs: readonly { id: InventoryTab; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'low', label: 'Low Stock' },
  { id: 'out', label: 'Out of Stock' },
];

/** The tab of the `tab` query value: "low" or "out", anything else All. */
export function inventoryTabOf(query: string | null | undefined): InventoryTab {
  return query === 'low' || query === 'out' ? query : 'all';
}

const stockOf = (p: Product) => Number(p.stock) || 0;

/** Goods with 0 < stock <= minimum. */
export function isLowStock(p: Product): boolean {
  const stock = stockOf(p);
  return !isService(p) && stock > 0 && stock <= (Number(p.minStock) || 0);
}

/** Goods at stock 0 or below. */
export function isOutOfStock(p: Product): boolean {
  return !isService(p) && stockOf(p) <= 0;
}

const tabTest: Record<InventoryTab, (p: Product) => boolean> = {
  all: () => true,
  low: isLowStock,
  out: isOutOfStock,
};

// The live products of a group, kept per product list so that a search keystroke does not go
// over the removed products and the group again.
const liveCache = new WeakMap<readonly Product[], Map<string, Product[]>>();

/** Products without `deletedAt`, of the group when one is given. */
export function liveProducts(products: readonly Product[], group?: string | null): Product[] {
  let byGroup = liveCache.get(products);
  if (!byGroup) {
    byGroup = new Map();
    liveCache.set(products, byGroup);
  }
  const key = group ?? '';
  let hit = byGroup.get(key);
  if (!hit) {
    hit = products.filter((p) => !p.deletedAt && (!group || p.categoryId === group));
    byGroup.set(key, hit);
  }
  return hit;
}

/** Case-insensitive substring of the name, the SKU or the brand; an empty query matches all. */
export function matchesProductSearch(p: Product, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return [p.name, p.sku, p.brand].some((t) => typeof t === 'string' && t.toLowerCase().includes(q));
}

/** The rows of the list: live products, then the group, then the tab, then the search. */
export function inventoryRows(products: readonly Product[], options: { group?: string | null; tab: InventoryTab; search: string }): Product[] {
  const test = tabTest[options.tab];
  const q = options.search.trim();
  const base = liveProducts(products, options.group);
  if (options.tab === 'all' && !q) return base;
  return base.filter((p) => test(p) && matchesProductSearch(p, q));
}

/** "<sku>" followed by " · <brand>" when there is one. */
export function skuLine(p: Pick<Product, 'sku' | 'brand'>): string {
  return `${p.sku ?? ''}${p.brand ? ` · ${p.brand}` : ''}`;
}

/** How many movements the product view lists. */
const HISTORY_SIZE = 20;

/** The first movements of a product in stored order (newest first). */
export function productMovements(movements: readonly StockMovement[], productId: string, limit = HISTORY_SIZE): StockMovement[] {
  const out: StockMovement[] = [];
  for (const m of movements) {
    if (m.productId !== productId) continue;
    out.push(m);
    if (out.length === limit) break;
  }
  return out;
}
