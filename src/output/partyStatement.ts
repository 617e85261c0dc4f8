// The statement of account of one customer or supplier: its PDF through the table-report writer
// and its WhatsApp text. The statement record itself comes from the party ledger of the reports.
import { todayDate } from '../core/dates';
import { formatMoney } from '../core/money';
import { formatDate } from '../core/preferences';
import type { PrintSettingsSource } from './designs';
import { joinTextLines } from './paymentReceiptPdf';
import { buildTableReportPdf, type ReportColumn, type TableReport } from './tableReportPdf';

/** One line of a statement: particulars, reference, debit, credit and the running balance. */
export interface PartyLedgerEntry {
  date: string;
  /** The particulars text. */
  type: string;
  ref: string;
  note?: string;
  debit: number;
  credit: number;
  balance: number;
  /** "<date>|<kind digit>|<createdAt>": the order of the entries. */
  sortKey: string;
}

/**
 * A party's statement for a period. Positive balances: the customer owes the business, or the
 * business owes the supplier.
 */
export interface PartyLedger {
  partyType: 'customer' | 'supplier';
  partyId: string;
  partyName: string;
  /** YYYY-MM-DD; none means from the beginning. */
  from?: string;
  /** YYYY-MM-DD; none means up to today. */
  to?: string;
  opening: number;
  closing: number;
  totalDebit: number;
  totalCredit: number;
  entries: readonly PartyLedgerEntry[];
}

export type StatementBusiness = TableReport<PartyLedgerEntry>['business'];

export const STATEMENT_FOOTER = 'Computer-generated statement. Please report any discrepancy within 7 days.';

const filled = (v: string | undefined | null): v is string => typeof v === 'string' && v.trim() !== '';

/** The statement's columns; a supplier's debit and credit read as bills and payments. */
export function statementColumns(partyType: PartyLedger['partyType']): ReportColumn<PartyLedgerEntry>[] {
  const supplier = partyType === 'supplier';
  return [
    { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
    { key: 'type', label: 'Particulars', value: (r) => r.type },
    { key: 'ref', label: 'Ref no.', value: (r) => r.ref },
    { key: 'debit', label: supplier ? 'Bill (+)' : 'Debit (+)', kind: 'money', value: (r) => r.debit },
    { key: 'credit', label: supplier ? 'Paid (\u2212)' : 'Credit (\u2212)', kind: 'money', value: (r) => r.credit },
    { key: 'balance', label: 'Balance', kind: 'money', value: (r) => r.balance },
  ];
}

/** "Receivable from party" / "Advance with you" (customer), "Payable to party" / "Advance paid" (supplier). */
export function statementStatus(statement: Pick<PartyLedger, 'partyType' | 'closing'>): string {
  const owing = statement.closing >= 0;
  if (statement.partyType === 'supplier') return owing ? 'Payable to party' : 'Advance paid';
  return owing ? 'Receivable from party' : 'Advance with you';
}

/** "<from or Beginning> to <to or today>". */
export function statementSubtitle(statement: Pick<PartyLedger, 'from' | 'to'>): string {
  const from = filled(statement.from) ? formatDate(statement.from) : 'Beginning';
  return `${from} to ${formatDate(filled(statement.to) ? statement.to : todayDate())}`;
}

/** The table report of a statement: tiles, an opening row, the entries and the closing Total row. */
export function statementReport(
  business: StatementBusiness | null | undefined,
  statement: PartyLedger,
  settings: PrintSettingsSource,
): TableReport<PartyLedgerEntry> {
  const opening: PartyLedgerEntry = {
    date: filled(statement.from) ? statement.from : '',
    type: 'Opening balance',
    ref: '',
    debit: 0,
    credit: 0,
    balance: statement.opening,
    sortKey: '',
  };
  return {
    business: business ?? undefined,
    settings,
    title: statement.partyType === 'supplier' ? 'Supplier Statement' : 'Customer Statement',
    subtitle: statementSubtitle(statement),
    summary: [
      { label: 'Party', value: filled(statement.partyName) ? statement.partyName : '—' },
      { label: 'Opening balance', value: formatMoney(statement.opening) },
      { label: 'Closing balance', value: formatMoney(statement.closing) },
      { label: 'Status', value: statementStatus(statement) },
    ],
    columns: statementColumns(statement.partyType),
    rows: [opening, ...statement.entries],
    totals: { debit: statement.totalDebit, credit: statement.totalCredit, balance: statement.closing },
    footerNote: STATEMENT_FOOTER,
  };
}

/** The statement PDF (A4 portrait). Await `preparePdfFaces` first when names may be in Hindi. */
export function buildStatementPdf(
  business: StatementBusiness | null | undefined,
  statement: PartyLedger,
  settings: PrintSettingsSource,
): Blob {
  return buildTableReportPdf(statementReport(business, statement, settings));
}

function balanceLine(statement: Pick<PartyLedger, 'partyType' | 'closing'>): string {
  const closing = statement.closing;
  if (statement.partyType === 'supplier') {
    return closing > 0 ? `Balance payable to you: ${formatMoney(closing)}` : 'All settled.';
  }
  if (closing > 0) return `Balance due: *${formatMoney(closing)}*`;
  if (closing < 0) return `Advance with us: ${formatMoney(-closing)}`;
  return 'All settled. Thank you!';
}

/** The WhatsApp text of a statement. */
export function statementShareText(business: { name?: string } | null | undefined, statement: PartyLedger): string {
  const name = filled(business?.name) ? business.name : 'Ravolin';
  const from = filled(statement.from) ? formatDate(statement.from) : 'start';
  const to = filled(statement.to) ? formatDate(statement.to) : 'today';
  return joinTextLines([
    `*${name}* — Statement of account`,
    `Party: ${statement.partyName ?? ''}`,
    `Period: ${from} – ${to}`,
    `Opening: ${formatMoney(statement.opening)}`,
    balanceLine(statement),
    '',
    'Statement PDF attached.',
  ]);
}
