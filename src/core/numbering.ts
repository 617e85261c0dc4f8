// Document numbers. Sale invoices follow the business's own series (prefix, next number,
// financial-year label) and restart on 1 April; credit and debit notes, purchase orders and the
// other sales documents use per-kind counters that restart together at a new financial year;
// quotations and purchase bills count on from what exists. Every function here is pure: it takes
// the settings, counters and stored records and returns the number with what to store.

import { docKinds, docCounterKeys, docNumberPrefixes, type DocCounterKey } from './docKinds';
import type { AppState, DocCounters, InvoiceNumberFormat, InvoiceSettings } from './records';
import { defaultDocCounters } from './state';

export type FyStyle = 'short' | 'long';

/** A stored number format; older or hand-edited records may lack fields. */
export type NumberFormat = Partial<InvoiceNumberFormat> | null | undefined;

/** The numbering fields of the invoice settings. */
export type InvoiceNumbering = Partial<
  Pick<
    InvoiceSettings,
    'prefix' | 'startingNumber' | 'nextNumber' | 'financialYear' | 'fyStart' | 'autoFyRollover' | 'numberFormat'
  >
>;

export interface InvoiceNumberResult {
  number: string;
  settings: { nextNumber: number; financialYear: string; fyStart: number };
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const pad2 = (n: number) => String(((n % 100) + 100) % 100).padStart(2, '0');

/** A counter value floored and at least 1 (1 when missing). */
function counterValue(v: unknown): number {
  return isFiniteNumber(v) ? Math.max(1, Math.floor(v)) : 1;
}

// Numbers are compared trimmed and without regard to case.
const numberKey = (n: unknown) => String(n ?? '').trim().toUpperCase();

// ---------------------------------------------------------------- financial years

/**
 * The start year of the financial year (1 April to 31 March) of a year-month-day date, read at
 * local noon; today's financial year without a date or for text that is not a date.
 */
export function fyStartYear(date?: string | null): number {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date) : null;
  let d: Date;
  if (m) {
    d = new Date(2000, 0, 1, 12);
    d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  } else {
    d = new Date();
  }
  return d.getMonth() >= 3 ? d.getFullYear() : d.getFullYear() - 1;
}

/** The start year of a label such as "2025-26", "25-26" or "2025/2026"; null when it cannot be read. */
export function parseFyLabel(label: string | null | undefined): number | null {
  if (typeof label !== 'string') return null;
  const m = /^\s*(\d{2}|\d{4})\s*[-/]\s*(\d{2}|\d{4})\s*$/.exec(label);
  if (!m) return null;
  const first = Number(m[1]);
  return m[1].length === 2 ? 2000 + first : first;
}

/** "25-26" in the short style, "2025-26" otherwise. */
export function formatFyLabel(startYear: number, style?: string | null): string {
  const head = style === 'short' ? pad2(startYear) : String(startYear);
  return `${head}-${pad2(startYear + 1)}`;
}

/** "short" for labels that begin with two digits and a "-" or "/" (25-26), else "long". */
export function fyLabelStyle(label: string | null | undefined): FyStyle {
  return typeof label === 'string' && /^\s*\d{2}\s*[-/]/.test(label) ? 'short' : 'long';
}

/** The label of a financial year for the invoice series, keeping the business's chosen style. */
export function fyLabelForYear(settings: InvoiceNumbering, startYear: number | null | undefined): string {
  const stored = settings.financialYear ?? '';
  if (!isFiniteNumber(startYear)) return stored;
  const style = settings.numberFormat?.fyStyle;
  if (style === 'short' || style === 'long') return formatFyLabel(startYear, style);
  if (parseFyLabel(stored) === startYear) return stored;
  return formatFyLabel(startYear, fyLabelStyle(stored));
}

// ---------------------------------------------------------------- number text

/**
 * Without a number format: INV-2025-26-0001. With one: the non-empty parts of prefix, label and
 * counter (padded to `pad` digits when above 0) joined by "/" or "-".
 */
