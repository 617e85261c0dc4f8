// The spreadsheet files the business moves its masters with: Excel exports of products, sale
// invoices, customers and suppliers; the CSV templates for importing; and the reader of uploaded
// sheets, which works in a Web Worker so the page stays responsive whatever the file holds.

import type { AppState, Customer, Invoice, Product, Supplier } from '../../core/records';
import { invoiceBalance } from '../../core/tax';
import { saveFile } from '../../ui/files';
import { MAX_SHEET_BYTES, SHEET_EMPTY, SHEET_TIMED_OUT, SHEET_TOO_LARGE, SheetReadError, type SheetContent } from './sheetErrors';
import type { SheetRow } from './sheetMapping';

export type SheetKind = 'products' | 'invoices' | 'customers' | 'suppliers';
export type TemplateKind = 'products' | 'customers' | 'suppliers';
type Cell = string | number;

/** Today's date on the UTC clock as YYYY-MM-DD (so shortly after midnight India time it is still yesterday). */
export function todayStamp(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export const exportFileName = (kind: SheetKind, now?: Date) => `marvenko-${kind}-${todayStamp(now)}.xlsx`;
export const templateFileName = (kind: TemplateKind) => `marvenko-${kind}-template.csv`;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export interface SheetTable {
  sheet: string;
  rows: Cell[][];
}

/** The products sheet: live products, numbers as numbers. */
export function productsSheet(products: readonly Product[]): SheetTable {
  const rows: Cell[][] = [['Name', 'Brand', 'Model', 'SKU', 'Barcode', 'HSN', 'GSTPercent', 'PurchasePrice', 'SellingPrice', 'MRP', 'Stock', 'MinStock', 'Unit']];
  for (const p of products) {
    if (p.deletedAt) continue;
    const mrp = p.mrp === undefined || p.mrp === null || !Number.isFinite(Number(p.mrp)) ? '' : Number(p.mrp);
    rows.push([text(p.name), text(p.brand), text(p.model), text(p.sku), text(p.barcode), text(p.hsn), num(p.gstPercent), num(p.purchasePrice), num(p.sellingPrice), mrp, num(p.stock), num(p.minStock), text(p.unit)]);
  }
  return { sheet: 'Products', rows };
}

/** The sale invoices sheet: every invoice that is not void. */
export function invoicesSheet(invoices: readonly Invoice[]): SheetTable {
  const rows: Cell[][] = [['Number', 'Date', 'Customer', 'Mobile', 'Total', 'Paid', 'Due', 'Returned', 'Status', 'Mode']];
  for (const i of invoices) {
    if (i.status === 'void') continue;
    rows.push([text(i.number), text(i.date), text(i.customerName), text(i.customerMobile), num(i.total), num(i.paidAmount), invoiceBalance(i), num(i.returnedAmount), text(i.status), text(i.paymentMode)]);
  }
  return { sheet: 'Invoices', rows };
}

/** The customers or suppliers sheet: live parties, eight text columns. */
export function partiesSheet(sheet: 'Customers' | 'Suppliers', parties: readonly (Customer | Supplier)[]): SheetTable {
  const rows: Cell[][] = [['Name', 'Mobile', 'Email', 'Address', 'City', 'State', 'GSTIN', 'Notes']];
  for (const p of parties) {
    if (p.deletedAt) continue;
    rows.push([text(p.name), text(p.mobile), text(p.email), text(p.address), text(p.city), text(p.state), text(p.gstin), text(p.notes)]);
  }
  return { sheet, rows };
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The workbook bytes of a table. Every text goes in as a text cell (a cell beginning with "="
 * stays text, never a formula), every number as a number.
 */
export async function workbookBytes(table: SheetTable): Promise<Uint8Array> {
  const XLSX = await import('@e965/xlsx');
  const sheet: import('@e965/xlsx').WorkSheet = {};
  const width = table.rows[0]?.length ?? 0;
  table.rows.forEach((cells, r) => {
    cells.forEach((value, c) => {
      const address = XLSX.utils.encode_cell({ r, c });
      sheet[address] = typeof value === 'number' ? { t: 'n', v: value } : { t: 's', v: value };
    });
  });
  sheet['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: Math.max(0, table.rows.length - 1), c: Math.max(0, width - 1) } });
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, table.sheet);
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer);
}

/** Offers a built table as an xlsx download of that name. */
export async function writeWorkbook(table: SheetTable, fileName: string): Promise<void> {
  const bytes = await workbookBytes(table);
  await saveFile(new Blob([bytes as BlobPart], { type: XLSX_TYPE }), fileName);
}

export const exportProductsWorkbook = (products: readonly Product[]) => writeWorkbook(productsSheet(products), exportFileName('products'));
export const exportInvoicesWorkbook = (state: Pick<AppState, 'invoices'>) => writeWorkbook(invoicesSheet(state.invoices), exportFileName('invoices'));
export const exportCustomersExcel = (customers: readonly Customer[]) => writeWorkbook(partiesSheet('Customers', customers), exportFileName('customers'));
export const exportSuppliersExcel = (suppliers: readonly Supplier[]) => writeWorkbook(partiesSheet('Suppliers', suppliers), exportFileName('suppliers'));

const templateLines: Record<TemplateKind, [string, string]> = {
  products: ['Name,SKU,Barcode,Brand,HSN,GSTPercent,PurchasePrice,SellingPrice,Stock,MinStock,Unit', 'Sample Item,SKU001,890123,Brand,8517,18,100,150,10,2,Pcs'],
  customers: ['Name,Mobile,Email,City,State,GSTIN', 'Rahul Sharma,9876543210,rahul@example.com,Mumbai,Maharashtra,'],
  suppliers: ['Name,Mobile,Email,City,State,GSTIN', 'Shree Ganesh Distributors,9822012345,orders@example.com,Pune,Maharashtra,'],
};

/** The template's text: a byte-order mark, the header line and one sample line, each ending in a line feed. */
export function importTemplateText(kind: TemplateKind): string {
  const [header, sample] = templateLines[kind];
  return `\uFEFF${header}\n${sample}\n`;
}

export async function downloadImportTemplate(kind: TemplateKind): Promise<void> {
  await saveFile(new Blob([importTemplateText(kind)], { type: 'text/csv;charset=utf-8' }), templateFileName(kind));
}

/** How long the worker may take before the read is given up. */
export const SHEET_READ_TIMEOUT_MS = 20_000;

function readInWorker(buffer: ArrayBuffer): Promise<SheetContent> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./sheetReader.worker.ts', import.meta.url), { type: 'module' });
    const timer = setTimeout(() => {
      worker.terminate();
      reject(new SheetReadError(SHEET_TIMED_OUT));
    }, SHEET_READ_TIMEOUT_MS);
    const finish = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<{ ok: true; sheet: SheetContent } | { ok: false; message: string }>) => {
      finish();
      if (event.data.ok) resolve(event.data.sheet);
      else reject(new SheetReadError(event.data.message));
    };
    worker.onerror = () => {
      finish();
      reject(new SheetReadError('Could not read the file.'));
    };
    worker.postMessage(buffer, [buffer]);
  });
}

/** Reads the first sheet of a picked file; rejects with `SheetReadError` for a file it refuses. */
export async function readSheet(file: Blob): Promise<SheetContent> {
  if (file.size === 0) throw new SheetReadError(SHEET_EMPTY);
  if (file.size > MAX_SHEET_BYTES) throw new SheetReadError(SHEET_TOO_LARGE);
  const buffer = await file.arrayBuffer();
  if (typeof Worker === 'undefined') {
    const { parseSheetBytes } = await import('./sheetRead');
    return parseSheetBytes(new Uint8Array(buffer));
  }
  return readInWorker(buffer);
}

/** The data rows of the first sheet, keyed by the header texts. */
export async function readSheetRows(file: Blob): Promise<SheetRow[]> {
  return (await readSheet(file)).rows;
}
