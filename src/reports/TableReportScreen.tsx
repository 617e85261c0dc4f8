// `/reports/r/:id`: any table report of the catalog with its period, its filters, a totals line and
// CSV and PDF export. The rows are worked out once per change of the state, the period or a filter.
import { useCallback, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { FileQuestion } from 'lucide-react';
import { useStore } from '../core/store';
import { preparePdfFaces } from '../output/pdfFaces';
import { buildTableReportPdf } from '../output/tableReportPdf';
import { Card, EmptyState, PageHeader } from '../ui';
import { PeriodPicker, ReportExportBar, ReportTable, periodLabel, reportTotals, usePeriodRange } from '../reportKit';
import { reportEntryOf, type ReportCatalogEntry, type ReportFilterValues, type ReportRow } from './catalog';
import { ReportFilters } from './ReportFilters';
import { pdfBusiness } from './reportPdfSource';
import './reports.css';

export function TableReportScreen() {
  const { id } = useParams();
  const entry = reportEntryOf(id);
  if (!entry) {
    return (
      <div className="mv-report-page">
        <PageHeader title="Report" showBack />
        <EmptyState icon={<FileQuestion size={30} />} title="Unknown report" />
      </div>
    );
  }
  // A fresh screen for each report: its period and filters start again.
  return <TableReport key={id} entry={entry} searchLabel={id === 'expenses' ? 'Search' : 'Customer / Vendor'} />;
}

const rowKey = (row: ReportRow) => row.id;

function TableReport({ entry, searchLabel }: { entry: ReportCatalogEntry; searchLabel: string }) {
  const { state } = useStore();
  const navigate = useNavigate();
  const period = usePeriodRange(entry.defaultPeriod ?? 'this_month');
  const [filters, setFilters] = useState<ReportFilterValues>({});
  const { range } = period;

  const rows = useMemo(() => entry.rows(state, range, filters), [entry, state, range, filters]);
  const totals = useMemo(() => reportTotals(entry.cols, rows), [entry, rows]);
  const title = `${entry.title} - Report`;
  const label = periodLabel(range);
  const openRow = useCallback((row: ReportRow) => row.link && navigate(row.link), [navigate]);
  // Rows open their document; a report whose rows lead nowhere has no clickable rows.
  const linked = useMemo(() => rows.some((r) => r.link), [rows]);

  const makePdf = async () => {
    await preparePdfFaces();
    return buildTableReportPdf({ ...pdfBusiness(state), title: entry.title, subtitle: label, columns: entry.cols, rows, totals, landscape: true });
  };

  return (
    <div className="mv-report-page">
      <PageHeader title={title} showBack />
      <div className="mv-report-filters">
        <PeriodPicker period={period} />
        <ReportFilters kinds={entry.filters} values={filters} onChange={setFilters} state={state} searchLabel={searchLabel} />
      </div>
      <Card>
        <div className="mv-report-card-head">
          <h2>
            {entry.title} · {rows.length}
          </h2>
          <ReportExportBar name={`${entry.title} ${label}`} columns={entry.cols} rows={rows} totals={totals} makePdf={makePdf} />
        </div>
        <ReportTable<ReportRow> columns={entry.cols} rows={rows} totals={totals} rowKey={rowKey} onRowClick={linked ? openRow : undefined} />
      </Card>
    </div>
  );
}
