// The phone form's "Payment" card: the mode chips, the paid amount, the gateway and the account.
import { Card } from '../../ui';
import { CashBankAccountPicker } from '../../ledger/cash/CashBankAccountPicker';
import { PaidAmountField, PaymentModeChips } from '../../documents/form';
import { paymentModes, phoneModeLabel, typesPaidAmount } from '../../documents/form/paymentModeLabels';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { SalePaymentExtras } from './DesktopPaymentCard';

/**
 * Collects how a sale was paid on the phone form, using the same editor values and operations as
 * the desktop card. Choosing a mode chip updates the editor, and the new mode then decides whether
 * a paid amount can be typed and what the extras and the account picker receive. The extras come
 * from the desktop card's file and are drawn at full width here.
 */
export function PhonePaymentCard({ editor }: { editor: SaleInvoiceEditor }) {
  const mode = editor.values.paymentMode;
  // The heading's id is what labels the group of chips, so the two must change together.
  return (
    <Card style={{ display: 'grid', gap: 10 }}>
      <h2 className="mv-sale-card-title" id="sale-phone-payment">
        Payment
      </h2>
      <PaymentModeChips modes={paymentModes} value={mode} labelOf={phoneModeLabel} onChange={editor.choosePaymentMode} labelledBy="sale-phone-payment" />
      {typesPaidAmount(mode) && <PaidAmountField value={editor.values.paidAmount} onChange={editor.setPaidAmount} />}
      <SalePaymentExtras editor={editor} fullWidth />
      <CashBankAccountPicker label="Money received in" mode={mode} value={editor.values.accountId} onChange={editor.setAccountId} />
    </Card>
  );
}
