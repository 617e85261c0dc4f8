// One sale invoice as a phone-style page (/sales/:id): who, when, how much, what is still due and
// by when, the lines, its credit notes, a UPI QR for the balance and the actions on it.
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import type { AppState, Invoice } from '../../core/records';
import { lineTrackingText } from '../../core/stock';
import { useStoreCore, useStoreMembers, useStoreSelector } from '../../core/store';
import { invoiceBalance } from '../../core/tax';
import { transportDetailRows } from '../../output/printModel';
import { printOutcomeToast, printRoll } from '../../output/printHtml';
import { thermalReceiptHtml } from '../../output/receiptLayout';
import { upiPaymentFor } from '../../output/upi';
import { openWhatsApp } from '../../ui/files';
import { makeInvoicePrintable } from '../../output/printableDocument';
import { DocumentViewer } from '../../output/viewer';
import { AmountText, Button, Card, EmptyState, InvoiceStatusBadge, PageHeader, TextField, useToast } from '../../ui';
import { EwayEinvoiceJsonDialog, type PortalJsonKind } from '../../gst/screens/EwayEinvoiceJsonDialog';
import { UpiPayCard } from '../../documents/form/UpiPayCard';
import { invoiceShareText } from '../../output/invoiceShare';
import { useInvoiceActions } from '../useInvoiceActions';
import { invoiceEmailRecipient, shareInvoiceByEmail } from './invoiceEmail';

/**
 * Kept outside the component so that the selector is the same function on every render.
 */
const wholeState = (s: AppState) => s;
/**
 * A missing or non-numeric amount is formatted as 0 instead of showing NaN.
 */
const two = (n: number | undefined) => formatMoney(Number(n) || 0, false);

export function SaleInvoiceDetailScreen() {
  const { id = '' } = useParams();
  // One lookup per address: another invoice's page starts afresh.
  return <InvoiceLookup key={id} id={id} />;
}

/**
 * Finds the invoice in the store, so the page follows every change to it and turns into the empty
 * state if it is gone. The lookup is a component of its own because hooks may not come after an
 * early return: InvoiceDetail can call all of its hooks knowing that an invoice is there.
 */
function InvoiceLookup({ id }: { id: string }) {
  const navigate = useNavigate();
  const invoice = useStoreSelector((s) => s.invoices.find((i) => i.id === id));
  if (!invoice) {
    return (
      <>
        <PageHeader title="Invoice" showBack />
        <EmptyState title="Invoice not found" actionLabel="Back to Sales" onAction={() => navigate('/sales')} />
      </>
    );
  }
  return <InvoiceDetail key={invoice.id} invoice={invoice} />;
}

/**
 * Shows one invoice that is known to exist. Values derived near the top (due, credit, hasReturns,
 * isVoid) decide which parts of the page appear, and the handlers below them reuse the same
 * figures, so a change to one of them reaches the header, the thermal slip and the UPI card
 * together.
 */
