// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { publishPrefs } from '../core/preferences';
import { PeriodPicker } from './PeriodPicker';
import { ReportExportBar } from './ReportExportBar';
import { ReportTable } from './ReportTable';
import { reportTotals, type ReportColumn } from './reportValues';
import { SummaryGrid } from './SummaryGrid';
import { usePeriodRange } from './usePeriodRange';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * has created as early.
 */
const saveFile = vi.hoisted(() => vi.fn(async () => 'download'));
vi.mock('../ui/files', () => ({ saveFile }));

/**
 * `amount` is `unknown` so that a test can put a text such as 'n/a' into the money column.
 */
interface Entry {
  id: string;
  date: string;
  party: string;
  qty: number;
  amount: unknown;
}
/**
 * Equal figures in each row make totals easy to work out: 1,180 rows give 1180 × 0.5 = 590 and
 * 1180 × 10 = 11,800.
 */
const entry = (i: number): Entry => ({ id: `e${i}`, date: '2025-12-01', party: `Party ${i}`, qty: 0.5, amount: 10 });
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1));
const columns: ReportColumn<Entry>[] = [
  { key: 'party', label: 'Party', value: (e) => e.party },
  { key: 'date', label: 'Date', kind: 'date', value: (e) => e.date },
  { key: 'qty', label: 'Qty', kind: 'qty', value: (e) => e.qty, total: true },
  { key: 'amount', label: 'Amount', kind: 'money', value: (e) => e.amount, total: true },
];
const rowKey = (e: Entry) => e.id;
// Fewer cells for the long tables: jsdom is slow to build 1,180 rows.
const lean = columns.filter((c) => c.key !== 'date');

/**
 * Counts rows inside the body blocks only, so the header and footer rows, which have the same
 * role, are left out.
 */
const bodyRows = () => document.querySelectorAll('.mv-report-block [role=row]').length;
/**
 * Gives an empty list when the table has no footer.
 */
const footerCells = () => Array.from(document.querySelectorAll('.mv-report-foot [role=cell]'), (td) => td.textContent);

