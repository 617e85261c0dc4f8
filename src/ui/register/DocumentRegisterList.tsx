// The desktop register of one kind of business document (quotations, the other sales documents,
// credit and debit notes, purchase bills, purchase orders): a title bar with the count and the
// list's buttons, a search panel, status tabs with counts, a sortable table limited to the
// financial year chosen in the desktop header, row actions and a summary dialog. Each screen maps
// its records to `RegisterRow`s and passes the labels, tabs and actions of its kind. On the phone
// the callers show their own lists (the register there has no year filter).
//
//   const rows = useMemo(() => quotations.map((q) => ({ id: q.id, no: q.number, party: q.customerName,
//     date: q.date, ref: formatDate(q.validTill), status: { text: 'Sent', tone: 'blue' }, total: q.total,
//     group: 'sent' })), [quotations]);
//   <DocumentRegisterList title="Quotation" noLabel="Quotation No" dateLabel="Quotation Date"
//     refLabel="Valid Till" rows={rows} tabs={[{ id: 'draft', label: 'Draft' }, { id: 'sent', label: 'Sent' }]}
//     onAdd={() => navigate('/quotations/new')} onOpen={(r) => navigate(`/quotations/${r.id}`)}
//     onEdit={(r) => (r.group === 'converted' ? undefined : () => navigate(`/quotations/${r.id}/edit`))} />
//
// Rows may carry more fields than `RegisterRow` (the record itself, say): the callbacks get the row back.
import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import { formatDate } from '../../core/preferences';
import { useListFinancialYear } from '../useListFinancialYear';
import {
  AmountText,
  Button,
  CountTabs,
  DataTable,
  EmptyState,
  FilterPanel,
  ListToolbar,
  Modal,
  RowActions,
  SelectField,
  StatusPill,
  TextField,
  type DataColumn,
  type RowActionItem,
} from '..';
import {
  emptyRegisterFilters,
  filterRegisterRows,
  registerEmptyTitle,
  registerSummary,
  registerTabCounts,
  statusTexts,
  yearRows,
  type RegisterFilters,
  type RegisterRow,
  type RegisterTab,
} from './registerRules';
import './documentRegister.css';

export interface DocumentRegisterListProps<Row extends RegisterRow> {
  /** The document kind in the singular ("Quotation", "Purchase Invoice"): heading, empty text, summary title. */
  title: string;
  /** Column and filter labels: "No.", "Company Name" and "Date" unless given. */
  noLabel?: string;
  partyLabel?: string;
  dateLabel?: string;
  /** With it, a reference column (the row's `ref`); without it, none. */
  refLabel?: string;
  /** The rows of every year; the register shows those of the year chosen in the header. */
  rows: readonly Row[];
  /** Status tabs; a row belongs to the tab its `group` names. No tab row when absent or empty. */
  tabs?: readonly RegisterTab[];
  /** The add button of the title bar and of the empty state ("Add New" unless `addLabel`). */
  onAdd?: () => void;
  addLabel?: string;
  /** Opens the document: a row click and "View details". Required. */
  onOpen: (row: Row) => void;
  /** The view or print button; `onOpen` when not given. */
  onView?: (row: Row) => void;
  /** The edit action of a row, or nothing when that row cannot be edited (then no Edit button). */
  onEdit?: (row: Row) => (() => void) | undefined | null | false;
  /** More row action items, after "View details". */
  more?: (row: Row) => readonly RowActionItem[];
  /** Adds the outstanding column and the outstanding line of the summary. */
  showOutstanding?: boolean;
  /** Passed on to the title bar: "Unsaved (n)". */
  unsaved?: number;
  onUnsaved?: () => void;
  /** Makes the rows selectable; the table renders it with the selected ids. */
  bulk?: (selected: string[], clear: () => void) => ReactNode;
  /** Placed in the title bar before its buttons. */
  extra?: ReactNode;
}

// Sort values as module constants: the table remembers each row's place per function.
const byNo = (r: RegisterRow) => r.no;
const byParty = (r: RegisterRow) => r.party;
const byDate = (r: RegisterRow) => r.date;
const byStatus = (r: RegisterRow) => r.status.text;
const byTotal = (r: RegisterRow) => Number(r.total) || 0;
const byOutstanding = (r: RegisterRow) => Number(r.outstanding) || 0;
const rowKey = (r: RegisterRow) => r.id;
const initialSort = { key: 'date', direction: 'desc' } as const;

