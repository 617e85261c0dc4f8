// GSTR-2B: the portal's statement of input tax credit, read from its JSON or Excel download into a
// flat list of supplier invoices, and reconciled with the purchase bills in the books. The file is
// outside input: a reader returns a result or fails with one message, never half a result, and
// members of the wrong kind read as missing. Nothing here changes the books.

import type { AppState, Purchase } from '../core/records';
import { gstMonthNames, isValidGstin } from './codes';

export interface Gstr2bInvoice {
  gstin: string;
  supplierName: string;
  invoiceNo: string;
  /** YYYY-MM-DD, or empty when the file has no readable date. */
  date: string;
  value: number;
  taxable: number;
  igst: number;
  cgst: number;
  sgst: number;
  cess: number;
  reverseCharge: boolean;
  itcAvailable: boolean;
}

export interface Gstr2bReadResult {
  invoices: Gstr2bInvoice[];
  /** The buyer GSTIN the file is for (JSON only). */
  gstin?: string;
  /** The return period, MMYYYY as the file writes it (JSON only). */
  period?: string;
}

export type Gstr2bMatchStatus = 'matched' | 'mismatch' | 'missing_in_books' | 'missing_in_2b';

export interface Gstr2bMatchRow {
  status: Gstr2bMatchStatus;
  gstin: string;
  supplierName: string;
  invoiceNo: string;
  date: string;
  booksTaxable?: number;
  booksTax?: number;
  twoBTaxable?: number;
  twoBTax?: number;
  diffTax: number;
  purchaseId?: string;
  note?: string;
}

export interface Gstr2bMatchSummary {
  matched: number;
  mismatch: number;
  missingInBooks: number;
  missingIn2b: number;
  safeItc: number;
  atRiskItc: number;
}

export interface MonthRange {
  from: string;
  to: string;
}

export const reconcileStatusLabels: Readonly<Record<Gstr2bMatchStatus, { label: string; tone: 'success' | 'danger' | 'warning' }>> = Object.freeze({
  matched: { label: 'Matched', tone: 'success' },
  mismatch: { label: 'Mismatch', tone: 'danger' },
  missing_in_books: { label: 'Not in books', tone: 'warning' },
  missing_in_2b: { label: 'Not in 2B', tone: 'danger' },
});

// The texts a refused file gets, shown as they stand.
export const GSTR2B_NOT_JSON = 'This file is not valid JSON';
export const GSTR2B_NO_B2B_JSON = 'This is not a GSTR-2B JSON file (no B2B section found).';
export const GSTR2B_NO_B2B_SHEET = 'No “B2B” sheet found in this Excel file.';
export const GSTR2B_NO_HEADER = 'Could not find the B2B table (column "GSTIN of supplier") in this Excel file.';
export const GSTR2B_NO_COLUMNS = 'The B2B sheet is missing the invoice number / taxable value columns.';
export const GSTR2B_TOO_LARGE = 'This file is too large for a GSTR-2B download';
export const GSTR2B_NOT_EXCEL = 'This file could not be opened as an Excel workbook.';

/** Files above this size are refused before they are read (a month's 2B is far smaller). */
export const GSTR2B_MAX_BYTES = 20 * 1024 * 1024;
/** A sheet is read to at most this many rows. */
export const GSTR2B_MAX_ROWS = 100_000;

/** A GSTR-2B file refused as a whole; its message is shown as it stands. */
export class Gstr2bReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Gstr2bReadError';
  }
}

export const NOTE_NO_BILL = 'In GSTR-2B but no purchase bill in Ravolin';
export const NOTE_ITC_NOT_AVAILABLE = 'ITC not available as per 2B';
export const NOTE_REVERSE_CHARGE = 'Reverse charge';
export const NOTE_AMOUNTS_DIFFER = 'Amounts differ — check the bill with the supplier';
export const NOTE_NOT_FILED = 'Supplier has not filed this bill yet — ITC at risk';
export const NOTE_NO_SUPPLIER_GSTIN = 'Supplier GSTIN missing in Ravolin';

