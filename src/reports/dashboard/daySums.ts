// One pass over a collection into a day → amount map, remembered per collection array: the store
// gives a changed collection a new array, so a map is worked out again exactly when its records
// changed and every drawing in between reads the same map. After a usual change (a bill saved,
// one edited) the new map is the last one with only the changed records' days summed again.
import { roundMoney } from '../../core/money';
import { listChange } from '../../core/readIndexes';
import type { Expense, Income, Invoice, Purchase } from '../../core/records';

export type DaySums = ReadonlyMap<string, number>;

function memoPerList<T extends object>(sumOne: (record: T) => [day: string, amount: number] | null) {
  const cache = new WeakMap<readonly T[], DaySums>();
  let last: { list: readonly T[]; sums: DaySums } | null = null;
  const sumDays = (records: Iterable<T>): Map<string, number> => {
    const sums = new Map<string, number>();
    for (const record of records) {
      const entry = sumOne(record);
      if (!entry) continue;
      sums.set(entry[0], (sums.get(entry[0]) ?? 0) + entry[1]);
    }
    for (const [day, sum] of sums) sums.set(day, roundMoney(sum));
    return sums;
  };
  /**
   * The last map with the change's amounts taken off and put on their days. Amounts are in paise,
   * so each day rounds to the same paise as a full pass would.
   */
  const patched = (prev: { list: readonly T[]; sums: DaySums }, list: readonly T[]): DaySums | null => {
    const change = listChange(prev.list, list);
    if (!change) return null;
    if (change.added.length === 0 && change.replaced.length === 0) return prev.sums;
    const deltas = new Map<string, number>();
    const add = (record: T, sign: 1 | -1) => {
      const entry = sumOne(record);
      if (entry) deltas.set(entry[0], (deltas.get(entry[0]) ?? 0) + sign * entry[1]);
    };
    for (const record of change.added) add(record, 1);
    for (const [before, after] of change.replaced) {
      add(before, -1);
      add(after, 1);
    }
    const sums = new Map(prev.sums);
    for (const [day, delta] of deltas) sums.set(day, roundMoney((sums.get(day) ?? 0) + delta));
    return sums;
  };
  return (list: readonly T[]): DaySums => {
    const hit = cache.get(list);
    if (hit) return hit;
    const sums = (last && patched(last, list)) ?? sumDays(list);
    cache.set(list, sums);
    last = { list, sums };
    return sums;
  };
}

const dayOf = (date: unknown) => (typeof date === 'string' ? date.slice(0, 10) : '');

/** Sales per day of the invoices that are not void (the phone chart and the month strip). */
export const invoiceSalesByDay = memoPerList<Invoice>((inv) => (inv.status === 'void' ? null : [dayOf(inv.date), Number(inv.total) || 0]));

/** Sales per day for the monthly cards: void invoices and voided ones left out. */
export const trendSalesByDay = memoPerList<Invoice>((inv) => (inv.status === 'void' || inv.voidedAt ? null : [dayOf(inv.date), Number(inv.total) || 0]));

export const trendPurchasesByDay = memoPerList<Purchase>((p) => (p.status === 'void' || p.voidedAt ? null : [dayOf(p.date), Number(p.total) || 0]));

export const expensesByDay = memoPerList<Expense>((e) => [dayOf(e.date), Number(e.amount) || 0]);

export const incomesByDay = memoPerList<Income>((i) => [dayOf(i.date), Number(i.amount) || 0]);

/** The sum of the days from `from` to `to` (text comparison of the dates), rounded to paise. */
export function sumBetween(sums: DaySums, from: string, to: string): number {
  let total = 0;
  for (const [day, amount] of sums) if (day >= from && day <= to) total += amount;
  return roundMoney(total);
}
