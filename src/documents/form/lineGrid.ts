// Rules of the desktop line grid and the party picker: which rates a line offers, how typed
// discounts and prices become line fields, and which products and parties a search finds.

import { formatMoney, roundMoney } from '../../core/money';
import { withoutSpaces } from '../../core/mobile';
import { gstRateOptions, priceWithTax, rateFromPriceWithTax } from '../../core/tax';
import type { InvoiceLine, PartyBase, Product } from '../../core/records';
import { isService } from '../../core/stock';

export { gstRateOptions };

/** What a product result says of the stock: "Service", or "Stock 24 Pcs". */
export function productStockText(product: Pick<Product, 'itemType' | 'stock' | 'unit'>): string {
  return isService(product) ? 'Service' : `Stock ${Number(product.stock) || 0} ${product.unit ?? ''}`.trimEnd();
}

/** The GST choices of a line: the standard rates, with the line's own rate added when missing. */
export function lineGstChoices(gstPercent: number): number[] {
  const rate = Number(gstPercent);
  if (!Number.isFinite(rate) || gstRateOptions.includes(rate)) return [...gstRateOptions];
  return [...gstRateOptions, rate].sort((a, b) => a - b);
}

/** A finite number with at most 2 decimals and no trailing zeros ("12.5", "3"); else ''. */
export function twoDecimalText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return String(Math.round(value * 100) / 100);
}

function gross(qty: number, rate: number): number {
  return (Number(qty) || 0) * (Number(rate) || 0);
}

/** The discount of a typed percent on a quantity and rate. */
export function percentDiscount(qty: number, rate: number, percent: number): number {
  return roundMoney((gross(qty, rate) * percent) / 100);
}

/** The discount shown as a percent of the gross amount (0 when the gross is 0). */
export function discountPercentOf(line: Pick<InvoiceLine, 'qty' | 'rate' | 'discount'>): number {
  const g = gross(line.qty, line.rate);
  return g > 0 ? ((Number(line.discount) || 0) / g) * 100 : 0;
}

/** The quantity a typed number sets: 0, a negative or no number gives 1. */
export function qtyFromInput(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** A change of quantity or rate; a line with a typed percent keeps that percent of the new amount. */
export function amountPatch(
  line: Pick<InvoiceLine, 'qty' | 'rate'>,
  change: { qty?: number; rate?: number },
  typedPercent: number | undefined,
): Partial<InvoiceLine> {
  const qty = change.qty ?? line.qty;
  const rate = change.rate ?? line.rate;
  const patch: Partial<InvoiceLine> = { ...change };
  if (typedPercent !== undefined) patch.discount = percentDiscount(qty, rate, typedPercent);
  return patch;
}

/** Whether a discount would be held to its line: above qty × rate. */
export function discountAboveLine(line: Pick<InvoiceLine, 'qty' | 'rate'>, discount: number): boolean {
  return Number.isFinite(discount) && discount > (Number(line.qty) || 0) * (Number(line.rate) || 0) + 1e-9;
}

/** The message when a typed discount is held to the line amount. */
export function discountHeldMessage(line: Pick<InvoiceLine, 'qty' | 'rate'>): string {
  return `Discount held to the line amount ${formatMoney(roundMoney((Number(line.qty) || 0) * (Number(line.rate) || 0)))}`;
}

/** A rupee discount: at least 0 and at most the gross amount. */
export function rupeeDiscount(line: Pick<InvoiceLine, 'qty' | 'rate'>, n: number): number {
  return Math.min(Math.max(0, Number(n) || 0), gross(line.qty, line.rate));
}

export function clampPercent(n: number): number {
  return Math.min(100, Math.max(0, Number(n) || 0));
}

/** The rate before tax of a typed price including tax. */
export function rateFromInclusive(price: number, gstPercent: number): number {
  return rateFromPriceWithTax(Math.max(0, price), gstPercent);
}

export function inclusivePrice(line: Pick<InvoiceLine, 'rate' | 'gstPercent'>): number {
  return priceWithTax(line.rate, line.gstPercent);
}

/** HSN/SAC as typed: letters and digits only, 8 at most. */
export function hsnInput(text: string): string {
  return String(text ?? '')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8);
}

export const GRID_RESULTS = 12;

/** Products of the add row: the first 12, or those whose name, SKU, barcode or HSN holds the text. */
export function gridSearch(products: readonly Product[], search: string): Product[] {
  const text = search.trim().toLowerCase();
  if (!text) return products.slice(0, GRID_RESULTS);
  const out: Product[] = [];
  for (const p of products) {
    if (
      (p.name ?? '').toLowerCase().includes(text) ||
      (p.sku ?? '').toLowerCase().includes(text) ||
      (p.barcode ?? '').toLowerCase().includes(text) ||
      (p.hsn ?? '').toLowerCase().includes(text)
    ) {
      out.push(p);
      if (out.length === GRID_RESULTS) break;
    }
  }
  return out;
}

/** The product Enter picks by code: barcode equal to the text, else SKU equal ignoring case. */
export function exactCodeMatch(products: readonly Product[], search: string): Product | undefined {
  const text = search.trim();
  if (!text) return undefined;
  const lower = text.toLowerCase();
  return products.find((p) => p.barcode === text) ?? products.find((p) => (p.sku ?? '').toLowerCase() === lower);
}

export const PARTY_RESULTS = 30;

/** Parties whose name or mobile (spaces ignored) holds the query, or whose GSTIN or city holds it ignoring case; 30 at most. */
export function partySearch<P extends Pick<PartyBase, 'name' | 'mobile' | 'gstin' | 'city'>>(parties: readonly P[], query: string): P[] {
  const text = query.trim().toLowerCase();
  if (!text) return parties.slice(0, PARTY_RESULTS);
  // A mobile is found however it was spaced: "98330 56789" finds 9833056789.
  const digits = withoutSpaces(text);
  const out: P[] = [];
  for (const p of parties) {
    if (
      (p.name ?? '').toLowerCase().includes(text) ||
      (digits !== '' && withoutSpaces(p.mobile ?? '').includes(digits)) ||
      (p.gstin ?? '').toLowerCase().includes(text) ||
      (p.city ?? '').toLowerCase().includes(text)
    ) {
      out.push(p);
      if (out.length === PARTY_RESULTS) break;
    }
  }
  return out;
}

/** The chosen party as the picker field shows it: name and GSTIN joined by ", ". */
export function partyLabel(party: Pick<PartyBase, 'name' | 'gstin'> | undefined): string {
  if (!party) return '';
  return party.gstin ? `${party.name}, ${party.gstin}` : party.name;
}

/** The value of the goods lines: every line whose product is not a service (a line without a product counts). */
export function goodsValueOf(lines: readonly InvoiceLine[], productsById: ReadonlyMap<string, Product>): number {
  let goods = 0;
  for (const line of lines) {
    const product = line.productId ? productsById.get(line.productId) : undefined;
    if (!product || !isService(product)) goods += Number(line.lineTotal) || 0;
  }
  return goods;
}
