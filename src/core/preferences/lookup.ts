// The lookup table of the business's document options, published by the store whenever its state
// changes, and the readers over it. Callers import the readers from the folder's index, which
// takes only the names of the option set. An option that was never saved reads as nothing: each caller
// supplies its own fall-back, so the display defaults of the option panels never leak in here.
import { formatIndianNumber } from '../money';
import { optionName } from './optionKeys';

/** Option name to stored value, as the option panels wrote it. */
export type PrefTable = Readonly<Record<string, unknown>>;

const EMPTY: PrefTable = Object.freeze({});

let table: PrefTable = EMPTY;

/** Makes the record the lookup table (an empty record for nothing). Never copied or changed. */
export function publishPrefs(options: PrefTable | null | undefined): void {
  table = options ?? EMPTY;
}

function has(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, name);
}

/** The stored value, even when empty or null; undefined when the option was never saved. */
export function prefValue(name: string): unknown {
  return has(name) ? table[name] : undefined;
}

/** undefined when unset; else the truth of the stored value (the text "false" counts as true). */
export function prefFlag(name: string): boolean | undefined {
  if (!has(name)) return undefined;
  return Boolean(table[name]);
}

/** undefined when unset, saved as the empty text, or not readable as a finite number. */
export function prefNumber(name: string): number | undefined {
  if (!has(name)) return undefined;
  const raw = table[name];
  if (raw === '') return undefined;
  const n = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

/** Formats with the en-IN grouping and exactly the saved number of decimals, else the fall-back. */
export function formatWithDecimalsPref(
  value: number,
  name: string,
  fallbackFormatter: (value: number) => string,
): string {
  const digits = prefNumber(name);
  if (digits === undefined) return fallbackFormatter(value);
  // Digit counts outside 0 to 20 are held to that range.
  return formatIndianNumber(value, Math.floor(digits));
}

/** Replaces {word} placeholders whose word is a key of the values; others stay as they are. */
export function fillTemplate(text: string, values: Readonly<Record<string, unknown>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, word: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, word)) return whole;
    const v = values[word];
    return v === null || v === undefined ? '' : String(v);
  });
}

/** The filled template of an option that holds a non-blank text; undefined otherwise. */
export function fillPrefTemplate(
  name: string,
  values: Readonly<Record<string, unknown>>,
): string | undefined {
  const raw = prefValue(name);
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  return fillTemplate(raw, values);
}

function prefText(name: string): string {
  const raw = prefValue(name);
  return typeof raw === 'string' ? raw.trim() : '';
}

/** "&cc=…&bcc=…" for a mail link that already has a query, or "" when no copy is set. */
export function mailCopyParams(): string {
  const pairs: string[] = [];
  for (const [option, key] of [
    [optionName('emailCc'), 'cc'],
    [optionName('emailBcc'), 'bcc'],
  ] as const) {
    const text = prefText(option);
    if (text) pairs.push(`${key}=${encodeURIComponent(text)}`);
  }
  return pairs.length ? `&${pairs.join('&')}` : '';
}

/** The closing lines of an outgoing mail, or "" when neither name nor reply address is set. */
export function mailSignature(): string {
  const name = prefText(optionName('emailFromName'));
  const replyTo = prefText(optionName('emailReplyTo'));
  if (!name && !replyTo) return '';
  let out = '\n\n';
  if (name) out += `Regards,\n${name}`;
  if (replyTo) out += `${name ? '\n' : ''}Reply to: ${replyTo}`;
  return out;
}

export type DefaultPaymentMode = 'cash' | 'credit' | 'upi' | 'bank';

/** The payment mode a new sale invoice starts with, or undefined to let the editor choose. */
export function defaultPaymentMode(): DefaultPaymentMode | undefined {
  const raw = prefValue(optionName('defaultPayType'));
  const key = String(raw ?? 'NONE').toUpperCase();
  switch (key) {
    case 'CASH':
      return 'cash';
    case 'CREDIT':
      return 'credit';
    case 'ONLINE':
      return 'upi';
    case 'CHEQUE':
      return 'bank';
    default:
      return undefined;
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

// Building a date formatter costs far more than using one, and reports format thousands of dates:
// the two formatters are made once, and each day's text is remembered per pattern. They format a
// UTC midnight in UTC, which gives the same day, month and year as the local midnight the date
// stands for, whatever the device's time zone (also when it changes while the app runs).
let monthFormatter: Intl.DateTimeFormat | null = null;
let dayFormatter: Intl.DateTimeFormat | null = null;
const dayTexts = new Map<string, string>();
const DAY_TEXTS_MAX = 20_000;

function utcMidnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  return d;
}

function dayText(pattern: string, year: number, monthIndex: number, day: number): string {
  const utc = utcMidnight(year, monthIndex, day);
  if (pattern !== '') {
    const dd = two(day);
    const mm = two(monthIndex + 1);
    const yyyy = String(year).padStart(4, '0');
    monthFormatter ??= new Intl.DateTimeFormat('en-IN', { month: 'short', timeZone: 'UTC' });
    const mon = monthFormatter.format(utc);
    const sep = /[/.-]/.exec(pattern)?.[0] ?? '-';
    let parts: string[];
    if (pattern.includes('M')) parts = [dd, mon, yyyy];
    else if (/^[yY]/.test(pattern)) parts = [yyyy, mm, dd];
    else if (pattern.startsWith('m')) parts = [mm, dd, yyyy];
    else parts = [dd, mm, yyyy];
    return parts.join(sep);
  }
  dayFormatter ??= new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'UTC' });
  return dayFormatter.format(utc);
}

/** The display text of a business date (YYYY-MM-DD) or an ISO date-time, by "dateFormat". */
export function formatDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  // A plain date is that day at local midnight, whatever the device's time zone.
  const date = value.includes('T') ? new Date(value) : new Date(`${value}T00:00:00`);
  // An unreadable date: the platform's own "Invalid Date" text.
  if (Number.isNaN(date.getTime())) return date.toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });
  const raw = prefValue(optionName('dateFormat'));
  const pattern = typeof raw === 'string' ? raw : '';
  const year = date.getFullYear();
  const monthIndex = date.getMonth();
  const day = date.getDate();
  const key = `${pattern}\u0000${year}-${monthIndex}-${day}`;
  let text = dayTexts.get(key);
  if (text === undefined) {
    if (dayTexts.size >= DAY_TEXTS_MAX) dayTexts.clear();
    text = dayText(pattern, year, monthIndex, day);
    dayTexts.set(key, text);
  }
  return text;
}
