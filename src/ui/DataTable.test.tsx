// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createStore, StoreProvider, type StoreCore } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { DataTable, type DataColumn } from './DataTable';
import { FilterPanel } from './FilterPanel';
import { RowActions } from './RowActions';
import { filterRows, rowsPerPage, sortRows, textSearch } from './tableRules';

/**
 * One row type with both texts and a number, so text order and number order can be tested on the
 * same list.
 */
interface Bill {
  id: string;
  number: string;
  party: string;
  amount: number;
}

/**
 * The fields follow from the index: bill(8) is b8, INV-8, Party 1 (8 % 7) and amount 80. Parties
 * repeat after seven rows, which the search counts further down rely on.
 */
const bill = (i: number, over: Partial<Bill> = {}): Bill => ({ id: `b${i}`, number: `INV-${i}`, party: `Party ${i % 7}`, amount: i * 10, ...over });
/**
 * Counts from 1, so bills(45) runs from INV-1 to INV-45 and a row's position can be read from its
 * number.
 */
const bills = (n: number) => Array.from({ length: n }, (_, i) => bill(i + 1));

/**
 * Amount alone has a total, so in the totals row the party cell stays empty.
 */
const columns: DataColumn<Bill>[] = [
  { key: 'number', label: 'Number', render: (b) => b.number, sort: (b) => b.number },
  { key: 'party', label: 'Party', render: (b) => b.party, sort: (b) => b.party },
  { key: 'amount', label: 'Amount', align: 'right', render: (b) => b.amount, sort: (b) => b.amount, total: (rows) => rows.reduce((s, b) => s + b.amount, 0) },
];

/**
 * Kept outside withStore so that a test can write preferences to it, or render again under the
 * same store.
 */
let store: StoreCore;
/**
 * Makes a fresh store on fake storage for each call, so a preference set in one test does not
 * reach the next.
 */
function withStore(ui: React.ReactNode) {
  store = createStore({ storage: createFakeStoreStorage(), saveDelayMs: 0 });
  return render(<StoreProvider store={store}>{ui}</StoreProvider>);
}

/**
 * Looks inside the pager's navigation element, which keeps the sort buttons of the header out of
 * the list.
 */
const pageButtonLabels = () => within(screen.getByRole('navigation', { name: 'Pages' })).getAllByRole('button').map((b) => b.textContent);
/**
 * Takes the first cell of each body row in screen order, so its length is also the number of rows
 * on the page. The tests that use it draw tables without selection boxes.
 */
const firstColumn = () => Array.from(document.querySelectorAll('tbody tr'), (r) => r.querySelector('td')?.textContent);

