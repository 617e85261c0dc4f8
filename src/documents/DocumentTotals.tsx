// The totals card of a quotation or sales document.
import { formatMoney } from '../core/money';
import type { DocTotals } from '../core/records';
import { Card } from '../ui/Card';

/**
 * Shows the totals as stored and recalculates nothing except the GST row, which adds the three tax
 * parts so that one row fits both tax kinds.
 */
export function DocumentTotals({ totals, totalLabel = 'Total' }: { totals: DocTotals; totalLabel?: string }) {
  const row = (label: string, value: string, strong = false) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: strong ? 700 : 400, fontSize: strong ? 20 : 14 }}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
  // Other charges appear only above 0, while round-off is tested against 0 because it can be
  // negative: -0.40 still needs its row.
  return (
    <Card className="mv-doc-totals">
      {row('Taxable', formatMoney(totals.taxable))}
      {row('GST', formatMoney(totals.cgst + totals.sgst + totals.igst))}
      {totals.otherCharges > 0 && row('Other charges', formatMoney(totals.otherCharges))}
      {totals.roundOff !== 0 && row('Round off', formatMoney(totals.roundOff))}
      {row(totalLabel, formatMoney(totals.total), true)}
    </Card>
  );
}
