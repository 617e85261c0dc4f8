// The export invoice's own fields in the sales-document editor, and the card of its amounts in the
// chosen currency (worked out from the rupee amounts each time; nothing foreign is stored).
import { useState } from 'react';
import type { DocTotals, ExportInfo, InvoiceLine } from '../../core/records';
import { Card } from '../../ui/Card';
import { SelectField } from '../../ui/SelectField';
import { TextField } from '../../ui/TextField';
import { convertToForeignCurrency, exportCurrencies, formatForeignAmount, rateFromEntry, shippingFields, shippingLabel } from '../../documents/exportCurrency';

export function ExportFields({ info, onChange }: { info: ExportInfo; onChange: (info: ExportInfo) => void }) {
  // While the rate is typed the text stays as typed; leaving the field shows the stored rate.
  const [typing, setTyping] = useState<string | null>(null);
  const pair = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 } as const;
  return (
    <Card>
      <div style={pair}>
        <SelectField
          id="doc-currency"
          label="Currency"
          value={info.currency}
          options={exportCurrencies.map((c) => ({ value: c, label: c }))}
          onChange={(e) => onChange({ ...info, currency: e.target.value })}
        />
        <TextField
          id="doc-rate"
          label="Rate (₹ per 1 unit)"
          type="number"
          inputMode="decimal"
          value={typing ?? String(info.rate)}
          onChange={(e) => {
            setTyping(e.target.value);
            onChange({ ...info, rate: rateFromEntry(e.target.value) });
          }}
          onBlur={() => setTyping(null)}
        />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))', gap: 8 }}>
        {shippingFields.map((field) => (
          <TextField
            key={field}
            id={`doc-${field}`}
            label={shippingLabel(field)}
            value={info[field] ?? ''}
            onChange={(e) => onChange({ ...info, [field]: e.target.value })}
          />
        ))}
      </div>
      <label style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 8 }}>
        <input type="checkbox" checked={!!info.withIgst} onChange={(e) => onChange({ ...info, withIgst: e.target.checked })} />
        Export with IGST payment
      </label>
    </Card>
  );
}

/** The editor's card "Totals in <currency>", following every change of lines, charges and rate. */
export function ForeignTotalsCard({ totals, lines, info }: { totals: DocTotals; lines: readonly InvoiceLine[]; info: ExportInfo }) {
  const view = convertToForeignCurrency({ ...totals, lines }, info);
  const row = (label: string, value: number, strong = false) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: strong ? 700 : 400 }}>
      <span>{label}</span>
      <span>{formatForeignAmount(value, view.currency)}</span>
    </div>
  );
  return (
    <Card className="mv-foreign-totals">
      <div style={{ fontWeight: 700, marginBottom: 4 }}>{`Totals in ${view.currency}`}</div>
      {row('Taxable', view.taxable)}
      {row('Tax', view.tax)}
      {view.other > 0 && row('Other charges', view.other)}
      {row('Total', view.total, true)}
    </Card>
  );
}
