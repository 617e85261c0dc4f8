// /envelope/invoice/:id: the envelope or shipping slip of a sale invoice, previewed and printed.
import { useMemo, useState } from 'react';
import { useParams } from 'react-router';
import { Printer } from 'lucide-react';
import { useStoreSelector } from '../../core/store';
import { Button, EmptyState, PageHeader, useToast } from '../../ui';
import { PaperFrame } from '../PaperFrame';
import { printHtml, printOutcomeToast } from '../printHtml';
import { envelopeHtml, shippingSlipHtml } from './envelopes';
import './envelopes.css';

/**
 * The chosen sheet steers three things together: which builder makes the page, the title given to
 * the print job and the wording of the print button.
 */
type Sheet = 'envelope' | 'slip';

export function EnvelopePrintScreen() {
  const { id = '' } = useParams();
  const { toast } = useToast();
  const invoice = useStoreSelector((s) => s.invoices.find((inv) => inv.id === id));
  const customers = useStoreSelector((s) => s.customers);
  const business = useStoreSelector((s) => s.business);
  // Options are read when the page is made: a change of them reaches this screen as a state change.
  const options = useStoreSelector((s) => s.settings.goOptions);
  const [sheet, setSheet] = useState<Sheet>('envelope');
  const [busy, setBusy] = useState(false);

  const customerId = invoice?.customerId;
  // An invoice without a customerId, or with one that matches no record, gives undefined here. The
  // builders accept that and take the state from the invoice.
  const customer = useMemo(() => (customerId ? customers.find((c) => c.id === customerId) : undefined), [customers, customerId]);
  const html = useMemo(() => {
    // The value is not passed on, because the builders read the options themselves. Listing it as
    // a dependency makes the memo rebuild the page; without it the preview would keep the old
    // options.
    void options;
    if (!invoice || !business) return '';
    return sheet === 'envelope' ? envelopeHtml(business, invoice, customer) : shippingSlipHtml(business, invoice, customer);
  }, [sheet, business, invoice, customer, options]);

  // This return has to stay below the last hook, since React needs the same hooks in the same
  // order on every render. That is why the memo above repeats the check for itself.
  if (!invoice || !business) {
    return (
      <>
        <PageHeader title="Envelope" showBack />
        <EmptyState title="Not found" />
      </>
    );
  }

  const print = async () => {
    setBusy(true);
    try {
      // The same html string feeds the preview and the printer, so the printed page is the one
      // shown. For invoice INV-7 the job title is "INV-7 envelope" or "INV-7 slip".
      const outcome = await printHtml(html, sheet === 'envelope' ? `${invoice.number} envelope` : `${invoice.number} slip`);
      const t = printOutcomeToast(outcome);
      toast(t.message, t.tone);
    } finally {
      // The finally block enables the button again even when printHtml rejects.
      setBusy(false);
    }
  };

  return (
    <>
      <PageHeader title={`Envelope · ${invoice.number}`} showBack />
      <div className="mv-envelope-screen">
        <div className="mv-envelope-choice" role="group" aria-label="Page">
          <Button variant={sheet === 'envelope' ? 'primary' : 'outline'} aria-pressed={sheet === 'envelope'} onClick={() => setSheet('envelope')}>
            Envelope
          </Button>
          <Button variant={sheet === 'slip' ? 'primary' : 'outline'} aria-pressed={sheet === 'slip'} onClick={() => setSheet('slip')}>
            Shipping slip
          </Button>
        </div>
        <Button onClick={() => void print()} disabled={busy}>
          <Printer size={18} aria-hidden="true" />
          {sheet === 'envelope' ? 'Print envelope' : 'Print shipping slip'}
        </Button>
        <PaperFrame className="mv-envelope-preview" title="Envelope preview" html={html} />
      </div>
    </>
  );
}
