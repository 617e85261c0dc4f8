// The GSTR-1 month as files: one CSV per section (the GST Offline Tool reads them raw, section by
// section), a ZIP of the non-empty section CSVs and one workbook with every section and a GSTR-3B
// summary sheet. Nothing here saves or shares; the screens hand the bodies to saveFile/shareFile.
import { strToU8, zipSync } from 'fflate';
import { gstPeriodCode } from './codes';
import type { GstCell, GstReturnData, GstReturnSheet, GstSheetName } from './gstr1';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The description shown under each section name on the returns screen. */
export const gstr1SectionLabels: Readonly<Record<GstSheetName, string>> = Object.freeze({
  b2b: 'B2B invoices (registered buyers)',
  b2cl: 'B2C large (inter-state > ₹1 lakh)',
  b2cs: 'B2C small (state + rate summary)',
  cdnr: 'Credit notes — registered',
  cdnur: 'Credit notes — unregistered (B2CL)',
  exemp: 'Nil rated supplies',
  'hsn(b2b)': 'HSN summary — B2B',
  'hsn(b2c)': 'HSN summary — B2C',
  docs: 'Documents issued',
});

/** A number in its shortest plain decimal form (1500, 250.5, -20), never in exponent form. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return '';
  if (Object.is(n, -0)) return '0';
  const text = String(n);
  if (!/e/i.test(text)) return text;
  // Only very large or very small values come out in exponent form; money never needs more than paise.
  if (Math.abs(n) >= 1) return BigInt(Math.round(n)).toString();
  return n.toFixed(10).replace(/0+$/, '').replace(/\.$/, '');
}

function csvCell(value: GstCell | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'number' ? plainNumber(value) : String(value);
  // A carriage return is quoted like a line feed, or a reader that ends rows at CR splits the row.
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The section as the Offline Tool imports it: header row, data rows, commas, line feeds, minimal quoting. */
export function gstrSectionCsv(sheet: GstReturnSheet): string {
  return [sheet.headers, ...sheet.rows].map((row) => row.map(csvCell).join(',')).join('\n');
}

export function gstSheetCsv(sheet: GstReturnSheet): Blob {
  return new Blob([gstrSectionCsv(sheet)], { type: 'text/csv' });
}

/** b2b → b2b_032025.csv, hsn(b2c) → hsn_b2c_032025.csv. */
export function gstSheetFileName(sheet: Pick<GstReturnSheet, 'name'>, month: string): string {
  const base = sheet.name.replace(/[()]/g, '_').replace(/_+$/, '').replace(/_+/g, '_');
  return `${base}_${gstPeriodCode(month)}.csv`;
}

function gstinPart(gstin: string | null | undefined): string {
  const g = (gstin ?? '').trim();
  return g || 'NOGSTIN';
}

export function gstr1WorkbookFileName(gstin: string | null | undefined, month: string): string {
  return `GSTR1_${gstinPart(gstin)}_${gstPeriodCode(month)}.xlsx`;
}

export function gstr1ZipFileName(gstin: string | null | undefined, month: string): string {
  return `GSTR1_CSV_${gstinPart(gstin)}_${gstPeriodCode(month)}.zip`;
}

/** The ZIP of every section that has rows, in sheet order, each entry its CSV's UTF-8 bytes. */
export function gstSheetsZipBytes(data: GstReturnData): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const sheet of data.sheets) {
    if (sheet.rows.length === 0) continue;
    entries[gstSheetFileName(sheet, data.month)] = strToU8(gstrSectionCsv(sheet));
  }
  return zipSync(entries, { level: 6 });
}

export function gstSheetsZip(data: GstReturnData): Blob {
  return new Blob([gstSheetsZipBytes(data) as BlobPart], { type: 'application/zip' });
}

/** One workbook row: texts, numbers, or no cell at all (an empty row). */
export type WorkbookRow = GstCell[];

/** The rows of the workbook's "GSTR-3B summary" sheet. */
export function gstr3bSummaryRows(data: GstReturnData, gstin: string | null | undefined): WorkbookRow[] {
  const s = data.gstr3b;
  const z = s.zeroRated ?? { taxable: 0, igst: 0 };
  const g = (gstin ?? '').trim();
  return [
    ['GSTR-3B summary (assistance only — verify with GSTR-2B / books before filing)'],
    ['GSTIN', g || '—', 'Period', gstPeriodCode(data.month)],
    [],
    ['Table', 'Description', 'Taxable value', 'IGST', 'CGST', 'SGST/UTGST', 'Cess'],
    ['3.1(a)', 'Outward taxable supplies (other than zero/nil/exempt), net of credit notes', s.outwardTaxable.taxable, s.outwardTaxable.igst, s.outwardTaxable.cgst, s.outwardTaxable.sgst, 0],
    ['3.1(b)', 'Outward taxable supplies (zero rated)', z.taxable, z.igst, '', '', 0],
    ['3.1(c)', 'Nil rated / exempted outward supplies', s.outwardNil.taxable, '', '', '', ''],
    ['4(A)(5)', 'All other ITC (from purchase bills, net of debit notes)', '', s.itc.igst, s.itc.cgst, s.itc.sgst, 0],
    ['—', 'Indicative net tax (output − ITC, per head; no cross-utilisation/RCM/interest)', '', s.netTaxPayable.igst, s.netTaxPayable.cgst, s.netTaxPayable.sgst, ''],
    [],
    ['3.2', 'Inter-state supplies to unregistered persons — Place of supply', 'Taxable value', 'IGST'],
    ...s.interStateUnregistered.map((e): WorkbookRow => ['', e.pos, e.taxable, e.igst]),
  ];
}

export const GSTR3B_SHEET_NAME = 'GSTR-3B summary';

/**
 * The workbook: one sheet per section (header row, then rows), then the GSTR-3B summary sheet.
 * Every text goes in as a text cell and every number as a number cell, so an invoice number
 * "0012" or a GSTIN stays as written and a name starting with "=" is never read as a formula.
 */
export async function buildGstr1WorkbookBytes(data: GstReturnData, gstin: string | null | undefined): Promise<Uint8Array> {
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.utils.book_new();
  const sheetOf = (rows: WorkbookRow[], widths?: number[]) => {
    const sheet: Record<string, unknown> = {};
    let maxCol = 0;
    rows.forEach((row, r) => {
      row.forEach((value, c) => {
        const ref = XLSX.utils.encode_cell({ r, c });
        sheet[ref] = typeof value === 'number' ? { t: 'n', v: Number.isFinite(value) ? value : 0 } : { t: 's', v: String(value ?? '') };
        if (c > maxCol) maxCol = c;
      });
    });
    sheet['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: Math.max(0, rows.length - 1), c: maxCol } });
    if (widths) sheet['!cols'] = widths.map((wch) => ({ wch }));
    return sheet as unknown as import('@e965/xlsx').WorkSheet;
  };
  for (const s of data.sheets) {
    const widths = s.headers.map((h) => Math.min(40, Math.max(10, h.length + 2)));
    XLSX.utils.book_append_sheet(book, sheetOf([[...s.headers], ...s.rows], widths), s.name);
  }
  XLSX.utils.book_append_sheet(book, sheetOf(gstr3bSummaryRows(data, gstin), [10, 70, 14, 12, 12, 12, 8]), GSTR3B_SHEET_NAME);
  const out = XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer;
  return new Uint8Array(out);
}

export async function buildGstr1Workbook(data: GstReturnData, gstin: string | null | undefined): Promise<Blob> {
  return new Blob([(await buildGstr1WorkbookBytes(data, gstin)) as BlobPart], { type: XLSX_TYPE });
}
