// `/reports/profit`: what the business earned in a period. The statement (sales before GST, less
// the cost of what was sold, plus other income, less expenses) and four breakdowns of gross
// profit: by bill, product, customer and day.
import { useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatMoney } from '../core/money';
import { useStore } from '../core/store';
import { preparePdfFaces } from '../output/pdfFaces';
import { buildTableReportPdf } from '../output/tableReportPdf';
import { Card, ChipTabs, PageHeader } from '../ui';
import { PeriodPicker, ReportExportBar, ReportTable, SummaryGrid, periodLabel, usePeriodRange } from '../reportKit';
import {
  buildProfitRows,
  computeProfitAndLoss,
  groupProfitRows,
  profitBreakdownColumns,
  profitBreakdownTotals,
  profitStatementColumns,
  profitStatementLines,
  profitViews,
  type ProfitGroup,
  type ProfitView,
} from './profitAndLoss';
import { pdfBusiness } from './reportPdfSource';
import './reports.css';

/**
 * Works out the profit of a period and shows it either as a statement or as one of several
 * breakdowns. The profit figures are computed for each view, because the cards above the tabs stay
 * visible throughout. The breakdown rows are built only when a breakdown is open: first the single
 * rows, then the groups for the chosen view. Table and export take their columns and totals from
 * the same functions, so they match.
 */
const STATEMENT_NOTE = 'All amounts exclude GST. Cost of goods sold uses the purchase price saved on each invoice line at the time of sale.';
const groupKey = (g: ProfitGroup) => g.key;

