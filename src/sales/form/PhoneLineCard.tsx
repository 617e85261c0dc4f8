// One document line on a phone form: name, quantity stepper, rate, discount, total and the batch or
// serial choice.
import { Minus, Plus, Trash2 } from 'lucide-react';
import { formatMoney } from '../../core/money';
import type { BizDate, InvoiceLine, Product } from '../../core/records';
import { Card } from '../../shell/ui';
import { NumberCell } from './NumberCell';
import { LineTracking, type LineTrackingProps } from './LineTracking';

/**
 * The three tracking props are picked from the tracking component's own type, so a change of their
 * signatures there reaches this card too.
 */
export interface PhoneLineCardProps extends Pick<LineTrackingProps, 'documentId' | 'onBatchChange' | 'onSerialsChange'> {
  line: InvoiceLine;
  product: Product | undefined;
  today: BizDate;
  /**
   * Takes the wanted quantity, not the step: plus on a line of 2 sends 3.
   */
  onQtyChange: (lineId: string, qty: number) => void;
  /**
   * Takes only the changed fields; the card sends either a rate or a discount.
   */
  onPatch: (lineId: string, patch: Partial<InvoiceLine>) => void;
  onRemove: (lineId: string) => void;
  /** The user typed a price: it is no longer the list price. */
  onManualRate: (lineId: string) => void;
}

/**
 * The card holds no line state: it shows the line it is given and reports changes by line id. The
 * props not named here gather in tracking and go on to the batch and serial choice. A
 * serial-tracked product gets its quantity as plain text without a stepper. For others, minus on a
 * quantity of 1 sends 0, so the floor is up to the handler.
 */
export function PhoneLineCard({ line, product, today, onQtyChange, onPatch, onRemove, onManualRate, ...tracking }: PhoneLineCardProps) {
  return (
    <Card className="mv-sale-line" padding={12}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <strong>{line.name}</strong>
          <div className="mv-sale-hint">
            {line.sku ? `${line.sku} · ` : ''}GST {line.gstPercent}%
          </div>
        </div>
        <button type="button" className="mv-icon-button" aria-label="Remove line" onClick={() => onRemove(line.id)}>
          <Trash2 size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="mv-sale-line-controls">
        {product?.serialTracked ? (
          <span>Qty {line.qty}</span>
        ) : (
          <span className="mv-sale-stepper">
            <button type="button" className="mv-icon-button" aria-label="Decrease qty" onClick={() => onQtyChange(line.id, line.qty - 1)}>
              <Minus size={16} aria-hidden="true" />
            </button>
            <span aria-label="Quantity">{line.qty}</span>
            <button type="button" className="mv-icon-button" aria-label="Increase qty" onClick={() => onQtyChange(line.id, line.qty + 1)}>
              <Plus size={16} aria-hidden="true" />
            </button>
          </span>
        )}
        <NumberCell
          ariaLabel="Rate"
          value={line.rate}
          min={0}
          onChange={(rate) => {
            // Sent with each typed rate, since the patch below carries only the number and does
            // not say that it was typed by hand.
            onManualRate(line.id);
            // The input's min does not stop a negative number from being typed, so it is held
            // here: -5 becomes 0.
            onPatch(line.id, { rate: Math.max(0, rate) });
          }}
          style={{ width: 84 }}
        />
        <input
          className="mv-input"
          type="number"
          inputMode="decimal"
          aria-label="Discount"
          placeholder="Disc"
          min={0}
          step="any"
          value={line.discount ? line.discount : ''}
          onChange={(e) => onPatch(line.id, { discount: Math.max(0, Number(e.target.value) || 0) })}
          style={{ width: 72 }}
        />
        <strong style={{ marginLeft: 'auto', whiteSpace: 'nowrap' }}>{formatMoney(line.lineTotal)}</strong>
      </div>
      <LineTracking line={line} product={product} today={today} {...tracking} />
    </Card>
  );
}