describe('paging', () => {
  it('45 rows at 20 a page: three pages, First disabled on the first, the record count', () => {
    withStore(<DataTable rows={bills(45)} columns={columns} rowKey={(b) => b.id} />);
    expect(pageButtonLabels()).toEqual(['First', '1', '2', '3', 'Last']);
    expect(screen.getByRole('button', { name: 'First' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '1' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText('45 records')).toBeInTheDocument();
    expect(firstColumn()).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: 'Last' }));
    // Two full pages take 40 of the 45 rows, which leaves five for the last.
    expect(firstColumn()).toEqual(['INV-41', 'INV-42', 'INV-43', 'INV-44', 'INV-45']);
    expect(screen.getByRole('button', { name: 'Last' })).toBeDisabled();
  });

  it('offers the pages within two of the current one (page 6 of 10: 4 to 8)', () => {
    withStore(<DataTable rows={bills(200)} columns={columns} rowKey={(b) => b.id} />);
    // Page 6 is not on offer from page 1, which reaches up to 3. The clicks walk there: page 3
    // offers up to 5, and page 5 offers up to 7.
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    fireEvent.click(screen.getByRole('button', { name: '6' }));
    expect(pageButtonLabels()).toEqual(['First', '4', '5', '6', '7', '8', 'Last']);
    // Five pages of 20 come before page 6, so it opens with row 101.
    expect(firstColumn()[0]).toBe('INV-101');
  });

  it('goes back to the first page when the list shrinks under the page shown', () => {
    const { rerender } = withStore(<DataTable rows={bills(45)} columns={columns} rowKey={(b) => b.id} />);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    // The same store and component tree keep the table mounted, so it still remembers page 3 when
    // it gets eight rows. They fit on one page, and the pager goes away.
    rerender(
      <StoreProvider store={store}>
        <DataTable rows={bills(8)} columns={columns} rowKey={(b) => b.id} />
      </StoreProvider>,
    );
    expect(firstColumn()).toHaveLength(8);
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  it('reads the rows per page from the preference, live, and 20 for a value that is no positive whole number', async () => {
    withStore(<DataTable rows={bills(100)} columns={columns} rowKey={(b) => b.id} />);
    await act(() => store.start());
    // Takes unknown so that values of the wrong type can be stored as well; the spreads leave the
    // other settings as they were.
    const setPref = (value: unknown) =>
      act(() => {
        store.update((s) => ({ ...s, settings: { ...s.settings, goOptions: { ...s.settings.goOptions, recordsPerPage: value } } }));
      });
    setPref(40);
    expect(firstColumn()).toHaveLength(40);
    // A number held as text counts too.
    setPref('60');
    expect(firstColumn()).toHaveLength(60);
    // The first bad value, 0, must bring the table down from 60 rows to 20, which shows that the
    // last good size is not kept.
    for (const bad of [0, -5, 12.5, 'many', '']) {
      setPref(bad);
      expect(firstColumn()).toHaveLength(20);
    }
  });

  it.each([
    [undefined, 20],
    [40, 40],
    [0, 20],
  ])('a given page size of %s gives %s rows (no preference stored)', (size, rows) => {
    expect(rowsPerPage(size)).toBe(rows);
  });
});

describe('sorting', () => {
  // Plain character order would give A2, a10, a9. Numeric order that ignores case gives A2, a9,
  // a10, so the two can be told apart.
  const names = ['a10', 'a9', 'A2'].map((n, i) => bill(i, { number: n }));

  it('sorts texts in the locale\'s numeric order and flips on a second click', () => {
    withStore(<DataTable rows={names} columns={columns} rowKey={(b) => b.id} />);
    const header = screen.getByRole('button', { name: 'Number' });
    fireEvent.click(header);
    expect(firstColumn()).toEqual(['A2', 'a9', 'a10']);
    expect(header.closest('th')).toHaveAttribute('aria-sort', 'ascending');
    fireEvent.click(header);
    expect(firstColumn()).toEqual(['a10', 'a9', 'A2']);
    // The descending order is also the order the rows were given in, so this attribute is what
    // shows that the sort was flipped and not dropped.
    expect(header.closest('th')).toHaveAttribute('aria-sort', 'descending');
  });

  it('sorts numbers by value, and keeps the given order of equal values both ways', () => {
    const rows = [bill(1, { amount: 100 }), bill(2, { amount: 9 }), bill(3, { amount: 100 }), bill(4, { amount: 20 })];
    const amount = (b: Bill) => b.amount;
    expect(sortRows(rows, amount, 'asc').map((b) => b.id)).toEqual(['b2', 'b4', 'b1', 'b3']);
    // The two rows of 100 stay b1 before b3 here as well; reversing the ascending result would
    // have swapped them.
    expect(sortRows(rows, amount, 'desc').map((b) => b.id)).toEqual(['b1', 'b3', 'b4', 'b2']);
    // Sorting works on a copy: the list passed in keeps its order.
    expect(rows.map((b) => b.id)).toEqual(['b1', 'b2', 'b3', 'b4']);
  });

  it('orders a filtered subset and a list with a new record the same as a full sort would', () => {
    // 37 and 50 share no factor, so the names run through 0 to 49 once each in a mixed order: 0,
    // 37, 24, 11 and so on. Without equal names, the expected order is unambiguous.
    const all = bills(50).map((b, i) => ({ ...b, party: `Name ${(i * 37) % 50}` }));
    const party = (b: Bill) => b.party;
    const full = sortRows(all, party, 'asc');
    const subset = all.filter((_, i) => i % 3 === 0);
    // Filtering the full order keeps its sequence, so it serves as the expected order of the
    // subset.
    expect(sortRows(subset, party, 'asc')).toEqual(full.filter((b) => subset.includes(b)));
    const added = [{ ...bill(99), party: 'Name 10a' }, ...all];
    expect(sortRows(added, party, 'asc').map((b) => b.party).slice(0, 4)).toEqual(['Name 0', 'Name 1', 'Name 2', 'Name 3']);
    // The new record stands first in the input, yet has to land directly behind Name 10 and ahead
    // of Name 11.
    expect(sortRows(added, party, 'asc').findIndex((b) => b.id === 'b99')).toBe(full.findIndex((b) => b.party === 'Name 10') + 1);
  });

  it('starts from the initial sort, and a column without a sort value keeps the given order', () => {
    const plain: DataColumn<Bill>[] = [{ key: 'number', label: 'Number', render: (b) => b.number }];
    // The initial sort names a column that has no sort value. Had the texts been sorted anyway, A2
    // would come first.
    withStore(<DataTable rows={names} columns={plain} rowKey={(b) => b.id} initialSort={{ key: 'number', direction: 'asc' }} />);
    expect(firstColumn()).toEqual(['a10', 'a9', 'A2']);
    expect(screen.queryByRole('button', { name: 'Number' })).toBeNull();
  });
});

describe('selection and the bulk action', () => {
  it('selects pages one after the other and keeps the first page checked', () => {
    withStore(<DataTable rows={bills(45)} columns={columns} rowKey={(b) => b.id} selectable bulk={(keys) => <span data-testid="bulk">{keys.length}</span>} />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select all on page' }));
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    // The header box speaks for the page shown, so it is clear here although the 20 rows of page 1
    // remain selected.
    expect(screen.getByRole('checkbox', { name: 'Select all on page' })).not.toBeChecked();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select all on page' }));
    expect(screen.getByText('40 selected')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    expect(screen.getByRole('checkbox', { name: 'Select all on page' })).toBeChecked();
    // Unticking the header of a fully selected page takes only that page away.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select all on page' }));
    expect(screen.getByText('20 selected')).toBeInTheDocument();
  });

  it('never hands the bulk action a row the filter no longer shows', async () => {
    const bulk = vi.fn();
    function List() {
      const [query, setQuery] = useState('');
      // The rows and filters are memoised so that typing re-renders the list with the same
      // objects, and just the query changes.
      const all = useMemo(() => bills(10), []);
      const filters = useMemo(() => [textSearch<Bill>('q', 'Search', (b) => [b.number, b.party])], []);
      const rows = filterRows(all, filters, { q: query });
      return (
        <>
          <input aria-label="Search" value={query} onChange={(e) => setQuery(e.target.value)} />
          <DataTable
            rows={rows}
            columns={columns}
            rowKey={(b) => b.id}
            selectable
            bulk={(keys, clear) => (
              <button type="button" onClick={() => (bulk(keys), clear())}>
                Delete
              </button>
            )}
          />
        </>
      );
    }
    withStore(<List />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'Select all on page' }));
    expect(screen.getByText('10 selected')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'INV-1');
    // INV-1 and INV-10 are still shown; the other eight selected rows are out of reach.
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    // All ten rows show again, but the eight that were filtered out stay unselected: the filter
    // removed them from the selection and did not merely hide them.
    await user.clear(screen.getByRole('textbox', { name: 'Search' }));
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(bulk).toHaveBeenCalledWith(['b1', 'b10']);
    expect(screen.queryByText(/selected/)).toBeNull();
  });

  it('a click on a row box does not open the row; a click on the row does', () => {
    const open = vi.fn();
    withStore(<DataTable rows={bills(3)} columns={columns} rowKey={(b) => b.id} selectable onRowClick={open} />);
    // Index 1 is the box of the second row. Its click would bubble to the row and open it if the
    // table did not keep the two apart.
    fireEvent.click(screen.getAllByRole('checkbox', { name: 'Select row' })[1]);
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('INV-3'));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 'b3' }));
  });
});

