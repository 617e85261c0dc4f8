// One import of a picked file: read it (in the worker), check its columns, map its rows and save
// every good row in one store change. A file refused as a whole saves nothing; bad rows are
// counted and described while the good rows are saved.

import { isActionError, type ActionError } from '../../core/actions/types';
import type { Customer, Product, Supplier } from '../../core/records';
import { readSheet } from './sheetFiles';
import { SHEET_NOT_A_SHEET, SheetReadError, type SheetContent } from './sheetErrors';
import { mapPartyImportRows, mapProductImportRows, missingColumns, parseSupplierRows } from './sheetMapping';

export interface ImportResult {
  added: number;
  updated: number;
  /** The row messages, in row order. */
  errors: string[];
}

type Counts = { added: number; updated: number };

/** The store members an import needs (bound members of `useStore`). */
export interface ImportStore {
  importParties(kind: 'customer' | 'supplier', items: readonly (Partial<Customer> & Partial<Supplier>)[], match?: 'none' | 'mobile'): Counts | ActionError;
  importProducts(items: readonly Partial<Product>[], match?: 'none' | 'sku'): Counts | ActionError;
  getStateNow(): { products: readonly Product[] };
}

/** The GST % of the live product each SKU names (the first one, as the merge finds it). */
function liveRates(products: readonly Product[]): (sku: string) => number | undefined {
  const rates = new Map<string, number>();
  for (const p of products) if (!p.deletedAt && p.sku && !rates.has(p.sku)) rates.set(p.sku, p.gstPercent);
  return (sku) => rates.get(sku);
}

export type ImportKind = 'products' | 'customers' | 'suppliers';

/** Refuses a sheet that lacks a column the kind needs. */
export function columnsError(kind: ImportKind, headers: readonly string[]): void {
  const missing = missingColumns(kind, headers);
  if (missing.length) throw new SheetReadError(`The sheet has no ${missing.join(' or ')} column. Use the template's headers.`);
}

/** The store refused the import; nothing was saved. */
export class ImportRefused extends Error {}

function saved(outcome: Counts | ActionError, errors: string[]): ImportResult {
  if (isActionError(outcome)) throw new ImportRefused(outcome.error);
  return { ...outcome, errors };
}

/**
 * Imports a sheet of customers or suppliers (`merge`: a row updates the live party of the same
 * mobile; else every row is a new party) or of products (`merge`: by SKU).
 */
export async function importSheetFile(store: ImportStore, file: Blob, kind: ImportKind, merge: boolean): Promise<ImportResult> {
  return importSheet(store, await readSheet(file), kind, merge);
}

/** Checks the columns of a sheet already read, maps its rows and saves the good ones in one change. */
export function importSheet(store: ImportStore, sheet: SheetContent, kind: ImportKind, merge: boolean): ImportResult {
  columnsError(kind, sheet.headers);
  if (kind === 'products') {
    const { items, errors } = mapProductImportRows(sheet.rows, merge ? liveRates(store.getStateNow().products) : undefined);
    return saved(store.importProducts(items, merge ? 'sku' : 'none'), errors);
  }
  const { items, errors } = kind === 'customers' ? mapPartyImportRows(sheet.rows) : parseSupplierRows(sheet.rows);
  return saved(store.importParties(kind === 'customers' ? 'customer' : 'supplier', items, merge ? 'mobile' : 'none'), errors);
}

/** The toast for a failed import: the reader's own message, or the caller's for a file that is no sheet at all. */
export function importFailureText(error: unknown, unreadable: string): string {
  if (error instanceof ImportRefused) return error.message;
  if (error instanceof SheetReadError && error.message !== SHEET_NOT_A_SHEET) return error.message;
  return unreadable;
}
