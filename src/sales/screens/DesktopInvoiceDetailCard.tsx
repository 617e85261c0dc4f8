// The desktop form's "Invoice Detail" card: the kind of bill, its number, its date and the
// references printed with it (challan, P.O., L.R., e-way bill, delivery mode).
import { addDays, todayDate } from '../../core/dates';
import { useStoreSelector } from '../../core/store';
import { Card } from '../../ui';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { previewInvoiceNumber } from '../invoiceNumberPreview';
import { FormRow } from '../../documents/form';
import { typeTransport } from '../../gst/transportInput';
import { TransportTextInput } from '../../gst/screens/TransportTextInput';

/**
 * Shows what identifies a sale invoice and lets the user edit its date and references. The bill
 * type and number are read-only: the type follows from the business GSTIN, the number from the
 * saved invoice or a preview. The references all live in one transport record, values.eway. Each
 * edit combines that record with the changed field and hands the result to
 * editor.replaceTransport, which brings it back as the next render's value. The delivery mode is
 * not among these keys because it goes through a select instead of a text input.
 */
type TextKey = 'challanNo' | 'challanDate' | 'poNumber' | 'poDate' | 'transDocNo' | 'ewbNo';

/**
 * The first entry stands for no choice. It is what the select shows while the record or its
 * transMode is absent, and picking it again clears the mode.
 */
const deliveryModes = [
  { value: '', label: 'Select delivery mode' },
  { value: '1', label: 'Road' },
  { value: '2', label: 'Rail' },
  { value: '3', label: 'Air' },
  { value: '4', label: 'Ship' },
];

export function DesktopInvoiceDetailCard({ editor }: { editor: SaleInvoiceEditor }) {
  // A missing business record and a business without a GSTIN both read as blank here, and a blank
  // makes the type field show a bill of supply.
  const gstin = useStoreSelector((s) => s.business?.gstin ?? '');
  const invoiceSettings = useStoreSelector((s) => s.invoiceSettings);
  const invoices = useStoreSelector((s) => s.invoices);
  const { values, editing } = editor;
  // A saved invoice keeps showing its own number even when its date is edited. For a new one the
  // preview is worked out again on each render from the date in the form, so changing the date can
  // change the number shown. The preview is for display only: the card does not pass it back to
  // the editor.
  const number = editing ? editing.number : previewInvoiceNumber({ invoiceSettings, invoices }, values.date);

  // Stored by the transport input rules (the e-way bill number keeps its digits, at most 12).
  const text = (key: TextKey, label: string, id: string, extra: { maxLength?: number; type?: string; digits?: boolean } = {}) => (
    <TransportTextInput
      id={id}
      label={label}
      type={extra.type ?? 'text'}
      maxLength={extra.maxLength}
      inputMode={extra.digits ? 'numeric' : undefined}
      field={key}
      record={values.eway}
      onRecord={editor.replaceTransport}
    />
  );

  // The latest date offered is 365 days from today, so on 2025-04-05 it is 2026-04-05. The
  // delivery select does not go through the text helper, but it follows the same path:
  // typeTransport builds the next record from the current one and replaceTransport stores it.
  return (
    <Card className="mv-sale-card">
      <h2 className="mv-sale-card-title">Invoice Detail</h2>
      <FormRow label="Invoice Type" htmlFor="sale-invoice-type">
        <input id="sale-invoice-type" className="mv-input" readOnly value={gstin ? 'Tax Invoice (Regular)' : 'Bill of Supply (no GSTIN in Settings)'} />
      </FormRow>
      <FormRow label="Invoice No." required htmlFor="sale-invoice-number">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }} title="Numbering follows Settings → Invoice (prefix, financial year, next number)">
          <span className="mv-sale-hint" style={{ whiteSpace: 'nowrap' }}>
            {editing ? 'Saved as' : 'Next number'}
          </span>
          <input id="sale-invoice-number" className="mv-input" readOnly value={number} />
        </div>
      </FormRow>
      <FormRow label="Date" required htmlFor="sale-invoice-date">
        <input
          id="sale-invoice-date"
          className="mv-input"
          type="date"
          max={addDays(todayDate(), 365)}
          value={values.date}
          onChange={(e) => {
            // Clearing the field keeps the date the invoice had.
            if (e.target.value) editor.setDate(e.target.value);
          }}
        />
      </FormRow>
      <div className="mv-sale-pair">
        {text('challanNo', 'Challan No.', 'sale-challan-no', { maxLength: 40 })}
        {text('challanDate', 'Challan Date', 'sale-challan-date', { type: 'date' })}
        {text('poNumber', 'P.O. No.', 'sale-po-no', { maxLength: 40 })}
        {text('poDate', 'P.O. Date', 'sale-po-date', { type: 'date' })}
        {text('transDocNo', 'L.R. No.', 'sale-lr-no', { maxLength: 40 })}
        {text('ewbNo', 'E-Way No.', 'sale-ewb-no', { digits: true })}
      </div>
      <FormRow label="Delivery" htmlFor="sale-delivery">
        <select id="sale-delivery" className="mv-input" value={values.eway?.transMode ?? ''} onChange={(e) => editor.replaceTransport(typeTransport(values.eway, 'transMode', e.target.value))}>
          {deliveryModes.map((m) => (
            <option key={m.value} value={m.value}>
              {m.label}
            </option>
          ))}
        </select>
      </FormRow>
    </Card>
  );
}
