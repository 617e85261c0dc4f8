// The print preview of one invoice (/sales/:id/preview): the invoice's page at once; leaving it
// goes to the invoice's detail in place of the preview, so Back does not return here.
import { useNavigate, useParams } from 'react-router';
import { useStoreSelector } from '../../core/store';
import { EmptyState, PageHeader } from '../../shell/ui';
import { InvoicePagePreview } from './InvoicePagePreview';

export function SaleInvoicePreviewScreen() {
  const { id = '' } = useParams();
  return <PreviewOf key={id} id={id} />;
}

function PreviewOf({ id }: { id: string }) {
  const navigate = useNavigate();
  const invoice = useStoreSelector((s) => s.invoices.find((i) => i.id === id));
  const hasBusiness = useStoreSelector((s) => s.business !== null);
  if (!invoice) {
    return (
      <>
        <PageHeader title="Preview" showBack />
        <EmptyState title="Invoice not found" actionLabel="Back to Sales" onAction={() => navigate('/sales')} />
      </>
    );
  }
  if (!hasBusiness) {
    return (
      <>
        <PageHeader title="Preview" showBack />
        <EmptyState title="Business not set up" actionLabel="Setup" onAction={() => navigate('/setup/business')} />
      </>
    );
  }
  const leave = () => navigate(`/sales/${invoice.id}`, { replace: true });
  return (
    <>
      <PageHeader title="Preview" subtitle={invoice.number} showBack onBack={leave} />
      <InvoicePagePreview invoice={invoice} />
    </>
  );
}
