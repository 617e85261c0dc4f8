// The columns of a tabular report and the text of its cells, as the screens, the CSV files and
// the PDF writer show them. Kept apart from the PDF writer, so that a screen reading them does
// not load it.
import { formatMoney } from '../core/money';
import { formatDate } from '../core/preferences';

export type ReportColumnKind = 'money' | 'qty' | 'pct' | 'date';

export interface ReportColumn<Row> {
  key: string;
  label: string;
  /** Numbers are right-aligned; no kind means text. */
  kind?: ReportColumnKind;
  /** The raw value of this column's cell. */
  value: (row: Row) => unknown;
  /** A missing value (none or empty text) shows as an empty cell instead of 0. */
  emptyWhenNone?: boolean;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** No value at all: what a column with `emptyWhenNone` shows as an empty cell. */
export const isNone = (value: unknown): boolean => value === null || value === undefined || value === '';

/** The text of one report cell. */
export function formatReportCell(value: unknown, kind?: ReportColumnKind | null): string {
  switch (kind) {
    case 'money':
      return formatMoney(num(value), false);
    case 'pct':
      return `${num(value).toFixed(1)}%`;
    case 'date':
      return value === null || value === undefined || value === '' ? '' : formatDate(String(value));
    default:
      return value === null || value === undefined ? '' : String(value);
  }
}