export function DocumentRegisterList<Row extends RegisterRow>(props: DocumentRegisterListProps<Row>) {
  const { title, noLabel = 'No.', partyLabel = 'Company Name', dateLabel = 'Date', refLabel, rows, tabs = [], onAdd, addLabel, onOpen, onView, onEdit, more, showOutstanding } = props;
  const year = useListFinancialYear();
  const [tab, setTab] = useState('all');
  const [panelOpen, setPanelOpen] = useState(false);
  const [summaryOpen, setSummaryOpen] = useState(false);
  const [filters, setFilters] = useState<RegisterFilters>(emptyRegisterFilters);
  const ids = useId();

  const inYear = yearRows(rows, year);
  const shown = useMemo(() => filterRegisterRows(inYear, tab, filters), [inYear, tab, filters]);
  const statuses = useMemo(() => statusTexts(rows), [rows]);
  const counts = useMemo(() => (tabs.length > 0 ? registerTabCounts(inYear, tabs) : []), [inYear, tabs]);
  const change = useCallback((patch: Partial<RegisterFilters>) => setFilters((f) => ({ ...f, ...patch })), []);

  const columns = useMemo<DataColumn<Row>[]>(() => {
    const cols: DataColumn<Row>[] = [
      { key: 'no', label: noLabel, sort: byNo, render: (r) => <strong>{r.no}</strong> },
      { key: 'party', label: partyLabel, sort: byParty, render: (r) => r.party },
      { key: 'cp', label: 'Contact Person', render: (r) => r.contact || '—' },
    ];
    if (refLabel) cols.push({ key: 'ref', label: refLabel, render: (r) => r.ref || '—' });
    cols.push(
      { key: 'date', label: dateLabel, sort: byDate, render: (r) => formatDate(r.date) },
      { key: 'st', label: 'Status', sort: byStatus, render: (r) => <StatusPill tone={r.status.tone}>{r.status.text}</StatusPill> },
      { key: 'total', label: 'Total', align: 'right', sort: byTotal, render: (r) => <AmountText amount={Number(r.total) || 0} /> },
    );
    if (showOutstanding) {
      cols.push({ key: 'out', label: 'Outstanding', align: 'right', sort: byOutstanding, render: (r) => <AmountText amount={Number(r.outstanding) || 0} /> });
    }
    cols.push({
      key: 'act',
      label: 'Action',
      render: (r) => (
        <RowActions
          onView={() => (onView ?? onOpen)(r)}
          onEdit={onEdit?.(r) || undefined}
          more={[{ label: 'View details', onClick: () => onOpen(r) }, ...(more?.(r) ?? [])]}
        />
      ),
    });
    return cols;
  }, [noLabel, partyLabel, dateLabel, refLabel, showOutstanding, onView, onOpen, onEdit, more]);

  const summary = summaryOpen ? registerSummary(shown) : null;
  const summaryRow = (label: string, value: ReactNode) => (
    <div className="mv-register-summary-row">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );

  return (
    <div className="mv-register">
      <ListToolbar
        title={title}
        count={shown.length}
        unsaved={props.unsaved}
        onUnsaved={props.onUnsaved}
        onSummary={() => setSummaryOpen(true)}
        onSearch={() => setPanelOpen((o) => !o)}
        searchActive={panelOpen}
        onAdd={onAdd}
        addLabel={addLabel}
        extra={props.extra}
      />
      <FilterPanel open={panelOpen} onReset={() => setFilters(emptyRegisterFilters)} onClose={() => setPanelOpen(false)}>
        <TextField label={partyLabel} id={`${ids}-party`} value={filters.party} onChange={(e) => change({ party: e.target.value })} />
        <TextField label={noLabel} id={`${ids}-no`} value={filters.no} onChange={(e) => change({ no: e.target.value })} />
        <TextField label="From Date" id={`${ids}-from`} type="date" value={filters.fromDate} onChange={(e) => change({ fromDate: e.target.value })} />
        <TextField label="To Date" id={`${ids}-to`} type="date" value={filters.toDate} onChange={(e) => change({ toDate: e.target.value })} />
        <SelectField
          label="Status"
          id={`${ids}-status`}
          options={[{ value: '', label: 'All' }, ...statuses.map((s) => ({ value: s, label: s }))]}
          value={filters.status}
          onChange={(e) => change({ status: e.target.value })}
        />
        <TextField label="Total (min)" id={`${ids}-min`} type="number" inputMode="decimal" value={filters.minTotal} onChange={(e) => change({ minTotal: e.target.value })} />
      </FilterPanel>
      {counts.length > 0 && <CountTabs tabs={counts} value={tab} onChange={setTab} />}
      <DataTable
        label={title}
        rows={shown}
        columns={columns}
        rowKey={rowKey}
        onRowClick={onOpen}
        selectable={!!props.bulk}
        bulk={props.bulk}
        initialSort={initialSort}
        empty={
          <EmptyState
            title={registerEmptyTitle(title)}
            description="Create one or pick another F.Y. in the header."
            actionLabel={onAdd ? (addLabel ?? 'Add New') : undefined}
            onAction={onAdd}
          />
        }
      />
      <Modal
        open={summaryOpen}
        onClose={() => setSummaryOpen(false)}
        title={`${title} Summary`}
        footer={
          <Button variant="outline" onClick={() => setSummaryOpen(false)}>
            Close
          </Button>
        }
      >
        {summary && (
          <div>
            {summaryRow('Documents', summary.count)}
            {summaryRow('Taxable value', <AmountText amount={summary.taxable} />)}
            {summaryRow('Tax', <AmountText amount={summary.tax} />)}
            {summaryRow('Total', <AmountText amount={summary.total} size="lg" />)}
            {showOutstanding && summaryRow('Outstanding', <AmountText amount={summary.outstanding} tone="neg" />)}
          </div>
        )}
      </Modal>
    </div>
  );
}