function InvoiceDetail({ invoice }: { invoice: Invoice }) {
  const navigate = useNavigate();
  const core = useStoreCore();
  const { setInvoiceDueDate, markDocumentShared } = useStoreMembers();
  const { toast } = useToast();
  const actions = useInvoiceActions();
  const creditNotes = useStoreSelector((s) => s.creditNotes);
  // An invoice without a customer id skips the search and leaves this undefined, which the e-mail
  // handler turns into an empty recipient.
  const customer = useStoreSelector((s) => (invoice.customerId ? s.customers.find((c) => c.id === invoice.customerId) : undefined));
  const business = useStoreSelector((s) => s.business);
  const integrations = useStoreSelector((s) => s.integrations);
  // Holds which kind of JSON is asked for, and null means closed. The dialog is mounted only while
  // a kind is set, so each opening starts with fresh dialog state.
  const [json, setJson] = useState<PortalJsonKind | null>(null);
  const [previewing, setPreviewing] = useState(false);

  // The viewer's source, made while it is open and again whenever the state changes.
  const state = useStoreSelector(wholeState);
  // While the viewer is closed this is null and no printable is built, although the component
  // still renders on every state change. Opening the viewer flips previewing, which is a
  // dependency, and so builds the source.
  const previewSource = useMemo(() => (previewing ? makeInvoicePrintable(state, invoice) : null), [previewing, state, invoice]);
  // Credit notes point at their invoice by invoiceId. A single match is enough to lock Edit
  // further down, while the sales return button stays, so an invoice can receive several credit
  // notes.
  const returns = useMemo(() => creditNotes.filter((n) => n.invoiceId === invoice.id), [creditNotes, invoice.id]);
  const hasReturns = returns.length > 0;
  const isVoid = invoice.status === 'void';
  // A void invoice owes nothing whatever its amounts say. The 0 flows on to the header, the
  // thermal summary and the due > 0 tests, which hide the due date, the reminder and the UPI card.
  const due = isVoid ? 0 : invoiceBalance(invoice);
  const credit = Number(invoice.creditApplied) || 0;
  // The name set for UPI wins, then the business name, then an empty string, so the payee is a
  // string even before a business is set up.
  const payee = integrations.upiPayeeName || business?.name || '';
  const transport = invoice.eway;
  // Rows become one line such as "label: value · label: value". With no rows the join gives an
  // empty string, which is falsy, so the line is left out of the card.
  const transportText = transportDetailRows(transport)
    .map((r) => `${r.label}: ${r.value}`)
    .join(' · ');

  // Prints the receipt on roll paper. The business is tested first because the receipt needs it,
  // and the handler ends there with a toast if there is none. The business, the settings and the
  // paper width are read from the store at the click, while the paid, credit and due figures are
  // those on the page.
  const printThermal = async () => {
    const state = core.getStateNow();
    if (!state.business) {
      toast('Set up your business profile first', 'error');
      return;
    }
    // The order of the pushes is the order of the summary rows: Paid, then Credit notes if there
    // are any, then Balance. An invoice without credit gets two rows, one with credit gets three.
    const summary = [{ label: 'Paid', value: formatMoney(Number(invoice.paidAmount) || 0) }];
    if (credit > 0) summary.push({ label: 'Credit notes', value: formatMoney(credit) });
    summary.push({ label: 'Balance', value: formatMoney(due) });
    const upi = upiPaymentFor(state.integrations.upiId, payee, due, invoice.number) ?? null;
    const html = thermalReceiptHtml(state.business, state.invoiceSettings, invoice, state.integrations.thermalWidth, { summary, upi });
    const outcome = await printRoll(html, invoice.number);
    // Only the outcome 'opened' marks the invoice as shared; any other outcome is just reported by
    // the toast.
    if (outcome === 'opened') markDocumentShared(`invoice:${invoice.id}`);
    const { message, tone } = printOutcomeToast(outcome);
    toast(message, tone);
  };

  // Needs no branch for a missing or cancelled share sheet, because shareInvoiceByEmail then opens
  // the mail link itself. Both of its results therefore lead to the same mark and toast. The mark
  // comes after the await, so a rejected call leaves the invoice unmarked.
  const email = async () => {
    await shareInvoiceByEmail(business, invoice, invoiceEmailRecipient(customer));
    markDocumentShared(`invoice:${invoice.id}`);
    toast('Email / share opened', 'success');
  };

  return (
    <>
      <PageHeader title={invoice.number} showBack />
      <div style={{ display: 'grid', gap: 12, paddingBottom: 24 }}>
        <Card>
          <div style={{ display: 'grid', gap: 6 }}>
            <div style={{ fontSize: 20, fontWeight: 700 }}>{invoice.customerName}</div>
            <div style={{ color: 'var(--mv-text-2)' }}>
              {formatDate(invoice.date)} · {String(invoice.paymentMode ?? '').toUpperCase()}
            </div>
            <div>
              <InvoiceStatusBadge status={invoice.status} />
            </div>
            <AmountText amount={Number(invoice.total) || 0} size="xl" />
            <div>
              Paid: {two(invoice.paidAmount)}
              {credit > 0 && ` · Credit notes: ${two(credit)}`} · Due: {two(due)}
            </div>
            {due > 0 && !isVoid && (
              <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end', flexWrap: 'wrap' }}>
                <TextField
                  label="Due date"
                  id="inv-due-date"
                  type="date"
                  aria-label="Invoice due date"
                  value={invoice.dueDate ?? ''}
                  onChange={(e) => {
                    // A cleared date input gives an empty string, which is passed on as null so
                    // that no due date is kept as blank text. Each change event is saved at once;
                    // there is no separate save step.
                    setInvoiceDueDate(invoice.id, e.target.value || null);
                    toast('Due date updated', 'success');
                  }}
                />
                <Button variant="outline" size="sm" onClick={() => navigate(`/reminders?customer=${encodeURIComponent(invoice.customerId ?? '')}`)}>
                  Remind
                </Button>
              </div>
            )}
            {(Number(invoice.returnedAmount) || 0) > 0 && <div>Returned: {two(invoice.returnedAmount)}</div>}
            {invoice.gatewayPaymentId && <div>Gateway: {invoice.gatewayPaymentId}</div>}
            {transport?.irn && (
              <div>
                IRN: {transport.irn}
                {transport.ackNo && ` · Ack no.: ${transport.ackNo}`}
              </div>
            )}
            {transportText && <div style={{ color: 'var(--mv-text-2)' }}>{transportText}</div>}
          </div>
        </Card>

        <section aria-label="Items" style={{ display: 'grid', gap: 8 }}>
          {invoice.lines.map((line) => {
            // Worked out once per line because it serves both as the condition and as the text; an
            // empty result leaves the row out.
            const tracking = lineTrackingText(line);
            return (
              <Card key={line.id}>
                <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
                  <div style={{ display: 'grid', gap: 2 }}>
                    <strong>{line.name}</strong>
                    <span style={{ color: 'var(--mv-text-2)', fontSize: 13 }}>
                      {line.qty} × ₹{two(line.rate)} · GST {line.gstPercent}%
                    </span>
                    {tracking && <span style={{ color: 'var(--mv-text-muted)', fontSize: 12 }}>{tracking}</span>}
                  </div>
                  <AmountText amount={Number(line.lineTotal) || 0} />
                </div>
              </Card>
            );
          })}
        </section>

        {integrations.upiId && business && due > 0 && !isVoid && <UpiPayCard upiId={integrations.upiId} payeeName={payee} amount={due} note={invoice.number} />}

        {hasReturns && (
          <Card>
            <strong>Credit notes / returns</strong>
            <div style={{ display: 'grid', gap: 6, marginTop: 8 }}>
              {returns.map((n) => (
                <button
                  key={n.id}
                  type="button"
                  className="mv-row-action"
                  style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}
                  onClick={() => navigate(`/returns/credit/${n.id}`)}
                >
                  <span>
                    {n.number} · {formatDate(n.date)}
                  </span>
                  <AmountText amount={Number(n.total) || 0} tone="neg" />
                </button>
              ))}
            </div>
          </Card>
        )}

        {!isVoid && invoice.status !== 'returned' && (
          <Button fullWidth variant="outline" onClick={() => navigate(`/returns/credit/new?invoice=${invoice.id}`)}>
            Sales return / Credit note
          </Button>
        )}

        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 8 }}>
          <Button variant="outline" disabled={hasReturns || isVoid} onClick={() => navigate(`/sales/${invoice.id}/edit`)}>
            {hasReturns ? 'Edit locked (has returns)' : 'Edit'}
          </Button>
          <Button variant="outline" onClick={() => void actions.whatsApp(invoice, 'Shared via WhatsApp/Share')}>
            WhatsApp
          </Button>
          <Button variant="outline" onClick={() => void email()}>
            Email
          </Button>
          <Button variant="outline" onClick={() => void printThermal()}>
            Print thermal
          </Button>
          {!isVoid && (
            <>
              <Button variant="outline" onClick={() => setJson('eway')}>
                e-Way Bill JSON
              </Button>
              <Button variant="outline" onClick={() => setJson('einv')}>
                e-Invoice JSON
              </Button>
            </>
          )}
          <Button variant="outline" onClick={() => void actions.sharePdf(invoice, 'Share sheet opened')}>
            Share PDF
          </Button>
          <Button onClick={() => setPreviewing(true)}>Preview / Print</Button>
          {invoice.customerMobile && (
            <Button variant="ghost" onClick={() => {
                // This path skips the PDF and the shared actions, so it has to mark the invoice as
                // shared itself. The button exists only when the invoice carries a mobile number,
                // which is the number used here.
                openWhatsApp(invoiceShareText(business, invoice), invoice.customerMobile);
                markDocumentShared(`invoice:${invoice.id}`);
              }}
            >
              WhatsApp text only
            </Button>
          )}
        </div>
      </div>
      {json && <EwayEinvoiceJsonDialog kind={json} inv={invoice} onClose={() => setJson(null)} />}
      <DocumentViewer source={previewSource} open={previewing} onClose={() => setPreviewing(false)} />
    </>
  );
}
