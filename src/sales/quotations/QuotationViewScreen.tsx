// /quotations/:id: a quotation's summary and lines, with convert, edit, share, print, duplicate,
// mark-sent and delete.
import { useMemo, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { isActionError } from '../../core/actions/types';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { effectiveQuotationStatus } from '../../core/quotations';
import { useStore } from '../../core/store';
import { sharePdfWithText, openWhatsApp } from '../../ui/files';
import { printablePdf } from '../../output/printableDocument';
import { DocumentActionsPanel } from '../../output/viewer';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { EmptyState } from '../../ui/EmptyState';
import { PageHeader } from '../../ui/PageHeader';
import { QuotationStatusBadge } from '../../ui/QuotationStatusBadge';
import { useToast } from '../../ui/toastContext';
import { documentTaxTotal } from '../../documents/documentLines';
import { DocumentPaperPreview } from '../../documents/DocumentPaperPreview';
import { quotationPrint } from '../../documents/documentPrint';
import { useConvertToInvoice } from '../docs/useConvertToInvoice';
import { chargesGst, documentGstFor } from '../../core/tax';
import { CONVERT_IN_EDITOR_TEXT, OPEN_SALE_EDITOR } from '../docs/conversionCheck';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';

/**
 * The quotation is looked up in the store on each render, so a status change or a conversion shows
 * without any local copy to refresh. The two early returns come after the hooks, and everything
 * below them relies on both the quotation and its print bundle being there.
 */
export function QuotationViewScreen() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const store = useStore();
  const numberedSave = useNumberedSave();
  const { toast } = useToast();
  const state = store.state;
  const quotation = state.quotations.find((q) => q.id === id);
  const today = todayDate();
  // Kept in a memo so that opening a dialog or toggling the WhatsApp button does not build the
  // printable document again. The day is a key because it is passed into the build.
  const bundle = useMemo(() => (quotation ? quotationPrint(state, quotation, today) : null), [state, quotation, today]);
  // One value serves both confirm dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'convert' | 'delete' | null>(null);
  const [waBusy, setWaBusy] = useState(false);
  // The lock for sharing. waBusy reaches the button only with the next render, and a second tap
  // before that would still get through; the ref changes at once.
  const waRef = useRef(false);
  const convert = useConvertToInvoice();

  if (!quotation) {
    return (
      <>
        <PageHeader title="Quotation" showBack onBack={() => navigate('/quotations')} />
        <EmptyState title="Quotation not found" actionLabel="Back to Quotations" onAction={() => navigate('/quotations')} />
      </>
    );
  }
  // Past this point the share, print and preview code reads bundle without checking it again.
  if (!bundle) {
    return (
      <>
        <PageHeader title={quotation.number} showBack onBack={() => navigate('/quotations')} />
        <EmptyState title="Business not set up" actionLabel="Setup" onAction={() => navigate('/setup/business')} />
      </>
    );
  }
  const q = quotation;
  // Conversion is judged by the linked invoice id and not by the status. A quotation stored as
  // accepted but without an invoice can still be edited and converted.
  const converted = !!q.convertedInvoiceId;
  // For display: the badge and the validity note use it, while the buttons below test the stored
  // q.status. A quote stored as sent with a validity date of 9 April reads expired on 10 April,
  // yet its stored status is still sent.
  const shown = effectiveQuotationStatus(q, today);
  // Stays undefined when the linked invoice is not in the list; the button then shows without a
  // number but still leads to the invoice's address.
  const invoice = converted ? state.invoices.find((inv) => inv.id === q.convertedInvoiceId) : undefined;
  const path = `/quotations/${encodeURIComponent(q.id)}`;
  // The plan is asked for only while the convert dialog is open. When its way is 'editor', both
  // the message and the confirm label change, so the user is not promised an invoice created on
  // the spot.
  const inEditor = dialog === 'convert' && convert.plan(q.lines).way === 'editor';
  // The bill as it will be made: without GST for a business without a GSTIN.
  const registered = chargesGst(state.business);
  // Worked out from the present business and round-off settings, so the amount in the dialog can
  // differ from the stored q.total shown on the card.
  const billTotal = documentGstFor(state.business, q, state.invoiceSettings.roundOff).total;

  // Builds the PDF, hands it to the share helper, and only then records the share. The awaits come
  // first on purpose: if either throws, neither markDocumentShared nor the status change runs, and
  // the user gets the error toast.
  const shareOnWhatsApp = () => {
    if (waRef.current) return;
    waRef.current = true;
    setWaBusy(true);
    void (async () => {
      try {
        const pdf = bundle.source ? await printablePdf(bundle.source) : bundle.makePdf();
        const route = await sharePdfWithText(pdf, bundle.filename, bundle.whatsappText, q.customerMobile);
        // Recorded for both outcomes, including the one where the PDF was downloaded and WhatsApp
        // opened. Only the status change below is limited to a real share.
        store.markDocumentShared(`quotation:${q.id}`);
        // Only a share that really went out counts as sending the quote.
        if (route === 'shared' && q.status === 'draft') store.setQuotationStatus(q.id, 'sent');
        toast(route === 'shared' ? 'Shared via WhatsApp/Share' : 'PDF downloaded · WhatsApp opened', 'success');
      } catch (err) {
        // Something thrown that is not an Error, or an Error with an empty message, falls back to
        // the general text.
        toast((err instanceof Error && err.message) || 'Action failed', 'error');
      } finally {
        // Runs after success and failure alike. Without it one failed share would leave the button
        // disabled until the screen is opened afresh.
        waRef.current = false;
        setWaBusy(false);
      }
    })();
  };

  // Goes through numberedSave because the copy is a new document with its own number. The list
  // handed to the callback is passed on to the store along with the id.
  const duplicate = () => {
    if (!convert.allowed) return;
    // The date passed is today's and not the quotation's, since the copy is made now.
    numberedSave({ collection: 'quotations', date: todayDate() }, (elsewhere) => {
      const copy = store.duplicateQuotation(q.id, elsewhere);
      // An empty result and an action error end in the same toast. The return also guards the
      // lines below, which read the copy's number and id.
      if (!copy || isActionError(copy)) return toast('Could not duplicate', 'error');
      toast(`Draft ${copy.number} created`, 'success');
      navigate(`/quotations/${encodeURIComponent(copy.id)}/edit`);
    });
  };

  // Closes the dialog first, then leaves the rest to the shared conversion hook, which receives
  // the lines, the customer and the total as the quotation holds them.
  const confirmConvert = () => {
    setDialog(null);
    convert.run({
      sourceId: q.id,
      lines: q.lines,
      customerId: q.customerId,
      customerName: q.customerName,
      otherCharges: q.otherCharges,
      total: q.total,
      note: `From quotation ${q.number}`,
      // Passed as a callback, so nothing is converted by this function itself; run decides when to
      // call it.
      convert: (elsewhere) => store.convertQuotationToInvoice(q.id, elsewhere),
      alreadyMessage: 'This quotation was already converted',
    });
  };

  // The history entry is replaced because its address now names a deleted quotation, and going
  // Back to it would end at "Quotation not found".
  const remove = () => {
    setDialog(null);
    store.deleteQuotation(q.id);
    toast('Quotation deleted', 'success');
    navigate('/quotations', { replace: true });
  };

  // Exactly one delete button shows in any state. An unconverted draft has "Mark as sent" in the
  // shared slot and "Delete quotation" at the end of the row; otherwise the slot itself holds
  // Delete. The two conditions are each other's opposite, so change them together.
  return (
    <>
      <PageHeader title={q.number} subtitle="Quotation" showBack onBack={() => navigate('/quotations')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, maxWidth: 900 }}>
        <Card>
          <div style={{ fontSize: 20, fontWeight: 700 }}>{q.customerName}</div>
          <div>{`${formatDate(q.date)} · Valid till ${q.validUntil ? formatDate(q.validUntil) : '—'}`}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 }}>
            <QuotationStatusBadge status={shown} converted={q.convertedInvoiceId} />
            <strong style={{ fontSize: 20 }}>{formatMoney(q.total)}</strong>
          </div>
          <div>{`${q.lines.length} item(s) · Taxable ${formatMoney(q.taxable)} · GST ${formatMoney(documentTaxTotal(q))}`}</div>
          {shown === 'expired' && !converted && (
            <div role="note" style={{ color: 'var(--mv-danger-600)' }}>
              Validity has passed — edit the date or duplicate before sending again.
            </div>
          )}
          {converted && (
            <Button variant="ghost" onClick={() => navigate(`/sales/${encodeURIComponent(q.convertedInvoiceId ?? '')}`)}>
              {`Open invoice ${invoice?.number ?? ''} ›`}
            </Button>
          )}
          {q.notes && <div>{`Note: ${q.notes}`}</div>}
        </Card>
        {q.lines.map((line) => (
          <Card key={line.id}>
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <div>
                <div style={{ fontWeight: 600 }}>{line.name}</div>
                <div style={{ fontSize: 12 }}>
                  {`${line.qty} × ${formatMoney(line.rate)}${line.discount ? ` − ${formatMoney(line.discount)}` : ''} · GST ${line.gstPercent}%`}
                </div>
              </div>
              <strong>{formatMoney(line.lineTotal)}</strong>
            </div>
          </Card>
        ))}
        {!converted && convert.allowed && (
          <Button size="lg" fullWidth onClick={() => setDialog('convert')}>
            Convert to invoice
          </Button>
        )}
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <Button variant="outline" disabled={converted} onClick={() => navigate(`${path}/edit`)}>
            {converted ? 'Edit locked (converted)' : 'Edit'}
          </Button>
          <Button variant="outline" disabled={waBusy} onClick={shareOnWhatsApp}>
            {waBusy ? 'Preparing…' : 'WhatsApp'}
          </Button>
          {convert.allowed && (
            <Button variant="outline" onClick={duplicate}>
              Duplicate
            </Button>
          )}
          <Button variant="outline" onClick={() => navigate(`${path}/preview`)}>
            Preview / Print
          </Button>
          {!converted && q.status === 'draft' ? (
            <Button
              variant="outline"
              onClick={() => {
                // For a quote that was handed over outside the app: it sets the status without
                // recording a share. Once stored, q.status is no longer 'draft' and Delete takes
                // this button's place.
                store.setQuotationStatus(q.id, 'sent');
                toast('Marked as sent', 'success');
              }}
            >
              Mark as sent
            </Button>
          ) : (
            <Button variant="danger" onClick={() => setDialog('delete')}>
              Delete
            </Button>
          )}
          {q.customerMobile && (
            <Button variant="outline" onClick={() => {
                // Sends the text without a PDF. The share is recorded, but a draft stays a draft,
                // unlike after a completed share of the PDF.
                openWhatsApp(bundle.whatsappText, q.customerMobile);
                store.markDocumentShared(`quotation:${q.id}`);
              }}
            >
              WhatsApp text only
            </Button>
          )}
          {!converted && q.status === 'draft' && (
            <Button variant="outline" onClick={() => setDialog('delete')}>
              Delete quotation
            </Button>
          )}
        </div>
        <DocumentActionsPanel
          html={bundle.html}
          makePdf={bundle.makePdf}
          filename={bundle.filename}
          jobName={q.number}
          thermalHtml={bundle.thermalHtml}
          printSource={bundle.source}
        />
        <DocumentPaperPreview html={bundle.html} title={`${q.number} preview`} />
      </div>
      <ConfirmDialog
        open={dialog === 'convert'}
        onClose={() => setDialog(null)}
        onConfirm={confirmConvert}
        title={`Convert ${q.number} to invoice?`}
        message={
          inEditor
            ? CONVERT_IN_EDITOR_TEXT
            : `Creates an unpaid ${registered ? 'tax invoice' : 'bill of supply'} for ${formatMoney(billTotal)}, deducts stock and adds it to ${q.customerName}'s khata. The quotation is then locked.`
        }
        confirmLabel={inEditor ? OPEN_SALE_EDITOR : 'Create invoice'}
      />
      <ConfirmDialog
        open={dialog === 'delete'}
        onClose={() => setDialog(null)}
        onConfirm={remove}
        title={`Delete ${q.number}?`}
        message={converted ? 'Only the quotation is deleted. The invoice created from it stays.' : 'This quotation will be removed. It has no stock or khata effect.'}
        confirmLabel="Delete"
        danger
      />
    </>
  );
}
