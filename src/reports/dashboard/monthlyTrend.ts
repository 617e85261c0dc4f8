// The wide dashboard's month rows: sale, purchase, expense and other income per calendar month of
// a date range, read from the per-collection day maps.
import { SHORT_MONTHS } from '../../core/dates';
import type { AppState } from '../../core/records';
import { expensesByDay, incomesByDay, sumBetween, trendPurchasesByDay, trendSalesByDay, type DaySums } from './daySums';
import { monthBefore } from './homeFigures';

export interface DateRange {
  from: string;
  to: string;
}

export interface MonthRow {
  key: string;
  label: string;
  sale: number;
  purchase: number;
  expense: number;
  income: number;
}

const MAX_MONTHS = 36;
const monthKeyText = /^\d{4}-\d{2}/;

/** The YYYY-MM keys from the month of `from` to the month of `to`, oldest first, at most 36. */
export function monthKeysBetween(from: string | null | undefined, to: string | null | undefined): string[] {
  if (!from || !to || !monthKeyText.test(from) || !monthKeyText.test(to) || from > to) return [];
  const last = to.slice(0, 7);
  const keys: string[] = [];
  for (let key = from.slice(0, 7); key <= last && keys.length < MAX_MONTHS; key = monthBefore(key, -1)) keys.push(key);
  return keys;
}

/** "Mar", or "Mar 2026" with the year; a key whose month is not 1-12 comes back as it is. */
export function monthLabel(key: string, withYear = false): string {
  const month = Number(key.slice(5, 7));
  if (!Number.isInteger(month) || month < 1 || month > 12) return key;
  const name = SHORT_MONTHS[month - 1];
  return withYear ? `${name} ${key.slice(0, 4)}` : name;
}

type TrendState = Pick<AppState, 'invoices' | 'purchases' | 'expenses' | 'incomes'>;

function monthSum(sums: DaySums, key: string, range: DateRange): number {
  const from = range.from > `${key}-01` ? range.from : `${key}-01`;
  const to = range.to < `${key}-31` ? range.to : `${key}-31`;
  return sumBetween(sums, from, to);
}

/** One row per month of the range; the labels carry a two-digit year when the range spans two calendar years. */
export function buildMonthlyTrend(state: TrendState, range: DateRange): MonthRow[] {
  const keys = monthKeysBetween(range.from, range.to);
  if (keys.length === 0) return [];
  const twoYears = keys[0].slice(0, 4) !== keys[keys.length - 1].slice(0, 4);
  const sale = trendSalesByDay(state.invoices);
  const purchase = trendPurchasesByDay(state.purchases);
  const expense = expensesByDay(state.expenses);
  const income = incomesByDay(state.incomes);
  return keys.map((key) => ({
    key,
    label: twoYears ? `${monthLabel(key)} ${key.slice(2, 4)}` : monthLabel(key),
    sale: monthSum(sale, key, range),
    purchase: monthSum(purchase, key, range),
    expense: monthSum(expense, key, range),
    income: monthSum(income, key, range),
  }));
}
