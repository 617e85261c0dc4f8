// /quotations: every quotation with its status as shown today, by tab: cards on the phone (a page
// of them at a time through the data table; the search covers every quotation), the document
// register on the desktop.
import { useCallback, useMemo, useState } from 'react';
import { Plus } from 'lucide-react';
import { useNavigate } from 'react-router';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { useStoreSelector } from '../../core/store';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ChipTabs } from '../../ui/ChipTabs';
import { DataTable, type DataColumn } from '../../ui/DataTable';
import { EmptyState } from '../../ui/EmptyState';
import { PageHeader } from '../../ui/PageHeader';
import { QuotationStatusBadge } from '../../ui/QuotationStatusBadge';
import { TextField } from '../../ui/TextField';
import { DocumentRegisterList } from '../../ui/register/DocumentRegisterList';
import {
  filterQuotationRows,
  openQuotesTotal,
  quotationCounts,
  quotationRegisterRows,
  quotationRows,
  quotationTabs,
  type QuotationRegisterRow,
  type QuotationRow,
  type QuotationTab,
} from './quotationList';
import { NumberClashNotice } from '../../documents/numbers/NumberClashNotice';

/**
 * Both layouts pass this one module-level array to NumberClashNotice. Written inline in the JSX,
 * it would be a new array on each render.
 */
const quotationCollections = ['quotations'] as const;

// The phone form of the table draws cards only: no columns.
const noColumns: readonly DataColumn<QuotationRow>[] = [];
/**
 * Rows are keyed by quotation id rather than by position, so a row keeps its key when the tab, the
 * search or a new quotation shifts the order.
 */
const rowKey = (r: QuotationRow) => r.quotation.id;

/**
 * Typed as a Record over QuotationTab, so adding a tab to quotationTabs without giving it a label
 * here fails to compile.
 */
const tabLabels: Record<QuotationTab, string> = { all: 'All', draft: 'Draft', sent: 'Sent', accepted: 'Accepted', expired: 'Expired' };

/**
 * The hooks run before the desktop branch, so their order stays the same when the window crosses
 * the layout width, and the chosen tab and search text survive the switch. The desktop register
 * gets the unfiltered rows, while tab and search act on the phone list alone.
 */
export function QuotationListScreen() {
  const navigate = useNavigate();
  const desktop = useDesktopLayout();
  const quotations = useStoreSelector((s) => s.quotations);
  const [tab, setTab] = useState<QuotationTab>('all');
  const [search, setSearch] = useState('');
  // Read on each render and used as a memo key, so the first render after midnight works the shown
  // statuses out again. Nothing here forces a render when the day changes.
  const today = todayDate();
  const rows = useMemo(() => quotationRows(quotations, today), [quotations, today]);
  // Counted from all rows and not from the filtered ones, so the numbers on the chips stay put
  // while someone types in the search.
  const counts = useMemo(() => quotationCounts(rows), [rows]);
  const shown = useMemo(() => filterQuotationRows(rows, tab, search), [rows, tab, search]);
  // Also taken over all rows, whatever the tab or search. With a draft of 1180, a sent quote of
  // 500 and an expired one of 300, the subtitle shows 1680, because an expired quote is no longer
  // open.
  const open = openQuotesTotal(rows);
  const view = (id: string) => navigate(`/quotations/${encodeURIComponent(id)}`);

  if (desktop) {
    return (
      <>
        <NumberClashNotice collections={quotationCollections} inset />
        <QuotationRegister rows={rows} />
      </>
    );
  }

  // DataTable calls this for each card. The print and WhatsApp buttons sit beside the large
  // opening button and not inside it, since HTML does not allow a button within a button. The
  // badge takes r.shown and not q.status, so a quote stored as sent can read Expired here. In the
  // inline style, all: 'unset' has to come first or it would wipe the properties after it.
  const card = (r: QuotationRow) => {
    const q = r.quotation;
    return (
      <Card className="mv-quote-card">
        <button
          type="button"
          className="mv-card-open"
          onClick={() => view(q.id)}
          style={{ all: 'unset', cursor: 'pointer', display: 'flex', justifyContent: 'space-between', gap: 8, width: '100%' }}
        >
          <div style={{ minWidth: 0 }}>
            <div style={{ fontWeight: 600 }}>{q.customerName}</div>
            <div style={{ fontSize: 12, color: 'var(--mv-text-muted)' }}>{`${q.number} · ${formatDate(q.date)}`}</div>
            <div style={{ fontSize: 12, color: 'var(--mv-text-muted)' }}>
              {`Valid till ${q.validUntil ? formatDate(q.validUntil) : '—'} · ${q.lines.length} item(s)`}
            </div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <QuotationStatusBadge status={r.shown} converted={q.convertedInvoiceId} />
            <div style={{ fontWeight: 700, marginTop: 4 }}>{formatMoney(q.total)}</div>
          </div>
        </button>
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <Button
            size="sm"
            variant="outline"
            onClick={() => navigate(`/quotations/${encodeURIComponent(q.id)}/preview`)}
          >
            Print / PDF
          </Button>
          <Button
            size="sm"
            variant="outline"
            onClick={() => view(q.id)}
          >
            Open · WhatsApp
          </Button>
        </div>
      </Card>
    );
  };

  // The title uses the lower-case tab id and not its label, which gives "No draft quotations" in
  // mid-sentence.
  const empty = (
    <EmptyState
      title={tab === 'all' ? 'No quotations' : `No ${tab} quotations`}
      description="Create a quote, share it as PDF or WhatsApp, and convert it to an invoice when the customer agrees."
      actionLabel="New Quotation"
      onAction={() => navigate('/quotations/new')}
    />
  );

  return (
    <>
      <PageHeader
        title="Quotations"
        subtitle={open > 0 ? `Open quotes ${formatMoney(open)}` : undefined}
        showBack
        right={
          <Button size="sm" onClick={() => navigate('/quotations/new')}>
            <Plus size={16} aria-hidden /> New
          </Button>
        }
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
        <NumberClashNotice collections={quotationCollections} />
        <ChipTabs tabs={quotationTabs.map((id) => ({ id, label: `${tabLabels[id]} (${counts[id]})` }))} value={tab} onChange={(id) => setTab(id as QuotationTab)} />
        <TextField id="quotation-search" aria-label="Search quotations" placeholder="Search customer or number" value={search} onChange={(e) => setSearch(e.target.value)} />
        <DataTable label="Quotations" rows={shown} columns={noColumns} rowKey={rowKey} mobile={card} empty={empty} />
      </div>
    </>
  );
}