describe('filters and totals', () => {
  // Filter values arrive as texts keyed by the filter's key, which is why the minimum is turned
  // into a number before comparing.
  const filters = [
    textSearch<Bill>('q', 'Search', (b) => [b.number, b.party]),
    { key: 'min', label: 'Amount from', test: (b: Bill, v: string) => b.amount >= Number(v) },
  ];

  it.each([
    [{}, 30],
    [{ q: '  ' }, 30],
    // Every word counts on its own: "3" also finds INV-13 and INV-30.
    [{ q: 'party 3' }, 7],
    [{ q: 'PARTY 3 inv-10' }, 1],
    [{ min: '250' }, 6],
    [{ q: 'party 3', min: '250' }, 1],
  ])('%o leaves %s rows', (values, count) => {
    // For "party 3", bills 3, 10, 17 and 24 belong to Party 3, and 13, 23 and 30 have a 3 in their
    // number, which makes seven. Of these, bill 30 alone reaches 250.
    expect(filterRows(bills(30), filters, values)).toHaveLength(count);
  });

  it('hands back the same rows when no filter is set, so the remembered order holds', () => {
    const rows = bills(5);
    expect(filterRows(rows, filters, { q: '' })).toBe(rows);
  });

  it('totals every row the table holds, not only the page shown', () => {
    // The minimum leaves 36 rows, INV-10 to INV-45, on two pages. The first page alone would add
    // up to 3900, not 9900.
    withStore(<DataTable rows={filterRows(bills(45), filters, { min: '100' })} columns={columns} rowKey={(b) => b.id} />);
    const totals = screen.getAllByRole('row').at(-1)!;
    // 10 + ... + 450 less 10 + ... + 90
    expect(Array.from(totals.querySelectorAll('td')).map((td) => td.textContent)).toEqual(['Total', '', String(10350 - 450)]);
  });
});

