// The desktop form's "Totals" card: the sums of the lines, the other charges, the round-off, the
// grand total, what is received now and what stays due.
import type { ReactNode } from 'react';
import { formatMoney } from '../../core/money';
import { prefValue } from '../../core/preferences';
import { AmountText, Card } from '../../shell/ui';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';

/**
 * The label may be an element as well as text, which lets the charges row pass a real label tied
 * to its input.
 */
function Row({ label, children, strong }: { label: ReactNode; children: ReactNode; strong?: boolean }) {
  return (
    <div className="mv-sale-total-row" style={strong ? { fontWeight: 700, fontSize: 16 } : undefined}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * Displays sums that the editor has already worked out; only the balance is computed here. The one
 * input, other charges, goes back to the editor, held at 0 or more. Tax shows as one IGST row for
 * an inter-state sale, and otherwise as CGST and SGST.
 */
export function DesktopTotalsCard({ editor }: { editor: SaleInvoiceEditor }) {
  const { derived, values } = editor;
  const t = derived.totals;
  // Counts lines, not pieces: a single line with quantity 5 reads "1 item".
  const count = values.lines.length;
  const label = prefValue('adjustmentLabel');
  // A preference that is not text, or is blank, falls back to the built-in label.
  const chargesLabel = typeof label === 'string' && label.trim() !== '' ? label : 'Other charges (freight, packing…)';
  // Never shown below zero: 200 received on a total of 118 gives 0, not -82. The red colour
  // further down tests the plain difference against 0.005, so a tiny rounding remainder does not
  // mark a settled bill as due.
  const due = Math.max(0, t.total - derived.received);
  return (
    <Card className="mv-sale-card">
      <h2 className="mv-sale-card-title">Totals</h2>
      <Row label={`Subtotal (${count} ${count === 1 ? 'item' : 'items'})`}>{formatMoney(t.subtotal)}</Row>
      {t.discountTotal > 0 && <Row label="Discount">− {formatMoney(t.discountTotal)}</Row>}
      <Row label="Taxable amount">{formatMoney(t.taxable)}</Row>
      {derived.interState ? (
        <Row label="IGST">{formatMoney(t.igst)}</Row>
      ) : (
        <>
          <Row label="CGST">{formatMoney(t.cgst)}</Row>
          <Row label="SGST">{formatMoney(t.sgst)}</Row>
        </>
      )}
      <Row label={<label htmlFor="sale-other-charges">{chargesLabel}</label>}>
        <input
          id="sale-other-charges"
          className="mv-input"
          type="number"
          inputMode="decimal"
          min={0}
          step="any"
          placeholder="0"
          style={{ width: 120, textAlign: 'right' }}
          value={values.otherCharges === 0 ? '' : values.otherCharges}
          onChange={(e) => editor.setOtherCharges(Math.max(0, Number(e.target.value) || 0))}
        />
      </Row>
      <Row label="Round off">{formatMoney(t.roundOff)}</Row>
      <Row label="Grand Total" strong>
        <AmountText amount={t.total} size="lg" />
      </Row>
      <Row label="Received">{formatMoney(derived.received)}</Row>
      <Row label="Balance due">
        <span style={t.total - derived.received > 0.005 ? { color: 'var(--mv-danger-600)', fontWeight: 700 } : undefined}>{formatMoney(due)}</span>
      </Row>
    </Card>
  );
}
