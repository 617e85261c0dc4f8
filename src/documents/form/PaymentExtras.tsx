// What a document form shows under the payment modes: the online gateway's state and the UPI card.
import { useNavigate } from 'react-router';
import { useStoreSelector } from '../../core/store';
import { Button } from '../../ui';
import type { InvoicePaymentMode } from '../../core/records';
import { showsUpiCard } from './paymentModeLabels';
import { UpiPayCard } from './UpiPayCard';

export interface PaymentExtrasProps {
  mode: InvoicePaymentMode;
  /** The amount the UPI card asks for. */
  amount: number;
  /** The gateway payment already taken, if any. */
  gatewayPaymentId?: string;
  busy?: boolean;
  onTakeOnlinePayment: () => void;
  /** The note of the UPI link. */
  upiNote: string;
  fullWidth?: boolean;
}

export function PaymentExtras({ mode, amount, gatewayPaymentId: paymentId, busy, onTakeOnlinePayment, upiNote, fullWidth }: PaymentExtrasProps) {
  const navigate = useNavigate();
  const integrations = useStoreSelector((s) => s.integrations);
  const business = useStoreSelector((s) => s.business);
  const gatewayReady = !!integrations?.razorpayEnabled && !!integrations.razorpayKeyId?.trim();
  return (
    <>
      {mode === 'online' && (
        <div style={{ display: 'grid', gap: 6 }}>
          {gatewayReady ? (
            <Button fullWidth={fullWidth} disabled={busy} onClick={onTakeOnlinePayment}>
              Pay with Razorpay
            </Button>
          ) : (
            <div className="mv-sale-hint">
              Razorpay not configured.{' '}
              <button type="button" className="mv-sale-link" onClick={() => navigate('/settings/integrations')}>
                Open setup
              </button>
            </div>
          )}
          {paymentId && <div className="mv-sale-hint">Payment ID: {paymentId}</div>}
        </div>
      )}
      {showsUpiCard(mode) && integrations?.upiId && business && (
        <UpiPayCard compact upiId={integrations.upiId} payeeName={integrations.upiPayeeName || business.name} amount={amount} note={upiNote} />
      )}
    </>
  );
}
