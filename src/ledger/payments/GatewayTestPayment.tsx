// The gateway page's test payment: ₹1 collected through the business's own key, to check the key
// and the checkout before a customer pays.
import { useRef, useState } from 'react';
import { useStoreSelector } from '../../core/store';
import { Button, useToast } from '../../ui';
import { collectOnlinePayment } from '../onlinePayment';

export function GatewayTestPayment() {
  const keyId = useStoreSelector((s) => s.integrations.razorpayKeyId);
  const defaultEmail = useStoreSelector((s) => s.integrations.defaultEmail);
  const business = useStoreSelector((s) => s.business);
  const { toast } = useToast();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes with the next render; a second click in between
  // would still see busy as false and open another checkout.
  const running = useRef(false);

  const test = async () => {
    if (running.current) return;
    const key = keyId.trim();
    if (!key) {
      toast('Enter Razorpay Key ID first', 'error');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const email = business?.email || defaultEmail;
      // Payer details that are empty are left out of the object altogether, not passed as blank
      // strings. The business's own email comes before the default one.
      const result = await collectOnlinePayment(key, 1, business?.name || 'Ravolin', 'Ravolin test payment', {
        ...(business?.ownerName ? { name: business.ownerName } : {}),
        ...(business?.mobile ? { contact: business.mobile } : {}),
        ...(email ? { email } : {}),
      });
      toast(`Test payment successful · ${result.razorpay_payment_id}`, 'success');
    } catch (error) {
      // A thrown value that is not an Error, or has no message, gets the general text.
      toast(error instanceof Error && error.message ? error.message : 'Test payment failed', 'error');
    } finally {
      // Runs after success and failure alike; otherwise one failed test would leave the button
      // disabled.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Button variant="secondary" onClick={test} disabled={busy || !keyId.trim()}>
      {busy ? 'Opening checkout…' : 'Test payment (₹1)'}
    </Button>
  );
}
