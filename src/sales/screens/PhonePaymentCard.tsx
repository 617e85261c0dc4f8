// The phone form's "Payment" card: the mode chips, the paid amount, the gateway and the account.
import { Card } from '../../shell/ui';
import { paymentModes } from '../invoiceEditor';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { CashBankAccountPicker } from './CashBankAccountPicker';
import { phoneModeLabel, typesPaidAmount } from './paymentModeLabels';
import { SalePaidAmountField } from './SalePaidAmountField';
import { SalePaymentExtras } from './SalePaymentExtras';

export function PhonePaymentCard({ editor }: { editor: SaleInvoiceEditor }) {
  const mode = editor.values.paymentMode;
  return (
    <Card style={{ display: 'grid', gap: 10 }}>
      <h2 className="mv-sale-card-title" id="sale-phone-payment">
        Payment
      </h2>
      <div role="group" aria-labelledby="sale-phone-payment" className="mv-sale-modes">
        {paymentModes.map((m) => (
          <button key={m} type="button" className="mv-chip" aria-pressed={mode === m} onClick={() => editor.choosePaymentMode(m)}>
            {phoneModeLabel(m)}
          </button>
        ))}
      </div>
      {typesPaidAmount(mode) && <SalePaidAmountField editor={editor} />}
      <SalePaymentExtras editor={editor} fullWidth />
      <CashBankAccountPicker label="Money received in" mode={mode} value={editor.values.accountId} onChange={editor.setAccountId} />
    </Card>
  );
}
