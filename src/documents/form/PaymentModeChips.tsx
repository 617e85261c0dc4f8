import type { InvoicePaymentMode } from '../../core/records';

export interface PaymentModeChipsProps {
  modes: readonly InvoicePaymentMode[];
  value: InvoicePaymentMode;
  labelOf: (mode: InvoicePaymentMode) => string;
  onChange: (mode: InvoicePaymentMode) => void;
  /** The id of the heading that names the group. */
  labelledBy: string;
}

/** The payment modes as pressed-or-not chips, one chosen. */
export function PaymentModeChips({ modes, value, labelOf, onChange, labelledBy }: PaymentModeChipsProps) {
  return (
    <div role="group" aria-labelledby={labelledBy} className="mv-sale-modes">
      {modes.map((mode) => (
        <button key={mode} type="button" className="mv-chip" aria-pressed={value === mode} onClick={() => onChange(mode)}>
          {labelOf(mode)}
        </button>
      ))}
    </div>
  );
}
