// Pieces both dashboards draw: the sample-data offer, the attention items and an invoice row.
import { useNavigate } from 'react-router';
import { AlertTriangle } from 'lucide-react';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { useStore } from '../../core/store';
import { Button, Card, InvoiceStatusBadge } from '../../ui';
import type { AttentionItem } from './attention';

/** The sample-data offer of both dashboards. */
export function SampleBanner() {
  // Both actions come from the store and the card keeps no state of its own, so whether it is
  // shown is up to the screen that draws it.
  const { loadDemoData, dismissSampleBanner } = useStore();
  // The click handlers use void to drop what the actions return; the card does not wait for either
  // of them.
  return (
    <Card className="mv-dash-sample">
      <strong>Want to explore with sample data?</strong>
      <p>Try Demo Mode — sample invoices, products and customers in a separate space. Your real data is not touched.</p>
      <div className="mv-dash-row">
        <Button size="sm" onClick={() => void loadDemoData()}>
          Try Demo
        </Button>
        <Button size="sm" variant="outline" onClick={() => void dismissSampleBanner()}>
          No thanks
        </Button>
      </div>
    </Card>
  );
}

/** The attention items as buttons that open their screens. */
export function AttentionList({ items }: { items: readonly AttentionItem[] }) {
  // No permission check happens here: buildAttentionAlerts has already removed the items whose
  // route the login may not open, so a list from any other source must be filtered beforehand.
  const navigate = useNavigate();
  // Ids serve as keys and must differ within the list. An invoice i2 that is overdue and also
  // shares its number appears twice, as i2 and as clash:invoices:i2.
  return (
    <div className="mv-dash-attention">
      {items.map((item) => (
        <button key={item.id} type="button" className="mv-dash-alert" onClick={() => navigate(item.path)}>
          <AlertTriangle size={18} aria-hidden="true" className="mv-dash-alert-icon" />
          <span>
            <strong>{item.title}</strong>
            <span className="mv-dash-muted">{item.body}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** One invoice of a latest-invoices list: customer, number and date, amount and status. */
export function InvoiceCard({ invoice, onOpen }: { invoice: { customerName: string; number: string; date: string; total: number; status: string }; onOpen: () => void }) {
  // The amount is the invoice's total, not what is left to pay: a partly paid invoice of 118 with
  // 40 received still shows 118, and only the badge tells of the payment. The whole row is one
  // button, so it must not contain further buttons or links.
  return (
    <button type="button" className="mv-dash-invoice" onClick={onOpen}>
      <span>
        <strong>{invoice.customerName}</strong>
        <span className="mv-dash-muted">
          {invoice.number} · {formatDate(invoice.date)}
        </span>
      </span>
      <span className="mv-dash-invoice-end">
        <strong>{formatMoney(invoice.total)}</strong>
        <InvoiceStatusBadge status={invoice.status} />
      </span>
    </button>
  );
}
