// The wide dashboard's small rules: which range applies, the open-bill count and the khata note.
import { financialYearRangeUpTo } from '../../core/financialYears';
import { formatMoney } from '../../core/money';
import type { OutstandingSegments } from '../outstanding';
import type { DateRange } from './monthlyTrend';

/** A range chosen on the screen, held with the year it was chosen for. */
export interface CustomRange extends DateRange {
  year: string;
}

/** The custom range while the dashboard year is the one it was made for, else the year up to today. */
export function effectiveRange(year: string, custom: CustomRange | null, today: string): DateRange {
  if (custom && custom.year === year) return { from: custom.from, to: custom.to };
  return financialYearRangeUpTo(year, today);
}

/** "1 open bill", "2 open bills". */
export function openBillsText(count: number): string {
  return `${count} open bill${count === 1 ? '' : 's'}`;
}

/** The khata sentence, when the ledger's balance differs from the open bills by a rupee or more. */
export function khataNote(kind: 'sales' | 'purchase', figures: Pick<OutstandingSegments, 'total' | 'khataNet'>): string {
  if (!(Math.abs(figures.khataNet - figures.total) >= 1)) return '';
  return ` ${kind === 'sales' ? 'Khata receivable' : 'Khata payable'} after advances / credits: ${formatMoney(figures.khataNet)}.`;
}
