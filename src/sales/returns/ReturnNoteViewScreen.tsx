// /returns/credit/:id and /returns/debit/:id: a saved note (never edited), its print and share
// actions and its paper preview.
import { useMemo } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { formatDate } from '../../core/preferences';
import { useStoreSelector } from '../../core/store';
import { thermalReceiptHtml } from '../../output/receiptLayout';
import { DocumentActionsPanel } from '../../output/viewer';
import { AmountText, Card, EmptyState, PageHeader } from '../../ui';
import { DocumentPaperPreview } from '../../documents/DocumentPaperPreview';
import { makeReturnNotePrintable, noteRollRows, noteSettlementLine, noteSourceNumber, type ReturnKind } from './returnNotes';
import './returns.css';

/**
 * The route component behind both exports: `kind` picks the collection, the titles and the print
 * model, while the id comes from the path. A missing id becomes an empty string, so the lookup
 * still runs and an unmatched id ends in the "Not found" state.
 */
function ReturnNoteViewScreen({ kind }: { kind: ReturnKind }) {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  // The whole state is selected because the print model reads several parts of it. The price is
  // that `source`, and with it `html`, is rebuilt whenever the state object changes.
  const state = useStoreSelector((s) => s);
  const credit = kind === 'credit';
  const note = useMemo(
    () => (credit ? state.creditNotes.find((n) => n.id === id) : state.debitNotes.find((n) => n.id === id)),
    [credit, state.creditNotes, state.debitNotes, id],
  );
  // Null when the note is unknown or there is no business profile; `html` is then an empty string.
  const source = useMemo(() => (note ? makeReturnNotePrintable(state, kind, note) : null), [state, kind, note]);
  const html = useMemo(() => (source ? source.render({ preview: true }) : ''), [source]);

  // This exit stands below all the hooks so that they run in the same order on every render. The
  // `state.business` test also gives TypeScript the non-null type needed further down.
  if (!note || !source || !state.business) {
    return (
      <>
        <PageHeader title={credit ? 'Credit note' : 'Debit note'} showBack />
        <EmptyState title="Not found" actionLabel="All returns" onAction={() => navigate('/returns', { replace: true })} />
      </>
    );
  }
  // Held in a constant so that the non-null type still applies inside the `roll` closure.
  const business = state.business;
  const party = 'customerName' in note ? note.customerName : note.supplierName;
  // Handed to the actions panel as a function, so the receipt is not built with each render of
  // this screen. The layout has only a customer field for the party, so a debit note passes its
  // supplier name there.
  const roll = () =>
    thermalReceiptHtml(
      business,
      state.invoiceSettings,
      { number: note.number, date: note.date, customerName: party, lines: note.lines, taxable: note.taxable, cgst: note.cgst, sgst: note.sgst, igst: note.igst, total: note.total },
      state.integrations?.thermalWidth,
      { title: credit ? 'CREDIT NOTE' : 'DEBIT NOTE', summary: noteRollRows(note) },
    );

  return (
    <>
      <PageHeader title={note.number} subtitle={credit ? 'Credit note' : 'Debit note'} showBack />
      <div className="mv-return-body">
        <Card>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <div style={{ minWidth: 0 }}>
              <div style={{ fontWeight: 600 }}>{party}</div>
              <div className="mv-return-sub">{`${formatDate(note.date)} · against ${noteSourceNumber(note)}`}</div>
              <div className="mv-return-sub">{note.reason}</div>
            </div>
            <AmountText amount={note.total} tone="neg" />
          </div>
          <div className="mv-return-sub" style={{ marginTop: 6 }}>
            {noteSettlementLine(note)}
          </div>
          {'invoiceId' in note ? (
            <Link className="mv-return-link" to={`/sales/${encodeURIComponent(note.invoiceId)}`}>
              Open invoice ›
            </Link>
          ) : (
            <Link className="mv-return-link" to="/purchases">
              Open purchases ›
            </Link>
          )}
        </Card>
        <DocumentActionsPanel
          html={html}
          makePdf={() => (source.vectorPdf ? source.vectorPdf() : new Blob())}
          filename={`${note.number}.pdf`}
          jobName={note.number}
          thermalHtml={roll}
          whatsapp={{ mobile: source.party.mobile, text: source.summaryText }}
          printSource={source}
        />
        <DocumentPaperPreview html={html} title={`${note.number} preview`} />
      </div>
    </>
  );
}

/**
 * Each route gets its own component with the kind fixed, so the kind never has to be read from the
 * path.
 */
export const CreditNoteViewScreen = () => <ReturnNoteViewScreen kind="credit" />;
export const DebitNoteViewScreen = () => <ReturnNoteViewScreen kind="debit" />;
