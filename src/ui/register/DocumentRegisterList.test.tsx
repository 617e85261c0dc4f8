// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, StoreProvider } from '../../core/store';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { setDashboardYear } from '../useDashboardYear';
import { DocumentRegisterList, type DocumentRegisterListProps } from './DocumentRegisterList';
import type { RegisterRow } from './registerRules';

/**
 * `group` is the status text in lower case, which is what ties a row to a tab: "Sent" falls under
 * the tab with id "sent". `extra` is spread last, so it can also replace any of the defaults.
 */
const row = (id: string, date: string, party: string, status: string, total: number, extra: Partial<RegisterRow> = {}): RegisterRow => ({
  id,
  no: id,
  party,
  date,
  status: { text: status, tone: 'blue' },
  total,
  group: status.toLowerCase(),
  ...extra,
});

/**
 * The dates sit around the turn of the financial year, which runs from April to March: QT-001 on
 * 31 March 2025 belongs to 2024-25 and QT-002 a day later to 2025-26. Where given, taxable and tax
 * add up to the total, as in 423.73 + 76.27 = 500. The order is deliberately not by date.
 */
const rows: RegisterRow[] = [
  row('QT-001', '2025-03-31', 'Ravi Stores', 'Sent', 500, { taxable: 423.73, tax: 76.27 }),
  row('QT-002', '2025-04-01', 'Meena Traders', 'Draft', 1500, { taxable: 1271.19, tax: 228.81, contact: 'Meena' }),
  row('QT-003', '2025-06-10', 'Ravi Stores', 'Accepted', 900, { taxable: 762.71, tax: 137.29 }),
  row('QT-000', '2024-05-01', 'Old Customer', 'Expired', 300),
];
const tabs = [
  { id: 'draft', label: 'Draft' },
  { id: 'sent', label: 'Sent' },
  { id: 'accepted', label: 'Accepted' },
  { id: 'expired', label: 'Expired' },
];

/**
 * Each call renders the list over a new store with fake storage, so no test sees another's data.
 * `props` is spread last and overrides the defaults; a test that passes its own `onOpen` or
 * `onAdd` would leave the returned spies uncalled.
 */
function setup(props: Partial<DocumentRegisterListProps<RegisterRow>> = {}) {
  const onOpen = vi.fn();
  const onAdd = vi.fn();
  const store = createStore({ storage: createFakeStoreStorage(), saveDelayMs: 0 });
  render(
    <StoreProvider store={store}>
      <DocumentRegisterList title="Quotation" noLabel="Quotation No" dateLabel="Quotation Date" refLabel="Valid Till" rows={rows} tabs={tabs} onOpen={onOpen} onAdd={onAdd} {...props} />
    </StoreProvider>,
  );
  return { onOpen, onAdd, user: userEvent.setup() };
}

/**
 * The document numbers in the order shown, read from the first cell of each row after the header
 * row is dropped. It is a function so that each call reads the table afresh after a click or a
 * change of year.
 */
const numbers = () =>
  within(screen.getByRole('table', { name: 'Quotation' }))
    .getAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[0].textContent);

beforeEach(() => {
  // The desktop layout, where the register follows the header's financial year.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query, addEventListener() {}, removeEventListener() {} }));
  // The year lives outside the component and outlasts a test. The first test leaves it at 2024-25,
  // so it is set again before each one.
  act(() => setDashboardYear('2025-26'));
});
afterEach(() => vi.unstubAllGlobals());

