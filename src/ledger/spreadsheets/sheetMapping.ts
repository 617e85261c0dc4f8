// Uploaded sheet rows turned into product, customer and supplier fields. Headers are matched
// forgivingly ("Selling Price", "selling_price" and "sellingPrice" are one column), every row is
// judged on its own, and a bad row adds a message without stopping the others.

import type { Customer, Product, Supplier } from '../../core/records';
import { gstRateProblem } from '../../core/tax';
import { gstinProblem } from '../../core/gstin';
import { partyFormProblem } from '../parties/partyForm';
import { hsnCodeProblem } from '../products/productForm';

/** One data row of a sheet: header text → cell value, empty cells as empty text. */
export type SheetRow = Record<string, unknown>;

/**
 * A whole-number cell whose number format pads or shapes its digits ("0401" through "0000",
 * "98765 43210"): the number, and the digits the cell shows. A code column takes the digits, a
 * number column the number.
 */
export interface ShapedNumber {
  value: number;
  digits: string;
}

export function isShapedNumber(value: unknown): value is ShapedNumber {
  return typeof value === 'object' && value !== null && typeof (value as ShapedNumber).value === 'number' && typeof (value as ShapedNumber).digits === 'string';
}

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

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (isShapedNumber(value) ? String(value.value) : String(value)).trim();
}

/** A code cell (SKU, barcode, HSN, mobile, GSTIN): the digits a shaped number shows, else the text. */
const codeText = (value: unknown): string => (isShapedNumber(value) ? value.digits : cellText(value));

function pickFrom(row: Map<string, unknown>, aliases: readonly string[], read: (value: unknown) => string = cellText): string {
  for (const alias of aliases) {
    const text = read(row.get(normaliseHeader(alias)));
    if (text) return text;
  }
  return '';
}

const pickCode = (row: Map<string, unknown>, aliases: readonly string[]) => pickFrom(row, aliases, codeText);

/** What a spreadsheet writes for a long number it has cut short: "8.90123E+12", "4.01E+03". */
const SCIENTIFIC = /^[-+]?\d+(?:[.,]\d+)?e[-+]\d+$/i;

/** The refusal of a code that a spreadsheet turned into scientific notation (its digits are lost). */
function scientificProblem(label: string, code: string): string | null {
  return SCIENTIFIC.test(code) ? `${label} ${code} was shortened by the spreadsheet; format the column as Text and type the full code` : null;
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

/** Every header name an import reads, normalised (the CSV reader tells separators apart by them). */
export const knownHeaders: ReadonlySet<string> = new Set([...Object.values(productAliases), ...Object.values(partyAliases)].flat());

const rowError = (rowNo: number, problems: readonly string[]) => `Row ${rowNo}: ${problems.join('; ')}`;

/**
 * Product rows: name and SKU required, then the product editor's checks (HSN digits, a standard
 * GST rate), numbers must be numbers and codes must not be cut short; blank cells are left out.
 * A row with any problem is refused whole, with every problem named. `storedRate` gives the GST %
 * of the product a row will update: a rate the product already has is kept, as the editor keeps it.
 */
export function mapProductImportRows(rows: readonly SheetRow[], storedRate?: (sku: string) => number | undefined): MappedRows<ProductImportItem> {
  const items: ProductImportItem[] = [];
  const errors: string[] = [];
  rows.forEach((raw, index) => {
    const rowNo = index + 2;
    const row = normalisedRow(raw);
    const name = pickFrom(row, productAliases.name);
    const sku = pickCode(row, productAliases.sku);
    if (!name || !sku) {
      errors.push(`Row ${rowNo}: Name and SKU required`);
      return;
    }
    const item: ProductImportItem = { name, sku };
    const problems: string[] = [];
    for (const key of ['brand', 'model', 'unit'] as const) {
      const text = pickFrom(row, productAliases[key]);
      if (text) item[key] = text;
    }
    for (const key of ['barcode', 'hsn'] as const) {
      const text = pickCode(row, productAliases[key]);
      if (text) item[key] = text;
    }
    for (const [key, label] of [['sku', 'SKU'], ['barcode', 'Barcode'], ['hsn', 'HSN']] as const) {
      const problem = item[key] ? scientificProblem(label, item[key]) : null;
      if (problem) problems.push(problem);
    }
    const bad: string[] = [];
    for (const key of Object.keys(numberLabels) as NumberField[]) {
      const text = pickFrom(row, productAliases[key]);
      if (!text) continue;
      const value = readSheetNumber(text);
      if (Number.isFinite(value)) item[key] = value;
      else bad.push(numberLabels[key]);
    }
    if (bad.length) problems.push(`${bad.join(', ')} must be a number`);
    const hsn = item.hsn && !SCIENTIFIC.test(item.hsn) ? hsnCodeProblem(item.hsn, false) : null;
    if (hsn) problems.push(hsn);
    const rate = item.gstPercent === undefined || item.gstPercent === storedRate?.(item.sku) ? null : gstRateProblem(item.gstPercent);
    if (rate) problems.push(rate);
    if (problems.length) {
      errors.push(rowError(rowNo, problems));
      return;
    }
    items.push(item);
  });
  return { items, errors };
}

export type PartyImportItem = Partial<Pick<Customer & Supplier, 'email' | 'address' | 'city' | 'state' | 'gstin' | 'notes'>> & { name: string; mobile: string };

/**
 * Customer or supplier rows: the editors' check of a name and a 10-digit mobile (of the mobile's
 * digits the last 10 are kept, so "+91 98765 43210" is 9876543210), and a GSTIN, when given, that
 * passes the GSTIN rule the forms use, its state code against the row's state (kept upper-cased,
 * as the editors keep it).
 */
function mapPartyRows(rows: readonly SheetRow[]): MappedRows<PartyImportItem> {
  const items: PartyImportItem[] = [];
  const errors: string[] = [];
  rows.forEach((raw, index) => {
    const rowNo = index + 2;
    const row = normalisedRow(raw);
    const name = pickFrom(row, partyAliases.name);
    const typed = pickCode(row, partyAliases.mobile);
    const shortened = scientificProblem('Mobile', typed);
    if (shortened) {
      errors.push(rowError(rowNo, [shortened]));
      return;
    }
    const digits = typed.replace(/\D/g, '');
    const mobile = digits.length >= 10 ? digits.slice(-10) : digits;
    const required = partyFormProblem({ name, mobile });
    if (required) {
      errors.push(rowError(rowNo, [required]));
      return;
    }
    const item: PartyImportItem = { name, mobile };
    for (const key of ['email', 'address', 'city', 'state', 'notes'] as const) {
      const text = pickFrom(row, partyAliases[key]);
      if (text) item[key] = text;
    }
    const gstin = pickCode(row, partyAliases.gstin).toUpperCase();
    const problem = gstinProblem(gstin, item.state);
    if (problem) {
      errors.push(rowError(rowNo, [`GSTIN ${gstin}: ${problem}`]));
      return;
    }
    if (gstin) item.gstin = gstin;
    items.push(item);
  });
  return { items, errors };
}

export const mapPartyImportRows = (rows: readonly SheetRow[]): MappedRows<Partial<Customer> & PartyImportItem> => mapPartyRows(rows);
export const parseSupplierRows = (rows: readonly SheetRow[]): MappedRows<Partial<Supplier> & PartyImportItem> => mapPartyRows(rows);
