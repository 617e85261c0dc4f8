// /docs/:kind: the documents of one kind by status tab: cards on the phone, the document register
// on the desktop.
import { useCallback, useMemo, useState } from 'react';
import { Plus } from 'lucide-react';
import { useNavigate, useParams } from 'react-router';
import { docKinds } from '../../core/docKinds';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import type { SalesDoc } from '../../core/records';
import { useStoreSelector } from '../../core/store';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ChipTabs } from '../../ui/ChipTabs';
import { EmptyState } from '../../ui/EmptyState';
import { PageHeader } from '../../ui/PageHeader';
import { DocumentRegisterList } from '../../ui/register/DocumentRegisterList';
import type { RegisterRow } from '../../ui/register/registerRules';
import { documentTaxTotal, orderStatusLabel } from '../../documents/documentLines';
import { SalesDocStatusBadge } from './SalesDocStatusBadge';
import { validDocKindOrNull } from './salesDocForm';
import { NumberClashNotice } from '../../documents/numbers/NumberClashNotice';

/**
 * Checks the kind in the address and hands it to KindList, which picks that kind's documents from
 * the store. On a phone KindList filters them by its own tab and draws cards. On the desktop it
 * passes them all to KindRegister, which turns them into rows for the shared register. Both
 * layouts lead to the same view and new-document addresses.
 */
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
  // The key resets the chosen tab when the kind changes. Otherwise going from orders on "Partly
  // done" to proformas would keep a tab that proformas do not have, with an empty list and no tab
  // marked.
  return <KindList key={kind} kind={kind} />;
}

/**
 * The validator's result without null. Deriving it keeps this type in step with the kinds the
 * validator accepts.
 */
type Kind = NonNullable<ReturnType<typeof validDocKindOrNull>>;

/**
 * Kept outside the components so the notice receives the same array on every render.
 */
const salesDocCollections = ['salesDocs'] as const;

function KindList({ kind }: { kind: Kind }) {
  const navigate = useNavigate();
  const desktop = useDesktopLayout();
  const salesDocs = useStoreSelector((s) => s.salesDocs);
  const info = docKinds[kind];
  const isOrder = kind === 'order';
  // Each id except "all" is compared directly with a document's status, so it must be spelled
  // exactly like the status. Labels are free to differ: "converted" reads "Completed" for an
  // order. Only orders get the "partial" tab.
  const tabs = [
    { id: 'open', label: 'Open' },
    ...(isOrder ? [{ id: 'partial', label: 'Partly done' }] : []),
    { id: 'converted', label: isOrder ? 'Completed' : 'Converted' },
    { id: 'cancelled', label: 'Cancelled' },
    { id: 'all', label: 'All' },
  ];
  const [tab, setTab] = useState('open');
  // Filtering is split in two so that switching tabs repeats only the status step. With 300
  // documents, 40 of them of this kind, a tab change looks at 40.
  const ofKind = useMemo(() => salesDocs.filter((d) => d.kind === kind), [salesDocs, kind]);
  // "All" returns the whole list unfiltered, so a document whose status has no tab of its own
  // still appears there.
  const shown = useMemo(() => (tab === 'all' ? ofKind : ofKind.filter((d) => d.status === tab)), [ofKind, tab]);
  const open = (d: SalesDoc) => navigate(`/docs/${kind}/${encodeURIComponent(d.id)}`);

  // Comes after all the hooks, because switching between the phone and desktop layouts must not
  // change how many hooks run. The register gets the unfiltered list because it has tabs of its
  // own.
  if (desktop) {
    return (
      <>
        <NumberClashNotice collections={salesDocCollections} kind={kind} inset />
        <KindRegister kind={kind} docs={ofKind} />
      </>
    );
  }

  return (
    <>
      <PageHeader
        title={info.many}
        showBack
        right={
          <Button size="sm" onClick={() => navigate(`/docs/${kind}/new`)}>
            <Plus size={16} aria-hidden /> {`New ${info.one}`}
          </Button>
        }
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
        <NumberClashNotice collections={salesDocCollections} kind={kind} />
        <p style={{ margin: 0, color: 'var(--mv-text-muted)' }}>{info.hint}</p>
        <ChipTabs tabs={tabs} value={tab} onChange={setTab} />
        {shown.length === 0 ? (
          <EmptyState title={`No ${info.many.toLowerCase()}`} actionLabel={`New ${info.one.toLowerCase()}`} onAction={() => navigate(`/docs/${kind}/new`)} />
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

/**
 * Carries the document along with the row because the row's status is display text. The edit rule
 * needs the raw status.
 */
interface DocRegisterRow extends RegisterRow {
  doc: SalesDoc;
}

/** The desktop register of one kind: Edit only while a document is open (never for a manufacture entry). */
function KindRegister({ kind, docs }: { kind: Kind; docs: readonly SalesDoc[] }) {
  const navigate = useNavigate();
  const customers = useStoreSelector((s) => s.customers);
  const info = docKinds[kind];
  const isOrder = kind === 'order';
  // These ids match the raw status that each row stores in group, not the label in its status
  // field. Unlike the phone tabs, there is no "all" entry here.
  const tabs = useMemo(
    () => [
      { id: 'open', label: 'Open' },
      ...(isOrder ? [{ id: 'partial', label: 'Partly done' }] : []),
      { id: 'converted', label: isOrder ? 'Completed' : 'Converted' },
      { id: 'cancelled', label: 'Cancelled' },
    ],
    [isOrder],
  );
  const rows = useMemo<DocRegisterRow[]>(() => {
    // Indexes the contact persons once, so each document needs one lookup instead of a search
    // through all customers. For 200 customers and 500 documents that is 200 insertions and 500
    // lookups, not up to 100,000 comparisons.
    const contacts = new Map(customers.map((c) => [c.id, c.contactPerson]));
    // The contact becomes undefined when the document has no customer id, the customer is no
    // longer in the list or the contact name is empty. Status is the text shown, while group keeps
    // the raw value for the tabs.
    return docs.map((d) => ({
      id: d.id,
      no: d.number,
      party: d.customerName,
      contact: (d.customerId && contacts.get(d.customerId)) || undefined,
      date: d.date,
      status: orderStatusLabel(d.status, isOrder),
      taxable: d.taxable,
      tax: documentTaxTotal(d),
      total: d.total,
      group: d.status,
      doc: d,
    }));
  }, [docs, customers, isOrder]);
  const onOpen = useCallback((r: DocRegisterRow) => navigate(`/docs/${kind}/${encodeURIComponent(r.id)}`), [navigate, kind]);
  // Returns a function to run, or undefined when the row may not be edited. Keep this rule in line
  // with the editor screen, which refuses partial, converted and cancelled documents and saved
  // manufacture entries.
  const onEdit = useCallback(
    (r: DocRegisterRow) => (r.doc.status === 'open' && kind !== 'manufacture' ? () => navigate(`/docs/${kind}/${encodeURIComponent(r.id)}/edit`) : undefined),
    [navigate, kind],
  );
  return (
    <DocumentRegisterList
      title={info.one}
      noLabel={`${info.one} No`}
      dateLabel={`${info.one} Date`}
      rows={rows}
      tabs={tabs}
      onAdd={() => navigate(`/docs/${kind}/new`)}
      onOpen={onOpen}
      onEdit={onEdit}
    />
  );
}