describe('DocumentRegisterList', () => {
  it('shows the year chosen in the header: 31 March under the year that ends that day', () => {
    setup();
    expect(numbers()).toEqual(['QT-003', 'QT-002']);
    // The list is not rendered again by the test; it has to follow the change of year by itself.
    // In both years the newest document comes first.
    act(() => setDashboardYear('2024-25'));
    expect(numbers()).toEqual(['QT-001', 'QT-000']);
  });

  it('keeps the tab counts to the year while the party filter narrows the table and the title count', async () => {
    const { user } = setup();
    const tab = (name: RegExp) => screen.getByRole('tab', { name });
    // A tab's text is its label directly followed by its count, so "All2" means two documents in
    // the year.
    expect(tab(/^All/).textContent).toBe('All2');
    expect(tab(/^Draft/).textContent).toBe('Draft1');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(screen.getByLabelText('Company Name'), 'RAVI');
    // The match ignores case. QT-001 is also from Ravi Stores but belongs to the year before, so
    // one row is left.
    expect(numbers()).toEqual(['QT-003']);
    expect(screen.getByRole('heading', { name: /Quotation/ }).textContent).toBe('Quotation1');
    expect(tab(/^All/).textContent).toBe('All2');
    // The tab and the party filter apply together. The year's only draft, QT-002, is from Meena
    // Traders, so nothing remains, although the tab itself still counts 1.
    await user.click(tab(/^Draft/));
    expect(screen.getByText('No quotation in this F.Y.')).toBeTruthy();
  });

  it('offers the status of another year; choosing it leaves the empty state with the add button', async () => {
    const { user, onAdd } = setup();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    const status = screen.getByLabelText('Status');
    // The options come from all the rows, not just the year's: only QT-000 of 2024 is expired.
    // They follow the order in which the statuses first occur in `rows`, not the order of the
    // tabs.
    expect(within(status).getAllByRole('option').map((o) => o.textContent)).toEqual(['All', 'Sent', 'Draft', 'Accepted', 'Expired']);
    await user.selectOptions(status, 'Expired');
    expect(screen.getByText('No quotation in this F.Y.')).toBeTruthy();
    expect(screen.getByText('Create one or pick another F.Y. in the header.')).toBeTruthy();
    // The title bar's add button and the empty state's.
    for (const add of screen.getAllByRole('button', { name: 'Add New' })) await user.click(add);
    expect(onAdd).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(numbers()).toEqual(['QT-003', 'QT-002']);
  });

  // A minimum of 1000 keeps 1500 and drops 900. Text that is no number filters nothing, just like
  // an empty field.
  it.each([
    ['', ['QT-003', 'QT-002']],
    ['1000', ['QT-002']],
    ['abc', ['QT-003', 'QT-002']],
  ])('a minimum total of "%s"', async (min, expected) => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    if (min) await user.type(screen.getByLabelText('Total (min)'), min);
    expect(numbers()).toEqual(expected);
  });

  it('puts "View details" first in each row menu and shows Edit only where the row gives one', async () => {
    const edit = vi.fn();
    const more = vi.fn((r: RegisterRow) => [{ label: `Convert ${r.no}`, onClick: () => {} }]);
    // `onEdit` is asked per row and returns either the action or undefined; only the draft,
    // QT-002, gets one.
    const { user, onOpen } = setup({ onEdit: (r) => (r.status.text === 'Draft' ? edit : undefined), more });
    // The table is sorted by date, so `first` is QT-003 and `second` is QT-002. In the unsorted
    // `rows` these are indexes 2 and 1, which the expectations on `onOpen` below use.
    const [first, second] = within(screen.getByRole('table', { name: 'Quotation' })).getAllByRole('row').slice(1);
    expect(within(first).queryByRole('button', { name: 'Edit' })).toBeNull();
    await user.click(within(second).getByRole('button', { name: 'Edit' }));
    expect(edit).toHaveBeenCalledTimes(1);
    await user.click(within(first).getByRole('button', { name: 'More actions' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['View details', 'Convert QT-003']);
    await user.click(screen.getByRole('menuitem', { name: 'View details' }));
    expect(onOpen).toHaveBeenLastCalledWith(rows[2]);
    // View / Print opens the row too when no view action is given; a row click as well.
    await user.click(within(second).getByRole('button', { name: 'View / Print' }));
    expect(onOpen).toHaveBeenLastCalledWith(rows[1]);
    // No contact person and no reference: a dash in each column.
    expect(within(first).getAllByText('—')).toHaveLength(2);
    expect(within(second).getByText('Meena')).toBeTruthy();
  });

  it('sums the shown rows in the summary, with the outstanding line when asked', async () => {
    // Each row owes half its total. Of the four rows only the year's two are summed: 900 + 1,500 =
    // 2,400 in total, 762.71 + 1,271.19 = 2,033.90 taxable, 137.29 + 228.81 = 366.10 tax, and
    // 1,200 outstanding.
    const { user } = setup({ showOutstanding: true, rows: rows.map((r) => ({ ...r, outstanding: r.total / 2 })) });
    await user.click(screen.getByRole('button', { name: 'Summary' }));
    const dialog = screen.getByRole('dialog', { name: 'Quotation Summary' });
    const text = dialog.textContent ?? '';
    expect(text).toMatch(/Documents2/);
    expect(text).toMatch(/Taxable value₹2,033\.90/);
    expect(text).toMatch(/Tax₹366\.10/);
    expect(text).toMatch(/Total₹2,400\.00/);
    expect(text).toMatch(/Outstanding₹1,200\.00/);
    // More than one button in the dialog may be named "Close", and `getByRole` would throw on
    // that, so all are fetched and the last is clicked.
    const closers = within(dialog).getAllByRole('button', { name: 'Close' });
    await user.click(closers[closers.length - 1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
