/*
 * Exercises the form and total helpers as plain functions, without rendering a screen or using a
 * store. The first group turns form objects into records and checks what is refused, defaulted or
 * left out. The second feeds small hand-made collections to the category totals and the period
 * filter, with amounts and dates picked so that rounding, ranking and tie order show in the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { todayDate } from '../../core/dates';
import type { Expense, Income } from '../../core/records';
import { blankExpenseForm, emptyIncomeForm, expenseFromForm, expenseTotals, incomeFromForm, incomesInPeriod, topIncomeCategories } from './entryForms';

const T = '2026-01-01T00:00:00.000Z';

describe('saving an expense or an income', () => {
  // Empty text is refused outright; zero, negative and non-numeric text fail the `> 0` test, as
  // NaN does. The last two are valid positive numbers, so only the money range check stops them.
  it.each(['', '0', '-500', 'abc', '0.00', '2e13', '1e308'])('refuses the amount %j', (amount) => {
    expect(expenseFromForm({ ...blankExpenseForm(), amount })).toEqual({ error: 'Enter amount' });
    expect(incomeFromForm({ ...emptyIncomeForm(), amount })).toEqual({ error: 'Enter an amount' });
  });

  it('dates an entry whose date was cleared today, and leaves out empty notes and Automatic', () => {
    // The comma is stripped before conversion, so '1,200.50' becomes 1200.5. The blank note trims
    // to nothing, and its key is then omitted.
    expect(expenseFromForm({ ...blankExpenseForm(), amount: '1,200.50', date: '', note: '  ' })).toEqual({
      expense: { category: 'Rent', amount: 1200.5, date: todayDate(), paymentMode: 'cash' },
    });
    // `toEqual` treats an undefined property like a missing one, so `note: undefined` here would
    // also match a record without the key.
    expect(incomeFromForm({ ...emptyIncomeForm(), id: 'inc_1', amount: '75', date: '', partyName: ' SBI ', mode: 'bank', accountId: 'ba_1' })).toEqual({
      income: { id: 'inc_1', category: 'Interest', amount: 75, date: todayDate(), paymentMode: 'bank', note: undefined, partyName: 'SBI', accountId: 'ba_1' },
    });
  });
});

describe('totals', () => {
  it('shows all six expense categories, with 0 for those unused; an unknown category counts in the total only', () => {
    const expenses = [
      { id: 'a', category: 'Rent', amount: 5000, date: '2026-03-01', paymentMode: 'cash', createdAt: T },
      { id: 'b', category: 'Rent', amount: 0.1, date: '2026-03-01', paymentMode: 'cash', createdAt: T },
      { id: 'c', category: 'Tea', amount: 0.2, date: '2026-03-01', paymentMode: 'cash', createdAt: T },
    ] as Expense[];
    const { total, byCategory } = expenseTotals(expenses);
    // Tea's 0.2 is counted here but has no row below, where Rent shows 5000 + 0.1 = 5000.1.
    expect(total).toBe(5000.3);
    expect(byCategory.map((c) => [c.category, c.total])).toEqual([
      ['Rent', 5000.1], ['Electricity', 0], ['Salary', 0], ['Transport', 0], ['Marketing', 0], ['Other', 0],
    ]);
  });

  const income = (id: string, category: string, amount: number, date: string): Income => ({ id, category, amount, date, paymentMode: 'cash', createdAt: T, updatedAt: T });

  it('keeps the five largest of seven categories; the period total covers all of them', () => {
    const rows = [
      income('1', 'Interest', 100, '2026-03-01'), income('2', 'Commission', 700, '2026-03-02'), income('3', 'Rent received', 300, '2026-03-03'),
      income('4', 'Discount received', 50, '2026-03-04'), income('5', 'Scrap sale', 600, '2026-03-05'), income('6', 'Service charges', 200, '2026-03-06'),
      income('7', 'Other', 400, '2026-03-07'), income('8', 'Interest', 450, '2026-03-08'),
    ];
    // Interest has two rows, 100 + 450 = 550, which lifts it to third. Service charges (200) and
    // Discount received (50) fall outside the five.
    expect(topIncomeCategories(rows).map((c) => [c.category, c.total])).toEqual([
      ['Commission', 700], ['Scrap sale', 600], ['Interest', 550], ['Other', 400], ['Rent received', 300],
    ]);
  });

  it('lists a period\'s incomes newest date first, equal dates in collection order, and leaves last month out', () => {
    const rows = [income('a', 'Interest', 1, '2026-03-02'), income('feb', 'Interest', 1, '2026-02-27'), income('b', 'Interest', 1, '2026-03-09'), income('c', 'Other', 1, '2026-03-02')];
    // 'a' and 'c' share a date, so the comparison returns 0 and the stable sort leaves them in
    // input order.
    expect(incomesInPeriod(rows, { from: '2026-03-01', to: '2026-03-31' }).map((i) => i.id)).toEqual(['b', 'a', 'c']);
    expect(incomesInPeriod(rows, { from: '2026-02-01', to: '2026-02-28' }).map((i) => i.id)).toEqual(['feb']);
  });
});
