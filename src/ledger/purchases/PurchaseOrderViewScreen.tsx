// /purchase-orders/:id: an order's summary, receiving it as a purchase bill, editing and
// cancelling it while open, and its print and share actions with the paper preview. An order whose
// tracked goods still need batch or serial numbers is received through the bill editor.
import { useMemo, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { isActionError } from '../../core/actions/types';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { validatePurchaseTracking } from '../../core/stock';
import { useStoreCore, useStoreMembers, useStoreSelector } from '../../core/store';
import { DocumentActionsPanel } from '../../output/viewer';
import { DocumentPaperPreview } from '../../documents/DocumentPaperPreview';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';
import { documentTaxTotal } from '../../documents/documentLines';
import { Badge, Button, Card, ConfirmDialog, EmptyState, Modal, PageHeader, TextField, useToast } from '../../ui';
import { orderBadge, purchaseOrderPrint } from './purchaseOrders';
import './purchases.css';

/**
 * Draws one order from the store and offers its next steps while it is open. Receiving has two
 * paths: startConvert either opens a small dialog, from which createBill makes the bill, or sends
 * the user to the bill editor when tracking details are needed. The handlers read or change the
 * store, and the screen redraws from its selectors.
 */
export function PurchaseOrderViewScreen() {
  // A missing parameter becomes an empty string, so the lookup below always has a string to
  // compare.
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const core = useStoreCore();
  const members = useStoreMembers();
  const numberedSave = useNumberedSave();
  const { toast } = useToast();
  const order = useStoreSelector((s) => s.purchaseOrders.find((o) => o.id === id));
  const business = useStoreSelector((s) => s.business);
  // Selects the whole state because the print builder takes all of it. The cost is that any change
  // in the store redraws this screen and builds the print bundle again.
  const printState = useStoreSelector((s) => s);
  // Hooks must run in the same order on every render, so this stands above the early return and
  // has to cope with a missing order by giving null.
  const bundle = useMemo(() => (order ? purchaseOrderPrint(printState, order) : null), [printState, order]);
  const [converting, setConverting] = useState(false);
  const [billNo, setBillNo] = useState('');
  const [cancelling, setCancelling] = useState(false);
  // A ref and not state, because a second click can arrive before React has rendered again. The
  // ref shows its new value at once, whereas the handler would still see the old state.
  const pressed = useRef(false);

  // Past this point the order, the business and the bundle are known to exist, and the drawing
  // code below relies on that.
  if (!order || !business || !bundle) {
    return (
      <>
        <PageHeader title="Purchase order" showBack />
        <EmptyState title="Not found" actionLabel="Back" onAction={() => navigate('/purchase-orders')} />
      </>
    );
  }
  const badge = orderBadge(order.status);
  const isOpen = order.status === 'open';
  // Searches all suppliers, deleted ones included, so an old order can still find a mobile number.
  // It is undefined when the supplier is not found.
  const supplierMobile = core.getStateNow().suppliers.find((s) => s.id === order.supplierId)?.mobile;

  // Tracked goods need their batch or serial numbers: the bill editor asks for them.
  const startConvert = () => {
    // Reads the order afresh, since it may have been received or cancelled after the last render.
    const state = core.getStateNow();
    const current = state.purchaseOrders.find((o) => o.id === order.id);
    // A missing order gives undefined here, which is not open either, so both cases end in the
    // same refusal.
    if (current?.status !== 'open') return toast('Only open orders can be received', 'error');
    // Any entry in the returned list means that some line lacks its tracking details. No bill is
    // made then; the order's id goes to the bill editor in the query string. An empty list leads
    // on to the dialog.
    if (validatePurchaseTracking(state.products, current.lines).length > 0) {
      toast('Enter the batch and serial numbers of the goods received', 'info');
      return navigate(`/purchases/new?order=${encodeURIComponent(order.id)}`);
    }
    // Clears what was typed in an earlier, abandoned dialog, so an old supplier bill number cannot
    // slip into this conversion.
    setBillNo('');
    setConverting(true);
  };

  // Closes the dialog, then leaves the conversion to a callback run by the numbering hook. The
  // bill does not exist when this function returns, so all that depends on it, the message and the
  // navigation, sits inside the callback.
  const createBill = () => {
    // A second press before the dialog has closed makes no second attempt.
    if (pressed.current) return;
    pressed.current = true;
    setConverting(false);
    // Spaces alone count as no number: "  B-7 " is passed on as B-7, while "   " leaves the whole
    // extra argument undefined.
    const trimmed = billNo.trim();
    // The date given for numbering is today's, not the order's, because the bill is a new
    // document.
    numberedSave({ collection: 'purchases', date: todayDate() }, (elsewhere) => {
      // Declared outside the try block so that the result can still be examined after the finally
      // block has run.
      let made: ReturnType<typeof members.convertPurchaseOrderToPurchase>;
      try {
        made = members.convertPurchaseOrderToPurchase(order.id, trimmed ? { supplierInvoiceNo: trimmed } : undefined, elsewhere);
      } finally {
        // Runs when the conversion throws as well, so the button works again for another attempt.
        // The exception itself still travels on.
        pressed.current = false;
      }
      // Three outcomes are told apart in turn: an action error with its own message, an empty
      // result for an order that was no longer open, and the new bill.
      if (isActionError(made)) return toast(made.error, 'error');
      if (!made) return toast('Only open orders can be received', 'error');
      toast(`Purchase bill ${made.number} created · stock added`, 'success');
      navigate(`/purchases/${encodeURIComponent(made.id)}`);
    });
  };

  const cancel = () => {
    setCancelling(false);
    members.setPurchaseOrderStatus(order.id, 'cancelled');
    toast('Purchase order cancelled', 'success');
  };

  return (
    <>
      <PageHeader title={order.number} subtitle="Purchase order" showBack onBack={() => navigate('/purchase-orders')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, maxWidth: 900 }}>
        <Card>
          <div style={{ fontSize: 20, fontWeight: 700 }}>{order.supplierName}</div>
          <div className="mv-purchase-muted">{`${formatDate(order.date)}${order.expectedDate ? ` · expected ${formatDate(order.expectedDate)}` : ''}`}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 }}>
            <Badge tone={badge.tone}>{badge.text}</Badge>
            <strong style={{ fontSize: 20 }}>{formatMoney(order.total)}</strong>
          </div>
          <div>{`${order.lines.length} item(s) · GST ${formatMoney(documentTaxTotal(order))}`}</div>
          {order.status === 'converted' && order.convertedPurchaseId && (
            <Button variant="ghost" onClick={() => navigate(`/purchases/${encodeURIComponent(order.convertedPurchaseId ?? '')}`)}>
              Open purchase bill ›
            </Button>
          )}
        </Card>
        {isOpen && (
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <Button size="lg" onClick={startConvert}>
              Goods received → Convert to purchase bill
            </Button>
            <Button variant="outline" onClick={() => navigate(`/purchase-orders/${encodeURIComponent(order.id)}/edit`)}>
              Edit
            </Button>
            <Button variant="danger" onClick={() => setCancelling(true)}>
              Cancel
            </Button>
          </div>
        )}
        <DocumentActionsPanel
          html={bundle.html}
          makePdf={bundle.makePdf}
          filename={bundle.filename}
          jobName={order.number}
          thermalHtml={bundle.thermalHtml}
          whatsapp={{ mobile: supplierMobile, text: bundle.whatsappText }}
          printSource={bundle.source}
        />
        <DocumentPaperPreview html={bundle.html} title={`${order.number} preview`} />
      </div>
      <Modal
        open={converting}
        onClose={() => setConverting(false)}
        title="Convert to purchase bill"
        footer={
          <>
            <Button variant="outline" onClick={() => setConverting(false)}>
              Back
            </Button>
            <Button onClick={createBill}>Create bill</Button>
          </>
        }
      >
        <p style={{ marginTop: 0 }}>Creates an unpaid purchase bill with the same items and adds them to stock.</p>
        <TextField id="po-convert-bill-no" label="Supplier bill no. (optional)" value={billNo} onChange={(e) => setBillNo(e.target.value)} />
      </Modal>
      <ConfirmDialog
        open={cancelling}
        onClose={() => setCancelling(false)}
        onConfirm={cancel}
        title={`Cancel ${order.number}?`}
        message="The order stays in the list as Cancelled. No stock or khata change."
        confirmLabel="Cancel order"
        danger
      />
    </>
  );
}
