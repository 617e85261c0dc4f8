// The bulk e-Way Bill and e-Invoice screens: the period's invoices that concern the portal, which
// are ready, and one JSON file of the ticked ready ones. They change nothing on the invoices.
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { Download } from 'lucide-react';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { useStoreSelector } from '../../core/store';
import { saveFile } from '../../ui/files';
import { PeriodPicker, usePeriodRange } from '../../reportKit';
import { Badge, Button, Card, PageHeader, useToast } from '../../ui';
import { buildEinvoiceJson } from '../einvoice';
import { buildEwayBillJson, ewayBillThreshold } from '../eway';
import { einvoiceBulkRows, ewayBulkRows, type PortalRow } from '../portalBulk';

/**
 * Decides which row finder, which JSON builder and which wording the shared screen uses.
 */
type Kind = 'eway' | 'einv';

/**
 * Both portals share one flow: the period gives the rows, ticking collects invoice ids, and the
 * download builds one file from the ticked rows. Selection is held as ids and not as row objects,
 * because the rows are rebuilt whenever the books or the period change.
 */
function PortalBulkScreen({ kind }: { kind: Kind }) {
  const isEway = kind === 'eway';
  const period = usePeriodRange('this_month');
  const [showAll, setShowAll] = useState(false);
  // The initialiser is a function so that the empty set is made once and not on each render.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  const { toast } = useToast();
  const invoices = useStoreSelector((s) => s.invoices);
  const business = useStoreSelector((s) => s.business);
  const customers = useStoreSelector((s) => s.customers);
  const products = useStoreSelector((s) => s.products);
  // Only the e-way finder takes showAll; the e-invoice screen has no such switch, as its rows are
  // limited to invoices the finder picks for that portal. The problems in each row depend on
  // business, customers and products too, so correcting any of those refreshes the readiness
  // shown.
  const rows = useMemo(
    () => (isEway ? ewayBulkRows(invoices, period.range, showAll, business, customers, products) : einvoiceBulkRows(invoices, period.range, business, customers, products)),
    [isEway, invoices, period.range, showAll, business, customers, products],
  );
  // Ready means no problems. Warnings do not count against it: a row with warnings alone can be
  // ticked and is included by "Select all ready".
  const ready = rows.filter((r) => r.problems.length === 0);

  const toggle = (id: string) =>
    setSelected((s) => {
      // A copy is changed, never the set in state. React compares by identity, so altering the old
      // set and returning it would leave the checkbox as it was.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Runs from the ticked ids to a saved file in one go: pick the invoices, build the JSON, count
  // what went in, save, then report. The builders check the invoices themselves, so the result can
  // hold fewer than were ticked.
  const download = async () => {
    // The builders need the business details, and this also narrows the type for the calls below.
    // With none stored the click does nothing.
    if (!business) return;
    // Filters the rows now listed instead of looking ids up in the store, so an invoice ticked
    // earlier that the current period no longer lists is not exported. The chosen invoices keep
    // the order of the list.
    const chosen = rows.filter((r) => selected.has(r.invoice.id)).map((r) => r.invoice);
    const built = isEway ? buildEwayBillJson(chosen, business, customers, products) : buildEinvoiceJson(chosen, business, customers, products);
    // No JSON means that not one chosen invoice could be used. Stopping here avoids saving an
    // empty file.
    if (!built.json) {
      toast('None of the selected invoices are ready', 'error');
      return;
    }
    // The two formats differ in shape: the e-way file is an object with its bills under billLists,
    // the e-invoice file is a plain array. The casts rest on that, so a change in either builder's
    // output must be followed here.
    const count = isEway ? (built.json as { billLists: unknown[] }).billLists.length : (built.json as unknown[]).length;
    // Counts the checks that found a problem. With 4 bills built and 1 check failing, the message
    // reads "4 e-way bill(s) exported, 1 skipped"; with none failing, the last part is left out.
    const skipped = built.checks.filter((c) => c.problems.length > 0).length;
    const name = `${isEway ? 'eway-bills' : 'einvoices'}-${todayDate()}.json`;
    try {
      await saveFile(new Blob([JSON.stringify(built.json, null, 2)], { type: 'application/json' }), name);
      toast(`${count} ${isEway ? 'e-way bill(s)' : 'e-invoice(s)'} exported${skipped > 0 ? `, ${skipped} skipped` : ''}`, 'success');
    } catch (error) {
      // An error's own message is preferred; the general sentence covers thrown values that are
      // not errors and errors with an empty message.
      toast(error instanceof Error && error.message ? error.message : 'Could not save the file', 'error');
    }
  };

  // "Select all ready" replaces the selection with the ready rows of the current list; it does not
  // add to what was ticked before.
  return (
    <>
      <PageHeader title={isEway ? 'E-Way Bill JSON' : 'e-Invoice JSON'} showBack />
      <div style={{ display: 'grid', gap: 12, padding: 12 }}>
        <PeriodPicker period={period} />
        {isEway ? (
          <label style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <input type="checkbox" role="switch" checked={showAll} onChange={(e) => setShowAll(e.target.checked)} />
            Show all invoices (not only goods above {formatMoney(ewayBillThreshold)})
          </label>
        ) : (
          <p style={{ margin: 0, fontSize: 13 }}>
            e-Invoice is mandatory only when your yearly turnover is above ₹5 crore, and only for B2B bills (buyer with GSTIN) and exports. ₹5 crore se kam turnover hai to iski zaroorat nahi.
          </p>
        )}
        <Card>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginBottom: 8 }}>
            <strong style={{ flex: 1 }}>
              {rows.length} {isEway ? 'invoice(s)' : 'B2B invoice(s)'} · {ready.length} ready
            </strong>
            <Button variant="outline" disabled={ready.length === 0} onClick={() => setSelected(new Set(ready.map((r) => r.invoice.id)))}>
              Select all ready
            </Button>
            <Button disabled={selected.size === 0} onClick={() => void download()}>
              <Download size={16} aria-hidden="true" /> Download JSON ({selected.size})
            </Button>
          </div>
          {rows.length === 0 ? (
            <p>{isEway ? 'No invoices need an e-way bill in this period.' : 'No B2B invoices (customer with GSTIN) in this period.'}</p>
          ) : (
            <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }} aria-label="Invoices">
              {rows.map((row) => (
                <PortalRowItem key={row.invoice.id} row={row} isEway={isEway} checked={selected.has(row.invoice.id)} onToggle={() => toggle(row.invoice.id)} />
              ))}
            </ul>
          )}
        </Card>
        <p style={{ margin: 0, fontSize: 12, color: 'var(--mv-text-2)' }}>
          {isEway
            ? `An e-way bill is needed when goods worth more than ${formatMoney(ewayBillThreshold)} move by vehicle. Upload the file on ewaybillgst.gov.in → e-Waybill → Generate Bulk. After the portal gives an EWB number, enter it on the invoice (open the invoice → e-Way Bill JSON) so it prints on the bill. Ravolin does not connect to the portal directly. (File banao → portal par Generate Bulk mein upload karo → EWB number bill par likh do.)`
            : 'How to upload: einvoice1.gst.gov.in → e-Invoice → Bulk Upload (or the IRP offline tool) → choose this JSON. The portal gives the IRN, Ack no. and signed QR code; open the invoice → e-Invoice JSON to save the IRN. Ravolin does not connect to the portal and does not fetch the IRN or QR.'}
        </p>
      </div>
    </>
  );
}

