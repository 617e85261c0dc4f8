// The document register's rules, apart from React: the rows of the financial year, the filters of
// its search panel and tabs, the status choices and the summary. Rows are built by each caller.
import { inFinancialYear } from '../../core/financialYears';
import { roundMoney } from '../../core/money';
import type { StatusPillTone } from '../StatusPill';

/** One document of the register, as the calling screen maps its record. */
export interface RegisterRow {
  /** The record id (the table's row key). */
  id: string;
  /** The document number. */
  no: string;
  /** The party's name. */
  party: string;
  /** The party's contact person. */
  contact?: string;
  /** The document date, YYYY-MM-DD. */
  date: string;
  /** A second reference for the optional reference column (a validity date, a source number). */
  ref?: string;
  /** The status pill: its text and tone. */
  status: { text: string; tone?: StatusPillTone };
  /** Amounts for the summary (0 when missing). */
  taxable?: number;
  tax?: number;
  total: number;
  /** The amount still due (0 when missing). */
  outstanding?: number;
  /** The id of the status tab the row belongs to. */
  group?: string;
}

/** A status tab of the register. */
export interface RegisterTab {
  id: string;
  label: string;
}

/** The fields of the search panel; all empty at first. */
export interface RegisterFilters {
  party: string;
  no: string;
  fromDate: string;
  toDate: string;
  status: string;
  minTotal: string;
}

export const emptyRegisterFilters: RegisterFilters = { party: '', no: '', fromDate: '', toDate: '', status: '', minTotal: '' };

const yearCache = new WeakMap<readonly RegisterRow[], Map<string, readonly RegisterRow[]>>();

/** The rows dated in the financial year (every row when none is chosen); kept per rows and year. */
export function yearRows<Row extends RegisterRow>(rows: readonly Row[], year: string | undefined): readonly Row[] {
  if (!year) return rows;
  let byYear = yearCache.get(rows);
  if (!byYear) {
    byYear = new Map();
    yearCache.set(rows, byYear);
  }
  let out = byYear.get(year);
  if (!out) {
    out = rows.filter((r) => inFinancialYear(r.date, year));
    byYear.set(year, out);
  }
  return out as readonly Row[];
}

/** The minimum total typed, or none when empty or not a number. */
function minimumOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** The year rows the tab and every panel field let through; the same list when nothing filters. */
export function filterRegisterRows<Row extends RegisterRow>(rows: readonly Row[], tab: string, f: RegisterFilters): readonly Row[] {
  const party = f.party.trim().toLowerCase();
  const no = f.no.trim().toLowerCase();
  const min = minimumOf(f.minTotal);
  if (tab === 'all' && !party && !no && !f.fromDate && !f.toDate && !f.status && min === undefined) return rows;
  return rows.filter(
    (r) =>
      (tab === 'all' || r.group === tab) &&
      (!party || (r.party ?? '').toLowerCase().includes(party)) &&
      (!no || (r.no ?? '').toLowerCase().includes(no)) &&
      (!f.fromDate || f.fromDate <= r.date) &&
      (!f.toDate || f.toDate >= r.date) &&
      (!f.status || r.status.text === f.status) &&
      (min === undefined || (Number(r.total) || 0) >= min),
  );
}

/** The distinct status texts of all rows (every year), in the order they first appear. */
export function statusTexts(rows: readonly RegisterRow[]): string[] {
  const seen = new Set<string>();
  for (const r of rows) if (r.status.text) seen.add(r.status.text);
  return [...seen];
}

/** "All" with the year's count, then each tab with the count of its group; the panel fields do not count. */
export function registerTabCounts(rows: readonly RegisterRow[], tabs: readonly RegisterTab[]): { id: string; label: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const r of rows) if (r.group) counts.set(r.group, (counts.get(r.group) ?? 0) + 1);
  return [{ id: 'all', label: 'All', count: rows.length }, ...tabs.map((t) => ({ id: t.id, label: t.label, count: counts.get(t.id) ?? 0 }))];
}

export interface RegisterSummary {
  count: number;
  taxable: number;
  tax: number;
  total: number;
  outstanding: number;
}

const amount = (v: number | undefined) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** The summary dialog's figures over the shown rows. */
export function registerSummary(rows: readonly RegisterRow[]): RegisterSummary {
  const out: RegisterSummary = { count: rows.length, taxable: 0, tax: 0, total: 0, outstanding: 0 };
  for (const r of rows) {
    out.taxable += amount(r.taxable);
    out.tax += amount(r.tax);
    out.total += amount(r.total);
    out.outstanding += amount(r.outstanding);
  }
  for (const k of ['taxable', 'tax', 'total', 'outstanding'] as const) out[k] = roundMoney(out[k]);
  return out;
}

/** The empty state's title: the kind in lower case. */
export function registerEmptyTitle(title: string): string {
  return `No ${title.toLowerCase()} in this F.Y.`;
}
