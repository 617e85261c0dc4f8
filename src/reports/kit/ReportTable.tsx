import { memo, useState, type ReactNode } from 'react';
import { Button } from '../../shell/ui';
import { formatTableCell, formatTotalCell, type ReportColumn, type ReportTotals } from './reportValues';
import '../../shell/ui/dataTable.css';
import './reportKit.css';

export interface ReportTableProps<Row> {
  columns: readonly ReportColumn<Row>[];
  rows: readonly Row[];
  /** Totals over all rows; with them a footer line "Total (<count>)". */
  totals?: ReportTotals;
  rowKey: (row: Row) => string;
  onRowClick?: (row: Row) => void;
  /** The buttons of a last column, one set per row. */
  actions?: (row: Row) => ReactNode;
  empty?: ReactNode;
  /** Rows drawn at first and added by each "Show more"; 500 unless given. */
  maxRows?: number;
}

const numeric = (kind: ReportColumn<unknown>['kind']) => kind === 'money' || kind === 'qty' || kind === 'pct';
const alignOf = (kind: ReportColumn<unknown>['kind']) => (numeric(kind) ? 'mv-cell-right' : undefined);

interface BlockProps<Row> {
  columns: readonly ReportColumn<Row>[];
  rows: readonly Row[];
  start: number;
  end: number;
  rowKey: (row: Row) => string;
  onRowClick?: (row: Row) => void;
  actions?: (row: Row) => ReactNode;
}

// One block of rows as a body of its own: a "Show more" draws only the new block, the blocks
// already drawn stay as they are while rows, columns and handlers keep their identity.
function RowBlockOf<Row>({ columns, rows, start, end, rowKey, onRowClick, actions }: BlockProps<Row>) {
  const out: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const row = rows[i];
    out.push(
      <tr
        key={rowKey(row)}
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
        {columns.map((c) => (
          <td key={c.key} className={alignOf(c.kind)}>
            {formatTableCell(c, c.value(row))}
          </td>
        ))}
        {actions && (
          // A press among the row's buttons does not open the row.
          <td className="mv-report-actions" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            {actions(row)}
          </td>
        )}
      </tr>,
    );
  }
  return <tbody>{out}</tbody>;
}
const RowBlock = memo(RowBlockOf) as typeof RowBlockOf;

/**
 * The table of a report screen: the first `maxRows` rows and a "Show more" button for the next as
 * many, cells formatted by their column's kind, and a footer with the totals over all rows. The
 * number shown only grows while the screen is open, also when filters change the rows.
 */
export function ReportTable<Row>({ columns, rows, totals, rowKey, onRowClick, actions, empty = 'No entries for the selected filters.', maxRows = 500 }: ReportTableProps<Row>) {
  const step = Number.isInteger(maxRows) && maxRows > 0 ? maxRows : 500;
  const [shown, setShown] = useState(step);
  if (rows.length === 0) return <div className="mv-report-empty">{empty}</div>;

  const count = Math.min(shown, rows.length);
  const hidden = rows.length - count;
  const blocks: ReactNode[] = [];
  for (let start = 0; start < count; start += step) {
    blocks.push(<RowBlock key={start} columns={columns} rows={rows} start={start} end={Math.min(start + step, count)} rowKey={rowKey} onRowClick={onRowClick} actions={actions} />);
  }

  return (
    <div className="mv-data-table mv-report-table">
      <div className="mv-table-scroll">
        <table className="mv-table">
          <thead>
            <tr>
              {columns.map((c) => (
                <th key={c.key} className={alignOf(c.kind)} scope="col">
                  {c.label}
                </th>
              ))}
              {actions && (
<th scope="col" aria-label="Actions" />
              )}
            </tr>
          </thead>
          {blocks}
          {totals && (
            <tfoot>
              <tr className="mv-totals-row">
                {columns.map((c, i) => (
                  <td key={c.key} className={i === 0 ? undefined : alignOf(c.kind)}>
                    {i === 0 ? `Total (${rows.length})` : Object.prototype.hasOwnProperty.call(totals, c.key) ? formatTotalCell(c, totals[c.key]) : ''}
                  </td>
                ))}
                {actions && <td />}
              </tr>
            </tfoot>
          )}
        </table>
      </div>
      {hidden > 0 && (
        <div className="mv-table-foot">
          <Button variant="ghost" size="sm" onClick={() => setShown(shown + step)}>
            Show more ({hidden} more)
          </Button>
        </div>
      )}
    </div>
  );
}
