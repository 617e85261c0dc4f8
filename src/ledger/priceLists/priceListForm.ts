// The price-list dialog's rules: the form of a list, the rate rows it shows and the checks of "Save".

import type { CustomerGroup, Product } from '../../core/records';
import { priceRound2 } from '../priceLists';

export interface PriceListForm {
  name: string;
  discount: string;
  /** Product id → the rate as typed. */
  rates: Record<string, string>;
}

export const ENTER_A_NAME = 'Enter a name';
export const NAME_EXISTS = 'A price list with this name exists';
export const DISCOUNT_RANGE = 'Discount must be between 0 and 99.99%';
export const RATES_NUMBERS = 'Rates must be numbers';

/** The rate rows of the dialog are never more than this, whatever the number of products. */
export const MAX_RATE_ROWS = 60;

/** An edited list shows its values as text; a new one starts empty. */
export function priceListFormOf(list: CustomerGroup | undefined): PriceListForm {
  if (!list) return { name: '', discount: '', rates: {} };
  const rates: Record<string, string> = {};
  for (const [id, rate] of Object.entries(list.prices ?? {})) rates[id] = String(rate);
  return { name: list.name, discount: list.discountPercent ? String(list.discountPercent) : '', rates };
}

/** How many rates of the form are set (not blank). */
export function fixedRateCount(form: Pick<PriceListForm, 'rates'>): number {
  return Object.values(form.rates).filter((r) => r.trim() !== '').length;
}

/** A typed number, or null when the text is not one (an empty text is not a number either). */
function typedNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The discount of the form as a number; empty counts 0, unreadable gives NaN. */
export function typedDiscount(text: string): number {
  if (text.trim() === '') return 0;
  return typedNumber(text) ?? Number.NaN;
}

export type PriceListSave = { fields: Pick<CustomerGroup, 'name' | 'discountPercent' | 'prices'> & { id?: string } } | { error: string };

/** The save checks in order (the first failure is the answer) and the fields for `upsertCustomerGroup`. */
export function priceListSaveFields(form: PriceListForm, lists: readonly CustomerGroup[], editingId: string | undefined): PriceListSave {
  const name = form.name.trim();
  if (!name) return { error: ENTER_A_NAME };
  const key = name.toLowerCase();
  if (lists.some((l) => l.id !== editingId && l.name.trim().toLowerCase() === key)) return { error: NAME_EXISTS };
  const discount = typedDiscount(form.discount);
  if (!(discount >= 0 && discount < 100)) return { error: DISCOUNT_RANGE };
  const prices: Record<string, number> = {};
  for (const [id, text] of Object.entries(form.rates)) {
    if (text.trim() === '') continue;
    const rate = typedNumber(text);
    if (rate === null || rate < 0) return { error: RATES_NUMBERS };
    prices[id] = priceRound2(rate);
  }
  return { fields: { id: editingId, name, discountPercent: discount, prices } };
}

// Live products sorted by name, kept per product list: the dialog's search runs on every keystroke.
const sortedCache = new WeakMap<readonly Product[], Product[]>();

function liveByName(products: readonly Product[]): Product[] {
  let hit = sortedCache.get(products);
  if (!hit) {
    hit = products.filter((p) => !p.deletedAt).sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
    sortedCache.set(products, hit);
  }
  return hit;
}

/** How many products the dialog can set a rate for (those without `deletedAt`). */
export function liveProductCount(products: readonly Product[]): number {
  return liveByName(products).length;
}

/**
 * The dialog's product rows, sorted by name and at most 60: with an empty search the products that
 * have a rate typed, else those whose name or SKU holds the search (case-insensitive).
 */
export function rateRows(products: readonly Product[], rates: Record<string, string>, search: string): Product[] {
  const q = search.trim().toLowerCase();
  const test = q
    ? (p: Product) => (p.name ?? '').toLowerCase().includes(q) || (p.sku ?? '').toLowerCase().includes(q)
    : (p: Product) => (rates[p.id] ?? '').trim() !== '';
  const out: Product[] = [];
  for (const p of liveByName(products)) {
    if (!test(p)) continue;
    out.push(p);
    if (out.length === MAX_RATE_ROWS) break;
  }
  return out;
}
