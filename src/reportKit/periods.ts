// The period of a report: the presets of the period select and the label a period is shown and
// exported under. The range itself and its test are the core's.
import { localDateKey } from '../core/dates';
import { formatDate } from '../core/preferences';
import type { DateRange } from '../core/dateRange';

export { inDateRange, type DateRange } from '../core/dateRange';

export type PeriodPreset = 'today' | 'this_month' | 'last_month' | 'this_fy' | 'last_fy' | 'all' | 'custom';

/** The choices of the period select, in their order. */
export const PERIOD_PRESETS: readonly { value: PeriodPreset; label: string }[] = [
  { value: 'today', label: 'Today' },
  { value: 'this_month', label: 'This month' },
  { value: 'last_month', label: 'Last month' },
  { value: 'this_fy', label: 'This financial year' },
  { value: 'last_fy', label: 'Last financial year' },
  { value: 'all', label: 'All time' },
  { value: 'custom', label: 'Custom dates' },
];

/**
 * The range of a preset on the local calendar at `now`. The financial year starts on 1 April;
 * "all", "custom" and any other id have no bounds.
 */
export function presetRange(preset: string, now: Date = new Date()): DateRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  const fy = m >= 3 ? y : y - 1;
  switch (preset) {
    case 'today': {
      const day = localDateKey(now);
      return { from: day, to: day };
    }
    case 'this_month':
      return { from: localDateKey(new Date(y, m, 1)), to: localDateKey(new Date(y, m + 1, 0)) };
    case 'last_month':
      return { from: localDateKey(new Date(y, m - 1, 1)), to: localDateKey(new Date(y, m, 0)) };
    case 'this_fy':
      return { from: `${fy}-04-01`, to: `${fy + 1}-03-31` };
    case 'last_fy':
      return { from: `${fy - 1}-04-01`, to: `${fy}-03-31` };
    default:
      return {};
  }
}

/** "01 Apr 2025 – 31 Mar 2026", "Start – …", "… – Today", or "All dates" without bounds. */
export function periodLabel(range: DateRange): string {
  if (!range.from && !range.to) return 'All dates';
  return `${range.from ? formatDate(range.from) : 'Start'} – ${range.to ? formatDate(range.to) : 'Today'}`;
}
