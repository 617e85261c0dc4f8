// What a number field makes of the text typed into it: the number, or why it cannot take it.
// The field keeps the text as typed (so "0.5" is not shown as ".5" and "-25" keeps its sign where
// the field allows a sign); a text the field cannot hold is refused with a message and the value
// stays as it was.

import { TOO_LARGE } from '../core/money';

export interface NumberTextRules {
  /** The smallest value; 0 unless the field allows a sign (then none). */
  min?: number;
  /** The largest value. */
  max?: number;
  /** With `holdAtMax`, a larger number is taken as `max` (and said so) rather than refused. */
  holdAtMax?: boolean;
  /** Decimal places the field holds (2 for money, 3 for quantities). */
  decimals?: number;
  /** Whether a minus sign is allowed. */
  allowNegative?: boolean;
  /** The value of an empty field (0 unless given). */
  emptyValue?: number;
}

export type NumberTextReading =
  | { kind: 'number'; value: number; held?: boolean }
  /** Half typed ("-", ".", "-."): nothing to report yet, nothing wrong either. */
  | { kind: 'partial' }
  | { kind: 'refused'; message: string };

/** The largest amount a field takes: beyond it sums lose their paise. */
export const NUMBER_FIELD_LIMIT = 1e11;

const shape = /^-?(\d+\.?\d*|\.\d+)$/;

export function readNumberText(text: string, rules: NumberTextRules = {}): NumberTextReading {
  const typed = String(text ?? '')
    .trim()
    .replace(/,/g, '');
  if (typed === '') return { kind: 'number', value: rules.emptyValue ?? 0 };
  const negative = typed.startsWith('-');
  if (negative && !rules.allowNegative) return { kind: 'refused', message: 'Cannot be negative' };
  if (typed === '-' || typed === '.' || typed === '-.') return { kind: 'partial' };
  if (!shape.test(typed)) return { kind: 'refused', message: 'Type a number' };
  const decimals = rules.decimals ?? 2;
  const fraction = typed.split('.')[1] ?? '';
  if (fraction.length > decimals) {
    return { kind: 'refused', message: decimals === 0 ? 'Whole numbers only' : `At most ${decimals} decimal${decimals === 1 ? '' : 's'}` };
  }
  const value = Number(typed);
  if (!Number.isFinite(value) || Math.abs(value) > NUMBER_FIELD_LIMIT) return { kind: 'refused', message: TOO_LARGE };
  const min = rules.min ?? (rules.allowNegative ? undefined : 0);
  if (min !== undefined && value < min) return { kind: 'refused', message: min === 0 ? 'Cannot be negative' : `Cannot be below ${min}` };
  if (rules.max !== undefined && value > rules.max) {
    if (rules.holdAtMax) return { kind: 'number', value: rules.max, held: true };
    return { kind: 'refused', message: `Cannot be more than ${rules.max}` };
  }
  return { kind: 'number', value: value === 0 ? 0 : value };
}

/** A value as a number field shows it: at most the given decimals, trailing zeros dropped. */
export function numberFieldText(value: unknown, decimals = 2): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const f = 10 ** decimals;
  const rounded = Math.round(value * f) / f;
  return String(rounded === 0 ? 0 : rounded);
}
