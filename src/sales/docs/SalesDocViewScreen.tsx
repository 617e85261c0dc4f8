// /docs/:kind/:id: a sales document's summary, its kind's own details, convert, edit and cancel,
// the print and share actions, and the paper preview.
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { docKinds } from '../../core/docKinds';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { useStore } from '../../core/store';
import { DocumentActionsPanel } from '../../output/viewer';
import { useToast } from '../../ui/toastContext';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { EmptyState } from '../../ui/EmptyState';
import { PageHeader } from '../../ui/PageHeader';
import { documentTaxTotal } from '../../documents/documentLines';
import { DocumentPaperPreview } from '../../documents/DocumentPaperPreview';
import { salesDocPrint } from '../../documents/documentPrint';
import { SalesDocStatusBadge } from './SalesDocStatusBadge';
import { validDocKindOrNull } from './salesDocForm';
import { useConvertToInvoice } from './useConvertToInvoice';
import { ForeignAmountsCard } from './ForeignAmountsCard';
import { applyStockMoves, manufactureMoves } from './manufacture';
import { SalesOrderProgress } from './SalesOrderProgress';
import type { Product, SalesDoc } from '../../core/records';

/**
 * Shows what a run produced and, with a minus sign, each material it used. Trimming removes the
 * space left behind when a unit is missing: quantity 5 without a unit ends in "× 5".
 */
function ManufactureCard({ doc, products }: { doc: SalesDoc; products: readonly Product[] }) {
  // Used only when a material row carries no name of its own. A product that is no longer in the
  // list gives an empty name instead of failing.
  const nameOf = (id: string) => products.find((p) => p.id === id)?.name ?? '';
  return (
    <Card>
      <div style={{ fontWeight: 700 }}>{`${doc.mfgProductName} × ${doc.mfgQty ?? 0} ${doc.mfgUom ?? ''}`.trim()}</div>
      {(doc.rawMaterials ?? []).map((m, i) => (
        <div key={i}>{`− ${m.name || nameOf(m.productId)} × ${m.qty} ${m.uom ?? ''}`.trim()}</div>
      ))}
    </Card>
  );
}

/**
 * Finds the document by kind and id, builds its print bundle and shows the summary, the card for
 * its kind and the actions its status permits. The bundle feeds both the print and share panel and
 * the paper preview, so the two show the same html. Converting goes through useConvertToInvoice,
 * while cancelling goes through the confirm dialog to cancel below. The document is read from the
 * store on every render, so a status change made here shows up without local copies.
 */
