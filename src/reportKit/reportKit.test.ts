/*
 * Checks the plain functions behind the reports, mostly as tables of input and expected result.
 * Dates are fixed and passed in, so the outcome does not depend on the day of the run. Tests that
 * compare formatted dates or money publish empty preferences first, because that text is made from
 * shared preferences. The CSV tests compare exact text, since quotes, empty fields and line ends
 * are all part of the result.
 */
import { describe, expect, it } from 'vitest';
import { publishPrefs } from '../core/preferences';
import { csvWithTotals } from './csv';
import { inDateRange, periodLabel, presetRange } from './periods';
import { containsText, formatTableCell, reportFileName, reportTotals, sumBy, wholeDaysBetween, type ReportColumn } from './reportValues';

/**
 * Takes months from 1, unlike `Date`, so `at(2026, 3, 15)` is 15 March at 10:30 local time.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

describe('period presets', () => {
  // The cases sit on the edges: 15 March and 1 April fall in different financial years, last month
  // in January goes back to December of the year before, and February 2028 has 29 days. On 31
  // March the last month is still February, as its bounds are built from day 1 and day 0 and not
  // from the current day.
  it.each([
    ['this_fy', at(2026, 3, 15), '2025-04-01', '2026-03-31'],
    ['last_fy', at(2026, 3, 15), '2024-04-01', '2025-03-31'],
    ['this_month', at(2026, 3, 15), '2026-03-01', '2026-03-31'],
    ['today', at(2026, 3, 15), '2026-03-15', '2026-03-15'],
    ['this_fy', at(2026, 4, 1), '2026-04-01', '2027-03-31'],
    ['last_fy', at(2026, 4, 1), '2025-04-01', '2026-03-31'],
    ['last_month', at(2026, 4, 1), '2026-03-01', '2026-03-31'],
    ['last_month', at(2027, 1, 20), '2026-12-01', '2026-12-31'],
    ['this_month', at(2028, 2, 10), '2028-02-01', '2028-02-29'],
    ['last_month', at(2028, 3, 31), '2028-02-01', '2028-02-29'],
  ])('%s on %s runs from %s to %s', (preset, now, from, to) => {
    expect(presetRange(preset, now)).toEqual({ from, to });
  });

  // 'next_year' is not a preset and stands for any unknown id, which falls to the default branch.
  it.each(['all', 'custom', 'next_year'])('%s has no bounds', (preset) => {
    expect(presetRange(preset, at(2026, 3, 15))).toEqual({});
  });
});

describe('periodLabel and the range test', () => {
  it.each([
    [{ from: '2025-04-01', to: '2026-03-31' }, '01 Apr 2025 – 31 Mar 2026'],
    [{ from: '2025-04-01' }, '01 Apr 2025 – Today'],
    [{ to: '2025-12-31' }, 'Start – 31 Dec 2025'],
    [{}, 'All dates'],
  ])('%j reads %s', (range, label) => {
    publishPrefs({});
    expect(periodLabel(range)).toBe(label);
  });

  // A missing date fails as soon as there is a From bound but passes with only a To bound or none.
  // A timestamp late on the last day still counts as inside.
  it.each([
    ['', { from: '2025-04-01' }, false],
    [undefined, { to: '2025-04-30' }, true],
    ['', {}, true],
    ['2025-04-30T23:59:00.000Z', { from: '2025-04-01', to: '2025-04-30' }, true],
    ['2025-05-01', { from: '2025-04-01', to: '2025-04-30' }, false],
    ['2025-03-31', { from: '2025-04-01', to: '2025-04-30' }, false],
  ])('%j in %j is %s', (date, range, inside) => {
    expect(inDateRange(date, range)).toBe(inside);
  });
});

describe('sums, day counts, search', () => {
  it('sums to paise, counting what is not a number as 0, and totals only the marked columns', () => {
    // Plain addition gives 0.30000000000000004 for 0.1 + 0.2, so the exact 0.3 shows the rounding;
    // the NaN row adds nothing.
    const rows = [{ a: 0.1, b: 'x' }, { a: 0.2, b: 2 }, { a: Number.NaN, b: 3 }];
    expect(sumBy(rows, (r) => r.a)).toBe(0.3);
    const cols: ReportColumn<(typeof rows)[number]>[] = [
      { key: 'a', label: 'A', kind: 'money', value: (r) => r.a, total: true },
      { key: 'b', label: 'B', value: (r) => r.b },
    ];
    expect(reportTotals(cols, rows)).toEqual({ a: 0.3 });
  });

  // The result is signed, negative when the second date is earlier. 2024 is a leap year, so 28
  // February to 1 March is 2 days, and the last case spans the night the clocks change in much of
  // Europe, where a day has 23 hours.
  it.each([
    ['2025-03-01', '2025-03-31', 30],
    ['2025-03-31', '2025-03-01', -30],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-03-29', '2025-03-31', 2],
  ])('%s to %s is %i days', (a, b, days) => {
    expect(wholeDaysBetween(a, b)).toBe(days);
  });

  // An empty search matches everything, even a missing text, while a missing text matches no real
  // search.
  it.each([
    ['Shree Ganesh Traders', 'ganesh', true],
    ['Shree Ganesh Traders', '', true],
    [undefined, 'a', false],
    [null, '', true],
  ])('%s contains %j: %s', (text, search, found) => {
    expect(containsText(text, search)).toBe(found);
  });
});

describe('cell texts and file names', () => {
  it.each([
    ['money', 1180, '₹1,180.00'],
    ['money', -2500.75, '₹-2,500.75'],
    ['money', 'n/a', '₹0.00'],
    ['money', undefined, '₹0.00'],
    ['pct', 12.345, '12.3%'],
    ['date', '2025-12-01', '01 Dec 2025'],
    ['date', '', ''],
    [undefined, 'Cash', 'Cash'],
    [undefined, null, ''],
    ['qty', 12.5, '12.5'],
  ] as const)('%s %j shows %s', (kind, value, text) => {
    publishPrefs({});
    expect(formatTableCell({ kind: kind as ReportColumn<unknown>['kind'] }, value)).toBe(text);
  });

  // Only a missing or empty value leaves the cell blank; a real 0 is still shown as an amount.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, '₹0.00'],
    [-36, '₹-36.00'],
  ])('a money column that is empty when none shows %j as %j', (value, text) => {
    expect(formatTableCell({ kind: 'money', emptyWhenNone: true }, value)).toBe(text);
  });

  // A run of replaced characters becomes a single underscore, also where the name already has
  // underscores; the plain hyphen is kept, the long dash is not.
  it.each([
    ['Sales - Report 01 Dec 2025 – 31 Dec 2025', 'Sales_-_Report_01_Dec_2025_31_Dec_2025.csv'],
    ['Profit ₹ & Loss __ (बिक्री)', 'Profit_Loss_.csv'],
  ])('%s is saved as %s', (name, file) => {
    expect(reportFileName(name, 'csv')).toBe(file);
  });
});

interface Entry {
  date: string;
  party: string;
  amount: number | null;
  note?: string;
}
/**
 * The quotes in the last label show that header texts are escaped like any other field.
 */
