// The columns of the account book and the day book, the same for the screen, the CSV and the PDF.
import type { ReportColumn } from '../../reportKit';
import { ledgerKindLabels, type AccountBookRow, type DayBookRow } from './moneyLedger';

/**
 * A party can be an empty string, for instance on an expense without a note, and the dash keeps
 * that cell from looking blank.
 */
const orDash = (text: string) => (text ? text : '—');

/**
 * In and Out ask for a total; Balance does not, because it is a running figure and adding it up
 * over rows would mean nothing.
 */
export const accountBookColumns: readonly ReportColumn<AccountBookRow>[] = [
  { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
  { key: 'type', label: 'Type', value: (r) => ledgerKindLabels[r.kind] },
  { key: 'ref', label: 'Ref', value: (r) => r.ref },
  { key: 'party', label: 'Party / note', value: (r) => orDash(r.party) },
  { key: 'in', label: 'In', kind: 'money', total: true, value: (r) => r.inflow },
  { key: 'out', label: 'Out', kind: 'money', total: true, value: (r) => r.outflow },
  { key: 'balance', label: 'Balance', kind: 'money', value: (r) => r.balance },
];

/**
 * Type is printed as it stands, since day book rows already carry the word. Amount is separate
 * from the money columns: a bill of 1,000 shows 1,000 there with zero in and out.
 */
export const bankDayBookColumns: readonly ReportColumn<DayBookRow>[] = [
  { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
  { key: 'type', label: 'Type', value: (r) => r.type },
  { key: 'ref', label: 'Ref', value: (r) => r.ref },
  { key: 'party', label: 'Party / note', value: (r) => orDash(r.party) },
  { key: 'amount', label: 'Amount', kind: 'money', value: (r) => r.amount },
  { key: 'in', label: 'Money in', kind: 'money', value: (r) => r.inflow },
  { key: 'out', label: 'Money out', kind: 'money', value: (r) => r.outflow },
];
