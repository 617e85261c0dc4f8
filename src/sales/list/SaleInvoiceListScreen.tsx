// The sales invoice list (/sales): on the desktop a table of the financial year chosen in the
// header, on the phone cards of every year; both through the one data table, so only a page of
// rows is drawn. Rows and their figures come from indexes kept per collection.
import { useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { MessageCircle } from 'lucide-react';
import { todayDate } from '../../core/dates';
import { formatDate } from '../../core/preferences';
import type { Invoice } from '../../core/records';
import { useStoreSelector } from '../../core/store';
import { PageActionButton } from '../../ui/PageActionButton';
import {
  AmountText,
  Button,
  Card,
  ChipTabs,
  ConfirmDialog,
  DataTable,
  EmptyState,
  FilterPanel,
  ListToolbar,
  PageHeader,
  RowActions,
  StatusPill,
  TextField,
  useToast,
  type DataColumn,
  type RowActionItem,
} from '../../ui';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { useListFinancialYear } from '../../ui/useListFinancialYear';
import { EwayEinvoiceJsonDialog, type PortalJsonKind } from '../../gst/screens/EwayEinvoiceJsonDialog';
import { useDrafts } from '../drafts/useDrafts';
import { useInvoiceActions } from '../useInvoiceActions';
import { InvoiceCard } from './InvoiceCard';
import { NumberClashNotice } from '../../documents/numbers/NumberClashNotice';
import { InvoiceFilterFields } from './InvoiceFilterFields';
import { InvoiceSummaryDialog } from './InvoiceSummaryDialog';
import {
  bulkVoidPlan,
  emptyFilters,
  filterInvoiceRows,
  invoiceRows,
  paymentTypeTone,
  resetFilters,
  summariseRows,
  type InvoiceFilters,
  type InvoiceRow,
  type InvoiceTab,
} from './invoiceListRules';
import './invoiceList.css';

/**
 * The ids are typed as InvoiceTab, so a tab the filter rules do not know fails to compile.
 */
const tabs: readonly { id: InvoiceTab; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'paid', label: 'Paid' },
  { id: 'due', label: 'Due' },
  { id: 'returned', label: 'Returned' },
];

// Sort values as module constants: the table remembers each row's place per function.
const byNumber = (r: InvoiceRow) => r.invoice.number;
const byName = (r: InvoiceRow) => r.invoice.customerName;
/**
 * Sorts on the stored date, not the formatted text in the cell. In the form 2026-01-10, plain text
 * order is also date order.
 */
const byDate = (r: InvoiceRow) => r.invoice.date;
/**
 * A missing or non-numeric total sorts as 0 instead of NaN, which has no place in an order. The
 * Total cell uses the same fallback, so the order matches what is shown.
 */
const byTotal = (r: InvoiceRow) => Number(r.invoice.total) || 0;
const byOutstanding = (r: InvoiceRow) => r.outstanding;
/**
 * The same id also marks the open phone menu and builds the row's routes.
 */
const rowKey = (r: InvoiceRow) => r.id;

/**
 * Kept outside the component so that NumberClashNotice gets the same array on every render.
 */
const invoiceCollections = ['invoices'] as const;

/**
 * Holds the filters and the state of the dialogs for both layouts. Store collections become rows,
 * the filters narrow them, and the table, the count, the summary and the bulk void all work from
 * that one narrowed list.
 */
