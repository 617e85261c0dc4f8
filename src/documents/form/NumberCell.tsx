import type { CSSProperties } from 'react';
import { NumberInput } from '../../ui';

export interface NumberCellProps {
  value: number;
  onChange: (n: number) => void;
  ariaLabel: string;
  readOnly?: boolean;
  min?: number;
  /** The largest value; a larger one is held to it and `heldMessage` is shown. */
  max?: number;
  heldMessage?: string;
  /** Decimal places shown and taken: 2 for money, 3 for quantities. */
  decimals?: number;
  title?: string;
  style?: CSSProperties;
}

/** A numeric cell: shows the value with 2 decimals at most (quantities 3), and what is typed while focused. */
export function NumberCell({ value, onChange, ariaLabel, readOnly, min = 0, max, heldMessage, decimals = 2, title, style }: NumberCellProps) {
  return (
    <NumberInput
      value={value}
      onChange={onChange}
      ariaLabel={ariaLabel}
      readOnly={readOnly}
      min={min}
      max={max}
      holdAtMax={max !== undefined}
      heldMessage={heldMessage}
      decimals={decimals}
      title={title}
      selectOnFocus
      style={{ minWidth: 64, padding: '6px 8px', ...style }}
    />
  );
}