export function SalesDocViewScreen() {
  const { kind: kindParam, id = '' } = useParams();
  const navigate = useNavigate();
  const store = useStore();
  const { toast } = useToast();
  const state = store.state;
  const kind = validDocKindOrNull(kindParam);
  // Matching the kind too means an id opened under another kind's address gives Not found, so the
  // kind checks below can rely on the document.
  const doc = kind ? state.salesDocs.find((d) => d.id === id && d.kind === kind) : undefined;
  // Built again only when the state or the document changes, so opening the cancel dialog does not
  // rebuild the print output. It allows for a missing document because hooks have to run before
  // the early return below.
  const bundle = useMemo(() => (doc ? salesDocPrint(state, doc) : null), [state, doc]);
  const [cancelOpen, setCancelOpen] = useState(false);
  const convert = useConvertToInvoice();

  // Back leads to the kind's list when the kind is valid and to /more otherwise, since an unknown
  // kind has no list.
  if (!kind || !doc || !bundle) {
    return (
      <>
        <PageHeader title="Document" showBack />
        <EmptyState title="Not found" actionLabel="Back" onAction={() => navigate(kind ? `/docs/${kind}` : '/more')} />
      </>
    );
  }
  const info = docKinds[kind];
  // Used only for the invoice number on the link. The link itself depends on convertedInvoiceId,
  // so if the invoice is not found the button remains, without a number.
  const invoice = doc.convertedInvoiceId ? state.invoices.find((inv) => inv.id === doc.convertedInvoiceId) : undefined;
  // Controls the row with convert, edit and cancel. A partial order is not open in this sense and
  // gets its own close button, which leads to the same dialog.
  const isOpen = doc.status === 'open';

  // Runs when the dialog is confirmed, both for cancelling an open document and for closing a
  // partly done order.
  const cancel = () => {
    // Closed first, so the dialog is gone on every path, including the one that refuses.
    setCancelOpen(false);
    // Read from the newest state: a second press, or another page, must not put the stock back twice.
    const current = store.getStateNow().salesDocs.find((d) => d.id === doc.id);
    // Partial is deliberately let through, because closing the rest of an order uses this same
    // function. A document that has disappeared from the store is refused like a closed one.
    if (!current || current.status === 'cancelled' || current.status === 'converted') return toast('This document is already closed', 'error');
    // Uses the fresh copy, so the quantities put back are those now stored. Other kinds skip this
    // because saving them from the editor moves no stock.
    if (current.kind === 'manufacture') applyStockMoves(store, manufactureMoves(current, 'cancelled'));
    // This status is what makes a second call stop at the check above, so a manufacture entry's
    // stock goes back only once.
    store.setSalesDocStatus(doc.id, 'cancelled');
    toast('Document cancelled', 'success');
  };

  // A manufacture entry gets no message here, since the last text says there was no stock effect
  // and cancelling such an entry does move stock. A partial order gets its own text because
  // documents already made from it remain.
  const cancelMessage =
    kind === 'manufacture'
      ? undefined
      : doc.status === 'partial'
        ? 'The quantities not yet billed/delivered are dropped. Invoices and challans already made stay as they are.'
        : 'The document stays in the list as Cancelled (it had no stock or khata effect).';

  // The header's back button goes to the kind's list, not to the previous history entry, so it
  // leads to the same place whether the user came from the list, a link or the editor.
  return (
    <>
      <PageHeader title={doc.number} subtitle={info.one} showBack onBack={() => navigate(`/docs/${kind}`)} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, maxWidth: 900 }}>
        <Card>
          <div style={{ fontSize: 20, fontWeight: 700 }}>{doc.customerName || '—'}</div>
          <div>{`${formatDate(doc.date)}${kind === 'proforma' && doc.validUntil ? ` · valid till ${formatDate(doc.validUntil)}` : ''}`}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 }}>
            <SalesDocStatusBadge status={doc.status} />
            <strong style={{ fontSize: 20 }}>{formatMoney(doc.total)}</strong>
          </div>
          <div>{`${doc.lines.length} item(s) · GST ${formatMoney(documentTaxTotal(doc))}`}</div>
          {doc.convertedInvoiceId && (
            <Button variant="ghost" onClick={() => navigate(`/sales/${encodeURIComponent(doc.convertedInvoiceId ?? '')}`)}>
              {`Open invoice ${invoice?.number ?? ''} ›`}
            </Button>
          )}
        </Card>
        {kind === 'letter' && doc.body && (
          <Card>
            {doc.title && <div style={{ fontWeight: 700 }}>{doc.title}</div>}
            <div style={{ whiteSpace: 'pre-wrap' }}>{doc.body}</div>
          </Card>
        )}
        {kind === 'packing' && (doc.packing?.length ?? 0) > 0 && (
          <Card>
            <div style={{ fontWeight: 700 }}>Packing</div>
            {doc.packing?.map((r, i) => (
              <div key={i}>{`${r.pkgNo} · ${r.description} · qty ${r.qty} · ${r.packages} pkg · net ${r.netWeight} / gross ${r.grossWeight}`}</div>
            ))}
          </Card>
        )}
        {kind === 'manufacture' && doc.mfgProductName && <ManufactureCard doc={doc} products={state.products} />}
        {kind === 'export' && doc.exportInfo && <ForeignAmountsCard doc={doc} />}
        {kind === 'order' && <SalesOrderProgress order={doc} />}
        {kind === 'order' && doc.status === 'partial' && (
          <Button variant="outline" fullWidth onClick={() => setCancelOpen(true)}>
            Close order (cancel the rest)
          </Button>
        )}
        {isOpen && (
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            {info.convertible && convert.allowed && (
              <Button
                size="lg"
                onClick={() =>
                  convert.run({
                    sourceId: doc.id,
                    lines: doc.lines,
                    customerId: doc.customerId,
                    customerName: doc.customerName,
                    otherCharges: doc.otherCharges,
                    total: doc.total,
                    note: `From ${info.one.toLowerCase()} ${doc.number}`,
                    // The store receives only the document id and the elsewhere value. The lines,
                    // customer and total listed above go to convert.run, not to this call, so
                    // changing them there does not change what the store is asked to convert.
                    convert: (elsewhere) => store.convertSalesDocToInvoice(doc.id, elsewhere),
                    alreadyMessage: 'Only open documents can be converted',
                  })
                }
              >
                Convert to tax invoice
              </Button>
            )}
            {kind !== 'manufacture' && (
              <Button variant="outline" onClick={() => navigate(`/docs/${kind}/${encodeURIComponent(doc.id)}/edit`)}>
                Edit
              </Button>
            )}
            <Button variant="danger" onClick={() => setCancelOpen(true)}>
              Cancel
            </Button>
          </div>
        )}
        <DocumentActionsPanel
          html={bundle.html}
          makePdf={bundle.makePdf}
          filename={bundle.filename}
          jobName={doc.number}
          thermalHtml={bundle.thermalHtml}
          whatsapp={{ mobile: doc.customerMobile, text: bundle.whatsappText }}
          printSource={bundle.source}
        />
        <DocumentPaperPreview html={bundle.html} title={`${doc.number} preview`} />
      </div>
      <ConfirmDialog
        open={cancelOpen}
        onClose={() => setCancelOpen(false)}
        onConfirm={cancel}
        title={`Cancel ${doc.number}?`}
        message={cancelMessage}
        confirmLabel="Cancel document"
        danger
      />
    </>
  );
}