export function formatDocNumber(prefix: string, fyLabel: string, n: number, numberFormat?: NumberFormat): string {
  if (!numberFormat) return `${prefix}-${fyLabel}-${String(n).padStart(4, '0')}`;
  const separator = numberFormat.separator === '/' ? '/' : '-';
  const rawPad = Number(numberFormat.pad ?? 0);
  const pad = Number.isFinite(rawPad) ? Math.min(8, Math.max(0, Math.floor(rawPad))) : 0;
  const counter = pad > 0 ? String(n).padStart(pad, '0') : String(n);
  return [prefix, fyLabel, counter].filter((part) => part !== '').join(separator);
}

// ---------------------------------------------------------------- sale invoices

/** The latest `date` among the invoices (void ones included); undefined when none has a date. */
export function latestInvoiceDate(invoices: readonly { date?: string }[]): string | undefined {
  let latest: string | undefined;
  for (const inv of invoices) {
    if (inv.date && (latest === undefined || inv.date > latest)) latest = inv.date;
  }
  return latest;
}

/**
 * The number of a new sale invoice and the numbering fields to store with it. A bill dated in a
 * newer financial year than the running series restarts it (unless roll-over is off); a
 * back-dated bill takes the next number and the running label. `existingNumbers` (the numbers of
 * the stored invoices) keeps a handed-out number from ever repeating one that exists.
 */
export function nextInvoiceNumber(
  settings: InvoiceNumbering,
  date: string | null | undefined,
  latestDate?: string | null,
  existingNumbers?: Iterable<string>,
): InvoiceNumberResult {
  const year = fyStartYear(date);
  const storedLabel = settings.financialYear ?? '';
  // Older data has no fyStart: the stored label names the running year (a business set up in
  // March holds last year's label and must roll over in April); only an unreadable label falls
  // back to the latest bill's year.
  const start = isFiniteNumber(settings.fyStart)
    ? settings.fyStart
    : (parseFyLabel(storedLabel) ?? (latestDate ? fyStartYear(latestDate) : year));

  let n = counterValue(settings.nextNumber);
  let labelToStore = storedLabel;
  let fyStartToStore = start;
  const rolled = year > start && settings.autoFyRollover !== false;
  if (rolled) {
    n = counterValue(settings.startingNumber);
    fyStartToStore = year;
    labelToStore = fyLabelForYear(settings, year);
  }

  let labelInNumber = storedLabel;
  if (rolled) labelInNumber = labelToStore;
  else if (settings.numberFormat?.fyStyle) labelInNumber = fyLabelForYear(settings, parseFyLabel(storedLabel) ?? start);

  const prefix = settings.prefix ?? 'INV';
  const taken = new Set<string>();
  for (const existing of existingNumbers ?? []) taken.add(numberKey(existing));
  let number = formatDocNumber(prefix, labelInNumber, n, settings.numberFormat);
  while (taken.has(numberKey(number))) {
    n += 1;
    number = formatDocNumber(prefix, labelInNumber, n, settings.numberFormat);
  }
  return { number, settings: { nextNumber: n + 1, financialYear: labelToStore, fyStart: fyStartToStore } };
}

/**
 * The larger of the value and the starting number, both floored: a new starting number can
 * raise the next invoice number but never lower it.
 */
export function counterAtLeast(value: unknown, start: unknown): number {
  const v = isFiniteNumber(value) ? Math.floor(value) : 0;
  return Math.max(v, counterValue(start));
}

// ---------------------------------------------------------------- per-kind counters

/** What numbering a per-kind document reads of the state. */
export type DocNumberingState = Pick<AppState, 'docCounters'> & {
  invoiceSettings?: InvoiceNumbering;
} & Partial<Pick<AppState, 'creditNotes' | 'debitNotes' | 'purchaseOrders' | 'salesDocs'>>;