const entryColumns: ReportColumn<Entry>[] = [
  { key: 'date', label: 'Date', kind: 'date', value: (e) => e.date },
  { key: 'party', label: 'Party', value: (e) => e.party },
  { key: 'amount', label: 'Amount', kind: 'money', value: (e) => e.amount, total: true },
  { key: 'note', label: 'Note "memo"', value: (e) => e.note },
];

describe('csvWithTotals', () => {
  it('starts with the byte-order mark, quotes every field, doubles quotes, writes raw values', () => {
    // The second row has a null amount and no note; both must come out as empty quoted fields so
    // the columns stay in line.
    const rows: Entry[] = [
      { date: '2025-12-01', party: 'Ravi "Bhai" Kumar', amount: 2500.5, note: 'a, b' },
      { date: '2025-12-02', party: 'Asha', amount: null },
    ];
    expect(csvWithTotals(entryColumns, rows, { amount: 2500.5 })).toBe(
      '\uFEFF"Date","Party","Amount","Note ""memo"""\n' +
        '"2025-12-01","Ravi ""Bhai"" Kumar","2500.5","a, b"\n' +
        '"2025-12-02","Asha","",""\n' +
        '"Total","","2500.5",""',
    );
  });

  it('ends with the Total line when there are no rows, and has none without totals', () => {
    // A total of 0 is written as "0", not left empty, and the file has no line break at its end.
    expect(csvWithTotals(entryColumns, [], { amount: 0 })).toBe('\uFEFF"Date","Party","Amount","Note ""memo"""\n"Total","","0",""');
    expect(csvWithTotals(entryColumns, [])).toBe('\uFEFF"Date","Party","Amount","Note ""memo"""');
  });

  // Each starting character that gets an apostrophe has a case here. The text '-250' gets one
  // while the number -250 in the amount column does not, and an equals sign further inside a text
  // changes nothing.
  it.each([
    ['=HYPERLINK("http://x.example","Pay")', `"'=HYPERLINK(""http://x.example"",""Pay"")"`],
    ['+91 98765 43210', `"'+91 98765 43210"`],
    ['-250', `"'-250"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    ['Ravi = Kumar', '"Ravi = Kumar"'],
  ])('the text %j is written as %s', (party, field) => {
    // Splitting on the line feed alone keeps the field with a carriage return in one piece.
    const line = csvWithTotals(entryColumns, [{ date: '2025-12-01', party, amount: -250 }], { amount: -250 }).split('\n');
    expect(line[1]).toBe(`"2025-12-01",${field},"-250",""`);
    expect(line[2]).toBe('"Total","","-250",""');
  });
});
