import { useState, type CSSProperties } from 'react';
import { twoDecimalText, typedNumber } from '../lineGrid';

export interface NumberCellProps {
  value: number;
  onChange: (n: number) => void;
  ariaLabel: string;
  readOnly?: boolean;
  min?: number;
  title?: string;
  style?: CSSProperties;
}

/** A numeric cell: shows the value with 2 decimals at most, and what is typed while focused. */
export function NumberCell({ value, onChange, ariaLabel, readOnly, min, title, style }: NumberCellProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <input
      type="number"
      inputMode="decimal"
      step="any"
      min={min}
      className="mv-input"
      aria-label={ariaLabel}
      title={title}
      readOnly={readOnly}
      value={typed ?? twoDecimalText(value)}
      style={{ minWidth: 64, padding: '6px 8px', ...style }}
      onFocus={(e) => {
        setTyped(twoDecimalText(value));
        const input = e.currentTarget;
        // Select once the focused text is in place; select() also focuses, so skip it when the
        // user has already tabbed on, or the cell would pull the focus back.
        requestAnimationFrame(() => {
          if (document.activeElement !== input) return;
          try {
            input.select();
          } catch {
            // Some inputs refuse selection; typing still replaces the value.
          }
        });
      }}
      onChange={(e) => {
        if (readOnly) return;
        setTyped(e.target.value);
        onChange(typedNumber(e.target.value));
      }}
      onBlur={() => setTyped(null)}
    />
  );
}
