// /docs/:kind: the documents of one kind by status tab, as cards on the phone and a table on the
// desktop.
import { useMemo, useState } from 'react';
import { Plus } from 'lucide-react';
import { useNavigate, useParams } from 'react-router';
import { docKinds } from '../../core/docKinds';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import type { SalesDoc } from '../../core/records';
import { useStoreSelector } from '../../core/store';
import { useDesktopLayout } from '../../shell/useDesktopLayout';
import { Button } from '../../shell/ui/Button';
import { Card } from '../../shell/ui/Card';
import { ChipTabs } from '../../shell/ui/ChipTabs';
import { DataTable, type DataColumn } from '../../shell/ui/DataTable';
import { EmptyState } from '../../shell/ui/EmptyState';
import { PageHeader } from '../../shell/ui/PageHeader';
import { StatusPill } from '../../shell/ui/StatusPill';
import { documentTaxTotal, orderStatusLabel } from './documentLines';
import { SalesDocStatusBadge } from './SalesDocStatusBadge';
import { validDocKindOrNull } from './salesDocForm';

export function SalesDocListScreen() {
  const { kind: kindParam } = useParams();
  const kind = validDocKindOrNull(kindParam);
  if (!kind) {
    return (
      <>
        <PageHeader title="Documents" showBack />
        <EmptyState title="Unknown document type" />
      </>
    );
  }
  return <KindList key={kind} kind={kind} />;
}

function KindList({ kind }: { kind: NonNullable<ReturnType<typeof validDocKindOrNull>> }) {
  const navigate = useNavigate();
  const desktop = useDesktopLayout();
  const salesDocs = useStoreSelector((s) => s.salesDocs);
  const customers = useStoreSelector((s) => s.customers);
  const info = docKinds[kind];
  const isOrder = kind === 'order';
  const tabs = [
    { id: 'open', label: 'Open' },
    ...(isOrder ? [{ id: 'partial', label: 'Partly done' }] : []),
    { id: 'converted', label: isOrder ? 'Completed' : 'Converted' },
    { id: 'cancelled', label: 'Cancelled' },
    { id: 'all', label: 'All' },
  ];
  const [tab, setTab] = useState('open');
  const ofKind = useMemo(() => salesDocs.filter((d) => d.kind === kind), [salesDocs, kind]);
  const shown = useMemo(() => (tab === 'all' ? ofKind : ofKind.filter((d) => d.status === tab)), [ofKind, tab]);
  const open = (d: SalesDoc) => navigate(`/docs/${kind}/${encodeURIComponent(d.id)}`);
  const contactOf = (id?: string) => (id ? customers.find((c) => c.id === id)?.contactPerson ?? '' : '');

  const columns: DataColumn<SalesDoc>[] = [
    { key: 'number', label: `${info.one} No`, render: (d) => d.number, sort: (d) => d.number },
    { key: 'party', label: 'Party', render: (d) => d.customerName, sort: (d) => d.customerName },
    { key: 'contact', label: 'Contact', render: (d) => contactOf(d.customerId) },
    { key: 'date', label: `${info.one} Date`, render: (d) => formatDate(d.date), sort: (d) => d.date },
    {
      key: 'status',
      label: 'Status',
      render: (d) => {
        const s = orderStatusLabel(d.status, isOrder);
        return <StatusPill tone={s.tone}>{s.text}</StatusPill>;
      },
    },
    { key: 'taxable', label: 'Taxable', align: 'right', render: (d) => formatMoney(d.taxable) },
    { key: 'tax', label: 'Tax', align: 'right', render: (d) => formatMoney(documentTaxTotal(d)) },
    { key: 'total', label: 'Total', align: 'right', render: (d) => formatMoney(d.total), sort: (d) => d.total },
  ];

  return (
    <>
      <PageHeader
        title={desktop ? info.one : info.many}
        showBack
        right={
          <Button size="sm" onClick={() => navigate(`/docs/${kind}/new`)}>
            <Plus size={16} aria-hidden /> {`New ${info.one}`}
          </Button>
        }
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
        <p style={{ margin: 0, color: 'var(--mv-text-muted)' }}>{info.hint}</p>
        <ChipTabs tabs={tabs} value={tab} onChange={setTab} />
        {shown.length === 0 ? (
          <EmptyState title={`No ${info.many.toLowerCase()}`} actionLabel={`New ${info.one.toLowerCase()}`} onAction={() => navigate(`/docs/${kind}/new`)} />
        ) : desktop ? (
          <DataTable label={info.many} rows={shown} columns={columns} rowKey={(d) => d.id} onRowClick={open} />
        ) : (
          shown.map((d) => (
            <Card key={d.id}>
              <button
                type="button"
                aria-label={`${d.customerName || info.one}, ${d.number}`}
                onClick={() => open(d)}
                style={{ all: 'unset', cursor: 'pointer', display: 'flex', justifyContent: 'space-between', gap: 8, width: '100%' }}
              >
                <span style={{ minWidth: 0 }}>
                  <span style={{ display: 'block', fontWeight: 600 }}>{d.customerName || '—'}</span>
                  <span style={{ display: 'block', fontSize: 12, color: 'var(--mv-text-muted)' }}>{`${d.number} · ${formatDate(d.date)}`}</span>
                </span>
                <span style={{ textAlign: 'right' }}>
                  <SalesDocStatusBadge status={d.status} />
                  <span style={{ display: 'block', fontWeight: 700, marginTop: 4 }}>{formatMoney(d.total)}</span>
                </span>
              </button>
            </Card>
          ))
        )}
      </div>
    </>
  );
}
