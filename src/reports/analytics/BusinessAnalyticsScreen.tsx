// `/analytics`: the sales figures of a period and the top products, customers and states, each
// as a bar chart and a table with its exports.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from '../../core/store';
import { preparePdfFaces } from '../../output/pdfFaces';
import { buildTableReportPdf } from '../../output/tableReportPdf';
import { Card, ChipTabs, PageHeader } from '../../ui';
import { PeriodPicker, ReportExportBar, ReportTable, SummaryGrid, periodLabel, usePeriodRange, type ReportColumn } from '../../reportKit';
import { pdfBusiness } from '../reportPdfSource';
import {
  isNameKey,
  salesKpis,
  stateSalesColumns,
  stateWiseSales,
  topCustomerColumns,
  topCustomers,
  topProductColumns,
  topProducts,
  type CustomerRank,
  type ProductRank,
  type StateRank,
} from './analytics';
import { TopBarChart } from './TopBarChart';
import '../reports.css';

type Tab = 'products' | 'customers' | 'states';
/**
 * `as const` keeps the ids as literals; they must stay the same three words as in `Tab`, because
 * the cast in `onChange` hides a mismatch from the compiler.
 */
const tabs = [
  { id: 'products', label: 'Top products' },
  { id: 'customers', label: 'Top customers' },
  { id: 'states', label: 'State-wise' },
] as const;
/**
 * These differ from the tab labels where a heading needs more words. The chosen one serves as the
 * section heading, the start of the export name and the PDF title. `Record<Tab, string>` makes a
 * new tab without a title a type error.
 */
const titles: Record<Tab, string> = { products: 'Top products', customers: 'Top customers', states: 'State-wise sales' };
const EMPTY = 'No sales in this period.';
/**
 * The limit for products and customers, in place of their default of 10. States take no limit from
 * here; `stateWiseSales` has its own.
 */
const LIST_SIZE = 50;

export function BusinessAnalyticsScreen() {
  const { state } = useStore();
  const navigate = useNavigate();
  const period = usePeriodRange('this_month');
  const { range } = period;
  const [tab, setTab] = useState<Tab>('products');
  // Taking the lists out of the state lets each memo below depend on just the ones it reads, so a
  // change elsewhere in the state causes no recount.
  const { invoices, creditNotes, customers, business } = state;

  // Worked out whatever the tab, since the summary grid stays above all three.
  const kpis = useMemo(() => salesKpis({ invoices, creditNotes }, range), [invoices, creditNotes, range]);
  // The tab is tested inside the memo because hooks must run in the same order on each render.
  // Only the open tab's ranking is computed; the other two yield an empty list, and switching back
  // to a tab computes its ranking afresh.
  const products = useMemo(() => (tab === 'products' ? topProducts({ invoices, creditNotes }, range, LIST_SIZE) : []), [tab, invoices, creditNotes, range]);
  const buyers = useMemo(() => (tab === 'customers' ? topCustomers({ invoices, creditNotes, customers }, range, LIST_SIZE) : []), [tab, invoices, creditNotes, customers, range]);
  // No credit notes are passed, so these totals are sales before returns, and their sum can exceed
  // the "Net sales" figure above.
  const states = useMemo(() => (tab === 'states' ? stateWiseSales({ invoices, customers, business }, range) : []), [tab, invoices, customers, business, range]);
  // The chart reads `name` and `total`, while a state row carries its name in `state`. Product and
  // customer rows already have both fields and go to the chart as they are.
  const stateBars = useMemo(() => states.map((s) => ({ name: s.state, total: s.total })), [states]);

  const label = periodLabel(range);
  const title = titles[tab];

  return (
    <div className="mv-report-page">
      <PageHeader title="Business analytics" showBack />
      <PeriodPicker period={period} />
      <SummaryGrid
        items={[
          { label: 'Sales', value: kpis.total },
          { label: 'Returns', value: kpis.returns },
          { label: 'Net sales', value: kpis.net, tone: 'pos' },
          { label: 'Bills', value: kpis.invoices, money: false },
          { label: 'Average bill', value: kpis.avgBill },
          { label: 'Customers', value: kpis.customers, money: false },
        ]}
      />
      <ChipTabs tabs={tabs} value={tab} onChange={(id) => setTab(id as Tab)} />
      <Card>
        {tab === 'products' && (
          <RankSection
            title={title}
            label={label}
            state={state}
            columns={topProductColumns}
            rows={products}
            bars={products}
            rowKey={(r) => r.key}
            onRowClick={(r) => !isNameKey(r.key) && navigate(`/inventory/${r.key}`)}
          />
        )}
        {tab === 'customers' && (
          <RankSection
            title={title}
            label={label}
            state={state}
            columns={topCustomerColumns}
            rows={buyers}
            bars={buyers}
            rowKey={(r) => r.key}
            onRowClick={(r) => !isNameKey(r.key) && navigate(`/khata/customers/${r.key}`)}
          />
        )}
        {tab === 'states' && <RankSection<StateRank> title={title} label={label} state={state} columns={stateSalesColumns} rows={states} bars={stateBars} rowKey={(r) => r.state} />}
      </Card>
      <p className="mv-report-muted">Void invoices are excluded. State = place of supply (customer&apos;s state, or your state for walk-in sales).</p>
    </div>
  );
}

interface RankSectionProps<Row> {
  title: string;
  label: string;
  state: ReturnType<typeof useStore>['state'];
  columns: readonly ReportColumn<Row>[];
  rows: readonly Row[];
  /**
   * Kept apart from `rows` so that a ranking without a `name` field can pass a mapped copy. Both
   * must come from the same ranking in the same order, or the chart and the table would disagree.
   */
  bars: readonly { name: string; total: number }[];
  rowKey: (row: Row) => string;
  /**
   * Products and customers pass a handler that does nothing for a `name:` key, since a typed name
   * has no record page to open. States pass none.
   */
  onRowClick?: (row: Row) => void;
}

/**
 * `Row` binds the columns, the rows, the key and the click handler to one kind of ranking, so
 * product columns can't be paired with state rows.
 */
function RankSection<Row extends ProductRank | CustomerRank | StateRank>({ title, label, state, columns, rows, bars, rowKey, onRowClick }: RankSectionProps<Row>) {
  return (
    <>
      <div className="mv-report-card-head">
        <h2>{title}</h2>
        <ReportExportBar
          name={`${title} ${label}`}
          columns={columns}
          rows={rows}
          makePdf={async () => {
            // Awaited first, so the PDF is built only once this step has finished; if it rejects,
            // no PDF is built.
            await preparePdfFaces();
            return buildTableReportPdf({ ...pdfBusiness(state), title, subtitle: label, columns, rows });
          }}
        />
      </div>
      <TopBarChart rows={bars} />
      <ReportTable<Row> columns={columns} rows={rows} rowKey={rowKey} onRowClick={onRowClick} empty={EMPTY} />
    </>
  );
}