function storedNumbersOf(state: DocNumberingState, counterKey: DocCounterKey, elsewhere: Iterable<string> = []): Set<string> {
  let records: readonly { number?: string }[];
  if (counterKey === 'creditNote') records = state.creditNotes ?? [];
  else if (counterKey === 'debitNote') records = state.debitNotes ?? [];
  else if (counterKey === 'purchaseOrder') records = state.purchaseOrders ?? [];
  else records = (state.salesDocs ?? []).filter((d) => docKinds[d.kind]?.counter === counterKey);
  const taken = new Set(records.map((r) => numberKey(r.number)));
  for (const n of elsewhere) taken.add(numberKey(n));
  return taken;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The highest counter among stored numbers of one prefix and year, in either label style. */
function highestInSeries(taken: Set<string>, prefix: string, labels: readonly string[]): number {
  const years = [...new Set(labels.map(numberKey))].map(escapeRegExp).join('|');
  const pattern = new RegExp(`^${escapeRegExp(numberKey(prefix))}[-/]?(?:${years})[-/]?(\\d+)$`);
  let highest = 0;
  for (const n of taken) {
    const m = pattern.exec(n);
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  return highest;
}

/**
 * The number of a new credit note, debit note, purchase order or sales document, with the
 * counters to store. A document dated in a newer financial year resets every prefixed counter
 * (the barcode counter keeps its value). A document back-dated into a year that has already
 * rolled over continues that year's own series from the stored documents and leaves the running
 * counter alone, so it cannot repeat a number of either year. `elsewhere`: numbers that other
 * devices hold, skipped like stored ones.
 */
export function nextDocNumber(
  state: DocNumberingState,
  counterKey: DocCounterKey,
  fyLabel?: string | null,
  date?: string | null,
  elsewhere?: Iterable<string>,
): { number: string; docCounters: DocCounters } {
  const settings = state.invoiceSettings ?? {};
  const rolloverOn = settings.autoFyRollover !== false;
  const counters: DocCounters = { ...defaultDocCounters, ...state.docCounters };
  const givenLabel = typeof fyLabel === 'string' && fyLabel !== '' ? fyLabel : undefined;
  const year = givenLabel ? (parseFyLabel(givenLabel) ?? fyStartYear(date)) : fyStartYear(date);

  if (isFiniteNumber(counters.fyStart)) {
    if (year > counters.fyStart && rolloverOn) {
      for (const key of docCounterKeys) counters[key] = 1;
      counters.fyStart = year;
    }
  } else {
    counters.fyStart = Math.max(year, fyStartYear());
  }

  const style: FyStyle = settings.numberFormat?.fyStyle === 'short' ? 'short' : 'long';
  const label = givenLabel ?? formatFyLabel(year, style);
  const prefix = docNumberPrefixes[counterKey];
  const format = settings.numberFormat;
  const taken = storedNumbersOf(state, counterKey, elsewhere);
  const free = (from: number) => {
    let k = from;
    while (taken.has(numberKey(formatDocNumber(prefix, label, k, format)))) k += 1;
    return k;
  };

  if (rolloverOn && year < counters.fyStart) {
    const labels = [label, formatFyLabel(year, 'long'), formatFyLabel(year, 'short')];
    const n = free(highestInSeries(taken, prefix, labels) + 1);
    return { number: formatDocNumber(prefix, label, n, format), docCounters: counters };
  }

  const n = free(counterValue(counters[counterKey]));
  return { number: formatDocNumber(prefix, label, n, format), docCounters: { ...counters, [counterKey]: n + 1 } };
}

// ---------------------------------------------------------------- quotations and purchase bills

/**
 * "QT-" and one more than the highest stored QT number (or of `elsewhere`, numbers other devices
 * hold), padded to 4 digits (QT-0001 for none).
 */
export function nextQuotationNumber(quotations: readonly { number?: string }[], elsewhere: Iterable<string> = []): string {
  let highest = 0;
  for (const n of [...quotations.map((q) => q.number), ...elsewhere]) {
    const m = /^QT-(\d+)$/i.exec(String(n ?? '').trim());
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  return `QT-${String(highest + 1).padStart(4, '0')}`;
}

/**
 * The own number of a new purchase bill: "PO-" and the count of purchases before it plus one,
 * padded to 4 digits, moved on past any number already stored or held elsewhere.
 */
export function nextPurchaseNumber(purchases: readonly { number?: string }[], elsewhere: Iterable<string> = []): string {
  const taken = new Set([...purchases.map((p) => numberKey(p.number)), ...[...elsewhere].map(numberKey)]);
  let n = purchases.length + 1;
  const text = (k: number) => `PO-${String(k).padStart(4, '0')}`;
  while (taken.has(text(n))) n += 1;
  return text(n);
}

// ---------------------------------------------------------------- first-sync merges

type NumberingFields = Partial<Pick<InvoiceSettings, 'nextNumber' | 'financialYear' | 'fyStart'>>;

/**
 * Decides the numbering of a device's never-synced invoice settings against the record pulled
 * from the server: the newer financial-year series wins; within one series the larger next
 * number, so neither device hands out a number twice.
 */
export function mergeInvoiceNumbering<T extends NumberingFields>(incoming: NumberingFields, local: T): T {
  const nextIn = isFiniteNumber(incoming.nextNumber) ? incoming.nextNumber : undefined;
  const nextLocal = isFiniteNumber(local.nextNumber) ? local.nextNumber : undefined;
  const fyIn = isFiniteNumber(incoming.fyStart) ? incoming.fyStart : undefined;
  const fyLocal = isFiniteNumber(local.fyStart) ? local.fyStart : undefined;
  const incomingNumbering = {
    nextNumber: incoming.nextNumber,
    financialYear: incoming.financialYear,
    fyStart: incoming.fyStart,
  };
  const sameLabel = incoming.financialYear === local.financialYear;
  const larger = nextIn !== undefined && nextLocal !== undefined ? Math.max(nextIn, nextLocal) : undefined;

  if (fyIn !== undefined && fyLocal !== undefined) {
    if (fyLocal > fyIn) return local;
    if (fyIn > fyLocal) return { ...local, ...incomingNumbering };
  } else if (fyIn !== undefined) {
    if (!sameLabel) return { ...local, ...incomingNumbering };
    return larger === undefined ? { ...local, fyStart: fyIn } : { ...local, fyStart: fyIn, nextNumber: larger };
  } else if (fyLocal !== undefined && !sameLabel) {
    return local;
  }
  return larger === undefined ? local : { ...local, nextNumber: larger };
}

/**
 * Merges the device's counters with pulled ones: a newer financial-year series wins (the barcode
 * counter never goes back); within one series every counter takes the larger value.
 */
export function mergeDocCounters(local: Partial<DocCounters>, incoming: Partial<DocCounters>): DocCounters {
  const numbers = (a: unknown, b: unknown) => isFiniteNumber(a) && isFiniteNumber(b);
  if (numbers(local.fyStart, incoming.fyStart) && local.fyStart !== incoming.fyStart) {
    const [older, newer] = (local.fyStart as number) > (incoming.fyStart as number) ? [incoming, local] : [local, incoming];
    const merged = { ...older, ...newer } as DocCounters;
    if (numbers(local.barcode, incoming.barcode)) {
      merged.barcode = Math.max(local.barcode as number, incoming.barcode as number);
    }
    return merged;
  }
  const merged: Record<string, unknown> = { ...local, ...incoming };
  const localRecord = local as Record<string, unknown>;
  const incomingRecord = incoming as Record<string, unknown>;
  for (const key of Object.keys(merged)) {
    const a = localRecord[key];
    const b = incomingRecord[key];
    if (isFiniteNumber(a) && isFiniteNumber(b)) merged[key] = Math.max(a, b);
  }
  return merged as unknown as DocCounters;
}
