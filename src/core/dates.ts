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

const isDigit = (c: number) => c >= 48 && c <= 57;
const digitsAt = (text: string, from: number, count: number) => {
  let n = 0;
  for (let i = from; i < from + count; i++) n = n * 10 + (text.charCodeAt(i) - 48);
  return n;
};

/** Year, month (1-12) and day of a business date's first ten characters ("2025-04-01..."), or null. */
function parseDate(date: string): [number, number, number] | null {
  if (typeof date !== 'string' || date.length < 10 || date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return null;
  for (let i = 0; i < 10; i++) if (i !== 4 && i !== 7 && !isDigit(date.charCodeAt(i))) return null;
  return [digitsAt(date, 0, 4), digitsAt(date, 5, 2), digitsAt(date, 8, 2)];
}

// Plain calendar arithmetic on day numbers (days since 1970-01-01 on the proleptic Gregorian
// calendar), without Date objects: the reminder plans and reports do it for every open bill.
// A day or month beyond its range runs on into the next (31 February is 3 March).
function dayNumber(year: number, month1: number, day: number): number {
  const y0 = year + Math.floor((month1 - 1) / 12);
  const m = (((month1 - 1) % 12) + 12) % 12 + 1;
  const y = m <= 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function dateOfDayNumber(n: number): BusinessDate {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month1 = mp < 10 ? mp + 3 : mp - 9;
  return dateText(yoe + era * 400 + (month1 <= 2 ? 1 : 0), month1, day);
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
  return dateOfDayNumber(dayNumber(p[0], p[1], p[2]) + Math.trunc(n));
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

/** Whole days from one date to another on the plain calendar (negative when `to` is earlier); NaN for text that is not a date. */
export function diffDays(from: BusinessDate, to: BusinessDate): number {
  const a = parseDate(from);
  const b = parseDate(to);
  if (!a || !b) return NaN;
  return dayNumber(b[0], b[1], b[2]) - dayNumber(a[0], a[1], a[2]);
}

/** The local moment at the start of the given hour (held to 0-23; none counts as 0) of a date; an invalid Date for text that is not a date. */
export function localDateAtHour(date: BusinessDate, hour?: number): Date {
  const p = parseDate(date);
  if (!p) return new Date(NaN);
  const h = Math.min(23, Math.max(0, Math.trunc(Number(hour) || 0)));
  const d = new Date(2000, 0, 1, h, 0, 0, 0);
  d.setFullYear(p[0], p[1] - 1, p[2]);
  return d;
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
