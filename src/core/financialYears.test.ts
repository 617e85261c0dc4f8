/*
 * Checks how dates map to April-to-March years, at the days where one year turns into the next.
 * Keys carry two digits of the end year, so 1999 gives 1999-00. The list of years is asked for
 * twice with different days and invoices, which also takes it past its remembered answer.
 */
import { describe, expect, it } from 'vitest';
import { financialYearKey, financialYearLabel, financialYearRange, financialYearsWithData, inFinancialYear } from './financialYears';

describe('financial years', () => {
  it.each([
    ['2026-03-31', '2025-26'],
    ['2026-04-01', '2026-27'],
    ['2000-01-15', '1999-00'],
    ['2099-12-31T10:00:00.000Z', '2099-00'],
  ])('%s falls in %s', (date, key) => {
    expect(financialYearKey(date)).toBe(key);
  });

  it('gives the range and label of a key', () => {
    expect(financialYearRange('2025-26')).toEqual({ from: '2025-04-01', to: '2026-03-31' });
    expect(financialYearLabel('2025-26')).toBe('F.Y. 2025-2026');
    expect(financialYearLabel('1999-00')).toBe('F.Y. 1999-2000');
  });

  it('lists today\'s year and the years with data up to today, newest first, once each', () => {
    const state = {
      invoices: [{ date: '2024-05-01' }, { date: '2024-06-01' }, { date: '2026-06-01' }],
      purchases: [{ date: '2023-03-31' }],
      expenses: [{ date: 'not a date' }, { date: '' }],
      incomes: [{ date: '2025-04-01' }],
    } as unknown as Parameters<typeof financialYearsWithData>[0];
    // The invoice of June 2026 lies after today and adds no year.
    expect(financialYearsWithData(state, '2026-03-31')).toEqual(['2025-26', '2024-25', '2022-23']);
    // The new day opens 2026-27. Without invoices 2024-25 drops out, while 2025-26 stays through
    // the income of 1 April 2025 and 2022-23 through the purchase of 31 March 2023.
    expect(financialYearsWithData({ ...state, invoices: [] }, '2026-04-01')).toEqual(['2026-27', '2025-26', '2022-23']);
  });
});

describe('inFinancialYear', () => {
  it.each([
    ['2026-03-31', '2025-26', true],
    ['2026-03-31', '2026-27', false],
    ['2025-04-01', '2025-26', true],
    ['2025-03-31', '2025-26', false],
    ['2026-04-01', '2026-27', true],
    ['2026-03-31', undefined, true],
    ['', '2025-26', false],
    [undefined, '2025-26', false],
    [undefined, undefined, true],
  ])('%s in %s → %s', (date, key, expected) => {
    expect(inFinancialYear(date, key)).toBe(expected);
  });
});
