import { useMemo, useState, type ReactNode } from 'react';
import { ArrowDown, ArrowUp, ArrowUpDown } from 'lucide-react';
import { useStoreSelector } from '../core/store';
import { useDesktopLayout } from './useDesktopLayout';
import { pageButtons, pageCountOf, rowsPerPage, sortRows, type SortOf, type SortState } from './tableRules';
import './dataTable.css';

/**
 * One column of a `DataTable`. `render` draws the cell; `sort` makes the column sortable and
 * gives the value it sorts by (a number, or anything that reads as text); `total` draws the
 * column's cell of the totals row from all the table's rows (not only the page's).
 *
 * Keep the column list stable (a module constant or `useMemo`): the table remembers each row's
 * place per `sort` function, so a filtered or paged table is ordered without sorting again.
 */
export interface DataColumn<Row> {
  key: string;
  label: ReactNode;
  align?: 'left' | 'right' | 'center';
  width?: number | string;
  render: (row: Row) => ReactNode;
  sort?: SortOf<Row>;
  total?: (rows: readonly Row[]) => ReactNode;
}

export interface DataTableProps<Row extends object> {
  rows: readonly Row[];
  columns: readonly DataColumn<Row>[];
  rowKey: (row: Row) => string;
  onRowClick?: (row: Row) => void;
  /** The phone's card for a row; without it the phone shows the table too. */
  mobile?: (row: Row) => ReactNode;
  selectable?: boolean;
  /** The bulk action, given the selected keys of the rows shown and an operation that clears the selection. */
  bulk?: (selected: string[], clear: () => void) => ReactNode;
  /** Rows per page; else the "recordsPerPage" preference, else 20. */
  pageSize?: number;
  /** Shown alone when there are no rows. */
  empty?: ReactNode;
  /** Placed inside the table after its body (rows of its own, such as a further totals line). */
  footer?: ReactNode;
  initialSort?: SortState;
  /** The table's accessible name. */
  label?: string;
}

// The keys of a row list, kept per list: a list that opens again on the same rows (a screen left
// and reopened) does not key every row again.
const keySets = new WeakMap<readonly object[], { rowKey: unknown; keys: Set<string> }>();
function keysOf<Row extends object>(rows: readonly Row[], rowKey: (row: Row) => string): Set<string> {
  const hit = keySets.get(rows);
  if (hit && hit.rowKey === rowKey) return hit.keys;
  const keys = new Set(rows.map(rowKey));
  keySets.set(rows, { rowKey, keys });
  return keys;
}

const alignClass = (align?: string) => (align === 'right' ? 'mv-cell-right' : align === 'center' ? 'mv-cell-center' : undefined);

/**
 * The table of every list and report: sortable by its columns, paged by the rows-per-page
 * preference, with row selection and a bulk action, a totals row from the columns' `total`, and
 * phone cards in place of the table where `mobile` is given. The screen filters its rows itself
 * (see `filterRows`); the table keeps its sort, page and selection while the rows change.
 */
