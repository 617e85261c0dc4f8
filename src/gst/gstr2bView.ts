// What the GSTR-2B screen shows: the reconciliation's columns (one list for its table, CSV and
// PDF), its status tabs and row keys, and what an import says and does to the month of bills.
import { formatDate } from '../core/preferences';
import type { ReportColumn } from '../reportKit';
import { gstr2bPeriodMonth, reconcileStatusLabels, type Gstr2bMatchRow, type Gstr2bReadResult } from './gstr2b';

const orDash = (text: string | undefined) => (text ? text : '—');

export const gstr2bReportColumns: readonly ReportColumn<Gstr2bMatchRow>[] = [
  { key: 'status', label: 'Status', value: (r) => reconcileStatusLabels[r.status].label },
  { key: 'supplierName', label: 'Supplier', value: (r) => orDash(r.supplierName) },
  { key: 'gstin', label: 'GSTIN', value: (r) => orDash(r.gstin) },
  { key: 'invoiceNo', label: 'Invoice no.', value: (r) => r.invoiceNo },
  { key: 'date', label: 'Date', value: (r) => (r.date ? formatDate(r.date) : '—') },
  { key: 'booksTaxable', label: 'Books taxable', kind: 'money', emptyWhenNone: true, value: (r) => r.booksTaxable },
  { key: 'booksTax', label: 'Books GST', kind: 'money', emptyWhenNone: true, value: (r) => r.booksTax },
  { key: 'twoBTaxable', label: '2B taxable', kind: 'money', emptyWhenNone: true, value: (r) => r.twoBTaxable },
  { key: 'twoBTax', label: '2B GST', kind: 'money', emptyWhenNone: true, value: (r) => r.twoBTax },
  { key: 'diffTax', label: 'GST diff', kind: 'money', value: (r) => r.diffTax },
  { key: 'note', label: 'Note', value: (r) => r.note ?? '' },
];

export type Gstr2bTab = 'all' | 'mismatch' | 'missing_in_2b' | 'missing_in_books' | 'matched';

/** The rows a status tab shows: its status, or every row in the matcher's order. */
export function gstr2bTabRows(rows: readonly Gstr2bMatchRow[], tab: Gstr2bTab): readonly Gstr2bMatchRow[] {
  return tab === 'all' ? rows : rows.filter((r) => r.status === tab);
}

/** A stable key per row: status, GSTIN, invoice number and purchase, with a count for repeats. */
export function gstr2bRowKeys(rows: readonly Gstr2bMatchRow[]): Map<Gstr2bMatchRow, string> {
  const keys = new Map<Gstr2bMatchRow, string>();
  const used = new Map<string, number>();
  for (const r of rows) {
    const base = `${r.status}|${r.gstin}|${r.invoiceNo}|${r.purchaseId ?? ''}`;
    const n = used.get(base) ?? 0;
    used.set(base, n + 1);
    keys.set(r, n ? `${base}#${n}` : base);
  }
  return keys;
}

export interface Gstr2bImportNotice {
  message: string;
  kind: 'success' | 'error' | 'info';
}

/**
 * What a read file does to the screen: the month of bills (the file's return period when it is a
 * month, else the chosen one) and the toasts, in order: another business's GSTIN, a period that is
 * not a month, then the count read.
 */
export function gstr2bImportOutcome(result: Gstr2bReadResult, fileName: string, businessGstin: string | undefined, month: string): { month: string; notices: Gstr2bImportNotice[] } {
  const notices: Gstr2bImportNotice[] = [];
  const own = (businessGstin ?? '').trim();
  const theirs = (result.gstin ?? '').trim();
  if (own && theirs && own.toUpperCase() !== theirs.toUpperCase()) notices.push({ message: `This 2B belongs to GSTIN ${theirs}, not ${own}`, kind: 'error' });
  let next = month;
  let moved = false;
  if (result.period !== undefined) {
    const periodMonth = gstr2bPeriodMonth(result.period);
    if (periodMonth) {
      next = periodMonth;
      moved = true;
    } else notices.push({ message: `The file's return period ${result.period} is not a month — bills of ${month} are shown`, kind: 'info' });
  }
  const read = `${result.invoices.length} invoice(s) read from ${fileName}`;
  notices.push({ message: moved ? `${read} — bills of ${next}` : read, kind: 'success' });
  return { month: next, notices };
}
