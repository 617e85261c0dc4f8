// `/reports/payments?dir=<in|out>`: the money received or paid in a period, what each payment
// settled, totals by mode, and each payment's receipt or voucher to view, save or send.
import { useCallback, useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Eye, FileDown, MessageCircle } from 'lucide-react';
import { formatMoney } from '../core/money';
import { useStore, useStoreCore } from '../core/store';
import type { Payment } from '../core/records';
import { downloadReceiptPdf, shareReceiptPdf } from '../output/paymentReceiptPdf';
import { preparePdfFaces } from '../output/pdfFaces';
import { makeReceiptPrintable, NO_BUSINESS_MESSAGE } from '../output/printableDocument';
import { buildTableReportPdf } from '../output/tableReportPdf';
import { DocumentViewer } from '../output/viewer';
import { Button, Card, ChipTabs, PageHeader, SelectField, TextField, useToast } from '../ui';
import { PeriodPicker, ReportExportBar, ReportTable, SummaryGrid, periodLabel, reportTotals, usePeriodRange, type SummaryItem } from '../reportKit';
import { modeText } from './counterPaid';
import { filterPaymentRegister, paymentTotalsByMode, registerColumns, registerModeOptions, type RegisterDirection, type RegisterRow } from './paymentRegister';
import { pdfBusiness } from './reportPdfSource';
import './reports.css';
import './partyReports.css';

/**
 * Lists the payments of one direction in a period, narrowed by mode, party type and search, and
 * offers a receipt for each recorded payment. The direction lives in the address and the other
 * filters in component state. The filtered rows feed the table, the totals by mode, the cards and
 * the exports, so these follow the filters together. The receipt actions read the store at the
 * moment of the click, not the state of the last render.
 */
const dirTabs = [
  { id: 'in', label: 'Payment in (received)' },
  { id: 'out', label: 'Payment out (paid)' },
];
/**
 * The empty value stands for no filter; it is turned into undefined before it reaches the row
 * filter.
 */
const modeOptions = [{ value: '', label: 'All modes' }, ...registerModeOptions.map((m) => ({ value: m, label: modeText(m) }))];
const partyOptions = [
  { value: '', label: 'All' },
  { value: 'customer', label: 'Customers' },
  { value: 'supplier', label: 'Suppliers' },
];
const rowKey = (r: RegisterRow) => r.id;
/**
 * Takes off the two fields the register adds to a payment and returns the rest as a new object, so
 * the receipt code gets a plain payment.
 */
const paymentOf = ({ against: _against, counter: _counter, ...payment }: RegisterRow): Payment => payment;

