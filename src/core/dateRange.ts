// The period of a report: two optional business dates; a missing side has no bound.

import type { BizDate } from './records';

export interface DateRange {
  from?: BizDate;
  to?: BizDate;
}

/**
 * True when the date (a business date, or an ISO time whose first ten characters are one) lies in
 * the range, both ends included. An empty date counts as the empty text.
 */
export function inDateRange(date: string | null | undefined, range: DateRange): boolean {
  const day = String(date ?? '').slice(0, 10);
  if (range.from && day < range.from) return false;
  if (range.to && day > range.to) return false;
  return true;
}
