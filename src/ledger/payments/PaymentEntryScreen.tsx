// Receive Payment and Give Payment: money from a customer or to a supplier, spread by the store
// over the party's open bills. A receipt in the mode "Online / Gateway" is first collected through
// the business's own checkout; a receipt can be viewed, saved as PDF or shared on WhatsApp.
import { useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { isActionError } from '../../core/actions/types';
import { todayDate } from '../../core/dates';
import { formatMoney, isMoneyInRange, TOO_LARGE } from '../../core/money';
import { formatDate } from '../../core/preferences';
import type { Payment } from '../../core/records';
import { customerBalance, supplierBalance } from '../../core/readIndexes';
import { useStore } from '../../core/store';
import { downloadReceiptPdf, shareReceiptPdf } from '../../output/paymentReceiptPdf';
import { makeReceiptPrintable } from '../../output/printableDocument';
import { DocumentViewer } from '../../output/viewer';
import { AmountText, Button, Card, PageHeader, SelectField, TextField, useToast } from '../../ui';
import { CashBankAccountPicker } from '../cash/CashBankAccountPicker';
import { collectOnlinePayment } from '../onlinePayment';
import { UpiPayCard } from '../../documents/form/UpiPayCard';
import { gatewayNote, paymentModeOptions, recentPayments, type PaymentFace } from './paymentEntry';
import '../money.css';

/**
 * Turns the address into props for the form below. The path picks the face and the query names the
 * party. Both go into the `key`, so moving from one party's link to another's unmounts the old
 * form together with its typed amount, note and last saved receipt. Without the key React would
 * keep that state, because `useState(preselected)` reads its argument on the first render only.
 */
export function PaymentEntryScreen() {
  const { pathname } = useLocation();
  const [params] = useSearchParams();
  // A path without "/give" in it counts as receiving, so this is also the face for an unexpected
  // route.
  const face: PaymentFace = pathname.includes('/give') ? 'give' : 'receive';
  // `party` wins over `customer`. `??` passes on only when the parameter is absent, so an empty
  // `party=` gives '' and `customer` is not looked at.
  const preselected = params.get('party') ?? params.get('customer') ?? '';
  // A new face or a new party in the address starts from a fresh form.
  return <PaymentEntry key={`${face}:${preselected}`} face={face} preselected={preselected} />;
}

/**
 * Holds the form, the last saved payment and the recent list for one face. `save` checks the form,
 * collects online money where needed, then writes to the store. `pdf`, `whatsApp` and the viewer
 * then work on any payment, whether just saved or picked from the recent list.
 */
function PaymentEntry({ face, preselected }: { face: PaymentFace; preselected: string }) {
  const store = useStore();
  const { state } = store;
  const navigate = useNavigate();
  const { toast } = useToast();
  const receive = face === 'receive';

  // Deleted parties are left out here, so they can be neither picked nor preselected through the
  // address.
  const parties = useMemo(
    () => (receive ? state.customers : state.suppliers).filter((p) => !p.deletedAt),
    [receive, state.customers, state.suppliers],
  );
  // Holds an id that may match nobody, for example from an old link. `party` is then undefined,
  // the select shows "Select…" and `save` refuses.
  const [partyId, setPartyId] = useState(preselected);
  const [amount, setAmount] = useState('');
  const [mode, setMode] = useState('upi');
  const [accountId, setAccountId] = useState('');
  // `todayDate` is passed uncalled, so React runs it once on mount and a date the user picks is
  // not overwritten on later renders.
  const [date, setDate] = useState(todayDate);
  const [note, setNote] = useState('');
  // The payment behind the result card. It is kept apart from `viewing`, so closing the viewer
  // leaves the card and its buttons in place.
  const [saved, setSaved] = useState<Payment | null>(null);
  const [viewing, setViewing] = useState<Payment | null>(null);
  // Only greys out the button; the `busy` ref is what stops a second save.
  const [saving, setSaving] = useState(false);
  // One save at a time: a second press while the checkout is open must not open another one.
  const busy = useRef(false);

  const party = parties.find((p) => p.id === partyId);
  // Worked out again on every render from the current state, so the figure follows a payment as
  // soon as the store has taken it. Zero stands in while no party is chosen, but the row is hidden
  // then.
  const outstanding = party ? (receive ? customerBalance(state, party.id) : supplierBalance(state, party.id)) : 0;
  // An empty field gives 0 and unreadable text gives NaN; `save` refuses both.
  const amountNumber = Number(amount);
  const { integrations, business } = state;
  // The UPI card belongs to receiving only, in the modes "upi" and "online", and needs a UPI id, a
  // business and a non-blank amount. It checks the text rather than the number, which is why the
  // card is handed 0 when the number is not finite.
  const showUpi = receive && (mode === 'upi' || mode === 'online') && !!integrations.upiId && !!business && amount.trim() !== '';
  const recent = useMemo(() => recentPayments(state.payments, receive ? 'in' : 'out'), [state.payments, receive]);

  // Runs in a fixed order: checks, gateway, store, form reset. Each failure shows a toast and
  // returns before the reset, so what was typed stays for another try.
  const save = async () => {
    // A ref changes at once, while `saving` is seen only after the next render. Two quick presses
    // would both read `saving` as false.
    if (busy.current) return;
    if (!party) {
      toast('Select party', 'error');
      return;
    }
    // The finite check must stand beside the comparison, since `NaN <= 0` is false and NaN would
    // otherwise pass.
    if (!Number.isFinite(amountNumber) || amountNumber <= 0 || amount.trim() === '') {
      toast('Enter amount', 'error');
      return;
    }
    if (!isMoneyInRange(amountNumber)) {
      toast(TOO_LARGE, 'error');
      return;
    }
    // Set before the first `await` and after the plain checks, whose returns lie outside the `try`
    // and so would leave the flag set if it were raised earlier.
    busy.current = true;
    setSaving(true);
    try {
      let gatewayId = '';
      // Money is collected before anything is recorded, so a cancelled or failed checkout leaves
      // no payment in the store. The other modes skip this and keep an empty `gatewayId`.
      if (receive && mode === 'online') {
        if (!integrations.razorpayEnabled || !integrations.razorpayKeyId) {
          toast('Configure Razorpay in Integrations', 'error');
          navigate('/settings/integrations');
          return;
        }
        try {
          const result = await collectOnlinePayment(
            integrations.razorpayKeyId,
            amountNumber,
            business?.name || 'Ravolin',
            `Receive from ${party.name}`,
            { name: party.name, contact: party.mobile },
          );
          gatewayId = result.razorpay_payment_id;
        } catch (error) {
          // A rejection that carries no message is shown as a cancelled payment.
          toast(error instanceof Error && error.message ? error.message : 'Payment cancelled', 'error');
          return;
        }
      }
      // With the note "counter" and the id "pay_A" this gives "counter GW:pay_A"; without an id it
      // is just the trimmed note.
      const fullNote = gatewayNote(note, gatewayId);
      // The direction and party type both come from the face, so they agree with each other. A
      // cleared date falls back to today, and the two spreads leave `note` and `accountId` out
      // altogether instead of storing empty strings.
      const outcome = store.addPayment({
        partyType: receive ? 'customer' : 'supplier',
        partyId: party.id,
        partyName: party.name,
        amount: amountNumber,
        mode,
        direction: receive ? 'in' : 'out',
        date: date || todayDate(),
        ...(fullNote ? { note: fullNote } : {}),
        ...(accountId ? { accountId } : {}),
      });
      // The store reports a refusal as a returned value, so it has to be tested for here before
      // `outcome` can be used as a payment.
      if (isActionError(outcome)) {
        toast(outcome.error, 'error');
        return;
      }
      toast('Payment saved', 'success');
      // Only amount and note are cleared. Party, mode, account and date stay for the next entry.
      setSaved(outcome);
      setAmount('');
      setNote('');
    } finally {
      // Runs on the early returns inside the `try` as well, so a cancelled checkout does not leave
      // the button locked.
      busy.current = false;
      setSaving(false);
    }
  };

  const pdf = async (payment: Payment) => {
    try {
      // Reads the state at the moment of the press, not the one captured by the render that
      // created this handler.
      await downloadReceiptPdf(store.getStateNow(), payment);
    } catch (error) {
      toast(error instanceof Error && error.message ? error.message : 'Could not create the PDF', 'error');
    }
  };

  const whatsApp = async (payment: Payment) => {
    try {
      const route = await shareReceiptPdf(store.getStateNow(), payment);
      // Only this route needs a hint, because the user has to attach the downloaded file by hand.
      if (route === 'wa_fallback') toast('Receipt PDF downloaded — attach it in WhatsApp', 'info');
    } catch {
      toast('Could not share receipt', 'error');
    }
  };

  // Built only while a payment is being viewed; null otherwise, when the viewer is closed too.
  const viewerSource = useMemo(() => (viewing ? makeReceiptPrintable(store.getStateNow(), viewing) : null), [viewing, store]);
  const partyLabel = receive ? 'Customer' : 'Supplier';

  return (
    <div className="mv-money-page">
      <PageHeader title={receive ? 'Receive Payment' : 'Give Payment'} showBack />
      <Card className="mv-money-form">
        <SelectField
          id="payment-party"
          label={partyLabel}
          value={party ? party.id : ''}
          onChange={(e) => setPartyId(e.target.value)}
          options={[{ value: '', label: 'Select…' }, ...parties.map((p) => ({ value: p.id, label: p.name }))]}
        />
        {party && (
          <div className="mv-money-outstanding">
            <span>Outstanding</span>
            <AmountText amount={outstanding} tone={outstanding > 0 ? 'neg' : 'pos'} size="lg" />
          </div>
        )}
        <div className="mv-money-grid">
          <TextField id="payment-amount" label="Amount" type="number" inputMode="decimal" min="0" step="0.01" value={amount} onChange={(e) => setAmount(e.target.value)} />
          <SelectField id="payment-mode" label="Mode" value={mode} onChange={(e) => setMode(e.target.value)} options={paymentModeOptions} />
          <CashBankAccountPicker name="payment-account" label={receive ? 'Received in' : 'Paid from'} mode={mode} value={accountId} onChange={setAccountId} />
          <TextField id="payment-date" label="Date" type="date" value={date} onChange={(e) => setDate(e.target.value)} />
        </div>
        <TextField id="payment-note" label="Note" value={note} onChange={(e) => setNote(e.target.value)} />
        {showUpi && (
          <UpiPayCard compact upiId={integrations.upiId} payeeName={integrations.upiPayeeName || business?.name || ''} amount={Number.isFinite(amountNumber) ? amountNumber : 0} note={party ? `Pay ${party.name}` : ''} />
        )}
        <Button onClick={save} disabled={saving}>
          Save Payment
        </Button>
      </Card>

      {saved && (
        <Card className="mv-money-result">
          <p role="status">
            {formatMoney(saved.amount)} {saved.direction === 'in' ? 'received from' : 'paid to'} {saved.partyName} — saved.
          </p>
          <div className="mv-money-buttons">
            <Button variant="outline" size="sm" onClick={() => setViewing(saved)}>
              View / Print
            </Button>
            <Button variant="outline" size="sm" onClick={() => pdf(saved)}>
              {saved.direction === 'in' ? 'Receipt PDF' : 'Voucher PDF'}
            </Button>
            <Button variant="outline" size="sm" onClick={() => whatsApp(saved)}>
              WhatsApp
            </Button>
            <Button variant="ghost" size="sm" onClick={() => navigate(-1)}>
              Done
            </Button>
          </div>
        </Card>
      )}

      <h2 className="mv-money-heading">Recent</h2>
      <ul className="mv-money-list" aria-label="Recent payments">
        {recent.map((p) => (
          <li key={p.id} className="mv-money-row">
            <div className="mv-money-row-main">
              <strong>{p.partyName || '—'}</strong>
              <span className="mv-money-muted">
                {formatDate(p.date)} · {String(p.mode).toUpperCase()}
              </span>
            </div>
            <AmountText amount={p.amount} tone={p.direction === 'in' ? 'pos' : 'neg'} />
            <div className="mv-money-buttons">
              <Button variant="ghost" size="sm" onClick={() => setViewing(p)}>
                View
              </Button>
              <Button variant="ghost" size="sm" onClick={() => pdf(p)}>
                PDF
              </Button>
              <Button variant="ghost" size="sm" onClick={() => whatsApp(p)}>
                WhatsApp
              </Button>
            </div>
          </li>
        ))}
      </ul>
      <DocumentViewer source={viewerSource} open={viewing !== null} onClose={() => setViewing(null)} />
    </div>
  );
}
