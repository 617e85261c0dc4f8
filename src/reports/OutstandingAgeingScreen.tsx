// `/reports/outstanding?side=<receivable|payable>&view=<party|bill>`: open bills as of a date,
// aged into four buckets, bill by bill or per party with advances set off, and a WhatsApp
// payment reminder per customer (the chat opens for the user to send).
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { MessageCircle } from 'lucide-react';
import { todayDate } from '../core/dates';
import { formatDate } from '../core/preferences';
import { useStore } from '../core/store';
import type { AppState } from '../core/records';
import { openWhatsApp } from '../ui/files';
import { preparePdfFaces } from '../output/pdfFaces';
import { buildTableReportPdf } from '../output/tableReportPdf';
import { Button, Card, ChipTabs, PageHeader, TextField } from '../ui';
import { ReportExportBar, ReportTable, SummaryGrid, reportTotals, type ReportColumn, type SummaryItem } from '../reportKit';
import {
  ageingBuckets,
  ageingTotals,
  billColumns,
  billPartyKey,
  listPayableBills,
  listReceivableBills,
  outstandingReminderText,
  partyColumns,
  payableAgeingByParty,
  receivableAgeingByParty,
  type OutstandingBill,
  type OutstandingSide,
  type PartyAgeing,
} from './outstanding';
import { pdfBusiness } from './reportPdfSource';
import './reports.css';
import './partyReports.css';

/**
 * Lists the open bills of one side as of a date and shows them either as they are or grouped by
 * party. Side and view live in the address, while the date and the search text are component
 * state. The bills are worked out first; the ageing figures and the party rows are both built from
 * them, and the search then narrows only what the table and its export show. Both views end in the
 * same section layout, which feeds one set of rows, columns and totals to the table and the
 * exports.
 */
const sideTabs = [
  { id: 'receivable', label: 'To collect (customers)' },
  { id: 'payable', label: 'To pay (suppliers)' },
];
const viewTabs = [
  { id: 'party', label: 'Party-wise' },
  { id: 'bill', label: 'Bill-wise' },
];
const EMPTY = 'Nothing outstanding. 🎉';
const FOOTNOTE = "Ageing is counted from the bill date. Advances (unallocated payments) and credit kept from returns reduce the party's net outstanding.";
const billKey = (b: OutstandingBill) => b.id;
const partyKey = (p: PartyAgeing) => p.partyId;

/**
 * The key must be one that billPartyKey gives for the party's bills, because the reminder finds
 * the bills by comparing the two.
 */
type Remind = (key: string, name: string, mobile: string, amount: number) => void;

