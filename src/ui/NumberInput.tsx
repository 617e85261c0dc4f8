import { useId, useState, type CSSProperties } from 'react';
import { numberFieldText, readNumberText, type NumberTextRules } from './numberText';

export interface NumberInputProps extends NumberTextRules {
  value: number;
  onChange: (n: number) => void;
  id?: string;
  ariaLabel?: string;
  readOnly?: boolean;
  title?: string;
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  /** Show an empty field for 0. */
  blankZero?: boolean;
  /** What is said when a number above `max` is held to it (`holdAtMax`). */
  heldMessage?: string;
  /** Select the whole text on focus, so typing replaces it (grid cells). */
  selectOnFocus?: boolean;
}

/**
 * A number field that keeps what is typed while it has the focus and reports every number it can
 * take; a text it cannot take (a sign where none is allowed, too many decimals, not a number) is
 * refused with a message under the field and the value stays as it was.
 */
export function NumberInput({
  value,
  onChange,
  id,
  ariaLabel,
  readOnly,
  title,
  placeholder,
  className = 'mv-input',
  style,
  blankZero,
  heldMessage,
  selectOnFocus,
  ...rules
}: NumberInputProps) {
  const [typed, setTyped] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [refused, setRefused] = useState(false);
  const messageId = useId();
  const shown = typed ?? (blankZero && value === 0 ? '' : numberFieldText(value, rules.decimals ?? 2));
  return (
    <span className="mv-number-input">
      <input
        id={id}
        type="text"
        inputMode={rules.allowNegative ? 'text' : 'decimal'}
        autoComplete="off"
        className={className}
        aria-label={ariaLabel}
        aria-invalid={refused || undefined}
        aria-describedby={message ? messageId : undefined}
        title={title}
        placeholder={placeholder}
        readOnly={readOnly}
        value={shown}
        style={style}
        onFocus={(e) => {
          setTyped(shown);
          if (!selectOnFocus) return;
          const input = e.currentTarget;
          // Select once the focused text is in place; select() also focuses, so skip it when the
          // user has already tabbed on, or the field would pull the focus back.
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
          const text = e.target.value;
          setTyped(text);
          const reading = readNumberText(text, rules);
          setRefused(reading.kind === 'refused');
          if (reading.kind === 'refused') {
            setMessage(reading.message);
            return;
          }
          if (reading.kind === 'partial') {
            setMessage('');
            return;
          }
          setMessage(reading.held ? (heldMessage ?? `Held to ${rules.max}`) : '');
          onChange(reading.value);
        }}
        // A refused text stays in view beside its message, so the user sees what was not taken.
        onBlur={() => {
          if (!refused) setTyped(null);
        }}
      />
      {message && (
        <span id={messageId} className="mv-number-message" role="alert">
          {message}
        </span>
      )}
    </span>
  );
}
