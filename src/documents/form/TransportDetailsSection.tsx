// The collapsible "Transport / E-Way Bill" card of the sale editor; it edits the invoice's transport
// record, storing each input by the transport input rules (whole distances, clean vehicle numbers...).
import { useState } from 'react';
import { ChevronDown, ChevronUp, Truck } from 'lucide-react';
import { formatMoney } from '../../core/money';
import type { TransportDetails } from '../../core/records';
import { ewayBillThreshold } from '../../gst/eway';
import { transportFieldText, typeTransport } from '../../gst/transportInput';
import { Card, SelectField } from '../../ui';
import { TransportTextInput } from '../../gst/screens/TransportTextInput';

export interface TransportDetailsSectionProps {
  /**
   * Undefined when the document has no transport record yet.
   */
  value?: TransportDetails;
  onChange: (value: TransportDetails | undefined) => void;
  /**
   * Used only for the hint in the card's header; it does not limit or change the record.
   */
  goodsValue: number;
  interState: boolean;
}

/**
 * Ties each field below to a real property of the record, so a misspelt key fails type checking.
 */
type Key = keyof TransportDetails;
/**
 * A field with `choices` becomes a dropdown and ignores `type` and `placeholder`. Of the others,
 * "date" gives a date input, while "number" gives a text input with a decimal keypad, so the text
 * still passes through the input rules.
 */
type Field = { key: Key; label: string; type?: 'date' | 'number'; placeholder?: string; choices?: { value: string; label: string }[] };

/**
 * The order here is the order on the screen. Each key is used for the React key, the input's name
 * and the record property, so it must appear only once. An empty choice value stands for "not
 * set": a vehicle type that is not set reads as "Regular".
 */
const fields: Field[] = [
  { key: 'transMode', label: 'Mode', choices: [{ value: '', label: 'Select' }, { value: '1', label: 'Road' }, { value: '2', label: 'Rail' }, { value: '3', label: 'Air' }, { value: '4', label: 'Ship' }] },
  { key: 'distanceKm', label: 'Distance (km)', type: 'number' },
  { key: 'vehicleNo', label: 'Vehicle no.', placeholder: 'MH12AB1234' },
  { key: 'vehicleType', label: 'Vehicle type', choices: [{ value: '', label: 'Regular' }, { value: 'O', label: 'Over-dimensional cargo' }] },
  { key: 'transporterName', label: 'Transporter name' },
  { key: 'transporterId', label: 'Transporter ID (GSTIN/TRANSIN)' },
  { key: 'transDocNo', label: 'LR / RR / AWB no.' },
  { key: 'transDocDate', label: 'LR date', type: 'date' },
  { key: 'toPincode', label: 'Ship-to PIN code', placeholder: "Customer's PIN if blank" },
  { key: 'poNumber', label: 'Buyer PO no.' },
  { key: 'poDate', label: 'PO date', type: 'date' },
  { key: 'challanNo', label: 'Challan no.' },
  { key: 'challanDate', label: 'Challan date', type: 'date' },
  { key: 'ewbNo', label: 'E-Way Bill no. (after generating)' },
  { key: 'ewbDate', label: 'E-Way Bill date', type: 'date' },
];

/**
 * Tells whether the record holds anything worth showing. A record of empty strings counts as
 * empty, but a 0 counts as a value: `{ vehicleNo: '' }` gives false and `{ distanceKm: 0 }` gives
 * true.
 */
function hasAnyValue(value: TransportDetails | undefined): boolean {
  return !!value && Object.values(value).some((v) => v !== undefined && v !== null && v !== '');
}

export function TransportDetailsSection({ value, onChange, goodsValue, interState }: TransportDetailsSectionProps) {
  // Worked out once, when the section is first shown: it starts open if there are details to see.
  // After that only the header button changes it, so clearing the last field does not fold the
  // card under the user.
  const [open, setOpen] = useState(() => hasAnyValue(value));
  let subLine = 'Optional: vehicle, transporter, distance';
  // An e-way bill number takes precedence over the value hint, since the bill then already exists.
  if (value?.ewbNo) subLine = `EWB ${value.ewbNo}`;
  else if (goodsValue > ewayBillThreshold) {
    // Shown only above the threshold; a value exactly equal to it keeps the "Optional" text. The
    // hint blocks nothing, and a sale within one state gets the added note about state rules.
    subLine = `Goods value ${formatMoney(goodsValue)} is above ${formatMoney(ewayBillThreshold)} — an e-way bill is usually needed${interState ? '' : ' (check your state rules for intra-state)'}`;
  }
  // Used by the dropdowns. The text inputs get the record and `onChange` directly and report a
  // whole record themselves.
  const set = (key: Key, text: string) => onChange(typeTransport(value, key, text));
  return (
    <Card padding={0}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ display: 'flex', width: '100%', alignItems: 'center', gap: 10, padding: 14, background: 'none', border: 0, textAlign: 'left', cursor: 'pointer', color: 'inherit' }}
      >
        <Truck size={18} aria-hidden="true" />
        <span style={{ flex: 1 }}>
          <strong style={{ display: 'block' }}>Transport / E-Way Bill</strong>
          <span style={{ fontSize: 12, color: 'var(--mv-text-2)' }}>{subLine}</span>
        </span>
        {open ? <ChevronUp size={18} aria-hidden="true" /> : <ChevronDown size={18} aria-hidden="true" />}
      </button>
      {open && (
        <div className="mv-sale-grid-fields" style={{ padding: '0 14px 14px' }}>
          {fields.map((f) => {
            // The record's value as text for the input; a dropdown selects the choice whose value
            // equals it.
            const text = transportFieldText(value, f.key);
            const name = `transport-${f.key}`;
            return f.choices ? (
              <SelectField key={f.key} label={f.label} name={name} options={f.choices} value={text} onChange={(e) => set(f.key, e.target.value)} />
            ) : (
              <TransportTextInput key={f.key} label={f.label} name={name} type={f.type === 'number' ? 'text' : (f.type ?? 'text')} inputMode={f.type === 'number' ? 'decimal' : undefined} placeholder={f.placeholder} field={f.key} record={value} onRecord={onChange} />
            );
          })}
        </div>
      )}
    </Card>
  );
}
