// /quotations/:id/preview: the quotation opened in the document viewer; closing it goes back to
// the quotation.
import { useMemo } from 'react';
import { useNavigate, useParams } from 'react-router';
import { todayDate } from '../../core/dates';
import { useStoreSelector } from '../../core/store';
import { DocumentViewer } from '../../output/viewer';
import { EmptyState } from '../../ui/EmptyState';
import { PageHeader } from '../../ui/PageHeader';
import { quotationPrint } from '../../documents/documentPrint';

export function QuotationPreviewScreen() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  // quotationPrint needs the whole state, so the screen subscribes to all of it, and a change
  // anywhere in the store builds the bundle again.
  const state = useStoreSelector((s) => s);
  const quotation = state.quotations.find((q) => q.id === id);
  const today = todayDate();
  // Null when the id matches nothing. The branch for that comes after this line because a hook may
  // not be skipped on some renders.
  const bundle = useMemo(() => (quotation ? quotationPrint(state, quotation, today) : null), [state, quotation, today]);
  if (!quotation) {
    return (
      <>
        <PageHeader title="Preview" showBack />
        <EmptyState title="Quotation not found" actionLabel="Back" onAction={() => navigate('/quotations')} />
      </>
    );
  }
  // Used by the header's back button and by closing the viewer. Closing replaces the history
  // entry, so the browser's Back does not open the viewer again.
  const back = `/quotations/${encodeURIComponent(quotation.id)}`;
  return (
    <>
      <PageHeader title="Preview" subtitle={quotation.number} showBack onBack={() => navigate(back)} />
      {!bundle?.source ? (
        <EmptyState title="Business not set up" actionLabel="Back" onAction={() => navigate('/setup/business')} />
      ) : (
        <DocumentViewer source={bundle.source} open onClose={() => navigate(back, { replace: true })} />
      )}
    </>
  );
}