/**
 * Each id has to equal a group set by quotationRegisterRows, which is the shown status. A
 * converted quotation shown as accepted is therefore found under Accepted, although its pill reads
 * Converted.
 */
const registerTabs = [
  { id: 'draft', label: 'Draft' },
  { id: 'sent', label: 'Sent' },
  { id: 'accepted', label: 'Accepted' },
  { id: 'expired', label: 'Expired' },
];

/**
 * Only the id is encoded and rest is added afterwards, so the slash in rest stays a path
 * separator: id "a/b" with "/edit" gives "/quotations/a%2Fb/edit".
 */
const path = (r: QuotationRegisterRow, rest = '') => `/quotations/${encodeURIComponent(r.id)}${rest}`;

/** The desktop register: a row opens the quotation, its view button the print preview, Edit the editor until converted. */
function QuotationRegister({ rows }: { rows: readonly QuotationRow[] }) {
  const navigate = useNavigate();
  const customers = useStoreSelector((s) => s.customers);
  // The contacts go into a Map first, so each row costs one lookup instead of a scan through the
  // customers. A quotation without a customer id, or with one no longer in the list, gets no
  // contact.
  const registerRows = useMemo(() => {
    const contacts = new Map(customers.map((c) => [c.id, c.contactPerson]));
    return quotationRegisterRows(rows, (id) => (id ? contacts.get(id) : undefined));
  }, [rows, customers]);
  const onOpen = useCallback((r: QuotationRegisterRow) => navigate(path(r)), [navigate]);
  const onView = useCallback((r: QuotationRegisterRow) => navigate(path(r, '/preview')), [navigate]);
  // Unlike the two handlers above, this one does not navigate when called. It returns the action
  // for the row, or undefined for a converted quotation.
  const onEdit = useCallback((r: QuotationRegisterRow) => (r.quotation.convertedInvoiceId ? undefined : () => navigate(path(r, '/edit'))), [navigate]);
  return (
    <DocumentRegisterList
      title="Quotation"
      noLabel="Quotation No"
      dateLabel="Quotation Date"
      refLabel="Valid Till"
      rows={registerRows}
      tabs={registerTabs}
      onAdd={() => navigate('/quotations/new')}
      onOpen={onOpen}
      onView={onView}
      onEdit={onEdit}
    />
  );
}
