import type { Invoice } from '../../core/records';
import { Modal } from '../../shell/ui';
import { InvoicePagePreview } from './InvoicePagePreview';

/** The invoice's page over the screen it was opened from; closing returns to that screen. */
export function InvoicePreviewDialog({ invoice, onClose }: { invoice: Invoice; onClose: () => void }) {
  return (
    <Modal open onClose={onClose} title={`Preview · ${invoice.number}`}>
      <InvoicePagePreview invoice={invoice} />
    </Modal>
  );
}
