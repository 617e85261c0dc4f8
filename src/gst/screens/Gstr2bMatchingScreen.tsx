// `/gstr2b`: a GSTR-2B download (JSON or Excel) reconciled with the purchase bills of a chosen
// month. The file lives only while the screen is open; the books are never changed. A file that
// cannot be read leaves the screen as it was and says why.
import { useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Upload } from 'lucide-react';
import type { AppState } from '../../core/records';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { preparePdfFaces } from '../../output/pdfFaces';
import { buildTableReportPdf } from '../../output/tableReportPdf';
import { ReportExportBar, ReportTable, SummaryGrid, type SummaryItem } from '../../reportKit';
import { Badge, Button, Card, ChipTabs, PageHeader, useToast } from '../../ui';
import { previousMonthKey } from '../codes';
import { Gstr2bReadError, gstr2bMonthRange, matchGstr2b, readGstr2bFile, reconcileStatusLabels, summariseGstr2bMatch, type Gstr2bMatchRow, type Gstr2bReadResult } from '../gstr2b';
import { gstr2bImportOutcome, gstr2bReportColumns, gstr2bRowKeys, gstr2bTabRows, type Gstr2bTab } from '../gstr2bView';
import { ReturnMonthField } from './GstNotice';
import './gstScreens.css';

/**
 * Suppliers and purchases are both inputs of the match below. Returning the stored lists untouched
 * matters, because a fresh array per call would make the memoised match run again on each render.
 */
const selectSuppliers = (s: AppState) => s.suppliers;
const selectPurchases = (s: AppState) => s.purchases;
const selectBusinessGstin = (s: AppState) => s.business?.gstin ?? '';

/**
 * The file name and its parsed content sit in one state value so that they change together; the
 * heading can never name one file while the table shows another.
 */
interface Imported {
  fileName: string;
  result: Gstr2bReadResult;
}

const FOOTNOTE =
  'Matching uses supplier GSTIN + invoice number (ignoring spaces, “/”, “-” and leading zeros), with ₹1 tolerance. “Not in 2B” lists GST bills of the chosen month that the supplier hasn\'t reported yet.';

/**
 * Label and tone both come from the shared status table, so a new row status needs an entry there
 * before it can be drawn; destructuring a missing entry would throw.
 */
function StatusBadge({ row }: { row: Gstr2bMatchRow }) {
  const { label, tone } = reconcileStatusLabels[row.status];
  return <Badge tone={tone}>{label}</Badge>;
}

/**
 * An import sets the parsed file and the month; from those two and the books the match rows are
 * derived, and from the rows come the totals, the visible tab and the row keys. Only the inputs
 * are state, so editing a bill or picking another month matches again without reading the file a
 * second time.
 */
