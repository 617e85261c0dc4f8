export interface PaidAmountFieldProps {
  value: number;
  onChange: (amount: number) => void;
  /** Prefix of the field id, one per form. */
  idPrefix?: string;
}

/** The amount paid now, typed in the part-paid and credit modes. */
export function PaidAmountField({ value, onChange, idPrefix = 'sale' }: PaidAmountFieldProps) {
  const id = `${idPrefix}-paid-amount`;
  return (
    <div className="mv-field">
      <label className="mv-field-label" htmlFor={id}>
        Paid amount
      </label>
      <input
        id={id}
        className="mv-input"
        type="number"
        inputMode="decimal"
        min={0}
        step="any"
        value={value === 0 ? '' : value}
        placeholder="0"
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  );
}