describe('ReportTable', () => {
  // The steps follow the default of 500: 500 shown leaves 680, 1,000 leaves 180, and the third
  // block holds just those 180.
  it('shows 1,180 rows 500 at a time, with the count and totals of all rows in the footer', () => {
    publishPrefs({});
    const rows = entries(1180);
    render(<ReportTable columns={lean} rows={rows} totals={reportTotals(lean, rows)} rowKey={rowKey} />);
    // The first footer cell shows the row count in place of a total for the party column; the
    // other two are the sums over all 1,180 rows, so they must not change as more rows are drawn.
    const footer = ['Total (1180)', '590', '₹11,800.00'];
    expect(bodyRows()).toBe(500);
    expect(footerCells()).toEqual(footer);
    fireEvent.click(screen.getByText('Show more (680 more)'));
    expect(bodyRows()).toBe(1000);
    expect(footerCells()).toEqual(footer);
    fireEvent.click(screen.getByText('Show more (180 more)'));
    expect(bodyRows()).toBe(1180);
    expect(footerCells()).toEqual(footer);
    // `queryByText` returns null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText(/Show more/)).toBeNull();
  }, 20_000);

  it('keeps the number shown when the rows change, and shows only the empty text without rows', () => {
    // The button steps the row count from 118 to 0, then 30, then 118 again, while the same
    // ReportTable stays mounted and so keeps its state.
    function Filtered() {
      const [n, setN] = useState(118);
      return (
        <>
          <button onClick={() => setN((v) => (v === 118 ? 0 : v === 0 ? 30 : 118))}>Filter</button>
          <ReportTable columns={lean} rows={entries(n)} rowKey={rowKey} empty="Nothing here" maxRows={50} />
        </>
      );
    }
    render(<Filtered />);
    // One press raises the number shown from 50 to 100, and the later checks depend on it.
    fireEvent.click(screen.getByRole('button', { name: /Show more/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.getByText('Nothing here')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // The number shown is still 100, but it is capped at the 30 rows there are.
    expect(bodyRows()).toBe(30);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // With 118 rows back, 100 are drawn at once and 18 stay hidden; a count reset by the empty
    // table would have given 50.
    expect(bodyRows()).toBe(100);
    expect(screen.getByRole('button', { name: 'Show more (18 more)' })).toBeInTheDocument();
    // No totals were passed, so there is no footer line at all.
    expect(document.querySelector('.mv-report-foot')).toBeNull();
  });

  it('aligns numbers right, formats cells by kind, and keeps action presses from opening the row', () => {
    publishPrefs({});
    const open = vi.fn();
    const act1 = vi.fn();
    render(
      <ReportTable
        columns={columns}
        rows={[{ ...entry(1), amount: 'n/a' }]}
        rowKey={rowKey}
        onRowClick={open}
        actions={(e) => <button onClick={() => act1(e.id)}>Edit</button>}
      />,
    );
    const headers = screen.getAllByRole('columnheader');
    // The order is party, date, qty, amount, actions: of the kinds used here, qty and money are
    // aligned as numbers, while dates, plain text and the actions column are not.
    expect(headers.map((h) => h.classList.contains('mv-report-cell--num'))).toEqual([false, false, true, true, false]);
    expect(screen.getByRole('columnheader', { name: 'Actions' })).toHaveTextContent('');
    // Index 0 is the header row, so the single entry is at 1.
    const row = screen.getAllByRole('row')[1];
    expect(within(row).getAllByRole('cell').map((c) => c.classList.contains('mv-report-cell--num'))).toEqual([false, false, true, true, false]);
    // The text 'n/a' in the money column is shown as a zero amount.
    expect(within(row).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Party 1', '01 Dec 2025', '0.5', '₹0.00', 'Edit']);
    // The click bubbles from the button to the actions cell, which stops it there, so the row's
    // own handler is not reached.
    fireEvent.click(within(row).getByRole('button', { name: 'Edit' }));
    expect(act1).toHaveBeenCalledWith('e1');
    expect(open).not.toHaveBeenCalled();
    // A click on an ordinary cell does bubble up to the row, which shows that the row is clickable
    // and the check above was not passing for lack of a handler.
    fireEvent.click(within(row).getByText('Party 1'));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('ReportExportBar', () => {
  it('saves the CSV under the report name; a PDF button only with makePdf', async () => {
    saveFile.mockClear();
    render(<ReportExportBar name="Bank Book 01 Dec 2025 – 31 Dec 2025" columns={columns} rows={entries(2)} totals={{ amount: 20 }} />);
    expect(screen.queryByRole('button', { name: 'PDF' })).toBeNull();
    // The async `act` waits for the promises behind the press, so the save has been called and the
    // bar is free again before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CSV' })));
    expect(saveFile).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls need a cast before blob and
    // name can be read.
    const [blob, name] = saveFile.mock.calls[0] as unknown as [Blob, string];
    expect(name).toBe('Bank_Book_01_Dec_2025_31_Dec_2025.csv');
    expect(blob.type).toBe('text/csv;charset=utf-8');
    // Only `amount` has a total, so the date and qty fields of the last line are empty, and 20 is
    // written raw, without a currency sign.
    expect((await blob.text()).split('\n').at(-1)).toBe('"Total","","","20"');
  });

  it('stays busy until an export ends and is usable again after a failing one', async () => {
    saveFile.mockClear();
    // Set only when the PDF button calls `makePdf`, so `fail` can be used after that press and not
    // before; `finish` works likewise for WhatsApp.
    let fail!: (err: Error) => void;
    const makePdf = vi.fn(() => new Promise<Blob>((_, reject) => (fail = reject)));
    let finish!: () => void;
    const onWhatsApp = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The bar logs a failed export with `console.error`; the spy keeps that out of the test output
    // and counts it for the last check.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ReportExportBar name="Other income" columns={columns} rows={entries(1)} makePdf={makePdf} onWhatsApp={onWhatsApp} />);
    const buttons = () => ['CSV', 'PDF', 'WhatsApp'].map((name) => screen.getByRole('button', { name }));

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'PDF' })));
    // The PDF promise is still pending here, and it blocks all three buttons, not just its own.
    expect(buttons().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'CSV' }));
    expect(saveFile).not.toHaveBeenCalled();
    // The rejection comes while the bar awaits the PDF, before `saveFile` is reached, so nothing
    // is saved although the bar is freed.
    await act(async () => fail(new Error('no paper')));
    expect(buttons().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
    expect(saveFile).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' })));
    expect(buttons().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => finish());
    expect(buttons().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
    // The one logged error is the failed PDF; the WhatsApp run that succeeded adds none.
    expect(quiet).toHaveBeenCalledTimes(1);
  });
});

describe('SummaryGrid', () => {
  it('shows numbers as money unless money is false, texts unchanged, tones as classes', () => {
    render(
      <SummaryGrid
        items={[
          { label: 'Net profit', value: -1250.5, tone: 'neg' },
          { label: 'Invoices', value: 42, money: false },
          { label: 'Status', value: 'Settled', tone: 'pos' },
        ]}
      />,
    );
    // Class names are compared whole, so an item without a tone must carry no tone class at all.
    const figures = Array.from(document.querySelectorAll('dd'), (d) => [d.textContent, d.className]);
    expect(figures).toEqual([
      ['₹-1,250.50', 'mv-summary-value mv-summary-value--neg'],
      ['42', 'mv-summary-value'],
      ['Settled', 'mv-summary-value mv-summary-value--pos'],
    ]);
  });
});

describe('PeriodPicker', () => {
  // Connects the picker to the real hook and prints the resulting range as JSON; an `output`
  // element has the role "status", by which the test finds it.
  function Picker() {
    const period = usePeriodRange('this_fy');
    return (
      <>
        <PeriodPicker period={period} />
        <output>{JSON.stringify(period.range)}</output>
      </>
    );
  }

  it('lists the presets; Custom dates starts at the previous range; an emptied field drops its bound', () => {
    // Only `Date` is faked, so real timers keep running. Months count from 0, so this is 15 March
    // 2026, still in the financial year that began in April 2025.
    vi.useFakeTimers({ now: new Date(2026, 2, 15, 10), toFake: ['Date'] });
    try {
      render(<Picker />);
      const select = screen.getByRole('combobox', { name: 'Period' });
      expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual([
        'Today',
        'This month',
        'Last month',
        'This financial year',
        'Last financial year',
        'All time',
        'Custom dates',
      ]);
      const range = () => JSON.parse(screen.getByRole('status').textContent ?? '');
      expect(range()).toEqual({ from: '2025-04-01', to: '2026-03-31' });
      fireEvent.change(select, { target: { value: 'last_month' } });
      expect(range()).toEqual({ from: '2026-02-01', to: '2026-02-28' });
      expect(screen.queryByLabelText('From')).toBeNull();
      fireEvent.change(select, { target: { value: 'custom' } });
      // Switching to custom copies the February range into the fields, so they do not start out
      // empty.
      expect(screen.getByLabelText('From')).toHaveValue('2026-02-01');
      expect(screen.getByLabelText('To')).toHaveValue('2026-02-28');
      fireEvent.change(screen.getByLabelText('To'), { target: { value: '' } });
      // Clearing To removes that bound alone; From stays as it was.
      expect(range()).toEqual({ from: '2026-02-01' });
      fireEvent.change(screen.getByLabelText('From'), { target: { value: '' } });
      expect(range()).toEqual({});
      fireEvent.change(select, { target: { value: 'all' } });
      expect(range()).toEqual({});
    } finally {
      // Runs even when an expectation fails, so the faked date does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
