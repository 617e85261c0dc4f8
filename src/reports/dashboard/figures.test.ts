/*
 * Checks the figures that the phone and wide dashboards draw: chart points, the month comparison,
 * latest invoices and monthly trend rows. The dates are passed in as text, so results do not
 * depend on the clock, apart from the first test, which sets it. Day maps are remembered per array
 * and latestInvoices keeps its last answer in module state, so two tests change a list step by
 * step and compare the answer reached from the earlier one with an independent count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayDate } from '../../core/dates';
import { financialYearKey, financialYearRangeUpTo } from '../../core/financialYears';
import { makeInvoice, makePurchase, makeState, resetIds } from '../../core/testing/builders';
import type { Expense, Income, Invoice } from '../../core/records';
import { firstInvoices, latestInvoices, monthComparison, salesChartPoints } from './homeFigures';
import { buildMonthlyTrend, monthKeysBetween, monthLabel } from './monthlyTrend';

beforeEach(resetIds);
// Gives the real clock back, so the time set by the chart test does not leak into later tests.
afterEach(() => vi.useRealTimers());

const sale = (date: string, total: number, fields = {}) => makeInvoice({ date, total, ...fields });

describe('phone chart points', () => {
  it('end today just after local midnight, oldest first, summing the invoices that are not void', () => {
    vi.useFakeTimers();
    // Month 0 is January. At 00:05 local time a zone ahead of UTC is still on 9 January in UTC, so
    // a day read from the UTC date would fail here.
    vi.setSystemTime(new Date(2026, 0, 10, 0, 5));
    const today = todayDate();
    expect(today).toBe('2026-01-10');
    const invoices = [sale('2026-01-10', 100), sale('2026-01-10', 50), sale('2026-01-10', 999, { status: 'void' }), sale('2026-01-04', 20), sale('2025-12-12', 7)];
    // Seven points start six days back, on 4 January, so the sale of 20 lands in the first one and
    // 12 December stays outside.
    const week = salesChartPoints(invoices, 7, today);
    expect(week.map((p) => p.label)).toEqual(['01-04', '01-05', '01-06', '01-07', '01-08', '01-09', '01-10']);
    // The last point is 100 + 50; the void 999 never enters the day map, and days without an entry
    // read as 0.
    expect(week.map((p) => p.sales)).toEqual([20, 0, 0, 0, 0, 0, 150]);
    // Thirty points start 29 days back, which is 12 December, so the sale of 7 now counts.
    const month = salesChartPoints(invoices, 30, today);
    expect([month.length, month[0].label, month[29].label, month[0].sales]).toEqual([30, '12-12', '01-10', 7]);
  });

  it('on the 31st after a 30-day month shows twelve different months ending with this one', () => {
    // Months are stepped by month number, not by moving a date back: one month before the 31st of
    // October would be 31 September, which a Date turns into 1 October and so repeats a month.
    const points = salesChartPoints([sale('2025-10-31', 10), sale('2025-09-30', 5), sale('2024-10-01', 99)], 365, '2025-10-31');
    expect(points.map((p) => p.label)).toEqual(['Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct']);
    expect(points.slice(-2).map((p) => p.sales)).toEqual([5, 10]);
    // The 99 of October 2024 lies one month before the window, which opens in November 2024.
    // Matching on the month name alone would have added it to October 2025.
    expect(points[0].sales).toBe(0);
  });
});

describe('month comparison', () => {
  // With today on the 15th, the sale of 16 February is outside the compared days, so the first
  // case sets 300 against 200 and gives (300 - 200) / 200 = 50 percent.
  it.each([
    ['sales up', [sale('2026-03-02', 300), sale('2026-02-10', 200), sale('2026-02-16', 500)], { cur: 300, prev: 200, pct: 50 }],
    ['sales down', [sale('2026-03-02', 50), sale('2026-02-01', 200)], { cur: 50, prev: 200, pct: -75 }],
    ['no sales in the same days last month', [sale('2026-03-02', 300), sale('2026-02-16', 500)], { cur: 300, prev: 0, pct: null }],
    ['a void invoice last month', [sale('2026-03-02', 300), sale('2026-02-02', 500, { status: 'void' })], { cur: 300, prev: 0, pct: null }],
  ])('%s', (_, invoices, expected) => {
    // When the earlier days sum to 0 there is nothing to divide by and pct is null; a void bill
    // leaves the same 0 as no bill.
    expect(monthComparison(invoices, '2026-03-15')).toEqual(expected);
  });
});

describe('latest invoices', () => {
  it('phone: the first six not void in stored order; wide: the six newest by date, then creation time', () => {
    // Dates cycle through 1, 2 and 3 January while creation time rises with the index, so i2, i5
    // and i8 share the newest day and i8 was created last.
    const invoices = Array.from({ length: 9 }, (_, i) =>
      sale(`2026-01-0${(i % 3) + 1}`, 10, { id: `i${i}`, createdAt: `2026-01-01T00:00:0${i}Z`, status: i === 0 ? 'void' : 'due' }),
    );
    expect(firstInvoices(invoices).map((i) => i.id)).toEqual(['i1', 'i2', 'i3', 'i4', 'i5', 'i6']);
    expect(latestInvoices(invoices).map((i) => i.id)).toEqual(['i8', 'i5', 'i2', 'i7', 'i4', 'i1']);
    // Two usable invoices give two rows; the answer is not padded to six.
    expect(latestInvoices(invoices.slice(0, 3)).map((i) => i.id)).toEqual(['i2', 'i1']);
  });

  it('after bills put in front, one edited or one removed, gives what a fresh walk of the list gives', () => {
    const invoices = Array.from({ length: 9 }, (_, i) => sale(`2026-01-0${(i % 3) + 1}`, 10, { id: `i${i}`, createdAt: `2026-01-01T00:00:0${i}Z` }));
    // Newest by date, then creation time, then list order; void ones left out.
    const expected = (list: Invoice[]) =>
      list
        .filter((i) => i.status !== 'void')
        .map((inv, at) => ({ inv, at }))
        .sort((a, b) => b.inv.date.localeCompare(a.inv.date) || String(b.inv.createdAt ?? '').localeCompare(String(a.inv.createdAt ?? '')) || a.at - b.at)
        .slice(0, 6)
        .map(({ inv }) => inv.id);
    // The first three steps put bills in front: one that enters the six, a void one with the
    // newest date beside one too old to enter, and one that wins on date but was created before
    // the others of its day. Voiding i8 then needs an invoice from outside the remembered six to
    // move up, so a full walk is required; removing n1 likewise opens a place.
    const steps: ((list: Invoice[]) => Invoice[])[] = [
      (l) => [sale('2026-01-02', 10, { id: 'n1', createdAt: '2026-01-01T00:00:09Z' }), ...l],
      (l) => [sale('2026-01-09', 10, { id: 'n2', status: 'void' }), sale('2025-12-31', 10, { id: 'n3' }), ...l],
      (l) => [sale('2026-01-03', 10, { id: 'n4', createdAt: '2026-01-01T00:00:00Z' }), ...l],
      (l) => l.map((i) => (i.id === 'i8' ? { ...i, status: 'void' as const } : i)),
      (l) => l.filter((i) => i.id !== 'n1'),
    ];
    let list = invoices;
    // Fills the remembered answer, so the first step already starts from an earlier list.
    latestInvoices(list);
    for (const change of steps) {
      list = change(list);
      // The remembered answer carries over from step to step, so a wrong one would also show in
      // the steps after it.
      expect(latestInvoices(list).map((i) => i.id)).toEqual(expected(list));
    }
  });
});

describe('wide dashboard months', () => {
  it('on 10 January 2026 covers 2025-26 up to today with months Apr 25 … Jan 26', () => {
    const year = financialYearKey('2026-01-10');
    expect(year).toBe('2025-26');
    const range = financialYearRangeUpTo(year, '2026-01-10');
    expect(range).toEqual({ from: '2025-04-01', to: '2026-01-10' });
    // A finished year ends on 31 March, while the current one above stops at today.
    expect(financialYearRangeUpTo('2024-25', '2026-01-10')).toEqual({ from: '2024-04-01', to: '2025-03-31' });
    // Several records must stay out of the rows: the sale of 11 January and the income of 31 March
    // lie one day outside the range, and the two May sales are void or voided.
    const state = makeState({
      invoices: [sale('2025-04-01', 100), sale('2025-04-30', 50.105), sale('2026-01-10', 10), sale('2026-01-11', 999), sale('2025-05-05', 70, { status: 'void' }), sale('2025-05-06', 70, { voidedAt: '2025-05-07T00:00:00Z' })],
      purchases: [makePurchase({ date: '2025-06-15', total: 40 })],
      expenses: [{ id: 'e1', date: '2025-07-01', amount: 12.5 } as Expense],
      incomes: [{ id: 'n1', date: '2025-03-31', amount: 8 } as Income, { id: 'n2', date: '2025-08-31', amount: 8 } as Income],
    });
    const rows = buildMonthlyTrend(state, range);
    expect(rows.map((r) => r.label)).toEqual(['Apr 25', 'May 25', 'Jun 25', 'Jul 25', 'Aug 25', 'Sep 25', 'Oct 25', 'Nov 25', 'Dec 25', 'Jan 26']);
    // The 50.105 is rounded to 50.11 in its day's sum before the month adds the 100.
    expect(rows[0]).toEqual({ key: '2025-04', label: 'Apr 25', sale: 150.11, purchase: 0, expense: 0, income: 0 });
    expect([rows[1].sale, rows[2].purchase, rows[3].expense, rows[4].income, rows[9].sale]).toEqual([0, 40, 12.5, 8, 10]);
  });

  it('labels a range inside one calendar year without the year and cuts long ranges to 36 months', () => {
    expect(buildMonthlyTrend(makeState(), { from: '2025-04-01', to: '2025-06-30' }).map((r) => r.label)).toEqual(['Apr', 'May', 'Jun']);
    const keys = monthKeysBetween('2020-01-15', '2025-12-31');
    // The cut keeps the oldest months: 36 keys from January 2020 end at December 2022, not at the
    // end of the range.
    expect([keys.length, keys[0], keys[35]]).toEqual([36, '2020-01', '2022-12']);
  });

  // A missing end or a reversed range gives no months. The last case steps over the new year, from
  // 2025-12 to 2026-01.
  it.each([
    ['', '2025-01-01', []],
    ['2025-03-01', '', []],
    ['2025-03-02', '2025-03-01', []],
    ['2025-11-20', '2026-02-01', ['2025-11', '2025-12', '2026-01', '2026-02']],
  ])('monthKeysBetween(%s, %s)', (from, to, keys) => {
    expect(monthKeysBetween(from, to)).toEqual(keys);
  });

  it.each([
    ['2026-03', false, 'Mar'],
    ['2026-03', true, 'Mar 2026'],
    ['2026-13', true, '2026-13'],
    ['2026-00', false, '2026-00'],
  ])('monthLabel(%s, %s) is %s', (key, withYear, label) => {
    expect(monthLabel(key, withYear)).toBe(label);
  });
});

describe('the chart after a change of the books', () => {
  it('counts a bill saved and a bill voided as a fresh count of the same invoices does', () => {
    const before = [sale('2026-01-10', 100.1), sale('2026-01-09', 0.2), sale('2026-01-10', 33.33)];
    expect(salesChartPoints(before, 7, '2026-01-10').map((p) => p.sales).slice(-2)).toEqual([0.2, 133.43]);
    // One bill is added and one replaced, while the other two stay the same objects. The 9th
    // becomes 0.2 + 0.1, which needs rounding to read 0.3, and the 10th becomes 133.43 - 33.33 =
    // 100.1.
    const after = [sale('2026-01-09', 0.1), ...before.map((inv, i) => (i === 2 ? { ...inv, status: 'void' as const } : inv))];
    const fresh = after.map((inv) => ({ ...inv }));
    // The changed list is counted first, while the remembered last list is still the one before
    // the change; counting the copies first would replace that starting point.
    expect(salesChartPoints(after, 7, '2026-01-10')).toEqual(salesChartPoints(fresh, 7, '2026-01-10'));
    expect(salesChartPoints(after, 7, '2026-01-10').map((p) => p.sales).slice(-2)).toEqual([0.3, 100.1]);
  });
});
