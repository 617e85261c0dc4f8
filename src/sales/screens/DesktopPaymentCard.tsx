// The desktop form's card of notes, terms and the payment received.
import { useNavigate } from 'react-router';
import { useStoreSelector } from '../../core/store';
import { Card } from '../../ui';
import { CashBankAccountPicker } from '../../ledger/cash/CashBankAccountPicker';
import { PaidAmountField, PaymentExtras, PaymentModeChips, SalesPersonSelect } from '../../documents/form';
import { desktopModeLabels, paymentModes, typesPaidAmount } from '../../documents/form/paymentModeLabels';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';

/**
 * Lets the user enter notes, the sales person and the payment of a sale, and shows the terms that
 * are kept in Settings. The values live in the editor, so each control shows an editor value and
 * reports changes straight back to it. The chosen payment mode steers the rest of the payment
 * part: whether an amount can be typed, and what the account picker and the payment extras are
 * given. The extras are a separate exported component because the phone card draws them too.
 */
const desktopLabelOf = (mode: keyof typeof desktopModeLabels) => desktopModeLabels[mode];

export function DesktopPaymentCard({ editor }: { editor: SaleInvoiceEditor }) {
  const navigate = useNavigate();
  // Terms made up only of spaces or line breaks trim to nothing, so the hint about adding them
  // appears in their place.
  const terms = useStoreSelector((s) => s.invoiceSettings.terms ?? '').trim();
  const { values } = editor;
  // The terms can only be read here, and pre-wrap keeps the line breaks they were written with.
  // The paid amount field is drawn just for the modes that typesPaidAmount accepts; hiding it does
  // not by itself change values.paidAmount.
  return (
    <Card className="mv-sale-card">
      <div className="mv-field">
        <label className="mv-field-label" htmlFor="sale-notes">
          Notes (printed on the invoice)
        </label>
        <textarea
          id="sale-notes"
          className="mv-input mv-textarea"
          rows={2}
          maxLength={500}
          placeholder="e.g. Thank you for your business"
          value={values.notes}
          onChange={(e) => editor.setNotes(e.target.value)}
        />
      </div>
      <SalesPersonSelect people={editor.derived.salesPeople} value={values.staffId} onChange={editor.setStaffId} />
      <div style={{ marginTop: 12 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <strong>Terms &amp; conditions</strong>
          <button type="button" className="mv-sale-link" onClick={() => navigate('/settings')}>
            Edit in Settings
          </button>
        </div>
        <div className="mv-sale-hint" style={{ whiteSpace: 'pre-wrap' }}>
          {terms || 'No terms set. Add them in Settings → Invoice; they print on every invoice.'}
        </div>
      </div>
      <div style={{ marginTop: 12, display: 'grid', gap: 8 }}>
        <strong id="sale-payment-label">Payment received</strong>
        <PaymentModeChips modes={paymentModes} value={values.paymentMode} labelOf={desktopLabelOf} onChange={editor.choosePaymentMode} labelledBy="sale-payment-label" />
        {typesPaidAmount(values.paymentMode) && <PaidAmountField value={values.paidAmount} onChange={editor.setPaidAmount} />}
        <CashBankAccountPicker label="Money received in" mode={values.paymentMode} value={values.accountId} onChange={editor.setAccountId} />
        <SalePaymentExtras editor={editor} />
      </div>
    </Card>
  );
}

/** The gateway button and the UPI card of the sale being made. */
export function SalePaymentExtras({ editor, fullWidth }: { editor: SaleInvoiceEditor; fullWidth?: boolean }) {
  // The amount passed on is the grand total, not the paid amount typed in the card: with a total
  // of 500 and 200 typed, the extras still get 500. The result of takeOnlinePayment is dropped, so
  // progress reaches this component only through editor.busy and gatewayPaymentId.
  return (
    <PaymentExtras
      mode={editor.values.paymentMode}
      amount={editor.derived.totals.total}
      gatewayPaymentId={editor.values.gatewayPaymentId}
      busy={editor.busy}
      onTakeOnlinePayment={() => void editor.takeOnlinePayment()}
      upiNote="New sale"
      fullWidth={fullWidth}
    />
  );
}
