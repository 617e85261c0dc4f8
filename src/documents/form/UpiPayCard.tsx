// The UPI card: a `upi://pay` link for an amount, its QR code, and buttons to copy the link or
// hand it to a UPI app. Shown by the receive-payment screen, the sale editor and the invoice view.
import { useEffect, useMemo, useState } from 'react';
import { Copy, ExternalLink } from 'lucide-react';
import { copyPlainText } from '../../output/copyPlainText';
import { buildUpiLink, qrDataUrl } from '../../output/upi';
import { Button, Card, useToast } from '../../ui';

export interface UpiPayCardProps {
  upiId?: string;
  payeeName?: string;
  amount: number;
  note?: string;
  compact?: boolean;
}

export function UpiPayCard({ upiId, payeeName, amount, note, compact }: UpiPayCardProps) {
  const { toast } = useToast();
  // Without a UPI ID the link is the empty string, which the effect below takes as nothing to
  // draw.
  const link = useMemo(() => (upiId ? buildUpiLink({ pa: upiId, pn: payeeName ?? '', am: amount, tn: note }) : ''), [upiId, payeeName, amount, note]);
  const size = compact ? 140 : 200;
  // Each image is stored with the link it encodes. The render shows it only while that link is
  // still the current one, so after the amount changes from 100 to 250 the code for 100 disappears
  // at once instead of staying scannable until the new one is ready.
  const [qr, setQr] = useState<{ link: string; url: string } | null>(null);

  useEffect(() => {
    if (!link) return;
    // Belongs to one run of the effect. The cleanup lowers it, so a slow result for an earlier
    // link or size cannot overwrite a newer one or set state after unmount.
    let current = true;
    qrDataUrl(link, size).then(
      (url) => current && setQr({ link, url }),
      () => current && setQr(null),
    );
    return () => {
      current = false;
    };
  }, [link, size]);

  // Must stay below the hooks, because React needs the same hooks to run on every render.
  if (!upiId) {
    return <Card>UPI not configured. Set UPI ID in Settings → Integrations.</Card>;
  }
  return (
    <Card style={{ display: 'grid', gap: 8, justifyItems: 'start' }}>
      <div>
        <strong>UPI Pay</strong> <span style={{ color: 'var(--mv-text-2)' }}>{upiId}</span>
      </div>
      {qr && qr.link === link && <img src={qr.url} width={size} height={size} alt="UPI payment QR code" />}
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <Button
          variant="outline"
          size="sm"
          onClick={async () => {
            // A rejected copy counts as false, so both kinds of failure reach the error toast.
            const ok = await copyPlainText(link).catch(() => false);
            toast(ok ? 'UPI link copied' : 'Copy failed', ok ? 'success' : 'error');
          }}
        >
          <Copy size={14} aria-hidden="true" /> Copy UPI link
        </Button>
        <Button variant="outline" size="sm" onClick={() => window.location.assign(link)}>
          <ExternalLink size={14} aria-hidden="true" /> Open UPI app
        </Button>
      </div>
    </Card>
  );
}
