// Business dates are local calendar dates written as ten characters, year-month-day
// (2025-04-01), so they compare correctly as plain texts. "Today" and dates counted from today
// follow the device's local calendar; arithmetic on a date text never depends on the time zone.

export type BusinessDate = string;

/** Short month names as printed on screens and documents. */
export const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

function dateText(year: number, month1: number, day: number): BusinessDate {
  return `${String(year).padStart(4, '0')}-${pad2(month1)}-${pad2(day)}`;
}

function toMoment(moment: Date | number | string): Date {
  return moment instanceof Date ? moment : new Date(moment);
}

/** The local calendar date of a moment; the empty text for an invalid moment. */
export function localDateKey(moment: Date | number | string): BusinessDate {
  const d = toMoment(moment);
  if (Number.isNaN(d.getTime())) return '';
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

export function todayDate(): BusinessDate {
  return localDateKey(new Date());
}

/** Year, month (1-12) and day of a business date's first ten characters, or null. */
function parseDate(date: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date ?? '');
  if (!m) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

// Date.UTC treats years 0-99 as 1900-1999; setUTCFullYear does not.
function utcDate(year: number, monthIndex: number, day: number): Date {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, monthIndex, day);
  return d;
}

function utcText(d: Date): BusinessDate {
  return dateText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** The date n days later (earlier for a negative n); the empty text for text that is not a date. */
export function addDays(date: BusinessDate, n: number): BusinessDate {
  const p = parseDate(date);
  if (!p) return '';
  return utcText(utcDate(p[0], p[1] - 1, p[2] + Math.trunc(n)));
}

/**
 * The date the given number of months later, keeping the day of the month; a day the target
 * month lacks runs on into the next month (31 Jan + 1 month = 3 Mar, or 2 Mar in a leap year).
 */
export function addMonthsUtc(date: BusinessDate, months: number): BusinessDate {
  const p = parseDate(date);
  if (!p) return '';
  return utcText(utcDate(p[0], p[1] - 1 + Math.trunc(months), p[2]));
}

export function daysAhead(n: number): BusinessDate {
  return addDays(todayDate(), n);
}

export function daysAgo(n: number): BusinessDate {
  return addDays(todayDate(), -n);
}

/** True when a date is given and lies before today. */
export function isPastDate(date: BusinessDate | null | undefined): boolean {
  return !!date && date < todayDate();
}

/** "05 Sep 2025, 02:07 pm"; "—" when there is no (valid) moment. */
export function formatDateTime(moment: Date | number | string | null | undefined): string {
  if (moment === null || moment === undefined || moment === '') return '—';
  const d = toMoment(moment);
  if (Number.isNaN(d.getTime())) return '—';
  const hour12 = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const half = d.getHours() < 12 ? 'am' : 'pm';
  return `${pad2(d.getDate())} ${SHORT_MONTHS[d.getMonth()]} ${d.getFullYear()}, ${pad2(hour12)}:${pad2(d.getMinutes())} ${half}`;
}

export function greeting(now: Date = new Date()): string {
  const h = now.getHours();
  if (h < 12) return 'Good morning';
  if (h < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The financial year (1 April to 31 March) that holds today, as "2025-26". */
export function currentFyLabel(): string {
  const now = new Date();
  const start = now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
  return `${start}-${pad2((start + 1) % 100)}`;
}

/**
 * A month picked as YYYY-MM turned into a business date: its first day, or its last day for an
 * expiry (a batch "expiring 2026-02" is good until 28 or 29 Feb). Anything else gives nothing.
 */
export function monthToDate(month: string | null | undefined, isExpiry = false): BusinessDate | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(typeof month === 'string' ? month.trim() : '');
  if (!m) return undefined;
  const year = Number(m[1]);
  const month1 = Number(m[2]);
  if (month1 < 1 || month1 > 12) return undefined;
  if (!isExpiry) return dateText(year, month1, 1);
  // Day 0 of the next month is the last day of this one.
  return utcText(utcDate(year, month1, 0));
}