export function SaleInvoiceListScreen() {
  const navigate = useNavigate();
  const desktop = useDesktopLayout();
  const year = useListFinancialYear();
  const { toast } = useToast();
  const invoices = useStoreSelector((s) => s.invoices);
  const customers = useStoreSelector((s) => s.customers);
  const creditNotes = useStoreSelector((s) => s.creditNotes);
  // Selects just the length, since the phone's returns card shows a count and nothing here needs
  // the debit notes themselves.
  const debitCount = useStoreSelector((s) => s.debitNotes.length);
  const drafts = useDrafts('saleinvoice');
  const actions = useInvoiceActions();

  const [filters, setFilters] = useState<InvoiceFilters>(emptyFilters);
  const [panelOpen, setPanelOpen] = useState(false);
  const [summaryOpen, setSummaryOpen] = useState(false);
  // The invoice waiting for confirmation; null keeps the dialog closed.
  const [voiding, setVoiding] = useState<Invoice | null>(null);
  // Holds the selected ids with the table's own function for clearing the selection. The function
  // sits inside an object because React would run a bare function given to the setter as a state
  // updater.
  const [bulk, setBulk] = useState<{ ids: string[]; clear: () => void } | null>(null);
  const [json, setJson] = useState<{ kind: PortalJsonKind; invoice: Invoice } | null>(null);
  // One id for the whole list, so at most one card's menu is open. Pressing another card's menu
  // button first closes the open menu on pointerdown, then the click stores the new id.
  const [menuFor, setMenuFor] = useState<string | null>(null);

  // Merges into the latest filters, not those of the render that made the callback, so two patches
  // in one event both count. { tab: 'due' } keeps the search text and the dates as they are.
  const change = useCallback((patch: Partial<InvoiceFilters>) => setFilters((f) => ({ ...f, ...patch })), []);
  const today = todayDate();
  // The object passed in is new on every render, so the memo below saves work only while
  // invoiceRows returns the same array for unchanged collections.
  const all = invoiceRows({ invoices, customers, creditNotes });
  // The date is among the dependencies, so a render after midnight filters again even when no
  // invoice or filter has changed.
  const rows = useMemo(() => filterInvoiceRows(all, filters, year, today), [all, filters, year, today]);

  const open = useCallback((path: string) => navigate(path), [navigate]);

  // Builds the row's menu for one of two faces: the desktop table's "more" menu or the phone card.
  // Entries that do not apply are marked hidden instead of being left out, so whatever draws the
  // menu has to skip them.
  const itemsFor = useCallback(
    (row: InvoiceRow, face: 'desktop' | 'phone'): RowActionItem[] => {
      const inv = row.invoice;
      const id = inv.id;
      // Different from row.credited: this flag hides the sales return, while credited hides
      // voiding and, on the phone, editing. A credited invoice whose status is not 'returned' can
      // therefore still take another return but cannot be voided here.
      const returned = inv.status === 'returned';
      const duplicate: RowActionItem = { label: 'Duplicate', onClick: () => actions.duplicate(inv), hidden: !actions.canDuplicate };
      const whatsApp: RowActionItem = { label: 'WhatsApp', onClick: () => void actions.whatsApp(inv, 'WhatsApp share ready') };
      const sharePdf: RowActionItem = { label: 'Share PDF', onClick: () => void actions.sharePdf(inv, 'Share ready', true) };
      if (face === 'desktop') {
        return [
          { label: 'View details', onClick: () => open(`/sales/${id}`) },
          { label: 'Envelope / Shipping', onClick: () => open(`/envelope/invoice/${id}`) },
          { label: 'E-Invoice JSON', onClick: () => setJson({ kind: 'einv', invoice: inv }) },
          { label: 'E-Way Bill', onClick: () => setJson({ kind: 'eway', invoice: inv }) },
          { label: 'Convert to Delivery Challan', onClick: () => open(`/docs/challan/new?from=invoice:${id}`) },
          duplicate,
          whatsApp,
          sharePdf,
          { label: 'Sales return (Credit note)', onClick: () => open(`/returns/credit/new?invoice=${id}`), hidden: returned },
          { label: 'Delete (void)', danger: true, onClick: () => setVoiding(inv), hidden: row.credited },
        ];
      }
      // The phone menu carries Edit and Print itself, because the card has no separate buttons for
      // them as the desktop row does.
      return [
        { label: 'View', onClick: () => open(`/sales/${id}`) },
        { label: 'Edit', onClick: () => open(`/sales/${id}/edit`), hidden: row.credited },
        duplicate,
        whatsApp,
        sharePdf,
        { label: 'Print / PDF', onClick: () => open(`/sales/${id}/preview`) },
        { label: 'Sales return', onClick: () => open(`/returns/credit/new?invoice=${id}`), hidden: returned },
        { label: 'Void', danger: true, onClick: () => setVoiding(inv), hidden: row.credited },
      ];
    },
    [actions, open],
  );

  // Memoised so that the table gets the same column definitions until the actions or navigation
  // change. A column without a sort function offers no sort value to the table.
  const columns = useMemo<DataColumn<InvoiceRow>[]>(
    () => [
      { key: 'no', label: 'Invoice No', sort: byNumber, render: (r) => <strong>{r.invoice.number}</strong> },
      {
        key: 'co',
        label: 'Company Name',
        sort: byName,
        // An empty mobile on the invoice falls through to the customer record, and the button
        // appears if either has one. The customer may be missing, hence the optional access.
        render: (r) => (
          <>
            {r.invoice.customerName}
            {(r.invoice.customerMobile || r.customer?.mobile) && (
              <button
                type="button"
                className="mv-inv-wa"
                aria-label="WhatsApp"
                title="WhatsApp"
                onClick={(e) => {
                  // The button lies inside a clickable row; without this the click would also
                  // reach the row and open the invoice.
                  e.stopPropagation();
                  void actions.whatsApp(r.invoice, 'WhatsApp share ready');
                }}
              >
                <MessageCircle size={15} aria-hidden="true" />
              </button>
            )}
          </>
        ),
      },
      { key: 'cp', label: 'Contact Person', render: (r) => r.customer?.contactPerson || '—' },
      { key: 'date', label: 'Invoice Date', sort: byDate, render: (r) => formatDate(r.invoice.date) },
      { key: 'st', label: 'Status', render: (r) => <StatusPill tone={r.status.tone}>{r.status.text}</StatusPill> },
      { key: 'total', label: 'Total', align: 'right', sort: byTotal, render: (r) => <AmountText amount={Number(r.invoice.total) || 0} /> },
      { key: 'pt', label: 'Payment Type', render: (r) => <StatusPill tone={paymentTypeTone(r.paymentType)}>{r.paymentType}</StatusPill> },
      { key: 'out', label: 'Outstanding', align: 'right', sort: byOutstanding, render: (r) => <AmountText amount={r.outstanding} /> },
      {
        key: 'act',
        label: 'Action',
        // A credited invoice gets no edit handler, in line with the phone menu, where its Edit
        // entry is hidden.
        render: (r) => (
          <RowActions
            onView={() => open(`/sales/${r.id}/preview`)}
            onEdit={r.credited ? undefined : () => open(`/sales/${r.id}/edit`)}
            more={itemsFor(r, 'desktop')}
          />
        ),
      },
    ],
    [actions, open, itemsFor],
  );

  // Works out the plan again on confirming, from the rows as they are now, so an invoice that left
  // the list after the dialog opened is not voided.
  const confirmBulk = () => {
    if (!bulk) return;
    // Only the selected bills the list still shows, and none a credit note refers to.
    const plan = bulkVoidPlan(bulk.ids, rows);
    try {
      // The toast reports the number voidMany returns, not the number selected.
      const n = actions.voidMany(plan.voidable);
      toast(`${n} invoice(s) voided`, 'success');
    } catch (err) {
      toast(err instanceof Error && err.message ? err.message : 'Could not void the invoices', 'error');
    }
    // Reached after a failure as well as a success, so the table's selection is cleared in both
    // cases. Setting bulk back to null is left to the dialog's onClose.
    bulk.clear();
  };
  // The same plan as in confirmBulk, made while rendering so that the dialog's wording follows the
  // current rows.
  const bulkPlan = bulk ? bulkVoidPlan(bulk.ids, rows) : null;
  // Counts the credited invoices too, since the message then says how many of them stay. With 5
  // selected, 1 gone from the list and 1 credited, the title says 4, the message says 1 stays, and
  // 3 go to voidMany.
  const bulkCount = bulkPlan ? bulkPlan.voidable.length + bulkPlan.credited.length : 0;

  const confirmVoid = () => {
    if (!voiding) return;
    try {
      // No success message appears when voidOne returns a falsy value; a thrown error shows its
      // own message, or the general one if it has none.
      if (actions.voidOne(voiding.id)) toast('Invoice voided', 'success');
    } catch (err) {
      toast(err instanceof Error && err.message ? err.message : 'Could not void the invoice', 'error');
    }
  };

  // The panel, the tabs and the table are built once here and placed in whichever layout is
  // active, so both share the same filters and handlers.
  const panel = (
    <FilterPanel open={panelOpen} onReset={() => setFilters(resetFilters)} onClose={() => setPanelOpen(false)}>
      <InvoiceFilterFields filters={filters} change={change} />
    </FilterPanel>
  );
  // The cast holds because the values offered are the ids from the typed tabs list above.
  const tabRow = <ChipTabs tabs={tabs} value={filters.tab} onChange={(t) => change({ tab: t as InvoiceTab })} />;
  const openDrafts = () => open('/drafts/saleinvoice');

  // Gets both the desktop columns and the phone card. The empty text depends on the layout and, on
  // the phone, on the tab: "Returned" explains how to record a return instead of offering a new
  // sale.
  const table = (
    <DataTable
      label="Sale invoices"
      rows={rows}
      columns={columns}
      rowKey={rowKey}
      onRowClick={(r) => open(`/sales/${r.id}`)}
      selectable
      bulk={(selected, clear) => (
        <Button variant="danger" size="sm" onClick={() => setBulk({ ids: selected, clear })}>
          Delete (void) selected
        </Button>
      )}
      mobile={(r) => (
        <InvoiceCard row={r} menuOpen={menuFor === r.id} onMenu={(on) => setMenuFor(on ? r.id : null)} onOpen={() => open(`/sales/${r.id}`)} items={itemsFor(r, 'phone')} />
      )}
      empty={
        desktop ? (
          <EmptyState title="No invoices in this F.Y." description="Create a sale invoice or pick another F.Y. in the header." actionLabel="Add New" onAction={() => open('/sales/new')} />
        ) : filters.tab === 'returned' ? (
          <EmptyState title="No returns yet" description="Open an invoice and tap “Sales return / Credit note” to record a return." />
        ) : (
          <EmptyState title="No invoices yet" description="Create your first sale bill to get started." actionLabel="New Sale" onAction={() => open('/sales/new')} />
        )
      }
    />
  );

  // The dialogs sit outside the layout choice, so both layouts can open them and a switch between
  // the two does not close them. The summary is added up only while it is open, and it covers the
  // filtered rows, not every invoice.
  return (
    <>
      {desktop ? (
        <div className="mv-inv-list">
          <ListToolbar
            title="Sale Invoice"
            count={rows.length}
            unsaved={drafts.length}
            onUnsaved={openDrafts}
            onSummary={() => setSummaryOpen(true)}
            onSearch={() => setPanelOpen((o) => !o)}
            searchActive={panelOpen}
            onAdd={() => open('/sales/new')}
          />
          <NumberClashNotice collections={invoiceCollections} />
          {panel}
          {tabRow}
          {table}
        </div>
      ) : (
        <>
          <PageHeader title="Sales" showNotif />
          <div className="mv-inv-list">
            <NumberClashNotice collections={invoiceCollections} />
            <input
              className="mv-inv-search"
              type="search"
              aria-label="Search invoices"
              placeholder="Search invoices…"
              value={filters.search}
              onChange={(e) => change({ search: e.target.value })}
            />
            <div className="mv-inv-list-buttons">
              <Button variant="outline" size="sm" onClick={openDrafts}>
                Unsaved ({drafts.length})
              </Button>
              <Button variant="outline" size="sm" onClick={() => setSummaryOpen(true)}>
                Summary
              </Button>
              <Button variant={panelOpen ? 'secondary' : 'outline'} size="sm" aria-pressed={panelOpen} onClick={() => setPanelOpen((o) => !o)}>
                Search
              </Button>
            </div>
            {panel}
            <TextField label="From date" id="inv-from-phone" type="date" value={filters.fromDate} onChange={(e) => change({ fromDate: e.target.value })} />
            {tabRow}
            {filters.tab === 'returned' && (
              <Card onClick={() => open('/returns')}>
                <span className="mv-inv-returns-card">
                  <span>
                    <strong>Credit notes &amp; debit notes</strong>
                    <br />
                    <span className="mv-inv-card-meta">
                      {creditNotes.length} credit · {debitCount} debit notes
                    </span>
                  </span>
                  <span>Open ›</span>
                </span>
              </Card>
            )}
            {table}
          </div>
          <PageActionButton label="New sale" mobileOnly onClick={() => open('/sales/new')} />
        </>
      )}
      {summaryOpen && <InvoiceSummaryDialog open summary={summariseRows(rows)} onClose={() => setSummaryOpen(false)} />}
      <ConfirmDialog
        open={voiding !== null}
        onClose={() => setVoiding(null)}
        onConfirm={confirmVoid}
        title="Void invoice?"
        message="This will mark the invoice as void. Financial deletes are soft-voided for safety."
        confirmLabel="Void Invoice"
        danger
      />
      <ConfirmDialog
        open={bulk !== null}
        onClose={() => setBulk(null)}
        onConfirm={confirmBulk}
        title={`Void ${bulkCount} invoices?`}
        message={
          bulkPlan && bulkPlan.credited.length > 0
            ? `${bulkPlan.credited.length} of them ${bulkPlan.credited.length === 1 ? 'has a credit note' : 'have credit notes'} and will stay as ${bulkPlan.credited.length === 1 ? 'it is' : 'they are'}. Voided invoices leave the list; their payments stay on record.`
            : 'Voided invoices leave the list; their payments stay on record.'
        }
        confirmLabel="Void invoices"
        danger
      />
      {json && <EwayEinvoiceJsonDialog kind={json.kind} inv={json.invoice} onClose={() => setJson(null)} />}
    </>
  );
}
