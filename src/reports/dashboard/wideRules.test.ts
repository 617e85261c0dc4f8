/*
 * Checks which date range applies, when the khata note appears and how open bills are counted. The
 * expected notes build their amounts with formatMoney, so they do not fix how money is written.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../core/money';
import { effectiveRange, khataNote, openBillsText } from './wideRules';

describe('wide dashboard rules', () => {
  it('applies a custom range only to the year it was made for, and brings it back with that year', () => {
    const custom = { year: '2025-26', from: '2025-06-01', to: '2025-08-31' };
    expect(effectiveRange('2025-26', custom, '2026-01-10')).toEqual({ from: '2025-06-01', to: '2025-08-31' });
    expect(effectiveRange('2024-25', custom, '2026-01-10')).toEqual({ from: '2024-04-01', to: '2025-03-31' });
    expect(effectiveRange('2025-26', custom, '2026-01-10')).toEqual({ from: '2025-06-01', to: '2025-08-31' });
    expect(effectiveRange('2025-26', null, '2026-01-10')).toEqual({ from: '2025-04-01', to: '2026-01-10' });
  });

  // The note needs a gap of at least 1 in either direction: 9500 against 10000 shows it, 9999.5 is
  // 0.5 away and does not, and 2001 against 2000 is exactly 1 and does.
  it.each([
    ['sales', 10000, 9500, ` Khata receivable after advances / credits: ${formatMoney(9500)}.`],
    ['sales', 10000, 9999.5, ''],
    ['sales', 10000, 10000, ''],
    ['purchase', 2000, 2001, ` Khata payable after advances / credits: ${formatMoney(2001)}.`],
  ] as const)('%s: bills %d against khata %d', (kind, total, khataNet, note) => {
    expect(khataNote(kind, { total, khataNet })).toBe(note);
  });

  it.each([
    [0, '0 open bills'],
    [1, '1 open bill'],
    [2, '2 open bills'],
  ])('%d → %s', (n, text) => expect(openBillsText(n)).toBe(text));
});
