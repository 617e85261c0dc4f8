// /returns: credit notes (sales returns) and debit notes (purchase returns). The desktop shows the
// register of each kind under a two-tab strip; the phone shows chip tabs and cards.
import { useMemo } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import type { CreditNote, DebitNote } from '../../core/records';
import { useStoreSelector } from '../../core/store';
import { useDesktopLayout } from '../../shell/useDesktopLayout';
import { AmountText, Button, Card, ChipTabs, CountTabs, DataTable, EmptyState, PageHeader, StatusPill, type DataColumn } from '../../shell/ui';
import { documentTaxTotal } from '../docs/documentLines';
import type { ReturnKind } from './returnNotes';

interface NoteRow {
  id: string;
  number: string;
  party: string;
  date: string;
  reference: string;
  taxable: number;
  tax: number;
  total: number;
}

const creditRow = (n: CreditNote): NoteRow => ({
  id: n.id,
  number: n.number,
  party: n.customerName,
  date: n.date,
  reference: n.invoiceNumber,
  taxable: n.taxable,
  tax: documentTaxTotal(n),
  total: n.total,
});
const debitRow = (n: DebitNote): NoteRow => ({
  id: n.id,
  number: n.number,
  party: n.supplierName,
  date: n.date,
  reference: n.purchaseNumber,
  taxable: n.taxable,
  tax: documentTaxTotal(n),
  total: n.total,
});

function registerColumns(kind: ReturnKind): DataColumn<NoteRow>[] {
  const credit = kind === 'credit';
  return [
    { key: 'number', label: credit ? 'Credit Note No' : 'Debit Note No', render: (r) => r.number, sort: (r) => r.number },
    { key: 'party', label: credit ? 'Customer Name' : 'Vendor Name', render: (r) => r.party, sort: (r) => r.party },
    { key: 'date', label: credit ? 'Credit Note Date' : 'Debit Note Date', render: (r) => formatDate(r.date), sort: (r) => r.date },
    { key: 'reference', label: credit ? 'Against Invoice' : 'Against Bill', render: (r) => r.reference, sort: (r) => r.reference },
    { key: 'status', label: 'Status', render: () => <StatusPill tone="blue">Issued</StatusPill> },
    { key: 'taxable', label: 'Taxable', align: 'right', render: (r) => formatMoney(r.taxable), sort: (r) => r.taxable },
    { key: 'tax', label: 'Tax', align: 'right', render: (r) => formatMoney(r.tax), sort: (r) => r.tax },
    { key: 'total', label: 'Total', align: 'right', render: (r) => formatMoney(r.total), sort: (r) => r.total },
  ];
}

export function ReturnsListScreen() {
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const desktop = useDesktopLayout();
  const creditNotes = useStoreSelector((s) => s.creditNotes);
  const debitNotes = useStoreSelector((s) => s.debitNotes);
  const kind: ReturnKind = params.get('tab') === 'debit' ? 'debit' : 'credit';
  const rows = useMemo(() => (kind === 'credit' ? creditNotes.map(creditRow) : debitNotes.map(debitRow)), [kind, creditNotes, debitNotes]);
  const columns = useMemo(() => registerColumns(kind), [kind]);
  const pick = (id: string) => setParams(id === 'debit' ? { tab: 'debit' } : {}, { replace: true });
  const open = (row: NoteRow) => navigate(`/returns/${kind}/${encodeURIComponent(row.id)}`);
  const newPath = `/returns/${kind}/new`;

  if (desktop) {
    const title = kind === 'credit' ? 'Credit Note' : 'Debit Note';
    return (
      <div className="mv-returns">
        <PageHeader title={title} right={<Button onClick={() => navigate(newPath)}>{`+ Create ${title}`}</Button>} />
        <CountTabs
          tabs={[
            { id: 'credit', label: 'Credit Note', count: creditNotes.length },
            { id: 'debit', label: 'Debit Note', count: debitNotes.length },
          ]}
          value={kind}
          onChange={pick}
        />
        {/* Keyed by the tab so a switch starts the register afresh. */}
        <DataTable
          key={kind}
          label={`${title}s`}
          rows={rows}
          columns={columns}
          rowKey={(r) => r.id}
          onRowClick={open}
          empty={<EmptyState title={kind === 'credit' ? 'No credit notes' : 'No debit notes'} actionLabel={`Create ${title}`} onAction={() => navigate(newPath)} />}
        />
      </div>
    );
  }

  const credit = kind === 'credit';
  return (
    <div className="mv-returns">
      <PageHeader title="Returns" subtitle="Credit & debit notes" showBack />
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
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
                  <div className="mv-muted" style={{ fontSize: 12 }}>{`${r.number} · ${formatDate(r.date)} · vs ${r.reference}`}</div>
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
