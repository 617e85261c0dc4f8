// Uploaded sheet rows turned into product, customer and supplier fields. Headers are matched
// forgivingly ("Selling Price", "selling_price" and "sellingPrice" are one column), every row is
// judged on its own, and a bad row adds a message without stopping the others.

import type { Customer, Product, Supplier } from '../../core/records';

/** One data row of a sheet: header text → cell value, empty cells as empty text. */
export type SheetRow = Record<string, unknown>;

export interface MappedRows<T> {
  items: T[];
  errors: string[];
}

/** A header or an alias in the form they are compared: no byte-order mark, case, spaces or underscores. */
export function normaliseHeader(text: string): string {
  return text.replace(/\uFEFF/g, '').trim().toLowerCase().replace(/[\s_]+/g, '');
}

/** The row keyed by normalised headers; of two headers that normalise alike, the later column wins. */
function normalisedRow(row: SheetRow): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [header, value] of Object.entries(row)) out.set(normaliseHeader(header), value);
  return out;
}

const cellText = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

function pickFrom(row: Map<string, unknown>, aliases: readonly string[]): string {
  for (const alias of aliases) {
    const text = cellText(row.get(normaliseHeader(alias)));
    if (text) return text;
  }
  return '';
}

/** The trimmed text of the first alias whose column holds something; empty text when none does. */
export function pickField(row: SheetRow, aliases: readonly string[]): string {
  return pickFrom(normalisedRow(row), aliases);
}

/** A number as shops type it ("1,250.50", "₹ 99"); NaN for anything else. */
export function readSheetNumber(text: string): number {
  const cleaned = text.replace(/[₹,\s]/g, '').replace(/^rs\.?/i, '');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(cleaned)) return NaN;
  return Number(cleaned);
}

/** The column names a product sheet must have (one alias of each), and a party sheet. */
export const productAliases = {
  name: ['name', 'product', 'productname'],
  sku: ['sku', 'code', 'itemcode'],
  brand: ['brand'],
  model: ['model'],
  barcode: ['barcode', 'ean', 'upc'],
  hsn: ['hsn', 'hsncode'],
  gstPercent: ['gstpercent', 'gst', 'tax'],
  purchasePrice: ['purchaseprice', 'cost', 'buy'],
  sellingPrice: ['sellingprice', 'price', 'mrp', 'sell'],
  mrp: ['mrp'],
  stock: ['stock', 'qty', 'quantity'],
  minStock: ['minstock', 'reorder'],
  unit: ['unit'],
} as const;

export const partyAliases = {
  name: ['name', 'customer', 'party'],
  mobile: ['mobile', 'phone', 'phonenumber'],
  email: ['email'],
  address: ['address'],
  city: ['city'],
  state: ['state'],
  gstin: ['gstin', 'gst'],
  notes: ['notes'],
} as const;

/** The labels the number errors name, as a shop would read them. */
const numberLabels = {
  gstPercent: 'GST %',
  purchasePrice: 'Purchase price',
  sellingPrice: 'Selling price',
  mrp: 'MRP',
  stock: 'Stock',
  minStock: 'Min stock',
} as const;

type NumberField = keyof typeof numberLabels;

/** Product fields as an import sets them: no id and no item type. */
export type ProductImportItem = Partial<Pick<Product, 'name' | 'sku' | 'brand' | 'model' | 'barcode' | 'hsn' | 'gstPercent' | 'purchasePrice' | 'sellingPrice' | 'mrp' | 'stock' | 'minStock' | 'unit'>> & {
  name: string;
  sku: string;
};

/** Whether the headers hold every column an import of that kind needs (by any alias). */
export function missingColumns(kind: 'products' | 'customers' | 'suppliers', headers: readonly string[]): string[] {
  const present = new Set(headers.map(normaliseHeader));
  const needed: Record<string, readonly string[]> = kind === 'products' ? { Name: productAliases.name, SKU: productAliases.sku } : { Name: partyAliases.name, Mobile: partyAliases.mobile };
  return Object.entries(needed)
    .filter(([, aliases]) => !aliases.some((a) => present.has(a)))
    .map(([label]) => label);
}

/** Product rows: name and SKU required; numbers must be numbers; blank cells are left out. */
export function mapProductImportRows(rows: readonly SheetRow[]): MappedRows<ProductImportItem> {
  const items: ProductImportItem[] = [];
  const errors: string[] = [];
  rows.forEach((raw, index) => {
    const rowNo = index + 2;
    const row = normalisedRow(raw);
    const name = pickFrom(row, productAliases.name);
    const sku = pickFrom(row, productAliases.sku);
    if (!name || !sku) {
      errors.push(`Row ${rowNo}: Name and SKU required`);
      return;
    }
    const item: ProductImportItem = { name, sku };
    for (const key of ['brand', 'model', 'barcode', 'hsn', 'unit'] as const) {
      const text = pickFrom(row, productAliases[key]);
      if (text) item[key] = text;
    }
    const bad: string[] = [];
    for (const key of Object.keys(numberLabels) as NumberField[]) {
      const text = pickFrom(row, productAliases[key]);
      if (!text) continue;
      const value = readSheetNumber(text);
      if (Number.isFinite(value)) item[key] = value;
      else bad.push(numberLabels[key]);
    }
    if (bad.length) {
      errors.push(`Row ${rowNo}: ${bad.join(', ')} must be a number`);
      return;
    }
    items.push(item);
  });
  return { items, errors };
}

export type PartyImportItem = Partial<Pick<Customer & Supplier, 'email' | 'address' | 'city' | 'state' | 'gstin' | 'notes'>> & { name: string; mobile: string };

/** Customer or supplier rows: a name and at least 10 digits of mobile (the last 10 are kept). */
function mapPartyRows(rows: readonly SheetRow[]): MappedRows<PartyImportItem> {
  const items: PartyImportItem[] = [];
  const errors: string[] = [];
  rows.forEach((raw, index) => {
    const row = normalisedRow(raw);
    const name = pickFrom(row, partyAliases.name);
    const digits = pickFrom(row, partyAliases.mobile).replace(/\D/g, '');
    if (!name || digits.length < 10) {
      errors.push(`Row ${index + 2}: Name and 10-digit mobile required`);
      return;
    }
    const item: PartyImportItem = { name, mobile: digits.slice(-10) };
    for (const key of ['email', 'address', 'city', 'state', 'gstin', 'notes'] as const) {
      const text = pickFrom(row, partyAliases[key]);
      if (text) item[key] = text;
    }
    items.push(item);
  });
  return { items, errors };
}

export const mapPartyImportRows = (rows: readonly SheetRow[]): MappedRows<Partial<Customer> & PartyImportItem> => mapPartyRows(rows);
export const parseSupplierRows = (rows: readonly SheetRow[]): MappedRows<Partial<Supplier> & PartyImportItem> => mapPartyRows(rows);
