import { formatMoney, formatMoneyShort } from '../core/money';

export type AmountSize = 'sm' | 'md' | 'lg' | 'xl';

const sizes: Record<AmountSize, number | undefined> = { sm: 13, md: undefined, lg: 22, xl: 28 };
// The darker shades: the lighter ones miss the 4.5:1 contrast of small text on a white card.
const tones = { pos: 'var(--mv-success-700)', neg: 'var(--mv-danger-700)' } as const;

export interface AmountTextProps {
  amount: number;
  compact?: boolean;
  size?: AmountSize;
  tone?: 'pos' | 'neg';
}

/** A rupee amount in bold tabular figures; `compact` gives the Cr/L/K form. */
export function AmountText({ amount, compact, size = 'md', tone }: AmountTextProps) {
  return (
    <span
      className={compact ? 'mv-amount mv-amount--compact' : 'mv-amount'}
      style={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', fontSize: sizes[size], color: tone ? tones[tone] : undefined }}
    >
      {compact ? formatMoneyShort(amount) : formatMoney(amount)}
    </span>
  );
}
