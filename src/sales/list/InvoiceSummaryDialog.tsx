/*
 * Lists an invoice count and money totals in a modal. The figures arrive ready-made in the
 * summary, so which invoices they cover is decided by the caller.
 */
import { AmountText, Button, Modal } from '../../ui';
import type { InvoiceSummary } from './invoiceListRules';

export function InvoiceSummaryDialog({ open, summary, onClose }: { open: boolean; summary: InvoiceSummary; onClose: () => void }) {
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its content would be remounted.
  const row = (label: string, value: React.ReactNode) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0', borderBottom: '1px solid var(--mv-border)' }}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Sale Invoice Summary"
      footer={
        <Button variant="outline" onClick={onClose}>
          Close
        </Button>
      }
    >
      <div>
        {row('Invoices', summary.count)}
        {row('Taxable value', <AmountText amount={summary.taxable} />)}
        {row('GST', <AmountText amount={summary.gst} />)}
        {row('Total', <AmountText amount={summary.total} />)}
        {row('Payment received', <AmountText amount={summary.paid} tone="pos" />)}
        {row('Outstanding', <AmountText amount={summary.outstanding} tone="neg" />)}
      </div>
    </Modal>
  );
}