export function ProfitLossScreen() {
  const { state } = useStore();
  const navigate = useNavigate();
  const period = usePeriodRange('this_month');
  // Kept in component state and not in the address, so the screen opens on the statement each
  // time.
  const [view, setView] = useState<ProfitView>('statement');
  const { range } = period;
  const { invoices, creditNotes, products, expenses, incomes, purchases } = state;

  // Needed in the breakdowns too: the cards and the note on estimated lines read it whichever view
  // is open.
  const pl = useMemo(() => computeProfitAndLoss({ invoices, creditNotes, products, expenses, incomes, purchases }, range), [invoices, creditNotes, products, expenses, incomes, purchases, range]);
  // Returns an empty list for the statement, which has no use for single rows, so that work waits
  // until a breakdown is opened.
  const profitRows = useMemo(() => (view === 'statement' ? [] : buildProfitRows({ invoices, creditNotes, products }, range)), [view, invoices, creditNotes, products, range]);
  // The check also narrows the type, so the grouping function never receives "statement" as a
  // view.
  const groups = useMemo(() => (view === 'statement' ? [] : groupProfitRows(profitRows, view)), [profitRows, view]);
  // Uses the group key as an invoice id, which holds only in the bill view; the table therefore
  // gets this handler for that view alone.
  const openBill = useCallback((g: ProfitGroup) => navigate(`/sales/${g.key}`), [navigate]);

  const label = periodLabel(range);
  // The lookup may find nothing as far as the types know, so an empty label stands in.
  const viewLabel = profitViews.find((v) => v.id === view)?.label ?? '';
  const title = view === 'statement' ? 'Profit & Loss Statement' : `Profit — ${viewLabel}`;
  // One list of lines serves the screen, the CSV and the PDF, so a line added there appears in
  // each of them.
  const lines = useMemo(() => profitStatementLines(pl), [pl]);

  // A profit of exactly zero gets the positive tone. The margin is passed as text so that it does
  // not show as money: 23.456 becomes "23.5%".
  return (
    <div className="mv-report-page">
      <PageHeader title="Profit & Loss" showBack />
      <PeriodPicker period={period} />
      <SummaryGrid
        items={[
          { label: 'Net revenue', value: pl.netRevenue },
          { label: 'Cost of goods sold', value: pl.cogs },
          { label: 'Gross profit', value: pl.grossProfit, tone: pl.grossProfit >= 0 ? 'pos' : 'neg' },
          { label: 'Gross margin', value: `${pl.grossMargin.toFixed(1)}%` },
          { label: 'Net profit', value: pl.netProfit, tone: pl.netProfit >= 0 ? 'pos' : 'neg' },
        ]}
      />
      <ChipTabs tabs={profitViews} value={view} onChange={(id) => setView(id as ProfitView)} />
      <Card>
        <div className="mv-report-card-head">
          <h2>{title}</h2>
          {view === 'statement' ? (
            <ReportExportBar
              name={`${title} ${label}`}
              columns={profitStatementColumns}
              rows={lines}
              makePdf={async () => {
                await preparePdfFaces();
                // No totals are passed, since the statement carries its sums as lines of its own,
                // marked by their total flag. The note on GST and cost goes along, so the printed
                // page explains its figures without the screen.
                return buildTableReportPdf({ ...pdfBusiness(state), title, subtitle: label, columns: profitStatementColumns, rows: lines, footerNote: STATEMENT_NOTE });
              }}
            />
          ) : (
            <BreakdownExport title={title} label={label} view={view} groups={groups} state={state} />
          )}
        </div>
        {view === 'statement' ? (
          <>
            <dl className="mv-pl-lines">
              {lines.map((line) => (
                <div key={line.label} className={line.total ? 'mv-pl-line mv-pl-total' : 'mv-pl-line'}>
                  <dt>{line.label}</dt>
                  <dd>{formatMoney(line.amount)}</dd>
                </div>
              ))}
            </dl>
            <p className="mv-report-muted" style={{ marginTop: 10 }}>
              Purchases in this period: {formatMoney(pl.purchases)} (ex-GST). Purchases are not deducted directly — only the cost of what you sold is.
            </p>
          </>
        ) : (
          <ReportTable<ProfitGroup>
            columns={profitBreakdownColumns(view)}
            rows={groups}
            totals={breakdownTotals(view, groups)}
            rowKey={groupKey}
            onRowClick={view === 'bill' ? openBill : undefined}
          />
        )}
      </Card>
      {pl.estimatedLines > 0 && (
        <p className="mv-report-muted">
          {pl.estimatedLines} sold line(s) were saved before cost tracking (v1.8); their cost uses the product&apos;s current purchase price.
        </p>
      )}
      <p className="mv-report-muted">All amounts exclude GST (GST collected is payable to the government, not income).</p>
    </div>
  );
}

/** The totals of a breakdown; the quantity only where the view has a Qty column. */
function breakdownTotals(view: Exclude<ProfitView, 'statement'>, groups: readonly ProfitGroup[]) {
  // Taking qty out leaves a map without that key, not one with a zero, so a view without the
  // column gets no quantity figure. For the product view it is put back.
  const { qty, ...money } = profitBreakdownTotals(groups);
  return view === 'product' ? { ...money, qty } : money;
}

/**
 * The view type leaves out "statement", which has its own export bar, so the column and totals
 * functions below accept the view without a further check.
 */
interface BreakdownExportProps {
  title: string;
  label: string;
  view: Exclude<ProfitView, 'statement'>;
  groups: readonly ProfitGroup[];
  state: ReturnType<typeof useStore>['state'];
}

function BreakdownExport({ title, label, view, groups, state }: BreakdownExportProps) {
  // Columns and totals are worked out from the same view and groups as the table beside it, so the
  // exported file repeats what is on screen.
  const columns = profitBreakdownColumns(view);
  const totals = breakdownTotals(view, groups);
  return (
    <ReportExportBar
      name={`${title} ${label}`}
      columns={columns}
      rows={groups}
      totals={totals}
      makePdf={async () => {
        await preparePdfFaces();
        // The state is needed only here, for the business details that pdfBusiness gives; the
        // figures come from the groups.
        return buildTableReportPdf({ ...pdfBusiness(state), title, subtitle: label, columns, rows: groups, totals });
      }}
    />
  );
}