export function PaymentRegisterScreen() {
  const { state } = useStore();
  // The callbacks below ask the core for the current state when they run. They therefore need no
  // state in their dependencies and stay the same when records change.
  const core = useStoreCore();
  const navigate = useNavigate();
  const { toast } = useToast();
  const [params, setParams] = useSearchParams();
  // Any value but "out" shows the money received.
  const direction: RegisterDirection = params.get('dir') === 'out' ? 'out' : 'in';
  const period = usePeriodRange('this_month');
  const { range } = period;
  const [mode, setMode] = useState('');
  const [partyType, setPartyType] = useState<'' | Payment['partyType']>('');
  const [search, setSearch] = useState('');
  // Holds the payment whose receipt is open; null means the viewer is closed.
  const [viewing, setViewing] = useState<Payment | null>(null);

  const { payments, invoices, purchases, creditNotes, debitNotes, expenses, incomes, bankTxns, bankAccounts } = state;
  // Both ends of the period and the filters go in together, so the rows that come back need no
  // further narrowing on this screen.
  const rows = useMemo(
    () =>
      filterPaymentRegister(
        { payments, invoices, purchases, creditNotes, debitNotes, expenses, incomes, bankTxns, bankAccounts },
        { direction, from: range.from, to: range.to, mode: mode || undefined, partyType: partyType || undefined, search },
      ),
    [payments, invoices, purchases, creditNotes, debitNotes, expenses, incomes, bankTxns, bankAccounts, direction, range, mode, partyType, search],
  );
  const columns = useMemo(() => registerColumns(direction), [direction]);
  const totals = useMemo(() => reportTotals(columns, rows), [columns, rows]);
  // Counted over the filtered rows, so choosing a mode or typing a search changes the mode cards
  // too.
  const modeTotals = useMemo(() => paymentTotalsByMode(rows), [rows]);
  const title = direction === 'in' ? 'Payment-in register' : 'Payment-out register';
  const label = periodLabel(range);

  const openRow = useCallback(
    (r: RegisterRow) => {
      // The invoice is tried before the purchase. A row linked to neither, such as a payment on
      // account, does nothing when clicked.
      if (r.invoiceId) navigate(`/sales/${r.invoiceId}`);
      else if (r.purchaseId) navigate(`/purchases/${r.purchaseId}`);
    },
    [navigate],
  );

  const view = useCallback(
    (p: Payment) => {
      // A trial build: if no printable receipt comes back, the user gets the message and the
      // viewer stays closed.
      if (!makeReceiptPrintable(core.getStateNow(), p)) toast(NO_BUSINESS_MESSAGE, 'error');
      else setViewing(p);
    },
    [core, toast],
  );
  const download = useCallback(
    async (p: Payment) => {
      try {
        await downloadReceiptPdf(core.getStateNow(), p);
      } catch (error) {
        // An error's own message is shown when it has one, else the general text. As the error
        // ends here, the click handler can start the download without waiting for it.
        toast(error instanceof Error && error.message ? error.message : 'Could not create the PDF', 'error');
      }
    },
    [core, toast],
  );
  const share = useCallback(
    async (p: Payment) => {
      try {
        // The fallback route leaves the PDF as a download, so the user is told to attach it; other
        // routes finish without a message.
        const route = await shareReceiptPdf(core.getStateNow(), p);
        if (route === 'wa_fallback') toast('Receipt PDF downloaded — attach it in WhatsApp', 'info');
      } catch {
        toast('Could not share receipt', 'error');
      }
    },
    [core, toast],
  );
  const actions = useCallback(
    (r: RegisterRow) => {
      // What was paid with a purchase bill has no payment record, so no receipt of its own.
      if (r.counter) return null;
      // One plain payment serves the three buttons, so viewing, saving and sending start from the
      // same record.
      const p = paymentOf(r);
      return (
        <span className="mv-register-actions">
          <Button variant="ghost" size="sm" aria-label="View / print receipt" title="View / print receipt" onClick={() => view(p)}>
            <Eye size={16} aria-hidden="true" />
          </Button>
          <Button variant="ghost" size="sm" aria-label="Download receipt PDF" title="Download receipt PDF" onClick={() => void download(p)}>
            <FileDown size={16} aria-hidden="true" />
          </Button>
          <Button variant="ghost" size="sm" aria-label="Share receipt on WhatsApp" title="Share receipt on WhatsApp" onClick={() => void share(p)}>
            <MessageCircle size={16} aria-hidden="true" />
          </Button>
        </span>
      );
    },
    [view, download, share],
  );
  // Built again only when another payment is opened or the viewer closes, so a record changed
  // meanwhile does not alter the receipt on screen.
  const viewerSource = useMemo(() => (viewing ? makeReceiptPrintable(core.getStateNow(), viewing) : null), [viewing, core]);

  // The total falls back to 0 when the map has no amount entry. The number in brackets is the
  // count of payments: a mode used three times ends in "(3)".
  const summary: SummaryItem[] = [
    { label: direction === 'in' ? 'Total received' : 'Total paid', value: totals.amount ?? 0 },
    ...modeTotals.map((t) => ({ label: `${modeText(t.mode)} (${t.count})`, value: t.amount })),
  ];

  // Switching direction changes only the address, so the period, mode, party type and search stay
  // as chosen.
  return (
    <div className="mv-report-page">
      <PageHeader title="Payment registers" showBack />
      <ChipTabs tabs={dirTabs} value={direction} onChange={(id) => setParams({ dir: id }, { replace: true })} />
      <div className="mv-report-filters">
        <PeriodPicker period={period} />
        <SelectField id="register-mode" label="Mode" value={mode} options={modeOptions} onChange={(e) => setMode(e.target.value)} />
        <SelectField id="register-party" label="Party type" value={partyType} options={partyOptions} onChange={(e) => setPartyType(e.target.value as '' | Payment['partyType'])} />
        <TextField id="register-search" label="Search" type="search" placeholder="Party or note" value={search} onChange={(e) => setSearch(e.target.value)} />
      </div>
      <SummaryGrid items={summary} />
      <Card>
        <div className="mv-report-card-head">
          <h2>{title}</h2>
          <ReportExportBar
            name={`${title} ${label}`}
            columns={columns}
            rows={rows}
            totals={totals}
            makePdf={async () => {
              await preparePdfFaces();
              // The PDF summary takes at most the first four modes, in the order
              // paymentTotalsByMode gives them: with six modes the last two appear only on the
              // screen cards. The values are passed as ready text.
              return buildTableReportPdf({
                ...pdfBusiness(state),
                title,
                subtitle: label,
                columns,
                rows,
                totals,
                landscape: true,
                summary: modeTotals.slice(0, 4).map((t) => ({ label: modeText(t.mode), value: formatMoney(t.amount, false) })),
              });
            }}
          />
        </div>
        <ReportTable<RegisterRow> columns={columns} rows={rows} totals={totals} rowKey={rowKey} onRowClick={openRow} actions={actions} />
      </Card>
      <DocumentViewer source={viewerSource} open={viewing !== null} onClose={() => setViewing(null)} />
    </div>
  );
}
