// The desktop form's card of notes, terms and the payment received.
import { useNavigate } from 'react-router';
import { useStoreSelector } from '../../core/store';
import { Card } from '../../shell/ui';
import { paymentModes } from '../invoiceEditor';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { CashBankAccountPicker } from './CashBankAccountPicker';
import { desktopModeLabels, typesPaidAmount } from './paymentModeLabels';
import { SalePaidAmountField } from './SalePaidAmountField';
import { SalePaymentExtras } from './SalePaymentExtras';
import { SalesPersonSelect } from './SalesPersonSelect';

export function DesktopPaymentCard({ editor }: { editor: SaleInvoiceEditor }) {
  const navigate = useNavigate();
  const terms = useStoreSelector((s) => s.invoiceSettings.terms ?? '').trim();
  const { values } = editor;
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
      <SalesPersonSelect editor={editor} />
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
        <div role="group" aria-labelledby="sale-payment-label" className="mv-sale-modes">
          {paymentModes.map((mode) => (
            <button key={mode} type="button" className="mv-chip" aria-pressed={values.paymentMode === mode} onClick={() => editor.choosePaymentMode(mode)}>
              {desktopModeLabels[mode]}
            </button>
          ))}
        </div>
        {typesPaidAmount(values.paymentMode) && <SalePaidAmountField editor={editor} />}
        <CashBankAccountPicker label="Money received in" mode={values.paymentMode} value={values.accountId} onChange={editor.setAccountId} />
        <SalePaymentExtras editor={editor} />
      </div>
    </Card>
  );
}