describe('empty lists, phone cards, row actions and the filter panel', () => {
  it('draws the page\'s rows as cards on the phone, with the pager and no header', () => {
    // Selection is switched on here to show that the cards leave the boxes out.
    withStore(<DataTable rows={bills(25)} columns={columns} rowKey={(b) => b.id} selectable mobile={(b) => <article>{b.number}</article>} />);
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getAllByRole('article')).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    expect(screen.getAllByRole('article').map((a) => a.textContent)).toEqual(['INV-21', 'INV-22', 'INV-23', 'INV-24', 'INV-25']);
  });

  it('shows only the empty element when there are no rows', () => {
    withStore(<DataTable rows={[]} columns={columns} rowKey={(b) => b.id} empty={<p>No bills yet</p>} />);
    expect(screen.getByText('No bills yet')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('offers no drop-down when every extra action is hidden, and runs a chosen one once', () => {
    const run = vi.fn();
    // Rendered without a store, which RowActions and FilterPanel do not need in these tests.
    const { rerender } = render(<RowActions onView={() => {}} more={[{ label: 'Void', onClick: run, hidden: true }]} />);
    expect(screen.queryByRole('button', { name: 'More actions' })).toBeNull();
    expect(screen.getByRole('button', { name: 'View / Print' })).toBeInTheDocument();
    // The same action without the hidden flag brings the drop-down back.
    rerender(<RowActions onEdit={() => {}} more={[{ label: 'Void', onClick: run, danger: true }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Void' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('renders nothing while closed; Search only closes it', () => {
    const onReset = vi.fn();
    const onClose = vi.fn();
    const { rerender, container } = render(<FilterPanel open={false} onReset={onReset} onClose={onClose} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<FilterPanel open onReset={onReset} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onReset).not.toHaveBeenCalled();
  });
});