/** Rounds to 2 decimals (a half goes towards +∞); nothing is added first. */
export function roundTo2(x: number): number {
  return Math.round(x * 100) / 100;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** An amount cell: a number as it is; a text without "₹", commas and blanks read as a decimal; else 0. */
export function parseAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.replace(/[₹,\s]/g, '');
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The comparison key of an invoice number: upper case, separators dropped, and the leading zeros
 * of each number run (at the start of a piece or after a letter) removed: INV/001 and inv-1 → INV1.
 */
export function invoiceNumberKey(number: unknown): string {
  const text = typeof number === 'string' ? number : typeof number === 'number' && Number.isFinite(number) ? String(number) : '';
  let key = '';
  for (const piece of text.toUpperCase().split(/[^0-9A-Z]+/)) {
    if (piece) key += piece.replace(/(^|[A-Z])0+(?=\d)/g, '$1');
  }
  return key;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of a day that exists on the calendar, else empty. */
function realDay(year: number, month: number, day: number): string {
  if (month < 1 || month > 12 || day < 1) return '';
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) return '';
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

const DAY_MONTH_YEAR = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;
const ISO_START = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_MON_YEAR = /^(\d{1,2})[- ]([A-Za-z]{3})[- ](\d{4})$/;
const MONTH_NUMBER: Readonly<Record<string, number>> = Object.fromEntries(gstMonthNames.map((m, i) => [m.toUpperCase(), i + 1]));

/** The date of a 2B cell: a day serial, a date value or a text in one of the portal's forms; else empty. */
export function parseGstr2bDate(cell: unknown): string {
  if (typeof cell === 'number') {
    if (!(cell > 20000 && cell < 80000)) return '';
    // Whole seconds, as a spreadsheet shows the time: a fraction a hair below midnight is the next day.
    const seconds = Math.round((cell - 25569) * 86400);
    return new Date(seconds * 1000).toISOString().slice(0, 10);
  }
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? '' : cell.toISOString().slice(0, 10);
  if (typeof cell !== 'string') return '';
  const text = cell.trim();
  let m = DAY_MONTH_YEAR.exec(text);
  if (m) return realDay(Number(m[3]), Number(m[2]), Number(m[1]));
  m = ISO_START.exec(text);
  if (m) return realDay(Number(m[1]), Number(m[2]), Number(m[3]));
  m = DAY_MON_YEAR.exec(text);
  if (m) {
    const month = MONTH_NUMBER[m[2].toUpperCase()];
    return month ? realDay(Number(m[3]), month, Number(m[1])) : '';
  }
  return '';
}

type Json = Record<string, unknown>;
const objectOf = (v: unknown): Json | undefined => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/** A text member; any other kind reads as missing. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/** An invoice number: a text, or a number the file wrote without quotes. */
const numberTextOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The invoices of a parsed GSTR-2B JSON (the portal's `data.docdata.b2b`), with its GSTIN and period. */
export function readGstr2bJson(parsed: unknown): Gstr2bReadResult {
  const root = objectOf(parsed) ?? {};
  const body = objectOf(root.data) ?? root;
  const docdata = objectOf(body.docdata) ?? objectOf(body.docData);
  const b2b = docdata?.b2b;
  if (!Array.isArray(b2b)) throw new Gstr2bReadError(GSTR2B_NO_B2B_JSON);
  const invoices: Gstr2bInvoice[] = [];
  for (const entry of b2b) {
    const supplier = objectOf(entry);
    if (!supplier) continue;
    const gstin = textOf(supplier.ctin).trim().toUpperCase();
    const supplierName = textOf(supplier.trdnm);
    for (const item of listOf(supplier.inv)) {
      const inv = objectOf(item);
      if (!inv) continue;
      let taxable = 0;
      let igst = 0;
      let cgst = 0;
      let sgst = 0;
      let cess = 0;
      for (const rateItem of listOf(inv.items)) {
        const it = objectOf(rateItem);
        if (!it) continue;
        taxable += parseAmount(it.txval);
        igst += parseAmount(it.igst);
        cgst += parseAmount(it.cgst);
        sgst += parseAmount(it.sgst);
        cess += parseAmount(it.cess);
      }
      invoices.push({
        gstin,
        supplierName,
        invoiceNo: numberTextOf(inv.inum),
        date: parseGstr2bDate(inv.dt),
        value: roundTo2(parseAmount(inv.val)),
        taxable: roundTo2(taxable),
        igst: roundTo2(igst),
        cgst: roundTo2(cgst),
        sgst: roundTo2(sgst),
        cess: roundTo2(cess),
        reverseCharge: (textOf(inv.rev) || 'N').toUpperCase() === 'Y',
        itcAvailable: (textOf(inv.itcavl) || 'Y').toUpperCase() !== 'N',
      });
    }
  }
  const result: Gstr2bReadResult = { invoices };
  const fileGstin = textOf(body.gstin);
  const period = textOf(body.rtnprd);
  if (fileGstin) result.gstin = fileGstin;
  if (period) result.period = period;
  return result;
}

/** A header cell in its compared form: text, blanks made one, trimmed, lower case. */
const headerText = (cell: unknown): string => (cell === null || cell === undefined ? '' : String(cell)).replace(/\s+/g, ' ').trim().toLowerCase();
const cellText = (cell: unknown): string => (typeof cell === 'string' ? cell : typeof cell === 'number' && Number.isFinite(cell) ? String(cell) : '');
const rowOf = (row: unknown): readonly unknown[] => (Array.isArray(row) ? row : []);

/**
 * The invoices of the B2B sheet of a 2B workbook, given as rows of raw cell values. The portal
 * writes a header of two rows (a top cell spanning the columns named in the row below it); a
 * header of one row is read as well.
 */
export function readGstr2bExcel(rows: readonly unknown[]): Gstr2bReadResult {
  let headerAt = -1;
  for (let r = 0; r < Math.min(12, rows.length) && headerAt < 0; r++) {
    if (rowOf(rows[r]).some((c) => headerText(c).includes('gstin of supplier'))) headerAt = r;
  }
  if (headerAt < 0) throw new Gstr2bReadError(GSTR2B_NO_HEADER);
  const top = rowOf(rows[headerAt]).map(headerText);
  const second = rowOf(rows[headerAt + 1]).map(headerText);
  const headers: string[] = [];
  let carried = '';
  for (let c = 0; c < Math.max(top.length, second.length); c++) {
    const own = top[c] ?? '';
    if (own) carried = own;
    headers.push(`${own || carried} ${second[c] ?? ''}`.trim());
  }
  const twoRows = second.some((h) => h.includes('invoice number') || h.includes('taxable') || h.includes('integrated'));
  const dataFrom = headerAt + (twoRows ? 2 : 1);

  const column = (...needles: string[]) => headers.findIndex((h) => needles.some((n) => h.includes(n)));
  const col = {
    gstin: column('gstin of supplier'),
    name: column('trade', 'legal'),
    number: column('invoice number'),
    date: column('invoice date'),
    value: column('invoice value'),
    taxable: column('taxable value'),
    igst: column('integrated tax'),
    cgst: column('central tax'),
    sgst: column('state/ut tax', 'state tax'),
    cess: column('cess'),
    reverse: column('reverse charge'),
    itc: column('itc availability'),
  };
  if (col.number < 0 || col.taxable < 0) throw new Gstr2bReadError(GSTR2B_NO_COLUMNS);

  const invoices: Gstr2bInvoice[] = [];
  for (let r = dataFrom; r < rows.length; r++) {
    const row = rowOf(rows[r]);
    const at = (c: number): unknown => (c < 0 ? undefined : row[c]);
    const gstin = cellText(at(col.gstin)).trim().toUpperCase();
    if (!isValidGstin(gstin)) continue;
    const amount = (c: number) => roundTo2(parseAmount(at(c)));
    invoices.push({
      gstin,
      supplierName: cellText(at(col.name)),
      invoiceNo: cellText(at(col.number)),
      date: parseGstr2bDate(at(col.date)),
      value: amount(col.value),
      taxable: amount(col.taxable),
      igst: amount(col.igst),
      cgst: amount(col.cgst),
      sgst: amount(col.sgst),
      cess: amount(col.cess),
      reverseCharge: /^y/i.test(cellText(at(col.reverse)).trim()),
      itcAvailable: !/^n/i.test(cellText(at(col.itc)).trim() || 'Yes'),
    });
  }
  return { invoices };
}

/** The B2B sheet among a workbook's sheet names: the one named b2b, else the first plain b2b sheet. */
export function gstr2bSheetName(names: readonly string[]): string | undefined {
  const exact = names.find((n) => n.trim().toLowerCase() === 'b2b');
  if (exact !== undefined) return exact;
  return names.find((n) => {
    const low = n.trim().toLowerCase();
    return low.includes('b2b') && !low.includes('cdnr') && !low.includes('ecom') && !low.includes('amend') && !low.endsWith('-a');
  });
}

/** The part of a picked file the reader needs (a browser `File` has all of it). */
export interface Gstr2bFile {
  name: string;
  type: string;
  size: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Reads a picked GSTR-2B download, JSON or an Excel workbook (xlsx or xls); fails with one message. */
export async function readGstr2bFile(file: Gstr2bFile): Promise<Gstr2bReadResult> {
  if (file.size > GSTR2B_MAX_BYTES) throw new Gstr2bReadError(GSTR2B_TOO_LARGE);
  if (/\.json$/i.test(file.name.trim()) || file.type === 'application/json') {
    let parsed: unknown;
    try {
      parsed = JSON.parse((await file.text()).replace(/^\uFEFF/, ''));
    } catch {
      throw new Gstr2bReadError(GSTR2B_NOT_JSON);
    }
    return readGstr2bJson(parsed);
  }
  // The spreadsheet reader is loaded on first use, so the screen opens without it.
  const XLSX = await import('@e965/xlsx');
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length > GSTR2B_MAX_BYTES) throw new Gstr2bReadError(GSTR2B_TOO_LARGE);
  let sheet: import('@e965/xlsx').WorkSheet | undefined;
  try {
    // First only the sheet names, then only the B2B sheet, raw values (dates stay day serials).
    const names = XLSX.read(bytes, { type: 'array', bookSheets: true }).SheetNames;
    const name = gstr2bSheetName(names);
    if (name === undefined) throw new Gstr2bReadError(GSTR2B_NO_B2B_SHEET);
    const book = XLSX.read(bytes, {
      type: 'array',
      sheets: [name],
      sheetRows: GSTR2B_MAX_ROWS,
      cellDates: false,
      cellFormula: false,
      cellHTML: false,
      cellStyles: false,
      cellText: false,
      dense: true,
    });
    sheet = book.Sheets[name];
  } catch (error) {
    if (error instanceof Gstr2bReadError) throw error;
    throw new Gstr2bReadError(GSTR2B_NOT_EXCEL);
  }
  if (!sheet) throw new Gstr2bReadError(GSTR2B_NO_HEADER);
  const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: true, defval: '', blankrows: true });
  return readGstr2bExcel(rows.slice(0, GSTR2B_MAX_ROWS));
}

/** The first and last day of a month key (2024-02 → 2024-02-01 to 2024-02-29). */
export function gstr2bMonthRange(month: string): MonthRange {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  const last = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${pad2(last)}` };
}

/** The month key of a return period MMYYYY whose month is 01–12; none for any other text. */
export function gstr2bPeriodMonth(period: string | undefined): string | undefined {
  if (!period || !/^\d{6}$/.test(period)) return undefined;
  const month = Number(period.slice(0, 2));
  return month >= 1 && month <= 12 ? `${period.slice(2)}-${period.slice(0, 2)}` : undefined;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const billTax = (p: Purchase) => roundTo2(num(p.cgst) + num(p.sgst) + num(p.igst));
const billNumber = (p: Purchase) => (p.supplierInvoiceNo && p.supplierInvoiceNo.trim() ? p.supplierInvoiceNo : p.number);

const STATUS_ORDER: Readonly<Record<Gstr2bMatchStatus, number>> = { mismatch: 0, missing_in_2b: 1, missing_in_books: 2, matched: 3 };
const byName = new Intl.Collator(undefined);

/**
 * Reconciles a 2B with the purchase bills: each 2B invoice against the bill of the same supplier
 * GSTIN and invoice number (of any date), then the month's GST bills the 2B does not hold.
 */
export function matchGstr2b(state: Pick<AppState, 'suppliers' | 'purchases'>, read: Gstr2bReadResult, range: MonthRange, tolerance = 1): Gstr2bMatchRow[] {
  const supplierGstin = new Map<string, string>();
  for (const s of state.suppliers ?? []) {
    const gstin = typeof s.gstin === 'string' ? s.gstin.trim().toUpperCase() : '';
    if (gstin) supplierGstin.set(s.id, gstin);
  }
  const gstinOf = (p: Purchase) => (p.supplierId ? supplierGstin.get(p.supplierId) : undefined) ?? '';

  const books = new Map<string, Purchase>();
  const live: Purchase[] = [];
  for (const p of state.purchases ?? []) {
    if (!p || p.status === 'void') continue;
    live.push(p);
    const gstin = gstinOf(p);
    if (gstin) books.set(`${gstin}|${invoiceNumberKey(billNumber(p))}`, p);
  }

  const rows: Gstr2bMatchRow[] = [];
  const seen = new Set<Purchase>();
  for (const inv of read.invoices) {
    const tax = roundTo2(inv.igst + inv.cgst + inv.sgst + inv.cess);
    const bill = books.get(`${inv.gstin}|${invoiceNumberKey(inv.invoiceNo)}`);
    if (!bill) {
      rows.push({
        status: 'missing_in_books',
        gstin: inv.gstin,
        supplierName: inv.supplierName,
        invoiceNo: inv.invoiceNo,
        date: inv.date,
        twoBTaxable: inv.taxable,
        twoBTax: tax,
        diffTax: tax,
        note: NOTE_NO_BILL,
      });
      continue;
    }
    seen.add(bill);
    const booksTax = billTax(bill);
    const booksTaxable = num(bill.taxable);
    const diff = roundTo2(tax - booksTax);
    const matched = Math.abs(diff) <= tolerance && Math.abs(roundTo2(inv.taxable - booksTaxable)) <= tolerance;
    const note = matched ? (!inv.itcAvailable ? NOTE_ITC_NOT_AVAILABLE : inv.reverseCharge ? NOTE_REVERSE_CHARGE : undefined) : NOTE_AMOUNTS_DIFFER;
    const row: Gstr2bMatchRow = {
      status: matched ? 'matched' : 'mismatch',
      gstin: inv.gstin,
      supplierName: inv.supplierName || bill.supplierName || '',
      invoiceNo: inv.invoiceNo,
      date: inv.date || bill.date || '',
      booksTaxable,
      booksTax,
      twoBTaxable: inv.taxable,
      twoBTax: tax,
      diffTax: diff,
      purchaseId: bill.id,
    };
    if (note) row.note = note;
    rows.push(row);
  }

  for (const p of live) {
    if (seen.has(p)) continue;
    const date = typeof p.date === 'string' ? p.date.slice(0, 10) : '';
    if (date < range.from || date > range.to) continue;
    const booksTax = billTax(p);
    if (!(booksTax > 0)) continue;
    const gstin = gstinOf(p);
    rows.push({
      status: 'missing_in_2b',
      gstin,
      supplierName: p.supplierName ?? '',
      invoiceNo: billNumber(p) ?? '',
      date,
      booksTaxable: num(p.taxable),
      booksTax,
      diffTax: roundTo2(-booksTax),
      purchaseId: p.id,
      note: gstin ? NOTE_NOT_FILED : NOTE_NO_SUPPLIER_GSTIN,
    });
  }

  return rows.sort((a, b) => STATUS_ORDER[a.status] - STATUS_ORDER[b.status] || byName.compare(a.supplierName, b.supplierName));
}

/** The counts of each status and the ITC that is safe (matched, available) or at risk (not in 2B). */
export function summariseGstr2bMatch(rows: readonly Gstr2bMatchRow[]): Gstr2bMatchSummary {
  const summary: Gstr2bMatchSummary = { matched: 0, mismatch: 0, missingInBooks: 0, missingIn2b: 0, safeItc: 0, atRiskItc: 0 };
  let safe = 0;
  let risk = 0;
  for (const r of rows) {
    if (r.status === 'matched') {
      summary.matched++;
      if (r.note !== NOTE_ITC_NOT_AVAILABLE) safe += num(r.twoBTax);
    } else if (r.status === 'mismatch') summary.mismatch++;
    else if (r.status === 'missing_in_books') summary.missingInBooks++;
    else {
      summary.missingIn2b++;
      risk += num(r.booksTax);
    }
  }
  summary.safeItc = roundTo2(safe);
  summary.atRiskItc = roundTo2(risk);
  return summary;
}
