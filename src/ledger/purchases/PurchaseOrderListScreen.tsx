// /purchase-orders: orders to suppliers. Wide screens show the document register of the chosen
// financial year; phones show tabs (Open first) and one card per order.
import { useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { useStoreSelector } from '../../core/store';
import { PageActionButton } from '../../ui/PageActionButton';
import { DocumentRegisterList } from '../../ui/register/DocumentRegisterList';
import { Badge, Card, ChipTabs, EmptyState, PageHeader } from '../../ui';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { orderBadge, orderRegisterRows, orderRegisterTabs, phoneOrders, phoneOrderTabs, type OrderRegisterRow, type PhoneOrderTab } from './purchaseOrders';
import './purchases.css';
import { NumberClashNotice } from '../../documents/numbers/NumberClashNotice';

/**
 * One shared array for both layouts, so the notice is not given a new one on each render.
 */
const orderCollections = ['purchaseOrders'] as const;

/**
 * The two layouts are separate components with their own hooks and state. Crossing from one to the
 * other mounts it afresh, so the phone tab goes back to its starting value.
 */
export function PurchaseOrderListScreen() {
  const desktop = useDesktopLayout();
  return desktop ? <OrderRegister /> : <PhoneOrderList />;
}

function OrderRegister() {
  const navigate = useNavigate();
  const orders = useStoreSelector((s) => s.purchaseOrders);
  const suppliers = useStoreSelector((s) => s.suppliers);
  // Joins orders with suppliers into register rows, and does so again only when the store replaces
  // either array.
  const rows = useMemo(() => orderRegisterRows(orders, suppliers), [orders, suppliers]);
  const open = useCallback((r: OrderRegisterRow) => navigate(`/purchase-orders/${encodeURIComponent(r.id)}`), [navigate]);
  // Answers with a handler instead of navigating at once: the register asks per row and gets a
  // function for an open order, or undefined for any other status. A converted or cancelled order
  // therefore has no edit action here. The row carries its full order, which is where the status
  // is read.
  const edit = useCallback(
    (r: OrderRegisterRow) => (r.order.status === 'open' ? () => navigate(`/purchase-orders/${encodeURIComponent(r.id)}/edit`) : undefined),
    [navigate],
  );
  return (
    <div style={{ padding: '12px 20px' }}>
      <NumberClashNotice collections={orderCollections} />
      <DocumentRegisterList
        title="Purchase Order"
        noLabel="PO No"
        partyLabel="Vendor Name"
        dateLabel="PO Date"
        refLabel="Expected"
        rows={rows}
        tabs={orderRegisterTabs}
        onAdd={() => navigate('/purchase-orders/new')}
        onOpen={open}
        onEdit={edit}
      />
    </div>
  );
}

/**
 * Unlike the phone list of purchases, this one has no search and no paging: each order the chosen
 * tab lets through is drawn as a card straight away.
 */
function PhoneOrderList() {
  const navigate = useNavigate();
  const orders = useStoreSelector((s) => s.purchaseOrders);
  // Starts on the open orders, the ones that can still be received.
  const [tab, setTab] = useState<PhoneOrderTab>('open');
  // Filtering waits for a new orders array or another tab. An empty result shows the empty state,
  // so a tab without orders reads as "No purchase orders" even when other tabs have some.
  const shown = useMemo(() => phoneOrders(orders, tab), [orders, tab]);
  return (
    <>
      <PageHeader title="Purchase orders" showBack />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
        <NumberClashNotice collections={orderCollections} />
        <p className="mv-purchase-muted" style={{ margin: 0 }}>
          Order stock from suppliers. Convert to a purchase bill when goods arrive (stock is added then).
        </p>
        <ChipTabs tabs={phoneOrderTabs} value={tab} onChange={(id) => setTab(id as PhoneOrderTab)} />
        {shown.length === 0 ? (
          <EmptyState title="No purchase orders" actionLabel="New purchase order" onAction={() => navigate('/purchase-orders/new')} />
        ) : (
          shown.map((o) => {
            // Tone and text come from the same helper as on the order's own screen, so a status
            // looks alike in both places. A new status has to be handled in that helper, not here.
            const badge = orderBadge(o.status);
            return (
              <Card key={o.id} padding={12} onClick={() => navigate(`/purchase-orders/${encodeURIComponent(o.id)}`)}>
                <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontWeight: 600 }}>{o.supplierName}</div>
                    <div className="mv-purchase-muted">{`${o.number} · ${formatDate(o.date)}`}</div>
                  </div>
                  <div style={{ textAlign: 'right' }}>
                    <Badge tone={badge.tone}>{badge.text}</Badge>
                    <div style={{ fontWeight: 700, marginTop: 4 }}>{formatMoney(o.total)}</div>
                  </div>
                </div>
              </Card>
            );
          })
        )}
      </div>
      <PageActionButton label="New purchase order" mobileOnly onClick={() => navigate('/purchase-orders/new')} />
    </>
  );
}
