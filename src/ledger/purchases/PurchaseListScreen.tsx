// /purchases: the purchase bills that are not void. Wide screens show the document register of the
// financial year chosen in the header; phones show a search, tabs and a card per bill, a page of
// them at a time through the data table (the search covers every bill).
import { useCallback, useMemo, useState } from 'react';
import { Sparkles } from 'lucide-react';
import { useNavigate } from 'react-router';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { useStoreSelector } from '../../core/store';
import type { Purchase } from '../../core/records';
import { PageActionButton } from '../../ui/PageActionButton';
import { DocumentRegisterList } from '../../ui/register/DocumentRegisterList';
import { BillUploadEntry } from '../billUpload/BillUploadEntry';
import { Button, Card, ChipTabs, DataTable, EmptyState, InvoiceStatusBadge, PageHeader, type DataColumn } from '../../ui';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { phonePurchases, phonePurchaseTabs, purchaseRegisterRows, purchaseRegisterTabs, type PhonePurchaseTab, type PurchaseRegisterRow } from './purchaseList';
import './purchases.css';
import { NumberClashNotice } from '../../documents/numbers/NumberClashNotice';

/**
 * Kept outside the components so that both layouts hand the clash notice the same array on every
 * render.
 */
const purchaseCollections = ['purchases'] as const;

/**
 * Picks one of two separate components instead of branching inside one, so each layout keeps its
 * own hooks. When the layout decision changes, the other component is mounted afresh, and the tab
 * and search text of the phone list are lost.
 */
export function PurchaseListScreen() {
  const desktop = useDesktopLayout();
  return desktop ? <PurchaseRegister /> : <PhonePurchaseList />;
}

/**
 * The register takes this button through its extra slot. The phone list draws BillUploadEntry
 * instead.
 */
function UploadBill() {
  const navigate = useNavigate();
  return (
    <Button variant="outline" size="sm" onClick={() => navigate('/purchases/scan')}>
      <Sparkles size={14} aria-hidden="true" /> Upload Bill (AI)
    </Button>
  );
}

function PurchaseRegister() {
  const navigate = useNavigate();
  const purchases = useStoreSelector((s) => s.purchases);
  const suppliers = useStoreSelector((s) => s.suppliers);
  // The rows are rebuilt only when one of the two arrays is replaced. A change to a bill must
  // therefore put a new array in the store, since altering the old one in place would leave the
  // register stale.
  const rows = useMemo(() => purchaseRegisterRows(purchases, suppliers), [purchases, suppliers]);
  // The id is encoded so that it stays a single path segment: an id of a/b would travel as a%2Fb
  // instead of adding a level to the route.
  const open = useCallback((r: PurchaseRegisterRow) => navigate(`/purchases/${encodeURIComponent(r.id)}`), [navigate]);
  // Gives the extra menu entries of one row. The bill's id travels in the query string, and the
  // debit note screen is opened without anything being written here.
  const more = useCallback(
    (r: PurchaseRegisterRow) => [{ label: 'Purchase return (Debit note)', onClick: () => navigate(`/returns/debit/new?purchase=${encodeURIComponent(r.id)}`) }],
    [navigate],
  );
  return (
    <div style={{ padding: '12px 20px' }}>
      <NumberClashNotice collections={purchaseCollections} />
      <DocumentRegisterList
        title="Purchase Invoice"
        noLabel="Bill No"
        partyLabel="Vendor Name"
        dateLabel="Bill Date"
        rows={rows}
        tabs={purchaseRegisterTabs}
        onAdd={() => navigate('/purchases/new')}
        onOpen={open}
        more={more}
        showOutstanding
        extra={<UploadBill />}
      />
    </div>
  );
}

/**
 * Calls useNavigate itself, so the function that renders a card needs nothing from the list and
 * can stand at module level.
 */
function PurchaseCard({ purchase }: { purchase: Purchase }) {
  const navigate = useNavigate();
  return (
    <Card onClick={() => navigate(`/purchases/${encodeURIComponent(purchase.id)}`)} padding={12}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 600 }}>{purchase.supplierName}</div>
          <div className="mv-purchase-muted">{`${purchase.number} · ${formatDate(purchase.date)}`}</div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <InvoiceStatusBadge status={purchase.status} />
          <div style={{ fontWeight: 700, marginTop: 4 }}>{formatMoney(purchase.total)}</div>
        </div>
      </div>
    </Card>
  );
}

// The phone form of the table draws cards only: no columns.
const noColumns: readonly DataColumn<Purchase>[] = [];
/**
 * The id keeps a card tied to its bill when a tab or a search changes the order or number of rows,
 * which a position in the list would not.
 */
const purchaseKey = (p: Purchase) => p.id;
/**
 * Defined once outside the list, so the table receives the same function on every render.
 */
const purchaseCard = (p: Purchase) => <PurchaseCard purchase={p} />;

function PhonePurchaseList() {
  const navigate = useNavigate();
  const purchases = useStoreSelector((s) => s.purchases);
  const [tab, setTab] = useState<PhonePurchaseTab>('all');
  const [search, setSearch] = useState('');
  // The tab and the search text are applied to the whole array first, and the table pages what is
  // left. That order is what lets a search reach past the first page: with 45 bills and 20 cards
  // drawn, typing "supplier 44" brings up a bill that had no card before. Cutting the page before
  // filtering would lose it.
  const shown = useMemo(() => phonePurchases(purchases, tab, search), [purchases, tab, search]);
  return (
    <>
      <PageHeader title="Purchases" showBack />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
        <NumberClashNotice collections={purchaseCollections} />
        <input className="mv-input" type="search" aria-label="Search purchases" placeholder="Search purchases…" value={search} onChange={(e) => setSearch(e.target.value)} />
        <BillUploadEntry />
        <ChipTabs tabs={phonePurchaseTabs} value={tab} onChange={(id) => setTab(id as PhonePurchaseTab)} />
        <DataTable
          label="Purchases"
          rows={shown}
          columns={noColumns}
          rowKey={purchaseKey}
          mobile={purchaseCard}
          empty={
            <EmptyState
              title="No purchases"
              description="Record supplier purchases to track payables and stock."
              actionLabel="New Purchase"
              onAction={() => navigate('/purchases/new')}
            />
          }
        />
      </div>
      <PageActionButton label="New purchase" mobileOnly onClick={() => navigate('/purchases/new')} />
    </>
  );
}
