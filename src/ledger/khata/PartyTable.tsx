/*
 * Shows customers and vendors together in one desktop table. Store records are merged into rows,
 * narrowed by the filter panel and then by the type tab, and the result feeds the table and its
 * bulk selection. Balances are worked out just for rows where the user asks for them. Deleting,
 * from a row's menu or from the selection, first fills a pending state that opens the confirm
 * dialog, and the store is changed after confirmation. Export and import start from the toolbar.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from '../../core/store';
import { formatMoney } from '../../core/money';
import { Button, ConfirmDialog, CountTabs, DataTable, EmptyState, FilterPanel, ListToolbar, RowActions, SelectField, StatusPill, TextField, useToast, type DataColumn } from '../../ui';
import { exportCustomersExcel, exportSuppliersExcel } from '../spreadsheets/sheetFiles';
import { emptyPartyFilters, filterPartyRows, kindTone, mergePartyRows, partyLedgerPath, partyNetBalance, partyPath, partyTabs, rowStates, rowsOfTab, type PartyFilters, type PartyRow } from './partyRows';
import { PartyImportDialog } from './PartyImportDialog';
import './khata.css';

const byName = (r: PartyRow) => r.name;
const byContact = (r: PartyRow) => r.contactPerson;
const byKind = (r: PartyRow) => r.kind;
const byState = (r: PartyRow) => r.state;

/** The desktop khata: every party in one table with filters, type tabs, outstanding on demand and bulk delete. */
export function PartyTable() {
  const store = useStore();
  const { state } = store;
  const navigate = useNavigate();
  const { toast } = useToast();
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [filters, setFilters] = useState<PartyFilters>(emptyPartyFilters);
  const [tab, setTab] = useState('All');
  // Keys of the rows whose outstanding is shown. The set is replaced by a copy and not changed in
  // place, because React and the column memo both detect a change by reference.
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());
  // Null means that the confirm dialog is closed. The done callback is present just for a bulk
  // delete, where it clears the table's selection; a delete from a row's menu leaves it out.
  const [toDelete, setToDelete] = useState<{ rows: PartyRow[]; done?: () => void } | null>(null);
  const [importing, setImporting] = useState(false);

  // The memos below depend on the identity of this array: their results are reused only while
  // mergePartyRows hands back the same one.
  const all = mergePartyRows(state);
  const filtered = useMemo(() => filterPartyRows(all, filters), [all, filters]);
  // The tab is applied last, on top of the filters. The counts below use the filtered rows from
  // before this step, so the other tabs keep their numbers while one is open.
  const shown = useMemo(() => rowsOfTab(filtered, tab), [filtered, tab]);
  // Taken from the unfiltered rows, so that choosing one state does not remove the others from the
  // dropdown.
  const states = useMemo(() => rowStates(all), [all]);
  // Three customers, one vendor and one party that is both give All 5, Customer 3, Vendor 1 and
  // Customer / Vendor 1. Each possible kind needs a starting 0 here, since incrementing a missing
  // key yields NaN.
  const counts = useMemo(() => {
    const c: Record<string, number> = { All: filtered.length, Customer: 0, Vendor: 0, 'Customer / Vendor': 0 };
    for (const r of filtered) c[r.kind]++;
    return c;
  }, [filtered]);

  // Takes the field first and the value second, so each input binds its own key. The updater form
  // copies the latest filters and replaces that one field.
  const set = (key: keyof PartyFilters) => (value: string) => setFilters((f) => ({ ...f, [key]: value }));
  const editPath = (row: PartyRow) => `${partyPath(row)}/edit`;

  // Revealed has to be a dependency: the outstanding cell closes over it, and with stale columns a
  // click would leave the button in place instead of showing the amount.
  const columns = useMemo<DataColumn<PartyRow>[]>(
    () => [
      { key: 'name', label: 'Name', sort: byName, render: (r) => <strong>{r.name}</strong> },
      { key: 'contact', label: 'Contact Person', sort: byContact, render: (r) => r.contactPerson || '—' },
      {
        key: 'outstanding',
        label: 'Get Outstanding',
        align: 'right',
        // The balance is worked out while the cell renders, and just for revealed rows. Both
        // balance readers are passed because a merged row can hold a customer and a supplier at
        // once.
        render: (r) =>
          revealed.has(r.key) ? (
            <span className="mv-khata-outstanding">{formatMoney(partyNetBalance(r, (id) => store.customerBalance(id), (id) => store.supplierBalance(id)))}</span>
          ) : (
            <button
              type="button"
              className="mv-link-button"
              aria-label={`Get Outstanding of ${r.name}`}
              onClick={(e) => {
                // A click on the row opens the party's page. Without stopping the event here,
                // asking for the balance would also navigate away.
                e.stopPropagation();
                setRevealed((s) => new Set(s).add(r.key));
              }}
            >
              Get Outstanding
            </button>
          ),
      },
      { key: 'phone', label: 'Phone', render: (r) => r.phone },
      { key: 'type', label: 'Type', sort: byKind, render: (r) => <StatusPill tone={kindTone[r.kind]}>{r.kind}</StatusPill> },
      { key: 'state', label: 'State', sort: byState, render: (r) => r.state || '—' },
      {
        key: 'action',
        label: 'Action',
        // Edit and Attach File both lead to the edit form. Delete merely records the row as
        // pending; nothing is removed until the dialog is confirmed.
        render: (r) => (
          <RowActions
            viewLabel="View"
            onView={() => navigate(partyPath(r))}
            onEdit={() => navigate(editPath(r))}
            more={[
              { label: 'Ledger', onClick: () => navigate(partyLedgerPath(r)) },
              { label: 'Attach File', onClick: () => navigate(editPath(r)) },
              { label: 'Delete', danger: true, onClick: () => setToDelete({ rows: [r] }) },
            ]}
          />
        ),
      },
    ],
    [revealed, navigate, store],
  );

  // The open tab decides which form Add opens. A party that is both goes through the customer form
  // with type=both in the query, and the All tab falls back to the plain customer form.
  const addPath = tab === 'Vendor' ? '/khata/suppliers/new' : tab === 'Customer / Vendor' ? '/khata/customers/new?type=both' : '/khata/customers/new';

  // Writes two files, one after the other, from the full lists, whatever the filters or tab show.
  // If the supplier export fails, the customer export has already finished.
  const exportBoth = async () => {
    try {
      await exportCustomersExcel(state.customers);
      await exportSuppliersExcel(state.suppliers);
      toast('Exported', 'success');
    } catch {
      toast('Could not export the file', 'error');
    }
  };

  // Splits the pending rows into customer and supplier ids and hands both to the store in one
  // call. A merged row adds an id to each list: one plain customer and one merged row give two
  // customer ids and one supplier id, yet the toast says "2 deleted" because it counts rows.
  const confirmDelete = () => {
    if (!toDelete) return;
    const customerIds = toDelete.rows.flatMap((r) => (r.customer ? [r.customer.id] : []));
    const supplierIds = toDelete.rows.flatMap((r) => (r.supplier ? [r.supplier.id] : []));
    const outcome = store.deleteParties({ customerIds, supplierIds });
    // The store answers a refusal with an object holding an error text. That shape is tested
    // first, and anything else counts as success.
    if (typeof outcome === 'object' && 'error' in outcome) toast(outcome.error, 'error');
    else toast(`${toDelete.rows.length} deleted`, 'success');
    toDelete.done?.();
    setToDelete(null);
  };

  // The table reports its selection as keys, and this map turns them back into rows. It holds just
  // the rows now shown, so a selected key that has since been filtered out resolves to nothing and
  // is dropped from the delete.
  const byKey = useMemo(() => new Map(shown.map((r) => [r.key, r])), [shown]);

  return (
    <div className="mv-khata">
      <ListToolbar
        title="Customer / Vendor"
        onSearch={() => setFiltersOpen(!filtersOpen)}
        searchActive={filtersOpen}
        onImport={() => setImporting(true)}
        onAdd={() => navigate(addPath)}
        extra={
          <Button variant="outline" size="sm" onClick={exportBoth}>
            {' Export'}
          </Button>
        }
      />
      <FilterPanel open={filtersOpen} onReset={() => setFilters(emptyPartyFilters)} onClose={() => setFiltersOpen(false)}>
        <TextField id="khata-f-name" label="Name" value={filters.name} onChange={(e) => set('name')(e.target.value)} />
        <TextField id="khata-f-gstin" label="GSTIN" value={filters.gstin} onChange={(e) => set('gstin')(e.target.value)} />
        <TextField id="khata-f-contact" label="Contact Person" value={filters.contactPerson} onChange={(e) => set('contactPerson')(e.target.value)} />
        <TextField id="khata-f-license" label="License No." value={filters.licenseNo} onChange={(e) => set('licenseNo')(e.target.value)} />
        <SelectField id="khata-f-state" label="State" value={filters.state} onChange={(e) => set('state')(e.target.value)} options={[{ value: '', label: 'All' }, ...states.map((s) => ({ value: s, label: s }))]} />
        <SelectField
          id="khata-f-group"
          label="Customer / Vendor Group"
          value={filters.groupId}
          onChange={(e) => set('groupId')(e.target.value)}
          options={[{ value: '', label: 'All' }, ...state.customerGroups.map((g) => ({ value: g.id, label: g.name }))]}
        />
      </FilterPanel>
      <CountTabs tabs={partyTabs.map((t) => ({ id: t.id, label: t.label, count: counts[t.id] }))} value={tab} onChange={setTab} />
      <DataTable
        label="Customers and vendors"
        rows={shown}
        columns={columns}
        rowKey={(r) => r.key}
        onRowClick={(r) => navigate(partyPath(r))}
        selectable
        bulk={(selected, clear) => (
          <Button variant="danger" size="sm" onClick={() => setToDelete({ rows: selected.flatMap((k) => byKey.get(k) ?? []), done: clear })}>
            Delete
          </Button>
        )}
        empty={<EmptyState title="No customers / vendors" actionLabel="Add New" onAction={() => navigate('/khata/customers/new')} />}
      />
      <ConfirmDialog
        open={!!toDelete}
        onClose={() => setToDelete(null)}
        onConfirm={confirmDelete}
        title="Delete?"
        message={`${toDelete?.rows.length ?? 0} record(s) will be removed from lists. Their old bills and ledger stay unchanged.`}
        confirmLabel="Delete"
        danger
      />
      <PartyImportDialog open={importing} onClose={() => setImporting(false)} />
    </div>
  );
}
