import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { Button } from '../ui';
import { formatTableCell, formatTotalCell, type ReportColumn, type ReportTotals } from './reportValues';
import '../ui/dataTable.css';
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

type Kind = ReportColumn<unknown>['kind'];
const numeric = (kind: Kind) => kind === 'money' || kind === 'qty' || kind === 'pct';
const cellClass = (kind: Kind) => (numeric(kind) ? 'mv-report-cell mv-report-cell--num' : 'mv-report-cell');

// Column widths by kind, the shares the report PDF gives them too; each has a least width so a
// narrow screen scrolls sideways instead of squeezing figures.
const TRACKS: Record<NonNullable<Kind> | 'text', string> = {
  money: 'minmax(96px, 1.15fr)',
  qty: 'minmax(64px, 0.7fr)',
  pct: 'minmax(64px, 0.7fr)',
  date: 'minmax(92px, 1fr)',
  text: 'minmax(120px, 1.9fr)',
};
const gridOf = (columns: readonly ReportColumn<never>[], actions: boolean): CSSProperties =>
  ({ '--mv-report-grid': [...columns.map((c) => TRACKS[c.kind ?? 'text']), ...(actions ? ['max-content'] : [])].join(' ') }) as CSSProperties;

const GROUP_ROWS = 50;

interface BlockProps<Row> {
  columns: readonly ReportColumn<Row>[];
  rows: readonly Row[];
  start: number;
  end: number;
  rowKey: (row: Row) => string;
  onRowClick?: (row: Row) => void;
  actions?: (row: Row) => ReactNode;
}

// One block of rows (one press of "Show more"). A press draws only the new block: the blocks
// already drawn stay as they are while rows, columns and handlers keep their identity, and the
// browser lays out only the row groups on screen, however many rows are shown.
function RowBlockOf<Row>({ columns, rows, start, end, rowKey, onRowClick, actions }: BlockProps<Row>) {
  const out: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const row = rows[i];
    out.push(
      <div
        role="row"
        key={rowKey(row)}
        className={onRowClick ? 'mv-report-row mv-row-clickable' : 'mv-report-row'}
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
          <div role="cell" key={c.key} className={cellClass(c.kind)}>
            {formatTableCell(c, c.value(row))}
          </div>
        ))}
        {actions && (
          // A press among the row's buttons does not open the row.
          <div role="cell" className="mv-report-cell mv-report-actions" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            {actions(row)}
          </div>
        )}
      </div>,
    );
  }
  // Row groups of 50 rows: the browser lays out only the groups on screen (content-visibility).
  const groups: ReactNode[] = [];
  for (let g = 0; g < out.length; g += GROUP_ROWS) {
    const size = Math.min(GROUP_ROWS, out.length - g);
    groups.push(
      <div role="rowgroup" key={g} className="mv-report-block" style={{ containIntrinsicBlockSize: `auto ${size * 38}px` }}>
        {out.slice(g, g + size)}
      </div>,
    );
  }
  return <>{groups}</>;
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
      {/* Focusable, so a keyboard can scroll a table wider than the screen. */}
      <div className="mv-table-scroll" role="region" aria-label="Report table" tabIndex={0}>
        <div role="table" className="mv-report-grid" style={gridOf(columns as readonly ReportColumn<never>[], !!actions)}>
          <div role="rowgroup" className="mv-report-head">
            <div role="row" className="mv-report-row">
              {columns.map((c) => (
                <div role="columnheader" key={c.key} className={cellClass(c.kind)}>
                  {c.label}
                </div>
              ))}
              {actions && <div role="columnheader" aria-label="Actions" className="mv-report-cell" />}
            </div>
          </div>
          {blocks}
          {totals && (
            <div role="rowgroup" className="mv-report-foot">
              <div role="row" className="mv-report-row mv-totals-row">
                {columns.map((c, i) => (
                  <div role="cell" key={c.key} className={i === 0 ? 'mv-report-cell' : cellClass(c.kind)}>
                    {i === 0 ? `Total (${rows.length})` : Object.prototype.hasOwnProperty.call(totals, c.key) ? formatTotalCell(c, totals[c.key]) : ''}
                  </div>
                ))}
                {actions && <div role="cell" className="mv-report-cell" />}
              </div>
            </div>
          )}
        </div>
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
