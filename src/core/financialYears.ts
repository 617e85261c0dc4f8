// Financial years as the dashboards and the wide lists choose them: keys like "2025-26" (April to
// March), their date range and label, and the years a business has data in. The year arithmetic
// is the numbering's own.
import { formatFyLabel, fyStartYear } from './numbering';
import type { AppState } from './records';
import { listChange } from './readIndexes';

/** "2025-26": four digits, "-", two digits. */
export const financialYearKeyPattern = /^\d{4}-\d{2}$/;

const datedText = /^\d{4}-\d{2}/;

/** The key of the financial year a year-month-day date falls in (today's for text that is no date). */
export function financialYearKey(date: string): string {
  const start = datedText.test(date) ? (Number(date.slice(5, 7)) >= 4 ? Number(date.slice(0, 4)) : Number(date.slice(0, 4)) - 1) : fyStartYear();
  return formatFyLabel(start, 'long');
}

function startOf(key: string): number {
  return Number(key.slice(0, 4));
}

/** 1 April of the start year to 31 March of the next. */
export function financialYearRange(key: string): { from: string; to: string } {
  const start = startOf(key);
  return { from: `${start}-04-01`, to: `${start + 1}-03-31` };
}

/** The year's range with its end cut at today when today comes first (the year still running). */
export function financialYearRangeUpTo(key: string, today: string): { from: string; to: string } {
  const range = financialYearRange(key);
  return today < range.to ? { from: range.from, to: today } : range;
}

/** "F.Y. 2025-2026" for the key 2025-26. */
export function financialYearLabel(key: string): string {
  const start = startOf(key);
  return `F.Y. ${start}-${start + 1}`;
}

type DatedCollections = Pick<AppState, 'invoices' | 'purchases' | 'expenses' | 'incomes'>;

// The last answer, kept while the same four collections and day come back (every top-bar render).
let last: { lists: readonly unknown[]; today: string; years: string[] } | null = null;

/**
 * Today's year and every year of an invoice, purchase, expense or income dated up to today; no
 * repeats, newest first. Remembered for the same collections and day, so a render that changed
 * none of them does not scan them again.
 */
export function financialYearsWithData(state: DatedCollections, today: string): string[] {
  const lists = [state.invoices, state.purchases, state.expenses, state.incomes];
  if (last && last.today === today && lists.every((l, i) => l === last!.lists[i])) return last.years;
  const keys = new Set<string>([financialYearKey(today)]);
  lists.forEach((list, slot) => {
    for (const [key, count] of yearCountsOf(slot, list as readonly Dated[], today)) if (count > 0) keys.add(key);
  });
  const years = [...keys].sort().reverse();
  last = { lists, today, years };
  return years;
}

type Dated = { date?: unknown };
type YearCounts = ReadonlyMap<string, number>;

/** The financial year a record's date counts for up to today, or none. */
function yearOfRecord(record: Dated, today: string): string | undefined {
  const date = record.date;
  return typeof date === 'string' && datedText.test(date) && date.slice(0, 10) <= today ? financialYearKey(date) : undefined;
}

// Per collection (invoices, purchases, expenses, incomes): how many records date in each year, for
// the last list and day; after a usual change only the changed records are counted again.
const yearCounts: ({ list: readonly Dated[]; today: string; counts: YearCounts } | null)[] = [null, null, null, null];

function yearCountsOf(slot: number, list: readonly Dated[], today: string): YearCounts {
  const prev = yearCounts[slot];
  if (prev && prev.list === list && prev.today === today) return prev.counts;
  const change = prev && prev.today === today ? listChange(prev.list, list) : null;
  let counts: Map<string, number>;
  const count = (record: Dated, by: number) => {
    const key = yearOfRecord(record, today);
    if (key) counts.set(key, (counts.get(key) ?? 0) + by);
  };
  if (prev && change) {
    counts = new Map(prev.counts);
    for (const record of change.added) count(record, 1);
    for (const [before, after] of change.replaced) {
      count(before, -1);
      count(after, 1);
    }
  } else {
    // Counted by day first: records share few dates, so each date's year is worked out once.
    const days = new Map<string, number>();
    for (const record of list) {
      const date = record.date;
      if (typeof date === 'string') days.set(date, (days.get(date) ?? 0) + 1);
    }
    counts = new Map();
    for (const [date, n] of days) count({ date }, n);
  }
  yearCounts[slot] = { list, today, counts };
  return counts;
}

/**
 * Whether a year-month-day date lies in the financial year of the key (1 April to 31 March).
 * No key: every date counts; a missing date never does.
 */
export function inFinancialYear(date: string | null | undefined, key: string | null | undefined): boolean {
  if (!key) return true;
  if (!date) return false;
  const { from, to } = financialYearRange(key);
  const day = date.slice(0, 10);
  return day >= from && day <= to;
}
