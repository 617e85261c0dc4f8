// The view's card of an export invoice's amounts in its currency, worked out from the rupee amounts.
import { formatMoney } from '../../core/money';
import type { SalesDoc } from '../../core/records';
import { Card } from '../../ui/Card';
import { convertToForeignCurrency, formatForeignAmount, rateText } from '../../documents/exportCurrency';

/**
 * Converts the whole document once per render and takes every foreign figure from that one result,
 * so the table and the sums below it share the same rate. Only the rupee total in brackets comes
 * straight from the document.
 */
export function ForeignAmountsCard({ doc }: { doc: SalesDoc }) {
  const view = convertToForeignCurrency(doc, doc.exportInfo);
  // Headings and sums use the currency the conversion reports, not the one on the document, so the
  // label matches the figures even when exportInfo is absent.
  const c = view.currency;
  const cell = { padding: '4px', textAlign: 'right' } as const;
  // Takes text that is already formatted, which lets the Total row carry two currencies in one
  // string.
  const sum = (label: string, text: string, strong = false) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: strong ? 700 : 400 }}>
      <span>{label}</span>
      <span>{text}</span>
    </div>
  );
  // The table scrolls sideways inside its own box, so wide amounts do not widen the card.
  return (
    <Card className="mv-foreign-amounts">
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>{`Amounts in ${rateText(c, doc.exportInfo?.rate)}`}</h2>
      <div style={{ overflowX: 'auto' }}>
        <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
          <thead>
            <tr>
              <th style={{ ...cell, textAlign: 'left' }}>Item</th>
              <th style={cell}>Qty</th>
              <th style={cell}>{`Rate (${c})`}</th>
              <th style={cell}>{`Amount (${c})`}</th>
            </tr>
          </thead>
          <tbody>
            {view.lines.map((l, i) => (
              <tr key={i}>
                <td style={{ ...cell, textAlign: 'left' }}>{l.name}</td>
                <td style={cell}>{l.qty}</td>
                <td style={cell}>{l.price.toFixed(2)}</td>
                <td style={cell}>{l.amount.toFixed(2)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {sum('Taxable', formatForeignAmount(view.taxable, c))}
      {sum('Tax', formatForeignAmount(view.tax, c))}
      {sum('Total', `${formatForeignAmount(view.total, c)} (${formatMoney(doc.total)})`, true)}
    </Card>
  );
}
