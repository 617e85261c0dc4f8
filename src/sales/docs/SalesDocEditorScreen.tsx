// /docs/:kind/new and /docs/:kind/:id/edit: one editor for every kind of sales document, with the
// kind's own fields.
import { useCallback, useMemo, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { isActionError } from '../../core/actions/types';
import { todayDate } from '../../core/dates';
import { docKinds } from '../../core/docKinds';
import type { InvoiceLine, PackingRow, SalesDoc, SalesDocKind } from '../../core/records';
import { useStore } from '../../core/store';
import { totalsWithOtherCharges } from '../../core/tax';
import { customerPriceList, priceListPrice } from '../../ledger/priceLists';
import { useToast } from '../../ui/toastContext';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { PageHeader } from '../../ui/PageHeader';
import { SelectField } from '../../ui/SelectField';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import { DocumentLineEditor } from '../../documents/DocumentLineEditor';
import { DocumentTotals } from '../../documents/DocumentTotals';
import { ExportFields, ForeignTotalsCard } from './ExportFields';
import { applyStockMoves, manufactureMoves, materialCost } from './manufacture';
import { ManufactureFields } from './ManufactureFields';
import { challanPurposes, emptyPackingRow, hasLineEditor, salesDocRecord, startValues, validDocKindOrNull, type SalesDocValues } from './salesDocForm';
import { customerOptions, useDocumentCustomers } from './useDocumentCustomer';
import { typedAmountOrZero } from '../../core/money';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';

/**
 * Sorts the route into a page. An unknown kind or a missing document gives Not found, a closed one
 * gives a locked notice, and the rest mounts SalesDocForm. The form holds the fields of every kind
 * in one values object. On save, salesDocRecord turns that object into a record, useNumberedSave
 * calls write, and write stores it, moves stock for a new manufacture entry and opens the saved
 * document. The checks run before the form mounts, so typing the edit address of a locked document
 * does not open it for editing.
 */
export function SalesDocEditorScreen() {
  const { kind: kindParam, id } = useParams();
  const navigate = useNavigate();
  const store = useStore();
  const kind = validDocKindOrNull(kindParam);
  // Both id and kind must match, so an order address holding a challan's id finds nothing instead
  // of showing a challan with the order's fields. Without an id this stays undefined, which means
  // a new document.
  const stored = id ? store.state.salesDocs.find((d) => d.id === id && d.kind === kind) : undefined;
  // An id with no match has to stop here. Further down, an undefined stored document means "new",
  // so a stale edit link would otherwise open a blank form and save a second document.
  if (!kind || (id && !stored)) {
    return (
      <>
        <PageHeader title="Document" showBack />
        <EmptyState title="Not found" actionLabel="Back" onAction={() => navigate(kind ? `/docs/${kind}` : '/more')} />
      </>
    );
  }
  // Invoices or challans may already have been made from these lines, so changing them here would
  // leave the two out of step.
  if (stored && (stored.status === 'converted' || stored.status === 'partial')) {
    return (
      <>
        <PageHeader title={stored.number} showBack />
        <EmptyState title="Already converted" description="Converted documents are locked. Edit the invoice instead." />
      </>
    );
  }
  // Cancelled is decided first for the wording: a cancelled manufacture entry must not be told to
  // cancel itself. Saved manufacture entries are locked because write moves stock only for new
  // ones, so changed quantities would never reach the stock.
  if (stored && (stored.status === 'cancelled' || stored.kind === 'manufacture')) {
    const cancelled = stored.status === 'cancelled';
    return (
      <>
        <PageHeader title={stored.number} showBack />
        <EmptyState
          title={cancelled ? 'Document cancelled' : 'Entry saved'}
          description={
            cancelled
              ? 'Cancelled documents are locked.'
              : 'A saved manufacture entry cannot be edited. Cancel it to put the stock back, then make a new one.'
          }
        />
      </>
    );
  }
  // The key remounts the form when the route changes from, say, "order:new" to "challan:new". The
  // form fills its values only on mount, so without the key the fields typed for the first
  // document would carry over to the second.
  return <SalesDocForm key={`${kind}:${stored?.id ?? 'new'}`} kind={kind} stored={stored} />;
}

/**
 * The form for one kind. Whether stored is set decides the title, whether a number is requested,
 * whether the from parameter is read and whether stock moves.
 */
function SalesDocForm({ kind, stored }: { kind: SalesDocKind; stored?: SalesDoc }) {
  const navigate = useNavigate();
  const store = useStore();
  const numberedSave = useNumberedSave();
  const { toast } = useToast();
  const [params] = useSearchParams();
  const info = docKinds[kind];
  // This function runs once per mount, so later store updates or a changed query string never
  // overwrite what the user has typed.
  const [values, setValues] = useState<SalesDocValues>(() => {
    const start = startValues(todayDate(), stored);
    // Ignored while editing, so a leftover query parameter cannot replace the lines of a stored
    // document.
    const from = !stored ? params.get('from') : null;
    // "invoice:" is 8 characters long, so "invoice:abc" looks up the id "abc". Another prefix or
    // an unknown id leaves this undefined, and the form opens with its plain start values.
    const invoice = from?.startsWith('invoice:') ? store.state.invoices.find((inv) => inv.id === from.slice(8)) : undefined;
    if (!invoice) return start;
    // Each line is copied so that the form does not share line objects with the invoice in the
    // store. A customer already in the start values wins over the invoice's customer, and only a
    // packing list also takes the invoice number and date.
    return {
      ...start,
      lines: invoice.lines.map((l) => ({ ...l })),
      customerId: start.customerId || invoice.customerId || '',
      ...(kind === 'packing' ? { invoiceNo: invoice.number, invoiceDate: invoice.date } : {}),
    };
  });
  // Updates from the latest values rather than those of this render, so two calls in one event
  // both take effect. The type parameter ties each value to the type of its key.
  const set = <K extends keyof SalesDocValues>(key: K, value: SalesDocValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  const { customers, products, customer, useIGST, chargesGst } = useDocumentCustomers(values.customerId);
  const roundOff = store.state.invoiceSettings.roundOff;
  const priceList = customerPriceList(store.state, customer);
  // Changing another field, such as the notes, keeps the same lines array, so the totals are
  // worked out again only when the lines, the other charges or the rounding setting change.
  const lineTotals = useMemo(() => totalsWithOtherCharges(values.lines, values.otherCharges, roundOff), [values.lines, values.otherCharges, roundOff]);
  // A production run has no item lines; its total is the cost of its materials.
  const totals = kind === 'manufacture' ? { ...lineTotals, roundOff: 0, total: materialCost(values.rawMaterials) } : lineTotals;
  // Keeps one identity for the life of the form. It needs no dependencies because it reads the
  // current values inside the updater.
  const changeLines = useCallback((lines: InvoiceLine[]) => setValues((v) => ({ ...v, lines })), []);
  // When no customer is found for the id, the select falls back to its blank option instead of
  // holding a value that is not in its list.
  const chosen = customer ? values.customerId : '';
  // Builds a text field bound to one key of the values. The cast is needed because the key can be
  // any of them, and it also turns off type checking, so use this only for keys that hold text.
  // With upper set, the stored value itself is in capitals, not just its display.
  const field = (key: keyof SalesDocValues, label: string, type = 'text', extra: { placeholder?: string; upper?: boolean } = {}) => (
    <TextField
      id={`doc-${key}`}
      label={label}
      type={type}
      placeholder={extra.placeholder}
      value={String(values[key] ?? '')}
      onChange={(e) => set(key, (extra.upper ? e.target.value.toUpperCase() : e.target.value) as never)}
    />
  );
  // Replaces the row at one index and leaves the other row objects as they are. Rows have no id,
  // so the index is their only identity.
  const setRow = (at: number, patch: Partial<PackingRow>) => set('packing', values.packing.map((r, i) => (i === at ? { ...r, ...patch } : r)));

  // Nothing is stored until salesDocRecord returns a record. An error from it is shown and the
  // typed values stay on the form.
  const save = () => {
    const out = salesDocRecord(kind, values, customer, roundOff, stored?.id, products);
    if ('error' in out) return toast(out.error, 'error');
    const record = out.record as Parameters<typeof store.saveSalesDoc>[0];
    // An edit passes null because the document already has its number. A new one passes its kind
    // and its own date, which may differ from today.
    numberedSave(stored ? null : { collection: 'salesDocs', kind, date: record.date }, (elsewhere) => write(record, elsewhere));
  };

  // The store can fail in two ways, by returning an action error or by throwing. Both end in a
  // toast without navigation, so the user stays on the form with the entered values.
  const write = (record: Parameters<typeof store.saveSalesDoc>[0], elsewhere: readonly string[]) => {
    try {
      const saved = store.saveSalesDoc(record, elsewhere);
      // Must come before saved.kind or saved.number is read, since an error result is not a
      // document.
      if (isActionError(saved)) return toast(saved.error || 'Could not save', 'error');
      // Only a new entry moves stock, once, after the store has numbered it.
      if (!stored && saved.kind === 'manufacture') applyStockMoves(store, manufactureMoves(saved, 'made'));
      toast(`${info.one} ${saved.number} saved`, 'success');
      // Replacing the history entry keeps Back from returning to the form, where another press of
      // Save on a new document would create a duplicate. Encoding keeps an id that contains a
      // slash within one path segment.
      navigate(`/docs/${kind}/${encodeURIComponent(saved.id)}`, { replace: true });
    } catch (err) {
      toast((err instanceof Error && err.message) || 'Could not save', 'error');
    }
  };

  // The zero minimum lets both columns shrink below the natural width of their inputs, so wide
  // date fields do not overflow a narrow phone.
  const pair = { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8 } as const;
  return (
    <>
      <PageHeader title={stored ? `Edit ${stored.number}` : `New ${info.one.toLowerCase()}`} showBack />
      <div className="mv-doc-form" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, maxWidth: 900 }}>
        <Card>
          <SelectField
            id="doc-customer"
            label="Customer"
            value={chosen}
            options={customerOptions(customers, info.needsParty ? 'Select customer…' : 'No customer')}
            onChange={(e) => set('customerId', e.target.value)}
          />
          {customers.length === 0 && (
            <Button variant="outline" onClick={() => navigate('/khata/customers/new')}>
              Add a customer first
            </Button>
          )}
          <div style={pair}>
            {field('date', 'Date', 'date')}
            {kind === 'proforma' && field('validUntil', 'Valid until', 'date')}
            {kind === 'order' && field('expectedDate', 'Expected delivery', 'date')}
          </div>
          {kind === 'challan' && (
            <div style={pair}>
              <SelectField
                id="doc-challanReason"
                label="Purpose"
                value={values.challanReason}
                options={challanPurposes.map((p) => ({ value: p, label: p }))}
                onChange={(e) => set('challanReason', e.target.value)}
              />
              {field('vehicleNo', 'Vehicle no.', 'text', { placeholder: 'Optional', upper: true })}
            </div>
          )}
          {(kind === 'jobwork' || kind === 'service') && (
            <div style={pair}>
              {field('completionDate', 'Completion date', 'date')}
              {field('docTypeLabel', kind === 'jobwork' ? 'Type (given / received)' : 'Service type', 'text', { placeholder: 'Optional' })}
            </div>
          )}
          {kind === 'letter' && (
            <>
              {field('title', 'Title / subject')}
              <TextAreaField id="doc-body" label="Letter body" rows={10} value={values.body} onChange={(e) => set('body', e.target.value)} />
            </>
          )}
          {kind === 'packing' && (
            <div style={pair}>
              {field('invoiceNo', 'Invoice No.')}
              {field('invoiceDate', 'Invoice Date', 'date')}
              {field('poNo', 'P.O. No.')}
              {field('poDate', 'P.O. Date', 'date')}
              {field('ewayNo', 'E-Way No.')}
              {field('dispatchFrom', 'Dispatch From')}
            </div>
          )}
        </Card>
        {kind === 'export' && <ExportFields info={values.exportInfo} onChange={(info) => set('exportInfo', info)} />}
        {kind === 'manufacture' && (
          <ManufactureFields
            products={products}
            productId={values.mfgProductId}
            qty={values.mfgQty}
            rows={values.rawMaterials}
            onProduct={(id) => set('mfgProductId', id)}
            onQty={(qty) => set('mfgQty', qty)}
            onRows={(rows) => set('rawMaterials', rows)}
          />
        )}
        {kind === 'packing' &&
          values.packing.map((row, at) => (
            <Card key={at}>
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', gap: 8 }}>
                {(
                  [
                    ['pkgNo', 'Pkg No.'],
                    ['description', 'Description'],
                    ['qty', 'Qty'],
                    ['packages', 'No. of packages'],
                    ['netWeight', 'Net weight'],
                    ['grossWeight', 'Gross weight'],
                    ['kind', 'Kind of package'],
                    ['dimension', 'Dimension'],
                    ['info', 'Other info'],
                  ] as const
                ).map(([key, label]) => (
                  <TextField
                    key={key}
                    id={`pkg-${at}-${key}`}
                    label={label}
                    type={key === 'qty' || key === 'packages' ? 'number' : 'text'}
                    value={String(row[key])}
                    onChange={(e) => setRow(at, { [key]: key === 'qty' || key === 'packages' ? Number(e.target.value) || 0 : e.target.value })}
                  />
                ))}
              </div>
              {values.packing.length > 1 && (
                <Button variant="ghost" size="sm" onClick={() => set('packing', values.packing.filter((_, i) => i !== at))}>
                  Remove
                </Button>
              )}
            </Card>
          ))}
        {kind === 'packing' && (
          <Button variant="outline" onClick={() => set('packing', [...values.packing, emptyPackingRow()])}>
            + Add package
          </Button>
        )}
        {hasLineEditor(kind) && (
          <DocumentLineEditor
            lines={values.lines}
            onChange={changeLines}
            products={products}
            useIGST={useIGST}
            priceOf={(p) => priceListPrice(p, priceList)}
            noGst={!chargesGst}
            storedLines={stored?.lines}
          />
        )}
        <Card>
          <TextField
            id="doc-other"
            label="Other charges ₹ (freight, packing)"
            type="number"
            min={0}
            inputMode="decimal"
            value={values.otherCharges ? String(values.otherCharges) : ''}
            onChange={(e) => set('otherCharges', typedAmountOrZero(e.target.value))}
          />
          <TextAreaField id="doc-notes" label="Notes" value={values.notes} onChange={(e) => set('notes', e.target.value)} />
        </Card>
        <DocumentTotals totals={totals} />
        {kind === 'export' && <ForeignTotalsCard totals={totals} lines={values.lines} info={values.exportInfo} />}
        <Button fullWidth onClick={save}>
          {`Save ${info.one.toLowerCase()}`}
        </Button>
      </div>
    </>
  );
}