export function OutstandingAgeingScreen() {
  const { state } = useStore();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // A missing or unknown value falls back to the receivable side, and in the same way to the party
  // view below, so the plain address opens customers, party-wise.
  const side: OutstandingSide = params.get('side') === 'payable' ? 'payable' : 'receivable';
  const view = params.get('view') === 'bill' ? 'bill' : 'party';
  // The function itself is passed, so React calls it only for the first render. Emptying the date
  // field later sets today again, so the date is not left blank.
  const [asOf, setAsOf] = useState(todayDate);
  const [search, setSearch] = useState('');
  const receivable = side === 'receivable';
  const partyWord = receivable ? 'Customer' : 'Supplier';

  const setParam = (name: 'side' | 'view', value: string) => {
    // Works on a copy, because set changes the object in place, and keeps the other parameter:
    // with side=payable and view=bill, choosing receivable gives side=receivable and view=bill.
    const next = new URLSearchParams(params);
    next.set(name, value);
    // Replacing the history entry means that switching tabs adds no steps to the Back button.
    setParams(next, { replace: true });
  };

  const { invoices, customers, purchases, suppliers, payments, creditNotes, debitNotes } = state;
  // Each lister gets only the lists of its own side. The result is not narrowed by the search,
  // since the ageing figures, the party rows and the reminders need the full list.
  const bills = useMemo(
    () => (receivable ? listReceivableBills({ invoices, customers }, asOf) : listPayableBills({ purchases, suppliers }, asOf)),
    [receivable, invoices, customers, purchases, suppliers, asOf],
  );
  // Skipped in the bill view, where no party rows are shown. The bills passed in were listed for
  // the same date, so both views rest on the same open bills.
  const parties = useMemo(
    () =>
      view !== 'party'
        ? []
        : receivable
          ? receivableAgeingByParty({ invoices, customers, payments, creditNotes }, asOf, bills)
          : payableAgeingByParty({ purchases, suppliers, payments, debitNotes }, asOf, bills),
    [view, receivable, invoices, customers, purchases, suppliers, payments, creditNotes, debitNotes, asOf, bills],
  );
  // Taken from the full list, so the summary cards stay the same while the user searches; the
  // totals line of the table follows the search instead.
  const buckets = useMemo(() => ageingTotals(bills), [bills]);
  // A search of spaces only becomes an empty string and filters nothing. Typing " INV-7 " gives
  // "inv-7", which matches a bill numbered INV-7.
  const needle = search.trim().toLowerCase();
  const shownBills = useMemo(
    () => (needle ? bills.filter((b) => b.partyName.toLowerCase().includes(needle) || b.number.toLowerCase().includes(needle)) : bills),
    [bills, needle],
  );
  const shownParties = useMemo(() => (needle ? parties.filter((p) => p.partyName.toLowerCase().includes(needle)) : parties), [parties, needle]);

  const remind = useCallback<Remind>(
    (key, name, mobile, amount) => {
      // Filters the full list and not the shown one, so a search that hides some of the party's
      // bills does not leave them out of the reminder.
      const own = bills.filter((b) => billPartyKey(b) === key);
      openWhatsApp(outstandingReminderText(state, name, amount, own), mobile);
    },
    [bills, state],
  );

  const sideWord = receivable ? 'Receivables' : 'Payables';
  const title = `${sideWord} ${view === 'bill' ? 'bill-wise' : 'party-wise'} as of ${formatDate(asOf)}`;
  // Only the b90p bucket can get the negative tone, and only above zero, so an empty bucket stays
  // neutral. The total comes from the bills alone, before any advance is set off.
  const summary: SummaryItem[] = [
    ...ageingBuckets.map((b): SummaryItem => ({ label: b.label, value: buckets[b.key], ...(b.key === 'b90p' && buckets.b90p > 0 ? { tone: 'neg' as const } : {}) })),
    { label: 'Total bills due', value: buckets.total },
  ];

  // The reminder callback is passed only on the receivable side. A party id starting with
  // "walkin:" is not opened on a click, while other parties lead to their khata page.
  return (
    <div className="mv-report-page">
      <PageHeader title="Outstanding & ageing" showBack />
      <ChipTabs tabs={sideTabs} value={side} onChange={(id) => setParam('side', id)} />
      <ChipTabs tabs={viewTabs} value={view} onChange={(id) => setParam('view', id)} />
      <div className="mv-report-filters">
        <TextField id="outstanding-as-of" label="As of" type="date" value={asOf} onChange={(e) => setAsOf(e.target.value || todayDate())} />
        <TextField
          id="outstanding-search"
          label="Search"
          type="search"
          placeholder={`${partyWord} or bill no.`}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      <SummaryGrid items={summary} />
      <Card>
        {view === 'bill' ? (
          <BillView
            title={title}
            side={side}
            sideWord={sideWord}
            asOf={asOf}
            rows={shownBills}
            state={state}
            onOpen={(b) => navigate(receivable ? `/sales/${b.id}` : `/purchases/${b.id}`)}
            onRemind={receivable ? remind : undefined}
          />
        ) : (
          <PartyView
            title={title}
            side={side}
            sideWord={sideWord}
            asOf={asOf}
            rows={shownParties}
            state={state}
            onOpen={(p) => !p.partyId.startsWith('walkin:') && navigate(receivable ? `/khata/customers/${p.partyId}` : `/khata/suppliers/${p.partyId}`)}
            onRemind={receivable ? remind : undefined}
          />
        )}
      </Card>
      <p className="mv-report-muted">{FOOTNOTE}</p>
    </div>
  );
}

