// /sales/:id/preview: the invoice opened in the document viewer at once; closing it goes to the
// invoice.
import { useMemo } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useStoreSelector } from '../../core/store';
import { makeInvoicePrintable } from '../../output/printableDocument';
import { DocumentViewer } from '../../output/viewer';
import { EmptyState } from '../../shell/ui/EmptyState';
import { PageHeader } from '../../shell/ui/PageHeader';

export function SaleInvoicePreviewScreen() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const state = useStoreSelector((s) => s);
  const invoice = useMemo(() => state.invoices.find((inv) => inv.id === id), [state.invoices, id]);
  const source = useMemo(() => (invoice ? makeInvoicePrintable(state, invoice) : null), [state, invoice]);

  return (
    <>
      <PageHeader title="Invoice print preview" showBack />
      {!invoice ? (
        <EmptyState title="Invoice not found" actionLabel="All invoices" onAction={() => navigate('/sales', { replace: true })} />
      ) : !source ? (
        <EmptyState title="Set up your business profile first" actionLabel="Business setup" onAction={() => navigate('/setup/business')} />
      ) : (
        <DocumentViewer source={source} open onClose={() => navigate(`/sales/${encodeURIComponent(invoice.id)}`, { replace: true })} />
      )}
    </>
  );
}
