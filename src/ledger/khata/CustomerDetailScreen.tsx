/*
 * Shows one customer's account and takes payments against it. The route component reads the id and
 * mounts an inner component keyed by it, which finds the customer in the store and derives the
 * figures and timeline on each render. Local state covers just the payment form and the last
 * recorded receipt. Saving checks the typed amount, writes through the store, then keeps the
 * returned record so that the receipt buttons can turn it into a PDF or a WhatsApp message. The
 * tile for a labelled amount is exported because the supplier page draws its figures with it too.
 */
import { useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { useStore } from '../../core/store';
import { isActionError } from '../../core/actions/types';
import type { Payment } from '../../core/records';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { AmountText, Button, Card, EmptyState, Modal, PageHeader, SelectField, TextField, useToast } from '../../ui';
import { openWhatsAppTo, saveFile, whatsAppUrl } from '../../ui/files';
import { downloadReceiptPdf, shareReceiptPdf } from '../../output/paymentReceiptPdf';
import { AiReminderEntry } from '../../assistant/reminders/AiReminderEntry';
import { customerFigures, customerSummaryText, customerTimeline, receiptAmount, summaryFileText } from './partyLedger';
import './khata.css';

/**
 * The value is what gets stored on the payment. The timeline upper-cases the stored mode for its
 * subtitle, so 'upi' reads "UPI" there, the same as its label here.
 */
const modes = [
  { value: 'upi', label: 'UPI' },
  { value: 'cash', label: 'CASH' },
  { value: 'bank', label: 'BANK' },
  { value: 'card', label: 'CARD' },
];

/** `/khata/customers/:id`: what was billed, paid and is still open, the actions that follow, and the timeline. */
export function CustomerDetailScreen() {
  const { id = '' } = useParams();
  // The key remounts the inner component when the route moves to another customer. Without it the
  // typed amount, the open dialog and the last receipt of one customer would still be on screen
  // under the next one.
  return <CustomerDetail key={id} id={id} />;
}

function CustomerDetail({ id }: { id: string }) {
  const store = useStore();
  const { state } = store;
  const navigate = useNavigate();
  const { toast } = useToast();
  const [receiving, setReceiving] = useState(false);
  const [amount, setAmount] = useState('');
  const [mode, setMode] = useState('upi');
  // The payment returned by the latest successful save. Null hides the receipt card, a further
  // save replaces the record, and leaving the page drops it.
  const [lastReceipt, setLastReceipt] = useState<Payment | null>(null);

  // A customer with deletedAt set counts as not found, even though the record is still in the
  // list. The early return below means that hooks have to stay above this point, since React needs
  // the same hooks in the same order on each render.
  const customer = state.customers.find((c) => c.id === id && !c.deletedAt);
  if (!customer) {
    return (
      <>
        <PageHeader title="Customer" showBack />
        <EmptyState title="Not found" actionLabel="Back" onAction={() => navigate('/khata')} />
      </>
    );
  }

  // Due comes from customerBalance and is not Sales minus Paid. Returns are summed as well but
  // have no tile, and Paid counts incoming payments without subtracting refunds, so the three
  // tiles need not add up.
  const figures = customerFigures(state, customer.id);
  const timeline = customerTimeline(state, customer.id);

  // Checks, writes, then resets the form, in that order. Both failure paths return before the
  // reset, so the dialog stays open with the typed amount still in it. The chosen mode survives a
  // successful save and is preselected for the next payment.
  const save = () => {
    // receiptAmount trims and converts the text: " 250 " gives 250, while an empty field, "0",
    // "-5" or an amount outside the money range gives undefined and stops here.
    const value = receiptAmount(amount);
    if (value === undefined) {
      toast('Enter valid amount', 'error');
      return;
    }
    // The pair partyType 'customer' and direction 'in' is what customerFigures adds to Paid. In
    // the timeline the same record turns negative: 250 received becomes an entry of -250, titled
    // "Payment received".
    const payment = store.addPayment({
      partyType: 'customer',
      partyId: customer.id,
      partyName: customer.name,
      amount: value,
      mode,
      direction: 'in',
      date: todayDate(),
      note: 'Received via customer page',
    });
    // The store reports a refusal as a return value, not by throwing, so it has to be tested
    // before the result is used. Past this check the value is a Payment and can be kept for the
    // receipt.
    if (isActionError(payment)) {
      toast(payment.error, 'error');
      return;
    }
    toast('Payment recorded', 'success');
    setLastReceipt(payment);
    setReceiving(false);
    setAmount('');
  };

  // Reads the state at the moment of the click through getStateNow, not the one captured by this
  // render. The payment itself is passed in by the receipt card.
  const receiptPdf = async (payment: Payment) => {
    try {
      await downloadReceiptPdf(store.getStateNow(), payment);
    } catch (error) {
      toast(error instanceof Error ? error.message : 'Could not create the PDF', 'error');
    }
  };

  const receiptWhatsApp = async (payment: Payment) => {
    try {
      // The returned route tells how the share went. For 'wa_fallback' the user still has to
      // attach the downloaded PDF by hand, hence the hint; any other route ends without a message.
      const route = await shareReceiptPdf(store.getStateNow(), payment);
      if (route === 'wa_fallback') toast('Receipt PDF downloaded — attach it in WhatsApp', 'info');
    } catch (error) {
      toast(error instanceof Error ? error.message : 'Could not share the receipt', 'error');
    }
  };

  // Builds the text on demand, so it reflects the state at the click. The WhatsApp message and the
  // text file both start from it and therefore carry the same figures and entries.
  const summary = () => customerSummaryText(store.getStateNow(), customer);

  const sendSummary = () => {
    openWhatsAppTo(customer.mobile, summary());
    toast('WhatsApp statement opened', 'success');
  };

  const downloadText = async () => {
    try {
      // The text contains dashes outside ASCII. Blob encodes strings as UTF-8, and the declared
      // charset tells the reader of the file so.
      await saveFile(new Blob([summaryFileText(summary())], { type: 'text/plain;charset=utf-8' }), `${customer.name}-statement.txt`);
      toast('Statement downloaded', 'success');
    } catch {
      toast('Could not save the file', 'error');
    }
  };

  const place = customer.city ? ` · ${customer.city}, ${customer.state ?? ''}` : '';

  return (
    <div className="mv-khata-detail">
      <PageHeader title={customer.name} showBack />
      <Card className="mv-khata-contact">
        <div>
          {customer.mobile}
          {place}
        </div>
        {customer.gstin && <div className="mv-khata-muted">GSTIN {customer.gstin}</div>}
        <div className="mv-khata-links">
          <a href={`tel:${customer.mobile}`}>Call</a>
          <a href={whatsAppUrl('', customer.mobile)} target="_blank" rel="noopener noreferrer">
            WhatsApp
          </a>
          <Link to={`/khata/customers/${customer.id}/edit`}>Edit</Link>
        </div>
      </Card>
      <div className="mv-khata-figures">
        <Figure label="Sales" amount={figures.sales} />
        <Figure label="Paid" amount={figures.paid} tone="pos" />
        <Figure label="Due" amount={figures.due} tone="neg" />
      </div>
      <div className="mv-khata-buttons">
        <Button onClick={() => setReceiving(true)}>Receive Payment</Button>
        <Button variant="outline" onClick={() => navigate(`/sales/new?customer=${customer.id}`)}>
          Create Sale
        </Button>
      </div>
      {lastReceipt && (
        <Card className="mv-khata-receipt">
          <p>Payment of {formatMoney(lastReceipt.amount)} recorded — send a receipt?</p>
          <div className="mv-khata-buttons">
            <Button variant="outline" size="sm" onClick={() => receiptPdf(lastReceipt)}>
              Receipt PDF
            </Button>
            <Button variant="outline" size="sm" onClick={() => receiptWhatsApp(lastReceipt)}>
              WhatsApp receipt
            </Button>
          </div>
        </Card>
      )}
      <div className="mv-khata-buttons">
        <Button variant="outline" size="sm" onClick={() => navigate(`/statement/customer/${customer.id}`)}>
          Statement (PDF)
        </Button>
        <Button variant="outline" size="sm" onClick={sendSummary}>
          WhatsApp summary
        </Button>
        <Button variant="outline" size="sm" onClick={downloadText}>
          Text
        </Button>
      </div>
      {figures.due > 0 && (
        <div className="mv-khata-buttons">
          <Button variant="secondary" size="sm" onClick={() => navigate(`/reminders?customer=${customer.id}`)}>
            Payment reminder (WhatsApp + UPI)
          </Button>
          <AiReminderEntry customerId={customer.id} />
        </div>
      )}
      <h2 className="mv-khata-heading">Timeline</h2>
      {timeline.length === 0 ? (
        <p className="mv-khata-muted">No transactions yet.</p>
      ) : (
        <ul className="mv-khata-timeline">
          {timeline.map((e) => {
            // Built once because it goes into either a link or a plain box below. The amount is
            // shown without its sign and the tone carries the direction: -250 appears as 250 in
            // the 'pos' tone, while a sale of 1000 gets no tone.
            const body = (
              <>
                <div className="mv-khata-card-main">
                  <div className="mv-khata-card-name">{e.title}</div>
                  <div className="mv-khata-card-line">
                    {formatDate(e.date)} · {e.subtitle}
                  </div>
                </div>
                <AmountText amount={Math.abs(e.amount)} tone={e.amount < 0 ? 'pos' : undefined} />
              </>
            );
            // Sales and credit notes bring a path and become links. Payments have none, so they
            // are drawn as plain entries.
            return (
              <li key={e.id}>
                {e.path ? (
                  <Link className="mv-khata-entry" to={e.path}>
                    {body}
                  </Link>
                ) : (
                  <div className="mv-khata-entry">{body}</div>
                )}
              </li>
            );
          })}
        </ul>
      )}
      <Modal
        open={receiving}
        onClose={() => setReceiving(false)}
        title="Receive Payment"
        footer={
          <Button onClick={save} fullWidth>
            Save
          </Button>
        }
      >
        <TextField id="khata-receipt-amount" label="Amount" type="number" inputMode="decimal" value={amount} onChange={(e) => setAmount(e.target.value)} />
        <SelectField id="khata-receipt-mode" label="Mode" value={mode} onChange={(e) => setMode(e.target.value)} options={modes} />
      </Modal>
    </div>
  );
}

/**
 * The caller picks the tone; it does not follow the sign of the amount. The Due tile, for example,
 * passes 'neg' even when the amount is 0.
 */
export function Figure({ label, amount, tone }: { label: string; amount: number; tone?: 'pos' | 'neg' }) {
  return (
    <Card className="mv-khata-figure">
      <div className="mv-khata-muted">{label}</div>
      <AmountText amount={amount} tone={tone} />
    </Card>
  );
}
