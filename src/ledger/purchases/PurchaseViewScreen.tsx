// /purchases/:id: a purchase bill as saved: the supplier, payment and balance, each line with its
// batch and serial numbers, the debit notes against it, printing, the purchase return and the void.
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { useStoreMembers, useStoreSelector, useStoreCore } from '../../core/store';
import { lineTrackingText } from '../../core/stock';
import { purchaseBalance } from '../../core/tax';
import { makePurchaseBillPrintable } from '../../output/printableDocument';
import { DocumentViewer } from '../../output/viewer';
import { AmountText, Button, Card, ConfirmDialog, EmptyState, InvoiceStatusBadge, PageHeader, useToast } from '../../ui';
import './purchases.css';

/**
 * Finds the bill by the id in the route and derives from it what is still due and which actions
 * are offered. Printing and voiding each have a flag that opens their dialog. Voiding goes through
 * confirmVoid, which works on the current store state and not on the bill as it was drawn.
 */
export function PurchaseViewScreen() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const core = useStoreCore();
  const members = useStoreMembers();
  const { toast } = useToast();
  const purchase = useStoreSelector((s) => s.purchases.find((p) => p.id === id));
  const allNotes = useStoreSelector((s) => s.debitNotes);
  const orders = useStoreSelector((s) => s.purchaseOrders);
  const [viewing, setViewing] = useState(false);
  const [voiding, setVoiding] = useState(false);
  // The debit notes of this bill only. The result feeds both the list of returns and the decision
  // whether the bill may be voided.
  const notes = useMemo(() => allNotes.filter((n) => n.purchaseId === id), [allNotes, id]);
  // Built only while the viewer is open, so merely looking at a bill costs no print work. It takes
  // the state as it stands at that moment and is rebuilt if the bill changes while the viewer is
  // showing; other store changes do not refresh it.
  const source = useMemo(() => (viewing && purchase ? makePurchaseBillPrintable(core.getStateNow(), purchase) : null), [viewing, purchase, core]);

  if (!purchase) {
    return (
      <>
        <PageHeader title="Purchase" showBack />
        <EmptyState title="Not found" actionLabel="Back" onAction={() => navigate('/purchases')} />
      </>
    );
  }
  const isVoid = purchase.status === 'void';
  // A void bill owes nothing, whatever its amounts say.
  const due = isVoid ? 0 : purchaseBalance(purchase);
  // Needed only for the order's number. If the order is not found, the button is still drawn from
  // the bill's own reference, with no number after its text.
  const order = purchase.sourcePoId ? orders.find((o) => o.id === purchase.sourcePoId) : undefined;
  // A return is offered while more than half a rupee of the bill is left to return. On a bill of
  // 1000, 999 returned still allows one, since 999 is below 999.5, but 999.60 does not. A missing
  // returned amount counts as zero.
  const canReturn = !isVoid && (Number(purchase.returnedAmount) || 0) < purchase.total - 0.5;
  // A single debit note is enough to hide the void button, because the note refers to this bill.
  const canVoid = !isVoid && notes.length === 0;

  // Closes the dialog first, then decides from the store as it is now, because the bill may have
  // changed while the dialog was open.
  const confirmVoid = () => {
    setVoiding(false);
    const current = core.getStateNow().purchases.find((p) => p.id === purchase.id);
    // A bill that is gone or already void ends here quietly, without a second void or a message.
    if (!current || current.status === 'void') return;
    members.voidPurchase(purchase.id);
    // Success is judged by reading the bill again, not by a return value. If its status is
    // anything but void, the refusal is shown and the user stays on the bill.
    if (core.getStateNow().purchases.find((p) => p.id === purchase.id)?.status !== 'void') {
      return toast('This bill has debit notes and cannot be voided', 'error');
    }
    toast('Purchase voided', 'success');
    // Leaves for the list, where a void bill no longer appears.
    navigate('/purchases');
  };

  return (
    <>
      <PageHeader title={purchase.number} showBack onBack={() => navigate('/purchases')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, maxWidth: 900 }}>
        <Card>
          <div style={{ fontSize: 20, fontWeight: 700 }}>{purchase.supplierName}</div>
          <div className="mv-purchase-muted">{`${formatDate(purchase.date)} · ${String(purchase.paymentMode ?? '').toUpperCase()}`}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 }}>
            <InvoiceStatusBadge status={purchase.status} />
            <AmountText amount={purchase.total} size="lg" />
          </div>
          <div>
            {`Paid ${formatMoney(purchase.paidAmount)}`}
            {purchase.debitApplied ? ` · Debit notes ${formatMoney(purchase.debitApplied)}` : ''}
            {` · Due ${formatMoney(due)}`}
          </div>
          {purchase.sourcePoId && (
            <Button variant="ghost" size="sm" onClick={() => navigate(`/purchase-orders/${encodeURIComponent(purchase.sourcePoId ?? '')}`)}>
              {`From purchase order ${order?.number ?? ''}`}
            </Button>
          )}
        </Card>
        {purchase.lines.map((line) => {
          // Worked out once per line and used twice: an empty text means the line has no tracking
          // details, and its extra row is left out.
          const tracking = lineTrackingText(line);
          return (
            <Card key={line.id} padding={12}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontWeight: 600 }}>{line.name}</div>
                  <div className="mv-purchase-muted">{`${line.qty} × ${formatMoney(line.rate)}`}</div>
                  {tracking && <div className="mv-purchase-muted">{tracking}</div>}
                </div>
                <strong>{formatMoney(line.lineTotal)}</strong>
              </div>
            </Card>
          );
        })}
        {notes.length > 0 && (
          <Card>
            <h2 style={{ fontSize: 15, margin: '0 0 6px' }}>Debit notes / purchase returns</h2>
            {notes.map((n) => (
              <button
                key={n.id}
                type="button"
                className="mv-sale-result"
                style={{ marginTop: 4 }}
                onClick={() => navigate(`/returns/debit/${encodeURIComponent(n.id)}`)}
              >
                <span>{`${n.number} · ${formatDate(n.date)}`}</span>
                <span>{formatMoney(n.total)}</span>
              </button>
            ))}
          </Card>
        )}
        <Button fullWidth onClick={() => setViewing(true)}>
          Print / View bill
        </Button>
        {canReturn && (
          <Button fullWidth variant="outline" onClick={() => navigate(`/returns/debit/new?purchase=${encodeURIComponent(purchase.id)}`)}>
            Purchase return / Debit note
          </Button>
        )}
        {canVoid && (
          <Button fullWidth variant="danger" onClick={() => setVoiding(true)}>
            Void Purchase
          </Button>
        )}
      </div>
      <DocumentViewer source={source} open={viewing} onClose={() => setViewing(false)} />
      <ConfirmDialog
        open={voiding}
        onClose={() => setVoiding(false)}
        onConfirm={confirmVoid}
        title={`Void ${purchase.number}?`}
        message="Its goods leave stock again (batches and unsold serial numbers too). Payments made on the bill stay on record."
        confirmLabel="Void Purchase"
        danger
      />
    </>
  );
}