export function Gstr2bMatchingScreen() {
  const store = useStoreMembers();
  const navigate = useNavigate();
  const { toast } = useToast();
  const suppliers = useStoreSelector(selectSuppliers);
  const purchases = useStoreSelector(selectPurchases);
  const businessGstin = useStoreSelector(selectBusinessGstin);
  // Null until a first file has been read successfully. A later failed read does not reset it, so
  // the earlier result stays on show.
  const [imported, setImported] = useState<Imported | null>(null);
  // The function itself is passed, not its result: React calls it for the first render and ignores
  // it afterwards. ReturnMonthField gets the same function as its fallback.
  const [month, setMonth] = useState(previousMonthKey);
  const [tab, setTab] = useState<Gstr2bTab>('all');
  const [busy, setBusy] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  // Memoised because the range is a dependency of the match. A new range object on each render
  // would defeat the memo on the next line.
  const range = useMemo(() => gstr2bMonthRange(month), [month]);
  // The costly step. It runs again when the file, the suppliers, the purchases or the month range
  // change, and not when the tab or the busy flag does. With no file there is nothing to
  // reconcile, so the list is empty instead of showing all bills as unreported.
  const rows = useMemo(() => (imported ? matchGstr2b({ suppliers, purchases }, imported.result, range) : []), [imported, suppliers, purchases, range]);
  // Totals are taken from all rows, not from the tab's rows, so the grid and the tab counts stay
  // put while the user moves between tabs.
  const summary = useMemo(() => summariseGstr2bMatch(rows), [rows]);
  const shown = useMemo(() => gstr2bTabRows(rows, tab), [rows, tab]);
  // Keys are also worked out over the full list, so a row keeps its key whichever tab shows it.
  // The table looks a key up by the row object itself and falls back to a text built from status,
  // GSTIN, invoice number and bill id.
  const keys = useMemo(() => gstr2bRowKeys(rows), [rows]);

  // Runs on the hidden input's change event. The input is passed in as an element, not as the
  // event, because it is still needed after the await, when the event's currentTarget is no longer
  // set.
  async function importFile(input: HTMLInputElement) {
    const file = input.files?.[0];
    // Closing the file dialog without a choice can leave the list empty; returning here keeps the
    // busy flag untouched.
    if (!file) return;
    setBusy(true);
    try {
      const result = await readGstr2bFile(file);
      // Worked out before any state is set, so a throw from the read or from this step changes
      // neither the file nor the month on screen. The outcome may move the month and carries the
      // notices to show.
      const outcome = gstr2bImportOutcome(result, file.name, businessGstin, month);
      setImported({ fileName: file.name, result });
      setMonth(outcome.month);
      for (const n of outcome.notices) toast(n.message, n.kind);
    } catch (error) {
      // A Gstr2bReadError carries a message meant for the user and is shown as it stands. Anything
      // else is unexpected: the detail goes to the console and the user gets a general sentence.
      if (!(error instanceof Gstr2bReadError)) console.error('[Ravolin GST] GSTR-2B read failed', error);
      toast(error instanceof Gstr2bReadError ? error.message : 'Could not read this file', 'error');
    } finally {
      // In the finally block so that a failed read also gives the button back; otherwise it would
      // stay in its loading state.
      setBusy(false);
      // Emptied, so that choosing the same file again reads it again.
      input.value = '';
    }
  }

  // The first four entries are counts, marked money: false so that they are not shown as amounts;
  // the two ITC entries leave the flag out. A mismatch count of 3 gets the 'neg' tone, while 0
  // gets no tone at all.
  const items: SummaryItem[] = [
    { label: 'Matched', value: summary.matched, money: false },
    { label: 'Mismatch', value: summary.mismatch, money: false, tone: summary.mismatch > 0 ? 'neg' : undefined },
    { label: 'Not in books', value: summary.missingInBooks, money: false },
    { label: 'Not in 2B', value: summary.missingIn2b, money: false, tone: summary.missingIn2b > 0 ? 'neg' : undefined },
    { label: 'Safe ITC (matched)', value: summary.safeItc, tone: 'pos' },
    { label: 'ITC at risk', value: summary.atRiskItc, tone: 'neg' },
  ];
  // The ids must stay members of Gstr2bTab: the change handler casts the chosen id to that type,
  // so the compiler would not report a misspelt one.
  const tabs = [
    { id: 'all', label: `All (${rows.length})` },
    { id: 'mismatch', label: `Mismatch (${summary.mismatch})` },
    { id: 'missing_in_2b', label: `Not in 2B (${summary.missingIn2b})` },
    { id: 'missing_in_books', label: `Not in books (${summary.missingInBooks})` },
    { id: 'matched', label: `Matched (${summary.matched})` },
  ];

  // GSTIN and period are added only when the file supplied them. A file with 12 invoices and
  // neither of the two gives just "12 B2B invoice(s)", with no stray separators.
  const fileLine = imported
    ? `${imported.result.invoices.length} B2B invoice(s)${imported.result.gstin ? ` · GSTIN ${imported.result.gstin}` : ''}${imported.result.period ? ` · period ${imported.result.period}` : ''}`
    : 'GST portal → Returns → GSTR-2B → Download (JSON or Excel). Nothing in your books is changed.';

  // Font preparation is awaited before the report is built. The store is read after that wait, so
  // business details and invoice settings are those of the moment of building. The rows are those
  // of the open tab, so a PDF made from the Mismatch tab holds mismatches and not the full list.
  const makePdf = async () => {
    await preparePdfFaces();
    const state = store.getStateNow();
    return buildTableReportPdf({
      business: state.business ?? undefined,
      settings: state.invoiceSettings,
      title: 'GSTR-2B Reconciliation',
      subtitle: `Bills of ${month} · ${imported?.fileName ?? ''}`,
      columns: gstr2bReportColumns,
      rows: shown,
      landscape: true,
    });
  };

  return (
    <>
      <PageHeader title="GSTR-2B matching" showBack />
      <div className="mv-gst-page mv-gst-page--wide">
        <Card>
          <div className="mv-gstr2b-import">
            <div className="mv-gstr2b-file">
              <h2 className="mv-gst-card-title">{imported ? imported.fileName : 'Import GSTR-2B'}</h2>
              <p className="mv-gst-muted">{fileLine}</p>
            </div>
            <div className="mv-gstr2b-controls">
              <ReturnMonthField id="gstr2b-month" label="Bills of month" value={month} onChange={setMonth} fallback={previousMonthKey} />
              <Button variant={imported ? 'outline' : 'primary'} loading={busy} onClick={() => picker.current?.click()}>
                <Upload size={16} aria-hidden="true" />
                {imported ? 'Import another' : 'Choose file'}
              </Button>
              <input
                ref={picker}
                type="file"
                hidden
                aria-label="GSTR-2B file"
                accept=".json,.xlsx,.xls,application/json"
                onChange={(e) => void importFile(e.currentTarget)}
              />
            </div>
          </div>
        </Card>

        {imported && (
          <>
            <SummaryGrid items={items} />
            <ChipTabs tabs={tabs} value={tab} onChange={(id) => setTab(id as Gstr2bTab)} />
            <Card>
              <div className="mv-gstr2b-report-head">
                <h2 className="mv-gst-card-title">Reconciliation</h2>
                <ReportExportBar name={`GSTR-2B reconciliation ${month}`} columns={gstr2bReportColumns} rows={shown} makePdf={makePdf} />
              </div>
              <ReportTable
                columns={gstr2bReportColumns}
                rows={shown}
                rowKey={(r) => keys.get(r) ?? `${r.status}|${r.gstin}|${r.invoiceNo}|${r.purchaseId ?? ''}`}
                onRowClick={(r) => {
                  // A row without a matching bill in the books has no purchaseId, and clicking it
                  // does nothing. Encoding keeps an id containing a slash within one path segment.
                  if (r.purchaseId) navigate(`/purchases/${encodeURIComponent(r.purchaseId)}`);
                }}
                actions={(r) => <StatusBadge row={r} />}
              />
            </Card>
            <p className="mv-gst-muted">{FOOTNOTE}</p>
          </>
        )}
      </div>
    </>
  );
}
