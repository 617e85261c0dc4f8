// `/stock/summary`: opening, in, out and closing stock of each product for a period, with the
// closing value at cost.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from '../../core/store';
import { preparePdfFaces } from '../../output/pdfFaces';
import { buildTableReportPdf } from '../../output/tableReportPdf';
import { Card, PageHeader, TextField } from '../../ui';
import { PeriodPicker, ReportExportBar, ReportTable, SummaryGrid, periodLabel, sumBy, usePeriodRange } from '../../reportKit';
import { pdfBusiness } from '../reportPdfSource';
import { buildStockSummary, searchStockSummary, stockSummaryColumns, type StockSummaryRow } from './stockSummary';
import '../reports.css';

/**
 * The product id is enough as a key because the summary has one row for each product.
 */
const rowKey = (r: StockSummaryRow) => r.productId;

/**
 * Works in two stages: the summary is built for the period, then narrowed by the search text. The
 * figures, the table and the exports all use the narrowed rows, so an export made during a search
 * holds just the products found.
 */
export function StockSummaryScreen() {
  const { state } = useStore();
  const navigate = useNavigate();
  // Opens on the current month; the picker below changes the range through this same object.
  const period = usePeriodRange('this_month');
  const { range } = period;
  const [search, setSearch] = useState('');
  // Only these two parts of the state feed the summary. Taking them out lets the memo below ignore
  // changes elsewhere in the store.
  const { products, stockMovements } = state;

  // Kept apart from the search so that typing filters the finished rows and doesn't go through the
  // movements again.
  const all = useMemo(() => buildStockSummary({ products, stockMovements }, range), [products, stockMovements, range]);
  const rows = useMemo(() => searchStockSummary(all, search), [all, search]);
  // Only the closing value is totalled, and over the rows found by the search, so it falls when
  // the search narrows the list. The same object goes to the table, the export bar and the PDF,
  // which keeps their totals equal.
  const totals = useMemo(() => ({ value: sumBy(rows, (r) => r.value) }), [rows]);
  // Used in the export name as well as the PDF subtitle, so both tell the same period.
  const label = periodLabel(range);

  return (
    <div className="mv-report-page">
      <PageHeader title="Stock summary" showBack />
      <PeriodPicker period={period} />
      <TextField
        id="stock-summary-search"
        aria-label="Search product or SKU"
        type="search"
        placeholder="Search product or SKU"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <SummaryGrid
        items={[
          { label: 'Products', value: rows.length, money: false },
          { label: 'Inward qty', value: sumBy(rows, (r) => r.inward), money: false },
          { label: 'Outward qty', value: sumBy(rows, (r) => r.outward), money: false },
          { label: 'Closing value (cost)', value: totals.value },
        ]}
      />
      <Card>
        <div className="mv-report-card-head">
          <h2>Stock summary</h2>
          <ReportExportBar
            name={`Stock summary ${label}`}
            columns={stockSummaryColumns}
            rows={rows}
            totals={totals}
            makePdf={async () => {
              // Has to finish before the table is built, as on the expiry screen.
              await preparePdfFaces();
              // Passes the totals along with the rows and asks for a landscape page.
              return buildTableReportPdf({ ...pdfBusiness(state), title: 'Stock Summary', subtitle: label, columns: stockSummaryColumns, rows, totals, landscape: true });
            }}
          />
        </div>
        <ReportTable<StockSummaryRow>
          columns={stockSummaryColumns}
          rows={rows}
          totals={totals}
          rowKey={rowKey}
          onRowClick={(r) => navigate(`/inventory/${r.productId}`)}
          empty="No products yet."
        />
      </Card>
      <p className="mv-report-muted">Built from the stock movement log (sales, purchases, returns, adjustments). Services are not listed. Value = closing qty × purchase price.</p>
    </div>
  );
}
