// The print preview of one invoice (/sales/:id/preview): the document viewer open on the invoice at
// once; closing it (or Back in the header) goes to the invoice's detail in place of the preview, so
// Back does not return here. The source is made again whenever the invoice or the state changes.
import { useMemo } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useStoreSelector } from '../../core/store';
import { makeInvoicePrintable } from '../../output/printableDocument';
import { DocumentViewer } from '../../output/viewer';
import { EmptyState, PageHeader } from '../../ui';

export function SaleInvoicePreviewScreen() {
  const { id = '' } = useParams();
  // One lookup per address: another invoice's preview starts afresh.
  return <PreviewOf key={id} id={id} />;
}

function PreviewOf({ id }: { id: string }) {
  const navigate = useNavigate();
  const state = useStoreSelector((s) => s);
  const invoice = useMemo(() => state.invoices.find((inv) => inv.id === id), [state.invoices, id]);
  const source = useMemo(() => (invoice ? makeInvoicePrintable(state, invoice) : null), [state, invoice]);
  if (!invoice) {
    return (
      <>
        <PageHeader title="Preview" showBack />
        <EmptyState title="Invoice not found" actionLabel="Back to Sales" onAction={() => navigate('/sales')} />
      </>
    );
  }
  if (!source) {
    return (
      <>
        <PageHeader title="Preview" showBack />
        <EmptyState title="Business not set up" actionLabel="Setup" onAction={() => navigate('/setup/business')} />
      </>
    );
  }
  const leave = () => navigate(`/sales/${encodeURIComponent(invoice.id)}`, { replace: true });
  return (
    <>
      <PageHeader title="Preview" subtitle={invoice.number} showBack onBack={leave} />
      <DocumentViewer source={source} open onClose={leave} />
    </>
  );
}
