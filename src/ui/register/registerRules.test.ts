/*
 * Checks the filter, year and summary rules on three rows whose dates and totals rise together, so
 * each bound cuts the list at a known place.
 */
import { describe, expect, it } from 'vitest';
import { emptyRegisterFilters, filterRegisterRows, registerSummary, yearRows, type RegisterRow } from './registerRules';

const row = (no: string, date: string, total: number): RegisterRow => ({ id: no, no, party: 'Ravi', date, status: { text: 'Open' }, total });
const rows = [row('DC-9', '2025-04-01', 100), row('DC-10', '2025-04-15', 200), row('DC-11', '2025-05-01', 300)];

describe('register rules', () => {
  // Both date bounds and the minimum are inclusive: 2025-04-15 as from and to keeps just DC-10.
  it.each([
    [{ fromDate: '2025-04-15' }, ['DC-10', 'DC-11']],
    [{ toDate: '2025-04-15' }, ['DC-9', 'DC-10']],
    [{ fromDate: '2025-04-15', toDate: '2025-04-15' }, ['DC-10']],
    [{ no: 'dc-1' }, ['DC-10', 'DC-11']],
    [{ status: 'Closed' }, []],
    [{ minTotal: '200' }, ['DC-10', 'DC-11']],
  ])('filters %o', (patch, expected) => {
    expect(filterRegisterRows(rows, 'all', { ...emptyRegisterFilters, ...patch }).map((r) => r.no)).toEqual(expected);
  });

  it('gives the same lists back while nothing filters and the rows stay', () => {
    // toBe compares identity, so an equal copy would fail; the component's memos depend on the
    // same array coming back.
    expect(filterRegisterRows(rows, 'all', emptyRegisterFilters)).toBe(rows);
    expect(yearRows(rows, undefined)).toBe(rows);
    expect(yearRows(rows, '2025-26')).toBe(yearRows(rows, '2025-26'));
  });

  it('sums to the paisa, missing amounts as 0', () => {
    // Unrounded, 0.1 + 0.2 gives 0.30000000000000004; the NaN and the absent amounts must add 0.
    const sum = registerSummary([{ ...row('A', '2025-04-01', 0.1), taxable: 0.1 }, { ...row('B', '2025-04-01', 0.2), taxable: 0.2, outstanding: NaN }]);
    expect(sum).toEqual({ count: 2, taxable: 0.3, tax: 0, total: 0.3, outstanding: 0 });
  });
});
