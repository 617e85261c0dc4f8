// A document form's "Totals" card: the sums of the lines, the other charges, the round-off, the
// grand total, what is received now and what stays due.
import type { ReactNode } from 'react';
import { formatMoney } from '../../core/money';
import type { DocTotals } from '../../core/records';
import { AmountText, Card, NumberInput } from '../../ui';

function Row({ label, children, strong }: { label: ReactNode; children: ReactNode; strong?: boolean }) {
  return (
    <div className="mv-sale-total-row" style={strong ? { fontWeight: 700, fontSize: 16 } : undefined}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

export interface TotalsCardProps {
  totals: DocTotals;
  lineCount: number;
  /** True: one IGST row; false: CGST and SGST. */
  interState: boolean;
  /** What is received now. */
  received: number;
  otherCharges: number;
  onOtherChargesChange: (amount: number) => void;
  /** The label of the other-charges field. */
  chargesLabel: string;
  /** Prefix of the field ids, one per form. */
  idPrefix?: string;
}

export function TotalsCard({ totals: t, lineCount: count, interState, received, otherCharges, onOtherChargesChange, chargesLabel, idPrefix = 'sale' }: TotalsCardProps) {
  const due = Math.max(0, t.total - received);
  const chargesId = `${idPrefix}-other-charges`;
  return (
    <Card className="mv-sale-card">
      <h2 className="mv-sale-card-title">Totals</h2>
      <Row label={`Subtotal (${count} ${count === 1 ? 'item' : 'items'})`}>{formatMoney(t.subtotal)}</Row>
      {t.discountTotal > 0 && <Row label="Discount">− {formatMoney(t.discountTotal)}</Row>}
      <Row label="Taxable amount">{formatMoney(t.taxable)}</Row>
      {interState ? (
        <Row label="IGST">{formatMoney(t.igst)}</Row>
      ) : (
        <>
          <Row label="CGST">{formatMoney(t.cgst)}</Row>
          <Row label="SGST">{formatMoney(t.sgst)}</Row>
        </>
      )}
      <Row label={<label htmlFor={chargesId}>{chargesLabel}</label>}>
        <NumberInput
          id={chargesId}
          placeholder="0"
          blankZero
          style={{ width: 120, textAlign: 'right' }}
          value={otherCharges}
          onChange={onOtherChargesChange}
        />
      </Row>
      <Row label="Round off">{formatMoney(t.roundOff)}</Row>
      <Row label="Grand Total" strong>
        <AmountText amount={t.total} size="lg" />
      </Row>
      <Row label="Received">{formatMoney(received)}</Row>
      <Row label="Balance due">
        <span style={t.total - received > 0.005 ? { color: 'var(--mv-danger-600)', fontWeight: 700 } : undefined}>{formatMoney(due)}</span>
      </Row>
    </Card>
  );
}