/**
 * The props shared by the two views, which differ only in their row type. Without onRemind a view
 * passes no row actions to the table.
 */
interface ViewProps<Row> {
  title: string;
  side: OutstandingSide;
  sideWord: string;
  asOf: string;
  rows: readonly Row[];
  state: AppState;
  onOpen: (row: Row) => void;
  onRemind?: Remind;
}

/**
 * The title carries the date because it also names the export. The PDF takes the shorter pdfTitle
 * and puts the date in its subtitle, so the date does not appear twice there.
 */
function Section<Row>({ title, columns, rows, totals, pdfTitle, asOf, state, rowKey, onOpen, actions }: {
  title: string;
  columns: readonly ReportColumn<Row>[];
  rows: readonly Row[];
  totals: Record<string, number>;
  pdfTitle: string;
  asOf: string;
  state: AppState;
  rowKey: (row: Row) => string;
  onOpen: (row: Row) => void;
  actions?: (row: Row) => ReactNode;
}) {
  return (
    <>
      <div className="mv-report-card-head">
        <h2>{title}</h2>
        <ReportExportBar
          name={title}
          columns={columns}
          rows={rows}
          totals={totals}
          makePdf={async () => {
            await preparePdfFaces();
            return buildTableReportPdf({ ...pdfBusiness(state), title: pdfTitle, subtitle: `As of ${formatDate(asOf)}`, columns, rows, totals, landscape: true });
          }}
        />
      </div>
      <ReportTable<Row> columns={columns} rows={rows} totals={totals} rowKey={rowKey} onRowClick={onOpen} actions={actions} empty={EMPTY} />
    </>
  );
}

/** The reminder button of a row; with a visible word its name starts with that word, as it is read. */
function ReminderButton({ label, onPress }: { label?: string; onPress: () => void }) {
  // The icon is hidden from screen readers, so without a label the aria-label is the only name the
  // button has.
  return (
    <Button variant="success" size="sm" aria-label={label ? `${label.trim()} on WhatsApp` : 'WhatsApp reminder'} onClick={onPress}>
      <MessageCircle size={14} aria-hidden="true" />
      {label}
    </Button>
  );
}

function BillView({ title, side, sideWord, asOf, rows, state, onOpen, onRemind }: ViewProps<OutstandingBill>) {
  const columns = useMemo(() => billColumns(side), [side]);
  // Sums the rows handed in, which the search has already narrowed, so the totals line matches the
  // rows above it.
  const totals = useMemo(() => reportTotals(columns, rows), [columns, rows]);
  // A bill row sends its own due amount and the key from billPartyKey, which is the same key the
  // reminder compares with.
  const actions = useMemo(
    () => (onRemind ? (b: OutstandingBill) => <ReminderButton onPress={() => onRemind(billPartyKey(b), b.partyName, b.mobile, b.due)} /> : undefined),
    [onRemind],
  );
  return <Section title={title} columns={columns} rows={rows} totals={totals} pdfTitle={`${sideWord} — bill-wise`} asOf={asOf} state={state} rowKey={billKey} onOpen={onOpen} actions={actions} />;
}

function PartyView({ title, side, sideWord, asOf, rows, state, onOpen, onRemind }: ViewProps<PartyAgeing>) {
  const columns = useMemo(() => partyColumns(side), [side]);
  const totals = useMemo(() => reportTotals(columns, rows), [columns, rows]);
  // A party whose net is zero or below gets no button, as there is nothing to ask for. With a net
  // of 300 the button shows, and 300 is the amount sent. The party id serves as the key here.
  const actions = useMemo(
    () =>
      onRemind
        ? (p: PartyAgeing) => (p.net > 0 ? <ReminderButton label=" Remind" onPress={() => onRemind(p.partyId, p.partyName, p.mobile, p.net)} /> : null)
        : undefined,
    [onRemind],
  );
  return <Section title={title} columns={columns} rows={rows} totals={totals} pdfTitle={`${sideWord} — ageing`} asOf={asOf} state={state} rowKey={partyKey} onOpen={onOpen} actions={actions} />;
}
