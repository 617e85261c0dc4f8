// /returns: credit notes (sales returns) and debit notes (purchase returns). The desktop shows the
// register of each kind under a two-tab strip; the phone shows chip tabs and cards.
import { useMemo } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { formatDate } from '../../core/preferences';
import type { CreditNote, DebitNote } from '../../core/records';
import { useStoreSelector } from '../../core/store';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { DocumentRegisterList } from '../../ui/register/DocumentRegisterList';
import type { RegisterRow } from '../../ui/register/registerRules';
import { AmountText, Button, Card, ChipTabs, CountTabs, EmptyState, PageHeader } from '../../ui';
import { documentTaxTotal } from '../../documents/documentLines';
import type { ReturnKind } from './returnNotes';
import './returns.css';
import { NumberClashNotice } from '../../documents/numbers/NumberClashNotice';

/**
 * A register row plus `ref`, the number of the invoice or purchase bill the note was written
 * against. The phone cards show it after "vs".
 */
type NoteRow = RegisterRow & { ref: string };

// Every note is final once saved, so every register row reads "Issued".
const issued: RegisterRow['status'] = { text: 'Issued', tone: 'blue' };
/**
 * Puts a credit note into the common row shape. The tax column is one figure from
 * `documentTaxTotal`, while the taxable value and total are taken from the note as saved.
 */
const creditRow = (n: CreditNote): NoteRow => ({
  id: n.id,
  no: n.number,
  party: n.customerName,
  date: n.date,
  ref: n.invoiceNumber,
  status: issued,
  taxable: n.taxable,
  tax: documentTaxTotal(n),
  total: n.total,
});
/**
 * The same shape for a debit note, with the supplier as the party and the purchase number as
 * `ref`. Since both mappers give the same row type, the register and the cards need no knowledge
 * of the kind beyond their labels.
 */
const debitRow = (n: DebitNote): NoteRow => ({
  id: n.id,
  no: n.number,
  party: n.supplierName,
  date: n.date,
  ref: n.purchaseNumber,
  status: issued,
  taxable: n.taxable,
  tax: documentTaxTotal(n),
  total: n.total,
});

/** The register of one kind of note: no status tabs and no edit (a saved note is final). */
function NoteRegister({ kind, rows, onOpen, onAdd }: { kind: ReturnKind; rows: readonly NoteRow[]; onOpen: (row: NoteRow) => void; onAdd: () => void }) {
  // Only the labels depend on the kind. A credit note passes no party label and so leaves that
  // wording to `DocumentRegisterList`; a debit note names the vendor.
  const credit = kind === 'credit';
  return (
    <DocumentRegisterList
      title={credit ? 'Credit Note' : 'Debit Note'}
      noLabel={credit ? 'Credit Note No' : 'Debit Note No'}
      partyLabel={credit ? undefined : 'Vendor Name'}
      dateLabel={credit ? 'Credit Note Date' : 'Debit Note Date'}
      refLabel={credit ? 'Against Invoice' : 'Against Bill'}
      rows={rows}
      onAdd={onAdd}
      onOpen={onOpen}
    />
  );
}

/**
 * Kept outside the component so that every render passes the same array, and `as const` keeps the
 * names as literal types. Both layouts give the notice both collections, whichever tab is open.
 */
const returnCollections = ['creditNotes', 'debitNotes'] as const;

export function ReturnsListScreen() {
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const desktop = useDesktopLayout();
  // Both collections are read whichever tab is open, because each tab shows its own count.
  const creditNotes = useStoreSelector((s) => s.creditNotes);
  const debitNotes = useStoreSelector((s) => s.debitNotes);
  // The tab lives in the address, so it survives a reload and coming back from a note. Anything
  // other than `debit`, including a missing or unknown value, means credit notes.
  const kind: ReturnKind = params.get('tab') === 'debit' ? 'debit' : 'credit';
  // Only the open tab's notes are mapped, and they keep the order they have in the store.
  const rows = useMemo(() => (kind === 'credit' ? creditNotes.map(creditRow) : debitNotes.map(debitRow)), [kind, creditNotes, debitNotes]);
  // Credit is the default and is written as no parameter at all. Setting the parameters replaces
  // the whole query string, and `replace` keeps tab switches out of the history, so Back leaves
  // the screen instead of stepping through tabs.
  const pick = (id: string) => setParams(id === 'debit' ? { tab: 'debit' } : {}, { replace: true });
  // The id becomes one path segment, so it is encoded; the router decodes it again before the view
  // screen compares it with the saved ids. The open tab supplies the kind, which is right because
  // the rows come from that tab alone.
  const open = (row: NoteRow) => navigate(`/returns/${kind}/${encodeURIComponent(row.id)}`);
  const newPath = `/returns/${kind}/new`;

  // The layout is chosen only after all the hooks have run, so switching between desktop and phone
  // width does not change their order.
  if (desktop) {
    return (
      <div className="mv-returns mv-returns-desktop">
        <CountTabs
          tabs={[
            { id: 'credit', label: 'Credit Note', count: creditNotes.length },
            { id: 'debit', label: 'Debit Note', count: debitNotes.length },
          ]}
          value={kind}
          onChange={pick}
        />
        <NumberClashNotice collections={returnCollections} />
        {/* Keyed by the tab so a switch starts the register afresh. */}
        <NoteRegister key={kind} kind={kind} rows={rows} onOpen={open} onAdd={() => navigate(newPath)} />
      </div>
    );
  }

  // From here on is the phone layout, which uses the same rows, `pick`, `open` and `newPath` as
  // the desktop one.
  const credit = kind === 'credit';
  return (
    <div className="mv-returns">
      <PageHeader title="Returns" subtitle="Credit & debit notes" showBack />
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <NumberClashNotice collections={returnCollections} />
        <ChipTabs
          tabs={[
            { id: 'credit', label: `Credit notes (${creditNotes.length})` },
            { id: 'debit', label: `Debit notes (${debitNotes.length})` },
          ]}
          value={kind}
          onChange={pick}
        />
        <Button fullWidth onClick={() => navigate(newPath)}>
          {credit ? 'New sales return (credit note)' : 'New purchase return (debit note)'}
        </Button>
        {rows.length === 0 ? (
          <EmptyState
            title={credit ? 'No credit notes' : 'No debit notes'}
            description={credit ? 'Record a customer return against an invoice. Stock and khata are adjusted automatically.' : 'Return goods to a supplier against a purchase bill.'}
          />
        ) : (
          rows.map((r) => (
            <Card key={r.id} onClick={() => open(r)}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontWeight: 600 }}>{r.party}</div>
                  <div className="mv-muted" style={{ fontSize: 12 }}>{`${r.no} · ${formatDate(r.date)} · vs ${r.ref}`}</div>
                </div>
                <AmountText amount={r.total} tone="neg" />
              </div>
            </Card>
          ))
        )}
      </div>
    </div>
  );
}
