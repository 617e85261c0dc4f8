// `/reports/items?type=<id>`: per product or service, what one kind of document holds in a period.
import { useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { useStore } from '../core/store';
import { preparePdfFaces } from '../output/pdfFaces';
import { buildTableReportPdf } from '../output/tableReportPdf';
import { Card, ChipTabs, PageHeader } from '../ui';
import { PeriodPicker, ReportExportBar, ReportTable, SummaryGrid, periodLabel, usePeriodRange } from '../reportKit';
import { aggregateItemLines, itemDocuments, itemReportColumns, itemReportTypeOf, itemReportTypes, itemTotals, type ItemRow } from './itemWise';
import { pdfBusiness } from './reportPdfSource';
import './reports.css';

/**
 * Adds up the line items of one document type per item over a chosen period and shows the result
 * as summary cards, a table and an export. The type comes from the address and the period from
 * component state. Together they give the rows, and the rows give the totals. The table, the
 * export bar and the PDF take the same rows, columns and footer, so they hold the same figures.
 */
const tabs = itemReportTypes.map((t) => ({ id: t.id, label: t.tab }));
const rowKey = (row: ItemRow) => row.key;

export function ItemWiseReportScreen() {
  const { state } = useStore();
  const [params, setParams] = useSearchParams();
  // The raw query value is used only here; the selected tab, the heading and the rows all go by
  // the resolved type, so they cannot disagree.
  const type = itemReportTypeOf(params.get('type'));
  const period = usePeriodRange('this_month');
  const { range } = period;
  // Taking the lists out one by one lets the memo below depend on them and not on the whole state,
  // so a change that leaves these lists untouched does not add up the lines again.
  const { invoices, purchases, creditNotes, debitNotes, quotations, salesDocs, purchaseOrders } = state;

  const rows = useMemo(
    () => aggregateItemLines(itemDocuments({ invoices, purchases, creditNotes, debitNotes, quotations, salesDocs, purchaseOrders }, type.id), range),
    [invoices, purchases, creditNotes, debitNotes, quotations, salesDocs, purchaseOrders, type.id, range],
  );
  // The totals also hold the tax, which feeds the GST card only; the footer shows the cgst, sgst
  // and igst figures instead.
  const totals = useMemo(() => itemTotals(rows), [rows]);
  // Avg rate and Docs are not summed in the footer.
  const footer = useMemo(() => ({ qty: totals.qty, taxable: totals.taxable, cgst: totals.cgst, sgst: totals.sgst, igst: totals.igst, total: totals.total }), [totals]);
  const label = periodLabel(range);

  return (
    <div className="mv-report-page">
      <PageHeader title="Item-wise reports" showBack />
      <ChipTabs tabs={tabs} value={type.id} onChange={(id) => setParams({ type: id }, { replace: true })} />
      <PeriodPicker period={period} />
      <SummaryGrid
        items={[
          { label: 'Items', value: rows.length, money: false },
          { label: 'Quantity', value: totals.qty, money: false },
          { label: 'Taxable value', value: totals.taxable },
          { label: 'GST', value: totals.tax },
          { label: 'Amount', value: totals.total },
        ]}
      />
      <Card>
        <div className="mv-report-card-head">
          <h2>{type.title}</h2>
          <ReportExportBar
            name={`${type.title} ${label}`}
            columns={itemReportColumns}
            rows={rows}
            totals={footer}
            makePdf={async () => {
              // Awaited before the build starts, so a failure here rejects makePdf and no PDF is
              // made.
              await preparePdfFaces();
              return buildTableReportPdf({ ...pdfBusiness(state), title: type.title, subtitle: label, columns: itemReportColumns, rows, totals: footer, landscape: true });
            }}
          />
        </div>
        <ReportTable<ItemRow> columns={itemReportColumns} rows={rows} totals={footer} rowKey={rowKey} />
      </Card>
      <p className="mv-report-muted">Void / cancelled documents are excluded. Amount includes GST; taxable value is after discounts.</p>
    </div>
  );
}
