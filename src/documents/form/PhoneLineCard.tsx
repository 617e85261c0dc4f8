// One document line on a phone form: name with its stock, quantity stepper, rate, discount, total
// and the batch or serial choice.
import { Minus, Plus, Trash2 } from 'lucide-react';
import type { BizDate, InvoiceLine, Product } from '../../core/records';
import { Card, NumberInput } from '../../ui';
import { discountHeldMessage, productStockText } from './lineGrid';
import { isService } from '../../core/stock';
import { formatMoney, roundMoney } from '../../core/money';
import { NumberCell } from './NumberCell';
import { LineTracking, type LineTrackingProps } from './LineTracking';

/**
 * The three picked props are not read by the card itself. They are gathered in `tracking` and
 * handed on to `LineTracking`, so their types stay tied to that component.
 */
export interface PhoneLineCardProps extends Pick<LineTrackingProps, 'documentId' | 'onBatchChange' | 'onSerialsChange'> {
  line: InvoiceLine;
  /**
   * May be undefined, for instance when no product belongs to the line. The card then shows no
   * stock text, gives no warning and keeps the quantity stepper.
   */
  product: Product | undefined;
  today: BizDate;
  /**
   * Gets the whole new quantity, not a difference. The card sets no lower limit on the stepper's
   * result: minus at quantity 1 without `onQtyStep` sends 0, and the handler decides what that
   * means.
   */
  onQtyChange: (lineId: string, qty: number) => void;
  /** The stepper buttons; without it they set the quantity one up or down. */
  onQtyStep?: (lineId: string, step: 1 | -1) => void;
  /**
   * Gets only the changed fields, here `rate` or `discount`. The card displays `line.lineTotal` as
   * it is given and never works it out, so whoever applies the patch must also bring the total up
   * to date.
   */
  onPatch: (lineId: string, patch: Partial<InvoiceLine>) => void;
  onRemove: (lineId: string) => void;
  /** The user typed a price: it is no longer the list price. */
  onManualRate: (lineId: string) => void;
  /** Mark the stock when the quantity is more than it. */
  stockWarn?: boolean;
}

/**
 * Holds no state: each edit goes out through a callback with the line's id and comes back as a new
 * `line`. For a serial-tracked product the quantity is plain text without a stepper. The discount
 * field's maximum follows the line's current quantity and rate, so 3 pieces at a rate of 40 allow
 * a discount up to 120, and a change to either moves that limit.
 */
export function PhoneLineCard({ line, product, today, onQtyChange, onQtyStep, onPatch, onRemove, onManualRate, stockWarn, ...tracking }: PhoneLineCardProps) {
  // True only when the warning is switched on, the product is known and is not a service, and the
  // quantity exceeds the stock. With a stock of 5, a quantity of 5 is fine and 6 is marked. A
  // missing or non-numeric stock counts as 0, so any positive quantity is then marked.
  const short = !!product && stockWarn && !isService(product) && line.qty > (Number(product.stock) || 0);
  return (
    <Card className="mv-sale-line" padding={12}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <strong>{line.name}</strong>
          <div className="mv-sale-hint">
            {line.sku ? `${line.sku} · ` : ''}GST {line.gstPercent}%
            {product && (
              <>
                {' · '}
                <span className={short ? 'mv-sale-hint--warn' : undefined} data-warning={short || undefined}>
                  {productStockText(product)}
                </span>
              </>
            )}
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
            <button
              type="button"
              className="mv-icon-button"
              aria-label="Decrease qty"
              onClick={() => (onQtyStep ? onQtyStep(line.id, -1) : onQtyChange(line.id, line.qty - 1))}
            >
              <Minus size={16} aria-hidden="true" />
            </button>
            {/* Typed too: 25 pieces or 0.5 kg without 24 taps. */}
            <NumberInput
              ariaLabel={`Qty for ${line.name}`}
              value={line.qty}
              decimals={3}
              selectOnFocus
              onChange={(qty) => onQtyChange(line.id, qty)}
              style={{ width: 64, textAlign: 'center', padding: '6px 4px' }}
            />
            <button
              type="button"
              className="mv-icon-button"
              aria-label="Increase qty"
              onClick={() => (onQtyStep ? onQtyStep(line.id, 1) : onQtyChange(line.id, line.qty + 1))}
            >
              <Plus size={16} aria-hidden="true" />
            </button>
          </span>
        )}
        <NumberCell
          ariaLabel="Rate"
          value={line.rate}
          min={0}
          onChange={(rate) => {
            // Reported on each change from the rate cell, before the patch, so the parent knows
            // the price was set by hand when the new rate arrives.
            onManualRate(line.id);
            // A negative rate is stored as 0, whatever the cell lets through; -5 becomes 0.
            onPatch(line.id, { rate: Math.max(0, rate) });
          }}
          style={{ width: 84 }}
        />
        <NumberInput
          ariaLabel="Discount"
          placeholder="Disc"
          value={line.discount}
          blankZero
          max={roundMoney(line.qty * line.rate)}
          holdAtMax
          heldMessage={discountHeldMessage(line)}
          onChange={(discount) => onPatch(line.id, { discount })}
          style={{ width: 72 }}
        />
        <strong className="mv-sale-line-total">{formatMoney(line.lineTotal)}</strong>
      </div>
      <LineTracking line={line} product={product} today={today} {...tracking} />
    </Card>
  );
}
