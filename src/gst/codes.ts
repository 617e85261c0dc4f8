// The small vocabulary every GST file shares: GSTIN check, place-of-supply text, GST dates and
// return periods. Pure functions over texts; the state-code table lives with the other reference
// tables.

import { SHORT_MONTHS, localDateKey } from '../core/dates';
import { gstStateCodeOf, gstStateCodes, knownStateName, stateOfGstCode } from '../core/reference';
import type { InvoiceLine } from '../core/records';
import { isValidGstin } from '../core/gstin';

export { isValidGstin };

export { gstStateCodes };

/** Month names of GST dates (DD-Mon-YYYY). */
export const gstMonthNames = SHORT_MONTHS;

/** The reverse of the state-code table: two-digit code → state name. */
export const gstStateNames: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(gstStateCodes).map(([name, code]) => [code, name])),
);


/** The GST rates a line may carry on the portals (GSTR-1 rate lists, e-Invoice schema). */
export const einvoiceGstRates: readonly number[] = Object.freeze([0, 0.1, 0.25, 1, 1.5, 3, 5, 6, 7.5, 12, 18, 28, 40]);

export function isPortalGstRate(rate: number): boolean {
  return einvoiceGstRates.includes(Number(rate));
}

// The GST Offline Tool's place-of-supply list spells four states its own way; a cell written with
// our table's spelling is refused on import.
const offlineToolStateLabels: Readonly<Record<string, string>> = Object.freeze({
  '01': 'Jammu & Kashmir',
  '26': 'Dadra & Nagar Haveli & Daman & Diu',
  '31': 'Lakshdweep',
  '35': 'Andaman & Nicobar Islands',
});

/** A place of supply ("01-Jammu and Kashmir") as the Offline Tool's list writes it ("01-Jammu & Kashmir"). */
export function offlineToolPos(pos: string): string {
  const code = pos.slice(0, 2);
  const label = Object.hasOwn(offlineToolStateLabels, code) ? offlineToolStateLabels[code] : undefined;
  return label && pos.charAt(2) === '-' ? `${code}-${label}` : pos;
}

/** "27-Maharashtra": a valid GSTIN's code decides, else the state name; empty when neither is known. */
export function placeOfSupply(stateName: string | null | undefined, gstin?: string | null): string {
  if (gstin && isValidGstin(gstin)) {
    const code = gstin.trim().slice(0, 2);
    const state = stateOfGstCode(code);
    if (state) return `${code}-${state}`;
  }
  if (!stateName) return '';
  const state = knownStateName(stateName);
  return state ? `${gstStateCodeOf(state)}-${state}` : '';
}

/** DD-Mon-YYYY from the first ten characters of a YYYY-MM-DD date (2025-04-05 → 05-Apr-2025). */
export function formatGstDate(date: string): string {
  const d = String(date ?? '').slice(0, 10);
  const [y, m, day] = d.split('-');
  return `${day}-${SHORT_MONTHS[Number(m) - 1] ?? ''}-${y}`;
}

export function isInMonth(date: string | null | undefined, monthKey: string): boolean {
  return String(date ?? '').slice(0, 7) === monthKey;
}

type LineTaxSplit = Partial<Pick<InvoiceLine, 'cgst' | 'igst'>>;

/** Documents are inter-state by their tax split: some IGST and no CGST on any line. */
export function linesAreInterState(lines: readonly LineTaxSplit[]): boolean {
  const amount = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return lines.some((l) => amount(l.igst) > 0) && !lines.some((l) => amount(l.cgst) > 0);
}

/** MMYYYY of a month key (2025-03 → 032025). */
export function gstPeriodCode(monthKey: string): string {
  return `${monthKey.slice(5, 7)}${monthKey.slice(0, 4)}`;
}

/** The month key of the calendar month before today's (local calendar). */
export function previousMonthKey(): string {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return localDateKey(first).slice(0, 7);
}

/** The three month keys of the calendar quarter that holds the month (1-12). */
export function quarterMonthKeys(year: number, month: number): [string, string, string] {
  const first = month < 4 ? 1 : 4 + 3 * Math.floor((month - 4) / 3);
  const key = (m: number) => `${year}-${String(m).padStart(2, '0')}`;
  return [key(first), key(first + 1), key(first + 2)];
}

/** The month key of a GSTR-2B return period (MMYYYY); the previous month for anything else. */
export function gstr2bPeriodToMonth(period: string | null | undefined): string {
  if (typeof period === 'string' && /^\d{6}$/.test(period)) return `${period.slice(2)}-${period.slice(0, 2)}`;
  return previousMonthKey();
}
