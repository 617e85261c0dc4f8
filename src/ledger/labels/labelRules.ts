// What the barcode labels screen decides: copies per product, the quick buttons, the search, the
// code line of a row and the chosen products handed to the label output.
import { formatMoney } from '../../core/money';
import type { Product } from '../../core/records';
import type { LabelItem } from '../../output/labels';

/** Copies per product id; a product with copies above 0 is chosen. */
export type LabelCopies = Readonly<Record<string, number>>;

export const MAX_LABEL_COPIES = 500;
const MAX_STOCK_COPIES = 200;

/** Typed copies: the floor of the number, kept within 0..500; unreadable gives 0. */
export function clampCopies(typed: unknown): number {
  const n = Math.floor(Number(typed));
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(MAX_LABEL_COPIES, n);
}

/** "= stock": one label per unit in stock, at most 200, none for stock at or below 0. */
export function copiesForStock(stock: unknown): number {
  const n = Math.floor(Number(stock));
  return Number.isFinite(n) ? Math.max(0, Math.min(MAX_STOCK_COPIES, n)) : 0;
}

/** The copies map with one product's typed value (0 drops the product). */
export function withCopies(copies: LabelCopies, id: string, typed: unknown): LabelCopies {
  const value = clampCopies(typed);
  const next = { ...copies };
  if (value > 0) next[id] = value;
  else delete next[id];
  return next;
}

/** "1 each" or "= stock" over the products shown: the map holds those products and nothing else. */
export function quickCopies(shown: readonly Product[], mode: 'one' | 'stock'): LabelCopies {
  const next: Record<string, number> = {};
  for (const p of shown) {
    const value = mode === 'one' ? 1 : copiesForStock(p.stock);
    if (value > 0) next[p.id] = value;
  }
  return next;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Products with no barcode of their own (an SKU alone does not count). */
export function withoutBarcode(products: readonly Product[]): Product[] {
  return products.filter((p) => !trimmed(p.barcode));
}

/** Name or SKU containing the text (any case), or a barcode containing it as typed, lower-cased. */
export function matchesLabelSearch(p: Product, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  return (
    String(p.name ?? '').toLowerCase().includes(q) ||
    String(p.sku ?? '').toLowerCase().includes(q) ||
    String(p.barcode ?? '').includes(q)
  );
}

/** The code part of a row: the barcode, the SKU as Code 128, or that there is neither. */
export function codeLine(p: Product): string {
  const barcode = trimmed(p.barcode);
  if (barcode) return barcode;
  const sku = trimmed(p.sku);
  return sku ? `SKU ${sku} (Code128)` : 'No barcode / SKU';
}

const hasMrp = (p: Pick<Product, 'mrp'>) => Number(p.mrp) > 0;

/** A row's second line: code, selling price and MRP when the product has one. */
export function rowLine(p: Product): string {
  return `${codeLine(p)} · ${formatMoney(Number(p.sellingPrice) || 0)}${hasMrp(p) ? ` · MRP ${formatMoney(Number(p.mrp))}` : ''}`;
}

/** The preview's price: selling price, then the MRP when shown and present. */
export function previewPrice(p: Product, showMrp: boolean): string {
  return `${formatMoney(Number(p.sellingPrice) || 0)}${showMrp && hasMrp(p) ? ` · MRP ${formatMoney(Number(p.mrp))}` : ''}`;
}

/** The chosen products in list order, each the latest stored record with its copies. */
export function chosenItems(products: readonly Product[], copies: LabelCopies): (LabelItem & { product: Product })[] {
  const out: (LabelItem & { product: Product })[] = [];
  for (const p of products) {
    const n = copies[p.id] ?? 0;
    if (!p.deletedAt && n > 0) out.push({ product: p, copies: n });
  }
  return out;
}

export const labelSizeOptions = [
  { value: '50x25', label: 'Thermal 50 × 25 mm' },
  { value: '38x25', label: 'Thermal 38 × 25 mm' },
  { value: '58x40', label: 'Thermal 58 × 40 mm' },
] as const;

export type LabelSize = (typeof labelSizeOptions)[number]['value'];

/** The width and height in mm of a label size value. */
export function labelSizeMm(value: string): { widthMm: number; heightMm: number } {
  const [w, h] = value.split('x').map(Number);
  return w > 0 && h > 0 ? { widthMm: w, heightMm: h } : { widthMm: 50, heightMm: 25 };
}