export function DataTable<Row extends object>(props: DataTableProps<Row>) {
  const { rows, columns, rowKey, onRowClick, mobile, selectable, bulk, empty, footer, initialSort, label } = props;
  const desktop = useDesktopLayout();
  // Subscribes to the preference so a change applies at once; the size itself is read on every render.
  useStoreSelector((s) => s.settings.goOptions?.recordsPerPage);
  const size = rowsPerPage(props.pageSize);

  const [sortState, setSortState] = useState<SortState | null>(initialSort ?? null);
  const [page, setPage] = useState(0);
  const [selection, setSelection] = useState<readonly string[]>([]);

  const sortFn = sortState ? columns.find((c) => c.key === sortState.key)?.sort : undefined;
  const ordered = useMemo(() => (sortFn && sortState ? sortRows(rows, sortFn, sortState.direction) : rows), [rows, sortFn, sortState]);
  const keys = useMemo(() => keysOf(rows, rowKey), [rows, rowKey]);

  // Selected keys whose rows left the list are dropped, so a bulk action reaches only rows shown.
  const [keysSeen, setKeysSeen] = useState(keys);
  if (keysSeen !== keys) {
    setKeysSeen(keys);
    if (selection.some((k) => !keys.has(k))) setSelection(selection.filter((k) => keys.has(k)));
  }
  const selected = selection.filter((k) => keys.has(k));

  const pageCount = pageCountOf(rows.length, size);
  // Rows went away under the page shown: back to the first page.
  if (page >= pageCount) setPage(0);
  const current = page < pageCount ? page : 0;
  const pageRows = ordered.slice(current * size, current * size + size);
  const hasTotals = columns.some((c) => c.total);

  if (rows.length === 0) return <>{empty ?? null}</>;

  const pager = pageCount > 1 && (
    <nav className="mv-pager" aria-label="Pages">
      <button type="button" className="mv-pager-button" disabled={current === 0} onClick={() => setPage(0)}>
        First
      </button>
      {pageButtons(current, pageCount).map((i) => (
        <button key={i} type="button" className={i === current ? 'mv-pager-button mv-pager-button--active' : 'mv-pager-button'} aria-current={i === current ? 'page' : undefined} onClick={() => setPage(i)}>
          {i + 1}
        </button>
      ))}
      <button type="button" className="mv-pager-button" disabled={current === pageCount - 1} onClick={() => setPage(pageCount - 1)}>
        Last
      </button>
      <span className="mv-pager-count">{rows.length} records</span>
    </nav>
  );

  if (!desktop && mobile) {
    return (
      <div className="mv-table-cards">
        {pageRows.map((row) => (
          <div key={rowKey(row)}>{mobile(row)}</div>
        ))}
        {pager && <div className="mv-table-foot">{pager}</div>}
      </div>
    );
  }

  const pageKeys = pageRows.map(rowKey);
  const selectedSet = new Set(selected);
  const allOnPage = pageKeys.length > 0 && pageKeys.every((k) => selectedSet.has(k));
  const togglePage = () =>
    setSelection(allOnPage ? selected.filter((k) => !pageKeys.includes(k)) : [...selected, ...pageKeys.filter((k) => !selectedSet.has(k))]);
  const toggleRow = (key: string) => setSelection(selectedSet.has(key) ? selected.filter((k) => k !== key) : [...selected, key]);
  const clickHeader = (key: string) =>
    setSortState(sortState?.key === key ? { key, direction: sortState.direction === 'asc' ? 'desc' : 'asc' } : { key, direction: 'asc' });
  const showBulk = selectable && bulk && selected.length > 0;

  return (
    <div className="mv-data-table">
      {/* A wide table scrolls sideways: the scroll area takes the focus so the keyboard can scroll it too. */}
      <div className="mv-table-scroll" tabIndex={0} role="region" aria-label={label ? `${label} (scrollable)` : 'Table (scrollable)'}>
        <table className="mv-table" aria-label={label}>
          <thead>
            <tr>
              {selectable && (
                <th className="mv-cell-check">
                  <input type="checkbox" aria-label="Select all on page" checked={allOnPage} onChange={togglePage} />
                </th>
              )}
              {columns.map((c) => {
                const sorted = sortState?.key === c.key && c.sort ? sortState.direction : null;
                const Icon = sorted === 'asc' ? ArrowUp : sorted === 'desc' ? ArrowDown : ArrowUpDown;
                return (
                  <th
                    key={c.key}
                    className={alignClass(c.align)}
                    style={c.width !== undefined ? { width: c.width } : undefined}
                    aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
                  >
                    {c.sort ? (
                      <button type="button" className={sorted ? 'mv-sort-button mv-sort-button--on' : 'mv-sort-button'} onClick={() => clickHeader(c.key)}>
                        {c.label}
                        <Icon size={13} aria-hidden="true" />
                      </button>
                    ) : (
                      c.label
                    )}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {pageRows.map((row) => {
              const key = rowKey(row);
              return (
                <tr
                  key={key}
                  className={onRowClick ? 'mv-row-clickable' : undefined}
                  onClick={onRowClick ? () => onRowClick(row) : undefined}
                  tabIndex={onRowClick ? 0 : undefined}
                  onKeyDown={
                    onRowClick
                      ? (e) => {
                          if (e.key === 'Enter' && e.target === e.currentTarget) onRowClick(row);
                        }
                      : undefined
                  }
                >
                  {selectable && (
                    <td className="mv-cell-check" onClick={(e) => e.stopPropagation()}>
                      <input type="checkbox" aria-label="Select row" checked={selectedSet.has(key)} onChange={() => toggleRow(key)} />
                    </td>
                  )}
                  {columns.map((c) => (
                    <td key={c.key} className={alignClass(c.align)}>
                      {c.render(row)}
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
          {(hasTotals || footer) && (
            <tfoot>
              {hasTotals && <TotalsRow rows={rows} columns={columns} selectable={selectable} />}
              {footer}
            </tfoot>
          )}
        </table>
      </div>
      {(showBulk || pager) && (
        <div className="mv-table-foot">
          <div className="mv-table-bulk">
            {showBulk && (
              <>
                {bulk(selected, () => setSelection([]))}
                <span>{selected.length} selected</span>
              </>
            )}
          </div>
          {pager}
        </div>
      )}
    </div>
  );
}

function TotalsRow<Row extends object>({ rows, columns, selectable }: { rows: readonly Row[]; columns: readonly DataColumn<Row>[]; selectable?: boolean }) {
  // "Total" goes in the first cell that has no total of its own.
  const labelAt = columns.findIndex((c) => !c.total);
  return (
    <tr className="mv-totals-row">
      {selectable && <td />}
      {columns.map((c, i) => (
        <td key={c.key} className={alignClass(c.align)}>
          {c.total ? c.total(rows) : i === labelAt ? 'Total' : null}
        </td>
      ))}
    </tr>
  );
}
