// The product groups' figures, the stock overview's figures and its movement tabs, and the checks
// of a group name. Pure: the two screens are thin over these.
import { roundMoney } from '../../core/money';
import { isService } from '../../core/stock';
import type { Product, ProductCategory, StockMovement } from '../../core/records';
import { isLowStock, isOutOfStock } from '../products/inventoryRows';

export interface ProductGroupStat {
  id: string;
  name: string;
  /** Live products of the group. */
  count: number;
  /** Stock at purchase price; a negative stock counts as none. */
  stockValue: number;
}

const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

const statsCache = new WeakMap<readonly ProductCategory[], WeakMap<readonly Product[], ProductGroupStat[]>>();

/** One row per group, in the order of the groups; kept per group list and product list. */
export function productGroupStats(categories: readonly ProductCategory[], products: readonly Product[]): ProductGroupStat[] {
  let byProducts = statsCache.get(categories);
  const known = byProducts?.get(products);
  if (known) return known;
  const sums = new Map<string, { count: number; value: number }>();
  for (const p of products) {
    if (p.deletedAt || !p.categoryId) continue;
    const sum = sums.get(p.categoryId) ?? { count: 0, value: 0 };
    sum.count += 1;
    sum.value += Math.max(0, num(p.stock)) * num(p.purchasePrice);
    sums.set(p.categoryId, sum);
  }
  const stats = categories.map((c) => {
    const sum = sums.get(c.id);
    return { id: c.id, name: c.name, count: sum?.count ?? 0, stockValue: roundMoney(sum?.value ?? 0) };
  });
  if (!byProducts) statsCache.set(categories, (byProducts = new WeakMap()));
  byProducts.set(products, stats);
  return stats;
}

/** Groups whose name contains the search, ignoring letter case. */
export function searchGroups(stats: readonly ProductGroupStat[], search: string): readonly ProductGroupStat[] {
  const q = search.trim().toLowerCase();
  return q ? stats.filter((s) => s.name.toLowerCase().includes(q)) : stats;
}

export const GROUP_NAME_REQUIRED = 'Enter a group name';
export const GROUP_EXISTS = 'Group already exists';

/** Why a group name cannot be saved (for the group `id` when editing), or nothing. */
export function groupNameError(categories: readonly ProductCategory[], name: string, id?: string): string | undefined {
  const wanted = name.trim();
  if (!wanted) return GROUP_NAME_REQUIRED;
  const key = wanted.toLowerCase();
  if (categories.some((c) => c.id !== id && String(c.name ?? '').trim().toLowerCase() === key)) return GROUP_EXISTS;
  return undefined;
}

export interface StockFigures {
  /** Stock at purchase price; a negative stock lowers it. */
  stockValue: number;
  skus: number;
  lowStock: number;
  outOfStock: number;
}

const figuresCache = new WeakMap<readonly Product[], StockFigures>();

/** The overview's figures over the live goods (services never count). */
export function stockFigures(products: readonly Product[]): StockFigures {
  const known = figuresCache.get(products);
  if (known) return known;
  let value = 0;
  let skus = 0;
  let lowStock = 0;
  let outOfStock = 0;
  for (const p of products) {
    if (p.deletedAt || isService(p)) continue;
    skus += 1;
    value += num(p.stock) * num(p.purchasePrice);
    if (isLowStock(p)) lowStock += 1;
    if (isOutOfStock(p)) outOfStock += 1;
  }
  const figures = { stockValue: roundMoney(value), skus, lowStock, outOfStock };
  figuresCache.set(products, figures);
  return figures;
}

export type MovementTab = 'all' | 'in' | 'out' | 'adjustment' | 'transfer' | 'damaged';

export const movementTabs: readonly { id: MovementTab; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'in', label: 'In' },
  { id: 'out', label: 'Out' },
  { id: 'adjustment', label: 'Adjust' },
  { id: 'transfer', label: 'Transfer' },
  { id: 'damaged', label: 'Damaged' },
];

const tabCache = new WeakMap<readonly StockMovement[], Map<MovementTab, StockMovement[]>>();

/** The movements of a tab in stored order (newest first); kept per movement list. */
export function movementsOfTab(movements: readonly StockMovement[], tab: MovementTab): readonly StockMovement[] {
  if (tab === 'all') return movements;
  let byTab = tabCache.get(movements);
  if (!byTab) tabCache.set(movements, (byTab = new Map()));
  let hit = byTab.get(tab);
  if (!hit) {
    // Stored or synced records may carry kinds beyond the ones this device writes.
    hit = movements.filter((m) => String(m.type) === tab);
    byTab.set(tab, hit);
  }
  return hit;
}
