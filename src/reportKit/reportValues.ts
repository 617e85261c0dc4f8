// The small value operations every report builder and report screen shares: the column
// description, rounded sums and totals, day counts, text search and the screen text of a cell.
import { formatMoney, roundMoney } from '../core/money';
import { formatReportCell, isNone, type ReportColumn as TableReportColumn } from '../output/reportCells';
import { safeFileName } from '../core/fileNames';

export type { ReportColumnKind } from '../output/reportCells';

/**
 * One column of a report, the same for the screen table, the CSV and the PDF: `value` gives the raw
 * cell value, the kind (none = text) how it is shown; `total` sums it in `reportTotals`.
 */
export interface ReportColumn<Row> extends TableReportColumn<Row> {
  total?: boolean;
}

/** Column key to total; only columns in the map get a figure in a totals line. */
export type ReportTotals = Readonly<Record<string, number>>;

/** A headline figure: a number shows as money unless `money` is false; a text shows unchanged. */
export interface SummaryItem {
  label: string;
  value: number | string;
  tone?: 'pos' | 'neg';
  money?: boolean;
}

const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The sum of the values, rounded to paise; a value that is not a number counts 0. */
export function sumBy<Row>(rows: readonly Row[], value: (row: Row) => unknown): number {
  let sum = 0;
  for (const row of rows) sum += numberOf(value(row));
  return roundMoney(sum);
}

/** The totals of the columns marked `total`, over all rows. */
export function reportTotals<Row>(columns: readonly ReportColumn<Row>[], rows: readonly Row[]): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const c of columns) if (c.total) totals[c.key] = sumBy(rows, c.value);
  return totals;
}

const dayNumber = (date: string): number => Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / 86_400_000;

/** Whole days from a to b (YYYY-MM-DD) on the UTC calendar; negative when b is before a. */
export function wholeDaysBetween(a: string, b: string): number {
  return Math.round(dayNumber(b) - dayNumber(a));
}

/** True for an empty search; else whether the text contains it, both lower-cased. */
export function containsText(text: string | null | undefined, search: string | null | undefined): boolean {
  if (!search) return true;
  return String(text ?? '').toLowerCase().includes(search.toLowerCase());
}

/**
 * The screen text of a cell: money with the rupee sign (a non-number shows ₹0.00), pct with one
 * decimal and "%", a date by the date format (empty for none), anything else as text. The same
 * reading of values as the report PDF's cells, which leave the rupee sign out.
 */
export function formatTableCell<Row>(column: Pick<ReportColumn<Row>, 'kind' | 'emptyWhenNone'>, value: unknown): string {
  if (column.emptyWhenNone && isNone(value)) return '';
  return column.kind === 'money' ? `₹${formatReportCell(value, 'money')}` : formatReportCell(value, column.kind);
}

/** A total in a totals line: a quantity as the plain number, anything else as money. */
export function formatTotalCell<Row>(column: Pick<ReportColumn<Row>, 'kind'>, total: number): string {
  return column.kind === 'qty' ? String(numberOf(total)) : formatMoney(numberOf(total));
}

/** The file name of a report export: its name made safe, with runs of "_" as one, and the extension. */
export function reportFileName(name: string, extension: 'csv' | 'pdf'): string {
  return `${safeFileName(name).replace(/_{2,}/g, '_')}.${extension}`;
}
