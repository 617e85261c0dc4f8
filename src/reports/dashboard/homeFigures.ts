// The phone home's figures: the sales chart of 7 days, 30 days or 12 months, this month against
// the same days of last month, and the latest invoices. All read the one day → sales map.
import { addDays, SHORT_MONTHS } from '../../core/dates';
import { roundMoney } from '../../core/money';
import type { Invoice } from '../../core/records';
import { invoiceSalesByDay } from './daySums';
import { listChange } from '../../core/readIndexes';

export interface ChartPoint {
  label: string;
  sales: number;
}

export type ChartPeriod = 7 | 30 | 365;

export interface MonthComparison {
  cur: number;
  prev: number;
  /** Whole percent change; null when last month's same days sold nothing. */
  pct: number | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The YYYY-MM key `back` months before the month of the key. */
export function monthBefore(monthKey: string, back: number): string {
  const index = Number(monthKey.slice(0, 4)) * 12 + Number(monthKey.slice(5, 7)) - 1 - back;
  return `${Math.floor(index / 12)}-${pad2((index % 12) + 1)}`;
}

/** One point per day ending today (7 or 30), or per month for the last 12 months ending with this one. */
export function salesChartPoints(invoices: readonly Invoice[], period: ChartPeriod, today: string): ChartPoint[] {
  const byDay = invoiceSalesByDay(invoices);
  if (period === 365) {
    const month = today.slice(0, 7);
    const keys = Array.from({ length: 12 }, (_, i) => monthBefore(month, 11 - i));
    const sums = new Map(keys.map((k) => [k, 0]));
    for (const [day, amount] of byDay) {
      const key = day.slice(0, 7);
      const sum = sums.get(key);
      if (sum !== undefined) sums.set(key, sum + amount);
    }
    return keys.map((k) => ({ label: SHORT_MONTHS[Number(k.slice(5, 7)) - 1], sales: roundMoney(sums.get(k) ?? 0) }));
  }
  return Array.from({ length: period }, (_, i) => {
    const day = addDays(today, i - (period - 1));
    return { label: day.slice(5, 10), sales: byDay.get(day) ?? 0 };
  });
}

/** This month's sales against last month's up to the same day of the month. */
export function monthComparison(invoices: readonly Invoice[], today: string): MonthComparison {
  const month = today.slice(0, 7);
  const prevMonth = monthBefore(month, 1);
  const dayOfMonth = today.slice(8, 10);
  let cur = 0;
  let prev = 0;
  for (const [day, amount] of invoiceSalesByDay(invoices)) {
    if (day.startsWith(month)) cur += amount;
    else if (day.startsWith(prevMonth) && day.slice(8, 10) <= dayOfMonth) prev += amount;
  }
  cur = roundMoney(cur);
  prev = roundMoney(prev);
  return { cur, prev, pct: prev > 0 ? Math.round(((cur - prev) / prev) * 100) : null };
}

/** The first `count` invoices that are not void, in the collection's order (newest first as stored). */
export function firstInvoices(invoices: readonly Invoice[], count = 6): Invoice[] {
  const out: Invoice[] = [];
  for (const inv of invoices) {
    if (out.length >= count) break;
    if (inv.status !== 'void') out.push(inv);
  }
  return out;
}

const newer = (a: Invoice, b: Invoice) => (a.date !== b.date ? a.date > b.date : (a.createdAt ?? '') > (b.createdAt ?? ''));

/**
 * The `count` latest invoices that are not void, by date then creation time, newest first: one
 * pass keeping the best few, so a year of invoices is never sorted for six rows.
 */
export function latestInvoices(invoices: readonly Invoice[], count = 6): Invoice[] {
  // After bills put in front of the list the latest are among them and the last answer: the
  // books are not walked again.
  const last = lastLatest;
  if (last && last.count === count) {
    const change = last.invoices === invoices ? { added: [], replaced: [] } : listChange(last.invoices, invoices);
    if (change && change.replaced.length === 0) {
      const best = bestOf([...change.added, ...last.best], count);
      lastLatest = { invoices, count, best };
      return [...best];
    }
  }
  const best = bestOf(invoices, count);
  lastLatest = { invoices, count, best };
  return [...best];
}

let lastLatest: { invoices: readonly Invoice[]; count: number; best: readonly Invoice[] } | null = null;

function bestOf(invoices: readonly Invoice[], count: number): Invoice[] {
  const best: Invoice[] = [];
  for (const inv of invoices) {
    if (inv.status === 'void') continue;
    if (best.length === count && !newer(inv, best[count - 1])) continue;
    let at = best.length === count ? count - 1 : best.length;
    while (at > 0 && newer(inv, best[at - 1])) at -= 1;
    best.splice(at, 0, inv);
    if (best.length > count) best.pop();
  }
  return best;
}
