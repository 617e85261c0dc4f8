// What both forms show under the payment modes: the online gateway's state and the UPI card.
import { useNavigate } from 'react-router';
import { useStoreSelector } from '../../core/store';
import { Button } from '../../shell/ui';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { showsUpiCard } from './paymentModeLabels';
import { UpiPayCard } from './UpiPayCard';

/**
 * Shows up to two parts. In online mode there is a pay button, or a link to the settings when the
 * gateway is not ready. For the modes that show the UPI card, a UPI id and a business record are
 * both needed; the card asks for the whole bill total, and the business name stands in for an
 * empty payee name.
 */
export function SalePaymentExtras({ editor, fullWidth }: { editor: SaleInvoiceEditor; fullWidth?: boolean }) {
  const navigate = useNavigate();
  const integrations = useStoreSelector((s) => s.integrations);
  const business = useStoreSelector((s) => s.business);
  const mode = editor.values.paymentMode;
  // The switch alone is not enough: a key id that is missing or only spaces still counts as not
  // configured.
  const gatewayReady = !!integrations?.razorpayEnabled && !!integrations.razorpayKeyId?.trim();
  // Shown only in online mode, once the editor holds an id.
  const paymentId = editor.values.gatewayPaymentId;
  return (
    <>
      {mode === 'online' && (
        <div style={{ display: 'grid', gap: 6 }}>
          {gatewayReady ? (
            <Button fullWidth={fullWidth} disabled={editor.busy} onClick={() => void editor.takeOnlinePayment()}>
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
        <UpiPayCard compact upiId={integrations.upiId} payeeName={integrations.upiPayeeName || business.name} amount={editor.derived.totals.total} note="New sale" />
      )}
    </>
  );
}
