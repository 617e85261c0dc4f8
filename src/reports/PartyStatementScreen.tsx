// `/statement/<customer|supplier>/<id>`: one party's statement of account over a period, with the
// balance brought forward, every bill, return and payment with a running balance, and the closing
// balance; exported as CSV, as the statement PDF, or sent on WhatsApp with that PDF.
import { useCallback, useMemo } from 'react';
import { useParams } from 'react-router';
import { formatMoney } from '../core/money';
import { useStore } from '../core/store';
import { buildStatementPdf, statementShareText } from '../output/partyStatement';
import { sharePdfWithText } from '../ui/files';
import { preparePdfFaces } from '../output/pdfFaces';
import { Card, PageHeader, useToast } from '../ui';
import { PeriodPicker, ReportExportBar, ReportTable, SummaryGrid, periodLabel, reportFileName, usePeriodRange, type ReportColumn } from '../reportKit';
import { buildPartyLedger, type LedgerEntry, type PartyType } from './partyLedger';
import './reports.css';
import './partyReports.css';

/**
 * Finds the party named in the address and shows its ledger for a period between an opening and a
 * closing balance. The outer screen only resolves the party; the inner one holds the period and
 * builds a single ledger from the stored records. The cards, the table, the CSV, the PDF and the
 * WhatsApp text all draw on that ledger, so their figures agree. Only the column labels and the
 * wording depend on whether the party is a customer or a supplier.
 */
function columnsOf(type: PartyType): ReportColumn<LedgerEntry>[] {
  // Only the labels change with the party type; debit is marked (+) and credit (−) for both. The
  // balance column has no total because it is a running figure: balances of 100, 150 and 120 end
  // at 120, and their sum means nothing.
  const supplier = type === 'supplier';
  return [
    { key: 'date', label: 'Date', kind: 'date', value: (e) => e.date },
    { key: 'type', label: 'Particulars', value: (e) => e.type },
    { key: 'ref', label: 'Ref no.', value: (e) => e.ref },
    { key: 'debit', label: supplier ? 'Bill (+)' : 'Debit (+)', kind: 'money', value: (e) => e.debit, total: true },
    { key: 'credit', label: supplier ? 'Paid (−)' : 'Credit (−)', kind: 'money', value: (e) => e.credit, total: true },
    { key: 'balance', label: 'Balance', kind: 'money', value: (e) => e.balance },
  ];
}

export function PartyStatementScreen() {
  const { type: typeParam, id = '' } = useParams();
  // Anything other than "supplier" is read as a customer.
  const type: PartyType = typeParam === 'supplier' ? 'supplier' : 'customer';
  const { state } = useStore();
  const party = type === 'supplier' ? state.suppliers.find((s) => s.id === id) : state.customers.find((c) => c.id === id);
  // The early return is possible here because the period and ledger hooks sit in the inner
  // component; placed below this line, they would break React's rule that hooks run in the same
  // order on each render.
  if (!party) {
    return (
      <div className="mv-report-page">
        <PageHeader title="Statement" showBack />
        <p>Party not found.</p>
      </div>
    );
  }
  // The key makes React build a fresh statement when the party changes, so the period chosen for
  // one party does not carry over to the next.
  return <Statement key={`${type}:${id}`} type={type} id={id} mobile={party.mobile ?? ''} />;
}

function Statement({ type, id, mobile }: { type: PartyType; id: string; mobile: string }) {
  const { state } = useStore();
  const { toast } = useToast();
  const period = usePeriodRange('this_fy');
  const { range } = period;
  const { customers, suppliers, invoices, purchases, payments, creditNotes, debitNotes, expenses, incomes, bankTxns, bankAccounts } = state;
  const ledger = useMemo(
    () => buildPartyLedger({ customers, suppliers, invoices, purchases, payments, creditNotes, debitNotes, expenses, incomes, bankTxns, bankAccounts }, type, id, range),
    [customers, suppliers, invoices, purchases, payments, creditNotes, debitNotes, expenses, incomes, bankTxns, bankAccounts, type, id, range],
  );
  const columns = useMemo(() => columnsOf(type), [type]);
  // The parts of one split receipt share their entry time, so rows are told apart by position.
  const positions = useMemo(() => new Map(ledger.entries.map((e, i) => [e, String(i)])), [ledger]);
  // The map goes by object identity, so it knows only the entries of the current ledger: the third
  // entry gets the key "2". An entry from elsewhere would fall back to its sortKey.
  const rowKey = useCallback((e: LedgerEntry) => positions.get(e) ?? e.sortKey, [positions]);
  // Taken from the ledger and not summed again, so the footer equals the debit and credit cards.
  const totals = useMemo(() => ({ debit: ledger.totalDebit, credit: ledger.totalCredit }), [ledger]);
  const supplier = type === 'supplier';
  // The fallback word keeps the export name from starting with a blank when the ledger has no
  // party name.
  const name = `${ledger.partyName || 'Party'} statement ${periodLabel(range)}`;

  const makePdf = async () => {
    // The export bar and the WhatsApp button share this function, so both give the same PDF.
    await preparePdfFaces();
    return buildStatementPdf(state.business, ledger, state.invoiceSettings);
  };
  const sendOnWhatsApp = async () => {
    try {
      // The PDF is built inside the try, so a failed build ends in the same error message as a
      // failed share. Only the "wa_fallback" route needs a message, because the user then has to
      // attach the file by hand.
      const route = await sharePdfWithText(await makePdf(), reportFileName(name, 'pdf'), statementShareText(state.business, ledger), mobile);
      if (route === 'wa_fallback') toast('Statement PDF downloaded — attach it in WhatsApp', 'info');
    } catch {
      toast('Could not share the statement', 'error');
    }
  };

  // A closing balance above zero gets the negative tone for customers and suppliers alike; zero or
  // less gets the positive one.
  return (
    <div className="mv-report-page">
      <PageHeader title={`${ledger.partyName} — statement`} showBack />
      <PeriodPicker period={period} />
      <SummaryGrid
        items={[
          { label: 'Opening balance', value: ledger.opening },
          { label: supplier ? 'Bills (+)' : 'Billed (+)', value: ledger.totalDebit },
          { label: supplier ? 'Paid / returns (−)' : 'Received / returns (−)', value: ledger.totalCredit },
          { label: 'Closing balance', value: ledger.closing, tone: ledger.closing > 0 ? 'neg' : 'pos' },
        ]}
      />
      <Card>
        <div className="mv-report-card-head">
          <h2>Statement of account</h2>
          <ReportExportBar name={name} columns={columns} rows={ledger.entries} totals={totals} makePdf={makePdf} onWhatsApp={sendOnWhatsApp} />
        </div>
        <div className="mv-statement-line">
          <span>Opening balance</span>
          <span>{formatMoney(ledger.opening)}</span>
        </div>
        <ReportTable<LedgerEntry> columns={columns} rows={ledger.entries} totals={totals} rowKey={rowKey} />
        <div className="mv-statement-line mv-statement-line--closing">
          <span>Closing balance</span>
          <span>{formatMoney(ledger.closing)}</span>
        </div>
      </Card>
      <p className="mv-report-muted">
        {supplier ? 'Positive balance = you owe the supplier; negative = advance paid.' : 'Positive balance = customer owes you; negative = advance with you.'}
      </p>
    </div>
  );
}