/**
 * One invoice line. It keeps no state of its own: the tick comes from the parent's set and a
 * change goes back through onToggle. Goods value, EWB number and vehicle appear on the e-way
 * screen only, the saved IRN note on the e-invoice screen only, though both are read from
 * inv.eway.
 */
function PortalRowItem({ row, isEway, checked, onToggle }: { row: PortalRow; isEway: boolean; checked: boolean; onToggle: () => void }) {
  const inv = row.invoice;
  // Disables the checkbox and swaps the Ready badge for the list of problems. The links beside
  // them lead to where they can be put right: the edit page or the invoice for e-way, the invoice
  // for e-invoice.
  const hasProblems = row.problems.length > 0;
  return (
    <li style={{ display: 'flex', gap: 10, alignItems: 'flex-start', borderTop: '1px solid var(--mv-grey-100)', paddingTop: 8 }}>
      <input type="checkbox" aria-label={`Select ${inv.number}`} disabled={hasProblems} checked={checked} onChange={onToggle} style={{ marginTop: 4, width: 20, height: 20 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <Link to={`/sales/${inv.id}`}>{inv.number}</Link>
          <span>{formatMoney(inv.total)}</span>
        </div>
        <div style={{ fontSize: 12, color: 'var(--mv-text-2)' }}>
          {formatDate(inv.date)} · {inv.customerName}
          {isEway && ` · goods ${formatMoney(row.goodsValue)}`}
          {isEway && inv.eway?.ewbNo && (
            <>
              {' · EWB '}
              <b>{inv.eway.ewbNo}</b>
            </>
          )}
          {isEway && inv.eway?.vehicleNo && ` · ${inv.eway.vehicleNo}`}
          {!isEway && inv.eway?.irn && ' · IRN saved'}
        </div>
        {hasProblems ? (
          <div style={{ fontSize: 12, color: 'var(--mv-danger-700)' }}>
            {row.problems.join(' · ')} —{' '}
            {isEway ? (
              <>
                <Link to={`/sales/${inv.id}/edit`}>fix on invoice</Link> · <Link to={`/sales/${inv.id}`}>transport details</Link>
              </>
            ) : (
              <Link to={`/sales/${inv.id}`}>open invoice</Link>
            )}
          </div>
        ) : (
          <Badge tone="success">Ready</Badge>
        )}
        {row.warnings.length > 0 && <div style={{ fontSize: 12, color: 'var(--mv-warning-700)' }}>{row.warnings.join(' · ')}</div>}
      </div>
    </li>
  );
}

/**
 * Two thin wrappers give each portal its own component type. React therefore mounts afresh when
 * the user goes from one to the other, and the ticks and period of one screen do not carry over to
 * the other.
 */
export function EwayBillExportScreen() {
  return <PortalBulkScreen kind="eway" />;
}

export function EinvoiceExportScreen() {
  return <PortalBulkScreen kind="einv" />;
}
